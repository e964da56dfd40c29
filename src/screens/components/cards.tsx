// Cards and tiles.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppButton } from './buttons';
import { BRAND_INK, BRAND_TINT, DecorativeIcon, START_TEXT_ALIGN, languageProps, useOrvilaTheme, useTap } from './layout';
import { AppText as Text } from './text';

/** A flat Material card (the contained kind): the theme's card colour, radius and border. */
export function AppCard({ children, style, testID = 'card' }: { children: React.ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const c = useOrvilaTheme().orvila.card;
  return (
    <View
      testID={`${testID}-container`}
      style={[
        {
          backgroundColor: c.background,
          marginVertical: c.marginVertical,
          marginHorizontal: c.marginHorizontal,
          borderRadius: c.radius,
          borderColor: c.borderColor,
          borderWidth: c.borderWidth,
        },
        style,
      ]}
    >
      <View style={styles.cardContent} testID={testID}>
        {children}
      </View>
    </View>
  );
}
export interface FeatureTileProps {
  title: string;
  subtitle: string;
  icon: string;
  /** Without it the tile cannot be activated. */
  onTap?: () => void;
  /** Replaces the default chevron at the end of the row. */
  trailing?: React.ReactNode;
  testID?: string;
  /** The tile's button, for callers that move the focus to it. */
  pressableRef?: React.Ref<View>;
}

/**
 * A card with one row. When tappable it is one button whose spoken label is the title followed
 * by the subtitle ("title، subtitle").
 */
export function FeatureTile({ title, subtitle, icon, onTap, trailing, testID, pressableRef }: FeatureTileProps) {
  const tap = useTap();
  const row = <TileContent icon={icon} title={title} lines={[subtitle]} trailing={trailing ?? TILE_CHEVRON} />;
  const label = subtitle ? `${title}، ${subtitle}` : title;
  return (
    <AppCard testID={testID}>
      {onTap ? (
        <Pressable
          ref={pressableRef}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={tap(onTap)}
          style={({ pressed }) => [styles.tileRow, pressed && styles.pressed]}
        >
          {row}
        </Pressable>
      ) : (
        <View style={styles.tileRow}>{row}</View>
      )}
    </AppCard>
  );
}

export interface TileContentProps {
  icon: string;
  title: string;
  /** The lines under the title, as shown; empty ones are left out. */
  lines?: readonly string[];
  /** At the end of the row: the arrow of a tile that opens. */
  trailing?: React.ReactNode;
}

/** The look of a tile: a round badge with its icon, the bold title with its lines, what ends the row. */
export function TileContent({ icon, title, lines = [], trailing }: TileContentProps) {
  return (
    <>
      <View style={styles.tileBadge}>
        <DecorativeIcon name={icon} size={24} color={BRAND_INK} />
      </View>
      <View style={styles.flexText}>
        <Text variant="titleMedium" style={[styles.bold, styles.start]} {...languageProps(title)}>
          {title}
        </Text>
        {lines.filter(Boolean).map((line, index) => (
          <Text key={index} variant="bodyMedium" style={styles.start} {...languageProps(line)}>
            {line}
          </Text>
        ))}
      </View>
      {trailing}
    </>
  );
}

/** The arrow at the end of a tile that opens. */
export const TILE_CHEVRON = <DecorativeIcon name="chevron-left" size={24} />;

export const LOGIN_REQUIRED_TITLE = 'هذه البيانات خاصة بحسابك.';
export const LOGIN_REQUIRED_TEXT = 'سجّل الدخول إلى حسابك لعرض معلوماتك الشخصية.';
export const LOGIN_REQUIRED_BUTTON = 'الانتقال إلى الحساب';

/**
 * Holds no sign-in check of its own: the caller decides when to show it and where `onOpenAccount`
 * leads.
 */
export function LoginRequiredCard({ onOpenAccount }: { onOpenAccount: () => void }) {
  return (
    <AppCard>
      <View style={styles.loginCard}>
        <DecorativeIcon name="lock-outline" size={36} color={BRAND_INK} />
        <Text variant="titleMedium" style={styles.centred}>
          {LOGIN_REQUIRED_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          {LOGIN_REQUIRED_TEXT}
        </Text>
        <AppButton mode="contained" icon="login" accessibilityLabel={LOGIN_REQUIRED_BUTTON} onPress={onOpenAccount}>
          {LOGIN_REQUIRED_BUTTON}
        </AppButton>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  cardContent: { flexShrink: 1 },
  flexText: { flex: 1 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, minHeight: 72 },
  tileBadge: { width: 48, height: 48, borderRadius: 24, backgroundColor: BRAND_TINT, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  bold: { fontWeight: 'bold' },
  start: { textAlign: START_TEXT_ALIGN },
  loginCard: { alignItems: 'center', gap: 12, padding: 20 },
  centred: { textAlign: 'center' },
});
