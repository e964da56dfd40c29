/*
 * Drives the account screens in a real browser: password sign-in, registration, Google sign-in,
 * forced profile completion, profile editing and signing out. A test starts listening for speech
 * before it loads the app, then acts on the page and waits for the screen or announcement that
 * must follow. Audio cues are judged as differences from a count taken just before an action, and
 * recorded requests show what reached the site and in which order. Steps inside a test build on
 * each other, since later ones use the fields and session the earlier ones left. Between tests the
 * shared state is the dev site, so it is reset first.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  AMAL,
  countAudioStarts,
  CUE,
  cueCounts,
  cueDelta,
  devsiteControl,
  devsiteState,
  EMAIL_LOGIN,
  expectNoAxeViolations,
  onScreen,
  loginForm,
  misplacedFieldLabels,
  mainNavigation,
  recordSiteRequests,
  sessionKeys,
  shot,
  signInWithPassword,
  spokenSoFar,
} from './helpers';
import { listenForSpeech, Transcript, settled } from './transcript';

/**
 * These strings are compared with what the app shows or announces, mostly as accessible names. A
 * change of wording in the app therefore needs the same change here, even when behaviour stays the
 * same.
 */
const GOOGLE_WELCOME = 'تسجيل الدخول أو إنشاء حساب باستخدام Google';
const REGISTRATION = 'إنشاء حساب جديد بالبريد الإلكتروني';
const REGISTER_SUBMIT = 'إنشاء الحساب';
const LOGIN_TITLE = 'مرحبًا بعودتك';
const REGISTER_TITLE = 'أنشئ حسابك';
/**
 * Anchored at the start only, so whatever follows the opening words of the heading may vary.
 */
const WELCOME_HEADING = /^خطوتك الأولى/;
const WRONG_CREDENTIALS = 'اسم المستخدم أو كلمة المرور غير صحيحة.';
const CONNECTION_FAILED = 'تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.';
const USERNAME_TAKEN = 'اسم المستخدم مستخدم من قبل. اختر اسمًا آخر.';
const CREATED_NOT_SIGNED_IN = 'تم إنشاء الحساب، لكن تعذّر تسجيل الدخول تلقائيًا. سجّل الدخول باستخدام بياناتك.';
const COMPLETION_HEADING = 'أكمل بياناتك للمتابعة';
const COMPLETION_SAVE = 'حفظ ومتابعة';
const COMPLETION_SIGN_OUT = 'تسجيل الخروج والعودة إلى البداية';
const EDIT_PROFILE = 'تعديل البيانات المسموح بها';
const REVIEW_AND_SAVE = 'مراجعة وحفظ';
const CONFIRM_TITLE = 'مراجعة تحديث الملف الشخصي';
const ACCOUNT_SIGN_OUT = 'تسجيل الخروج من هذا الجهاز';

test.beforeEach(async () => {
  // Tests register members, edit a profile and switch on failures, all on the site itself. Without
  // a reset, the user name 'layla' registered in one run would already be taken in the next.
  await devsiteControl({ reset: true });
});

/** The screen itself, without the announcer's hidden copy of the last status. */
function mainOf(page: Page) {
  // Playwright refuses an expectation on a locator that matches two elements. A message present
  // both beside its field and in the announcer would fail that way, so lookups of such texts go
  // through the main landmark.
  return page.getByRole('main');
}

/** A text announced to the screen reader: inside a polite live region or an alert. */
/** Waits until `text` has been announced to the screen reader. */
async function expectAnnounced(page: Page, text: string) {
  // Polled because speech follows the action with a delay; a single read straight after a click
  // could come too early.
  await expect.poll(async () => (await spokenSoFar(page)).includes(text), { message: `announced: ${text}` }).toBe(true);
}

function accountButton(page: Page, username: string) {
  // The user name is part of the accessible name, so finding this button proves both that someone
  // is signed in and who it is.
  return page.getByRole('button', { name: `حساب المستخدم: ${username}` });
}

