// A post's (or a topic's, or a reply's) HTML shown as the application's own elements: headings the
// screen reader jumps between, lists it announces with their length, links it can open, pictures
// with their descriptions, quotes, and paragraphs.
import React, { useMemo } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { readHtmlDocument, type HtmlBlock, type HtmlInline } from '../../api/html_document';
import {
  ItemList,
  START_TEXT_ALIGN,
  headingProps,
  openPageLink,
  pageLinkAddress,
  useApi,
  useLinkContext,
  useOrvilaTheme,
  webOnly,
  type HeadingLevel,
} from '../components';
import { Picture, imageFallbackLabel, sameSiteImage } from '../explore/content_helpers';

export const PICTURE = 'صورة';

export const QUOTE_LABEL = 'اقتباس';
export const PAGE_CUT_TEXT = 'المقال أطول مما يُعرض هنا؛ افتحه في المتصفح لقراءة بقيته.';
export const imageText = (alt: string) => `صورة: ${alt}`;

type TitleVariant = 'titleLarge' | 'titleMedium' | 'titleSmall';
const HEADING_VARIANTS: Record<number, TitleVariant> = { 1: 'titleLarge', 2: 'titleLarge', 3: 'titleLarge', 4: 'titleMedium', 5: 'titleSmall', 6: 'titleSmall' };

interface PageContext {
  /** What a heading of the page's own first level becomes on screen. */
  levelShift: number;
  site: unknown;
  openLink(href: string): void;
  linkColor: string;
  quoteBorder: string;
  pictureWidth: number;
  /** A picture's name when the page gives it no description. */
  pictureName: string;
}

function shallowestHeading(blocks: readonly HtmlBlock[]): number {
  let level = 7;
  const walk = (list: readonly HtmlBlock[]) => {
    for (const block of list) {
      if (block.kind === 'heading') level = Math.min(level, block.level);
      else if (block.kind === 'quote') walk(block.blocks);
      else if (block.kind === 'list') block.items.forEach(walk);
    }
  };
  walk(blocks);
  return level;
}

function Inlines({ inlines, context }: { inlines: readonly HtmlInline[]; context: PageContext }) {
  return (
    <>
      {inlines.map((inline, index) => {
        if (inline.kind === 'break') return '\n';
        const style = [inline.bold && styles.bold, inline.italic && styles.italic];
        const href = inline.href !== null && pageLinkAddress(context.site, inline.href) !== null ? inline.href : null;
        if (href !== null) {
          return (
            <Text key={index} accessibilityRole="link" onPress={() => context.openLink(href)} style={[style, styles.link, { color: context.linkColor }]}>
              {inline.text}
            </Text>
          );
        }
        return inline.bold || inline.italic ? (
          <Text key={index} style={style}>
            {inline.text}
          </Text>
        ) : (
          inline.text
        );
      })}
    </>
  );
}

function PageImage({ block, context }: { block: HtmlBlock & { kind: 'image' }; context: PageContext }) {
  const address = pageLinkAddress(context.site, block.src);
  const uri = address === null ? null : sameSiteImage(context.site, address);
  const described = block.alt !== '' ? <Text variant="bodyMedium" style={styles.start}>{imageText(block.alt)}</Text> : null;
  // Pictures from other hosts are not fetched; their description stands in for them.
  if (uri === null) return described;
  const height = block.width && block.height ? Math.min(480, Math.round((context.pictureWidth * block.height) / block.width)) : 220;
  return <Picture uri={uri} alt={block.alt} fallbackLabel={context.pictureName} height={height} fallback={described} />;
}

function PageList({ block, context }: { block: HtmlBlock & { kind: 'list' }; context: PageContext }) {
  return (
    <ItemList style={styles.list}>
      {block.items.map((item, index) => (
        <View key={index} style={styles.item}>
          {/* A bullet is the list's own business; a number is part of what the item says. */}
          <Text variant="bodyLarge" aria-hidden={!block.ordered} importantForAccessibility={block.ordered ? 'auto' : 'no'} style={styles.marker}>
            {block.ordered ? `${index + 1}.` : '•'}
          </Text>
          <View style={styles.itemBody}>
            <Blocks blocks={item} context={context} />
          </View>
        </View>
      ))}
    </ItemList>
  );
}

