// The member's saved posts and topics in one place, newest first: each opens without a network,
// says when it was saved, and can be removed; all of them can be removed at once.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  AppButton,
  AppCard,
  HeadingText,
  InfoBanner,
  LiveRegion,
  LoadingBlock,
  SAVED_ITEM_ROUTE,
  START_TEXT_ALIGN,
  useConfirmDialog,
  useOrvilaTheme,
  useSavedItems,
  type SavedItem,
} from '../components';
import {
  KIND_LABELS,
  REMOVE_ALL_CONFIRM,
  REMOVE_ALL_KEEP,
  REMOVE_ALL_LABEL,
  REMOVE_ALL_TEXT,
  REMOVE_ALL_TITLE,
  REMOVE_FAILED,
  REMOVED_ALL,
  REMOVED_ONE,
  SAVED_EMPTY,
  SAVED_INTRO,
  SAVED_LOADING,
  READ_LABEL,
  REMOVE_LABEL,
  readItemLabel,
  removeItemLabel,
  savedCount,
  savedWhen,
} from './saved_texts';

export function SavedItemsPage() {
  const saved = useSavedItems();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const theme = useOrvilaTheme();
  const { ask, dialog } = useConfirmDialog('saved-remove-all-dialog');
  const [status, setStatus] = useState<{ text: string; key: number } | null>(null);
  const say = (text: string) => setStatus((last) => ({ text, key: (last?.key ?? 0) + 1 }));

  const remove = async (item: SavedItem) => {
    try {
      await saved.remove(item.kind, item.id);
      say(REMOVED_ONE);
    } catch {
      say(REMOVE_FAILED);
    }
  };
  const removeAll = async () => {
    const yes = await ask({ title: REMOVE_ALL_TITLE, content: REMOVE_ALL_TEXT, noLabel: REMOVE_ALL_KEEP, yesLabel: REMOVE_ALL_CONFIRM });
    if (!yes) return;
    try {
      await saved.removeAll();
      say(REMOVED_ALL);
    } catch {
      say(REMOVE_FAILED);
    }
  };

  const items = saved.items;
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={styles.page}>
      <InfoBanner message={SAVED_INTRO} icon="bookmark-multiple-outline" announce={false} />
      {status ? <InfoBanner message={status.text} icon="information-outline" announce announceKey={`saved-${status.key}`} testID="saved-status" /> : null}
      {!saved.loaded ? (
        <LoadingBlock message={SAVED_LOADING} />
      ) : items.length === 0 ? (
        <InfoBanner message={SAVED_EMPTY} icon="information-outline" announce={false} testID="saved-empty" />
      ) : (
        <>
          <LiveRegion message={savedCount(items.length)} announceInitial={false}>
            <Text variant="bodyLarge" style={styles.start}>
              {savedCount(items.length)}
            </Text>
          </LiveRegion>
          {items.map((item) => (
            <AppCard key={`${item.kind}:${item.id}`} testID={`saved-${item.kind}-${item.id}`}>
              <View style={styles.card}>
                <HeadingText level={2} variant="titleMedium">
                  {item.title}
                </HeadingText>
                <Text variant="bodyMedium" style={styles.start}>
                  {[KIND_LABELS[item.kind], savedWhen(item.savedAt)].filter(Boolean).join(' · ')}
                </Text>
                <View style={styles.actions}>
                  <AppButton
                    mode="contained"
                    icon="book-open-page-variant-outline"
                    accessibilityLabel={readItemLabel(item.title)}
                    onPress={() => navigation.navigate(SAVED_ITEM_ROUTE, { kind: item.kind, id: item.id, title: item.title })}
                  >
                    {READ_LABEL}
                  </AppButton>
                  <AppButton mode="outlined" icon="bookmark-remove-outline" accessibilityLabel={removeItemLabel(item.title)} onPress={() => void remove(item)}>
                    {REMOVE_LABEL}
                  </AppButton>
                </View>
              </View>
            </AppCard>
          ))}
          <AppButton mode="outlined" icon="delete-sweep-outline" accessibilityLabel={REMOVE_ALL_LABEL} onPress={() => void removeAll()} testID="saved-remove-all">
            {REMOVE_ALL_LABEL}
          </AppButton>
        </>
      )}
      {dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 10 },
  card: { padding: 16, gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  start: { textAlign: START_TEXT_ALIGN },
});
