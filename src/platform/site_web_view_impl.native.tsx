// Android: react-native-webview. Its cookies live in the application's own WebView cookie store,
// which the REST client never uses (its requests omit cookies), so the member's application
// session never enters it; signing out empties it (web_view_cookies).
//
// Each hand-over starts clean, so nothing of the member before reaches the next: the view is
// incognito (Android then empties the shared cookie store, turns the HTTP cache off and forgets
// form data), and before the hand-over is posted a blank page of the site's origin empties that
// origin's DOM storage and databases, which incognito leaves alone. A fresh view then posts the
// hand-over, so its history starts at the site.
import React, { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView as WebViewType } from 'react-native-webview';

import type { SiteWebViewComponent, SiteWebViewHandle, SiteWebViewProps } from './site_web_view';

// Loaded when the editor first opens, not at start-up.
let webViewModule: typeof import('react-native-webview') | null = null;
function webViewClass(): typeof WebViewType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webViewModule ??= require('react-native-webview') as typeof import('react-native-webview');
  return webViewModule.WebView;
}

const CLEARED = 'orvila-storage-cleared';
/** How long the blank page may take, once loaded, to say its storage is empty. */
const CLEARING_GRACE_MS = 2000;

/** Empties the origin's storage, then says so; runs in a blank page of the site's origin. */
export const CLEAR_STORAGE_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body><script>
(function () {
  function done() { window.ReactNativeWebView.postMessage('${CLEARED}'); }
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
  try {
    if (indexedDB && indexedDB.databases) {
      indexedDB.databases().then(function (list) {
        list.forEach(function (db) { if (db.name) indexedDB.deleteDatabase(db.name); });
        done();
      }, done);
      return;
    }
  } catch (e) {}
  done();
})();
</script></body></html>`;

/**
 * Keeps form posts on the page's own origin: Android asks the navigation filter about links and
 * redirects, never about a POST, so a form sent elsewhere is stopped in the page before it leaves.
 */
export const FORM_GUARD_SCRIPT = `(function () {
  if (window.__orvilaFormGuard) return;
  window.__orvilaFormGuard = true;
  function sameOrigin(action) {
    try { return new URL(action || location.href, location.href).origin === location.origin; } catch (e) { return false; }
  }
  document.addEventListener('submit', function (event) {
    var form = event.target;
    var action = event.submitter && event.submitter.formAction ? event.submitter.formAction : form && form.action;
    if (!sameOrigin(action)) { event.preventDefault(); event.stopImmediatePropagation(); }
  }, true);
  var submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () { if (sameOrigin(this.action)) submit.call(this); };
})();`;

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? `${url.protocol}//${url.host}/` : null;
  } catch {
    return null;
  }
}

const SiteWebViewNative = forwardRef<SiteWebViewHandle, SiteWebViewProps>(function SiteWebViewNative(props, ref) {
  const WebView = webViewClass();
  const view = useRef<WebViewType>(null);
  const back = useRef(false);
  const { source } = props;
  // The storage of the site's origin is emptied once per hand-over, before the hand-over is posted.
  const [clearedFor, setClearedFor] = useState<typeof source | null>(null);
  const latest = useRef(props);
  latest.current = props;
  useImperativeHandle(
    ref,
    () => ({
      reload: () => view.current?.reload(),
      goBack: () => view.current?.goBack(),
      canGoBack: async () => back.current,
    }),
    [],
  );
  // One object per hand-over: a new source object would make the view post again.
  const nativeSource = useMemo(() => ({ uri: source.url, method: 'POST' as const, body: source.body }), [source]);
  const siteOrigin = originOf(source.url);

  if (clearedFor !== source && siteOrigin !== null) {
    return (
      <View style={styles.fill} accessibilityLabel={props.accessibilityLabel} testID={props.testID}>
        <WebView
          key="clearing"
          source={{ html: CLEAR_STORAGE_PAGE, baseUrl: siteOrigin }}
          style={styles.hidden}
          javaScriptEnabled
          domStorageEnabled
          incognito
          cacheEnabled={false}
          originWhitelist={['*']}
          // The blank page itself loads; it goes nowhere.
          onShouldStartLoadWithRequest={(request) => request.url === siteOrigin || /^(about|data):/.test(request.url)}
          onMessage={(event) => {
            if (event.nativeEvent.data === CLEARED) setClearedFor(source);
          }}
          // Storage that cannot be reached is none to clear: the hand-over goes on rather than
          // leaving the member before a view that never opens.
          onLoadEnd={() => setTimeout(() => setClearedFor(source), CLEARING_GRACE_MS)}
          onError={() => setClearedFor(source)}
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    );
  }

  return (
    <View style={styles.fill} accessibilityLabel={props.accessibilityLabel} testID={props.testID}>
      <WebView
        key="site"
        ref={view}
        source={nativeSource}
        style={[styles.fill, { backgroundColor: props.backgroundColor }]}
        javaScriptEnabled
        domStorageEnabled
        incognito
        cacheEnabled={false}
        injectedJavaScriptBeforeContentLoaded={FORM_GUARD_SCRIPT}
        injectedJavaScriptForMainFrameOnly={false}
        // Every navigation goes through the filter; none is handed to an outside application.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => latest.current.onShouldStartLoad(request.url)}
        setSupportMultipleWindows={false}
        thirdPartyCookiesEnabled={false}
        mixedContentMode="never"
        allowFileAccess={false}
        allowsBackForwardNavigationGestures={false}
        onLoadStart={(event) => {
          // A page the filter was not asked about (a form post, a redirect on an old WebView) is
          // asked now; one it refuses is stopped, and the editor must be opened afresh.
          if (!latest.current.onShouldStartLoad(event.nativeEvent.url)) {
            view.current?.stopLoading();
            latest.current.onLoadError(true);
            return;
          }
          latest.current.onLoadStart();
        }}
        onLoadProgress={(event) => latest.current.onLoadProgress(Math.round(Math.max(0, Math.min(1, event.nativeEvent.progress)) * 100))}
        onNavigationStateChange={(state) => {
          back.current = state.canGoBack;
        }}
        onLoadEnd={(event) => {
          back.current = event.nativeEvent.canGoBack;
          latest.current.onLoadEnd();
        }}
        // Android reports only main-frame failures here; sub-resource errors never reach it.
        onError={() => latest.current.onLoadError(true)}
      />
    </View>
  );
});

export const SiteWebView = SiteWebViewNative satisfies SiteWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { width: 1, height: 1, opacity: 0 },
});
