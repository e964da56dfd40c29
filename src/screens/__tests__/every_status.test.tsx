// Every screen's statuses as Android's screen reader meets them, through the fake announcer: each
// is heard once when it comes (announced, or read where the focus lands on it), never again for
// a re-render or the screen drawn anew, and again for a new event in the same words (a retry
// failing the same way, a second refusal).
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { watchFocus } from '../../../test/focus';
import { pngWithMetadata } from '../../../test/pictures';
import { rowNamed, runRowAction } from '../../../test/rows';
import { createFakeApi, createTestMembers, renderWithProviders, type ProviderOptions } from '../../../test/render';
import { AppSettingsController } from '../../accessibility/app_settings_controller';
import { FakeAndroidUpdateChannel, FakeClipboard, MemoryPreferenceStore, MemoryTempFiles } from '../../platform/fakes';
import { FakeSiteWebViewController } from '../../platform/fakes/site_web_view_fake';
import { AndroidUpdateManifest } from '../../update/android_update_manifest';
import { AndroidUpdateService, MSG_DOWNLOAD_FAILED } from '../../update/android_update_service';
import { ApiFailure } from '../../api/api_failure';
import { LIVE_STATUS } from '../../api/gemini_live_session';
import { Connectivity } from '../../api/connectivity';
import { AuthAvailability, GoogleNativeAuthConfig, RegistrationAvailability, WordPressEditorHandoff } from '../../api/api_records';
import { AppUIConfig } from '../../api/app_ui_config';
import { SiteConfig } from '../../api/site_config';
import { SAVED_ITEMS, TITLE_HOLD_LIMIT_MS } from '../components';
import { CONFIRM_SAVE, FIELDS_INVALID, ProfileEditPage, REVIEW_AND_SAVE } from '../account/profile_edit_page';
import { AuthGatePage, RECOVERY_OPEN_FAILED } from '../auth/auth_gate_page';
import { ContentBrowserPage } from '../content/content_browser_page';
import { PostCommentsPage } from '../content/post_comments_page';
import { PostDetailPage } from '../content/post_detail_page';
import { ForumCreatePage } from '../forum/forum_create_page';
import { ForumInteractiveTopicPage } from '../forum/forum_topic_page';
import { HomePage } from '../home/home_page';
import { SUMMARY_RETRY } from '../loyalty/home_rewards_summary';
import { AchievementsPage } from '../loyalty/achievements_page';
import { LINK_NOT_HTTPS, TaskExternalLink } from '../loyalty/task_detail_page';
import { TasksPage } from '../loyalty/tasks_page';
import { WalletPage } from '../loyalty/wallet_page';
import { ContentManagerPage } from '../member/content_manager_page';
import { OrdersPage } from '../member/orders_page';
import { MARK_READ_BUTTON } from '../notifications/notification_card';
import { NotificationsPage } from '../notifications/notifications_page';
import { capabilitiesPayload, openPage } from '../ai/__tests__/ai_test_helpers';
import { AiToolPage } from '../ai/ai_tool_page';
import { C, CustomToolPage } from '../ai/custom_tool_page';
import { T } from '../ai/ai_tool_texts';
import { AccountPage } from '../account/account_page';
import { COMPLETION_SAVE, DISPLAY_NAME_MISSING, ProfileCompletionPage } from '../account/profile_completion_page';
import { UserGuidePage } from '../guide/user_guide_page';
import { OUTSIDE_REFUSED, WordPressPostEditorPage } from '../member/wordpress_post_editor_page';
import { SavedItemsPage } from '../saved/saved_items_page';
import { REMOVED_ONE } from '../saved/saved_texts';
import { AppSettingsPage, RESET_ACCESSIBILITY_LABEL } from '../settings/app_settings_page';
import { AndroidUpdatePrompt, UPDATE_NOW } from '../update/android_update_prompt';

jest.mock('../../platform/google_sign_in_impl', () => ({
  googleSignInPlatform: { initialize: async () => {}, authenticate: async () => ({ kind: 'cancelled' }) },
}));

/** A site answer each call takes in turn (the last one stays): a value, a failure, or one never given. */
type Answer = { value: unknown } | { failure: unknown } | 'pending';

/** How long the site takes to answer: the screen draws its wait meanwhile, as over a network. */
const LATENCY_MS = 20;

/**
 * Builds one mock with its own call counter, so two mocks made from the same list advance
 * separately. With answers(a, b), calls one to three give a, b, b. With a single entry the same
 * answer comes on the first load and on the retry, which the failure cases rely on.
 */
