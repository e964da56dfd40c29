// The providers every screen lives in that need neither the toolkit nor the navigator, from the
// outside in: services (with the sound scope), the theme and how icons are drawn, the text scale,
// the right-to-left page and the announcer. The first screen is drawn inside these alone.
import React, { useLayoutEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AnnouncerProvider, type Announcer } from '../screens/components/announcer';
import { IconDrawerContext, type IconDrawProps } from '../screens/components/icon';
import { OrvilaThemeContext } from '../screens/components/layout';
import { ServicesProvider, type AppServices } from '../screens/components/services';
import { TextScaleProvider } from '../screens/components/text_scale';
import type { OrvilaTheme } from '../theme';
import { AppIcons } from './icon_set';

/**
 * Every icon (ours and the ones paper draws: buttons, field adornments) stands beside a control
 * that has its own spoken label, so the glyph itself is hidden from the screen reader.
 */
export function SilentIcon({ name, color, size, direction, allowFontScaling, testID }: Omit<IconDrawProps, 'color'> & { color?: string; allowFontScaling?: boolean }) {
  return (
    <AppIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      // Its box is the glyph's from the start, so nothing moves when the font arrives.
      style={[styles.icon, { width: size, lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
    />
  );
}

const FOCUS_RING_ID = 'orvila-focus-ring';

/**
 * The keyboard focus ring of the web bench: 3 px in the theme's primary colour (black in high
 * contrast), outside the control, so it keeps 3:1 against the page around it in both themes.
 * Paper and react-native-web turn the browser's own ring off on their controls.
 */
export function focusRingCss(colour: string): string {
  return `:focus-visible { outline: 3px solid ${colour} !important; outline-offset: 2px !important; }
[role="heading"]:focus-visible, h1:focus-visible, h2:focus-visible { outline-offset: 0 !important; }`;
}

function useWebFocusRing(theme: OrvilaTheme) {
  const colour = theme.orvila.highContrast ? '#000000' : theme.colors.primary;
  // With the first screen's own changes to the page, so the page is laid out once for both.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let sheet = document.getElementById(FOCUS_RING_ID);
    if (!sheet) {
      sheet = document.createElement('style');
      sheet.id = FOCUS_RING_ID;
      document.head.appendChild(sheet);
    }
    sheet.textContent = focusRingCss(colour);
  }, [colour]);
}

export function StartFrame({
  services,
  theme,
  announcer,
  children,
}: {
  services: AppServices;
  theme: OrvilaTheme;
  /** The announcer to speak through; the platform's own by default (tests pass a recording one). */
  announcer?: Announcer;
  children: React.ReactNode;
}) {
  useWebFocusRing(theme);
  return (
    <ServicesProvider services={services}>
      <OrvilaThemeContext.Provider value={theme}>
        <IconDrawerContext.Provider value={SilentIcon}>
          <TextScaleProvider multiplier={theme.orvila.textScale}>
            <View style={[styles.rtl, { backgroundColor: theme.orvila.pageBackground }]}>
              <AnnouncerProvider announcer={announcer}>{children}</AnnouncerProvider>
            </View>
          </TextScaleProvider>
        </IconDrawerContext.Provider>
      </OrvilaThemeContext.Provider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  rtl: { flex: 1, direction: 'rtl' },
  icon: { backgroundColor: 'transparent', textAlign: 'center' },
});
