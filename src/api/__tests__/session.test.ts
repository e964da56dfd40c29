// The login session: cookies from real WordPress answers, the persisted copy, restore and sign-out.
import fs from 'node:fs';
import path from 'node:path';

import { json, startLocalServer } from '../../../test/local_server';
import type { LocalServer } from '../../../test/local_server';
import { FakeWebViewCookies, MemorySecureStore } from '../../platform/fakes';
import { createNodeHttpTransport } from '../../platform/http_node';
import type { NodeHttpTransport } from '../../platform/http_node';
import { ApiCore } from '../api_core';
import { MSG_OTHER } from '../api_envelope';
import { ApiFailure } from '../api_failure';
import { parseHttpDate, SecureSessionStore } from '../session';
import { WORDPRESS_FIXTURES } from '../../../test/fixtures';

const fixtures = WORDPRESS_FIXTURES;
/**
 * Returns the header values in file order, which matters because the jar keeps arrival order. The
 * prefix is matched exactly, and trim also removes a carriage return left by splitting at line
 * feeds.
 */
const setCookiesOf = (file: string) =>
  fs.readFileSync(path.join(fixtures, file), 'utf8').split('\n')
    .filter((line) => line.startsWith('Set-Cookie: '))
    .map((line) => line.slice('Set-Cookie: '.length).trim());
const LOGIN = setCookiesOf('login-set-cookie.txt');
const LOGOUT = setCookiesOf('logout-set-cookie.txt');
/**
 * The suffix has to be the one used in the capture files; with another, the lookups by name below
 * would find nothing.
 */
const AUTH = 'wordpress_a8fc3c0dcc283d93f48228ddf1758bea';
const LOGGED_IN = 'wordpress_logged_in_a8fc3c0dcc283d93f48228ddf1758bea';
// The capture's clock: the login cookies expire two weeks later, the logout dates lie a year back.
const CAPTURE_TIME = Date.UTC(2026, 11, 20, 8, 15, 10);

/**
 * Spelled out here instead of being asked of SecureSessionStore. If the key format changed,
 * sessions already saved would no longer be found, and these literal keys make the tests notice.
 * Hosts that need percent-encoding are not handled.
 */
const keysFor = (host: string) => ({ cookies: `orvila.wp.v2.${host}.cookies`, nonce: `orvila.wp.v2.${host}.nonce` });

/**
 * The store is returned along with the client so that a test can look at what was persisted.
 * Passing undefined as base selects the default site while still supplying a prepared store.
 */
function offlineClient(base = 'https://community.example', store = new MemorySecureStore()) {
  // Never sends: only the jar rules are exercised.
  const transport = { send: () => Promise.reject(new Error('no network in this test')) };
  return { api: new ApiCore(base, { transport, secureStore: store }), store };
}

