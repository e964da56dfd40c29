// The web transport against a gateway that speaks the /__http protocol and performs the
// request from Node, as the reference site's gateway does.
import type http from 'node:http';

import { json, startLocalServer } from '../../../test/local_server';
import type { LocalServer, RecordedRequest } from '../../../test/local_server';
import type { TransportErrorKind } from '../http';
import { createHttpTransport } from '../http_impl.web';
import { createNodeHttpTransport } from '../http_node';
import type { NodeHttpTransport } from '../http_node';

/**
 * Sends requests through the web transport to a local gateway, which replays each order with the
 * Node transport against a second local server playing the upstream site. Status and headers
 * travel back inside x-orvila-* headers and the body as plain bytes. The servers and the patched
 * global fetch are shared by the whole file, so a test that swaps the gateway's handler has to put
 * it back.
 */
let upstream: LocalServer;
let gateway: LocalServer;
let forward: NodeHttpTransport;
/**
 * Captured before the patch in beforeAll; the wrapper calls this one, since calling
 * globalThis.fetch there would recurse.
 */
const realFetch = globalThis.fetch;

async function gatewayHandler(req: RecordedRequest, res: http.ServerResponse) {
  const order = JSON.parse(req.body.toString('utf8')) as {
    url: string; method: string; headers: [string, string][]; body: string | null; connectTimeout: number; headersTimeout: number;
  };
  if (req.url !== '/__http' || new URL(order.url).origin !== upstream.origin) {
    res.writeHead(403, { 'x-orvila-error': 'refused', 'content-type': 'application/json' });
    res.end('{"error":"refused"}');
    return;
  }
  try {
    const answer = await forward.send({
      url: order.url,
      method: order.method,
      headers: order.headers,
      body: order.body === null ? undefined : new Uint8Array(Buffer.from(order.body, 'base64')),
      connectTimeout: order.connectTimeout,
      headersTimeout: order.headersTimeout,
    });
    // The gateway's own status is 200 even when the upstream said 302, so fetch sees no redirect
    // to follow. Base64 over JSON keeps repeated Set-Cookie pairs apart and carries "café" in
    // plain ASCII.
    res.writeHead(200, {
      'x-orvila-status': String(answer.status),
      'x-orvila-headers': Buffer.from(JSON.stringify(answer.headers), 'utf8').toString('base64'),
    });
    for (let chunk = await answer.body.read(); chunk !== null; chunk = await answer.body.read()) res.write(chunk);
    res.end();
  } catch (error) {
    // An error without a kind still needs a value for the header, hence "other".
    const kind = (error as { kind?: TransportErrorKind }).kind ?? 'other';
    res.writeHead(502, { 'x-orvila-error': kind, 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: kind }));
  }
}

beforeAll(async () => {
  upstream = await startLocalServer();
  gateway = await startLocalServer(gatewayHandler);
  forward = createNodeHttpTransport();
  // The page's origin is the gateway's: relative addresses resolve against it.
  globalThis.fetch = ((input: string | URL, init?: RequestInit) => realFetch(new URL(String(input), gateway.origin), init)) as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  forward.close();
  await Promise.all([upstream.close(), gateway.close()]);
});

async function readAll(reader: { read(): Promise<Uint8Array | null> }) {
  const parts: Buffer[] = [];
  for (let chunk = await reader.read(); chunk !== null; chunk = await reader.read()) parts.push(Buffer.from(chunk));
  return Buffer.concat(parts);
}

