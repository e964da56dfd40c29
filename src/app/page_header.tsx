// The title bar of every page pushed above the shell: a back button with an Arabic label and the
// page title as a heading, in the theme's top-bar colours.
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useOrvilaTheme } from '../screens/components';
import { useTextScale } from './text_scale';

export const BACK_LABEL = 'رجوع';

export function PageHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const theme = useOrvilaTheme();
  const bar = theme.orvila.topBar;
  const { fontSize } = useTextScale();
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <Appbar.Header elevated={false} style={{ backgroundColor: bar.background, elevation: 0 }}>
      {back ? (
        <Appbar.BackAction
          color={bar.foreground}
          onPress={() => navigation.goBack()}
          accessibilityLabel={BACK_LABEL}
          style={styles.back}
        />
      ) : null}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { color: bar.foreground, fontSize: fontSize(bar.titleSize), fontWeight: bar.titleWeight }]}
      >
        {title}
      </Text>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, margin: 0 },
  title: { flex: 1, paddingHorizontal: 8 },
});
