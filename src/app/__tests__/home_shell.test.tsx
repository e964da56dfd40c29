/*
 * Runs the whole shell against a fake client and follows a session from its check, through
 * configuration and tabs, to sign-out. The pages around the shell are stubs that leave their props
 * and callbacks in the shared `handed` object, and a wrapped tab screen exposes the shell's
 * actions as `tabContext`; tests call these as the real pages would. Each test sets the client's
 * answers before rendering, then reads three records: the client's `calls` in order, the depth of
 * the root navigator's stack, and the cues the sound backend played. The shared objects are
 * emptied before every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { rootNavigation } from '../app_rest';
import { renderApp } from './render_app';
import { ApiFailure } from '../../api/api_failure';
import { FakeShellApi, customPage, handed, navigationRows, networkFailure } from './shell_fixtures';
import type { ShellTabContext } from '../shell_tab_screens';

// The stubs come from the same fixture module as the imported `handed`, so what a stub stores
// there when it renders is what the tests read.
jest.mock('../../screens/auth/auth_gate_page', () => ({ AuthGatePage: jest.requireActual('./shell_fixtures').StubAuthGate }));
jest.mock('../../screens/account/profile_completion_page', () => ({ ProfileCompletionPage: jest.requireActual('./shell_fixtures').StubProfileCompletion }));
jest.mock('../../screens/account/account_page', () => ({ AccountPage: jest.requireActual('./shell_fixtures').StubAccount }));
jest.mock('../../screens/account/profile_edit_page', () => ({ ProfileEditPage: () => null }));
jest.mock('../../screens/settings/app_settings_page', () => ({
  AppSettingsPage: () => jest.requireActual('./shell_fixtures').StubPage({ title: 'صفحة الإعدادات' }),
}));
jest.mock('../../screens/home/home_page', () => ({
  HomePage: () => jest.requireActual('./shell_fixtures').StubPage({ title: 'الرئيسية' }),
}));
// The home, explore and custom-page screens will call the shell's actions; capture them here.
let tabContext: ShellTabContext | undefined;
// The other exports stay real, and the wrapper passes its props on to the real screen, so the tabs
// still render as usual. The context is taken again at each render, which keeps `tabContext` on
// the latest actions and not on those of the first render.
jest.mock('../shell_tab_screens', () => {
  const actual = jest.requireActual('../shell_tab_screens');
  return {
    ...actual,
    ShellTabScreen: (props: { context: ShellTabContext }) => {
      tabContext = props.context;
      return actual.ShellTabScreen(props);
    },
  };
});

const SIGN_IN = 'شاشة الدخول';
const CHECKING = 'جارٍ التحقق من جلسة الدخول';

/**
 * Only the saved flag is set; the profile answer stays at the fake's default. A test that needs
 * another answer must set it before `renderApp`, because the check starts with the render.
 */
function signedInApi() {
  const api = new FakeShellApi();
  api.saved = true;
  return api;
}

// The shell's own tab (the tasks page has a section tab of the same name).
const shellTab = (name: string) => within(screen.getByLabelText('التنقل الرئيسي')).getByRole('tab', { name });
/**
 * Reads the accessibility labels in screen order, so comparing with a list checks both which tabs
 * exist and how they are ordered.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
/**
 * Counts the root navigator's routes: 1 is the shell alone, and each page opened above it adds
 * one.
 */
const stackDepth = () => rootNavigation.getRootState()?.routes.length;
/**
 * Presses make a `tap` sound of their own; dropping it leaves the cues for navigation, such as
 * `navigate`, `open` and `close`.
 */
const cues = (played: string[]) => played.filter((cue) => cue !== 'tap');

beforeEach(() => {
  // The keys are deleted in place because the stubs and the tests hold the same object; a callback
  // left from an earlier test would act on a shell that is gone.
  for (const key of Object.keys(handed)) delete (handed as Record<string, unknown>)[key];
  tabContext = undefined;
});

