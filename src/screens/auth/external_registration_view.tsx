// The view that sends the visitor to the site's own registration page.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../components/buttons';
import { AppText as Text } from '../components/text';
import { BackToStartButton, ErrorBanner, QuietButton, ViewTitle, type FocusTarget } from './auth_controls';

export const EXTERNAL_TITLE = 'إنشاء حساب جديد';
export const EXTERNAL_TEXT =
  'سيُستكمل إنشاء الحساب في صفحة الموقع المعتمدة. بعد الانتهاء، يمكنك العودة إلى التطبيق وتسجيل الدخول بالبريد الإلكتروني.';
/**
 * Used as both the visible text and the accessibility label of the button, so what is spoken
 * cannot drift from what is shown.
 */
export const EXTERNAL_OPEN_BUTTON = 'فتح صفحة إنشاء الحساب المعتمدة';
export const EMAIL_LOGIN_BUTTON = 'تسجيل الدخول باستخدام البريد الإلكتروني';

export interface ExternalRegistrationViewProps {
  busy: boolean;
  /**
   * Handed to `ErrorBanner` as it is, null included. The view keeps no copy, so a message lasts
   * until the parent clears it.
   */
  errorMessage: string | null;
  /** A new key speaks the same failure again (a new attempt). */
  errorKey?: string;
  /**
   * Owned by the parent and attached to the title, which gives the parent a handle for moving
   * focus there.
   */
  titleRef: FocusTarget;
  onBack: () => void;
  onOpen: () => void;
  onEmailLogin: () => void;
}

/**
 * Holds no state: the presses go straight to the callbacks, and the parent answers by changing
 * `busy` and the error props. While `busy` is true both action buttons are disabled, and the back
 * button receives the flag as well.
 */
export function ExternalRegistrationView({ busy, errorMessage, errorKey, titleRef, onBack, onOpen, onEmailLogin }: ExternalRegistrationViewProps) {
  return (
    <View testID="auth-external-registration" style={styles.view}>
      <BackToStartButton busy={busy} onPress={onBack} />
      <ViewTitle focusRef={titleRef} title={EXTERNAL_TITLE} />
      <Text variant="bodyLarge">{EXTERNAL_TEXT}</Text>
      <ErrorBanner message={errorMessage} announceEvent={errorKey} />
      <AppButton mode="contained" icon="open-in-new" accessibilityLabel={EXTERNAL_OPEN_BUTTON} disabled={busy} onPress={onOpen}>
        {EXTERNAL_OPEN_BUTTON}
      </AppButton>
      <QuietButton mode="outlined" icon="email-outline" accessibilityLabel={EMAIL_LOGIN_BUTTON} disabled={busy} onPress={onEmailLogin}>
        {EMAIL_LOGIN_BUTTON}
      </QuietButton>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { gap: 12 },
});
