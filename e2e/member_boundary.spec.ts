// Two members on one phone: what the application keeps for amal (writes whose answer was lost, a
// comment she was typing) is never shown, sent or spoken to salma, who signs in after her on the
// same browser; amal meets it again when she comes back, and nothing is applied twice.
import { expect, test, type Page } from '@playwright/test';

import { AMAL, devsiteControl, devsiteState, EMAIL_LOGIN, fillSurely, mainNavigation, onScreen, signInWithPassword, type LoyaltyWriteRecord } from './helpers';

const SALMA = { username: 'salma', password: 'Manara-Salma-2026' };
const WALLET_TABS = 'تبويبات نقاطي';
const RESEND = 'إعادة إرسال الطلب نفسه';
/**
 * Part of the notice shown for a request whose answer never came. Together with the resend button
 * it is what salma must not see.
 */
const IN_DOUBT = /لم يصل ردّ الموقع على طلبك الأخير/;
const POST = /^دليل “البداية” مع قارئ الشاشة/;
/**
 * The wording has to stay unusual: the test searches both the page and devsite for it, and a
 * common phrase could be found for other reasons.
 */
const AMAL_DRAFT = 'تعليق أمل الذي لم ترسله بعد';

// The tests compare whole lists of writes and replays, so records left by an earlier test would
// break those comparisons.
test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

const dialog = (page: Page) => page.getByRole('dialog');
const walletTab = (page: Page, name: string) => page.getByRole('tablist', { name: WALLET_TABS }).getByRole('tab', { name, exact: true });

/**
 * Does not load the page, unlike a first visit: it waits for the login button on the page as it
 * stands. Salma therefore signs in on the very page amal has just left, with the same browser
 * storage.
 */
async function signIn(page: Page, member: { username: string; password: string }) {
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
  await signInWithPassword(page, member.username, member.password);
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'عرض المزيد' }).click();
  await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
}

async function openWallet(page: Page) {
  await mainNavigation(page).getByRole('tab', { name: 'حسابي', exact: true }).click();
  await page.getByRole('button', { name: /^النقاط والمحفظة،/ }).click();
  await expect(page.getByRole('tablist', { name: WALLET_TABS })).toBeVisible();
}

/**
 * Presses back once for each page on top, and not at all if there is none. isVisible() answers at
 * once without waiting, so the final check is what waits for the main navigation to appear.
 */
async function backToShell(page: Page) {
  while (await page.getByRole('button', { name: 'رجوع', exact: true }).isVisible()) {
    await page.getByRole('button', { name: 'رجوع', exact: true }).click();
  }
  await expect(mainNavigation(page)).toBeVisible();
}

/**
 * Goes from the home tab to the comment field of one article and returns the field, so callers can
 * fill it or read what it holds. It needs the main navigation, hence backToShell() before it when
 * other pages are open.
 */
async function openComments(page: Page) {
  await mainNavigation(page).getByRole('tab', { name: 'الرئيسية', exact: true }).click();
  await page.getByRole('button', { name: 'اكتشف جميع المقالات' }).click();
  await page.getByRole('main').last().getByRole('button', { name: POST }).click();
  await page.getByRole('button', { name: /^قراءة التعليقات وإضافة تعليق/ }).click();
  const field = page.getByRole('textbox', { name: 'نص التعليق' });
  await expect(field).toBeVisible();
  return field;
}

/** What the page shows and the screen reader can reach, as one text. */
async function everything(page: Page): Promise<string> {
  // innerText covers rendered text but neither labels nor the contents of form fields. The labels
  // are added here, one to a line; what a field holds is checked separately with toHaveValue.
  return page.evaluate(() => `${document.body.innerText}\n${[...document.querySelectorAll('[aria-label]')].map((n) => n.getAttribute('aria-label')).join('\n')}`);
}

const writesBy = (writes: LoyaltyWriteRecord[], member: string) => writes.filter((w) => w.member === member);

