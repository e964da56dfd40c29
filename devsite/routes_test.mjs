// Fault switches under the namespace, so they travel the client's normal path (envelope, cookies,
// gateway) and meet its time-outs, size limit and failure mapping.
import { Buffer } from 'node:buffer';

import { intParam, route } from './rest.mjs';
import { NAMESPACE, phpJson, RestError } from './wordpress.mjs';

const MAX_BYTES = 64 * 1024 * 1024;

/** A JSON text of exactly n bytes: an object padded with a string, or a bare string when small. */
export function jsonOfSize(n) {
  const head = '{"ok":true,"pad":"';
  const tail = '"}';
  if (n >= head.length + tail.length) {
    const body = Buffer.alloc(n, 0x61);
    body.write(head, 0, 'latin1');
    body.write(tail, n - tail.length, 'latin1');
    return body;
  }
  if (n >= 2) return Buffer.from(`"${'a'.repeat(n - 2)}"`);
  return Buffer.from(n === 1 ? '0' : '');
}

const benchCache = new Map();

function benchList(kb) {
  if (!benchCache.has(kb)) {
    const items = [];
    let text = '';
    for (let id = 1; Buffer.byteLength(text) < kb * 1024; id++) {
      items.push({
        id,
        title: `مقال رقم ${id} عن إمكانية الوصول`,
        excerpt: '<p>نص تجريبي يصف تجربة القراءة بقارئ الشاشة، مع روابط &amp; علامات &#8220;اقتباس&#8221;.</p>',
        link: `https://community.example/?p=${id}`,
        date: '2026-12-01T10:00:00',
        categories: [1, 2],
      });
      text = phpJson({ ok: true, items, total: items.length });
    }
    benchCache.set(kb, Buffer.from(text));
  }
  return benchCache.get(kb);
}

function both(pattern, handler, options) {
  return [route('GET', pattern, handler, options), route('POST', pattern, handler, options)];
}

function status(query, allowed, fallback) {
  const value = Number(query.get('status'));
  return allowed.includes(value) ? value : fallback;
}

const HTML_500 = `<!DOCTYPE html>
<html lang="ar">
<head><meta charset="utf-8"><title>خطأ في WordPress</title></head>
<body id="error-page"><div class="wp-die-message"><p>There has been a critical error on this website.</p><p><a href="https://wordpress.org/documentation/article/faq-troubleshooting/">Learn more about troubleshooting WordPress.</a></p></div></body>
</html>
`;

const HTML_404 = `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><title>لم يتم العثور على الصفحة</title></head>
<body class="error404"><main><h1>عذرًا، هذه الصفحة غير موجودة.</h1><p>Nothing was found at this location.</p></main></body>
</html>
`;

function raw(res, code, type, body, headers = {}) {
  res.writeHead(code, { 'Content-Type': type, 'Content-Length': body.length, ...headers });
  res.end(body);
}

export const testRoutes = [
  ...both('/__test/latency', async ({ site, query }) => {
    const ms = intParam(query, 'ms', 0, { min: 0, max: 120_000 });
    await site.sleep(ms);
    return { body: { ok: true, waited_ms: ms } };
  }),

  // The connection is dropped without an answer (a TCP reset where the platform allows it).
  ...both('/__test/reset', ({ req }) => {
    if (typeof req.socket.resetAndDestroy === 'function') req.socket.resetAndDestroy();
    else req.socket.destroy();
  }, { raw: true }),

  // Never answers; the socket stays open until the client gives up or devsite closes.
  ...both('/__test/timeout', () => {}, { raw: true }),

  // Headers and the start of a body, then nothing.
  ...both('/__test/slow-body', ({ res }) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
    res.write('{"ok":true,"items":[');
  }, { raw: true }),

  // A redirect that sets cookies on the way, as a login page behind a proxy might.
  ...both('/__test/redirect', ({ site, res }) => {
    res.writeHead(302, {
      Location: site.link(`${NAMESPACE}/public/config`),
      'Set-Cookie': ['ovl_redirect_probe=seen; path=/; HttpOnly', 'wordpress_test_cookie=WP%20Cookie%20check; path=/'],
      'Content-Length': 0,
    });
    res.end();
  }, { raw: true }),

  ...both('/__test/bytes', ({ res, query }) => {
    const n = intParam(query, 'n', 1024, { min: 0, max: MAX_BYTES });
    raw(res, 200, 'application/json; charset=UTF-8', jsonOfSize(n));
  }, { raw: true }),

  // A realistic list answer of about kb KiB (Arabic posts, encoded as WordPress encodes them), for benchmarks.
  ...both('/__test/bench-json', ({ res, query }) => {
    const kb = intParam(query, 'kb', 20, { min: 1, max: 1024 });
    raw(res, 200, 'application/json; charset=UTF-8', benchList(kb));
  }, { raw: true }),

  ...both('/__test/malformed', ({ res, query }) => {
    raw(res, status(query, [200, 500], 200), 'application/json; charset=UTF-8', Buffer.from('{"ok":true,"items":[{"id":1,}'));
  }, { raw: true }),

  ...both('/__test/html-error', ({ res, query }) => {
    const code = status(query, [404, 500], 500);
    raw(res, code, 'text/html; charset=UTF-8', Buffer.from(code === 404 ? HTML_404 : HTML_500));
  }, { raw: true }),

  ...both('/__test/not-ok', () => ({ body: { ok: false, code: 'ovl_not_available', message: 'هذه الخدمة متوقفة مؤقتًا.' } })),

  // Any REST error the tests describe: ?status=400&code=Bad-Code&message=...
  ...both('/__test/error', ({ query }) => {
    const code = Number(query.get('status')) || 400;
    throw new RestError(code >= 400 && code <= 599 ? code : 400, query.get('code') ?? 'ovl_test_error', query.get('message') ?? 'رسالة خطأ تجريبية.');
  }),

  ...both('/__test/empty', ({ res }) => {
    res.writeHead(204);
    res.end();
  }, { raw: true }),

  // What arrived, header lines in order, so wire tests can look at the request itself.
  ...both('/__test/echo', ({ req, res, url, rawBody }) => {
    const headers = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    raw(res, 200, 'application/json; charset=UTF-8', Buffer.from(phpJson({
      ok: true, method: req.method, path: url.pathname, query: url.search, headers, body_base64: rawBody.toString('base64'),
    })));
  }, { raw: true }),
];
