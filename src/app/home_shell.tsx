// The program's main frame once a member is in: the tabbed interface with its top bar and bottom
// navigation. Whose session it is, and everything before it, the session gate decides.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { AppSettingsController } from '../accessibility/app_settings_controller';
import { playUiSound } from '../accessibility/ui_sound_service';
import type { ApiClient } from '../api/api_client';
import { unreadCountOf } from '../api/notifications';
import { textValue, type JsonObject } from '../api/payload';
import { UNREAD_BOARD } from '../screens/notifications/unread_board';
import { PageBody, ScreenNameContext, ScreenVisibilityContext, ShellActionsContext, useGuardedAsync, type ShellActions } from '../screens/components';
import type { RootStackParamList } from '../screens/routes';
import { useObserved, useServices, useSound } from '../screens/components/services';
import { testHooks } from '../screens/components/test_hooks';
import type { SessionGate } from './session_gate';
import { ShellBottomBar } from './shell_bottom_bar';
import { useShellHost } from './shell_host';
import { ShellTabScreen, type ShellTabContext } from './shell_tab_screens';
import { CUSTOM_PREFIX, PAGE_ACTION_PREFIX, isShellRoute, shellTabs, visibleTab } from './shell_tabs';
import { ShellTopBar } from './shell_top_bar';

export const ACCOUNT_NAME_FALLBACK = 'حسابي';
export const NOTIFICATIONS_TITLE = 'الإشعارات';
/** How old the bell's count may be before coming back to the shell reads it again. */
export const UNREAD_REFRESH_MS = 60_000;

export interface HomeShellProps {
  api: ApiClient;
  settings: AppSettingsController;
  gate: SessionGate;
  /** The member's profile, as the site gave it at sign-in. */
  profile: JsonObject;
}

/** The member's name for the account button: the first present of these members. */
export function accountName(profile: JsonObject | undefined): string {
  for (const key of ['username', 'display_name', 'name']) {
    const name = profile ? textValue(profile[key]) : '';
    if (name !== '') return name;
  }
  return ACCOUNT_NAME_FALLBACK;
}

