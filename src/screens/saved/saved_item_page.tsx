// One saved post or topic, read from the member's shelf with no network: its title, when it was
// saved, its details, its text with its pictures' descriptions, and a topic's replies as saved.
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { mapOf } from '../../api/payload';
import { REPLIES, countWords } from '../../language/arabic_counts';
import { HeadingText, InfoBanner, LoadingBlock, RowList, START_TEXT_ALIGN, useApi, useNow, useOrvilaTheme, useSavedItems, type SavedKind } from '../components';
import { Picture, imageFallbackLabel, itemDateWords, sameSiteImage } from '../explore/content_helpers';
import { ReplyRow } from '../forum/reply_row';
import { SavedBody } from './saved_body';
import { KIND_LABELS, NOT_FOUND, REPLY_AUTHOR_FALLBACK, SAVED_LOADING, SAVED_REPLIES_HEADING, savedWhen } from './saved_texts';

/**
 * Kind and id together find the item. The title is optional and not read by this page, which shows
 * the one saved with the item.
 */
export interface SavedItemParams {
  kind: SavedKind;
  id: number;
  title?: string;
}

export function SavedItemPage() {
  // Route parameters are not checked at run time, so they are treated as possibly missing and
  // tested one by one below.
  const params = mapOf(useRoute().params) as Partial<SavedItemParams>;
  const saved = useSavedItems();
  const api = useApi();
  const theme = useOrvilaTheme();
  const now = useNow();
  // Anything other than 'topic' is taken as a post, a missing kind included.
  const kind: SavedKind = params.kind === 'topic' ? 'topic' : 'post';
  // An id that is not a number, such as the string '4', is not looked up and ends in the not-found
  // message.
  const item = typeof params.id === 'number' ? saved.find(kind, params.id) : undefined;

  let content: React.ReactNode;
  // Tested before the item: until the shelf has been read, find may have nothing to give, and the
  // page would announce a saved item as not found.
  if (!saved.loaded) content = <LoadingBlock message={SAVED_LOADING} />;
  else if (!item) content = <InfoBanner message={NOT_FOUND} icon="information-outline" announce />;
  else {
    // An empty result leaves out the publication line, so its label never stands alone.
    const date = itemDateWords({ date: item.date }, now);
    // filter(Boolean) drops an empty part before joining, so the kind is not followed by a
    // dangling separator when there are no words for the saving time.
    content = (
      <View style={styles.body}>
        <HeadingText level={2} variant="headlineSmall" testID="saved-item-title">
          {item.title}
        </HeadingText>
        <Text variant="bodyMedium" style={styles.start}>
          {[KIND_LABELS[item.kind], savedWhen(item.savedAt, now)].filter(Boolean).join(' · ')}
        </Text>
        {date ? <Text variant="bodyMedium" style={styles.start}>{`تاريخ النشر: ${date}`}</Text> : null}
        {item.details.map((line) => (
          <Text key={line} variant="bodyMedium" style={styles.start}>
            {line}
          </Text>
        ))}
        {item.image ? <SavedPicture site={api.baseUrl} image={item.image} alt={item.imageAlt} title={item.title} /> : null}
        <SavedBody html={item.html} testID="saved-item-body" />
        {item.replies.length > 0 ? (
          <RowList title={SAVED_REPLIES_HEADING} count={countWords(item.replies.length, REPLIES)}>
            {item.replies.map((reply, index) => (
              <ReplyRow
                key={index}
                author={reply.author || REPLY_AUTHOR_FALLBACK}
                date={reply.date ? itemDateWords({ date: reply.date }, now) : ''}
                html={reply.html}
              />
            ))}
          </RowList>
        ) : null}
      </View>
    );
  }
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={styles.page}>
      {content}
    </ScrollView>
  );
}

/** The page's picture when it can be loaded (from the phone's cache when offline), else its description. */
function SavedPicture({ site, image, alt, title }: { site: unknown; image: string; alt: string; title: string }) {
  // The address is checked against the site again when shown; without a usable one, no image is
  // requested and the description stands in its place.
  const uri = sameSiteImage(site, image);
  // A blank description, even one of spaces only, gives null, so the prefix is not shown with
  // nothing after it.
  const description = alt.trim() === '' ? null : <Text variant="bodyMedium" style={styles.start}>{pictureText(alt)}</Text>;
  if (!uri) return description;
  // The description doubles as the picture's fallback; when there is none, an empty View is handed
  // over instead.
  return <Picture uri={uri} alt={alt} fallbackLabel={imageFallbackLabel(title)} height={220} fallback={description ?? <View />} />;
}

/**
 * The alt text 'غلاف الدليل' becomes 'صورة: غلاف الدليل', which tells the reader that the line
 * describes a picture.
 */
export const pictureText = (alt: string) => `صورة: ${alt}`;

const styles = StyleSheet.create({
  page: { padding: 16 },
  body: { gap: 10 },
  start: { textAlign: START_TEXT_ALIGN },
});
