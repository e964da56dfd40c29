// Shown by the shell in place of everything else while the site asks the member to complete the
// profile. It is left only by completing it or by signing out; the system back does nothing here.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Appbar, Text, TextInput } from 'react-native-paper';

import { UiSound, playUiSound } from '../../accessibility/ui_sound_service';
import type { ApiClient } from '../../api/api_client';
import { ApiFailure } from '../../api/api_failure';
import { entry, type JsonObject } from '../../api/payload';
import { useServices, useSound } from '../components/services';
import { AppButton, AppTextField, StatusText, useGuardedAsync, useOrvilaTheme } from '../components';
import { profileText } from './profile_edit_page';

export const COMPLETION_TITLE = 'إكمال الملف الشخصي';
export const COMPLETION_HEADING = 'أكمل بياناتك للمتابعة';
export const COMPLETION_TEXT =
  'هذه الخطوة مطلوبة قبل الوصول إلى محتوى حسابك. أدخل الاسم الظاهر والاسم الأول واسم العائلة في الحقول التالية.';
export const COMPLETION_DISPLAY_LABEL = 'الاسم الظاهر *';
export const COMPLETION_FIRST_LABEL = 'الاسم الأول *';
export const COMPLETION_LAST_LABEL = 'اسم العائلة *';
export const COMPLETION_SAVE = 'حفظ ومتابعة';
export const COMPLETION_SAVING = 'جارٍ الحفظ…';
export const COMPLETION_SIGN_OUT = 'تسجيل الخروج والعودة إلى البداية';
export const DISPLAY_NAME_MISSING = 'أدخل الاسم الظاهر قبل المتابعة.';
export const FIRST_NAME_MISSING = 'أدخل الاسم الأول قبل المتابعة.';
export const LAST_NAME_MISSING = 'أدخل اسم العائلة قبل المتابعة.';
export const COMPLETION_NOT_CONFIRMED = 'لم يؤكد الخادم اكتمال الملف الشخصي. راجع الأسماء وحاول مجددًا.';
export const COMPLETION_FAILED = 'تعذّر حفظ البيانات. حاول مجددًا.';

export interface ProfileCompletionPageProps {
  /** The site client; the application's own by default. */
  api?: ApiClient;
  profile: JsonObject;
  /** The shell's handler, given the fresh profile once the site confirms it complete. */
  onProfileCompleted: (profile: JsonObject) => Promise<void> | void;
  onSignedOut: () => Promise<void> | void;
}

type Field = 'display' | 'first' | 'last';

export function ProfileCompletionPage({ api: given, profile, onProfileCompleted, onSignedOut }: ProfileCompletionPageProps) {
  const services = useServices();
  const api = given ?? services.api;
  const sound = useSound();
  const theme = useOrvilaTheme();
  const guard = useGuardedAsync();
  const [displayName, setDisplayName] = useState(() => profileText(profile, 'display_name'));
  const [firstName, setFirstName] = useState(() => profileText(profile, 'first_name'));
  const [lastName, setLastName] = useState(() => profileText(profile, 'last_name'));
  const [busy, setBusy] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const busyRef = useRef(false);
  const displayField = useRef<NativeTextInput>(null);
  const firstField = useRef<NativeTextInput>(null);
  const lastField = useRef<NativeTextInput>(null);
  const focus = (field: Field) => (field === 'display' ? displayField : field === 'first' ? firstField : lastField).current?.focus();

  // Refused, not passed on: nothing lies behind this page but the sign-in it replaced.
  useEffect(() => services.lifecycle.onBackPress(() => true), [services.lifecycle]);

  const complete = async () => {
    if (busyRef.current) return;
    const display = displayName.trim();
    const first = firstName.trim();
    const last = lastName.trim();
    const missing: [Field, string] | null = !display
      ? ['display', DISPLAY_NAME_MISSING]
      : !first
        ? ['first', FIRST_NAME_MISSING]
        : !last
          ? ['last', LAST_NAME_MISSING]
          : null;
    if (missing) {
      setErrorMessage(missing[1]);
      focus(missing[0]);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setErrorMessage(null);
    try {
      // The biography is the site's own; this page does not edit it.
      await api.updateOwnProfile(profileText(profile, 'description'), display, first, last);
      const fresh = await api.getOwnProfile();
      if (entry(fresh, 'profile_completion_required') === true) throw new ApiFailure(COMPLETION_NOT_CONFIRMED);
      if (!guard.isShown()) return;
      playUiSound(sound, UiSound.success);
      await onProfileCompleted(fresh);
    } catch (error) {
      if (!guard.isShown()) return;
      playUiSound(sound, UiSound.failure);
      setErrorMessage(error instanceof ApiFailure ? error.message : COMPLETION_FAILED);
    } finally {
      busyRef.current = false;
      if (guard.isShown()) setBusy(false);
    }
  };

  const signOut = async () => {
    if (busyRef.current) return;
    setSigningOut(true);
    try {
      await onSignedOut();
    } finally {
      if (guard.isShown()) setSigningOut(false);
    }
  };

  const locked = busy || signingOut;

  return (
    <View style={[styles.fill, { backgroundColor: theme.orvila.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.orvila.topBar.background }}>
        <Appbar.Content
          title={
            <Text accessibilityRole="header" style={[styles.barTitle, { color: theme.orvila.topBar.foreground }]} variant="titleLarge">
              {COMPLETION_TITLE}
            </Text>
          }
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.bold}>
            {COMPLETION_HEADING}
          </Text>
          <Text variant="bodyLarge">{COMPLETION_TEXT}</Text>
          <AppTextField
            ref={displayField as never}
            label={COMPLETION_DISPLAY_LABEL}
            left={fieldIcon('badge-account-outline')}
            value={displayName}
            onChangeText={setDisplayName}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => focus('first')}
            testID="profile-completion-display"
          />
          <AppTextField
            ref={firstField as never}
            label={COMPLETION_FIRST_LABEL}
            left={fieldIcon('account-outline')}
            value={firstName}
            onChangeText={setFirstName}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => focus('last')}
            testID="profile-completion-first"
          />
          <AppTextField
            ref={lastField as never}
            label={COMPLETION_LAST_LABEL}
            left={fieldIcon('account-outline')}
            value={lastName}
            onChangeText={setLastName}
            returnKeyType="done"
            onSubmitEditing={() => void complete()}
            testID="profile-completion-last"
          />
          {errorMessage ? <StatusText style={{ color: theme.colors.error }}>{errorMessage}</StatusText> : null}
          <AppButton
            mode="contained"
            icon={busy ? () => <ActivityIndicator size={18} color={theme.colors.onPrimary} /> : 'content-save'}
            accessibilityLabel={busy ? COMPLETION_SAVING : COMPLETION_SAVE}
            disabled={locked}
            onPress={() => void complete()}
          >
            {busy ? COMPLETION_SAVING : COMPLETION_SAVE}
          </AppButton>
          <AppButton mode="outlined" icon="logout" accessibilityLabel={COMPLETION_SIGN_OUT} disabled={locked} onPress={() => void signOut()}>
            {COMPLETION_SIGN_OUT}
          </AppButton>
        </View>
      </ScrollView>
    </View>
  );
}

/** A field's leading icon: decoration only, never a stop for the screen reader or the keyboard. */
function fieldIcon(name: string) {
  return (
    <TextInput.Icon
      icon={name}
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      forceTextInputFocus
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 640, gap: 12 },
  bold: { fontWeight: 'bold' },
  barTitle: { fontWeight: '800' },
});
