// The root application runs the update check and shows its prompt above every page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAndroidUpdateChannel, MemoryTempFiles } from '../../platform/fakes';
import type { HttpTransport } from '../../platform/http';
import { renderApp } from './render_app';
import { FakeShellApi } from './shell_fixtures';

jest.mock('../../screens/auth/auth_gate_page', () => ({
  AuthGatePage: () => {
    // The factory is hoisted above the imports, so it fetches React and Text itself.
    const { Text } = jest.requireActual('react-native');
    return jest.requireActual('react').createElement(Text, { accessibilityRole: 'header' }, 'الترحيب');
  },
}));

class UpdateApi extends FakeShellApi {
  manifestAnswers = 0;
  force = false;
  async getPublicAndroidUpdate() {
    // Counts the requests for update data, which is how a test sees whether a check reached the
    // site or was held back.
    this.manifestAnswers += 1;
    return {
      ok: true,
      data: {
        available: true, version_name: '1.3.69', version_code: 79, apk_url: 'https://site.example/orvila-79.apk', force_update: this.force,
        release_notes: '', update_message: '', sha256: 'a'.repeat(64), file_size: 2048,
      },
    };
  }
}

/**
 * These tests stop at the prompt. A download would go through this transport and fail at once
 * instead of reaching a network.
 */
const noNetwork: HttpTransport = { send: async () => { throw new Error('not used'); } };

function start(api: UpdateApi) {
  return renderApp(api, { updates: { createHttpTransport: () => noNetwork, tempFiles: new MemoryTempFiles(), channel: new FakeAndroidUpdateChannel() } });
}

/**
 * Waits for an animation frame, where the update check may start, and then lets the promises it
 * set off settle in a second act.
 */
async function firstFrame() {
  await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  await act(async () => {});
}

test('a newer build is offered after the first frame, over a page the screen reader no longer reaches', async () => {
  const api = new UpdateApi();
  const { settings, lifecycle } = start(api);
  await firstFrame();
  // The check waits for the first screen, so the page is drawn before the prompt can be.
  expect(await screen.findByText('الترحيب', { includeHiddenElements: true })).toBeTruthy();
  expect(await screen.findByRole('header', { name: 'يتوفر إصدار جديد من التطبيق' })).toBeTruthy();
  // The page is still there, and hidden from the screen reader while the prompt is open.
  expect(screen.getByText('الترحيب', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'الترحيب' })).toBeNull();
  // The prompt first looks for a package already downloaded; its buttons wait for that.
  const notNow = screen.getByRole('button', { name: 'ليس الآن' });
  await waitFor(() => expect(notNow).toBeEnabled());
  await act(async () => fireEvent.press(notNow));
  expect(screen.queryByRole('header', { name: 'يتوفر إصدار جديد من التطبيق' })).toBeNull();
  expect(screen.getByRole('header', { name: 'الترحيب' })).toBeTruthy();
  expect(settings.preferences.getNumber('android_update_skipped_build_code')).toBe(79);
  // A return to the foreground within three hours asks the site nothing more.
  act(() => lifecycle.resume());
  await act(async () => {});
  expect(api.manifestAnswers).toBe(1);
});

test('a required build is shown without a way to put it off', async () => {
  const api = new UpdateApi();
  api.force = true;
  const { lifecycle } = start(api);
  await firstFrame();
  expect(await screen.findByRole('header', { name: 'يلزم تحديث التطبيق للمتابعة' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'ليس الآن' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
  // The braces drop whatever pressBack returns, so act gets no value back from its callback.
  act(() => {
    lifecycle.pressBack();
  });
  // The back button must not close the prompt either, since this build cannot be put off.
  expect(screen.getByRole('header', { name: 'يلزم تحديث التطبيق للمتابعة' })).toBeTruthy();
});
