// The member's saved posts and topics in one place, newest first: each opens without a network,
// says when it was saved, and can be removed; all of them can be removed at once.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import {
  AppButton,
  HeadingText,
  InfoBanner,
  ListRow,
  LoadingBlock,
  RowList,
  SAVED_ITEM_ROUTE,
  START_TEXT_ALIGN,
  joinSentence,
  useConfirmDialog,
  useFocusAfterChange,
  useOrvilaTheme,
  useRowFocusTargets,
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
  // The key rises with each message, so removing two items gives the events saved-1 and saved-2
  // although the text is identical. Without it the second message would look like the first one
  // repeated.
  const [status, setStatus] = useState<{ text: string; key: number } | null>(null);
  const say = (text: string) => setStatus((last) => ({ text, key: (last?.key ?? 0) + 1 }));

  // The row that took the removed one's place (or the list's end) takes the focus.
  const focus = useRowFocusTargets();
  // The list's count heading, where the focus goes when the removed item had no neighbour.
  const heading = useRef<unknown>(null);
  // A new object after each successful removal is what sets off the focus move; null means nothing
  // has been removed yet.
  const [removed, setRemoved] = useState<{ next: string | null; serial: number } | null>(null);
  useFocusAfterChange(removed, () => (removed?.next ? focus.target(removed.next) : heading.current));

  // The neighbour is handed in by the row because it is picked from the list as it stood before
  // the removal. Message and focus change only after the shelf has accepted it, so a failure
  // leaves the focus alone and says so.
  const remove = async (item: SavedItem, neighbour: SavedItem | null) => {
    try {
      await saved.remove(item.kind, item.id);
      say(REMOVED_ONE);
      // With post:3, topic:2, post:1 on screen, removing topic:2 stores post:1 as next; removing
      // post:1 stores topic:2; removing a lone item stores null.
      setRemoved((last) => ({ next: neighbour ? itemKey(neighbour) : null, serial: (last?.serial ?? 0) + 1 }));
    } catch {
      say(REMOVE_FAILED);
    }
  };
  const removeAll = async () => {
    // ask settles when the dialog is answered; anything but a yes leaves the shelf untouched and
    // says nothing.
    const yes = await ask({ title: REMOVE_ALL_TITLE, content: REMOVE_ALL_TEXT, noLabel: REMOVE_ALL_KEEP, yesLabel: REMOVE_ALL_CONFIRM });
    if (!yes) return;
    try {
      // One call for the whole shelf, so a single message covers it. No focus target is set here,
      // as no row remains to receive it.
      await saved.removeAll();
      say(REMOVED_ALL);
    } catch {
      say(REMOVE_FAILED);
    }
  };

  const items = saved.items;
  // The shelf's loaded flag is tested before its length, or a shelf still being read would be
  // called empty. The status banner sits outside that choice, so the message about the last
  // removal stays when the list gives way to the empty text.
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={styles.page}>
      <InfoBanner message={SAVED_INTRO} icon="bookmark-multiple-outline" announce={false} />
      {status ? <InfoBanner message={status.text} icon="information-outline" announce announceEvent={`saved-${status.key}`} testID="saved-status" /> : null}
      {!saved.loaded ? (
        <LoadingBlock message={SAVED_LOADING} />
      ) : items.length === 0 ? (
        <InfoBanner message={SAVED_EMPTY} icon="information-outline" announce={false} testID="saved-empty" />
      ) : (
        <>
          <RowList title="" count={savedCount(items.length)} countChangesSpoken headingRef={heading}>
            {items.map((item, index) => (
              <SavedRow
                key={itemKey(item)}
                item={item}
                onRead={() => navigation.navigate(SAVED_ITEM_ROUTE, { kind: item.kind, id: item.id, title: item.title })}
                onRemove={() => void remove(item, items[index + 1] ?? items[index - 1] ?? null)}
                focus={focus}
              />
            ))}
          </RowList>
          <AppButton mode="outlined" icon="delete-sweep-outline" accessibilityLabel={REMOVE_ALL_LABEL} onPress={() => void removeAll()} testID="saved-remove-all">
            {REMOVE_ALL_LABEL}
          </AppButton>
        </>
      )}
      {dialog}
    </ScrollView>
  );
}

/**
 * A post and a topic may share a number, so the kind is part of the key: post:4 and topic:4 are
 * different rows. The same key serves React, the focus targets and the neighbour kept after a
 * removal, so these must change together.
 */
const itemKey = (item: SavedItem) => `${item.kind}:${item.id}`;

/** A saved item's one sentence, from what its card shows: its title, what it is, when it was saved. */
export function savedItemSentence(item: SavedItem, now?: number): string {
  // `now` is optional and handed on to savedWhen; the rows on this page leave it out.
  return joinSentence([item.title, KIND_LABELS[item.kind], savedWhen(item.savedAt, now)]);
}

/**
 * Gives ListRow both readings of one item: a sentence with named actions for the row as a single
 * stop, and separate buttons whose labels include the title, so that they can be told apart when
 * read alone.
 */
function SavedRow({ item, onRead, onRemove, focus }: {
  item: SavedItem;
  onRead: () => void;
  onRemove: () => void;
  focus: ReturnType<typeof useRowFocusTargets>;
}) {
  // Row and title are registered under this one key, so focus.target can answer for whichever
  // reading is in use.
  const key = itemKey(item);
  return (
    <ListRow
      sentence={savedItemSentence(item)}
      open={{ key: 'read', label: READ_LABEL, buttonLabel: readItemLabel(item.title), icon: 'book-open-page-variant-outline', mode: 'contained', onPress: onRead }}
      openFirst
      actions={[{ key: 'remove', label: REMOVE_LABEL, buttonLabel: removeItemLabel(item.title), icon: 'bookmark-remove-outline', onPress: onRemove }]}
      buttonsStyle={styles.actions}
      rowRef={focus.rowRef(key)}
      testID={`saved-${item.kind}-${item.id}`}
    >
      <HeadingText level={3} variant="titleMedium" headingRef={focus.titleRef(key) as never}>
        {item.title}
      </HeadingText>
      <Text variant="bodyMedium" style={styles.start}>
        {[KIND_LABELS[item.kind], savedWhen(item.savedAt)].filter(Boolean).join(' · ')}
      </Text>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  start: { textAlign: START_TEXT_ALIGN },
});
