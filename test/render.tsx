// The one render helper for screen tests: the screen inside every provider the application gives
// it (theme, right-to-left frame, services, safe area, a navigation stack), with fakes by default.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { AppSettingsController, ListReading } from '../src/accessibility/app_settings_controller';
import { UiSoundService, type UiSound, type UiSoundBackend } from '../src/accessibility/ui_sound_service';
import type { ApiClient } from '../src/api/api_client';
import type { Connectivity } from '../src/api/connectivity';
import { AppFrame } from '../src/app/app_frame';
import type { AppServices } from '../src/screens/components/services';
import type { AiMedia } from '../src/platform/ai_media';
import { Announcer } from '../src/screens/components/announcer';
import { ScreenNavigationBridge } from '../src/screens/components/screen_navigation';
import { FakeAccessibilityFeatures, FakeAppLifecycle, FakeClipboard, FakeHaptics, FakeImagePicker, FakeInAppBrowser, FakeMemoryAudioPlayer, FakePcmRecorder, FakePictureCleaner, FakeUrlOpener, fakeLiveSockets, MemoryPreferenceStore } from '../src/platform/fakes';
import { FakeSiteWebViewController } from '../src/platform/fakes/site_web_view_fake';
import { memoryMemberVault } from '../src/platform/fakes/member_data';
import { MemberScopes } from '../src/member/member_scope';
import type { PreferenceValue } from '../src/platform/preferences';
import type { RecordingPlayerFactory } from '../src/platform/recording_player';
import { buildTheme, withTextScale, type ThemeColors } from '../src/theme';

/** Records every cue the sound service lets through (after its switches and the tap debounce). */
export class RecordingSoundBackend implements UiSoundBackend {
  readonly played: UiSound[] = [];
  stops = 0;
  async initialize() {}
  async play(cue: UiSound) {
    this.played.push(cue);
  }
  async stop() {
    this.stops += 1;
  }
}

/** A sound service over an in-memory store; `backend.played` lists what sounded. */
export function createTestSound(preferences: Record<string, PreferenceValue> = {}) {
  const backend = new RecordingSoundBackend();
  const haptics = new FakeHaptics();
  const service = new UiSoundService(new MemoryPreferenceStore(preferences), backend, haptics);
  return { service, backend, haptics };
}

/**
 * Settings with the controller's public shape, built synchronously (the real `load` is async);
 * pass `await AppSettingsController.load(store)` as `settings` where the real one matters.
 */