function registrationForm(page: Page) {
  // Locators are looked up afresh at each use, so this object stays usable after the form redraws.
  // The exact match is needed: the label of the password field is contained in the label of the
  // confirmation field, and a loose match would find both.
  return {
    name: page.getByRole('textbox', { name: 'الاسم الظاهر', exact: true }),
    username: page.getByRole('textbox', { name: 'اسم المستخدم', exact: true }),
    email: page.getByRole('textbox', { name: 'البريد الإلكتروني', exact: true }),
    password: page.getByRole('textbox', { name: 'كلمة المرور', exact: true }),
    confirmation: page.getByRole('textbox', { name: 'تأكيد كلمة المرور', exact: true }),
    submit: page.getByRole('button', { name: REGISTER_SUBMIT, exact: true }),
  };
}

async function fillRegistration(page: Page, values: { name: string; username: string; email: string; password: string; confirmation?: string }) {
  const form = registrationForm(page);
  await form.name.fill(values.name);
  await form.username.fill(values.username);
  await form.email.fill(values.email);
  await form.password.fill(values.password);
  // The confirmation repeats the password unless a test passes its own value. Only a missing value
  // falls back, so an empty string would be typed as given.
  await form.confirmation.fill(values.confirmation ?? values.password);
}

/** Chooses an account in the dev Google chooser that the Google button opens. */
async function googleChooser(page: Page, buttonName: string) {
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // popup that opens during the click and then hang until the timeout.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  const chooser = await popup;
  // The popup event can fire before the document has loaded, so callers get the chooser only once
  // its load is finished.
  await chooser.waitForLoadState();
  return chooser;
}

/** Clicks a chooser button; the chooser closes itself as it answers, sometimes within the click. */
async function pickInChooser(chooser: Page, name: string) {
  // Registered before the click for the same reason as the popup wait: the close event may fire
  // while the click is still running.
  const closed = chooser.waitForEvent('close');
  // A click whose page vanishes under it rejects, though the choice has been made. Such an error
  // is swallowed only when the chooser is really closed; with the chooser still open, a missing
  // button for example, it is thrown on.
  await chooser.getByRole('button', { name }).click({ noWaitAfter: true }).catch((error: unknown) => {
    if (!chooser.isClosed()) throw error;
  });
  // Returning only after the close means callers can go on to examine the main page.
  await closed;
}

