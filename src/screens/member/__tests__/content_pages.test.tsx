/*
 * Checks the content list and the editor through what a member sees and presses, against a fake
 * site held in memory. `contentApi` gives each test its own items and a log of the calls made, and
 * the tests compare that log with the exact text that should be sent. List tests open the editor
 * from the list; most editor tests mount it directly in a small navigator with chosen route
 * parameters. The tests about leaving open it from another screen instead, since going back needs
 * somewhere to go.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Button } from 'react-native';
import { NavigationContainer, NavigationIndependentTree, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { createFakeApi, renderWithProviders } from '../../../../test/render';
import { ApiFailure } from '../../../api/api_failure';
import type { JsonObject } from '../../../api/payload';
import {
  CONTENT_REQUIRED,
  ContentEditorPage,
  LEAVE_CONFIRM,
  openContentEditor,
  LEAVE_STAY,
  LEAVE_TITLE,
  REVIEW_CONFIRM,
  REVIEW_TITLE,
  RICH_CONTENT_NOTE,
  RICH_CONTENT_ON_SITE,
  SAVE_BUTTON,
  SITE_EDITOR_BUTTON,
  SAVE_LOCKED_WARNING,
  TAKE_LATEST_BUTTON,
  TOOK_LATEST,
  TITLE_REQUIRED,
} from '../content_editor_page';
import { ContentManagerPage, EDITING_UNAVAILABLE, NEW_DRAFT, NO_CONTENT } from '../content_manager_page';

/**
 * Publishing is allowed for posts but not for pages, so the two kinds differ in the statuses they
 * offer.
 */
const AUTHOR = { posts: true, pages: true, publish_posts: true, publish_pages: false };
/**
 * One item per status case: two with an Arabic label, one whose status has no label, and one with
 * an empty status. Only the first has an excerpt, so the others show their content in the list.
 */
const ITEMS: JsonObject[] = [
  { id: 60, post_type: 'post', post_status: 'draft', title: 'مسودة الساعة', excerpt: 'بدأت أستخدم الساعة.' },
  { id: 63, post_type: 'page', post_status: 'private', title: 'صفحة التدريب' },
  { id: 64, post_type: 'post', post_status: 'future', title: 'مجدول' },
  { id: 65, post_type: 'post', post_status: '', title: 'بلا حالة' },
];

/** A member's content on a small in-memory site, with revisions. */
function contentApi(capabilities: JsonObject = AUTHOR, items: JsonObject[] = ITEMS) {
  // The defaults come before the item's own fields, so a test can override them: an item given
  // with revision "4-x" keeps it, and the others get "1-a". Keys are numbers, as the reads look
  // items up by number.
  const store = new Map(items.map((i) => [Number(i.id), { content: 'نص محفوظ', revision: '1-a', ...i }]));
  // One line per request, in the order made. Tests use it to prove what was sent and also what was
  // never asked for.
  const calls: string[] = [];
  const api = createFakeApi({
    baseUrl: new URL('https://community.example'),
    hasSession: true,
    getPrivateSource: jest.fn(async (source: string) => {
      calls.push(`get ${source}`);
      return { ok: true, ...capabilities };
    }),
    getMyContent: jest.fn(async () => {
      calls.push('list');
      // Reads come from the store at the time of the call, so a test that changes an entry makes
      // the next read return the change.
      return { ok: true, items: [...store.values()] };
    }),
    getMyContentItem: jest.fn(async (id: number) => {
      calls.push(`item ${id}`);
      return { ok: true, item: store.get(id) };
    }),
    createMyContent: jest.fn(async (content: string, postType: string, status: string, title: string) => {
      // The log holds the status as requested, while the answer turns "publish" into "pending".
      // The new item is not put in the store, so a list read after a save returns the same items
      // as before.
      calls.push(`create ${postType} ${status} ${title} ${content}`);
      return { ok: true, item: { id: 99, post_type: postType, post_status: status === 'publish' ? 'pending' : status, title } };
    }),
    updateMyContent: jest.fn(async (content: string, id: number, revision: string, status: string, title: string) => {
      // The revision is logged but not compared, and the store is not changed. A test that needs a
      // conflict has to replace this function with one that throws.
      calls.push(`update ${id} ${revision} ${status} ${title} ${content}`);
      return { ok: true, item: { ...store.get(id), title, content, post_status: status } };
    }),
  });
  return { api, calls, store };
}

