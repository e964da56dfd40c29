// A session that lasts: the REST nonce kept fresh from answers and renewed once when refused, a
// session ended only when the site says so, and a jar that neither late answers, unsendable
// cookies nor a failing store can spoil. Against devsite and a small loopback server.
import { startDevsite, type Devsite } from '../../../devsite/server.mjs';
import { json } from '../../../test/local_server';
import { MemorySecureStore, sequentialRandomBytes } from '../../platform/fakes';
import type { HttpRequest, HttpTransport } from '../../platform/http';
import { createNodeHttpTransport, type NodeHttpTransport } from '../../platform/http_node';
import { ApiClient } from '../api_client';
import { MSG_NETWORK, MSG_SESSION_EXPIRED } from '../api_envelope';
import { MSG_BAD_ROUTE } from '../api_transport';
import { MAX_JAR_BYTES, MAX_JAR_COOKIES } from '../session';
import { answer, failureOf, header, LOGIN_COOKIE, reset, SAVED_NONCE, startHarness, type Harness } from './api_client_harness';

/**
 * `as const` keeps this a pair and not an array of unknown length, which TypeScript needs to
 * accept `login(...AMAL)`.
 */
const AMAL = ['amal', 'Manara-Amal-2026'] as const;

/** The Node transport, recording what goes out (method, path and body). */
function recording(): { transport: HttpTransport & { close(): void }; sent: { method: string; path: string; body: string }[] } {
  const inner: NodeHttpTransport = createNodeHttpTransport();
  const sent: { method: string; path: string; body: string }[] = [];
  return {
    sent,
    transport: {
      send(request: HttpRequest) {
        const url = new URL(request.url);
        // Noted before sending, so a request that then fails is still in the list. REST paths lose
        // their common prefix and read like the routes given to the client, while `admin-ajax.php`
        // keeps its full path and query, which tells refreshes from reads.
        sent.push({ method: request.method, path: url.pathname.replace('/wp-json/orvila/v3', '') + url.search, body: request.body ? Buffer.from(request.body).toString('utf8') : '' });
        return inner.send(request);
      },
      close: () => inner.close(),
    },
  };
}

