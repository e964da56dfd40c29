#!/usr/bin/env node
// Start-up in Chromium, each figure the median of five cold runs (a new browser context each run):
// our web build against devsite beside Expo's blank TypeScript template at our SDK.
//   (a) the first usable screen: its heading drawn and a press of its e-mail sign-in button served
//       (the sign-in form's title shown), against Expo's blank template's first text and against a
//       minimal app on the same libraries (bench/minimal_app), with the bytes of JavaScript each
//       had loaded by then;
//   (b) with a saved session, a reload to the tabbed shell with the site's configuration applied
//       (the site's name in the top bar); and, since a reload keeps the compiled script, the same
//       session handed to a new context;
//   (c) the same with 100 ms of latency on every site request, against the two round trips of the
//       critical path (the profile read, then both configuration loads at once).
// The web build is exported once into /tmp/orvila-bench-web for a fixed loopback port and reused
// while no source is newer than it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startDevsite } from '../devsite/server.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { blankTemplate } from '../scripts/blank_template.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_DIR = path.join(os.tmpdir(), 'orvila-bench-web');
// Our own Metro cache: a shared one may hand back modules transformed for another site address.
const METRO_TMP = path.join(os.tmpdir(), 'orvila-bench-metro');
const PLAIN_BUILD_DIR = path.join(os.tmpdir(), 'orvila-bench-web-no-inline-requires');
const MINIMAL_DIR = path.join(os.tmpdir(), 'orvila-bench-minimal');
// Built as npm start and npm test build (tree-shaken); BENCH_TREE_SHAKING=0 measures without.
if (process.env.BENCH_TREE_SHAKING !== '0') {
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
}
const MINIMAL_TMP = path.join(os.tmpdir(), 'orvila-bench-minimal-metro');
const PORTS = [8805, 8806, 8807, 8808];
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const LATENCY_MS = 100;

const EMAIL_LOGIN = 'تسجيل الدخول باستخدام البريد الإلكتروني';
const LOGIN_IDENTIFIER = 'اسم المستخدم أو البريد الإلكتروني';
const PASSWORD = 'كلمة المرور';
const LOGIN_SUBMIT = 'تسجيل الدخول';
const LOGIN_TITLE = 'مرحبًا بعودتك';
const MAIN_NAVIGATION = 'التنقل الرئيسي';
const SITE_NAME = 'مجتمع منارة للوصول الرقمي';
const MEMBER = { username: 'amal', password: 'Manara-Amal-2026' };

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The newest modification time under the inputs of the web build. */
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

function ensureBuild(siteUrl, dir = BUILD_DIR, extraEnv = {}) {
  const stampFile = path.join(dir, '.bench-build.json');
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    stamp = null;
  }
  const switches = { ...treeShakingSwitches(), ...extraEnv };
  if (stamp && stamp.siteUrl === siteUrl && stamp.builtAt > newestSource() && JSON.stringify(stamp.switches ?? null) === JSON.stringify(switches) && fs.existsSync(path.join(dir, 'index.html'))) {
    console.log(`reusing the web build in ${dir}`);
    return;
  }
  console.log(`exporting the web build for ${siteUrl} into ${dir} …`);
  fs.mkdirSync(METRO_TMP, { recursive: true });
  const builtAt = Date.now();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ORVILA_SITE_URL: siteUrl, TMPDIR: METRO_TMP, ...extraEnv },
  });
  if (r.status !== 0) throw new Error('the web export failed');
  fs.writeFileSync(stampFile, JSON.stringify({ siteUrl, builtAt, switches }));
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon', '.ttf': 'font/ttf' };

/** A plain static server for the blank template's export, on loopback. */
function serveStatic(dir) {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.normalize(path.join(dir, pathname));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((done) => {
      server.closeAllConnections();
      server.close(() => done());
    }),
  })));
}

