// One phone passing from amal to salma, against the reference site: nothing begun under amal's
// login leaves under salma's. A write refused for a stale nonce while the fresh nonce is on its way
// is not resent once salma has signed in (neither under her login nor with amal's nonce beside
// her cookies), a request held back by a slow store does not go out with her cookies, and her
// sign-in carries nothing of a login kept from before.
import { randomBytes } from 'node:crypto';

import { startDevsite, type Devsite } from '../../../devsite/server.mjs';
import { MemorySecureStore } from '../../platform/fakes';
import { TransportError, type HttpRequest, type HttpTransport } from '../../platform/http';
import { createNodeHttpTransport, type NodeHttpTransport } from '../../platform/http_node';
import { ApiClient, ApiFailure } from '../api_client';
import { MSG_SESSION_EXPIRED } from '../api_envelope';
import { payloadMap } from '../payload';

let site: Devsite;
let node: NodeHttpTransport;
beforeAll(async () => {
  site = await startDevsite({ port: 0 });
  node = createNodeHttpTransport();
});
afterAll(async () => {
  node.close();
  await site.close();
});
beforeEach(() => site.control.reset());
afterEach(() => site.control.apply({ chaos: null }));

interface Sent { path: string; login: string; nonce: string; body: string }

/** Where the phone's network holds amal's write back: its refusal, or the fresh nonce after it. */
type Held = 'refusal' | 'fresh nonce';

/**
 * The phone's network: every request as it left (whose login cookie, which nonce, what body), the
 * first write's answer or the nonce refresh held until `release`, and the sign-out's request lost
 * on the way when asked.
 */
function phoneNetwork({ logoutLost = false, hold = 'fresh nonce' }: { logoutLost?: boolean; hold?: Held } = {}) {
  const sent: Sent[] = [];
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let reachedHold!: () => void;
  const holding = new Promise<void>((resolve) => (reachedHold = resolve));
  let writeHeld = false;
  const header = (request: HttpRequest, name: string) => request.headers.find(([n]) => n.toLowerCase() === name)?.[1] ?? '';
  const transport: HttpTransport = {
    async send(request) {
      const path = new URL(request.url).pathname;
      const login = /wordpress_logged_in_[0-9a-f]+=([^;%|]*)/.exec(header(request, 'cookie'))?.[1] ?? '';
      if (hold === 'fresh nonce' && path.endsWith('/admin-ajax.php')) {
        reachedHold();
        await held;
      }
      if (logoutLost && path.endsWith('/auth/logout')) throw new TransportError('network');
      sent.push({ path, login, nonce: header(request, 'x-wp-nonce'), body: request.body ? Buffer.from(request.body).toString('utf8') : '' });
      const answer = await node.send(request);
      if (hold === 'refusal' && !writeHeld && request.method === 'POST' && path.includes('/private/')) {
        writeHeld = true;
        reachedHold();
        await held;
      }
      return answer;
    },
  };
  return { transport, sent, release, holding };
}

/** The phone's site client over `transport`, keeping its login in `store`. */
const clientOver = (transport: HttpTransport, store = new MemorySecureStore()) =>
  new ApiClient(`${site.origin}/`, { transport, secureStore: store, randomBytes: (n) => new Uint8Array(randomBytes(n)) });

/** Amal signed in on the phone. */
async function amalSignedIn() {
  const net = phoneNetwork();
  const store = new MemorySecureStore();
  const api = clientOver(net.transport, store);
  await api.login('amal', 'Manara-Amal-2026');
  return { net, store, api };
}

const WRITES = [
  ['a comment', (api: ApiClient) => api.createPostComment(4, 'تعليق كتبته أمل'), 'تعليق كتبته أمل'],
  ['a transfer in doubt resent under its identifier', (api: ApiClient) => api.transferPoints('40', 'khalid', { requestUuid: '7f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b' }), '7f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b'],
] as const;