describe('against devsite', () => {
  let site: Devsite;
  const transports: { close(): void }[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from `site.origin`.
    site = await startDevsite({ port: 0 });
  });
  afterAll(async () => {
    // Clients are closed before the site, so it is not shut down under a transport still in use.
    for (const t of transports) t.close();
    await site.close();
  });
  // The reset ends sessions at the site, so a client from an earlier test is no use here and each
  // test signs in by itself.
  beforeEach(() => site.control.reset());

  async function signedIn() {
    const { transport, sent } = recording();
    transports.push(transport);
    const store = new MemorySecureStore();
    const api = new ApiClient(site.origin, { transport, secureStore: store, randomBytes: sequentialRandomBytes() });
    await api.login(...AMAL);
    // Drops the login requests from the record. The array is emptied in place because the
    // transport keeps pushing to this same one; a new array would stay empty.
    sent.length = 0;
    return { api, store, sent };
  }

  test('the nonce of every signed-in answer is kept and saved, and a rotated one is renewed once without the member noticing', async () => {
    const { api, store, sent } = await signedIn();
    const first = api.nonce;
    // From here the site refuses the nonce the client holds, while the login cookie remains valid.
    site.control.rotateNonce();

    const profile = await api.getOwnProfile();
    expect(profile['username']).toBe('amal');
    // The whole recovery in order: the refused read, the fetch of a new nonce, and the same read
    // again. The caller sees only the last answer.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /private/me',
      'GET /wp-admin/admin-ajax.php?action=rest-nonce',
      'GET /private/me',
    ]);
    expect(api.nonce).toMatch(/^[0-9a-f]{10}$/);
    expect(api.nonce).not.toBe(first);
    // Memory and store must agree, or a restart would bring back the old nonce.
    expect(store.entries.get(api.sessionStore.nonceKey)).toBe(api.nonce);
    expect(api.hasVerifiedSession).toBe(true);

    // Later reads go straight through with the renewed nonce.
    sent.length = 0;
    await api.getPrivateSource('notifications');
    expect(sent.map((r) => r.path)).toEqual(['/private/notifications']);
  });

  test('admin-ajax answers a fresh nonce for a valid login cookie and "0" for anyone else, as WordPress does', async () => {
    const { api } = await signedIn();
    // Uses `fetch` directly, past the client, so this test checks devsite itself and leaves the
    // client's nonce untouched. That is why the new nonce can be compared with `api.nonce` below.
    const ajax = (query: string, cookie?: string) =>
      fetch(`${site.origin}/wp-admin/admin-ajax.php${query}`, { headers: cookie ? { cookie } : {} }).then(async (r) => [r.status, r.headers.get('content-type'), await r.text()]);
    const cookie = [...api.cookies].map(([n, v]) => `${n}=${v}`).join('; ');
    site.control.rotateNonce();
    const [status, type, nonce] = await ajax('?action=rest-nonce', cookie);
    expect([status, type]).toEqual([200, 'text/html; charset=UTF-8']);
    expect(nonce).toMatch(/^[0-9a-f]{10}$/);
    expect(nonce).not.toBe(api.nonce);
    expect(await ajax('?action=rest-nonce')).toEqual([200, 'text/html; charset=UTF-8', '0']);
    // Overwrites the 64-digit hex parts of the cookie. It keeps its shape but no longer proves a
    // login, so the answer is "0" with status 200, not an error status. Callers must therefore
    // look at the body.
    expect(await ajax('?action=rest-nonce', cookie.replace(/%7C[0-9a-f]{64}/g, '%7C' + '0'.repeat(64)))).toEqual([200, 'text/html; charset=UTF-8', '0']);
    expect(await ajax('', cookie)).toEqual([400, 'text/html; charset=UTF-8', '0']);
  });

  test('a write refused for a stale nonce is sent once more with the same request identity and applied once', async () => {
    const { api, sent } = await signedIn();
    site.control.rotateNonce();

    await api.transferPoints(25, 'salma');
    const posts = sent.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(2);
    // Both posts carry one `request_uuid`; a new one on the resend would make them look like two
    // separate transfers.
    expect(JSON.parse(posts[0].body).request_uuid).toBe(JSON.parse(posts[1].body).request_uuid);
    const history = (await api.getTransferHistory()) as { transfers: unknown[] };
    // The amount 25 serves as the mark of this transfer, so the test relies on no other transfer
    // of 25 being in the history after the reset.
    expect(history.transfers.filter((t) => (t as { amount: number }).amount === 25)).toHaveLength(1);
  });

  test('a login the site no longer knows: the refresh gets "0", the session ends on the device and listeners hear it', async () => {
    const { api, store, sent } = await signedIn();
    let told = 0;
    api.onSessionEnded(() => {
      told += 1;
    });
    site.control.reset(); // every session at the site ends

    const failure = await failureOf(api.getPrivateSource('notifications'));
    // Status and code come from the refused read, not from the refresh, which was answered with
    // 200 and "0".
    expect([failure.message, failure.statusCode, failure.code, failure.sessionEnded]).toEqual([MSG_SESSION_EXPIRED, 403, 'rest_cookie_invalid_nonce', true]);
    // Two requests and no third: without a new nonce there is nothing to resend with.
    expect(sent.map((r) => r.path)).toEqual(['/private/notifications', '/wp-admin/admin-ajax.php?action=rest-nonce']);
    expect(api.hasSession).toBe(false);
    expect(store.entries.size).toBe(0);
    expect(told).toBe(1);
  });

  test('signing out with a stale nonce still ends the session at the site, and is no news to listeners', async () => {
    const { api, store, sent } = await signedIn();
    let told = 0;
    api.onSessionEnded(() => {
      told += 1;
    });
    site.control.rotateNonce();
    await api.signOut();
    // Sign-out goes through the same renewal as other requests. Giving up at the first refusal
    // would clear the device but leave the login alive at the site.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /auth/logout',
      'GET /wp-admin/admin-ajax.php?action=rest-nonce',
      'POST /auth/logout',
    ]);
    // The last value is the listener count: an end the member asked for is not announced, unlike
    // the one in the test above.
    expect([api.hasSession, store.entries.size, told]).toEqual([false, 0, 0]);
    // Looks into devsite's own records, because an empty jar and store on the device do not prove
    // that the site ended the session.
    const amal = (site.control.site as { members: { username: string; sessions: Map<string, unknown> }[] }).members.find((m) => m.username === 'amal');
    expect(amal?.sessions.size).toBe(0);
  });

  test('several reads refused at once share one refresh', async () => {
    const { api, sent } = await signedIn();
    site.control.rotateNonce();
    // The three reads start together with the same stale nonce, so more than one can be refused
    // before a new nonce arrives.
    await Promise.all([api.getPrivateSource('notifications'), api.getPrivateSource('coupons'), api.getPrivateSource('orders')]);
    expect(sent.filter((r) => r.path.includes('admin-ajax'))).toHaveLength(1);
    // Six is three first tries plus three resends. It is an upper bound because a read that goes
    // out after the refresh already has the new nonce and needs no resend.
    expect(sent.filter((r) => !r.path.includes('admin-ajax')).length).toBeLessThanOrEqual(6);
  });
});