test.describe('sign-in with a password', () => {
  // One form goes through four attempts in turn: empty, connection lost, wrong password, right
  // password. The user name is typed once, before the second attempt, and must survive up to the
  // last.
  test('failures keep what was typed and are announced; the right password opens the shell', async ({ page }) => {
    // The audio and speech recorders and the request log are set up before the page loads, so that
    // start-up is covered as well.
    await countAudioStarts(page);
    await listenForSpeech(page);
    const transcript = new Transcript(page, 'password-sign-in');
    const requests = recordSiteRequests(page);
    await page.goto('/');
    await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
    await expect(page.getByRole('heading', { name: LOGIN_TITLE })).toBeVisible();
    await transcript.screen('نموذج تسجيل الدخول');
    const form = loginForm(page);

    // Empty fields are refused on the device, before anything is sent.
    await form.submit.click();
    await expect(mainOf(page).getByText('أدخل اسم المستخدم أو البريد الإلكتروني.')).toBeVisible();
    await expect(mainOf(page).getByText('أدخل كلمة المرور.')).toBeVisible();
    // An empty list proves the refusal came from the device. The log has been running since before
    // the page loaded, so an earlier login request would show here too.
    expect(requests.filter((r) => r.path === '/auth/login')).toEqual([]);
    await transcript.screen('حقول فارغة مرفوضة');

    // The connection drops: the general message, and both fields as typed.
    await form.identifier.fill(AMAL.username);
    await form.password.fill('not-the-password');
    // Aborts a single matching request. After that the route no longer applies, so the next submit
    // reaches the site with the same fields and no clean-up call is needed.
    await page.route('**/__http', (route) => route.abort('connectionreset'), { times: 1 });
    // The baseline is retaken before each attempt. A delta of 1 then means one cue for this
    // submit, whatever was played earlier in the test.
    let before = await cueCounts(page);
    await form.submit.click();
    await expectAnnounced(page, CONNECTION_FAILED);
    await expect.poll(() => cueDelta(page, before, CUE.failure)).toBe(1);
    await expect(form.identifier).toHaveValue(AMAL.username);
    await expect(form.password).toHaveValue('not-the-password');
    await transcript.screen('انقطاع الاتصال');

    // The site refuses the password: its own message, the failure cue, nothing typed lost.
    before = await cueCounts(page);
    await form.submit.click();
    await expectAnnounced(page, WRONG_CREDENTIALS);
    // The new refusal must replace the connection message. Both on screen at once would leave the
    // user with two explanations for one attempt.
    await expect(onScreen(page, CONNECTION_FAILED)).toHaveCount(0);
    await expect.poll(() => cueDelta(page, before, CUE.failure)).toBe(1);
    // Read once and not polled: the failure cue has already been counted, so the attempt has had
    // its answer by now.
    expect(await cueDelta(page, before, CUE.success)).toBe(0);
    await expect(form.identifier).toHaveValue(AMAL.username);
    await expect(form.password).toHaveValue('not-the-password');
    await expect(form.submit).toBeEnabled();
    await transcript.screen('كلمة مرور مرفوضة');
    await shot(page, 'login-refused');
    // A soft expectation marks the test as failed but lets it continue, so a layout problem with
    // the labels does not hide the results of the steps after it.
    expect.soft(await misplacedFieldLabels(page), 'field labels on the sign-in form').toEqual([]);
    await expectNoAxeViolations(page, 'sign-in form with a refusal');

    before = await cueCounts(page);
    // Only the password is retyped. The user name left from the failed attempts is sent again, so
    // this success also shows that the kept value still works.
    await form.password.fill(AMAL.password);
    await form.submit.click();
    await expect(mainNavigation(page)).toBeVisible();
    await expect(accountButton(page, AMAL.username)).toBeVisible();
    await expect.poll(() => cueDelta(page, before, CUE.success)).toBe(1);
    await transcript.screen('الواجهة الرئيسية');
    const audio = await cueCounts(page);
    // The deltas show that cues were started. This asks separately that at least one of them met a
    // running audio context.
    expect(audio.audible, 'cues reached a running audio context').toBeGreaterThan(0);

    // Only the session is kept on the device: no password or e-mail in any store.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    // Local and session storage were merged and serialised into one string, so the search covers
    // key names as well as values at any depth.
    expect(stored).not.toContain(AMAL.password);
    expect(stored).not.toContain('manara.example');
  });
});

