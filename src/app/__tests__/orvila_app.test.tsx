/*
 * Runs the root application over fakes and checks what its frame passes down to a screen:
 * contrast, text size and reduced motion, and also the update check and the navigation sounds. The
 * sign-in page is replaced by a probe that prints the theme values as text, so a test changes a
 * setting or a platform flag through the objects renderApp returns and reads the result from the
 * screen. Pages reached later are opened through the shared root navigation, which works only once
 * the first screen has been found.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { useOrvilaTheme } from '../../screens/components';
import { checkForAndroidUpdate } from '../../update/update_check';
import { rootNavigation } from '../app_rest';
import { useTextScale } from '../../screens/components/text_scale';
import { renderApp } from './render_app';
import { FakeShellApi } from './shell_fixtures';

// The sign-in screen stands for every screen: it shows what the frame gives it.
function MockThemeProbe() {
  const theme = useOrvilaTheme();
  // The three numbers are the theme's body font, a size computed without a cap, and one whose
  // total scale, system and user together, may not exceed 2.
  const { fontSize } = useTextScale();
  return (
    <>
      <Text accessibilityRole="header">{theme.orvila.highContrast ? 'تباين عالٍ' : 'تباين عادي'}</Text>
      <Text testID="probe-fonts">{`${theme.fonts.bodyLarge.fontSize}|${fontSize(16)}|${fontSize(16, 2)}`}</Text>
      <Text testID="probe-motion">{theme.orvila.reduceMotion ? 'still' : 'moving'}</Text>
    </>
  );
}
// Jest allows a lifted factory to name an outside variable only when the name begins with "mock"
// in any case, hence the probe's name. React is fetched with requireActual for the same reason.
jest.mock('../../screens/auth/auth_gate_page', () => ({ AuthGatePage: () => jest.requireActual('react').createElement(MockThemeProbe) }));
jest.mock('../../screens/account/profile_completion_page', () => ({ ProfileCompletionPage: () => null }));
jest.mock('../../screens/account/account_page', () => ({ AccountPage: () => null }));
jest.mock('../../screens/account/profile_edit_page', () => ({ ProfileEditPage: () => null }));
jest.mock('../../screens/settings/app_settings_page', () => ({ AppSettingsPage: () => null }));
jest.mock('../../update/update_check', () => ({ checkForAndroidUpdate: jest.fn(async () => {}) }));

type Node = ReturnType<typeof screen.UNSAFE_root.findAll>[number];

/**
 * Only fontScale differs from the current window. Setting it inside act lets components that
 * listen for dimension changes draw again before the test goes on.
 */
function setSystemFontScale(fontScale: number) {
  const window = { ...Dimensions.get('window'), fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

test('the platform high-contrast flag switches the theme at run time, as the user setting does', async () => {
  const { accessibilityFeatures, settings } = renderApp(new FakeShellApi(), { platformHighContrast: true });
  expect(await screen.findByRole('header', { name: 'تباين عالٍ' })).toBeTruthy();

  act(() => accessibilityFeatures.setHighContrast(false));
  expect(screen.getByRole('header', { name: 'تباين عادي' })).toBeTruthy();

  // The platform flag was switched off just above, so high contrast can now come only from the
  // user's setting: either source is enough alone.
  await act(async () => settings.setHighContrast(true));
  expect(screen.getByRole('header', { name: 'تباين عالٍ' })).toBeTruthy();
});

test('with system scale 1.5 and a user factor 1.5, 16-point text draws at 36, and at 32 where capped at 2', async () => {
  setSystemFontScale(1.5);
  const { settings } = renderApp(new FakeShellApi());
  await screen.findByTestId('probe-fonts');
  // With the user factor at 1 the styles stay at 16 although the system scale is 1.5, since the
  // system part must not be counted twice.
  expect(screen.getByTestId('probe-fonts').props.children).toBe('16|16|16');

  await act(async () => settings.setTextScaleFactor(1.5));
  // The factor 1.5 gives 24, 24 and about 21.33. The capped one is 16 × 2 = 32 divided by the
  // system's 1.5, which does not come out even, so it is compared with toBeCloseTo.
  const [themeFont, custom, capped] = String(screen.getByTestId('probe-fonts').props.children).split('|').map(Number);
  // React Native multiplies every style's fontSize by the system scale (1.5) when it draws.
  expect(themeFont * 1.5).toBe(36);
  expect(custom * 1.5).toBe(36);
  expect(capped * 1.5).toBeCloseTo(32);
});

test('reduce motion, the user setting alone, turns page transitions off at once', async () => {
  const { settings } = renderApp(new FakeShellApi());
  // Reads the animation from the native screen elements, the last place it passes through before
  // the platform, so the check covers the navigator's options and not just the theme.
  const transitions = (): unknown[] =>
    screen.UNSAFE_root.findAll((node: Node) => (node.type as unknown) === 'RNSScreen').map((node: Node) => node.props.stackAnimation);
  expect((await screen.findByTestId('probe-motion')).props.children).toBe('moving');
  // A second page is pushed so that the setting is changed while a stack with history is already
  // mounted.
  act(() => rootNavigation.navigate('UserGuidePage'));
  await screen.findByRole('header', { name: 'دليل الاستخدام' });
  expect(transitions()).not.toContain('none');

  await act(async () => settings.setReduceMotion(true));
  expect(transitions().every((animation) => animation === 'none')).toBe(true);
  act(() => rootNavigation.goBack());
  expect(screen.getByTestId('probe-motion').props.children).toBe('still');
});

test('the update check runs once the first screen has been painted, and at every return to the foreground', async () => {
  const check = jest.mocked(checkForAndroidUpdate);
  // The mock is shared by the whole file and has counted the starts of the earlier tests.
  check.mockClear();
  const { lifecycle } = renderApp(new FakeShellApi());
  await screen.findByTestId('probe-fonts');
  // Waits for a frame and then for a timer behind it, so work put off until after the first paint
  // has had its turn.
  await act(async () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  expect(check).toHaveBeenCalledTimes(1);
  act(() => lifecycle.resume());
  act(() => lifecycle.resume());
  // One check from the start plus one for each of the two resumes; the mock replaces the real
  // check, so no limit on frequency inside it shows here.
  expect(check).toHaveBeenCalledTimes(3);
});

test('pushing a page plays the open cue and going back the close cue; the first page is silent', async () => {
  const { backend } = renderApp(new FakeShellApi());
  await screen.findByTestId('probe-fonts');
  expect(backend.played).toEqual([]);
  act(() => rootNavigation.navigate('UserGuidePage'));
  expect(await screen.findByRole('header', { name: 'دليل الاستخدام' })).toBeTruthy();
  expect(screen.getByText('اقرأ شرح كل موضوع على الشاشة أو استمع إليه عند رغبتك. استخدم البحث للانتقال مباشرة، أو تنقّل بين الموضوعات بالتتابع.')).toBeTruthy();
  act(() => rootNavigation.goBack());
  // Lets pending effects and promises finish, so the close cue is in the list before it is read.
  await act(async () => {});
  expect(backend.played).toEqual(['open', 'close']);
});
