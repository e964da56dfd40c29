// The web bench: a new tab of the same browser, which the opened page cannot reach back from.
import type { InAppBrowser } from './in_app_browser';

export function createInAppBrowser(): InAppBrowser {
  return {
    open: async (url) => {
      if (typeof window === 'undefined') throw new Error('no window');
      const opened = window.open(url, '_blank');
      // A blocked pop-up gives null.
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  } satisfies InAppBrowser;
}
