/*
 * Exercises the home page over a fake API: what it loads, the order its blocks appear in, what
 * assistive technology hears, and where taps lead. A test builds its API with homeApi, may shape
 * the layout with uiConfig, and mounts the page through renderHome. The fake records its loads in
 * a list, so a test can prove that a request was made once or not at all. Loads resolve
 * asynchronously, so tests wait for a known row or text before they check the rest.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { watchFocus } from '../../../../test/focus';
import { createFakeApi, renderWithProviders } from '../../../../test/render';
import { doubleTapRow, findRow, listLengths, rowNamed, rowPlace, rowsNamed } from '../../../../test/rows';
import { ApiFailure } from '../../../api/api_failure';
import { AppUIConfig } from '../../../api/app_ui_config';
import { SiteConfig } from '../../../api/site_config';
import { HomePage } from '../home_page';
import { SUMMARY_RETRY } from '../../loyalty/home_rewards_summary';

/**
 * Post 4 has an excerpt, a date and a described picture, post 9 an empty date and no picture, and
 * post 12 no date at all and a picture without a description, so between them they reach the
 * card's optional parts.
 */
const POSTS = [
  { id: 4, title: 'أحدث مقال', excerpt: '<p>ملخص [&hellip;]</p>', date: '2026-12-19T20:14:54', image: 'https://example.org/a.png', image_alt: 'هاتف' },
  { id: 9, title: 'مقال ثان', date: '' },
  { id: 12, title: 'مقال ثالث', image: 'https://example.org/b.png' },
];
/**
 * Gives ids 101 to 104, one more than the three per page that the screen asks for. The fake
 * ignores per_page, so the cut to three has to happen in the screen. Only product 102 has a
 * picture, and the prices carry markup and an entity that must become plain text.
 */
const PRODUCTS = [1, 2, 3, 4].map((i) => ({ id: 100 + i, title: `منتج ${i}`, price: `<bdi>${i}0&nbsp;ر.س</bdi>`, ...(i === 2 ? { image_url: 'https://example.org/p.png' } : {}) }));

/**
 * The overrides are spread last and replace the recording sources whole, so an override that
 * should still show up in calls has to push there itself.
 */
function homeApi(overrides: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const api = createFakeApi({
    hasSession: true,
    getPublicSource: async (source: string, query: Record<string, string>) => {
      calls.push(`${source} ${JSON.stringify(query)}`);
      return { ok: true, items: source === 'posts' ? POSTS : PRODUCTS };
    },
    getPrivateSource: async (source: string) => {
      calls.push(source);
      return { ok: true, balance: 10 };
    },
    ...overrides,
  });
  return { api, calls };
}

const HOME_IDS = ['welcome', 'shortcuts_heading', 'tasks', 'explore', 'wallet', 'blog', 'more_button'];

/** A layout whose listed components come first, in that order; the unlisted follow, enabled. */
function uiConfig(homeComponents?: [string, boolean][], extra: Record<string, unknown> = {}) {
  const listed = homeComponents ?? [];
  // For example, [['wallet', true]] gives wallet, then welcome, shortcuts_heading, tasks and so on
  // to more_button, seven rows in all. The index in this list becomes the row's position below.
  const rows = [...listed, ...HOME_IDS.filter((id) => !listed.some(([l]) => l === id)).map((id) => [id, true] as [string, boolean])];
  // Without homeComponents the key is left out altogether, so the payload says nothing about the
  // order. The extra keys go last and can replace the ones before them.
  return AppUIConfig.fromPayload({
    version: 2,
    ...(homeComponents ? { home_components: rows.map(([id, enabled], position) => ({ id, enabled, position, label: '' })) } : {}),
    ...extra,
  });
}

function renderHome(api: object, config = AppUIConfig.builtIn, handlers: Record<string, jest.Mock> = {}) {
  const props = { onOpenTasks: jest.fn(), onOpenWallet: jest.fn(), onAction: jest.fn(), ...handlers };
  const view = renderWithProviders(
    <HomePage api={api as never} siteConfig={SiteConfig.builtIn} uiConfig={config} profile={{ display_name: 'أمل' }} {...props} />,
    { api, navigation: { stubs: ['ContentBrowserPage', 'PostDetailPage', 'CatalogItemPage'] } },
  );
  return { ...view, props };
}

/** The home components' identifiers in the order they are laid out. */
const layout = () => screen.getAllByTestId(/^home-component-.*(?<!-container)$/).map((node) => node.props.testID);

