// A drop-down field: one button that names the field and its current choice, opening a dialog
// of the choices as radio buttons. The choice is made in the dialog, so nothing opens by accident.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from './buttons';
import { AppDialog } from './dialogs';
import { DecorativeIcon, START_TEXT_ALIGN, useOrvilaTheme, webOnly } from './layout';

export interface Choice {
  /** Null for an entry without a value (it can be shown, and chosen, but selects nothing). */
  value: string | null;
  /**
   * Both shown and spoken, in the dialog row and, once chosen, in the field after its name.
   */
  label: string;
  icon?: string;
}

export const CHOICE_CLOSE = 'إغلاق';

/**
 * The parent owns the choice: the field keeps only whether its dialog is open, so a new choice
 * shows up once the parent passes back a new `value`.
 */
export interface ChoiceFieldProps {
  label: string;
  choices: readonly Choice[];
  /** The value shown; an unmatched value shows `placeholder`. */
  value: string | null;
  placeholder?: string;
  icon?: string;
  /**
   * Blocks only the button that opens the dialog; a dialog already open stays open and its rows
   * still respond.
   */
  disabled?: boolean;
  /**
   * Gets the whole entry, including one whose value is null, and runs even when the current entry
   * is picked again.
   */
  onChoose: (choice: Choice) => void;
  testID?: string;
}

export function ChoiceField({ label, choices, value, placeholder = '', icon, disabled = false, onChoose, testID }: ChoiceFieldProps) {
  const theme = useOrvilaTheme();
  const [open, setOpen] = useState(false);
  // Null never matches, even against a null entry: with a null `value` and an entry of null
  // labelled "All", `current` is undefined, the placeholder shows and no radio is marked.
  const current = choices.find((choice) => choice.value !== null && choice.value === value);
  // When this comes out empty, the button shows the field's name alone, without a trailing colon.
  const shown = current?.label ?? placeholder;
  return (
    <View style={styles.field}>
      <AppButton
        mode="outlined"
        icon={icon}
        disabled={disabled}
        accessibilityLabel={shown ? `${label}: ${shown}` : label}
        onPress={() => setOpen(true)}
        testID={testID}
        contentStyle={styles.fieldContent}
      >
        {shown ? `${label}: ${shown}` : label}
      </AppButton>
      <AppDialog visible={open} onDismiss={() => setOpen(false)} title={label} actions={
        <AppButton mode="text" accessibilityLabel={CHOICE_CLOSE} onPress={() => setOpen(false)}>
          {CHOICE_CLOSE}
        </AppButton>
      }>
        <ScrollView style={styles.list} {...webOnly({ role: 'radiogroup' as const, 'aria-label': label })}>
          {choices.map((choice, index) => {
            // Compares the entry itself, not its value, so of two separate entries sharing a value
            // only the first, the one `find` returned, is marked.
            const checked = current === choice;
            return (
              <Pressable
                key={`${index}-${choice.value ?? ''}`}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => {
                  // Closing comes first, so the dialog still closes if `onChoose` throws.
                  setOpen(false);
                  onChoose(choice);
                }}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <DecorativeIcon name={checked ? 'radiobox-marked' : 'radiobox-blank'} color={theme.colors.primary} />
                {choice.icon ? <DecorativeIcon name={choice.icon} /> : null}
                <Text variant="bodyLarge" numberOfLines={1} style={styles.rowText}>
                  {choice.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </AppDialog>
    </View>
  );
}

/**
 * The list scrolls beyond 380: at the minimum row height of 48, seven rows take 336 and an eighth
 * would need 384.
 */
const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginVertical: 6 },
  fieldContent: { justifyContent: 'flex-start' },
  list: { maxHeight: 380 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 6 },
  rowText: { flex: 1, textAlign: START_TEXT_ALIGN },
  pressed: { opacity: 0.7 },
});
