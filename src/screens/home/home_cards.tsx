// The cards of the home screen's latest posts and products.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { htmlToPlainText, itemDescription, itemTitle, textValue, type JsonObject } from '../../api/payload';
import { ListRow, OPEN_ROW_LABEL, START_TEXT_ALIGN, useNow } from '../components';
import { Picture, imageFallbackLabel, imageLabel, itemDateWords, productImageFallbackLabel, sameSiteImage } from '../explore/content_helpers';

export const PRODUCT_CARD_HINT = 'اضغط لعرض تفاصيل المنتج وخياراته.';

const gap = <View style={{ height: 8 }} />;

export function BlogPostCard({ site, post, onOpen }: { site: unknown; post: JsonObject; onOpen: () => void }) {
  const now = useNow();
  const title = itemTitle(post);
  const description = itemDescription(post);
  const date = itemDateWords(post, now);
  const image = sameSiteImage(site, post.image);
  const fallbackLabel = imageFallbackLabel(title);
  const dateLine = date ? `تاريخ النشر: ${date}` : '';
  return (
    <HomeCard
      // Its lines as shown, then its picture's description: what is heard holds what is seen, in order.
      sentence={[title, description, dateLine, image ? imageLabel(post.image_alt, fallbackLabel) : '']}
      onOpen={onOpen}
      picture={image ? <Picture uri={image} alt={post.image_alt} fallbackLabel={fallbackLabel} height={156} rounded={0} fallback={gap} /> : null}
      testID={`home-post-${textValue(post.id)}`}
    >
      <Text variant="titleMedium" style={[styles.bold, styles.start]}>
        {title}
      </Text>
      {description ? (
        <Text variant="bodyMedium" numberOfLines={3} style={styles.start}>
          {description}
        </Text>
      ) : null}
      {dateLine ? <Text variant="bodySmall" style={styles.start}>{dateLine}</Text> : null}
    </HomeCard>
  );
}

export function HomeProductCard({ site, product, onOpen }: { site: unknown; product: JsonObject; onOpen: () => void }) {
  const title = itemTitle(product);
  const description = itemDescription(product);
  const price = htmlToPlainText(textValue(product.price));
  const image = sameSiteImage(site, product.image_url !== undefined ? product.image_url : product.image);
  const fallbackLabel = productImageFallbackLabel(title);
  const priceLine = price ? `السعر: ${price}` : '';
  return (
    <HomeCard
      sentence={[title, priceLine, description, PRODUCT_CARD_HINT, image ? imageLabel(product.image_alt, fallbackLabel) : '']}
      onOpen={onOpen}
      picture={image ? <Picture uri={image} alt={product.image_alt} fallbackLabel={fallbackLabel} height={150} rounded={0} fallback={gap} /> : null}
      testID={`home-product-${textValue(product.id)}`}
    >
      <Text variant="titleMedium" style={[styles.bold, styles.start]}>
        {title}
      </Text>
      {priceLine ? <Text variant="bodyMedium" style={styles.start}>{priceLine}</Text> : null}
      {description ? (
        <Text variant="bodyMedium" numberOfLines={3} style={styles.start}>
          {description}
        </Text>
      ) : null}
      <Text variant="bodyMedium" style={[styles.semiBold, styles.start]}>
        {PRODUCT_CARD_HINT}
      </Text>
    </HomeCard>
  );
}

/** A card of the home's lists: its picture above its lines, the whole card opening the item. */
function HomeCard({ sentence, onOpen, picture, children, testID }: {
  sentence: readonly string[];
  onOpen: () => void;
  picture: React.ReactNode;
  children: React.ReactNode;
  testID: string;
}) {
  return (
    <ListRow sentence={sentence} tile open={{ key: 'open', label: OPEN_ROW_LABEL, onPress: onOpen }} contentStyle={styles.card} testID={testID}>
      {picture}
      <View style={styles.body}>{children}</View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'column', alignItems: 'stretch', padding: 0, gap: 0 },
  body: { padding: 16, gap: 4 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  start: { textAlign: START_TEXT_ALIGN },
});
