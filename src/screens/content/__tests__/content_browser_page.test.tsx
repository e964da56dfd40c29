/*
 * Drives the content browser page through a fake API and checks what a screen reader user meets:
 * row labels, list sizes, button names, notices and where the focus lands. A test scripts the API
 * answers, mounts the page with `browser`, presses the controls by their accessible names, then
 * compares the drawn rows or the recorded queries. Paging tests share `posts`, whose ids and
 * titles carry the page number, so an assertion can tell which page a row came from. Where the
 * order of answers matters, `deferred` holds a request open until the test settles it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { watchFocus } from '../../../../test/focus';
import { doubleTapRow, findRow, listLengths, rowNamed, rowPlace, rowsNamed } from '../../../../test/rows';
import { createFakeApi, createTestSettings, renderWithProviders } from '../../../../test/render';
import type { ListReading } from '../../../accessibility/app_settings_controller';
import { ApiFailure } from '../../../api/api_failure';
import { ShellActionsContext } from '../../components';
import type { ContentBrowserParams } from '../../explore/explore_routes';
import * as payload from '../../../api/payload';
import { ContentBrowserPage } from '../content_browser_page';

/**
 * Ids are `page * 100 + i`, so page 1 gives 100 to 119 and page 2 gives 200 to 219. They stay
 * unique across pages as long as `n` is at most 100, and the redraw test below relies on that gap
 * to tell old rows from new.
 */
const posts = (page: number, n = 20) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, title: `مقال ${page}-${i}` }));

/**
 * Mounts the page inside a shell actions provider, because the page reaches the account tab
 * through that context and not through navigation. The stubs name the routes a row or button may
 * open, and `openAccount` is handed back so a test can check the default mock.
 */
function browser(params: ContentBrowserParams, api: object, openAccount = jest.fn(), listReading: ListReading = 'single') {
  const view = renderWithProviders(
    <ShellActionsContext.Provider value={{ openAccount, activateAction: jest.fn() }}>
      <ContentBrowserPage route={{ params }} />
    </ShellActionsContext.Provider>,
    { api, settings: createTestSettings({ listReading }), navigation: { stubs: ['PostDetailPage', 'ForumCreatePage', 'ForumInteractiveTopicPage', 'CatalogItemPage'] } },
  );
  return { ...view, openAccount };
}

