// The account tab: the member's profile summary, editing what the site allows, the local settings,
// the account services the site enables, and signing out of this device.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { AppSettingsController } from '../../accessibility/app_settings_controller';
import type { ApiClient } from '../../api/api_client';
import type { AppUIConfig } from '../../api/app_ui_config';
import { entry, type JsonObject } from '../../api/payload';
import { useServices } from '../components/services';
import type { Clipboard } from '../../platform/clipboard';
import {
  AppButton,
  AppCard,
  AppIconButton,
  BRAND_INK,
  BRAND_TINT,
  FeatureTile,
  ItemList,
  OPEN_SAVED_LABEL,
  SAVED_ITEMS_ROUTE,
  ReadOnlyBadge,
  ScreenTitle,
  SectionHeading,
  ValueRow,
  useGuardedAsync,
  useNotice,
} from '../components';
import { openProfileEdit, profileText } from './profile_edit_page';

/**
 * Several of these texts, such as the titles and descriptions of the page, the profile card and
 * the settings section, are passed to `uiConfig.text` as the second argument next to a key.
 * Others, such as the button labels, badges and notices, are shown exactly as written here, so
 * changing one changes the screen directly.
 */
export const ACCOUNT_TITLE = 'حسابي';
export const ACCOUNT_DESCRIPTION = 'تابع بيانات حسابك، واضبط التطبيق بالطريقة الأنسب لك.';
export const PROFILE_CARD_TITLE = 'ملف العضوية';
export const PROFILE_CARD_DESCRIPTION = 'ملخص بيانات العضوية المسجلة.';
/**
 * Stands in for the name on the profile card when both `display_name` and `name` come out empty,
 * so the large name line is never blank.
 */
export const FALLBACK_MEMBER_NAME = 'حسابك';
/**
 * The badge under the rows takes one of these two texts: this one when editing is allowed, the
 * next one otherwise. It is rendered in both cases.
 */
export const EDITABLE_BADGE = 'البريد الإلكتروني واسم المستخدم: للعرض فقط';
export const READ_ONLY_BADGE = 'الملف الشخصي: للعرض فقط';
export const EDIT_PROFILE_BUTTON = 'تعديل البيانات المسموح بها';
export const SETTINGS_SECTION_TITLE = 'إعدادات التطبيق';
export const SETTINGS_SECTION_DESCRIPTION = 'إعدادات محلية لهذا التطبيق على جهازك.';
export const SETTINGS_TILE_TITLE = 'إعدادات الوصول والصوت';
export const SETTINGS_TILE_DESCRIPTION = 'خصّص حجم النص والتباين والحركة والمرشد والمؤثرات الصوتية.';
export const SAVED_TILE_DESCRIPTION = 'المقالات ومواضيع المنتدى التي حفظتها لتقرأها دون اتصال.';
export const ACCOUNT_SERVICES_TITLE = 'خدمات الحساب';
export const SIGN_OUT_BUTTON = 'تسجيل الخروج من هذا الجهاز';
export const SIGNED_OUT_NOTICE = 'أُزيلت جلسة الدخول المحفوظة على هذا الجهاز.';
/**
 * The trailing space matters in this prefix and the next, because the row's label is appended
 * directly. The same label completes the copy button's accessibility label and the success notice.
 */
export const COPY_PREFIX = 'نسخ ';
export const COPIED_PREFIX = 'تم نسخ ';
export const COPY_FAILED = 'تعذّر النسخ على هذا الجهاز.';

/** The profile members shown as rows, in this order, when not empty. */
export const PROFILE_ROWS: readonly { key: string; label: string }[] = [
  { key: 'username', label: 'اسم المستخدم' },
  { key: 'email', label: 'البريد الإلكتروني' },
  { key: 'first_name', label: 'الاسم الأول' },
  { key: 'last_name', label: 'اسم العائلة' },
  { key: 'nickname', label: 'الاسم المستعار' },
  { key: 'description', label: 'نبذة شخصية' },
  { key: 'url', label: 'الموقع الإلكتروني' },
];

/**
 * Describes one account service tile. The title and description go to `uiConfig.text` as second
 * arguments under keys built from the item's id, while the icon and route are used as they stand.
 */
interface AccountItemSpec {
  title: string;
  description: string;
  icon: string;
  /** The page's route once it is registered; until then the placeholder page stands in. */
  route: string;
}

/**
 * Keyed by the ids that arrive in `uiConfig.accountItems`. An id without an entry here gets no
 * tile, even when enabled, so a new service needs an entry in this table as well. The id also
 * forms the text keys and the test id: `wallet` gives `account_wallet_title`,
 * `account_wallet_description` and `account-item-wallet`.
 */
