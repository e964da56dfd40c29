import { expect, type Locator, type Page } from '@playwright/test';

import { axeResults } from './layout_checks';

const siteUrl = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';

/** Whether the journeys run against devsite's HTTPS mode. */
export const SITE_IS_HTTPS = siteUrl.startsWith('https:');

/**
 * Fails the test on any axe-core violation on the page as it is now, and on any control smaller
 * than 48 × 48. Soft by default, so that a journey goes on to its later screens and reports every
 * violation of the run.
 */
export async function expectNoAxeViolations(page: Page, context = '', { soft = true } = {}) {
  const results = await axeResults(page);
  const summary = results.violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')})`);
  (soft ? expect.soft : expect)(summary, `axe violations ${context}`).toEqual([]);
  await expectTouchTargets(page, context, { soft });
}

/** Waits until `text` is the last thing spoken (the transcript's listener must be on: `listenForSpeech`). */
export async function expectLastSpoken(page: Page, text: string) {
  await expect.poll(async () => (await spokenSoFar(page)).at(-1), { message: `last spoken: ${text}` }).toBe(text);
}

/**
 * A text as drawn on the screen: the announcer's lines (heard, not shown) do not count, so a status
 * both shown and spoken is found once.
 */
export function onScreen(page: Page, text: string | RegExp, options: { exact?: boolean } = {}): Locator {
  return page.getByText(text, options).and(page.locator(':not([data-testid="app-announcer"] > *)'));
}

/** Every text spoken so far, in order (the transcript's listener must be on: `listenForSpeech`). */
export async function spokenSoFar(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as unknown as { __transcript?: { announcements: { text: string }[] } }).__transcript?.announcements ?? []).map((a) => a.text));
}

/**
 * The device's clock for journeys that read dates in words: 22:30 on Saturday 19 December 2026,
 * the evening of devsite's newest seeded posts and comments. Time runs on from there. Call it
 * before the page first loads.
 */
export const BENCH_NOW = new Date(2026, 11, 19, 22, 30);
export async function useBenchClock(page: Page) {
  await page.clock.install({ time: BENCH_NOW });
}

