// Everything beyond the first screen: the toolkit, the one navigator with the shell at its bottom
// and every page above it, the update check and its prompt. It is loaded behind the first screen
// and drawn over it only while it shows something of its own (a page, a dialog, the shell).
import { DefaultTheme, NavigationContainer, createNavigationContainerRef, type NavigationState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { AndroidUpdateChannel } from '../platform/android_update_channel';
import type { HttpTransport } from '../platform/http';
import type { TempFiles } from '../platform/temp_files';
import { ExitConfirmation } from '../exit_confirmation/exit_confirmation';
import type { RootStackParamList } from '../screens/routes';
import {
  PageBody,
  ScreenNavigationBridge,
  ScreenVisibilityContext,
  ShellActionsContext,
  SiteConfigsContext,
  useObserved,
  useServices,
  type AppServices,
  type ShellActions,
} from '../screens/components';
import { ServicesProvider } from '../screens/components/services';
import { stackAnimation, type OrvilaTheme } from '../theme';
import { AndroidUpdateService } from '../update/android_update_service';
import { AndroidUpdateCheck, checkForAndroidUpdate } from '../update/update_check';
import { ToolkitFrame } from './app_frame';
import { whenFirstScreenDrawn } from './first_frame';
import { HomeShell } from './home_shell';
import { PageHeader } from './page_header';
import { rootPages } from './pages';
import { useSessionGate } from './session_context';
import type { SessionGate } from './session_gate';
import { ShellActionsRelay, ShellHostContext, type ShellHost } from './shell_host';
import { UpdatePromptHost, type ShownUpdatePrompt } from './update_prompt_host';

/** The root navigator, for features outside any screen (the update prompt, the first screen's pages). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

export interface UpdateFacilities {
  /** A new plain HTTP client for each check's downloads. */
  createHttpTransport(): HttpTransport;
  tempFiles: TempFiles;
  channel: AndroidUpdateChannel;
}

/** What the rest shows over the first screen: a page above it, a dialog, the update prompt. */
export interface RestCover {
  pageAbove: boolean;
  dialog: boolean;
  prompt: boolean;
}

export interface AppRestProps {
  /** Every service, the ones the first screen has and the ones loaded with the rest. */
  services: AppServices;
  theme: OrvilaTheme;
  gate: SessionGate;
  /** The platform side of self-update; without it no update check runs. */
  updates?: UpdateFacilities;
  onCover: (cover: RestCover) => void;
  /** The navigator can take a page. */
  onReady?: () => void;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages draw their own background; the shell's place is see-through while the first screen lies
// under it, so a page opened from there slides in over it.
const NAVIGATION_THEME: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

const freshShellRoute = () => ({ name: 'Shell' as const, key: `Shell-${Date.now()}-${Math.random().toString(36).slice(2)}` });

export function AppRest({ services, theme, gate, updates, onCover, onReady }: AppRestProps) {
  const { api, settings, lifecycle, sound } = services;
  useObserved(gate);
  const configs = gate.configs;
  const memberIn = gate.memberIn;

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The running shell's actions, for the pages above it (a sign-out replaces the shell).
  const [host] = useState<ShellHost>(() => ({ actions: new ShellActionsRelay() }));
  const shellActions = useMemo<ShellActions>(
    () => ({
      openAccount: () => host.actions?.openAccount(),
      activateAction: (action) => host.actions?.activateAction(action),
    }),
    [host],
  );

  // The task switcher and the browser tab show the site's name.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = configs.siteConfig.siteName;
  }, [configs.siteConfig.siteName]);

  // The update prompt shown above everything, and what to tell the check when it closes.
  const [updatePrompt, setUpdatePrompt] = useState<ShownUpdatePrompt | null>(null);
  const promptClosed = useRef<((afterFailure?: boolean) => void) | null>(null);
  const closeUpdatePrompt = useCallback((afterFailure?: boolean) => {
    promptClosed.current?.(afterFailure);
    promptClosed.current = null;
    if (shown.current) setUpdatePrompt(null);
  }, []);
  // One check for the life of the application, made when it first runs.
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

  // Pages pushed and popped play the open and close cues; the first page makes no sound.
  const [depth, setDepth] = useState(1);
  const depthRef = useRef(0);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const next = state?.routes.length ?? 0;
      const previous = depthRef.current;
      depthRef.current = next;
      sound?.navigatorObserver.observeStackDepth(previous, next);
      if (shown.current) setDepth(next);
    },
    [sound],
  );
  const onNavigatorReady = useCallback(() => {
    depthRef.current = rootNavigation.getRootState()?.routes.length ?? 0;
    onReady?.();
  }, [onReady]);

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

  // A member who leaves (a sign-out, or the site ending the session) closes every open page;
  // the sign-in screen under them is a new one.
  const wasIn = useRef(memberIn);
  useEffect(() => {
    if (wasIn.current && !memberIn && rootNavigation.isReady()) rootNavigation.reset({ index: 0, routes: [freshShellRoute()] });
    wasIn.current = memberIn;
  }, [memberIn]);

  // What is drawn over the first screen, said to the root before it is painted.
  const [dialog, setDialog] = useState(false);
  useLayoutEffect(() => onCover({ pageAbove: depth > 1, dialog, prompt: updatePrompt !== null }), [depth, dialog, updatePrompt, onCover]);

  const documentTitle = useMemo(() => ({ formatter: () => configs.siteConfig.siteName }), [configs.siteConfig.siteName]);
  const shellOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: memberIn ? theme.orvila.pageBackground : 'transparent' } }),
    [memberIn, theme.orvila.pageBackground],
  );

  return (
    <ServicesProvider services={services}>
      <ToolkitFrame theme={theme} onModal={setDialog}>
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
                  <NavigationContainer ref={rootNavigation} theme={NAVIGATION_THEME} documentTitle={documentTitle} onReady={onNavigatorReady} onStateChange={onStateChange}>
                    <Stack.Navigator
                      initialRouteName="Shell"
                      screenLayout={ScreenNavigationBridge}
                      screenOptions={{
                        animation: stackAnimation(theme),
                        header: (props) => <PageHeader {...props} />,
                        contentStyle: { backgroundColor: theme.orvila.pageBackground },
                      }}
                    >
                      <Stack.Screen name="Shell" component={ShellScreen} options={shellOptions} />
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
      </ToolkitFrame>
    </ServicesProvider>
  );
}

// Evaluated only for a member who must complete the profile first.
type CompletionModule = typeof import('../screens/account/profile_completion_page');
let completionModule: CompletionModule | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const completionPage = () => (completionModule ??= require('../screens/account/profile_completion_page') as CompletionModule).ProfileCompletionPage;
function LazyProfileCompletionPage(props: React.ComponentProps<CompletionModule['ProfileCompletionPage']>) {
  return React.createElement(completionPage(), props);
}

/** The bottom of the stack: the exit confirmation around the shell (nothing of its own before sign-in). */
function ShellScreen() {
  const { api, settings } = useServices();
  const gate = useSessionGate();
  useObserved(gate);
  const phase = gate.phase;
  let body: React.ReactNode = null;
  if (phase.kind === 'signedIn') body = <HomeShell api={api} settings={settings} gate={gate} profile={phase.profile} />;
  else if (phase.kind === 'completion') {
    body = (
      <PageBody>
        <LazyProfileCompletionPage api={api} profile={phase.profile} onProfileCompleted={gate.profileCompleted} onSignedOut={gate.signOut} />
      </PageBody>
    );
  }
  return <ExitConfirmation>{body}</ExitConfirmation>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
