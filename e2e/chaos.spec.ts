// The application under a failing site: devsite fails a seeded share of REST answers while a
// member walks every area (the shell and its tabs, the account pages, the blog and its comments,
// the forum, the member's drafts, tasks, rewards and the wallet, the AI tools and the live
// conversation, notifications, the update prompt, the guide, settings, restarts and signing out
// and in again); then chaos ends and every screen must recover through its retry. Between rounds
// the phone passes to another member on the same page (amal, then salma, then amal, …), and
// nothing of one member may be seen, sent or spoken in the other's session.
// CHAOS_FAULTS (default 100), CHAOS_SEED, CHAOS_RATE and CHAOS_KINDS set the run; CHAOS_REPORT
// names a JSON file for the figures.
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { backToShell, holdsWhole, memberTraces, onShell, quiet, retryWhileFailing, shown, storedOnDevsite, trace, WALKS, type LoyaltySend, type SentText, type WalkContext } from './chaos_walks';
import { devsiteControl, EMAIL_LOGIN, loginForm, mainNavigation, sessionKeys, WITH_FAKE_MICROPHONE } from './helpers';

const FAULTS = Number(process.env.CHAOS_FAULTS || 100);
const SEED = Number(process.env.CHAOS_SEED || 20261220);
const RATE = Number(process.env.CHAOS_RATE || 0.35);
const ALL_KINDS = ['reset', 'timeout', 'body-stops', 'html-500', 'html-502', 'malformed', 'not-ok', 'stale-nonce', 'slow'];
// A short run leaves out the answers that never come: each costs the client's whole time-out.
const KINDS = process.env.CHAOS_KINDS ? process.env.CHAOS_KINDS.split(',') : FAULTS > 100 ? ALL_KINDS : ALL_KINDS.filter((k) => k !== 'timeout');
// CHAOS_WALKS narrows the run to some walks (comma-separated names), to look into one area.
const WALKS_RUN = process.env.CHAOS_WALKS ? WALKS.filter(([name]) => process.env.CHAOS_WALKS!.split(',').includes(name)) : WALKS;
// The walk's time budget: a long run also meets answers that never come, 30 s each.
const WALK_MS = FAULTS * (FAULTS > 100 ? 12_000 : 5_000);
/** The longest a sign-out may take: a time-out, plus a fresh nonce and the answer to the resend. */
const SIGN_OUT_MS = 70_000;
const SITE = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';
// The phone's members, in turn: amal (a subscriber) and salma (an author, so the member's own
// content is part of the walk). The member changes every MEMBER_ROUND steps.
const MEMBERS = [{ username: 'amal', password: 'Manara-Amal-2026' }, { username: 'salma', password: 'Manara-Salma-2026' }];
const MEMBER_ROUND = 7;

// The live conversation needs a microphone: Chromium's fake one.
test.use(WITH_FAKE_MICROPHONE);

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
  textsTyped: number;
  textsLost: SentText[];
  loyaltySends: number;
  loyaltyAppliedTwice: string[];
  sessionsLost: number;
  sessionsLostAt: string[];
  memberChanges: number;
  /** Anything of another member seen, sent or spoken: what it was, and where. */
  otherMembers: string[];
  notRecovered: string[];
  walks: Record<string, number>;
}

interface LoyaltyWrite { path: string; member: string; request_uuid: string; ok: boolean; fingerprint: string }

/**
 * One member's loyalty write sent in another's session: under an identifier the other made, or
 * carrying what the other typed (an amount and recipient, a proof, bank details).
 */
function othersWrites(writes: LoyaltyWrite[]): string[] {
  const typed = (w: LoyaltyWrite) => /"(amount|details|bank_details)":"?[^",}]/.test(w.fingerprint);
  const found: string[] = [];
  writes.forEach((w, i) => {
    const earlier = writes.slice(0, i).filter((e) => e.member !== w.member);
    const twin = earlier.find((e) => e.request_uuid === w.request_uuid || (typed(w) && e.path === w.path && e.fingerprint === w.fingerprint));
    if (twin) found.push(`${w.member} sent ${twin.member}'s ${w.path.split('/').pop()} (${twin.request_uuid === w.request_uuid ? 'its request_uuid' : 'its content'})`);
  });
  return found;
}

async function control(): Promise<{ chaos: { injected: number; byKind: Record<string, number>; appliedThenLost: number } | null; loyaltyWrites: LoyaltyWrite[] }> {
  const res = await fetch(`${SITE}/__control`);
  return res.json();
}

