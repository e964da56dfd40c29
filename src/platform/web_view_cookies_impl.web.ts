// On the web bench the editor opens in the browser itself, whose cookies are not ours to clear.

import type { WebViewCookies } from './web_view_cookies';

export function createWebViewCookies(): WebViewCookies {
  return { clearAll: async () => undefined } satisfies WebViewCookies;
}
