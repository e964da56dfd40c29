// Text fields whose label is also their accessible name, read once, with their helper and error
// texts tied to them.
import React, { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Platform, StyleSheet, Text as NativeText, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { useOrvilaTheme } from './layout';
import { assignRef } from './refs';

export interface AppTextFieldProps extends Omit<TextInputProps, 'label' | 'accessibilityLabel' | 'theme'> {
  /** The floating label, also the field's accessible name. */
  label: string;
  /** A line of help under the field (e.g. the password length), tied to it as its description. */
  helperText?: string;
  /** The field's failed check: marks it invalid and is tied to it as its description. */
  errorText?: string;
  /** Marked required for the screen reader. */
  required?: boolean;
  /** Layout of the field with its helper and error lines. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The base size of a field's text; the in-app text scale multiplies it. */
const FIELD_FONT_SIZE = 16;

/**
 * A paper text field whose label is also its accessible name (paper's label is not, on web). The
 * label floats at the start edge; paper places it, its notch and the field's icons with physical
 * `left` offsets that Android mirrors in right to left and the web does not, so on the web the
 * field carries a mark that a small style sheet mirrors them by (see `WEB_FIELD_MIRROR`).
 *
 * Paper draws the label as two texts over the input; on the web they are hidden from the screen
 * reader (the input carries the name) and the field's decorative icons lose their tab stop.
 * On Android the error and helper texts travel in the field's hint, the one place TalkBack reads
 * with a field besides its name.
 */
export function AppTextField({
  label,
  style,
  onFocus,
  onBlur,
  outlineStyle,
  contentStyle,
  left,
  right,
  helperText,
  errorText,
  required = false,
  error,
  accessibilityHint,
  containerStyle,
  testID,
  ref,
  ...rest
}: AppTextFieldProps & { ref?: React.Ref<unknown> }) {
  const theme = useOrvilaTheme();
  const f = theme.orvila.field;
  const scale = theme.orvila.textScale;
  const [focused, setFocused] = useState(false);
  const web = Platform.OS === 'web';
  const sides = `${left ? 'L' : ''}${right ? 'R' : ''}`;
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const helperId = `field-help-${id}`;
  const errorId = `field-error-${id}`;
  const invalid = Boolean(errorText) || Boolean(error);
  const describedBy = [errorText ? errorId : null, helperText ? helperId : null].filter(Boolean).join(' ');

  const inputRef = useRef<unknown>(null);
  const setRef = useCallback(
    (node: unknown) => {
      inputRef.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  const container = useRef<View>(null);
  useEffect(() => {
    if (!web) return;
    silenceWebFieldParts(container.current);
  });

  // Paper sizes its label from the field's base size and shrinks it to a fixed 12 when it floats;
  // a label text of its own at the scaled size keeps both states in proportion with the input.
  // Paper holds the label to one line, so it grows only as far as it fits the field's width.
  const [width, setWidth] = useState(0);
  const labelSize = fittedLabelSize(label, width - (left ? FIELD_ICON_ROOM : FIELD_PADDING) - (right ? FIELD_ICON_ROOM : FIELD_PADDING), scale);
  const scaledLabel = labelSize === FIELD_FONT_SIZE ? label : <NativeText style={{ fontSize: labelSize }}>{label}</NativeText>;
  const hint = web ? accessibilityHint : [errorText, helperText, accessibilityHint].filter(Boolean).join('، ') || undefined;
  const fontSize = FIELD_FONT_SIZE * scale;

  return (
    <View ref={container} style={[styles.container, containerStyle]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <TextInput
        mode="outlined"
        dense={false}
        {...rest}
        ref={setRef as never}
        testID={testID}
        left={left}
        right={right}
        label={scaledLabel}
        error={invalid}
        accessibilityLabel={label}
        accessibilityHint={hint}
        {...(web
          ? ({ 'aria-invalid': invalid || undefined, 'aria-describedby': describedBy || undefined, 'aria-required': required || undefined } as object)
          : null)}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        outlineColor={f.borderColor}
        activeOutlineColor={f.focusedColor}
        outlineStyle={[{ borderRadius: f.radius, borderWidth: focused || invalid ? f.focusedWidth : f.borderWidth }, outlineStyle]}
        style={[{ backgroundColor: f.background }, style]}
        contentStyle={[{ fontSize, lineHeight: Math.round(fontSize * 1.3) }, web ? [styles.webRtlInput, mirroredInputSpacing(Boolean(left), Boolean(right))] : null, contentStyle]}
        {...(web ? ({ dataSet: { orvilaField: sides || '-' } } as object) : null)}
      />
      {helperText ? (
        <NativeText
          nativeID={helperId}
          style={[theme.fonts.bodySmall, styles.line, { color: theme.colors.onSurfaceVariant }]}
          {...(web ? null : { importantForAccessibility: 'no' as const })}
        >
          {helperText}
        </NativeText>
      ) : null}
      {errorText ? (
        <NativeText
          nativeID={errorId}
          style={[theme.fonts.bodyMedium, styles.line, { color: theme.colors.error }]}
          {...(web ? null : { importantForAccessibility: 'no' as const })}
          testID={testID ? `${testID}-error` : undefined}
        >
          {errorText}
        </NativeText>
      ) : null}
    </View>
  );
}

/** How wide a glyph of a field label is, at most, in multiples of its font size (Arabic letters join narrower). */
const ARABIC_GLYPH_EM = 0.45;
const OTHER_GLYPH_EM = 0.56;

/**
 * The label's font size at the in-app scale, held down to what fits `room` on one line (never
 * below the unscaled size: a label too long even then is cut as before, its words still spoken).
 */
export function fittedLabelSize(label: string, room: number, scale: number): number {
  const wanted = FIELD_FONT_SIZE * scale;
  if (scale <= 1 || room <= 0) return wanted;
  let ems = 0;
  for (const ch of label) ems += /[\u0600-\u06FF]/.test(ch) ? ARABIC_GLYPH_EM : OTHER_GLYPH_EM;
  const fits = room / Math.max(OTHER_GLYPH_EM, ems);
  return Math.max(FIELD_FONT_SIZE, Math.min(wanted, fits));
}

/** A field's leading icon: decoration only, never a stop for the screen reader or the keyboard. */
export function fieldIcon(name: string) {
  return (
    <TextInput.Icon
      icon={name}
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      forceTextInputFocus
    />
  );
}

/**
 * On the web: the label texts paper draws are hidden (the input is named by the same words), and
 * every hidden part of the field leaves the tab order.
 */
function silenceWebFieldParts(container: unknown) {
  const root = container as HTMLElement | null;
  if (!root || typeof root.querySelectorAll !== 'function') return;
  root.querySelectorAll<HTMLElement>('[data-testid$="-label-active"], [data-testid$="-label-inactive"]').forEach((label) => {
    label.setAttribute('aria-hidden', 'true');
  });
  root.querySelectorAll<HTMLElement>('[aria-hidden="true"]').forEach((hidden) => {
    if (hidden.tabIndex >= 0 && hidden.hasAttribute('tabindex')) hidden.setAttribute('tabindex', '-1');
    hidden.querySelectorAll<HTMLElement>('[tabindex]').forEach((inner) => inner.setAttribute('tabindex', '-1'));
  });
}

// Paper's outlined field on the web: the input keeps room of 56 (icon 24, two offsets of 16) for a
// `left`/`right` icon on the physical side paper computes; the mirrored field has it on the other.
const FIELD_ICON_ROOM = 56;
const FIELD_PADDING = 16;

function mirroredInputSpacing(left: boolean, right: boolean): TextStyle | null {
  if (left === right) return null;
  return {
    marginLeft: right ? FIELD_ICON_ROOM : 0,
    marginRight: left ? FIELD_ICON_ROOM : 0,
    paddingLeft: right ? 0 : FIELD_PADDING,
    paddingRight: left ? 0 : FIELD_PADDING,
  };
}

/**
 * Mirrors what paper places with physical offsets inside a marked field (the root holds the
 * outline, the label container with the input, then the icons: the `left` one first): the label
 * and its notch go to the right edge, and the icons swap sides, as React Native does on Android.
 * Paper sets these offsets inline, hence `!important`.
 */
const WEB_FIELD_MIRROR = (() => {
  const root = (mark: string) => `div:has(> div > :is(input, textarea)[data-orvila-field${mark}])`;
  const any = root('');
  const label = (suffix: string) => `${any} [data-testid$="-label-${suffix}"]`;
  return [
    `${any} div:has(> div > [data-testid$="-label-active"]) { direction: rtl !important; }`,
    `${label('active')}, ${label('inactive')} { left: auto !important; right: 0 !important; }`,
    `${label('background')} { left: auto !important; right: 8px !important; }`,
    `${any} div:has(+ [data-testid$="-label-background"]) { left: auto !important; right: 10px !important; }`,
    `${root('^="L"')} > div:nth-child(3) { left: auto !important; right: 16px !important; }`,
    `${root('$="R"')} > div:last-child { right: auto !important; left: 16px !important; }`,
  ].join('\n');
})();

const WEB_FIELD_MIRROR_ID = 'orvila-field-mirror';

if (Platform.OS === 'web' && typeof document !== 'undefined' && !document.getElementById(WEB_FIELD_MIRROR_ID)) {
  const sheet = document.createElement('style');
  sheet.id = WEB_FIELD_MIRROR_ID;
  sheet.textContent = WEB_FIELD_MIRROR;
  document.head.appendChild(sheet);
}

const styles = StyleSheet.create({
  container: { gap: 4 },
  line: { paddingHorizontal: 4, textAlign: Platform.OS === 'web' ? 'right' : 'left' },
  webRtlInput: { textAlign: 'right' },
});
