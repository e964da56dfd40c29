// Shown by the shell in place of everything else while the site asks the member to complete the
// profile. It is left only by completing it or by signing out; the system back does nothing here.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { UiSound, playUiSound } from '../../accessibility/ui_sound_service';
import type { ApiClient } from '../../api/api_client';
import { ApiFailure } from '../../api/api_failure';
import { entry, type JsonObject } from '../../api/payload';
import { useServices, useSound } from '../components/services';
import { AppButton, AppTextField, headingProps, ScreenTitle, StatusText, useAnnounce, useGuardedAsync, useOrvilaTheme } from '../components';
import { profileText } from './profile_edit_page';

export const COMPLETION_TITLE = 'إكمال الملف الشخصي';
export const COMPLETION_HEADING = 'أكمل بياناتك للمتابعة';
export const COMPLETION_TEXT =
  'هذه الخطوة مطلوبة قبل الوصول إلى محتوى حسابك. أدخل الاسم الظاهر والاسم الأول واسم العائلة في الحقول التالية.';
/**
 * The asterisk is part of the visible label, while the fields also receive `required` separately;
 * the two should be changed together.
 */
export const COMPLETION_DISPLAY_LABEL = 'الاسم الظاهر *';
export const COMPLETION_FIRST_LABEL = 'الاسم الأول *';
export const COMPLETION_LAST_LABEL = 'اسم العائلة *';
export const COMPLETION_SAVE = 'حفظ ومتابعة';
export const COMPLETION_SAVING = 'جارٍ الحفظ…';
export const COMPLETION_SIGN_OUT = 'تسجيل الخروج والعودة إلى البداية';
/**
 * One message per field, chosen by the check in `complete`. Each is shown at its field and also
 * announced, so the wording has to make sense without seeing the field.
 */
export const DISPLAY_NAME_MISSING = 'أدخل الاسم الظاهر قبل المتابعة.';
export const FIRST_NAME_MISSING = 'أدخل الاسم الأول قبل المتابعة.';
export const LAST_NAME_MISSING = 'أدخل اسم العائلة قبل المتابعة.';
/**
 * Thrown as an `ApiFailure` when the save went through but the profile read back is still marked
 * incomplete, so it reaches the member by the same path as the client's own failures.
 */
export const COMPLETION_NOT_CONFIRMED = 'لم يؤكد الخادم اكتمال الملف الشخصي. راجع الأسماء وحاول مجددًا.';
/**
 * Shown for errors that are not an `ApiFailure`, whose own messages are not displayed.
 */
export const COMPLETION_FAILED = 'تعذّر حفظ البيانات. حاول مجددًا.';

export interface ProfileCompletionPageProps {
  /** The site client; the application's own by default. */
  api?: ApiClient;
  /**
   * Seeds the three name fields on the first render and supplies the description that is sent back
   * unchanged with each save.
   */
  profile: JsonObject;
  /** The shell's handler, given the fresh profile once the site confirms it complete. */
  onProfileCompleted: (profile: JsonObject) => Promise<void> | void;
  /**
   * Awaited by the sign-out button; both buttons stay disabled until it settles.
   */
  onSignedOut: () => Promise<void> | void;
}

/**
 * Names the three inputs in the order in which they are checked and focused.
 */
type Field = 'display' | 'first' | 'last';

/**
 * The names live in local state until a save, which sends them, reads the profile back and hands
 * that fresh copy to `onProfileCompleted`. The page does not navigate by itself; moving on is left
 * to the two handlers.
 */