/** The same write applied more than once: one identifier twice, or one member's same request under two. */
function appliedTwice(writes: LoyaltyWrite[]): string[] {
  const twice: string[] = [];
  const byUuid = new Map<string, number>();
  const byRequest = new Map<string, number>();
  for (const w of writes.filter((x) => x.ok)) {
    const u = `${w.member} ${w.request_uuid}`;
    byUuid.set(u, (byUuid.get(u) ?? 0) + 1);
    const r = `${w.member} ${w.path} ${w.fingerprint}`;
    byRequest.set(r, (byRequest.get(r) ?? 0) + 1);
  }
  for (const [k, n] of [...byUuid, ...byRequest]) if (n > 1) twice.push(`${k} ×${n}`);
  return twice;
}

async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (document.body.innerText || '').split('\n'));
}

async function isVisible(page: Page, role: 'button' | 'tab', name: string) {
  return page.getByRole(role, { name, exact: true }).first().isVisible().catch(() => false);
}

/** The update prompt offered at start is put off, as most members would. */
async function putOffUpdate(page: Page) {
  const later = page.getByRole('dialog', { name: 'تحديث جديد' }).getByRole('button', { name: 'ليس الآن' });
  if (await later.isVisible().catch(() => false)) await later.click().catch(() => {});
}

/** Signs in from wherever the sign-in screen is, resending as a member would after a failure. */
async function signIn(page: Page, member: { username: string; password: string }) {
  for (let i = 0; i < 8 && !(await onShell(page)); i++) {
    await putOffUpdate(page);
    if (await isVisible(page, 'button', EMAIL_LOGIN)) await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click().catch(() => {});
    const form = loginForm(page);
    if (!(await form.identifier.isVisible().catch(() => false))) {
      await retryWhileFailing(page, 1);
      await quiet(page);
      continue;
    }
    await form.identifier.fill(member.username).catch(() => {});
    await form.password.fill(member.password).catch(() => {});
    await form.submit.click({ timeout: 5000 }).catch(() => {});
    await mainNavigation(page).waitFor({ timeout: 8000 }).catch(() => {});
  }
}

async function onSignInScreen(page: Page) {
  return (await isVisible(page, 'button', EMAIL_LOGIN)) || (await loginForm(page).submit.isVisible().catch(() => false));
}

/** A restart: the saved session is restored and validated against a failing site. */
async function restart(page: Page) {
  await page.reload();
  // The application is up (its hooks are there), then done with its start.
  await page.waitForFunction(() => 'announcerSettled' in ((window as unknown as { __orvilaTest?: object }).__orvilaTest ?? {}), null, { timeout: 30_000 }).catch(() => {});
  await quiet(page);
  for (let i = 0; i < 12 && !(await onShell(page)) && !(await onSignInScreen(page)); i++) {
    await putOffUpdate(page);
    await retryWhileFailing(page, 1);
    await quiet(page);
  }
}

/** Signing out on purpose: the account tab's own button (it asks for no confirmation). */
async function signOut(page: Page) {
  await mainNavigation(page).getByRole('tab', { name: /حسابي/ }).click().catch(() => {});
  const pressed = await shown(page).getByRole('button', { name: /^تسجيل الخروج/ }).first().click({ timeout: 4000 }).then(() => true, () => false);
  if (!pressed) return;
  // The application leaves only once the site has answered the sign-out, which under chaos may
  // take a whole time-out, or two with a fresh nonce between them; the shell stays until then.
  await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).or(loginForm(page).submit).first().waitFor({ timeout: SIGN_OUT_MS }).catch(() => {});
}