/** Drives devsite's test switches (loopback only). */
export async function devsiteControl(body: Record<string, unknown>) {
  const res = await fetch(`${siteUrl}/__control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`devsite control failed: ${res.status}`);
  return res.json().catch(() => ({}));
}

export interface LoyaltyWriteRecord { path: string; member: string; request_uuid: string; ok: boolean; fingerprint: string }

/** devsite's state: switches, the members it holds, the AI requests and the loyalty writes applied. */
export async function devsiteState(): Promise<{
  members: { id: number; username: string; email: string; completion: boolean }[];
  ai: { requests: { tool: string; metadata?: string[] }[] };
  loyaltyWrites: LoyaltyWriteRecord[];
}> {
  const res = await fetch(`${siteUrl}/__control`);
  if (!res.ok) throw new Error(`devsite state failed: ${res.status}`);
  return res.json();
}

/** The seeded member with a complete profile (see devsite's seed). */
/** Chromium with its fake microphone, granted without asking, for the live conversation. */
export const WITH_FAKE_MICROPHONE = {
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      '--disable-sync', '--autoplay-policy=no-user-gesture-required', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  },
};

export const AMAL = { username: 'amal', password: 'Manara-Amal-2026', displayName: 'أمل الحسني' };
export const SITE_NAME = 'مجتمع منارة للوصول الرقمي';
export const BUILT_IN_SITE_NAME = 'أورفيلا';

export const EMAIL_LOGIN = 'تسجيل الدخول باستخدام البريد الإلكتروني';
export const LOGIN_IDENTIFIER = 'اسم المستخدم أو البريد الإلكتروني';
export const PASSWORD = 'كلمة المرور';
export const LOGIN_SUBMIT = 'تسجيل الدخول';
export const MAIN_NAVIGATION = 'التنقل الرئيسي';

/** The sign-in form's fields and submit button, by their spoken names. */
export function loginForm(page: Page) {
  return {
    identifier: page.getByRole('textbox', { name: LOGIN_IDENTIFIER, exact: true }),
    password: page.getByRole('textbox', { name: PASSWORD, exact: true }),
    submit: page.getByRole('button', { name: LOGIN_SUBMIT, exact: true }),
  };
}

/** The tabbed shell's bottom navigation. */
export function mainNavigation(page: Page): Locator {
  return page.getByRole('tablist', { name: MAIN_NAVIGATION });
}

/**
 * Fills a field and checks that it holds the text, filling again when it does not: a dialog's
 * fields can be drawn anew in the moment it opens, and a text typed into the old one is gone.
 */
export async function fillSurely(field: Locator, text: string) {
  await expect(async () => {
    await field.fill(text);
    await expect(field).toHaveValue(text, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** From the welcome view: the e-mail sign-in form, filled and sent; waits for the shell. */
export async function signInWithPassword(page: Page, username = AMAL.username, password = AMAL.password) {
  await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
  const form = loginForm(page);
  await form.identifier.fill(username);
  await form.password.fill(password);
  await form.submit.click();
  await expect(mainNavigation(page)).toBeVisible();
}

export interface CueCounts {
  /** Starts counted by the application's web cue players, per asset and in total. */
  app: Record<string, number>;
  /** Buffer sources really started on an AudioContext. */
  audible: number;
}

/**
 * Counts every AudioBufferSourceNode start from the page's first script on, so a cue skipped on a
 * suspended context is told apart from one that was heard. Call before the first navigation.
 */
export async function countAudioStarts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __audioStarts: number };
    w.__audioStarts = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
      if (this.context.state === 'running') w.__audioStarts += 1;
      return start.apply(this, args);
    };
  });
}

export async function cueCounts(page: Page): Promise<CueCounts> {
  return page.evaluate(() => {
    const w = window as unknown as { __orvilaCuePlays?: Record<string, number>; __audioStarts?: number };
    return { app: { total: 0, ...(w.__orvilaCuePlays ?? {}) }, audible: w.__audioStarts ?? 0 };
  });
}

export const CUE = {
  tap: 'audio/ui_tap.wav',
  navigate: 'audio/ui_navigate.wav',
  open: 'audio/ui_open.wav',
  close: 'audio/ui_close.wav',
  success: 'audio/ui_success.wav',
  failure: 'audio/ui_failure.wav',
} as const;

/** How often one cue has started since `before`. */
export async function cueDelta(page: Page, before: CueCounts, asset: string): Promise<number> {
  const now = await cueCounts(page);
  return (now.app[asset] ?? 0) - (before.app[asset] ?? 0);
}

/** Keys of the login session in the web secure store (the tab's sessionStorage). */
export async function sessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('orvila.wp.v2.')));
}

export interface SiteRequest {
  method: string;
  path: string;
  headers: [string, string][];
  /** Milliseconds since the recording started, when the page handed the request over. */
  sentAt: number;
  /** When its answer arrived; undefined while it runs. */
  answeredAt?: number;
}

/** Records the site requests of the page, as they pass devsite's gateway. */
export function recordSiteRequests(page: Page): SiteRequest[] {
  const t0 = Date.now();
  const log: SiteRequest[] = [];
  const byRequest = new Map<object, SiteRequest>();
  page.on('request', (request) => {
    if (!request.url().endsWith('/__http') || request.method() !== 'POST') return;
    try {
      const body = request.postDataJSON() as { url: string; method: string; headers: [string, string][] };
      const entry: SiteRequest = { method: body.method, path: new URL(body.url).pathname.replace(/^.*\/wp-json\/orvila\/v3/, ''), headers: body.headers, sentAt: Date.now() - t0 };
      log.push(entry);
      byRequest.set(request, entry);
    } catch {
      // Not a gateway request of the application.
    }
  });
  page.on('requestfinished', (request) => {
    const entry = byRequest.get(request);
    if (entry) entry.answeredAt = Date.now() - t0;
  });
  return log;
}

/**
 * Holds back the site's answers to the requests whose REST path matches `pattern` (as they pass
 * devsite's gateway) until `release()`: a test that must hear a loading status makes the load last
 * until it has been heard, instead of hoping the site is slow enough.
 */
export async function holdSiteAnswers(page: Page, pattern: RegExp) {
  let open!: () => void;
  const released = new Promise<void>((resolve) => {
    open = resolve;
  });
  const held: string[] = [];
  const handler = async (route: import('@playwright/test').Route) => {
    let restPath = '';
    try {
      restPath = new URL((route.request().postDataJSON() as { url: string }).url).pathname.replace(/^.*\/wp-json\/orvila\/v3/, '');
    } catch {
      // Not a gateway request of the application.
    }
    if (pattern.test(restPath)) {
      held.push(restPath);
      await released;
    }
    await route.fallback();
  };
  await page.route('**/__http', handler);
  return {
    /** The paths held so far. */
    held,
    release: () => open(),
  };
}

const INTERACTIVE_ROLES = ['button', 'switch', 'tab', 'link', 'menuitem', 'checkbox', 'radio', 'slider'] as const;

/** Whether a link runs inside a line of text: the nearest block around it shows more than the link. */
function inSentence(link: Element): boolean {
  if (getComputedStyle(link).display !== 'inline') return false;
  for (let n = link.parentElement; n; n = n.parentElement) {
    if (getComputedStyle(n).display === 'inline') continue;
    return (n.textContent ?? '').trim().length > (link.textContent ?? '').trim().length;
  }
  return false;
}

/**
 * Every visible control the member can press is at least 48 × 48. A link inside a sentence (its
 * block holds other text too) is sized by the text it is part of, as target-size rules allow.
 */
export async function expectTouchTargets(page: Page, context: string, { soft = false } = {}) {
  const small: string[] = [];
  for (const role of INTERACTIVE_ROLES) {
    for (const control of await page.getByRole(role).all()) {
      if (!(await control.isVisible())) continue;
      const box = await control.boundingBox();
      if (!box) continue;
      if (role === 'link' && (await control.evaluate(inSentence))) continue;
      if (box.width < 47.9 || box.height < 47.9) {
        const name = await control.evaluate((e) => e.getAttribute('aria-label') || (e.textContent ?? '').trim());
        small.push(`${role} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
  }
  (soft ? expect.soft : expect)(small, `touch targets smaller than 48×48 on ${context}`).toEqual([]);
}

