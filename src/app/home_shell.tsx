// The program's main frame: checks the saved session, then shows sign-in, profile completion or the
// tabbed interface with its top bar and bottom navigation.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native-paper';
import { Platform, StyleSheet, View } from 'react-native';

import type { AppSettingsController } from '../accessibility/app_settings_controller';
import { playUiSound } from '../accessibility/ui_sound_service';
import { ApiFailure, type ApiClient } from '../api/api_client';
import { AppUIConfig } from '../api/app_ui_config';
import { unreadCountOf } from '../api/notifications';
import { UNREAD_BOARD } from '../screens/notifications/unread_board';
import { memberKeyOf, type MemberScope } from '../member/member_scope';
import { textValue, type JsonObject } from '../api/payload';
import { SiteConfig } from '../api/site_config';
import { AuthGatePage } from '../screens/auth/auth_gate_page';
import {
  FailureBlock,
  LiveRegion,
  PageBody,
  ScreenVisibilityContext,
  ShellActionsContext,
  useGuardedAsync,
  useOrvilaTheme,
  useTitleFocus,
  webOnly,
  type ShellActions,
} from '../screens/components';
import type { RootStackParamList } from '../screens/routes';
import { useObserved, useServices, useSound } from '../screens/components/services';
import { firstScreenCommitted } from './first_frame';
import { ShellBottomBar } from './shell_bottom_bar';
import { useShellHost } from './shell_host';
import { ShellTabScreen, type ShellTabContext } from './shell_tab_screens';
import { CUSTOM_PREFIX, PAGE_ACTION_PREFIX, isShellRoute, shellTabs, visibleTab } from './shell_tabs';
import { ShellTopBar } from './shell_top_bar';

export const CHECKING_SESSION_LABEL = 'جارٍ التحقق من جلسة الدخول';
export const PROFILE_CHECK_FAILED = 'تعذّر التحقق من الملف الشخصي.';
export const ACCOUNT_NAME_FALLBACK = 'حسابي';
export const NOTIFICATIONS_TITLE = 'الإشعارات';
/** How old the bell's count may be before coming back to the shell reads it again. */
export const UNREAD_REFRESH_MS = 60_000;

export interface HomeShellProps {
  api: ApiClient;
  settings: AppSettingsController;
  siteConfig: SiteConfig;
  uiConfig: AppUIConfig;
  onSiteConfigChanged: (config: SiteConfig) => void;
}

interface SessionState {
  checkingSession: boolean;
  signedIn: boolean;
  profileCompletionRequired: boolean;
  profile: JsonObject | undefined;
  /** Why the saved session could not be checked (the network, the server); it is kept for a retry. */
  checkFailure?: string;
}

interface Configs {
  siteConfig: SiteConfig;
  uiConfig: AppUIConfig;
}

// Evaluated only for a member who must complete the profile first.
type CompletionModule = typeof import('../screens/account/profile_completion_page');
let completionModule: CompletionModule | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const completionPage = () => (completionModule ??= require('../screens/account/profile_completion_page') as CompletionModule).ProfileCompletionPage;
function LazyProfileCompletionPage(props: React.ComponentProps<CompletionModule['ProfileCompletionPage']>) {
  return React.createElement(completionPage(), props);
}

const completionRequired = (profile: JsonObject) => profile['profile_completion_required'] === true;

/** The member's name for the account button: the first present of these members. */
export function accountName(profile: JsonObject | undefined): string {
  for (const key of ['username', 'display_name', 'name']) {
    const name = profile ? textValue(profile[key]) : '';
    if (name !== '') return name;
  }
  return ACCOUNT_NAME_FALLBACK;
}

/** Every signed-out state, e.g. after a failed check or a sign-out. */
const SIGNED_OUT: SessionState = {
  checkingSession: false, signedIn: false, profileCompletionRequired: false, profile: undefined, checkFailure: undefined,
};

/**
 * Whether a failed check means the site no longer accepts the login: it said so (401, or a stale
 * nonce no refresh could mend), or it expired the login cookie. A failing network or server says
 * nothing about the login, and the saved session is kept.
 */
function loginRefused(error: unknown, client: ApiClient): boolean {
  if (error instanceof ApiFailure && (error.sessionEnded || error.statusCode === 401)) return true;
  return !client.hasSession;
}

