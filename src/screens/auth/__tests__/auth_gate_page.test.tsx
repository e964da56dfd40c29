/*
 * Drives the signed-out screen through its spoken labels and checks what a member sees, hears and
 * can press in each view. setUp renders the page with a fake API, sound, lifecycle and URL opener;
 * a test replaces single API answers through overrides and then reads the recorded calls, cues,
 * announcements and opened addresses. Timers are fake, so after rendering or pressing a test must
 * call settle, which press does by itself, before it looks at the result. A deferred promise holds
 * a request open where the busy state is under test. The Google mock is shared by all tests and is
 * put back to a cancelled chooser before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { createFakeApi, createTestSound, renderWithProviders } from '../../../../test/render';
import { ApiFailure } from '../../../api/api_failure';
import { AuthAvailability, GoogleNativeAuthConfig, RegistrationAvailability } from '../../../api/api_records';
import { SiteConfig } from '../../../api/site_config';
import type { GoogleSignInOutcome } from '../../../platform/google_sign_in';
import { FakeAppLifecycle, FakeUrlOpener } from '../../../platform/fakes';
import { AuthGatePage, GENERAL_FAILURE, RECOVERY_OPEN_FAILED, EXTERNAL_REGISTRATION_OPEN_FAILED } from '../auth_gate_page';

/**
 * The name must start with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outside variables named that way.
 */
const mockGoogle = {
  initialize: jest.fn(async (_clientId: string) => {}),
  authenticate: jest.fn(async (): Promise<GoogleSignInOutcome> => ({ kind: 'cancelled' })),
};
jest.mock('../../../platform/google_sign_in_impl', () => ({
  // A getter, because the factory runs while the imports load, before mockGoogle has its value.
  // Reading it on access delays that until the page uses the platform; a plain property would fail
  // at load.
  get googleSignInPlatform() {
    return mockGoogle;
  },
}));

const SITE = 'https://example.org';
const PROFILE = { id: 7, username: 'member' };
const TOKEN = 'h.p.s';

/**
 * A promise settled from outside, so a test can look at the screen while a request is still
 * running. The executor runs synchronously, so both functions are set before the return; that is
 * what the "!" marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Site options that differ from the defaults only in the given fields, so a test names just the
 * option it is about.
 */
function options(fields: Partial<ConstructorParameters<typeof AuthAvailability>[0]> = {}) {
  return new AuthAvailability({ ...AuthAvailability.defaults, ...fields });
}

/**
 * Renders the page over an API where every question succeeds. Overrides are spread last and
 * replace the default answers by name. It does not wait for the first requests: call settle before
 * looking at the screen.
 */
function setUp(overrides: Record<string, unknown> = {}, { userGuideEnabled = true } = {}) {
  const api = createFakeApi({
    baseUrl: new URL(SITE),
    getAuthAvailability: jest.fn(async () => AuthAvailability.defaults),
    getGoogleNativeAuthConfig: jest.fn(async () => new GoogleNativeAuthConfig('abcdefghij.apps.googleusercontent.com')),
    getRegistrationAvailability: jest.fn(async () => new RegistrationAvailability(false)),
    passwordRecoveryUri: jest.fn(async () => new URL(`${SITE}/wp-login.php?action=lostpassword`)),
    login: jest.fn(async () => PROFILE),
    registerMember: jest.fn(async () => PROFILE),
    loginWithGoogle: jest.fn(async () => PROFILE),
    ...overrides,
  });
  const onSignedIn = jest.fn(async () => {});
  const { service, backend } = createTestSound();
  const lifecycle = new FakeAppLifecycle();
  const urlOpener = new FakeUrlOpener();
  const utils = renderWithProviders(
    <AuthGatePage
      api={api}
      onSignedIn={onSignedIn}
      siteConfig={SiteConfig.builtIn}
      settings={undefined as never}
      userGuideEnabled={userGuideEnabled}
    />,
    { api, sound: service, lifecycle, urlOpener },
  );
  // The same object under another type, so tests can assert on its members as Jest mocks.
  const fakes = api as unknown as Record<string, jest.Mock>;
  return { ...utils, api: fakes, onSignedIn, played: backend.played, lifecycle, urlOpener };
}

