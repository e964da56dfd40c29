/*
 * Drives the tasks, rewards, wallet and achievements pages in a real browser and checks both what
 * they show and what devsite has recorded. Each test starts from a reset site, signs in, and
 * reaches its page through openTasks, openWallet or the account tab. Writes follow one path: open
 * a form or page, review in a dialog, confirm there, then wait for the message and the changed
 * page. Balances are carried through a test, so the order of its writes decides the numbers
 * expected later. Most steps also record a transcript or run an axe check, which is why each first
 * waits for the screen to settle.
 */
import { expect, test, type Page } from '@playwright/test';

import { AMAL, devsiteControl, devsiteState, expectNoAxeViolations, fillSurely, mainNavigation, onScreen, shot, signInWithPassword, useBenchClock } from './helpers';
import { listenForSpeech, Transcript } from './transcript';

// The tasks tab as devsite's interface configuration names it.
const TASKS_TAB = 'المهام والنقاط';
/**
 * Accessible name of the inner tab list. The main navigation is made of tabs too, so section()
 * looks inside this list first.
 */
const SECTIONS = 'أقسام المهام والنقاط';
// The site names its wallet page «نقاطي».
const WALLET_TABS = 'تبويبات نقاطي';
const SALMA = { username: 'salma', password: 'Manara-Salma-2026' };

// The counts and balances below are starting values of the site, such as 6 tasks and 1250 points
// for amal. Without the reset, a transfer made by one test would shift the balance the next one
// expects.
test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

/**
 * Loads the site and signs in as amal unless told otherwise. The parameter takes its type from
 * AMAL, so another member must have the same fields, though only the username and password are
 * read here.
 */
async function signIn(page: Page, member = AMAL) {
  await page.goto('/');
  await signInWithPassword(page, member.username, member.password);
}

/**
 * Returns once the hint above the task list is visible, so callers can use the sections at once.
 * It starts from the main navigation, so a page pushed over it has to be closed first.
 */
async function openTasks(page: Page) {
  await mainNavigation(page).getByRole('tab', { name: TASKS_TAB, exact: true }).click();
  await expect(page.getByText('افتح عنوان المهمة لمعرفة التفاصيل وخيارات المشاركة.')).toBeVisible();
}

function section(page: Page, name: string) {
  return page.getByRole('tablist', { name: SECTIONS }).getByRole('tab', { name, exact: true });
}

/**
 * The button's name goes on after the comma, so the pattern pins only its beginning. Waiting for
 * the tab list matters because walletTab() looks inside it.
 */
async function openWallet(page: Page) {
  await mainNavigation(page).getByRole('tab', { name: 'حسابي', exact: true }).click();
  await page.getByRole('button', { name: /^النقاط والمحفظة،/ }).click();
  await expect(page.getByRole('tablist', { name: WALLET_TABS })).toBeVisible();
}

function walletTab(page: Page, name: string) {
  return page.getByRole('tablist', { name: WALLET_TABS }).getByRole('tab', { name, exact: true });
}

/**
 * A locator is resolved at each use, so the same call finds the form first and the confirmation
 * that follows it. Actions need a single match, so two open dialogs at once would make them fail.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** A text on the page on top: the home screen under a pushed page shows the balance too. */
const onTop = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).last();

