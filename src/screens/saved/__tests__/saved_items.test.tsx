/*
 * Exercises saving for later through the rendered pages: a post is saved from its own page, found
 * in the list, read with the site unreachable, and removed singly or with the rest. Test members
 * supply a vault whose stored entries can be counted and read, so each claim about the screen can
 * be checked against what is at rest. Other tests follow the focus and the spoken words after a
 * removal, keep two members' items apart, and check how failure blocks behave offline. Most seed
 * the shelf directly and then render the list page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AccessibilityInfo } from 'react-native';

import { createFakeApi, createTestMembers, createTestSettings, renderWithProviders } from '../../../../test/render';
import { doubleTapRow, rowActions, rowNamed, runRowAction } from '../../../../test/rows';
import { Connectivity } from '../../../api/connectivity';
import { ApiFailure } from '../../../api/api_failure';
import { MemberScopes } from '../../../member/member_scope';
import { FailureBlock, SAVED_ITEMS } from '../../components';
import { PostDetailPage } from '../../content/post_detail_page';
import { SavedItemPage } from '../saved_item_page';
import { SavedItemsPage } from '../saved_items_page';

/**
 * The sentence in `content` is the probe: it must be missing from the stored bytes and present
 * again on the saved page.
 */
const POST = {
  id: 4,
  title: 'دليل القارئ',
  content: '<h2>البداية</h2><p>نص المقال الأول.</p>',
  date: '2026-05-01T10:00:00',
  image: 'https://example.org/wp-content/uploads/a.png',
  image_alt: 'غلاف الدليل',
  link: 'https://example.org/guide',
};

/**
 * Overrides are spread last, so a test's own getPost replaces the one that answers with POST.
 */
const signedInApi = (overrides: object = {}) => createFakeApi({ hasSession: true, getPost: async () => ({ data: POST }), ...overrides });
/**
 * Given to the test navigation by route name, so pressing a link or a row mounts the real page.
 */
const pages = { SavedItemsPage, SavedItemPage };

