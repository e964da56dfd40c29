// Stands in for a screen that is not built yet: its title as a heading and a line saying so.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenTitle, useOrvilaTheme } from '../components';

export const PLACEHOLDER_TEXT = 'هذا الجزء قيد الإعداد، وسيتوفر في تحديث قادم.';

/** `headed` false when a page header above already shows the title as a heading. */
export function PlaceholderPage({ title, headed = true }: { title: string; headed?: boolean }) {
  const theme = useOrvilaTheme();
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={styles.body}>
      {headed ? (
        <ScreenTitle variant="headlineSmall">{title}</ScreenTitle>
      ) : null}
      <Text variant="bodyLarge">{PLACEHOLDER_TEXT}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
});

/** The stand-in page as a route: its title comes from the route (`{ title }`), shown by the header. */
export function PlaceholderRoutePage({ route }: { route: { params?: { title?: string } } }) {
  return <PlaceholderPage title={route.params?.title ?? ''} headed={false} />;
}

/** A stand-in page for a route whose screen is not built yet. */
export function placeholderFor(title: string) {
  const Page = () => <PlaceholderPage title={title} headed={false} />;
  Page.displayName = 'PlaceholderFor';
  return Page;
}
