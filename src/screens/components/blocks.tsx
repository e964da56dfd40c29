// Headings, banners, badges, loading and failure blocks, value rows.
import React, { useCallback, useContext, useRef, useState } from 'react';
import { ScreenNavigationContext as NavigationContext } from './screen_navigation';
import { Platform, StyleSheet, Text as NativeText, View, type StyleProp, type TextStyle } from 'react-native';
import { AppButton } from './buttons';
import { AppCard } from './cards';
import { BRAND_INK, BRAND_TINT, DecorativeIcon, useOrvilaTheme } from './layout';
import { visuallyHiddenStyle } from './announcer';
import { headingProps } from './headings';
import { LiveRegion } from './live_regions';
import { useOutcomeFocus, useRetryAttempt } from './focus';
import { assignRef } from './refs';
import { ServicesContext, useObserved } from './services';
import { Spinner } from './spinner';
import { AppText as Text } from './text';

export const OFFLINE_TEXT = 'أنت غير متصل؛ تعرض المحفوظات فقط';
export const OPEN_SAVED_LABEL = 'المحفوظات للقراءة لاحقًا';
export const SAVED_ITEMS_ROUTE = 'SavedItemsPage';
export const SAVED_ITEM_ROUTE = 'SavedItemPage';


export function SectionHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.sectionHeading}>
      <Text variant="titleLarge" {...headingProps(2)}>
        {title}
      </Text>
      {subtitle ? <Text variant="bodyMedium">{subtitle}</Text> : null}
    </View>
  );
}

export interface InfoBannerProps {
  message: string;
  icon: string;
  /** When true the banner is one live region labelled `message`. */
  announce: boolean;
  /** Error banners use the scheme's error colour for the icon. */
  tone?: 'info' | 'error';
  testID?: string;
  /** A new key speaks the same message again (a repeated failure). */
  announceEvent?: string;
  /** The element read as the message, e.g. to move the focus to it. */
  bannerRef?: React.Ref<View>;
}

export function InfoBanner({ message, icon, announce, tone = 'info', testID, announceEvent, bannerRef }: InfoBannerProps) {
  const theme = useOrvilaTheme();
  const body = (
    <View style={styles.bannerRow}>
      <DecorativeIcon name={icon} size={24} color={tone === 'error' ? theme.colors.error : theme.colors.primary} />
      <Text variant="bodyLarge" style={styles.flexText}>
        {message}
      </Text>
    </View>
  );
  return (
    <AppCard testID={testID}>
      {announce ? (
        <LiveRegion message={message} announceEvent={announceEvent} style={styles.bannerPadding} viewRef={bannerRef}>
          {body}
        </LiveRegion>
      ) : (
        <View ref={bannerRef} style={styles.bannerPadding}>
          {body}
        </View>
      )}
    </AppCard>
  );
}

export function ReadOnlyBadge({ label }: { label: string }) {
  return (
    <View style={styles.badge}>
      <Text variant="labelLarge" style={styles.badgeText}>
        {label}
      </Text>
    </View>
  );
}

export function LoadingBlock({ message }: { message: string }) {
  // While a retry runs, the focus waits here for its outcome.
  const own = useRef<View>(null);
  useOutcomeFocus(own, 'interim');
  return (
    <LiveRegion message={message} style={styles.loading} viewRef={own}>
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Spinner />
      </View>
      <Text variant="bodyMedium" style={styles.loadingText}>
        {message}
      </Text>
    </LiveRegion>
  );
}

export const RETRY_LABEL = 'إعادة المحاولة';

/**
 * A failure and its retry. The retry gives way to a loading status and then to the outcome, which
 * takes the focus: the new content's screen title, or the retry of a new failure.
 */
