// The root application. The site's configuration in force and the accessibility settings make the
// theme; the first screen (the session check, the sign-in screen) is drawn at once from the
// application's own light parts, and the rest (the toolkit, the navigator, the shell and its
// pages) is loaded once that screen is painted. The rest lies under the first screen and comes to
// the front only while it shows something of its own, so the first screen neither waits for it
// nor changes when it arrives, and the focus stays where the member put it.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { AppSettingsController } from '../accessibility/app_settings_controller';
import type { UiSoundService } from '../accessibility/ui_sound_service';
import type { ApiClient } from '../api/api_client';
import type { Connectivity } from '../api/connectivity';
import type { SiteConfig } from '../api/site_config';
import { ExitRequestContext, type ExitAsker, type ExitRequests } from '../exit_confirmation/exit_request';
import type { MemberScopes } from '../member/member_scope';
import type { AccessibilityFeatures } from '../platform/accessibility_features';
import type { AiMedia } from '../platform/ai_media';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { Clipboard } from '../platform/clipboard';
import type { InAppBrowser } from '../platform/in_app_browser';
import type { RecordingPlayerFactory } from '../platform/recording_player';
import type { SiteWebViewComponent } from '../platform/site_web_view';
import type { UrlOpener } from '../platform/url_opener';
import { ScreenVisibilityContext } from '../screens/components/announcer';
import { ScreenNavigationContext, ScreenRouteContext, type ScreenEvent, type ScreenNavigation, type ScreenRoute } from '../screens/components/screen_navigation';
import { testHooks } from '../screens/components/test_hooks';
import { useObserved, type AppServices } from '../screens/components/services';
import { buildTheme, withTextScale } from '../theme';
import type { AppRestProps, RestCover, UpdateFacilities } from './app_rest';
import { whenFirstScreenDrawn } from './first_frame';
import { FirstScreen } from './first_screen';
import { SessionGateContext } from './session_context';
import { SessionGate } from './session_gate';
import { StartFrame } from './start_frame';

export type { UpdateFacilities } from './app_rest';

/** The rest as loaded: its module, and the services that came with it (the platform's heavier ones). */
export interface LoadedRest {
  module: {
    AppRest: React.ComponentType<AppRestProps>;
    rootNavigation: { isReady(): boolean; navigate(...args: never[]): void; getCurrentRoute(): { name: string } | undefined };
  };
  services?: Partial<AppServices>;
  updates?: UpdateFacilities;
}

export interface OrvilaAppProps {
  api: ApiClient;
  /** Everything kept for the members of this phone, one scope per member. */
  members: MemberScopes;
  initialSiteConfig: SiteConfig;
  soundService: UiSoundService | null;
  settings: AppSettingsController;
  lifecycle: AppLifecycle;
  urlOpener: UrlOpener;
  clipboard: Clipboard;
  accessibilityFeatures: AccessibilityFeatures;
  aiMedia?: AiMedia;
  /** Whether the site could be reached at the last exchange. */
  connectivity?: Connectivity;
  inAppBrowser?: InAppBrowser;
  siteWebView?: SiteWebViewComponent;
  recordingPlayers?: RecordingPlayerFactory;
  /** The platform side of self-update; without it no update check runs. */
  updates?: UpdateFacilities;
  /** The saved session was already read from the store (start-up does it before the first frame). */
  sessionRestored?: boolean;
  /**
   * The rest of the application: how to load it (with the services that come with it), which is
   * done once the first screen is painted; or the rest itself, drawn with the first screen (tests).
   */
  rest: LoadedRest | (() => Promise<LoadedRest>);
}

/** The first screen stands where the shell does, at the bottom of the stack. */
const BOTTOM_ROUTE: ScreenRoute = { key: 'first-screen', name: 'Shell' };

/** Follows the platform's high-contrast flag while the root application is shown. */
function usePlatformHighContrast(features: AccessibilityFeatures): boolean {
  const [flag, setFlag] = useState(() => features.highContrast());
  useEffect(() => features.subscribe(() => setFlag(features.highContrast())), [features]);
  return flag;
}

/**
 * The first screen's place among the screens: in front unless a page of the rest is above it or
 * the member is in; it opens pages through the rest (waiting for it when it is still on its way).
 */
