// The announcer's rule on its own: an announcement is an event; a new event is heard even in the
// words of the last one, the same event never twice; statuses wait for a new screen's title and
// are dropped once they no longer hold.
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../../test/render';
import { Announcer, LiveRegion, ScreenVisibilityContext, TITLE_FIRST_MS, TITLE_HOLD_LIMIT_MS, useNotice, type AnnouncementRequest } from '..';

/**
 * The first element tells the kinds apart, and run narrows on it. Its last branch takes whatever
 * is left to be 'wait' and reads a number from it, so a new kind of step needs a branch of its own
 * before that one.
 */
type Step =
  | ['raise', string, string, boolean?] // event, words, still holds when its turn comes (default yes)
  | ['await']
  | ['focus']
  | ['release']
  | ['wait', number];

/**
 * Plays a script of steps against a fresh announcer and returns what it said, in order, with its
 * idle state after the last step. Time moves only in 'wait' steps, so all other steps between two
 * waits happen at the same instant.
 */
function run(steps: Step[]) {
  jest.useFakeTimers();
  let clock = 0;
  const heard: string[] = [];
  const announcer = new Announcer((message) => heard.push(message), () => clock);
  // Holds the token of the latest 'await' for a later 'focus' or 'release'. A script that starts
  // with 'focus' passes 0, a focus that no awaitTitle call came before.
  let token = 0;
  for (const step of steps) {
    if (step[0] === 'raise') {
      // Only a missing flag turns into true; an explicit false stays and makes current() report
      // that the status no longer holds.
      const holds = step[3] ?? true;
      const request: AnnouncementRequest = { message: step[2], event: step[1], current: () => holds };
      announcer.announce(request);
    } else if (step[0] === 'await') token = announcer.awaitTitle();
    else if (step[0] === 'focus') announcer.titleFocused(token);
    else if (step[0] === 'release') announcer.releaseTitle(token);
    else {
      // The clock moves before the timers run, so a callback fired by this wait already reads the
      // later time. The other way round it would see the time from before the wait.
      clock += step[1];
      jest.advanceTimersByTime(step[1]);
    }
  }
  const idle = announcer.idle();
  jest.useRealTimers();
  return { heard, idle };
}

describe('Announcer', () => {
  // Each row gives a name, the steps, the words expected and, if not true, the idle state. In the
  // row that expects false, 1000 ms pass before the focus and TITLE_FIRST_MS - 1 after it; nothing
  // is heard yet, so the reading time counts from the focus and not from when the status was
  // raised.
  test.each<[string, Step[], string[], boolean?]>([
    ['a new event in the words of the last one is heard again', [['raise', 'a1', 'تعذّر التحميل.'], ['raise', 'a2', 'تعذّر التحميل.']], ['تعذّر التحميل.', 'تعذّر التحميل.']],
    ['the same event is heard once, even after others', [['raise', 'a', 'أ'], ['raise', 'b', 'ب'], ['raise', 'a', 'أ']], ['أ', 'ب']],
    ['statuses raised before the title has the focus wait for it, and for its reading',
      [['await'], ['raise', 'a', 'جارٍ التحميل'], ['wait', 1000], ['focus'], ['wait', TITLE_FIRST_MS - 1]], [], false],
    ['they are said once the title has been read', [['await'], ['raise', 'a', 'جارٍ التحميل'], ['focus'], ['wait', TITLE_FIRST_MS]], ['جارٍ التحميل']],
    ['several still standing are each said, in the order raised',
      [['focus'], ['raise', 'a', 'أ'], ['raise', 'b', 'ب'], ['wait', TITLE_FIRST_MS]], ['أ', 'ب']],
    ['one that no longer holds when its turn comes is dropped',
      [['focus'], ['raise', 'a', 'جارٍ تسجيل الدخول…', false], ['raise', 'b', 'جارٍ تحميل رصيدك'], ['wait', TITLE_FIRST_MS]], ['جارٍ تحميل رصيدك']],
    ['a title given up releases the statuses at once', [['await'], ['raise', 'a', 'أ'], ['release'], ['wait', 0]], ['أ']],
    ['a title that never takes the focus holds statuses for a limited time', [['await'], ['raise', 'a', 'أ'], ['wait', TITLE_HOLD_LIMIT_MS]], ['أ']],
    ['an event raised twice while waiting is said once', [['focus'], ['raise', 'a', 'أ'], ['raise', 'a', 'أ'], ['wait', TITLE_FIRST_MS]], ['أ']],
  ])('%s', (_, steps, expected, idle = true) => {
    const outcome = run(steps);
    expect(outcome.heard).toEqual(expected);
    expect(outcome.idle).toBe(idle);
  });

  // The status is raised at 100 and said at 100 + TITLE_FIRST_MS, yet raisedAt must be 100: the
  // channel gets the time of raising, not of speaking. The request has no current function and is
  // still said.
  test('is not idle while a status waits, and tells the channel which screen raised it and when', () => {
    jest.useFakeTimers();
    let clock = 100;
    const heard: { message: string; screen: string; raisedAt: number }[] = [];
    const announcer = new Announcer((message, meta) => heard.push({ message, screen: meta.screen, raisedAt: meta.raisedAt }), () => clock);
    announcer.titleFocused();
    announcer.announce({ message: 'أ', event: 'a', screen: 'Shell/home' });
    expect(announcer.idle()).toBe(false);
    clock += TITLE_FIRST_MS;
    jest.advanceTimersByTime(TITLE_FIRST_MS);
    expect(announcer.idle()).toBe(true);
    expect(heard).toEqual([{ message: 'أ', screen: 'Shell/home', raisedAt: 100 }]);
    jest.useRealTimers();
  });
});

