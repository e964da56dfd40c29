/*
 * Renders the notifications page against an in-memory site and checks what a member sees and where
 * each link leads, then checks the link parser on its own. The fake site holds a list that its
 * mark calls change and its private fetch returns, so a new count on screen depends on the page
 * fetching again. It also logs its calls in order, which lets tests assert on requests as well as
 * on text. Navigation tests register stub screens and read the current route, while the fake
 * in-app browser records addresses that have no screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { createFakeApi, renderWithProviders } from '../../../../test/render';
import { ApiFailure } from '../../../api/api_failure';
import type { JsonObject } from '../../../api/payload';
import { FakeInAppBrowser } from '../../../platform/fakes';
import { MARK_READ_BUTTON, OPEN_DESTINATION_BUTTON, READ_CHIP, UNREAD_CHIP } from '../notification_card';
import { siteLinkTarget } from '../notification_destination';
import {
  ALL_READ,
  BOX_DISABLED,
  MARK_ALL_BUTTON,
  NO_NOTIFICATIONS,
  NotificationsPage,
  OPEN_FAILED,
  OPEN_REFUSED,
  SIGNED_OUT_MESSAGE,
} from '../notifications_page';

/**
 * The fake site's base address and the links meant to count as its own are both built from this,
 * so they share one origin.
 */
const SITE = 'https://community.example';

/**
 * A promise settled from outside, used to hold a request open while the screen is inspected. The
 * executor runs synchronously, so resolve is already assigned on return, which the definite
 * assignment mark tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** A site that keeps the notifications and marks them read as the real one does. */
function notificationsApi(items: JsonObject[], extra: JsonObject = {}, publicLists: Record<string, JsonObject[]> = {}) {
  // Copies, because the mark calls below write to these objects. Without them one test's read
  // flags would leak into TWO_UNREAD, which many tests share.
  const list = items.map((n) => ({ ...n }));
  const calls: string[] = [];
  const api = createFakeApi({
    getPublicSource: jest.fn(async (source: string, query: Record<string, string>) => {
      // The query is logged with the source, but the fake never filters by it: a lookup gets the
      // whole list given for that source, or an empty one.
      calls.push(`public ${source} ${JSON.stringify(query)}`);
      return { ok: true, items: publicLists[source] ?? [] };
    }),
    baseUrl: new URL(SITE),
    hasSession: true,
    getPrivateSource: jest.fn(async (source: string) => {
      calls.push(`get ${source}`);
      // Spread order matters: extra comes after enabled and can turn it off, while items comes
      // last and cannot be replaced by extra. The items are copied again so that a later mark does
      // not reach objects the page already holds; it has to reload to see it.
      return { ok: true, enabled: true, ...extra, items: list.map((n) => ({ ...n })) };
    }),
    markNotificationRead: jest.fn(async (id: number) => {
      calls.push(`read ${id}`);
      const n = list.find((x) => x.id === id);
      if (n) n.read = true;
      return { ok: true };
    }),
    markAllNotificationsRead: jest.fn(async () => {
      calls.push('read all');
      for (const n of list) n.read = true;
      return { ok: true };
    }),
  });
  return { api, calls, list };
}

/**
 * The pattern includes the colon and space before the title, so it matches the open button of
 * whichever card it is on. MARK does the same for the mark button, and neither depends on a title.
 */
const OPEN = /^فتح التفاصيل داخل الموقع: /;
const MARK = /^تمييز كمقروء: /;

/**
 * Three entries but two unread: the third has read false with a read_at date. They also vary the
 * key for the text (message, body, content) and for the date (date, created_at), and pair one
 * forum link with a foreign host and a /wp-admin page.
 */
const TWO_UNREAD: JsonObject[] = [
  { id: 1, title: 'رد جديد', message: 'ردّ أحدهم على موضوعك.', date: '2026-12-18T21:30:00', read: false, url: `${SITE}/forums/topic/21/` },
  { id: 2, title: 'شارة', body: 'حصلت على شارة.', created_at: '2026-12-16', read: false, url: 'https://offers.example.net/prize' },
  { id: 3, title: 'ورشة', content: 'بقي يومان.', read: false, read_at: '2026-12-12', url: `${SITE}/wp-admin/profile.php` },
];