test("amal's writes in doubt stay hers: salma meets none of them and sends her own; amal resends hers and each applies once", async ({ page }) => {
  await page.goto('/');
  await signIn(page, AMAL);
  await openWallet(page);

  // A transfer and a withdrawal, each applied by the site with its answer lost on the way.
  await walletTab(page, 'تحويل').click();
  await devsiteControl({ loseLoyaltyAnswers: 1 });
  await page.getByRole('button', { name: 'مراجعة تحويل النقاط' }).click();
  await fillSurely(dialog(page).getByRole('textbox', { name: 'اسم المستخدم المستلم' }), 'khalid');
  // Typed in Arabic-Indic digits. The message after the resend says 75, so the amount must be
  // understood as that number.
  await fillSurely(dialog(page).getByRole('textbox', { name: 'عدد النقاط' }), '٧٥');
  await dialog(page).getByRole('button', { name: 'مراجعة التفاصيل' }).click();
  await dialog(page).getByRole('button', { name: 'تحويل النقاط الآن' }).click();
  await expect(page.getByRole('button', { name: RESEND })).toBeVisible();

  await walletTab(page, 'السحب').click();
  // Armed a second time because each call covers a single answer, and the transfer has already
  // used the first.
  await devsiteControl({ loseLoyaltyAnswers: 1 });
  await page.getByRole('button', { name: 'مراجعة طلب السحب' }).click();
  const form = dialog(page);
  await fillSurely(form.getByRole('textbox', { name: 'عدد النقاط المطلوب سحبها' }), '600');
  await fillSurely(form.getByRole('textbox', { name: 'اسم صاحب الحساب البنكي' }), 'أمل الحسني');
  await fillSurely(form.getByRole('textbox', { name: 'اسم البنك' }), 'بنك المغرب');
  await fillSurely(form.getByRole('textbox', { name: 'رقم الحساب أو IBAN' }), 'MA64 0115 1900 0001 2345');
  await fillSurely(form.getByRole('textbox', { name: 'رمز بلد البنك من حرفين' }), 'MA');
  await form.getByRole('button', { name: 'مراجعة المبلغ والتفاصيل' }).click();
  await dialog(page).getByRole('button', { name: 'إرسال طلب السحب' }).click();
  await expect(page.getByRole('button', { name: RESEND })).toBeVisible();

  // Both writes are on record although neither answer arrived. This list is kept as the reference:
  // later checks compare salma's writes, and amal's own after resending, with it.
  const amalWrites = writesBy((await devsiteState()).loyaltyWrites, 'amal');
  expect(amalWrites.map((w) => w.path.split('/').pop())).toEqual(['transfers', 'withdrawals']);
  await backToShell(page);
  await signOut(page);

  // salma, on the same phone: nothing of amal's, and her own transfer under her own identifier.
  await signIn(page, SALMA);
  await openWallet(page);
  for (const tab of ['الرصيد', 'تحويل', 'السحب']) {
    await walletTab(page, tab).click();
    // The page must be there before its contents are judged, since the checks for absence below
    // would also pass on an empty page.
    await expect(page.getByRole('tablist', { name: WALLET_TABS })).toBeVisible();
    await expect(page.getByRole('button', { name: RESEND })).toHaveCount(0);
    await expect(page.getByText(IN_DOUBT)).toHaveCount(0);
    const shown = await everything(page);
    // The 75 is searched with spaces around it, so a longer number such as 1750 does not count as
    // a trace. 2345 is the end of amal's account number.
    for (const trace of ['khalid', '2345', 'أمل الحسني', 'بنك المغرب', ' 75 ', '600']) expect(shown).not.toContain(trace);
  }
  await walletTab(page, 'تحويل').click();
  await page.getByRole('button', { name: 'مراجعة تحويل النقاط' }).click();
  await fillSurely(dialog(page).getByRole('textbox', { name: 'اسم المستخدم المستلم' }), 'khalid');
  await fillSurely(dialog(page).getByRole('textbox', { name: 'عدد النقاط' }), '20');
  await dialog(page).getByRole('button', { name: 'مراجعة التفاصيل' }).click();
  await dialog(page).getByRole('button', { name: 'تحويل النقاط الآن' }).click();
  await expect(onScreen(page, 'تم تحويل 20 نقطة إلى khalid.')).toBeVisible();

  const afterSalma = await devsiteState();
  const salmaWrites = writesBy(afterSalma.loyaltyWrites, 'salma');
  expect(salmaWrites).toHaveLength(1);
  const amalUuids = amalWrites.map((w) => w.request_uuid);
  // Salma's write must share neither identifier nor fingerprint with amal's. The empty replay list
  // adds that none of amal's requests was sent again during salma's session.
  expect(salmaWrites.filter((w) => amalUuids.includes(w.request_uuid))).toEqual([]);
  expect(salmaWrites.filter((w) => amalWrites.some((a) => a.fingerprint === w.fingerprint))).toEqual([]);
  expect(afterSalma.loyaltyReplays).toEqual([]);
  await backToShell(page);
  await signOut(page);

  // amal again: her own resend is offered, under her first identifiers, and nothing applies twice.
  await signIn(page, AMAL);
  await openWallet(page);
  await walletTab(page, 'تحويل').click();
  // Nothing is typed again: the recipient and the 75 points in the message come from what was kept
  // for amal.
  await page.getByRole('button', { name: RESEND }).click();
  await expect(onScreen(page, 'تم تحويل 75 نقطة إلى khalid.')).toBeVisible();
  await walletTab(page, 'السحب').click();
  await page.getByRole('button', { name: RESEND }).click();
  await expect(page.getByText('وصل طلب السحب وسيُراجع خلال أيام العمل.')).toBeVisible();

  const end = await devsiteState();
  // Comparing full records shows more than a count would: same writes, same identifiers, same
  // order, and none added by resending.
  expect(writesBy(end.loyaltyWrites, 'amal')).toEqual(amalWrites);
  // The replays must follow the order of the first writes. The transfer is resent before the
  // withdrawal for that reason; swapping the two would fail this comparison.
  expect(end.loyaltyReplays).toEqual(amalWrites.map(({ path, member, request_uuid }) => ({ path, member, request_uuid })));
});

test("a comment amal was typing when the site ended her session comes back to her only", async ({ page }) => {
  await page.goto('/');
  await signIn(page, AMAL);
  await fillSurely(await openComments(page), AMAL_DRAFT);

  // The site ends amal's logins; the application hears it at its next request.
  await devsiteControl({ endSessions: 'amal' });
  await backToShell(page);
  // Opening the notifications makes the application ask the site for something, and the login
  // screen must then appear without anyone signing out.
  await page.getByRole('button', { name: /^الإشعارات/ }).first().click();
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();

  await signIn(page, SALMA);
  // The field is read on its own because everything() does not include what form fields hold.
  await expect(await openComments(page)).toHaveValue('');
  expect(await everything(page)).not.toContain(AMAL_DRAFT);
  await backToShell(page);
  await signOut(page);

  await signIn(page, AMAL);
  // The draft has survived the ended session as well as salma's sign-in and sign-out on the same
  // page.
  await expect(await openComments(page)).toHaveValue(AMAL_DRAFT);
  // Asks devsite whether it holds the draft text; the answer must be exactly false, so a reply
  // without that field fails too. The text is encoded because it goes into a query string.
  expect((await fetch(`${process.env.E2E_SITE_URL || 'http://127.0.0.1:8797'}/__control?find=${encodeURIComponent(AMAL_DRAFT)}`).then((r) => r.json())).found).toBe(false);
});
