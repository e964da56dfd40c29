// Every kind of list row as Android's screen reader meets it: its one sentence, the actions its
// menu offers, and each action (the double tap included) doing exactly what its visible button
// does in the other reading: the same request, announcement, cue, vibration and page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createFakeApi, createTestMembers, createTestSettings, createTestSound, renderWithProviders } from '../../../test/render';
import { doubleTapRow, findRow, rowActions, rowOpens, rowSentences, runRowAction } from '../../../test/rows';
import type { ListReading } from '../../accessibility/app_settings_controller';
import type { JsonObject } from '../../api/payload';
import type { MemberScopes } from '../../member/member_scope';
import { SAVED_ITEMS } from '../components';
import { ContentBrowserPage } from '../content/content_browser_page';
import { ForumInteractiveTopicPage } from '../forum/forum_topic_page';
import { PostCommentsPage } from '../content/post_comments_page';
import { AchievementsPage } from '../loyalty/achievements_page';
import { TasksPage } from '../loyalty/tasks_page';
import { WalletPage } from '../loyalty/wallet_page';
import { OrdersPage } from '../member/orders_page';
import { SavedItemsPage } from '../saved/saved_items_page';

/**
 * The answer to each private source other than coupons and orders. Its numbers return in the
 * expected sentences: progress 4 of 10 is read as "4/10", and the ledger amount 5 as five points.
 */
const LOYALTY: JsonObject = {
  tasks_available: true,
  tasks: [
    { id: 'a', title: 'اقرأ الدليل', participation: 'open', submission: 'none' },
    { id: 'x', type: 'achievement', title: 'إنجاز داخل المهام', claimed: true },
  ],
  achievements: [{ title: 'صوت المجتمع', condition_progress: 4, condition_target: 10 }],
  badges_available: true,
  badges: [{ title: 'قارئ', earned: true, level: '2' }],
  rewards_available: true,
  rewards: [{ id: 'r', title: 'جلسة', sold_out: true }],
  requests: [{ type: 'gift', status: 'pending', title: 'هدية' }],
  ledger_available: true,
  history: [{ entry: 'مقابل تسجيل الدخول', amount: 5, time: '2026-12-18' }],
};

/**
 * One fake serves all the cases, choosing its answer by the source's name. A source not named
 * falls through to the last return, so a page that asks for a new one gets loyalty data or the
 * earning rules, not an error.
 */
function loyaltyApi() {
  return createFakeApi({
    hasSession: true,
    getPrivateSource: jest.fn(async (source: string) => {
      if (source === 'coupons') return { available: true, items: [{ id: 302, type: 'points', status: 'expired', benefit_value: 30, title: 'قسيمة الخريف' }] };
      if (source === 'orders') return { available: true, items: [{ number: 1043, status: 'مكتمل', total: '12.5' }] };
      return LOYALTY;
    }),
    getPublicSource: jest.fn(async (source: string) => {
      if (source === 'posts') return { items: [{ id: 12, title: 'دليل برايل', excerpt: 'مقدمة قصيرة', category_name: 'تقنيات' }] };
      if (source === 'forum') return { items: [{ id: '21', title: 'سؤال عن القارئ', forum_title: 'الترحيب', reply_count: 3 }] };
      if (source === 'categories') return { items: [] };
      return { ok: true, available: true, rules: [{ title: 'تسجيل الدخول', description: 'كل يوم', points: 5 }] };
    }),
    getForumTopic: jest.fn(async () => ({
      topic: { title: 'قراءة الجداول', content: '<p>سؤال</p>', can_reply: true },
      replies: [{ id: 1, author: 'سلمى', date: '2026-12-19 21:02', content: '<p>جرّب <a href="https://video.example/guide">الدليل</a></p>' }],
      page: 1,
      total_pages: 1,
    })),
    getPostComments: jest.fn(async () => ({ items: [{ id: 1, author: 'أمل', date: '2026-12-19 21:02', content: '<p>شكرًا على <b>الدليل</b>.</p>' }] })),
    getTransferHistory: jest.fn(async () => ({ available: true, transfers: [{ direction: 'sent', amount: 40, counterparty: 'سلمى', status: 'completed', created_at: '2026-12-19' }] })),
  });
}

/**
 * The item is stored before any page is rendered, so the saved list finds it on its first load.
 * The title given here opens the sentence its case expects.
 */
async function savedMembers(): Promise<MemberScopes> {
  const { members } = createTestMembers(true, 'id:7');
  await members.current!.get(SAVED_ITEMS).save({ kind: 'topic', id: 2, title: 'سطر برايل', html: '<p>نص</p>', date: '', details: [], link: '', image: '', imageAlt: '', replies: [] });
  return members;
}

/**
 * Route names given to the test navigation. Each page that a case names in `opens` is in this
 * list, and `effects` reads the route's name to tell where a press led.
 */
const stubs = ['PostDetailPage', 'ForumInteractiveTopicPage', 'ForumCreatePage', 'TaskDetailPage', 'AchievementDetailPage', 'RewardDetailPage', 'LoyaltyRequestDetailPage', 'SavedItemPage'];