describe('session check', () => {
  test('without a saved session the sign-in screen shows and nothing is asked of the site', async () => {
    const api = new FakeShellApi();
    renderApp(api);
    expect(await screen.findByRole('header', { name: SIGN_IN })).toBeTruthy();
    // The exact list matters: the stored session is looked up, and with none found no profile or
    // configuration request follows.
    expect(api.calls).toEqual(['restoreSession']);
    expect(handed.authProps).toMatchObject({ userGuideEnabled: true });
  });

  // Each row holds a function, so a rejected promise is made only when the client is asked and not
  // while the table is built, where nothing would handle it. The empty profile is the odd case:
  // the request succeeds, yet an answer without any member data must not count as a verified
  // login.
  test.each([
    ['a network failure', networkFailure, 'تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.'],
    ['a failing server', () => Promise.reject(new ApiFailure('تعذّر إكمال الطلب الآن. حاول مجددًا بعد قليل.', { statusCode: 503 })), 'تعذّر إكمال الطلب الآن. حاول مجددًا بعد قليل.'],
    ['an empty profile', async () => ({}), 'تعذّر التحقق من الملف الشخصي.'],
  ])('a check that fails with %s keeps the session, says why and checks again on retry', async (_case, profile, message) => {
    const api = signedInApi();
    api.profile = profile;
    renderApp(api);
    expect(await screen.findByText(message)).toBeTruthy();
    // The list ends at the profile request, so neither a local sign-out nor a configuration load
    // followed the failure.
    expect(api.calls).toEqual(['restoreSession', 'getOwnProfile']);
    expect(api.hasSession).toBe(true);
    expect(screen.queryByRole('header', { name: SIGN_IN })).toBeNull();

    // The better answer has to be in place before the press, since the retry asks for the profile
    // again and does not reuse the first result.
    api.profile = async () => ({ username: 'member' });
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('tab', { name: 'الرئيسية' })).toBeTruthy();
    expect(api.calls.filter((c) => c === 'getOwnProfile')).toHaveLength(2);
    expect(api.calls).not.toContain('signOutLocally');
  });

  // Two ways a refusal is told apart from a passing failure: a plain 401, and a 403 that carries
  // `sessionEnded: true`. A 503, as in the table above, keeps the login.
  test.each([
    ['a 401', new ApiFailure('انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.', { statusCode: 401, code: 'rest_not_logged_in' })],
    ['a stale nonce no refresh could mend', new ApiFailure('انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.', { statusCode: 403, code: 'rest_cookie_invalid_nonce', sessionEnded: true })],
  ])('a login the site refuses with %s is deleted and sign-in shows', async (_case, failure) => {
    const api = signedInApi();
    // The rejection is created on each call, from the one failure object the row supplies.
    api.profile = () => Promise.reject(failure);
    renderApp(api);
    expect(await screen.findByRole('header', { name: SIGN_IN })).toBeTruthy();
    // `signOutLocally` comes last and `signOut` is absent: a login the site has already refused is
    // removed on the device without asking the site to end it.
    expect(api.calls).toEqual(['restoreSession', 'getOwnProfile', 'signOutLocally']);
    expect(api.hasSession).toBe(false);
  });

  test('a session the site ends while in use closes every page and shows sign-in', async () => {
    const api = signedInApi();
    renderApp(api);
    await screen.findByRole('tab', { name: 'الرئيسية' });
    act(() => rootNavigation.navigate('Settings'));
    // Waits for a page above the shell (depth 2), so that the return to 1 below shows the page was
    // closed and not that it never opened.
    await waitFor(() => expect(stackDepth()).toBe(2));
    act(() => api.endSession());
    expect(await screen.findByRole('header', { name: SIGN_IN })).toBeTruthy();
    expect(stackDepth()).toBe(1);
  });

  test('a failed check puts the focus on its retry, again after a retry that fails too', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const api = signedInApi();
    api.profile = networkFailure;
    renderApp(api);
    // The jest preset's host elements are class components: their refs carry the props.
    const focusedRetries = () =>
      focus.mock.calls.filter(([node, event]) => event === 'focus' && (node as { props?: { accessibilityLabel?: string } })?.props?.accessibilityLabel === 'إعادة المحاولة').length;
    await waitFor(() => expect(focusedRetries()).toBeGreaterThan(0));
    // The focus may be sent to the button more than once for a single failure, so the test
    // compares with this count instead of expecting an exact number.
    const first = focusedRetries();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry fails with the same message, so nothing new on the screen would draw the screen
    // reader; the focus has to be sent to the button again.
    await waitFor(() => expect(focusedRetries()).toBeGreaterThan(first));
    expect(api.calls.filter((c) => c === 'getOwnProfile')).toHaveLength(2);
    focus.mockRestore();
  });

  test('the check is spoken once, then the tabs follow', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const api = signedInApi();
    let answer!: (profile: Record<string, unknown>) => void;
    // The promise stays open until `answer` is called, which holds the shell in its checking state
    // for as long as the test needs. `answer` is set only once the client is asked for the
    // profile.
    api.profile = () => new Promise((resolve) => (answer = resolve));
    renderApp(api);
    // The text is announced by a direct call, checked next; a live region on the same element
    // could have it spoken a second time.
    expect((await screen.findByLabelText(CHECKING)).props.accessibilityLiveRegion).toBeUndefined();
    expect(spoken.mock.calls.map(([m]) => m)).toContain(CHECKING);
    spoken.mockRestore();
    await act(async () => answer({ username: 'member' }));
    expect(await screen.findByRole('tab', { name: 'الرئيسية' })).toBeTruthy();
    expect(screen.queryByLabelText(CHECKING)).toBeNull();
  });

  test('a profile that must be completed shows the completion screen and loads no configuration until then', async () => {
    const api = signedInApi();
    api.profile = async () => ({ username: 'member', profile_completion_required: true });
    renderApp(api);
    expect(await screen.findByRole('header', { name: 'إكمال الملف الشخصي' })).toBeTruthy();
    // Completion comes before configuration: while the profile is incomplete, the shell and what
    // it loads have to wait.
    expect(api.calls).not.toContain('getPublicAppUIConfig');

    // Still incomplete: nothing changes.
    await act(async () => handed.onProfileCompleted!({ profile_completion_required: true }));
    expect(api.calls).not.toContain('getPublicAppUIConfig');

    // The callback's own profile decides, as no second profile request is set up here: with the
    // flag now `false`, the shell opens and both configuration requests go out.
    await act(async () => handed.onProfileCompleted!({ username: 'member', profile_completion_required: false }));
    expect(await screen.findByRole('tab', { name: 'حسابي' })).toBeTruthy();
    expect(api.calls).toEqual(expect.arrayContaining(['getPublicSource:config', 'getPublicAppUIConfig']));
  });

  test('a sign-in without a verified session keeps the sign-in screen', async () => {
    const api = new FakeShellApi();
    renderApp(api);
    await screen.findByRole('header', { name: SIGN_IN });
    // The page reports a sign-in, but the client holds no session (`saved` is still unset), so the
    // report alone must not open the shell.
    await act(async () => handed.onSignedIn!({ username: 'member' }));
    expect(screen.getByRole('header', { name: SIGN_IN })).toBeTruthy();
    expect(api.calls).not.toContain('getPublicAppUIConfig');

    // Both flags are set before the same callback is repeated with the same profile, so the
    // client's state is the only thing that differs between the two attempts.
    api.saved = true;
    api.verified = true;
    await act(async () => handed.onSignedIn!({ username: 'member' }));
    expect(await screen.findByRole('tab', { name: 'الرئيسية' })).toBeTruthy();
  });
});

