// Small pieces every content screen shares: same-site pictures, category names and dates.
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { entry, isJsonObject, textValue, type JsonObject } from '../../api/payload';
import { dateWords, parseSiteDate } from '../../language/arabic_dates';
import { parseAddress } from '../components';

/**
 * The address of a picture when it is an https address on the site's own host without user
 * information; the port is not compared. Otherwise null.
 */
export function sameSiteImage(siteAddress: unknown, value: unknown): string | null {
  const text = textValue(value);
  if (text === '') return null;
  const image = parseAddress(text);
  const site = parseAddress(textValue(siteAddress instanceof URL ? siteAddress.href : siteAddress));
  if (!image || image.scheme !== 'https' || !image.authority || image.authority.userInfo !== null) return null;
  if (!site?.authority || image.authority.host === '' || image.authority.host !== site.authority.host) return null;
  return text;
}

/** As `sameSiteImage`, but the site must be https too and the ports equal (none counts as 443). */
export function sameOriginImage(siteAddress: unknown, value: unknown): string | null {
  const text = sameSiteImage(siteAddress, value);
  if (text === null) return null;
  const site = parseAddress(textValue(siteAddress instanceof URL ? siteAddress.href : siteAddress));
  const image = parseAddress(text);
  if (!site || site.scheme !== 'https') return null;
  const port = (p: string | null | undefined) => (p ? String(Number(p)) : '443');
  return port(site.authority?.port) === port(image?.authority?.port) ? text : null;
}

/** The names of an item's categories, each once, in their first place. */
export function contentCategoryNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const names: string[] = [];
  for (const element of value) {
    const name = isJsonObject(element)
      ? textValue(element.name !== undefined ? element.name : element.title)
      : textValue(element);
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * A post's, topic's, reply's or comment's date in words: WordPress's `date_gmt` (UTC) where it
 * reads, else `date` (the site's local time, read as the device's). A date that does not parse is
 * shown as sent; none gives an empty text.
 */
export function itemDateWords(item: JsonObject, now: number): string {
  const gmt = textValue(entry(item, 'date_gmt'));
  if (gmt !== '' && parseSiteDate(gmt, { utc: true }) !== null) return dateWords(gmt, { now, utc: true });
  return dateWords(textValue(entry(item, 'date')), { now });
}

export const IMAGE_FAILED = 'تعذّر تحميل الصورة';

export const imageFallbackLabel = (title: string) => `صورة: ${title}`;
export const productImageFallbackLabel = (name: string) => `صورة المنتج: ${name}`;

/**
 * The screen reader's name of a picture: the site's alternative text, else the fallback, so that
 * a member knows a picture is there even when the site did not describe it.
 */
export function imageLabel(alt: unknown, fallback: string): string {
  return textValue(alt) || fallback;
}

export interface PictureProps {
  uri: string;
  alt: unknown;
  /** The name when `alt` is empty ("صورة: " and the title, or "صورة المنتج: " and the name). */
  fallbackLabel: string;
  height: number;
  width?: number;
  /** What stands in place of a picture that fails to load. */
  fallback?: React.ReactNode;
  rounded?: number;
}

/** A picture read as an image labelled with its alternative text or its fallback name. */
export function Picture({ uri, alt, fallbackLabel, height, width, fallback = null, rounded = 12 }: PictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={imageLabel(alt, fallbackLabel)}
      style={{ height, width: width ?? '100%', borderRadius: rounded, overflow: 'hidden' }}
    >
      <Image
        source={{ uri }}
        onError={() => setFailed(true)}
        style={styles.fill}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        alt=""
      />
    </View>
  );
}

/** A same-site picture across the full width, 220 high, or nothing; `fallbackLabel` names it when `alt` is empty. */
export function ContentImage({ site, image, alt, fallbackLabel }: { site: unknown; image: unknown; alt: unknown; fallbackLabel: string }) {
  const uri = sameSiteImage(site, image);
  if (!uri) return null;
  return (
    <View style={styles.contentImage}>
      <Picture
        uri={uri}
        alt={alt}
        fallbackLabel={fallbackLabel}
        height={220}
        fallback={
          <View style={styles.imageFailed}>
            <Text variant="bodyMedium">{IMAGE_FAILED}</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  contentImage: { marginTop: 8 },
  imageFailed: { height: 110, alignItems: 'center', justifyContent: 'center' },
});