describe('NotificationsPage', () => {
  let clock: jest.SpyInstance;
  beforeEach(() => {
    // Months count from zero, so 11 is December. The time is built in the device's zone, which
    // keeps 18 December at 21:30 "yesterday" wherever the tests run.
    clock = jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 19, 22, 30).getTime());
  });
  afterEach(() => clock.mockRestore());

  test('lists the notifications with their state in words, and offers only safe destinations', async () => {
    const { api } = notificationsApi(TWO_UNREAD);
    renderWithProviders(<NotificationsPage />, { api });
    expect(await screen.findByText('لديك إشعاران غير مقروءين.')).toBeTruthy();
    // Said once per card, by its chip: read_at counts as read although read is false.
    expect(screen.getAllByText(UNREAD_CHIP)).toHaveLength(2);
    expect(screen.getAllByText(READ_CHIP)).toHaveLength(1);
    expect(screen.queryByRole('image')).toBeNull();
    // Dates in words, said against the device's clock (22:30 on 19 December 2026).
    expect(screen.getByText('التاريخ: أمس الساعة 9:30 مساءً')).toBeTruthy();
    // This date came without a time, under created_at, and three days back it is named by day and
    // month rather than by a relative word.
    expect(screen.getByText('التاريخ: 16 ديسمبر')).toBeTruthy();
    expect(screen.getByText('حصلت على شارة.')).toBeTruthy();
    // only the site's own page outside /wp-admin can be opened; each button names its notification
    expect(screen.getAllByRole('button', { name: OPEN })).toHaveLength(1);
    expect(screen.getByRole('button', { name: `${OPEN_DESTINATION_BUTTON}: رد جديد` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `${MARK_READ_BUTTON}: رد جديد` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `${MARK_READ_BUTTON}: شارة` })).toBeTruthy();
  });

  test('marking one read shows its own ring, then the count follows the reload', async () => {
    const { api } = notificationsApi(TWO_UNREAD);
    const gate = deferred<unknown>();
    // Taken before the replacement below, which calls it once the gate opens. Looking it up later
    // would find the replacement itself and recurse.
    const real = (api as unknown as { markNotificationRead: (id: number) => Promise<unknown> }).markNotificationRead;
    (api as unknown as { markNotificationRead: unknown }).markNotificationRead = jest.fn(async (id: number) => {
      await gate.promise;
      return real(id);
    });
    renderWithProviders(<NotificationsPage />, { api });
    // Buttons come in list order and the third card has none, so these belong to ids 1 and 2.
    const [first, second] = await screen.findAllByRole('button', { name: MARK });
    fireEvent.press(first);
    await waitFor(() => expect(first).toBeDisabled());
    // Only the pressed card is busy; a shared flag would disable this one too.
    expect(second).not.toBeDisabled();
    // Resolved inside act so that the state updates that follow are flushed before the next check.
    // Only now does the fake set the read flag on id 1, leaving one unread.
    await act(async () => gate.resolve(undefined));
    expect(await screen.findByText('لديك إشعار غير مقروء.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: MARK })).toHaveLength(1);
  });

  test('marking all read reloads to "all read" and the button goes away', async () => {
    const { api, calls } = notificationsApi(TWO_UNREAD);
    const { soundBackend } = renderWithProviders(<NotificationsPage />, { api });
    fireEvent.press(await screen.findByRole('button', { name: MARK_ALL_BUTTON }));
    expect(await screen.findByText(ALL_READ)).toBeTruthy();
    expect(screen.queryByRole('button', { name: MARK_ALL_BUTTON })).toBeNull();
    // The whole log is compared, so the test fails if the reload is left out, comes before the
    // mark, or happens twice.
    expect(calls).toEqual(['get notifications', 'read all', 'get notifications']);
    // these buttons act without the tap cue
    expect(soundBackend?.played).not.toContain('tap');
  });

  // The pressed button is gone after the reload; the focus must not fall to nowhere.
  test.each([
    ['one marked read: its own title', (buttons: ReturnType<typeof screen.getAllByRole>) => buttons[1], MARK, 'شارة'],
    ['all marked read: the first title', (buttons: ReturnType<typeof screen.getAllByRole>) => buttons[0], MARK_ALL_BUTTON, 'رد جديد'],
  ])('after %s takes the focus', async (_name, pick, label: string | RegExp, title) => {
    // Stubbed to do nothing, since only the request for focus matters here and no native view
    // exists to receive it.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const { api } = notificationsApi(TWO_UNREAD);
    renderWithProviders(<NotificationsPage />, { api });
    const buttons = await screen.findAllByRole('button', { name: label });
    // Drops any focus events sent while the page opened, so the match below can only come from the
    // press.
    focus.mockClear();
    fireEvent.press(pick(buttons));
    // The event's target is matched by its children, the title text. For one mark, the second
    // button belongs to id 2, so its own title is expected; marking all expects the first card's
    // title.
    await waitFor(() => expect(focus).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ children: title }) }), 'focus'));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    focus.mockRestore();
  });

  test('a failed mark keeps the list and says why above it', async () => {
    const { api } = notificationsApi(TWO_UNREAD);
    // Replaced before rendering. It throws without touching the fake's list, so the count of two
    // must still stand beside the error text.
    (api as unknown as { markAllNotificationsRead: unknown }).markAllNotificationsRead = jest.fn(async () => {
      throw new ApiFailure('تعذّر إكمال الطلب الآن. حاول مجددًا بعد قليل.', { statusCode: 500 });
    });
    renderWithProviders(<NotificationsPage />, { api });
    fireEvent.press(await screen.findByRole('button', { name: MARK_ALL_BUTTON }));
    expect(await screen.findByText('تعذّر إكمال الطلب الآن. حاول مجددًا بعد قليل.')).toBeTruthy();
    expect(screen.getByText('لديك إشعاران غير مقروءين.')).toBeTruthy();
  });

  test.each([
    ['the platform refuses', (b: FakeInAppBrowser) => { b.answer = false; }, OPEN_REFUSED],
    ['opening throws', (b: FakeInAppBrowser) => { b.fail = true; }, OPEN_FAILED],
  ])('opening a destination: %s gives a notice', async (_name, setUp, message) => {
    // Already read, so opening it involves no mark. The path looks like a post slug, but no public
    // posts are supplied, so the lookup finds nothing and the link falls through to the browser
    // under test.
    const { api } = notificationsApi([{ id: 7, title: 'ورشة', read: true, url: `${SITE}/winter-workshop/` }]);
    const inAppBrowser = new FakeInAppBrowser();
    setUp(inAppBrowser);
    renderWithProviders(<NotificationsPage />, { api, inAppBrowser });
    fireEvent.press(await screen.findByRole('button', { name: OPEN }));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('a forum reply opens the application\'s topic screen and marks the notification read once', async () => {
    const { api, calls } = notificationsApi(TWO_UNREAD);
    const { inAppBrowser, navigationRef } = renderWithProviders(<NotificationsPage />, { api, navigation: { stubs: ['ForumInteractiveTopicPage'] } });
    fireEvent.press(await screen.findByRole('button', { name: `${OPEN_DESTINATION_BUTTON}: رد جديد` }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ForumInteractiveTopicPage'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ topicId: 21 });
    await waitFor(() => expect(calls).toContain('read 1'));
    // Returning to the list shows one unread, down from two, because opening the topic marked id
    // 1.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('لديك إشعار غير مقروء.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `${OPEN_DESTINATION_BUTTON}: رد جديد` }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ForumInteractiveTopicPage'));
    // The second opening finds the notification already read, so the log still holds a single mark
    // call.
    expect(calls.filter((c) => c.startsWith('read '))).toEqual(['read 1']);
    expect(inAppBrowser.opened).toEqual([]);
  });

  test.each([
    ['a post by its slug', `${SITE}/winter-workshop/`, { posts: [{ id: 12, title: 'ورشة', link: `${SITE}/winter-workshop/` }] }, 'PostDetailPage', { postId: 12 }],
    ['a post by its short link', `${SITE}/?p=9`, {}, 'PostDetailPage', { postId: 9 }],
    ['a product', `${SITE}/product/7/`, { products: [{ id: 7, title: 'عصا ذكية', link: `${SITE}/product/7/` }] }, 'CatalogItemPage', { fromCatalog: false, title: 'تفاصيل المنتج' }],
    ['the member\'s badges', `${SITE}/members/me/badges/`, {}, 'AchievementsPage', undefined],
  ])('%s opens in the application', async (_name, url, lists, route, params) => {
    const { api } = notificationsApi([{ id: 5, title: 'إشعار', read: true, url }], {}, lists);
    const { inAppBrowser, navigationRef } = renderWithProviders(<NotificationsPage />, { api, navigation: { stubs: ['PostDetailPage', 'CatalogItemPage', 'AchievementsPage'] } });
    fireEvent.press(await screen.findByRole('button', { name: OPEN }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
    // A partial match, because the route also receives values not listed here, such as the title
    // of a post or the item found for a product. The badges screen takes no parameters and skips
    // this check.
    if (params) expect(navigationRef.getCurrentRoute()?.params).toMatchObject(params);
    expect(inAppBrowser.opened).toEqual([]);
  });

  test.each([
    ['a slug the site does not confirm (it ignored the lookup)', `${SITE}/about/`, { posts: [{ id: 4, link: `${SITE}/first-post/` }] }],
    ['a product the site does not list', `${SITE}/product/8/`, { products: [{ id: 7 }] }],
    ['a page the application has no screen for', `${SITE}/forums/forum/help/`, {}],
  ])('%s opens in the in-app browser', async (_name, url, lists) => {
    // Each case ends without a destination for its own reason: the post returned for "about" has
    // the path /first-post, the product list holds 7 and not 8, and a forum address matches no
    // known pattern, so nothing is looked up.
    const { api } = notificationsApi([{ id: 5, title: 'إشعار', read: true, url }], {}, lists);
    const { inAppBrowser } = renderWithProviders(<NotificationsPage />, { api });
    fireEvent.press(await screen.findByRole('button', { name: OPEN }));
    await waitFor(() => expect(inAppBrowser.opened).toEqual([url]));
  });

  test.each([
    ['enabled false, even with notifications listed', TWO_UNREAD, { enabled: false }, BOX_DISABLED],
    ['no notifications', [], {}, NO_NOTIFICATIONS],
  ])('%s', async (_name, items, extra, message) => {
    const { api } = notificationsApi(items, extra);
    renderWithProviders(<NotificationsPage />, { api });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: MARK_ALL_BUTTON })).toBeNull();
  });

  test('the site count as text wins over the list, and an id that is not a number has no mark button', async () => {
    // The list alone would give one unread, so the 3 on screen can only come from unread_count,
    // sent as a string.
    const { api } = notificationsApi([{ id: 'abc', title: 'بلا رقم', read: false }], { unread_count: '3' });
    renderWithProviders(<NotificationsPage />, { api });
    expect(await screen.findByText('لديك 3 إشعارات غير مقروءة.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: MARK })).toBeNull();
  });

  test('without a session it asks to sign in, and its retry loads once there is one', async () => {
    const { api } = notificationsApi(TWO_UNREAD);
    (api as unknown as { hasSession: boolean }).hasSession = false;
    renderWithProviders(<NotificationsPage />, { api });
    expect(await screen.findByText(SIGNED_OUT_MESSAGE)).toBeTruthy();
    // Changed on the same object the page was given, so the retry succeeds only if the session is
    // checked again at that moment.
    (api as unknown as { hasSession: boolean }).hasSession = true;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لديك إشعاران غير مقروءين.')).toBeTruthy();
  });
});

describe('siteLinkTarget', () => {
  // A site installed under a path. That prefix is cut off before matching, so
  // /club/forums/topic/21/ is read as /forums/topic/21, while the same path without /club lies
  // outside the site and gives null.
  const site = new URL('https://community.example/club');
  test.each([
    ['/club/forums/topic/21/', { kind: 'topic', id: 21 }],
    ['/club/forums/topic/21', { kind: 'topic', id: 21 }],
    ['/club/forums/topic/0/', null],
    ['/club/product/3/', { kind: 'product', id: 3 }],
    ['/club/?p=44', { kind: 'post', id: 44 }],
    ['/club/?p=4x', null],
    ['/club/winter-workshop/', { kind: 'postSlug', slug: 'winter-workshop' }],
    ['/club/winter-workshop/?replytocom=3', null],
    ['/club/%D8%AF%D9%84%D9%8A%D9%84/', { kind: 'postSlug', slug: 'دليل' }],
    ['/club/Forums/Topic/%32%31/', { kind: 'topic', id: 21 }],
    ['/club/forums/x/%2e%2e/topic/21/', { kind: 'topic', id: 21 }],
    ['/club/members/me/badges/', { kind: 'screen', route: 'AchievementsPage', title: 'الإنجازات' }],
    ['/forums/topic/21/', null],
    ['/club/forums/forum/help/', null],
  ])('%s', (path, target) => {
    // The URL parser already resolves the %2e%2e segment here, but leaves %32%31 encoded, so that
    // row relies on the function's own decoding to reach 21. Topic 0 gives null because ids start
    // at 1, and 4x because the short link accepts digits only.
    expect(siteLinkTarget(site, new URL(path, site.origin))).toEqual(target);
  });
});