function answers(...list: Answer[]) {
  let n = 0;
  return jest.fn(() => {
    // The index is capped at the last entry while `n` goes on rising, so a call past the end
    // repeats that entry instead of reading undefined.
    const next = list[Math.min(n++, list.length - 1)];
    // This promise never settles, so advancing the clock cannot end the wait and the screen keeps
    // its loading status.
    if (next === 'pending') return new Promise(() => {});
    return new Promise((resolve, reject) => {
      // The branch tests for the key, not for a truthy value, so `gives(undefined)` would still
      // resolve. The timer is created when the mock is called, inside a test, so it is a fake one
      // and fires when `settle` moves the clock.
      setTimeout(() => ('failure' in next ? reject(next.failure) : resolve(next.value)), LATENCY_MS);
    });
  });
}

/**
 * Without a status code the options object is left empty, not given an undefined `statusCode`.
 * LOST is raised this way, while refusals by the site carry a code such as 400 or 409.
 */
const fails = (message: string, statusCode?: number): Answer => ({ failure: new ApiFailure(message, statusCode === undefined ? {} : { statusCode }) });
const gives = (value: unknown): Answer => ({ value });

const RETRY = 'إعادة المحاولة';
const LOST = 'تعذّر الاتصال بالموقع.';

/**
 * Lets the timers run out, step by step (each step may start the next: the site's answer, the focus
 * move, the hold behind it), over a few seconds: well past the title's hold, within a live session.
 */
async function settle() {
  // Sixteen steps of an eighth of the limit make twice the title's hold. One big jump would not
  // do: promise callbacks run when each `act` is awaited, and a timer they start needs a later
  // step to fire.
  for (let i = 0; i < 16; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(TITLE_HOLD_LIMIT_MS / 8);
    });
  }
}