// Runs in the page from its first script: notes performance.now() (milliseconds since the start of
// the navigation) the first time the page shows what the run waits for.
function markWhenShown() {
  const checks = {
    blank: () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
    // The first usable screen: its heading drawn and a press served. Once the heading and the
    // e-mail sign-in button are on screen the button is pressed; the sign-in form's title counts.
    signIn: () => {
      if (window.__benchPressedAt === undefined) {
        const heading = [...document.querySelectorAll('[role="heading"], h1, h2')].some((e) => e.getBoundingClientRect().height > 0);
        const button = document.querySelector(`[aria-label="${window.__benchEmailLogin}"]`);
        if (!heading || !button || button.getBoundingClientRect().height === 0) return false;
        window.__benchPressedAt = performance.now();
        button.click();
      }
      for (const e of document.querySelectorAll('[role="heading"], h1, h2')) {
        if (e.textContent === window.__benchLoginTitle && e.getBoundingClientRect().height > 0) return true;
      }
      return false;
    },
    shell: () => {
      if (!document.querySelector(`[role="tablist"][aria-label="${window.__benchNavigation}"]`)) return false;
      for (const e of document.querySelectorAll('div')) {
        if (e.childElementCount === 0 && e.textContent === window.__benchSiteName && e.getBoundingClientRect().height > 0) return true;
      }
      return false;
    },
  };
  const check = checks[window.__benchTarget];
  const tick = () => {
    if (window.__benchShownAt === undefined && check && check()) window.__benchShownAt = performance.now();
    if (window.__benchShownAt === undefined) requestAnimationFrame(tick);
  };
  new MutationObserver(() => {
    if (window.__benchShownAt === undefined && check && check()) window.__benchShownAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  requestAnimationFrame(tick);
}

async function prepare(context, target) {
  await context.addInitScript(({ target: t, emailLogin, loginTitle, navigation, siteName }) => {
    Object.assign(window, { __benchTarget: t, __benchEmailLogin: emailLogin, __benchLoginTitle: loginTitle, __benchNavigation: navigation, __benchSiteName: siteName });
  }, { target, emailLogin: EMAIL_LOGIN, loginTitle: LOGIN_TITLE, navigation: MAIN_NAVIGATION, siteName: SITE_NAME });
  await context.addInitScript(markWhenShown);
}

async function shownAt(page) {
  await page.waitForFunction(() => window.__benchShownAt !== undefined, null, { timeout: 60_000, polling: 50 });
  return page.evaluate(() => window.__benchShownAt);
}

async function coldStart(browser, url, target) {
  const context = await browser.newContext({ locale: 'ar', viewport: { width: 412, height: 915 } });
  try {
    await prepare(context, target);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return await shownAt(page);
  } finally {
    await context.close();
  }
}

/** Bytes of JavaScript the page had received when the first screen was shown (decoded sizes). */
async function jsBytesBeforeShown(browser, url, target) {
  const context = await browser.newContext({ locale: 'ar', viewport: { width: 412, height: 915 } });
  try {
    await prepare(context, target);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await shownAt(page);
    return await page.evaluate((at) => performance.getEntriesByType('resource')
      .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= at)
      .reduce((sum, e) => sum + (e.decodedBodySize || e.encodedBodySize || 0), 0), shown);
  } finally {
    await context.close();
  }
}

/**
 * The same libraries as ours (paper, navigation, icons) in one screen with a heading and a button
 * (bench/minimal_app), built the same way (tree-shaking switches of this run included) into its
 * own folder and reused while its sources and switches are unchanged.
 */
function ensureMinimalBuild() {
  const source = path.join(root, 'bench', 'minimal_app');
  const stampFile = path.join(MINIMAL_DIR, '.bench-build.json');
  const switches = treeShakingSwitches();
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    stamp = null;
  }
  const newest = Math.max(...fs.readdirSync(source).map((f) => fs.statSync(path.join(source, f)).mtimeMs), fs.statSync(path.join(root, 'package.json')).mtimeMs);
  if (stamp && stamp.builtAt > newest && JSON.stringify(stamp.switches) === JSON.stringify(switches) && fs.existsSync(path.join(MINIMAL_DIR, 'index.html'))) return MINIMAL_DIR;
  console.log(`exporting the same-library yardstick into ${MINIMAL_DIR} …`);
  fs.mkdirSync(MINIMAL_TMP, { recursive: true });
  const builtAt = Date.now();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', MINIMAL_DIR, '--clear'], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: MINIMAL_TMP },
  });
  if (r.status !== 0) throw new Error('the yardstick export failed');
  fs.writeFileSync(stampFile, JSON.stringify({ builtAt, switches }));
  return MINIMAL_DIR;
}

/** Expo's tree-shaking switches as this run has them (the exports are compared under the same ones). */
function treeShakingSwitches() {
  return { EXPO_UNSTABLE_TREE_SHAKING: process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '' };
}

