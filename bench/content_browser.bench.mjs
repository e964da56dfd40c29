#!/usr/bin/env node
// The content browser in Chromium against devsite with an archive of 1024 posts (52 pages of 20):
//   - the rows mounted after 50 pages were added (the list is virtualised, so this stays bounded);
//   - the time to add the 50th page against the time to add the first, each from the tap to the
//     page's count line on screen, and the application's own part of it, from the page's answer
//     arriving to its count line (goal: at most 1.2 times), medians of five pages each.
// The web build is exported once into /tmp/orvila-bench-browser-web and reused while no source is
// newer than it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startDevsite } from '../devsite/server.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_DIR = path.join(os.tmpdir(), 'orvila-bench-browser-web');
const METRO_TMP = path.join(os.tmpdir(), 'orvila-bench-browser-metro');
const PORT = Number(process.env.BENCH_BROWSER_PORT || 8809);
const PAGES = 50;
const MEMBER = { username: 'amal', password: 'Manara-Amal-2026' };

function newestSource() {
  let newest = 0;
  const walk = (p) => {
    const stat = fs.statSync(p, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p)) if (name !== '__tests__') walk(path.join(p, name));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const p of ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'package.json', 'babel.config.js', 'metro.config.js']) walk(path.join(root, p));
  return newest;
}

function ensureBuild(siteUrl) {
  const stampFile = path.join(BUILD_DIR, '.bench-build.json');
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    stamp = null;
  }
  if (stamp && stamp.siteUrl === siteUrl && stamp.builtAt > newestSource() && fs.existsSync(path.join(BUILD_DIR, 'index.html'))) return;
  console.log(`exporting the web build for ${siteUrl} into ${BUILD_DIR} …`);
  fs.mkdirSync(METRO_TMP, { recursive: true });
  const builtAt = Date.now();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ORVILA_SITE_URL: siteUrl, TMPDIR: METRO_TMP },
  });
  if (r.status !== 0) throw new Error('the web export failed');
  fs.writeFileSync(stampFile, JSON.stringify({ siteUrl, builtAt }));
}

