// The providers every screen lives in, from the outside in: services (with the sound scope), the
// theme, safe-area metrics, the text scale, brief notices, and the dialog scope that hides the page
// behind an open dialog from the screen reader. The root application and the screen tests share it.
import React, { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnnouncerProvider, ModalScope, NoticeProvider, OrvilaThemeContext, type Announcer } from '../screens/components';
import { IconDrawerContext, type IconDrawProps } from '../screens/components/icon';
import type { OrvilaTheme } from '../theme';
import { AppIcons } from './icon_set';
import { ServicesProvider, type AppServices } from '../screens/components/services';
import { TextScaleProvider } from '../screens/components/text_scale';

type PaperSettings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;

/**
 * Every icon paper draws (buttons, icon buttons, field adornments) stands beside a control that
 * has its own spoken label, so the glyph itself is hidden from the screen reader. Paper's own icon
 * is an unnamed image on the web.
 */
export function SilentIcon({ name, color, size, direction, allowFontScaling, testID }: Omit<IconDrawProps, 'color'> & { color?: string; allowFontScaling?: boolean }) {
  return (
    <AppIcons
      name={name as keyof typeof AppIcons.glyphMap}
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

const PAPER_SETTINGS: PaperSettings = { icon: SilentIcon };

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
  useEffect(() => {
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

export function AppFrame({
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
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <OrvilaThemeContext.Provider value={theme}>
          <IconDrawerContext.Provider value={SilentIcon}>
          <TextScaleProvider multiplier={theme.orvila.textScale}>
            <View style={[styles.rtl, { backgroundColor: theme.orvila.pageBackground }]}>
              <AnnouncerProvider announcer={announcer}>
                <NoticeProvider>
                  <ModalScope>{children}</ModalScope>
                </NoticeProvider>
              </AnnouncerProvider>
            </View>
          </TextScaleProvider>
          </IconDrawerContext.Provider>
          </OrvilaThemeContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  rtl: { flex: 1, direction: 'rtl' },
  icon: { backgroundColor: 'transparent', textAlign: 'center' },
});