// Follows one task through three states: available, enrolled, then waiting for review. Each state
// is checked on the task's own page, and the enrolled and waiting ones again from a list behind
// it.
test('tasks: filter and search, enrol, then send proof after reviewing it', async ({ page }) => {
  await useBenchClock(page);
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'loyalty-tasks');
  await signIn(page);
  await openTasks(page);
  await expect(page.getByText('المعروض: 6 من أصل 6 مهام')).toBeVisible();
  await transcript.screen('المهام');
  await expectNoAxeViolations(page, 'tasks');
  await shot(page, 'loyalty-tasks');

  // The filter changes the first number only: 2 shown, while the total stays 6.
  await page.getByRole('button', { name: 'مجدولة أو منتهية' }).click();
  await expect(page.getByText('المعروض: 2 من أصل 6 مهام')).toBeVisible();
  await expect(page.getByRole('button', { name: /^استبيان احتياجات الأعضاء 2027، الحالة: تبدأ في 15 يناير 2027/ })).toBeVisible();
  await transcript.screen('المهام المجدولة أو المنتهية');
  // The filter is set back to all before the search, so the count of 1 is the result of searching
  // all 6 tasks rather than the 2 left by the filter.
  await page.getByRole('button', { name: 'الكل', exact: true }).click();
  await page.getByRole('textbox', { name: 'ابحث في المهام' }).fill('فيديو');
  await expect(page.getByText('المعروض: 1 من أصل 6 مهام')).toBeVisible();
  await transcript.screen('البحث في المهام');
  await page.getByRole('button', { name: 'مسح البحث' }).click();

  await section(page, 'الإنجازات').click();
  await expect(page.getByText('المعروض: 3 من أصل 3 إنجازات')).toBeVisible();
  await transcript.screen('الإنجازات');
  await page.getByRole('button', { name: 'قيد الإجراء' }).click();
  await expect(page.getByRole('button', { name: /^المساعد، الحالة: بانتظار اعتماد الإدارة/ })).toBeVisible();
  await expectNoAxeViolations(page, 'achievements section');

  await section(page, 'المهام').click();
  await page.getByRole('button', { name: /^شارك تجربتك مع التقنيات المساعدة، الحالة: متاحة/ }).click();
  await expect(page.getByTestId('task-detail-page').getByRole('heading', { name: 'شارك تجربتك مع التقنيات المساعدة', level: 1 })).toBeVisible();
  await transcript.screen('صفحة المهمة');
  await page.getByRole('button', { name: 'مراجعة ثم طلب التسجيل' }).click();
  // Pressing the review button only opens this dialog, which names the task. The request goes out
  // with the button inside the dialog, so the text is checked before that press.
  await expect(dialog(page).getByText(/سيُرسل طلب تسجيلك في «شارك تجربتك مع التقنيات المساعدة»/)).toBeVisible();
  await expectNoAxeViolations(page, 'enrol confirmation');
  await transcript.screen('تأكيد التسجيل');
  await dialog(page).getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(onScreen(page, 'تم تسجيلك في المهمة.')).toBeVisible();
  // The page itself reads the site again: it shows the enrolment and no longer offers it.
  await expect(page.getByText('حالة المهمة: مسجّلة')).toBeVisible();
  // toHaveCount(0) keeps retrying until the button is gone, so it allows for the time the page
  // needs to read the site again.
  await expect(page.getByRole('button', { name: 'مراجعة ثم طلب التسجيل' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'إرسال الإنجاز' })).toBeVisible();
  await transcript.screen('بعد التسجيل');

  // The list behind was reloaded: the task now reads as enrolled and asks for its proof.
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  // Finding the button is itself a check: its name contains the new state, so the click times out
  // if the list still calls the task available.
  await page.getByRole('button', { name: /^شارك تجربتك مع التقنيات المساعدة، الحالة: مسجّلة/ }).click();
  await transcript.screen('صفحة المهمة بعد التسجيل');
  await page.getByRole('button', { name: 'إرسال الإنجاز' }).click();
  await expect(dialog(page).getByRole('textbox', { name: 'رابط يبدأ بـ https://' })).toBeVisible();
  await transcript.screen('إثبات الإنجاز');
  await dialog(page).getByRole('textbox', { name: 'رابط يبدأ بـ https://' }).fill('https://blog.example/my-story');
  await dialog(page).getByRole('button', { name: 'متابعة' }).click();
  // The confirmation must quote the link exactly as typed. Slashes and dots are escaped because
  // this is a regular expression, where a bare dot would match any character.
  await expect(dialog(page).getByText(/الإثبات: https:\/\/blog\.example\/my-story/)).toBeVisible();
  await expectNoAxeViolations(page, 'proof confirmation');
  await transcript.screen('تأكيد إرسال الإثبات');
  await shot(page, 'loyalty-proof-confirm');
  await dialog(page).getByRole('button', { name: 'إرسال الإثبات' }).click();
  await expect(onScreen(page, 'وصل إنجازك وسيُراجع قبل احتساب النقاط.')).toBeVisible();
  await expect(page.getByText('حالة المهمة: بانتظار المراجعة')).toBeVisible();
  // Once the proof is waiting for review, the page must not offer to send another one.
  await expect(page.getByRole('button', { name: 'إرسال الإنجاز' })).toHaveCount(0);
  await transcript.screen('بعد إرسال الإثبات');

  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await section(page, 'الطلبات').click();
  // The same task is looked up in the requests section, which shows that the waiting state is
  // listed there as well as on the task's page.
  await expect(page.getByRole('button', { name: 'شارك تجربتك مع التقنيات المساعدة، الحالة: بانتظار المراجعة' })).toBeVisible();
  await transcript.screen('الطلبات');
  await expectNoAxeViolations(page, 'requests');
});

