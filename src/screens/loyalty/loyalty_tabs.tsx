// Moving between the tabs of a loyalty page without reaching for the tab bar: a horizontal swipe
// over the page, and on the web the arrow keys (with Home and End) on the tab list.
import React, { useMemo } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { useTap } from '../components';
import type { LoyaltyTab } from './loyalty_ui';

/** The tab `step` places from `selected` (wrapping round), or `selected` itself when unknown. */
export function steppedTab(tabs: readonly LoyaltyTab[], selected: string, step: number): string {
  const at = tabs.findIndex((tab) => tab.key === selected);
  if (at < 0 || tabs.length === 0) return selected;
  return tabs[(((at + step) % tabs.length) + tabs.length) % tabs.length].key;
}

/**
 * The tab a key on the tab list leads to, or null for a key that does not move. The page is right
 * to left: the next tab stands to the left, so the left arrow moves forward.
 */
export function tabForKey(tabs: readonly LoyaltyTab[], selected: string, key: string): string | null {
  switch (key) {
    case 'ArrowLeft': return steppedTab(tabs, selected, 1);
    case 'ArrowRight': return steppedTab(tabs, selected, -1);
    case 'Home': return tabs[0]?.key ?? null;
    case 'End': return tabs[tabs.length - 1]?.key ?? null;
    default: return null;
  }
}

// A swipe is a mostly horizontal move of at least this many points; a shorter or slanted one is
// left to the lists inside the page.
const SWIPE_MIN = 56;
const CLAIM_MIN = 24;
const horizontal = (dx: number, dy: number) => Math.abs(dx) > 2 * Math.abs(dy);

/**
 * The page area under a tab bar: a swipe over it shows the neighbouring tab. In right to left the
 * next tab comes in from the left, so a swipe to the right moves forward.
 */
export function SwipeTabArea({ tabs, selected, onSelect, children }: {
  tabs: readonly LoyaltyTab[];
  selected: string;
  onSelect: (key: string) => void;
  children: React.ReactNode;
}) {
  const tap = useTap();
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Asked before the lists inside, which would take any move for their own scrolling.
        onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > CLAIM_MIN && horizontal(g.dx, g.dy),
        onPanResponderTerminationRequest: () => true,
        onPanResponderRelease: (_, g) => {
          if (Math.abs(g.dx) < SWIPE_MIN || !horizontal(g.dx, g.dy)) return;
          const next = steppedTab(tabs, selected, g.dx > 0 ? 1 : -1);
          if (next !== selected) tap(() => onSelect(next))?.();
        },
      }),
    [tabs, selected, onSelect, tap],
  );
  return (
    <View style={styles.fill} {...responder.panHandlers} testID="loyalty-swipe-area">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
