// The sign-in screen the shell shows while there is no verified session: welcome, the sign-in and
// registration form, the site's external registration page and password recovery.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import type { AppSettingsController } from '../../accessibility/app_settings_controller';
import { playUiSound, UiSound } from '../../accessibility/ui_sound_service';
import type { ApiClient } from '../../api/api_client';
import { ApiFailure } from '../../api/api_failure';
import { AuthAvailability } from '../../api/api_records';
import type { JsonObject } from '../../api/payload';
import type { SiteConfig } from '../../api/site_config';
import { useServices, useSound } from '../components/services';
import { defaultGoogleSignInAdapter, NativeGoogleSignInTokenProvider } from '../../auth/native_google_sign_in';
import { googleSignInPlatform } from '../../platform/google_sign_in_impl';
import { AuthFormView, type AuthAction, type FieldRefs } from './auth_form_view';
import {
  EMPTY_FIELDS,
  firstInvalidField,
  validateAuthForm,
  type AuthFieldErrors,
  type AuthFieldName,
  type AuthFields,
} from './auth_form_rules';
import { ExternalRegistrationView } from './external_registration_view';
import { RecoveryView } from './recovery_view';
import { WelcomeView } from './welcome_view';
import { useAnnounce } from '../components/announcer';
import { useTitleFocus } from '../components/focus';
import { useGuardedAsync } from '../components/guarded_async';
import { moveAccessibilityFocus, useOrvilaTheme } from '../components/layout';
import { parseAddress } from '../components/address';
import { useScreenFocused, useScreenNavigation } from '../components/screen_navigation';

export type AuthMode = 'welcome' | 'login' | 'register' | 'externalRegister' | 'recovery';

export const GENERAL_FAILURE = 'تعذّر إكمال الطلب. تحقّق من اتصالك وحاول مجددًا.';
export const RECOVERY_OPEN_FAILED = 'تعذّر فتح صفحة استعادة كلمة المرور.';
export const EXTERNAL_REGISTRATION_UNVERIFIED = 'تعذّر التحقق من صفحة إنشاء الحساب المعتمدة.';
export const EXTERNAL_REGISTRATION_OPEN_FAILED = 'تعذّر فتح صفحة إنشاء الحساب المعتمدة.';

const MAX_COLUMN_WIDTH = 640;

export interface AuthGatePageProps {
  api: ApiClient;
  /** The shell's sign-in handler; the screen waits for it. */
  onSignedIn: (profile: JsonObject) => Promise<void> | void;
  siteConfig: SiteConfig;
  /** Handed on to the settings screen (which reads the same controller from the services). */
  settings: AppSettingsController;
  userGuideEnabled: boolean;
}

const messageOf = (error: unknown) => (error instanceof ApiFailure ? error.message : GENERAL_FAILURE);

/** The text form of an address the client gave as a URL or as text. */
const addressText = (address: unknown) =>
  typeof address === 'string' ? address : address instanceof URL ? address.href : String((address as { href?: unknown })?.href ?? '');

const isLoopbackHost = (host: string) => host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/**
 * An https address on the site's own host without user information. A site served over plain
 * HTTP on a loopback address (the development bench; release builds are https) may open its own
 * plain-HTTP pages.
 */
function isSiteAddress(address: string, baseUrl: unknown): boolean {
  const target = parseAddress(address);
  const site = parseAddress(addressText(baseUrl));
  if (target?.authority == null || site?.authority == null) return false;
  const secure =
    target.scheme === 'https' || (target.scheme === 'http' && site.scheme === 'http' && isLoopbackHost(site.authority.host));
  return secure && target.authority.userInfo === null && target.authority.host !== '' && target.authority.host === site.authority.host;
}