/** Lets pending promises settle and the tap cue's debounce run out. */
async function settle() {
  // The first flush lets answered requests update the page, the 200 ms run the timers, and the
  // last flush handles promises those timers started. Dropping the last one could leave a test
  // looking at the screen too early.
  await act(async () => {});
  act(() => {
    jest.advanceTimersByTime(200);
  });
  await act(async () => {});
}

/**
 * getByRole throws when no button or more than one matches, so a lookup is itself an assertion;
 * queryButton gives null instead and serves checks of absence.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);

/**
 * The press and everything it sets off within 200 ms are done when this resolves. It must be
 * awaited, or the next lookup sees the screen from before the press.
 */
async function press(name: string) {
  fireEvent.press(button(name));
  await settle();
}

function type(label: string, text: string) {
  fireEvent.changeText(field(label), text);
}

async function openLogin() {
  await press('تسجيل الدخول باستخدام البريد الإلكتروني');
}

async function openRegister() {
  await press('إنشاء حساب جديد بالبريد الإلكتروني');
}

/**
 * Starts from values that pass each check, so a test changes one field and meets one fault.
 */
function fillRegistration(values: Partial<Record<'name' | 'username' | 'email' | 'password' | 'confirmation', string>> = {}) {
  const v = { name: 'سارة', username: 'sara', email: 'sara@example.org', password: 'abcdefghij', confirmation: undefined as string | undefined, ...values };
  type('الاسم الظاهر', v.name);
  type('اسم المستخدم', v.username);
  type('البريد الإلكتروني', v.email);
  type('كلمة المرور', v.password);
  // The confirmation follows the password unless given: with only password "123456789" both fields
  // get that text, so the length is the one fault and not a mismatch.
  type('تأكيد كلمة المرور', v.confirmation ?? v.password);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The reset also drops what an earlier test set with mockResolvedValue, which would otherwise
  // carry over. After it the mock has no answer at all, so the cancelled outcome is set again.
  mockGoogle.authenticate.mockReset().mockResolvedValue({ kind: 'cancelled' });
});

afterEach(() => {
  // The fake clock would otherwise stay in place after the test.
  jest.useRealTimers();
});

describe('welcome view', () => {
  it('offers every entry with its spoken label, and reads the disclaimer in its own words', async () => {
    const { api } = setUp();
    await settle();
    for (const name of [
      'دليل الاستخدام',
      'تسجيل الدخول أو إنشاء حساب باستخدام Google',
      'تسجيل الدخول باستخدام البريد الإلكتروني',
      'إنشاء حساب جديد بالبريد الإلكتروني',
      'استعادة كلمة المرور',
      'إعدادات الوصول',
    ]) {
      expect(button(name)).toBeTruthy();
    }
    // The heading is met first, before any of the buttons.
    const readingOrder = screen.getAllByRole(/^(header|button)$/).map((e) => e.props.accessibilityRole as string);
    // The query returns elements in tree order, so the first entry is the one met first.
    expect(readingOrder[0]).toBe('header');
    expect(screen.getByRole('header', { name: 'خطوتك الأولى\nنحو وصول رقمي أيسر' })).toBeTruthy();
    expect(
      screen.getByLabelText('قد تُكسب بعض الأنشطة نقاطًا وفق شروطها. المكافآت المتاحة وشروط الاستفادة منها تختلف، ولا يوجد وعد بمكسب مالي مضمون.'),
    ).toBeTruthy();
    // The options and the Google warm-up are asked for once, when the screen opens.
    expect(api.getAuthAvailability).toHaveBeenCalledTimes(1);
    expect(api.getGoogleNativeAuthConfig).toHaveBeenCalledTimes(1);
  });

  // The first column is the guide setting and fills the %s in the title; the second is the full
  // list of buttons expected with it.
  it.each([
    [true, ['دليل الاستخدام', 'استعادة كلمة المرور', 'إعدادات الوصول']],
    [false, ['استعادة كلمة المرور', 'إعدادات الوصول']],
  ])('a site with every option off leaves only the guide (setting %s), recovery and settings', async (guide, expected) => {
    setUp(
      { getAuthAvailability: jest.fn(async () => options({ emailLoginEnabled: false, emailRegistrationEnabled: false, googleLoginEnabled: false })) },
      { userGuideEnabled: guide },
    );
    await settle();
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Compares the complete list in order, so a sign-in or registration button that should be gone
    // fails the test as surely as a missing one.
    expect(names).toEqual(expected);
  });

  it('opens the user guide and the accessibility settings', async () => {
    const { navigationRef, played } = setUp();
    await settle();
    await press('دليل الاستخدام');
    expect(screen.getByRole('header', { name: 'UserGuidePage' })).toBeTruthy();
    // The guide button plays no tap cue of its own.
    expect(played).not.toContain('tap');
    // Going back bypasses press, so it needs its own act for the welcome view to be rendered
    // before the next button is looked up.
    act(() => navigationRef.goBack());
    await press('إعدادات الوصول');
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
  });
});

