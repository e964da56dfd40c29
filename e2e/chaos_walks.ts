// The journeys a member makes under a failing site, each written to go on whatever fails: a step
// that cannot be made is retried through the screen's own retry and then given up, as a member
// would. Every send types a known text first; where it ends up (on devsite, or still on screen)
// is recorded, so a text the application lost is counted.
import fs from 'node:fs';

import { type Locator, type Page } from '@playwright/test';

import { mainNavigation } from './helpers';

export const RETRY = 'إعادة المحاولة';
export const BACK = 'رجوع';
const SITE = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';

export interface SentText {
  form: string;
  text: string;
  /** devsite: stored; screen: still in its field; lost: neither. */
  outcome: 'devsite' | 'screen' | 'lost';
  /** The member who typed it. */
  member?: string;
}

export interface LoyaltySend {
  action: string;
  amount?: number;
  member?: string;
}

export interface WalkContext {
  page: Page;
  /** Records what is on screen now (technical texts). */
  look(): Promise<void>;
  /** A number unique to this run, for texts and amounts. */
  next(): number;
  sent: SentText[];
  loyalty: LoyaltySend[];
  /** Texts left in a form after a send that did not go through, by form; kept while no restart. */
  pending: Map<string, string>;
  /** The member signed in now, and another member of the site (whom points go to). */
  member: string;
  otherMember: string;
}

export async function storedOnDevsite(text: string): Promise<boolean> {
  const res = await fetch(`${SITE}/__control?find=${encodeURIComponent(text)}`);
  return Boolean((await res.json()).found);
}

/** With CHAOS_STEP_LOG, every step is also written there with its time, beside devsite's answer log. */
const STEP_LOG = process.env.CHAOS_STEP_LOG;
export const trace = (line: string) => {
  if (process.env.CHAOS_TRACE) console.log(`  ${line}`);
  if (STEP_LOG) fs.appendFileSync(STEP_LOG, `${new Date().toISOString()} ${line}\n`);
};

const visible = (l: Locator) => l.first().isVisible().catch(() => false);

/** The page shown now: the top page of the stack, or the shell's visible tab. */
export const shown = (page: Page) => page.getByRole('main').last();

/** Presses every retry shown until none is left or `tries` run out. */
export async function retryWhileFailing(page: Page, tries = 6) {
  for (let i = 0; i < tries; i++) {
    const retry = page.getByRole('button', { name: RETRY, exact: true }).filter({ visible: true }).first();
    if (!(await retry.isVisible().catch(() => false))) return true;
    await retry.click({ timeout: 2000 }).catch(() => {});
    await page.waitForTimeout(500);
  }
  return !(await visible(page.getByRole('button', { name: RETRY, exact: true }).filter({ visible: true })));
}

/** Taps a control once it is there, pressing the screen's retry while a load failed. */
export async function tap(ctx: WalkContext, target: Locator, { waitMs = 6000 } = {}): Promise<boolean> {
  const { page } = ctx;
  const until = Date.now() + waitMs;
  while (Date.now() < until) {
    const el = target.filter({ visible: true }).first();
    if (await el.isVisible().catch(() => false)) {
      if (await el.isEnabled().catch(() => false)) {
        const ok = await el.click({ timeout: 3000 }).then(() => true, () => false);
        if (!ok) trace(`tap failed: ${target}`);
        await page.waitForTimeout(400);
        await ctx.look();
        return ok;
      }
    } else {
      await retryWhileFailing(page, 1);
    }
    await page.waitForTimeout(400);
  }
  await ctx.look();
  trace(`not reached: ${target}`);
  return false;
}

export async function onShell(page: Page) {
  return mainNavigation(page).isVisible().catch(() => false);
}

