// The root application: holds the site configuration in force, builds the theme from it and the
// accessibility settings, and runs the one navigator with the shell at its bottom.
import { NavigationContainer, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { AppSettingsController } from '../accessibility/app_settings_controller';
import type { UiSoundService } from '../accessibility/ui_sound_service';
import type { ApiClient } from '../api/api_client';
import { AppUIConfig } from '../api/app_ui_config';
import type { SiteConfig } from '../api/site_config';
import { ExitConfirmation } from '../exit_confirmation/exit_confirmation';
import type { AccessibilityFeatures } from '../platform/accessibility_features';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { UrlOpener } from '../platform/url_opener';
import { buildTheme, loadSchemeGenerator, schemeReady, stackAnimation, withTextScale } from '../theme';
import type { AndroidUpdateChannel } from '../platform/android_update_channel';
import type { HttpTransport } from '../platform/http';
import type { RecordingPlayerFactory } from '../platform/recording_player';
import type { TempFiles } from '../platform/temp_files';
import { AndroidUpdateService } from '../update/android_update_service';
import { AndroidUpdateCheck, checkForAndroidUpdate } from '../update/update_check';
import { UpdatePromptHost, type ShownUpdatePrompt } from './update_prompt_host';
import { AppFrame } from './app_frame';
import { whenFirstScreenDrawn } from './first_frame';
import { HomeShell } from './home_shell';
import { PageHeader } from './page_header';
import { preloadOfflinePages, rootPages } from './pages';
import type { RootStackParamList } from '../screens/routes';
import type { AiMedia } from '../platform/ai_media';
import type { Clipboard } from '../platform/clipboard';
import type { InAppBrowser } from '../platform/in_app_browser';
import type { SiteWebViewComponent } from '../platform/site_web_view';
import type { Connectivity } from '../api/connectivity';
import type { MemberScopes } from '../member/member_scope';
import { ScreenVisibilityContext, ShellActionsContext, SiteConfigsContext, useObserved, useServices, type AppServices, type ShellActions, type SiteConfigs } from '../screens/components';
import { ShellActionsRelay, ShellHostContext, useShellHost, type ShellHost } from './shell_host';

export { PROFILE_EDIT_TITLE } from './pages/core';
export { USER_GUIDE_TITLE } from './pages/guide';

/** The root navigator, for features outside any screen (the update prompt). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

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
}

export interface UpdateFacilities {
  /** A new plain HTTP client for each check's downloads. */
  createHttpTransport(): HttpTransport;
  tempFiles: TempFiles;
  channel: AndroidUpdateChannel;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Follows the platform's high-contrast flag while the root application is shown. */
function usePlatformHighContrast(features: AccessibilityFeatures): boolean {
  const [flag, setFlag] = useState(() => features.highContrast());
  useEffect(() => features.subscribe(() => setFlag(features.highContrast())), [features]);
  return flag;
}

export function OrvilaApp({ api, members, initialSiteConfig, soundService, settings, lifecycle, urlOpener, accessibilityFeatures, clipboard, updates, recordingPlayers, aiMedia, inAppBrowser, siteWebView, connectivity }: OrvilaAppProps) {
  const [siteConfig, setSiteConfig] = useState(initialSiteConfig);
  useObserved(settings);
  const platformHighContrast = usePlatformHighContrast(accessibilityFeatures);
  const highContrast = settings.highContrast || platformHighContrast;
  const reduceMotion = settings.reduceMotion;
  const textScale = settings.textScaleFactor;

  const theme = useMemo(
    () => withTextScale(buildTheme(siteConfig, highContrast, reduceMotion), textScale),
    [siteConfig, highContrast, reduceMotion, textScale],
  );

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onSiteConfigChanged = useCallback((config: SiteConfig) => {
    // A site colour other than the built-in one waits for the colour library, so the theme changes once.
    if (schemeReady(config.primaryColor)) {
      if (shown.current) setSiteConfig(config);
      return;
    }
    void loadSchemeGenerator().then(
      () => shown.current && setSiteConfig(config),
      () => shown.current && setSiteConfig(config),
    );
  }, []);
  const [uiConfig, setUiConfig] = useState(AppUIConfig.builtIn);
  const onUiConfigChanged = useCallback((config: AppUIConfig) => {
    if (shown.current) setUiConfig(config);
  }, []);
  const configs = useMemo<SiteConfigs>(() => ({ siteConfig, uiConfig }), [siteConfig, uiConfig]);

  // Mutable on purpose: a leaving shell writes the configuration its successor starts with.
  const [host] = useState<ShellHost>(() => ({
    seed: { siteConfig: initialSiteConfig, uiConfig: AppUIConfig.builtIn },
    onSiteConfigChanged,
    onUiConfigChanged,
    actions: new ShellActionsRelay(),
  }));
  // Pages above the shell reach whichever shell runs now (a sign-out replaces it).
  const shellActions = useMemo<ShellActions>(
    () => ({
      openAccount: () => host.actions?.openAccount(),
      activateAction: (action) => host.actions?.activateAction(action),
    }),
    [host],
  );

  // The task switcher and the browser tab show the site's name.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = siteConfig.siteName;
  }, [siteConfig.siteName]);

  // The saved items must open without a network; on the web their pages are chunks fetched ahead.
  useEffect(() => whenFirstScreenDrawn(preloadOfflinePages), []);

  // The update prompt shown above everything, and what to tell the check when it closes.
  const [updatePrompt, setUpdatePrompt] = useState<ShownUpdatePrompt | null>(null);
  const promptClosed = useRef<((afterFailure?: boolean) => void) | null>(null);
  const closeUpdatePrompt = useCallback((afterFailure?: boolean) => {
    promptClosed.current?.(afterFailure);
    promptClosed.current = null;
    if (shown.current) setUpdatePrompt(null);
  }, []);
  // One check for the life of the root application, made when it first runs.
  const updateCheck = useRef<AndroidUpdateCheck | null>(null);

  // The update check: once the first screen has been painted, then at every return to the foreground.
  useEffect(() => {
    if (updates && !updateCheck.current) {
      updateCheck.current = new AndroidUpdateCheck({
        createService: () => new AndroidUpdateService(api, updates.createHttpTransport(), { tempFiles: updates.tempFiles, channel: updates.channel }),
        openPreferences: async () => settings.preferences,
        isShown: () => shown.current,
        navigatorReady: () => rootNavigation.isReady(),
        showPrompt: (manifest, service, onClosed) => {
          promptClosed.current = onClosed;
          setUpdatePrompt({ manifest, service });
        },
      });
    }
    const check = updateCheck.current;
    const cancelFirst = whenFirstScreenDrawn(() => {
      if (shown.current) void checkForAndroidUpdate(check).catch(() => {});
    });
    const unsubscribe = lifecycle.onResume(() => {
      if (shown.current) void checkForAndroidUpdate(check).catch(() => {});
    });
    return () => {
      cancelFirst();
      unsubscribe();
    };
  }, [lifecycle, updates, api, settings]);

  const services = useMemo<AppServices>(
    () => ({ api, members, settings, sound: soundService, lifecycle, urlOpener, accessibilityFeatures, clipboard, recordingPlayers, aiMedia, inAppBrowser, siteWebView, connectivity }),
    [api, members, settings, soundService, lifecycle, urlOpener, accessibilityFeatures, clipboard, recordingPlayers, aiMedia, inAppBrowser, siteWebView, connectivity],
  );
  useEffect(() => () => members.dispose(), [members]);

  // Pages pushed and popped play the open and close cues; the first page makes no sound.
  const depth = useRef(0);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const next = state?.routes.length ?? 0;
      const previous = depth.current;
      depth.current = next;
      soundService?.navigatorObserver.observeStackDepth(previous, next);
    },
    [soundService],
  );
  const onReady = useCallback(() => {
    depth.current = rootNavigation.getRootState()?.routes.length ?? 0;
  }, []);

  // The web bench's browser Back: a back that no screen takes closes the top page, as on Android.
  useEffect(
    () =>
      lifecycle.onUnhandledBack?.(() => {
        if (rootNavigation.isReady() && rootNavigation.canGoBack()) rootNavigation.goBack();
      }),
    [lifecycle],
  );

  // On the web the page being left is hidden (aria-hidden) as soon as the navigation renders; the
  // focus leaves it first, and the new page's title takes it once shown.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    return rootNavigation.addListener('__unsafe_action__', () => {
      const active = document.activeElement as HTMLElement | null;
      if (active && active !== document.body) active.blur();
    });
  }, []);

  const documentTitle = useMemo(() => ({ formatter: () => siteConfig.siteName }), [siteConfig.siteName]);

  return (
    <AppFrame services={services} theme={theme}>
      <ShellHostContext.Provider value={host}>
        <SiteConfigsContext.Provider value={configs}>
          {/* Behind an open update prompt the pages are hidden from the screen reader. */}
          <View
            style={styles.fill}
            // The web makes the page inert, so its Tab stops go too; Android hides it from TalkBack.
            {...(Platform.OS === 'web' ? ({ inert: updatePrompt !== null || undefined } as object) : { importantForAccessibility: updatePrompt ? 'no-hide-descendants' : 'auto' })}
          >
            <ScreenVisibilityContext.Provider value={updatePrompt === null}>
              <ShellActionsContext.Provider value={shellActions}>
              <NavigationContainer ref={rootNavigation} documentTitle={documentTitle} onReady={onReady} onStateChange={onStateChange}>
                <Stack.Navigator
                  initialRouteName="Shell"
                  screenOptions={{
                    animation: stackAnimation(theme),
                    header: (props) => <PageHeader {...props} />,
                    contentStyle: { backgroundColor: theme.orvila.pageBackground },
                  }}
                >
                  <Stack.Screen name="Shell" component={ShellScreen} options={{ headerShown: false }} />
                  {rootPages.map((page) => (
                    <Stack.Screen key={page.name} name={page.name} getComponent={page.getComponent} options={page.options} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              </ShellActionsContext.Provider>
            </ScreenVisibilityContext.Provider>
          </View>
          <UpdatePromptHost prompt={updatePrompt} onClose={closeUpdatePrompt} />
        </SiteConfigsContext.Provider>
      </ShellHostContext.Provider>
    </AppFrame>
  );
}

/** The bottom of the stack: the exit confirmation around a shell. */
function ShellScreen() {
  const { api, settings } = useServices();
  const host = useShellHost();
  // Read once: a running shell keeps its own configuration.
  const [seed] = useState(() => host?.seed);
  if (!host || !seed) return null;
  return (
    <ExitConfirmation>
      <HomeShell api={api} settings={settings} siteConfig={seed.siteConfig} uiConfig={seed.uiConfig} onSiteConfigChanged={host.onSiteConfigChanged} />
    </ExitConfirmation>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
