// The application under a failing site: devsite fails a seeded share of REST answers while a
// member walks every screen, then chaos ends and every screen must recover through its retry.
// CHAOS_FAULTS (default 100), CHAOS_SEED, CHAOS_RATE and CHAOS_KINDS set the run; CHAOS_REPORT
// names a JSON file for the figures.
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { AMAL, devsiteControl, EMAIL_LOGIN, loginForm, mainNavigation, sessionKeys } from './helpers';

const FAULTS = Number(process.env.CHAOS_FAULTS || 100);
const SEED = Number(process.env.CHAOS_SEED || 20261220);
const RATE = Number(process.env.CHAOS_RATE || 0.25);
const ALL_KINDS = ['reset', 'timeout', 'body-stops', 'html-500', 'html-502', 'malformed', 'not-ok', 'stale-nonce', 'slow'];
// A short run leaves out the answers that never come: each costs the client's whole time-out.
const KINDS = process.env.CHAOS_KINDS ? process.env.CHAOS_KINDS.split(',') : FAULTS > 100 ? ALL_KINDS : ALL_KINDS.filter((k) => k !== 'timeout');
const RETRY = 'إعادة المحاولة';
const BACK = 'رجوع';

/** Texts no member should meet: markup, JSON, stack traces, technical English. */
const TECHNICAL = /[{}<>]|\bat \w+ \(|\b(error|exception|undefined|null|NaN|failed|cookie|sorry|forbidden|internal|gateway|timeout|typeerror|rest_\w+|ovl_\w+|http\/\d)\b/i;

function technicalTexts(lines: string[]): string[] {
  return lines.map((l) => l.trim()).filter((l) => l && TECHNICAL.test(l));
}

interface Figures {
  faultsInjected: number;
  byKind: Record<string, number>;
  appliedThenLost: number;
  pageErrors: string[];
  technicalTexts: string[];
  sessionsLost: number;
  notRecovered: string[];
  walks: number;
}

async function chaosState(): Promise<{ injected: number; byKind: Record<string, number>; appliedThenLost: number } | null> {
  const res = await fetch(`${process.env.E2E_SITE_URL || 'http://127.0.0.1:8797'}/__control`);
  return (await res.json()).chaos;
}

async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (document.body.innerText || '').split('\n'));
}

async function isVisible(page: Page, role: 'button' | 'tab', name: string) {
  return page.getByRole(role, { name, exact: true }).first().isVisible().catch(() => false);
}

/** Presses every retry shown until none is left or `tries` run out. */
async function retryWhileFailing(page: Page, tries = 6) {
  for (let i = 0; i < tries; i++) {
    const retry = page.getByRole('button', { name: RETRY, exact: true }).first();
    if (!(await retry.isVisible().catch(() => false))) return true;
    await retry.click({ timeout: 2000 }).catch(() => {});
    await page.waitForTimeout(400);
  }
  return !(await isVisible(page, 'button', RETRY));
}

/** Signs in from wherever the sign-in screen is, resending as a member would after a failure. */
async function signIn(page: Page) {
  if (await isVisible(page, 'button', EMAIL_LOGIN)) await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
  const form = loginForm(page);
  await form.identifier.fill(AMAL.username);
  await form.password.fill(AMAL.password);
  for (let i = 0; i < 8 && !(await mainNavigation(page).isVisible().catch(() => false)); i++) {
    await form.submit.click({ timeout: 5000 }).catch(() => {});
    await mainNavigation(page).waitFor({ timeout: 8000 }).catch(() => {});
  }
}

async function onShell(page: Page) {
  return mainNavigation(page).isVisible().catch(() => false);
}

async function onSignInScreen(page: Page) {
  return (await isVisible(page, 'button', EMAIL_LOGIN)) || (await loginForm(page).submit.isVisible().catch(() => false));
}

/** Back to the shell from a pushed page. */
async function backToShell(page: Page) {
  for (let i = 0; i < 4 && !(await onShell(page)); i++) {
    const back = page.getByRole('button', { name: BACK, exact: true }).first();
    if (await back.isVisible().catch(() => false)) await back.click().catch(() => {});
    else await page.goBack().catch(() => {});
    await page.waitForTimeout(300);
  }
}