test.describe('registration', () => {
  // Three submits on one form: the first stops on the device, the second is refused by the site,
  // the third succeeds. Only the last two may reach the site, which the request check at the end
  // relies on.
  test('a new member registers through a fresh nonce each time; a refusal keeps the whole form', async ({ page }) => {
    await countAudioStarts(page);
    await listenForSpeech(page);
    const transcript = new Transcript(page, 'registration', ['amal', 'layla', 'example', 'org']);
    const requests = recordSiteRequests(page);
    await page.goto('/');
    await page.getByRole('button', { name: REGISTRATION, exact: true }).click();
    await expect(page.getByRole('heading', { name: REGISTER_TITLE })).toBeVisible();
    await expect(page.getByText('استخدم 10 أحرف على الأقل.')).toBeVisible();
    await transcript.screen('نموذج إنشاء الحساب');
    const form = registrationForm(page);

    // Checked on the device: a 9-character password and a confirmation that differs.
    await fillRegistration(page, { name: 'ليلى المصري', username: 'amal', email: 'layla@example.org', password: 'Layla-123', confirmation: 'Layla-124' });
    // Both password errors are provoked in one submit: 'Layla-123' is one character short of ten,
    // and the confirmation ends in 4 instead of 3. The taken user name 'amal' goes unnoticed for
    // now because only the site can know about it.
    await form.submit.click();
    await expect(mainOf(page).getByText('يجب أن تتكون كلمة المرور من 10 أحرف على الأقل.')).toBeVisible();
    await expect(mainOf(page).getByText('تأكيد كلمة المرور غير مطابق.')).toBeVisible();
    // The reader is taken to the first field at fault.
    await expect(form.password).toBeFocused();
    expect(requests.filter((r) => r.path === '/auth/register')).toEqual([]);
    await transcript.screen('أخطاء في الحقول');

    // The site refuses a taken user name: every field stays as typed.
    await form.password.fill('Layla-Pass-2026');
    // With 15 characters and a matching confirmation, the device has nothing left to refuse. The
    // name, user name and e-mail still stand from the first attempt, so the taken user name is the
    // remaining fault.
    await form.confirmation.fill('Layla-Pass-2026');
    let before = await cueCounts(page);
    await form.submit.click();
    await expectAnnounced(page, USERNAME_TAKEN);
    await expect.poll(() => cueDelta(page, before, CUE.failure)).toBe(1);
    await expect(form.name).toHaveValue('ليلى المصري');
    await expect(form.username).toHaveValue('amal');
    await expect(form.email).toHaveValue('layla@example.org');
    await expect(form.password).toHaveValue('Layla-Pass-2026');
    await expect(form.confirmation).toHaveValue('Layla-Pass-2026');
    await transcript.screen('اسم مستخدم محجوز');
    await expectNoAxeViolations(page, 'registration form with a refusal');
    await shot(page, 'register-refused');
    expect.soft(await misplacedFieldLabels(page), 'field labels on the registration form').toEqual([]);

    before = await cueCounts(page);
    // Only the user name changes. The other four fields are sent as they were kept after the
    // refusal.
    await form.username.fill('layla');
    await form.submit.click();
    await expect(mainNavigation(page)).toBeVisible();
    await expect(accountButton(page, 'layla')).toBeVisible();
    await expect.poll(() => cueDelta(page, before, CUE.success)).toBe(1);
    await transcript.screen('الواجهة الرئيسية للعضو الجديد');
    // Asks the site for its members, so the account is known to exist there and not just on the
    // screen.
    expect((await devsiteState()).members.map((m) => m.username)).toContain('layla');

    // Each registration took its own one-use nonce just before it and sent it along.
    const steps = requests.filter((r) => r.path === '/auth/registration-nonce' || r.path === '/auth/register').map((r) => r.path);
    // The refused and the accepted registration each give a nonce request followed by a register
    // request, four entries in all. Taking the last four ignores anything earlier, while a nonce
    // used for both attempts would break the pattern.
    expect(steps.slice(-4)).toEqual(['/auth/registration-nonce', '/auth/register', '/auth/registration-nonce', '/auth/register']);
    for (const post of requests.filter((r) => r.path === '/auth/register')) {
      // Header names are compared without regard to case, as HTTP treats them. The value must be
      // 32 lowercase hex digits and nothing else. The loop cannot pass by being empty, because the
      // check above already found two register requests.
      expect(post.headers.some(([name, value]) => name.toLowerCase() === 'x-ovl-registration-nonce' && /^[0-9a-f]{32}$/.test(value))).toBe(true);
    }
  });

  test('an account created but not signed in lands on the sign-in form with the notice', async ({ page }) => {
    // Set after the reset in beforeEach, which comes first, and before the page loads, so the
    // coming registration meets the failure.
    await devsiteControl({ registrationSignInFails: true });
    await countAudioStarts(page);
    await listenForSpeech(page);
    const transcript = new Transcript(page, 'registered-not-signed-in', ['noor', 'example', 'org']);
    await page.goto('/');
    await page.getByRole('button', { name: REGISTRATION, exact: true }).click();
    await expect(page.getByRole('heading', { name: REGISTER_TITLE })).toBeVisible();
    await transcript.screen('نموذج إنشاء الحساب');
    await fillRegistration(page, { name: 'نور الهدى', username: 'noor', email: 'noor@example.org', password: 'Noor-Pass-2026' });
    const before = await cueCounts(page);
    await registrationForm(page).submit.click();

    await expect(page.getByRole('heading', { name: LOGIN_TITLE })).toBeVisible();
    await expectAnnounced(page, CREATED_NOT_SIGNED_IN);
    const form = loginForm(page);
    // The user name is carried over from the registration form while the password is emptied, so
    // one field is left to type.
    await expect(form.identifier).toHaveValue('noor');
    await expect(form.password).toHaveValue('');
    // The account was created, so the outcome counts as a success: one success cue and no failure
    // cue, even though the automatic sign-in did not work.
    await expect.poll(() => cueDelta(page, before, CUE.success)).toBe(1);
    expect(await cueDelta(page, before, CUE.failure)).toBe(0);
    await expect(mainNavigation(page)).toHaveCount(0);
    await transcript.screen('تسجيل الدخول بعد إنشاء الحساب');
    await shot(page, 'created-not-signed-in');
    await expectNoAxeViolations(page, 'sign-in form with the account-created notice');

    // The confirmation field was emptied too: back on the registration form it is blank.
    await page.getByRole('button', { name: 'مستخدم جديد؟ أنشئ حسابًا' }).click();
    // Fresh locators are built here, but they find fields by label alone, so the check holds
    // whether the form was kept or built anew.
    await expect(registrationForm(page).confirmation).toHaveValue('');
    await expect(registrationForm(page).password).toHaveValue('');
    await transcript.screen('العودة إلى نموذج إنشاء الحساب');
    // The name that opens the sign-in form from the welcome screen also leads to it from the
    // registration form.
    await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
    await expect(page.getByRole('heading', { name: LOGIN_TITLE })).toBeVisible();
    await transcript.screen('نموذج تسجيل الدخول');

    // The user name is not typed again. Signing in as 'noor' therefore also shows that the
    // identifier survived the trip to the registration form and back.
    await form.password.fill('Noor-Pass-2026');
    await form.submit.click();
    await expect(mainNavigation(page)).toBeVisible();
    await expect(accountButton(page, 'noor')).toBeVisible();
    await transcript.screen('الواجهة الرئيسية');
  });
});

