// The web bench's HttpTransport. A browser can neither read Set-Cookie nor refuse a redirect, so
// every request goes to the reference site's gateway on the page's own origin (POST /__http),
// which performs it from Node and hands back the upstream status, raw headers and body.

import { TransportError } from './http';
import type { HttpBodyReader, HttpRequest, HttpResponse, HttpTransport, TransportErrorKind } from './http';
import { base64ToBytes, bytesToBase64, checkRequestHeaders } from './http_checks';

const GATEWAY = '/__http';
/**
 * Runtime copy of the error kinds: a TypeScript union does not exist at run time, so the gateway's
 * error header can only be checked against a real list.
 */
const KINDS: readonly TransportErrorKind[] = ['network', 'tls', 'protocol', 'format', 'timeout', 'other'];
// The gateway enforces both limits itself; this only catches a gateway that stops answering.
const GRACE = 5_000;

const utf8 = new TextDecoder('utf-8');

/**
 * Decodes Base64, then UTF-8, then JSON, into [name, value] pairs. It is all or nothing: one
 * malformed pair gives null for the whole list, as does a missing header or a failed decode, and
 * `send` turns that null into a protocol error. Order and repeats are kept.
 */
function headerPairs(encoded: string | null): [string, string][] | null {
  if (encoded === null) return null;
  try {
    const pairs: unknown = JSON.parse(utf8.decode(base64ToBytes(encoded)));
    if (!Array.isArray(pairs)) return null;
    const out: [string, string][] = [];
    for (const pair of pairs) {
      if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') return null;
      // Lower-casing here is what lets `send` find cookies with a plain comparison to
      // 'set-cookie'.
      out.push([pair[0].toLowerCase(), pair[1]]);
    }
    return out;
  } catch {
    return null;
  }
}

/**
 * Maps a non-200 gateway answer to an error. 'refused' is not one of the transport's kinds, so it
 * becomes 'network'; a listed kind passes through, and a missing or unlisted one becomes 'other'
 * with the HTTP status in the message.
 */
function failureOf(response: Response): TransportError {
  const kind = response.headers.get('x-orvila-error');
  if (kind === 'refused') return new TransportError('network', 'refused by the gateway');
  if (kind !== null && (KINDS as readonly string[]).includes(kind)) return new TransportError(kind as TransportErrorKind);
  return new TransportError('other', `gateway answered ${response.status}`);
}

async function send(request: HttpRequest): Promise<HttpResponse> {
  checkRequestHeaders(request);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.connectTimeout + request.headersTimeout + GRACE);
  let response: Response;
  try {
    response = await fetch(GATEWAY, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        url: request.url,
        method: request.method,
        headers: request.headers.map(([name, value]) => [name, value]),
        body: request.body ? bytesToBase64(request.body) : null,
        connectTimeout: request.connectTimeout,
        headersTimeout: request.headersTimeout,
      }),
      credentials: 'omit',
      redirect: 'error',
      cache: 'no-store',
      signal: controller.signal,
    });
  } catch {
    // An abort and a lost connection both reject the fetch, so the flag set by the timer tells
    // them apart.
    throw new TransportError(timedOut ? 'timeout' : 'network');
  } finally {
    // The timer ends once the gateway's headers are in; reading the body has no time limit here.
    clearTimeout(timer);
  }

  if (response.status !== 200) {
    // The unread body is dropped, and a failing cancel is swallowed so that it cannot surface as
    // an unhandled rejection.
    response.body?.cancel().catch(() => undefined);
    throw failureOf(response);
  }
  const statusText = response.headers.get('x-orvila-status');
  // The upstream status travels in its own header, because the gateway's own 200 only says that
  // the exchange worked. Exactly three digits pass: '404' gives 404, while '40' or a missing
  // header gives NaN and is rejected below.
  const status = statusText !== null && /^\d{3}$/.test(statusText) ? Number(statusText) : NaN;
  const headers = headerPairs(response.headers.get('x-orvila-headers'));
  if (Number.isNaN(status) || headers === null) {
    response.body?.cancel().catch(() => undefined);
    throw new TransportError('protocol', 'gateway answer without upstream status or headers');
  }
  const setCookies = headers.filter(([name]) => name === 'set-cookie').map(([, value]) => value);
  return { status, headers, setCookies, body: bodyReader(response, controller) };
}

/**
 * Hands out chunks on demand; null marks the end, and a response without a body gives null at
 * once.
 */
function bodyReader(response: Response, controller: AbortController): HttpBodyReader {
  const reader = response.body?.getReader() ?? null;
  return {
    async read() {
      if (reader === null) return null;
      try {
        const { done, value } = await reader.read();
        return done ? null : value;
      } catch {
        throw new TransportError('network', 'body interrupted');
      }
    },
    cancel() {
      reader?.cancel().catch(() => undefined);
      // Aborting the controller that was given to fetch also ends the request itself, not just
      // this reader.
      controller.abort();
    },
  };
}

export function createHttpTransport(): HttpTransport {
  return { send } satisfies HttpTransport;
}
