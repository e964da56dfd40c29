/*
 * Checks where openExploreItem takes an item, and how the content helpers read categories, picture
 * addresses and dates. Each opening test goes through open(), which builds a fake navigation and a
 * fake link context, makes the call and returns the recorded pushes, opened addresses and notices.
 * Page openings can be checked at once, while the link tests first await the returned promise. The
 * helper tests call pure functions, with a fixed clock for the dates.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { contentCategoryNames, itemDateWords, sameOriginImage, sameSiteImage } from '../content_helpers';
import { openExploreItem } from '../explore_item';

/**
 * The routes the fake navigator claims to have. A test passes a shorter list to act out a
 * navigator that lacks a page.
 */
const ALL_ROUTES = ['Shell', 'Placeholder', 'AiToolPage', 'CustomToolPage', 'PostDetailPage', 'CatalogItemPage', 'ForumInteractiveTopicPage'];

/**
 * Records the payload of each dispatched action, so the tests compare the route name and params
 * but not the action's type. The route names come from getState, which is how the code under test
 * can tell which pages exist.
 */
function fakeNavigation(routeNames = ALL_ROUTES) {
  const pushed: { name: string; params: Record<string, unknown> }[] = [];
  const navigation = {
    getState: () => ({ routeNames, routes: [] }),
    dispatch: (action: { payload: { name: string; params: Record<string, unknown> } }) => pushed.push(action.payload),
  } as unknown as NavigationProp<ParamListBase>;
  return { navigation, pushed };
}

const site = { baseUrl: new URL('https://community.example/') };

/**
 * The origin says which catalog or source the item was listed in; the same item can open different
 * pages depending on it, as the 'ocr' rows in the table below show.
 */
function open(item: Record<string, unknown>, origin: { catalog?: string; source?: string }, options: { routes?: string[] } = {}) {
  const { navigation, pushed } = fakeNavigation(options.routes);
  const opened: string[] = [];
  const notices: string[] = [];
  const link = { urlOpener: { open: async (url: string) => void opened.push(url) }, showNotice: (m: string) => notices.push(m), isShown: () => true };
  // The promise is returned and not awaited, so that tests of plain page openings can stay
  // synchronous. The cast is needed because the fake link has only the members used here.
  const done = openExploreItem({ navigation, api: site, link: link as never }, item, origin);
  return { pushed, opened, notices, done };
}

describe('openExploreItem', () => {
  test('a tools item naming a built-in tool opens the AI tool page with the item title and description', () => {
    const { pushed } = open({ id: 5, title: 'قراءة النص', description: 'من الصورة', ai_tool: 'ocr' }, { catalog: 'tools' });
    expect(pushed).toEqual([{ name: 'AiToolPage', params: { tool: 'ocr', title: 'قراءة النص', description: 'من الصورة' } }]);
  });

  // Each row gives an item, its origin, the expected route and the params that matter. The text
  // 'true' for custom_tool does not count as a site-defined tool, and the ids '12' and '15' have
  // to arrive as numbers.
  test.each([
    ['a tool opens without any site configuration', { ai_tool: 'describe', title: 'وصف' }, { catalog: 'tools' }, 'AiToolPage', { tool: 'describe', title: 'وصف' }],
    ['a site-defined tool', { ai_tool: 'other', custom_tool: true, title: 'أداة' }, { catalog: 'tools' }, 'CustomToolPage', {}],
    ['a tool that is neither', { ai_tool: 'other', custom_tool: 'true' }, { catalog: 'tools' }, 'CatalogItemPage', { title: 'تفاصيل الأداة', fromCatalog: true }],
    ['an AI tool outside the tools catalog is an ordinary entry', { ai_tool: 'ocr' }, { catalog: 'services' }, 'CatalogItemPage', { title: 'تفاصيل الخدمة' }],
    ['a post', { id: '12', title: 'مقال' }, { source: 'posts' }, 'PostDetailPage', { postId: 12, title: 'تفاصيل المقال' }],
    ['a forum topic whose id is the text 15', { id: '15' }, { source: 'forum' }, 'ForumInteractiveTopicPage', { topicId: 15 }],
    ['a product, even with a link', { id: 3, link: 'https://community.example/product/3/' }, { source: 'products' }, 'CatalogItemPage', { title: 'تفاصيل المنتج', fromCatalog: false }],
    ['a post with id 0 and no link', { id: 0 }, { source: 'posts' }, 'CatalogItemPage', { title: 'التفاصيل', fromCatalog: false }],
    ['an application', { id: 9 }, { catalog: 'applications' }, 'CatalogItemPage', { title: 'تفاصيل التطبيق', fromCatalog: true }],
  ])('%s', (_name, item, origin, route, params) => {
    const { pushed } = open(item, origin);
    // Compares the whole list, so a second push would fail the test. The params are matched
    // loosely instead: extra ones are allowed, and a row with {} checks the route alone.
    expect(pushed.map((p) => p.name)).toEqual([route]);
    expect(pushed[0].params).toMatchObject(params);
  });

  // None of these ids is a positive whole number, so there is no post to fetch and the link is
  // used instead. The table above covers id 0 without a link, which falls back to the catalog
  // page.
  test.each([['0'], [''], ['abc'], ['-4']])('a post whose id is %p opens its link through the site opener', async (id) => {
    const { pushed, opened, done } = open({ id, link: 'https://community.example/some-post/' }, { source: 'posts' });
    await done;
    expect(pushed).toEqual([]);
    expect(opened).toEqual(['https://community.example/some-post/']);
  });

  // The item has no id, so its url is the only way to open it. The test checks the notice as well
  // as the empty list, since a silent refusal would leave the user without a reason.
  test('a link on another host is refused with a notice, and nothing opens', async () => {
    const { opened, notices, done } = open({ url: 'https://elsewhere.example/x' }, { source: 'posts' });
    await done;
    expect(opened).toEqual([]);
    expect(notices).toEqual(['تعذّر فتح الرابط لأنه غير موثوق.']);
  });

  test('a page that is not built yet opens the stand-in under the tool title', () => {
    const { pushed } = open({ ai_tool: 'tts', title: 'تحويل النص إلى كلام' }, { catalog: 'tools' }, { routes: ['Shell', 'Placeholder'] });
    expect(pushed).toEqual([{ name: 'Placeholder', params: { title: 'تحويل النص إلى كلام' } }]);
  });
});

