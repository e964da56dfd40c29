// Start-up: the shared services in a fixed order, then the root application.
import Constants from 'expo-constants';
import React, { useEffect, useRef, useState } from 'react';
import { I18nManager, Platform, StyleSheet, Text, View } from 'react-native';

import { AppSettingsController } from './accessibility/app_settings_controller';
import { PooledSoundBackend, UiSoundService } from './accessibility/ui_sound_service';
import { ApiClient } from './api/api_client';
import { Connectivity, watchedTransport } from './api/connectivity';
import { SiteConfig } from './api/site_config';
import { whenFirstScreenDrawn } from './app/first_frame';
import { OrvilaApp, type OrvilaAppProps } from './app/orvila_app';
import { MemberScopes } from './member/member_scope';
import { createAccessibilityFeatures } from './platform/accessibility_features_impl';
import { createAesGcm } from './platform/aes_gcm_impl';
import { createAppLifecycle } from './platform/app_lifecycle_impl';
import type { Clipboard } from './platform/clipboard';
import type { CuePlayerFactory } from './platform/cue_player';
import { createHaptics } from './platform/haptics_impl';
import { createHttpTransport } from './platform/http_impl';
import { openPreferenceStore } from './platform/preferences_impl';
import { secureRandomBytes } from './platform/random_impl';
import { createSecureStore } from './platform/secure_store_impl';
import { createMemberFiles } from './platform/member_files_impl';
import { useAnnouncement } from './screens/components/announcer';
import { useTitleFocus } from './screens/components/focus';
import { testHooks } from './screens/components/test_hooks';
import { createUrlOpener } from './platform/url_opener_impl';
import { createWebViewCookies } from './platform/web_view_cookies_impl';

// Right to left before the first frame; on the web the page itself is dir="rtl".
if (Platform.OS !== 'web') {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
} else {
  // react-native-web always answers left to right, while the page is dir="rtl"; controls that
  // place their own parts (text-field labels, icons) must hear the page's real direction.
  const manager = I18nManager as unknown as { isRTL: boolean; getConstants: () => { isRTL: boolean } };
  manager.isRTL = true;
  manager.getConstants = () => ({ isRTL: true });
}

// The browser tests' build only: the address the build was made for (the root adds the rest).
if (testHooks) testHooks.siteUrl = buildSettings().siteUrl;

export const STARTUP_FAILED_TITLE = 'تعذّر تشغيل التطبيق';
export const STARTUP_FAILED_FALLBACK = 'تعذّر تجهيز التطبيق. أغلقه ثم افتحه من جديد.';

export interface BuildSettings {
  siteUrl: string;
  googleClientIdSuffix?: string;
  liveHost?: string;
  liveApiVersion?: string;
}

function buildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    siteUrl: typeof extra.siteUrl === 'string' ? extra.siteUrl : '',
    googleClientIdSuffix: typeof extra.googleClientIdSuffix === 'string' ? extra.googleClientIdSuffix : undefined,
    liveHost: typeof extra.liveHost === 'string' ? extra.liveHost : undefined,
    liveApiVersion: typeof extra.liveApiVersion === 'string' ? extra.liveApiVersion : undefined,
  };
}

/**
 * Prepares the shared services the first screen needs, each step finished before the next; the
 * ones only the rest of the application uses are made when it is loaded (main_rest.ts).
 */
