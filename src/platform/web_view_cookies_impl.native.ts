// Android's web views share one cookie store, android.webkit.CookieManager. react-native-webview
// offers no call to empty it, but React Native's own Networking module does: clearCookies runs
// CookieManager.removeAllCookies, the same store the editor's web view reads.

import { TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';

import type { WebViewCookies } from './web_view_cookies';

interface NetworkingModule extends TurboModule {
  clearCookies(callback: (result: boolean) => void): void;
}

/** `site` is not needed here: the one store holds every site's cookies. */
export function createWebViewCookies(site?: URL): WebViewCookies {
  void site;
  return {
    clearAll: () =>
      new Promise<void>((resolve, reject) => {
        const networking = TurboModuleRegistry.get<NetworkingModule>('Networking');
        if (!networking) {
          reject(new Error('Networking module unavailable'));
          return;
        }
        networking.clearCookies(() => resolve());
      }),
  } satisfies WebViewCookies;
}