/** Back to the shell from wherever the walk stopped: dialogs closed, pages popped. */
export async function backToShell(page: Page) {
  for (let i = 0; i < 6; i++) {
    const leave = page.getByRole('dialog', { name: 'الخروج دون حفظ؟' }).getByRole('button', { name: 'الخروج دون حفظ', exact: true });
    if (await visible(leave)) {
      // The member leaves on purpose; where the text went was recorded when it was sent.
      await leave.first().click().catch(() => {});
      await page.waitForTimeout(300);
      continue;
    }
    if (await visible(page.getByRole('dialog'))) {
      await page.keyboard.press('Escape').catch(() => {});
      await page.waitForTimeout(300);
      continue;
    }
    if (await onShell(page)) return;
    const back = page.getByRole('button', { name: BACK, exact: true }).filter({ visible: true }).first();
    if (await back.isVisible().catch(() => false)) await back.click({ timeout: 2000 }).catch(() => {});
    else await page.goBack().catch(() => {});
    await page.waitForTimeout(400);
  }
}

// The tabs in the site's order. Their labels are the site's, or the built-in ones while its
// interface configuration could not be read, so they are found by place.
const TAB = { home: 0, explore: 1, tasks: 2, account: 3 } as const;

async function openTab(ctx: WalkContext, tab: keyof typeof TAB) {
  return tap(ctx, mainNavigation(ctx.page).getByRole('tab').nth(TAB[tab]));
}

/** The last of a form's send: waits while it is busy, then finds where the text went. */
async function settle(ctx: WalkContext, form: string, field: Locator, text: string) {
  const { page } = ctx;
  const until = Date.now() + 75_000;
  let outcome: SentText['outcome'] = 'lost';
  let idleSince = 0;
  while (Date.now() < until) {
    if (await storedOnDevsite(text)) {
      outcome = 'devsite';
      break;
    }
    const busy = await visible(page.getByRole('button', { name: /^جارٍ/ }).filter({ visible: true }));
    if ((await field.first().inputValue({ timeout: 1000 }).catch(() => '')).includes(text)) {
      outcome = 'screen';
      // A send still running may yet store it; otherwise it stays with the member.
      if (!busy) break;
    } else {
      outcome = 'lost';
      // Neither stored nor kept: a slow answer or the list's reload gets a few seconds to land.
      idleSince = busy ? 0 : idleSince || Date.now();
      if (idleSince && Date.now() - idleSince > 5000) break;
    }
    await page.waitForTimeout(500);
  }
  await ctx.look();
  ctx.sent.push({ form, text, outcome, member: ctx.member });
  trace(`${form}: ${outcome}`);
  if (outcome === 'screen') ctx.pending.set(form, text);
  else ctx.pending.delete(form);
}

/**
 * A form met again: a text that did not go through before must still be there (it is kept while
 * the application runs), unless the site has it by now.
 */
async function reopened(ctx: WalkContext, form: string, field: Locator) {
  const before = ctx.pending.get(form);
  if (!before) return;
  ctx.pending.delete(form);
  const value = await field.first().inputValue({ timeout: 2000 }).catch(() => '');
  if (value.includes(before)) {
    ctx.sent.push({ form: `${form} (draft)`, text: before, outcome: 'screen', member: ctx.member });
  } else {
    ctx.sent.push({ form: `${form} (draft)`, text: before, outcome: (await storedOnDevsite(before)) ? 'devsite' : 'lost', member: ctx.member });
  }
}

/** Types a known text, reviews it and confirms; then settles where it went. */
async function typeAndSend(ctx: WalkContext, form: string, fields: { field: Locator; text: string }[],
  review: Locator, dialogTitle: string, confirm: string) {
  const { page } = ctx;
  const main = fields.at(-1)!;
  await reopened(ctx, form, main.field);
  // A form locked after a send in doubt takes nothing more until the member checks the list.
  if (!(await main.field.first().isEditable().catch(() => false))) return;
  for (const { field, text } of fields) await field.first().fill(text).catch(() => {});
  if (!(await tap(ctx, review, { waitMs: 3000 }))) {
    // Not sent at all: the text must still be in its field.
    await settle(ctx, form, main.field, main.text);
    return;
  }
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await tap(ctx, dialog.getByRole('button', { name: confirm, exact: true }), { waitMs: 3000 });
  await settle(ctx, form, main.field, main.text);
}

