// A forum reply in a list: who wrote it, when, and what, read in one sentence; each link in it is
// an action of its own, as a reply read as one element cannot be entered to reach them.
import React, { useMemo } from 'react';
import { StyleSheet, type Text as NativeText, type View } from 'react-native';
import { Text } from 'react-native-paper';

import { documentText, readHtmlDocument, type HtmlBlock } from '../../api/html_document';
import { ListRow, START_TEXT_ALIGN, openPageLink, pageLinkAddress, useApi, useLinkContext, type RowAction } from '../components';
import { HtmlPageView } from '../content/html_page_view';

export const REPLY_DATE_PREFIX = 'تاريخ الرد: ';
export const ADD_REPLY_ACTION = 'إضافة رد';
export const openLinkLabel = (text: string) => `فتح الرابط: ${text}`;

/** The links a page shows, in reading order, with the words they are drawn with. */
export function pageLinks(blocks: readonly HtmlBlock[], site: unknown): { text: string; href: string }[] {
  const links: { text: string; href: string }[] = [];
  const walk = (list: readonly HtmlBlock[]) => {
    for (const block of list) {
      if (block.kind === 'list') block.items.forEach(walk);
      else if (block.kind === 'quote') walk(block.blocks);
      else if (block.kind !== 'image') {
        for (const inline of block.inlines) {
          if (inline.kind !== 'text' || inline.href === null || pageLinkAddress(site, inline.href) === null) continue;
          const text = inline.text.replace(/\s+/g, ' ').trim();
          // A link cut in two by its formatting is one link.
          const last = links[links.length - 1];
          if (last && last.href === inline.href) last.text = `${last.text} ${text}`.trim();
          else links.push({ text: text || inline.href, href: inline.href });
        }
      }
    }
  };
  walk(blocks);
  return links;
}

export interface ReplyRowProps {
  author: string;
  /** The reply's date in words, or empty. */
  date: string;
  html: string;
  /** Moves on to the reply form, where replying is open now. */
  onReply?: () => void;
  rowRef?: React.Ref<View>;
  /** The author's line, which takes the focus when the reply's parts are read one by one. */
  titleRef?: React.Ref<NativeText>;
  testID?: string;
}

export function ReplyRow({ author, date, html, onReply, rowRef, titleRef, testID }: ReplyRowProps) {
  const api = useApi();
  const link = useLinkContext();
  const page = useMemo(() => readHtmlDocument(html), [html]);
  const links = useMemo(() => pageLinks(page.blocks, api.baseUrl), [page, api.baseUrl]);
  const actions: RowAction[] = links.map((each, index) => ({
    key: `link-${index}`,
    label: openLinkLabel(each.text),
    onPress: () => void openPageLink(link, api, each.href),
    // A link in the text plays no cue of its own.
    tapCue: false,
    place: 'content',
  }));
  // The reply form is below the list: the action goes there, as a member would by heading.
  if (onReply) actions.push({ key: 'reply', label: ADD_REPLY_ACTION, onPress: onReply, tapCue: false, place: 'elsewhere' });
  return (
    <ListRow sentence={[author, date ? `${REPLY_DATE_PREFIX}${date}` : '', documentText(page)]} actions={actions} rowRef={rowRef} contentStyle={styles.card} testID={testID}>
      <Text ref={titleRef as never} variant="titleMedium" style={[styles.start, styles.bold]}>
        {author}
      </Text>
      {date ? <Text variant="bodySmall" style={styles.start}>{`${REPLY_DATE_PREFIX}${date}`}</Text> : null}
      <HtmlPageView html={html} topLevel={3} />
    </ListRow>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 4 },
  start: { textAlign: START_TEXT_ALIGN },
  bold: { fontWeight: 'bold' },
});