async function press(name: string | RegExp) {
  // `getByRole` throws when no button or more than one matches, so each press also checks that the
  // button is there and unambiguous. Tabs and checkboxes have other roles and are pressed
  // directly.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/** Pull to refresh, as the member does on a list. */
async function refresh() {
  // The test renderer has no pull gesture, so the handler is taken from the control's props and
  // called. This throws if the list is drawn without a refresh control.
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

async function type(label: string, text: string) {
  // `changeText` replaces the field's whole text and does not append, so a field filled twice
  // holds the last text.
  fireEvent.changeText(screen.getByLabelText(label), text);
  await settle();
}

/** A send the member reviews, then confirms. */
async function sendReviewed(review: string) {
  // The confirming button belongs to the review step, so it can be looked up once the first press
  // has settled.
  await press(review);
  await press('تأكيد الإرسال');
}

/** The text typed, then sent after its review. */
async function typeAndSend(label: string, text: string, review: string) {
  // The send is kept in a function of its own because a refused send is repeated without typing
  // again.
  await type(label, text);
  await sendReviewed(review);
}

/**
 * One row of the table. A row gives either `ui`, with optional `options`, or `open`; the test
 * takes `open` when it is present and otherwise relies on `ui` being set. `words` is compared for
 * equality, so it must be the complete text as heard, not a part of it.
 */
interface StatusCase {
  screen: string;
  kind: string;
  words: string;
  /** The screen as the member opens it: an element and its providers, or a journey of its own. */
  ui?: React.ReactElement;
  /**
   * A function and not a ready object, so that it is called when the row's own test runs. Mocks
   * made inside it start with their answer counter at zero.
   */
  options?: () => ProviderOptions;
  /**
   * For rows that need asynchronous preparation, or one object shared by the element and its
   * providers.
   */
  open?: () => Promise<Opened>;
  /** What brings the status about once the screen is shown (nothing: it comes with the screen). */
  raise?: () => Promise<void>;
  /** A new event in the same words. */
  again?: () => Promise<void>;
  /** Where the focus is after it. */
  focusAfter?: string;
}

/** A retry that fails the same way: its failure is heard again, and its retry has the focus. */
const RETRIED = { again: () => press(RETRY), focusAfter: RETRY };

/**
 * What the test needs from a screen however it was opened: the list of announcements and a way to
 * redraw. The list is taken once at opening, so it has to grow in place for later announcements to
 * be counted.
 */
interface Opened {
  announcements: string[];
  /** Draws the screen anew with what it shows now. */
  redraw: () => Promise<void>;
}

/**
 * The redraw hands back the very same element, so no prop of the screen changes and whatever is
 * heard after it could not come from new data. The promise lets the test await this and `open`
 * alike.
 */
function shown(ui: React.ReactElement, options?: ProviderOptions): Promise<Opened> {
  const view = renderWithProviders(ui, options);
  return Promise.resolve({ announcements: view.announcements, redraw: async () => view.rerender(ui) });
}

/** A screen opened through the navigator (it reads its route): drawn anew when the site's configuration is handed again. */
async function aiPage(name: string, Page: React.ComponentType, params: object): Promise<Opened> {
  // The page is kept in the module's `ai` as well as wrapped in the result, because the later
  // steps need its fake image picker and sockets, which `Opened` does not carry.
  ai = await openPage(name, Page, params);
  return { announcements: ai.announcements, redraw: () => ai.setConfig(capabilitiesPayload()) };
}

/**
 * The tools differ by the `tool` parameter alone; the title is the same for each and is not among
 * the words looked for.
 */
const aiTool = (tool: string) => aiPage('AiToolPage', AiToolPage, { tool, title: 'أداة' });

/**
 * Filled by `aiPage` and replaced at each opening, so a step may read it once the row's `open` has
 * finished, not while the table is being built.
 */
let ai: Awaited<ReturnType<typeof openPage>>;

/**
 * The checkbox is found by its accessible name, the consent title, which differs between the tool
 * pages and is therefore passed in.
 */
async function consent(title: string) {
  fireEvent.press(screen.getByRole('checkbox', { name: title }));
  await settle();
}

const CUSTOM_TOOL = {
  id: 'c0ffee00-0708-4a11-9e57-a1b2c3d4e5f6', tool_id: 'c0ffee00-0708-4a11-9e57-a1b2c3d4e5f6', custom_tool: true, title: 'مولّد النص البديل',
  tool_spec: { version: 1, summary: 'ملخص', fields: [{ id: 'topic', type: 'text', label: 'الموضوع', max_length: 200, required: true }], actions: [{ id: 'short_alt', label: 'اقترح نصًا', task: 'write' }] },
};

async function pickImage(button: string) {
  // The picture has to be waiting in the fake picker before the button is pressed, since the press
  // is what asks for it. Both picks use the name box.png, so the second status has exactly the
  // same words as the first.
  ai.ai.imagePicker.next = { name: 'box.png', bytes: pngWithMetadata() };
  await press(button);
}

/**
 * Signs a member in, fills that member's store through the same `members` object the page is
 * given, then opens the page. Three items are saved because the row removes two: one is left, so
 * the list does not become empty while removals are being counted.
 */
async function savedThree(): Promise<Opened> {
  const { members } = createTestMembers(true, 'id:7');
  // The saved items are reached through the current member, so the sign-in above has to come
  // first; the assertion on `current` rests on it.
  const saved = members.current!.get(SAVED_ITEMS);
  const base = { html: '<p>نص</p>', date: '', details: [], link: '', image: '', imageAlt: '', replies: [] };
  await saved.save({ ...base, kind: 'post', id: 1, title: 'الأول' });
  await saved.save({ ...base, kind: 'post', id: 2, title: 'الثاني' });
  await saved.save({ ...base, kind: 'post', id: 3, title: 'الثالث' });
  return shown(<SavedItemsPage />, { members });
}

async function rowAction(title: string, action: string) {
  // The pattern is anchored at the start and ends with the Arabic comma that follows the title in
  // a row's name, so a title that merely begins another row's title, or appears later in a row,
  // does not match.
  await act(async () => runRowAction(rowNamed(new RegExp(`^${title}،`)), action));
  await settle();
}

/**
 * Both helpers run an action of the row itself, as a screen reader user would, so no separate
 * button has to be found among several alike.
 */
const removeSaved = (title: string) => rowAction(title, 'إزالة');
const markRead = (title: string) => rowAction(title, MARK_READ_BUTTON);

/** An update whose download never reaches the site. */
function failingUpdate(): Promise<Opened> {
  // The manifest goes through the real parser with the site's address, and the digest is 64
  // hexadecimal characters, the length of a SHA-256. The parser may return null, so the assertion
  // holds only while these fields stay acceptable to it.
  const manifest = AndroidUpdateManifest.fromResponse({
    ok: true,
    data: { available: true, version_name: '1.3.69', version_code: 79, apk_url: 'https://site.example/orvila-79.apk', force_update: false, sha256: 'ab'.repeat(32), file_size: 1024 },
  }, new URL('https://site.example'))!;
  // A new rejection is made at each call, so pressing the update button a second time fails the
  // same way as the first.
  const http = { send: async () => Promise.reject(new Error('network down')) };
  const api = { baseUrl: new URL('https://site.example'), getPublicAndroidUpdate: async () => ({}) };
  const service = new AndroidUpdateService(api, http, { tempFiles: new MemoryTempFiles(), channel: new FakeAndroidUpdateChannel() });
  return shown(<AndroidUpdatePrompt manifest={manifest} service={service} onClose={() => {}} />);
}

/** A transfer of points to salma, reviewed and confirmed. */
async function transfer() {
  // Starts from the transfer form already on view. The tab is therefore opened by the row's first
  // step alone, and the same function serves for the repeat. Both fields are filled again each
  // time, so it does not depend on what the form keeps after a transfer.
  await press('مراجعة تحويل النقاط');
  await type('اسم المستخدم المستلم', 'salma');
  await type('عدد النقاط', '5');
  await press('مراجعة التفاصيل');
  await press('تحويل النقاط الآن');
}

const WALLET = { balance_available: true, balance: 1250, ledger_available: true, history: [], transfers_available: true };

const EDITOR_SITE = new URL('https://community.example');
/**
 * One controller is shared by the row's options, which hand it to the screen, and by
 * `leaveEditorSite`, which steers it. With two separate ones the navigation would not reach the
 * screen.
 */
const editorWebView = new FakeSiteWebViewController();
const leaveEditorSite = async () => {
  await act(async () => {
    // The path looks like an editor's, but the host is other.example and not community.example, so
    // it is the host that decides the refusal.
    editorWebView.navigate('https://other.example/wp-admin/');
  });
  await settle();
};

/**
 * The row's members are spread last, so they override the defaults, the session flag included.
 */
const signedIn = (api: object) => createFakeApi({ hasSession: true, ...api });

/** The sign-in screen, before the member is signed in. */
function authGate(api: object) {
  // A single fake serves both as the page's `api` prop and as the provider's, so whichever way the
  // page reaches the site it meets the same mocks. The row's members are spread last and win over
  // these defaults.
  const gate = createFakeApi({
    baseUrl: new URL('https://example.org'),
    // The default availability, a Google configuration and closed registration let the page finish
    // its start-up questions without a failure, whose message could be heard beside the expected
    // one.
    getAuthAvailability: async () => AuthAvailability.defaults,
    getGoogleNativeAuthConfig: async () => new GoogleNativeAuthConfig('abcdefghij.apps.googleusercontent.com'),
    getRegistrationAvailability: async () => new RegistrationAvailability(false),
    ...api,
  });
  return {
    ui: <AuthGatePage api={gate} onSignedIn={async () => {}} siteConfig={SiteConfig.builtIn} settings={undefined as never} userGuideEnabled />,
    options: () => ({ api: gate }),
  };
}

/**
 * Serves two rows, busy and refused: one press makes both statuses, first the wait and then the
 * site's refusal, and each row counts its own words.
 */
function signIn(login: jest.Mock) {
  return {
    ...authGate({ login }),
    raise: async () => {
      // The credentials are typed after the email form has been opened by this press; its fields
      // are looked up by label and would not be found before.
      await press('تسجيل الدخول باستخدام البريد الإلكتروني');
      await type('اسم المستخدم أو البريد الإلكتروني', 'member');
      await type('كلمة المرور', 'not-the-password');
      await press('تسجيل الدخول');
    },
    // The repeat presses the button alone, relying on the form still holding the name and password
    // typed before the refusal.
    again: () => press('تسجيل الدخول'),
  };
}

/**
 * The three names are filled in, so a profile row fails the field check only if it blanks one
 * itself.
 */
const PROFILE = { display_name: 'سارة الأحمد', username: 'sara', email: 'sara@example.org', first_name: 'سارة', last_name: 'الأحمد', description: '' };
const browserParams = { title: 'المدونة', source: 'posts' as const };
/**
 * `page` doubles as the reply's id, so replies of different pages would have different ids.
 * `can_reply` is true because the refused-reply row needs the reply form.
 */
const topic = (page: number) => ({ topic: { title: 'قراءة الجداول', content: '<p>سؤال</p>', can_reply: true }, replies: [{ id: page, author: 'سلمى', content: '<p>رد</p>' }], page, total_pages: 1 });

/**
 * The page takes its `api` as a prop, and the rows pass the same object to the providers, so the
 * summary and the rest of the page draw on one set of answers.
 */
const homePage = (api: object) => (
  <HomePage api={api as never} siteConfig={SiteConfig.builtIn} uiConfig={AppUIConfig.builtIn} profile={{ display_name: 'أمل' }} onOpenTasks={() => {}} onOpenWallet={() => {}} onAction={() => {}} />
);
const HOME_STUBS = { stubs: ['ContentBrowserPage', 'PostDetailPage', 'CatalogItemPage'] };

// The balance never comes: its loading status stands.
const HOME_API = createFakeApi({ hasSession: true, getPrivateSource: answers('pending'), getPublicSource: answers(gives({ items: [] })) });

/**
 * The table is built when the module loads, and with it the `ui` elements and what `authGate`
 * returns; `open`, `options`, `raise` and `again` run inside the test. A row without `again` is
 * checked for one hearing and for silence on a redraw.
 */
const CASES: StatusCase[] = [
  {
    screen: 'orders', kind: 'loading', words: 'جارٍ تحميل البيانات', ui: <OrdersPage />,
    // A wait that never ends has no second event, so this row has no `again`.
    options: () => ({ api: signedIn({ getPrivateSource: answers('pending') }) }),
  },
  {
    screen: 'orders', kind: 'failure', words: LOST, ui: <OrdersPage />,
    // The single failure answers the first load and then the retry that RETRIED presses, so the
    // same words come from a second, separate request.
    options: () => ({ api: signedIn({ getPrivateSource: answers(fails(LOST)) }) }),
    ...RETRIED,
  },
  {
    screen: 'orders', kind: 'empty', words: 'لا توجد طلبات سابقة متاحة للعرض.', ui: <OrdersPage />,
    // `available` is true with no items, so the list itself is empty and nothing has failed. A
    // refresh that finds it empty once more counts as a new event.
    options: () => ({ api: signedIn({ getPrivateSource: answers(gives({ available: true, items: [] })) }) }),
    again: refresh,
  },
  {
    screen: 'orders', kind: 'offline', words: 'أنت غير متصل؛ تعرض المحفوظات فقط', ui: <OrdersPage />,
    options: () => {
      const connectivity = new Connectivity();
      // The connection is reported lost before the screen is drawn, so the first failed load
      // already meets the offline state. The words expected are those of that state, not the
      // failure's own LOST.
      connectivity.couldNotConnect();
      return { api: signedIn({ getPrivateSource: answers(fails(LOST)) }), connectivity };
    },
    ...RETRIED,
  },
  {
    screen: 'notifications', kind: 'failure', words: LOST, ui: <NotificationsPage />,
    options: () => ({ api: signedIn({ getPrivateSource: answers(fails(LOST)) }) }),
    ...RETRIED,
  },
  {
    screen: 'notifications', kind: 'a refused marking', words: 'تعذّر تمييز الإشعار.', ui: <NotificationsPage />,
    options: () => ({
      api: signedIn({
        getPrivateSource: answers(gives({ enabled: true, items: [{ id: 1, title: 'رد جديد', message: 'ردّ أحدهم.', read: false }] })),
        markNotificationRead: answers(fails('تعذّر تمييز الإشعار.', 500)),
      }),
    }),
    // The item is unread, which is what makes marking it possible, and the site refuses with a
    // 500. The repeat runs the same action, so the row must still offer it after the refusal.
    raise: () => markRead('رد جديد'),
    again: () => markRead('رد جديد'),
  },
  {
    screen: 'content browser', kind: 'failure', words: LOST, ui: <ContentBrowserPage route={{ params: browserParams }} />,
    options: () => ({ api: createFakeApi({ getPublicSource: answers(fails(LOST)) }) }),
    ...RETRIED,
  },
  {
    screen: 'content browser', kind: 'empty', words: 'لا يوجد محتوى منشور في هذا القسم الآن. عُد لاحقًا للاطلاع على الجديد.', ui: <ContentBrowserPage route={{ params: browserParams }} />,
    options: () => ({ api: createFakeApi({ getPublicSource: answers(gives({ items: [] })) }) }),
    again: refresh,
  },
  {
    screen: 'content browser', kind: 'a failed next page', words: LOST, ui: <ContentBrowserPage route={{ params: browserParams }} />,
    options: () => ({
      api: createFakeApi({
        getPublicSource: jest.fn(async (source: string, query: Record<string, string>) => {
          // The same method serves the categories and the posts, so the mock chooses by source.
          // Categories answer at once with none and cannot be the source of the failure.
          if (source === 'categories') return { items: [] };
          await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
          // Query values are strings, hence '2' and not 2. The retry asks for that page again and
          // meets the same failure.
          if (query.page === '2') throw new ApiFailure(LOST);
          // Twenty items out of 40 over two pages, so that the first page offers a next one to
          // press.
          return { items: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `مقال ${i}` })), total: 40, total_pages: 2 };
        }),
      }),
    }),
    raise: () => press('الصفحة التالية'),
    ...RETRIED,
  },
  {
    screen: 'post', kind: 'failure', words: LOST, ui: <PostDetailPage route={{ params: { postId: 4, title: 'مقال' } }} />,
    options: () => ({ api: createFakeApi({ getPost: answers(fails(LOST)) }) }),
    ...RETRIED,
  },
  {
    screen: 'comments', kind: 'failure', words: LOST, ui: <PostCommentsPage route={{ params: { postId: 4 } }} />,
    options: () => ({ api: signedIn({ getPostComments: answers(fails(LOST)) }) }),
    ...RETRIED,
  },
  {
    screen: 'comments', kind: 'a refused send', words: 'يبدو أنك أرسلت هذا التعليق من قبل.', ui: <PostCommentsPage route={{ params: { postId: 4 } }} />,
    // The comments load and only the send is refused, so the words cannot come from the page's own
    // loading.
    options: () => ({ api: signedIn({ getPostComments: answers(gives({ items: [] })), createPostComment: answers(fails('يبدو أنك أرسلت هذا التعليق من قبل.', 409)) }) }),
    raise: () => typeAndSend('نص التعليق', 'شكرًا', 'مراجعة ثم إرسال'),
    // Nothing is typed again: the repeat works only if the refused comment is still in its field.
    again: () => sendReviewed('مراجعة ثم إرسال'),
  },
  {
    screen: 'comments', kind: 'sent', words: 'نُشر تعليقك على المقال.', ui: <PostCommentsPage route={{ params: { postId: 4 } }} />,
    options: () => ({ api: signedIn({ getPostComments: answers(gives({ items: [] })), createPostComment: answers(gives({ message: 'نُشر تعليقك على المقال.' })) }) }),
    // The words are the site's own message from the answer, heard after the comment is confirmed.
    raise: () => typeAndSend('نص التعليق', 'شكرًا', 'مراجعة ثم إرسال'),
  },
  {
    screen: 'forum topic', kind: 'failure', words: LOST, ui: <ForumInteractiveTopicPage route={{ params: { topicId: 21 } }} />,
    options: () => ({ api: signedIn({ getForumTopic: answers(fails(LOST)) }) }),
    ...RETRIED,
  },
  {
    screen: 'forum topic', kind: 'a refused reply', words: 'الرد قصير جدًا.', ui: <ForumInteractiveTopicPage route={{ params: { topicId: 21 } }} />,
    // The topic loads normally and allows replies; the 400 belongs to the reply alone.
    options: () => ({ api: signedIn({ getForumTopic: answers(gives(topic(1))), createForumReply: answers(fails('الرد قصير جدًا.', 400)) }) }),
    raise: () => typeAndSend('نص الرد', 'نعم', 'مراجعة ثم إرسال الرد'),
    again: () => sendReviewed('مراجعة ثم إرسال الرد'),
  },
  {
    screen: 'new topic', kind: 'failure', words: LOST, ui: <ForumCreatePage />,
    options: () => ({ api: signedIn({ getForumCreateOptions: answers(fails(LOST)) }) }),
    ...RETRIED,
  },
  {
    screen: 'tasks', kind: 'failure', words: LOST, ui: <TasksPage openAccount={() => {}} />,
    // The public part answers with an empty object, so the failure comes from the private source
    // alone.
    options: () => ({ api: signedIn({ getPrivateSource: answers(fails(LOST)), getPublicSource: answers(gives({})) }) }),
    ...RETRIED,
  },
  {
    screen: 'wallet', kind: 'failure', words: LOST, ui: <WalletPage />,
    // Both sources are set to fail with identical words, and the test still demands one hearing
    // for the screen and one more for its retry.
    options: () => ({ api: signedIn({ getPrivateSource: answers(fails(LOST)), getTransferHistory: answers(fails(LOST)) }) }),
    ...RETRIED,
  },
  {
    screen: 'home', kind: 'loading', words: 'جارٍ تحميل رصيدك وشاراتك', ui: homePage(HOME_API),
    options: () => ({ api: HOME_API, navigation: HOME_STUBS }),
  },
  {
    screen: 'home', kind: 'the balance failed', words: LOST,
    // The api is made here because the element and the providers must share it. The summary has a
    // retry of its own, so the row names that button instead of using RETRIED.
    open: () => {
      const api = createFakeApi({ hasSession: true, getPrivateSource: answers(fails(LOST)), getPublicSource: answers(gives({ items: [] })) });
      return shown(homePage(api), { api, navigation: HOME_STUBS });
    },
    again: () => press(SUMMARY_RETRY),
    focusAfter: SUMMARY_RETRY,
  },
  {
    screen: 'achievements', kind: 'failure', words: LOST, ui: <AchievementsPage />,
    options: () => ({ api: signedIn({ getPrivateSource: answers(fails(LOST)) }) }),
    ...RETRIED,
  },
  {
    screen: 'content manager', kind: 'failure', words: LOST, ui: <ContentManagerPage />,
    options: () => ({ api: signedIn({ getPrivateSource: answers(fails(LOST)) }) }),
    ...RETRIED,
  },
  {
    // A task's link that is no safe address is not opened, each time it is pressed.
    screen: 'task', kind: 'a link refused', words: LINK_NOT_HTTPS,
    ui: <TaskExternalLink address="http://blog.example/task" label="فتح رابط المهمة" />,
    // The address is http and not https. No request is involved, so each press is a fresh refusal
    // with the same words.
    raise: () => press('فتح رابط المهمة'),
    again: () => press('فتح رابط المهمة'),
  },
  {
    screen: 'wallet', kind: 'a transfer done', words: 'تم التحويل.', ui: <WalletPage />,
    options: () => ({
      api: signedIn({
        // A fixed id makes the transfer independent of random values. The expected words come from
        // the site's message further down.
        newRequestUuid: () => '0b9c8f0e-3f5d-4c1a-9e2b-7a6d5c4b3a21',
        getPrivateSource: answers(gives(WALLET)),
        getTransferHistory: answers(gives({ available: true, transfers: [] })),
        transferPoints: answers(gives({ message: 'تم التحويل.' })),
      }),
    }),
    raise: async () => {
      // A tab does not have the button role, so `press` would not find it.
      fireEvent.press(screen.getByRole('tab', { name: 'تحويل' }));
      await settle();
      await transfer();
    },
    again: transfer,
  },
  {
    screen: 'profile', kind: 'fields to check', words: FIELDS_INVALID, ui: <ProfileEditPage profile={PROFILE} />,
    raise: async () => {
      // Two spaces, not an empty text: the name must count as missing once trimmed. The repeat
      // presses again with the field still blank.
      await type('الاسم المعروض', '  ');
      await press(REVIEW_AND_SAVE);
    },
    again: () => press(REVIEW_AND_SAVE),
  },
  {
    screen: 'profile', kind: 'a refused save', words: 'تحقّق من بيانات الملف الشخصي قبل الحفظ.', ui: <ProfileEditPage profile={PROFILE} />,
    options: () => ({ api: signedIn({ updateOwnProfile: answers(fails('تحقّق من بيانات الملف الشخصي قبل الحفظ.', 400)) }) }),
    raise: async () => {
      await press(REVIEW_AND_SAVE);
      await press(CONFIRM_SAVE);
    },
    // A refused save returns to the fields, so a second attempt has to go through the review and
    // the confirmation again.
    again: async () => {
      await press(REVIEW_AND_SAVE);
      await press(CONFIRM_SAVE);
    },
  },
  {
    screen: 'saved items', kind: 'a removal', words: REMOVED_ONE, open: savedThree,
    // The repeat removes another item, since the first is gone. The status names no title, so both
    // removals are heard in the same words.
    raise: () => removeSaved('الأول'),
    again: () => removeSaved('الثاني'),
  },
  {
    screen: 'settings', kind: 'the text size reset', words: 'حجم النص 100 بالمئة',
    // The stored scale of 1.2 gives the reset something to change: it goes from 120 percent back
    // to the 100 in the expected words.
    open: async () => shown(<AppSettingsPage />, { settings: await AppSettingsController.load(new MemoryPreferenceStore({ app_accessibility_text_scale: 1.2 })) }),
    raise: () => press(RESET_ACCESSIBILITY_LABEL),
    // A slider step is the slider's own to say; a reset after it is news again.
    again: async () => {
      // Sent as the screen reader's own increment action. It moves the size off 100, so that the
      // second reset changes something again.
      fireEvent(screen.getByRole('adjustable', { name: 'حجم النص' }), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      await settle();
      await press(RESET_ACCESSIBILITY_LABEL);
    },
  },
  {
    screen: 'profile completion', kind: 'a missing name', words: DISPLAY_NAME_MISSING,
    ui: <ProfileCompletionPage profile={{}} onProfileCompleted={async () => {}} onSignedOut={async () => {}} />,
    // The profile is empty, so all the names are missing, and the row expects the message for the
    // display name, the first of them.
    raise: () => press(COMPLETION_SAVE),
    again: () => press(COMPLETION_SAVE),
  },
  {
    screen: 'account', kind: 'a copy', words: 'تم نسخ اسم المستخدم.',
    ui: <AccountPage uiConfig={AppUIConfig.builtIn} profile={PROFILE} onSignedOut={async () => {}} clipboard={new FakeClipboard()} />,
    raise: () => press('نسخ اسم المستخدم'),
    again: () => press('نسخ اسم المستخدم'),
  },
  {
    screen: 'guide', kind: 'a topic chosen', words: 'تم اختيار موضوع تسجيل الدخول وإنشاء الحساب. يمكنك قراءة التعليمات أو تشغيل شرحه الصوتي.',
    ui: <UserGuidePage />,
    raise: () => press(/^التالي: /),
    again: async () => {
      // Going back chooses a different topic, whose words do not equal the expected ones, so the
      // pair of presses adds one hearing and not two.
      await press(/^السابق/);
      await press(/^التالي: /);
    },
  },
  {
    screen: 'update', kind: 'a failed download', words: MSG_DOWNLOAD_FAILED, open: failingUpdate,
    // The service gets a rejected request on each press, so the repeat needs no preparation.
    raise: () => press(UPDATE_NOW),
    again: () => press(UPDATE_NOW),
  },
  {
    screen: 'site editor', kind: 'a refused address', words: OUTSIDE_REFUSED,
    ui: <WordPressPostEditorPage />,
    options: () => ({
      api: createFakeApi({ baseUrl: EDITOR_SITE, hasSession: true, createPostEditorHandoff: async () => new WordPressEditorHandoff(new URL('https://community.example/wp-admin/admin-post.php'), 'a'.repeat(64)) }),
      webView: editorWebView,
    }),
    raise: leaveEditorSite,
    again: leaveEditorSite,
  },
  {
    screen: 'AI tool', kind: 'an image picked', words: `تم اختيار الصورة: box.png. لن تُرسل إلا بعد الموافقة والضغط على زر التنفيذ.`,
    // The button is named differently once a picture is chosen, which is why the two steps pass
    // different labels.
    open: () => aiTool('describe'),
    raise: () => pickImage(T.pickImage),
    again: () => pickImage(T.pickAnotherImage),
  },
  {
    screen: 'live conversation', kind: 'muted', words: LIVE_STATUS.muted,
    open: () => aiTool('live'),
    raise: async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: T.consentLiveTitle }));
      // The site answers at once, before the connection's time runs out.
      fireEvent.press(screen.getByRole('button', { name: T.startLive }));
      // Lets pending promises run without moving the clock, so the socket has been made by the
      // time the next step reads `last`. Calling `settle` here would move the clock several steps
      // before the site had answered.
      await act(async () => {});
      await act(async () => ai.ai.sockets.last!.handlers.onMessage('{"setupComplete":{}}'));
      await settle();
      // Muting is possible once the session has been set up, so it follows the message and the
      // settling.
      await press(T.mute);
    },
    again: async () => {
      // The unmuting has its own words and is not counted; it is there so that the second muting
      // is a real change.
      await press(T.unmute);
      await press(T.mute);
    },
  },
  {
    screen: 'AI tool', kind: 'a result', words: T.textReady, open: () => aiTool('simplify'),
    raise: async () => {
      // Consent and text come before the run. The repeat presses the run button alone and relies
      // on both being kept after a result.
      await consent(T.consentTitle);
      await type('النص المراد تبسيطه', 'نص طويل');
      await press(T.run);
    },
    again: () => press(T.run),
  },
  {
    screen: 'custom tool', kind: 'a result', words: C.done, open: () => aiPage('CustomToolPage', CustomToolPage, { item: CUSTOM_TOOL }),
    raise: async () => {
      // The field and the button carry the labels from CUSTOM_TOOL's specification, so changing
      // the labels there breaks these lookups.
      await consent(C.consentTitle);
      await type('الموضوع', 'قطة');
      await press('اقترح نصًا');
    },
    again: () => press('اقترح نصًا'),
  },
  {
    screen: 'sign-in', kind: 'a recovery page refused', words: RECOVERY_OPEN_FAILED,
    // A page on another host is not opened.
    ...authGate({ passwordRecoveryUri: async () => new URL('https://evil.example/lost/') }),
    raise: async () => {
      // The first press opens the recovery step, the second asks for the address, whose host
      // evil.example is not the gate's example.org. The repeat needs only the second press, as the
      // step stays open.
      await press('استعادة كلمة المرور');
      await press('فتح صفحة الاستعادة الآمنة');
    },
    again: () => press('فتح صفحة الاستعادة الآمنة'),
  },
  { screen: 'sign-in', kind: 'busy', words: 'جارٍ تسجيل الدخول…', ...signIn(answers(fails('بيانات الدخول غير صحيحة.', 403))) },
  { screen: 'sign-in', kind: 'refused', words: 'بيانات الدخول غير صحيحة.', ...signIn(answers(fails('بيانات الدخول غير صحيحة.', 403))) },
];

