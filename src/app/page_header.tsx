// The title bar of every page pushed above the shell: a back button with an Arabic label and the
// page title as a heading beside it at the start edge, in the theme's top-bar colours.
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { landmark, ScreenNavigationBridge, ScreenTitle, START_TEXT_ALIGN, useOrvilaTheme } from '../screens/components';
import { useTextScale } from '../screens/components/text_scale';

export const BACK_LABEL = 'رجوع';

// Paper's back action draws its arrow outside the icon setting (an unnamed image on the web); the
// same arrow through the setting, mirrored to point right in right to left.
const BACK_ICON = { source: 'arrow-left', direction: 'auto' } as const;

export function PageHeader({ navigation, route, options, back }: NativeStackHeaderProps) {
  const theme = useOrvilaTheme();
  const bar = theme.orvila.topBar;
  const { fontSize } = useTextScale();
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    // The title is the page's: it takes the focus when the page comes to the front.
    <ScreenNavigationBridge navigation={navigation} route={route}>
    {/* The bar grows with a title that wraps at large text, rather than cutting it. */}
    <Appbar.Header elevated={false} style={{ backgroundColor: bar.background, elevation: 0, height: 'auto' as never, minHeight: 64, paddingVertical: 4 }} {...landmark('banner')}>
      {back ? (
        <Appbar.Action
          icon={BACK_ICON}
          color={bar.foreground}
          onPress={() => navigation.goBack()}
          accessibilityLabel={BACK_LABEL}
          style={styles.back}
        />
      ) : null}
      <ScreenTitle
        variant="titleLarge"
        style={[styles.title, { color: bar.foreground, fontSize: fontSize(bar.titleSize), fontWeight: bar.titleWeight }]}
        testID="page-title"
      >
        {title}
      </ScreenTitle>
      {/* A page's own action at the end of its title bar. */}
      {options.headerRight ? options.headerRight({ canGoBack: Boolean(back), tintColor: bar.foreground }) : null}
    </Appbar.Header>
    </ScreenNavigationBridge>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, margin: 0 },
  title: { flex: 1, paddingHorizontal: 8, textAlign: START_TEXT_ALIGN },
});
