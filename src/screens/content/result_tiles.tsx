// One result of the content browser: a product card, or a tile for anything else.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { htmlToPlainText, isJsonObject, itemDescription, itemTitle, textValue, type JsonObject } from '../../api/payload';
import { BRAND_INK, BRAND_TINT, DecorativeIcon, ListRow, OPEN_ROW_LABEL, START_TEXT_ALIGN, TileRow, joinSentence, useNow } from '../components';
import { Picture, imageLabel, productImageFallbackLabel, sameOriginImage } from '../explore/content_helpers';
import { iconForSection, itemSubtitle, type BrowserKind } from './browser_logic';

/**
 * Chosen only when cart_eligible is exactly true; a missing value or the text 'true' gets
 * CART_OPTIONS_TEXT.
 */
export const CART_ELIGIBLE_TEXT = 'يمكن متابعة الشراء من صفحة المنتج على الموقع.';
export const CART_OPTIONS_TEXT = 'راجع خيارات المنتج والتوفّر في صفحة الموقع.';
export const PURCHASE_ON_SITE_TEXT = 'الشراء والدفع يتمان على الموقع، وليس داخل التطبيق.';

/**
 * Gathers the names from two shapes of data in the order met. With category_name 'A' and
 * categories [{name: 'B'}, {name: 'A'}, 'C'] the result is ['A', 'B']: the second 'A' is a repeat
 * and 'C' is not an object.
 */
function productCategoryNames(item: JsonObject): string[] {
  const names: string[] = [];
  const add = (name: string) => {
    // The comparison is exact, so names that differ only in letter case are both kept.
    if (name !== '' && !names.includes(name)) names.push(name);
  };
  add(textValue(item.category_name));
  if (Array.isArray(item.categories)) for (const c of item.categories) if (isJsonObject(c)) add(textValue(c.name));
  return names;
}

/**
 * Has the same 76 by 76 size and corner radius of 12 as the picture, so the row keeps its shape
 * whichever is drawn; change both together. It is hidden from screen readers because it says
 * nothing about the product.
 */
function ThumbnailPlaceholder() {
  return (
    <View style={styles.thumbnail} aria-hidden importantForAccessibility="no-hide-descendants">
      <DecorativeIcon name="storefront-outline" size={32} color={BRAND_INK} />
    </View>
  );
}

/** A same-origin picture named by its alternative text, else the storefront placeholder. */
const productThumbnailUri = (site: unknown, item: JsonObject) => sameOriginImage(site, item.image_url !== undefined ? item.image_url : item.image);

export function ProductThumbnail({ site, item }: { site: unknown; item: JsonObject }) {
  // The image_url member wins whenever it is defined, so a null there is not replaced by image and
  // leads to the placeholder.
  const uri = productThumbnailUri(site, item);
  if (!uri) return <ThumbnailPlaceholder />;
  return <Picture uri={uri} alt={item.image_alt} fallbackLabel={productImageFallbackLabel(itemTitle(item))} height={76} width={76} rounded={12} fallback={<ThumbnailPlaceholder />} />;
}

/**
 * Builds the card twice from the same values: as one spoken sentence for the row and as the
 * visible texts inside it. A line added to one has to be added to the other, or screen reader
 * users and sighted users get different cards.
 */
