// The site's own WordPress post editor inside the application. The application's login cookies
// never go to the web view: the site hands over a one-time token, the web view posts it to the
// site's admin-post address and is signed in there by the site itself. From then on the view stays
// on the site's origin, and the login page means the hand-over failed or the site session ended.
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar, Text } from 'react-native-paper';

import { ApiFailure } from '../../api/api_failure';
import { normalizedUrlPath, pathIsWithin } from '../../api/url_path';
import type { SiteWebViewHandle, SiteWebViewPost } from '../../platform/site_web_view';
import { useOnOpen } from './on_open';
import { AppButton, AppIconButton, DecorativeIcon, LiveRegion, useAnnounce, useApi, useGuardedAsync, useNotice, useOrvilaTheme, useServices } from '../components';

export const WORDPRESS_EDITOR_TITLE = 'إنشاء مقال';
export const RELOAD_TOOLTIP = 'إعادة تحميل محرر WordPress';
export const REOPEN_BUTTON = 'إعادة فتح المحرر';
export const WEB_VIEW_LABEL = 'محرر WordPress الأصلي للمقالات';
export const PREPARING = 'جارٍ تجهيز محرر WordPress';
export const LOADING_PREFIX = 'جارٍ تحميل محرر WordPress: ';
export const LOADING_SUFFIX = ' بالمئة';
/** Progress is said a quarter at a time: a calm pace whatever the speed of the load. */
const SPOKEN_STEP = 25;
export const loadingStatus = (percent: number) => `${LOADING_PREFIX}${percent}${LOADING_SUFFIX}`;
export const OUTSIDE_REFUSED = 'تم إيقاف الانتقال إلى موقع خارج WordPress.';
export const SESSION_ENDED = 'انتهت صلاحية جلسة WordPress أو تعذّر تسليمها. أعد فتح المحرر من التطبيق.';
export const PREPARE_FAILED = 'تعذّر تجهيز محرر WordPress. تحقق من الاتصال ثم أعد المحاولة.';
export const LOAD_FAILED = 'تعذّر تحميل محرر WordPress. تحقق من الاتصال ثم أعد المحاولة.';

function effectivePort(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '');
}

/** The site's scheme, host (in any case) and port, without user information. */
export function isSameOrigin(site: URL, address: URL): boolean {
  return (
    address.protocol === site.protocol &&
    address.hostname.toLowerCase() === site.hostname.toLowerCase() &&
    effectivePort(address) === effectivePort(site) &&
    address.username === '' &&
    address.password === ''
  );
}

export type NavigationVerdict = 'allow' | 'outside' | 'login';

// The login page, also reached through a path after it ("/wp-login.php/x" runs it too).
const LOGIN_PAGE = /(^|\/)wp-login\.php(\/|$)/;

/**
 * What the editor's web view may do with a navigation it asks for (links, redirects, form posts):
 * the rules the hand-over address itself met, on the site's origin and under the site's path, read
 * through the one path normalisation.
 */
export function editorNavigationVerdict(site: URL, target: string): NavigationVerdict {
  let address: URL;
  try {
    address = new URL(target);
  } catch {
    return 'outside';
  }
  if (!isSameOrigin(site, address)) return 'outside';
  const path = normalizedUrlPath(address.pathname);
  if (!pathIsWithin(path, normalizedUrlPath(site.pathname).replace(/\/+$/, ''))) return 'outside';
  if (LOGIN_PAGE.test(path)) return 'login';
  return 'allow';
}

