// POST /__http: the web build's HTTP transport. A browser cannot read set-cookie or switch
// redirects off, so the page hands each request to devsite, which performs it from Node the way
// the Android client does and returns status, raw headers and the body bytes.
//
// Request JSON: {url, method, headers: [[name, value], ...], body: base64 | null, connectTimeout, headersTimeout}
// Success: 200, x-orvila-status, x-orvila-headers (base64 of the JSON [name, value] pairs, names
// lower-cased), body streamed unchanged. Transport failure: 502, x-orvila-error = network | tls |
// protocol | format | timeout | other, body {"error": kind}. Another target or page: 403 "refused".
import { Buffer } from 'node:buffer';
import http from 'node:http';
import https from 'node:https';

import { isLoopback, readBody, sendJson } from './http_util.mjs';
import { isPackagePath } from './routes_update.mjs';

const MAX_REQUEST_BYTES = 48 * 1024 * 1024;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

function effectivePort(url) {
  return url.port || (url.protocol === 'https:' ? '443' : '80');
}

export function sameOrigin(a, b) {
  return a.protocol === b.protocol && a.hostname.toLowerCase() === b.hostname.toLowerCase() && effectivePort(a) === effectivePort(b);
}

/**
 * The update manifest must name an https:// package address, and devsite speaks plain HTTP on
 * loopback; so the package path alone, on the site's own loopback host and port, is fetched over
 * plain HTTP. Every other https:// target stays refused.
 */
function isPackageOverPlainSite(target, site) {
  const sitePath = site.pathname.replace(/\/+$/, '');
  return target.protocol === 'https:' && site.protocol === 'http:' && (isLoopback(site.hostname) || site.hostname === 'localhost')
    && target.hostname.toLowerCase() === site.hostname.toLowerCase() && target.port === site.port
    && target.pathname.startsWith(sitePath + '/') && isPackagePath(target.pathname.slice(sitePath.length))
    && target.search === '' && !target.username && !target.password;
}

function fail(res, status, kind) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, status, { error: kind }, { 'x-orvila-error': kind, 'Cache-Control': 'no-store' });
}

