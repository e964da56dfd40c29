// A saved page's text. The saved HTML keeps the page's structure; it is read here as plain text
// until the application's page reader takes its place.
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { htmlToPlainText } from '../../api/payload';
import { START_TEXT_ALIGN } from '../components';

export function SavedBody({ html, testID }: { html: string; testID?: string }) {
  const text = useMemo(() => htmlToPlainText(html), [html]);
  if (text.trim() === '') return null;
  return (
    <Text variant="bodyLarge" selectable style={styles.text} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: START_TEXT_ALIGN, lineHeight: 28 },
});
