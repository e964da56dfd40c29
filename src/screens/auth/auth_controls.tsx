// Pieces shared by the sign-in screen's views.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { InfoBanner } from '../components/blocks';
import { AppButton, type AppButtonProps } from '../components/buttons';
import { ScreenTitle } from '../components/headings';
import { useOrvilaTheme } from '../components/layout';
import { AppText as Text } from '../components/text';

export const BACK_TO_START = 'العودة إلى البداية';
export const GOOGLE_DEFAULT_LABEL = 'تسجيل الدخول باستخدام Google';
export const GOOGLE_BUSY_LABEL = 'جارٍ الاتصال بـGoogle…';

export interface QuietButtonProps {
  /** Required: what the screen reader says for this button. */
  accessibilityLabel: string;
  children: React.ReactNode;
  mode?: AppButtonProps['mode'];
  icon?: AppButtonProps['icon'];
  disabled?: boolean;
  /** Busy with its own action (its label the busy one). */
  loading?: boolean;
  onPress?: () => void;
  style?: AppButtonProps['style'];
  labelStyle?: AppButtonProps['labelStyle'];
  testID?: string;
}

/**
 * A button without the tap cue, for the moves between the screen's views that do not sound. It is
 * the shared button otherwise, so its label wraps whole at any text size instead of being cut.
 */
export function QuietButton({ mode = 'text', ...rest }: QuietButtonProps) {
  return <AppButton mode={mode} tapCue={false} {...rest} />;
}

/** "العودة إلى البداية": back to the welcome view; no cue, disabled while busy. */
export function BackToStartButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <QuietButton
      mode="text"
      icon="arrow-right"
      accessibilityLabel={BACK_TO_START}
      disabled={busy}
      onPress={onPress}
      style={styles.back}
      testID="auth-back-button"
    >
      {BACK_TO_START}
    </QuietButton>
  );
}

/**
 * The one Google button of every view: outlined, account icon. It reads "جارٍ الاتصال بـGoogle…"
 * with a progress ring only while a Google sign-in runs (`running`); while another operation runs
 * it is disabled under its own label, so a member exploring by touch is told nothing false.
 */
export function GoogleSignInButton({
  label = GOOGLE_DEFAULT_LABEL,
  busy,
  running = busy,
  onPress,
  testID,
  touchableRef,
}: {
  label?: string;
  busy: boolean;
  /** A Google sign-in runs now; by default any busy state counts as one. */
  running?: boolean;
  onPress: () => void;
  testID?: string;
  touchableRef?: React.Ref<View>;
}) {
  const connecting = busy && running;
  const shown = connecting ? GOOGLE_BUSY_LABEL : label;
  return (
    <AppButton
      mode="outlined"
      icon="account-circle-outline"
      loading={connecting}
      accessibilityLabel={shown}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      touchableRef={touchableRef}
    >
      {shown}
    </AppButton>
  );
}

/** Where the screen moves the reader's focus when its view changes. */
export type FocusTarget = React.RefObject<unknown>;

/** A view's title: the page's level-1 heading and the view's focus target (moved by the page). */
export function ViewTitle({ title, subtitle, focusRef }: { title: string; subtitle?: string; focusRef: FocusTarget }) {
  return (
    <View style={styles.title}>
      <ScreenTitle titleRef={focusRef} takesFocus={false} variant="headlineMedium">
        {title}
      </ScreenTitle>
      {subtitle ? <Text variant="bodyLarge">{subtitle}</Text> : null}
    </View>
  );
}

/** The last failure of the view, announced when it appears or changes. */
export function ErrorBanner({ message, announceEvent }: { message: string | null; announceEvent?: string }) {
  if (!message) return null;
  return <InfoBanner message={message} icon="alert-circle-outline" announce tone="error" testID="auth-error-banner" announceEvent={announceEvent} />;
}

/** A success notice with a check mark, announced when it appears. */
export function NoticeBanner({ message }: { message: string | null }) {
  if (!message) return null;
  return <InfoBanner message={message} icon="check-circle-outline" announce testID="auth-notice-banner" />;
}

/** A divider with words in the middle ("أو استخدم حساب Google"). */
export function WordsDivider({ words }: { words: string }) {
  const theme = useOrvilaTheme();
  const line = { backgroundColor: theme.orvila.divider.color, height: theme.orvila.divider.thickness };
  return (
    <View style={styles.divider}>
      <View style={[styles.dividerLine, line]} />
      <Text variant="bodyMedium" style={styles.dividerWords}>
        {words}
      </Text>
      <View style={[styles.dividerLine, line]} />
    </View>
  );
}

export function CentredNote({ children }: { children: string }) {
  return (
    <Text variant="bodyMedium" style={styles.note}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start' },
  title: { gap: 6, marginTop: 8, marginBottom: 12 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 16 },
  dividerLine: { flex: 1 },
  dividerWords: { textAlign: 'center' },
  note: { textAlign: 'center', marginVertical: 8 },
});