describe('against a loopback server', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  // Later tests pick requests by position, such as `requests[2]`, or expect none, so they depend
  // on an empty record and no leftover routes.
  afterEach(() => reset(h));

  test('X-WP-Nonce is taken only when well formed and only from answers to requests that carried the session', async () => {
    const { api, store } = h.client({ signedIn: true });
    h.routes['GET /private/orders'] = answer(200, { ok: true, items: [] }, { 'X-WP-Nonce': 'f0e1d2c3b4' });
    await api.getPrivateSource('orders');
    expect(api.nonce).toBe('f0e1d2c3b4');
    expect(store.entries.get(api.sessionStore.nonceKey)).toBe('f0e1d2c3b4');

    // In turn: eleven characters with capitals and an X, markup, too short at five digits, and too
    // long at twelve. The read itself still succeeds, and the nonce taken before stays instead of
    // being cleared.
    for (const bad of ['F0E1D2C3B4X', '<b>1234</b>', '12345', 'a1b2c3d4e5f6']) {
      h.routes['GET /private/orders'] = answer(200, { ok: true, items: [] }, { 'X-WP-Nonce': bad });
      await api.getPrivateSource('orders');
      expect(api.nonce).toBe('f0e1d2c3b4');
    }

    // Signed out: an answer's nonce belongs to nobody.
    const anonymous = h.client();
    h.routes['GET /public/config'] = answer(200, { ok: true }, { 'X-WP-Nonce': '0123456789' });
    await anonymous.api.getPublicSource('config');
    expect(anonymous.api.nonce).toBeUndefined();
    expect(anonymous.store.entries.size).toBe(0);
  });

  test('a refresh cut off by the network keeps the session and says so', async () => {
    const { api, store } = h.client({ signedIn: true });
    h.routes['GET /private/orders'] = answer(403, { code: 'rest_cookie_invalid_nonce', message: 'Cookie check failed', data: { status: 403 } });
    // Cuts the connection without an answer. Unlike "0", this says nothing about the login, so the
    // session may not be ended for it.
    h.routes['GET /wp-admin/admin-ajax.php?action=rest-nonce'] = (_req, res) => res.socket?.destroy();
    const failure = await failureOf(api.getPrivateSource('orders'));
    expect([failure.message, failure.sessionEnded]).toEqual([MSG_NETWORK, false]);
    expect(api.hasSession).toBe(true);
    expect(store.entries.get(api.sessionStore.nonceKey)).toBe(SAVED_NONCE);
  });

  test('a fresh nonce that the site refuses again ends the session, after exactly one resend', async () => {
    const { api } = h.client({ signedIn: true });
    // This route refuses whatever nonce it gets, while the refresh keeps handing out a well-formed
    // one. Without a limit of one resend, refusing and refreshing would go round forever.
    h.routes['POST /private/notifications/read-all'] = answer(403, { code: 'rest_cookie_invalid_nonce', message: 'Cookie check failed', data: { status: 403 } });
    h.routes['GET /wp-admin/admin-ajax.php?action=rest-nonce'] = (_req, res) => {
      res.setHeader('content-type', 'text/html; charset=UTF-8');
      res.end('9f8e7d6c5b');
    };
    const failure = await failureOf(api.markAllNotificationsRead());
    expect(failure.sessionEnded).toBe(true);
    expect(h.sent()).toEqual([
      'POST /private/notifications/read-all',
      'GET /wp-admin/admin-ajax.php?action=rest-nonce',
      'POST /private/notifications/read-all',
    ]);
    const resend = h.server.requests[2];
    // Shows that the resend was built with the new nonce and did not repeat the old headers.
    expect(header(resend, 'x-wp-nonce')).toBe('9f8e7d6c5b');
    expect(api.hasSession).toBe(false);
  });

  test('a Set-Cookie arriving after sign-out began stores nothing', async () => {
    const { api, store } = h.client({ signedIn: true });
    let release: () => void = () => undefined;
    h.routes['GET /private/orders'] = (_req, res) => {
      // The answer is held back until the test calls `release`. It sets the login cookie again,
      // the one that would bring the old session back if it were stored.
      release = () => json(res, 200, { ok: true }, {
        'set-cookie': [`${LOGIN_COOKIE}=previous-member; path=/`, 'wp_extra=1; path=/'],
        'X-WP-Nonce': 'aaaaaaaaaa',
      });
    };
    const pending = api.getPrivateSource('orders');
    // Waits until the server has the request, so that sign-out falls between request and answer.
    // Signing out earlier would not test a late answer.
    while (h.server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    await api.signOutLocally();
    release();
    // The read still resolves for its caller; only the cookies and nonce that came with it are
    // dropped.
    await pending;
    expect(api.cookies.size).toBe(0);
    expect(api.nonce).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  test('a cookie with non-ASCII bytes is skipped and later requests go on with the rest', async () => {
    const { api, store } = h.client({ signedIn: true });
    // Node writes header strings as Latin-1 and refuses characters above U+00FF. Turning each
    // UTF-8 byte into one Latin-1 character gets the bytes through unchanged.
    h.routes['GET /private/orders'] = (_req, res) => {
      // Raw UTF-8 bytes on the wire, as a misbehaving plugin sends them.
      json(res, 200, { ok: true }, { 'set-cookie': [Buffer.from('lang=عربي; path=/', 'utf8').toString('latin1'), 'wp_ok=1; path=/'] });
    };
    await api.getPrivateSource('orders');
    expect([...api.cookies.keys()]).toEqual([LOGIN_COOKIE, 'wp_ok']);
    expect(store.entries.get(api.sessionStore.cookiesKey)).not.toContain('lang');
    await api.getPrivateSource('orders');
    // The second request shows the effect: the accepted cookie is sent beside the login cookie,
    // whose `%7C` goes out as it was saved, not decoded.
    expect(header(h.server.requests[1], 'cookie')).toBe(`${LOGIN_COOKIE}=member%7C1798920910; wp_ok=1`);
  });

  test('a store that refuses the save does not fail an answered write; the next request saves', async () => {
    const { api, store } = h.client({ signedIn: true });
    h.routes['POST /private/gamification/transfers'] = answer(200, { ok: true, message: 'تم التحويل.' }, { 'set-cookie': 'wp_woo_session=s2; path=/', 'X-WP-Nonce': 'bbbbbbbbbb' });
    h.routes['GET /private/orders'] = answer(200, { ok: true });
    // Loads the saved session while the store still works, so the failure set next meets the save
    // and not the load.
    await api.restoreSession();
    store.failWith = new Error('keystore locked');
    // The site has already made the transfer. Rejecting here would tell the member it failed and
    // invite a second one.
    await expect(api.transferPoints(10, 'salma')).resolves.toMatchObject({ ok: true });
    expect(h.sent().filter((r) => r.startsWith('POST'))).toHaveLength(1);

    store.failWith = null;
    await api.getPrivateSource('orders');
    // The answer to this read has neither a cookie nor a nonce, so what is saved now can only be
    // left from the transfer: the client remembers that a save is still due.
    expect(store.entries.get(api.sessionStore.nonceKey)).toBe('bbbbbbbbbb');
    expect(store.entries.get(api.sessionStore.cookiesKey)).toContain('wp_woo_session');
  });

  // URL parsing resolves dot segments, also when written as `%2e`, and treats a backslash as a
  // slash, so `/public/../private/me` would really ask for `/private/me`. A `?` or `#` would turn
  // the rest into a query or fragment. Such routes have to be refused as text, before a URL is
  // built.
  test.each([
    '/public/../private/me',
    '/public/./config',
    '/x/%2e%2E/y',
    '/x/.%2e',
    '/x/%2E',
    '/x\\..\\y',
    '/x?y=1',
    '/x#y',
    'public/config',
    '/x y',
  ])('the route %j is refused before sending', async (route) => {
    const { api } = h.client({ signedIn: true });
    const failure = await failureOf(api.request(route));
    expect(failure.message).toBe(MSG_BAD_ROUTE);
    expect(h.server.requests).toHaveLength(0);
  });
});

describe('what the jar takes', () => {
  // The transport rejects whatever it is given, so these tests depend on the jar and the store
  // alone.
  const offline = (store = new MemorySecureStore()) =>
    new ApiClient('https://community.example', { transport: { send: () => Promise.reject(new Error('offline')) }, secureStore: store });

  test.each([
    ['a control character in the value', 'c=a\u0001b'],
    ['DEL in the value', 'c=a\u007fb'],
    ['a non-ASCII name', 'لغة=ar'],
    ['a non-ASCII value', 'c=é'],
    ['a line break', 'c=a\nb'],
  ])('%s is skipped', async (_name, line) => {
    const api = offline();
    // The good cookie comes after the bad one in the same call, so a bad line must be skipped
    // without giving up the rest.
    await api.captureCookies([line, 'good=1']);
    expect([...api.cookies]).toEqual([['good', '1']]);
  });

  test('count and size are capped; the cookies already there stay', async () => {
    const api = offline();
    await api.captureCookies([`${LOGIN_COOKIE}=v`]);
    await api.captureCookies(Array.from({ length: 80 }, (_, i) => `c${i}=1`));
    // With the login cookie first and 80 more offered, the jar fills to its limit and turns away
    // newcomers. Making room by dropping the oldest would sign the member out.
    expect(api.cookies.size).toBe(MAX_JAR_COOKIES);
    expect(api.cookies.has(LOGIN_COOKIE)).toBe(true);

    const big = offline();
    // `huge` meets an empty jar and is smaller than `a` and `b` together, so it is refused for its
    // own size, not for the total. `c` is refused because the jar has no room left after the other
    // two.
    await big.captureCookies([`huge=${'x'.repeat(5000)}`, `a=${'x'.repeat(4000)}`, `b=${'x'.repeat(4000)}`, `c=${'x'.repeat(4000)}`]);
    expect(big.cookies.has('huge')).toBe(false);
    expect([...big.cookies.keys()]).toEqual(['a', 'b']);
    let length = 0;
    // The 3 stands for `=` and the `; ` between cookies. The last cookie has no separator after
    // it, so the sum is 2 above the real header length: 2 × 4004 = 8008 here, for a header of
    // 8006. Hence the `+ 2` in the check.
    for (const [n, v] of big.cookies) length += n.length + v.length + 3;
    expect(length).toBeLessThanOrEqual(MAX_JAR_BYTES + 2);
  });

  test('a saved jar holding an unsendable cookie (from an older build) restores without it', async () => {
    const store = new MemorySecureStore();
    const api = offline(store);
    // Written straight into the store, past the checks in `captureCookies`, so that only
    // `restoreSession` can filter them. A line break or a non-ASCII character must not get from
    // there into a request header.
    store.entries.set(api.sessionStore.cookiesKey, JSON.stringify({ [LOGIN_COOKIE]: 'v', bad: 'é', worse: 'a\r\nb' }));
    store.entries.set(api.sessionStore.nonceKey, 'n\u00e9');
    await api.restoreSession();
    expect([...api.cookies.keys()]).toEqual([LOGIN_COOKIE]);
    // The unusable nonce is dropped by itself; the login cookie saved beside it is still restored.
    expect(api.nonce).toBeUndefined();
  });
});
