// Editing the member's display name, first and last name and biography, after an explicit
// confirmation. The page closes with the new profile; going back returns nothing.
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { UiSound, playUiSound } from '../../accessibility/ui_sound_service';
import { ApiFailure } from '../../api/api_failure';
import { entry, mapOf, payloadMap, textValue, type JsonObject } from '../../api/payload';
import { useApi, useSound } from '../components/services';
import { AppButton, AppDialog, AppTextField, InfoBanner, SpokenText, useGuardedAsync } from '../components';

export const PROFILE_EDIT_TITLE = 'تعديل الملف الشخصي';
export const PROFILE_EDIT_NOTICE = 'يمكنك تعديل الحقول المسموح بها فقط. البريد الإلكتروني واسم المستخدم للقراءة فقط.';
export const DISPLAY_NAME_LABEL = 'الاسم المعروض';
export const FIRST_NAME_LABEL = 'الاسم الأول';
export const LAST_NAME_LABEL = 'اسم العائلة';
export const BIOGRAPHY_LABEL = 'نبذة شخصية';
export const REVIEW_AND_SAVE = 'مراجعة وحفظ';
export const SAVING = 'جارٍ الحفظ';
export const FIELDS_INVALID = 'تحقّق من الحقول؛ الأسماء لا تتجاوز 100 حرف والوصف لا يتجاوز 500 حرف.';
export const CONFIRM_TITLE = 'مراجعة تحديث الملف الشخصي';
export const CONFIRM_BACK = 'مراجعة التعديل';
export const CONFIRM_SAVE = 'تأكيد الحفظ';
/** Shown for a failure that carries no message meant for the member. */
export const SAVE_FAILED = 'تعذّر حفظ البيانات. حاول مجددًا.';

export const NAME_LIMIT = 100;
export const BIOGRAPHY_LIMIT = 500;

export function confirmText(displayName: string): string {
  return `سيتم حفظ الاسم المعروض «${displayName}» والاسم الأول واسم العائلة والوصف. البريد الإلكتروني واسم المستخدم لا يتغيران.`;
}

/** A member of the profile read as trimmed text; missing reads as empty. */
export function profileText(profile: JsonObject, key: string): string {
  return textValue(entry(profile, key));
}

export interface ProfileEditValues {
  displayName: string;
  firstName: string;
  lastName: string;
  description: string;
}

/** The display name trimmed has 1 to 100 characters; the others stay within their limits as typed. */
export function profileEditValid(values: ProfileEditValues): boolean {
  const name = values.displayName.trim().length;
  return (
    name >= 1 &&
    name <= NAME_LIMIT &&
    values.firstName.length <= NAME_LIMIT &&
    values.lastName.length <= NAME_LIMIT &&
    values.description.length <= BIOGRAPHY_LIMIT
  );
}

/**
 * The profile after a successful save: the old one, overlaid with what the site sent back, with the
 * four edited members taken from the answer or, where it has none, from what the member typed.
 */
export function profileAfterSave(profile: JsonObject, answer: unknown, values: ProfileEditValues): JsonObject {
  const root = payloadMap(answer);
  const nested = ['profile', 'user', 'data'].map((key) => mapOf(entry(root, key))).find((o) => Object.keys(o).length > 0);
  const source = nested ?? root;
  const result: JsonObject = { ...profile, ...source };
  const pick = (key: string, typed: string) => {
    result[key] = profileText(source, key) || typed.trim();
  };
  pick('display_name', values.displayName);
  pick('first_name', values.firstName);
  pick('last_name', values.lastName);
  pick('description', values.description);
  return result;
}

// The account page waits for the edit page's result under a key named in the route's parameters;
// a callback there would put a function into the navigation state.
const receivers = new Map<string, (profile: JsonObject) => void>();
let serial = 0;

export interface ProfileEditParams {
  profile: JsonObject;
  /** Where the saved profile is delivered; set by `openProfileEdit`. */
  resultKey?: string;
}

/** Opens the edit page above `navigation`; `onSaved` gets the new profile when the page saves. */
export function openProfileEdit(
  navigation: NavigationProp<ParamListBase>,
  profile: JsonObject,
  onSaved: (profile: JsonObject) => void,
): void {
  const resultKey = `profile-edit-${++serial}`;
  receivers.set(resultKey, onSaved);
  navigation.navigate('ProfileEdit', { profile, resultKey } satisfies ProfileEditParams);
}

export interface ProfileEditPageProps {
  /** The profile to start from; the route's `profile` parameter by default. */
  profile?: JsonObject;
  /** Called with the new profile before the page closes. */
  onSaved?: (profile: JsonObject) => void;
}