class FirstScreenNavigation implements ScreenNavigation {
  private front = true;
  private listeners = new Map<ScreenEvent, Set<(event: { data?: { closing?: boolean } }) => void>>();

  constructor(private readonly open: (name: string, params?: object) => void) {}

  isFocused(): boolean {
    return this.front;
  }

  addListener(type: ScreenEvent, listener: (event: { data?: { closing?: boolean } }) => void): () => void {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  navigate(name: string, params?: object): void {
    this.open(name, params);
  }

  setFront(front: boolean): void {
    if (front === this.front) return;
    this.front = front;
    for (const listener of [...(this.listeners.get(front ? 'focus' : 'blur') ?? [])]) listener({});
  }
}

/**
 * The rest of the application on its way: loaded once (again after a failure), then its navigator
 * taking pages, which the first screen may ask for before either has happened.
 */
class RestLoading {
  loaded: LoadedRest | null;
  private loading: Promise<LoadedRest> | null = null;
  private navigatorReady = false;
  private waiting: (() => void)[] = [];
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly loader: () => LoadedRest | Promise<LoadedRest>, given: LoadedRest | null) {
    this.loaded = given;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  load(): Promise<LoadedRest> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= Promise.resolve()
      .then(this.loader)
      .then(
        (loaded) => {
          this.loaded = loaded;
          if (!this.disposed) this.listeners.forEach((listener) => listener());
          return loaded;
        },
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    return this.loading;
  }

  /** Resolves once the navigator can take a page (loading the rest if it is not yet). */
  whenNavigator = (): Promise<void> =>
    this.load().then(
      () =>
        new Promise<void>((resolve) => {
          if (this.navigatorReady) resolve();
          else this.waiting.push(resolve);
        }),
    );

  navigatorIsReady = (): boolean => this.navigatorReady;

  onNavigatorReady = (): void => {
    this.navigatorReady = true;
    const resolved = this.waiting;
    this.waiting = [];
    resolved.forEach((resolve) => resolve());
  };

  /** Opens a page above the first screen, once the navigator can take it. */
  open = (name: string, params?: object): void => {
    void this.whenNavigator().then(
      () => (this.loaded?.module.rootNavigation.navigate as unknown as (route: string, routeParams?: object) => void)(name, params),
      () => {},
    );
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export function OrvilaApp(props: OrvilaAppProps) {
  const { api, members, initialSiteConfig, soundService, settings, lifecycle, urlOpener, accessibilityFeatures, clipboard, connectivity } = props;
  useObserved(settings);
  const platformHighContrast = usePlatformHighContrast(accessibilityFeatures);

  // The rest, given at once by the tests, otherwise loaded once the first screen is painted; the
  // shell opens only once the navigator that holds it can show it.
  const [{ loading, gate, firstNavigation }] = useState(() => {
    const given = typeof props.rest === 'function' ? null : props.rest;
    const restLoading = new RestLoading(typeof props.rest === 'function' ? props.rest : () => given as LoadedRest, given);
    return {
      loading: restLoading,
      gate: new SessionGate({ api, members, initialSiteConfig, shellReady: restLoading.whenNavigator, restored: props.sessionRestored }),
      firstNavigation: new FirstScreenNavigation(restLoading.open),
    };
  });
  useObserved(loading);
  useObserved(gate);
  const rest = loading.loaded;
  useEffect(() => {
    const cancel = whenFirstScreenDrawn(() => void loading.load().catch(() => {}));
    gate.start();
    return () => {
      cancel();
      gate.dispose();
      loading.dispose();
    };
  }, [loading, gate]);
  useEffect(() => () => members.dispose(), [members]);
  useEffect(() => {
    // The browser tests' build only: open a page by its route name, and name the screen shown (the
    // first screen is the stack's bottom, as the shell is).
    if (!testHooks) return;
    testHooks.openPage = loading.open;
    testHooks.restReady = loading.navigatorIsReady;
    testHooks.screen = () => {
      if (testHooks?.updatePromptShown?.()) return 'UpdatePrompt';
      const navigation = loading.loaded?.module.rootNavigation;
      const route = navigation?.isReady() ? (navigation.getCurrentRoute()?.name ?? '') : BOTTOM_ROUTE.name;
      const tab = route === BOTTOM_ROUTE.name ? (testHooks?.shellTab?.() ?? '') : '';
      return [route, tab].filter(Boolean).join('/');
    };
  }, [loading]);

  // The back that reaches the bottom asks before leaving; the question comes with the rest.
  const asker = useRef<ExitAsker | null>(null);
  const askPending = useRef(false);
  const exitRequests = useMemo<ExitRequests>(
    () => ({
      attach(ask) {
        asker.current = ask;
        if (askPending.current) {
          askPending.current = false;
          ask();
        }
        return () => {
          if (asker.current === ask) asker.current = null;
        };
      },
    }),
    [],
  );
  useEffect(
    () =>
      lifecycle.onBackPress(() => {
        if (asker.current) return asker.current();
        if (loading.loaded) return false;
        askPending.current = true;
        void loading.load().catch(() => {});
        return true;
      }),
    [lifecycle, loading],
  );

  const highContrast = settings.highContrast || platformHighContrast;
  const siteConfig = gate.configs.siteConfig;
  const theme = useMemo(
    () => withTextScale(buildTheme(siteConfig, highContrast, settings.reduceMotion), settings.textScaleFactor),
    [siteConfig, highContrast, settings.reduceMotion, settings.textScaleFactor],
  );

  const services = useMemo<AppServices>(
    () => ({
      api, members, settings, sound: soundService, lifecycle, urlOpener, accessibilityFeatures, clipboard, connectivity,
      aiMedia: props.aiMedia, inAppBrowser: props.inAppBrowser, siteWebView: props.siteWebView, recordingPlayers: props.recordingPlayers,
    }),
    [api, members, settings, soundService, lifecycle, urlOpener, accessibilityFeatures, clipboard, connectivity, props.aiMedia, props.inAppBrowser, props.siteWebView, props.recordingPlayers],
  );
  const restServices = useMemo<AppServices>(() => ({ ...services, ...rest?.services }), [services, rest]);

  // What the rest shows over the first screen.
  const [cover, setCover] = useState<RestCover>({ pageAbove: false, dialog: false, prompt: false });
  const onCover = useCallback((next: RestCover) => {
    setCover((now) => (now.pageAbove === next.pageAbove && now.dialog === next.dialog && now.prompt === next.prompt ? now : next));
  }, []);
  const firstFocused = !gate.memberIn && !cover.pageAbove;
  const firstInFront = firstFocused && !cover.dialog && !cover.prompt;
  useEffect(() => firstNavigation.setFront(firstFocused), [firstNavigation, firstFocused]);

  return (
    <SessionGateContext.Provider value={gate}>
      <ExitRequestContext.Provider value={exitRequests}>
        <StartFrame services={services} theme={theme}>
          <View style={styles.fill}>
            <Layer front={firstInFront}>
              <ScreenNavigationContext.Provider value={firstNavigation}>
                <ScreenRouteContext.Provider value={BOTTOM_ROUTE}>
                  {/* Behind the update prompt nothing says a word. */}
                  <ScreenVisibilityContext.Provider value={!cover.prompt}>
                    <FirstScreen gate={gate} api={api} settings={settings} />
                  </ScreenVisibilityContext.Provider>
                </ScreenRouteContext.Provider>
              </ScreenNavigationContext.Provider>
            </Layer>
            {rest ? (
              <Layer front={!firstInFront}>
                <rest.module.AppRest services={restServices} theme={theme} gate={gate} updates={props.updates ?? rest.updates} onCover={onCover} onReady={loading.onNavigatorReady} />
              </Layer>
            ) : null}
          </View>
        </StartFrame>
      </ExitRequestContext.Provider>
    </SessionGateContext.Provider>
  );
}

/**
 * One of the two layers: the one in front is drawn over the other and is the only one the screen
 * reader, the keyboard and touch reach. Their order is their stacking, never their place in the
 * tree, so neither is ever drawn again from scratch.
 */
function Layer({ front, children }: { front: boolean; children: React.ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, { zIndex: front ? 1 : 0 }]}
      pointerEvents={front ? 'auto' : 'none'}
      // The web makes the layer behind inert, so its Tab stops go too; Android hides it from TalkBack.
      {...(Platform.OS === 'web' ? ({ inert: !front || undefined } as object) : { importantForAccessibility: front ? 'auto' : 'no-hide-descendants' })}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