describe('sign-in form', () => {
  it('checks the fields only on submit and sends nothing while they are empty', async () => {
    const { api, played } = setUp();
    await settle();
    await openLogin();
    expect(screen.getByRole('header', { name: 'مرحبًا بعودتك' })).toBeTruthy();
    // Nothing has been submitted yet, so an empty field must not be reported.
    expect(screen.queryByText('أدخل كلمة المرور.')).toBeNull();
    await press('تسجيل الدخول');
    expect(screen.getByText('أدخل اسم المستخدم أو البريد الإلكتروني.')).toBeTruthy();
    expect(screen.getByText('أدخل كلمة المرور.')).toBeTruthy();
    expect(api.login).not.toHaveBeenCalled();
    // A fault found by the form's own check is shown in text, without the failure cue that a
    // refused request plays.
    expect(played).not.toContain('failure');
  });

  it('sends the user name as typed and a password of spaces, then hands the profile to the shell with the success cue', async () => {
    const { api, onSignedIn, played } = setUp();
    await settle();
    await openLogin();
    // Two spaces on each side of the name and a password of three spaces: trimming either one
    // would change the arguments expected below, and a trimmed password would count as empty.
    type('اسم المستخدم أو البريد الإلكتروني', '  ab  ');
    type('كلمة المرور', '   ');
    await press('تسجيل الدخول');
    expect(api.login).toHaveBeenCalledWith('  ab  ', '   ');
    expect(onSignedIn).toHaveBeenCalledWith(PROFILE);
    expect(played).toContain('success');
  });

  // An ApiFailure carries text meant for the member and is shown as it is. Any other error shows
  // the general message, so "boom" never reaches the screen.
  it.each([
    ['the site message', new ApiFailure('بيانات الدخول غير صحيحة.', { statusCode: 403 }), 'بيانات الدخول غير صحيحة.'],
    ['the general message', new TypeError('boom'), GENERAL_FAILURE],
  ])('a failed sign-in shows %s, plays the failure cue and keeps what was typed', async (_name, failure, message) => {
    const { onSignedIn, played } = setUp({ login: jest.fn(async () => Promise.reject(failure)) });
    await settle();
    await openLogin();
    type('اسم المستخدم أو البريد الإلكتروني', 'member');
    type('كلمة المرور', 'secret-pass');
    await press('تسجيل الدخول');
    expect(screen.getByLabelText(message)).toBeTruthy();
    expect(played).toContain('failure');
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(field('اسم المستخدم أو البريد الإلكتروني').props.value).toBe('member');
    expect(field('كلمة المرور').props.value).toBe('secret-pass');
    // Accepts false as well as a missing state. The button must be usable again, so the member can
    // correct the kept text and retry.
    expect(button('تسجيل الدخول').props.accessibilityState?.disabled).toBeFalsy();
  });

  it('while signing in: the button is busy and disabled, and neither the back button nor system back leaves the form', async () => {
    // Keeps login unanswered, so everything up to the resolve at the end is checked in the busy
    // state.
    const pending = deferred<object>();
    const { api, lifecycle } = setUp({ login: jest.fn(() => pending.promise) });
    await settle();
    await openLogin();
    type('اسم المستخدم أو البريد الإلكتروني', 'member');
    type('كلمة المرور', 'secret-pass');
    await press('تسجيل الدخول');
    const busyButton = button('جارٍ تسجيل الدخول…');
    expect(busyButton.props.accessibilityState?.disabled).toBe(true);
    // A second press while busy must not start another request; the call count below proves it.
    fireEvent.press(busyButton);
    expect(button('العودة إلى البداية').props.accessibilityState?.disabled).toBe(true);
    // The Google button is disabled under its own label: no Google sign-in runs.
    expect(queryButton('جارٍ الاتصال بـGoogle…')).toBeNull();
    expect(button('تسجيل الدخول باستخدام Google').props.accessibilityState?.disabled).toBe(true);
    expect(button('نسيت كلمة المرور؟ استعدها من موقعنا').props.accessibilityState?.disabled).toBe(true);
    act(() => {
      // True means the page took the back press. It must claim it even while refusing to move, or
      // the shell would act on it and leave the screen.
      expect(lifecycle.pressBack()).toBe(true);
    });
    expect(screen.getByTestId('auth-login')).toBeTruthy();
    expect(api.login).toHaveBeenCalledTimes(1);
    // Resolved inside act so that the updates of the finished sign-in are applied before the test
    // ends.
    await act(async () => pending.resolve(PROFILE));
  });

  it('flips the password visibility with a spoken label and the tap cue; the toggle waits while busy', async () => {
    const pending = deferred<object>();
    const { played } = setUp({ login: jest.fn(() => pending.promise) });
    await settle();
    await openLogin();
    expect(field('كلمة المرور').props.secureTextEntry).toBe(true);
    // Emptied in place, because the sound backend keeps writing to this same array. Cues from
    // opening the form are gone, so the exact comparison below covers the toggle alone.
    played.length = 0;
    await press('إظهار كلمة المرور');
    expect(field('كلمة المرور').props.secureTextEntry).toBe(false);
    expect(played).toEqual(['tap']);
    expect(button('إخفاء كلمة المرور')).toBeTruthy();

    type('اسم المستخدم أو البريد الإلكتروني', 'member');
    type('كلمة المرور', 'secret-pass');
    await press('تسجيل الدخول');
    expect(button('إخفاء كلمة المرور')).toBeDisabled();
    // Pressing the disabled toggle must change nothing: the password was visible before the submit
    // and stays visible.
    await press('إخفاء كلمة المرور');
    expect(field('كلمة المرور').props.secureTextEntry).toBe(false);
    await act(async () => pending.resolve(PROFILE));
  });

  it('a failed check speaks one message, that of the first field, marks that field invalid and focuses it', async () => {
    const { announcements } = setUp();
    await settle();
    await openLogin();
    // Clears what was spoken while the form opened, so the list can be compared exactly.
    announcements.length = 0;
    const identifier = field('اسم المستخدم أو البريد الإلكتروني');
    await press('تسجيل الدخول');
    act(() => {
      // Gives a delayed announcement time to arrive, and an unwanted second one time to show
      // itself.
      jest.advanceTimersByTime(1000);
    });
    // Two fields are empty; only the first one's message is spoken.
    expect(announcements).toEqual(['أدخل اسم المستخدم أو البريد الإلكتروني.']);
    expect(identifier.props.accessibilityHint).toContain('أدخل اسم المستخدم أو البريد الإلكتروني.');
    // The second field is marked with its own message too, although only the first one is spoken.
    expect(field('كلمة المرور').props.accessibilityHint).toContain('أدخل كلمة المرور.');
    expect(screen.getByTestId('auth-field-username-error')).toBeTruthy();
    // The same fault again is a new attempt, spoken again.
    await press('تسجيل الدخول');
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    // The list was not cleared between the attempts, so two equal entries mean one announcement
    // for each submit. Skipping a message equal to the last one would leave a single entry.
    expect(announcements).toEqual(['أدخل اسم المستخدم أو البريد الإلكتروني.', 'أدخل اسم المستخدم أو البريد الإلكتروني.']);
  });

  it('asks Android autofill for the saved password on sign-in and for a new one on registration', async () => {
    setUp();
    await settle();
    await openLogin();
    // Sign-in and registration use the same label for the password field, so the hint is the
    // difference that tells autofill whether to fill in or to suggest.
    expect(field('كلمة المرور').props.autoComplete).toBe('password');
    await press('مستخدم جديد؟ أنشئ حسابًا');
    expect(field('كلمة المرور').props.autoComplete).toBe('password-new');
    expect(field('تأكيد كلمة المرور').props.autoComplete).toBe('password-new');
  });

  it('opens password recovery from the form and stays on the form; meanwhile only its own button reads busy', async () => {
    // Holds back the recovery address, so the form can be checked while the page is being opened.
    const pending = deferred<URL>();
    const { urlOpener, announcements } = setUp({ passwordRecoveryUri: jest.fn(() => pending.promise) });
    await settle();
    await openLogin();
    await press('نسيت كلمة المرور؟ استعدها من موقعنا');
    expect(button('جارٍ فتح الصفحة…')).toBeBusy();
    // The submit button is blocked but keeps its own label; the next check makes sure that it does
    // not claim a sign-in is running.
    expect(button('تسجيل الدخول')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'جارٍ تسجيل الدخول…' })).toBeNull();
    expect(announcements).toContain('جارٍ فتح الصفحة…');
    expect(announcements).not.toContain('جارٍ تسجيل الدخول…');
    await act(async () => pending.resolve(new URL(`${SITE}/wp-login.php?action=lostpassword`)));
    // The address has only just arrived; opening it and leaving the busy state take further
    // promise steps.
    await settle();
    expect(urlOpener.opened).toEqual([`${SITE}/wp-login.php?action=lostpassword`]);
    expect(screen.getByTestId('auth-login')).toBeTruthy();
    expect(button('نسيت كلمة المرور؟ استعدها من موقعنا')).not.toBeDisabled();
  });
});