// Runs after failed tests as well, so a frozen clock cannot leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('HTTP dates', () => {
  // Date.UTC counts months from 0, so 10 is November.
  const at = Date.UTC(1994, 10, 6, 8, 49, 37);
  // Covers the three HTTP date forms plus the dashed one with a four-digit year. Two-digit years
  // turn at 70: 70 is 1970, 69 is 2069. The weekday has to be a real name but is not compared with
  // the date, since 16 November 1994 was a Wednesday and is accepted as Sun.
  test.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', at],
    ['Sunday, 06-Nov-94 08:49:37 GMT', at],
    ['Sun Nov  6 08:49:37 1994', at],
    ['Sun Nov 16 08:49:37 1994', Date.UTC(1994, 10, 16, 8, 49, 37)],
    ['Sat, 02-Jan-2027 19:33:11 GMT', Date.UTC(2027, 0, 2, 19, 33, 11)],
    ['Sun, 03 Jan 2027 08:15:10 GMT', Date.UTC(2027, 0, 3, 8, 15, 10)],
    ['Thursday, 01-Jan-70 00:00:00 GMT', 0],
    ['Friday, 31-Dec-69 23:59:59 GMT', Date.UTC(2069, 11, 31, 23, 59, 59)],
    ['Thu, 29 Feb 2024 12:00:00 GMT', Date.UTC(2024, 1, 29, 12)],
    ['sun, 06 nov 1994 08:49:37 gmt', at],
  ])('%s', (text, expected) => {
    expect(parseHttpDate(text)).toBe(expected);
  });

  // A Date would roll 31 February over into March, so the day has to be checked against its month,
  // leap years included. The zone must be GMT and present, except in the asctime form, where it
  // must be absent. Each refusal is null and not NaN, which callers can tell from the valid time
  // 0.
  test.each([
    'Sun, 06 Foo 1994 08:49:37 GMT',
    'Sun, 13 13 1994 08:49:37 GMT',
    'Mon, 31 Feb 2027 08:49:37 GMT',
    'Sat, 29 Feb 2025 08:49:37 GMT',
    'Sun, 31 Apr 2027 08:49:37 GMT',
    'Sun, 00 Nov 1994 08:49:37 GMT',
    'Sun, 06 Nov 1994 25:49:37 GMT',
    'Sun, 06 Nov 1994 08:60:37 GMT',
    'Sun, 06 Nov 1994 08:49:61 GMT',
    'Sun, 06 Nov 1994 08:49:37 UTC',
    'Sun, 06 Nov 1994 08:49:37',
    'Sun, 06 Nov 94 08:49:37 GMT',
    'Xyz, 06 Nov 1994 08:49:37 GMT',
    '2027-01-03T08:15:10Z',
    '1798920910',
    'Sun Nov  6 08:49:37 1994 GMT',
    '',
  ])('refuses %j', (text) => {
    expect(parseHttpDate(text)).toBeNull();
  });
});