test.describe('Google sign-in', () => {
  test('the account chooser signs a linked member in; closing it is silent', async ({ page }) => {
    await countAudioStarts(page);
    await listenForSpeech(page);
    const transcript = new Transcript(page, 'google-sign-in');
    await page.goto('/');
    await expect(page.getByRole('button', { name: GOOGLE_WELCOME, exact: true })).toBeVisible();
    await transcript.screen('الترحيب');

    let before = await cueCounts(page);
    let chooser = await googleChooser(page, GOOGLE_WELCOME);
    await pickInChooser(chooser, 'إلغاء');
    // The button being enabled again is the sign that the app has noticed the closed chooser. The
    // absence checks below would mean little before that.
    await expect(page.getByRole('button', { name: GOOGLE_WELCOME, exact: true })).toBeEnabled();
    // The next three checks expect nothing to have happened, and such checks pass at once when
    // made too early. Letting the page settle first gives a late banner or cue the time to appear.
    await settled(page);
    await expect(page.locator('[data-testid="auth-error-banner"]')).toHaveCount(0);
    expect(await cueDelta(page, before, CUE.failure)).toBe(0);
    expect(await cueDelta(page, before, CUE.success)).toBe(0);
    await transcript.screen('اختيار الحساب ملغى');

    before = await cueCounts(page);
    chooser = await googleChooser(page, GOOGLE_WELCOME);
    await pickInChooser(chooser, 'المتابعة باسم أمل الحسني');
    await expect(mainNavigation(page)).toBeVisible();
    await expect(accountButton(page, AMAL.username)).toBeVisible();
    await expect.poll(() => cueDelta(page, before, CUE.success)).toBe(1);
    // A stored session is expected here; the sign-out test expects the same list to be empty.
    expect(await sessionKeys(page)).not.toEqual([]);
    await transcript.screen('الواجهة الرئيسية');
  });

  test('a first Google sign-in must complete the profile before anything else is reachable', async ({ page }) => {
    await listenForSpeech(page);
    const transcript = new Transcript(page, 'google-profile-completion', ['nadia', 'shami']);
    const requests = recordSiteRequests(page);
    await page.goto('/');
    let chooser = await googleChooser(page, GOOGLE_WELCOME);
    await pickInChooser(chooser, 'المتابعة باسم نادية الشامي');

    await expect(page.getByRole('heading', { name: COMPLETION_HEADING })).toBeVisible();
    await transcript.screen('إكمال البيانات');
    await expect(mainNavigation(page)).toHaveCount(0);
    // Matches the account button for any user name, so the check does not depend on which name the
    // site gave the new member.
    await expect(page.getByRole('button', { name: /^حساب المستخدم/ })).toHaveCount(0);
    // The config requests must not have been sent yet. Hiding the navigation while loading the
    // shell's data behind it would fail here.
    expect(requests.filter((r) => r.path === '/public/config' || r.path === '/public/app-ui-config')).toEqual([]);
    await shot(page, 'profile-completion');
    expect.soft(await misplacedFieldLabels(page), 'field labels on the completion page').toEqual([]);
    await expectNoAxeViolations(page, 'profile completion');

    // Signing out and in again does not get round it.
    await page.getByRole('button', { name: COMPLETION_SIGN_OUT }).click();
    await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toBeVisible();
    await transcript.screen('الترحيب بعد الخروج');
    // A new chooser has to be opened, because the first one closed itself after the choice.
    chooser = await googleChooser(page, GOOGLE_WELCOME);
    await pickInChooser(chooser, 'المتابعة باسم نادية الشامي');
    await expect(page.getByRole('heading', { name: COMPLETION_HEADING })).toBeVisible();
    await transcript.screen('إكمال البيانات مجددًا');

    const display = page.getByRole('textbox', { name: 'الاسم الظاهر *' });
    const first = page.getByRole('textbox', { name: 'الاسم الأول *' });
    const last = page.getByRole('textbox', { name: 'اسم العائلة *' });
    // The display name is already filled in with the name of the chosen account; the test types
    // the first and last names itself.
    await expect(display).toHaveValue('نادية الشامي');
    // Three spaces are not an empty value, so a check for emptiness without trimming would let
    // them through. The last name is valid, which leaves the first name as the single fault and
    // the place where focus must land.
    await first.fill('   ');
    await last.fill('الشامي');
    await page.getByRole('button', { name: COMPLETION_SAVE }).click();
    await expectAnnounced(page, 'أدخل الاسم الأول قبل المتابعة.');
    await expect(first).toBeFocused();
    await expect(last).toHaveValue('الشامي');
    expect(requests.filter((r) => r.path === '/private/me/profile')).toEqual([]);
    await transcript.screen('اسم أول فارغ');

    await first.fill('نادية');
    await page.getByRole('button', { name: COMPLETION_SAVE }).click();
    await expect(mainNavigation(page)).toBeVisible();
    await expect(accountButton(page, 'nadia.shami')).toBeVisible();
    await transcript.screen('الواجهة الرئيسية');
    const completed = requests.findIndex((r) => r.path === '/private/me/profile');
    const configLoad = requests.findIndex((r) => r.path === '/public/config');
    // Checked before the comparison because findIndex gives -1 when nothing matches. With no
    // profile request and the config at position 5, the comparison 5 > -1 would pass on its own.
    expect(completed).toBeGreaterThan(-1);
    expect(configLoad).toBeGreaterThan(completed);
    // Completion must be cleared on the site as well. If the member were not found, the optional
    // access would give undefined, which is not false, so the check would fail.
    expect((await devsiteState()).members.find((m) => m.email === 'nadia.shami@example.com')?.completion).toBe(false);
  });
});

