// What WordPress itself puts on the wire: its JSON encoding, REST error bodies, login cookies in
// PHP 8.2's Set-Cookie form, session tokens and REST nonces.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const NAMESPACE = '/wp-json/orvila/v3';

const DAY = 86_400;
const YEAR = 365 * DAY;

/** PHP's json_encode with default flags: non-ASCII as \uXXXX and "/" as "\/", as the REST server sends. */
export function phpJson(value) {
  return JSON.stringify(value)
    .replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
    .replace(/\//g, '\\/');
}

/** A WP_Error as the REST server renders it: {code, message, data: {status, ...}}. */
export class RestError extends Error {
  constructor(status, code, message, data = {}) {
    super(message);
    this.status = status;
    this.code = code;
    this.data = data;
  }

  body() {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.data } };
  }
}

// Core's own errors, word for word.
export const wpErrors = {
  notLoggedIn: () => new RestError(401, 'rest_not_logged_in', 'You are not currently logged in.'),
  forbidden: () => new RestError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.'),
  invalidNonce: () => new RestError(403, 'rest_cookie_invalid_nonce', 'Cookie check failed'),
  noRoute: () => new RestError(404, 'rest_no_route', 'No route was found matching the URL and request method.'),
  invalidJson: (detail) => new RestError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
    json_error_code: 4, json_error_message: detail || 'Syntax error',
  }),
  invalidParam: (name, why) => new RestError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: why }, details: {},
  }),
};

/** The plugin's own refusal: an Arabic message a member can read and a stable machine code. */
export function refuse(status, code, message, data) {
  return new RestError(status, code, message, data);
}

/** PHP's rawurlencode, which setcookie applies to values (a space becomes %20, "|" %7C). */
export function rawUrlEncode(text) {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** "Sun, 03 Jan 2027 08:15:10 GMT", the Expires form of PHP 8.2. */
export function phpCookieDate(epochSeconds) {
  return new Date(epochSeconds * 1000).toUTCString();
}

/** One Set-Cookie line the way PHP's setcookie writes it. */
export function setCookieLine(name, value, { expires, now, path, secure = false, httpOnly = false }) {
  let line = `${name}=${rawUrlEncode(value)}; expires=${phpCookieDate(expires)}; Max-Age=${Math.max(0, expires - now)}; path=${path}`;
  if (secure) line += '; secure';
  if (httpOnly) line += '; HttpOnly';
  return line;
}

/** Reads a Cookie header as PHP fills $_COOKIE: values url-decoded, the first of a repeated name wins. */
export function parseCookieHeader(header) {
  const jar = new Map();
  if (!header) return jar;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!name || jar.has(name)) continue;
    let value = part.slice(eq + 1).trim();
    try {
      value = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      // Kept raw, as PHP keeps what it cannot decode.
    }
    jar.set(name, value);
  }
  return jar;
}