export function WordPressPostEditorPage() {
  const api = useApi();
  const { siteWebView: SiteWebView } = useServices();
  const navigation = useNavigation();
  const notice = useNotice();
  const announce = useAnnounce();
  const guard = useGuardedAsync();
  const theme = useOrvilaTheme();
  const view = useRef<SiteWebViewHandle>(null);
  const [source, setSource] = useState<SiteWebViewPost | null>(null);
  const [pageLoading, setPageLoading] = useState(true);
  const [canGoBack, setCanGoBack] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const editorReady = source !== null;

  const initializeEditor = useCallback(async () => {
    const current = guard.begin();
    // A used token cannot sign the view in again: the old view goes until a fresh hand-over arrives.
    setSource(null);
    setPageLoading(true);
    setProgress(0);
    setError(null);
    try {
      if (!SiteWebView) throw new Error('no web view');
      const handoff = await api.createPostEditorHandoff();
      if (!current()) return;
      // A new object each time: the web view posts again for every fresh hand-over.
      setSource({ url: handoff.handoffUrl.href, body: `token=${encodeURIComponent(handoff.token)}` });
      setCanGoBack(false);
    } catch (failure) {
      if (!current()) return;
      setPageLoading(false);
      setError(failure instanceof ApiFailure ? failure.message : PREPARE_FAILED);
    }
  }, [api, guard, SiteWebView]);

  useOnOpen(initializeEditor);

  const onShouldStartLoad = useCallback(
    (target: string) => {
      const verdict = editorNavigationVerdict(api.baseUrl, target);
      if (verdict === 'outside') {
        if (guard.isShown()) notice(OUTSIDE_REFUSED);
        return false;
      }
      if (verdict === 'login') {
        if (guard.isShown()) {
          setPageLoading(false);
          setError(SESSION_ENDED);
        }
        return false;
      }
      return true;
    },
    [api, guard, notice],
  );

  const onLoadEnd = useCallback(async () => {
    try {
      const back = (await view.current?.canGoBack()) ?? false;
      if (!guard.isShown()) return;
      setCanGoBack(back);
      setPageLoading(false);
      setProgress(100);
      // The load's end is said, though its status goes with the bar.
      announce(loadingStatus(100));
    } catch {
      if (guard.isShown()) setPageLoading(false);
    }
  }, [guard, announce]);

  // The member's back walks back through the editor's pages before it leaves the screen. Anything
  // else that closes it (the site ending the session, a sign-out) goes ahead at once.
  usePreventRemove(canGoBack && error === null, ({ data }) => {
    if (data.action.type === 'GO_BACK' || data.action.type === 'POP') view.current?.goBack();
    else navigation.dispatch(data.action);
  });

  const reloadDisabled = !editorReady || pageLoading || error !== null;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <AppIconButton
          icon="refresh"
          accessibilityLabel={RELOAD_TOOLTIP}
          disabled={reloadDisabled}
          onPress={() => view.current?.reload()}
          color={theme.orvila.topBar.foreground}
          testID="wordpress-editor-reload"
        />
      ),
    });
  }, [navigation, reloadDisabled, theme]);

  const webView = useMemo(() => {
    if (!source || !SiteWebView) return null;
    return (
      <SiteWebView
        ref={view}
        source={source}
        backgroundColor="#FFFFFF"
        accessibilityLabel={WEB_VIEW_LABEL}
        onShouldStartLoad={onShouldStartLoad}
        onLoadStart={() => {
          if (!guard.isShown()) return;
          setPageLoading(true);
          setError(null);
        }}
        onLoadProgress={(value) => {
          if (guard.isShown()) setProgress(value);
        }}
        onLoadEnd={() => void onLoadEnd()}
        onLoadError={(mainFrame) => {
          if (!mainFrame || !guard.isShown()) return;
          setPageLoading(false);
          setError(LOAD_FAILED);
        }}
        testID="wordpress-editor-web-view"
      />
    );
  }, [source, SiteWebView, onShouldStartLoad, onLoadEnd, guard]);

  if (error !== null) {
    return (
      <View style={styles.centre}>
        <DecorativeIcon name="alert-circle-outline" size={48} color={theme.colors.error} />
        <LiveRegion message={error}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {error}
          </Text>
        </LiveRegion>
        <AppButton mode="contained" icon="refresh" accessibilityLabel={REOPEN_BUTTON} disabled={pageLoading} onPress={() => void initializeEditor()} testID="wordpress-editor-reopen">
          {REOPEN_BUTTON}
        </AppButton>
      </View>
    );
  }

  if (!editorReady) {
    return (
      <View style={styles.centre}>
        <LiveRegion message={PREPARING}>
          <ActivityIndicator size="large" />
        </LiveRegion>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {pageLoading ? (
        // Said a quarter at a time, so the screen reader is not talking over every small step.
        <LiveRegion message={loadingStatus(Math.floor(progress / SPOKEN_STEP) * SPOKEN_STEP)} style={styles.progress}>
          <ProgressBar progress={progress / 100} indeterminate={progress === 0} />
        </LiveRegion>
      ) : null}
      {webView}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
