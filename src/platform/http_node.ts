// HttpTransport on Node's own node:http/node:https, for tests, scripts and the bench. Chosen over
// Node's fetch because fetch always decompresses and merges repeated headers.

import http from 'node:http';
import https from 'node:https';

import { TransportError } from './http';
import type { HttpBodyReader, HttpRequest, HttpResponse, HttpTransport } from './http';
import { checkRequestHeaders } from './http_checks';

export interface NodeHttpTransport extends HttpTransport {
  /** Closes the idle kept-alive connections. */
  close(): void;
}

/** Methods that may be resent when a kept-alive connection turns out to be closed already. */
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Failures to reach the peer or to keep the connection. Membership matters beyond the label: on a
 * reused socket, a 'network' kind is what makes `exchange` report a stale connection that may be
 * retried.
 */
const NETWORK_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_NODATA', 'EAI_NONAME', 'EPIPE',
  'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN', 'EHOSTDOWN', 'ECONNABORTED', 'ENOTCONN', 'EADDRNOTAVAIL',
]);
const FORMAT_CODES = new Set([
  'ERR_INVALID_CHAR', 'ERR_INVALID_HTTP_TOKEN', 'ERR_UNESCAPED_CHARACTERS', 'ERR_INVALID_URL',
  'ERR_INVALID_ARG_VALUE', 'ERR_INVALID_ARG_TYPE', 'ERR_HTTP_INVALID_HEADER_VALUE',
]);

