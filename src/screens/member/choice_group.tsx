// A short list of choices, one of them chosen: radio buttons under a label, which the screen
// reader reads as one group with each choice's state.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon, START_TEXT_ALIGN, useOrvilaTheme, useTap } from '../components';

/**
 * The value identifies the choice: it is the list key, the value compared with the selection and
 * the end of the test id, so it must be unique within a group. The label is both shown and read
 * aloud.
 */
export interface Choice {
  value: string;
  label: string;
}

/**
 * Keeps no selection of its own. A press reports the value through onSelect, and the mark moves
 * only when the parent passes a new `selected`.
 */
export function ChoiceGroup({
  label,
  choices,
  selected,
  onSelect,
  disabled = false,
  testID,
}: {
  label: string;
  choices: readonly Choice[];
  selected: string;
  onSelect: (value: string) => void;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useOrvilaTheme();
  const tap = useTap();
  return (
    <View role="radiogroup" aria-label={label} style={styles.group} testID={testID}>
      <Text variant="titleSmall" style={styles.label} aria-hidden importantForAccessibility="no">
        {label}
      </Text>
      <View style={styles.row}>
        {choices.map((choice) => {
          // With "page" selected, the choice "post" is unchecked and "page" is checked. A
          // selection that matches no choice leaves the whole group unchecked, without an error.
          const checked = choice.value === selected;
          return (
            <Pressable
              key={choice.value}
              role="radio"
              aria-checked={checked}
              aria-disabled={disabled}
              aria-label={choice.label}
              disabled={disabled}
              onPress={tap(() => onSelect(choice.value))}
              style={({ pressed }) => [
                styles.choice,
                { borderColor: checked ? theme.colors.primary : theme.colors.outline, backgroundColor: checked ? theme.colors.primaryContainer : 'transparent' },
                pressed && styles.pressed,
              ]}
              testID={testID ? `${testID}-${choice.value}` : undefined}
            >
              <DecorativeIcon name={checked ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant} />
              <Text variant="bodyLarge" style={{ color: checked ? theme.colors.onPrimaryContainer : theme.colors.onSurface }}>
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The border has the same width in both states and only its colour changes, so choosing does not
 * shift the layout. Choices that do not fit on one line wrap onto the next.
 */
const styles = StyleSheet.create({
  group: { gap: 6 },
  label: { fontWeight: 'bold', textAlign: START_TEXT_ALIGN },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 14, borderRadius: 12, borderWidth: 1 },
  pressed: { opacity: 0.7 },
});
