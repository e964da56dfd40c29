// WordPress's own way to renew the REST nonce outside the REST API: admin-ajax.php with the
// action "rest-nonce" answers a fresh nonce (plain text) for a valid login cookie, and "0" for
// anyone else, as core's wp_ajax_rest_nonce and admin-ajax.php's fall-through do.
import { sendText } from './http_util.mjs';
import { parseCookieHeader } from './wordpress.mjs';

const HEADERS = {
  'X-Robots-Tag': 'noindex',
  'X-Content-Type-Options': 'nosniff',
  Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
  'Cache-Control': 'no-cache, must-revalidate, max-age=0, no-store, private',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'SAMEORIGIN',
};
const HTML = 'text/html; charset=UTF-8';

/** Serves /wp-admin/admin-ajax.php (the site path removed); false for any other path. */
export function handleAdminAjax(site, req, res, path, url) {
  if (path !== '/wp-admin/admin-ajax.php') return false;
  const action = url.searchParams.get('action') ?? '';
  if (action === '') {
    sendText(res, 400, '0', HTML, HEADERS);
    return true;
  }
  const cookies = parseCookieHeader(req.headers.cookie);
  const findUser = (name) => site.findByUsername(name);
  // is_user_logged_in() in admin-ajax: the admin auth cookie, else the logged-in cookie; the
  // session token behind the nonce always comes from the logged-in cookie.
  const member = site.wp.adminFromCookies(cookies, findUser) ?? site.wp.loggedInFromCookies(cookies, findUser);
  const session = site.wp.loggedInFromCookies(cookies, findUser);
  if (action === 'rest-nonce' && member && session && session.user.id === member.user.id) {
    sendText(res, 200, site.wp.createNonce(session.user.id, session.token), HTML, HEADERS);
    return true;
  }
  sendText(res, 200, '0', HTML, HEADERS);
  return true;
}