/** The key of the member's scope; a profile that names no member gets a scope of its own session. */
function scopeKeyOf(profile: JsonObject): string {
  return memberKeyOf(profile) ?? `session:${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

export function HomeShell({ api, settings, siteConfig, uiConfig, onSiteConfigChanged }: HomeShellProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { members } = useServices();
  // The scope of the member this shell signed in; tabs and pages reach it through context.
  const [memberScope, setMemberScope] = useState<MemberScope | null>(null);
  const requestedTab = (useRoute().params as { tab?: unknown } | undefined)?.tab;
  const host = useShellHost();
  const sound = useSound();
  const appSettings = useObserved(settings);
  const guard = useGuardedAsync();

  const [session, setSessionState] = useState<SessionState>({ ...SIGNED_OUT, checkingSession: true });
  // The shell keeps its own copies: later changes of its inputs do not reach a running shell.
  const [configs, setConfigsState] = useState<Configs>({ siteConfig, uiConfig });
  const [selectedRoute, setSelectedRouteState] = useState('home');
  const [unread, setUnread] = useState<number | undefined>(undefined);

  // Mirrors of the state, read by the handlers so that they see the latest values after awaits.
  const sessionRef = useRef(session);
  const configsRef = useRef(configs);
  const selectedRef = useRef(selectedRoute);
  const inputs = useRef({ api, onSiteConfigChanged, navigation, sound, host, members });
  useEffect(() => {
    inputs.current = { api, onSiteConfigChanged, navigation, sound, host, members };
  }, [api, onSiteConfigChanged, navigation, sound, host, members]);

  /** The site has verified this member: their scope is the one in force from now on. */
  const openMemberScope = useCallback((profile: JsonObject) => {
    const scopes = inputs.current.members;
    const scope = scopes.open(scopeKeyOf(profile));
    const known = memberKeyOf(profile);
    if (known) void scopes.rememberSessionMember(known);
    if (guard.isShown()) setMemberScope(scope);
  }, [guard]);

  const setSession = useCallback((next: Partial<SessionState>) => {
    sessionRef.current = { ...sessionRef.current, ...next };
    setSessionState(sessionRef.current);
  }, []);
  const setConfigs = useCallback((next: Configs) => {
    configsRef.current = next;
    setConfigsState(next);
  }, []);

  const loadAuthenticatedAppConfig = useCallback(async () => {
    const client = inputs.current.api;
    const current = configsRef.current;
    // Both at once; a load that fails keeps the configuration in force, silently.
    const [nextSite, nextUi] = await Promise.all([
      client.getPublicSource('config').then(SiteConfig.fromPayload, () => current.siteConfig),
      client.getPublicAppUIConfig().then(AppUIConfig.fromPayload, () => current.uiConfig),
    ]);
    if (!guard.isShown()) return;
    setConfigs({ siteConfig: nextSite, uiConfig: nextUi });
    inputs.current.onSiteConfigChanged(nextSite);
    inputs.current.host?.onUiConfigChanged?.(nextUi);
  }, [guard, setConfigs]);

  const restoreAndValidateSession = useCallback(async () => {
    const client = inputs.current.api;
    try {
      await client.restoreSession();
    } catch {
      // An unreadable store counts as no session.
    }
    if (!client.hasSession) {
      if (guard.isShown()) setSession(SIGNED_OUT);
      return;
    }
    // With a saved session the checking view is the first screen: the site's answer takes longer
    // than anything that waits for the first frame.
    firstScreenCommitted();
    try {
      const profile = await client.getOwnProfile();
      if (!profile || typeof profile !== 'object' || Object.keys(profile).length === 0) throw new ApiFailure(PROFILE_CHECK_FAILED);
      const required = completionRequired(profile);
      openMemberScope(profile);
      if (!required) await loadAuthenticatedAppConfig();
      if (guard.isShown()) {
        setSession({ profile, signedIn: !required, profileCompletionRequired: required, checkingSession: false, checkFailure: undefined });
      }
    } catch (error) {
      if (!loginRefused(error, client)) {
        // Offline, timed out or a failing server: the login may well be valid, so it is kept and
        // the member can check again.
        const message = error instanceof ApiFailure ? error.message : PROFILE_CHECK_FAILED;
        // The member whose login the phone holds can still read what it keeps for them (their
        // saved items) while the site cannot be reached.
        const scopes = inputs.current.members;
        const kept = scopes.current ? null : await scopes.sessionMember();
        if (kept && client.hasSession && !scopes.current) scopes.open(kept);
        if (guard.isShown()) setSession({ ...SIGNED_OUT, checkFailure: message });
        return;
      }
      // The site no longer accepts the login: it is forgotten and the sign-in screen shows.
      try {
        await client.signOutLocally();
      } catch {
        // Nothing more can be done on the device.
      }
      inputs.current.members.sessionEnded();
      if (guard.isShown()) setSession(SIGNED_OUT);
    }
  }, [guard, loadAuthenticatedAppConfig, openMemberScope, setSession]);

  // Each check's outcome is news, even when it is the same failure as the last time.
  const [checkAttempt, setCheckAttempt] = useState(0);
  const retrySessionCheck = useCallback(() => {
    setCheckAttempt((n) => n + 1);
    setSession({ ...SIGNED_OUT, checkingSession: true });
    void restoreAndValidateSession();
  }, [restoreAndValidateSession, setSession]);

  useEffect(() => {
    void restoreAndValidateSession();
  }, [restoreAndValidateSession]);
  useEffect(() => {
    if (!session.checkingSession) firstScreenCommitted();
  }, [session.checkingSession]);

  const onSignedIn = useCallback(
    async (profile: JsonObject) => {
      if (!inputs.current.api.hasVerifiedSession) {
        if (guard.isShown()) setSession(SIGNED_OUT);
        return;
      }
      const required = completionRequired(profile);
      openMemberScope(profile);
      setSession({ checkingSession: false, profileCompletionRequired: required });
      if (!required) await loadAuthenticatedAppConfig();
      if (guard.isShown()) setSession({ profile, signedIn: !required, profileCompletionRequired: required, checkingSession: false });
    },
    [guard, loadAuthenticatedAppConfig, openMemberScope, setSession],
  );

  const onProfileCompleted = useCallback(
    async (profile: JsonObject) => {
      if (completionRequired(profile)) return;
      await loadAuthenticatedAppConfig();
      if (guard.isShown()) setSession({ profile, profileCompletionRequired: false, signedIn: true, checkingSession: false });
    },
    [guard, loadAuthenticatedAppConfig, setSession],
  );

  const onSignedOut = useCallback(async () => {
    const { api: client, navigation: nav, host: shellHost, members: scopes } = inputs.current;
    try {
      await client.signOut();
    } catch {
      // Signing out never fails towards the member; the local session is gone either way.
    }
    // Everything kept for the member goes with them (what must outlive a sign-out stays theirs).
    await scopes.signOut();
    if (guard.isShown()) setSession(SIGNED_OUT);
    if (shellHost) shellHost.seed = { ...configsRef.current };
    // Every open page closes; a new shell checks the (now empty) session and shows sign-in.
    nav.reset({ index: 0, routes: [{ name: 'Shell', key: `Shell-${Date.now()}-${Math.random().toString(36).slice(2)}` }] });
  }, [guard, setSession]);

  // The site ended the login while the member was using the application (a stale nonce no
  // refresh could mend): the device has forgotten it; every page closes and sign-in shows.
  useEffect(
    () =>
      api.onSessionEnded(() => {
        const state = sessionRef.current;
        if (!guard.isShown() || (!state.signedIn && !state.profileCompletionRequired)) return;
        const { navigation: nav, host: shellHost, members: scopes } = inputs.current;
        // Kept whole for the same member's next sign-in, and out of everyone else's reach.
        scopes.sessionEnded();
        setSession(SIGNED_OUT);
        if (shellHost) shellHost.seed = { ...configsRef.current };
        nav.reset({ index: 0, routes: [{ name: 'Shell', key: `Shell-${Date.now()}-${Math.random().toString(36).slice(2)}` }] });
      }),
    [api, guard, setSession],
  );

  const selectRoute = useCallback((route: string) => {
    const state = sessionRef.current;
    if (!state.signedIn || state.checkingSession) return;
    if (!isShellRoute(route, configsRef.current.uiConfig)) return;
    if (route === selectedRef.current) return;
    playUiSound(inputs.current.sound, 'navigate');
    selectedRef.current = route;
    setSelectedRouteState(route);
  }, []);

  // A page above the shell may send the member to a tab (the wallet entry, to the account tab).
  useEffect(() => {
    if (typeof requestedTab !== 'string') return;
    selectRoute(requestedTab);
    navigation.setParams({ tab: undefined });
  }, [requestedTab, selectRoute, navigation]);

  const activateAction = useCallback(
    (action: string) => {
      const state = sessionRef.current;
      if (!state.signedIn || state.checkingSession) return;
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
    [selectRoute],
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

  // The bell's count: read when the member is in, taken from the notifications page whenever it
  // reads one, and read again on coming back to the shell once the last reading is a while old
  // (new notifications arrive on the site). A failed read keeps the last count.
  const unreadReadAt = useRef(0);
  const refreshUnread = useCallback(async () => {
    const state = sessionRef.current;
    if (!state.signedIn || state.checkingSession) return;
    unreadReadAt.current = Date.now();
    try {
      const count = unreadCountOf(await inputs.current.api.getPrivateSource('notifications'));
      if (guard.isShown() && sessionRef.current.signedIn) setUnread(count);
    } catch {
      // the last known count stays
    }
  }, [guard]);
  useEffect(() => {
    if (session.signedIn) void refreshUnread();
  }, [session.signedIn, refreshUnread]);
  useEffect(
    () =>
      memberScope?.get(UNREAD_BOARD).subscribe((count) => {
        unreadReadAt.current = Date.now();
        if (guard.isShown() && sessionRef.current.signedIn) setUnread(count);
      }),
    [guard, memberScope],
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

  if (session.checkingSession) return <CheckingSession />;
  if (session.checkFailure !== undefined) {
    return <SessionCheckFailed message={session.checkFailure} attempt={checkAttempt} onRetry={retrySessionCheck} />;
  }

  if (!session.signedIn) {
    if (session.profileCompletionRequired && session.profile) {
      return (
        <PageBody>
          <LazyProfileCompletionPage api={api} profile={session.profile} onProfileCompleted={onProfileCompleted} onSignedOut={onSignedOut} />
        </PageBody>
      );
    }
    return (
      <PageBody>
        <AuthGatePage
          api={api}
          onSignedIn={onSignedIn}
          siteConfig={configs.siteConfig}
          settings={appSettings}
          userGuideEnabled={appSettings.userGuideEnabled}
        />
      </PageBody>
    );
  }

  const shown = visibleTab(tabs, selectedRoute);
  const context: ShellTabContext = {
    api,
    appSettings,
    siteConfig: configs.siteConfig,
    uiConfig: configs.uiConfig,
    profile: session.profile,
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
        accountName={accountName(session.profile)}
        onOpenUserGuide={() => navigation.push('UserGuidePage')}
        onOpenAccount={() => selectRoute('account')}
        onOpenNotifications={() => openPage('NotificationsPage', NOTIFICATIONS_TITLE)}
        unreadCount={session.signedIn ? unread : undefined}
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
                <ShellTabScreen tab={tab} context={context} />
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

function SessionCheckFailed({ message, attempt, onRetry }: { message: string; attempt: number; onRetry: () => void }) {
  const theme = useOrvilaTheme();
  // The view has no title: its one control takes the focus, and the failure is spoken after it.
  const retry = useRef<View>(null);
  useTitleFocus(retry, attempt);
  return (
    <PageBody style={[styles.centre, styles.padded, { backgroundColor: theme.orvila.pageBackground }]}>
      <FailureBlock message={message} onRetry={onRetry} announceKey={`session-check-${attempt}`} retryRef={retry} />
    </PageBody>
  );
}

function CheckingSession() {
  const theme = useOrvilaTheme();
  return (
    <PageBody style={[styles.centre, { backgroundColor: theme.orvila.pageBackground }]}>
      <LiveRegion message={CHECKING_SESSION_LABEL}>
        {/* Named on the web, where the region's label is not read. */}
        <ActivityIndicator size="large" {...webOnly({ accessibilityLabel: CHECKING_SESSION_LABEL })} />
      </LiveRegion>
    </PageBody>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 16 },
});