export function createTestSettings(
  initial: Partial<Record<'textScaleFactor' | 'highContrast' | 'reduceMotion' | 'userGuideEnabled' | 'readResultOnArrival', number | boolean> & { listReading: ListReading }> = {},
) {
  const listeners = new Set<() => void>();
  const values = { textScaleFactor: 1, highContrast: false, reduceMotion: false, userGuideEnabled: true, listReading: 'single', readResultOnArrival: false, ...initial };
  const notify = () => listeners.forEach((l) => l());
  const set = (key: keyof typeof values, value: number | boolean | string) => {
    if (values[key] === value) return;
    (values as Record<string, number | boolean | string>)[key] = value;
    notify();
  };
  const settings = {
    preferences: new MemoryPreferenceStore(),
    get textScaleFactor() { return values.textScaleFactor as number; },
    get highContrast() { return values.highContrast as boolean; },
    get reduceMotion() { return values.reduceMotion as boolean; },
    get userGuideEnabled() { return values.userGuideEnabled as boolean; },
    get listReading() { return values.listReading as ListReading; },
    get readResultOnArrival() { return values.readResultOnArrival as boolean; },
    addListener(listener: () => void) {
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
    async setTextScaleFactor(v: number) { set('textScaleFactor', Math.min(1.5, Math.max(0.9, v))); },
    async setHighContrast(v: boolean) { set('highContrast', v); },
    async setReduceMotion(v: boolean) { set('reduceMotion', v); },
    async setUserGuideEnabled(v: boolean) { set('userGuideEnabled', v); },
    async setListReading(v: ListReading) { set('listReading', v); },
    async setReadResultOnArrival(v: boolean) { set('readResultOnArrival', v); },
    async resetAccessibilitySettings() {
      values.textScaleFactor = 1;
      values.highContrast = false;
      values.reduceMotion = false;
      notify();
    },
  };
  return settings as unknown as AppSettingsController;
}

/** Fake AI media with handles on each part: the recorders and players it made, the sockets it opened. */
export function createTestAiMedia() {
  const imagePicker = new FakeImagePicker();
  const pictureCleaner = new FakePictureCleaner();
  const recorders: FakePcmRecorder[] = [];
  const players: FakeMemoryAudioPlayer[] = [];
  const sockets = fakeLiveSockets();
  /** Set by a test to shape each recorder as it is made. */
  const hooks: { onRecorder: ((recorder: FakePcmRecorder) => void) | null } = { onRecorder: null };
  const media: AiMedia = {
    imagePicker,
    pictureCleaner,
    createAudioPlayer: () => {
      const player = new FakeMemoryAudioPlayer();
      players.push(player);
      return player;
    },
    createRecorder: () => {
      const recorder = new FakePcmRecorder();
      recorders.push(recorder);
      hooks.onRecorder?.(recorder);
      return recorder;
    },
    openLiveSocket: sockets.factory,
    liveEndpoint: { host: '127.0.0.1:9', apiVersion: 'v1alpha' },
  };
  return { media, imagePicker, pictureCleaner, recorders, players, sockets, hooks };
}

/** An api object with no session; spread your own members over it. */
export function createFakeApi(overrides: object = {}): ApiClient {
  const base = {
    baseUrl: 'https://example.org',
    hasSession: false,
    hasVerifiedSession: false,
    restoreSession: async () => {},
    signOut: async () => {},
    signOutLocally: async () => {},
  };
  return Object.assign(base, overrides) as unknown as ApiClient;
}

/** Member scopes over an in-memory vault; `signedIn` opens the scope of member `id:1`. */
export function createTestMembers(signedIn = true, memberKey = 'id:1') {
  const vault = memoryMemberVault();
  const members = new MemberScopes({ vault });
  if (signedIn) members.open(memberKey);
  return { members, vault };
}

const TEST_COLORS: ThemeColors = { primaryColor: 0xff29206f, accentColor: 0xff5547a0, backgroundColor: 0xfff7f6fc, foregroundColor: 0xff17152a };

export interface ProviderOptions {
  /** Anything shaped like the client (a real `ApiClient` over a fake transport, or a plain object). */
  api?: object;
  /** The member scopes; default: a member signed in (`createTestMembers()`). */
  members?: MemberScopes;
  settings?: AppSettingsController;
  /** A sound service; `null` renders without sound. Default: `createTestSound()`. */
  sound?: UiSoundService | null;
  lifecycle?: FakeAppLifecycle;
  urlOpener?: FakeUrlOpener;
  clipboard?: FakeClipboard;
  accessibilityFeatures?: FakeAccessibilityFeatures;
  inAppBrowser?: FakeInAppBrowser;
  webView?: FakeSiteWebViewController;
  /** Players of the guide's recordings. */
  recordingPlayers?: RecordingPlayerFactory;
  /** The AI tools' media; default: fakes (see `createTestAiMedia`). */
  aiMedia?: AiMedia;
  /** Whether the site is reached; default: none (always online). */
  connectivity?: Connectivity;
  /** Pages the screen may push, by route name; unlisted names render a stub with the route name as a header. */
  navigation?: { screens?: Record<string, React.ComponentType<any>>; stubs?: string[] };
  theme?: { colors?: ThemeColors; highContrast?: boolean; reduceMotion?: boolean; textScale?: number };
  renderOptions?: RenderOptions;
}

const DEFAULT_STUBS = ['Settings', 'ProfileEdit', 'UserGuidePage', 'Placeholder'];

function StubPage({ route }: { route: { name: string } }) {
  return <Text accessibilityRole="header">{route.name}</Text>;
}

/**
 * Every status reaches the member through the announcer; an element that is a live region of its
 * own may be dropped on Android's new architecture, or spoken twice. Checked on every render of
 * every screen test.
 */
function expectNoLiveRegions(root: { findAll(predicate: (node: { type: unknown; props: Record<string, unknown> }) => boolean): { props: Record<string, unknown> }[] }) {
  const regions = root.findAll((node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion !== undefined && node.props.accessibilityLiveRegion !== 'none');
  if (regions.length) {
    const names = regions.map((n) => String(n.props.accessibilityLabel ?? n.props.testID ?? '?'));
    throw new Error(`a live region of its own instead of the announcer: ${names.join(', ')}`);
  }
}

export function renderWithProviders(ui: React.ReactElement, options: ProviderOptions = {}) {
  const api = (options.api ?? createFakeApi()) as ApiClient;
  const members = options.members ?? createTestMembers().members;
  const settings = options.settings ?? createTestSettings();
  const soundPair = options.sound === undefined ? createTestSound() : null;
  const sound = options.sound === undefined ? soundPair!.service : options.sound;
  const lifecycle = options.lifecycle ?? new FakeAppLifecycle();
  const urlOpener = options.urlOpener ?? new FakeUrlOpener();
  const accessibilityFeatures = options.accessibilityFeatures ?? new FakeAccessibilityFeatures();
  const clipboard = options.clipboard ?? new FakeClipboard();
  const aiMedia = options.aiMedia ?? createTestAiMedia().media;
  const inAppBrowser = options.inAppBrowser ?? new FakeInAppBrowser();
  const webView = options.webView ?? new FakeSiteWebViewController();
  const services: AppServices = {
    api, members, settings, sound, lifecycle, urlOpener, accessibilityFeatures, clipboard, recordingPlayers: options.recordingPlayers, aiMedia, inAppBrowser, siteWebView: webView.Component,
    connectivity: options.connectivity,
  };
  const t = options.theme ?? {};
  const theme = withTextScale(buildTheme(t.colors ?? TEST_COLORS, t.highContrast ?? false, t.reduceMotion ?? false), t.textScale ?? 1);
  const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
  const Stack = createNativeStackNavigator();
  const screens = options.navigation?.screens ?? {};
  const stubs = [...DEFAULT_STUBS, ...(options.navigation?.stubs ?? [])].filter((name) => !(name in screens));
  // Every status the screen speaks, in order (the announcer's one channel).
  const announcements: string[] = [];
  const announcer = new Announcer((message) => announcements.push(message));
  const UiContext = React.createContext<React.ReactElement>(ui);
  const Main = () => React.useContext(UiContext);

  const tree = (current: React.ReactElement) => (
    <UiContext.Provider value={current}>
    <AppFrame services={services} theme={theme} announcer={announcer}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ animation: 'none' }} screenLayout={ScreenNavigationBridge}>
          <Stack.Screen name="Test" component={Main} options={{ headerShown: false }} />
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          {stubs.map((name) => (
            <Stack.Screen key={name} name={name} component={StubPage} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>
    </UiContext.Provider>
  );
  const result = render(tree(ui), options.renderOptions);
  expectNoLiveRegions(result.UNSAFE_root);
  const again = (next: React.ReactElement) => {
    result.rerender(tree(next));
    expectNoLiveRegions(result.UNSAFE_root);
  };
  return {
    ...result,
    /** Renders a new screen element inside the same providers and navigation stack. */
    rerender: again,
    update: again,
    api,
    members,
    settings,
    sound,
    /** The recording backend of the default sound service (undefined when `sound` was given). */
    soundBackend: soundPair?.backend,
    /** The felt cues of the default sound service (off unless its preferences turn them on). */
    haptics: soundPair?.haptics,
    lifecycle,
    urlOpener,
    clipboard,
    accessibilityFeatures,
    aiMedia,
    inAppBrowser,
    webView,
    navigationRef,
    theme,
    /** What the announcer spoke, in order. */
    announcements,
    announcer,
  };
}
