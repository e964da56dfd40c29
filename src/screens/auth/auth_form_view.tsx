// The form view: sign-in and registration share one form, checked only when it is submitted.
import React from 'react';
import { Platform, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import type { AuthAvailability } from '../../api/api_records';
import { AppButton } from '../components/buttons';
import { AppCard } from '../components/cards';
import { AppTextField, type AppTextFieldProps, type FieldAction } from '../components/fields';
import { useTap } from '../components/layout';
import {
  BackToStartButton,
  CentredNote,
  ErrorBanner,
  GoogleSignInButton,
  GOOGLE_DEFAULT_LABEL,
  NoticeBanner,
  QuietButton,
  ViewTitle,
  WordsDivider,
  type FocusTarget,
} from './auth_controls';
import { RECOVERY_OPENING } from './recovery_view';
import { passwordHint, type AuthFieldErrors, type AuthFieldName, type AuthFields, type AuthFormMode } from './auth_form_rules';

export const LOGIN_TITLE = 'مرحبًا بعودتك';
export const REGISTER_TITLE = 'أنشئ حسابك';
export const LOGIN_SUBTITLE = 'سجّل الدخول للعودة إلى حسابك ومتابعة ما يهمك.';
export const REGISTER_SUBTITLE = 'أكمل بياناتك للانضمام واكتشاف الأنشطة والأدوات المتاحة.';

export const NAME_LABEL = 'الاسم الظاهر';
export const LOGIN_IDENTIFIER_LABEL = 'اسم المستخدم أو البريد الإلكتروني';
export const USERNAME_LABEL = 'اسم المستخدم';
export const EMAIL_LABEL = 'البريد الإلكتروني';
export const PASSWORD_LABEL = 'كلمة المرور';
export const CONFIRMATION_LABEL = 'تأكيد كلمة المرور';

/**
 * Each label names what a press will do, not the present state. The confirmation has its own pair
 * so that a screen reader can tell the two toggles of the registration form apart.
 */
export const SHOW_PASSWORD = 'إظهار كلمة المرور';
export const HIDE_PASSWORD = 'إخفاء كلمة المرور';
export const SHOW_CONFIRMATION = 'إظهار تأكيد كلمة المرور';
export const HIDE_CONFIRMATION = 'إخفاء تأكيد كلمة المرور';

export const LOGIN_SUBMIT = 'تسجيل الدخول';
export const REGISTER_SUBMIT = 'إنشاء الحساب';
/**
 * The busy texts serve as both the visible label and the accessibility label of the submit button,
 * so what is seen and what is spoken stay the same.
 */
export const LOGIN_BUSY = 'جارٍ تسجيل الدخول…';
export const REGISTER_BUSY = 'جارٍ إنشاء الحساب…';

export const LOGIN_GOOGLE_DIVIDER = 'أو استخدم حساب Google';
export const FORGOT_PASSWORD = 'نسيت كلمة المرور؟ استعدها من موقعنا';
export const NEW_USER = 'مستخدم جديد؟ أنشئ حسابًا';

export const REGISTER_GOOGLE_DIVIDER = 'أو تابع باستخدام Google';
export const GOOGLE_REGISTER_LABEL = 'إنشاء حساب أو تسجيل الدخول باستخدام Google';
export const GOOGLE_REGISTRATION_OPEN_NOTE = 'إذا كان هذا حسابك الأول، أكمل ملفك الشخصي بعد التحقق من Google.';
export const GOOGLE_REGISTRATION_CLOSED_NOTE = 'إنشاء حسابات Google الجديدة مغلق حاليًا؛ يمكنك الدخول بحساب Google مرتبط مسبقًا.';
export const EMAIL_LOGIN_BUTTON = 'تسجيل الدخول باستخدام البريد الإلكتروني';
export const REGISTER_POINTS_NOTE = 'بعض الأنشطة قد تمنح نقاطًا وفق إعداداتها. الاستفادة من النقاط والمكافآت تخضع للتوفر والشروط المعلنة.';

/** The actions of the sign-in screens that keep it busy, each with a busy state of its own. */
export type AuthAction = 'submit' | 'google' | 'recovery' | 'registration';

/**
 * The record has an entry for each field of both forms, but a ref's `current` is null while its
 * field is not on screen: at sign-in that holds for name, email and confirmation. Code that reads
 * a ref must allow for null.
 */
export type FieldRefs = Record<AuthFieldName, React.RefObject<NativeTextInput | null>>;

/**
 * The form keeps no state of its own. Values, messages, visibility and the busy state live in the
 * page and come in here, and changes go back through the callbacks. The whole object is also
 * handed to the fields and to the extras below the card.
 */
export interface AuthFormViewProps {
  mode: AuthFormMode;
  fields: AuthFields;
  onFieldChange: (name: AuthFieldName, value: string) => void;
  fieldErrors: AuthFieldErrors;
  fieldRefs: FieldRefs;
  obscurePassword: boolean;
  obscureConfirmation: boolean;
  onTogglePassword: () => void;
  onToggleConfirmation: () => void;
  /**
   * The page starts with default options and replaces them if the server's answer arrives, so the
   * Google block and the links may appear or vanish while the form is open. The password hint and
   * the page's check read the same minimum length from here.
   */
  authOptions: AuthAvailability;
  /**
   * True while any action of the screen runs, and it disables the buttons; `running` tells which
   * one shows progress.
   */
  busy: boolean;
  /** Which of the form's actions is busy (its submit, Google, opening the recovery page). */
  running?: AuthAction | null;
  /**
   * Shown inside the card just above the submit button, while the notice stands above the card.
   * Null hides the banner.
   */
  errorMessage: string | null;
  /** A new key speaks the same failure again (a new attempt). */
  errorKey?: string;
  /**
   * Set by the page when a registration created the account but did not sign the member in: the
   * view changes to sign-in and this text explains why.
   */
  noticeMessage: string | null;
  titleRef: FocusTarget;
  onBack: () => void;
  onSubmit: () => void;
  onGoogle: () => void;
  onForgotPassword: () => void;
  onNewUser: () => void;
  onEmailLogin: () => void;
}

/**
 * The show/hide button of a password field: the tap cue like every button (`onPress` comes
 * wrapped), disabled while busy.
 */
function visibilityToggle(hidden: boolean, showLabel: string, hideLabel: string, onPress: (() => void) | undefined, busy: boolean, testID: string): FieldAction {
  // The icon and label describe the coming action: a hidden password gets the open eye and the
  // "show" label. While busy the handler is withheld as well as the button disabled.
  return { icon: hidden ? 'eye-outline' : 'eye-off-outline', label: hidden ? showLabel : hideLabel, onPress: busy ? undefined : onPress, disabled: busy, testID };
}

/**
 * The sign-in identifier may be a user name or an e-mail address. Both platforms take one autofill
 * kind per field (React Native's Android text field sets a single hint; the web's autocomplete is
 * one name), and "username" is the one password managers fill with either.
 */
const identifierAutofill = { autoComplete: 'username' as const, importantForAutofill: 'yes' as const };

/**
 * A password field's autofill kind. The web takes the HTML names; Android takes React Native's
 * autofill hints, which is where "password" belongs (on the web it is no valid value).
 */
function passwordAutofill(kind: 'current' | 'new') {
  // `default` covers iOS and the web together. A new password, for example, is "password-new" on
  // Android and "new-password" elsewhere.
  return kind === 'current'
    ? Platform.select({ android: 'password' as const, default: 'current-password' as const })
    : Platform.select({ android: 'password-new' as const, default: 'new-password' as const });
}

/**
 * The omitted props are those a form field fills in from `view` or declares again for itself; the
 * remaining ones pass through to the text field untouched.
 */
interface FieldProps extends Omit<AppTextFieldProps, 'label' | 'value' | 'onChangeText' | 'error' | 'icon'> {
  name: AuthFieldName;
  label: string;
  icon: string;
  /**
   * The full props of the form, from which the field picks its own value, message and ref by
   * `name`.
   */
  view: AuthFormViewProps;
  /** The field that takes the focus on the keyboard's "next"; none submits. */
  next?: AuthFieldName;
  hint?: string;
}

/**
 * `rest` is spread last, so a prop given by the caller wins over one set here. With a `next` field
 * the keyboard key submits without blurring, which lets the focus move on with the keyboard still
 * open; the last field blurs and submits.
 */
function FormField({ name, label, icon, view, next, hint, ...rest }: FieldProps) {
  const error = view.fieldErrors[name];
  // The ref is read when the key is pressed, not at render, so the field below may mount later
  // than this one. Sign-in runs username, password, submit; registration runs name, username,
  // email, password, confirmation, submit. This chain repeats the order in FORM_FIELDS, so change
  // both together when a field is added or moved.
  const onSubmitEditing = next ? () => view.fieldRefs[next].current?.focus() : view.onSubmit;
  return (
    <AppTextField
      ref={view.fieldRefs[name] as React.Ref<never>}
      label={label}
      value={view.fields[name]}
      onChangeText={(text: string) => view.onFieldChange(name, text)}
      errorText={error}
      helperText={hint}
      required
      icon={icon}
      returnKeyType={next ? 'next' : 'done'}
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmitEditing}
      testID={`auth-field-${name}`}
      {...rest}
    />
  );
}