/** Sorts a Node error into the transport's kinds. */
export function classifyNodeError(error: unknown): TransportError {
  // Errors that already carry a kind pass unchanged, so classifying twice does no harm.
  if (error instanceof TransportError) return error;
  const e = (error ?? {}) as { code?: unknown; message?: unknown; library?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  // Codes with the HPE_ prefix come from Node's HTTP parser, meaning that the peer's bytes were
  // not valid HTTP.
  if (code.startsWith('HPE_')) return new TransportError('protocol', code);
  if (
    code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_') || code === 'EPROTO'
    || /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/.test(code)
    || (typeof e.library === 'string' && /ssl|tls/i.test(e.library))
  ) {
    return new TransportError('tls', code || 'tls');
  }
  // Node reports some dropped connections by message, so the text is compared as well as the code.
  if (NETWORK_CODES.has(code) || message === 'socket hang up' || message === 'aborted') {
    return new TransportError('network', code || message);
  }
  if (code === 'ETIMEDOUT' || code === 'ESOCKETTIMEDOUT') return new TransportError('timeout', code);
  if (FORMAT_CODES.has(code)) return new TransportError('format', code);
  return new TransportError('other', code || 'other');
}

/**
 * Both agents live as long as the transport and are shared by its requests, which is how
 * connections get reused. Stale connections stay an internal matter: `send` either retries or
 * unwraps them.
 */
export function createNodeHttpTransport(): NodeHttpTransport {
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({ keepAlive: true });
  const transport = {
    async send(request: HttpRequest): Promise<HttpResponse> {
      checkRequestHeaders(request);
      try {
        return await exchange(request, httpAgent, httpsAgent, false);
      } catch (error) {
        // One retry at most, and only for methods without side effects: the server may have acted
        // on a POST before the connection dropped, and resending could apply it twice.
        if (error instanceof StaleConnection && IDEMPOTENT.has(request.method.toUpperCase())) {
          // The second attempt asks for a fresh connection, since another pooled one could be just
          // as stale.
          return exchange(request, httpAgent, httpsAgent, true);
        }
        // Callers see the underlying TransportError, never the internal wrapper.
        throw error instanceof StaleConnection ? error.failure : error;
      }
    },
    close() {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
  return transport satisfies HttpTransport;
}

/** A kept-alive connection that the server had closed before our request reached it. */
class StaleConnection extends Error {
  constructor(readonly failure: TransportError) {
    super('stale connection');
  }
}

/**
 * Runs one request and resolves as soon as the response headers arrive, leaving the body to be
 * pulled later. Two timers run one after the other, and `settled` lets only the first outcome
 * count.
 */
function exchange(
  request: HttpRequest,
  httpAgent: http.Agent,
  httpsAgent: https.Agent,
  freshConnection: boolean,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      reject(new TransportError('format', 'bad url'));
      return;
    }
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      reject(new TransportError('format', 'unsupported scheme'));
      return;
    }
    // A flat name, value, name, value list keeps the caller's order, letter case and repeated
    // names. Host is put in by hand because `setHost` is false below.
    const raw: string[] = ['Host', url.host];
    for (const [name, value] of request.headers) raw.push(name, value);
    const method = request.method.toUpperCase();
    // The length is stated up front: a 12-byte body sends '12', and a POST without a body sends
    // '0'. GET and HEAD without a body send no length.
    if (request.body) raw.push('content-length', String(request.body.byteLength));
    else if (method !== 'GET' && method !== 'HEAD') raw.push('content-length', '0');

    // URL keeps the brackets around an IPv6 host, but the socket needs the bare address: '[::1]'
    // becomes '::1'.
    const hostname = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
    let req: http.ClientRequest;
    try {
      req = (secure ? https : http).request({
        hostname,
        port: url.port === '' ? (secure ? 443 : 80) : Number(url.port),
        path: url.pathname + url.search,
        method,
        headers: raw as unknown as http.OutgoingHttpHeaders,
        setHost: false,
        agent: freshConnection ? false : secure ? httpsAgent : httpAgent,
      });
    } catch (error) {
      reject(classifyNodeError(error));
      return;
    }

    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Setting `settled` before destroying the request matters: an error event caused by the
    // destroy comes back here and is ignored.
    const fail = (failure: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      reject(failure);
    };
    timer = setTimeout(() => fail(new TransportError('timeout', 'connect time-out')), request.connectTimeout);
    // Swaps the connect limit for the headers limit, so the second phase gets its full time
    // however long connecting took.
    const connected = () => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => fail(new TransportError('timeout', 'headers time-out')), request.headersTimeout);
    };
    req.on('socket', (socket) => {
      // A reused socket fires no connect event again; waiting for one would let the connect timer
      // kill a healthy request. For https the wait is for 'secureConnect', so the TLS handshake
      // counts as connecting.
      if (req.reusedSocket || !socket.connecting) connected();
      else socket.once(secure ? 'secureConnect' : 'connect', connected);
    });
    req.on('error', (error) => {
      const failure = classifyNodeError(error);
      // Only a network failure on a reused socket suggests that the server had closed it while
      // idle; on a new socket the same failure is reported as it is.
      fail(req.reusedSocket && failure.kind === 'network' ? new StaleConnection(failure) : failure);
    });
    req.on('response', (res) => {
      if (settled) {
        res.destroy();
        return;
      }
      // From here the request's error handler can no longer reject; later failures reach the
      // caller through the body reader.
      settled = true;
      clearTimeout(timer);
      const headers: [string, string][] = [];
      const setCookies: string[] = [];
      const list = res.rawHeaders;
      // `rawHeaders` alternates names and values, hence the step of two. ['Set-Cookie', 'a=1',
      // 'Set-Cookie', 'b=2'] gives two header pairs and setCookies ['a=1', 'b=2'], unmerged.
      for (let i = 0; i + 1 < list.length; i += 2) {
        const name = list[i].toLowerCase();
        headers.push([name, list[i + 1]]);
        if (name === 'set-cookie') setCookies.push(list[i + 1]);
      }
      resolve({ status: res.statusCode ?? 0, headers, setCookies, body: bodyReader(res) });
    });
    req.end(request.body);
  });
}

/** Pulls the body chunk by chunk; the socket is read only as fast as the caller asks. */
function bodyReader(res: http.IncomingMessage): HttpBodyReader {
  const chunks = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let done = false;
  return {
    async read() {
      if (done) return null;
      try {
        const next = await chunks.next();
        if (next.done) {
          done = true;
          return null;
        }
        return next.value;
      } catch (error) {
        // After a failure or the end, further reads give null instead of touching the iterator
        // again.
        done = true;
        throw classifyNodeError(error);
      }
    },
    cancel() {
      done = true;
      res.destroy();
    },
  };
}
