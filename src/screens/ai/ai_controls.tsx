// Building blocks of the AI tool screens: the consent check box, a labelled choice group, a text
// field with its character count, the status line and the result.
import React, { useId, useRef } from 'react';
import { Platform, StyleSheet, Text as NativeText, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { CHARACTERS_OBLIQUE, countWords } from '../../language/arabic_counts';
import { AppTextField, DecorativeIcon, headingProps, LiveRegion, START_TEXT_ALIGN, useFocusAfterChange, useOrvilaTheme, useTap, webOnly } from '../components';
import type { Choice } from './ai_tool_texts';

/**
 * The consent box: control at the leading side, title as its name, the disclosure below. Consent
 * must be informed: the box is read with its disclosure (provider, model, setting's version) as
 * its description, not its title alone.
 */
export function ConsentBox({
  title,
  subtitle,
  checked,
  disabled,
  onChange,
  testID,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
  testID?: string;
}) {
  const theme = useOrvilaTheme();
  const tap = useTap();
  const disclosureId = `consent-disclosure-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  return (
    <View style={styles.consent}>
      <TouchableRipple
        onPress={disabled ? undefined : tap(() => onChange(!checked))}
        disabled={disabled}
        accessibilityRole="checkbox"
        accessibilityLabel={title}
        // TalkBack reads the hint after the name and state; the web takes the text itself.
        accessibilityHint={Platform.OS === 'web' ? undefined : subtitle}
        accessibilityState={{ checked, disabled }}
        aria-checked={checked}
        aria-disabled={disabled}
        {...webOnly({ role: 'checkbox' as const, 'aria-describedby': disclosureId })}
        testID={testID}
        style={styles.consentRow}
      >
        <View style={styles.consentInner}>
          <View style={styles.box}>
            <DecorativeIcon name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={disabled ? color : theme.colors.primary} />
          </View>
          <Text variant="titleSmall" style={[styles.grow, { color, textAlign: START_TEXT_ALIGN }]}>
            {title}
          </Text>
        </View>
      </TouchableRipple>
      <Text variant="bodySmall" nativeID={disclosureId} style={{ color: theme.colors.onSurfaceVariant, textAlign: START_TEXT_ALIGN }}>
        {subtitle}
      </Text>
    </View>
  );
}

/** A labelled group of exclusive choices; a choice with no value falls back to `fallback`. */
export function ChoiceGroup({
  label,
  options,
  value,
  fallback,
  disabled,
  onChange,
  testID,
}: {
  label: string;
  options: readonly Choice[];
  value: string;
  /**
   * Sent in place of an option whose value is the empty string, so a press on such an option still
   * reports a usable value to onChange.
   */
  fallback: string;
  disabled: boolean;
  onChange: (value: string) => void;
  testID?: string;
}) {
  const theme = useOrvilaTheme();
  const tap = useTap();
  // A value that matches no option shows the first option as checked, without calling onChange.
  // With options a and b and the value c, a appears checked while the parent still holds c until a
  // press. An empty list gives an empty string and renders no choices.
  const shown = options.some((o) => o.value === value) ? value : (options[0]?.value ?? '');
  const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} {...webOnly({ role: 'radiogroup' as const, 'aria-label': label })} testID={testID}>
      <Text variant="titleSmall" style={{ textAlign: START_TEXT_ALIGN }} aria-hidden>
        {label}
      </Text>
      {options.map((option) => {
        // Compared with shown rather than value, so one choice is checked even when the parent's
        // value is not in the list, provided the option values are distinct.
        const checked = option.value === shown;
        return (
          <TouchableRipple
            key={option.value}
            onPress={disabled ? undefined : tap(() => onChange(option.value || fallback))}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked, disabled }}
            aria-checked={checked}
            aria-disabled={disabled}
            {...webOnly({ role: 'radio' as const })}
            style={styles.choice}
          >
            <View style={styles.consentInner}>
              <View style={styles.box}>
                <DecorativeIcon name={checked ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={disabled ? color : theme.colors.primary} />
              </View>
              <Text variant="bodyLarge" style={[styles.grow, { color, textAlign: START_TEXT_ALIGN }]}>
                {option.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** A text field with its limit and a count of what was typed. */
export function CountedField({
  label,
  value,
  max,
  lines,
  disabled,
  onChange,
  onSubmitEditing,
  inputRef,
  testID,
}: {
  label: string;
  value: string;
  inputRef?: React.Ref<unknown>;
  max: number;
  lines: 1 | [number, number];
  disabled?: boolean;
  onChange: (text: string) => void;
  onSubmitEditing?: () => void;
  testID?: string;
}) {
  const theme = useOrvilaTheme();
  const multi = lines !== 1;
  const shownLines = multi ? lines[0] : 1;
  const count = value.length;
  return (
    <View style={styles.field}>
      <AppTextField
        ref={inputRef as never}
        label={label}
        value={value}
        onChangeText={(text) => onChange(text.length > max ? text.slice(0, max) : text)}
        maxLength={max}
        multiline={multi}
        numberOfLines={multi ? shownLines : undefined}
        keyboardType="default"
        returnKeyType={multi ? 'default' : 'next'}
        blurOnSubmit={!multi}
        onSubmitEditing={multi ? undefined : onSubmitEditing}
        textAlignVertical={multi ? 'top' : 'center'}
        disabled={disabled}
        style={multi ? { minHeight: 24 * shownLines + 32, maxHeight: 24 * lines[1] + 32 } : undefined}
        testID={testID}
      />
      <Text
        variant="bodySmall"
        accessibilityLabel={`${count} من ${countWords(max, CHARACTERS_OBLIQUE)}`}
        style={{ color: theme.colors.onSurfaceVariant, textAlign: Platform.OS === 'web' ? 'left' : 'right' }}
      >
        {`${count} من ${max}`}
      </Text>
    </View>
  );
}

/** A failure or consent status: a live region in the error colour, with an icon so colour is not all. */
export function StatusMessage({ message, testID }: { message: string; testID?: string }) {
  // The message is given twice: to the live region as the text to announce, and as the visible
  // text beside the icon. Both must stay the same string so that what is heard matches what is
  // seen.
  const theme = useOrvilaTheme();
  return (
    <LiveRegion message={message} testID={testID} style={[styles.status, { borderColor: theme.colors.error }]}>
      <DecorativeIcon name="alert-circle-outline" size={20} color={theme.colors.error} />
      <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.error, textAlign: START_TEXT_ALIGN }]}>
        {message}
      </Text>
    </LiveRegion>
  );
}

/** The result: a heading and selectable text (the announcement already said it is ready). */
export function ResultBlock({ heading, text, testID, focusKey = 0 }: { heading: string; text: string; testID?: string; focusKey?: number }) {
  // A new `focusKey` moves the focus to the text itself, so the screen reader reads it at once.
  // React Native's own Text: paper's hides the host instance the focus call needs.
  const textRef = useRef<NativeText>(null);
  const theme = useOrvilaTheme();
  useFocusAfterChange(focusKey, () => textRef.current);
  return (
    <View style={styles.result} testID={testID}>
      <Text variant="titleMedium" {...headingProps(2)} style={{ textAlign: START_TEXT_ALIGN }}>
        {heading}
      </Text>
      <NativeText
        ref={textRef}
        accessible
        selectable
        style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface, textAlign: START_TEXT_ALIGN }]}
        testID={testID ? `${testID}-text` : undefined}
        {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : null)}
      >
        {text}
      </NativeText>
    </View>
  );
}

/**
 * The check box and the radio choices share box and consentInner. The fixed 40 by 40 box keeps the
 * labels at the same offset although the icons differ, 24 for the check box and 22 for the radio.
 */
const styles = StyleSheet.create({
  consent: { gap: 4 },
  consentRow: { borderRadius: 12, minHeight: 48 },
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  consentInner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  grow: { flex: 1 },
  choice: { minHeight: 48, borderRadius: 12, justifyContent: 'center' },
  field: { gap: 2 },
  status: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  result: { gap: 8 },
});
