// Text in the theme's type scale, drawn from React Native's own Text: the same styles paper's text
// gives, without paper, so that the first screen can be drawn before the toolkit is loaded.
import React from 'react';
import { I18nManager, StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { useOrvilaTheme } from './layout';

export type TextVariant =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall';

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  ref?: React.Ref<NativeText>;
}

/** A text in the given variant, in the theme's text colour and the page's writing direction. */
export function AppText({ variant, style, ref, ...rest }: AppTextProps) {
  const theme = useOrvilaTheme();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const font = variant ? theme.fonts[variant] : theme.fonts.default;
  return <NativeText ref={ref} style={[styles.text, { writingDirection, color: theme.colors.onSurface }, font, style]} {...rest} />;
}

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
});