// The reward costs 200 points and amal starts with 1250, so the wallet opened at the end must show
// 1050. The number is read on the wallet page, after the request has been accepted.
test('rewards: request a reward after confirming it; the points come off the balance the site reports', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'loyalty-rewards');
  await signIn(page);
  await openTasks(page);
  await section(page, 'المكافآت').click();
  await expect(page.getByRole('button', { name: 'ملصقات برايل للمطبخ، الحالة: متاحة' })).toBeVisible();
  await transcript.screen('المكافآت');
  await page.getByRole('button', { name: 'ملصقات برايل للمطبخ، الحالة: متاحة' }).click();
  await expect(page.getByText('التكلفة: 200 نقطة')).toBeVisible();
  await transcript.screen('صفحة المكافأة');
  await page.getByRole('button', { name: 'مراجعة ثم طلب المكافأة' }).click();
  await expect(dialog(page).getByRole('button', { name: 'تأكيد طلب المكافأة' })).toBeVisible();
  await expectNoAxeViolations(page, 'reward confirmation');
  await transcript.screen('تأكيد طلب المكافأة');
  // This is the press that sends the request. The button is looked up inside the dialog, so the
  // review button on the page behind cannot be taken for it.
  await dialog(page).getByRole('button', { name: 'تأكيد طلب المكافأة' }).click();
  await expect(onScreen(page, 'وصل طلب المكافأة وخُصمت نقاطها من رصيدك.')).toBeVisible();
  // The page says what was done rather than inviting the same request as before.
  await expect(page.getByText('طلبت هذه المكافأة. حالة الطلب: بانتظار المراجعة.')).toBeVisible();
  // The new label begins with the whole of the old one, and names match by substring by default. A
  // check that the old label is gone would therefore still find this button, so the longer label
  // is asserted instead.
  await expect(page.getByRole('button', { name: 'مراجعة ثم طلب المكافأة مرة أخرى' })).toBeVisible();
  await expectNoAxeViolations(page, 'reward requested');
  await transcript.screen('بعد طلب المكافأة');
  // openWallet() starts from the main navigation, so the reward page is closed first. first()
  // picks one button should several match the name.
  await page.getByRole('button', { name: 'رجوع' }).first().click();

  await openWallet(page);
  await expect(onTop(page, '1050 نقطة')).toBeVisible();
  await transcript.screen('المحفظة بعد طلب المكافأة');
});

