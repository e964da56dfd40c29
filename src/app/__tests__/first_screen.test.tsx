// The first screen before the rest of the application arrives: read and pressed at once, unchanged
// and with the focus where it was when the rest comes, and the rest's pages and questions reached
// from it once they can be.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AuthAvailability, GoogleNativeAuthConfig } from '../../api/api_records';
import type { GoogleSignInOutcome } from '../../platform/google_sign_in';
import { rootNavigation } from '../app_rest';
import { APP_LOAD_FAILED } from '../session_gate';
import { HeldRest, renderApp } from './render_app';
import { FakeShellApi } from './shell_fixtures';

// Authentication resolves as `cancelled`, so the sign-in screen can start up here without any
// native Google code and without ever being signed in by it.
jest.mock('../../platform/google_sign_in_impl', () => ({
  googleSignInPlatform: { initialize: async () => {}, authenticate: async (): Promise<GoogleSignInOutcome> => ({ kind: 'cancelled' }) },
}));
// Jest hoists `jest.mock` above the imports, so the fixture is required inside the component, when
// it renders, instead of through an imported name.
jest.mock('../../screens/settings/app_settings_page', () => ({
  AppSettingsPage: () => jest.requireActual('./shell_fixtures').StubPage({ title: 'صفحة الإعدادات' }),
}));
jest.mock('../../screens/home/home_page', () => ({
  HomePage: () => jest.requireActual('./shell_fixtures').StubPage({ title: 'الرئيسية' }),
}));

/** The shell's client with what the sign-in screen asks for when it opens. */
class SignInApi extends FakeShellApi {
  async getAuthAvailability() {
    return AuthAvailability.defaults;
  }
  async getGoogleNativeAuthConfig() {
    return new GoogleNativeAuthConfig('abcdefghij.apps.googleusercontent.com');
  }
}

const EMAIL = 'تسجيل الدخول باستخدام البريد الإلكتروني';
const IDENTIFIER = 'اسم المستخدم أو البريد الإلكتروني';
const SETTINGS = 'إعدادات الوصول';
const EXIT_TITLE = 'تأكيد الخروج';