test('under chaos, nothing crashes, nothing technical is shown, no session is lost, and every screen recovers', async ({ page }) => {
  test.setTimeout(Math.max(10 * 60_000, FAULTS * 4_000));
  const figures: Figures = { faultsInjected: 0, byKind: {}, appliedThenLost: 0, pageErrors: [], technicalTexts: [], sessionsLost: 0, notRecovered: [], walks: 0 };
  page.on('pageerror', (e) => figures.pageErrors.push(String(e.message).slice(0, 200)));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      (window as unknown as { __rejections: string[] }).__rejections ??= [];
      (window as unknown as { __rejections: string[] }).__rejections.push(String((e as PromiseRejectionEvent).reason).slice(0, 200));
    });
  });
  const seen = new Set<string>();
  const look = async () => {
    for (const t of technicalTexts(await visibleTexts(page))) {
      if (!seen.has(t)) {
        seen.add(t);
        figures.technicalTexts.push(t.slice(0, 200));
      }
    }
  };

  await devsiteControl({ reset: true });
  await page.goto('/');
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
  await devsiteControl({ chaos: { seed: SEED, rate: RATE, kinds: KINDS } });
  await signIn(page);
  let signedIn = await onShell(page);

  const deadline = Date.now() + FAULTS * 3_500;
  while (((await chaosState())?.injected ?? 0) < FAULTS && Date.now() < deadline) {
    figures.walks += 1;
    if (!signedIn || (await onSignInScreen(page))) {
      // The site never ended this session: a sign-in screen here is a session the application lost.
      if (signedIn) figures.sessionsLost += 1;
      await signIn(page);
      signedIn = await onShell(page);
      await look();
      continue;
    }
    const tabs = await mainNavigation(page).getByRole('tab').all();
    for (const tab of tabs) {
      await tab.click({ timeout: 3000 }).catch(() => {});
      await page.waitForTimeout(500);
      await look();
      await retryWhileFailing(page, 2);
      await look();
    }
    // Every tile of the account tab opens a page; each is read and closed again.
    const account = mainNavigation(page).getByRole('tab', { name: /حسابي/ });
    if (await account.isVisible().catch(() => false)) {
      await account.click().catch(() => {});
      const tiles = await page.getByRole('main').getByRole('button').all();
      const names = (await Promise.all(tiles.map((t) => t.getAttribute('aria-label').catch(() => null)))).filter((n): n is string => !!n);
      for (const name of names.filter((n) => !/تسجيل الخروج|نسخ|تعديل/.test(n)).slice(0, 8)) {
        await account.click().catch(() => {});
        const tile = page.getByRole('button', { name, exact: true }).first();
        if (!(await tile.isVisible().catch(() => false))) continue;
        await tile.click({ timeout: 3000 }).catch(() => {});
        await page.waitForTimeout(600);
        await look();
        await retryWhileFailing(page, 2);
        await look();
        await backToShell(page);
      }
    }
    // A restart: the saved session is restored and validated against a failing site.
    if (figures.walks % 2 === 0) {
      await page.reload();
      await page.waitForTimeout(1500);
      for (let i = 0; i < 10 && !(await onShell(page)) && !(await onSignInScreen(page)); i++) {
        await retryWhileFailing(page, 1);
        await page.waitForTimeout(1000);
      }
      await look();
      if (await onSignInScreen(page)) {
        figures.sessionsLost += 1;
        await signIn(page);
      }
      signedIn = await onShell(page);
    }
  }
  const state = await chaosState();
  figures.faultsInjected = state?.injected ?? 0;
  figures.byKind = state?.byKind ?? {};
  figures.appliedThenLost = state?.appliedThenLost ?? 0;
  await devsiteControl({ chaos: null });

  // Recovery: every screen comes back through its retry once the site answers again.
  for (let i = 0; i < 10 && !(await onShell(page)); i++) {
    if (await onSignInScreen(page)) {
      figures.sessionsLost += 1;
      await signIn(page);
    } else await retryWhileFailing(page, 1);
    await page.waitForTimeout(500);
  }
  if (!(await onShell(page))) figures.notRecovered.push('الواجهة الرئيسية');
  else {
    for (const tab of await mainNavigation(page).getByRole('tab').all()) {
      const name = (await tab.getAttribute('aria-label')) ?? (await tab.innerText());
      await tab.click().catch(() => {});
      await page.waitForTimeout(300);
      if (!(await retryWhileFailing(page, 4))) figures.notRecovered.push(name);
      await look();
    }
  }
  expect(await sessionKeys(page)).not.toEqual([]);
  const rejections = await page.evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? []);
  figures.pageErrors.push(...rejections);

  const lines = [
    `faults injected: ${figures.faultsInjected} (${Object.entries(figures.byKind).map(([k, v]) => `${k} ${v}`).join(', ')})`,
    `writes applied before their answer was lost: ${figures.appliedThenLost}`,
    `walks: ${figures.walks}`,
    `page errors and unhandled rejections: ${figures.pageErrors.length}`,
    `technical texts on screen: ${figures.technicalTexts.length}`,
    `sessions lost: ${figures.sessionsLost}`,
    `screens not recovered: ${figures.notRecovered.length}`,
  ];
  console.log(`\nchaos figures\n${lines.map((l) => `  ${l}`).join('\n')}`);
  if (process.env.CHAOS_REPORT) fs.writeFileSync(process.env.CHAOS_REPORT, JSON.stringify(figures, null, 2));

  expect.soft(figures.pageErrors, 'page errors and unhandled rejections').toEqual([]);
  expect.soft(figures.technicalTexts, 'technical texts on screen').toEqual([]);
  expect.soft(figures.sessionsLost, 'sessions lost without the site ending them').toBe(0);
  expect.soft(figures.notRecovered, 'screens that did not recover').toEqual([]);
  expect(figures.faultsInjected).toBeGreaterThan(0);
});