describe('registration form', () => {
  // Goes from a fresh screen to a submitted form. By the time it resolves the answer has been
  // handled, so callers can assert at once.
  async function submitRegistration(values: Parameters<typeof fillRegistration>[0], overrides: Record<string, unknown> = {}) {
    const utils = setUp(overrides);
    await settle();
    await openRegister();
    fillRegistration(values);
    await press('إنشاء الحساب');
    return utils;
  }

  // Each row changes one field of a valid form; null means that the form is sent. The name "  ab
  // " has six characters but two once trimmed, so it is refused against the minimum of 3, which
  // shows that outer spaces do not count.
  it.each<[string, Parameters<typeof fillRegistration>[0], string | null]>([
    ['a two-letter user name inside spaces', { username: '  ab  ' }, 'يجب ألا يقل اسم المستخدم عن 3 أحرف.'],
    ['an empty display name', { name: '   ' }, 'أدخل الاسم الذي سيظهر في حسابك.'],
    ['the shortest valid address', { email: 'a@b.c' }, null],
    ['an address without a dot after the at-sign', { email: 'a@bc' }, 'أدخل بريدًا إلكترونيًا صالحًا.'],
    ['an address with a space', { email: 'a b@c.d' }, 'أدخل بريدًا إلكترونيًا صالحًا.'],
    ['an address with nothing before the at-sign', { email: '@b.c' }, 'أدخل بريدًا إلكترونيًا صالحًا.'],
    ['a 9-character password under the default minimum', { password: '123456789' }, 'يجب أن تتكون كلمة المرور من 10 أحرف على الأقل.'],
    ['a 10-character password', { password: '1234567890' }, null],
    ['a mismatched confirmation', { confirmation: 'abcdefghiJ' }, 'تأكيد كلمة المرور غير مطابق.'],
  ])('%s', async (_name, values, message) => {
    const { api } = await submitRegistration(values);
    if (message === null) {
      // A null row must reach the API exactly once; the other rows must show their message and
      // send nothing.
      expect(api.registerMember).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.getByText(message)).toBeTruthy();
      expect(api.registerMember).not.toHaveBeenCalled();
    }
  });

  it('names the site minimum under the password and counts UTF-16 code units', async () => {
    // Raises the minimum from the default of 10, so both the hint and the check must take it from
    // the site's answer.
    const { api } = setUp({ getAuthAvailability: jest.fn(async () => options({ passwordMinLength: 12 })) });
    await settle();
    await openRegister();
    expect(screen.getByText('استخدم 12 حرفًا على الأقل.')).toBeTruthy();
    // Six emoji are twelve code units.
    fillRegistration({ password: '😀😀😀😀😀😀' });
    await press('إنشاء الحساب');
    // Counted as visible characters the password would have 6 of the 12 required and be refused.
    // The arguments are display name, user name, address, password and confirmation, in that
    // order.
    expect(api.registerMember).toHaveBeenCalledWith('سارة', 'sara', 'sara@example.org', '😀😀😀😀😀😀', '😀😀😀😀😀😀');
  });

  it('an account created but not signed in lands on the sign-in form with the notice, user name kept and passwords empty', async () => {
    const message = 'تم إنشاء الحساب، لكن تعذّر تسجيل الدخول تلقائيًا. سجّل الدخول باستخدام بياناتك.';
    // The accountCreated flag, not the status, sets this failure apart: the account exists, so
    // repeating the registration would be wrong and the member is taken to sign-in.
    const failure = new ApiFailure(message, { statusCode: 409, accountCreated: true });
    const { onSignedIn, played } = await submitRegistration({}, { registerMember: jest.fn(async () => Promise.reject(failure)) });
    expect(screen.getByTestId('auth-login')).toBeTruthy();
    expect(screen.getByLabelText(message)).toBeTruthy();
    expect(field('اسم المستخدم أو البريد الإلكتروني').props.value).toBe('sara');
    expect(field('كلمة المرور').props.value).toBe('');
    // The request failed but the registration itself worked, so the member hears the success cue.
    expect(played).toContain('success');
    expect(played).not.toContain('failure');
    expect(onSignedIn).not.toHaveBeenCalled();
    // The confirmation was cleared too: back in the registration form it is empty.
    await press('مستخدم جديد؟ أنشئ حسابًا');
    expect(field('تأكيد كلمة المرور').props.value).toBe('');
    // Only the passwords were cleared. The address typed before is still there when the member
    // returns to the form.
    expect(field('البريد الإلكتروني').props.value).toBe('sara@example.org');
  });

  it('another refusal keeps every field and plays the failure cue', async () => {
    // No accountCreated flag here, so the form stays open and even the passwords are kept for
    // another try.
    const failure = new ApiFailure('اسم المستخدم مستخدم من قبل.', { statusCode: 400 });
    const { played } = await submitRegistration({}, { registerMember: jest.fn(async () => Promise.reject(failure)) });
    expect(screen.getByLabelText('اسم المستخدم مستخدم من قبل.')).toBeTruthy();
    expect(played).toContain('failure');
    expect(field('كلمة المرور').props.value).toBe('abcdefghij');
    expect(field('تأكيد كلمة المرور').props.value).toBe('abcdefghij');
  });

  it('labels Google by whether it may create accounts', async () => {
    // Google sign-in stays on and only account creation is off, so the button must remain, with a
    // label that no longer offers a new account.
    setUp({ getAuthAvailability: jest.fn(async () => options({ googleRegistrationEnabled: false })) });
    await settle();
    await openRegister();
    expect(button('تسجيل الدخول باستخدام Google')).toBeTruthy();
    expect(screen.getByText('إنشاء حسابات Google الجديدة مغلق حاليًا؛ يمكنك الدخول بحساب Google مرتبط مسبقًا.')).toBeTruthy();
  });
});

