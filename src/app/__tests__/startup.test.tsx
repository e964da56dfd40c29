/*
 * Checks start-up from the site address onward: a bad address rejects with a reason, Root turns
 * that reason into a visible page, and a good address yields working services. The root
 * application is mocked to nothing, since none of these tests looks past start-up.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Root, startUp } from '../../main';

// The address built into the application is plain HTTP to a host that is not local, which is what
// makes Root fail below. The other tests pass their own address to startUp.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { siteUrl: 'http://community.example' } } } }));
jest.mock('../orvila_app', () => ({ OrvilaApp: () => null }));
// Native players and stores are not the subject here.
jest.mock('../../platform/cue_player_impl', () => ({ createCuePlayerFactory: () => ({ createPool: async () => Promise.reject(new Error('no audio')) }) }));

test.each([
  ['a malformed address', 'community.example', 'رابط الموقع غير صالح'],
  ['plain HTTP to a site that is not local', 'http://community.example', 'يجب استخدام HTTPS لمواقع الويب؛ يسمح بـHTTP للاختبارات المحلية فقط'],
])('start-up stops on %s with its reason', async (_case, siteUrl, message) => {
  await expect(startUp({ siteUrl })).rejects.toMatchObject({ name: 'baseUrl', message });
});

test('an invalid built-in address shows its reason on screen instead of a blank one', async () => {
  render(<Root />);
  expect(await screen.findByRole('header', { name: 'تعذّر تشغيل التطبيق' })).toBeTruthy();
  expect(screen.getByText('يجب استخدام HTTPS لمواقع الويب؛ يسمح بـHTTP للاختبارات المحلية فقط')).toBeTruthy();
});

test('a valid address builds the services', async () => {
  const services = await startUp({ siteUrl: 'https://community.example' });
  // The address is held as a URL, which adds the closing slash to a bare host.
  expect(services.api.baseUrl.href).toBe('https://community.example/');
  expect(services.settings.textScaleFactor).toBe(1);
});