/** Visible texts with Arabic letters that the browser lays out left to right. */
export async function leftToRightArabicTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent || !arabic.test(text)) continue;
      const rect = parent.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (getComputedStyle(parent).direction !== 'rtl') found.push(text.slice(0, 40));
    }
    return [...new Set(found)];
  });
}

/**
 * Fields whose visible label is off the screen or cut: for each visible text field, the drawn
 * element with its label's text must lie inside the viewport and show all of its text.
 */
export async function misplacedFieldLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const fields = [...document.querySelectorAll('input, textarea')].filter((f) => (f as HTMLElement).offsetParent !== null);
    const drawn = (e: Element) => {
      for (let n: Element | null = e; n; n = n.parentElement) if (getComputedStyle(n).opacity === '0') return false;
      return true;
    };
    for (const field of fields) {
      const name = field.getAttribute('aria-label');
      if (!name) continue;
      const labels = [...document.querySelectorAll('div, span, label')].filter(
        (e) => e.childElementCount === 0 && (e.textContent ?? '').trim() === name && drawn(e),
      );
      if (labels.length === 0) {
        found.push(`${name}: no visible label`);
        continue;
      }
      for (const label of labels) {
        const r = label.getBoundingClientRect();
        if (r.left < 0 || r.right > window.innerWidth) found.push(`${name}: label at x ${Math.round(r.left)}..${Math.round(r.right)}`);
        else if (label.scrollWidth > label.clientWidth + 1) found.push(`${name}: label cut (${label.clientWidth} of ${label.scrollWidth} px)`);
      }
    }
    return found;
  });
}

/** Labels of visible buttons and tabs that are drawn cut (wider than the room they are given). */
export async function cutControlLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const control of document.querySelectorAll('button, [role="button"], [role="tab"]')) {
      if (control.getBoundingClientRect().height === 0) continue;
      for (const text of control.querySelectorAll('div, span')) {
        if (text.childElementCount > 0 || !(text.textContent ?? '').trim()) continue;
        if (text.scrollWidth > text.clientWidth + 1 && getComputedStyle(text).overflow !== 'visible') {
          found.push(`${control.getAttribute('aria-label') ?? ''}: "${text.textContent}" shown in ${text.clientWidth} of ${text.scrollWidth} px`);
        }
      }
    }
    return found;
  });
}

/** Computed style of an element, read in the page. */
export async function styleOf(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);
}

/** The colour drawn behind an element: its own background or that of the nearest ancestor that has one. */
export async function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((e) => {
    for (let node: Element | null = e; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/** A full-page screenshot into E2E_SHOTS, when set, for looking at the screens after a run. */
export async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}
