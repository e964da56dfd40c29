// Stands in for a screen that is not built yet: its title as a heading and a line saying so.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useOrvilaTheme } from './components';

export const PLACEHOLDER_TEXT = 'هذا الجزء قيد الإعداد، وسيتوفر في تحديث قادم.';

export function PlaceholderPage({ title }: { title: string }) {
  const theme = useOrvilaTheme();
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={styles.body}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyLarge">{PLACEHOLDER_TEXT}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
});
