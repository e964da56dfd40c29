// The focus hook on its own: after every action the focus goes where the outcome is, and what the
// outcome says waits until the focus has landed.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AccessibilityInfo, Text, View } from 'react-native';

import { renderWithProviders } from '../../../../test/render';
import { FailureBlock, LoadingBlock, RETRY_LABEL, ScreenTitle, ScreenVisibilityContext, TITLE_FIRST_MS, useFocusAfterChange } from '..';

let focused: string[] = [];
let spy: jest.SpyInstance;

beforeEach(() => {
  // queueMicrotask stays real, so work queued as a microtask runs without the fake clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  focused = [];
  spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((node, kind) => {
    const props = (node as unknown as { props?: { accessibilityLabel?: string; testID?: string } }).props ?? {};
    // Notes each focus by its label, or by testID where there is no label. That is why a title
    // appears as 'title' and the retry button as its label.
    if (kind === 'focus') focused.push(props.accessibilityLabel ?? props.testID ?? '?');
  });
});

afterEach(() => {
  spy.mockRestore();
  jest.useRealTimers();
});

/** Lets every timer of the step run: the settle times, the retry on Android, the title's reading. */
async function settle() {
  // One long advance would not do: a timer may cause a render whose effects start new timers. Each
  // round has its own act, so those renders are finished before the next advance. Together the
  // rounds must also cover the 1000 ms load of LoadingScreen.
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(TITLE_FIRST_MS);
    });
  }
}

type Outcome = 'content' | 'failure';

/** A screen with a title and a load that fails first; each retry ends as `next` says. */
function LoadingScreen({ outcomes }: { outcomes: Outcome[] }) {
  // Starts failed, so the retry button is there from the first render.
  const [state, setState] = useState<'loading' | Outcome>('failure');
  const retry = () => {
    setState('loading');
    // Takes the next outcome off the array passed in, so that array is used up by the retries;
    // once it is empty, a retry succeeds.
    const next = outcomes.shift() ?? 'content';
    setTimeout(() => setState(next), 1000);
  };
  return (
    <View>
      <ScreenTitle testID="title">الطلبات السابقة</ScreenTitle>
      {state === 'loading' ? <LoadingBlock message="جارٍ تحميل الطلبات" /> : null}
      {state === 'failure' ? <FailureBlock message="تعذّر تحميل الطلبات." onRetry={retry} /> : null}
      {state === 'content' ? <Text>طلب رقم 1043</Text> : null}
    </View>
  );
}

describe('after a retry the focus goes where its outcome is', () => {
  test.each<[string, Outcome[], string[]]>([
    ['the content arrives: the loading status, then the title just before the content', ['content'], ['جارٍ تحميل الطلبات', 'title']],
    ['it fails again: the loading status, then the retry that took the place of the one pressed', ['failure'], ['جارٍ تحميل الطلبات', RETRY_LABEL]],
  ])('%s', async (_, outcomes, expected) => {
    renderWithProviders(<LoadingScreen outcomes={outcomes} />);
    await settle();
    // Drops what was focused on opening, leaving only the effects of the retry.
    focused = [];
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await settle();
    // Folds repeats in a row into one, as the same target may be asked for more than once: title,
    // title, retry becomes title, retry.
    expect(focused.filter((f, i) => f !== focused[i - 1])).toEqual(expected);
  });
});

describe('useTitleFocus and useFocusAfterChange', () => {
  function Opened({ visible = true, chosen = 0 }: { visible?: boolean; chosen?: number }) {
    const target = React.useRef<Text>(null);
    // This call runs above the provider that Opened renders, so `visible` reaches the title and
    // the loading block but not a context read made here.
    useFocusAfterChange(chosen, () => target.current);
    return (
      <ScreenVisibilityContext.Provider value={visible}>
        <ScreenTitle testID="title">الإشعارات</ScreenTitle>
        <LoadingBlock message="جارٍ تحميل الإشعارات" />
        <Text ref={target} testID="chosen">
          الموضوع
        </Text>
      </ScreenVisibilityContext.Provider>
    );
  }

  test('a new screen: its title takes the focus first, and a status raised in the same render is said after it', async () => {
    const { announcements } = renderWithProviders(<Opened />);
    expect(announcements).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(focused[0]).toBe('title');
    // At 500 ms the title already has the focus while the status is still waiting, so the hold
    // lasts longer than that.
    expect(announcements).toEqual([]);
    await settle();
    expect(announcements).toEqual(['جارٍ تحميل الإشعارات']);
  });

  test('a hidden tab takes no focus; a change that removes the pressed control sends the focus to its target', async () => {
    const { rerender } = renderWithProviders(<Opened visible={false} />);
    await settle();
    expect(focused).toEqual([]);
    // The default makes the screen visible in the same render that changes chosen, so the title
    // may take the focus as well. The check therefore asks only that the target is among those
    // focused.
    rerender(<Opened chosen={1} />);
    await settle();
    expect(focused).toContain('chosen');
  });
});
