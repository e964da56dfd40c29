// Theme access, the start/end sides of the page, landmarks, focus and decorative icons.
import React, { createContext, useCallback, useContext } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { withTapSound } from '../../accessibility/ui_sound_service';
import { SiteConfig } from '../../api/site_config';
import { buildTheme, type OrvilaTheme } from '../../theme';
import { useAnnouncer } from './announcer';
import { focusElement } from './focus';
import { AppIcon } from './icon';
import { useSound } from './services';

/** The theme in force, the same object paper is given; the first screen reads it before paper is loaded. */
export const OrvilaThemeContext = createContext<OrvilaTheme | null>(null);

let plainTheme: OrvilaTheme | null = null;

export function useOrvilaTheme(): OrvilaTheme {
  // Outside any frame (a part drawn alone), the built-in theme.
  return useContext(OrvilaThemeContext) ?? (plainTheme ??= buildTheme(SiteConfig.builtIn, false, false));
}

/** Wraps an action with the tap cue; no action gives no callback (a disabled control). */
export function useTap() {
  const sound = useSound();
  const announcer = useAnnouncer();
  return useCallback(
    <A extends unknown[]>(action?: (...args: A) => void) =>
      action
        ? withTapSound(sound, (...args: A) => {
            announcer.memberActed();
            action(...args);
          })
        : undefined,
    [sound, announcer],
  );
}

// React Native mirrors physical left and right in right to left; react-native-web does not (and
// resolves start and end for a left-to-right page), while the page itself is right to left. Where
// a side matters, these give the web the physical side that Android gets by mirroring.

/** Text at the start edge: paper's `left` is mirrored on Android, not on the web. */
export const START_TEXT_ALIGN: TextStyle['textAlign'] = Platform.OS === 'web' ? 'right' : 'left';

/** Horizontal padding at the start and end edges. */
export function inlinePadding(start: number, end: number): ViewStyle {
  return Platform.OS === 'web' ? { paddingRight: start, paddingLeft: end } : { paddingStart: start, paddingEnd: end };
}

/**
 * Props only the web reads: react-native-web ignores `accessibilityState`, `accessibilityValue` and
 * landmark roles, and a `role` on Android would replace the `accessibilityRole` set beside it.
 */
export function webOnly<T extends object>(props: T): Partial<T> {
  return Platform.OS === 'web' ? props : {};
}

const ARABIC_LETTER = /[\u0600-\u06FF]/;
const LATIN_LETTER = /[A-Za-z]/;

/**
 * A site text written wholly in Latin letters (a loyalty plugin's own English log line) is marked
 * as English, so the screen reader switches to that language's voice instead of spelling it in
 * Arabic. React Native's Text has no language on Android; the web bench marks it with `lang`.
 */
export function languageProps(text: string): Record<string, string> {
  return Platform.OS === 'web' && LATIN_LETTER.test(text) && !ARABIC_LETTER.test(text) ? { lang: 'en' } : {};
}

/** A landmark of the page on the web (axe wants every part of the page in one); none on Android. */
export function landmark(role: 'main' | 'navigation' | 'banner', label?: string) {
  return webOnly({ role, ...(label ? { 'aria-label': label } : null) } as { role: 'main' | 'navigation' | 'banner'; 'aria-label'?: string });
}

/** The body of a page: the main landmark on the web, a plain filling view on Android. */
export function PageBody({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.fill, style]} {...landmark('main')}>
      {children}
    </View>
  );
}

/** A decorative icon, hidden from the screen reader. */
export function DecorativeIcon({ name, size = 24, color }: { name: string; size?: number; color?: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <AppIcon name={name} size={size} color={color} />
    </View>
  );
}

/** Moves the screen reader's focus to a rendered element (web: keyboard focus). */
export const moveAccessibilityFocus = focusElement;

/** The brand ink and tint of badges and tiles. */
export const BRAND_INK = '#29206F';
export const BRAND_TINT = '#EAE8FA';

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