describe('content helpers', () => {
  // In the first list 'A' comes from a name and 'B' from a title, the bare 'A' is a repeat and the
  // empty text is dropped. A value that is not a list gives no names, even if it is a text.
  test('category names: objects by name then title, texts as they are, empty and repeated ones dropped', () => {
    expect(contentCategoryNames([{ name: 'A' }, { title: 'B' }, 'A', ''])).toEqual(['A', 'B']);
    expect(contentCategoryNames('A')).toEqual([]);
  });

  // Same site ignores the port and same origin does not: 8443 passes only the first, while 443 is
  // the default for HTTPS and passes both. Letter case in the host is ignored. Plain HTTP, a user
  // name in the address, another host and a relative path fail both.
  test.each([
    ['https://community.example/a.png', true, true],
    ['https://COMMUNITY.example:8443/a.png', true, false],
    ['https://community.example:443/a.png', true, true],
    ['https://community.example/a.png?x=1', true, true],
    ['http://community.example/a.png', false, false],
    ['https://user@community.example/a.png', false, false],
    ['https://other.example/a.png', false, false],
    ['/wp-content/a.png', false, false],
  ])('%s: same site %s, same origin %s', (address, site_, origin) => {
    // The helpers return null for a refused address, so only acceptance is tested, not the exact
    // text returned.
    expect(sameSiteImage(site.baseUrl, address) !== null).toBe(site_);
    expect(sameOriginImage(site.baseUrl, address) !== null).toBe(origin);
  });

  // Host and port are equal on both sides, so the scheme alone decides the result.
  test('a plain-HTTP site shows no product thumbnail, whatever the picture', () => {
    expect(sameOriginImage('http://127.0.0.1:8787', 'https://127.0.0.1:8787/a.png')).toBeNull();
  });

  // 22:30 on the device's clock; `date_gmt` is the same clock's reading in UTC.
  const now = new Date(2026, 11, 19, 22, 30).getTime();
  // Builds a time on the device's clock, converts it to UTC and cuts off the milliseconds and the
  // Z, leaving a UTC date without a zone mark. Going through the local clock keeps the expected
  // words the same in any time zone.
  const utc = (hour: number, minute: number) => new Date(2026, 11, 19, hour, minute).toISOString().slice(0, 19);
  // The first row's two dates disagree on purpose: 22:25 is 5 minutes before 22:30, while 20:00
  // would be two and a half hours, so the words show which one was read. In the second row 22:20
  // gives 10 minutes.
  test.each<[string, Record<string, unknown>, string]>([
    ['WordPress\'s UTC date first', { date_gmt: utc(22, 25), date: '2026-12-19 20:00:00' }, 'قبل 5 دقائق'],
    ['the local date when the UTC one does not read', { date_gmt: '0000-00-00 00:00:00', date: '2026-12-19 22:20:00' }, 'قبل 10 دقائق'],
    ['an unparsable date as sent', { date: 'yesterday' }, 'yesterday'],
    ['no date, no words', {}, ''],
  ])('an item\'s date: %s', (_name, item, expected) => {
    expect(itemDateWords(item, now)).toBe(expected);
  });
});