/**
 * The page keys its scroll view by mode, so going from sign-in to registration mounts new inputs.
 * Text already typed carries over because its values are held by the page.
 */
export function AuthFormView(view: AuthFormViewProps) {
  const { mode, busy, authOptions } = view;
  // The visibility toggles are field actions, not shared buttons, so their handlers are wrapped
  // here to get the tap cue.
  const tap = useTap();
  const login = mode === 'login';
  // The submit button reads busy only for its own operation.
  const submitting = busy && view.running === 'submit';
  // While Google runs from the sign-in form, `busy` is true but `submitting` is false: the button
  // is disabled and still reads LOGIN_SUBMIT.
  const submitLabel = submitting ? (login ? LOGIN_BUSY : REGISTER_BUSY) : login ? LOGIN_SUBMIT : REGISTER_SUBMIT;
  const submitIcon = login ? 'login' : 'account-plus-outline';
  // User names, addresses and passwords must reach the server as typed, so the keyboard may not
  // correct or capitalise them. The display name goes without these props, being ordinary text.
  const noCorrection = { autoCorrect: false, spellCheck: false, autoCapitalize: 'none' as const };

  return (
    <View testID={`auth-${mode}`} style={styles.view}>
      <BackToStartButton busy={busy} onPress={view.onBack} />
      <ViewTitle
        focusRef={view.titleRef}
        title={login ? LOGIN_TITLE : REGISTER_TITLE}
        subtitle={login ? LOGIN_SUBTITLE : REGISTER_SUBTITLE}
      />
      <NoticeBanner message={view.noticeMessage} />
      <AppCard>
        <View style={styles.form}>
          {!login ? (
            <FormField name="name" label={NAME_LABEL} icon="badge-account-horizontal-outline" view={view} next="username"
              autoComplete="name" textContentType="name" importantForAutofill="yes" />
          ) : null}
          <FormField
            name="username"
            label={login ? LOGIN_IDENTIFIER_LABEL : USERNAME_LABEL}
            icon="account-outline"
            view={view}
            next={login ? 'password' : 'email'}
            {...noCorrection}
            {...(login ? { ...identifierAutofill, textContentType: 'username' as const } : null)}
          />
          {!login ? (
            <FormField
              name="email"
              label={EMAIL_LABEL}
              icon="at"
              view={view}
              next="password"
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              importantForAutofill="yes"
              {...noCorrection}
              // An address is written left to right and aligned left, in a right-to-left form.
              contentStyle={styles.leftToRight}
            />
          ) : null}
          <FormField
            name="password"
            label={PASSWORD_LABEL}
            icon="key-outline"
            view={view}
            next={login ? undefined : 'confirmation'}
            hint={login ? undefined : passwordHint(authOptions.passwordMinLength)}
            secureTextEntry={view.obscurePassword}
            action={visibilityToggle(view.obscurePassword, SHOW_PASSWORD, HIDE_PASSWORD, tap(view.onTogglePassword), busy, 'auth-password-visibility')}
            autoComplete={passwordAutofill(login ? 'current' : 'new')}
            textContentType={login ? 'password' : 'newPassword'}
            importantForAutofill="yes"
            {...noCorrection}
          />
          {!login ? (
            <FormField
              name="confirmation"
              label={CONFIRMATION_LABEL}
              icon="shield-check-outline"
              view={view}
              secureTextEntry={view.obscureConfirmation}
              action={visibilityToggle(
                view.obscureConfirmation,
                SHOW_CONFIRMATION,
                HIDE_CONFIRMATION,
                tap(view.onToggleConfirmation),
                busy,
                'auth-confirmation-visibility',
              )}
              autoComplete={passwordAutofill('new')}
              textContentType="newPassword"
              importantForAutofill="yes"
              {...noCorrection}
            />
          ) : null}
          <ErrorBanner message={view.errorMessage} announceEvent={view.errorKey} />
          <AppButton
            mode="contained"
            icon={submitIcon}
            accessibilityLabel={submitLabel}
            disabled={busy}
            loading={submitting}
            onPress={view.onSubmit}
            testID="auth-submit-button"
          >
            {submitLabel}
          </AppButton>
        </View>
      </AppCard>
      {login ? <LoginExtras {...view} /> : <RegisterExtras {...view} />}
    </View>
  );
}