describe('saved for later', () => {
  test('a post saved from its page is listed, reads without the site, and is removed one by one', async () => {
    const { members, vault } = createTestMembers(true, 'id:7');
    let reachable = true;
    // `reachable` is read at each call, so setting it to false later makes this same api reject
    // from then on.
    const api = signedInApi({ getPost: async () => (reachable ? { data: POST } : Promise.reject(new ApiFailure('تعذّر الاتصال.'))) });
    const view = renderWithProviders(<PostDetailPage route={{ params: { postId: 4, title: 'تفاصيل المقال' } }} />, { api, members, navigation: { screens: pages } });
    const save = await screen.findByRole('button', { name: 'حفظ للقراءة لاحقًا' });
    // It waits for the saved items to be read, so that it knows whether this one is among them.
    await waitFor(() => expect(save).toBeEnabled());
    fireEvent.press(save);
    expect(await screen.findByText(/حُفظ للقراءة لاحقًا؛/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إزالة من المحفوظات' })).toBeTruthy();
    // Sealed at rest: the file does not read as the post.
    await waitFor(() => expect(vault.files.entries.size).toBe(1));
    expect(Buffer.from([...vault.files.entries.values()][0]).toString('utf8')).not.toContain('نص المقال');

    reachable = false;
    // A new run of the application reads the saved copy from rest.
    const again = new MemberScopes({ vault });
    // The same vault and member id with a new MemberScopes: whatever the list shows now must have
    // come from the stored file.
    again.open('id:7');
    // The post page goes first, or its own text could satisfy the queries meant for the saved
    // pages.
    view.unmount();
    renderWithProviders(<SavedItemsPage />, { api, members: again, navigation: { screens: pages } });
    expect(await screen.findByRole('header', { name: 'عنصر محفوظ واحد' })).toBeTruthy();
    // One stop: what it is and when it was saved; a double tap reads it.
    const row = rowNamed(/^دليل القارئ، مقال، حُفظ /);
    expect(rowActions(row)).toEqual(['إزالة']);
    doubleTapRow(row);
    expect(await screen.findByText(/نص المقال الأول/)).toBeTruthy();
    expect(screen.getByLabelText('غلاف الدليل')).toBeTruthy();
  });

  // Saves three items in the order 1, 2, 3 straight to the shelf; the list shows them as 3, 2, 1.
  // Kinds are mixed so that both labels and both key forms appear.
  const threeSaved = async () => {
    const { members, vault } = createTestMembers(true, 'id:7');
    const saved = members.current!.get(SAVED_ITEMS);
    const base = { html: '<p>نص</p>', date: '', details: [], link: '', image: '', imageAlt: '', replies: [] };
    await saved.save({ ...base, kind: 'post', id: 1, title: 'الأول' });
    await saved.save({ ...base, kind: 'topic', id: 2, title: 'الثاني' });
    await saved.save({ ...base, kind: 'post', id: 3, title: 'الثالث' });
    return { members, vault };
  };

  test('removing one and removing all (after a confirmation) empty the list here and at rest', async () => {
    const { members, vault } = await threeSaved();
    renderWithProviders(<SavedItemsPage />, { members });
    expect(await screen.findByRole('header', { name: '3 عناصر محفوظة' })).toBeTruthy();
    runRowAction(rowNamed(/^الثاني، موضوع في المنتدى/), 'إزالة');
    // Arabic has a dual, so going from 3 to 2 changes the whole phrase and not just a numeral.
    expect(await screen.findByRole('header', { name: 'عنصران محفوظان' })).toBeTruthy();
    // Hidden elements are included, so a row merely hidden from accessibility would still fail the
    // check.
    expect(screen.queryByText('الثاني', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إزالة كل المحفوظات' }));
    // The confirmation's button has a shorter name than the page's own; nothing is removed until
    // it is pressed.
    fireEvent.press(await screen.findByRole('button', { name: 'إزالة الكل' }));
    expect(await screen.findByText(/لا توجد محفوظات بعد/)).toBeTruthy();
    expect(vault.files.entries.size).toBe(0);
  });

  // Newest first: الثالث، الثاني، الأول. What follows the removed item takes the focus, else what preceded it.
  test.each([
    ['one element per item', 'single', 'الثاني', 'saved-post-1-row'],
    ['button by button', 'buttons', 'الثاني', 'الأول'],
    ['button by button, the last item', 'buttons', 'الأول', 'الثاني'],
  ] as const)('%s: after removing one (%s, %s)', async (_way, listReading, title, target) => {
    // Replaced by a mock that records the focus events, which are then checked by target.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const { members } = await threeSaved();
    const view = renderWithProviders(<SavedItemsPage />, { members, settings: createTestSettings({ listReading }) });
    await screen.findByRole('header', { name: '3 عناصر محفوظة' });
    if (listReading === 'single') runRowAction(rowNamed(new RegExp(`^${title}،`)), 'إزالة');
    else fireEvent.press(screen.getByRole('button', { name: `إزالة: ${title}` }));
    await screen.findByRole('header', { name: 'عنصران محفوظان' });
    // Removing الثاني at index 1 leads to index 2, الأول, which is post 1. Removing الأول at index
    // 2 finds nothing after it and goes back to index 1, الثاني. In single mode the target is the
    // row, known by its testID; with buttons it is the title, known by its text.
    await waitFor(() => expect(focus).toHaveBeenCalledWith(
      expect.objectContaining({ props: expect.objectContaining(listReading === 'single' ? { testID: target } : { children: target }) }),
      'focus',
    ));
    // The count that changed is spoken; the removal is said once.
    await waitFor(() => expect(view.announcements).toEqual(expect.arrayContaining(['أُزيل من المحفوظات.', 'عنصران محفوظان'])));
    focus.mockRestore();
  });

  test('another member signed in on the phone sees none of them', async () => {
    const { members } = createTestMembers(true, 'id:7');
    await members.current!.get(SAVED_ITEMS).save({ kind: 'post', id: 1, title: 'محفوظ أمل', html: '', date: '', details: [], link: '', image: '', imageAlt: '', replies: [] });
    // The first member's session ends before the second opens, both on the same MemberScopes
    // object.
    members.sessionEnded();
    members.open('id:9');
    renderWithProviders(<SavedItemsPage />, { members });
    expect(await screen.findByText(/لا توجد محفوظات بعد/)).toBeTruthy();
    expect(screen.queryByText('محفوظ أمل', { includeHiddenElements: true })).toBeNull();
  });

  test('offline, a failure says so once and leads to the saved items instead of its error', async () => {
    const connectivity = new Connectivity();
    // Two blocks at once, as on a page where two parts fail together; only the first has a retry.
    const view = renderWithProviders(
      <>
        <FailureBlock message="تعذّر الاتصال بالموقع." onRetry={() => {}} />
        <FailureBlock message="تعذّر تحميل الردود." />
      </>,
      { connectivity, navigation: { screens: pages } },
    );
    expect(screen.getByText('تعذّر الاتصال بالموقع.')).toBeTruthy();
    act(() => connectivity.couldNotConnect());
    // Both blocks change their text, yet the announcement below must be made a single time.
    expect(screen.getAllByText('أنت غير متصل؛ تعرض المحفوظات فقط')).toHaveLength(2);
    expect(screen.queryByText('تعذّر الاتصال بالموقع.')).toBeNull();
    expect(view.announcements.filter((m) => m === 'أنت غير متصل؛ تعرض المحفوظات فقط')).toHaveLength(1);
    fireEvent.press(screen.getAllByRole('button', { name: 'المحفوظات للقراءة لاحقًا' })[0]);
    expect(await screen.findByText(/لا توجد محفوظات بعد/)).toBeTruthy();
    // Inside act, because the change reaches components that are still mounted.
    act(() => connectivity.reachedSite());
  });
});