const siteUrl = `http://127.0.0.1:${PORT}`;
ensureBuild(siteUrl);
const site = await startDevsite({ host: '127.0.0.1', port: PORT, distDir: BUILD_DIR });
const browser = await chromium.launch({ executablePath: findChromium({ install: false }), args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
let failed = false;
try {
  site.control.apply({ postArchive: 1000 });
  const page = await browser.newPage({ locale: 'ar', viewport: { width: 412, height: 915 } });
  await page.goto(siteUrl);
  await page.getByRole('button', { name: 'تسجيل الدخول باستخدام البريد الإلكتروني', exact: true }).click();
  await page.getByRole('textbox', { name: 'اسم المستخدم أو البريد الإلكتروني', exact: true }).fill(MEMBER.username);
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByRole('tablist', { name: 'التنقل الرئيسي' }).waitFor();

  const main = () => page.getByRole('main').last();
  const countLine = (n) => main().getByText(new RegExp(`^إجمالي النتائج المتاحة: \\d+، الصفحة ${n}\\.$`));
  const mountedRows = () =>
    page.evaluate(() => new Set([...document.querySelectorAll('[data-testid^="result-"]')].map((e) => e.getAttribute('data-testid')).filter((id) => !id.endsWith('-container'))).size);

  // Times in the page itself: from the press (pointer down) to the count line of page n in the DOM.
  await page.evaluate(() => {
    window.__benchPressedAt = 0;
    document.addEventListener('pointerdown', () => (window.__benchPressedAt = performance.now()), true);
  });
  const armShown = (n) =>
    page.evaluate((wanted) => {
      window.__benchShownAt = 0;
      const pattern = new RegExp(`^إجمالي النتائج المتاحة: \\d+، الصفحة ${wanted}\\.$`);
      const seen = () => [...document.querySelectorAll('div')].some((e) => e.childElementCount === 0 && pattern.test(e.textContent ?? ''));
      const observer = new MutationObserver(() => {
        if (!window.__benchShownAt && seen()) {
          window.__benchShownAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }, n);
  // From the press, and the application's own part: from the page's answer arriving (the last
  // gateway request's end) to its count line, which leaves out the wait for the site.
  const armFor = armShown;
  const elapsed = () =>
    page.evaluate(() => {
      const answers = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/__http') && e.responseEnd <= window.__benchShownAt);
      const answered = answers.length ? answers[answers.length - 1].responseEnd : window.__benchPressedAt;
      return { total: window.__benchShownAt - window.__benchPressedAt, own: window.__benchShownAt - Math.max(answered, window.__benchPressedAt) };
    });

  // The blog's module is loaded once before timing, so the first page does not pay for it.
  await page.getByRole('button', { name: 'اكتشف جميع المقالات' }).click();
  await countLine(1).waitFor();
  await page.getByRole('button', { name: 'رجوع' }).click();

  await armFor(1);
  await page.getByRole('button', { name: 'اكتشف جميع المقالات' }).click();
  await countLine(1).waitFor();
  const first = await elapsed();
  let retried = 0;

  const times = [];
  const mountedAt = {};
  for (let n = 2; n <= PAGES; n++) {
    const next = main().getByRole('button', { name: 'الصفحة التالية' });
    await next.scrollIntoViewIfNeeded();
    await armFor(n);
    await next.click();
    // A press that the list's own relayout cancelled (an automation artefact) is made again.
    try {
      await countLine(n).waitFor({ timeout: 5000 });
    } catch {
      retried += 1;
      await next.click();
      await countLine(n).waitFor();
    }
    times.push(await elapsed());
    if (process.env.BENCH_VERBOSE) console.log(n, JSON.stringify(times[times.length - 1]), await mountedRows());
    if (n === 10 || n === 25 || n === PAGES) mountedAt[n] = await mountedRows();
  }
  const last = times[times.length - 1];
  const medianOf = (key) => [...times].map((t) => t[key]).sort((a, b) => a - b)[Math.floor(times.length / 2)];
  // The last few pages' median stands for the 50th, so one slow frame does not decide the figure.
  // Medians of five pages each, so that one slow frame on a shared machine does not decide it.
  const ownMedian = (from, to) => times.slice(from - 2, to - 1).map((t) => t.own).sort((a, b) => a - b)[2];
  const earlyOwn = ownMedian(2, 6);
  const lateOwn = ownMedian(PAGES - 4, PAGES);
  console.log(`rows mounted after 10, 25 and ${PAGES} pages (${PAGES * 20} items): ${mountedAt[10]}, ${mountedAt[25]}, ${mountedAt[PAGES]}`);
  console.log(`first page ${first.total.toFixed(0)} ms from the press (${first.own.toFixed(0)} ms the application's own); page ${PAGES} added in ${last.total.toFixed(0)} ms (${last.own.toFixed(0)} ms own; median of pages 2-${PAGES}: ${medianOf('total').toFixed(0)} ms, ${medianOf('own').toFixed(0)} ms own)${retried ? `; ${retried} presses repeated` : ''}`);
  console.log(`50th page / first page, from the press: ${(last.total / first.total).toFixed(2)}×`);
  console.log(`page added, the application's own time: pages ${PAGES - 4}-${PAGES} ${lateOwn.toFixed(0)} ms / pages 2-6 ${earlyOwn.toFixed(0)} ms = ${(lateOwn / earlyOwn).toFixed(2)}× (goal ≤ 1.2×); the first page shown: ${first.own.toFixed(0)} ms own`);
  if (mountedAt[PAGES] >= PAGES * 20) {
    console.log('the list is not virtualised: every row is mounted');
    failed = true;
  }
} finally {
  await browser.close();
  await site.close();
}
process.exit(failed ? 1 : 0);