/** The first frame is painted: the rest is asked for then. */
async function paint() {
  // One pass is not enough: `runOnlyPendingTimers` leaves alone the timers that its own callbacks
  // set. Work that waits for a frame and then for a zero timeout gets its frame in the first pass
  // and its timeout in the second.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

let focus: jest.SpyInstance;
beforeEach(() => {
  // Switched on before anything is rendered, so the frames and timeouts set while the screen
  // mounts are already under the test's control. The `findBy` queries step the fake clock
  // themselves while they wait.
  jest.useFakeTimers();
  // Each request to move the screen reader's focus passes through this call, so its recorded calls
  // tell both how often the focus moved and to which node.
  focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
});
afterEach(() => {
  focus.mockRestore();
  jest.useRealTimers();
});

test('the sign-in form is opened and typed in before the rest arrives, and its arrival changes nothing on it, the focus included', async () => {
  const held = new HeldRest();
  renderApp(new SignInApi(), { rest: held });
  fireEvent.press(await screen.findByRole('button', { name: EMAIL }));
  expect(await screen.findByRole('header', { name: 'مرحبًا بعودتك' })).toBeTruthy();
  const field = screen.getByLabelText(IDENTIFIER);
  // The text is entered before the rest arrives, so a form mounted anew on arrival would lose it
  // and fail the checks below.
  fireEvent.changeText(field, 'amal');
  await paint();
  expect(held.loads).toBe(1);
  // Opening the form may move the focus itself, so the count is taken now and only a rise after
  // the arrival counts as the focus being taken.
  const focusedBefore = focus.mock.calls.length;

  await act(async () => held.arrive());
  await paint();
  // The same field, not one drawn again, still holding what was typed; nothing took the focus.
  expect(screen.getByLabelText(IDENTIFIER)).toBe(field);
  expect(field.props.value).toBe('amal');
  expect(focus.mock.calls.length).toBe(focusedBefore);
  // The rest lies under the form, out of the screen reader's reach until it shows something.
  expect(screen.getByRole('header', { name: 'مرحبًا بعودتك' })).toBeTruthy();
  // A single `Shell` route means the navigator is mounted under the form and nothing was pushed on
  // it by the arrival.
  expect(rootNavigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Shell']);
});

test('a page asked for before the rest arrives opens once it has; coming back, the welcome view has the focus again and is read again', async () => {
  const held = new HeldRest();
  renderApp(new SignInApi(), { rest: held });
  fireEvent.press(await screen.findByRole('button', { name: SETTINGS }));
  await paint();
  // The press alone can't show the page, since its navigator has not arrived; the request has to
  // be remembered until `arrive` below.
  expect(screen.queryByRole('header', { name: 'صفحة الإعدادات' })).toBeNull();

  await act(async () => held.arrive());
  expect(await screen.findByRole('header', { name: 'صفحة الإعدادات' })).toBeTruthy();
  // The first screen under the page is out of reach while the page is open.
  expect(screen.queryByRole('button', { name: EMAIL })).toBeNull();
  // Hidden elements are included because the welcome view must stay mounted under the page, though
  // the ordinary query above can't reach it.
  expect(screen.getByTestId('auth-welcome', { includeHiddenElements: true })).toBeTruthy();

  // Forgets the focus moves made while the page opened, so the header found below can only have
  // been focused after going back.
  focus.mockClear();
  act(() => rootNavigation.goBack());
  await paint();
  expect(screen.getByRole('button', { name: EMAIL })).toBeTruthy();
  expect(focus.mock.calls.map(([node]) => (node as { props?: { accessibilityRole?: string; children?: unknown } }).props)).toContainEqual(
    expect.objectContaining({ accessibilityRole: 'header', children: 'خطوتك الأولى\nنحو وصول رقمي أيسر' }),
  );
});

test('with a saved session the shell opens only once the rest is there; a rest that could not be had says so and is tried again', async () => {
  const held = new HeldRest();
  const api = new SignInApi();
  // A saved session sends the start through the session check instead of the sign-in form, and
  // what follows that check needs the rest.
  api.saved = true;
  renderApp(api, { rest: held });
  expect(await screen.findByLabelText('جارٍ التحقق من جلسة الدخول')).toBeTruthy();
  // The load has to be under way before it can be failed, and it is asked for only after a paint.
  await paint();
  await act(async () => held.fail());
  expect(await screen.findByText(APP_LOAD_FAILED)).toBeTruthy();
  // The login is kept for the retry.
  expect(api.calls).not.toContain('signOutLocally');

  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  await paint();
  // The count goes from 1 to 2: a failed load is not kept as the answer, and the retry asks for
  // the rest again.
  expect(held.loads).toBe(2);
  await act(async () => held.arrive());
  expect(await screen.findByRole('header', { name: 'الرئيسية' })).toBeTruthy();
  expect(screen.getByLabelText('التنقل الرئيسي')).toBeTruthy();
});

test('the back on the sign-in form goes back to the welcome view even when the exit question arrived after the form was opened; at the welcome view it asks', async () => {
  const held = new HeldRest();
  const { lifecycle } = renderApp(new SignInApi(), { rest: held });
  fireEvent.press(await screen.findByRole('button', { name: EMAIL }));
  await screen.findByRole('header', { name: 'مرحبًا بعودتك' });
  // The order matters here: the form is open first, and the exit question arrives with the rest
  // afterwards. A back handler added later must not take the press away from the form.
  await paint();
  await act(async () => held.arrive());
  await paint();

  act(() => {
    // `true` means the press was handled inside the application, so it doesn't go on to close it.
    expect(lifecycle.pressBack()).toBe(true);
  });
  expect(await screen.findByRole('button', { name: EMAIL })).toBeTruthy();
  expect(screen.queryByRole('header', { name: EXIT_TITLE })).toBeNull();

  // The same press now meets the welcome view, where there is no form left to close, so the exit
  // question is what answers it.
  act(() => {
    expect(lifecycle.pressBack()).toBe(true);
  });
  expect(await screen.findByRole('header', { name: EXIT_TITLE })).toBeTruthy();
});

test('a back at the welcome view before the rest arrives asks as soon as the question is there', async () => {
  const held = new HeldRest();
  const { lifecycle } = renderApp(new SignInApi(), { rest: held });
  await screen.findByRole('button', { name: EMAIL });
  act(() => {
    // The press is claimed although the question can't be shown yet; it is kept, and the arrival
    // below brings the question up without a second press.
    expect(lifecycle.pressBack()).toBe(true);
  });
  await act(async () => held.arrive());
  expect(await screen.findByRole('header', { name: EXIT_TITLE })).toBeTruthy();
});
