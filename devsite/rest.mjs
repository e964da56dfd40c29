// The REST server under /wp-json: cookie authentication with its nonce, route matching, body
// parsing and permission checks in the order WordPress applies them.
import { Buffer } from 'node:buffer';
import { URLSearchParams } from 'node:url';

import { readBody } from './http_util.mjs';
import { parseCookieHeader, phpJson, refuse, RestError, wpErrors } from './wordpress.mjs';

/** One route: `pattern` is the path after the namespace, groups become `ctx.params`. */
export function route(method, pattern, handler, { auth = 'public', raw = false } = {}) {
  // The pattern is used as regex source, anchored at both ends, case-insensitive and tolerant of
  // one trailing slash. '/auth/login' therefore also answers '/Auth/Login/', but not
  // '/auth/login/x'.
  return { method, regex: new RegExp(`^${pattern}/?$`, 'i'), handler, auth, raw };
}

const NO_CACHE = {
  Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
  'Cache-Control': 'no-cache, must-revalidate, max-age=0, no-store, private',
};

/** Positive integer query or body parameter with WordPress's own refusal texts. */
export function intParam(source, name, fallback, { min = 1, max = Number.MAX_SAFE_INTEGER } = {}) {
  const raw = source instanceof URLSearchParams ? source.get(name) : source?.[name];
  // Absent and empty values both yield the fallback, which is returned as given, without the min
  // and max checks. '?page=' therefore reads as page 1 in paginate.
  if (raw === null || raw === undefined || raw === '') return fallback;
  const text = String(raw).trim();
  // Digits with an optional minus sign are required before Number runs, because Number alone would
  // also accept '1e3', '0x10' or '1.5'.
  if (!/^-?\d+$/.test(text)) throw wpErrors.invalidParam(name, `${name} is not of type integer.`);
  const value = Number(text);
  if (value < min) throw wpErrors.invalidParam(name, `${name} must be greater than or equal to ${min}`);
  if (value > max) throw wpErrors.invalidParam(name, `${name} must be less than or equal to ${max}`);
  return value;
}

/** A page of a list with the paging facts the application reads. */
export function paginate(items, query, { perPage = 10, maxPerPage = 100 } = {}) {
  const page = intParam(query, 'page', 1);
  const size = intParam(query, 'per_page', perPage, { max: maxPerPage });
  const total = items.length;
  // An empty list still counts as one page. With 23 items and a size of 10 there are 3 pages, and
  // page 3 slices 20 to 30, giving the last 3 items. A page past the end gives an empty list with
  // has_more false.
  const totalPages = Math.max(1, Math.ceil(total / size));
  return {
    items: items.slice((page - 1) * size, page * size),
    page, per_page: size, total, total_pages: totalPages, has_more: page < totalPages,
  };
}

export function pagingHeaders(result) {
  return { 'X-WP-Total': String(result.total), 'X-WP-TotalPages': String(result.total_pages) };
}

