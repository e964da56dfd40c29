/*
 * Follows one unread count between the shell's bell and the notifications page. The fake site
 * holds the items and derives each answer from them, so marking them read on the page changes what
 * later calls return. The test then goes back and checks that the bell agrees without another
 * request of its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rootNavigation } from '../app_rest';
import { renderApp } from './render_app';
import { FakeShellApi } from './shell_fixtures';

jest.mock('../../screens/auth/auth_gate_page', () => ({ AuthGatePage: jest.requireActual('./shell_fixtures').StubAuthGate }));
jest.mock('../../screens/account/account_page', () => ({ AccountPage: jest.requireActual('./shell_fixtures').StubAccount }));

/** A signed-in member with notifications the site marks read as the real one does. */
class NotifiedApi extends FakeShellApi {
  items = [
    { id: 1, title: 'رد جديد', read: false },
    { id: 2, title: 'شارة', read: false },
  ];
  constructor() {
    super();
    this.saved = true;
  }
  async getPrivateSource(source: string) {
    this.calls.push(`getPrivateSource:${source}`);
    // The count is worked out at each call and the items are copied, so marking them read later
    // cannot alter an answer the application already holds.
    return { ok: true, enabled: true, unread_count: this.items.filter((n) => !n.read).length, items: this.items.map((n) => ({ ...n })) };
  }
  async markAllNotificationsRead() {
    for (const n of this.items) n.read = true;
    return { ok: true };
  }
}

test('the bell carries the unread count, opens the notifications, and follows what was marked there', async () => {
  const api = new NotifiedApi();
  renderApp(api);
  // Two has its own Arabic dual form, without a digit, unlike a label for three.
  const bell = await screen.findByRole('button', { name: 'الإشعارات، إشعاران غير مقروءين' });
  fireEvent.press(bell);
  expect(await screen.findByText('لديك إشعاران غير مقروءين.')).toBeTruthy();
  expect(rootNavigation.getCurrentRoute()?.name).toBe('NotificationsPage');
  fireEvent.press(screen.getByRole('button', { name: 'تمييز الكل كمقروء' }));
  expect(await screen.findByText('كل الإشعارات مقروءة.')).toBeTruthy();
  act(() => rootNavigation.goBack());
  // The bell is found by its exact plain name, which it has only when the count is 0.
  await waitFor(() => expect(screen.getByRole('button', { name: 'الإشعارات' })).toBeTruthy());
  expect(screen.queryByRole('button', { name: /غير مقروء/ })).toBeNull();
  // The bell took the page's last count: the shell asked once, the page twice (open, after marking).
  expect(api.calls.filter((c) => c === 'getPrivateSource:notifications')).toHaveLength(3);
});
