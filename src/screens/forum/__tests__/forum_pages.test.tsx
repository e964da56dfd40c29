/*
 * Renders the topic page and the new topic page against fake APIs that log what is asked of them,
 * then checks what a member sees, hears from a screen reader and sends. `topicApi` and `createApi`
 * build those fakes, and their logs (`asked`, `calls`) let a test prove the order and number of
 * requests as well as the result on screen. The pages load asynchronously, so a test first awaits
 * something that appears after loading before it uses the synchronous queries. Sending goes
 * through a review dialog, so those tests press twice: once for the review and once to confirm.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, TextInput } from 'react-native';

import { createFakeApi, createTestSettings, renderWithProviders } from '../../../../test/render';
import { findRow, rowActions, runRowAction } from '../../../../test/rows';
import { ApiFailure } from '../../../api/api_failure';
import { SAVED_ITEMS } from '../../components';
import { ForumCreatePage } from '../forum_create_page';
import { ForumInteractiveTopicPage } from '../forum_topic_page';


/**
 * Compares with `true` strictly, so a node without an accessibility state counts as enabled.
 */
const isDisabled = (node: { props: { accessibilityState?: { disabled?: boolean } } }) => node.props.accessibilityState?.disabled === true;

/**
 * Builds a topic whose pages can be told apart: each holds one reply whose id and text carry the
 * page number, so a row reading "رد الصفحة 2" proves page 2 is on screen. `asked` collects the
 * page numbers in the order of the requests.
 */
function topicApi(options: { canReply?: boolean; pages?: number; total?: number | undefined; hasSession?: boolean; reply?: () => Promise<unknown> } = {}) {
  // Zero does not mean an empty topic: it makes the answer leave out `total_pages`, as a site that
  // does not send the count would.
  const pages = options.pages ?? 3;
  const asked: number[] = [];
  const api = createFakeApi({
    hasSession: options.hasSession ?? true,
    getForumTopic: async (_id: number, page: number) => {
      asked.push(page);
      return {
        topic: { title: 'قراءة الجداول', forum_title: 'أسئلة', content: '<p>كيف أقرأ الجداول؟</p>', ...(options.canReply === false ? {} : { can_reply: true }) },
        replies: [{ id: page, author: '', content: `<p>رد الصفحة ${page}</p>` }],
        page,
        ...(pages > 0 ? { total_pages: pages } : {}),
        ...(options.total === undefined ? {} : { total: options.total }),
      };
    },
    createForumReply: options.reply ?? (async () => ({ message: 'أُضيف ردك إلى الموضوع.' })),
  });
  return { api, asked };
}