/**
 * Gives a promise that the test settles by hand. The `!` on both variables holds because a Promise
 * runs its executor synchronously, so `resolve` and `reject` are assigned before the return.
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

describe('content browser', () => {
  test('the blog pages on: a next page is added below; a failed next page keeps what is shown and retries that page', async () => {
    const queries: Record<string, string>[] = [];
    let failPage3 = true;
    const api = createFakeApi({
      getPublicSource: async (source: string, query: Record<string, string>) => {
        // Category requests are answered before the push, so `queries` records page loads alone
        // and its length can be compared with the number of loads.
        if (source === 'categories') return { items: [{ id: 5, name: 'أدلة' }] };
        queries.push(query);
        const page = Number(query.page);
        // The flag is read at request time. Setting it to false later lets the retry of page 3
        // succeed without building another API.
        if (page === 3 && failPage3) throw new ApiFailure('انقطع الاتصال بالخادم.');
        return { items: posts(page), total: 60, total_pages: 3 };
      },
      getPrivateSource: async () => ({ posts: true, wordpress_editor_handoff: true }),
    });
    browser({ title: 'المدونة', source: 'posts' }, api);
    expect(await findRow(/^مقال 1-0،/)).toBeTruthy();
    expect(screen.getByRole('header', { name: '20 نتيجة' })).toBeTruthy();
    // TalkBack hears the rows as a list of 20, each in its place.
    expect(listLengths()).toEqual([20]);
    // Places count from zero: the title ending in 3 belongs to index 3, the fourth row. The comma
    // in the pattern closes the title, so a number cannot match as the start of a longer one.
    expect(rowPlace(rowNamed(/^مقال 1-3،/))).toBe(3);
    // Two different counts are in play: the header gives the rows loaded so far (20), while this
    // label gives the site's total (60) and the last page that arrived.
    expect(screen.getByLabelText('إجمالي النتائج المتاحة: 60 نتيجة. الصفحة 1.')).toBeTruthy();
    // The button depends on the private source's answer, which arrives apart from the posts, hence
    // the wait. A later test has that source fail and expects no such button.
    expect(await screen.findByRole('button', { name: 'إنشاء مقال جديد' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'الصفحة التالية' }));
    await screen.findByLabelText('إجمالي النتائج المتاحة: 60 نتيجة. الصفحة 2.');
    expect(screen.getByRole('header', { name: '40 نتيجة' })).toBeTruthy();
    expect(listLengths()).toEqual([40]);
    // Page 3 fails here. The label must still say page 2, since a page counts only once its rows
    // have come; advancing it early would make the retry ask for the wrong page.
    fireEvent.press(screen.getByRole('button', { name: 'الصفحة التالية' }));
    expect(await screen.findByText('انقطع الاتصال بالخادم.')).toBeTruthy();
    // Both pages already shown stay, with the count of the last page that came.
    expect(screen.getByLabelText('إجمالي النتائج المتاحة: 60 نتيجة. الصفحة 2.')).toBeTruthy();
    expect(screen.getByTestId('content-browser-list').props.data).toHaveLength(40);
    failPage3 = false;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByLabelText('إجمالي النتائج المتاحة: 60 نتيجة. الصفحة 3.');
    expect(screen.getByTestId('content-browser-list').props.data).toHaveLength(60);
    // Page 3 of 3 is loaded, so there is nothing left to ask for and the button goes.
    expect(screen.queryByRole('button', { name: 'الصفحة التالية' })).toBeNull();
    // Page 3 appears twice, once for the failure and once for the retry. Pages 1 and 2 appear once
    // each, which shows that the retry does not start the list over.
    expect(queries.map((q) => q.page)).toEqual(['1', '2', '3', '3']);
  }, 20_000);

  test.each([
    ['the blog', { title: 'المدونة', source: 'posts' }, (page: number) => ({ items: posts(page), total: 60, total_pages: 3 })],
    ['the forum', { title: 'المنتدى', source: 'forum' }, (page: number) => ({ items: posts(page), sections: [{ id: 1, name: 'عام' }], total: 60, total_pages: 3 })],
  ])('%s: adding a page draws only its new rows, not the rows already shown', async (_name, params, answer) => {
    const api = createFakeApi({
      // One fake serves both rows of the table: each supplies its own `answer`, and the forum's
      // also carries `sections` in the same response.
      getPublicSource: async (source: string, query: Record<string, string>) => (source === 'categories' ? { items: [] } : answer(Number(query.page))),
      getPrivateSource: async () => ({}),
    });
    // Spies on the title helper without replacing it, so its calls serve as a record of which
    // items were drawn. This works through the module object, so the rows must reach `itemTitle`
    // by way of that module's exports.
    const titles = jest.spyOn(payload, 'itemTitle');
    browser(params as ContentBrowserParams, api);
    await screen.findByLabelText('إجمالي النتائج المتاحة: 60 نتيجة. الصفحة 1.');
    // A function and not a value, because the calls have to be read after page 2 has come. The set
    // folds repeated calls for one item into a single id.
    const drawn = () => new Set(titles.mock.calls.map(([item]) => (item as { id: number }).id));
    // Drops the calls made while page 1 was drawn; without this its ids, 100 to 119, would fail
    // the check below.
    titles.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'الصفحة التالية' }));
    await screen.findByLabelText('إجمالي النتائج المتاحة: 60 نتيجة. الصفحة 2.');
    // Page 2 ids start at 200, so an id below that means a row already on screen was drawn again,
    // for example because its props or callbacks changed identity.
    expect([...drawn()].some((id) => id < 200)).toBe(false);
    titles.mockRestore();
  });

  test('while a next page loads, the pressed button stays in place, busy, so the focus waits on it', async () => {
    // Holds page 2 open, so the loading state lasts until the test has looked at it.
    const page2 = deferred<unknown>();
    const api = createFakeApi({
      getPublicSource: async (source: string, query: Record<string, string>) => {
        if (source === 'categories') return { items: [] };
        if (query.page === '2') return page2.promise;
        return { items: posts(1), total: 60, total_pages: 3 };
      },
    });
    browser({ title: 'المدونة', source: 'posts' }, api);
    fireEvent.press(await screen.findByRole('button', { name: 'الصفحة التالية' }));
    // The button's name changes while it loads, so it has to be looked up again under the new
    // name.
    const busy = await screen.findByRole('button', { name: 'جارٍ تحميل الصفحة التالية' });
    expect(busy.props.accessibilityState).toMatchObject({ busy: true });
    // The test id stays the same across both names. Exactly one match means the busy button takes
    // the place of the idle one and does not appear beside it.
    expect(screen.getAllByTestId('content-next-page')).toHaveLength(1);
    // Resolving inside an async `act` lets the state updates that follow the promise run before
    // the next query.
    await act(async () => page2.resolve({ items: posts(2), total: 60, total_pages: 3 }));
    // Page 2 of 3 has come, so the button returns to its idle name, ready for page 3.
    expect(await screen.findByRole('button', { name: 'الصفحة التالية' })).toBeTruthy();
    expect(screen.getByTestId('content-browser-list').props.data).toHaveLength(40);
  });

  describe('after a next page the focus goes on where the member goes on', () => {
    // A screen tall enough for every row: the list draws the rows a page adds in its own time, in
    // batches after the page has come, as it draws those that come into view on a phone.
    const drawAll = () => {
      // The list learns its size from layout events, which the test renderer does not send by
      // itself. Reporting a viewport and content height of 100,000 puts all the rows in view, so
      // the row that should take the focus gets mounted.
      const list = screen.getByTestId('content-browser-list');
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100_000 } } });
      fireEvent(list, 'contentSizeChange', 400, 100_000);
    };

    // The number is the `total_pages` the site reports, and it also selects the scenario. With 2
    // or 3 the last page loads and its button goes; with 4 the fourth request fails. The expected
    // value is what should receive the focus: a pattern for a row's label, or the exact name of
    // the retry button.
    test.each<[string, ListReading, number, string | RegExp]>([
      ['a page with more after it: its first result, read as one element', 'single', 2, /^مقال 2-0،/],
      ['the same with the buttons read apart: the first result\'s button', 'buttons', 2, /^مقال 2-0،/],
      ['the last page, whose button goes with it: its first result', 'single', 3, /^مقال 3-0،/],
      ['a page that fails: the retry in the pressed button\'s place', 'single', 4, 'إعادة المحاولة'],
    ])('%s', async (_name, reading, pages, expected) => {
      const api = createFakeApi({
        getPublicSource: async (source: string, query: Record<string, string>) => {
          if (source === 'categories') return { items: [] };
          const page = Number(query.page);
          if (page === 4) throw new ApiFailure('انقطع الاتصال بالخادم.');
          return { items: posts(page), total: 60, total_pages: pages };
        },
      });
      browser({ title: 'المدونة', source: 'posts' }, api, jest.fn(), reading);
      await screen.findByLabelText('إجمالي النتائج المتاحة: 60 نتيجة. الصفحة 1.');
      drawAll();
      // Watching starts after page 1 is drawn, so focus moves made while the screen opens are not
      // counted.
      const focus = watchFocus();
      // Loads the pages that succeed. With `pages` 2 it presses once, with 3 or 4 it presses
      // twice, and the `Math.min` leaves page 4 to the block below.
      for (let page = 2; page <= Math.min(pages, 3); page += 1) {
        // Clearing before each press leaves just the moves caused by the final one, so the list
        // can be compared whole.
        focus.clear();
        fireEvent.press(screen.getByRole('button', { name: 'الصفحة التالية' }));
        await screen.findByLabelText(`إجمالي النتائج المتاحة: 60 نتيجة. الصفحة ${page}.`);
        // The list has grown, so its size is reported again; otherwise the added rows might not be
        // drawn yet, and the focus would have no row to land on.
        drawAll();
      }
      if (pages === 4) {
        focus.clear();
        fireEvent.press(screen.getByRole('button', { name: 'الصفحة التالية' }));
        await screen.findByText('انقطع الاتصال بالخادم.');
      }
      // The move may come after the rows do, so the test waits for a first one. The comparison is
      // with a one-element array, which also rejects a second, stray move.
      await waitFor(() => expect(focus.given.length).toBeGreaterThan(0));
      if (typeof expected === 'string') expect(focus.given).toEqual([expected]);
      else expect(focus.given).toEqual([expect.stringMatching(expected)]);
      focus.restore();
    });
  });

  test('search and the category filter go to the site; the first entry sends no category; no match offers a fresh start', async () => {
    const queries: Record<string, string>[] = [];
    const api = createFakeApi({
      getPublicSource: async (source: string, query: Record<string, string>) => {
        if (source === 'categories') return { items: [{ id: 5, name: 'أدلة' }, { id: 6, name: 'تقنيات' }] };
        queries.push(query);
        // Just one search text gives an empty answer; other queries get two posts, enough to
        // recognise the list.
        return { items: query.search === 'لا شيء' ? [] : posts(1, 2) };
      },
      // A rejected private source must not disturb the public list. It merely leaves the create
      // button out, as checked further down.
      getPrivateSource: async () => {
        throw new ApiFailure('سجّل الدخول.', { statusCode: 401 });
      },
    });
    browser({ title: 'المدونة', source: 'posts' }, api);
    await findRow(/^مقال 1-0،/);
    // The trailing space is deliberate: the expected queries hold the word without it, so the page
    // trims the text before sending.
    fireEvent.changeText(screen.getByLabelText('بحث في المدونة'), 'برايل ');
    // Typing alone does not search.
    expect(queries).toHaveLength(1);
    fireEvent(screen.getByLabelText('بحث في المدونة'), 'submitEditing');
    // Each step waits for its own query before the next begins, which fixes the order of the
    // entries compared below.
    await waitFor(() => expect(queries).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'تصفية حسب الفئة: جميع المقالات' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'تقنيات' }));
    await waitFor(() => expect(queries).toHaveLength(3));
    // The filter button's name includes the current choice, so finding it under the new category
    // also proves that the choice took effect.
    fireEvent.press(await screen.findByRole('button', { name: 'تصفية حسب الفئة: تقنيات' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'جميع المقالات' }));
    await waitFor(() => expect(queries).toHaveLength(4));
    // The first query, the opening load, is skipped. A category id of 6 travels as the string '6',
    // the search text survives a change of filter, and choosing the first entry drops the
    // `category` key instead of sending an empty one.
    expect(queries.slice(1)).toEqual([
      { page: '1', per_page: '20', search: 'برايل' },
      { page: '1', per_page: '20', search: 'برايل', category: '6' },
      { page: '1', per_page: '20', search: 'برايل' },
    ]);
    expect(screen.queryByRole('button', { name: 'إنشاء مقال جديد' })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('بحث في المدونة'), 'لا شيء');
    // Covers the second way to search: the button, where the earlier search used the keyboard's
    // submit.
    fireEvent.press(screen.getByRole('button', { name: 'تنفيذ البحث' }));
    expect(await screen.findByText('لم نعثر على نتائج تطابق بحثك. جرّب كلمات أخرى أو امسح عوامل التصفية.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ابدأ بحثًا جديدًا (مسح البحث والمرشّحات)' }));
    await findRow(/^مقال 1-0،/);
    // A fresh start clears the search and the filter together and reloads from page 1, so neither
    // key is left in the last query.
    expect(queries[queries.length - 1]).toEqual({ page: '1', per_page: '20' });
    expect(screen.getByLabelText('بحث في المدونة').props.value).toBe('');
  });

  test('a late answer of an older load never replaces a newer one', async () => {
    const pending: ReturnType<typeof deferred<unknown>>[] = [];
    const api = createFakeApi({
      // Each call adds a new deferred, so `pending[0]` is the opening load and `pending[1]` the
      // refresh, and the test can settle them in either order.
      getPublicCatalog: () => {
        pending.push(deferred<unknown>());
        return pending[pending.length - 1].promise;
      },
    });
    browser({ title: 'الخدمات', catalog: 'services' }, api);
    await waitFor(() => expect(pending).toHaveLength(1));
    // A pull-to-refresh while the first page is still out starts a newer load.
    const list = screen.getByTestId('content-browser-list');
    // Calls the handler straight from the refresh control's props, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(pending).toHaveLength(2));
    // The newer load is answered first and the older one after it. If the page took answers in
    // order of arrival, the old service would replace the new one.
    await act(async () => pending[1].resolve({ items: [{ id: 1, title: 'دعم فني' }] }));
    await act(async () => pending[0].resolve({ items: [{ id: 2, title: 'خدمة قديمة' }] }));
    expect(rowNamed(/^دعم فني/)).toBeTruthy();
    expect(rowsNamed(/خدمة قديمة/)).toEqual([]);
    expect(screen.getByText('محتوى منشور من إدارة الموقع')).toBeTruthy();
  });

  // The cases fix an order of precedence for an empty shop: an unavailable reason comes before the
  // closed flag, and the general empty text shows when neither applies.
  test.each([
    ['a closed store without results', { closed: true, items: [] }, 'المتجر مغلق مؤقتًا. يمكنك العودة لاحقًا للاطلاع على المنتجات.'],
    ['an availability reason wins over the closed flag', { available: false, reason: 'woocommerce_not_installed', closed: true, items: [] }, 'المتجر غير متاح حاليًا.'],
    ['an empty list', { items: [] }, 'لا يوجد محتوى منشور في هذا القسم الآن. عُد لاحقًا للاطلاع على الجديد.'],
  ])('products: %s', async (_name, answer, text) => {
    const api = createFakeApi({ getPublicSource: async (source: string) => (source === 'product-categories' ? { items: [] } : answer) });
    browser({ title: 'المتجر', source: 'products' }, api);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('للعرض فقط')).toBeTruthy();
  });

  test('a failed first page shows the message and retries; without an ApiFailure the title names what failed', async () => {
    let fail = true;
    const api = createFakeApi({
      getPublicCatalog: async () => {
        // A plain TypeError carries no text meant for the member, so the page builds its message
        // from its own title. An `ApiFailure` message is shown as it stands, as in the paging
        // test.
        if (fail) throw new TypeError('x');
        return { items: [{ id: 1, title: 'قارئ شاشة' }] };
      },
    });
    browser({ title: 'دليل التطبيقات', catalog: 'applications' }, api);
    expect(await screen.findByText('تعذّر تحميل دليل التطبيقات. تحقق من اتصالك وحاول مجددًا.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await findRow(/^قارئ شاشة/)).toBeTruthy();
  });

  test('the forum: the new-topic button without a session goes to the account tab; a topic opens its page', async () => {
    const api = createFakeApi({
      hasSession: false,
      // The id is the string '21' on purpose: the route must receive the number 21. This one
      // answer also carries the sections that feed the forum filter.
      getPublicSource: async () => ({ sections: [{ id: 10, title: 'الترحيب' }], items: [{ id: '21', title: 'موضوع', forum_title: 'الترحيب', reply_count: 3 }] }),
    });
    const { openAccount, navigationRef } = browser({ title: 'المجتمع', source: 'forum' }, api);
    // A full string instead of a pattern pins the whole label: title, forum and reply count, in
    // the order they are read.
    const tile = await findRow('موضوع، المنتدى: الترحيب، الردود: 3');
    expect(screen.getByRole('button', { name: 'تصفية حسب المنتدى: جميع المنتديات' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إنشاء موضوع جديد' }));
    expect(openAccount).toHaveBeenCalled();
    doubleTapRow(tile);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ForumInteractiveTopicPage'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ topicId: 21 });
  });

  // The port is part of an origin: https without a port means 443, so `example.org:8443` is a
  // different origin from the base URL even though the host name matches.
  test('a product image on the site host but another port is not shown in the list', async () => {
    const api = createFakeApi({
      baseUrl: 'https://example.org',
      getPublicSource: async (source: string) =>
        source === 'product-categories'
          ? { items: [] }
          : { items: [
            { id: 1, title: 'أ', image_url: 'https://example.org:8443/a.png', image_alt: 'صورة أ' },
            { id: 2, title: 'ب', image_url: 'https://example.org/b.png', image_alt: 'صورة ب' },
          ] },
    });
    browser({ title: 'المتجر', source: 'products' }, api);
    // The picture's description is read with its product.
    expect(await findRow(/^ب، .*، صورة ب$/)).toBeTruthy();
    // The product itself stays in the list; just its picture, and with it the picture's
    // description, is left out.
    expect(rowNamed(/^أ، /).props.accessibilityLabel).not.toContain('صورة أ');
    // The drawn picture is hidden from the screen reader, as its description is already part of
    // the row's label, so the query has to include hidden elements to find it.
    expect(screen.getAllByLabelText(/^صورة [أب]$/, { includeHiddenElements: true }).map((p) => p.props.accessibilityLabel)).toEqual(['صورة ب']);
  });

  test('a page with no AI tool still offers the next page, where the smart tools are', async () => {
    // A full page of tools without `ai_tool`. The `aiToolsOnly` filter removes all twenty, so the
    // page has nothing to show although the site reports more.
    const plain = Array.from({ length: 20 }, (_, i) => ({ id: 500 + i, title: `أداة ${i}`, category_id: 'screen-readers' }));
    const api = createFakeApi({
      // 20 plain tools and 2 smart ones make the total of 22, spread over two pages.
      getPublicCatalog: async (_catalog: string, query: Record<string, string>) => (query.page === '1'
        ? { categories: [], items: plain, total: 22, total_pages: 2, has_more: true }
        : { categories: [], items: [{ id: 701, title: 'وصف الصور', ai_tool: 'describe' }, { id: 702, title: 'قراءة النص', ai_tool: 'ocr' }], total: 22, total_pages: 2, has_more: false }),
    });
    browser({ title: 'أدوات ذكية', catalog: 'tools', aiToolsOnly: true }, api);
    // An empty result after filtering differs from an empty section: as long as another page
    // exists, the text points to it and the next-page button stays.
    expect(await screen.findByText('لا توجد نتائج مطابقة في الصفحات المحمّلة حتى الآن؛ قد تجدها في الصفحة التالية.')).toBeTruthy();
    expect(screen.getByLabelText('لا نتائج مطابقة في الصفحات المحمّلة حتى الآن. الصفحة 1.')).toBeTruthy();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: 'الصفحة التالية' }));
    const first = await findRow(/^وصف الصور،/);
    // The count spoken is 2, the matches after filtering, and not the site's 22, which would
    // promise rows the member cannot find.
    expect(screen.getByLabelText('إجمالي النتائج المتاحة: نتيجتان. الصفحة 2.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'الصفحة التالية' })).toBeNull();
    // The pressed button went with the last page: the focus goes on to the first result it added.
    await waitFor(() => expect(focus).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: first.props.accessibilityLabel }) }), 'focus'));
    focus.mockRestore();
  });
});
