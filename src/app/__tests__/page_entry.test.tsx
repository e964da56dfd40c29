/*
 * Drives a lazily loaded page through a failed fetch, its error text and a successful retry, using
 * a loader that counts its calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createFakeApi, renderWithProviders } from '../../../test/render';
import { lazyPage, PAGE_LOAD_FAILED } from '../pages/page_entry';

function Guide() {
  return <Text accessibilityRole="header">دليل الاستخدام</Text>;
}

test('a page in a chunk of its own is drawn when the chunk arrives; a failed fetch shows why and is tried again', async () => {
  let attempts = 0;
  // A plain promise, as the web's chunk loader gives: the module is not at hand yet.
  const load = () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Guide }));
  // The third argument picks the component out of the loaded module. The first call rejects and
  // the second resolves, so the count of 2 below proves that the button really loads again.
  const Page = lazyPage('UserGuidePage', load, (m) => m.Guide).getComponent();
  renderWithProviders(<Page />, { api: createFakeApi({}) });
  expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(await screen.findByRole('header', { name: 'دليل الاستخدام' })).toBeTruthy();
  expect(attempts).toBe(2);
});