export async function commentWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openTab(ctx, 'home'))) return;
  if (!(await tap(ctx, page.getByRole('button', { name: 'اكتشف جميع المقالات' })))) return;
  if (!(await tap(ctx, shown(page).getByRole('button', { name: /^دليل “البداية” مع قارئ الشاشة/ })))) return;
  if (!(await tap(ctx, page.getByRole('button', { name: /^قراءة التعليقات وإضافة تعليق/ })))) return;
  const n = ctx.next();
  await typeAndSend(ctx, 'comment', [{ field: page.getByRole('textbox', { name: 'نص التعليق' }), text: `تعليق تجريبي رقم ${n}` }],
    page.getByRole('button', { name: 'مراجعة ثم إرسال' }), 'مراجعة التعليق', 'تأكيد الإرسال');
}

async function openForum(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openTab(ctx, 'home'))) return false;
  if (!(await tap(ctx, page.getByRole('button', { name: /^ابدأ باستكشاف قسم/ })))) return false;
  if (!(await tap(ctx, page.getByRole('radio', { name: 'المنتديات' })))) return false;
  return true;
}

export async function replyWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openForum(ctx))) return;
  if (!(await tap(ctx, shown(page).getByRole('button', { name: /^ما أفضل طريقة لقراءة الجداول؟/ })))) return;
  const n = ctx.next();
  await typeAndSend(ctx, 'reply', [{ field: page.getByRole('textbox', { name: 'نص الرد' }), text: `رد تجريبي رقم ${n}` }],
    page.getByRole('button', { name: 'مراجعة ثم إرسال الرد' }), 'مراجعة الرد', 'تأكيد الإرسال');
}

export async function topicWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openForum(ctx))) return;
  if (!(await tap(ctx, shown(page).getByRole('button', { name: 'إنشاء موضوع جديد' })))) return;
  const n = ctx.next();
  await typeAndSend(ctx, 'topic', [
    { field: page.getByRole('textbox', { name: 'عنوان الموضوع' }), text: `موضوع تجريبي ${n}` },
    { field: page.getByRole('textbox', { name: 'نص الموضوع' }), text: `نص الموضوع التجريبي رقم ${n}` },
  ], page.getByRole('button', { name: 'مراجعة ثم إرسال' }), 'مراجعة موضوع المنتدى', 'تأكيد الإرسال');
}

async function openAccountItem(ctx: WalkContext, title: string) {
  if (!(await openTab(ctx, 'account'))) return false;
  return tap(ctx, ctx.page.getByRole('button', { name: new RegExp(`^${title}،`) }));
}

export async function draftWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openAccountItem(ctx, 'محتواي'))) return;
  if (!(await tap(ctx, page.getByRole('button', { name: 'إنشاء مسودة' })))) return;
  const n = ctx.next();
  await typeAndSend(ctx, 'draft', [
    { field: page.getByRole('textbox', { name: 'العنوان' }), text: `مسودة تجريبية ${n}` },
    { field: page.getByRole('textbox', { name: 'محتوى المقال أو الصفحة' }), text: `نص المسودة التجريبية رقم ${n}` },
  ], page.getByRole('button', { name: 'مراجعة ثم حفظ' }), 'مراجعة الحفظ', 'تأكيد الحفظ');
  // The editor asks before it is left with unsaved text, and a new draft starts empty: leaving is
  // the member's choice, so no draft is waited for when the form is opened again.
  ctx.pending.delete('draft');
}

const TASK = /^شارك تجربتك مع التقنيات المساعدة، الحالة: /;

