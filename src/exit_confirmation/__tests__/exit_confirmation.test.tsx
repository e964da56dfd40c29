/*
 * Checks the exit question at the bottom of the navigation stack, from the back press to the
 * program closing. The component is rendered inside a small shell page with a test sound service,
 * and the tests drive it through `lifecycle`: `pressBack()` tells whether the press was handled
 * and `exits` counts how often the program was closed. Time is faked, so focus moves, dialog
 * animations and the exit cue advance only when a test moves the clock inside `act`.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { createTestSound, renderWithProviders } from '../../../test/render';
import { UiSoundService } from '../../accessibility/ui_sound_service';
import { ExitConfirmation } from '../exit_confirmation';

const TITLE = 'تأكيد الخروج';

/**
 * Stands in for the home page. Its button pushes another route, which takes the focus from the
 * shell.
 */
function Shell() {
  const navigation = useNavigation<{ navigate: (name: string, params?: object) => void }>();
  return (
    <ExitConfirmation>
      <Text accessibilityRole="header">الصفحة الرئيسية</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="افتح صفحة" onPress={() => navigation.navigate('Placeholder', { title: 'صفحة' })} />
    </ExitConfirmation>
  );
}

function setup(exitCueOn = true) {
  // Storing `false` under the exit cue's preference key switches off that cue alone; the open cue
  // still plays.
  const { service, backend } = createTestSound(exitCueOn ? {} : { [UiSoundService.preferenceKeyFor('exit')]: false });
  const view = renderWithProviders(<Shell />, { sound: service });
  return { ...view, backend };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('back on the shell asks first; the return button has the focus and keeps the program open', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  // `spyOn` returns an existing mock when the method is already mocked, so earlier calls are
  // cleared before the single call is counted below.
  focus.mockClear();
  const { lifecycle } = setup();
  act(() => {
    expect(lifecycle.pressBack()).toBe(true);
  });
  expect(screen.getByRole('header', { name: TITLE })).toBeTruthy();
  expect(screen.getByText('أنت على وشك الخروج من التطبيق. هل تريد الخروج الآن؟')).toBeTruthy();
  // The page behind the dialog is out of the screen reader's reach.
  expect(screen.queryByRole('header', { name: 'الصفحة الرئيسية' })).toBeNull();
  // Order matters here: confirm comes first and return second. The close label is filtered out
  // because it belongs to the dialog, not to its two actions.
  const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(buttons.filter((label) => label !== 'إغلاق')).toEqual(['موافق', 'العودة للتطبيق']);

  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  expect(focus).toHaveBeenCalledTimes(1);
  expect(focus.mock.calls[0][0]).toMatchObject({ props: { accessibilityLabel: 'العودة للتطبيق' } });

  fireEvent.press(screen.getByRole('button', { name: 'العودة للتطبيق' }));
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByRole('header', { name: TITLE })).toBeNull();
  expect(lifecycle.exits).toBe(0);
  focus.mockRestore();
});

test('a second back while the dialog is open closes it and opens no second one', () => {
  const { lifecycle } = setup();
  act(() => {
    lifecycle.pressBack();
  });
  expect(screen.getAllByRole('header', { name: TITLE })).toHaveLength(1);
  act(() => {
    // The handler finds `openRef` set, so this press closes the dialog, and the press is still not
    // passed on to the system.
    lifecycle.pressBack();
  });
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByRole('header', { name: TITLE })).toBeNull();
  expect(lifecycle.exits).toBe(0);
  // And the next back asks again.
  act(() => {
    lifecycle.pressBack();
  });
  expect(screen.getAllByRole('header', { name: TITLE })).toHaveLength(1);
});

test.each([
  ['with the exit cue on, the program closes 410 ms after the cue', true, 410],
  ['with the exit cue off, it closes at once', false, 0],
])('%s', async (_case, cueOn, wait) => {
  const { lifecycle, backend } = setup(cueOn);
  act(() => {
    lifecycle.pressBack();
  });
  fireEvent.press(screen.getByRole('button', { name: 'موافق' }));
  await act(async () => {
    // The tap cue's debounce has not run: the exit cue replaces it.
    await Promise.resolve();
  });
  if (wait > 0) {
    await act(async () => {
      // With a wait of 410 the clock stops at 400 ms, where nothing may have closed yet; the 20 ms
      // below carry it to 420.
      jest.advanceTimersByTime(wait - 10);
    });
    expect(lifecycle.exits).toBe(0);
  }
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  expect(lifecycle.exits).toBe(1);
  // Opening the dialog sounded; leaving plays the exit cue, not the close cue.
  expect(backend.played).toEqual(cueOn ? ['open', 'exit'] : ['open']);
});

test('pages above the shell go back normally', async () => {
  const { lifecycle } = setup();
  fireEvent.press(screen.getByRole('button', { name: 'افتح صفحة' }));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  // Starts as true so that the false expected below can only come from `pressBack()`. Once the
  // shell loses focus its back handler is removed.
  let handled = true;
  act(() => {
    handled = lifecycle.pressBack();
  });
  expect(handled).toBe(false);
  expect(screen.queryByRole('header', { name: TITLE })).toBeNull();
});
