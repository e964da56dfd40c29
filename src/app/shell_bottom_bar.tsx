// The bottom navigation: one destination per tab, announced to the screen reader under one header
// with the bar's name. On the web the bar is also a navigation landmark.
import React from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon, landmark, TooltipAnchor, useOrvilaTheme, webOnly } from '../screens/components';
import type { ShellTab } from './shell_tabs';
import { useTextScale } from '../screens/components/text_scale';

export const BOTTOM_NAVIGATION_LABEL = 'التنقل الرئيسي';

/** A glyph of a bold label is at most this many times its font size wide (measured on Arabic and Latin). */
const GLYPH_WIDTH_EM = 0.62;
const LABEL_POINTS = 12;

/**
 * The largest text factor at which the longest word of every label fits its slot: labels break
 * between words, never inside one, so a slot too narrow for a word caps the labels' growth (the
 * way a control that limits text growth does).
 */
export function tabLabelCap(labels: readonly string[], barWidth: number): number {
  if (labels.length === 0 || barWidth <= 0) return Number.POSITIVE_INFINITY;
  const slot = barWidth / labels.length - 4;
  const longest = Math.max(1, ...labels.flatMap((label) => label.split(/\s+/).map((word) => word.length)));
  return slot / (longest * GLYPH_WIDTH_EM * LABEL_POINTS);
}

export function ShellBottomBar({ tabs, selectedId, onSelect }: { tabs: readonly ShellTab[]; selectedId: string | undefined; onSelect: (id: string) => void }) {
  const theme = useOrvilaTheme();
  const bar = theme.orvila.bottomBar;
  const { fontSize } = useTextScale();
  const { width } = useWindowDimensions();
  const labelSize = fontSize(LABEL_POINTS, tabLabelCap(tabs.map((tab) => tab.label), width));
  return (
    <View
      {...landmark('navigation')}
      style={[styles.bar, { minHeight: bar.height, backgroundColor: bar.background, borderTopWidth: bar.borderWidth, borderTopColor: theme.orvila.borderColor }]}
    >
      {/* One name for the bar. On Android a heading before the tabs (TalkBack does not read a tab
          list's label; heading navigation reaches the tabs); on the web the tab list carries it. */}
      {Platform.OS === 'web' ? null : (
        <Text accessibilityRole="header" style={styles.visuallyHidden}>
          {BOTTOM_NAVIGATION_LABEL}
        </Text>
      )}
      <View accessibilityRole="tablist" accessibilityLabel={BOTTOM_NAVIGATION_LABEL} style={styles.tabs}>
        {tabs.map((tab) => {
          const selected = tab.id === selectedId;
          return (
            <TooltipAnchor key={tab.id} title={tab.label} placement="above" style={styles.slot}>
              {(tip) => (
                <Pressable
                  accessibilityRole="tab"
                  accessibilityLabel={tab.label}
                  accessibilityState={{ selected }}
                  {...webOnly({ 'aria-selected': selected })}
                  onPress={() => onSelect(tab.id)}
                  onLongPress={tip.onLongPress}
                  onHoverIn={tip.onHoverIn}
                  onHoverOut={tip.onHoverOut}
                  style={styles.destination}
                >
                  <View
                    style={[
                      styles.indicator,
                      selected && {
                        backgroundColor: bar.indicatorColor,
                        borderRadius: bar.indicatorRadius,
                        borderWidth: bar.indicatorBorderWidth,
                        borderColor: theme.orvila.borderColor,
                      },
                    ]}
                  >
                    {/* On the indicator, the colour made for it: at least 3:1 in both themes. */}
                    <DecorativeIcon
                      name={selected ? tab.selectedIcon : tab.icon}
                      size={24}
                      color={selected ? theme.colors.onPrimaryContainer : theme.colors.onSurface}
                    />
                  </View>
                  {/* Enlarged labels wrap onto a second line (the bar grows) rather than being cut. */}
                  <Text
                    style={[
                      styles.label,
                      {
                        fontSize: labelSize,
                        lineHeight: labelSize * 1.2,
                        fontWeight: selected ? '800' : '600',
                        color: theme.colors.onSurface,
                      },
                    ]}
                  >
                    {tab.label}
                  </Text>
                </Pressable>
              )}
            </TooltipAnchor>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 8, justifyContent: 'center' },
  tabs: { flexDirection: 'row', alignItems: 'stretch', flexGrow: 1 },
  slot: { flex: 1 },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 48, minWidth: 48, paddingHorizontal: 2 },
  indicator: { width: 64, height: 32, alignItems: 'center', justifyContent: 'center' },
  // Words stay whole: a label wraps between its words only.
  label: { textAlign: 'center', alignSelf: 'stretch', ...(Platform.OS === 'web' ? ({ overflowWrap: 'normal', wordBreak: 'keep-all' } as object) : null) },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
});
