// Android: a Custom Tab over the application, through expo-web-browser.
import * as WebBrowser from 'expo-web-browser';

import type { InAppBrowser } from './in_app_browser';

export function createInAppBrowser(): InAppBrowser {
  return {
    open: async (url) => {
      const result = await WebBrowser.openBrowserAsync(url, { showTitle: true, enableBarCollapsing: true });
      // "locked": another browser view is still being opened.
      return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
    },
  } satisfies InAppBrowser;
}
