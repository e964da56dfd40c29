/*
 * Checks DateText against a fixed fake clock. The tests move that clock forward to see the wording
 * change, and count pending timers to see that the dates shown share one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { CLOCK_TICK_MS, DateText } from '../dates';

describe('DateText', () => {
  // Months count from 0, so 11 is December, and the clock starts at 22:30 local time.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 19, 22, 30).getTime() }));
  afterEach(() => jest.useRealTimers());

  test('a relative date follows the clock while shown, without announcing itself', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<DateText value="2026-12-19 22:28:00" prefix="التاريخ: " />);
    expect(screen.getByText('التاريخ: قبل دقيقتين')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('التاريخ: قبل 3 دقائق')).toBeTruthy();
    // The date is now 2 + 1 + 60 = 63 minutes old and reads as one hour: the rest is dropped.
    act(() => jest.advanceTimersByTime(60 * 60_000));
    expect(screen.getByText('التاريخ: قبل ساعة')).toBeTruthy();
    expect(announce).not.toHaveBeenCalled();
    announce.mockRestore();
  });

  test('one clock for every date shown, stopped when none is', () => {
    const view = render(
      <>
        <DateText value="2026-12-19 22:29:00" />
        <DateText value="2026-12-18 21:30:00" />
      </>,
    );
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(CLOCK_TICK_MS));
    expect(screen.getByText('قبل دقيقة')).toBeTruthy();
    // This date is 25 hours old at the start, so it is named by day and time.
    expect(screen.getByText('أمس الساعة 9:30 مساءً')).toBeTruthy();
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a value that does not parse is shown as sent, kept left to right; none shows nothing', () => {
    const view = render(<DateText value="2026/12/19" prefix="التاريخ: " />);
    // The two marks isolate the raw value, so its parts keep their order inside Arabic text.
    expect(screen.getByText('التاريخ: \u20662026/12/19\u2069')).toBeTruthy();
    view.rerender(<DateText value="" prefix="التاريخ: " />);
    // An empty value removes the prefix too, not only the date.
    expect(screen.queryByText(/التاريخ/)).toBeNull();
  });
});
