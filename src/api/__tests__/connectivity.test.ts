/*
 * Checks how a wrapped transport turns failed and answered requests into the offline state held by
 * Connectivity, and how often an outage may be announced. Stub transports stand in for the
 * network, so a send either rejects with a chosen TransportError or answers. The wrapper updates
 * the Connectivity it was given, and the tests then read offline and call claimNotice on that same
 * object.
 */
import { TransportError, type HttpResponse, type HttpTransport } from '../../platform/http';
import { Connectivity, watchedTransport } from '../connectivity';

const answer: HttpResponse = { status: 503, headers: [], setCookies: [], body: { read: async () => null, cancel: () => {} } };
const request = { url: 'https://example.org/', method: 'GET', headers: [], connectTimeout: 1000, headersTimeout: 1000 };

test.each([
  ['a connection never made', new TransportError('network'), true],
  ['a time-out (something answered slowly)', new TransportError('timeout'), false],
  ['a certificate refused', new TransportError('tls'), false],
])('%s: offline %s', async (_name, error, offline) => {
  const connectivity = new Connectivity();
  const failing: HttpTransport = { send: async () => Promise.reject(error) };
  // toBe compares identity: the caller must get the very error the transport raised, not a copy.
  await expect(watchedTransport(failing, connectivity).send(request)).rejects.toBe(error);
  expect(connectivity.offline).toBe(offline);
});

test('any answer ends the outage; each outage is announced once', async () => {
  const connectivity = new Connectivity();
  let reachable = false;
  const transport: HttpTransport = { send: async () => (reachable ? answer : Promise.reject(new TransportError('network'))) };
  const watched = watchedTransport(transport, connectivity);
  await expect(watched.send(request)).rejects.toThrow();
  // A second failure in the same outage must not earn a second notice.
  await expect(watched.send(request)).rejects.toThrow();
  expect([connectivity.claimNotice(), connectivity.claimNotice()]).toEqual([true, false]);
  reachable = true;
  // Even an error page is the site answering.
  expect((await watched.send(request)).status).toBe(503);
  expect(connectivity.offline).toBe(false);
  expect(connectivity.claimNotice()).toBe(false);
  // The answer above closed the first outage, so this failure opens a new one with its own notice.
  reachable = false;
  await expect(watched.send(request)).rejects.toThrow();
  expect(connectivity.claimNotice()).toBe(true);
});

test('within one outage, each new attempt the member makes is said again, and only once', () => {
  const connectivity = new Connectivity();
  connectivity.couldNotConnect();
  // A claim without an attempt gets nothing once check-0 has been told, while the new name check-1
  // earns one more notice.
  expect(['check-0', 'check-0', undefined, 'check-1', 'check-1'].map((attempt) => connectivity.claimNotice(attempt))).toEqual([true, false, false, true, false]);
});