describe('forum topic', () => {
  // A reply read as one element cannot be entered: its links, and the way to the reply form, are actions.
  test.each(['single', 'buttons'] as const)('a reply\'s link and the way to the form (%s)', async (listReading) => {
    // Stubbed so that focus moves do not reach the native side; it is restored at the end, as the
    // spy sits on an object shared with the other tests.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const { api } = topicApi({ pages: 1 });
    // Replaces the fake's topic with one whose reply holds a link with bold text inside it, which
    // `topicApi` cannot produce.
    Object.assign(api, {
      getForumTopic: async () => ({
        topic: { title: 'قراءة الجداول', content: '<p>سؤال</p>', can_reply: true },
        replies: [{ id: 1, author: 'سلمى', content: '<p>جرّب <a href="https://video.example/guide">الدليل <b>المصوّر</b></a></p>' }],
        page: 1,
        total_pages: 1,
      }),
    });
    const view = renderWithProviders(<ForumInteractiveTopicPage route={{ params: { topicId: 21, item: {} } }} />, {
      api, settings: createTestSettings({ listReading }),
    });
    // In "single" the whole reply is one element, so its link is reached through a row action; in
    // "buttons" the link is an element of its own and is pressed directly.
    if (listReading === 'single') {
      const reply = await findRow('سلمى، جرّب الدليل المصوّر');
      // The order counts too: the reply's own link comes before the way to the form. The action's
      // name joins the plain and the bold words of the link.
      expect(rowActions(reply)).toEqual(['فتح الرابط: الدليل المصوّر', 'إضافة رد']);
      runRowAction(reply, 'فتح الرابط: الدليل المصوّر');
      // The reply field takes the input focus, which TalkBack follows.
      const fieldFocus = jest.mocked((TextInput as unknown as { prototype: { focus: () => void } }).prototype.focus);
      // Drops earlier focus calls, so that the ones checked below come from the "إضافة رد" action
      // alone.
      fieldFocus.mockClear();
      runRowAction(reply, 'إضافة رد');
      // `mock.contexts` holds the `this` of each call, which here is the field focused; that shows
      // which input got the focus, and that it happened once.
      expect(fieldFocus.mock.contexts.map((field) => (field as { props: { testID?: string } }).props.testID)).toEqual(['reply-field']);
    } else {
      fireEvent.press(await screen.findByRole('link', { name: 'الدليل' }));
    }
    // Both ways must open the same address, and exactly once.
    await waitFor(() => expect(view.urlOpener.opened).toEqual(['https://video.example/guide']));
    focus.mockRestore();
  });

  test('opens on the last page, pages back and forward, and counts as a live region', async () => {
    const { api, asked } = topicApi({ total: 45 });
    renderWithProviders(<ForumInteractiveTopicPage route={{ params: { topicId: 21, item: {} } }} />, { api });
    expect(await findRow('عضو المجتمع، رد الصفحة 3')).toBeTruthy();
    // The number of pages is known only from an answer, so page 1 is asked for first and then the
    // last one, 3.
    expect(asked).toEqual([1, 3]);
    const count = screen.getByTestId('topic-count');
    // The spoken text is a full sentence, while the visible line below is shortened and uses a dot
    // as separator.
    expect(count.props.accessibilityLabel).toBe('إجمالي الردود: 45 ردًا. الصفحة 3 من 3.');
    expect(screen.getByText('45 ردًا · الصفحة 3 من 3')).toBeTruthy();
    // The last page has nothing newer after it, so the button is absent rather than disabled.
    expect(screen.queryByRole('button', { name: 'الردود الأحدث' })).toBeNull();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // Forgets focus events sent before the press, so that only the page change can satisfy the
    // check below.
    focus.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'الردود الأقدم' }));
    expect(await findRow('عضو المجتمع، رد الصفحة 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الردود الأحدث' })).toBeTruthy();
    // Going back costs one request: the page count is already known, so page 1 is not asked for
    // again.
    expect(asked).toEqual([1, 3, 2]);
    // The pressed button went away with the old page: the focus goes to where the new one starts.
    await waitFor(() => expect(focus).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ children: 'الردود: رد واحد' }) }), 'focus'));
    expect(screen.getByRole('header', { name: 'الردود: رد واحد' })).toBeTruthy();
    focus.mockRestore();
  });

  test('a topic saved for later keeps its text and the replies shown; a topic the site does not publish offers no saving', async () => {
    const { api } = topicApi({ total: 45 });
    const view = renderWithProviders(<ForumInteractiveTopicPage route={{ params: { topicId: 21, item: {} } }} />, { api });
    await findRow('عضو المجتمع، رد الصفحة 3');
    const save = screen.getByRole('button', { name: 'حفظ للقراءة لاحقًا' });
    // The button is on screen before it can be used, and a press while it is disabled would do
    // nothing.
    await waitFor(() => expect(save).toBeEnabled());
    fireEvent.press(save);
    await screen.findByRole('button', { name: 'إزالة من المحفوظات' });
    // Reads the member's store itself, not the screen, under the kind "topic" and the topic's id.
    const kept = view.members.current!.get(SAVED_ITEMS).find('topic', 21);
    expect(kept).toMatchObject({ title: 'قراءة الجداول', html: '<p>كيف أقرأ الجداول؟</p>', details: ['المنتدى: أسئلة'] });
    // Page 1 was fetched on opening as well, but only the reply on the page shown is kept.
    expect(kept!.replies.map((r) => r.html)).toEqual(['<p>رد الصفحة 3</p>']);
    view.unmount();

    // The session stays open here, so a missing login cannot be the reason why the button is
    // absent.
    const closed = createFakeApi({ hasSession: true, getForumTopic: async () => ({ topic: { title: 'خاص', content: '<p>x</p>', status: 'private' }, replies: [] }) });
    renderWithProviders(<ForumInteractiveTopicPage route={{ params: { topicId: 30, item: {} } }} />, { api: closed });
    await screen.findByText('خاص');
    expect(screen.queryByRole('button', { name: 'حفظ للقراءة لاحقًا' })).toBeNull();
  });

  test('one page without total_pages or total: no page buttons, the page replies are counted', async () => {
    const { api } = topicApi({ pages: 0 });
    renderWithProviders(<ForumInteractiveTopicPage route={{ params: { topicId: 21, item: {} } }} />, { api });
    // With neither count sent, the page falls back to the one reply it received and to page 1 of
    // 1.
    expect(await screen.findByText('رد واحد · الصفحة 1 من 1')).toBeTruthy();
    // The pattern is the common beginning of "الردود الأقدم" and "الردود الأحدث", so it rules out
    // both buttons.
    expect(screen.queryByRole('button', { name: /الردود الأ/ })).toBeNull();
  });

  test('a topic without can_reply tells a member that replying is closed', async () => {
    // The fake leaves `can_reply` out instead of sending false: a missing permission has to count
    // as a refusal.
    const { api } = topicApi({ canReply: false });
    renderWithProviders(<ForumInteractiveTopicPage route={{ params: { topicId: 24, item: {} } }} />, { api });
    expect(await screen.findByText('الرد على هذا الموضوع غير متاح وفق صلاحيات المنتدى الحالية.')).toBeTruthy();
    expect(screen.queryByLabelText('نص الرد')).toBeNull();
  });

  test('a sent reply empties the field, reloads the last page and locks sending', async () => {
    const { api, asked } = topicApi();
    renderWithProviders(<ForumInteractiveTopicPage route={{ params: { topicId: 21, item: {} } }} />, { api });
    await findRow('عضو المجتمع، رد الصفحة 3');
    // Spaces alone count as an empty reply, so the press below must not open the review.
    fireEvent.changeText(screen.getByLabelText('نص الرد'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة ثم إرسال الرد' }));
    expect(screen.queryByText('مراجعة الرد')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('نص الرد'), 'ردي');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة ثم إرسال الرد' }));
    expect(await screen.findByText('سيُنشر هذا الرد باسم حسابك في المنتدى:\n\nردي')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد الإرسال' }));
    expect(await screen.findByLabelText('أُضيف ردك إلى الموضوع.')).toBeTruthy();
    // After sending, only the last page is loaded again; the second 3 is that reload.
    await waitFor(() => expect(asked).toEqual([1, 3, 3]));
    expect(screen.getByLabelText('نص الرد').props.value).toBe('');
    // The lock holds after a confirmed send too, so the same reply cannot go out twice by a
    // repeated press.
    expect(isDisabled(screen.getByRole('button', { name: 'مراجعة ثم إرسال الرد' }))).toBe(true);
    expect(screen.getByText('تم إيقاف إعادة الإرسال بعد هذه المحاولة. حدّث الموضوع وتحقق من النتيجة أولًا.')).toBeTruthy();
  });
});

describe('new forum topic', () => {
  // `calls` logs each request with its arguments, so a test can check both that nothing was sent
  // and exactly what was. `options` replaces the whole answer about the forums, and `create`
  // supplies the outcome of sending, a rejection included.
  function createApi(options: { hasSession?: boolean; options?: unknown; create?: () => Promise<unknown> } = {}) {
    const calls: unknown[][] = [];
    const api = createFakeApi({
      hasSession: options.hasSession ?? true,
      getForumCreateOptions: async () => {
        calls.push(['options']);
        // The middle forum has an id that is not a number; it can be listed and chosen but never
        // written to.
        return options.options ?? { can_create: true, forums: [{ id: 10, title: 'الترحيب' }, { id: 'x', title: 'بلا رقم' }, { id: 11, title: 'أسئلة' }] };
      },
      createForumTopic: (content: string, forumId: number, title: string) => {
        calls.push(['create', content, forumId, title]);
        return options.create ? options.create() : Promise.resolve({ message: 'نُشر موضوعك في المنتدى.' });
      },
    });
    return { api, calls };
  }

  // Uses synchronous queries that throw when a field is absent, so the form must already be on
  // screen.
  const fill = (title: string, body: string) => {
    fireEvent.changeText(screen.getByLabelText('عنوان الموضوع'), title);
    fireEvent.changeText(screen.getByLabelText('نص الموضوع'), body);
  };

  test('without a session: the note and the login card, and nothing is asked of the site', async () => {
    const { api, calls } = createApi({ hasSession: false });
    renderWithProviders(<ForumCreatePage />, { api });
    expect(await screen.findByText('هذه البيانات خاصة بحسابك.')).toBeTruthy();
    expect(screen.getByText(/يعرض التطبيق المنتديات التي تسمح صلاحيات bbPress/)).toBeTruthy();
    // The session is checked before the request, so not even the forum options are asked for.
    expect(calls).toEqual([]);
  });

  // Either condition is enough by itself: the first case lists a forum but refuses creation, the
  // second allows creation but lists none.
  test.each([
    ['can_create false', { can_create: false, forums: [{ id: 10, title: 'أ' }] }],
    ['no forums', { can_create: true, forums: [] }],
  ])('%s shows that no forum is open to the member, and no form', async (_name, options) => {
    const { api } = createApi({ options });
    renderWithProviders(<ForumCreatePage />, { api });
    expect(await screen.findByText('لا توجد منتديات يمكنك إنشاء موضوع فيها حاليًا.')).toBeTruthy();
    expect(screen.queryByLabelText('عنوان الموضوع')).toBeNull();
  });

  test('the first forum is chosen; a topic is reviewed, then sent, and the form stays locked', async () => {
    const { api, calls } = createApi();
    const view = renderWithProviders(<ForumCreatePage />, { api });
    expect(await screen.findByRole('button', { name: 'المنتدى: الترحيب' })).toBeTruthy();
    // The title is valid and the body only spaces, so it is the trimmed body that stops the
    // review.
    fill('عنوان', '   ');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة ثم إرسال' }));
    expect(screen.queryByText('مراجعة موضوع المنتدى')).toBeNull();
    fill(' عنوان ', ' نص الموضوع ');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة ثم إرسال' }));
    expect(await screen.findByText('المنتدى: الترحيب\nالعنوان: عنوان\n\nنص الموضوع\n\nقد يُنشر الموضوع أو ينتظر مراجعة المنتدى.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد الإرسال' }));
    expect(await screen.findByLabelText('نُشر موضوعك في المنتدى.')).toBeTruthy();
    // The site gets the trimmed texts and the forum's id as a number, and one create call in all:
    // the earlier attempt with a blank body left no trace.
    expect(calls).toEqual([['options'], ['create', 'نص الموضوع', 10, 'عنوان']]);
    // The fields keep their text and the form is locked, without the warning meant for a send in
    // doubt: the site has just confirmed this one.
    expect(screen.getByLabelText('عنوان الموضوع').props.value).toBe(' عنوان ');
    expect(isDisabled(screen.getByRole('button', { name: 'مراجعة ثم إرسال' }))).toBe(true);
    expect(screen.queryByText('لم تتأكد نتيجة الإرسال. حدّث المنتدى وتحقق قبل أي محاولة أخرى.')).toBeNull();
    // Opened again, the form is empty: the sent topic is not offered for a second sending.
    view.update(<></>);
    // Rendering an empty fragment in between unmounts the page, so this one starts with fresh
    // state while the stored draft lives on in the surrounding providers.
    view.update(<ForumCreatePage />);
    expect(await screen.findByLabelText('عنوان الموضوع')).toBeTruthy();
    expect(screen.getByLabelText('عنوان الموضوع').props.value).toBe('');
    // The lock belonged to the page that sent the topic and does not carry over to a new one.
    expect(isDisabled(screen.getByRole('button', { name: 'مراجعة ثم إرسال' }))).toBe(false);
  });

  test('choosing a forum without a number leaves none selected, and sending does nothing', async () => {
    const { api, calls } = createApi();
    renderWithProviders(<ForumCreatePage />, { api });
    fireEvent.press(await screen.findByRole('button', { name: 'المنتدى: الترحيب' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'بلا رقم' }));
    // Both texts are valid, which leaves the missing forum as the only reason not to send.
    fill('عنوان', 'نص');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة ثم إرسال' }));
    // Lets pending promises settle first; otherwise the dialog could be absent merely because it
    // had not appeared yet.
    await act(async () => {});
    expect(screen.queryByText('مراجعة موضوع المنتدى')).toBeNull();
    expect(calls).toEqual([['options']]);
  });

  // A 422 is a clear refusal, so nothing was posted and the member may correct the text and
  // resend. After a 503 or a lost connection the topic may have arrived, so sending again is
  // locked.
  test.each([
    ['a 422 refusal keeps the button enabled', new ApiFailure('العنوان أطول من المسموح.', { statusCode: 422 }), false],
    ['a 503 locks it', new ApiFailure('الخدمة غير متاحة.', { statusCode: 503 }), true],
    ['a lost connection locks it', new ApiFailure('تعذّر الاتصال بالموقع.'), true],
  ])('%s', async (_name, failure, locked) => {
    const { api } = createApi({ create: () => Promise.reject(failure) });
    renderWithProviders(<ForumCreatePage />, { api });
    await screen.findByRole('button', { name: 'المنتدى: الترحيب' });
    fill('عنوان', 'نص');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة ثم إرسال' }));
    fireEvent.press(await screen.findByRole('button', { name: 'تأكيد الإرسال' }));
    expect(await screen.findByLabelText(failure.message)).toBeTruthy();
    expect(isDisabled(screen.getByRole('button', { name: 'مراجعة ثم إرسال' }))).toBe(locked);
    // The warning about an uncertain result appears exactly when the button is locked.
    expect(screen.queryByText('لم تتأكد نتيجة الإرسال. حدّث المنتدى وتحقق قبل أي محاولة أخرى.') !== null).toBe(locked);
    // Whatever the failure, the text stays in the field.
    expect(screen.getByLabelText('نص الموضوع').props.value).toBe('نص');
  });
});