interface Case {
  kind: string;
  /** Renders the list and brings its row into view. */
  show: (listReading: ListReading) => Promise<ReturnType<typeof renderWithProviders>>;
  /**
   * Finds the row in the single reading. In the other reading it is also the name of the button
   * that opens the row, unless `buttons` has an `open` entry.
   */
  sentence: string | RegExp;
  /**
   * The route a double tap leads to, or null when the row must not open at all.
   */
  opens: string | null;
  /**
   * The whole menu in its order: a missing, extra or moved action fails the first test.
   */
  actions: string[];
  /** In the other reading: the control each action stands for, by its role and spoken name (a button by default). */
  buttons?: Record<string, string | RegExp | { role: 'link'; name: string }>;
  /** Actions whose control is elsewhere on the screen (tested with their screen). */
  elsewhere?: string[];
}

/**
 * Builds fresh sound, settings and API for each call, so the effects of the first reading cannot
 * leak into the second. Haptics are switched on because `effects` compares vibrations too. A tab
 * is pressed only when the case's list is not on the page's first one.
 */
async function shown(ui: React.ReactElement, listReading: ListReading, tab?: string, members?: MemberScopes) {
  const sound = createTestSound({ accessibility_haptics_enabled: true });
  const view = renderWithProviders(ui, {
    api: loyaltyApi(), members, settings: createTestSettings({ listReading }), sound: sound.service, navigation: { stubs },
  });
  if (tab) fireEvent.press(await screen.findByRole('tab', { name: tab }));
  return { ...view, soundBackend: sound.backend, haptics: sound.haptics };
}

/**
 * Takes the tab first and the reading later, so `tasks('…')` can stand directly as a case's
 * `show`.
 */
const tasks = (tab?: string) => (reading: ListReading) => shown(<TasksPage openAccount={() => {}} />, reading, tab);

/**
 * Sentences are exact strings where the fixture settles every word, and patterns where a status
 * label, a date or a later part is left open. The tasks page appears under several tabs, each a
 * list of its own.
 */
const CASES: Case[] = [
  { kind: 'a task', show: tasks(), sentence: 'اقرأ الدليل، الحالة: متاحة', opens: 'TaskDetailPage', actions: [] },
  { kind: 'an achievement among the tasks', show: tasks('الإنجازات'), sentence: /^صوت المجتمع، الحالة: .+، التقدم: 4\/10$/, opens: 'AchievementDetailPage', actions: [] },
  { kind: 'an achievement', show: (r) => shown(<AchievementsPage />, r), sentence: /^صوت المجتمع، الحالة: .+، التقدم: 4\/10$/, opens: 'AchievementDetailPage', actions: [] },
  { kind: 'an earned badge', show: (r) => shown(<AchievementsPage />, r, 'شاراتي'), sentence: 'شارة مكتسبة: قارئ، المستوى: 2', opens: null, actions: [] },
  { kind: 'a reward', show: tasks('المكافآت'), sentence: 'جلسة، الحالة: غير متاحة حاليًا', opens: 'RewardDetailPage', actions: [] },
  { kind: 'a request', show: tasks('الطلبات'), sentence: 'هدية، الحالة: بانتظار المراجعة', opens: 'LoyaltyRequestDetailPage', actions: [] },
  { kind: 'a way of earning', show: tasks('قواعد الكسب'), sentence: 'تسجيل الدخول، كل يوم، النقاط المعلنة: 5', opens: null, actions: [] },
  { kind: 'a coupon', show: (r) => shown(<WalletPage />, r, 'القسائم'), sentence: /^قسيمة الخريف، الحالة: .+، القيمة المسجلة: 30$/, opens: null, actions: [] },
  { kind: 'a points entry', show: (r) => shown(<WalletPage />, r, 'سجل النقاط'), sentence: /^مقابل تسجيل الدخول، المقدار المسجّل: 5 نقاط، التاريخ: /, opens: null, actions: [] },
  { kind: 'a transfer', show: (r) => shown(<WalletPage />, r, 'تحويل'), sentence: /^إلى سلمى، 40 نقطة · الحالة: مكتمل/, opens: null, actions: [] },
  { kind: 'an order', show: (r) => shown(<OrdersPage />, r), sentence: 'طلب رقم 1043، الحالة: مكتمل، الإجمالي المسجّل: 12.5', opens: null, actions: [] },
  {
    kind: 'a post in the blog list',
    show: (r) => shown(<ContentBrowserPage route={{ params: { title: 'المدونة', source: 'posts' } }} />, r),
    sentence: /^دليل برايل، مقدمة قصيرة، الفئة: تقنيات/,
    opens: 'PostDetailPage',
    actions: [],
  },
  {
    kind: 'a forum topic',
    show: (r) => shown(<ContentBrowserPage route={{ params: { title: 'المجتمع', source: 'forum' } }} />, r),
    sentence: /^سؤال عن القارئ، المنتدى: الترحيب، الردود: 3/,
    opens: 'ForumInteractiveTopicPage',
    actions: [],
  },
  {
    kind: 'a forum reply',
    // The link inside the reply's HTML is read as plain words within the sentence and offered
    // again as an action. In the other reading it is a link named by its text alone, which the
    // action's label does not match, hence the `buttons` entry. Adding a reply is checked only as
    // an offered action.
    show: (r) => shown(<ForumInteractiveTopicPage route={{ params: { topicId: 21, item: {} } }} />, r),
    sentence: /^سلمى، تاريخ الرد: .+، جرّب الدليل$/,
    opens: null,
    actions: ['فتح الرابط: الدليل', 'إضافة رد'],
    buttons: { 'فتح الرابط: الدليل': { role: 'link', name: 'الدليل' } },
    elsewhere: ['إضافة رد'],
  },
  { kind: 'a comment', show: (r) => shown(<PostCommentsPage route={{ params: { postId: 4 } }} />, r), sentence: /^أمل، .+، شكرًا على الدليل$/, opens: null, actions: [] },
  {
    kind: 'a saved item',
    // The item is saved anew on each call: the remove action is run in both readings, and the
    // second needs an item left to remove.
    show: async (r) => shown(<SavedItemsPage />, r, undefined, await savedMembers()),
    sentence: /^سطر برايل، موضوع في المنتدى، حُفظ /,
    opens: 'SavedItemPage',
    actions: ['إزالة'],
    buttons: { open: 'قراءة: سطر برايل', إزالة: 'إزالة: سطر برايل' },
  },
];