// One balance runs through the whole test: 1250, plus 50 from the coupon is 1300, less 40
// transferred is 1260, less 1000 withdrawn is 260. Changing an amount, or leaving a step out,
// changes the last figure.
test('wallet: redeem a coupon, transfer to another member, and request a withdrawal', async ({ page, browser }) => {
  await listenForSpeech(page);
  // The bank form's labels name the banking standards, the card's PIN and a country code by their own abbreviations.
  const transcript = new Transcript(page, 'loyalty-wallet', ['amal', 'salma', 'IBAN', 'SWIFT', 'BIC', 'PIN', 'MA']);
  await signIn(page);
  await openWallet(page);
  await expect(onTop(page, '1250 نقطة')).toBeVisible();
  await expectNoAxeViolations(page, 'wallet');
  await transcript.screen('المحفظة');

  // The ledger: the loyalty plugin's own English lines are marked as English for the screen reader.
  await walletTab(page, 'سجل النقاط').click();
  // Each entry is one list item named by its sentence; the English part is marked where it is drawn,
  // once (the transcript then reads it inside the name as English).
  await expect(page.getByRole('listitem', { name: /^for logging in، المقدار المسجّل: 5 نقاط/ })).toBeVisible();
  // The exact match selects the element holding nothing but the English words, which is the one
  // that must carry the language mark. Without exact, a parent that also holds Arabic text could
  // match.
  for (const line of ['for logging in', 'for Approved Comment']) await expect(page.getByText(line, { exact: true })).toHaveAttribute('lang', 'en');
  // The opposite check: the Arabic part of an entry must not be marked as English, or a screen
  // reader would read it with the wrong voice.
  await expect(page.getByText(/^المقدار المسجّل: 5 نقاط/).first()).not.toHaveAttribute('lang', 'en');
  await transcript.screen('سجل النقاط');

  await walletTab(page, 'القسائم').click();
  await expect(page.getByRole('button', { name: 'استبدال القسيمة 301 (+50 نقطة)' })).toBeVisible();
  await transcript.screen('القسائم');
  await page.getByRole('button', { name: 'استبدال القسيمة 301 (+50 نقطة)' }).click();
  await expect(dialog(page).getByRole('button', { name: 'استبدال القسيمة' })).toBeVisible();
  await transcript.screen('تأكيد استبدال القسيمة');
  // The dialog's button is named like the beginning of the coupon button on the page, so the
  // lookup is limited to the dialog.
  await dialog(page).getByRole('button', { name: 'استبدال القسيمة' }).click();
  await expect(onScreen(page, 'أُضيفت إلى رصيدك 50 نقطة.')).toBeVisible();
  // The state and the value are fixed, while the expiry is matched by shape: a day in March or
  // April, the year 2027 or no year, and a time. "14 مارس الساعة 9:05 صباحًا" would pass. The
  // anchors make the sentence match from start to end.
  await expect(page.getByText(/^الحالة: مستنفدة، القيمة المسجلة: 50، الانتهاء: \d+ (مارس|أبريل)( 2027)? الساعة \d+:\d\d (صباحًا|مساءً)$/)).toBeVisible();
  await transcript.screen('بعد استبدال القسيمة');

  // The wallet reads the site again after every send; the transfer starts once that reading is in.
  await page.waitForLoadState('networkidle');
  await walletTab(page, 'تحويل').click();
  await expect(page.getByRole('button', { name: 'مراجعة تحويل النقاط' })).toBeVisible();
  await transcript.screen('تحويل');
  await page.getByRole('button', { name: 'مراجعة تحويل النقاط' }).click();
  await expect(dialog(page).getByRole('textbox', { name: 'اسم المستخدم المستلم' })).toBeVisible();
  await transcript.screen('تفاصيل تحويل النقاط');
  // A recipient the site does not know: refused, and the form opens again as it was typed.
  await fillSurely(dialog(page).getByRole('textbox', { name: 'اسم المستخدم المستلم' }), 'salmaa');
  await fillSurely(dialog(page).getByRole('textbox', { name: 'عدد النقاط' }), '40');
  await expectNoAxeViolations(page, 'transfer form');
  await dialog(page).getByRole('button', { name: 'مراجعة التفاصيل' }).click();
  // The unknown name passes the review step and is refused only after this press, so the refusal
  // comes from sending and not from the form's own checks.
  await dialog(page).getByRole('button', { name: 'تحويل النقاط الآن' }).click();
  await expect(onScreen(page, 'لم نعثر على عضو بهذا الاسم.')).toBeVisible();
  await transcript.screen('تحويل مرفوض');
  await expect(page.getByRole('button', { name: 'مراجعة تحويل النقاط' })).toBeEnabled();
  await page.getByRole('button', { name: 'مراجعة تحويل النقاط' }).click();
  await expect(dialog(page).getByRole('textbox', { name: 'اسم المستخدم المستلم' })).toHaveValue('salmaa');
  await expect(dialog(page).getByRole('textbox', { name: 'عدد النقاط' })).toHaveValue('40');
  // Only the name is corrected. The 40 typed before the refusal stays in the form, and the success
  // message below proves that this kept amount is the one sent.
  await fillSurely(dialog(page).getByRole('textbox', { name: 'اسم المستخدم المستلم' }), 'salma');
  await dialog(page).getByRole('button', { name: 'مراجعة التفاصيل' }).click();
  await expect(dialog(page).getByText(/المستلم: salma/)).toBeVisible();
  await transcript.screen('تأكيد تحويل النقاط');
  await dialog(page).getByRole('button', { name: 'تحويل النقاط الآن' }).click();
  await expect(onScreen(page, 'تم تحويل 40 نقطة إلى salma.')).toBeVisible();
  // The success message also ends with this name, so the exact match is what singles out the
  // history entry.
  await expect(page.getByText('إلى salma', { exact: true })).toBeVisible();
  await transcript.screen('بعد التحويل');

  await walletTab(page, 'السحب').click();
  await expect(page.getByRole('button', { name: 'مراجعة طلب السحب' })).toBeVisible();
  await transcript.screen('السحب');
  await page.getByRole('button', { name: 'مراجعة طلب السحب' }).click();
  // Holds a lookup and not a fixed element, so it stays usable while the fields are filled. The
  // confirmation that replaces the form is looked up again through dialog(page).
  const form = dialog(page);
  await expect(form.getByRole('textbox', { name: 'عدد النقاط المطلوب سحبها' })).toBeVisible();
  await transcript.screen('نموذج طلب السحب');
  await form.getByRole('textbox', { name: 'عدد النقاط المطلوب سحبها' }).fill('1000');
  await form.getByRole('textbox', { name: 'اسم صاحب الحساب البنكي' }).fill('أمل الحسني');
  await form.getByRole('textbox', { name: 'اسم البنك' }).fill('بنك المغرب');
  await form.getByRole('textbox', { name: 'رقم الحساب أو IBAN' }).fill('MA64 0115 1900 0001 2345');
  // The country code is typed in small letters here, and the form must still go on to the
  // confirmation.
  await form.getByRole('textbox', { name: 'رمز بلد البنك من حرفين' }).fill('ma');
  await expectNoAxeViolations(page, 'withdrawal form');
  await shot(page, 'loyalty-withdrawal-form');
  await form.getByRole('button', { name: 'مراجعة المبلغ والتفاصيل' }).click();
  // 1000 points are shown as 10.00 SAR, one hundredth of a riyal for each point, and the estimated
  // net amount is 0.20 lower. The account is recognised by the last four digits of the number
  // typed above, 2345.
  await expect(dialog(page).getByText(/القيمة الإجمالية: 10\.00 SAR/)).toBeVisible();
  await expect(dialog(page).getByText(/الصافي التقديري: 9\.80/)).toBeVisible();
  await expect(dialog(page).getByText(/الحساب المنتهي بـ: 2345/)).toBeVisible();
  await transcript.screen('تأكيد طلب السحب');
  await dialog(page).getByRole('button', { name: 'إرسال طلب السحب' }).click();
  await expect(onScreen(page, 'وصل طلب السحب وسيُراجع خلال أيام العمل.')).toBeVisible();
  // A second withdrawal is closed off while the first is under review, so a test needing two
  // withdrawals could not simply repeat these steps.
  await expect(page.getByText('لديك طلب سحب قيد المراجعة؛ لا يمكن إرسال طلب آخر الآن.')).toBeVisible();
  await transcript.screen('بعد طلب السحب');
  await walletTab(page, 'الرصيد').click();
  // The 1000 points are already off the balance although the withdrawal is still under review:
  // 1260 less 1000 leaves 260.
  await expect(onTop(page, '260 نقطة')).toBeVisible();

  // The other member sees the transfer in her own history.
  const otherContext = await browser.newContext();
  // A separate browser context has its own cookies and storage, so salma can sign in here while
  // amal stays signed in on the first page.
  const other = await otherContext.newPage();
  // The empty displayName only completes the type signIn() expects; the function does not read it.
  await signIn(other, { ...SALMA, displayName: '' });
  await openWallet(other);
  await walletTab(other, 'تحويل').click();
  await expect(other.getByText('من amal')).toBeVisible();
  await expect(other.getByText(/^40 نقطة · الحالة: مكتمل/)).toBeVisible();
  // toBeHidden also passes when nothing matches. The balance must not be visible on the transfer
  // tab, so finding 3440 two lines later shows that the balance tab really opened. That figure
  // includes the 40 points from amal.
  await expect(onTop(other, '3440 نقطة')).toBeHidden();
  await walletTab(other, 'الرصيد').click();
  await expect(onTop(other, '3440 نقطة')).toBeVisible();
  await expectNoAxeViolations(other, 'recipient wallet');
  // The test opened this context itself, so it also closes it.
  await otherContext.close();
});