/**
 * The Google block and the registration link depend on the server's options; the recovery link is
 * shown regardless. That link starts opening the recovery page straight from this form, without a
 * change of view.
 */
function LoginExtras({ authOptions, busy, running, onGoogle, onForgotPassword, onNewUser }: AuthFormViewProps) {
  // Passed on as a definite true or false. Were it undefined, the Google button would fall back to
  // `busy` and claim to be connecting during a password sign-in.
  const googleRunning = running === 'google';
  // Gives the recovery link its progress ring and opening text for its own action only; during
  // other actions it is just disabled.
  const opening = busy && running === 'recovery';
  return (
    <View style={styles.extras}>
      {authOptions.googleLoginEnabled ? (
        <>
          <WordsDivider words={LOGIN_GOOGLE_DIVIDER} />
          <GoogleSignInButton label={GOOGLE_DEFAULT_LABEL} busy={busy} running={googleRunning} onPress={onGoogle} />
        </>
      ) : null}
      <QuietButton mode="text" icon="lock-reset" accessibilityLabel={opening ? RECOVERY_OPENING : FORGOT_PASSWORD} disabled={busy} loading={opening} onPress={onForgotPassword}>
        {opening ? RECOVERY_OPENING : FORGOT_PASSWORD}
      </QuietButton>
      {authOptions.emailRegistrationEnabled ? (
        <QuietButton mode="text" accessibilityLabel={NEW_USER} disabled={busy} onPress={onNewUser}>
          {NEW_USER}
        </QuietButton>
      ) : null}
    </View>
  );
}