export function HomeShell({ api, settings, gate, profile }: HomeShellProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { members } = useServices();
  // The scope of the member this shell is open for; tabs and pages reach it through context.
  const [memberScope] = useState(() => members.current);
  const requestedTab = (useRoute().params as { tab?: unknown } | undefined)?.tab;
  const host = useShellHost();
  const sound = useSound();
  const appSettings = useObserved(settings);
  useObserved(gate);
  const guard = useGuardedAsync();
  const configs = gate.configs;

  const [selectedRoute, setSelectedRouteState] = useState('home');
  const [unread, setUnread] = useState<number | undefined>(undefined);

  // Mirrors read by the handlers, so that they see the latest values after awaits.
  const configsRef = useRef(configs);
  const selectedRef = useRef(selectedRoute);
  const inputs = useRef({ api, navigation, sound, gate });
  useEffect(() => {
    configsRef.current = configs;
    inputs.current = { api, navigation, sound, gate };
  }, [configs, api, navigation, sound, gate]);
  const signedIn = useCallback(() => guard.isShown() && inputs.current.gate.phase.kind === 'signedIn', [guard]);

  const onSignedOut = useCallback(() => inputs.current.gate.signOut(), []);

  const selectRoute = useCallback((route: string) => {
    if (!signedIn()) return;
    if (!isShellRoute(route, configsRef.current.uiConfig)) return;
    if (route === selectedRef.current) return;
    playUiSound(inputs.current.sound, 'navigate');
    selectedRef.current = route;
    setSelectedRouteState(route);
  }, [signedIn]);

  // A page above the shell may send the member to a tab (the wallet entry, to the account tab).
  useEffect(() => {
    if (typeof requestedTab !== 'string') return;
    selectRoute(requestedTab);
    navigation.setParams({ tab: undefined });
  }, [requestedTab, selectRoute, navigation]);

  const activateAction = useCallback(
    (action: string) => {
      if (!signedIn()) return;
      if (action === 'home' || action === 'explore' || action === 'tasks' || action === 'account') {
        // From a page above the shell, the tab is shown once those pages are closed.
        if (inputs.current.navigation.canGoBack()) inputs.current.navigation.popToTop();
        selectRoute(action);
        return;
      }
      if (!action.startsWith(PAGE_ACTION_PREFIX)) return;
      const id = action.slice(PAGE_ACTION_PREFIX.length);
      const page = configsRef.current.uiConfig.page(id);
      if (!page) return;
      if (page.tab) {
        if (inputs.current.navigation.canGoBack()) inputs.current.navigation.popToTop();
        selectRoute(CUSTOM_PREFIX + id);
      } else inputs.current.navigation.push('ConfigurablePage', { pageId: page.id, title: page.title });
    },
    [selectRoute, signedIn],
  );

  // The actions pages above the shell may ask for, through the root's relay.
  const actions = useMemo<ShellActions>(
    () => ({
      openAccount: () => {
        if (inputs.current.navigation.canGoBack()) inputs.current.navigation.popToTop();
        selectRoute('account');
      },
      activateAction,
    }),
    [activateAction, selectRoute],
  );
  useEffect(() => host?.actions?.attach(actions), [host, actions]);

  // The bell's count: read when the shell opens, taken from the notifications page whenever it
  // reads one, and read again on coming back to the shell once the last reading is a while old
  // (new notifications arrive on the site). A failed read keeps the last count.
  const unreadReadAt = useRef(0);
  const refreshUnread = useCallback(async () => {
    if (!signedIn()) return;
    unreadReadAt.current = Date.now();
    try {
      const count = unreadCountOf(await inputs.current.api.getPrivateSource('notifications'));
      if (signedIn()) setUnread(count);
    } catch {
      // the last known count stays
    }
  }, [signedIn]);
  useEffect(() => {
    void refreshUnread();
  }, [refreshUnread]);
  useEffect(
    () =>
      memberScope?.get(UNREAD_BOARD).subscribe((count) => {
        unreadReadAt.current = Date.now();
        if (signedIn()) setUnread(count);
      }),
    [memberScope, signedIn],
  );
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (Date.now() - unreadReadAt.current >= UNREAD_REFRESH_MS) void refreshUnread();
      }),
    [navigation, refreshUnread],
  );

  const openPage = useCallback((route: string, title: string) => {
    const nav = inputs.current.navigation;
    if (nav.getState()?.routeNames?.includes(route)) nav.push(route);
    else nav.push('Placeholder', { title });
  }, []);

  const tabs = useMemo(() => shellTabs(configs.siteConfig, configs.uiConfig), [configs]);
  useEffect(() => {
    if (!testHooks) return;
    // The tab on screen for as long as the shell is (a sign-out leaves it up until it is gone).
    testHooks.shellTab = () => visibleTab(tabs, selectedRef.current)?.id ?? '';
    return () => {
      if (testHooks) testHooks.shellTab = undefined;
    };
  }, [tabs]);

  const shown = visibleTab(tabs, selectedRoute);
  const context: ShellTabContext = {
    api,
    appSettings,
    siteConfig: configs.siteConfig,
    uiConfig: configs.uiConfig,
    profile,
    selectRoute,
    activateAction,
    onSignedOut,
    openWallet: () => navigation.push('HomeWalletGate'),
  };

  return (
    <View style={styles.fill}>
      <ShellTopBar
        siteConfig={configs.siteConfig}
        userGuideEnabled={appSettings.userGuideEnabled}
        accountName={accountName(profile)}
        onOpenUserGuide={() => navigation.push('UserGuidePage')}
        onOpenAccount={() => selectRoute('account')}
        onOpenNotifications={() => openPage('NotificationsPage', NOTIFICATIONS_TITLE)}
        unreadCount={unread}
        onOpenAccessibility={() => navigation.push('Settings')}
        onSignOut={() => void onSignedOut()}
      />
      <ShellActionsContext.Provider value={actions}>
      <PageBody>
        {tabs.map((tab) => {
          const hidden = tab !== shown;
          return (
            // Every tab stays mounted; the hidden ones are out of layout and out of the screen reader's reach.
            // A hidden tab says nothing and never takes the focus (ScreenVisibilityContext); on the web
            // it is inert as well as out of layout.
            <View
              key={tab.id}
              style={[styles.fill, hidden && styles.hidden]}
              {...(Platform.OS === 'web' ? ({ inert: hidden || undefined } as object) : { importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' })}
            >
              <ScreenVisibilityContext.Provider value={!hidden}>
                <ScreenNameContext.Provider value={tab.id}>
                  <ShellTabScreen tab={tab} context={context} />
                </ScreenNameContext.Provider>
              </ScreenVisibilityContext.Provider>
            </View>
          );
        })}
      </PageBody>
      </ShellActionsContext.Provider>
      <ShellBottomBar tabs={tabs} selectedId={shown?.id} onSelect={selectRoute} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