export async function taskWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openTab(ctx, 'tasks'))) return;
  if (!(await tap(ctx, shown(page).getByRole('button', { name: TASK })))) return;
  const dialog = page.getByRole('dialog');
  if (await tap(ctx, page.getByRole('button', { name: 'مراجعة ثم طلب التسجيل' }), { waitMs: 2500 })) {
    ctx.loyalty.push({ action: 'enrol', member: ctx.member });
    trace('enrol');
    await tap(ctx, dialog.getByRole('button', { name: 'إرسال الطلب' }), { waitMs: 3000 });
    await page.waitForTimeout(1500);
    await resendWhileInDoubt(ctx);
    return;
  }
  if (!(await tap(ctx, page.getByRole('button', { name: 'إرسال الإنجاز' }), { waitMs: 2500 }))) return;
  const field = dialog.getByRole('textbox', { name: 'رابط يبدأ بـ https://' });
  const text = `https://blog.example/chaos-${ctx.next()}`;
  await reopened(ctx, 'proof', field);
  await field.fill(text).catch(() => {});
  if (!(await tap(ctx, dialog.getByRole('button', { name: 'متابعة' }), { waitMs: 3000 }))) return;
  ctx.loyalty.push({ action: 'proof', member: ctx.member });
  await tap(ctx, dialog.getByRole('button', { name: 'إرسال الإثبات' }), { waitMs: 3000 });
  await resendWhileInDoubt(ctx);
  // The proof's dialog is closed by now: a proof that did not go through is found by opening it again.
  const until = Date.now() + 75_000;
  while (Date.now() < until && await visible(page.getByRole('button', { name: /^جارٍ/ }).filter({ visible: true }))) await page.waitForTimeout(500);
  let outcome: SentText['outcome'] = 'lost';
  if (await storedOnDevsite(text)) outcome = 'devsite';
  // Held for a resend under its identifier, the proof is still with the application.
  else if (await visible(page.getByRole('button', { name: 'إعادة إرسال الطلب نفسه' }))) outcome = 'screen';
  else if (await tap(ctx, page.getByRole('button', { name: 'إرسال الإنجاز' }), { waitMs: 3000 })) {
    if ((await field.inputValue({ timeout: 2000 }).catch(() => '')).includes(text)) outcome = 'screen';
    else if (await storedOnDevsite(text)) outcome = 'devsite';
    await page.keyboard.press('Escape').catch(() => {});
  }
  ctx.sent.push({ form: 'proof', text, outcome, member: ctx.member });
  trace(`proof: ${outcome}`);
}

/** A loyalty write whose answer was lost is sent again under its identifier, as offered. */
async function resendWhileInDoubt(ctx: WalkContext) {
  for (let i = 0; i < 4; i++) {
    await ctx.page.waitForTimeout(1200);
    if (!(await tap(ctx, ctx.page.getByRole('button', { name: 'إعادة إرسال الطلب نفسه' }), { waitMs: 800 }))) return;
  }
}

const WALLET_TABS = 'تبويبات نقاطي';

export async function walletWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openAccountItem(ctx, 'النقاط والمحفظة'))) return;
  const tabs = page.getByRole('tablist', { name: WALLET_TABS });
  if (!(await tap(ctx, tabs.getByRole('tab', { name: 'تحويل', exact: true })))) return;
  if (!(await tap(ctx, page.getByRole('button', { name: 'مراجعة تحويل النقاط' })))) return;
  const dialog = page.getByRole('dialog');
  // Each transfer is for its own amount: the same amount applied twice is a write sent twice.
  const amount = 1 + (ctx.next() % 200);
  await dialog.getByRole('textbox', { name: 'اسم المستخدم المستلم' }).fill(ctx.otherMember).catch(() => {});
  await dialog.getByRole('textbox', { name: 'عدد النقاط' }).fill(String(amount)).catch(() => {});
  if (!(await tap(ctx, dialog.getByRole('button', { name: 'مراجعة التفاصيل' }), { waitMs: 3000 }))) return;
  ctx.loyalty.push({ action: 'transfer', amount, member: ctx.member });
  await tap(ctx, dialog.getByRole('button', { name: 'تحويل النقاط الآن' }), { waitMs: 3000 });
  await resendWhileInDoubt(ctx);
  await tap(ctx, tabs.getByRole('tab', { name: 'القسائم', exact: true }), { waitMs: 2000 });
  await tap(ctx, tabs.getByRole('tab', { name: 'الرصيد', exact: true }), { waitMs: 2000 });
}