describe('home screen', () => {
  // Since the welcome card is on, tasks and wallet appear as its buttons and the loyalty summary
  // sits inside it, which is why none of them has an entry of its own in the expected layout.
  test('built-in layout for a member: welcome with both buttons, heading, picker, blog, more button, products', async () => {
    const { api, calls } = homeApi();
    const { props } = renderHome(api);
    await findRow(/^أحدث مقال،/);
    expect(layout()).toEqual([
      'home-component-welcome',
      'home-component-shortcuts-heading',
      'home-component-explore',
      'home-component-blog',
      'home-component-more-button',
      'home-component-latest-products',
    ]);
    expect(screen.getByRole('header', { name: 'مرحبًا، أمل' })).toBeTruthy();
    const welcome = within(screen.getByTestId('home-component-welcome'));
    expect(welcome.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['استكشف المهام', 'المحفظة']);
    fireEvent.press(welcome.getByRole('button', { name: 'المحفظة' }));
    expect(props.onOpenWallet).toHaveBeenCalled();
    expect(calls).toEqual([
      'posts {"page":"1","per_page":"3"}',
      'products {"page":"1","per_page":"3","orderby":"date","order":"desc"}',
      'gamification',
    ]);
    // Only three products of four, each keyed by its id.
    await findRow(/^منتج 3،/);
    expect(rowsNamed(/^منتج 4،/)).toEqual([]);
    // The excerpt's ellipsis is read as one character, and a post without a date has no date line.
    expect(rowNamed(/^أحدث مقال، ملخص \[…\]، /)).toBeTruthy();
    expect(rowNamed('مقال ثان')).toBeTruthy();
    // Each list says what it is and how many it holds, and each card its place in it.
    expect(screen.getByRole('header', { name: 'من المدونة: 3 مقالات' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'منتجات قد تهمك: 3 منتجات' })).toBeTruthy();
    expect(listLengths()).toEqual([3, 3]);
    expect(rowPlace(rowNamed(/^منتج 3،/))).toBe(2);
  });

  // With the card gone its contents move out: the summary goes above the first component, and the
  // two buttons become components that follow the configured order, here with wallet ahead of the
  // heading and tasks.
  test('welcome off: the loyalty summary comes first, then the stand-alone buttons where the order puts them', async () => {
    const { api } = homeApi();
    renderHome(api, uiConfig([['welcome', false], ['wallet', true], ['shortcuts_heading', true], ['tasks', true], ['explore', true], ['blog', false], ['more_button', true]]));
    await findRow(/^منتج 1،/);
    expect(layout()).toEqual([
      'home-component-rewards-summary-before-actions',
      'home-component-wallet',
      'home-component-shortcuts-heading',
      'home-component-tasks',
      'home-component-explore',
      'home-component-more-button',
      'home-component-latest-products',
    ]);
  });

  // The welcome card is off here, the layout in which a member would see the stand-alone summary,
  // so its absence comes from the session alone.
  test('without a session there is no loyalty summary and no loyalty load; a disabled blog asks for no posts', async () => {
    const { api, calls } = homeApi({ hasSession: false });
    renderHome(api, uiConfig([['welcome', false], ['blog', false], ['more_button', true], ['tasks', false], ['wallet', false]]));
    await findRow(/^منتج 1،/);
    expect(screen.queryByTestId('home-component-rewards-summary-before-actions')).toBeNull();
    expect(screen.queryByTestId('home-component-blog')).toBeNull();
    expect(calls).toEqual(['products {"page":"1","per_page":"3","orderby":"date","order":"desc"}']);
  });

  test('wallet before tasks in the order puts the wallet first inside the welcome card', async () => {
    const { api } = homeApi();
    renderHome(api, uiConfig([['welcome', true], ['wallet', true], ['tasks', true]]));
    const welcome = within(await screen.findByTestId('home-component-welcome'));
    expect(welcome.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['المحفظة', 'استكشف المهام']);
  });

  test('a source that fails shows its own failure; the others still show; the retry reloads', async () => {
    let fail = true;
    const { api } = homeApi({
      getPublicSource: async (source: string) => {
        // An ApiFailure's message is shown as it is, while the plain Error's 'boom' gives way to
        // the screen's general text for that list.
        if (source === 'posts' && fail) throw new ApiFailure('الخادم لا يستجيب.');
        if (source === 'products' && fail) throw new Error('boom');
        return { items: source === 'posts' ? POSTS : PRODUCTS };
      },
    });
    renderHome(api);
    expect(await screen.findByText('الخادم لا يستجيب.')).toBeTruthy();
    expect(screen.getByText('تعذّر تحميل أحدث المنتجات. تحقق من اتصالك وحاول مجددًا.')).toBeTruthy();
    // A failed list keeps its heading, with no count it does not know.
    expect(screen.getByRole('header', { name: 'من المدونة' })).toBeTruthy();
    expect(listLengths()).toEqual([]);
    fail = false;
    // Only the first matching button is pressed, yet the products come back too: one retry reloads
    // both lists.
    fireEvent.press(screen.getAllByRole('button', { name: 'إعادة المحاولة' })[0]);
    expect(await findRow(/^منتج 1،/)).toBeTruthy();
    expect(screen.queryByText('الخادم لا يستجيب.')).toBeNull();
    expect(screen.getByRole('header', { name: 'منتجات قد تهمك: 3 منتجات' })).toBeTruthy();
  });

  test('the balance that failed is said; its retry reloads it alone, and the focus goes to the balance once it comes', async () => {
    let fail = true;
    const { api, calls } = homeApi({
      // Logs before it throws, so the failed first load is counted in loadsBefore and the slice
      // below holds only what the retry caused.
      getPrivateSource: async (source: string) => {
        calls.push(source);
        if (fail) throw new ApiFailure('تعذّر الاتصال بالموقع.');
        return { ok: true, balance_available: true, balance: 10 };
      },
    });
    const focus = watchFocus();
    const view = renderHome(api);
    expect(await screen.findByText('تعذّر الاتصال بالموقع.')).toBeTruthy();
    await waitFor(() => expect(view.announcements).toContain('تعذّر الاتصال بالموقع.'));
    const loadsBefore = calls.length;
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: SUMMARY_RETRY }));
    expect(await screen.findByText('10 نقاط')).toBeTruthy();
    // Only the balance was asked for again.
    expect(calls.slice(loadsBefore)).toEqual(['gamification']);
    await waitFor(() => expect(focus.last()).toBe('home-rewards-heading'));
    focus.restore();
  });

  test('picking the applications directory opens the browser on the catalog; the pick then shows as a live line', async () => {
    const { api } = homeApi();
    const { navigationRef, announcements } = renderHome(api);
    await findRow(/^منتج 1،/);
    fireEvent.press(screen.getByRole('button', { name: 'ابدأ باستكشاف قسم: اختر القسم الأقرب إلى اهتمامك' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'دليل التطبيقات' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ContentBrowserPage'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: 'دليل التطبيقات', catalog: 'applications', aiToolsOnly: false });
    act(() => navigationRef.goBack());
    const line = await screen.findByTestId('home-selected-destination');
    // The destination has no description here, so the line is label, colon and title; a
    // description would follow after a full stop.
    expect(line.props.accessibilityLabel).toBe('القسم المحدد: دليل التطبيقات');
    // Statuses wait a moment behind the title that takes the focus on return.
    await waitFor(() => expect(announcements).toContain('القسم المحدد: دليل التطبيقات'), { timeout: 4000 });
  });

  test('tapping a post opens it; site items with tab actions are left out', async () => {
    const { api } = homeApi();
    const config = uiConfig(undefined, {
      custom_sections: [{ id: 'links', owner: 'home', title: 'روابط', description: '', position: 0, enabled: true }],
      custom_items: [
        { id: 'to-tasks', section: 'links', title: 'إلى المهام', description: '', action: 'tasks', position: 0, enabled: true },
        { id: 'to-home', section: 'links', title: 'الصفحة الرئيسية', description: '', action: 'home', position: 1, enabled: true },
      ],
    });
    const { navigationRef, props } = renderHome(api, config);
    doubleTapRow(await findRow(/^أحدث مقال،/));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PostDetailPage'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ postId: 4, title: 'تفاصيل المقال' });
    act(() => navigationRef.goBack());
    // Both items are enabled. The one whose action is tasks is not drawn, while the one whose
    // action is home is drawn and reports that action through onAction.
    expect(screen.queryByRole('button', { name: 'إلى المهام' })).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: 'الصفحة الرئيسية' }));
    expect(props.onAction).toHaveBeenCalledWith('home');
  });

  // Covers three cases: post 4 has a description of its own, post 12 falls back to its title, and
  // product 102 does the same with the wording for products.
  test('pictures are named by their description, else by the title of what they show', async () => {
    const { api } = homeApi();
    renderHome(api);
    // Each card is read whole, its picture's description last.
    expect(await findRow(/^أحدث مقال، .*، هاتف$/)).toBeTruthy();
    expect(rowNamed('مقال ثالث، صورة: مقال ثالث')).toBeTruthy();
    expect(await findRow(/^منتج 2، .*، صورة المنتج: منتج 2$/)).toBeTruthy();
  });

  test('a product card is named by the lines it shows, nothing else', async () => {
    const { api } = homeApi();
    renderHome(api);
    // The price has lost its tags and its entity has become the character U+00A0, which is why the
    // name is written with that escape. This product has neither description nor picture, so
    // title, price and hint are all there is.
    expect(await findRow('منتج 1، السعر: 10\u00a0ر.س، اضغط لعرض تفاصيل المنتج وخياراته')).toBeTruthy();
  });

  test('an answer of an older load never replaces a newer one', async () => {
    // Holds the resolve function of each posts load, in the order the loads began, so the test
    // decides which one is answered first.
    const answers: ((value: unknown) => void)[] = [];
    const { api } = homeApi({
      hasSession: false,
      getPublicSource: (source: string) =>
        source === 'posts' ? new Promise((resolve) => answers.push(resolve)) : Promise.resolve({ items: [] }),
    });
    renderHome(api);
    // The first load must be on its way before the refresh, or there would be no older answer to
    // arrive late.
    await waitFor(() => expect(answers).toHaveLength(1));
    // A pull-to-refresh starts a second load while the first is still out.
    const list = screen.getByTestId('home-page');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(answers).toHaveLength(2));
    // The second load is answered first and the first one afterwards. If the screen took whichever
    // came last, it would end up showing the old post.
    await act(async () => answers[1]({ items: [{ id: 2, title: 'الجديد' }] }));
    await act(async () => answers[0]({ items: [{ id: 1, title: 'القديم' }] }));
    expect(rowNamed('الجديد')).toBeTruthy();
    expect(rowsNamed('القديم')).toEqual([]);
  });
});