describe('Set-Cookie rules', () => {
  test('a real WordPress login, then its logout', async () => {
    // The login cookies are judged against the current time, so the clock is set to the moment of
    // the capture. The listed functions stay real because awaited work may depend on them.
    jest.useFakeTimers({ now: CAPTURE_TIME, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { api, store } = offlineClient();
    api.nonce = 'abc123';
    await api.captureCookies(LOGIN);
    // The auth cookie is set twice (two paths); the jar keeps one entry per name, in arrival order.
    expect([...api.cookies.keys()]).toEqual([AUTH, LOGGED_IN]);
    // The value stays percent-encoded as it was sent, %7C included, so it can go back to the site
    // unchanged.
    expect(api.cookies.get(LOGGED_IN)).toMatch(/^member%7C1798920910%7C/);
    expect(api.hasSession).toBe(true);
    const keys = keysFor('community.example');
    // No explicit save was called: capturing cookies also writes the jar, together with the nonce
    // that was already set.
    expect(JSON.parse(store.entries.get(keys.cookies)!)).toEqual(Object.fromEntries(api.cookies));
    expect(store.entries.get(keys.nonce)).toBe('abc123');

    // Raised by hand so that the logout below has something to take back.
    api.sessionVerified = true;
    await api.captureCookies(LOGOUT);
    expect(api.cookies.size).toBe(0);
    expect(api.hasSession).toBe(false);
    expect(api.sessionVerified).toBe(false);
    expect(store.entries.has(keys.cookies)).toBe(false);
  });

  test('login cookies past their Expires are expired even with a positive Max-Age', async () => {
    // One second after the login cookies expire. The old entry placed in the jar shows that an
    // expired cookie removes what is stored under its name, and is not merely left unadded.
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 3, 8, 15, 11), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { api, store } = offlineClient();
    api.cookies.set(LOGGED_IN, 'old');
    await api.captureCookies(LOGIN);
    expect(api.cookies.size).toBe(0);
    expect(store.entries.size).toBe(0);
  });

  test('Expires in every form, several cookies in one answer, over the wire', async () => {
    // Here setTimeout stays real as well, because the request goes through real sockets and a
    // frozen timer could stall it. The date lies between the past Expires of 2025 and the future
    // ones of 2027.
    jest.useFakeTimers({ now: Date.UTC(2026, 5, 1), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'] });
    const server = await startLocalServer();
    const transport = createNodeHttpTransport();
    try {
      const api = new ApiCore(server.origin, { transport, secureStore: new MemorySecureStore() });
      api.sessionRestored = true;
      // One entry to be removed by an expired header and one to survive a header that is ignored;
      // without them, neither effect could be seen.
      api.cookies.set('gone', '1');
      api.cookies.set('kept', 'old');
      server.setHandler((_req, res) => json(res, 200, {}, {
        'set-cookie': [
          'imf=1; Expires=Sun, 03 Jan 2027 08:15:10 GMT; Path=/',
          'rfc850=2; expires=Sunday, 03-Jan-27 08:15:10 GMT',
          'asctime=3; EXPIRES=Sun Jan  3 08:15:10 2027',
          'dashed=4; expires=Sun, 03-Jan-2027 08:15:10 GMT; HttpOnly; Secure; SameSite=Lax',
          'gone=x; expires=Fri, 19 Dec 2025 20:15:10 GMT',
          // An Expires nobody can read makes the whole header ignored, Max-Age or not.
          'kept=new; expires=tomorrow; Max-Age=600',
          'session=5',
        ],
      }));
      await api.request('/public/config');
      // The order matters too: kept holds its old first place, the new names follow in the order
      // of their headers, and gone has disappeared.
      expect([...api.cookies]).toEqual([
        ['kept', 'old'], ['imf', '1'], ['rfc850', '2'], ['asctime', '3'], ['dashed', '4'], ['session', '5'],
      ]);
    } finally {
      transport.close();
      await server.close();
    }
  });

  // Every row starts from a=1, b=2 and lists the whole jar afterwards. A past Expires wins over a
  // positive Max-Age. An unreadable Max-Age is ignored on its own, so a=new is still stored. An
  // empty value removes nothing unless an expiry says so, which is why "b= " leaves b at 2.
  test.each<[string, string[], [string, string][]]>([
    ['Max-Age=0 removes', ['a=new; Max-Age=0'], [['b', '2']]],
    ['a negative Max-Age removes', ['a=new; max-age=-5'], [['b', '2']]],
    ['a Max-Age that is not a number has no effect', ['a=new; Max-Age=soon'], [['a', 'new'], ['b', '2']]],
    ['a positive Max-Age after a past Expires does not revive it', ['a=x; Expires=Fri, 19 Dec 2025 20:15:10 GMT; Max-Age=99'], [['b', '2']]],
    ['an empty value without expiry changes nothing', ['a=; Path=/', 'b= '], [['a', '1'], ['b', '2']]],
    ['no name: skipped', ['=x', ' =y', 'novalue'], [['a', '1'], ['b', '2']]],
    ['a value keeps its own "=" and is trimmed', ['c =  x=y=z ; Path=/'], [['a', '1'], ['b', '2'], ['c', 'x=y=z']]],
    ['an existing name keeps its place', ['a=3'], [['a', '3'], ['b', '2']]],
    ['two Domain attributes: the header is ignored', ['a=9; Domain=community.example; Domain=community.example'], [['a', '1'], ['b', '2']]],
  ])('%s', async (_name, headers, jar) => {
    const { api } = offlineClient();
    api.cookies.set('a', '1');
    api.cookies.set('b', '2');
    await api.captureCookies(headers);
    expect([...api.cookies]).toEqual(jar);
  });

  // A Domain is taken if it is the host itself or a parent of at least two labels; a leading dot,
  // outer spaces and letter case do not matter. The match has to fall on a label boundary:
  // ty.example ends the host's text but is no parent of it. For a site addressed by IP every
  // Domain is refused, even its own address.
  test.each<[string, string, boolean]>([
    ['https://app.community.example', 'community.example', true],
    ['https://app.community.example', '.community.example', true],
    ['https://app.community.example', ' .Community.Example ', true],
    ['https://app.community.example', 'app.community.example', true],
    ['https://app.community.example', 'other.example', false],
    ['https://app.community.example', 'sibling.community.example', false],
    ['https://app.community.example', 'example', false],
    ['https://app.community.example', '.example', false],
    ['https://app.community.example', 'community.example:443', false],
    ['https://app.community.example', 'community.example.', false],
    ['https://app.community.example', 'community..example', false],
    ['https://app.community.example', 'ty.example', false],
    ['https://app.community.example', '', false],
    ['http://127.0.0.1:8787', '127.0.0.1', false],
    ['http://127.0.0.1:8787', '0.1', false],
    ['http://[::1]:8787', '[::1]', false],
  ])('site %s, Domain=%j: taken %s', async (site, domain, taken) => {
    const { api } = offlineClient(site);
    expect(api.cookieDomainMatchesSite(domain)).toBe(taken);
    // Both cookies arrive in one call, so the second one shows that a refused Domain discards only
    // its own header.
    await api.captureCookies([`c=1; Domain=${domain}`, 'plain=2']);
    expect(api.cookies.has('c')).toBe(taken);
    expect(api.cookies.get('plain')).toBe('2');
  });
});

describe('the secure session store', () => {
  test('keys are formed from the lower-cased, percent-encoded host', () => {
    const store = new MemorySecureStore();
    expect(new SecureSessionStore('Community.Example', store).nonceKey).toBe('orvila.wp.v2.community.example.nonce');
    // These marks are the ones encodeURIComponent leaves alone, so they have to appear unchanged
    // in the key.
    expect(new SecureSessionStore("a-b_c.d!e~f*g'h(i)j", store).cookiesKey).toBe("orvila.wp.v2.a-b_c.d!e~f*g'h(i)j.cookies");
    expect(new SecureSessionStore('[::1]', store).cookiesKey).toBe('orvila.wp.v2.%5B%3A%3A1%5D.cookies');
    expect(new SecureSessionStore('a b/c?d', store).nonceKey).toBe('orvila.wp.v2.a%20b%2Fc%3Fd.nonce');
    // A lone surrogate would make encodeURIComponent throw. It is replaced by U+FFFD first, whose
    // UTF-8 bytes are EF BF BD.
    expect(new SecureSessionStore('bad\uD800', store).nonceKey).toBe('orvila.wp.v2.bad%EF%BF%BD.nonce');
  });

  test('the client keys its store by the site host, without the port', () => {
    // Port and path do not enter the key, so sites on one host that differ only in these share one
    // saved session.
    expect(offlineClient('http://127.0.0.1:8787/sub/').api.sessionStore.cookiesKey).toBe('orvila.wp.v2.127.0.0.1.cookies');
  });

  test('save writes the jar in jar order and deletes what is empty', async () => {
    const store = new MemorySecureStore();
    const session = new SecureSessionStore('community.example', store);
    // The name "2" is the trap: an ordinary object lists integer-like keys first and would
    // serialise as 2, b. The JSON therefore has to be put together in jar order for the cookies to
    // come back in the order they were set.
    await session.save(new Map([['b', '1'], ['2', 'x'], ['a"q', 'v;w']]), 'n');
    expect(store.entries.get(session.cookiesKey)).toBe('{"b":"1","2":"x","a\\"q":"v;w"}');
    expect(store.entries.get(session.nonceKey)).toBe('n');
    // Empty values delete their entries; an empty object or empty string is not written in their
    // place.
    await session.save(new Map(), '');
    expect(store.entries.size).toBe(0);
  });

  // Null stands for an entry that was never written. Text that is not JSON, or JSON that is not an
  // object, gives an empty jar instead of an error. Numbers and booleans are turned into text,
  // while null and empty values are dropped.
  test.each<[string | null, [string, string][]]>([
    [null, []],
    ['', []],
    ['[]', []],
    ['{not json', []],
    ['"text"', []],
    ['null', []],
    ['{"a":"1","n":5,"t":true,"f":1.5,"z":null,"e":""}', [['a', '1'], ['n', '5'], ['t', 'true'], ['f', '1.5']]],
  ])('readCookies of %j', async (text, expected) => {
    const store = new MemorySecureStore();
    const session = new SecureSessionStore('community.example', store);
    if (text !== null) store.entries.set(session.cookiesKey, text);
    expect([...(await session.readCookies())]).toEqual(expected);
  });
});

describe('restoreSession', () => {
  const keys = keysFor('community.example');

  test('restores a saved session once per run', async () => {
    const store = new MemorySecureStore();
    store.entries.set(keys.cookies, JSON.stringify({ [LOGGED_IN]: 'v', wp_lang: 'ar' }));
    store.entries.set(keys.nonce, 'saved-nonce');
    const { api } = offlineClient(undefined, store);
    const reads = jest.spyOn(store, 'read');
    await Promise.all([api.restoreSession(), api.restoreSession()]);
    // One read for the cookies and one for the nonce. Four would mean that the two simultaneous
    // calls did not share a single run.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(api.sessionRestored).toBe(true);
    expect(api.hasSession).toBe(true);
    // Restoring brings back the credentials only; whether the site still accepts them is unknown
    // until it has been asked.
    expect(api.hasVerifiedSession).toBe(false);
    // With the store emptied, another read would lose the session. That it is still there, with
    // the read count still at 2, shows the later call does nothing.
    store.entries.clear();
    await api.restoreSession();
    expect(api.hasSession).toBe(true);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  // A session needs both a logged_in cookie and a nonce that is not empty. The last row holds the
  // plain auth cookie, whose name also begins with wordpress_ but does not count.
  test.each<[string, string | null, string | null, boolean]>([
    ['"[]" as the jar', '[]', 'n', false],
    ['invalid JSON as the jar', '{"', 'n', false],
    ['a login cookie with an empty nonce', JSON.stringify({ [LOGGED_IN]: 'v' }), '', false],
    ['a nonce without a logged_in cookie', JSON.stringify({ [AUTH]: 'v' }), 'n', false],
  ])('%s gives no session', async (_name, jar, nonce, expected) => {
    const store = new MemorySecureStore();
    if (jar !== null) store.entries.set(keys.cookies, jar);
    if (nonce !== null) store.entries.set(keys.nonce, nonce);
    const { api } = offlineClient(undefined, store);
    await api.restoreSession();
    expect(api.hasSession).toBe(expected);
  });

  test('a failing store gives an empty session, not an error', async () => {
    const store = new MemorySecureStore();
    store.failWith = new Error('keystore locked');
    const { api } = offlineClient(undefined, store);
    // Stale values are planted to show that a failed restore clears jar and nonce instead of
    // leaving them in place. The restore counts as done even so.
    api.cookies.set(LOGGED_IN, 'stale');
    api.nonce = 'stale';
    await expect(api.restoreSession()).resolves.toBeUndefined();
    expect(api.sessionRestored).toBe(true);
    expect(api.cookies.size).toBe(0);
    expect(api.nonce).toBeUndefined();
  });

  test('a sign-out while the store is being read is not undone by the restore', async () => {
    const store = new MemorySecureStore();
    store.entries.set(keys.cookies, JSON.stringify({ [LOGGED_IN]: 'v' }));
    store.entries.set(keys.nonce, 'n');
    const { api } = offlineClient(undefined, store);
    // Deliberately not awaited: the sign-out has to begin while this read is under way. Awaiting
    // it afterwards makes sure its late result has arrived before the checks, since that result
    // could bring the old session back.
    const restoring = api.restoreSession();
    await api.signOutLocally();
    await restoring;
    expect(api.hasSession).toBe(false);
    expect(store.entries.size).toBe(0);
  });
});

describe('sign-out', () => {
  let server: LocalServer;
  let transport: NodeHttpTransport;
  beforeAll(async () => {
    server = await startLocalServer();
    transport = createNodeHttpTransport();
  });
  afterAll(async () => {
    transport.close();
    await server.close();
  });
  beforeEach(() => {
    server.requests.length = 0;
  });

  async function savedSession(base = server.origin) {
    const store = new MemorySecureStore();
    const webViewCookies = new FakeWebViewCookies();
    const api = new ApiCore(base, { transport, secureStore: store, webViewCookies });
    api.sessionRestored = true;
    api.cookies.set(LOGGED_IN, 'member');
    api.nonce = 'n0nce';
    await api.persistSession();
    // Proves that cookies and nonce were really saved. Without this, the later expectations of an
    // empty store would hold even if sign-out deleted nothing.
    expect(store.entries.size).toBe(2);
    return { api, store, webViewCookies };
  }

  test('logs out at the site with Origin and nonce, then forgets everything', async () => {
    server.setHandler((_req, res) => json(res, 200, { ok: true }, { 'set-cookie': LOGOUT }));
    const { api, store, webViewCookies } = await savedSession();
    await api.signOut();
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/wp-json/orvila/v3/auth/logout');
    expect(req.headers.origin).toBe(server.origin);
    expect(req.headers['x-wp-nonce']).toBe('n0nce');
    expect(req.headers.cookie).toBe(`${LOGGED_IN}=member`);
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.body.toString()).toBe('{}');
    expect(api.hasSession).toBe(false);
    expect(store.entries.size).toBe(0);
    // The web view keeps cookies of its own, so clearing the jar and the store would not be enough
    // to end the session there.
    expect(webViewCookies.clears).toBe(1);
  });

  // The two ways a logout can go wrong: the site answers with an error, or no answer comes at all.
  test.each([
    ['a 500', (res: import('node:http').ServerResponse) => json(res, 500, { message: 'fatal' })],
    ['a reset connection', (res: import('node:http').ServerResponse) => { res.socket?.destroy(); }],
  ])('a logout that fails with %s still signs out on the device', async (_name, answer) => {
    server.setHandler((_req, res) => answer(res));
    const { api, store, webViewCookies } = await savedSession();
    await expect(api.signOut()).resolves.toBeUndefined();
    // A single request: the failed logout is not tried again before the device forgets the
    // session.
    expect(server.requests).toHaveLength(1);
    expect(api.hasSession).toBe(false);
    expect(api.sessionVerified).toBe(false);
    expect(store.entries.size).toBe(0);
    expect(webViewCookies.clears).toBe(1);
  });

  test('without a session nothing is sent', async () => {
    const store = new MemorySecureStore();
    const key = keysFor('127.0.0.1');
    // A saved jar without a logged_in cookie is no session even though a nonce lies beside it. So
    // there is nothing to log out at the site, but the leftovers must still be deleted from the
    // store.
    store.entries.set(key.cookies, JSON.stringify({ wp_lang: 'ar' }));
    store.entries.set(key.nonce, 'n');
    const api = new ApiCore(server.origin, { transport, secureStore: store });
    await api.signOut();
    expect(server.requests).toHaveLength(0);
    expect(store.entries.size).toBe(0);
  });

  test('a failing web view cleanup is not reported; a failing store is', async () => {
    const { api, store, webViewCookies } = await savedSession();
    webViewCookies.clearAll = () => Promise.reject(new Error('no web view'));
    await expect(api.signOutLocally()).resolves.toBeUndefined();
    expect(store.entries.size).toBe(0);

    const second = await savedSession();
    // Set only after savedSession has finished, because that helper has to be able to write to the
    // store.
    second.store.failWith = new Error('keystore locked');
    const failure = await second.api.signOutLocally().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).message).toBe(MSG_OTHER);
    // The failing store must not stop the rest: the session in memory is gone and the web view was
    // cleared, although the call itself ends in an error.
    expect(second.api.hasSession).toBe(false);
    expect(second.webViewCookies.clears).toBe(1);
  });
});