describe('every status is heard once, and again for a new event in the same words', () => {
  beforeEach(() => {
    // The clock must be faked before a screen is drawn, or its timers would be real and `settle`
    // would not move them. `queueMicrotask` stays real, so work queued through it runs without the
    // clock being advanced.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each(CASES)('$screen: $kind', async (c) => {
    // The watch starts before the screen opens, so that a focus move made during the opening is
    // counted too.
    const focus = watchFocus();
    const view = c.open ? await c.open() : await shown(c.ui!, c.options?.());
    await settle();
    // Rows whose status comes with the screen have no `raise`; the optional call then does
    // nothing.
    await c.raise?.();
    await settle();
    // Heard where it was said, or where the focus landed on it.
    const heard = () => view.announcements.filter((a) => a === c.words).length + focus.given.filter((f) => f === c.words).length;
    // Zero would mean the status was silent; two would mean it was said twice, for instance
    // announced and then read again by the focus.
    expect(heard()).toBe(1);
    // Drawn again, it is no new event.
    await view.redraw();
    await settle();
    expect(heard()).toBe(1);
    if (c.again) {
      // Each `again` settles as its last step, so the count can be read directly afterwards.
      await c.again();
      // The count is cumulative: the first event's one and the new event's one. If the second were
      // dropped as a duplicate it would stay at 1.
      expect(heard()).toBe(2);
    }
    // Hearing the failure is not enough for a retry: the last focus must be on the retry button,
    // so the member can press it again without searching.
    if (c.focusAfter) expect(focus.last()).toBe(c.focusAfter);
    focus.restore();
  });
});
