// The Android transport never sends a write twice on its own; a read whose connection failed
// before any answer gets one more try.
import { createHttpTransport } from '../http_impl.native';
import type { HttpRequest } from '../http';

/**
 * Jest lifts the mock call above the imports, and its factory may refer to an outer variable only
 * when the name starts with "mock". The arrow around it reads mockFetch at call time, after this
 * constant is set.
 */
const mockFetch = jest.fn();
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockFetch(...args) }), { virtual: true });

const request = (method: string): HttpRequest => ({
  url: 'https://community.example/wp-json/orvila/v3/private/me',
  method,
  headers: [['accept', 'application/json']],
  body: method === 'POST' ? new TextEncoder().encode('{}') : undefined,
  connectTimeout: 20_000,
  headersTimeout: 30_000,
});

/**
 * The header pairs carry Set-Cookie twice while headers stays empty, so the cookies a test sees
 * can only come from the pairs. The comma inside the first cookie's expires date would also break
 * any splitting of a joined value.
 */
const answered = () => ({
  status: 200,
  headers: new Headers(),
  _rawHeaders: [['Content-Type', 'application/json'], ['Set-Cookie', 'a=1; expires=Sun, 03 Jan 2027 08:15:10 GMT'], ['Set-Cookie', 'b=2']],
  body: null,
});
const streamEnded = () => Object.assign(new Error('fetch failed: unexpected end of stream on https://community.example/...'), {});

// A reset also drops queued and standing results, not just call counts; otherwise a rejection set
// by one test would answer the next.
beforeEach(() => mockFetch.mockReset());

test('a GET whose pooled connection broke is sent once more and answers', async () => {
  // Only the first call fails.
  mockFetch.mockRejectedValueOnce(streamEnded()).mockResolvedValueOnce(answered());
  const response = await createHttpTransport().send(request('GET'));
  expect(mockFetch).toHaveBeenCalledTimes(2);
  expect(response.setCookies).toEqual(['a=1; expires=Sun, 03 Jan 2027 08:15:10 GMT', 'b=2']);
});

test('a GET failing twice reports the network, after two tries only', async () => {
  // Every call rejects, so a count of two shows the transport stopping by itself, not the mock
  // running out of failures.
  mockFetch.mockRejectedValue(streamEnded());
  await expect(createHttpTransport().send(request('GET'))).rejects.toMatchObject({ kind: 'network' });
  expect(mockFetch).toHaveBeenCalledTimes(2);
});

test.each(['POST', 'PUT', 'DELETE'])('a %s is never sent twice, whatever failed', async (method) => {
  mockFetch.mockRejectedValue(streamEnded());
  await expect(createHttpTransport().send(request(method))).rejects.toMatchObject({ kind: 'network' });
  // This is the same failure that earns a GET its second try, so the method alone makes the
  // difference.
  expect(mockFetch).toHaveBeenCalledTimes(1);
  expect(mockFetch.mock.calls[0][1]).toMatchObject({ method, credentials: 'omit', redirect: 'manual' });
});

test('a GET refused for its certificate is not tried again', async () => {
  // Only the error's message differs from the broken connection above, and it must lead to another
  // kind and no retry.
  mockFetch.mockRejectedValue(new Error('fetch failed: Trust anchor for certification path not found.'));
  await expect(createHttpTransport().send(request('GET'))).rejects.toMatchObject({ kind: 'tls' });
  expect(mockFetch).toHaveBeenCalledTimes(1);
});

describe('against a slow local server, with a WHATWG fetch in place of expo/fetch', () => {
  const net = jest.requireActual<typeof import('node:net')>('node:net');
  let server: import('node:net').Server;
  let origin = '';
  let heads: string[] = [];
  let answer: (socket: import('node:net').Socket) => void = () => {};
  beforeAll(async () => {
    server = net.createServer((socket) => {
      let head = '';
      socket.on('data', (chunk) => {
        // A request head may arrive in several chunks, so the text is gathered until the blank
        // line that ends it. Latin-1 maps each byte to one character, whatever the split.
        head += chunk.toString('latin1');
        if (head.includes('\r\n\r\n')) {
          heads.push(head);
          answer(socket);
        }
      });
      // A client giving up may reset the socket, and Node throws an error event that has no
      // listener.
      socket.on('error', () => {});
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as import('node:net').AddressInfo).port}`;
  });
  // The close callback waits for open connections to end.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // This runs after the outer reset, which would otherwise wipe the implementation.
  beforeEach(() => {
    heads = [];
    mockFetch.mockImplementation((url: string, init: RequestInit) => fetch(url, init));
  });

  test('the limits go to the native client with the request, and the answer\'s head is waited for no longer than both', async () => {
    // The server takes the request and stays silent, so the connection succeeds and the wait for
    // the head runs out.
    answer = () => {};
    const slow = { ...request('GET'), url: `${origin}/slow`, connectTimeout: 150, headersTimeout: 250 };
    await expect(createHttpTransport().send(slow)).rejects.toMatchObject({ kind: 'timeout' });
    const head = heads[0].toLowerCase();
    // The trailing line break pins the whole value: 1500 would not match.
    expect(head).toContain('x-orvila-connect-timeout: 150\r\n');
    expect(head).toContain('x-orvila-read-timeout: 250\r\n');
  });

  test('the update download gives up on a body that stops, with the downloader\'s message', async () => {
    // Four bytes of the promised 1000 arrive and the socket stays open, so neither an end nor an
    // error tells the client; the 200 ms idle limit has to.
    answer = (socket) => socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/vnd.android.package-archive\r\nContent-Length: 1000\r\n\r\nhalf');
    const { AndroidUpdateService, MSG_DOWNLOAD_FAILED } = jest.requireActual<typeof import('../../update/android_update_service')>('../../update/android_update_service');
    const { AndroidUpdateManifest } = jest.requireActual<typeof import('../../update/android_update_manifest')>('../../update/android_update_manifest');
    const { FakeAndroidUpdateChannel, MemoryTempFiles } = jest.requireActual<typeof import('../fakes')>('../fakes');
    const site = new URL('https://community.example');
    const manifest = AndroidUpdateManifest.fromResponse({ ok: true, data: { available: true, version_name: '1.3.69', version_code: 79, apk_url: 'https://community.example/a.apk', sha256: 'a'.repeat(64), file_size: 1000 } }, site)!;
    // The package address is the site's; this transport sends it to the slow server instead.
    const transport = createHttpTransport();
    // Only the address changes; the limits and headers the service set still reach the transport.
    const redirected = { send: (r: HttpRequest) => transport.send({ ...r, url: `${origin}/a.apk` }) };
    const service = new AndroidUpdateService({ baseUrl: site, getPublicAndroidUpdate: async () => ({}) }, redirected, {
      tempFiles: new MemoryTempFiles(), channel: new FakeAndroidUpdateChannel(), limits: { connect: 500, headers: 500, idle: 200 },
    });
    await expect(service.downloadApk(manifest, () => {})).rejects.toThrow(MSG_DOWNLOAD_FAILED);
  });
});