export function ProductResultTile({ site, item, onOpen, tileRef }: { site: unknown; item: JsonObject; onOpen: () => void; tileRef?: React.Ref<View> }) {
  const title = itemTitle(item);
  // The price can arrive with markup or entities and is flattened to plain text first; if nothing
  // is left, the price line is dropped from both the card and the sentence.
  const price = htmlToPlainText(textValue(item.price));
  const description = itemDescription(item);
  const names = productCategoryNames(item);
  const cart = item.cart_eligible === true ? CART_ELIGIBLE_TEXT : CART_OPTIONS_TEXT;
  // The thumbnail's description is part of what the card shows.
  const picture = productThumbnailUri(site, item) ? imageLabel(item.image_alt, productImageFallbackLabel(title)) : '';
  // The title leads, followed by the picture's description, and then the order of the visible
  // texts. Missing parts go in as empty strings. The description is passed in full, although the
  // card cuts it to three lines.
  const lines = [title, picture, price ? `السعر: ${price}` : '', description, names.length ? `الفئة: ${names.join('، ')}` : '', cart, PURCHASE_ON_SITE_TEXT];
  return (
    <ListRow
      sentence={joinSentence(lines)}
      tile
      open={{ key: 'open', label: OPEN_ROW_LABEL, onPress: onOpen }}
      contentStyle={styles.productRow}
      rowRef={tileRef}
      testID={`product-result-${textValue(item.id)}`}
    >
      <ProductThumbnail site={site} item={item} />
      <View style={styles.flex}>
        <Text variant="titleMedium" style={[styles.bold, styles.start]}>
          {title}
        </Text>
        {price ? <Text variant="bodyMedium" style={styles.start}>{`السعر: ${price}`}</Text> : null}
        {description ? (
          <Text variant="bodyMedium" numberOfLines={3} style={styles.start}>
            {description}
          </Text>
        ) : null}
        {names.length ? <Text variant="bodyMedium" style={styles.start}>{`الفئة: ${names.join('، ')}`}</Text> : null}
        <Text variant="bodySmall" style={styles.start}>
          {cart}
        </Text>
        <Text variant="bodyMedium" style={[styles.semiBold, styles.start]}>
          {PURCHASE_ON_SITE_TEXT}
        </Text>
      </View>
    </ListRow>
  );
}

/** One row; drawn again only when its own inputs change (a page added below leaves it alone). */
export const ResultTile = React.memo(function ResultTile({
  site,
  kind,
  item,
  categories,
  onOpen,
  tileRef,
}: {
  site: unknown;
  kind: BrowserKind;
  item: JsonObject;
  categories: readonly JsonObject[];
  /**
   * React.memo compares props by reference, so the list has to pass the same function, and the
   * same item and categories objects, between renders; a fresh arrow function here would redraw
   * every row.
   */
  onOpen: (item: JsonObject) => void;
  /** The tile's button, for the focus. */
  tileRef?: React.Ref<View>;
}) {
  const open = () => onOpen(item);
  // Only the products source gets the product card; any kind with a catalog goes to the plain
  // tile, whose icon depends on the categories.
  if (!kind.catalog && kind.source === 'products') return <ProductResultTile site={site} item={item} onOpen={open} tileRef={tileRef} />;
  return <ItemResultTile kind={kind} item={item} categories={categories} onOpen={open} tileRef={tileRef} />;
});

/** A tile for anything but a product; its date line follows the clock on its own. */
function ItemResultTile({ kind, item, categories, onOpen, tileRef }: {
  kind: BrowserKind;
  item: JsonObject;
  categories: readonly JsonObject[];
  onOpen: () => void;
  tileRef?: React.Ref<View>;
}) {
  // Read here and not in ResultTile, so a clock change can redraw this tile even though the memo
  // sees no new props, and product cards, which show no date, don't follow the clock.
  const now = useNow();
  // The subtitle comes as one text with line breaks and is split into the tile's lines; an empty
  // subtitle gives a single empty line, not an empty list.
  return (
    <TileRow
      rowRef={tileRef}
      title={itemTitle(item)}
      lines={itemSubtitle(item, now).split('\n')}
      icon={iconForSection(kind, item, categories)}
      open={{ key: 'open', label: OPEN_ROW_LABEL, onPress: onOpen }}
      testID={`result-${textValue(item.id)}`}
    />
  );
}

const styles = StyleSheet.create({
  productRow: { flexDirection: 'row', gap: 12, padding: 12, alignItems: 'flex-start' },
  thumbnail: { width: 76, height: 76, borderRadius: 12, backgroundColor: BRAND_TINT, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  start: { textAlign: START_TEXT_ALIGN },
});
