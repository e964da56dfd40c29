// The bottom navigation: one destination per tab, announced to the screen reader under one header
// with the bar's name. On the web the bar is also a navigation landmark.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon, landmark, TooltipAnchor, useOrvilaTheme, webOnly } from '../screens/components';
import type { ShellTab } from './shell_tabs';
import { useTextScale } from '../screens/components/text_scale';

export const BOTTOM_NAVIGATION_LABEL = 'التنقل الرئيسي';

export function ShellBottomBar({ tabs, selectedId, onSelect }: { tabs: readonly ShellTab[]; selectedId: string | undefined; onSelect: (id: string) => void }) {
  const theme = useOrvilaTheme();
  const bar = theme.orvila.bottomBar;
  const { fontSize } = useTextScale();
  const labelSize = fontSize(12);
  return (
    <View
      {...landmark('navigation', BOTTOM_NAVIGATION_LABEL)}
      style={[styles.bar, { minHeight: bar.height, backgroundColor: bar.background, borderTopWidth: bar.borderWidth, borderTopColor: theme.orvila.borderColor }]}
    >
      {/* The bar's name as a heading of its own, so that heading navigation reaches the tabs. It
          stands before the tab list, not in it: a tab list holds only tabs. */}
      <Text accessibilityRole="header" style={styles.visuallyHidden}>
        {BOTTOM_NAVIGATION_LABEL}
      </Text>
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
                    <DecorativeIcon name={selected ? tab.selectedIcon : tab.icon} size={24} color={theme.colors.onSurface} />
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
  label: { textAlign: 'center', alignSelf: 'stretch' },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
});