export function AuthGatePage({ api, onSignedIn, siteConfig, userGuideEnabled }: AuthGatePageProps) {
  const { lifecycle, urlOpener } = useServices();
  const sound = useSound();
  const theme = useOrvilaTheme();
  const navigation = useScreenNavigation();
  const focused = useScreenFocused();
  const guard = useGuardedAsync();
  const shown = guard.isShown;

  const [mode, setModeState] = useState<AuthMode>('welcome');
  const [busy, setBusyState] = useState(false);
  // Which action is busy: each control reads busy only for its own.
  const [running, setRunning] = useState<AuthAction | null>(null);
  const googleRunning = running === 'google';
  // Each failure is a new status, even when its words repeat the last one.
  const [failures, setFailures] = useState(0);
  const announce = useAnnounce();
  // The state above lags a render behind; this guard answers at once, so a double tap starts one request.
  const busyRef = useRef(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [noticeMessage, setNoticeMessage] = useState<string | null>(null);
  const [externalRegistrationUri, setExternalRegistrationUri] = useState<string | null>(null);
  const [authOptions, setAuthOptions] = useState<AuthAvailability>(AuthAvailability.defaults);
  const [fields, setFields] = useState<AuthFields>(EMPTY_FIELDS);
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});

  const nameRef = useRef<TextInput | null>(null);
  const usernameRef = useRef<TextInput | null>(null);
  const emailRef = useRef<TextInput | null>(null);
  const passwordRef = useRef<TextInput | null>(null);
  const confirmationRef = useRef<TextInput | null>(null);
  const fieldRefs: FieldRefs = { name: nameRef, username: usernameRef, email: emailRef, password: passwordRef, confirmation: confirmationRef };
  const titleRef = useRef<unknown>(null);

  const providerRef = useRef<NativeGoogleSignInTokenProvider | null>(null);
  const googleProvider = useCallback(() => {
    providerRef.current ??= new NativeGoogleSignInTokenProvider(defaultGoogleSignInAdapter(() => googleSignInPlatform));
    return providerRef.current;
  }, []);

  // The busy button speaks its own busy label once (the shared button does).
  const setBusy = useCallback((value: boolean, action: AuthAction = 'submit') => {
    busyRef.current = value;
    setBusyState(value);
    setRunning(value ? action : null);
  }, []);

  const endBusy = useCallback(() => {
    if (shown()) setBusy(false);
  }, [setBusy, shown]);

  // Both start when the screen opens; neither is waited for.
  useEffect(() => {
    googleProvider()
      .prepare(api)
      .catch(() => {
        // A failed warm-up is silent; the next Google sign-in prepares again and reports.
      });
    Promise.resolve()
      .then(() => api.getAuthAvailability())
      .then((options) => {
        if (shown() && options instanceof AuthAvailability) setAuthOptions(options);
      })
      .catch(() => {
        // The defaults stay in force.
      });
  }, [api, googleProvider, shown]);

  /** The one way between views (except those an operation takes while it runs). */
  const switchTo = useCallback((next: AuthMode) => {
    setModeState(next);
    setErrorMessage(null);
    setNoticeMessage(null);
    setFieldErrors({});
  }, []);

  const setMode = useCallback(
    (next: AuthMode) => {
      if (busyRef.current) return;
      switchTo(next);
    },
    [switchTo],
  );

  // Each view's title takes the focus when it is shown (the welcome view: its first control).
  useTitleFocus(titleRef, mode);

  // System back: on every view but the welcome one it returns to the welcome view (nothing while
  // busy). Registered afresh on entering such a view so it runs before handlers set up earlier.
  const interceptsBack = mode !== 'welcome' && focused;
  useEffect(() => {
    if (!interceptsBack) return;
    return lifecycle.onBackPress(() => {
      if (!busyRef.current) setMode('welcome');
      return true;
    });
  }, [interceptsBack, lifecycle, setMode]);

  const setField = useCallback((name: AuthFieldName, value: string) => {
    setFields((current) => ({ ...current, [name]: value }));
    // A message no longer holds once the member edits its field; the next submit checks again.
    setFieldErrors((current) => (current[name] === undefined ? current : { ...current, [name]: undefined }));
  }, []);

  const clearPasswords = useCallback(() => setFields((current) => ({ ...current, password: '', confirmation: '' })), []);

  /** Checks the form; on a fault moves the reader to the first invalid field and answers false. */
  const validate = (formMode: 'login' | 'register'): boolean => {
    Keyboard.dismiss();
    const errors = validateAuthForm(formMode, fields, authOptions.passwordMinLength);
    setFieldErrors(errors);
    const first = firstInvalidField(formMode, errors);
    if (first === null) return true;
    // One message is spoken, the first field's, and the focus goes to that field; the others
    // are marked and described, and heard when the member reaches them.
    const attempt = failures + 1;
    setFailures(attempt);
    announce(errors[first] ?? '', `form-check-${attempt}`);
    setTimeout(() => moveAccessibilityFocus(fieldRefs[first].current), 150);
    return false;
  };

  const finishSignIn = async (profile: JsonObject) => {
    playUiSound(sound, UiSound.success);
    await onSignedIn(profile);
  };

  const fail = (error: unknown) => {
    playUiSound(sound, UiSound.failure);
    setFailures((n) => n + 1);
    setErrorMessage(messageOf(error));
  };

  const signIn = async () => {
    if (busyRef.current || !validate('login')) return;
    setBusy(true);
    setErrorMessage(null);
    setNoticeMessage(null);
    try {
      const profile = await api.login(fields.username, fields.password);
      if (!shown()) return;
      setFields((current) => ({ ...current, password: '' }));
      await finishSignIn(profile);
    } catch (error) {
      if (shown()) fail(error);
    } finally {
      endBusy();
    }
  };

  const register = async () => {
    if (busyRef.current || !validate('register')) return;
    setBusy(true);
    setErrorMessage(null);
    setNoticeMessage(null);
    const { name, username, email, password, confirmation } = fields;
    try {
      const profile = await api.registerMember(name, username, email, password, confirmation);
      if (!shown()) return;
      clearPasswords();
      await finishSignIn(profile);
    } catch (error) {
      if (!shown()) return;
      if (error instanceof ApiFailure && error.accountCreated) {
        // The account exists; the member signs in by hand, with the user name kept.
        playUiSound(sound, UiSound.success);
        switchTo('login');
        clearPasswords();
        setNoticeMessage(error.message);
      } else {
        fail(error);
      }
    } finally {
      endBusy();
    }
  };

  const signInWithGoogle = async () => {
    if (busyRef.current) return;
    Keyboard.dismiss();
    setBusy(true, 'google');
    setErrorMessage(null);
    setNoticeMessage(null);
    try {
      const token = await googleProvider().obtainIdToken(api);
      // No token: the member closed the chooser; back to idle without a word.
      if (!shown() || token === null) return;
      const profile = await api.loginWithGoogle(token);
      if (!shown()) return;
      await finishSignIn(profile);
    } catch (error) {
      if (shown()) fail(error);
    } finally {
      endBusy();
    }
  };

  /** Opens a site address in an outside application; false when it is not the site's or did not open. */
  const openOnSite = async (address: string): Promise<boolean> => {
    if (!isSiteAddress(address, api.baseUrl)) return false;
    try {
      await urlOpener.open(address);
      return true;
    } catch {
      return false;
    }
  };

  // Recovery and the external page play no cue on their outcome.
  const recoverPassword = async () => {
    if (busyRef.current) return;
    setBusy(true, 'recovery');
    setErrorMessage(null);
    try {
      const address = addressText(await api.passwordRecoveryUri());
      if (!shown()) return;
      const opened = await openOnSite(address);
      if (shown() && !opened) {
        setFailures((n) => n + 1);
        setErrorMessage(RECOVERY_OPEN_FAILED);
      }
    } catch (error) {
      if (shown()) setErrorMessage(messageOf(error));
    } finally {
      endBusy();
    }
  };

  const chooseRegistration = async () => {
    if (busyRef.current) return;
    setBusy(true, 'registration');
    setErrorMessage(null);
    setNoticeMessage(null);
    try {
      const availability = await api.getRegistrationAvailability();
      if (!shown()) return;
      const address = availability.registrationUrl ? addressText(availability.registrationUrl) : null;
      setExternalRegistrationUri(address);
      switchTo(availability.managedExternally && address ? 'externalRegister' : 'register');
    } catch (error) {
      if (shown()) fail(error);
    } finally {
      endBusy();
    }
  };

  const openExternalRegistration = async () => {
    setErrorMessage(null);
    if (externalRegistrationUri === null) {
      setErrorMessage(EXTERNAL_REGISTRATION_UNVERIFIED);
      return;
    }
    const opened = await openOnSite(externalRegistrationUri);
    if (shown() && !opened) {
      setFailures((n) => n + 1);
      setErrorMessage(EXTERNAL_REGISTRATION_OPEN_FAILED);
    }
  };

  const openUserGuide = () => navigation?.navigate('UserGuidePage');
  const openSettings = () => navigation?.navigate('Settings');

  let view: React.ReactNode;
  switch (mode) {
    case 'welcome':
      view = (
        <WelcomeView
          siteConfig={siteConfig}
          userGuideEnabled={userGuideEnabled}
          authOptions={authOptions}
          busy={busy}
          errorMessage={errorMessage}
          errorKey={`failure-${failures}`}
          headlineRef={titleRef}
          googleRunning={googleRunning}
          onUserGuide={openUserGuide}
          onGoogle={signInWithGoogle}
          onEmailLogin={() => setMode('login')}
          onRegistration={chooseRegistration}
          onRecovery={() => setMode('recovery')}
          onSettings={openSettings}
        />
      );
      break;
    case 'login':
    case 'register':
      view = (
        <AuthFormView
          mode={mode}
          fields={fields}
          onFieldChange={setField}
          fieldErrors={fieldErrors}
          fieldRefs={fieldRefs}
          obscurePassword={obscurePassword}
          obscureConfirmation={obscureConfirmation}
          onTogglePassword={() => setObscurePassword((v) => !v)}
          onToggleConfirmation={() => setObscureConfirmation((v) => !v)}
          authOptions={authOptions}
          busy={busy}
          running={running}
          errorMessage={errorMessage}
          errorKey={`failure-${failures}`}
          noticeMessage={noticeMessage}
          titleRef={titleRef}
          onBack={() => setMode('welcome')}
          onSubmit={mode === 'login' ? signIn : register}
          onGoogle={signInWithGoogle}
          onForgotPassword={recoverPassword}
          onNewUser={() => setMode('register')}
          onEmailLogin={() => setMode('login')}
        />
      );
      break;
    case 'externalRegister':
      view = (
        <ExternalRegistrationView
          busy={busy}
          errorMessage={errorMessage}
          errorKey={`failure-${failures}`}
          titleRef={titleRef}
          onBack={() => setMode('welcome')}
          onOpen={openExternalRegistration}
          onEmailLogin={() => setMode('login')}
        />
      );
      break;
    case 'recovery':
      view = (
        <RecoveryView
          busy={busy}
          errorMessage={errorMessage}
          errorKey={`failure-${failures}`}
          titleRef={titleRef}
          onBack={() => setMode('welcome')}
          onOpen={recoverPassword}
        />
      );
      break;
  }

  return (
    <ScrollView
      key={mode}
      style={[styles.page, { backgroundColor: theme.orvila.pageBackground }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>{view}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 20 },
  column: { width: '100%', maxWidth: MAX_COLUMN_WIDTH },
});