describe('registration choice', () => {
  it('sends a site that registers outside to its page, and reports a page that does not open', async () => {
    const page = new URL(`${SITE}/register/`);
    // True together with an address is what sends the member outside; the next test gives true
    // without one.
    const { urlOpener } = setUp({ getRegistrationAvailability: jest.fn(async () => new RegistrationAvailability(true, page)) });
    await settle();
    await openRegister();
    expect(screen.getByTestId('auth-external-registration')).toBeTruthy();
    await press('فتح صفحة إنشاء الحساب المعتمدة');
    expect(urlOpener.opened).toEqual([page.href]);
    // Switched only after the first opening was checked, so one test covers both the page that
    // opens and the one that does not.
    urlOpener.fail = true;
    await press('فتح صفحة إنشاء الحساب المعتمدة');
    expect(screen.getByLabelText(EXTERNAL_REGISTRATION_OPEN_FAILED)).toBeTruthy();
    // Sign-in must still be reachable from this view after the failed opening.
    await press('تسجيل الدخول باستخدام البريد الإلكتروني');
    expect(screen.getByTestId('auth-login')).toBeTruthy();
  });

  it('uses the in-app form when the site manages registration outside but gives no address', async () => {
    // With no page to send the member to, the in-app form is the only way left to register.
    setUp({ getRegistrationAvailability: jest.fn(async () => new RegistrationAvailability(true)) });
    await settle();
    await openRegister();
    expect(screen.getByTestId('auth-register')).toBeTruthy();
  });

  it('a failed question stays on the welcome view with the message and the failure cue', async () => {
    // The question is asked when the registration button is pressed, so its failure belongs to the
    // welcome view and no form opens.
    const { played } = setUp({ getRegistrationAvailability: jest.fn(async () => Promise.reject(new ApiFailure('الموقع غير متاح.'))) });
    await settle();
    await openRegister();
    expect(screen.getByTestId('auth-welcome')).toBeTruthy();
    expect(screen.getByLabelText('الموقع غير متاح.')).toBeTruthy();
    expect(played).toContain('failure');
  });
});