/** What an action left behind: the page shown, what was said, the cues heard and felt. */
function effects(view: Awaited<ReturnType<Case['show']>>) {
  // The lists are copied, so a result taken before unmounting cannot change while the second
  // reading runs.
  return {
    page: view.navigationRef.getCurrentRoute()?.name,
    opened: [...view.urlOpener.opened, ...view.inAppBrowser.opened],
    announcements: [...view.announcements],
    cues: [...(view.soundBackend?.played ?? [])],
    felt: [...((view as { haptics?: { played: string[] } }).haptics?.played ?? [])],
  };
}

// The tap cue sounds after its short debounce; the clock is the test's, so nothing depends on load.
const settle = () => act(async () => {
  // Runs inside `act`, so that updates set off by the timers have reached the tree before
  // `effects` looks at it.
  jest.advanceTimersByTime(200);
});

// Installed before any page is rendered, so that timers started while mounting also follow the
// test's clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(CASES)('$kind', ({ show, sentence, opens, actions, buttons, elsewhere = [] }) => {
  test('is one stop read by its sentence, offering what it allows', async () => {
    await show('single');
    const row = await findRow(sentence);
    expect(rowOpens(row)).toBe(opens !== null);
    expect(rowActions(row)).toEqual(actions);
  });

  // The double tap counts as a move called `open`. A saved item gives two moves, open and remove;
  // the forum reply gives only its link, as adding a reply is `elsewhere`; an order gives none.
  const moves = [...(opens ? ['open'] : []), ...actions.filter((action) => !elsewhere.includes(action))];
  // Jest refuses `test.each` with an empty table, so a row with no moves must skip this test.
  if (moves.length > 0) {
    test.each(moves)('"%s" does what its button does', async (move) => {
      const single = await show('single');
      const row = await findRow(sentence);
      if (move === 'open') doubleTapRow(row);
      else runRowAction(row, move);
      await settle();
      // Taken before `unmount`, while the navigation still holds the page the action led to.
      const byAction = effects(single);
      single.unmount();

      const parts = await show('buttons');
      // Looks in `buttons` first, then falls back to the sentence for `open` and to the action's
      // own label for the rest. Opening a saved item thus uses its `open` entry, while opening a
      // blog post uses the sentence pattern.
      const control = buttons?.[move] ?? (move === 'open' ? sentence : move);
      // A regular expression is an object as well, so the test for `role` is what tells it from a
      // link entry.
      const { role, name } = typeof control === 'object' && 'role' in control ? control : { role: 'button' as const, name: control };
      fireEvent.press(await screen.findByRole(role, { name }));
      await settle();
      expect(byAction).toEqual(effects(parts));
      // Two readings that both did nothing would be equal, so the page reached is also checked by
      // name.
      if (opens && move === 'open') expect(byAction.page).toBe(opens);
    });
  }

  test('the other reading draws the same and meets the parts one by one', async () => {
    const single = await show('single');
    await findRow(sentence);
    // Hidden elements are included because what is drawn must be compared whether or not the
    // screen reader can reach it. The texts are compared in order.
    const drawn = () => screen.getAllByText(/./, { includeHiddenElements: true }).map((t) => t.props.children);
    const before = drawn();
    // `void` drops the returned value, so `act` gets no promise and stays synchronous; the
    // `waitFor` below does the waiting.
    act(() => void single.settings.setListReading('buttons'));
    // No row is read as one sentence any more, which shows that the switch took effect. Without
    // this wait the comparison below could pass on the unchanged first reading.
    await waitFor(() => expect(rowSentences()).toEqual([]));
    expect(drawn()).toEqual(before);
  });
});