export function ProfileEditPage({ profile: given, onSaved }: ProfileEditPageProps) {
  const navigation = useNavigation();
  const route = useRoute();
  const api = useApi();
  const sound = useSound();
  const guard = useGuardedAsync();
  const params = route.params as Partial<ProfileEditParams> | undefined;
  const resultKey = params?.resultKey ?? '';
  // Fixed for the page's life: the new profile is built on the one it opened with.
  const [profile] = useState(() => mapOf(given ?? params?.profile));

  const [displayName, setDisplayName] = useState(() => profileText(profile, 'display_name') || profileText(profile, 'name'));
  const [firstName, setFirstName] = useState(() => profileText(profile, 'first_name'));
  const [lastName, setLastName] = useState(() => profileText(profile, 'last_name'));
  const [description, setDescription] = useState(() => profileText(profile, 'description'));
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Each failure is spoken, even in the same words as the last.
  const [failures, setFailures] = useState(0);
  const showError = (message: string) => {
    setFailures((n) => n + 1);
    setErrorMessage(message);
  };
  const [confirming, setConfirming] = useState(false);
  // The name the dialog quotes; kept while the dialog closes, so its text never changes under the member.
  const [dialogName, setDialogName] = useState('');
  const answerRef = useRef<((yes: boolean) => void) | null>(null);
  const working = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: PROFILE_EDIT_TITLE });
  }, [navigation]);

  useEffect(
    () => () => {
      // Closed by going back: the account page is left as it was.
      receivers.delete(resultKey);
      answerRef.current?.(false);
    },
    [resultKey],
  );

  const ask = (name: string) =>
    new Promise<boolean>((resolve) => {
      answerRef.current = resolve;
      setDialogName(name);
      setConfirming(true);
    });
  const answer = useCallback((yes: boolean) => {
    const resolve = answerRef.current;
    answerRef.current = null;
    setConfirming(false);
    resolve?.(yes);
  }, []);

  const save = async () => {
    if (working.current) return;
    const values = { displayName, firstName, lastName, description };
    if (!profileEditValid(values)) {
      showError(FIELDS_INVALID);
      return;
    }
    // The fields pass now: the old check's message would say otherwise.
    setErrorMessage((shown) => (shown === FIELDS_INVALID ? null : shown));
    working.current = true;
    try {
      const yes = await ask(displayName.trim());
      if (!yes || !guard.isShown()) return;
      setBusy(true);
      setErrorMessage(null);
      try {
        const result = await api.updateOwnProfile(description, displayName, firstName, lastName);
        if (!guard.isShown()) return;
        const updated = profileAfterSave(profile, result, values);
        playUiSound(sound, UiSound.success);
        receivers.get(resultKey)?.(updated);
        receivers.delete(resultKey);
        onSaved?.(updated);
        if (navigation.canGoBack()) navigation.goBack();
      } catch (error) {
        if (!guard.isShown()) return;
        playUiSound(sound, UiSound.failure);
        // What the member typed stays in the fields.
        showError(error instanceof ApiFailure ? error.message : SAVE_FAILED);
        setBusy(false);
      }
    } finally {
      working.current = false;
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <InfoBanner message={PROFILE_EDIT_NOTICE} icon="lock-outline" announce={false} />
      {errorMessage ? <InfoBanner message={errorMessage} icon="alert-circle-outline" announce tone="error" announceEvent={`failure-${failures}`} /> : null}
      <CountedField label={DISPLAY_NAME_LABEL} value={displayName} onChangeText={setDisplayName} limit={NAME_LIMIT} />
      <CountedField label={FIRST_NAME_LABEL} value={firstName} onChangeText={setFirstName} limit={NAME_LIMIT} />
      <CountedField label={LAST_NAME_LABEL} value={lastName} onChangeText={setLastName} limit={NAME_LIMIT} />
      <CountedField label={BIOGRAPHY_LABEL} value={description} onChangeText={setDescription} limit={BIOGRAPHY_LIMIT} multiline />
      <AppButton
        mode="contained"
        icon="content-save"
        accessibilityLabel={busy ? SAVING : REVIEW_AND_SAVE}
        disabled={busy}
        loading={busy}
        onPress={() => void save()}
      >
        {busy ? SAVING : REVIEW_AND_SAVE}
      </AppButton>
      <AppDialog
        visible={confirming}
        onDismiss={() => answer(false)}
        title={CONFIRM_TITLE}
        actions={[
          <AppButton key="back" mode="text" accessibilityLabel={CONFIRM_BACK} onPress={() => answer(false)}>
            {CONFIRM_BACK}
          </AppButton>,
          <AppButton key="save" mode="contained" accessibilityLabel={CONFIRM_SAVE} onPress={() => answer(true)}>
            {CONFIRM_SAVE}
          </AppButton>,
        ]}
      >
        <Text variant="bodyLarge">{confirmText(dialogName)}</Text>
      </AppDialog>
    </ScrollView>
  );
}

/** A field that stops at its limit and shows how many characters it holds. */
function CountedField({
  label,
  value,
  onChangeText,
  limit,
  multiline = false,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  limit: number;
  multiline?: boolean;
}) {
  return (
    <View style={styles.field}>
      <AppTextField
        label={label}
        value={value}
        onChangeText={onChangeText}
        maxLength={limit}
        multiline={multiline}
        numberOfLines={multiline ? 5 : undefined}
        style={multiline ? styles.multiline : undefined}
      />
      <SpokenText variant="bodySmall" style={styles.counter} spoken={`عدد الأحرف ${value.length} من ${limit}`}>
        {`${value.length}/${limit}`}
      </SpokenText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32, gap: 12 },
  field: { gap: 4 },
  multiline: { minHeight: 96, maxHeight: 150 },
  counter: { textAlign: 'left' },
});