test('status, raw headers with every Set-Cookie, and the body bytes come back unchanged', async () => {
  // 250 and 255 never occur in valid UTF-8, so decoding the body as text anywhere on the way would
  // change these bytes.
  const bytes = Buffer.from([0, 1, 2, 250, 255, 0x7b]);
  upstream.setHandler((_req, res) => {
    // Pairs instead of an object, because Set-Cookie has to appear twice.
    res.writeHead(302, [
      ['Location', '/elsewhere'],
      ['Set-Cookie', 'a=1; Expires=Sun, 03 Jan 2027 08:15:10 GMT'],
      ['Set-Cookie', 'b=2'],
      ['X-Title', 'caf\u00e9'],
    ] as unknown as http.OutgoingHttpHeaders);
    res.end(bytes);
  });
  const response = await createHttpTransport().send({
    url: `${upstream.origin}/wp-json/orvila/v3/auth/login`,
    method: 'POST',
    headers: [['accept', 'application/json'], ['X-WP-Nonce', 'n1'], ['content-type', 'application/octet-stream']],
    body: new Uint8Array([9, 8, 7]),
    connectTimeout: 1_000,
    headersTimeout: 1_000,
  });
  expect(response.status).toBe(302);
  // The first cookie has a comma in its Expires date, so joining the cookies and splitting at
  // commas would give three pieces instead of two.
  expect(response.setCookies).toEqual(['a=1; Expires=Sun, 03 Jan 2027 08:15:10 GMT', 'b=2']);
  expect(response.headers).toContainEqual(['location', '/elsewhere']);
  expect(response.headers).toContainEqual(['x-title', 'caf\u00e9']);
  expect(await readAll(response.body)).toEqual(bytes);
  const [sent] = upstream.requests;
  // The slice skips the one header ahead of the caller's three, then checks their order and
  // spelling, including the capitals of X-WP-Nonce.
  expect(sent.rawHeaders.slice(1, 4)).toEqual([['accept', 'application/json'], ['X-WP-Nonce', 'n1'], ['content-type', 'application/octet-stream']]);
  expect([...sent.body]).toEqual([9, 8, 7]);
  // The redirect was handed back, not followed.
  expect(upstream.requests).toHaveLength(1);
});

test.each<[string, () => Promise<string>, string]>([
  ['another origin is refused by the gateway', async () => 'http://127.0.0.1:9/x', 'network'],
  ['an upstream that refuses connections', async () => {
    const closed = await startLocalServer();
    await closed.close();
    return closed.origin;
  }, 'network'],
])('%s', async (_name, address, kind) => {
  // The table is built while the file loads, where nothing can be awaited, so each row gives a
  // function that is called here.
  const url = await address();
  // The rejection becomes a plain value; if send resolved instead, the response would fail the
  // match on name and kind.
  const failure = await createHttpTransport()
    .send({ url, method: 'GET', headers: [], connectTimeout: 500, headersTimeout: 500 })
    .catch((e: unknown) => e);
  expect(failure).toMatchObject({ name: 'TransportError', kind });
});

test('a gateway error kind is passed on, and an answer without the upstream status is a protocol error', async () => {
  // This handler never answers, so the connection succeeds and the headers limit of 100 runs out.
  upstream.setHandler(() => {});
  const slow = await createHttpTransport()
    .send({ url: `${upstream.origin}/slow`, method: 'GET', headers: [], connectTimeout: 500, headersTimeout: 100 })
    .catch((e: unknown) => e);
  expect((slow as { kind: string }).kind).toBe('timeout');

  // A 200 with a JSON body but no x-orvila-status, as a server that doesn't speak the protocol
  // would answer.
  gateway.setHandler((_req, res) => json(res, 200, { not: 'a gateway' }));
  try {
    const odd = await createHttpTransport()
      .send({ url: `${upstream.origin}/x`, method: 'GET', headers: [], connectTimeout: 500, headersTimeout: 500 })
      .catch((e: unknown) => e);
    expect((odd as { kind: string }).kind).toBe('protocol');
  } finally {
    // In finally, so a failed expectation doesn't leave the odd handler in place for the next
    // test.
    gateway.setHandler(gatewayHandler);
  }
});

test('a header that would split the request is refused before anything is sent', async () => {
  // Compared with a count taken beforehand, since earlier tests have already used this gateway.
  const before = gateway.requests.length;
  const failure = await createHttpTransport()
    .send({ url: `${upstream.origin}/x`, method: 'GET', headers: [['X-OVL-Registration-Nonce', 'a\r\nb: c']], connectTimeout: 500, headersTimeout: 500 })
    .catch((e: unknown) => e);
  expect((failure as { kind: string }).kind).toBe('format');
  expect(gateway.requests.length).toBe(before);
});
