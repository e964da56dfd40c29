import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { createFakeApi, renderWithProviders } from '../../../../test/render';
import { ApiFailure } from '../../../api/api_failure';
import type { JsonObject } from '../../../api/payload';
import { FakeInAppBrowser } from '../../../platform/fakes';
import { MARK_READ_BUTTON, OPEN_DESTINATION_BUTTON, READ_ICON_LABEL, UNREAD_ICON_LABEL } from '../notification_card';
import {
  ALL_READ,
  BOX_DISABLED,
  MARK_ALL_BUTTON,
  NO_NOTIFICATIONS,
  NotificationsPage,
  OPEN_FAILED,
  OPEN_REFUSED,
  SIGNED_OUT_MESSAGE,
} from '../notifications_page';

const SITE = 'https://community.example';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** A site that keeps the notifications and marks them read as the real one does. */
function notificationsApi(items: JsonObject[], extra: JsonObject = {}) {
  const list = items.map((n) => ({ ...n }));
  const calls: string[] = [];
  const api = createFakeApi({
    baseUrl: new URL(SITE),
    hasSession: true,
    getPrivateSource: jest.fn(async (source: string) => {
      calls.push(`get ${source}`);
      return { ok: true, enabled: true, ...extra, items: list.map((n) => ({ ...n })) };
    }),
    markNotificationRead: jest.fn(async (id: number) => {
      calls.push(`read ${id}`);
      const n = list.find((x) => x.id === id);
      if (n) n.read = true;
      return { ok: true };
    }),
    markAllNotificationsRead: jest.fn(async () => {
      calls.push('read all');
      for (const n of list) n.read = true;
      return { ok: true };
    }),
  });
  return { api, calls, list };
}

const TWO_UNREAD: JsonObject[] = [
  { id: 1, title: 'رد جديد', message: 'ردّ أحدهم على موضوعك.', date: '2026-12-18T21:30:00', read: false, url: `${SITE}/forums/topic/21/` },
  { id: 2, title: 'شارة', body: 'حصلت على شارة.', created_at: '2026-12-16', read: false, url: 'https://offers.example.net/prize' },
  { id: 3, title: 'ورشة', content: 'بقي يومان.', read: false, read_at: '2026-12-12', url: `${SITE}/wp-admin/profile.php` },
];