// Keys and swipes must move through the same order of tabs. Both are tried on the wallet first and
// then on the achievements page, with the same swipe helper.
test('the wallet and achievements tabs change by swipe and by the arrow keys', async ({ page }) => {
  await signIn(page);
  await openWallet(page);
  await expect(onTop(page, '1250 نقطة')).toBeVisible();
  const tabs = page.getByRole('tablist', { name: WALLET_TABS });
  // Right to left: the left arrow goes to the next tab, the right arrow back, End to the last.
  await walletTab(page, 'الرصيد').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(walletTab(page, 'القسائم')).toHaveAttribute('aria-selected', 'true');
  // Selection and focus are checked separately: the arrow key must move both, or the next key
  // press would start from the wrong tab.
  await expect(walletTab(page, 'القسائم')).toBeFocused();
  await expect(page.getByRole('button', { name: 'استبدال القسيمة 301 (+50 نقطة)' })).toBeVisible();
  await page.keyboard.press('End');
  await expect(walletTab(page, 'السحب')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(walletTab(page, 'تحويل')).toHaveAttribute('aria-selected', 'true');

  // A swipe to the right over the page brings the next tab, to the left the one before. The mouse
  // stands in for a finger, which selects no text on its way (a text selection ends a gesture).
  await page.addStyleTag({ content: '* { user-select: none !important; -webkit-user-select: none !important; }' });
  // The lookup is repeated at each use and keeps only a visible area. That lets the same helper
  // work on the achievements page later, after the wallet has been closed.
  const area = page.getByTestId('loyalty-swipe-area').filter({ visible: true });
  // Draws a level drag centred on the area. With dx 200 it starts 100 pixels left of the centre
  // and ends 100 right of it, in eight moves of 25 pixels, drifting down 8 pixels in all. The box
  // is measured anew each time, since the page may have changed.
  const swipe = async (dx: number) => {
    const box = (await area.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2 - dx / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i += 1) await page.mouse.move(x + (dx * i) / 8, y + i);
    await page.mouse.up();
  };
  await swipe(200);
  await expect(walletTab(page, 'السحب')).toHaveAttribute('aria-selected', 'true');
  // Two swipes back from the last tab, السحب, pass تحويل and end on سجل النقاط. Only the end is
  // asserted, so a swipe that was missed or counted twice shows up there.
  await swipe(-200);
  await swipe(-200);
  await expect(walletTab(page, 'سجل النقاط')).toHaveAttribute('aria-selected', 'true');
  await expect(tabs).toBeVisible();
  await expectNoAxeViolations(page, 'wallet after swipes');

  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await mainNavigation(page).getByRole('tab', { name: 'حسابي', exact: true }).click();
  await page.getByRole('button', { name: /^الإنجازات والشارات،/ }).click();
  const achievement = (name: string) => page.getByRole('tablist', { name: 'تبويبات صفحة إنجازاتي' }).getByRole('tab', { name, exact: true });
  await expect(achievement('تقدمي')).toHaveAttribute('aria-selected', 'true');
  await swipe(200);
  await expect(achievement('رتبتي')).toHaveAttribute('aria-selected', 'true');
  // The arrow keys act on the focused tab. The swipe before was made with the mouse, so focus is
  // put on the tab explicitly.
  await achievement('رتبتي').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(achievement('شاراتي')).toHaveAttribute('aria-selected', 'true');
  await expect(achievement('شاراتي')).toBeFocused();
});

// The send is made twice from the member's side but must count once. This is checked in three
// places: the history on the page, the writes devsite recorded, and the balance.
test('a transfer whose answer is lost is sent again under its identifier and applied once', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'loyalty-lost-answer');
  await signIn(page);
  await openWallet(page);
  await transcript.screen('المحفظة');
  await walletTab(page, 'تحويل').click();
  // Armed right before the transfer and for one answer only, so the first send loses its answer
  // and the resend receives one.
  await devsiteControl({ loseLoyaltyAnswers: 1 });
  await page.getByRole('button', { name: 'مراجعة تحويل النقاط' }).click();
  await fillSurely(dialog(page).getByRole('textbox', { name: 'اسم المستخدم المستلم' }), 'salma');
  await fillSurely(dialog(page).getByRole('textbox', { name: 'عدد النقاط' }), '25');
  await dialog(page).getByRole('button', { name: 'مراجعة التفاصيل' }).click();
  await dialog(page).getByRole('button', { name: 'تحويل النقاط الآن' }).click();
  const resend = page.getByRole('button', { name: 'إعادة إرسال الطلب نفسه' });
  await expect(resend).toBeVisible();
  await expectNoAxeViolations(page, 'answer lost');
  await transcript.screen('رد مفقود');
  await shot(page, 'loyalty-answer-lost');
  await resend.click();
  await expect(onScreen(page, 'تم تحويل 25 نقطة إلى salma.')).toBeVisible();
  await expect(resend).toBeHidden();
  await transcript.screen('بعد إعادة الإرسال');
  // Exactly one history entry after two sends; the exact match keeps the success message out of
  // the count.
  await expect(page.getByText('إلى salma', { exact: true })).toHaveCount(1);

  const state = (await devsiteState()) as unknown as { loyaltyWrites: { path: string; request_uuid: string }[] };
  // Writes are picked by the end of their path, so whatever comes before it does not matter. One
  // record must remain, although the request was sent twice.
  const transfers = state.loyaltyWrites.filter((w) => w.path.endsWith('/private/gamification/transfers'));
  expect(transfers).toHaveLength(1);
  await walletTab(page, 'الرصيد').click();
  // 1250 less 25 is 1225. Had the resend been applied as well, the balance would be 1200.
  await expect(onTop(page, '1225 نقطة')).toBeVisible();
});

test('achievements: every tab of the page, as a screen reader meets it', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'loyalty-achievements');
  await signIn(page);
  await mainNavigation(page).getByRole('tab', { name: 'حسابي', exact: true }).click();
  await page.getByRole('button', { name: /^الإنجازات والشارات،/ }).click();
  const tabs = page.getByRole('tablist', { name: 'تبويبات صفحة إنجازاتي' });
  await expect(tabs).toBeVisible();
  // Waits until no text in the main area begins with the word for work in progress, so that the
  // transcripts record the content and not a loading message.
  await expect(page.getByRole('main').getByText(/^جارٍ/)).toHaveCount(0);
  for (const name of ['تقدمي', 'رتبتي', 'شاراتي', 'نقاطي']) {
    await tabs.getByRole('tab', { name, exact: true }).click();
    // The transcript is taken only after the tab reports itself selected, otherwise it could still
    // describe the tab before.
    await expect(tabs.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
    await transcript.screen(name);
  }
});
