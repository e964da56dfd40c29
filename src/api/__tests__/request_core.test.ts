// The request core over real HTTP on loopback: what goes on the wire, and how every kind of
// failure reaches the member.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { json, startLocalServer, startRawServer } from '../../../test/local_server';
import type { LocalServer } from '../../../test/local_server';
import { MemorySecureStore } from '../../platform/fakes';
import type { HttpTransport } from '../../platform/http';
import { createNodeHttpTransport } from '../../platform/http_node';
import type { NodeHttpTransport } from '../../platform/http_node';
import {
  ApiCore,
  MSG_HTTPS_REQUIRED,
  MSG_INVALID_SITE,
  MSG_PRIVATE_GET_SIGNED_OUT,
  MSG_PRIVATE_SOURCE_SIGNED_OUT,
} from '../api_core';
import {
  containsTechnicalError,
  errorCodeFromResponse,
  messageFromError,
  MSG_401,
  MSG_403,
  MSG_404,
  MSG_BAD_DATA,
  MSG_BAD_ERROR_BODY,
  MSG_FORMAT,
  MSG_NETWORK,
  MSG_OTHER,
  MSG_PROTOCOL,
  MSG_REDIRECT,
  MSG_SESSION_EXPIRED,
  MSG_STATUS_OTHER,
  MSG_TLS,
} from '../api_envelope';
import { MSG_TOO_LARGE } from '../api_transport';
import { ApiFailure, ArgumentError } from '../api_failure';
import { WORDPRESS_FIXTURES } from '../../../test/fixtures';

/**
 * The cast is not checked at run time, so each key the tests use, such as no_nonce_401, has to
 * exist in the JSON file with both a code and a message.
 */
const restErrors = JSON.parse(
  fs.readFileSync(path.join(WORDPRESS_FIXTURES, 'rest-errors.json'), 'utf8'),
) as Record<string, { code: string; message: string }>;

/**
 * One server and one transport serve the whole file, so connections may be reused from one test to
 * the next. Tests that count connections or need odd bytes on the socket start a raw server of
 * their own.
 */
let server: LocalServer;
let transport: NodeHttpTransport;

beforeAll(async () => {
  server = await startLocalServer();
  transport = createNodeHttpTransport();
});
afterAll(async () => {
  // The client side goes first. A Node HTTP server finishes closing only once its connections have
  // ended, so the side that may still hold kept-alive ones is shut down before it.
  transport.close();
  await server.close();
});
beforeEach(() => {
  // The log has to be empty before each test, because the tests read it by position (the first
  // entry is their own first request) and also assert on its length, zero included.
  server.requests.length = 0;
  server.setHandler((_req, res) => json(res, 200, { ok: true }));
});

/**
 * Each call builds a new ApiCore on an empty in-memory store, so no cookie, nonce or flag passes
 * from one test to another. The via parameter lets a test put in a fake transport or one whose
 * connections it owns.
 */
function client(base: string = server.origin, via: HttpTransport = transport) {
  return new ApiCore(base, { transport: via, secureStore: new MemorySecureStore() });
}

/** A client with a login cookie and a nonce, as after sign-in. */
function signedIn(base: string = server.origin) {
  const api = client(base);
  // Marks the restore as already done, so that requests carry the jar and nonce set below rather
  // than whatever a read of the empty store would give.
  api.sessionRestored = true;
  api.cookies.set('wordpress_logged_in_abc', 'member%7C1');
  api.cookies.set('wp_lang', 'ar');
  api.nonce = 'n0nce';
  return api;
}

/**
 * Turns an expected rejection into a value that can be inspected. The final throw stands after the
 * try block on purpose: inside it, the catch would receive that error and complain about its class
 * instead of saying that no failure came.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiFailure);
    return error as ApiFailure;
  }
  throw new Error('expected a failure');
}

/** A failure of the transport table: message only, no status, no code. */
function expectBare(failure: ApiFailure, message: string) {
  // The two undefined checks keep a caller from mistaking a local failure for an answer of the
  // site. The String check shows that no class name is put before the text, so converting the
  // failure to a string gives exactly the message.
  expect(failure.message).toBe(message);
  expect(failure.statusCode).toBeUndefined();
  expect(failure.code).toBeUndefined();
  expect(failure.accountCreated).toBe(false);
  expect(String(failure)).toBe(message);
}

