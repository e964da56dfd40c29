/*
 * Checks the member's order list and the embedded WordPress post editor, both as pure functions
 * and as rendered screens. The order tests feed `OrdersPage` through one mocked API call and read
 * back rows, banners and headers by their accessible text. The editor tests hand out queued
 * `WordPressEditorHandoff` results, then drive a `FakeSiteWebViewController` by hand: it records
 * what was posted and lets a test trigger navigation, progress, finish and failure. Because
 * nothing in the fake moves by itself, a test first waits for the web view's label to appear and
 * only then plays the site's part.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, TextInput } from 'react-native';

import { findRow, rowActions, rowNamed, rowOpens } from '../../../../test/rows';
import { createFakeApi, renderWithProviders } from '../../../../test/render';
import { ApiFailure } from '../../../api/api_failure';
import { WordPressEditorHandoff } from '../../../api/api_records';
import { FakeSiteWebViewController } from '../../../platform/fakes/site_web_view_fake';
import { useCommunityDraft } from '../../components/drafts';
import { NO_ORDERS, ORDERS_SIGNED_OUT, ORDERS_UNAVAILABLE, OrdersPage, orderText, orderTitle } from '../orders_page';
import {
  OUTSIDE_REFUSED,
  PREPARING,
  REOPEN_BUTTON,
  SESSION_ENDED,
  WEB_VIEW_LABEL,
  WordPressPostEditorPage,
  editorNavigationVerdict,
} from '../wordpress_post_editor_page';

describe('OrdersPage', () => {
  // The order's number wins over its id, so 1043 with id 77 gives 1043. The id is only the
  // fallback, and an order with neither still gets a title, ending in a dash.
  test.each([
    ['number before id', { number: 1043, id: 77 }, 'طلب رقم 1043'],
    ['id without number', { id: 77 }, 'طلب رقم 77'],
    ['neither', {}, 'طلب رقم —'],
  ])('title: %s', (_name, order, title) => {
    expect(orderTitle(order)).toBe(title);
  });

  test('the text lists the parts that are present, numbers as sent', () => {
    // Months count from 0 in this constructor, so 11 is December. The clock is fixed at 19
    // December 2026, 22:30 local time, so the order date below falls in the same year and its text
    // carries no year.
    const now = new Date(2026, 11, 19, 22, 30).getTime();
    expect(orderText({ status: 'مكتمل', date: '2026-12-03T18:05:00', total: 12.5 }, now)).toBe('الحالة: مكتمل، التاريخ: 3 ديسمبر الساعة 6:05 مساءً، الإجمالي المسجّل: 12.5');
    // A date that is not in the ISO form is shown exactly as it was sent, just like a total that
    // already carries its currency. Parts that are missing leave no label or separator behind,
    // down to an empty string.
    expect(orderText({ date: '03/12/2026' }, now)).toBe('التاريخ: 03/12/2026');
    expect(orderText({ total: '399.00 ر.س' }, now)).toBe('الإجمالي المسجّل: 399.00 ر.س');
    expect(orderText({}, now)).toBe('');
  });

  // `answer` runs again on each `getPrivateSource` call, so a test can change its reply between
  // the first load and a reload.
  const ordersApi = (answer: () => Promise<unknown>, hasSession = true) =>
    createFakeApi({ hasSession, getPrivateSource: jest.fn(answer) });

  test('orders of a site whose history is off are listed under the unavailable banner, and cannot be opened', async () => {
    renderWithProviders(<OrdersPage />, { api: ordersApi(async () => ({ ok: true, available: false, items: [{ number: 7, status: 'ملغى' }] })) });
    expect(await screen.findByText(ORDERS_UNAVAILABLE)).toBeTruthy();
    // The row's name is the order's title and its text joined by the Arabic comma, so a change in
    // either function changes what is looked up here.
    const row = rowNamed('طلب رقم 7، الحالة: ملغى');
    expect([rowOpens(row), rowActions(row)]).toEqual([false, []]);
    expect(screen.getByRole('header', { name: 'طلب واحد' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /طلب رقم/ })).toBeNull();
  });

  test('an empty available history says so', async () => {
    renderWithProviders(<OrdersPage />, { api: ordersApi(async () => ({ ok: true, available: true, items: [] })) });
    expect(await screen.findByText(NO_ORDERS)).toBeTruthy();
  });

  test('a failed reload keeps the orders already shown under its message', async () => {
    let calls = 0;
    renderWithProviders(<OrdersPage />, {
      api: ordersApi(async () => {
        // The first load answers with one order and later ones throw, which makes the pull to
        // refresh the failing call.
        calls += 1;
        if (calls > 1) throw new ApiFailure('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.');
        return { ok: true, available: true, items: [{ number: 1043 }], total: 1 };
      }),
    });
    // The first answer has to be on screen before the refresh, otherwise there would be no orders
    // for the failed reload to keep.
    await findRow('طلب رقم 1043');
    // pull to refresh
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.')).toBeTruthy();
    expect(rowNamed('طلب رقم 1043')).toBeTruthy();
  });

  test('without a session it asks to sign in', async () => {
    renderWithProviders(<OrdersPage />, { api: ordersApi(async () => ({}), false) });
    expect(await screen.findByText(ORDERS_SIGNED_OUT)).toBeTruthy();
  });
});

describe('WordPressPostEditorPage', () => {
  const SITE = new URL('https://community.example');
  const TOKEN = 'a'.repeat(64);

  // The verdict depends on the whole origin: scheme, host and port must match the site, and user
  // information in the address is refused even on the right host. Letter case does not matter for
  // the host or for the login path, and the query after the login path does not hide it. An
  // address that cannot be parsed counts as outside.
  test.each([
    ['the post editor on the site', 'https://community.example/wp-admin/post-new.php', 'allow'],
    ['the host in capitals', 'https://COMMUNITY.example/wp-admin/post.php', 'allow'],
    ['the same path on another host', 'https://other.example/wp-admin/post-new.php', 'outside'],
    ['another port', 'https://community.example:8443/wp-admin/', 'outside'],
    ['plain HTTP', 'http://community.example/wp-admin/', 'outside'],
    ['user information', 'https://a:b@community.example/wp-admin/', 'outside'],
    ['not an address', 'nonsense', 'outside'],
    ['the login page in capitals', 'https://community.example/WP-LOGIN.PHP?reauth=1', 'login'],
  ])('navigation to %s: %s', (_name, target, verdict) => {
    expect(editorNavigationVerdict(SITE, target)).toBe(verdict);
  });

  // Hand-overs are taken from the front of the list, one per call, and the list itself is used up.
  // A test must supply as many as the page will ask for, since a call on an empty list throws.
  function editorApi(handoffs: (() => Promise<WordPressEditorHandoff>)[]) {
    return createFakeApi({ baseUrl: SITE, hasSession: true, createPostEditorHandoff: jest.fn(() => handoffs.shift()!()) });
  }
  const handoff = async () => new WordPressEditorHandoff(new URL('https://community.example/wp-admin/admin-post.php?action=ovl_app_editor_handoff'), TOKEN);

  test('posts the token to the hand-over address and keeps the view on the site', async () => {
    const webView = new FakeSiteWebViewController();
    renderWithProviders(<WordPressPostEditorPage />, { api: editorApi([handoff]), webView });
    expect(await screen.findByLabelText(WEB_VIEW_LABEL)).toBeTruthy();
    // Exactly one post is expected, with the token in the form body and not in the address.
    expect(webView.posts).toEqual([{ url: 'https://community.example/wp-admin/admin-post.php?action=ovl_app_editor_handoff', body: `token=${TOKEN}` }]);
    act(() => {
      expect(webView.navigate('https://community.example/wp-admin/post-new.php')).toBe(true);
    });
    act(() => {
      // `navigate` returns the page's decision: false means the load was refused. The refusal
      // shows a message but leaves the web view in place, so the member keeps the page they were
      // on.
      expect(webView.navigate('https://other.example/wp-admin/post-new.php')).toBe(false);
    });
    expect(await screen.findByText(OUTSIDE_REFUSED)).toBeTruthy();
    expect(screen.getByLabelText(WEB_VIEW_LABEL)).toBeTruthy();
  });

  test('the load is said a quarter at a time, each step once, and its end is said', async () => {
    const webView = new FakeSiteWebViewController();
    const { announcements } = renderWithProviders(<WordPressPostEditorPage />, { api: editorApi([handoff]), webView });
    expect(await screen.findByLabelText(WEB_VIEW_LABEL)).toBeTruthy();
    act(() => {
      webView.navigate('https://community.example/wp-admin/post-new.php');
    });
    // Values are rounded down to a quarter and a repeated quarter is silent: 5 and 10 stay at 0,
    // 30 and 40 give 25, 60 gives 50, 80 and 95 give 75. The 100 comes from `finish`, not from a
    // progress value.
    for (const value of [5, 10, 30, 40, 60, 80, 95]) {
      await act(async () => webView.progress(value));
    }
    await act(async () => webView.finish());
    // Other announcements may be made meanwhile, so only those with the loading prefix are
    // compared.
    const spoken = announcements.filter((m) => m.startsWith('جارٍ تحميل محرر WordPress'));
    expect(spoken).toEqual([0, 25, 50, 75, 100].map((p) => `جارٍ تحميل محرر WordPress: ${p} بالمئة`));
  });

  test('back walks the editor\'s pages, but the site ending the session closes it, and what was typed stays', async () => {
    const webView = new FakeSiteWebViewController();
    // Plays the screen beneath the editor. Its field takes its value from the draft store and
    // holds no state of its own, which is what the last check relies on.
    function Form() {
      const draft = useCommunityDraft('comment:7');
      return <TextInput accessibilityLabel="تعليق" value={draft.values.text ?? ''} onChangeText={(text) => draft.setField('text', text)} />;
    }
    const view = renderWithProviders(<Form />, { api: editorApi([handoff]), webView, navigation: { screens: { WordPressPostEditorPage } } });
    fireEvent.changeText(screen.getByLabelText('تعليق'), 'نص لم يُرسل بعد');
    const nav = view.navigationRef as unknown as { navigate(name: string): void; goBack(): void; reset(state: object): void };
    await act(async () => nav.navigate('WordPressPostEditorPage'));
    await screen.findByLabelText(WEB_VIEW_LABEL);
    // With the fake saying it has history, the next `goBack` is spent inside the web view: `backs`
    // goes from 0 to 1 and the page stays open.
    webView.canGoBackAnswer = true;
    await act(async () => webView.finish());
    await act(async () => nav.goBack());
    expect(webView.backs).toBe(1);
    expect(screen.getByLabelText(WEB_VIEW_LABEL)).toBeTruthy();
    // As the shell does when the site ends the login: every page closes, a new first page shows.
    await act(async () => nav.reset({ index: 0, routes: [{ name: 'Test', key: 'Test-after-session' }] }));
    // A reset is not a step back, so it must close the page even though the web view still has
    // history, and `backs` stays at 1.
    expect(screen.queryByLabelText(WEB_VIEW_LABEL)).toBeNull();
    expect(webView.backs).toBe(1);
    // The new route key mounts a fresh `Form`, so the text can only have come from the draft
    // store.
    expect(screen.getByLabelText('تعليق').props.value).toBe('نص لم يُرسل بعد');
  });

  test('the login page ends the editor with the session message; reopening asks for a fresh hand-over', async () => {
    const webView = new FakeSiteWebViewController();
    // Two hand-overs are queued because the page asks for one when it opens and another when it is
    // reopened.
    const api = editorApi([handoff, handoff]);
    renderWithProviders(<WordPressPostEditorPage />, { api, webView });
    await screen.findByLabelText(WEB_VIEW_LABEL);
    act(() => {
      webView.navigate('https://community.example/wp-login.php?ovl_handoff=failed');
    });
    expect(await screen.findByText(SESSION_ENDED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: REOPEN_BUTTON }));
    await waitFor(() => expect(webView.posts).toHaveLength(2));
    expect(screen.queryByText(SESSION_ENDED)).toBeNull();
    // The used token is never posted again: each post is a hand-over of its own.
    expect(webView.posts[0]).not.toBe(webView.posts[1]);
    expect(api.createPostEditorHandoff).toHaveBeenCalledTimes(2);
  });

  test('a refused hand-over shows its message and the reopen button; only main-frame errors stop the editor', async () => {
    const webView = new FakeSiteWebViewController();
    // The page is expected to show the failure's own message word for word.
    const refused = async (): Promise<WordPressEditorHandoff> => {
      throw new ApiFailure('تعذر تجهيز محرر WordPress الآمن. حاول مجددًا.');
    };
    renderWithProviders(<WordPressPostEditorPage />, { api: editorApi([refused, handoff]), webView });
    expect(await screen.findByText('تعذر تجهيز محرر WordPress الآمن. حاول مجددًا.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: REOPEN_BUTTON }));
    await screen.findByLabelText(WEB_VIEW_LABEL);
    // The flag tells whether the error hit the main frame. With false, as for a failed image or
    // script, the editor must stay; with true it gives way to the error text.
    act(() => webView.fail(false));
    expect(screen.getByLabelText(WEB_VIEW_LABEL)).toBeTruthy();
    act(() => webView.fail(true));
    expect(await screen.findByText('تعذّر تحميل محرر WordPress. تحقق من الاتصال ثم أعد المحاولة.')).toBeTruthy();
  });

  test('shows the preparing ring until the hand-over arrives', async () => {
    // `release` is assigned when the page calls `slow`, because a promise's executor runs at once.
    // Calling it before the page has asked for its hand-over would fail.
    let release!: () => void;
    const slow = () => new Promise<WordPressEditorHandoff>((resolve) => {
      release = () => void handoff().then(resolve);
    });
    renderWithProviders(<WordPressPostEditorPage />, { api: editorApi([slow]) });
    expect(await screen.findByLabelText(PREPARING)).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByLabelText(WEB_VIEW_LABEL)).toBeTruthy();
  });
});
