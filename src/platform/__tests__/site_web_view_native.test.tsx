// The Android web view of the site's editor: every hand-over starts from an empty view, and a page
// that was not asked about beforehand (a form post) is asked when it starts.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { CLEAR_STORAGE_PAGE, FORM_GUARD_SCRIPT, SiteWebView } from '../site_web_view_impl.native';
import type { SiteWebViewProps } from '../site_web_view';

type NativeProps = Record<string, any>;

// react-native-webview's native side is not in a test run: a stand-in records what it was given.
const mockShown: NativeProps[] = [];
const mockStopLoading = jest.fn();
jest.mock('react-native-webview', () => {
  const ReactActual = jest.requireActual('react');
  return {
    WebView: ReactActual.forwardRef((given: NativeProps, ref: unknown) => {
      ReactActual.useImperativeHandle(ref, () => ({ stopLoading: mockStopLoading, reload: jest.fn(), goBack: jest.fn() }));
      mockShown.push(given);
      return null;
    }),
  };
});

function props(overrides: Partial<SiteWebViewProps> = {}): SiteWebViewProps {
  return {
    source: { url: 'https://site.example/wp-admin/admin-post.php?action=ovl_app_editor_handoff', body: 'token=abc' },
    backgroundColor: '#FFFFFF',
    accessibilityLabel: 'محرر',
    onShouldStartLoad: jest.fn(() => true),
    onLoadStart: jest.fn(),
    onLoadProgress: jest.fn(),
    onLoadEnd: jest.fn(),
    onLoadError: jest.fn(),
    ...overrides,
  };
}

/** The props of the web view rendered last. */
function webView(_view?: unknown): NativeProps {
  return mockShown[mockShown.length - 1];
}

test('each hand-over first empties the site origin\'s storage in an incognito view, then posts in a fresh one', () => {
  const given = props();
  const view = render(<SiteWebView {...given} />);
  const clearing = webView(view);
  expect(clearing.source).toEqual({ html: CLEAR_STORAGE_PAGE, baseUrl: 'https://site.example/' });
  expect(clearing.incognito).toBe(true);
  expect(given.onLoadStart).not.toHaveBeenCalled();
  act(() => clearing.onMessage({ nativeEvent: { data: 'orvila-storage-cleared' } }));

  const site = webView(view);
  expect(site.source).toEqual({ uri: given.source.url, method: 'POST', body: 'token=abc' });
  expect(site).toMatchObject({ incognito: true, cacheEnabled: false, injectedJavaScriptBeforeContentLoaded: FORM_GUARD_SCRIPT, thirdPartyCookiesEnabled: false });

  // A new hand-over clears again before it is posted.
  view.rerender(<SiteWebView {...given} source={{ ...given.source, body: 'token=def' }} />);
  expect(webView(view).source.html).toBe(CLEAR_STORAGE_PAGE);
});

test('a page the filter refuses when it starts (a form post elsewhere) is stopped and reported', () => {
  const onShouldStartLoad = jest.fn((url: string) => url.startsWith('https://site.example/'));
  const given = props({ onShouldStartLoad });
  const view = render(<SiteWebView {...given} />);
  act(() => webView(view).onMessage({ nativeEvent: { data: 'orvila-storage-cleared' } }));
  const site = webView(view);
  act(() => site.onLoadStart({ nativeEvent: { url: 'https://site.example/wp-admin/post-new.php' } }));
  expect(given.onLoadStart).toHaveBeenCalledTimes(1);
  act(() => site.onLoadStart({ nativeEvent: { url: 'https://elsewhere.example/collect' } }));
  expect(onShouldStartLoad).toHaveBeenLastCalledWith('https://elsewhere.example/collect');
  expect(given.onLoadStart).toHaveBeenCalledTimes(1);
  expect(mockStopLoading).toHaveBeenCalledTimes(1);
  expect(given.onLoadError).toHaveBeenCalledWith(true);
});