/** Maps a Node transport error to the client's five kinds (plus "other"). */
export function classify(error) {
  const code = String(error?.code ?? '');
  const message = String(error?.message ?? '');
  if (error?.orvilaKind) return error.orvilaKind;
  if (/^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO|SELF_SIGNED|HOSTNAME_MISMATCH)/.test(code) || /SSL|TLS|certificate/i.test(message)) return 'tls';
  if (code === 'EPROTO') return 'tls';
  if (code.startsWith('HPE_') || code.startsWith('ERR_HTTP_') || /Parse Error/i.test(message)) return 'protocol';
  if (['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'ECONNABORTED', 'ENETDOWN'].includes(code)) return 'network';
  if (/socket hang up/i.test(message)) return 'network';
  if (['ERR_INVALID_CHAR', 'ERR_INVALID_HTTP_TOKEN', 'ERR_HTTP_INVALID_HEADER_VALUE'].includes(code)) return 'format';
  if (code === 'ETIMEDOUT') return 'timeout';
  return 'other';
}

function parseRequest(text) {
  const request = JSON.parse(text);
  const { url, method, headers, body } = request;
  if (typeof url !== 'string' || typeof method !== 'string' || !TOKEN.test(method)) throw new Error('url and method required');
  if (!Array.isArray(headers) || !headers.every((h) => Array.isArray(h) && h.length === 2 && h.every((x) => typeof x === 'string'))) {
    throw new Error('headers must be [name, value] pairs');
  }
  if (body !== null && body !== undefined && typeof body !== 'string') throw new Error('body must be base64 or null');
  const limit = (v, fallback) => (Number.isFinite(v) && v > 0 ? Math.min(v, 600_000) : fallback);
  return {
    url, method, headers,
    body: typeof body === 'string' ? Buffer.from(body, 'base64') : null,
    connectTimeout: limit(request.connectTimeout, 20_000),
    headersTimeout: limit(request.headersTimeout, 30_000),
  };
}

/**
 * Handles one gateway call. `allowedPageOrigins` are the origins devsite's own pages come from;
 * `siteOrigin` is the only target it forwards to. `ca`, when given, is the one authority trusted
 * for an HTTPS site (devsite's own certificate); otherwise the system's authorities are.
 */
export async function handleGateway(req, res, { siteUrl, allowedPageOrigins, networkDown = false, ca }) {
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'method' }, { Allow: 'POST' });
    return;
  }
  // Only devsite's own page may use it; any other page (or a missing Origin) is refused.
  if (!allowedPageOrigins.includes(String(req.headers.origin ?? ''))) {
    fail(res, 403, 'refused');
    return;
  }
  let request;
  try {
    request = parseRequest((await readBody(req, MAX_REQUEST_BYTES)).toString('utf8'));
  } catch (error) {
    if (!res.headersSent) sendJson(res, 400, { error: 'other', detail: String(error.message) }, { 'x-orvila-error': 'other' });
    return;
  }
  let target;
  try {
    target = new URL(request.url);
  } catch {
    fail(res, 403, 'refused');
    return;
  }
  if (isPackageOverPlainSite(target, new URL(siteUrl))) target.protocol = 'http:';
  if (!sameOrigin(target, new URL(siteUrl)) || target.username || target.password) {
    fail(res, 403, 'refused');
    return;
  }
  // The device has no network: nothing reaches the site.
  if (networkDown) {
    fail(res, 502, 'network');
    return;
  }

  // The headers go out as given and in order. Host and the body length are added only when the
  // caller left them out, as any HTTP client must; nothing else (no cookies, no accept-encoding).
  const raw = [];
  const named = new Set(request.headers.map(([n]) => n.toLowerCase()));
  if (!named.has('host')) raw.push('Host', target.host);
  for (const [name, value] of request.headers) raw.push(name, value);
  if (request.body && !named.has('content-length') && !named.has('transfer-encoding')) raw.push('Content-Length', String(request.body.length));

  const transport = target.protocol === 'https:' ? https : http;
  let settled = false;
  let upstream;
  const timers = [];
  const clearTimers = () => timers.forEach(clearTimeout);
  const abort = (kind) => {
    if (settled) return;
    settled = true;
    clearTimers();
    upstream?.destroy(Object.assign(new Error(kind), { orvilaKind: kind }));
    fail(res, 502, kind);
  };

  try {
    upstream = transport.request({
      protocol: target.protocol, hostname: target.hostname, port: target.port || undefined,
      path: target.pathname + target.search, method: request.method, headers: raw, agent: false,
      ...(target.protocol === 'https:' && ca ? { ca } : {}),
    });
  } catch (error) {
    fail(res, 502, classify(error));
    return;
  }
  timers.push(setTimeout(() => abort('timeout'), request.connectTimeout));
  upstream.on('socket', (socket) => {
    const connected = () => {
      clearTimers();
      timers.push(setTimeout(() => abort('timeout'), request.headersTimeout));
    };
    socket.once(target.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
  });
  upstream.on('error', (error) => {
    if (settled) {
      if (res.headersSent && !res.writableEnded) res.destroy();
      return;
    }
    settled = true;
    clearTimers();
    fail(res, 502, classify(error));
  });
  upstream.on('response', (answer) => {
    if (settled) {
      answer.destroy();
      return;
    }
    settled = true;
    clearTimers();
    const pairs = [];
    for (let i = 0; i < answer.rawHeaders.length; i += 2) pairs.push([answer.rawHeaders[i].toLowerCase(), answer.rawHeaders[i + 1]]);
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Cache-Control': 'no-store',
      'x-orvila-status': String(answer.statusCode),
      'x-orvila-headers': Buffer.from(JSON.stringify(pairs), 'utf8').toString('base64'),
    });
    answer.on('data', (chunk) => {
      if (!res.write(chunk)) {
        answer.pause();
        res.once('drain', () => answer.resume());
      }
    });
    answer.on('end', () => res.end());
    // The upstream died mid-body: the page must see a broken body, not a short one.
    answer.on('aborted', () => res.destroy());
    answer.on('error', () => res.destroy());
  });
  // The page went away: stop the upstream exchange too.
  res.on('close', () => {
    clearTimers();
    if (!res.writableFinished) upstream.destroy();
  });
  upstream.end(request.body ?? undefined);
}
