// The Android transport never sends a write twice on its own; a read whose connection failed
// before any answer gets one more try.
import { createHttpTransport } from '../http_impl.native';
import type { HttpRequest } from '../http';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". The wrapping arrow function reads mockFetch at call time, after it has
 * been set.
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
 * The raw pairs keep the two Set-Cookie headers apart. The expiry date contains a comma, so
 * cookies joined into one line could not simply be split at commas.
 */
const answered = () => ({
  status: 200,
  headers: new Headers(),
  _rawHeaders: [['Content-Type', 'application/json'], ['Set-Cookie', 'a=1; expires=Sun, 03 Jan 2027 08:15:10 GMT'], ['Set-Cookie', 'b=2']],
  body: null,
});
const streamEnded = () => Object.assign(new Error('fetch failed: unexpected end of stream on https://community.example/...'), {});

// mockReset also drops queued results, so an answer left unused by one test cannot leak into the
// next.
beforeEach(() => mockFetch.mockReset());

test('a GET whose pooled connection broke is sent once more and answers', async () => {
  // The first call fails and the second answers, so a response proves that the retry took place.
  mockFetch.mockRejectedValueOnce(streamEnded()).mockResolvedValueOnce(answered());
  const response = await createHttpTransport().send(request('GET'));
  expect(mockFetch).toHaveBeenCalledTimes(2);
  expect(response.setCookies).toEqual(['a=1; expires=Sun, 03 Jan 2027 08:15:10 GMT', 'b=2']);
});

test('a GET failing twice reports the network, after two tries only', async () => {
  // Every call fails here, so a third try would show up in the count.
  mockFetch.mockRejectedValue(streamEnded());
  await expect(createHttpTransport().send(request('GET'))).rejects.toMatchObject({ kind: 'network' });
  expect(mockFetch).toHaveBeenCalledTimes(2);
});

test.each(['POST', 'PUT', 'DELETE'])('a %s is never sent twice, whatever failed', async (method) => {
  mockFetch.mockRejectedValue(streamEnded());
  await expect(createHttpTransport().send(request(method))).rejects.toMatchObject({ kind: 'network' });
  // The failure is the same one that earns a GET its second try; only the method differs. The site
  // may have acted on a write before the connection broke, so a resend could apply it twice.
  expect(mockFetch).toHaveBeenCalledTimes(1);
  // Cookies and redirects are not left to fetch: credentials are omitted and redirects are not
  // followed.
  expect(mockFetch.mock.calls[0][1]).toMatchObject({ method, credentials: 'omit', redirect: 'manual' });
});

test('a GET refused for its certificate is not tried again', async () => {
  // The text opens with the same "fetch failed" as the broken connection, so the rest of the
  // message has to decide the kind, tls instead of network, and with it whether to retry.
  mockFetch.mockRejectedValue(new Error('fetch failed: Trust anchor for certification path not found.'));
  await expect(createHttpTransport().send(request('GET'))).rejects.toMatchObject({ kind: 'tls' });
  expect(mockFetch).toHaveBeenCalledTimes(1);
});