export async function rewardWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openTab(ctx, 'tasks'))) return;
  const sections = page.getByRole('tablist', { name: 'أقسام المهام والنقاط' });
  if (!(await tap(ctx, sections.getByRole('tab', { name: 'المكافآت', exact: true })))) return;
  // One request per run: a second request of the same reward would be a second intent, not a resend.
  if (!ctx.loyalty.some((l) => l.action === 'reward' && l.member === ctx.member)
    && await tap(ctx, shown(page).getByRole('button', { name: 'ملصقات برايل للمطبخ، الحالة: متاحة' }), { waitMs: 3000 })
    && await tap(ctx, page.getByRole('button', { name: 'مراجعة ثم طلب المكافأة' }), { waitMs: 3000 })) {
    ctx.loyalty.push({ action: 'reward', member: ctx.member });
    await tap(ctx, page.getByRole('dialog').getByRole('button', { name: 'تأكيد طلب المكافأة' }), { waitMs: 3000 });
    await resendWhileInDoubt(ctx);
    await backToShell(page);
    if (!(await openTab(ctx, 'tasks'))) return;
  }
  await tap(ctx, sections.getByRole('tab', { name: 'الطلبات', exact: true }), { waitMs: 2000 });
  await tap(ctx, sections.getByRole('tab', { name: 'الإنجازات', exact: true }), { waitMs: 2000 });
  await tap(ctx, sections.getByRole('tab', { name: 'المهام', exact: true }), { waitMs: 2000 });
}

async function openSmartTool(ctx: WalkContext, name: string) {
  const { page } = ctx;
  if (!(await openTab(ctx, 'explore'))) return false;
  if (!(await tap(ctx, shown(page).getByRole('button', { name: /^أدوات ذكية، / })))) return false;
  return tap(ctx, shown(page).getByRole('button', { name: new RegExp(`^${name}، `) }));
}

const CONSENT = 'أوافق على إرسال المدخلات المختارة إلى مزود الذكاء الاصطناعي لمعالجتها.';
const LIVE_CONSENT = 'أوافق على بث صوت الميكروفون مباشرةً إلى Google Gemini عند بدء الجلسة.';

export async function aiWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openSmartTool(ctx, 'تبسيط النصوص'))) return;
  const field = page.getByRole('textbox', { name: 'النص المراد تبسيطه' });
  const text = `الجملة التجريبية رقم ${ctx.next()} طويلة.`;
  await reopened(ctx, 'ai', field);
  await field.fill(text).catch(() => {});
  const consent = page.getByRole('checkbox', { name: CONSENT });
  if (!(await consent.isChecked().catch(() => false))) await tap(ctx, consent, { waitMs: 3000 });
  await tap(ctx, page.getByRole('button', { name: 'تنفيذ الأداة', exact: true }), { waitMs: 3000 });
  await page.waitForTimeout(3000);
  await ctx.look();
  // What the member asked for is never taken from the field, whatever the answer.
  const kept = (await field.inputValue({ timeout: 2000 }).catch(() => '')).includes(text);
  ctx.sent.push({ form: 'ai', text, outcome: kept ? 'screen' : 'lost', member: ctx.member });
}

export async function liveWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openSmartTool(ctx, 'المحادثة الصوتية المباشرة'))) return;
  const consent = page.getByRole('checkbox', { name: LIVE_CONSENT });
  if (!(await consent.isChecked().catch(() => false))) await tap(ctx, consent, { waitMs: 3000 });
  if (!(await tap(ctx, page.getByRole('button', { name: 'بدء المحادثة المباشرة', exact: true }), { waitMs: 3000 }))) return;
  await page.waitForTimeout(3000);
  await ctx.look();
  await tap(ctx, page.getByRole('button', { name: /^(إيقاف المحادثة|إلغاء بدء المحادثة)$/ }), { waitMs: 1500 });
}

