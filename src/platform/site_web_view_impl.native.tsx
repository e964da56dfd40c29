// Android: react-native-webview. Its cookies live in the application's own WebView cookie store,
// which the REST client never uses (its requests omit cookies), so the member's application
// session never enters it; signing out empties it (web_view_cookies).
import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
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

const SiteWebViewNative = forwardRef<SiteWebViewHandle, SiteWebViewProps>(function SiteWebViewNative(props, ref) {
  const WebView = webViewClass();
  const view = useRef<WebViewType>(null);
  const back = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      reload: () => view.current?.reload(),
      goBack: () => view.current?.goBack(),
      canGoBack: async () => back.current,
    }),
    [],
  );
  const { source } = props;
  // One object per hand-over: a new source object would make the view post again.
  const nativeSource = useMemo(() => ({ uri: source.url, method: 'POST' as const, body: source.body }), [source]);
  return (
    <View style={styles.fill} accessibilityLabel={props.accessibilityLabel} testID={props.testID}>
      <WebView
        ref={view}
        source={nativeSource}
        style={[styles.fill, { backgroundColor: props.backgroundColor }]}
        javaScriptEnabled
        domStorageEnabled
        // Every navigation goes through the filter; none is handed to an outside application.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => props.onShouldStartLoad(request.url)}
        setSupportMultipleWindows={false}
        thirdPartyCookiesEnabled={false}
        mixedContentMode="never"
        allowFileAccess={false}
        allowsBackForwardNavigationGestures={false}
        onLoadStart={() => props.onLoadStart()}
        onLoadProgress={(event) => props.onLoadProgress(Math.round(Math.max(0, Math.min(1, event.nativeEvent.progress)) * 100))}
        onNavigationStateChange={(state) => {
          back.current = state.canGoBack;
        }}
        onLoadEnd={(event) => {
          back.current = event.nativeEvent.canGoBack;
          props.onLoadEnd();
        }}
        // Android reports only main-frame failures here; sub-resource errors never reach it.
        onError={() => props.onLoadError(true)}
      />
    </View>
  );
});

export const SiteWebView = SiteWebViewNative satisfies SiteWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