export function ProfileCompletionPage({ api: given, profile, onProfileCompleted, onSignedOut }: ProfileCompletionPageProps) {
  const services = useServices();
  const api = given ?? services.api;
  const sound = useSound();
  const theme = useOrvilaTheme();
  const guard = useGuardedAsync();
  // The initialiser runs on the first render only, here and for the next two fields. A later
  // change of the `profile` prop therefore does not overwrite what the member has typed.
  const [displayName, setDisplayName] = useState(() => profileText(profile, 'display_name'));
  const [firstName, setFirstName] = useState(() => profileText(profile, 'first_name'));
  const [lastName, setLastName] = useState(() => profileText(profile, 'last_name'));
  const [busy, setBusy] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A failed check belongs to its field: marked invalid, described by the message, focused.
  const [fieldError, setFieldError] = useState<{ field: Field; message: string } | null>(null);
  // Counts every submission that gets past the busy check, successful ones included. Its use is to
  // give each announcement a new key, so that the same message twice in a row still has two
  // distinct events.
  const [failures, setFailures] = useState(0);
  const announce = useAnnounce();
  // Mirrors `busy` in a ref because state changes only become visible at the next render. Two
  // quick submissions could both see `busy` as false, whereas the ref is already true for the
  // second.
  const busyRef = useRef(false);
  const displayField = useRef<NativeTextInput>(null);
  const firstField = useRef<NativeTextInput>(null);
  const lastField = useRef<NativeTextInput>(null);
  // Does nothing when the input is not mounted, thanks to the optional call.
  const focus = (field: Field) => (field === 'display' ? displayField : field === 'first' ? firstField : lastField).current?.focus();

  // Refused, not passed on: nothing lies behind this page but the sign-in it replaced.
  useEffect(() => services.lifecycle.onBackPress(() => true), [services.lifecycle]);

  // Checks the names locally, saves, then trusts only the profile read back afterwards. Both the
  // save button and the keyboard's done key on the last field lead here, so the busy check has to
  // sit inside and not just on the button.
  const complete = async () => {
    if (busyRef.current) return;
    // Trimming comes before the check, so a name made only of spaces counts as missing, and the
    // trimmed form is what gets sent.
    const display = displayName.trim();
    const first = firstName.trim();
    const last = lastName.trim();
    // Stops at the first gap in screen order, so a single field is marked at a time. With display
    // "A", first name " " and last name empty, the result is the first-name message; the last name
    // is reported on the next attempt.
    const missing: [Field, string] | null = !display
      ? ['display', DISPLAY_NAME_MISSING]
      : !first
        ? ['first', FIRST_NAME_MISSING]
        : !last
          ? ['last', LAST_NAME_MISSING]
          : null;
    // Kept in a local because `failures` still holds the old value within this call. On the first
    // submission the announcement key is `completion-check-1`.
    const attempt = failures + 1;
    setFailures(attempt);
    if (missing) {
      // Removes the message of an earlier failed save, so it does not stand beside the new field
      // error.
      setErrorMessage(null);
      setFieldError({ field: missing[0], message: missing[1] });
      announce(missing[1], `completion-check-${attempt}`);
      focus(missing[0]);
      return;
    }
    // Set only after the local check. Setting it earlier would leave the page locked, because the
    // early return for a missing name does not pass through the `finally` block.
    busyRef.current = true;
    setBusy(true);
    setErrorMessage(null);
    setFieldError(null);
    try {
      // The biography is the site's own; this page does not edit it.
      await api.updateOwnProfile(profileText(profile, 'description'), display, first, last);
      // A save that does not throw is not taken as proof of completion. The profile is read again,
      // and the flag in that copy decides whether the member may continue.
      const fresh = await api.getOwnProfile();
      if (entry(fresh, 'profile_completion_required') === true) throw new ApiFailure(COMPLETION_NOT_CONFIRMED);
      // If the page has gone in the meantime, neither the sound nor the handler runs, but
      // `finally` still clears the ref.
      if (!guard.isShown()) return;
      playUiSound(sound, UiSound.success);
      // Awaited inside the `try`, so the buttons stay locked until the handler is done, and an
      // error from it is shown on this page like a failed save.
      await onProfileCompleted(fresh);
    } catch (error) {
      if (!guard.isShown()) return;
      playUiSound(sound, UiSound.failure);
      // An `ApiFailure` carries text fit for display; anything else gets the general message. What
      // was typed stays in the fields for another attempt.
      setErrorMessage(error instanceof ApiFailure ? error.message : COMPLETION_FAILED);
    } finally {
      // The ref is cleared unconditionally, the state only while the page is shown.
      busyRef.current = false;
      if (guard.isShown()) setBusy(false);
    }
  };

  // Refused during a save, so the session is not ended from here between the update and the read
  // that confirms it.
  const signOut = async () => {
    if (busyRef.current) return;
    setSigningOut(true);
    try {
      await onSignedOut();
    } finally {
      if (guard.isShown()) setSigningOut(false);
    }
  };

  // Either operation disables both buttons, while the loading mark and the saving label follow
  // `busy` alone.
  const locked = busy || signingOut;

  return (
    <View style={[styles.fill, { backgroundColor: theme.orvila.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.orvila.topBar.background, height: 'auto' as never, minHeight: 64, paddingVertical: 4 }}>
        <ScreenTitle variant="titleLarge" style={[styles.barTitle, { color: theme.orvila.topBar.foreground }]}>
          {COMPLETION_TITLE}
        </ScreenTitle>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text variant="headlineSmall" {...headingProps(2)} style={styles.bold}>
            {COMPLETION_HEADING}
          </Text>
          <Text variant="bodyLarge">{COMPLETION_TEXT}</Text>
          <AppTextField
            ref={displayField as never}
            label={COMPLETION_DISPLAY_LABEL}
            required
            errorText={fieldError?.field === 'display' ? fieldError.message : undefined}
            icon="badge-account-outline"
            value={displayName}
            onChangeText={(text: string) => {
              setDisplayName(text);
              // Typing clears the error of this field only; an error belonging to another field
              // stays until that one is edited or the form is submitted again.
              if (fieldError?.field === 'display') setFieldError(null);
            }}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => focus('first')}
            testID="profile-completion-display"
          />
          <AppTextField
            ref={firstField as never}
            label={COMPLETION_FIRST_LABEL}
            required
            errorText={fieldError?.field === 'first' ? fieldError.message : undefined}
            icon="account-outline"
            value={firstName}
            onChangeText={(text: string) => {
              setFirstName(text);
              if (fieldError?.field === 'first') setFieldError(null);
            }}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => focus('last')}
            testID="profile-completion-first"
          />
          <AppTextField
            ref={lastField as never}
            label={COMPLETION_LAST_LABEL}
            required
            errorText={fieldError?.field === 'last' ? fieldError.message : undefined}
            icon="account-outline"
            value={lastName}
            onChangeText={(text: string) => {
              setLastName(text);
              if (fieldError?.field === 'last') setFieldError(null);
            }}
            returnKeyType="done"
            onSubmitEditing={() => void complete()}
            testID="profile-completion-last"
          />
          {errorMessage ? (
            <StatusText style={{ color: theme.colors.error }} announceEvent={`completion-failure-${failures}`}>
              {errorMessage}
            </StatusText>
          ) : null}
          <AppButton
            mode="contained"
            icon="content-save"
            accessibilityLabel={busy ? COMPLETION_SAVING : COMPLETION_SAVE}
            disabled={locked}
            loading={busy}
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

/**
 * The column fills narrow screens and stops at 640 on wide ones, where `alignItems` in `scroll`
 * centres it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 640, gap: 12 },
  bold: { fontWeight: 'bold' },
  barTitle: { flex: 1, paddingHorizontal: 16, fontWeight: '800' },
});
