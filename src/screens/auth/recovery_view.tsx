// The password-recovery view: one button that opens the site's secure recovery page.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../components/buttons';
import { AppText as Text } from '../components/text';
import { BackToStartButton, ErrorBanner, ViewTitle, type FocusTarget } from './auth_controls';

export const RECOVERY_TITLE = 'استعادة كلمة المرور';
export const RECOVERY_TEXT = 'ستفتح صفحة آمنة من موقعنا لإدخال بريدك الإلكتروني وإنشاء كلمة مرور جديدة.';
export const RECOVERY_OPEN_BUTTON = 'فتح صفحة الاستعادة الآمنة';
/**
 * Replaces the button's text while `busy` is true, so the wait is put into words as well as shown
 * by the progress ring.
 */
export const RECOVERY_OPENING = 'جارٍ فتح الصفحة…';

export interface RecoveryViewProps {
  busy: boolean;
  errorMessage: string | null;
  /** A new key speaks the same failure again (a new attempt). */
  errorKey?: string;
  titleRef: FocusTarget;
  onBack: () => void;
  /**
   * The view does not raise `busy` itself. The parent has to set it when this runs, or the button
   * stays enabled and a second press calls it again.
   */
  onOpen: () => void;
}

export function RecoveryView({ busy, errorMessage, errorKey, titleRef, onBack, onOpen }: RecoveryViewProps) {
  // Chosen once and used for both the visible text and the accessibility label, so the two change
  // together. With `busy` true both read as opening; when it drops back to false, for example
  // after a failure, both name the action again.
  const label = busy ? RECOVERY_OPENING : RECOVERY_OPEN_BUTTON;
  return (
    <View testID="auth-recovery" style={styles.view}>
      <BackToStartButton busy={busy} onPress={onBack} />
      <ViewTitle focusRef={titleRef} title={RECOVERY_TITLE} />
      <Text variant="bodyLarge">{RECOVERY_TEXT}</Text>
      <ErrorBanner message={errorMessage} announceEvent={errorKey} />
      <AppButton
        mode="contained"
        icon="open-in-new"
        accessibilityLabel={label}
        disabled={busy}
        loading={busy}
        onPress={onOpen}
      >
        {label}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { gap: 12 },
});
