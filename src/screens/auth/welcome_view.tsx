// The sign-in screen's first view: its heading, met first, then the entry buttons and the
// community's welcome card.
import React, { useState } from 'react';
import { Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import type { AuthAvailability } from '../../api/api_records';
import type { SiteConfig } from '../../api/site_config';
import { argbToCss } from '../../theme';
import { SpokenText } from '../components/blocks';
import { AppButton } from '../components/buttons';
import { HeadingText } from '../components/headings';
import { DecorativeIcon } from '../components/layout';
import { AppText as Text } from '../components/text';
import { ErrorBanner, GoogleSignInButton, type FocusTarget } from './auth_controls';

export const USER_GUIDE_BUTTON = 'دليل الاستخدام';
export const GOOGLE_WELCOME_LABEL = 'تسجيل الدخول أو إنشاء حساب باستخدام Google';
export const EMAIL_LOGIN_BUTTON = 'تسجيل الدخول باستخدام البريد الإلكتروني';
export const REGISTRATION_BUTTON = 'إنشاء حساب جديد';
/**
 * The spoken label begins with the exact visible text and then adds that the account is made by
 * email. Keep that beginning when editing, so that voice control users can still call the button
 * by the words they see.
 */
export const REGISTRATION_BUTTON_LABEL = 'إنشاء حساب جديد بالبريد الإلكتروني';
export const RECOVERY_BUTTON = 'استعادة كلمة المرور';
export const SETTINGS_BUTTON = 'إعدادات الوصول';

/**
 * The `\n` forces the heading onto two lines at a chosen place; it remains one heading element.
 */
export const WELCOME_HEADLINE = 'خطوتك الأولى\nنحو وصول رقمي أيسر';
export const WELCOME_TEXT = 'أنشئ حسابك لاكتشاف أدوات وتقنيات مساعدة، ومتابعة الأنشطة، والتواصل مع مجتمع يهتم بإمكانية الوصول.';
/**
 * Each `text` is also the React key of its row in `WelcomeCard`, so two entries must not share the
 * same text.
 */
export const BENEFITS: readonly { icon: string; text: string }[] = [
  { icon: 'compass-outline', text: 'اكتشف أدوات ومحتوى يدعمان الوصول الرقمي.' },
  { icon: 'checkbox-marked-circle-outline', text: 'شارك في أنشطة المجتمع واكتشف المهام المتاحة.' },
  { icon: 'creation', text: 'اكسب نقاطًا واستفد منها ضمن المكافآت المتاحة وشروطها.' },
];
export const POINTS_DISCLAIMER = 'تختلف النقاط والمكافآت بحسب النشاط والشروط المتاحة. لا يوجد مكسب مالي مضمون.';
/**
 * Spoken in place of `POINTS_DISCLAIMER`, in fuller wording. The two are separate strings, so a
 * change to the terms has to be made in both.
 */
export const POINTS_DISCLAIMER_LABEL =
  'قد تُكسب بعض الأنشطة نقاطًا وفق شروطها. المكافآت المتاحة وشروط الاستفادة منها تختلف، ولا يوجد وعد بمكسب مالي مضمون.';
export const logoLabel = (siteName: string) => `شعار ${siteName}`;

const BRAND_MARK = require('../../../assets/images/brand-mark.png');

/**
 * Fixed white, whatever the site's primary colour is. The card's gradient only darkens from that
 * colour, so contrast with this ink is never lower than it is against the primary itself.
 */
const CARD_INK = '#FFFFFF';

/** The colour moved `amount` of the way toward black, alpha kept. */
export function towardBlack(argb: number, amount: number): number {
  const keep = 1 - amount;
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * keep);
  // Alpha is multiplied into place because `0xff << 24` is negative in JavaScript's signed 32-bit
  // arithmetic. The other channels sit low enough to shift without reaching the sign bit, and `>>>
  // 0` leaves the result an unsigned 32-bit number.
  return (((argb >>> 24) & 0xff) * 0x1000000 + (channel(16) << 16) + (channel(8) << 8) + channel(0)) >>> 0;
}

/**
 * Builds the card's background from a single site colour, running from the primary at the top left
 * to a version with 72% of its brightness at the bottom right.
 */
function gradientStyle(primary: number): ViewStyle {
  const from = argbToCss(primary);
  const to = argbToCss(towardBlack(primary, 0.28));
  const gradient = `linear-gradient(135deg, ${from}, ${to})`;
  // The browser takes CSS; the new architecture on Android draws the experimental property.
  const image = Platform.OS === 'web' ? ({ backgroundImage: gradient } as ViewStyle) : { experimental_backgroundImage: gradient };
  // The plain colour stays underneath the gradient, so the white text still has the primary behind
  // it wherever the gradient property is not drawn.
  return { backgroundColor: from, ...image };
}

export interface WelcomeViewProps {
  siteConfig: SiteConfig;
  userGuideEnabled: boolean;
  /**
   * The three flags are independent and each one adds or removes its own button. With all of them
   * false, the recovery and settings buttons still remain.
   */
  authOptions: AuthAvailability;
  /**
   * Goes to the Google button alone. The other buttons get no `disabled` prop here, so the
   * parent's handlers must expect calls while work is under way.
   */
  busy: boolean;
  errorMessage: string | null;
  /** A new key speaks the same failure again (a new attempt). */
  errorKey?: string;
  /** The view's focus target: its heading, at the top of the view. */
  headlineRef: FocusTarget;
  /** A Google sign-in runs (the Google button then reads as connecting). */
  googleRunning?: boolean;
  onUserGuide: () => void;
  onGoogle: () => void;
  onEmailLogin: () => void;
  onRegistration: () => void;
  onRecovery: () => void;
  onSettings: () => void;
}