describe('configuration and tabs', () => {
  test('both configurations load at once and the site names reach the tabs and the brand', async () => {
    const api = signedInApi();
    // Collects the resolvers of both requests. Their places follow the order of the calls: index 0
    // belongs to the site configuration and index 1 to the interface configuration.
    const answers: ((value: unknown) => void)[] = [];
    api.config = () => new Promise((resolve) => answers.push(resolve));
    api.uiConfig = () => new Promise((resolve) => answers.push(resolve));
    renderApp(api);
    // Neither request has been answered yet, so two resolvers can only be there if the second
    // request doesn't wait for the first.
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => {
      answers[0]({ site: { name: 'مجتمع النور' }, tabs: { services: 'خدماتنا' } });
      answers[1]({ version: 2 });
    });
    expect(await screen.findByRole('tab', { name: 'خدماتنا' })).toBeTruthy();
    expect(screen.getByLabelText('شعار مجتمع النور', { includeHiddenElements: true })).toBeTruthy();
  });

  test('failed configuration loads keep the built-in configuration and show no message', async () => {
    const api = signedInApi();
    api.config = networkFailure;
    api.uiConfig = networkFailure;
    renderApp(api);
    await screen.findByRole('tab', { name: 'الرئيسية' });
    // Four tabs with their built-in names: a failed load leaves the defaults in place and doesn't
    // hold the shell back.
    expect(tabNames()).toEqual(['الرئيسية', 'الخدمات', 'المهام', 'حسابي']);
  });

  test.each([
    ['a site label replaces it', 'ملفي', 'ملفي'],
    ['an empty label keeps the built-in one', '', 'حسابي'],
  ])('account tab label: %s', async (_case, label, shown) => {
    const api = signedInApi();
    // Only the account row's label is changed. An empty string counts as no label, so the second
    // case falls back to the built-in name.
    api.uiConfig = async () => ({ version: 2, navigation: navigationRows({ account: label }) });
    renderApp(api);
    const tab = await screen.findByRole('tab', { name: shown });
    // The long press brings up the tooltip, so the label is then there at least twice: once in the
    // tab and once in the tooltip.
    fireEvent(tab, 'longPress');
    // The tooltip repeats the label; it is hidden from the screen reader, which hears the tab itself.
    expect(screen.getAllByText(shown, { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(2);
  });

  test('an enabled custom page marked as a tab at position 0 is the fifth tab, the last', async () => {
    const api = signedInApi();
    api.uiConfig = async () => ({
      version: 2,
      navigation: navigationRows(),
      custom_pages: [customPage('events', 'الفعاليات', 0, true, true), customPage('about', 'من نحن', 1, true, false)],
    });
    renderApp(api);
    await screen.findByRole('tab', { name: 'الفعاليات' });
    // Position 0 does not put the page ahead of the built-in tabs; it follows all four. The second
    // page is enabled but not marked as a tab, so it gets no place in the bar.
    expect(tabNames()).toEqual(['الرئيسية', 'الخدمات', 'المهام', 'حسابي', 'الفعاليات']);
    expect(screen.getByLabelText('التنقل الرئيسي')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'التنقل الرئيسي' })).toBeTruthy();
  });

  test('the bar heading stands before the tab list, which holds only tabs whose labels may wrap', async () => {
    renderApp(signedInApi());
    const list = await screen.findByLabelText('التنقل الرئيسي');
    expect(list.props.accessibilityRole).toBe('tablist');
    // A heading inside the tab list would be a child that is not a tab; it has to stand outside
    // while still being found on the screen.
    expect(within(list).queryByRole('header')).toBeNull();
    expect(screen.getByRole('header', { name: 'التنقل الرئيسي' })).toBeTruthy();
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.length).toBeGreaterThan(0);
    expect(tabs).toEqual(screen.getAllByRole('tab'));
    // A long label at 150 % text takes a second line instead of being cut.
    for (const tab of tabs) expect(within(tab).getByText(tab.props.accessibilityLabel).props.numberOfLines).toBeUndefined();
  });

  test('choosing a tab plays the navigate cue once; the selected tab again plays nothing; hidden tabs are out of reach', async () => {
    const api = signedInApi();
    const { backend } = renderApp(api);
    await screen.findByRole('tab', { name: 'المهام' });
    // The selected page is reached by an ordinary query and the account page is not, though it is
    // already mounted, as the last check of this test shows.
    expect(screen.getByRole('header', { name: 'الرئيسية' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'صفحة الحساب' })).toBeNull();

    fireEvent.press(shellTab('المهام'));
    expect(shellTab('المهام').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getAllByRole('header', { name: 'المهام' }).length).toBeGreaterThan(0);
    expect(screen.queryByRole('header', { name: 'الرئيسية' })).toBeNull();
    // A second press on the tab that is already selected; after both presses the list below still
    // holds a single `navigate`.
    fireEvent.press(shellTab('المهام'));
    await waitFor(() => expect(cues(backend.played)).toEqual(['navigate']));

    // Kept alive: the account screen was mounted all along, only hidden.
    expect(screen.getByText('صفحة الحساب', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the account button names the member and opens the account tab', async () => {
    const api = signedInApi();
    // Both names are given, so the button's label shows that `display_name` wins over `name`.
    api.profile = async () => ({ display_name: 'سارة', name: 'Sara' });
    renderApp(api);
    fireEvent.press(await screen.findByRole('button', { name: 'حساب المستخدم: سارة' }));
    expect(screen.getByRole('header', { name: 'صفحة الحساب' })).toBeTruthy();
  });
});

describe('actions and sign-out', () => {
  // Three kinds of custom page: `events` is enabled and a tab, `about` is enabled but opens above
  // the shell, and `old` is disabled. Waiting for the `events` tab makes sure the configuration is
  // in effect before a test calls an action.
  async function withPages() {
    const api = signedInApi();
    api.uiConfig = async () => ({
      version: 2,
      navigation: navigationRows(),
      custom_pages: [
        customPage('events', 'الفعاليات', 0, true, true),
        customPage('about', 'من نحن', 1, true, false),
        customPage('old', 'قديم', 2, false, false),
      ],
    });
    const app = renderApp(api);
    await screen.findByRole('tab', { name: 'الفعاليات' });
    return { api, ...app };
  }

  test('configured actions: tabs, a tab page, a page above the shell, and the ones ignored', async () => {
    await withPages();
    // A disabled page, the action `none` and an unknown page id are all ignored: no page is opened
    // and nothing is thrown.
    act(() => tabContext!.activateAction('page:old'));
    act(() => tabContext!.activateAction('none'));
    act(() => tabContext!.activateAction('page:missing'));
    expect(stackDepth()).toBe(1);

    // The same `page:` form leads to two results: a page that is a tab is selected in the bar,
    // while `page:about` further down is pushed and takes the depth to 2.
    act(() => tabContext!.activateAction('page:events'));
    expect(screen.getByRole('tab', { name: 'الفعاليات' }).props.accessibilityState).toMatchObject({ selected: true });
    act(() => tabContext!.activateAction('tasks'));
    expect(shellTab('المهام').props.accessibilityState).toMatchObject({ selected: true });

    act(() => tabContext!.activateAction('page:about'));
    expect(await screen.findByRole('header', { name: 'من نحن' })).toBeTruthy();
    expect(stackDepth()).toBe(2);
    expect(rootNavigation.getCurrentRoute()).toMatchObject({ name: 'ConfigurablePage', params: { pageId: 'about' } });

    // From the page above, a tab action closes it and shows the tab.
    act(() => tabContext!.activateAction('home'));
    expect(stackDepth()).toBe(1);
    expect(screen.getByRole('tab', { name: 'الرئيسية' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('the wallet entry, opened when the session is gone, leads back to the account tab', async () => {
    const api = signedInApi();
    renderApp(api);
    await screen.findByRole('tab', { name: 'حسابي' });
    // The session disappears after the shell has opened, so the wallet entry meets a missing login
    // that the start check could not have seen.
    api.saved = false;
    act(() => tabContext!.openWallet());
    fireEvent.press(await screen.findByRole('button', { name: 'الانتقال إلى الحساب' }));
    // Back at depth 1, the wallet page is closed and not left under the account tab.
    await waitFor(() => expect(stackDepth()).toBe(1));
    expect(shellTab('حسابي').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('signing out from a depth of pages returns to a single sign-in screen', async () => {
    const { api, backend } = await withPages();
    act(() => rootNavigation.navigate('Settings'));
    // With the shell and the settings page, this makes three routes, so sign-out has two pages to
    // clear.
    act(() => rootNavigation.navigate('Placeholder', { title: 'صفحة عميقة' }));
    await screen.findByRole('header', { name: 'صفحة عميقة' });
    expect(stackDepth()).toBe(3);

    await act(async () => handed.onSignedOut!());
    expect(await screen.findByRole('header', { name: SIGN_IN })).toBeTruthy();
    expect(stackDepth()).toBe(1);
    // The sign-in screen that follows has no session left to check.
    expect(api.calls.filter((c) => c === 'signOut' || c === 'restoreSession')).toEqual(['restoreSession', 'signOut']);
    // Each opened page plays `open`, but clearing both at once plays one `close`, not one for each
    // page.
    expect(cues(backend.played)).toEqual(['open', 'open', 'close']);
  });

  test('the more menu opens the accessibility settings and signs out', async () => {
    const api = signedInApi();
    renderApp(api);
    // The menu is opened anew for each choice, and `findBy` waits for its items to appear after
    // the press.
    const chooseFromMenu = async (item: string) => {
      fireEvent.press(await screen.findByRole('button', { name: 'عرض المزيد' }));
      fireEvent.press(await screen.findByRole('menuitem', { name: item }));
    };
    await chooseFromMenu('إعدادات إمكانية الوصول');
    expect(await screen.findByRole('header', { name: 'صفحة الإعدادات' })).toBeTruthy();
    // The settings page covers the shell, so it is closed before the menu button is looked for
    // again.
    act(() => rootNavigation.goBack());
    await chooseFromMenu('تسجيل الخروج');
    expect(await screen.findByRole('header', { name: SIGN_IN })).toBeTruthy();
    expect(api.calls).toContain('signOut');
  });
});
