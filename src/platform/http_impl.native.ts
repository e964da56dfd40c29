// The Android HttpTransport on expo/fetch (OkHttp underneath): no cookie store, no redirects
// followed, the body as a stream and every Set-Cookie value as it arrived.
//
// OkHttp's own silent resends are switched off in the native client (see the config plugin
// with_okhttp_no_retry and docs/decisions.md), so a write is never sent twice behind the
// application's back. Reads are this transport's to recover: a GET or HEAD whose connection
// failed before any answer is sent once more, within the same time limit.

import { fetch } from 'expo/fetch';

import { TransportError } from './http';
import type { HttpBodyReader, HttpRequest, HttpResponse, HttpTransport } from './http';
import { checkRequestHeaders } from './http_checks';

type FetchResponse = Awaited<ReturnType<typeof fetch>>;

/**
 * expo/fetch keeps the header lines as received in `_rawHeaders` (SDK 56); `headers` is a
 * Headers object that joins repeated Set-Cookie values with commas, which cannot be split
 * safely because Expires dates contain commas.
 */
function rawHeadersOf(response: FetchResponse): [string, string][] {
  const raw = (response as unknown as { _rawHeaders?: unknown })._rawHeaders;
  if (Array.isArray(raw)) {
    return raw
      .filter((pair): pair is [string, string] => Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string')
      .map(([name, value]) => [name.toLowerCase(), value]);
  }
  const pairs: [string, string][] = [];
  response.headers.forEach((value, name) => pairs.push([name.toLowerCase(), value]));
  const getSetCookie = (response.headers as Headers & { getSetCookie?: () => string[] }).getSetCookie;
  if (typeof getSetCookie === 'function') {
    const rest = pairs.filter(([name]) => name !== 'set-cookie');
    for (const value of getSetCookie.call(response.headers)) rest.push(['set-cookie', value]);
    return rest;
  }
  return pairs;
}

/**
 * OkHttp's exceptions reach JavaScript as "fetch failed: <message> (<cause>)"; the exception
 * class is not passed on, so the text is all there is to sort them by.
 */
export function classifyFetchFailure(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const text = error instanceof Error ? `${error.message} ${String((error as { cause?: unknown }).cause ?? '')}` : String(error);
  if (/timeout|timed out/i.test(text)) return new TransportError('timeout');
  if (/ssl|tls|certificat|trust anchor|handshake|CertPath|chain validation|not verified|peer unverified/i.test(text)) {
    return new TransportError('tls');
  }
  if (/unexpected status line|protocolexception|protocol error|too many follow-up|malformed|invalid (http|header|status)|redirect is not allowed/i.test(text)) {
    return new TransportError('protocol');
  }
  if (/unable to resolve host|failed to connect|connection (reset|refused|abort|closed)|connect(ion)? ?exception|broken pipe|network|unreachable|unexpected end of stream|software caused|socket|canceled|eof/i.test(text)) {
    return new TransportError('network');
  }
  if (/unexpected char|illegalargument/i.test(text)) return new TransportError('format');
  return new TransportError('other');
}

/** Methods the transport may send once more after a connection failure: they change nothing. */
const RESENDABLE = new Set(['GET', 'HEAD']);

/**
 * Carry the request's limits to the native client (plugins/okhttp/RequestLimits.kt), which applies
 * them to its own connection and reads and takes the headers off before anything is sent: the
 * connection must open within `connectTimeout`, and no read of the answer, head or body, may wait
 * longer than `headersTimeout`.
 */
export const CONNECT_LIMIT_HEADER = 'x-orvila-connect-timeout';
export const READ_LIMIT_HEADER = 'x-orvila-read-timeout';

async function send(request: HttpRequest): Promise<HttpResponse> {
  checkRequestHeaders(request);
  // Here only the sum of both can be watched: expo/fetch tells nothing between connecting and the
  // answer's head. The native limits come first; this one holds if they ever did not.
  const deadline = Date.now() + request.connectTimeout + request.headersTimeout;
  const resendable = RESENDABLE.has(request.method.toUpperCase());
  for (let attempt = 1; ; attempt++) {
    try {
      return await attemptOnce(request, Math.max(0, deadline - Date.now()));
    } catch (error) {
      const failure = error instanceof TransportError ? error : classifyFetchFailure(error);
      // A stale pooled connection fails fast as a network error; a second one on a fresh
      // connection is the member's network, reported as it is.
      if (!resendable || attempt > 1 || failure.kind !== 'network' || deadline - Date.now() <= 0) throw failure;
    }
  }
}

async function attemptOnce(request: HttpRequest, limit: number): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  let response: FetchResponse;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: [
        ...request.headers.map(([name, value]) => [name, value] as [string, string]),
        [CONNECT_LIMIT_HEADER, String(Math.ceil(request.connectTimeout))],
        [READ_LIMIT_HEADER, String(Math.ceil(request.headersTimeout))],
      ],
      body: (request.body ?? null) as Uint8Array<ArrayBuffer> | null,
      credentials: 'omit',
      redirect: 'manual',
      signal: controller.signal,
    });
  } catch (error) {
    throw timedOut ? new TransportError('timeout') : classifyFetchFailure(error);
  } finally {
    clearTimeout(timer);
  }
  const headers = rawHeadersOf(response);
  const setCookies = headers.filter(([name]) => name === 'set-cookie').map(([, value]) => value);
  return { status: response.status, headers, setCookies, body: bodyReader(response, controller) };
}

function bodyReader(response: FetchResponse, controller: AbortController): HttpBodyReader {
  const reader = response.body?.getReader() ?? null;
  return {
    async read() {
      if (reader === null) return null;
      try {
        const { done, value } = await reader.read();
        return done ? null : value;
      } catch (error) {
        throw classifyFetchFailure(error);
      }
    },
    cancel() {
      reader?.cancel().catch(() => undefined);
      controller.abort();
    },
  };
}

export function createHttpTransport(): HttpTransport {
  return { send } satisfies HttpTransport;
}