function Block({ block, context }: { block: HtmlBlock; context: PageContext }) {
  switch (block.kind) {
    case 'heading': {
      const level = Math.min(6, Math.max(1, block.level + context.levelShift)) as HeadingLevel;
      return (
        <Text variant={HEADING_VARIANTS[level]} style={[styles.start, styles.heading]} {...headingProps(level)}>
          <Inlines inlines={block.inlines} context={context} />
        </Text>
      );
    }
    case 'paragraph':
      return (
        <Text variant="bodyLarge" selectable style={[styles.start, styles.text, block.preformatted && styles.preformatted]}>
          <Inlines inlines={block.inlines} context={context} />
        </Text>
      );
    case 'list':
      return <PageList block={block} context={context} />;
    case 'quote':
      return (
        <View style={[styles.quote, Platform.OS === 'web' ? { borderRightColor: context.quoteBorder } : { borderStartColor: context.quoteBorder }]} {...webOnly({ role: 'blockquote' } as object)}>
          {/* The web names the quote by its element; Android hears this word first. */}
          <Text variant="labelLarge" aria-hidden={Platform.OS === 'web'} style={styles.start}>
            {QUOTE_LABEL}
          </Text>
          <Blocks blocks={block.blocks} context={context} />
        </View>
      );
    case 'image':
      return <PageImage block={block} context={context} />;
  }
}

function Blocks({ blocks, context }: { blocks: readonly HtmlBlock[]; context: PageContext }) {
  return (
    <>
      {blocks.map((block, index) => (
        <Block key={index} block={block} context={context} />
      ))}
    </>
  );
}

export interface HtmlPageViewProps {
  html: string;
  /** The level the page's own top headings take: one below the heading above the page. */
  topLevel: HeadingLevel;
  /** Shown when the page has nothing to show. */
  empty?: React.ReactNode;
  /** The title of what the page belongs to: it names a picture the page leaves undescribed. */
  title?: string;
  testID?: string;
}

/** The page an HTML text makes; `empty` when it makes none. */
export function HtmlPageView({ html, topLevel, empty = null, title = '', testID }: HtmlPageViewProps) {
  const api = useApi();
  const link = useLinkContext();
  const theme = useOrvilaTheme();
  const { width } = useWindowDimensions();
  const page = useMemo(() => readHtmlDocument(html), [html]);
  const context = useMemo<PageContext>(() => {
    const shallowest = shallowestHeading(page.blocks);
    return {
      levelShift: shallowest > 6 ? 0 : topLevel - shallowest,
      site: api.baseUrl,
      openLink: (href) => void openPageLink(link, api, href),
      linkColor: theme.colors.primary,
      quoteBorder: theme.colors.outline,
      pictureWidth: Math.max(160, width - 64),
      pictureName: title ? imageFallbackLabel(title) : PICTURE,
    };
  }, [page, topLevel, api, link, theme, width, title]);
  if (page.blocks.length === 0) return <>{empty}</>;
  return (
    <View style={styles.page} testID={testID}>
      <Blocks blocks={page.blocks} context={context} />
      {page.truncated ? (
        <Text variant="bodyMedium" style={[styles.start, styles.italic]}>
          {PAGE_CUT_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 10 },
  start: { textAlign: START_TEXT_ALIGN },
  text: { lineHeight: 28 },
  heading: { marginTop: 6 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  link: { textDecorationLine: 'underline' },
  preformatted: { fontFamily: Platform.OS === 'web' ? 'monospace' : undefined },
  list: { gap: 6, flexGrow: 0 },
  item: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  marker: { minWidth: 18 },
  itemBody: { flex: 1, gap: 6 },
  quote: { gap: 6, paddingHorizontal: 12, paddingVertical: 4, borderRightWidth: Platform.OS === 'web' ? 4 : 0, borderStartWidth: Platform.OS === 'web' ? 0 : 4 },
});
