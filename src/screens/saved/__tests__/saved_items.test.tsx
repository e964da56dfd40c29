import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createFakeApi, createTestMembers, renderWithProviders } from '../../../../test/render';
import { Connectivity } from '../../../api/connectivity';
import { ApiFailure } from '../../../api/api_failure';
import { MemberScopes } from '../../../member/member_scope';
import { FailureBlock, SAVED_ITEMS } from '../../components';
import { PostDetailPage } from '../../content/post_detail_page';
import { SavedItemPage } from '../saved_item_page';
import { SavedItemsPage } from '../saved_items_page';

const POST = {
  id: 4,
  title: 'دليل القارئ',
  content: '<h2>البداية</h2><p>نص المقال الأول.</p>',
  date: '2026-05-01T10:00:00',
  image: 'https://example.org/wp-content/uploads/a.png',
  image_alt: 'غلاف الدليل',
  link: 'https://example.org/guide',
};

const signedInApi = (overrides: object = {}) => createFakeApi({ hasSession: true, getPost: async () => ({ data: POST }), ...overrides });
const pages = { SavedItemsPage, SavedItemPage };

describe('saved for later', () => {
  test('a post saved from its page is listed, reads without the site, and is removed one by one', async () => {
    const { members, vault } = createTestMembers(true, 'id:7');
    let reachable = true;
    const api = signedInApi({ getPost: async () => (reachable ? { data: POST } : Promise.reject(new ApiFailure('تعذّر الاتصال.'))) });
    const view = renderWithProviders(<PostDetailPage route={{ params: { postId: 4, title: 'تفاصيل المقال' } }} />, { api, members, navigation: { screens: pages } });
    fireEvent.press(await screen.findByRole('button', { name: 'حفظ للقراءة لاحقًا' }));
    // Sealing the copy at rest takes its time on a busy machine: wait for the notice, not for a second.
    expect(await screen.findByText(/حُفظ للقراءة لاحقًا؛/, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إزالة من المحفوظات' })).toBeTruthy();
    // Sealed at rest: the file does not read as the post.
    await waitFor(() => expect(vault.files.entries.size).toBe(1));
    expect(Buffer.from([...vault.files.entries.values()][0]).toString('utf8')).not.toContain('نص المقال');

    reachable = false;
    // A new run of the application reads the saved copy from rest.
    const again = new MemberScopes({ vault });
    again.open('id:7');
    view.unmount();
    renderWithProviders(<SavedItemsPage />, { api, members: again, navigation: { screens: pages } });
    expect(await screen.findByText('عنصر محفوظ واحد')).toBeTruthy();
    expect(screen.getByText(/مقال · حُفظ/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'قراءة: دليل القارئ' }));
    expect(await screen.findByText(/نص المقال الأول/)).toBeTruthy();
    expect(screen.getByLabelText('غلاف الدليل')).toBeTruthy();
  });

  test('removing one and removing all (after a confirmation) empty the list here and at rest', async () => {
    const { members, vault } = createTestMembers(true, 'id:7');
    const saved = members.current!.get(SAVED_ITEMS);
    const base = { html: '<p>نص</p>', date: '', details: [], link: '', image: '', imageAlt: '', replies: [] };
    await saved.save({ ...base, kind: 'post', id: 1, title: 'الأول' });
    await saved.save({ ...base, kind: 'topic', id: 2, title: 'الثاني' });
    await saved.save({ ...base, kind: 'post', id: 3, title: 'الثالث' });
    renderWithProviders(<SavedItemsPage />, { members });
    expect(await screen.findByText('3 عناصر محفوظة')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إزالة: الثاني' }));
    expect(await screen.findByText('عنصران محفوظان')).toBeTruthy();
    expect(screen.queryByText('الثاني')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إزالة كل المحفوظات' }));
    fireEvent.press(await screen.findByRole('button', { name: 'إزالة الكل' }));
    expect(await screen.findByText(/لا توجد محفوظات بعد/)).toBeTruthy();
    expect(vault.files.entries.size).toBe(0);
  });

  test('another member signed in on the phone sees none of them', async () => {
    const { members } = createTestMembers(true, 'id:7');
    await members.current!.get(SAVED_ITEMS).save({ kind: 'post', id: 1, title: 'محفوظ أمل', html: '', date: '', details: [], link: '', image: '', imageAlt: '', replies: [] });
    members.sessionEnded();
    members.open('id:9');
    renderWithProviders(<SavedItemsPage />, { members });
    expect(await screen.findByText(/لا توجد محفوظات بعد/)).toBeTruthy();
    expect(screen.queryByText('محفوظ أمل')).toBeNull();
  });

  test('offline, a failure says so once and leads to the saved items instead of its error', async () => {
    const connectivity = new Connectivity();
    const view = renderWithProviders(
      <>
        <FailureBlock message="تعذّر الاتصال بالموقع." onRetry={() => {}} />
        <FailureBlock message="تعذّر تحميل الردود." />
      </>,
      { connectivity, navigation: { screens: pages } },
    );
    expect(screen.getByText('تعذّر الاتصال بالموقع.')).toBeTruthy();
    act(() => connectivity.couldNotConnect());
    expect(screen.getAllByText('أنت غير متصل؛ تعرض المحفوظات فقط')).toHaveLength(2);
    expect(screen.queryByText('تعذّر الاتصال بالموقع.')).toBeNull();
    expect(view.announcements.filter((m) => m === 'أنت غير متصل؛ تعرض المحفوظات فقط')).toHaveLength(1);
    fireEvent.press(screen.getAllByRole('button', { name: 'المحفوظات للقراءة لاحقًا' })[0]);
    expect(await screen.findByText(/لا توجد محفوظات بعد/)).toBeTruthy();
    act(() => connectivity.reachedSite());
  });
});