describe('what goes on the wire', () => {
  test('headers in their fixed order, then the JSON body', async () => {
    const api = signedIn();
    await api.request('/private/posts', {
      method: 'POST',
      body: { title: 'مرحبا', n: 1 },
      requiresNonce: true,
      sendOrigin: true,
      registrationNonce: 'reg-1',
    });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/wp-json/orvila/v3/private/posts');
    // Drops the three headers that belong to the connection rather than to the request core. The
    // raw pairs are compared because they keep order and letter case, both of which the
    // lower-cased headers object would hide.
    const ours = req.rawHeaders.filter(([name]) => !['host', 'connection', 'content-length'].includes(name.toLowerCase()));
    // Array equality is sensitive to order, so moving a header in the core breaks this test. The
    // cookie line joins the jar in insertion order with "; " and sends the stored value as it is:
    // %7C is neither decoded nor encoded a second time.
    expect(ours).toEqual([
      ['accept', 'application/json'],
      ['user-agent', 'OrvilaAndroid/1.3.68+78'],
      ['cookie', 'wordpress_logged_in_abc=member%7C1; wp_lang=ar'],
      // A signed-in answer is never kept by the platform's HTTP cache.
      ['cache-control', 'no-store, no-cache'],
      ['X-WP-Nonce', 'n0nce'],
      ['Origin', server.origin],
      ['X-OVL-Registration-Nonce', 'reg-1'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ title: 'مرحبا', n: 1 });
    // Without this header the client does not invite the server to compress its answer.
    expect(req.headers['accept-encoding']).toBeUndefined();
  });

  test('a raw body goes unchanged with its own content type and wins over a JSON body', async () => {
    const api = client();
    // Byte 255 never occurs in valid UTF-8, and 10 and 13 are line ends, so a detour through a
    // string or a newline conversion would change the bytes and show up in the comparison.
    const bytes = new Uint8Array([0, 255, 10, 13]);
    await api.request('/ai/run', { method: 'POST', rawBody: bytes, contentType: 'multipart/form-data; boundary=x', body: { no: 1 } });
    // Sent without a contentType to show that none is made up for raw bytes: the header stays
    // away, while the length of 4 is still announced.
    await api.request('/ai/run', { method: 'POST', rawBody: bytes });
    const [withType, withoutType] = server.requests;
    expect([...withType.body]).toEqual([0, 255, 10, 13]);
    expect(withType.headers['content-type']).toBe('multipart/form-data; boundary=x');
    expect(withoutType.headers['content-type']).toBeUndefined();
    expect(withoutType.headers['content-length']).toBe('4');
  });

  test('without a session there is no cookie header, and includeSession false leaves it out', async () => {
    await client().request('/public/posts');
    await signedIn().request('/public/posts', { includeSession: false });
    // Two different reasons lead to the same result: the first client has an empty jar, the second
    // has cookies but is told to leave them out. The no-store header goes with the cookie, so it
    // has to be absent in both cases too.
    for (const req of server.requests) expect(req.headers.cookie).toBeUndefined();
    for (const req of server.requests) expect(req.headers['cache-control']).toBeUndefined();
  });

  test('addresses: a site in a sub-directory, an empty query, an encoded query', async () => {
    await client(`${server.origin}/sub/`).request('/public/posts');
    await client(`${server.origin}/sub//`).request('/public/posts', { query: {} });
    // The query is form-encoded: a space becomes + and not %20, and the separators inside a name
    // or value are escaped, so a&b with the value = arrives as a%26b=%3D. The expected address
    // therefore encodes the two Arabic words separately and joins them with a plus sign.
    await client(server.origin).getPublicSource('posts', { search: 'قصة قصيرة', page: '2', 'a&b': '=' });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/sub/wp-json/orvila/v3/public/posts',
      '/sub/wp-json/orvila/v3/public/posts',
      `/wp-json/orvila/v3/public/posts?search=${encodeURIComponent('قصة')}+${encodeURIComponent('قصيرة')}&page=2&a%26b=%3D`,
    ]);
  });

  test('requiresNonce without a nonce fails before anything is sent', async () => {
    const api = client();
    api.cookies.set('wordpress_logged_in_abc', 'x');
    // An empty nonce counts as none. The login cookie is in the jar both times, so the refusal
    // comes from the nonce alone, and the empty log afterwards covers both rounds.
    for (const nonce of [undefined, '']) {
      api.nonce = nonce;
      expectBare(await failureOf(api.request('/private/me', { requiresNonce: true })), MSG_SESSION_EXPIRED);
    }
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  test('JSON values come back decoded; an empty or blank body is null', async () => {
    const api = client();
    // Each row is status, raw body and decoded value. Blank bodies become null instead of a parse
    // error, whatever the success status. In the last row the byte order mark has to be removed
    // before parsing, since JSON.parse does not accept it as white space.
    const answers: [number, string, unknown][] = [
      [200, '[1,"a"]', [1, 'a']],
      [200, '  "text"\n', 'text'],
      [201, '12.5', 12.5],
      [204, '', null],
      [200, ' \r\n ', null],
      [200, '\uFEFF{"a":1}', { a: 1 }],
    ];
    for (const [status, body, expected] of answers) {
      server.setHandler((_req, res) => {
        res.statusCode = status;
        res.end(body);
      });
      await expect(api.request('/x')).resolves.toEqual(expected);
    }
  });

  test('malformed UTF-8 is replaced, not refused', async () => {
    // The bytes are a quote, 0xFF, the letter a and a quote. 0xFF cannot occur in UTF-8 and
    // decodes to U+FFFD, which leaves a valid JSON string of two characters.
    server.setHandler((_req, res) => { res.end(Buffer.from([0x22, 0xff, 0x61, 0x22])); });
    await expect(client().request('/x')).resolves.toBe('\uFFFDa');
  });

  test('a body that is not JSON: below 400 without status, from 400 with it', async () => {
    const api = client();
    // No status is set, so Node answers 200. An unreadable body then counts as bad data and
    // carries no status, while the same kind of body under 502 keeps its status for callers that
    // decide by it.
    server.setHandler((_req, res) => { res.end('<html>oops</html>'); });
    expectBare(await failureOf(api.request('/x')), MSG_BAD_DATA);
    server.setHandler((_req, res) => {
      res.statusCode = 502;
      res.end('<html>Bad gateway</html>');
    });
    const failure = await failureOf(api.request('/x'));
    expect(failure.message).toBe(MSG_BAD_ERROR_BODY);
    expect(failure.statusCode).toBe(502);
  });

  test('a 302 fails without following it, and the cookies it set stay in the jar', async () => {
    server.setHandler((req, res) => {
      // The redirect target would answer with 200, so a client that followed it would succeed and
      // failureOf would throw. The request count of 1 below proves the same from the server's
      // side.
      if (req.url.includes('elsewhere')) return json(res, 200, { followed: true });
      res.statusCode = 302;
      res.setHeader('location', '/elsewhere');
      res.setHeader('set-cookie', ['wordpress_logged_in_abc=v1; path=/; HttpOnly', 'other=v2']);
      res.end();
    });
    const api = client();
    expectBare(await failureOf(api.request('/auth/login', { method: 'POST', body: {} })), MSG_REDIRECT);
    expect(server.requests).toHaveLength(1);
    // Cookies are taken from the answer before the redirect is turned into a failure. The jar
    // holds bare values without attributes such as path, in the order the headers came.
    expect([...api.cookies]).toEqual([['wordpress_logged_in_abc', 'v1'], ['other', 'v2']]);
  });

  test('"ok": false fails even with 200, with the site text and status', async () => {
    // The body decides here, not the status: "ok": false turns a 200 into a failure, which still
    // reports statusCode 200 and the site's own code. The text is passed on because it is Arabic;
    // the messageFromError table shows when it is not.
    server.setHandler((_req, res) => json(res, 200, { ok: false, message: 'الرمز غير صحيح', code: 'bad_code' }));
    const failure = await failureOf(client().request('/x'));
    expect(failure.message).toBe('الرمز غير صحيح');
    expect(failure.statusCode).toBe(200);
    expect(failure.code).toBe('bad_code');
  });

  test.each([
    ['no_nonce_401', 401, MSG_SESSION_EXPIRED],
    ['stale_nonce_403', 403, MSG_SESSION_EXPIRED],
    ['rest_no_route_404', 404, MSG_404],
  ])('WordPress core error %s is told in Arabic, with its status and code', async (key, status, message) => {
    server.setHandler((_req, res) => json(res, status, restErrors[key]));
    const failure = await failureOf(client().request('/x'));
    expect(failure.message).toBe(message);
    expect(failure.statusCode).toBe(status);
    expect(failure.code).toBe(restErrors[key].code);
    // The flag is independent of the text: two of the three rows give the session-expired message
    // and still leave it false.
    expect(failure.sessionEnded).toBe(false);
  });

  test('a 500 never shows its text; a code with capitals or a hyphen is dropped', async () => {
    // An unfit code is dropped as a whole rather than lower-cased or repaired, so callers
    // comparing codes see either a well-formed one or undefined.
    server.setHandler((_req, res) => json(res, 500, { message: 'Database down', code: 'Db-Down' }));
    const failure = await failureOf(client().request('/x'));
    expect(failure.message).toBe(MSG_STATUS_OTHER);
    expect(failure.statusCode).toBe(500);
    expect(failure.code).toBeUndefined();
  });
});

describe('the 8 MiB limit', () => {
  const limit = 8_388_608;
  // Builds a valid JSON string of exactly the given number of bytes: two quotes plus size - 2
  // letters. At the limit it decodes to 8,388,606 characters. Since the larger body is valid JSON
  // as well, only its size can make it fail.
  const bodyOf = (size: number) => Buffer.concat([Buffer.from('"'), Buffer.alloc(size - 2, 0x61), Buffer.from('"')]);

  test('exactly 8,388,608 bytes are read; one more fails', async () => {
    const exact = bodyOf(limit);
    const over = bodyOf(limit + 1);
    const api = client();
    server.setHandler((_req, res) => { res.end(exact); });
    const value = await api.request('/big');
    // The value is typed unknown, so the typeof test is needed before length can be read. For
    // anything but a string the expression is false and the comparison fails.
    expect(typeof value === 'string' && value.length).toBe(limit - 2);
    server.setHandler((_req, res) => { res.end(over); });
    expectBare(await failureOf(api.request('/big')), MSG_TOO_LARGE);
    // The refused answer does not poison the next request.
    server.setHandler((_req, res) => json(res, 200, { after: true }));
    await expect(api.request('/small')).resolves.toEqual({ after: true });
  });

  test('the limit holds for a chunked body without a length', async () => {
    server.setHandler((_req, res) => {
      // Nine pieces of 1,048,576 bytes make 9,437,184, above the limit of 8,388,608. No
      // content-length announces this, so the bytes have to be counted as they arrive. Spaces
      // followed by 1 are valid JSON, which means the request would succeed if nothing counted
      // them.
      const piece = Buffer.alloc(1024 * 1024, 0x20);
      for (let i = 0; i < 9; i++) res.write(piece);
      res.end('1');
    });
    expectBare(await failureOf(client().request('/big')), MSG_TOO_LARGE);
  });
});

describe('the failure table', () => {
  test('connection refused', async () => {
    // Opened only to learn a free port number. Once it is closed nothing listens there, and the
    // connection attempt is refused.
    const raw = await startRawServer(() => {});
    const port = raw.port;
    await raw.close();
    expectBare(await failureOf(client(`http://127.0.0.1:${port}`).request('/x')), MSG_NETWORK);
  });

  test('connection reset before the answer, and in the middle of the body', async () => {
    server.setHandler((_req, res) => { res.socket?.destroy(); });
    expectBare(await failureOf(client().request('/x')), MSG_NETWORK);
    server.setHandler((_req, res) => {
      // Promises 1000 bytes but sends 11. The delay of 20 ms lets the headers and the first piece
      // get through, so the break hits the reading of the body and not the wait for the answer.
      // Both stages have to end in the same message.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('{"partial":');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    expectBare(await failureOf(client().request('/x')), MSG_NETWORK);
  });

  test('a kept-alive connection dropped by the server: a GET is resent once on a new one, a POST is not', async () => {
    // Answers the first request of each connection, and drops the connection at its second.
    const raw = await startRawServer((socket) => {
      // Counted per connection, as each new socket runs this callback afresh.
      let seen = 0;
      socket.on('data', (data) => {
        // Counts the blank lines that end a header block: a chunk with one request splits into two
        // parts and adds 1. The {} bodies contain no blank line, so they add nothing.
        seen += data.toString('latin1').split('\r\n\r\n').length - 1;
        if (seen === 1) socket.write('HTTP/1.1 200 OK\r\ncontent-length: 2\r\nconnection: keep-alive\r\n\r\n{}');
        else socket.destroy();
      });
    });
    const own = createNodeHttpTransport();
    try {
      const api = client(`http://127.0.0.1:${raw.port}`, own);
      await api.request('/a');
      await expect(api.request('/b')).resolves.toEqual({});
      // Request /a opens connection 1. Request /b goes out on it, is dropped as the second one
      // there, and is answered when sent again on connection 2.
      expect(raw.connections).toBe(2);
      await api.request('/c', { method: 'POST', body: {} });
      expectBare(await failureOf(api.request('/d', { method: 'POST', body: {} })), MSG_NETWORK);
      // Request /c was answered, so it cannot have been the second one on connection 2; it opened
      // connection 3. Request /d came second on that one and was dropped. A resend would have made
      // a fourth connection, and a POST must not be repeated blindly because the server may
      // already have acted on it.
      expect(raw.connections).toBe(3);
    } finally {
      own.close();
      await raw.close();
    }
  });

  test('TLS spoken to a plain HTTP port fails as a secure-connection failure', async () => {
    // Only the scheme changes, the port stays that of the plain server. The server cannot answer
    // the TLS greeting in kind, and that has to be reported as a TLS failure and not as a
    // malformed HTTP answer.
    const origin = server.origin.replace('http://', 'https://');
    expectBare(await failureOf(client(origin).request('/x')), MSG_TLS);
  });

  // Evaluated while the tests are being collected. If the program is not installed, spawnSync does
  // not throw but returns a null status, so the test below is skipped instead of failing.
  const haveOpenssl = spawnSync('openssl', ['version']).status === 0;
  (haveOpenssl ? test : test.skip)('a certificate nobody vouches for fails as a secure-connection failure', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvila-tls-'));
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    // Makes a self-signed certificate, valid for one day. No authority in the trust store has
    // signed it, so the handshake must be refused. Arguments are passed as a list, without a
    // shell.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'], { stdio: 'ignore' });
    const tlsServer = https.createServer({ key: fs.readFileSync(key), cert: fs.readFileSync(cert) }, (_req, res) => res.end('{}'));
    // Key and certificate were read into memory when the server was created, so the files can go
    // before the first connection.
    fs.rmSync(dir, { recursive: true, force: true });
    await new Promise<void>((resolve) => tlsServer.listen(0, '127.0.0.1', resolve));
    const { port } = tlsServer.address() as { port: number };
    try {
      expectBare(await failureOf(client(`https://127.0.0.1:${port}`).request('/x')), MSG_TLS);
    } finally {
      await new Promise((resolve) => tlsServer.close(resolve));
    }
  });

  test('a malformed status line is an HTTP protocol error', async () => {
    // Waits for the request before answering, so that the client is already expecting a status
    // line. The word abc stands where the three digits belong, and the result is a protocol error
    // although the connection itself worked.
    const raw = await startRawServer((socket) => socket.once('data', () => socket.end('HTTP/1.1 abc nonsense\r\n\r\n')));
    try {
      expectBare(await failureOf(client(`http://127.0.0.1:${raw.port}`).request('/x')), MSG_PROTOCOL);
    } finally {
      await raw.close();
    }
  });

  test('a header value that would break the request line is refused as a format error, unsent', async () => {
    // The CR LF in the value would end the header line and make the rest a header of its own. The
    // check has to come before the connection is used, which the empty request log confirms.
    const failure = await failureOf(client().request('/auth/register', { registrationNonce: 'a\r\nX-Injected: 1' }));
    expectBare(failure, MSG_FORMAT);
    expect(server.requests).toHaveLength(0);
  });

  // Far below the other limits (60 s, or none), far above what a loaded machine adds to 150 ms.
  const LONG_BEFORE_OTHER_LIMITS = 10_000;

  test('no response headers within the time-out', async () => {
    // Takes the request and never answers, so connecting succeeds and only the wait for headers
    // can run out. The elapsed time below shows that the 150 ms passed by the caller were used.
    // The test's own limit of 30 s leaves room for that assertion to fail first.
    server.setHandler(() => {});
    const started = Date.now();
    expectBare(await failureOf(client().request('/slow', { timeout: 150 })), MSG_OTHER);
    expect(Date.now() - started).toBeLessThan(LONG_BEFORE_OTHER_LIMITS);
  }, 30_000);

  test('a TLS handshake that never finishes runs into the connect time-out, not the headers one', async () => {
    const raw = await startRawServer(() => {});
    try {
      const started = Date.now();
      // Calls the transport directly, because ApiCore would turn the error into a text and its
      // kind would be lost. The raw server accepts the TCP connection but never speaks, so the
      // connect limit has to cover the TLS handshake as well. With 150 ms against 60,000 ms, the
      // elapsed time tells which of the two limits ended the wait.
      const failure = await transport.send({
        url: `https://127.0.0.1:${raw.port}/x`, method: 'GET', headers: [], connectTimeout: 150, headersTimeout: 60_000,
      }).catch((e: unknown) => e);
      expect(failure).toMatchObject({ name: 'TransportError', kind: 'timeout' });
      expect(Date.now() - started).toBeLessThan(LONG_BEFORE_OTHER_LIMITS);
    } finally {
      await raw.close();
    }
  }, 30_000);

  test('a body that does not finish within the time-out, counted from the headers', async () => {
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[1,');
      // A new piece every 40 ms would keep resetting a limit on idle time, which would then never
      // fire. Only a deadline for the whole body ends this after 200 ms. The interval is cleared
      // on close, or it would go on writing to a dead response.
      const drip = setInterval(() => res.write('1,'), 40);
      res.on('close', () => clearInterval(drip));
    });
    const started = Date.now();
    expectBare(await failureOf(client().request('/drip', { timeout: 200 })), MSG_OTHER);
    expect(Date.now() - started).toBeLessThan(LONG_BEFORE_OTHER_LIMITS);
  }, 30_000);

  test('whatever else goes wrong still arrives as an ApiFailure', async () => {
    // Two stages with errors the core cannot know in advance: this transport fails in send, the
    // next one delivers good headers and fails when the body is read. Neither "boom" nor "gone"
    // may reach the member.
    const broken: HttpTransport = { send: async () => { throw new RangeError('boom'); } };
    expectBare(await failureOf(client(server.origin, broken).request('/x')), MSG_OTHER);
    const lying: HttpTransport = { send: async () => ({ status: 200, headers: [], setCookies: [], body: { read: async () => { throw new Error('gone'); }, cancel() {} } }) };
    expectBare(await failureOf(client(server.origin, lying).request('/x')), MSG_OTHER);
  });
});

describe('messageFromError', () => {
  // One character over the longest text that still passes; the containsTechnicalError table below
  // checks both 300 and 301.
  const long = 'x'.repeat(301);
  // The rows fix an order: message, then data.message, then error, with the chosen text trimmed.
  // It is shown only if the status is below 500, the code is not a rest_ one, the text contains
  // Arabic and nothing in it looks technical. Otherwise the status picks the text: "Invalid
  // username." at 409 has no Arabic, and 409 has no text of its own, so MSG_STATUS_OTHER results.
  test.each<[string, unknown, number, string]>([
    ['top-level message below 500', { message: ' تمت المحاولة ' }, 400, 'تمت المحاولة'],
    ['data.message when there is no top-level one', { data: { message: 'من البيانات' } }, 422, 'من البيانات'],
    ['error when neither message exists', { error: 'خطأ بسيط' }, 409, 'خطأ بسيط'],
    ['message wins over error', { message: 'أولا', error: 'ثانيا' }, 400, 'أولا'],
    ['a null message falls through to data.message', { message: null, data: { message: 'بديل' } }, 400, 'بديل'],
    ['a number is turned into text, and a text without Arabic is not shown', { message: 42 }, 400, MSG_STATUS_OTHER],
    ['an English plugin text is not shown', { message: 'Invalid username.' }, 409, MSG_STATUS_OTHER],
    ['an Arabic text with Latin words is shown', { message: 'رمز OTP غير صحيح' }, 400, 'رمز OTP غير صحيح'],
    ['a core rest_* text is replaced even when Arabic', { code: 'rest_forbidden', message: 'ممنوع' }, 403, MSG_403],
    ['rest_forbidden at 401', { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.' }, 401, MSG_401],
    ['rest_not_logged_in is the ended session', { code: 'rest_not_logged_in', message: 'You are not currently logged in.' }, 401, MSG_SESSION_EXPIRED],
    ['rest_invalid_param', { code: 'rest_invalid_param', message: 'Invalid parameter(s): page' }, 400, MSG_STATUS_OTHER],
    ['an empty message gives the status text', { message: '  ' }, 404, MSG_404],
    ['401 without text', {}, 401, MSG_401],
    ['403 without text', null, 403, MSG_403],
    ['404 with an HTML tag', { message: 'Not <b>found</b>' }, 404, MSG_404],
    ['an escaped tag', { message: 'see &lt;script&gt;' }, 400, MSG_STATUS_OTHER],
    ['technical words', { message: 'PHP Warning: include()' }, 403, MSG_403],
    ['too long', { message: long }, 400, MSG_STATUS_OTHER],
    ['500 never shows text', { message: 'short' }, 500, MSG_STATUS_OTHER],
    ['503 never shows text', { message: 'short' }, 503, MSG_STATUS_OTHER],
    ['a list body reads as empty', ['message'], 401, MSG_401],
    ['200 with "ok": false and no text', { ok: false }, 200, MSG_STATUS_OTHER],
  ])('%s', (_name, body, status, expected) => {
    expect(messageFromError(body, status)).toBe(expected);
  });
});

describe('errorCodeFromResponse and containsTechnicalError', () => {
  // A code is read from the top level only, turned into text and trimmed. It passes with 1 to 100
  // characters when it holds nothing but lower-case letters, digits and underscores, so the number
  // 404 becomes "404" while bad-code yields undefined.
  test.each<[unknown, string | undefined]>([
    [{ code: 'ovl_ai_consent_stale' }, 'ovl_ai_consent_stale'],
    [{ code: ' rest_forbidden ' }, 'rest_forbidden'],
    [{ code: 404 }, '404'],
    [{ code: 'Bad_Code' }, undefined],
    [{ code: 'bad-code' }, undefined],
    [{ code: 'a'.repeat(100) }, 'a'.repeat(100)],
    [{ code: 'a'.repeat(101) }, undefined],
    [{ code: '' }, undefined],
    [{ data: { code: 'inner' } }, undefined],
    ['rest_forbidden', undefined],
  ])('code of %j is %s', (body, expected) => {
    expect(errorCodeFromResponse(body)).toBe(expected);
  });

  // A < counts as markup when a letter, a slash or an exclamation mark follows, even after a
  // space. So "3 < 4" passes, while "a < b and c > d" is taken for a tag. The Arabic phrases have
  // to be found despite repeated spaces or a vowel sign inside a word.
  test.each<[string, boolean]>([
    ['', false],
    ['كلمة المرور قصيرة', false],
    ['3 < 4 and 5 > 2', false],
    ['a < b and c > d', true],
    ['<p>text', true],
    ['</ div>', true],
    ['<!DOCTYPE html>', true],
    ['&lt;br', true],
    ['Fatal error: Allowed memory size', true],
    ['SQLSTATE[HY000]', true],
    ['Uncaught Exception in foo', true],
    ['خطأ   فادح في الخادم', true],
    ['حدث استثناء غير معالج', true],
    ['تتبّع المكدس', true],
    ['x'.repeat(300), false],
    ['x'.repeat(301), true],
  ])('%j is technical: %s', (text, expected) => {
    expect(containsTechnicalError(text)).toBe(expected);
  });
});

describe('member-only and named-source reads', () => {
  test('without a session nothing is sent', async () => {
    const api = client();
    // Each of the three entry points has its own signed-out text, so they cannot share a single
    // check with one message.
    expectBare(await failureOf(api.privateGet('/private/x')), MSG_PRIVATE_GET_SIGNED_OUT);
    expectBare(await failureOf(api.privatePost('/private/x', {})), MSG_SESSION_EXPIRED);
    expectBare(await failureOf(api.getPrivateSource('me')), MSG_PRIVATE_SOURCE_SIGNED_OUT);
    expect(server.requests).toHaveLength(0);
  });

  test('unknown sources are refused by name', async () => {
    // Signed in, so that a missing session cannot be the reason for the refusal. The name is
    // checked before anything is sent.
    const api = signedIn();
    expect((await failureOf(api.getPublicSource('users'))).message).toBe('مصدر القراءة «users» غير مدعوم في التطبيق.');
    expect((await failureOf(api.getPrivateSource('settings'))).message).toBe('مصدر الحساب «settings» غير مدعوم للقراءة.');
    expect(server.requests).toHaveLength(0);
  });

  test('a public source carries the cookies but not the nonce; a private one carries both', async () => {
    const api = signedIn();
    await api.getPublicSource('forum');
    await api.getPrivateSource('notifications');
    await api.privatePost('/private/comment', { text: 'x' }, 5_000);
    const [pub, priv, post] = server.requests;
    expect(pub.url).toBe('/wp-json/orvila/v3/public/forum');
    expect(pub.headers.cookie).toContain('wordpress_logged_in_abc');
    expect(pub.headers['x-wp-nonce']).toBeUndefined();
    expect(priv.url).toBe('/wp-json/orvila/v3/private/notifications');
    expect(priv.headers['x-wp-nonce']).toBe('n0nce');
    expect(post.method).toBe('POST');
    expect(post.headers['x-wp-nonce']).toBe('n0nce');
  });

  test('reading "me" decides sessionVerified', async () => {
    const api = signedIn();
    // The rows run on one client and go true, false, true, which shows that every answer sets the
    // flag anew instead of only raising it. The id may stand under data or at the top level; a 200
    // without an id does not verify the session.
    const answers: [number, unknown, boolean][] = [
      [200, { data: { id: 7, name: 'سارة' } }, true],
      [200, { data: {} }, false],
      [200, { id: 7 }, true],
    ];
    for (const [status, body, verified] of answers) {
      server.setHandler((_req, res) => json(res, status, body));
      await api.getPrivateSource('me');
      expect(api.sessionVerified).toBe(verified);
      expect(api.hasVerifiedSession).toBe(verified);
    }
    // The last row above left the flag true, so this shows that a failed read really takes it
    // back.
    server.setHandler((_req, res) => json(res, 401, restErrors.no_nonce_401));
    await failureOf(api.getPrivateSource('me'));
    expect(api.sessionVerified).toBe(false);
  });
});

describe('validatedSite', () => {
  test.each([
    'https://community.example',
    'https://community.example/sub/',
    'http://localhost:8787',
    'http://LOCALHOST',
    'http://127.0.0.1:8787',
  ])('accepts %s', (address) => {
    // Five characters are enough to tell "https" from "http:", so this checks that the scheme
    // survives. The address is lower-cased first because URL parsing lower-cases scheme and host,
    // as in the LOCALHOST row.
    expect(ApiCore.validatedSite(address).href.startsWith(address.toLowerCase().slice(0, 5))).toBe(true);
  });

  test.each([
    ['community.example', MSG_INVALID_SITE],
    ['https:community.example', MSG_INVALID_SITE],
    ['ftp://community.example', MSG_INVALID_SITE],
    ['https://', MSG_INVALID_SITE],
    ['https://user:pw@community.example', MSG_INVALID_SITE],
    ['https://@community.example', MSG_INVALID_SITE],
    ['https://community.example/?a=1', MSG_INVALID_SITE],
    ['https://community.example?', MSG_INVALID_SITE],
    ['https://community.example/#top', MSG_INVALID_SITE],
    [' https://community.example', MSG_INVALID_SITE],
    ['https://commu nity.example', MSG_INVALID_SITE],
    ['http://community.example', MSG_HTTPS_REQUIRED],
    ['http://10.0.0.2:8787', MSG_HTTPS_REQUIRED],
    ['http://localhost.community.example', MSG_HTTPS_REQUIRED],
    // Loopback names the Android network configuration does not let through in plain text.
    ['http://127.9.9.9', MSG_HTTPS_REQUIRED],
    ['http://[::1]:8080/', MSG_HTTPS_REQUIRED],
    ['http://127.0.0.2', MSG_HTTPS_REQUIRED],
  ])('refuses %s', (address, message) => {
    // Stays undefined if nothing is thrown, and the instance check then fails. Catching by hand
    // allows name and value to be checked too; value has to be the address exactly as given,
    // leading space included.
    let error: unknown;
    try {
      ApiCore.validatedSite(address);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).name).toBe('baseUrl');
    expect((error as ArgumentError).value).toBe(address);
    expect((error as ArgumentError).message).toBe(message);
  });
});