describe.each([
  ['the fresh nonce is on its way', 'fresh nonce', false],
  ['the fresh nonce is on its way and the sign-out never reached the site', 'fresh nonce', true],
  ['the refusal is on its way', 'refusal', false],
] as const)('while %s', (_name, hold, logoutLost) => {
  it.each(WRITES)('%s amal began is not resent after salma signs in, and stays in doubt for amal', async (_write, write, mark) => {
    const net = phoneNetwork({ logoutLost, hold });
    const api = clientOver(net.transport);
    await api.login('amal', 'Manara-Amal-2026');
    const amalNonce = api.nonce;
    // The next REST answer calls amal's nonce stale.
    site.control.apply({ chaos: { seed: 1, rate: 1, kinds: ['stale-nonce'] } });
    const amalWrite = write(api).then(() => 'sent', (e: unknown) => e);
    await net.holding;

    await api.signOut();
    await api.login('salma', 'Manara-Salma-2026');
    net.release();
    const outcome = await amalWrite;

    // A session that expired, with no answer of the site's to the write: in doubt, so a loyalty
    // write stays amal's to resend under its identifier.
    expect(outcome).toBeInstanceOf(ApiFailure);
    expect([(outcome as ApiFailure).message, (outcome as ApiFailure).statusCode]).toEqual([MSG_SESSION_EXPIRED, undefined]);
    // What amal sent left once, under her own login and nonce, and nothing of it after.
    const carrying = net.sent.filter((s) => s.body.includes(mark));
    expect(carrying.map(({ login, nonce }) => ({ login, nonce }))).toEqual([{ login: 'amal', nonce: amalNonce }]);
    expect(net.sent.filter((s) => s.login === 'salma' && s.nonce === amalNonce)).toEqual([]);
    const state = site.control.apply({ chaos: null });
    expect(state.loyaltyWrites.filter((w) => w.member === 'salma')).toEqual([]);
    // Salma is still signed in, with her own nonce.
    expect(api.nonce).not.toBe(amalNonce);
    expect(payloadMap(await api.getOwnProfile()).username).toBe('salma');
  });
});

it("a sign-in over a login kept from before, perhaps another member's, does not carry it", async () => {
  const { net, store } = await amalSignedIn();
  // The phone starts again while the site cannot be reached: amal's login is kept, unchecked, and
  // salma signs in on the sign-in screen.
  const restarted = clientOver(net.transport, store);
  await restarted.restoreSession();
  expect(restarted.hasSession).toBe(true);
  net.sent.length = 0;
  await restarted.login('salma', 'Manara-Salma-2026');
  expect(net.sent.map(({ path, login }) => [path.split('/orvila/v3').pop(), login])).toEqual([['/auth/login', ''], ['/private/me', 'salma']]);
  expect(payloadMap(await restarted.getOwnProfile()).username).toBe('salma');
});

it("a request begun under amal's login and kept waiting by a slow store never leaves with salma's", async () => {
  const { net, store, api } = await amalSignedIn();
  // A save of the session failed; the next request saves again first, and the store is slow now.
  store.failWith = new Error('keystore busy');
  await api.persistSession().catch(() => undefined);
  store.failWith = null;
  let release!: () => void;
  const slow = new Promise<void>((resolve) => (release = resolve));
  const write = store.write.bind(store);
  store.write = async (key, value) => {
    await slow;
    return write(key, value);
  };
  net.sent.length = 0;
  const amalRead = api.getPublicSource('posts').then(() => 'sent', (e: unknown) => e);

  // Meanwhile the site ends amal's session and salma signs in.
  void api.signOutLocally();
  const salmaIn = api.login('salma', 'Manara-Salma-2026');
  // Salma's login cookie is in the jar (its save waits behind the slow one).
  while (![...api.cookies.values()].some((v) => v.startsWith('salma'))) await new Promise((r) => setTimeout(r, 5));
  release();
  await salmaIn;

  expect(await amalRead).toBeInstanceOf(ApiFailure);
  expect(net.sent.filter((s) => s.path.endsWith('/public/posts'))).toEqual([]);
  expect(payloadMap(await api.getOwnProfile()).username).toBe('salma');
});