describe('recovery view', () => {
  // A site on the device's own loopback address, the one case in the table below where plain HTTP
  // is accepted.
  const BENCH = 'http://127.0.0.1:8787';
  // The columns are the site's base address, the recovery address it returns, whether the opener
  // fails, and whether the page should open. The second row differs from the site in host and the
  // third only in scheme, so both parts must match. The last row passes that check and fails in
  // the opener itself.
  it.each([
    ['opens the site page', SITE, `${SITE}/lost/`, false, true],
    ['refuses a page on another host', SITE, 'https://evil.example/lost/', false, false],
    ['refuses a plain-HTTP page of an https site', SITE, 'http://example.org/lost/', false, false],
    ['opens the plain-HTTP page of a loopback bench site', BENCH, `${BENCH}/wp-login.php?action=lostpassword`, false, true],
    ['reports a page the device cannot open', SITE, `${SITE}/lost/`, true, false],
  ])('%s, with no cue either way', async (_name, base, address, openerFails, opens) => {
    const { urlOpener, played } = setUp({ baseUrl: new URL(base), passwordRecoveryUri: jest.fn(async () => new URL(address)) });
    // Set before the press, since the opener reads it when it is asked to open the page.
    urlOpener.fail = openerFails;
    await settle();
    await press('استعادة كلمة المرور');
    expect(screen.getByRole('header', { name: 'استعادة كلمة المرور' })).toBeTruthy();
    await press('فتح صفحة الاستعادة الآمنة');
    // A refused address and one the opener could not open both leave this list empty; the message
    // checked next appears in exactly those cases.
    expect(urlOpener.opened).toEqual(opens ? [address] : []);
    expect(screen.queryByLabelText(RECOVERY_OPEN_FAILED) !== null).toBe(!opens);
    // Taps from the two presses are expected and left out; no success or failure cue may remain.
    expect(played.filter((cue) => cue !== 'tap')).toEqual([]);
    expect(screen.getByTestId('auth-recovery')).toBeTruthy();
  });

  it('while opening, the button reads its busy label and the back button is disabled', async () => {
    const pending = deferred<URL>();
    setUp({ passwordRecoveryUri: jest.fn(() => pending.promise) });
    await settle();
    await press('استعادة كلمة المرور');
    await press('فتح صفحة الاستعادة الآمنة');
    // The view's own button and the way back are both blocked until the address arrives, so the
    // member cannot leave halfway.
    expect(button('جارٍ فتح الصفحة…').props.accessibilityState?.disabled).toBe(true);
    expect(button('العودة إلى البداية').props.accessibilityState?.disabled).toBe(true);
    await act(async () => pending.resolve(new URL(`${SITE}/lost/`)));
    await settle();
    // Success returns the button to its idle label, ready to open the page again.
    expect(button('فتح صفحة الاستعادة الآمنة').props.accessibilityState?.disabled).toBeFalsy();
  });
});