export async function startUp(build: BuildSettings = buildSettings()): Promise<OrvilaAppProps> {
  const preferences = await openPreferenceStore();
  const settings = await AppSettingsController.load(preferences);
  // The cue players and the clipboard come with the rest of the application; a use before it
  // has arrived waits for it.
  const later: LaterFacilities = { cues: arriving<CuePlayerFactory>(), clipboard: arriving<Clipboard>() };
  const cues: CuePlayerFactory = { createPool: (asset) => later.cues.value.then((factory) => factory.createPool(asset)) };
  const soundService = new UiSoundService(preferences, new PooledSoundBackend(cues), createHaptics());
  // The players load once the first screen is on screen; a cue before that loads them itself.
  whenFirstScreenDrawn(() => void soundService.initialize());
  const site = ApiClient.validatedSite(build.siteUrl);
  const secureStore = createSecureStore();
  const connectivity = new Connectivity();
  const api = new ApiClient(site, {
    transport: watchedTransport(createHttpTransport(), connectivity),
    secureStore,
    webViewCookies: createWebViewCookies(site),
    randomBytes: secureRandomBytes,
    googleClientIdSuffix: build.googleClientIdSuffix,
  });
  const members = new MemberScopes({
    vault: { secureStore, files: createMemberFiles(), cipher: createAesGcm(), randomBytes: secureRandomBytes, namespace: site.host.toLowerCase() },
  });
  // Whether a session is saved is known before the first screen is drawn, so a start without one
  // goes straight to the sign-in screen.
  await api.restoreSession().catch(() => {
    // An unreadable store counts as no session.
  });
  return {
    api,
    members,
    connectivity,
    initialSiteConfig: SiteConfig.builtIn,
    soundService,
    settings,
    lifecycle: createAppLifecycle(),
    urlOpener: createUrlOpener(),
    accessibilityFeatures: createAccessibilityFeatures(),
    clipboard: { copyText: (text) => later.clipboard.value.then((clipboard) => clipboard.copyText(text)) },
    sessionRestored: true,
    rest: () => import('./main_rest').then((rest) => rest.restOfTheApplication(build, later)),
  };
}

/** A facility that arrives with the rest of the application. */
export interface Arriving<T> {
  value: Promise<T>;
  provide(value: T): void;
}

function arriving<T>(): Arriving<T> {
  let provide!: (value: T) => void;
  const value = new Promise<T>((resolve) => {
    provide = resolve;
  });
  return { value, provide };
}

/** What the rest of the application hands to services made at start. */
export interface LaterFacilities {
  cues: Arriving<CuePlayerFactory>;
  clipboard: Arriving<Clipboard>;
}

type StartState = { kind: 'starting' } | { kind: 'ready'; props: OrvilaAppProps } | { kind: 'failed'; message: string };

let started: { outcome: Promise<StartState>; settled: StartState | null } | null = null;

/**
 * Starts preparing the services, once. Begun before the first render (index.ts), it has finished
 * by then wherever the stores answer at once (the web), so the first render is the first screen.
 */
export function beginStartUp(): Promise<StartState> {
  if (!started) {
    const record: { outcome: Promise<StartState>; settled: StartState | null } = { outcome: Promise.resolve({ kind: 'starting' }), settled: null };
    record.outcome = startUp().then(
      (props): StartState => ({ kind: 'ready', props }),
      // An invalid site address stops start-up; its reason is shown rather than a blank screen.
      (error: unknown): StartState => ({ kind: 'failed', message: startupMessage(error) }),
    );
    void record.outcome.then((state) => {
      record.settled = state;
    });
    started = record;
  }
  return started.outcome;
}

export function Root() {
  const [state, setState] = useState<StartState>(() => started?.settled ?? { kind: 'starting' });
  const starting = state.kind === 'starting';
  useEffect(() => {
    if (!starting) return;
    let shown = true;
    void beginStartUp().then((next) => shown && setState(next));
    return () => {
      shown = false;
    };
  }, [starting]);
  if (state.kind === 'ready') return <OrvilaApp {...state.props} />;
  if (state.kind === 'failed') return <StartupFailure message={state.message} />;
  return <View style={styles.empty} />;
}

function startupMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  // Only our own Arabic messages are shown; anything else gets the general text.
  return /[\u0600-\u06FF]/.test(message) ? message : STARTUP_FAILED_FALLBACK;
}

/** Shown before any service runs: its title takes the focus, and the reason is said outright. */
function StartupFailure({ message }: { message: string }) {
  const title = useRef<Text>(null);
  useTitleFocus(title);
  useAnnouncement(message);
  return (
    <View style={styles.failure}>
      <Text ref={title} accessibilityRole="header" style={styles.failureTitle}>
        {STARTUP_FAILED_TITLE}
      </Text>
      <Text style={styles.failureText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  failure: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#FFFFFF', direction: 'rtl' },
  failureTitle: { fontSize: 22, fontWeight: '800', color: '#17152A' },
  failureText: { fontSize: 16, lineHeight: 26, color: '#17152A' },
});
