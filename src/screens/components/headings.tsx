// Headings with their levels: a screen's title is level 1 and takes the focus when the screen is
// shown; sections are level 2. Levels reach the web; Android has headings without levels.
import React, { useRef } from 'react';
import { Platform, Text as NativeText, type StyleProp, type TextStyle } from 'react-native';

import { useTitleFocus } from './focus';
import { START_TEXT_ALIGN, useOrvilaTheme, webOnly } from './layout';

type TitleVariant = 'headlineMedium' | 'headlineSmall' | 'titleLarge' | 'titleMedium';

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/** The props that make a text a heading of `level` for the screen reader. */
export function headingProps(level: HeadingLevel) {
  return { accessibilityRole: 'header' as const, ...webOnly({ 'aria-level': level }) };
}

export interface HeadingTextProps {
  children: React.ReactNode;
  level: 1 | 2 | 3;
  variant: TitleVariant;
  style?: StyleProp<TextStyle>;
  headingRef?: React.Ref<NativeText>;
  numberOfLines?: number;
  testID?: string;
}

/**
 * A heading the focus can be moved to, in the theme's (scaled) type. React Native's own Text, as
 * paper's hides the host instance the focus call needs.
 */
export function HeadingText({ children, level, variant, style, headingRef, numberOfLines, testID }: HeadingTextProps) {
  const theme = useOrvilaTheme();
  return (
    <NativeText
      ref={headingRef}
      {...headingProps(level)}
      numberOfLines={numberOfLines}
      style={[theme.fonts[variant], { color: theme.colors.onSurface, textAlign: START_TEXT_ALIGN }, style]}
      testID={testID}
      {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : null)}
    >
      {children}
    </NativeText>
  );
}

export interface ScreenTitleProps {
  children: string;
  variant?: TitleVariant;
  style?: StyleProp<TextStyle>;
  /** A new value moves the focus to the title again (a new view of the same screen). */
  focusKey?: unknown;
  /** The title's element, for callers that move the focus themselves. */
  titleRef?: React.RefObject<unknown>;
  /** False where the screen gives the focus to another element. */
  takesFocus?: boolean;
  numberOfLines?: number;
  testID?: string;
}

/**
 * The title of a screen or view: a level-1 heading that takes the screen reader's focus when the
 * screen appears, when the member comes back to it and when `focusKey` changes.
 */
export function ScreenTitle({ children, variant = 'headlineSmall', style, focusKey, titleRef, takesFocus = true, numberOfLines, testID }: ScreenTitleProps) {
  const own = useRef<unknown>(null);
  const ref = titleRef ?? own;
  useTitleFocus(takesFocus ? ref : NO_TARGET, focusKey);
  return (
    <HeadingText level={1} variant={variant} style={style} headingRef={ref as React.RefObject<NativeText>} numberOfLines={numberOfLines} testID={testID}>
      {children}
    </HeadingText>
  );
}

const NO_TARGET: React.RefObject<unknown> = { current: null };