export const ACCOUNT_ITEMS: Readonly<Record<string, AccountItemSpec>> = {
  wallet: {
    title: 'النقاط والمحفظة',
    description: 'راجع رصيدك وسجل النقاط والقسائم المتاحة وشروط استخدامها.',
    icon: 'wallet-outline',
    route: 'WalletPage',
  },
  achievements: {
    title: 'الإنجازات والشارات',
    description: 'احتفل بتقدمك، وراجع الشارات والمهام التي أنجزتها.',
    icon: 'trophy-outline',
    route: 'AchievementsPage',
  },
  content: {
    title: 'محتواي',
    description: 'تابع المقالات والصفحات التي أنشأتها أو يمكنك تحريرها.',
    icon: 'file-document-edit-outline',
    route: 'ContentManagerPage',
  },
  notifications: {
    title: 'الإشعارات',
    description: 'تابع المستجدات والتنبيهات المرتبطة بحسابك.',
    icon: 'bell-outline',
    route: 'NotificationsPage',
  },
  orders: {
    title: 'الطلبات السابقة',
    description: 'راجع طلباتك السابقة وتفاصيلها.',
    icon: 'receipt-text-outline',
    route: 'OrdersPage',
  },
};

export interface AccountPageProps {
  /** The shell's client and settings; the pages opened from here reach the same ones through the services. */
  api?: ApiClient;
  settings?: AppSettingsController;
  /**
   * Supplies both the texts looked up by key and the list of account services, whose order and
   * enabled flags decide the tiles at the bottom of the page.
   */
  uiConfig: AppUIConfig;
  /** The member's profile as the shell holds it. */
  profile?: JsonObject | null;
  /**
   * Awaited by the sign-out button, which stays disabled and loading until the returned promise
   * settles. The confirming notice appears only if it succeeds.
   */
  onSignedOut: () => Promise<void> | void;
  /** The system clipboard by default. */
  clipboard?: Clipboard;
}

/**
 * Name, rows, badge and edit button are all derived from one profile object on each render. A
 * saved edit therefore updates them together, with no separate state to keep in step.
 */
