// The shell's top bar: the site's brand, then the user guide, the account, notifications and the
// "more" menu, in this reading order.
import React, { useCallback, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar, Badge, Text } from 'react-native-paper';

import type { SiteConfig } from '../api/site_config';
import { UNREAD_NOTIFICATIONS, countWords } from '../language/arabic_counts';
import { AppButton, AppIconButton, AppMenu, landmark, START_TEXT_ALIGN, useOrvilaTheme } from '../screens/components';
import { useTextScale } from '../screens/components/text_scale';

export const USER_GUIDE_TOOLTIP = 'دليل الاستخدام';
export const NOTIFICATIONS_TOOLTIP = 'الإشعارات';

/** The bell's spoken label: with the unread count when there are unread notifications. */
export function notificationsLabel(unread: number | undefined): string {
  return unread !== undefined && unread > 0 ? `${NOTIFICATIONS_TOOLTIP}، ${countWords(unread, UNREAD_NOTIFICATIONS)}` : NOTIFICATIONS_TOOLTIP;
}
export const MORE_TOOLTIP = 'عرض المزيد';
export const MENU_ACCESSIBILITY = 'إعدادات إمكانية الوصول';
export const MENU_SIGN_OUT = 'تسجيل الخروج';
export const ACCOUNT_BUTTON_PREFIX = 'حساب المستخدم: ';
export const BRAND_LABEL_PREFIX = 'شعار ';

// Above this text scale the site's name leaves the crowded bar for a line of its own below it,
// where it wraps instead of shrinking to a letter or two.
const NAME_OWN_LINE_SCALE = 1.25;

const BRAND_MARK = require('../../assets/images/brand-mark.png');

/** The site's logo at 34 × 34, the packaged mark while there is none or when it fails to load. */
export function BrandImage({ siteConfig }: { siteConfig: SiteConfig }) {
  // Holds the URL that failed rather than a yes/no flag, so a changed logo gets its own attempt.
  // If a.png fails, the packaged mark shows; when the configuration then brings b.png, `failedUrl`
  // no longer matches and b.png is tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const logo = siteConfig.logoUrl;
  // Also decides whether `onError` is attached: once the packaged mark is showing there is no
  // handler, so an error from it cannot set the state again.
  const useLogo = logo !== '' && failedUrl !== logo;
  return (
    <Image
      source={useLogo ? { uri: logo } : BRAND_MARK}
      onError={useLogo ? () => setFailedUrl(logo) : undefined}
      resizeMode="cover"
      accessibilityLabel={BRAND_LABEL_PREFIX + siteConfig.siteName}
      style={styles.brand}
      testID="app-brand-image"
    />
  );
}

export interface ShellTopBarProps {
  siteConfig: SiteConfig;
  /**
   * When false, the guide button is left out altogether rather than disabled.
   */
  userGuideEnabled: boolean;
  /**
   * Shown as the button's text and also spoken after `ACCOUNT_BUTTON_PREFIX`. The visible text is
   * limited to a width of 104, but the spoken label carries the whole name.
   */
  accountName: string;
  onOpenUserGuide: () => void;
  onOpenAccount: () => void;
  onOpenNotifications: () => void;
  /** Unread notifications as the site last counted them; undefined while unknown. */
  unreadCount?: number;
  onOpenAccessibility: () => void;
  onSignOut: () => void;
}

export function ShellTopBar(props: ShellTopBarProps) {
  const theme = useOrvilaTheme();
  const bar = theme.orvila.topBar;
  const { fontSize } = useTextScale();
  const nameStyle = [styles.titleText, { color: bar.foreground, fontSize: fontSize(bar.titleSize), fontWeight: bar.titleWeight }];
  const ownLine = fontSize(bar.titleSize) / bar.titleSize > NAME_OWN_LINE_SCALE;
  return (
    <>
      {/* Raised above the page below, so that a button's tooltip bubble is drawn over the page. */}
      <View style={styles.layer} {...landmark('banner')}>
        <Appbar.Header elevated={false} style={{ backgroundColor: bar.background, elevation: 0 }} statusBarHeight={undefined}>
          {/* The brand is decoration here: the tabs and pages carry the headings. */}
          <View style={styles.title} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <BrandImage siteConfig={props.siteConfig} />
            {ownLine ? null : (
              <Text numberOfLines={1} style={nameStyle} testID="app-site-name">
                {props.siteConfig.siteName}
              </Text>
            )}
          </View>
          {props.userGuideEnabled ? (
            <AppIconButton
              icon="book-open-variant"
              accessibilityLabel={USER_GUIDE_TOOLTIP}
              color={bar.foreground}
              onPress={props.onOpenUserGuide}
              testID="app-user-guide-button"
            />
          ) : null}
          <AppButton
            mode="text"
            accessibilityLabel={ACCOUNT_BUTTON_PREFIX + props.accountName}
            onPress={props.onOpenAccount}
            textColor={bar.foreground}
            labelStyle={styles.accountLabel}
            testID="app-account-button"
          >
            {props.accountName}
          </AppButton>
          <View>
            <AppIconButton
              icon={props.unreadCount ? 'bell-badge-outline' : 'bell-outline'}
              accessibilityLabel={notificationsLabel(props.unreadCount)}
              tooltip={NOTIFICATIONS_TOOLTIP}
              color={bar.foreground}
              onPress={props.onOpenNotifications}
              testID="app-notifications-button"
            />
            {props.unreadCount ? (
              // The count is in the button's label; the badge only shows it.
              <View style={styles.badge} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                <Badge size={18 * Math.min(fontSize(1), 1.3)}>{props.unreadCount > 99 ? '99+' : String(props.unreadCount)}</Badge>
              </View>
            ) : null}
          </View>
          <MoreMenu color={bar.foreground} onOpenAccessibility={props.onOpenAccessibility} onSignOut={props.onSignOut} />
        </Appbar.Header>
      </View>
      {/* Below the raised bar, so that the bar's menu and tooltips are drawn over it. */}
      {ownLine ? (
        <View style={[styles.nameLine, { backgroundColor: bar.background }]} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Text style={nameStyle} testID="app-site-name">
            {props.siteConfig.siteName}
          </Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The two items run the parent's callbacks as given, and those do not touch `open`. Here only
 * `onDismiss` sets it back to false, so closing after a choice relies on `AppMenu` calling it.
 */
function MoreMenu({ color, onOpenAccessibility, onSignOut }: { color: string; onOpenAccessibility: () => void; onSignOut: () => void }) {
  const [open, setOpen] = useState(false);
  // The empty dependency list is correct because React keeps `setOpen` the same between renders;
  // `onDismiss` therefore keeps one identity.
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <AppIconButton icon="dots-vertical" accessibilityLabel={MORE_TOOLTIP} color={color} onPress={() => setOpen(true)} testID="app-more-menu-button" />
      <AppMenu
        label={MORE_TOOLTIP}
        visible={open}
        onDismiss={close}
        items={[
          { label: MENU_ACCESSIBILITY, icon: 'human', onPress: onOpenAccessibility, testID: 'app-more-accessibility-item' },
          { label: MENU_SIGN_OUT, icon: 'logout', onPress: onSignOut, testID: 'app-more-sign-out-item' },
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  titleText: { flexShrink: 1, textAlign: START_TEXT_ALIGN },
  nameLine: { paddingHorizontal: 16, paddingBottom: 8 },
  brand: { width: 34, height: 34, borderRadius: 8 },
  accountLabel: { maxWidth: 104 },
  badge: { position: 'absolute', top: 2, right: 2 },
});
