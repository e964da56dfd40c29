/*
 * Covers reading a post, opening a catalog item, and above all the life of a comment: writing,
 * confirming, sending, and what remains after success, refusal or doubt. The comment tests build
 * their API with `commentsApi`, which records loads and sent texts, and mount the page with
 * `renderComments`. Sending takes two presses, the form's button and then the dialog's
 * confirmation, and the outcome decides whether the button is locked and whether the text stays.
 * Draft tests create two member scopes over one vault, standing for two runs of the app on the
 * same phone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createFakeApi, createTestMembers, renderWithProviders } from '../../../../test/render';
import { findRow } from '../../../../test/rows';
import { MemberScopes } from '../../../member/member_scope';
import { COMMUNITY_DRAFTS, ShellActionsContext } from '../../components';
import { ApiFailure } from '../../../api/api_failure';
import { CatalogItemPage } from '../catalog_item_page';
import { PostCommentsPage } from '../post_comments_page';
import { PostDetailPage } from '../post_detail_page';

/**
 * Lets a test keep a send unanswered while the page is left and opened again, then settle it by
 * hand.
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

const SEND = 'مراجعة ثم إرسال';
/**
 * Looks the button up afresh on each call, since its name and state change around a send. It
 * throws while the button carries its sending name, so call it before a send or once the outcome
 * is in.
 */
const sendButton = () => screen.getByRole('button', { name: SEND });
/**
 * A missing accessibility state counts as enabled.
 */
const isDisabled = (node: { props: { accessibilityState?: { disabled?: boolean } } }) => node.props.accessibilityState?.disabled === true;