function RegisterExtras({ authOptions, busy, running, onGoogle, onEmailLogin }: AuthFormViewProps) {
  const googleRunning = running === 'google';
  // Chooses the wording, not whether the button appears. With Google login on and Google
  // registration off, the button stays for members whose account is already linked, under the
  // plain sign-in label and the "closed" note.
  const googleCreates = authOptions.googleRegistrationEnabled;
  return (
    <View style={styles.extras}>
      {authOptions.googleLoginEnabled ? (
        <>
          <WordsDivider words={REGISTER_GOOGLE_DIVIDER} />
          <GoogleSignInButton label={googleCreates ? GOOGLE_REGISTER_LABEL : GOOGLE_DEFAULT_LABEL} busy={busy} running={googleRunning} onPress={onGoogle} />
          <CentredNote>{googleCreates ? GOOGLE_REGISTRATION_OPEN_NOTE : GOOGLE_REGISTRATION_CLOSED_NOTE}</CentredNote>
        </>
      ) : null}
      {authOptions.emailLoginEnabled ? (
        <QuietButton mode="outlined" icon="login" accessibilityLabel={EMAIL_LOGIN_BUTTON} disabled={busy} onPress={onEmailLogin}>
          {EMAIL_LOGIN_BUTTON}
        </QuietButton>
      ) : null}
      <CentredNote>{REGISTER_POINTS_NOTE}</CentredNote>
    </View>
  );
}

/**
 * Spacing between items comes from `gap`, so a field or block that renders null leaves no empty
 * space behind.
 */
const styles = StyleSheet.create({
  view: { gap: 8 },
  form: { padding: 16, gap: 12 },
  leftToRight: { writingDirection: 'ltr', textAlign: 'left' },
  extras: { gap: 8, marginTop: 8 },
});