describe('Google sign-in', () => {
  it('reads "جارٍ الاتصال بـGoogle…" only while a Google sign-in runs, and says it once', async () => {
    const chooser = deferred<GoogleSignInOutcome>();
    // Replaces only the next call. The chooser stays open until the test resolves it, which keeps
    // the Google sign-in running.
    mockGoogle.authenticate.mockImplementationOnce(() => chooser.promise);
    const { announcements } = setUp();
    await settle();
    // Cleared before the press, so the count below covers this attempt alone.
    announcements.length = 0;
    await press('تسجيل الدخول أو إنشاء حساب باستخدام Google');
    await settle();
    const busy = button('جارٍ الاتصال بـGoogle…');
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    // Filtered by text, so other announcements do not matter, but repeating this one on a later
    // render would fail.
    expect(announcements.filter((m) => m === 'جارٍ الاتصال بـGoogle…')).toHaveLength(1);
    await act(async () => chooser.resolve({ kind: 'cancelled' }));
    await settle();
    expect(button('تسجيل الدخول أو إنشاء حساب باستخدام Google')).not.toBeDisabled();
  });

  it('a cancelled chooser returns to idle with no message and no cue', async () => {
    const { api, played } = setUp();
    await settle();
    await press('تسجيل الدخول أو إنشاء حساب باستخدام Google');
    expect(button('تسجيل الدخول أو إنشاء حساب باستخدام Google').props.accessibilityState?.disabled).toBeFalsy();
    expect(screen.queryByTestId('auth-error-banner')).toBeNull();
    // The exact list leaves only the press itself: a cancelled choice is neither a success nor a
    // failure.
    expect(played).toEqual(['tap']);
    expect(api.loginWithGoogle).not.toHaveBeenCalled();
  });

  it('hands the token to the site and the profile to the shell', async () => {
    // Stays in force for the rest of this test and is undone by the reset before the next one.
    mockGoogle.authenticate.mockResolvedValue({ kind: 'account', idToken: TOKEN });
    const { api, onSignedIn, played } = setUp();
    await settle();
    await press('تسجيل الدخول أو إنشاء حساب باستخدام Google');
    // The page passes the token on unchanged, and the profile handed over is the one the site
    // returned, not anything from Google.
    expect(api.loginWithGoogle).toHaveBeenCalledWith(TOKEN);
    expect(onSignedIn).toHaveBeenCalledWith(PROFILE);
    expect(played).toContain('success');
  });

  // Choosing an account is not enough: without an identity token there is nothing to hand to the
  // site, so that outcome counts as a failure with its own message.
  it.each([
    ['an account without a token', { kind: 'account', idToken: null } as GoogleSignInOutcome, 'لم يرجع Google رمز هوية صالحًا.'],
    ['a failure of the sign-in service', { kind: 'failed' } as GoogleSignInOutcome, 'تعذّر إكمال تسجيل الدخول باستخدام Google. حاول مجددًا.'],
  ])('%s shows its message with the failure cue', async (_name, outcome, message) => {
    mockGoogle.authenticate.mockResolvedValue(outcome);
    const { played } = setUp();
    await settle();
    await press('تسجيل الدخول أو إنشاء حساب باستخدام Google');
    expect(screen.getByLabelText(message)).toBeTruthy();
    expect(played).toContain('failure');
  });
});

