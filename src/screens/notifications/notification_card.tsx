// One notification: read or unread (said once, in words, not by colour alone), its text and date,
// and its two actions, each named with the notification's title so that a list of cards does not
// offer the same name over and over.
import React from 'react';
import { StyleSheet, View, type Text as NativeText } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_INK, BRAND_TINT, DateText, DecorativeIcon, HeadingText, ListRow, START_TEXT_ALIGN, useDateWords, useOrvilaTheme } from '../components';

export const UNREAD_CHIP = 'غير مقروء';
export const READ_CHIP = 'مقروء';
export const DATE_PREFIX = 'التاريخ: ';
export const MARK_READ_BUTTON = 'تمييز كمقروء';
export const OPEN_DESTINATION_BUTTON = 'فتح التفاصيل داخل الموقع';
export const OPENING_DESTINATION = 'جارٍ فتح التفاصيل';

/** A card's button named by its visible words and the notification it acts on. */
export const cardActionLabel = (action: string, title: string) => (title ? `${action}: ${title}` : action);

export interface NotificationCardProps {
  title: string;
  text: string;
  /** The date the site sent, said in words. */
  date: string;
  read: boolean;
  /** Offered only for an unread notification with a usable id. */
  onMarkRead?: () => void;
  marking: boolean;
  /** Offered only when the destination is safe to open. */
  onOpen?: () => void;
  /** The destination is being looked up or opened. */
  opening?: boolean;
  testID?: string;
  /** The title's element, which takes the focus when the pressed button goes away. */
  titleRef?: React.Ref<NativeText>;
  /** The card itself when it is read as one element: then the focus goes to it instead. */
  rowRef?: React.Ref<View>;
}

export function NotificationCard({ title, text, date, read, onMarkRead, marking, onOpen, opening = false, testID, titleRef, rowRef }: NotificationCardProps) {
  const theme = useOrvilaTheme();
  const when = useDateWords(date, { withTime: true });
  const state = read ? READ_CHIP : UNREAD_CHIP;
  const named = (shown: string) => cardActionLabel(shown, title);
  return (
    // What it is, what it says, when, and whether it was read, in one sentence; its state said once.
    <ListRow
      sentence={[title, text, when ? `${DATE_PREFIX}${when}` : '', state]}
      open={onOpen ? { key: 'open', label: OPEN_DESTINATION_BUTTON, buttonLabel: named, busyLabel: OPENING_DESTINATION, icon: 'open-in-new', onPress: onOpen, loading: opening, tapCue: false } : null}
      actions={[
        onMarkRead && { key: 'markRead', label: MARK_READ_BUTTON, buttonLabel: named, icon: 'email-open-outline', onPress: onMarkRead, disabled: marking, loading: marking, tapCue: false },
      ]}
      rowRef={rowRef}
      testID={testID}
    >
      <View style={styles.head}>
        {/* The chip says read or unread; the bell only shows it. */}
        <View style={styles.icon}>
          <DecorativeIcon name={read ? 'bell-outline' : 'bell-ring'} size={24} color={read ? theme.colors.onSurfaceVariant : BRAND_INK} />
        </View>
        <HeadingText level={3} variant="titleMedium" headingRef={titleRef} style={styles.title}>
          {title}
        </HeadingText>
        <View style={[styles.chip, read ? { backgroundColor: theme.colors.surfaceVariant } : { backgroundColor: BRAND_TINT }]}>
          <Text variant="labelLarge" style={{ color: read ? theme.colors.onSurfaceVariant : BRAND_INK }}>
            {state}
          </Text>
        </View>
      </View>
      {text ? <Text variant="bodyLarge">{text}</Text> : null}
      <DateText value={date} prefix={DATE_PREFIX} withTime />
    </ListRow>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 32, alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold', textAlign: START_TEXT_ALIGN },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
});
