// Chaos: a seeded share of REST answers fails the ways a real site's answers fail. A write may be
// applied before its answer is lost, as on a server whose answer never reaches the client.
import { Buffer } from 'node:buffer';
import { EventEmitter } from 'node:events';

import { phpJson } from './wordpress.mjs';

export const CHAOS_KINDS = Object.freeze([
  'reset', 'timeout', 'body-stops', 'html-500', 'html-502', 'malformed', 'not-ok', 'stale-nonce', 'slow',
]);

const SLOW_MS = 2500;
// After a stale-nonce fault the client fetches a fresh nonce and sends again. A real site never
// calls that fresh nonce stale, so no stale-nonce fault is drawn for this long afterwards; other
// requests in flight on the same route would otherwise take the resend's turn to be answered.
export const FRESH_NONCE_MS = 10_000;

const HTML_ERROR = (status) => `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>${status === 502 ? '502 Bad Gateway' : 'WordPress &rsaquo; Error'}</title></head>
<body id="error-page"><div class="wp-die-message"><p>${status === 502 ? 'Bad Gateway' : 'There has been a critical error on this website.'}</p></div></body>
</html>
`;

/** A small, fast, seeded random source (mulberry32): the same seed gives the same run. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class ChaosError extends Error {}

export class Chaos {
  /** `now` is the clock of the fresh-nonce window; tests move it. */
  constructor({ now = () => Date.now() } = {}) {
    this.now = now;
    this.off();
  }

  off() {
    this.config = null;
    this.random = null;
    this.injected = 0;
    this.byKind = {};
    this.appliedThenLost = 0;
    this.justFailed = new Set();
    this.freshNonceUntil = 0;
  }

  /** `null` ends chaos; otherwise `{seed, rate, kinds?}` starts a new run (counts start at zero). */
  configure(value) {
    if (value === null) {
      this.off();
      return;
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ChaosError('chaos must be an object or null');
    const unknown = Object.keys(value).filter((k) => !['seed', 'rate', 'kinds'].includes(k));
    if (unknown.length) throw new ChaosError(`unknown chaos keys: ${unknown.join(', ')}`);
    const { seed, rate, kinds = CHAOS_KINDS } = value;
    if (!Number.isInteger(seed)) throw new ChaosError('chaos.seed must be an integer');
    if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) throw new ChaosError('chaos.rate must be a number from 0 to 1');
    if (!Array.isArray(kinds) || kinds.length === 0 || kinds.some((k) => !CHAOS_KINDS.includes(k))) {
      throw new ChaosError(`chaos.kinds must be a non-empty list of ${CHAOS_KINDS.join(', ')}`);
    }
    this.off();
    this.config = { seed, rate, kinds: [...new Set(kinds)] };
    this.random = seededRandom(seed);
  }

  state() {
    return this.config
      ? { ...this.config, injected: this.injected, byKind: { ...this.byKind }, appliedThenLost: this.appliedThenLost }
      : null;
  }

  /**
   * The fault for this answer, or null for a normal one. A request that follows a fault of the same
   * route is answered, so a client's one retry (a refreshed nonce, a resent write) can succeed.
   */
  pick(key = '') {
    if (!this.config) return null;
    if (this.justFailed.delete(key) || this.random() >= this.config.rate) return null;
    this.justFailed.add(key);
    const fresh = this.now() < this.freshNonceUntil;
    const kinds = fresh ? this.config.kinds.filter((k) => k !== 'stale-nonce') : this.config.kinds;
    // Only stale nonces to draw from while one is fresh: answered.
    if (kinds.length === 0) {
      this.justFailed.delete(key);
      return null;
    }
    const kind = kinds[Math.floor(this.random() * kinds.length)];
    if (kind === 'stale-nonce') this.freshNonceUntil = this.now() + FRESH_NONCE_MS;
    this.injected += 1;
    this.byKind[kind] = (this.byKind[kind] ?? 0) + 1;
    return kind;
  }

  /**
   * Answers one REST request through `handle(res)`, or fails it (`key` names its route). A write (not GET/HEAD) that fails
   * by losing its answer is, half of the time, applied first with the answer thrown away.
   */
  async serve(req, res, handle, sleep, key = `${req.method} ${req.url}`) {
    const kind = this.pick(key);
    if (!kind) return handle(res);
    // For the answer log; never sent.
    res.chaosKind = kind;
    if (kind === 'slow') {
      await sleep(SLOW_MS);
      return handle(res);
    }
    const write = req.method !== 'GET' && req.method !== 'HEAD';
    const answerLost = !['stale-nonce', 'not-ok'].includes(kind);
    if (write && answerLost && this.random() < 0.5) {
      await handle(discardingResponse());
      this.appliedThenLost += 1;
    } else {
      // The request's body still arrives; read it off so the socket is in a known state.
      req.resume();
    }
    fail(kind, req, res);
    return undefined;
  }
}

function raw(res, status, type, text, headers = {}) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, ...headers });
  res.end(body);
}

function fail(kind, req, res) {
  switch (kind) {
    case 'reset':
      if (typeof req.socket.resetAndDestroy === 'function') req.socket.resetAndDestroy();
      else req.socket.destroy();
      return;
    case 'timeout':
      // No answer: the client's time-out decides; devsite's close ends the socket.
      return;
    case 'body-stops':
      res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': 4096 });
      res.write('{"ok":true,"items":[{"id":1,"title":"');
      setTimeout(() => res.socket?.destroy(), 50);
      return;
    case 'html-500':
      raw(res, 500, 'text/html; charset=UTF-8', HTML_ERROR(500));
      return;
    case 'html-502':
      raw(res, 502, 'text/html', HTML_ERROR(502));
      return;
    case 'malformed':
      raw(res, 200, 'application/json; charset=UTF-8', '{"ok":true,"items":[{"id":1,}');
      return;
    case 'not-ok':
      raw(res, 200, 'application/json; charset=UTF-8', phpJson({ ok: false, code: 'ovl_not_available', message: 'هذه الخدمة متوقفة مؤقتًا.' }));
      return;
    case 'stale-nonce':
      raw(res, 403, 'application/json; charset=UTF-8',
        phpJson({ code: 'rest_cookie_invalid_nonce', message: 'Cookie check failed', data: { status: 403 } }));
      return;
    default:
      res.destroy();
  }
}

/** A response that accepts what a route writes and sends nothing anywhere. */
function discardingResponse() {
  const res = new EventEmitter();
  const headers = new Map();
  Object.assign(res, {
    statusCode: 200,
    headersSent: false,
    writableEnded: false,
    setHeader: (name, value) => headers.set(String(name).toLowerCase(), value),
    getHeader: (name) => headers.get(String(name).toLowerCase()),
    removeHeader: (name) => headers.delete(String(name).toLowerCase()),
    hasHeader: (name) => headers.has(String(name).toLowerCase()),
    writeHead(status, more) {
      res.statusCode = status;
      if (more && typeof more === 'object') for (const [k, v] of Object.entries(more)) res.setHeader(k, v);
      res.headersSent = true;
      return res;
    },
    write: () => true,
    end() {
      res.headersSent = true;
      res.writableEnded = true;
      res.emit('finish');
      return res;
    },
    destroy: () => res,
    socket: null,
  });
  return res;
}
