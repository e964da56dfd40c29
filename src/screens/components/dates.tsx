// Dates in words on screen. Relative forms ("قبل 5 دقائق") follow the clock while the screen stays
// open; they change quietly, never through the announcer or a live region.
import React, { useEffect, useState } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { dateWords, parseSiteDate, type DateWordsOptions } from '../../language/arabic_dates';
import { START_TEXT_ALIGN } from './layout';

/** How often the shown relative dates are said again: a minute's change shows within this. */
export const CLOCK_TICK_MS = 15_000;

// One timer for every subscriber, running only while something shows a date.
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    for (const each of [...listeners]) each();
  }, CLOCK_TICK_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/** The device's clock, read again every CLOCK_TICK_MS while the caller is shown. */
export function useNow(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => subscribe(() => setNow(Date.now())), []);
  return now;
}

export type DateOptions = Omit<DateWordsOptions, 'now' | 'zone'>;

/** A value the site sent as a date, in words with the current clock. */
export function useDateWords(value: unknown, options: DateOptions = {}): string {
  const now = useNow();
  return dateWords(value, { ...options, now });
}

export interface DateTextProps extends DateOptions {
  value: unknown;
  /** The label before the date ("التاريخ: "). */
  prefix?: string;
  variant?: 'bodyLarge' | 'bodyMedium' | 'bodySmall';
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A date line: the prefix and the date in words; nothing when the site sent no date. A value shown
 * as sent is kept left to right inside the Arabic line, so that "2026/12/19" keeps its order.
 */
export function DateText({ value, prefix = '', variant = 'bodyMedium', style, testID, ...options }: DateTextProps) {
  const words = useDateWords(value, options);
  if (words === '') return null;
  const shown = parseSiteDate(value, options) === null ? `\u2066${words}\u2069` : words;
  return (
    <Text variant={variant} style={[{ textAlign: START_TEXT_ALIGN }, style]} testID={testID}>
      {prefix + shown}
    </Text>
  );
}