/** wp_generate_password(43, false, false): the login session token. */
export function sessionToken() {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let out = '';
  for (let i = 0; i < 43; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function sha256Hex(text) {
  return createHash('sha256').update(text).digest('hex');
}

function safeEqual(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Login cookies, nonces and sessions of one site. Secrets are drawn per process, so cookies and
 * nonces of an earlier run never validate.
 */
export class WordPressAuth {
  constructor(siteUrl) {
    const site = new URL(siteUrl);
    this.secure = site.protocol === 'https:';
    // COOKIEHASH is md5 of the site address without its trailing slash.
    this.hash = createHash('md5').update(siteUrl.replace(/\/+$/, '')).digest('hex');
    const base = site.pathname.replace(/\/+$/, '');
    this.paths = { cookie: base + '/', admin: base + '/wp-admin', plugins: base + '/wp-content/plugins' };
    this.names = {
      auth: `wordpress_${this.hash}`,
      secureAuth: `wordpress_sec_${this.hash}`,
      loggedIn: `wordpress_logged_in_${this.hash}`,
      user: `wordpressuser_${this.hash}`,
      pass: `wordpresspass_${this.hash}`,
      postPass: `wp-postpass_${this.hash}`,
    };
    this.secret = randomBytes(32);
    this.nonceSecret = randomBytes(32);
    this.tick = 1;
  }

  /** The auth cookie WordPress uses on this site: the "sec" one over HTTPS. */
  get authCookieName() {
    return this.secure ? this.names.secureAuth : this.names.auth;
  }

  cookieHmac(scheme, user, expiration, token) {
    const passFrag = user.passwordHash.slice(8, 12);
    const key = createHmac('sha256', this.secret).update(`${scheme}|${user.username}|${passFrag}|${expiration}|${token}`).digest('hex');
    return createHmac('sha256', key).update(`${user.username}|${expiration}|${token}`).digest('hex');
  }

  /**
   * Starts a "remember me" session (14 days, cookies kept 12 hours longer) and gives the three
   * Set-Cookie lines of wp_set_auth_cookie plus the session token.
   */
  startSession(user, now = Math.floor(Date.now() / 1000)) {
    const token = sessionToken();
    const expiration = now + 14 * DAY;
    const expires = expiration + 12 * 3600;
    user.sessions.set(sha256Hex(token), { expiration, login: now });
    const authValue = `${user.username}|${expiration}|${token}|${this.cookieHmac(this.secure ? 'secure_auth' : 'auth', user, expiration, token)}`;
    const loggedValue = `${user.username}|${expiration}|${token}|${this.cookieHmac('logged_in', user, expiration, token)}`;
    const common = { expires, now, httpOnly: true };
    const lines = [
      setCookieLine(this.authCookieName, authValue, { ...common, path: this.paths.plugins, secure: this.secure }),
      setCookieLine(this.authCookieName, authValue, { ...common, path: this.paths.admin, secure: this.secure }),
      setCookieLine(this.names.loggedIn, loggedValue, { ...common, path: this.paths.cookie, secure: this.secure }),
    ];
    return { token, setCookies: lines };
  }

  /** wp_clear_auth_cookie: every WordPress cookie expired, in core's order, some names twice. */
  clearCookies(userId = 0, now = Math.floor(Date.now() / 1000)) {
    const opts = (path) => ({ expires: now - YEAR, now, path });
    const { auth, secureAuth, loggedIn, user, pass, postPass } = this.names;
    const { admin, plugins, cookie } = this.paths;
    const entries = [
      [auth, admin], [secureAuth, admin], [auth, plugins], [secureAuth, plugins],
      [loggedIn, cookie], [loggedIn, cookie],
      [`wp-settings-${userId}`, cookie], [`wp-settings-time-${userId}`, cookie],
      [auth, cookie], [auth, cookie], [secureAuth, cookie], [secureAuth, cookie],
      [user, cookie], [pass, cookie], [user, cookie], [pass, cookie],
      [postPass, cookie],
    ];
    return entries.map(([name, path]) => setCookieLine(name, ' ', opts(path)));
  }

  /**
   * wp_validate_auth_cookie for one scheme: the user and session token behind a cookie value, or
   * null when it is malformed, forged, expired or its session was destroyed.
   */
  validate(value, scheme, findUser, now = Math.floor(Date.now() / 1000)) {
    if (!value) return null;
    const parts = value.split('|');
    if (parts.length !== 4) return null;
    const [username, expirationText, token, hmac] = parts;
    const expiration = Number(expirationText);
    if (!Number.isInteger(expiration) || expiration < now) return null;
    const user = findUser(username);
    if (!user) return null;
    if (!safeEqual(hmac, this.cookieHmac(scheme, user, expiration, token))) return null;
    const session = user.sessions.get(sha256Hex(token));
    if (!session || session.expiration < now) return null;
    return { user, token };
  }

  /** The member a request's login cookie stands for (the cookie REST authentication reads). */
  loggedInFromCookies(cookies, findUser) {
    return this.validate(cookies.get(this.names.loggedIn), 'logged_in', findUser);
  }

  /** The member behind the admin-area auth cookie. */
  adminFromCookies(cookies, findUser) {
    return this.validate(cookies.get(this.authCookieName), this.secure ? 'secure_auth' : 'auth', findUser);
  }

  endSession(user, token) {
    user.sessions.delete(sha256Hex(token));
  }

  /** wp_create_nonce('wp_rest'): ten hex digits bound to the tick, the member and the session. */
  createNonce(userId, token) {
    const digest = createHmac('sha256', this.nonceSecret).update(`${this.tick}|wp_rest|${userId}|${token}`).digest('hex');
    return digest.slice(-12, -2);
  }

  verifyNonce(nonce, userId, token) {
    return typeof nonce === 'string' && nonce !== '' && safeEqual(nonce, this.createNonce(userId, token));
  }

  /** Starts a new nonce period; nonces of the earlier one stop working. */
  rotateNonces() {
    this.tick += 1;
  }
}
