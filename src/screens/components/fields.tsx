// Text fields whose label is also their accessible name.
import React, { useState } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { useOrvilaTheme } from './layout';

export interface AppTextFieldProps extends Omit<TextInputProps, 'label' | 'accessibilityLabel' | 'theme'> {
  /** The floating label, also the field's accessible name. */
  label: string;
}

/**
 * A paper text field whose label is also its accessible name (paper's label is not, on web). The
 * label floats at the start edge; paper places it, its notch and the field's icons with physical
 * `left` offsets that Android mirrors in right to left and the web does not, so on the web the
 * field carries a mark that a small style sheet mirrors them by (see `WEB_FIELD_MIRROR`).
 */
export function AppTextField({ label, style, onFocus, onBlur, outlineStyle, contentStyle, left, right, ...rest }: AppTextFieldProps) {
  const theme = useOrvilaTheme();
  const f = theme.orvila.field;
  const [focused, setFocused] = useState(false);
  const web = Platform.OS === 'web';
  const sides = `${left ? 'L' : ''}${right ? 'R' : ''}`;
  return (
    <TextInput
      mode="outlined"
      dense={false}
      {...rest}
      left={left}
      right={right}
      label={label}
      accessibilityLabel={label}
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
      outlineStyle={[{ borderRadius: f.radius, borderWidth: focused ? f.focusedWidth : f.borderWidth }, outlineStyle]}
      style={[{ backgroundColor: f.background }, style]}
      contentStyle={[web ? [styles.webRtlInput, mirroredInputSpacing(Boolean(left), Boolean(right))] : null, contentStyle]}
      {...(web ? ({ dataSet: { orvilaField: sides || '-' } } as object) : null)}
    />
  );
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
  webRtlInput: { textAlign: 'right' },
});