/**
 * The real editor is registered beside the list, so pressing an item or the new draft button leads
 * to the actual form.
 */
const renderManager = (api: object) =>
  renderWithProviders(<ContentManagerPage />, { api, navigation: { screens: { ContentEditorPage }, stubs: ['WordPressPostEditorPage'] } });

/**
 * Looks inside one labelled group, so that a type and a status cannot be mistaken for each other.
 * It throws when the choice is missing.
 */
const radio = (group: string, name: string) => within(screen.getByLabelText(group)).getByRole('radio', { name });

describe('ContentManagerPage', () => {
  test('lists the items with their kind and status, unlabelled statuses by their own text', async () => {
    renderManager(contentApi().api);
    // The first query waits for the load; the ones after it can look at once. The spoken name
    // joins title, kind and status, then the excerpt on a new line.
    expect(await screen.findByRole('button', { name: 'مسودة الساعة، مقال · مسودة\nبدأت أستخدم الساعة.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'صفحة التدريب، صفحة · خاص\nنص محفوظ' })).toBeTruthy();
    // "future" has no label and is shown as it came, while the empty status on the next line gets
    // the text for "not specified".
    expect(screen.getByRole('button', { name: 'مجدول، مقال · future\nنص محفوظ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'بلا حالة، مقال · غير محدد\nنص محفوظ' })).toBeTruthy();
    // The main action is met before the list, not after it.
    const order = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // Buttons are returned in the order they stand on screen, so index 0 means nothing pressable
    // comes before the new draft button.
    expect(order.indexOf(NEW_DRAFT)).toBe(0);
  });

  test('without the right to write, no list is asked for and no draft is offered', async () => {
    // The text 'true' is not the value true and must not count as a right, so this member may
    // write neither kind.
    const { api, calls } = contentApi({ posts: false, pages: 'true' });
    renderManager(api);
    expect(await screen.findByText(EDITING_UNAVAILABLE)).toBeTruthy();
    // An exact comparison of the whole log: the rights were read once and the list was not
    // requested at all.
    expect(calls).toEqual(['get editor-capabilities']);
    expect(screen.queryByRole('button', { name: NEW_DRAFT })).toBeNull();
  });

  test('an empty list says so and still offers a draft', async () => {
    renderManager(contentApi(AUTHOR, []).api);
    expect(await screen.findByText(NO_CONTENT)).toBeTruthy();
    // Having nothing to list is not the same as lacking the right to write, so the button has to
    // remain.
    expect(screen.getByRole('button', { name: NEW_DRAFT })).toBeTruthy();
  });

  test('a failed load shows the message with a retry', async () => {
    const { api } = contentApi();
    // A switch the test flips between two loads. The replaced function reads it on each call, so
    // the same screen fails first and then succeeds.
    let fail = true;
    // Kept before the replacement, so the second attempt still goes through the store and its log.
    const real = (api as unknown as { getMyContent: () => Promise<unknown> }).getMyContent;
    (api as unknown as { getMyContent: unknown }).getMyContent = async () => {
      if (fail) throw new ApiFailure('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.');
      return real();
    };
    renderManager(api);
    expect(await screen.findByText('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.')).toBeTruthy();
    // Flipped before the press, as the retry starts its request straight away.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('button', { name: 'صفحة التدريب، صفحة · خاص\nنص محفوظ' })).toBeTruthy();
  });

  test('a new draft is reviewed, saved, and the list reloads', async () => {
    const { api, calls } = contentApi();
    renderManager(api);
    fireEvent.press(await screen.findByRole('button', { name: NEW_DRAFT }));
    // Saving the untouched form first shows that both required fields report their errors together
    // and that no review opens.
    fireEvent.press(await screen.findByRole('button', { name: SAVE_BUTTON }));
    expect(await screen.findByText(TITLE_REQUIRED)).toBeTruthy();
    expect(screen.getByText(CONTENT_REQUIRED)).toBeTruthy();
    // The spaces around the title are deliberate: the review text and the logged call below both
    // expect it trimmed.
    fireEvent.changeText(screen.getByLabelText('العنوان'), '  عنوان جديد ');
    fireEvent.changeText(screen.getByLabelText('محتوى المقال أو الصفحة'), 'نص المسودة');
    fireEvent.press(screen.getByRole('button', { name: SAVE_BUTTON }));
    expect(await screen.findByText(REVIEW_TITLE)).toBeTruthy();
    // The whole review text is matched, line breaks included, so the title, the status and the
    // closing sentence must all agree.
    expect(screen.getByText('العنوان: عنوان جديد\nالحالة: مسودة\n\nسيُحفظ المحتوى كمسودة.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: REVIEW_CONFIRM }));
    // Two list reads: one when the screen opened and one after the save.
    await waitFor(() => expect(calls.filter((c) => c === 'list')).toHaveLength(2));
    // A new text is stored as the site's own paragraph blocks.
    expect(calls).toContain('create post draft عنوان جديد <!-- wp:paragraph -->\n<p>نص المسودة</p>\n<!-- /wp:paragraph -->');
    expect(await screen.findByText('تم حفظ المحتوى: مسودة')).toBeTruthy();
  });
});

describe('ContentEditorPage', () => {
  // The item is null, which opens the editor for something new. Posts are not named in the rights,
  // and a missing right counts as none.
  test('with only pages allowed a new item is a page, and the type list offers only that', async () => {
    renderWithProviders(<EditorRoute params={{ editorCapabilities: { pages: true, publish_pages: true }, item: null }} />, { api: contentApi().api });
    expect(await screen.findByLabelText('نوع المحتوى')).toBeTruthy();
    expect(within(screen.getByLabelText('نوع المحتوى')).getAllByRole('radio')).toHaveLength(1);
    // Nothing was pressed: the only allowed type is already chosen.
    expect(radio('نوع المحتوى', 'صفحة')).toBeChecked();
    // The third choice, publishing, is there because this member may publish pages.
    expect(within(screen.getByLabelText('حالة الحفظ')).getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['مسودة', 'بانتظار المراجعة', 'منشور']);
  });

  // The member may write posts but may only publish pages, so the list of statuses depends on the
  // chosen type.
  test('switching a new item from a publishable page to a post that may not be published resets "منشور"', async () => {
    renderWithProviders(<EditorRoute params={{ editorCapabilities: { posts: true, pages: true, publish_pages: true }, item: null }} />, { api: contentApi().api });
    fireEvent.press(await screen.findByRole('radio', { name: 'صفحة' }));
    fireEvent.press(radio('حالة الحفظ', 'منشور'));
    expect(radio('حالة الحفظ', 'منشور')).toBeChecked();
    // The status was valid for a page until this press. Once the type is a post the choice
    // disappears, and the selection must fall back to the draft instead of pointing at nothing.
    fireEvent.press(radio('نوع المحتوى', 'مقال'));
    expect(within(screen.getByLabelText('حالة الحفظ')).getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['مسودة', 'بانتظار المراجعة']);
    expect(radio('حالة الحفظ', 'مسودة')).toBeChecked();
  });

  test('editing a private item offers "خاص"; a loaded status outside the choices shows "مسودة" but is the one sent', async () => {
    const { api, calls } = contentApi({ posts: true, pages: true }, [
      { id: 63, post_type: 'page', post_status: 'private', title: 'صفحة التدريب' },
      { id: 70, post_type: 'post', post_status: 'publish', title: 'منشورة', revision: '4-x' },
    ]);
    // Unmounted before the second editor is rendered, since the screen queries must find one form
    // and not two.
    const first = renderWithProviders(<EditorRoute params={{ editorCapabilities: { posts: true, pages: true }, item: { id: 63, post_type: 'page' } }} />, { api });
    // Private is offered here because the loaded item already has that status; the other tests'
    // status lists do not include it.
    expect(await screen.findByRole('radio', { name: 'خاص' })).toBeTruthy();
    first.unmount();
    // The id is given as text and must still lead to item 70. The route carries no title, so the
    // title awaited below can only come from the site.
    renderWithProviders(<EditorRoute params={{ editorCapabilities: { posts: true, pages: true }, item: { id: '70', post_type: 'post' } }} />, { api });
    await waitFor(() => expect(screen.getByLabelText('العنوان').props.value).toBe('منشورة'));
    // This member may not publish, so the loaded status has no choice of its own and the draft is
    // shown as selected.
    expect(radio('حالة الحفظ', 'مسودة')).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: SAVE_BUTTON }));
    // The review names the real status, published, although the form shows draft. A member who
    // touches nothing must not unpublish the post by saving it.
    expect(await screen.findByText('العنوان: منشورة\nالحالة: منشور\n\nسيُطلب نشر المحتوى بحسب صلاحيات حسابك.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: REVIEW_CONFIRM }));
    // The revision "4-x" is the one read with the item, sent back so the site can tell whether the
    // content has changed since.
    await waitFor(() => expect(calls).toContain('update 70 4-x publish منشورة نص محفوظ'));
  });

  test('an item whose id is not a positive number opens with the message and an empty form, and nothing is read', async () => {
    const { api, calls } = contentApi();
    // "x" gives no number, so there is no item to ask for. The form still opens, with a message in
    // place of a loaded text.
    renderWithProviders(<EditorRoute params={{ editorCapabilities: AUTHOR, item: { id: 'x', post_type: 'post' } }} />, { api });
    expect(await screen.findByText('معرّف المحتوى غير صالح.')).toBeTruthy();
    expect(screen.getByLabelText('العنوان').props.value).toBe('');
    // Only item reads are looked for, so other requests would not disturb the check.
    expect(calls.filter((c) => c.startsWith('item'))).toEqual([]);
  });

  test('a refused save (409) keeps the text and the button; an uncertain one locks saving, the text still there', async () => {
    const { api } = contentApi();
    // Used up in order: the first save meets the conflict, the second a failure without a status
    // code. The test saves exactly twice, matching the two entries.
    const failures = [
      new ApiFailure('تغيّر هذا المحتوى على الموقع بعد فتحه. أعد تحميله ثم احفظ تعديلاتك.', { statusCode: 409, code: 'ovl_revision_conflict' }),
      new ApiFailure('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.'),
    ];
    (api as unknown as { updateMyContent: unknown }).updateMyContent = jest.fn(async () => {
      throw failures.shift();
    });
    const { soundBackend } = renderWithProviders(<EditorRoute params={{ editorCapabilities: AUTHOR, item: { id: 60, post_type: 'post' } }} />, { api });
    // Waits until the stored item has arrived, so the typing below changes a loaded form.
    await waitFor(() => expect(screen.getByLabelText('العنوان').props.value).toBe('مسودة الساعة'));
    fireEvent.changeText(screen.getByLabelText('محتوى المقال أو الصفحة'), 'نص كتبته للتو');
    // Each save takes two presses, since the review has to be confirmed before anything is sent.
    const save = async () => {
      fireEvent.press(screen.getByRole('button', { name: SAVE_BUTTON }));
      fireEvent.press(await screen.findByRole('button', { name: REVIEW_CONFIRM }));
    };
    await save();
    expect(await screen.findByText('تغيّر هذا المحتوى على الموقع بعد فتحه. أعد تحميله ثم احفظ تعديلاتك.')).toBeTruthy();
    expect(screen.getByLabelText('محتوى المقال أو الصفحة').props.value).toBe('نص كتبته للتو');
    // A 409 is a definite answer: nothing was written, so the member may try again with the text
    // still in place.
    expect(screen.getByRole('button', { name: SAVE_BUTTON })).not.toBeDisabled();
    expect(soundBackend?.played).toContain('failure');
    await save();
    // Without a status code nobody knows whether the write arrived. Saving is locked so that a
    // second press cannot repeat a write that may already have happened.
    expect(await screen.findByText(SAVE_LOCKED_WARNING)).toBeTruthy();
    expect(screen.getByRole('button', { name: SAVE_BUTTON })).toBeDisabled();
    expect(screen.getByLabelText('محتوى المقال أو الصفحة').props.value).toBe('نص كتبته للتو');
  });

  test('after a conflict the member can move onto the newest revision, keep the text, and save', async () => {
    const { api, calls, store } = contentApi();
    // Counts down on each update: 1 makes the first save throw, then 0 lets the second through to
    // the real function.
    let conflicts = 1;
    const real = (api as unknown as { updateMyContent: (...a: unknown[]) => Promise<unknown> }).updateMyContent;
    (api as unknown as { updateMyContent: unknown }).updateMyContent = jest.fn(async (...args: unknown[]) => {
      if (conflicts-- > 0) throw new ApiFailure('تغيّر هذا المحتوى على الموقع بعد فتحه. أعد تحميله ثم احفظ تعديلاتك.', { statusCode: 409, code: 'ovl_revision_conflict' });
      return real(...args);
    });
    renderWithProviders(<EditorRoute params={{ editorCapabilities: AUTHOR, item: { id: 60, post_type: 'post' } }} />, { api });
    await waitFor(() => expect(screen.getByLabelText('العنوان').props.value).toBe('مسودة الساعة'));
    fireEvent.changeText(screen.getByLabelText('محتوى المقال أو الصفحة'), 'نصي الجديد');
    // Changed after the editor has read "1-a", as if someone else had saved meanwhile. Taking the
    // latest version reads the item again and finds "2-b".
    store.get(60)!.revision = '2-b';
    fireEvent.press(screen.getByRole('button', { name: SAVE_BUTTON }));
    fireEvent.press(await screen.findByRole('button', { name: REVIEW_CONFIRM }));
    // Set up just before the press, so it records the focus moves that follow it and not the
    // earlier ones. The empty replacement keeps the call from reaching the platform.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    fireEvent.press(await screen.findByRole('button', { name: TAKE_LATEST_BUTTON }));
    expect(await screen.findByText(TOOK_LATEST)).toBeTruthy();
    expect(screen.getByLabelText('محتوى المقال أو الصفحة').props.value).toBe('نصي الجديد');
    // The pressed button is gone; the focus goes on to the save button rather than nowhere.
    expect(screen.queryByRole('button', { name: TAKE_LATEST_BUTTON })).toBeNull();
    await waitFor(() => expect(focus).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: SAVE_BUTTON }) }), 'focus'));
    // The spy sits on a shared object, so it is taken off again before the test goes on.
    focus.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: SAVE_BUTTON }));
    fireEvent.press(await screen.findByRole('button', { name: REVIEW_CONFIRM }));
    // The revision is the new one while the content is still the member's own: moving to the
    // latest version must change the first and leave the second.
    await waitFor(() => expect(calls).toContain('update 60 2-b draft مسودة الساعة نصي الجديد'));
  });

  test('a post of paragraphs is edited as plain text and written back as paragraphs', async () => {
    // Two paragraph blocks holding the cases that need converting: a numeric entity, a named
    // entity and a line break inside a paragraph.
    const stored = '<!-- wp:paragraph -->\n<p>بدأت أستخدم الساعة&#8230; &amp; أحببتها</p>\n<!-- /wp:paragraph -->\n\n<!-- wp:paragraph -->\n<p>السطر الأول<br>والثاني</p>\n<!-- /wp:paragraph -->';
    const { api, calls } = contentApi(AUTHOR, [{ ...ITEMS[0], content: stored }]);
    renderWithProviders(<EditorRoute params={{ editorCapabilities: AUTHOR, item: { id: 60, post_type: 'post' } }} />, { api });
    // Read as plain text, "&#8230;" becomes "…", "&amp;" becomes "&", a "<br>" becomes one line
    // break, and the gap between two blocks becomes an empty line.
    await waitFor(() => expect(screen.getByLabelText('محتوى المقال أو الصفحة').props.value).toBe('بدأت أستخدم الساعة… & أحببتها\n\nالسطر الأول\nوالثاني'));
    // The way back: the empty line splits the text into two paragraphs, and the angle brackets
    // must be sent as "&lt;" and "&gt;" so that they stay text and do not become a tag.
    fireEvent.changeText(screen.getByLabelText('محتوى المقال أو الصفحة'), 'فقرة <جديدة>\n\nوأخرى');
    fireEvent.press(screen.getByRole('button', { name: SAVE_BUTTON }));
    fireEvent.press(await screen.findByRole('button', { name: REVIEW_CONFIRM }));
    await waitFor(() => expect(calls).toContain('update 60 1-a draft مسودة الساعة <!-- wp:paragraph -->\n<p>فقرة &lt;جديدة&gt;</p>\n<!-- /wp:paragraph -->\n\n<!-- wp:paragraph -->\n<p>وأخرى</p>\n<!-- /wp:paragraph -->'));
  });

  // The same stored post under two sets of rights. The extra right decides which note appears and
  // whether a button to the site's editor is there.
  test.each([
    ['with the hand-over, the site editor is offered', { ...AUTHOR, wordpress_editor_handoff: true }, RICH_CONTENT_NOTE, true],
    ['without it, the member is sent to the site', AUTHOR, RICH_CONTENT_ON_SITE, false],
  ])('a post with more than paragraphs is not offered as plain text: %s', async (_name, capabilities: JsonObject, note, offered) => {
    // A heading and a list would be lost if they were turned into plain text and back, so the
    // editor must not show its text field for them.
    const stored = '<h2 class="wp-block-heading">عنوان</h2>\n\n<ul><li>بند</li></ul>';
    const { api, calls } = contentApi(capabilities, [{ ...ITEMS[0], content: stored }]);
    renderWithProviders(<EditorRoute params={{ editorCapabilities: capabilities, item: { id: 60, post_type: 'post' } }} />, { api });
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.queryByLabelText('محتوى المقال أو الصفحة')).toBeNull();
    if (offered) {
      fireEvent.press(screen.getByRole('button', { name: SITE_EDITOR_BUTTON }));
      expect(await screen.findByRole('button', { name: 'محرر الموقع' })).toBeTruthy();
      // The rest is about saving from this editor and applies to the row without the site editor.
      return;
    }
    expect(screen.queryByRole('button', { name: SITE_EDITOR_BUTTON })).toBeNull();
    // The title and status can still be saved; the content goes back untouched.
    fireEvent.changeText(screen.getByLabelText('العنوان'), 'عنوان أوضح');
    fireEvent.press(screen.getByRole('button', { name: SAVE_BUTTON }));
    fireEvent.press(await screen.findByRole('button', { name: REVIEW_CONFIRM }));
    // The stored markup comes back character for character, without being wrapped in paragraph
    // blocks as typed text would be.
    await waitFor(() => expect(calls).toContain(`update 60 1-a draft عنوان أوضح ${stored}`));
  });

  // Each row gives the button to press in the leave dialog and the route that must be showing
  // afterwards. "Test" is the route the opener stands on.
  test.each([
    ['staying keeps the text', LEAVE_STAY, 'ContentEditorPage'],
    ['leaving closes the editor', LEAVE_CONFIRM, 'Test'],
  ])('leaving with unsaved changes asks first: %s', async (_name, choice, shown) => {
    const { api } = contentApi();
    // Uses the test's shared navigator, not `EditorRoute`, because the editor must lie on top of
    // another screen for going back to mean anything.
    const { navigationRef } = renderWithProviders(<OpenerPage />, { api, navigation: { screens: { ContentEditorPage } } });
    fireEvent.press(screen.getByRole('button', { name: 'افتح المحرر' }));
    fireEvent.changeText(await screen.findByLabelText('العنوان'), 'فكرة لم تُحفظ');
    // Called from outside a press, so it is wrapped in `act` to let the resulting updates finish.
    // The unsaved title has to hold the editor open and bring up the question.
    act(() => navigationRef.goBack());
    expect(await screen.findByText(LEAVE_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(shown));
    // When staying, the route was right all along, so the kept text is what shows that the form
    // was neither closed nor emptied.
    if (shown !== 'Test') expect(screen.getByLabelText('العنوان').props.value).toBe('فكرة لم تُحفظ');
  });

  test('an unchanged editor closes without asking', async () => {
    const { navigationRef } = renderWithProviders(<OpenerPage />, { api: contentApi().api, navigation: { screens: { ContentEditorPage } } });
    fireEvent.press(screen.getByRole('button', { name: 'افتح المحرر' }));
    // Waits until the editor is really open; otherwise going back could run before there is
    // anything to close.
    await screen.findByLabelText('العنوان');
    act(() => navigationRef.goBack());
    // Reaching the opener without pressing a button shows that no question stood in the way.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Test'));
  });
});