describe('post detail', () => {
  test('the loaded post is read as a page; what it lacks comes from the list item', async () => {
    const api = createFakeApi({
      // The answer is wrapped in `data` and has no title or categories, so those two must come
      // from the list item. The numeric entities stand for curly quotes, a dash and an ellipsis,
      // and have to arrive decoded.
      getPost: async () => ({ data: { content: '<h2>عنوان</h2>\n<p>نص &#8220;مقتبس&#8221; &#8212; ثم&#8230;</p>', comments_open: true, link: 'https://example.org/p/' } }),
    });
    renderWithProviders(<PostDetailPage route={{ params: { postId: 4, item: { title: 'من القائمة', categories: [{ name: 'أدلة' }] }, title: 'تفاصيل المقال' } }} />, { api, navigation: { stubs: ['PostCommentsPage'] } });
    expect(await screen.findByRole('header', { name: 'من القائمة' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'عنوان' })).toBeTruthy();
    expect(screen.getByText('نص “مقتبس” — ثم…')).toBeTruthy();
    expect(screen.getByText('الفئات: أدلة')).toBeTruthy();
    // No comment count was sent. With comments open the button still shows, reading the missing
    // count as none.
    expect(screen.getByRole('button', { name: 'قراءة التعليقات وإضافة تعليق (لا توجد تعليقات)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'فتح المقال في المتصفح' })).toBeTruthy();
  });

  test('without any body the fallback text shows, and closed comments offer no button', async () => {
    const api = createFakeApi({ getPost: async () => ({ data: { title: 'مقال', comments_open: false } }) });
    renderWithProviders(<PostDetailPage route={{ params: { postId: 4, item: {}, title: 'تفاصيل المقال' } }} />, { api });
    expect(await screen.findByText('لا يتوفر نص إضافي للمقال في واجهة القراءة.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /قراءة التعليقات/ })).toBeNull();
  });

  test('a failed load shows the message with a retry', async () => {
    let fail = true;
    const api = createFakeApi({
      getPost: async () => {
        // The site's own message is shown as it stands; the flag is read on each call, so the
        // retry can succeed.
        if (fail) throw new ApiFailure('لم نعثر على هذا المقال.', { statusCode: 404 });
        return { data: { title: 'وُجد' } };
      },
    });
    renderWithProviders(<PostDetailPage route={{ params: { postId: 4, title: 'تفاصيل المقال' } }} />, { api });
    expect(await screen.findByText('لم نعثر على هذا المقال.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('header', { name: 'وُجد' })).toBeTruthy();
  });
});

describe('catalog item', () => {
  test.each([
    ['an application link to another host opens outside', true, { title: 'تطبيق', link: 'https://apps.example/x' }, 'فتح الصفحة في المتصفح', ['https://apps.example/x'], []],
    ['a product link to another host is refused', false, { title: 'منتج', price: '10', link: 'https://shop.example/x' }, 'زيارة صفحة المنتج على الموقع', [], ['تعذّر فتح الرابط لأنه غير موثوق.']],
  ])('%s', async (_name, fromCatalog, item, label, opened, notices) => {
    // The item comes whole from the route, so nothing has to load before the button can be
    // pressed. `fromCatalog` decides the link rule: an application may lead to another host, a
    // product may not.
    const view = renderWithProviders(<CatalogItemPage route={{ params: { item, fromCatalog, title: 'التفاصيل' } }} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(view.urlOpener.opened).toEqual(opened));
    if (notices.length) expect(await screen.findByText(notices[0])).toBeTruthy();
    expect(screen.getByText('لا تتوفر تفاصيل إضافية لهذا العنصر.')).toBeTruthy();
  });
});

describe('comments', () => {
  let clock: jest.SpyInstance;
  beforeEach(() => {
    // Months count from zero, so 11 is December. With the clock fixed at 22:30, a comment dated
    // 21:02 is 88 minutes old and reads as one hour ago.
    clock = jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 19, 22, 30).getTime());
  });
  afterEach(() => clock.mockRestore());

  // `create` decides the outcome of a send. The overrides are spread last, so a test can replace a
  // default such as `hasSession`.
  function commentsApi(create: (text: string) => Promise<unknown>, overrides: Record<string, unknown> = {}) {
    const loads: number[] = [];
    const sent: string[] = [];
    const api = createFakeApi({
      hasSession: true,
      getPostComments: async () => {
        // The clock is fixed, so the entries are all equal; the tests use just the length, as the
        // number of loads.
        loads.push(Date.now());
        return { items: [{ id: 1, author: '', date: '2026-12-19 21:02', content: '<p>رائع &amp; مفيد</p>' }] };
      },
      createPostComment: (_id: number, text: string) => {
        // Recorded before the outcome is known, so a send that fails or hangs is counted too.
        sent.push(text);
        return create(text);
      },
      ...overrides,
    });
    return { api, loads, sent };
  }

  // Returns `ui` along with the view so that a test can take the page away and mount the same
  // element again. Passing `members` brings in a scope with drafts already at rest.
  const renderComments = (api: object, openAccount = jest.fn(), members?: MemberScopes) => {
    const ui = (
      <ShellActionsContext.Provider value={{ openAccount, activateAction: jest.fn() }}>
        <PostCommentsPage route={{ params: { postId: 4 } }} />
      </ShellActionsContext.Provider>
    );
    return { ...renderWithProviders(ui, { api, members }), ui, openAccount };
  };

  const write = (text: string) => fireEvent.changeText(screen.getByLabelText('نص التعليق'), text);

  // The default answer has an empty author, which reads as a generic reader's name, and its
  // `&amp;` is decoded with the tags removed.
  test('comments read as plain text; spaces alone open no dialog; "مراجعة النص" keeps the text and sends nothing', async () => {
    const { api, sent } = commentsApi(async () => ({}));
    renderComments(api);
    // Who wrote it, when (against the device's clock, 22:30 that evening), and what, read in one stop.
    expect(await findRow('قارئ، قبل ساعة، رائع & مفيد')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'تعليق واحد' })).toBeTruthy();
    // Text of spaces alone counts as empty: the press is ignored, so no dialog opens.
    write('   ');
    fireEvent.press(sendButton());
    expect(screen.queryByText('مراجعة التعليق')).toBeNull();
    write('شكرًا');
    fireEvent.press(sendButton());
    expect(await screen.findByText('سيُرسل التعليق على المقال للموقع:\n\nشكرًا\n\nقد يخضع لمراجعة الموقع قبل ظهوره.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة النص' }));
    await waitFor(() => expect(screen.queryByText('مراجعة التعليق')).toBeNull());
    expect(screen.getByLabelText('نص التعليق').props.value).toBe('شكرًا');
    expect(sent).toEqual([]);
  });

  // What matters is whether the site may have stored the comment. A 400 is a clear refusal, so
  // another try is harmless; a time-out, which has no status, or a 503 leaves it unknown, and
  // sending again could post the comment twice.
  test.each([
    ['a refusal (400) shows the site message and leaves sending open', new ApiFailure('يبدو أنك أرسلت هذا التعليق من قبل.', { statusCode: 400 }), false],
    ['a time-out locks sending with the warning', new ApiFailure('انتهت مهلة الاتصال بالموقع.'), true],
    ['a 503 locks sending', new ApiFailure('الموقع غير متاح.', { statusCode: 503 }), true],
  ])('%s; the text stays', async (_name, failure, locked) => {
    const { api } = commentsApi(async () => Promise.reject(failure));
    const view = renderComments(api);
    await findRow(/رائع & مفيد$/);
    write('تعليقي');
    fireEvent.press(sendButton());
    fireEvent.press(await screen.findByRole('button', { name: 'تأكيد الإرسال' }));
    expect(await screen.findByLabelText(failure.message)).toBeTruthy();
    // The text survives in all three cases, including the locked ones, so the member can still
    // copy it.
    expect(screen.getByLabelText('نص التعليق').props.value).toBe('تعليقي');
    expect(isDisabled(sendButton())).toBe(locked);
    // The warning appears exactly when sending is locked for doubt; `!== null` turns the query
    // into a boolean to compare with `locked`.
    expect(screen.queryByText(/تعذّر تأكيد نتيجة الإرسال/) !== null).toBe(locked);
    await waitFor(() => expect(view.soundBackend!.played).toContain('failure'));
  });

  test('after a sent comment the field is empty, the message shows, the comments reload and sending stays locked', async () => {
    const { api, loads } = commentsApi(async () => ({ message: 'نُشر تعليقك على المقال.' }));
    const view = renderComments(api);
    await findRow(/رائع & مفيد$/);
    write('تعليق جديد');
    fireEvent.press(sendButton());
    fireEvent.press(await screen.findByRole('button', { name: 'تأكيد الإرسال' }));
    expect(await screen.findByLabelText('نُشر تعليقك على المقال.')).toBeTruthy();
    expect(screen.getByLabelText('نص التعليق').props.value).toBe('');
    // The second load is the reload after the send, which lets the new comment show up if the site
    // has published it.
    await waitFor(() => expect(loads).toHaveLength(2));
    // The field is empty and the button stays disabled after a success.
    expect(isDisabled(sendButton())).toBe(true);
    // Locked, but not with the warning for a send in doubt: the site confirmed this one.
    expect(screen.queryByText(/تعذّر تأكيد نتيجة الإرسال/)).toBeNull();
    expect(view.soundBackend!.played).toContain('success');
  });

  test('leaving while the send runs and coming back keeps the text and shows the send until its outcome', async () => {
    const answer = deferred<unknown>();
    const { api, sent } = commentsApi(() => answer.promise);
    const view = renderComments(api);
    await findRow(/رائع & مفيد$/);
    write('نص طويل كتبته');
    fireEvent.press(sendButton());
    fireEvent.press(await screen.findByRole('button', { name: 'تأكيد الإرسال' }));
    // The send must be under way before the page goes; leaving earlier would test an unsent
    // comment.
    await waitFor(() => expect(sent).toEqual(['نص طويل كتبته']));
    // The member leaves, then opens the comments again while the send is still out.
    view.update(<></>);
    // The empty fragment unmounted the page, and this mounts a new one with fresh component state.
    // The text and the running send must therefore be kept outside the component.
    view.update(view.ui);
    expect(await screen.findByRole('button', { name: 'جارٍ الإرسال' })).toBeTruthy();
    expect(screen.getByLabelText('نص التعليق').props.value).toBe('نص طويل كتبته');
    // The failure carries no status code, so the outcome is in doubt. The page that hears it is
    // not the one that started the send.
    await act(async () => answer.reject(new ApiFailure('انقطع الاتصال.')));
    expect(await screen.findByLabelText('انقطع الاتصال.')).toBeTruthy();
    expect(isDisabled(sendButton())).toBe(true);
    expect(screen.getByLabelText('نص التعليق').props.value).toBe('نص طويل كتبته');
    // Coming back must not start the send a second time.
    expect(sent).toHaveLength(1);
  });

  test('without a session the login card replaces the form and leads to the account tab', async () => {
    const { api } = commentsApi(async () => ({}), { hasSession: false });
    const { openAccount } = renderComments(api);
    // Reading needs no session: the comments load, and only the form gives way to the login card.
    await findRow(/رائع & مفيد$/);
    expect(screen.queryByLabelText('نص التعليق')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'الانتقال إلى الحساب' }));
    expect(openAccount).toHaveBeenCalled();
  });

  test('a draft kept from an earlier run is offered; restored, it is sent once and then gone at rest', async () => {
    const earlier = createTestMembers(true, 'id:7');
    const kept = earlier.members.current!.get(COMMUNITY_DRAFTS);
    // The key joins the form and its post: `comment:4` matches the `postId` of 4 used by
    // `renderComments`. Another id would leave the draft unoffered.
    kept.setField('comment:4', 'content', 'ما كتبته قبل أن يُغلق التطبيق');
    // Writes the draft to the vault. Without the flush, the second scope might find nothing to
    // read.
    await kept.flush();
    // A new run of the application on the same phone.
    const members = new MemberScopes({ vault: earlier.vault });
    // The same member id as before, so that the scope opens what the first run stored.
    members.open('id:7');
    const { api, sent } = commentsApi(async () => ({ message: 'نُشر تعليقك على المقال.' }));
    renderComments(api, jest.fn(), members);
    expect(await screen.findByText(/لديك مسودة لم تُرسل من هذا النموذج/)).toBeTruthy();
    // The draft is offered, not filled in, so the member does not find unexpected text in the
    // field.
    expect(screen.getByLabelText('نص التعليق').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'استعادة المسودة' }));
    expect(screen.getByLabelText('نص التعليق').props.value).toBe('ما كتبته قبل أن يُغلق التطبيق');
    // Once restored, the draft is the field's text, and the offer with its discard button goes.
    expect(screen.queryByRole('button', { name: 'تجاهلها' })).toBeNull();
    fireEvent.press(sendButton());
    fireEvent.press(await screen.findByRole('button', { name: 'تأكيد الإرسال' }));
    expect(await screen.findByLabelText('نُشر تعليقك على المقال.')).toBeTruthy();
    expect(sent).toEqual(['ما كتبته قبل أن يُغلق التطبيق']);
    // Waits for pending draft writes; reading the vault earlier could still find the sent text.
    await members.current!.get(COMMUNITY_DRAFTS).flush();
    // `undefined` means that the stored entry itself is gone, not just emptied.
    expect(await members.current!.sealed.read('drafts')).toBeUndefined();
  });

  test('"تجاهلها" lets the offered draft go and leaves the field empty', async () => {
    const earlier = createTestMembers(true, 'id:7');
    // Sets up the same earlier run as above, this time to discard the draft.
    earlier.members.current!.get(COMMUNITY_DRAFTS).setField('comment:4', 'content', 'نص قديم');
    await earlier.members.current!.get(COMMUNITY_DRAFTS).flush();
    const members = new MemberScopes({ vault: earlier.vault });
    members.open('id:7');
    const { api } = commentsApi(async () => ({}));
    renderComments(api, jest.fn(), members);
    fireEvent.press(await screen.findByRole('button', { name: 'تجاهلها' }));
    expect(screen.queryByText(/لديك مسودة/)).toBeNull();
    expect(screen.getByLabelText('نص التعليق').props.value).toBe('');
    // Discarding has to reach the storage as well, or the next run would offer the same draft
    // again.
    await members.current!.get(COMMUNITY_DRAFTS).flush();
    expect(await members.current!.sealed.read('drafts')).toBeUndefined();
  });
});
