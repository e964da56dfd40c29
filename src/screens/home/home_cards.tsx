// The cards of the home screen's latest posts and products.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { htmlToPlainText, itemDescription, itemTitle, textValue, type JsonObject } from '../../api/payload';
import { AppCard, START_TEXT_ALIGN, useNow, useTap } from '../components';
import { Picture, imageFallbackLabel, itemDateWords, productImageFallbackLabel, sameSiteImage } from '../explore/content_helpers';

export const PRODUCT_CARD_HINT = 'اضغط لعرض تفاصيل المنتج وخياراته.';

/**
 * One element serves as the picture fallback of both kinds of card; React elements are immutable,
 * so it can be shared. It is passed only along with a picture, so a card without one gets no gap.
 */
const gap = <View style={{ height: 8 }} />;

/**
 * The picture is a sibling of the Pressable, not a child, so the label built here covers the text
 * lines only.
 */
export function BlogPostCard({ site, post, onOpen }: { site: unknown; post: JsonObject; onOpen: () => void }) {
  const tap = useTap();
  // The wording of the date depends on the current time as well as on the post.
  const now = useNow();
  const title = itemTitle(post);
  const description = itemDescription(post);
  const date = itemDateWords(post, now);
  const image = sameSiteImage(site, post.image);
  // Empty parts are dropped before joining, so no stray separator is read: a post with no excerpt
  // and an empty date is named by its title alone, while a full one gives title, excerpt and date
  // in that order.
  const label = [title, description, date ? `تاريخ النشر: ${date}` : ''].filter(Boolean).join('، ');
  return (
    <AppCard testID={`home-post-${textValue(post.id)}`}>
      {image ? <Picture uri={image} alt={post.image_alt} fallbackLabel={imageFallbackLabel(title)} height={156} rounded={0} fallback={gap} /> : null}
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={tap(onOpen)} style={({ pressed }) => [styles.body, pressed && styles.pressed]}>
        <Text variant="titleMedium" style={[styles.bold, styles.start]}>
          {title}
        </Text>
        {description ? (
          <Text variant="bodyMedium" numberOfLines={3} style={styles.start}>
            {description}
          </Text>
        ) : null}
        {date ? <Text variant="bodySmall" style={styles.start}>{`تاريخ النشر: ${date}`}</Text> : null}
      </Pressable>
    </AppCard>
  );
}

export function HomeProductCard({ site, product, onOpen }: { site: unknown; product: JsonObject; onOpen: () => void }) {
  const tap = useTap();
  const title = itemTitle(product);
  const description = itemDescription(product);
  // A price sent as markup is reduced to its text, and if nothing is left the price line is not
  // drawn.
  const price = htmlToPlainText(textValue(product.price));
  // Only a missing image_url falls back to image. A product whose image_url is null or an empty
  // string keeps that value, and its image field is not looked at.
  const image = sameSiteImage(site, product.image_url !== undefined ? product.image_url : product.image);
  return (
    <AppCard testID={`home-product-${textValue(product.id)}`}>
      {image ? <Picture uri={image} alt={product.image_alt} fallbackLabel={productImageFallbackLabel(title)} height={150} rounded={0} fallback={gap} /> : null}
      {/* Named by the lines it shows, so that what is heard is exactly what is seen. */}
      <Pressable accessibilityRole="button" onPress={tap(onOpen)} style={({ pressed }) => [styles.body, pressed && styles.pressed]}>
        <Text variant="titleMedium" style={[styles.bold, styles.start]}>
          {title}
        </Text>
        {price ? <Text variant="bodyMedium" style={styles.start}>{`السعر: ${price}`}</Text> : null}
        {description ? (
          <Text variant="bodyMedium" numberOfLines={3} style={styles.start}>
            {description}
          </Text>
        ) : null}
        <Text variant="bodyMedium" style={[styles.semiBold, styles.start]}>
          {PRODUCT_CARD_HINT}
        </Text>
      </Pressable>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 4 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  start: { textAlign: START_TEXT_ALIGN },
  pressed: { opacity: 0.7 },
});
