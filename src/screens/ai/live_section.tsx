// The live tool's explanation and its status line, spoken as it changes.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LiveRegion, START_TEXT_ALIGN } from '../components';

/**
 * The region is mounted only while the status is a non-empty string, so an idle tool leaves no
 * empty region behind. One string feeds both the region's message and the visible text, which
 * keeps spoken and shown words identical.
 */
export function LiveSection({ intro, status }: { intro: string; status: string }) {
  return (
    <View style={styles.section}>
      <Text variant="bodyLarge" style={{ textAlign: START_TEXT_ALIGN }}>
        {intro}
      </Text>
      {status !== '' ? (
        <LiveRegion message={status} testID="ai-live-status">
          <Text variant="bodyMedium" style={{ textAlign: START_TEXT_ALIGN }}>
            {status}
          </Text>
        </LiveRegion>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
});