export async function notificationsWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await tap(ctx, page.getByRole('button', { name: /^الإشعارات/ })))) return;
  await page.waitForTimeout(800);
  await tap(ctx, page.getByRole('button', { name: 'تمييز الكل كمقروء' }), { waitMs: 1500 });
}

export async function guideWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openAccountItem(ctx, 'إعدادات الوصول والصوت'))) return;
  if (!(await tap(ctx, page.getByRole('button', { name: 'فتح دليل الاستخدام', exact: true })))) return;
  await tap(ctx, page.getByRole('button', { name: /^التالي/ }), { waitMs: 1500 });
}

export async function settingsWalk(ctx: WalkContext) {
  const { page } = ctx;
  if (!(await openAccountItem(ctx, 'إعدادات الوصول والصوت'))) return;
  const contrast = page.getByRole('switch', { name: /تعزيز التباين/ });
  if (await tap(ctx, contrast, { waitMs: 2000 })) await tap(ctx, contrast, { waitMs: 2000 });
}

/** Every tab, and every tile of the account tab, opened and read. */
export async function shellWalk(ctx: WalkContext) {
  const { page } = ctx;
  for (const tab of await mainNavigation(page).getByRole('tab').all()) {
    await tab.click({ timeout: 3000 }).catch(() => {});
    await page.waitForTimeout(500);
    await ctx.look();
    await retryWhileFailing(page, 2);
    await ctx.look();
  }
  const account = mainNavigation(page).getByRole('tab', { name: /حسابي/ });
  if (!(await account.isVisible().catch(() => false))) return;
  await account.click().catch(() => {});
  const tiles = await shown(page).getByRole('button').all();
  const names = (await Promise.all(tiles.map((t) => t.getAttribute('aria-label').catch(() => null)))).filter((n): n is string => !!n);
  for (const name of names.filter((n) => !/تسجيل الخروج|نسخ|تعديل/.test(n)).slice(0, 8)) {
    await account.click().catch(() => {});
    if (!(await tap(ctx, page.getByRole('button', { name, exact: true }), { waitMs: 2000 }))) continue;
    await page.waitForTimeout(400);
    await retryWhileFailing(page, 2);
    await ctx.look();
    await backToShell(page);
  }
}

export const WALKS: [string, (ctx: WalkContext) => Promise<void>][] = [
  ['shell', shellWalk], ['comment', commentWalk], ['reply', replyWalk], ['wallet', walletWalk], ['ai', aiWalk],
  ['draft', draftWalk], ['task', taskWalk], ['topic', topicWalk], ['notifications', notificationsWalk],
  ['live', liveWalk], ['reward', rewardWalk], ['guide', guideWalk], ['settings', settingsWalk],
];

/**
 * Everything of the page a member could meet: the texts shown, the names the screen reader reads,
 * what the live regions say, and what the fields hold (hidden tabs included).
 */
export async function memberTraces(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(document.body.innerText || '').split('\n'),
    ...[...document.querySelectorAll('[aria-label]')].map((n) => n.getAttribute('aria-label') ?? ''),
    ...[...document.querySelectorAll('[aria-live]')].map((n) => n.textContent ?? ''),
    ...[...document.querySelectorAll('[data-testid="app-announcer"] > [data-text]')].map((n) => n.getAttribute('data-text') ?? ''),
    ...[...document.querySelectorAll('input, textarea')].map((n) => (n as HTMLInputElement).value),
  ]).catch(() => []);
}

/** Whether `text` stands in one of `traces` as a whole: "رقم 12" is not in "رقم 120". */
export function holdsWhole(traces: readonly string[], text: string): boolean {
  return traces.some((trace) => {
    for (let at = trace.indexOf(text); at >= 0; at = trace.indexOf(text, at + 1)) {
      if (!/\d/.test(trace[at + text.length] ?? '')) return true;
    }
    return false;
  });
}
