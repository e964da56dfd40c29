// Text fields whose label is also their accessible name, read once, with their helper and error
// texts tied to them. Material's outlined field drawn from React Native's own pieces: the outline,
// the label that rises into a gap in it, a leading icon and an action at the end.
import React, { useCallback, useId, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text as NativeText,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { IconButtonBase } from './buttons';
import { AppIcon } from './icon';
import { useOrvilaTheme } from './layout';
import { assignRef } from './refs';
import { fadedColour } from './ripple';

/** A button at the end of a field (a password's show and hide). */
export interface FieldAction {
  icon: string;
  /** What the screen reader says for it. */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export interface AppTextFieldProps extends Omit<TextInputProps, 'accessibilityLabel' | 'style' | 'placeholderTextColor' | 'editable'> {
  /** The floating label, also the field's accessible name. */
  label: string;
  /** A line of help under the field (e.g. the password length), tied to it as its description. */
  helperText?: string;
  /** The field's failed check: marks it invalid and is tied to it as its description. */
  errorText?: string;
  /** Marked invalid without a message of its own. */
  error?: boolean;
  /** Marked required for the screen reader. */
  required?: boolean;
  /** A decorative icon at the start of the field; a press on it goes to the field. */
  icon?: string;
  /** A button at the end of the field. */
  action?: FieldAction;
  disabled?: boolean;
  editable?: boolean;
  /** The field's own box (its height, or min/max heights of a multi-line field). */
  style?: StyleProp<ViewStyle>;
  /** The typed text's style. */
  contentStyle?: StyleProp<TextStyle>;
  /** Layout of the field with its helper and error lines. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<unknown>;
}

/** The base size of a field's text; the in-app text scale multiplies it. */
const FIELD_FONT_SIZE = 16;
/** Material's outlined field: 56 high, its outline 6 below the top so the label can sit on it. */
const FIELD_HEIGHT = 56;
const OUTLINE_TOP = 6;
const INPUT_TOP = 8;
const INPUT_HEIGHT = FIELD_HEIGHT - INPUT_TOP;
const EDGE = 16;
const ICON = 24;
/** An icon and its gap: where the text starts beside one. */
const ICON_ROOM = EDGE + ICON + EDGE;
/** The raised label: three quarters of the resting one, its start this far from the edge. */
const RAISED_SCALE = 0.75;
const RAISED_START = 15;
const NOTCH_PADDING = 6;
/** The resting label's line: the web sets one (1.2 of the size); Android measures its own. */
const LABEL_LINE = Platform.OS === 'web' ? FIELD_FONT_SIZE * 1.2 : 19;

const web = Platform.OS === 'web';
/** The start and end edges: Android mirrors left and right in right to left; the web does not. */
const atStart = (n: number): ViewStyle & TextStyle => (web ? { right: n } : { left: n });
const atEnd = (n: number): ViewStyle => (web ? { left: n } : { right: n });
/**
 * Room for the icons beside the typed text. The web keeps the input clear of them (its focus ring
 * goes round the text alone); Android pads the input, as its accessibility frame is the field's.
 */
function inputRoom(icon: boolean, action: boolean): TextStyle {
  if (!web) return { paddingLeft: icon ? ICON_ROOM : EDGE, paddingRight: action ? ICON_ROOM : EDGE };
  const side = (room: boolean) => (room ? { margin: ICON_ROOM, padding: 0 } : { margin: 0, padding: EDGE });
  const start = side(icon);
  const end = side(action);
  return { marginRight: start.margin, paddingRight: start.padding, marginLeft: end.margin, paddingLeft: end.padding };
}

/**
 * An outlined text field whose label is also its accessible name. The label rests in the field
 * while it is empty and rises into the outline once it holds text or the focus; both its places
 * are drawn from the start (one of them transparent), so the rise needs no measuring and the gap
 * in the outline is as wide as the raised words. On Android the error and helper texts travel in
 * the field's hint, the one place TalkBack reads with a field besides its name.
 */
export function AppTextField({
  label,
  style,
  contentStyle,
  onFocus,
  onBlur,
  icon,
  action,
  helperText,
  errorText,
  required = false,
  error,
  disabled = false,
  editable = true,
  multiline = false,
  accessibilityHint,
  containerStyle,
  testID,
  ref,
  value,
  placeholder,
  ...rest
}: AppTextFieldProps) {
  const theme = useOrvilaTheme();
  const f = theme.orvila.field;
  const c = theme.colors;
  const scale = theme.orvila.textScale;
  const [focused, setFocused] = useState(false);
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const helperId = `field-help-${id}`;
  const errorId = `field-error-${id}`;
  const invalid = Boolean(errorText) || Boolean(error);
  const describedBy = [errorText ? errorId : null, helperText ? helperId : null].filter(Boolean).join(' ');

  const input = useRef<TextInput | null>(null);
  const setRef = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  // The label grows with the text scale as far as it fits the field's width on one line.
  const [width, setWidth] = useState(0);
  const labelSize = fittedLabelSize(label, width - (icon ? ICON_ROOM : EDGE) - (action ? ICON_ROOM : EDGE), scale);
  const [labelLine, setLabelLine] = useState(LABEL_LINE);
  const [raisedWidth, setRaisedWidth] = useState(0);

  const raised = focused || Boolean(value);
  const active = focused || invalid;
  const activeColour = invalid ? c.error : f.focusedColor;
  const restingColour = disabled ? c.onSurfaceDisabled : invalid ? c.error : c.onSurfaceVariant;
  const outlineColour = active ? activeColour : disabled ? c.surfaceDisabled : f.borderColor;
  const fontSize = FIELD_FONT_SIZE * scale;
  const font = theme.fonts.bodyLarge;
  const hint = web ? accessibilityHint : [errorText, helperText, accessibilityHint].filter(Boolean).join('، ') || undefined;

  // Where the resting label stands: centred on the input's line, as Material places it.
  const labelTop = Math.floor((INPUT_HEIGHT - labelLine) / 2 + INPUT_TOP);
  const raisedLine = labelLine * RAISED_SCALE;
  // The field's box takes the layout; its height and colour go to the input and the outline.
  const { height: boxHeight, backgroundColor: boxColour, ...box } = StyleSheet.flatten(style) ?? {};
  const fixedHeight = typeof boxHeight === 'number' ? boxHeight : undefined;
  const fieldBackground = (boxColour as string | undefined) ?? f.background;
  // A multi-line field keeps its first line under the resting label.
  const multilinePadding = Math.max(0, Math.floor(labelTop / 2));
  const inputPadding = multiline ? (web ? multilinePadding + Math.min(INPUT_TOP / 2, fontSize) : Math.min(INPUT_TOP, multilinePadding)) : 0;

  const labelText = (size: number, line: number) => ({ ...font, fontSize: FIELD_FONT_SIZE * size, lineHeight: line });
  const hidden = web ? ({ 'aria-hidden': true } as object) : { importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true };
  const labelWords = (size: number) => (labelSize === FIELD_FONT_SIZE ? label : <NativeText style={{ fontSize: labelSize * size }}>{label}</NativeText>);

  return (
    <View style={[styles.container, containerStyle]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={[styles.field, box]}>
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            { backgroundColor: fieldBackground, borderRadius: f.radius, borderColor: outlineColour, borderWidth: active ? f.focusedWidth : f.borderWidth },
          ]}
        />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.labels]} {...hidden}>
          {raised && raisedWidth > 0 ? (
            <View style={[styles.notch, atStart(RAISED_START - NOTCH_PADDING), { width: raisedWidth + 2 * NOTCH_PADDING, backgroundColor: fieldBackground }]} />
          ) : null}
          <NativeText
            numberOfLines={1}
            onLayout={(e: LayoutChangeEvent) => setLabelLine(Math.max(LABEL_LINE, e.nativeEvent.layout.height))}
            style={[
              styles.label,
              labelText(1, LABEL_LINE),
              atStart(icon ? ICON_ROOM : EDGE),
              { top: labelTop, color: restingColour, opacity: raised ? 0 : 1, maxWidth: Math.max(0, width - (icon ? ICON_ROOM : EDGE) - EDGE) },
            ]}
            testID={testID ? `${testID}-label-resting` : undefined}
          >
            {labelWords(1)}
          </NativeText>
          <NativeText
            numberOfLines={1}
            onLayout={(e: LayoutChangeEvent) => setRaisedWidth(e.nativeEvent.layout.width)}
            style={[
              styles.label,
              styles.raised,
              labelText(RAISED_SCALE, LABEL_LINE * RAISED_SCALE),
              atStart(RAISED_START),
              { top: OUTLINE_TOP - raisedLine / 2, color: active ? activeColour : restingColour, opacity: raised ? 1 : 0, maxWidth: Math.max(0, width - 2 * RAISED_START) },
            ]}
            testID={testID ? `${testID}-label-raised` : undefined}
          >
            {labelWords(RAISED_SCALE)}
          </NativeText>
        </View>
        <View style={[styles.inputArea, { minHeight: fixedHeight ?? FIELD_HEIGHT }]}>
          <TextInput
            {...rest}
            ref={setRef}
            value={value}
            multiline={multiline}
            placeholder={placeholder}
            // The placeholder shows only while the field has the focus: the label says the rest.
            placeholderTextColor={focused ? c.onSurfaceVariant : 'transparent'}
            editable={!disabled && editable}
            selectionColor={Platform.OS === 'android' ? fadedColour(activeColour, 0.54) : activeColour}
            cursorColor={activeColour}
            underlineColorAndroid="transparent"
            testID={testID}
            accessibilityLabel={label}
            accessibilityHint={hint}
            {...(web
              ? ({ 'aria-invalid': invalid || undefined, 'aria-describedby': describedBy || undefined, 'aria-required': required || undefined } as object)
              : null)}
            onFocus={(e: FocusEvent) => {
              if (disabled || !editable) return;
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e: BlurEvent) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[
              styles.input,
              multiline ? (fixedHeight ? { height: fixedHeight } : null) : { height: fixedHeight ?? INPUT_HEIGHT },
              { paddingTop: inputPadding, paddingBottom: inputPadding },
              {
                ...font,
                fontSize,
                lineHeight: Math.round(fontSize * 1.3),
                color: disabled ? c.onSurfaceDisabled : c.onSurface,
                textAlignVertical: multiline ? 'top' : 'center',
                textAlign: 'right',
              },
              inputRoom(Boolean(icon), Boolean(action)),
              web ? styles.webInput : null,
              contentStyle,
            ]}
          />
        </View>
        {icon ? (
          <View style={[styles.adornment, atStart(EDGE)]}>
            {/* A press on the icon is a press on the field; the icon itself is no stop. */}
            <View
              style={styles.iconTarget}
              onStartShouldSetResponder={() => true}
              onResponderRelease={() => input.current?.focus()}
              {...hidden}
              {...(web ? ({ tabIndex: -1 } as object) : { accessible: false, focusable: false })}
            >
              <AppIcon name={icon} size={ICON} color={disabled ? c.onSurfaceDisabled : c.onSurfaceVariant} />
            </View>
          </View>
        ) : null}
        {action ? (
          <View style={[styles.adornment, atEnd(EDGE)]}>
            <IconButtonBase
              icon={action.icon}
              accessibilityLabel={action.label}
              onPress={action.onPress}
              disabled={action.disabled || disabled}
              style={styles.actionButton}
              testID={action.testID}
            />
          </View>
        ) : null}
      </View>
      {helperText ? (
        <NativeText
          nativeID={helperId}
          style={[theme.fonts.bodySmall, styles.line, { color: c.onSurfaceVariant }]}
          {...(web ? null : { importantForAccessibility: 'no' as const })}
        >
          {helperText}
        </NativeText>
      ) : null}
      {errorText ? (
        <NativeText
          nativeID={errorId}
          style={[theme.fonts.bodyMedium, styles.line, { color: c.error }]}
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

const styles = StyleSheet.create({
  container: { gap: 4 },
  field: { position: 'relative' },
  outline: { position: 'absolute', left: 0, right: 0, top: OUTLINE_TOP, bottom: 0 },
  labels: { overflow: 'hidden', zIndex: 3 },
  label: { position: 'absolute', textAlign: web ? 'right' : 'left', writingDirection: 'rtl' },
  raised: {},
  notch: { position: 'absolute', top: OUTLINE_TOP + 1 - 1.44, height: 2.88 },
  inputArea: { paddingTop: INPUT_TOP, flexGrow: 1 },
  input: { margin: 0, flexGrow: 1 },
  webInput: web ? ({ outlineStyle: 'none' } as object) : {},
  adornment: { position: 'absolute', top: (FIELD_HEIGHT - ICON + OUTLINE_TOP) / 2, width: ICON, height: ICON, justifyContent: 'center', alignItems: 'center' },
  iconTarget: { width: 40, height: 40, borderRadius: 20, justifyContent: 'center', alignItems: 'center' },
  actionButton: { width: 48, height: 48 },
  line: { paddingHorizontal: 4, textAlign: web ? 'right' : 'left' },
});