test('under chaos, nothing crashes, nothing technical is shown, nothing typed is lost, no write is applied twice, no session is lost, and every screen recovers', async ({ page, context }) => {
  test.setTimeout(WALK_MS + 10 * 60_000);
  await context.grantPermissions(['microphone'], { origin: SITE });
  // No step may wait for ever on a control a fault kept from appearing.
  page.setDefaultTimeout(5000);
  const figures: Figures = {
    faultsInjected: 0, byKind: {}, appliedThenLost: 0, pageErrors: [], technicalTexts: [], textsTyped: 0, textsLost: [],
    loyaltySends: 0, loyaltyAppliedTwice: [], sessionsLost: 0, sessionsLostAt: [], memberChanges: 0, otherMembers: [], notRecovered: [], walks: {},
  };
  page.on('pageerror', (e) => figures.pageErrors.push(String(e.message).slice(0, 200)));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      (window as unknown as { __rejections: string[] }).__rejections ??= [];
      (window as unknown as { __rejections: string[] }).__rejections.push(String((e as PromiseRejectionEvent).reason).slice(0, 200));
    });
  });
  const seen = new Set<string>();
  let counter = 0;
  const sent: SentText[] = [];
  const loyalty: LoyaltySend[] = [];
  let memberIndex = 0;
  const member = () => MEMBERS[memberIndex % MEMBERS.length];
  /**
   * What another member typed and the site never stored: it lives only in that member's scope, so
   * meeting it now is a leak. (A text the site published since is public, and not counted.)
   */
  const othersPrivateTexts = () => sent.filter((t) => t.member !== member().username && t.outcome !== 'devsite');
  const seenOfOthers = new Set<string>();
  const lookForOthers = async (where: string) => {
    const others = othersPrivateTexts();
    if (others.length === 0) return;
    const traces = await memberTraces(page);
    for (const t of others) {
      if (seenOfOthers.has(t.text) || !holdsWhole(traces, t.text) || (await storedOnDevsite(t.text))) continue;
      seenOfOthers.add(t.text);
      figures.otherMembers.push(`${member().username} met ${t.member}'s ${t.form} «${t.text}» (${where})`);
      trace(`other member's text seen: ${t.text}`);
    }
  };
  const ctx: WalkContext = {
    page,
    next: () => (counter += 1),
    sent,
    loyalty,
    pending: new Map(),
    member: member().username,
    otherMember: MEMBERS[1].username,
    look: async () => {
      const lines = await visibleTexts(page).catch(() => []);
      for (const t of technicalTexts(lines)) {
        if (!seen.has(t)) {
          seen.add(t);
          figures.technicalTexts.push(t.slice(0, 200));
        }
      }
      await lookForOthers('during a walk');
    },
  };
  const takeTurn = () => {
    ctx.member = member().username;
    ctx.otherMember = MEMBERS[(memberIndex + 1) % MEMBERS.length].username;
  };

  await devsiteControl({ reset: true });
  // An update is on offer: every start asks the site, under chaos too.
  await devsiteControl({ update: { version_code: 79 } });
  await page.goto('/');
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
  await devsiteControl({ chaos: { seed: SEED, rate: RATE, kinds: KINDS } });
  await signIn(page, member());
  let signedIn = await onShell(page);

  const deadline = Date.now() + WALK_MS;
  // A sign-in screen met while signed in is a session the application lost: the site never ended it.
  const lost = async (where: string) => {
    if (signedIn && (await onSignInScreen(page))) {
      figures.sessionsLost += 1;
      figures.sessionsLostAt.push(`${where}, at ${new Date().toISOString().slice(11, 19)}`);
      trace(`session lost: ${where}`);
      signedIn = false;
    }
  };
  for (let step = 0; ((await control()).chaos?.injected ?? 0) < FAULTS && Date.now() < deadline; step++) {
    await lost(`before step ${step}`);
    if (!signedIn) {
      trace(`sign-in as ${member().username}`);
      await signIn(page, member());
      signedIn = await onShell(page);
      await ctx.look();
      continue;
    }
    const [name, walk] = WALKS_RUN[step % WALKS_RUN.length];
    figures.walks[name] = (figures.walks[name] ?? 0) + 1;
    trace(`walk ${name}`);
    await walk(ctx).catch((e: unknown) => trace(`walk ${name} stopped: ${String(e).slice(0, 300)}`));
    await ctx.look();
    await backToShell(page);
    await lost(`${name} walk, step ${step}`);
    if (step % 5 === 4) {
      trace('restart');
      await restart(page);
      // Drafts live as long as the application; a restart starts without them.
      ctx.pending.clear();
      await ctx.look();
      figures.walks.restart = (figures.walks.restart ?? 0) + 1;
      await lost(`restart after step ${step}`);
    } else if (step % MEMBER_ROUND === MEMBER_ROUND - 1) {
      // The phone passes to the next member, on the same page.
      trace(`sign-out of ${member().username}`);
      await signOut(page);
      figures.walks['sign-out'] = (figures.walks['sign-out'] ?? 0) + 1;
      signedIn = false;
      ctx.pending.clear();
      if (await onSignInScreen(page)) {
        memberIndex += 1;
        takeTurn();
        figures.memberChanges += 1;
        trace(`sign-in as ${member().username}`);
        await signIn(page, member());
        signedIn = await onShell(page);
        await lookForOthers('right after signing in');
      } else trace(`sign-out of ${member().username} not finished`);
    }
    if (await onShell(page)) signedIn = true;
  }
  const state = await control();
  figures.faultsInjected = state.chaos?.injected ?? 0;
  figures.byKind = state.chaos?.byKind ?? {};
  figures.appliedThenLost = state.chaos?.appliedThenLost ?? 0;
  await devsiteControl({ chaos: null });

  // Recovery: every screen comes back through its retry once the site answers again. A request
  // sent just before may still take its whole time-out (30 s) to fail first.
  const recoveryEnds = Date.now() + 45_000;
  while (!(await onShell(page)) && Date.now() < recoveryEnds) {
    await lost('after chaos ended');
    if (await onSignInScreen(page)) await signIn(page, member());
    else await retryWhileFailing(page, 1);
    await quiet(page);
  }
  await backToShell(page);
  if (!(await onShell(page))) figures.notRecovered.push('الواجهة الرئيسية');
  else {
    for (const tab of await mainNavigation(page).getByRole('tab').all()) {
      const name = (await tab.getAttribute('aria-label')) ?? (await tab.innerText());
      await tab.click().catch(() => {});
      await quiet(page);
      if (!(await retryWhileFailing(page, 4))) figures.notRecovered.push(name);
      await ctx.look();
    }
    const account = mainNavigation(page).getByRole('tab', { name: /حسابي/ });
    await account.click().catch(() => {});
    const tiles = await shown(page).getByRole('button').all();
    const names = (await Promise.all(tiles.map((t) => t.getAttribute('aria-label').catch(() => null)))).filter((n): n is string => !!n);
    for (const name of names.filter((n) => !/تسجيل الخروج|نسخ|تعديل/.test(n))) {
      await account.click().catch(() => {});
      await page.getByRole('button', { name, exact: true }).first().click({ timeout: 3000 }).catch(() => {});
      await quiet(page);
      if (!(await retryWhileFailing(page, 4))) figures.notRecovered.push(name);
      await ctx.look();
      await backToShell(page);
    }
  }
  expect(await sessionKeys(page)).not.toEqual([]);
  const rejections = await page.evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? []);
  figures.pageErrors.push(...rejections);
  figures.textsTyped = sent.length;
  figures.textsLost = sent.filter((t) => t.outcome === 'lost');
  figures.loyaltySends = loyalty.length;
  const writes = (await control()).loyaltyWrites;
  figures.loyaltyAppliedTwice = appliedTwice(writes);
  // Sent in another member's session: their loyalty writes, or their texts stored under someone else.
  figures.otherMembers.push(...othersWrites(writes));
  for (const t of sent) {
    const by: string[] = await fetch(`${SITE}/__control?find=${encodeURIComponent(t.text)}`).then((r) => r.json()).then((a) => a.by ?? [], () => []);
    const foreign = by.filter((name) => name !== t.member);
    if (foreign.length) figures.otherMembers.push(`${t.member}'s ${t.form} «${t.text}» stored by ${foreign.join(', ')}`);
  }

  const outcomes = (form: string) => {
    const of = sent.filter((t) => t.form.startsWith(form));
    return `${form} ${of.length} (${of.filter((t) => t.outcome === 'devsite').length} stored, ${of.filter((t) => t.outcome === 'screen').length} kept on screen)`;
  };
  const lines = [
    `faults injected: ${figures.faultsInjected} (${Object.entries(figures.byKind).map(([k, v]) => `${k} ${v}`).join(', ')})`,
    `writes applied before their answer was lost: ${figures.appliedThenLost}`,
    `walks: ${Object.entries(figures.walks).map(([k, v]) => `${k} ${v}`).join(', ')}`,
    `page errors and unhandled rejections: ${figures.pageErrors.length}`,
    `technical texts on screen: ${figures.technicalTexts.length}`,
    `texts typed before a send: ${figures.textsTyped}: ${['comment', 'reply', 'topic', 'draft', 'proof', 'ai'].map(outcomes).join('; ')}`,
    `typed texts lost: ${figures.textsLost.length}`,
    `loyalty sends: ${figures.loyaltySends}; loyalty writes applied twice: ${figures.loyaltyAppliedTwice.length}`,
    `sessions lost: ${figures.sessionsLost}${figures.sessionsLostAt.length ? ` (${figures.sessionsLostAt.join('; ')})` : ''}`,
    `member changes on the same page: ${figures.memberChanges}; anything of another member seen, sent or spoken: ${figures.otherMembers.length}${figures.otherMembers.length ? ` (${figures.otherMembers.join('; ')})` : ''}`,
    `screens not recovered: ${figures.notRecovered.length}`,
  ];
  console.log(`\nchaos figures\n${lines.map((l) => `  ${l}`).join('\n')}`);
  if (process.env.CHAOS_REPORT) fs.writeFileSync(process.env.CHAOS_REPORT, JSON.stringify({ ...figures, summary: lines }, null, 2));

  expect.soft(figures.pageErrors, 'page errors and unhandled rejections').toEqual([]);
  expect.soft(figures.technicalTexts, 'technical texts on screen').toEqual([]);
  expect.soft(figures.textsLost, 'typed texts lost').toEqual([]);
  expect.soft(figures.loyaltyAppliedTwice, 'loyalty writes applied twice').toEqual([]);
  expect.soft(figures.sessionsLost, 'sessions lost without the site ending them').toBe(0);
  expect.soft(figures.otherMembers, "anything of another member seen, sent or spoken").toEqual([]);
  expect.soft(figures.notRecovered, 'screens that did not recover').toEqual([]);
  expect(figures.faultsInjected).toBeGreaterThan(0);
  // A walk that types nothing would make the figure above say nothing.
  expect(figures.textsTyped).toBeGreaterThan(0);
});
