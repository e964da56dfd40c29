// Any item without a screen of its own (a product, a catalog entry), from the list's own data.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { htmlToPlainText, itemDescription, itemTitle, textValue, type JsonObject } from '../../api/payload';
import { AppButton, ReadOnlyBadge, START_TEXT_ALIGN, openCatalogUrl, openSiteUrl, useApi, useLinkContext, useOrvilaTheme, headingProps } from '../components';
import { ContentImage, contentCategoryNames, imageFallbackLabel, productImageFallbackLabel } from '../explore/content_helpers';
import { READ_ONLY_LABEL } from './post_detail_page';

export const NO_DETAILS_TEXT = 'لا تتوفر تفاصيل إضافية لهذا العنصر.';
export const VISIT_PRODUCT_LABEL = 'زيارة صفحة المنتج على الموقع';
export const OPEN_PAGE_LABEL = 'فتح الصفحة في المتصفح';

/**
 * The item comes whole from the list, so the page reads nothing from the site for its texts.
 * fromCatalog selects which opener handles the link.
 */
export interface CatalogItemParams {
  item: JsonObject;
  fromCatalog: boolean;
  title: string;
}

/**
 * Puts the item's main category first, then the rest in their own order, without blanks or
 * repeats: main 'A' with categories B, A, B gives A, B.
 */
export function catalogCategoryNames(item: JsonObject): string[] {
  const names: string[] = [];
  for (const name of [textValue(item.category_name), ...contentCategoryNames(item.categories)]) {
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * A non-empty price is what makes the page treat an item as a product: it adds the price line and
 * changes both the link label and the image's fallback label. An item without a price gets the
 * general wording.
 */
export function CatalogItemPage({ route }: { route: { params: CatalogItemParams } }) {
  const { item, fromCatalog } = route.params;
  const api = useApi();
  const link = useLinkContext();
  const theme = useOrvilaTheme();
  const heading = itemTitle(item);
  const price = htmlToPlainText(textValue(item.price));
  const names = catalogCategoryNames(item);
  const description = itemDescription(item);
  // A link that is present wins over url even when it is null or empty; url is read only when link
  // is undefined. The image below is chosen the same way.
  const address = item.link !== undefined ? item.link : item.url;
  // Checked before the button is drawn, so an item with a null or empty address shows no button
  // and open is not reached with an empty text.
  const hasLink = address !== undefined && address !== null && textValue(address) !== '';
  const linkLabel = price ? VISIT_PRODUCT_LABEL : OPEN_PAGE_LABEL;
  // The press does not wait for the opener. Only the site opener is given the api; the catalog
  // opener works from the link context and the address.
  const open = () => {
    if (fromCatalog) void openCatalogUrl(link, textValue(address));
    else void openSiteUrl(link, api, textValue(address));
  };
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={styles.page}>
      <Text variant="headlineSmall" style={styles.start} {...headingProps(2)}>
        {heading}
      </Text>
      <ReadOnlyBadge label={READ_ONLY_LABEL} />
      <ContentImage site={api.baseUrl} image={item.image_url !== undefined ? item.image_url : item.image} alt={item.image_alt} fallbackLabel={price ? productImageFallbackLabel(heading) : imageFallbackLabel(heading)} />
      {price ? <Text variant="titleMedium" style={styles.start}>{`السعر: ${price}`}</Text> : null}
      {names.length ? <Text variant="bodyMedium" style={styles.start}>{`الفئات: ${names.join('، ')}`}</Text> : null}
      <Text variant="bodyLarge" selectable style={styles.start}>
        {description || NO_DETAILS_TEXT}
      </Text>
      {hasLink ? (
        <AppButton mode="outlined" icon="open-in-new" accessibilityLabel={linkLabel} onPress={open} testID="catalog-item-link">
          {linkLabel}
        </AppButton>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 10 },
  start: { textAlign: START_TEXT_ALIGN },
});