test.describe('account and profile', () => {
  test('the profile is edited only after the confirmation dialog', async ({ page }) => {
    await listenForSpeech(page);
    const transcript = new Transcript(page, 'profile-edit');
    const requests = recordSiteRequests(page);
    await page.goto('/');
    await signInWithPassword(page);
    await mainNavigation(page).getByRole('tab', { name: 'حسابي' }).click();
    await expect(page.getByRole('button', { name: EDIT_PROFILE })).toBeVisible();
    await transcript.screen('حسابي');
    await page.getByRole('button', { name: EDIT_PROFILE }).click();
    await expect(page.getByRole('heading', { name: 'تعديل الملف الشخصي' })).toBeVisible();
    await transcript.screen('تعديل الملف الشخصي');
    const displayName = page.getByRole('textbox', { name: 'الاسم المعروض' });
    const biography = page.getByRole('textbox', { name: 'نبذة شخصية' });
    await expect(displayName).toHaveValue(AMAL.displayName);
    await expectNoAxeViolations(page, 'profile edit');
    await shot(page, 'profile-edit');
    expect.soft(await misplacedFieldLabels(page), 'field labels on the profile edit page').toEqual([]);

    // An empty display name is refused on the device; the other fields keep their text.
    await displayName.fill('  ');
    // Filled together with the invalid name, so that there is valid text whose survival can be
    // checked after the refusal.
    await biography.fill('أحب الكتب الصوتية.');
    await page.getByRole('button', { name: REVIEW_AND_SAVE }).click();
    await expect(mainOf(page).getByText('تحقّق من الحقول؛ الأسماء لا تتجاوز 100 حرف والوصف لا يتجاوز 500 حرف.')).toBeVisible();
    await expect(biography).toHaveValue('أحب الكتب الصوتية.');
    await transcript.screen('حقول مرفوضة');

    // The outer spaces are deliberate. The dialog must show the trimmed name, while the field
    // keeps the raw text until the save.
    await displayName.fill('  أمل ح.  ');
    await page.getByRole('button', { name: REVIEW_AND_SAVE }).click();
    // A screen reader must meet it as a dialog with its title as the name.
    await expect.soft(page.getByRole('dialog', { name: CONFIRM_TITLE }), 'confirmation exposed as a dialog').toBeVisible({ timeout: 2000 });
    // The soft check above may fail without stopping the test, so this one makes sure the dialog's
    // title is really on screen before the test goes on.
    await expect(page.getByRole('heading', { name: CONFIRM_TITLE })).toBeVisible();
    // The quotation marks must touch the name on both sides, so an untrimmed value would not
    // match.
    await expect(page.getByText(/«أمل ح\.»/)).toBeVisible();
    await transcript.screen('مراجعة تحديث الملف الشخصي');
    await expectNoAxeViolations(page, 'profile confirmation dialog');
    await shot(page, 'profile-confirm');

    // "Review the edit" answers no: nothing is sent and the page stays.
    await page.getByRole('button', { name: 'مراجعة التعديل' }).click();
    await expect(page.getByRole('heading', { name: CONFIRM_TITLE })).toHaveCount(0);
    // Still with its spaces: opening and leaving the dialog must not write the trimmed value back
    // into the field.
    await expect(displayName).toHaveValue('  أمل ح.  ');
    expect(requests.filter((r) => r.path === '/private/me/profile')).toEqual([]);
    await transcript.screen('العودة إلى التعديل');

    // Nothing is retyped, so what gets saved is the edit that survived the declined dialog.
    await page.getByRole('button', { name: REVIEW_AND_SAVE }).click();
    await page.getByRole('button', { name: 'تأكيد الحفظ' }).click();
    await expect(page.getByRole('button', { name: EDIT_PROFILE })).toBeVisible();
    await expect(page.getByText('أمل ح.', { exact: true })).toBeVisible();
    await expect(page.getByText('أحب الكتب الصوتية.', { exact: true })).toBeVisible();
    // Counts requests to the profile path since the start of the test. It was empty after the
    // declined dialog, so this one entry belongs to the confirmed save.
    expect(requests.filter((r) => r.path === '/private/me/profile')).toHaveLength(1);
    await transcript.screen('حسابي بعد الحفظ');

    // The site kept it: a fresh start reads the new name.
    await page.reload();
    // The reload drops what the page held in memory, yet no sign-in follows, so this step also
    // needs the session to have been kept.
    await mainNavigation(page).getByRole('tab', { name: 'حسابي' }).click();
    await expect(page.getByText('أمل ح.', { exact: true })).toBeVisible();
    await transcript.screen('حسابي بعد بدء جديد');
  });

  // Both ways of signing out must end in the same state, so they share one body and differ only in
  // the step that signs out. The literal types let the compiler catch a misspelt comparison with
  // `way`.
  for (const way of ['account page button', 'more menu'] as const) {
    test(`signing out through the ${way} after pages two levels deep leaves one sign-in screen and no session`, async ({ page }) => {
      await listenForSpeech(page);
      const transcript = new Transcript(page, way === 'more menu' ? 'sign-out-menu' : 'sign-out-account');
      const requests = recordSiteRequests(page);
      await page.goto('/');
      await signInWithPassword(page);
      // Two levels deep and back: the settings page, then the user guide above it.
      await page.getByRole('button', { name: 'عرض المزيد' }).click();
      await expect(page.getByRole('menuitem', { name: 'إعدادات إمكانية الوصول' })).toBeVisible();
      await transcript.screen('قائمة المزيد');
      await page.getByRole('menuitem', { name: 'إعدادات إمكانية الوصول' }).click();
      await expect(page.getByRole('heading', { name: 'إعدادات التطبيق' })).toBeVisible();
      await transcript.screen('إعدادات التطبيق');
      await page.getByRole('button', { name: 'فتح دليل الاستخدام' }).click();
      await expect(page.getByRole('heading', { name: 'دليل الاستخدام' })).toBeVisible();
      await transcript.screen('دليل الاستخدام');
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expect(page.getByRole('button', { name: 'فتح دليل الاستخدام' })).toBeVisible();
      await transcript.screen('العودة إلى الإعدادات');
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expect(mainNavigation(page)).toBeVisible();
      await transcript.screen('العودة إلى الواجهة الرئيسية');
      // And the profile edit page above the account tab.
      await mainNavigation(page).getByRole('tab', { name: 'حسابي' }).click();
      await page.getByRole('button', { name: EDIT_PROFILE }).click();
      await expect(page.getByRole('heading', { name: 'تعديل الملف الشخصي' })).toBeVisible();
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expect(page.getByRole('button', { name: EDIT_PROFILE })).toBeVisible();
      await transcript.screen('العودة إلى حسابي');
      // Makes the later empty list meaningful: there was a session, and signing out removed it.
      expect(await sessionKeys(page)).not.toEqual([]);

      if (way === 'account page button') {
        await page.getByRole('button', { name: ACCOUNT_SIGN_OUT }).click();
      } else {
        await page.getByRole('button', { name: 'عرض المزيد' }).click();
        await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
      }
      await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toBeVisible();
      await transcript.screen('الترحيب بعد الخروج');
      // A second sign-in screen left underneath, for instance one per closed page, would raise
      // this count above one.
      await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toHaveCount(1);
      // No back button means there is no page left beneath this one to return to.
      await expect(page.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
      await expect(mainNavigation(page)).toHaveCount(0);
      expect(await sessionKeys(page)).toEqual([]);
      expect(requests.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
      await shot(page, `signed-out-${way === 'more menu' ? 'menu' : 'account'}`);
      await expectNoAxeViolations(page, 'sign-in screen after signing out');

      // Browser back leads to no old screen, and coming forward again starts signed out.
      await page.goBack();
      // Back can end in two places. If it stays inside the app, the old shell must not reappear.
      // If it leaves for a page that is not http, such as a blank start page, the test comes
      // forward again, and both paths then meet the same checks.
      if (page.url().startsWith('http')) {
        await expect(mainNavigation(page)).toHaveCount(0);
      } else {
        await page.goForward();
      }
      await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
      await expect(mainNavigation(page)).toHaveCount(0);
      // The profile edit page was the last one opened above the tabs, which makes it a likely
      // candidate to come back from the history.
      await expect(page.getByRole('heading', { name: 'تعديل الملف الشخصي' })).toHaveCount(0);
      await transcript.screen('بعد الرجوع في المتصفح');
    });
  }
});