/**
 * Children are rendered in reading order, so moving one also changes what a screen reader meets
 * next; the error banner sits after the buttons and before the card. An omitted `googleRunning`
 * falls back to `busy`, while an explicit false is kept: with `busy` true and `googleRunning`
 * false, the Google button is busy without reading as connecting.
 */
export function WelcomeView(props: WelcomeViewProps) {
  const { authOptions, busy } = props;
  return (
    <View testID="auth-welcome" style={styles.view}>
      <HeadingText level={1} variant="headlineSmall" headingRef={props.headlineRef as React.Ref<never>} style={styles.headline}>
        {WELCOME_HEADLINE}
      </HeadingText>
      {props.userGuideEnabled ? (
        <AppButton
          mode="outlined"
          icon="book-open-variant"
          accessibilityLabel={USER_GUIDE_BUTTON}
          onPress={props.onUserGuide}
          tapCue={false}
          testID="auth-user-guide-button"
        >
          {USER_GUIDE_BUTTON}
        </AppButton>
      ) : null}
      {authOptions.googleLoginEnabled ? (
        <GoogleSignInButton
          label={GOOGLE_WELCOME_LABEL}
          busy={busy}
          running={props.googleRunning ?? busy}
          onPress={props.onGoogle}
        />
      ) : null}
      {authOptions.emailLoginEnabled ? (
        <AppButton
          mode="contained"
          icon="email-outline"
          accessibilityLabel={EMAIL_LOGIN_BUTTON}
          onPress={props.onEmailLogin}
          testID="auth-email-login-button"
        >
          {EMAIL_LOGIN_BUTTON}
        </AppButton>
      ) : null}
      {authOptions.emailRegistrationEnabled ? (
        <AppButton
          mode="contained-tonal"
          icon="account-plus-outline"
          accessibilityLabel={REGISTRATION_BUTTON_LABEL}
          onPress={props.onRegistration}
          testID="auth-registration-button"
        >
          {REGISTRATION_BUTTON}
        </AppButton>
      ) : null}
      <AppButton
        mode="outlined"
        icon="lock-reset"
        accessibilityLabel={RECOVERY_BUTTON}
        onPress={props.onRecovery}
        testID="auth-password-recovery-button"
      >
        {RECOVERY_BUTTON}
      </AppButton>
      <AppButton
        mode="outlined"
        icon="human"
        accessibilityLabel={SETTINGS_BUTTON}
        onPress={props.onSettings}
        testID="auth-accessibility-settings-button"
      >
        {SETTINGS_BUTTON}
      </AppButton>
      <ErrorBanner message={props.errorMessage} announceEvent={props.errorKey} />
      <WelcomeCard siteConfig={props.siteConfig} />
      <SpokenText variant="bodySmall" spoken={POINTS_DISCLAIMER_LABEL} style={styles.disclaimer}>
        {POINTS_DISCLAIMER}
      </SpokenText>
    </View>
  );
}

/**
 * The header row (logo, site name and icon) is hidden from screen readers on each platform by its
 * own prop, so reading the card starts at the welcome text.
 */
function WelcomeCard({ siteConfig }: { siteConfig: SiteConfig }) {
  // Set by the image's `onError` and never reset, so after one failure the card keeps the bundled
  // mark until it is mounted again.
  const [logoFailed, setLogoFailed] = useState(false);
  // A missing or empty `logoUrl` goes straight to the bundled mark. A bad one is tried first, then
  // its error triggers a render that picks the mark. Should the mark fail too, setting true again
  // changes nothing, so no loop starts.
  const logo = siteConfig.logoUrl && !logoFailed ? { uri: siteConfig.logoUrl } : BRAND_MARK;
  return (
    <View style={[styles.card, gradientStyle(siteConfig.primaryColor)]}>
      <View style={styles.cardHeader} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="cover"
          accessibilityLabel={logoLabel(siteConfig.siteName)}
          onError={() => setLogoFailed(true)}
        />
        <Text variant="titleMedium" style={[styles.cardInk, styles.siteName]} numberOfLines={2}>
          {siteConfig.siteName}
        </Text>
        <DecorativeIcon name="human" size={28} color={CARD_INK} />
      </View>
      <Text variant="bodyLarge" style={styles.cardInk}>
        {WELCOME_TEXT}
      </Text>
      {BENEFITS.map((benefit) => (
        <BenefitRow key={benefit.text} icon={benefit.icon} text={benefit.text} />
      ))}
    </View>
  );
}

/**
 * The icon is only decoration and the text carries the meaning. The text takes the remaining
 * width, so a long benefit wraps beside its tile.
 */
function BenefitRow({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.benefit}>
      <View style={styles.benefitTile}>
        <DecorativeIcon name={icon} size={20} color={CARD_INK} />
      </View>
      <Text variant="bodyMedium" style={[styles.cardInk, styles.benefitText]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the card's content to its rounded corners, and the white behind
 * `logo` shows through transparent images. `disclaimer` has its own dark colour because it is
 * drawn below the card, not on the gradient.
 */
const styles = StyleSheet.create({
  view: { gap: 10 },
  headline: { marginBottom: 4 },
  card: { borderRadius: 24, padding: 20, gap: 12, marginTop: 12, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 52, height: 52, borderRadius: 12, backgroundColor: CARD_INK },
  siteName: { flex: 1, fontWeight: '800' },
  cardInk: { color: CARD_INK },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  benefitTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitText: { flex: 1 },
  disclaimer: { textAlign: 'center', color: '#5F5B6E', marginTop: 8 },
});