export function AccountPage({ uiConfig, profile, onSignedOut, clipboard }: AccountPageProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const services = useServices();
  // A clipboard given as a prop wins over the one from the services, so a caller can substitute
  // its own without changing the copy logic.
  const board = clipboard ?? services.clipboard;
  const notice = useNotice();
  const guard = useGuardedAsync();
  // The profile of the last successful edit outranks whatever the shell hands in later.
  const [editedProfile, setEditedProfile] = useState<JsonObject | null>(null);
  // Drives the disabled and loading state of the sign-out button alone; the rest of the page stays
  // usable meanwhile.
  const [signingOut, setSigningOut] = useState(false);
  // The empty object covers a missing or null profile: the page still renders, with the fallback
  // name, no rows and the read-only badge.
  const shown = editedProfile ?? profile ?? {};
  // Only the boolean `true` opens editing. A missing member, the number 1 or the string "true"
  // leaves the page read-only.
  const editAllowed = entry(shown, 'profile_edit_allowed') === true;
  // Uses `||` rather than `??` so that an empty string also moves on to the next choice. With
  // `display_name` empty and `name` set to "Member", the card shows "Member"; with both empty it
  // shows the fallback.
  const name = profileText(shown, 'display_name') || profileText(shown, 'name') || FALLBACK_MEMBER_NAME;
  // Values are read first and the empty ones dropped afterwards, which keeps the order of
  // `PROFILE_ROWS`. A profile with just `email` and `username` filled gives two rows, username
  // first.
  const rows = PROFILE_ROWS.map((row) => ({ ...row, value: profileText(shown, row.key) })).filter((row) => row.value !== '');
  // Checks for an own property because a plain object also inherits names such as `toString`. An
  // id like that would pass an `in` test and then yield a function instead of a tile description.
  // The configured order of the items is kept.
  const items = uiConfig.accountItems.filter((item) => item.enabled && Object.prototype.hasOwnProperty.call(ACCOUNT_ITEMS, item.id));

  // Looks for the route among the names known to the navigator behind this `navigation` object,
  // and treats missing state as not registered. If `WalletPage` is absent, the tap opens
  // `Placeholder` with the tile's title; once a screen of that name is registered there, the same
  // tile reaches it with no change here.
  const open = (route: string, title: string) => {
    const registered = navigation.getState()?.routeNames?.includes(route) ?? false;
    if (registered) navigation.navigate(route);
    else navigation.navigate('Placeholder', { title });
  };

  // Resolves whether or not the copy worked, which lets the icon buttons start it without waiting.
  // The label is needed only for the notice; the value alone goes to the clipboard.
  const copy = async (label: string, value: string) => {
    let copied = false;
    try {
      // Two kinds of failure end in the same notice: the clipboard returning false and the
      // clipboard throwing.
      copied = await board.copyText(value);
    } catch {
      copied = false;
    }
    // The copy is asynchronous, so the member may have left the page by now; in that case the
    // result is dropped without a notice.
    if (guard.isShown()) notice(copied ? `${COPIED_PREFIX}${label}.` : COPY_FAILED);
  };

  // The notice comes after the awaited handler, so a rejected sign-out never claims that the
  // session was removed. The `finally` block runs either way and releases the button for another
  // try.
  const signOut = async () => {
    setSigningOut(true);
    try {
      await onSignedOut();
      if (guard.isShown()) notice(SIGNED_OUT_NOTICE);
    } finally {
      // Skipped once the page is no longer shown, which a successful sign-out may well bring about
      // while the handler runs.
      if (guard.isShown()) setSigningOut(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <ScreenTitle variant="headlineSmall" style={styles.heading}>
        {uiConfig.text('account_title', ACCOUNT_TITLE)}
      </ScreenTitle>
      <Text variant="bodyLarge">{uiConfig.text('account_description', ACCOUNT_DESCRIPTION)}</Text>

      <AppCard>
        <View style={styles.cardBody}>
          <View style={styles.profileHead}>
            <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Avatar.Icon icon="account" size={56} color={BRAND_INK} style={{ backgroundColor: BRAND_TINT }} />
            </View>
            <View style={styles.flex}>
              <Text variant="labelLarge">{uiConfig.text('account_profile_title', PROFILE_CARD_TITLE)}</Text>
              <Text variant="titleLarge" numberOfLines={2} ellipsizeMode="tail" style={styles.bold}>
                {name}
              </Text>
              <Text variant="bodyMedium">{uiConfig.text('account_profile_description', PROFILE_CARD_DESCRIPTION)}</Text>
            </View>
          </View>
          {rows.map((row) => (
            <View key={row.key} style={styles.valueLine}>
              <View style={styles.flex}>
                <ValueRow label={row.label} value={row.value} />
              </View>
              <AppIconButton
                icon="content-copy"
                accessibilityLabel={`${COPY_PREFIX}${row.label}`}
                onPress={() => void copy(row.label, row.value)}
              />
            </View>
          ))}
          <ReadOnlyBadge label={editAllowed ? EDITABLE_BADGE : READ_ONLY_BADGE} />
          {editAllowed ? (
            <AppButton
              mode="contained"
              icon="pencil"
              accessibilityLabel={EDIT_PROFILE_BUTTON}
              onPress={() =>
                openProfileEdit(navigation, shown, (updated) => {
                  // Runs later, when the edit page reports a saved profile. Storing it replaces
                  // the whole object in use here, so `updated` has to be a full profile and not
                  // just the changed members.
                  if (guard.isShown()) setEditedProfile(updated);
                })
              }
            >
              {EDIT_PROFILE_BUTTON}
            </AppButton>
          ) : null}
        </View>
      </AppCard>

      <SectionHeading
        title={uiConfig.text('account_settings_title', SETTINGS_SECTION_TITLE)}
        subtitle={uiConfig.text('account_settings_description', SETTINGS_SECTION_DESCRIPTION)}
      />
      <ItemList style={styles.tiles}>
        <FeatureTile key="settings" title={SETTINGS_TILE_TITLE} subtitle={SETTINGS_TILE_DESCRIPTION} icon="tune" onTap={() => navigation.navigate('Settings')} />
        <FeatureTile
          key="saved"
          title={OPEN_SAVED_LABEL}
          subtitle={SAVED_TILE_DESCRIPTION}
          icon="bookmark-multiple-outline"
          onTap={() => navigation.navigate(SAVED_ITEMS_ROUTE)}
          testID="account-saved-items"
        />
      </ItemList>

      {items.length > 0 ? (
        <>
          <SectionHeading title={ACCOUNT_SERVICES_TITLE} />
          <ItemList style={styles.tiles}>
            {items.map((item) => {
              // The lookup cannot miss, since `items` was already filtered to ids that have their
              // own entry in the table.
              const spec = ACCOUNT_ITEMS[item.id];
              // Resolved once and used twice, so the placeholder page carries the same title as
              // the tile that opened it.
              const title = uiConfig.text(`account_${item.id}_title`, spec.title);
              return (
                <FeatureTile
                  key={item.id}
                  testID={`account-item-${item.id}`}
                  title={title}
                  subtitle={uiConfig.text(`account_${item.id}_description`, spec.description)}
                  icon={spec.icon}
                  onTap={() => open(spec.route, title)}
                />
              );
            })}
          </ItemList>
        </>
      ) : null}

      <AppButton
        mode="outlined"
        icon="logout"
        accessibilityLabel={SIGN_OUT_BUTTON}
        disabled={signingOut}
        loading={signingOut}
        onPress={() => void signOut()}
        style={styles.signOut}
      >
        {SIGN_OUT_BUTTON}
      </AppButton>
    </ScrollView>
  );
}

/**
 * `flex` gives the text column the width left beside the avatar or copy button, so long values
 * wrap or shorten instead of pushing the button off the row.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  heading: { fontWeight: '800', marginBottom: 4 },
  cardBody: { padding: 16, gap: 10 },
  profileHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  valueLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  signOut: { marginTop: 24 },
  tiles: { gap: 0 },
});