describe('NotificationsPage', () => {
  let clock: jest.SpyInstance;
  beforeEach(() => {
    clock = jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 19, 22, 30).getTime());
  });
  afterEach(() => clock.mockRestore());

  test('lists the notifications with their state in words, and offers only safe destinations', async () => {
    const { api } = notificationsApi(TWO_UNREAD);
    renderWithProviders(<NotificationsPage />, { api });
    expect(await screen.findByText('لديك إشعاران غير مقروءين.')).toBeTruthy();
    expect(screen.getAllByLabelText(UNREAD_ICON_LABEL)).toHaveLength(2);
    // read_at counts as read although read is false
    expect(screen.getAllByLabelText(READ_ICON_LABEL)).toHaveLength(1);
    // Dates in words, said against the device's clock (22:30 on 19 December 2026).
    expect(screen.getByText('التاريخ: أمس الساعة 9:30 مساءً')).toBeTruthy();
    expect(screen.getByText('التاريخ: 16 ديسمبر')).toBeTruthy();
    expect(screen.getByText('حصلت على شارة.')).toBeTruthy();
    // only the site's own page outside /wp-admin can be opened
    expect(screen.getAllByRole('button', { name: OPEN_DESTINATION_BUTTON })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: MARK_READ_BUTTON })).toHaveLength(2);
  });

  test('marking one read shows its own ring, then the count follows the reload', async () => {
    const { api } = notificationsApi(TWO_UNREAD);
    const gate = deferred<unknown>();
    const real = (api as unknown as { markNotificationRead: (id: number) => Promise<unknown> }).markNotificationRead;
    (api as unknown as { markNotificationRead: unknown }).markNotificationRead = jest.fn(async (id: number) => {
      await gate.promise;
      return real(id);
    });
    renderWithProviders(<NotificationsPage />, { api });
    const [first, second] = await screen.findAllByRole('button', { name: MARK_READ_BUTTON });
    fireEvent.press(first);
    await waitFor(() => expect(first).toBeDisabled());
    expect(second).not.toBeDisabled();
    await act(async () => gate.resolve(undefined));
    expect(await screen.findByText('لديك إشعار غير مقروء.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: MARK_READ_BUTTON })).toHaveLength(1);
  });

  test('marking all read reloads to "all read" and the button goes away', async () => {
    const { api, calls } = notificationsApi(TWO_UNREAD);
    const { soundBackend } = renderWithProviders(<NotificationsPage />, { api });
    fireEvent.press(await screen.findByRole('button', { name: MARK_ALL_BUTTON }));
    expect(await screen.findByText(ALL_READ)).toBeTruthy();
    expect(screen.queryByRole('button', { name: MARK_ALL_BUTTON })).toBeNull();
    expect(calls).toEqual(['get notifications', 'read all', 'get notifications']);
    // these buttons act without the tap cue
    expect(soundBackend?.played).not.toContain('tap');
  });

  // The pressed button is gone after the reload; the focus must not fall to nowhere.
  test.each([
    ['one marked read: its own title', (buttons: ReturnType<typeof screen.getAllByRole>) => buttons[1], MARK_READ_BUTTON, 'شارة'],
    ['all marked read: the first title', (buttons: ReturnType<typeof screen.getAllByRole>) => buttons[0], MARK_ALL_BUTTON, 'رد جديد'],
  ])('after %s takes the focus', async (_name, pick, label, title) => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const { api } = notificationsApi(TWO_UNREAD);
    renderWithProviders(<NotificationsPage />, { api });
    const buttons = await screen.findAllByRole('button', { name: label });
    focus.mockClear();
    fireEvent.press(pick(buttons));
    await waitFor(() => expect(focus).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ children: title }) }), 'focus'));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    focus.mockRestore();
  });

  test('a failed mark keeps the list and says why above it', async () => {
    const { api } = notificationsApi(TWO_UNREAD);
    (api as unknown as { markAllNotificationsRead: unknown }).markAllNotificationsRead = jest.fn(async () => {
      throw new ApiFailure('تعذّر إكمال الطلب الآن. حاول مجددًا بعد قليل.', { statusCode: 500 });
    });
    renderWithProviders(<NotificationsPage />, { api });
    fireEvent.press(await screen.findByRole('button', { name: MARK_ALL_BUTTON }));
    expect(await screen.findByText('تعذّر إكمال الطلب الآن. حاول مجددًا بعد قليل.')).toBeTruthy();
    expect(screen.getByText('لديك إشعاران غير مقروءين.')).toBeTruthy();
  });

  test.each([
    ['the platform refuses', (b: FakeInAppBrowser) => { b.answer = false; }, OPEN_REFUSED],
    ['opening throws', (b: FakeInAppBrowser) => { b.fail = true; }, OPEN_FAILED],
  ])('opening a destination: %s gives a notice', async (_name, setUp, message) => {
    const { api } = notificationsApi(TWO_UNREAD);
    const inAppBrowser = new FakeInAppBrowser();
    setUp(inAppBrowser);
    renderWithProviders(<NotificationsPage />, { api, inAppBrowser });
    fireEvent.press(await screen.findByRole('button', { name: OPEN_DESTINATION_BUTTON }));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('a safe destination opens in the in-app browser, normalised', async () => {
    const { api } = notificationsApi(TWO_UNREAD);
    const { inAppBrowser, urlOpener } = renderWithProviders(<NotificationsPage />, { api });
    fireEvent.press(await screen.findByRole('button', { name: OPEN_DESTINATION_BUTTON }));
    await waitFor(() => expect(inAppBrowser.opened).toEqual([`${SITE}/forums/topic/21/`]));
    expect(urlOpener.opened).toEqual([]);
  });

  test.each([
    ['enabled false, even with notifications listed', TWO_UNREAD, { enabled: false }, BOX_DISABLED],
    ['no notifications', [], {}, NO_NOTIFICATIONS],
  ])('%s', async (_name, items, extra, message) => {
    const { api } = notificationsApi(items, extra);
    renderWithProviders(<NotificationsPage />, { api });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: MARK_ALL_BUTTON })).toBeNull();
  });

  test('the site count as text wins over the list, and an id that is not a number has no mark button', async () => {
    const { api } = notificationsApi([{ id: 'abc', title: 'بلا رقم', read: false }], { unread_count: '3' });
    renderWithProviders(<NotificationsPage />, { api });
    expect(await screen.findByText('لديك 3 إشعارات غير مقروءة.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: MARK_READ_BUTTON })).toBeNull();
  });

  test('without a session it asks to sign in, and its retry loads once there is one', async () => {
    const { api } = notificationsApi(TWO_UNREAD);
    (api as unknown as { hasSession: boolean }).hasSession = false;
    renderWithProviders(<NotificationsPage />, { api });
    expect(await screen.findByText(SIGNED_OUT_MESSAGE)).toBeTruthy();
    (api as unknown as { hasSession: boolean }).hasSession = true;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لديك إشعاران غير مقروءين.')).toBeTruthy();
  });
});