export function FailureBlock({ message, onRetry, announceEvent, retryRef, messageRef }: {
  message: string;
  onRetry?: () => void;
  announceEvent?: string;
  retryRef?: React.Ref<View>;
  /** The message's element, for the focus where the failure is an action's outcome. */
  messageRef?: React.Ref<View>;
}) {
  const offline = useOffline();
  const retry = useRef<View | null>(null);
  const arm = useOutcomeFocus(retry, 'final');
  // A retry failing the same way is news: each attempt's failure is an event of its own.
  const attempt = useRetryAttempt();
  const event = announceEvent ?? (attempt > 0 ? `retry-${attempt}` : undefined);
  const setRetry = useCallback(
    (node: View | null) => {
      retry.current = node;
      assignRef(retryRef, node);
    },
    [retryRef],
  );
  const retryAndFollow = onRetry && (() => {
    arm();
    onRetry();
  });
  if (offline) return <OfflineBlock onRetry={retryAndFollow} announceEvent={event} retryRef={setRetry} />;
  return (
    <View style={styles.fullWidth}>
      <InfoBanner message={message} icon="cloud-off-outline" announce tone="error" announceEvent={event} bannerRef={messageRef} />
      {onRetry ? (
        <AppButton
          mode="outlined"
          icon="refresh"
          accessibilityLabel={RETRY_LABEL}
          onPress={retryAndFollow}
          touchableRef={setRetry}
          style={styles.fullWidth}
        >
          {RETRY_LABEL}
        </AppButton>
      ) : null}
    </View>
  );
}

/** Whether the site could not be reached at the last exchange, while a member is signed in. */
export function useOffline(): boolean {
  const services = useContext(ServicesContext);
  const connectivity = useObserved(services?.connectivity);
  return Boolean(connectivity?.offline && services?.members.current);
}

/**
 * In place of a failure while offline: says so (once per outage, wherever it is first shown) and
 * leads to the saved items; the retry stays.
 */
export function OfflineBlock({ onRetry, announceEvent, retryRef }: { onRetry?: () => void; announceEvent?: string; retryRef?: React.Ref<View> }) {
  const services = useContext(ServicesContext);
  const navigation = useContext(NavigationContext);
  const [speaks] = useState(() => services?.connectivity?.claimNotice(announceEvent) ?? false);
  return (
    <View style={[styles.fullWidth, styles.offline]} testID="offline-block">
      <InfoBanner message={OFFLINE_TEXT} icon="wifi-off" announce={speaks} announceEvent={announceEvent} />
      {navigation ? (
        <AppButton mode="contained" icon="bookmark-multiple-outline" accessibilityLabel={OPEN_SAVED_LABEL} onPress={() => navigation.navigate(SAVED_ITEMS_ROUTE)} testID="offline-open-saved">
          {OPEN_SAVED_LABEL}
        </AppButton>
      ) : null}
      {onRetry ? (
        <AppButton mode="outlined" icon="refresh" accessibilityLabel={RETRY_LABEL} onPress={onRetry} touchableRef={retryRef}>
          {RETRY_LABEL}
        </AppButton>
      ) : null}
    </View>
  );
}

export function ValueRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.valueRow}>
      <Text variant="bodyMedium" style={[styles.bold, styles.valueLabel]}>
        {label}
      </Text>
      <Text variant="bodyMedium" selectable style={[styles.flexText, styles.breakAnywhere]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionHeading: { marginTop: 22, marginBottom: 10, gap: 4 },
  bannerPadding: { padding: 16 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flexText: { flex: 1 },
  badge: { alignSelf: 'flex-start', backgroundColor: BRAND_TINT, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { color: BRAND_INK, fontWeight: 'bold' },
  loading: { alignItems: 'center', paddingVertical: 36, gap: 12 },
  loadingText: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  offline: { gap: 8 },
  bold: { fontWeight: 'bold' },
  valueRow: { flexDirection: 'row', gap: 12, paddingVertical: 6, alignItems: 'flex-start' },
  valueLabel: { width: 112 },
  // An address or a long name breaks where it must rather than running under its neighbour (Android's
  // text view does this by itself).
  breakAnywhere: Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : {},
});

/**
 * A text the screen reader hears in other words than it shows. Android reads a text's label in its
 * place; on the web a label on plain text is not read, so the shown words are hidden there and the
 * spoken ones stand beside them, out of sight.
 */
export function SpokenText({
  children,
  spoken,
  variant = 'bodyMedium',
  style,
  testID,
}: {
  children: string;
  spoken: string;
  variant?: 'bodyLarge' | 'bodyMedium' | 'bodySmall';
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  if (Platform.OS !== 'web') {
    return (
      <Text variant={variant} accessibilityLabel={spoken} style={style} testID={testID}>
        {children}
      </Text>
    );
  }
  return (
    <View testID={testID}>
      <Text variant={variant} aria-hidden style={style}>
        {children}
      </Text>
      <NativeText style={visuallyHiddenStyle}>{spoken}</NativeText>
    </View>
  );
}
