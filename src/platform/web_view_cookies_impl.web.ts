// The web bench: the editor's frame is a page of the same origin as the bench (devsite serves
// both), so its WordPress cookies live in this browser's cookie store under the site's origin.
// They are HttpOnly, so the page asks the site to end the frame's session and expire them.

import type { WebViewCookies } from './web_view_cookies';

export function createWebViewCookies(site?: URL): WebViewCookies {
  return {
    clearAll: async () => {
      if (!site || typeof window === 'undefined' || window.location.origin !== site.origin) return;
      const path = site.pathname.replace(/\/+$/, '');
      const answer = await fetch(`${site.origin}${path}/wp-login.php?action=logout`, { method: 'POST', credentials: 'same-origin' });
      if (!answer.ok) throw new Error(`logout answered ${answer.status}`);
    },
  } satisfies WebViewCookies;
}