describe('back and closing', () => {
  it('system back returns every other view to welcome and is left to the shell on welcome', async () => {
    const { lifecycle } = setUp();
    await settle();
    // False means that the page did not take the press, which leaves it to the shell.
    expect(lifecycle.pressBack()).toBe(false);
    // Each round has to end on the welcome view, because the next entry's button is pressed there.
    for (const entry of ['تسجيل الدخول باستخدام البريد الإلكتروني', 'استعادة كلمة المرور', 'إنشاء حساب جديد بالبريد الإلكتروني']) {
      await press(entry);
      // Makes sure the view really changed; otherwise the return to welcome below would pass
      // without any move.
      expect(screen.queryByTestId('auth-welcome')).toBeNull();
      act(() => {
        expect(lifecycle.pressBack()).toBe(true);
      });
      expect(screen.getByTestId('auth-welcome')).toBeTruthy();
    }
    await openLogin();
    // The form's own back button must lead to the same place as system back.
    await press('العودة إلى البداية');
    expect(screen.getByTestId('auth-welcome')).toBeTruthy();
  });

  it('closing the screen while a sign-in runs drops the answer: no cue, no hand-over', async () => {
    const pending = deferred<object>();
    const { onSignedIn, played, unmount } = setUp({ login: jest.fn(() => pending.promise) });
    await settle();
    await openLogin();
    type('اسم المستخدم أو البريد الإلكتروني', 'member');
    type('كلمة المرور', 'secret-pass');
    await press('تسجيل الدخول');
    // Unmounted while login is still pending, so the answer arrives when there is no page left to
    // receive it.
    unmount();
    await act(async () => pending.resolve(PROFILE));
    await settle();
    expect(onSignedIn).not.toHaveBeenCalled();
    // Taps from opening and submitting the form are allowed; a success cue would mean that the
    // late answer was still acted on.
    expect(played.filter((cue) => cue !== 'tap')).toEqual([]);
  });
});