export function createRest(site, routes) {
  function baseHeaders() {
    return {
      'X-Robots-Tag': 'noindex',
      Link: `<${site.siteUrl}/wp-json/>; rel="https://api.w.org/"`,
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
      'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    };
  }

  function send(req, res, status, body, headers, setCookies = []) {
    const bytes = Buffer.from(phpJson(body), 'utf8');
    res.statusCode = status;
    // Later keys win, so a route can replace a base header. Content-Type and Content-Length are
    // set after this loop, so a route cannot change them.
    for (const [name, value] of Object.entries({ ...baseHeaders(), ...headers })) res.setHeader(name, value);
    if (setCookies.length) res.setHeader('Set-Cookie', setCookies);
    res.setHeader('Content-Type', 'application/json; charset=UTF-8');
    res.setHeader('Content-Length', bytes.length);
    // HEAD keeps the Content-Length of the full JSON but gets no body.
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  /** rest_cookie_check_errors: without a nonce the cookie counts for nothing; a wrong one is refused. */
  function authenticate(req, query) {
    const cookies = parseCookieHeader(req.headers.cookie);
    const session = site.wp.loggedInFromCookies(cookies, (name) => site.findByUsername(name));
    // The header wins over the query parameter. A missing header is undefined and a missing
    // parameter is null, so the next line tests for both.
    const nonce = req.headers['x-wp-nonce'] ?? query.get('_wpnonce');
    if (nonce === undefined || nonce === null) return { session: null, headers: {} };
    // With no valid cookie the nonce is checked for user 0 and an empty token. A guest nonce can
    // therefore pass, but the session returned is still null.
    const userId = session?.user.id ?? 0;
    const token = session?.token ?? '';
    if (!site.wp.verifyNonce(nonce, userId, token)) {
      // The headers travel on the error because authenticate has thrown before handleRest could
      // store any. The catch block there merges them into the refusal.
      throw Object.assign(wpErrors.invalidNonce(), { headers: NO_CACHE });
    }
    return { session: userId ? session : null, headers: { 'X-WP-Nonce': site.wp.createNonce(userId, token), ...NO_CACHE } };
  }

  async function parseBody(req) {
    if (req.method === 'GET' || req.method === 'HEAD') return { value: {}, bytes: Buffer.alloc(0) };
    let bytes;
    try {
      bytes = await readBody(req);
    } catch (error) {
      if (error.tooLarge) throw refuse(413, 'ovl_request_too_large', 'الطلب أكبر من الحجم المسموح.');
      throw error;
    }
    const type = String(req.headers['content-type'] || '').toLowerCase();
    const text = bytes.toString('utf8');
    let value = {};
    if (type.includes('application/json') && text.trim()) {
      try {
        value = JSON.parse(text);
      } catch (error) {
        throw wpErrors.invalidJson(error.message);
      }
      // JSON such as null, 5 or [1] becomes an empty object, so handlers can read body fields
      // without checking the body first.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) value = {};
    } else if (type.includes('application/x-www-form-urlencoded')) {
      // When a form field is repeated, the last value is kept.
      value = Object.fromEntries(new URLSearchParams(text));
    }
    // The raw bytes go along for bodies that are not decoded here. A multipart upload leaves value
    // empty, and its handler parses the bytes itself.
    return { value, bytes };
  }

  return async function handleRest(req, res, restPath, url) {
    let extraHeaders = {};
    try {
      // The nonce is checked before the route is looked up, so a wrong one is refused even on an
      // unknown path. The headers are kept outside the try block so that later refusals carry the
      // renewed nonce too.
      const { session, headers } = authenticate(req, url.searchParams);
      extraHeaders = headers;
      const method = req.method === 'HEAD' ? 'GET' : req.method;
      const candidates = routes.filter((r) => r.regex.test(restPath));
      const match = candidates.find((r) => r.method === method);
      if (!match) throw wpErrors.noRoute();
      const { value: body, bytes: rawBody } = await parseBody(req);
      // This runs after the body is parsed, so a signed-out caller who sends broken JSON hears
      // about the JSON first. 'me' routes answer that the user is not logged in, and other
      // non-public routes answer forbidden.
      if (match.auth !== 'public' && !session) {
        throw match.auth === 'me' ? wpErrors.notLoggedIn() : wpErrors.forbidden();
      }
      const ctx = {
        site, req, res, url, query: url.searchParams, body, rawBody, headers: req.headers,
        params: match.regex.exec(restPath).slice(1), session, user: session?.user ?? null,
      };
      const result = await match.handler(ctx);
      // A raw handler has already written its own response, so whatever it returns is ignored.
      if (match.raw) return;
      send(req, res, result.status ?? 200, result.body, { ...extraHeaders, ...result.headers }, result.setCookies);
    } catch (error) {
      // Once headers are out or the socket is gone, no second response can be written.
      if (res.headersSent || res.destroyed) return;
      if (error instanceof RestError) {
        send(req, res, error.status, error.body(), { ...extraHeaders, ...error.headers }, error.setCookies);
        return;
      }
      send(req, res, 500, { code: 'internal_server_error', message: 'There has been a critical error on this website.', data: { status: 500 } }, {});
      console.error('devsite: handler failed', error);
    }
  };
}