// The editor reads its inputs from the route; this gives it a route of its own.
const Inner = createNativeStackNavigator();
/**
 * Stands in for the site's own editor with one button a test can find. It is declared below the
 * tests that use it, which works because their bodies run after the whole module has loaded.
 */
const SiteEditorStub = () => <Button title="محرر الموقع" accessibilityLabel="محرر الموقع" onPress={() => {}} />;

/**
 * Gives the editor its inputs as initial route parameters, in a navigator that is independent of
 * any surrounding one. Without the independent tree, a container nested inside another would be
 * refused. Animation is off so that a change of screen does not have to be waited out.
 */
function EditorRoute({ params }: { params: object }) {
  return (
    <NavigationIndependentTree>
      <NavigationContainer>
        <Inner.Navigator screenOptions={{ animation: 'none' }}>
          <Inner.Screen name="ContentEditorPage" component={ContentEditorPage} initialParams={params} options={{ headerShown: false }} />
          <Inner.Screen name="WordPressPostEditorPage" component={SiteEditorStub} />
        </Inner.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

/**
 * Opens the editor the way the app does, through `openContentEditor`, for a new item. The last
 * argument does nothing, as these tests never save.
 */
function OpenerPage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <Button title="افتح المحرر" accessibilityLabel="افتح المحرر" onPress={() => openContentEditor(navigation, AUTHOR, null, () => {})} />;
}