async function signIn(page, url) {
  await page.goto(url);
  await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
  await page.getByRole('textbox', { name: LOGIN_IDENTIFIER, exact: true }).fill(MEMBER.username);
  await page.getByRole('textbox', { name: PASSWORD, exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: LOGIN_SUBMIT, exact: true }).click();
  await page.getByRole('tablist', { name: MAIN_NAVIGATION }).waitFor({ timeout: 30_000 });
}

/** Signs in once in a new context, then measures a reload (HTTP cache off) to the shell. */
async function savedSessionStart(browser, url, devsite, { latencyMs = 0, timeline = null } = {}) {
  const context = await browser.newContext({ locale: 'ar', viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await signIn(page, url);

    await prepare(context, 'shell');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    devsite.control.setLatency(latencyMs);
    if (timeline) recordTimeline(page, timeline);
    try {
      await page.reload({ waitUntil: 'commit' });
      return await shownAt(page);
    } finally {
      devsite.control.setLatency(0);
    }
  } finally {
    await context.close();
  }
}

/**
 * The saved session of a sign-in in one context, handed to the tab of a second, new context before
 * its first script runs: a start with a session but nothing of the browser warm (a reload keeps
 * the compiled script of the first load).
 */
async function savedSessionColdStart(browser, url) {
  const first = await browser.newContext({ locale: 'ar' });
  let saved;
  try {
    const page = await first.newPage();
    await signIn(page, url);
    saved = await page.evaluate(() => ({ ...sessionStorage }));
  } finally {
    await first.close();
  }
  const context = await browser.newContext({ locale: 'ar', viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript((entries) => {
      if (sessionStorage.length === 0) for (const [k, v] of Object.entries(entries)) sessionStorage.setItem(k, v);
    }, saved);
    await prepare(context, 'shell');
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return await shownAt(page);
  } finally {
    await context.close();
  }
}

/** Site requests of the page as Chromium sees them pass devsite's gateway, start and end in ms. */
function recordTimeline(page, timeline) {
  const started = new Map();
  page.on('request', (request) => {
    if (!request.url().endsWith('/__http') || request.method() !== 'POST') return;
    try {
      const { method, url } = request.postDataJSON();
      started.set(request, { what: `${method} ${new URL(url).pathname.replace(/^.*\/wp-json\/orvila\/v3/, '')}` });
    } catch {
      // not one of the application's gateway calls
    }
  });
  page.on('requestfinished', (request) => {
    const entry = started.get(request);
    if (!entry) return;
    const t = request.timing();
    timeline.push({ ...entry, start: t.startTime, end: t.startTime + t.responseEnd });
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function medianOf(label, run) {
  const values = [];
  for (let i = 0; i < RUNS; i++) values.push(await run(i));
  const m = median(values);
  console.log(`  ${label}: ${values.map((v) => v.toFixed(0)).join(', ')} ms → median ${m.toFixed(0)} ms`);
  return m;
}

async function main() {
  let port = null;
  for (const candidate of PORTS) {
    if (await portIsFree(candidate)) {
      port = candidate;
      break;
    }
  }
  if (port === null) throw new Error(`none of the loopback ports ${PORTS.join(', ')} is free`);
  const siteUrl = `http://127.0.0.1:${port}`;
  ensureBuild(siteUrl);
  // The same application without Metro's inline requires, measured beside it.
  let plainPort = null;
  for (const candidate of PORTS) {
    if (candidate !== port && (await portIsFree(candidate))) {
      plainPort = candidate;
      break;
    }
  }
  const plainUrl = plainPort === null ? null : `http://127.0.0.1:${plainPort}`;
  if (plainUrl) ensureBuild(plainUrl, PLAIN_BUILD_DIR, { ORVILA_INLINE_REQUIRES: '0' });
  const blankDir = path.join(blankTemplate(root, treeShakingSwitches()), 'dist-web');
  const minimalDir = ensureMinimalBuild();

  const devsite = await startDevsite({ host: '127.0.0.1', port, distDir: BUILD_DIR });
  const plainSite = plainUrl ? await startDevsite({ host: '127.0.0.1', port: plainPort, distDir: PLAIN_BUILD_DIR }) : null;
  const blank = await serveStatic(blankDir);
  const minimal = await serveStatic(minimalDir);
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--autoplay-policy=no-user-gesture-required', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    devsite.control.reset();
    const blankMs = await medianOf('blank template, first text', () => coldStart(browser, `${blank.origin}/`, 'blank'));
    const minimalMs = await medianOf('same-library app, its screen', () => coldStart(browser, `${minimal.origin}/`, 'signIn'));
    const signInMs = await medianOf('ours, sign-in screen', () => coldStart(browser, `${siteUrl}/`, 'signIn'));
    const plainMs = plainUrl ? await medianOf('ours without inline requires, sign-in screen', () => coldStart(browser, `${plainUrl}/`, 'signIn')) : null;
    const ourBytes = await jsBytesBeforeShown(browser, `${siteUrl}/`, 'signIn');
    const minimalBytes = await jsBytesBeforeShown(browser, `${minimal.origin}/`, 'signIn');
    const blankBytes = await jsBytesBeforeShown(browser, `${blank.origin}/`, 'blank');
    const shellMs = await medianOf('ours, saved session to shell', () => savedSessionStart(browser, `${siteUrl}/`, devsite));
    const coldShellMs = await medianOf('ours, saved session to shell in a new context', () => savedSessionColdStart(browser, `${siteUrl}/`));
    const timelines = [];
    const latentMs = await medianOf(`ours, saved session to shell, ${LATENCY_MS} ms per request`, () => {
      const timeline = [];
      timelines.push(timeline);
      return savedSessionStart(browser, `${siteUrl}/`, devsite, { latencyMs: LATENCY_MS, timeline });
    });

    console.log('');
    const switches = treeShakingSwitches();
    const shaking = switches.EXPO_UNSTABLE_TREE_SHAKING === '1' ? ' (tree-shaken exports)' : '';
    const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(`first usable screen${shaking} (heading drawn, a press served): ${signInMs.toFixed(0)} ms / blank ${blankMs.toFixed(0)} ms = ${(signInMs / blankMs).toFixed(2)}× (goal ≤ 2.0×)`);
    console.log(`  same-library floor (paper, navigation, icons): ${minimalMs.toFixed(0)} ms = ${(minimalMs / blankMs).toFixed(2)}× blank; ours / floor = ${(signInMs / minimalMs).toFixed(2)}×`);
    if (plainMs !== null) console.log(`  without inline requires: ${plainMs.toFixed(0)} ms = ${(plainMs / blankMs).toFixed(2)}× blank`);
    console.log(`JavaScript before the first screen: ours ${kb(ourBytes)}, same-library app ${kb(minimalBytes)}, blank ${kb(blankBytes)}`);
    console.log(`start-up to shell: ${shellMs.toFixed(0)} ms (blank ${blankMs.toFixed(0)} ms) = ${(shellMs / blankMs).toFixed(2)}×`);
    console.log(`  (the session handed to a new context, nothing warm: ${coldShellMs.toFixed(0)} ms = ${(coldShellMs / blankMs).toFixed(2)}× blank)`);
    const floor = 2 * LATENCY_MS;
    console.log(`start-up to shell with ${LATENCY_MS} ms latency: ${latentMs.toFixed(0)} ms; over 2 × ${LATENCY_MS} ms: ${latentMs.toFixed(0)}/${floor} = ${(latentMs / floor).toFixed(2)}×`);

    // One run's site requests, to show whether the two configuration loads overlap.
    const timeline = timelines.at(-1) ?? [];
    if (timeline.length) {
      const t0 = Math.min(...timeline.map((e) => e.start));
      console.log(`\nsite requests of the last ${LATENCY_MS} ms run (ms from the first):`);
      for (const e of [...timeline].sort((a, b) => a.start - b.start)) {
        console.log(`  ${(e.start - t0).toFixed(0).padStart(5)} → ${(e.end - t0).toFixed(0).padStart(5)}  ${e.what}`);
      }
      const config = timeline.find((e) => e.what === 'GET /public/config');
      const ui = timeline.find((e) => e.what === 'GET /public/app-ui-config');
      const me = timeline.find((e) => e.what === 'GET /private/me');
      if (config && ui) {
        const parallel = config.start < ui.end && ui.start < config.end;
        const afterProfile = me ? Math.min(config.start, ui.start) >= me.end - 1 : false;
        console.log(`configuration loads in parallel: ${parallel ? 'yes' : 'no'}; both after the profile read: ${afterProfile ? 'yes' : 'no'}`);
      } else {
        console.log('configuration loads: not both seen');
      }
    }
  } finally {
    await browser.close();
    await blank.close();
    await minimal.close();
    await devsite.close();
    await plainSite?.close();
  }
}

main().catch((error) => {
  console.error(`startup bench: ${error.stack || error}`);
  process.exit(1);
});
