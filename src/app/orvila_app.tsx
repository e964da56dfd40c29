// The root application: holds the site configuration in force, builds the theme from it and the
// accessibility settings, and runs the one navigator with the shell at its bottom.
import { NavigationContainer, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { AppSettingsController } from '../accessibility/app_settings_controller';
import type { UiSoundService } from '../accessibility/ui_sound_service';
import type { ApiClient } from '../api/api_client';
import { AppUIConfig } from '../api/app_ui_config';
import type { SiteConfig } from '../api/site_config';
import { ExitConfirmation } from '../exit_confirmation/exit_confirmation';
import type { AccessibilityFeatures } from '../platform/accessibility_features';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { UrlOpener } from '../platform/url_opener';
import { AppSettingsPage } from '../screens/app_settings_page';
import { PageBody } from '../screens/components';
import { PlaceholderPage } from '../screens/placeholder_page';
import { ProfileEditPage } from '../screens/profile_edit_page';
import { buildTheme, stackAnimation, withTextScale } from '../theme';
import { checkForAndroidUpdate } from '../update/update_check';
import { AppFrame } from './app_frame';
import { HomeShell } from './home_shell';
import { PageHeader } from './page_header';
import type { RootStackParamList } from './routes';
import type { Clipboard } from '../platform/clipboard';
import { useObserved, useServices, type AppServices } from './services';
import { ShellHostContext, useShellHost, type ShellHost } from './shell_host';

export const USER_GUIDE_TITLE = 'دليل الاستخدام';
export const PROFILE_EDIT_TITLE = 'تعديل الملف الشخصي';

/** The root navigator, for features outside any screen (the update prompt). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

export interface OrvilaAppProps {
  api: ApiClient;
  initialSiteConfig: SiteConfig;
  soundService: UiSoundService | null;
  settings: AppSettingsController;
  lifecycle: AppLifecycle;
  urlOpener: UrlOpener;
  clipboard: Clipboard;
  accessibilityFeatures: AccessibilityFeatures;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Follows the platform's high-contrast flag while the root application is shown. */
function usePlatformHighContrast(features: AccessibilityFeatures): boolean {
  const [flag, setFlag] = useState(() => features.highContrast());
  useEffect(() => features.subscribe(() => setFlag(features.highContrast())), [features]);
  return flag;
}

export function OrvilaApp({ api, initialSiteConfig, soundService, settings, lifecycle, urlOpener, accessibilityFeatures, clipboard }: OrvilaAppProps) {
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
    if (shown.current) setSiteConfig(config);
  }, []);

  // Mutable on purpose: a leaving shell writes the configuration its successor starts with.
  const [host] = useState<ShellHost>(() => ({ seed: { siteConfig: initialSiteConfig, uiConfig: AppUIConfig.builtIn }, onSiteConfigChanged }));

  // The task switcher and the browser tab show the site's name.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = siteConfig.siteName;
  }, [siteConfig.siteName]);

  // The update check: once after the first frame, then at every return to the foreground.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (shown.current) void checkForAndroidUpdate().catch(() => {});
    });
    const unsubscribe = lifecycle.onResume(() => {
      if (shown.current) void checkForAndroidUpdate().catch(() => {});
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [lifecycle]);

  const services = useMemo<AppServices>(
    () => ({ api, settings, sound: soundService, lifecycle, urlOpener, accessibilityFeatures, clipboard }),
    [api, settings, soundService, lifecycle, urlOpener, accessibilityFeatures, clipboard],
  );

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

  const documentTitle = useMemo(() => ({ formatter: () => siteConfig.siteName }), [siteConfig.siteName]);

  return (
    <AppFrame services={services} theme={theme}>
      <ShellHostContext.Provider value={host}>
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
            <Stack.Screen name="Settings" component={SettingsScreen} />
            <Stack.Screen name="ProfileEdit" component={ProfileEditScreen} options={{ title: PROFILE_EDIT_TITLE }} />
            <Stack.Screen name="UserGuide" component={UserGuideScreen} options={{ title: USER_GUIDE_TITLE }} />
            <Stack.Screen name="Placeholder" component={PlaceholderScreen} options={({ route }) => ({ title: route.params.title })} />
          </Stack.Navigator>
        </NavigationContainer>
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

// Each pushed page's body is the main landmark below its header.
function SettingsScreen() {
  return (
    <PageBody>
      <AppSettingsPage />
    </PageBody>
  );
}

// The page reads its profile (and where to hand the saved one) from its route.
function ProfileEditScreen() {
  return (
    <PageBody>
      <ProfileEditPage />
    </PageBody>
  );
}

function UserGuideScreen() {
  return (
    <PageBody>
      <PlaceholderPage title={USER_GUIDE_TITLE} headed={false} />
    </PageBody>
  );
}

function PlaceholderScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Placeholder'>) {
  return (
    <PageBody>
      <PlaceholderPage title={route.params.title} headed={false} />
    </PageBody>
  );
}