describe('statuses shown by elements', () => {
  // Visibility is set inside the component, so a test can hide one status through a prop. Without
  // an event, announceEvent is undefined and the region has only its message to go by.
  const Status = ({ message, event, visible = true }: { message: string; event?: string; visible?: boolean }) => (
    <ScreenVisibilityContext.Provider value={visible}>
      <LiveRegion message={message} announceEvent={event}>
        <Text>{message}</Text>
      </LiveRegion>
    </ScreenVisibilityContext.Provider>
  );

  test('a re-render, a remount in the same pass, or a second element with the same status is no new event', () => {
    // The announcements array is taken once, from the first render, and read after the later ones,
    // so the helper has to fill that same array in place.
    const { rerender, announcements } = renderWithProviders(<Status message="جارٍ التحميل" />);
    rerender(<Status message="جارٍ التحميل" />);
    // A different parent draws the element anew in the same pass.
    rerender(
      <>
        <Status message="جارٍ التحميل" />
        <Status message="جارٍ التحميل" />
      </>,
    );
    expect(announcements).toEqual(['جارٍ التحميل']);
  });

  // The failure text counts twice because another status stood in its place for a while between
  // the two showings.
  test('a status that went away and comes back later is news; a hidden screen says nothing', async () => {
    const { rerender, announcements } = renderWithProviders(<Status message="تعذّر التحميل." />);
    rerender(<Status message="جارٍ التحميل" />);
    // The empty async act gives queued work a turn before the next render, so the change counts as
    // a separate pass. The test above has no such pause and expects one announcement.
    await act(async () => {});
    rerender(<Status message="تعذّر التحميل." />);
    await act(async () => {});
    // These words differ from the last ones heard and would be news on a visible screen, so the
    // list staying at three entries shows the effect of visibility alone.
    rerender(<Status message="جارٍ التحميل" visible={false} />);
    expect(announcements).toEqual(['تعذّر التحميل.', 'جارٍ التحميل', 'تعذّر التحميل.']);
  });

  // Going away and coming back is not enough here, unlike for a status without an event: attempt-1
  // is heard once, its return after the pause is silent, and attempt-2 adds the second entry.
  test('a status with an event of its own: a new event in the same words is heard, the same one is not, even drawn anew', async () => {
    const { rerender, announcements } = renderWithProviders(<Status message="تعذّر الإرسال." event="attempt-1" />);
    rerender(<Text>لا شيء</Text>);
    await act(async () => {});
    rerender(<Status message="تعذّر الإرسال." event="attempt-1" />);
    rerender(<Status message="تعذّر الإرسال." event="attempt-2" />);
    expect(announcements).toEqual(['تعذّر الإرسال.', 'تعذّر الإرسال.']);
  });

  test('a notice goes through the announcer only, each time, and its bar is no live region', () => {
    function Notifier() {
      const notice = useNotice();
      return <Text onPress={() => notice('تم نسخ الرابط.')}>انسخ</Text>;
    }
    const { announcements } = renderWithProviders(<Notifier />);
    // The handler is called directly, so act is needed to apply the state updates it causes before
    // the next query.
    act(() => screen.getByText('انسخ').props.onPress());
    act(() => screen.getByText('انسخ').props.onPress());
    expect(announcements).toEqual(['تم نسخ الرابط.', 'تم نسخ الرابط.']);
    const bar = screen.getByTestId('app-notice');
    // A live region here would let the platform read the bar as well, and the notice would be
    // heard twice.
    expect(bar.props.accessibilityLiveRegion).toBeUndefined();
    // getByText throws on more than one match, so this also shows that two notices in the same
    // words leave a single text on screen.
    expect(screen.getByText('تم نسخ الرابط.')).toBeTruthy();
  });
});
