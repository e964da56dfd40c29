// The guide's topic picker: a search field over the list of topic titles, narrowed as one types.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppTextField, DecorativeIcon, ItemList, START_TEXT_ALIGN, StatusText, useOrvilaTheme, useTap } from '../components';
import type { UserGuideSection } from './user_guide_sections';
import { PICKER_EMPTY, PICKER_HINT, PICKER_LABEL, matchingSections } from './user_guide_state';

/**
 * The parent owns the text and the chosen topic; the picker keeps only whether its list is open.
 * After a choice the parent can therefore put the topic's title in the field.
 */
export interface TopicPickerProps {
  text: string;
  onChangeText: (text: string) => void;
  currentId: string;
  currentTitle: string;
  onChoose: (id: string) => void;
}

export function TopicPicker({ text, onChangeText, currentId, currentTitle, onChoose }: TopicPickerProps) {
  const theme = useOrvilaTheme();
  const tap = useTap();
  const [open, setOpen] = useState(false);
  // Worked out anew at each drawing, so the list and the search key below go by the same matches.
  const matches = matchingSections(text, currentTitle);
  return (
    <View style={styles.picker}>
      <AppTextField
        label={PICKER_LABEL}
        placeholder={PICKER_HINT}
        value={text}
        onChangeText={(value) => {
          onChangeText(value);
          // Focus alone is not enough to open the list: after a choice closes it, the field may
          // still have the focus, and typing on must bring it back.
          setOpen(true);
        }}
        onFocus={() => setOpen(true)}
        testID="guide-topic-field"
        returnKeyType="search"
        onSubmitEditing={() => {
          // The search key chooses only when one topic is left. With none or several it does
          // nothing and the list stays open, so the member never lands on a topic picked by
          // guesswork.
          if (matches.length === 1) {
            onChoose(matches[0].id);
            setOpen(false);
          }
        }}
      />
      {open ? (
        <View style={[styles.list, { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface }]} testID="guide-topic-list">
          {matches.length === 0 ? (
            <StatusText variant="bodyLarge" style={styles.empty}>{PICKER_EMPTY}</StatusText>
          ) : (
            <ItemList style={styles.options}>
              {matches.map((section: UserGuideSection) => {
                // Marks the open topic both for sight, by its background, and for screen readers,
                // by the selected state.
                const selected = section.id === currentId;
                return (
                  <TouchableRipple
                    key={section.id}
                    accessibilityRole="button"
                    accessibilityLabel={section.title}
                    accessibilityState={{ selected }}
                    onPress={tap(() => {
                      // Closing the list removes the button just pressed, and the focus with it.
                      // The parent has to place the focus again, which it does from onChoose.
                      onChoose(section.id);
                      setOpen(false);
                    })}
                    style={[styles.option, selected ? { backgroundColor: theme.colors.secondaryContainer } : null]}
                    testID={`guide-topic-${section.id}`}
                  >
                    <View style={styles.optionRow}>
                      <DecorativeIcon name={section.icon} size={22} color={theme.colors.primary} />
                      <Text variant="bodyLarge" style={styles.optionText}>{section.title}</Text>
                    </View>
                  </TouchableRipple>
                );
              })}
            </ItemList>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list hides its overflow so that a row's ripple and selected background stay inside the
 * rounded corners.
 */
const styles = StyleSheet.create({
  picker: { width: '100%', gap: 4 },
  list: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  options: { gap: 0 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  optionText: { flex: 1, textAlign: START_TEXT_ALIGN },
  empty: { padding: 16, textAlign: START_TEXT_ALIGN },
});
