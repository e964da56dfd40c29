/*
 * Runs ApiClient's sign-in, registration, availability and password recovery calls against a local
 * HTTP server. A test puts canned answers into h.routes under a method and path, creates a client
 * from the harness, makes a call, and then inspects the requests the server recorded and what the
 * client kept in memory and in its store. The sign-in calls share one pattern: obtain a nonce and
 * a login cookie, then prove the session by reading the profile, and discard everything if a step
 * fails. The harness is shared by the tests and reset before each one, since many of them count
 * requests from zero.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startLocalServer } from '../../../test/local_server';
import { MemorySecureStore } from '../../platform/fakes';
import { createNodeHttpTransport } from '../../platform/http_node';
import { ApiClient, AuthAvailability } from '../api_client';
import {
  answer, failureOf, header, headerNames, LOGIN_COOKIE, reset, SAVED_NONCE, startHarness,
} from './api_client_harness';
import type { Client, Harness } from './api_client_harness';
import { WORDPRESS_FIXTURES } from '../../../test/fixtures';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(() => h.close());
beforeEach(() => reset(h));

// A real WordPress login's Set-Cookie headers, with the capture's Expires moved a year ahead.
const inAYear = new Date(Date.now() + 365 * 24 * 3600 * 1000).toUTCString();
/**
 * Keeps the Set-Cookie lines, strips the header name and replaces the expiry date up to the next
 * semicolon. With the captured date the cookies would expire at some point and the login tests
 * would start failing with no change in the code.
 */
const WP_LOGIN_COOKIES = fs
  .readFileSync(path.join(WORDPRESS_FIXTURES, 'login-set-cookie.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.startsWith('Set-Cookie: '))
  .map((line) => line.slice('Set-Cookie: '.length).replace(/expires=[^;]+/, `expires=${inAYear}`));
/**
 * The cookies stay an array, so they go out as separate headers. Joining them with commas would be
 * ambiguous, because an expiry date contains a comma itself.
 */
const withLogin = { 'set-cookie': WP_LOGIN_COOKIES };
const REST_ERRORS = JSON.parse(fs.readFileSync(path.join(WORDPRESS_FIXTURES, 'rest-errors.json'), 'utf8'));

/**
 * Served both bare and inside a "data" envelope below; the client has to return this same object
 * in either case.
 */
const PROFILE = { id: 7, display_name: 'سارة', profile_completion_required: false };
/**
 * The exact texts that reach the user. Several failures share a status or have none, so the
 * message is what tells them apart in these tests.
 */
const MSG = {
  unconfirmed: 'تعذّر تأكيد تسجيل الدخول. تحقّق من اتصالك وحاول مجددًا.',
  noProfile: 'تم تسجيل الدخول، لكن تعذّر تحميل الملف الشخصي.',
  already: 'أنت مسجل الدخول بالفعل.',
  badToken: 'تعذّر استلام رمز هوية Google صالح.',
  createdNotLoggedIn: 'تم إنشاء الحساب، لكن تعذّر تسجيل الدخول تلقائيًا. سجّل الدخول باستخدام بياناتك.',
  createdNoSession: 'تم إنشاء الحساب، لكن تعذّر تفعيل الجلسة. سجّل الدخول باستخدام بياناتك.',
  notConfirmed: 'تعذّر تأكيد إنشاء الحساب. حاول تسجيل الدخول أو أعد المحاولة لاحقًا.',
  regFields: 'أكمل جميع الحقول المطلوبة قبل إنشاء الحساب.',
  googleOff: 'تسجيل الدخول باستخدام Google غير متاح حاليًا.',
  googleSetup: 'لم يكتمل إعداد تسجيل Google على الموقع.',
};

/**
 * Looks at memory and at the store, because a nonce or cookie left in either could bring a
 * half-made session back.
 */
function expectNoSession({ api, store }: Client) {
  expect(api.hasSession).toBe(false);
  expect(api.cookies.size).toBe(0);
  expect(api.nonce).toBeUndefined();
  expect(store.entries.size).toBe(0);
}

/**
 * A session is complete when the nonce and the login cookie are both present, in the client and in
 * the saved copy. The cookies are saved as a JSON object keyed by cookie name.
 */
function expectCompleteSession({ api, store }: Client, nonce: string) {
  expect(api.hasVerifiedSession).toBe(true);
  expect(api.nonce).toBe(nonce);
  expect(store.entries.get(api.sessionStore.nonceKey)).toBe(nonce);
  // The empty object stands in for a missing entry, so the test then fails on the absent cookie
  // name and not on parsing.
  expect(Object.keys(JSON.parse(store.entries.get(api.sessionStore.cookiesKey) ?? '{}'))).toContain(
    'wordpress_logged_in_a8fc3c0dcc283d93f48228ddf1758bea',
  );
}

describe('login', () => {
  test('posts the trimmed identifier with Origin and no nonce, then proves the session by the profile', async () => {
    h.routes['POST /auth/login'] = answer(200, { nonce: 'f00dcafe12' }, withLogin);
    h.routes['GET /private/me'] = answer(200, { data: PROFILE });
    const client = h.client();

    // Spaces around the identifier are dropped, but those in the password are sent as typed, since
    // they may belong to it.
    await expect(client.api.login('  member@example.com  ', ' pass word ')).resolves.toEqual(PROFILE);

    expect(h.sent()).toEqual(['POST /auth/login', 'GET /private/me']);
    // Requests are recorded in order of arrival, so the destructuring relies on the order asserted
    // just above.
    const [login, me] = h.server.requests;
    expect(login.body.toString('utf8')).toBe('{"username":"member@example.com","password":" pass word "}');
    expect(header(login, 'origin')).toBe(h.server.origin);
    // The login has no nonce to send yet. The profile read that follows must already carry the new
    // one, along with the cookies just received.
    expect(header(login, 'x-wp-nonce')).toBeUndefined();
    expect(header(me, 'x-wp-nonce')).toBe('f00dcafe12');
    // The %7C in the value must go back exactly as it came; decoding it would change the cookie.
    expect(header(me, 'cookie')).toContain('wordpress_logged_in_a8fc3c0dcc283d93f48228ddf1758bea=member%7C1798920910');
    expectCompleteSession(client, 'f00dcafe12');
  });

  test('takes a nonce that sits only under "data" (top-level null included)', async () => {
    // A null at the top level must not end the search, so the nonce under "data" is found. The
    // profile comes without an envelope this time.
    h.routes['POST /auth/login'] = answer(200, { nonce: null, data: { nonce: 'd4t4n0nce' } }, withLogin);
    h.routes['GET /private/me'] = answer(200, PROFILE);
    const client = h.client();
    await expect(client.api.login('member', 'pw')).resolves.toEqual(PROFILE);
    expectCompleteSession(client, 'd4t4n0nce');
  });

  // Every half-made session is discarded, whatever stage failed.
  const failures: [string, Record<string, ReturnType<typeof answer>>, string, number | undefined][] = [
    ['no nonce although the site set its cookies', { 'POST /auth/login': answer(200, { success: true }, withLogin) }, MSG.unconfirmed, undefined],
    ['an empty nonce', { 'POST /auth/login': answer(200, { nonce: '' }, withLogin) }, MSG.unconfirmed, undefined],
    ['an empty profile', { 'POST /auth/login': answer(200, { nonce: 'n1' }, withLogin), 'GET /private/me': answer(200, { data: {} }) }, MSG.noProfile, undefined],
    ['a refused profile read', { 'POST /auth/login': answer(200, { nonce: 'n1' }, withLogin), 'GET /private/me': answer(401, REST_ERRORS.no_nonce_401) },
      'انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.', 401],
    ['a nonce but no login cookie', { 'POST /auth/login': answer(200, { nonce: 'n1' }, { 'set-cookie': 'wp_lang=ar' }) },
      'سجّل الدخول إلى حسابك لعرض بياناتك الشخصية.', undefined],
    ['a refused login', { 'POST /auth/login': answer(403, { code: 'invalid_login', message: 'كلمة المرور غير صحيحة.' }, { 'set-cookie': 'wp_test=1' }) },
      'كلمة المرور غير صحيحة.', 403],
  ];

  // The rows follow the stages of a login. Without a nonce the sign-in is unconfirmed. With a
  // nonce but no login cookie the client asks the user to sign in and no status is set. If the
  // site refuses the login or the profile read, its status is passed on.
  test.each(failures)('fails and keeps nothing after %s', async (_name, routes, message, status) => {
    // Adds the row's answers to the shared route table. Rows without a profile route describe
    // logins that fail before a usable profile answer is needed.
    Object.assign(h.routes, routes);
    const client = h.client();
    const failure = await failureOf(client.api.login('member', 'pw'));
    expect([failure.message, failure.statusCode, failure.accountCreated]).toEqual([message, status, false]);
    expectNoSession(client);
    // Cookies may also live in the web view, so a failed login has to clear that too.
    expect(client.webView.clears).toBeGreaterThan(0);
  });

  test.each([
    ['a user name of spaces', ' \t ', 'pw'],
    ['an empty password', 'member', ''],
  ])('refuses %s without a request and leaves the session as it was', async (_name, identifier, password) => {
    const client = h.client({ signedIn: true });
    // Copies the map, because comparing the live store with itself would prove nothing.
    const before = new Map(client.store.entries);
    const failure = await failureOf(client.api.login(identifier, password));
    expect(failure.message).toBe('أدخل اسم المستخدم أو البريد الإلكتروني وكلمة المرور.');
    // Incomplete input is caught before anything is sent or cleared, so a typing mistake does not
    // sign the user out.
    expect(h.server.requests).toHaveLength(0);
    expect(client.store.entries).toEqual(before);
    expect(client.api.hasSession).toBe(true);
  });
});

describe('loginWithGoogle', () => {
  // The outer parts take nine characters each and the dots two, which makes 20; the middle part
  // fills the rest. For 20,000 that is 19,980.
  const tokenOf = (length: number) => {
    const middle = 'b'.repeat(length - 20);
    return `${'a'.repeat(9)}.${middle}.${'c'.repeat(9)}`;
  };

  test('sends a token of 20,000 characters and trims the nonce of the answer', async () => {
    const token = tokenOf(20_000);
    expect(token).toHaveLength(20_000);
    // The nonce sits under "data" and is padded, so this one answer checks both the lookup and the
    // trimming.
    h.routes['POST /auth/google/native'] = answer(200, { data: { nonce: '  g00gle1  ' } }, withLogin);
    h.routes['GET /private/me'] = answer(200, PROFILE);
    const client = h.client();

    await expect(client.api.loginWithGoogle(token)).resolves.toEqual(PROFILE);

    const [google, me] = h.server.requests;
    expect(h.sent()).toEqual(['POST /auth/google/native', 'GET /private/me']);
    expect(google.body.toString('utf8')).toBe(JSON.stringify({ id_token: token }));
    expect(header(google, 'origin')).toBe(h.server.origin);
    expect(header(google, 'x-wp-nonce')).toBeUndefined();
    expect(header(me, 'x-wp-nonce')).toBe('g00gle1');
    expectCompleteSession(client, 'g00gle1');
  });

  // A token must have exactly three parts separated by dots and at most 20,000 characters.
  // Anything else is refused locally with one message.
  test.each([
    ['20,001 characters', tokenOf(20_001)],
    ['an empty token', ''],
    ['two parts', 'header.payload'],
    ['four parts', 'a.b.c.d'],
  ])('refuses %s without a request', async (_name, token) => {
    const client = h.client();
    expect((await failureOf(client.api.loginWithGoogle(token))).message).toBe(MSG.badToken);
    expect(h.server.requests).toHaveLength(0);
  });

  test('refuses while a complete session exists and keeps it', async () => {
    // An existing session blocks the sign-in and is left untouched, nonce included. The token here
    // is well formed, so the refusal cannot come from its shape.
    const client = h.client({ signedIn: true });
    const before = new Map(client.store.entries);
    expect((await failureOf(client.api.loginWithGoogle('a.b.c'))).message).toBe(MSG.already);
    expect(h.server.requests).toHaveLength(0);
    expect(client.store.entries).toEqual(before);
    expect(client.api.nonce).toBe(SAVED_NONCE);
  });

  test('clears the leftovers of an old session before signing in', async () => {
    h.routes['POST /auth/google/native'] = answer(200, { nonce: 'fresh1' }, withLogin);
    h.routes['GET /private/me'] = answer(200, PROFILE);
    const client = h.client();
    // A nonce and a cookie, but no login cookie: no session, only its remains.
    client.store.entries.set(client.api.sessionStore.nonceKey, 'stale');
    // Plants a cookie that is not the login cookie, so together with the stale nonce there is
    // something to clear but no session that would block the sign-in.
    client.store.entries.set(client.api.sessionStore.cookiesKey, JSON.stringify({ wp_lang: 'ar' }));

    await client.api.loginWithGoogle('a.b.c');

    // The clearing must come before the first request; otherwise the old cookie would travel with
    // the sign-in.
    expect(header(h.server.requests[0], 'cookie')).toBeUndefined();
    expect(client.webView.clears).toBe(1);
    expect(client.api.cookies.has('wp_lang')).toBe(false);
    expectCompleteSession(client, 'fresh1');
  });

  // A nonce of spaces is empty after trimming and counts as missing. An empty list in place of the
  // profile is treated like an empty object. The refused token shows that a message from the site
  // is passed on.
  test.each([
    ['no nonce', { 'POST /auth/google/native': answer(200, { ok: true }, withLogin) }, MSG.unconfirmed],
    ['a nonce of spaces', { 'POST /auth/google/native': answer(200, { nonce: '   ' }, withLogin) }, MSG.unconfirmed],
    ['an empty profile', { 'POST /auth/google/native': answer(200, { nonce: 'n' }, withLogin), 'GET /private/me': answer(200, []) }, MSG.noProfile],
    ['a refused token', { 'POST /auth/google/native': answer(401, { code: 'ovl_google_token_invalid', message: 'رمز Google غير صالح.' }) }, 'رمز Google غير صالح.'],
  ])('fails and keeps nothing after %s', async (_name, routes, message) => {
    Object.assign(h.routes, routes);
    const client = h.client();
    expect((await failureOf(client.api.loginWithGoogle('a.b.c'))).message).toBe(message);
    expectNoSession(client);
  });
});

describe('registerMember', () => {
  // Each field is padded with spaces, which lets the test below show which ones are trimmed.
  const register = (client: Client) => client.api.registerMember(' سارة علي ', ' sara ', ' sara@example.com ', ' p1 ', ' p1 ');

  test('fetches the registration nonce, then registers with it and Origin, and proves the session', async () => {
    h.routes['GET /auth/registration-nonce'] = answer(200, { data: { nonce: 'reg-n0nce' } });
    h.routes['POST /auth/register'] = answer(200, { account_created: true, logged_in: true, nonce: 'sess10n' }, withLogin);
    h.routes['GET /private/me'] = answer(200, { data: PROFILE });
    const client = h.client();

    await expect(register(client)).resolves.toEqual(PROFILE);

    expect(h.sent()).toEqual(['GET /auth/registration-nonce', 'POST /auth/register', 'GET /private/me']);
    const [nonceReq, reg, me] = h.server.requests;
    // The full list of header names proves that no cookie, origin or session nonce goes with this
    // first request. Names are lower-cased and sorted because their case and order carry no
    // meaning.
    expect(headerNames(nonceReq).map((n) => n.toLowerCase()).sort()).toEqual(['accept', 'connection', 'host', 'user-agent']);
    // Name, user name and e-mail are trimmed, while the password and its confirmation keep their
    // spaces.
    expect(reg.body.toString('utf8')).toBe(
      '{"name":"سارة علي","username":"sara","email":"sara@example.com","password":" p1 ","password_confirm":" p1 "}',
    );
    // The registration nonce has its own header and is not the session nonce, which arrives with
    // the answer to this request and is first used for the profile.
    expect(header(reg, 'x-ovl-registration-nonce')).toBe('reg-n0nce');
    expect(header(reg, 'origin')).toBe(h.server.origin);
    expect(header(reg, 'x-wp-nonce')).toBeUndefined();
    expect(header(me, 'x-wp-nonce')).toBe('sess10n');
    expectCompleteSession(client, 'sess10n');
  });

  const created = { account_created: true, logged_in: true, nonce: 'sess10n' };
  // Columns are the name, the body, the headers, the profile answer if one is needed, the message
  // and whether the account exists. The site's own message is shown when the account was created
  // without a sign-in, but not if it is empty or contains markup. Once the site reports a sign-in,
  // any later failure gives the same text about the session. The text "true" does not count as
  // account_created.
  const outcomes: [string, object, Record<string, string | string[]>, ReturnType<typeof answer> | null, string, boolean][] = [
    ['created, not signed in, empty message', { account_created: true, logged_in: false, message: '' }, withLogin, null, MSG.createdNotLoggedIn, true],
    ['created, not signed in, with the site message', { account_created: true, logged_in: false, message: 'فعّل حسابك من بريدك ثم سجّل الدخول.' }, {}, null,
      'فعّل حسابك من بريدك ثم سجّل الدخول.', true],
    ['created, not signed in, with markup in the message', { account_created: true, logged_in: false, message: '<b>Fatal error</b>' }, {}, null, MSG.createdNotLoggedIn, true],
    ['created and signed in without a login cookie', created, {}, null, MSG.createdNoSession, true],
    ['created and signed in without a nonce', { account_created: true, logged_in: true }, withLogin, null, MSG.createdNoSession, true],
    ['created, signed in, empty profile', created, withLogin, answer(200, { data: {} }), MSG.createdNoSession, true],
    ['created, signed in, profile read fails', created, withLogin, answer(500, { message: 'Fatal error' }), MSG.createdNoSession, true],
    ['not created', { account_created: false, logged_in: true, nonce: 'n' }, withLogin, null, MSG.notConfirmed, false],
    ['"account_created" as text', { account_created: 'true', logged_in: true, nonce: 'n' }, withLogin, null, MSG.notConfirmed, false],
  ];

  // The registration request itself is answered with 200, so the 409 is set by the client. The
  // accountCreated flag lets a caller tell an account that exists from one that could not be
  // confirmed, where trying again may make sense.
  test.each(outcomes)('%s: 409 and no session', async (_name, body, headers, me, message, accountCreated) => {
    h.routes['GET /auth/registration-nonce'] = answer(200, { nonce: 'reg-n0nce' });
    h.routes['POST /auth/register'] = answer(200, body, headers);
    // Rows with null expect the flow to end before a profile answer matters.
    if (me) h.routes['GET /private/me'] = me;
    const client = h.client();
    const failure = await failureOf(register(client));
    expect([failure.message, failure.statusCode, failure.accountCreated]).toEqual([message, 409, accountCreated]);
    expectNoSession(client);
  });

  test('without a registration nonce nothing is registered', async () => {
    // The blank nonce arrives with a cookie, so the test also shows that this early failure leaves
    // no cookie behind.
    h.routes['GET /auth/registration-nonce'] = answer(200, { data: { nonce: '  ' } }, { 'set-cookie': 'wp_reg=1' });
    const client = h.client();
    const failure = await failureOf(register(client));
    expect([failure.message, failure.statusCode]).toEqual(['تعذّر تجهيز نموذج التسجيل. تحقّق من اتصالك وحاول مجددًا.', undefined]);
    // Without a nonce the flow stops, and the registration request is not sent.
    expect(h.sent()).toEqual(['GET /auth/registration-nonce']);
    expectNoSession(client);
  });

  test("the site's own refusal passes on as it came", async () => {
    // A refusal with an HTTP error keeps its own status, code and message, unlike the 200 answers
    // above that turn into a 409.
    h.routes['GET /auth/registration-nonce'] = answer(200, { nonce: 'reg-n0nce' });
    h.routes['POST /auth/register'] = answer(400, { code: 'ovl_username_taken', message: 'اسم المستخدم مستخدم بالفعل.' });
    const client = h.client();
    const failure = await failureOf(register(client));
    expect([failure.message, failure.statusCode, failure.code, failure.accountCreated]).toEqual(['اسم المستخدم مستخدم بالفعل.', 400, 'ovl_username_taken', false]);
    expectNoSession(client);
  });

  // Required fields are tested after trimming, so a name of spaces is missing. The passwords are
  // compared exactly as typed: "p" and "p " differ.
  test.each([
    ['a name of spaces', ['  ', 'sara', 's@x.org', 'p', 'p'], MSG.regFields],
    ['no user name', ['سارة', '', 's@x.org', 'p', 'p'], MSG.regFields],
    ['no e-mail', ['سارة', 'sara', ' ', 'p', 'p'], MSG.regFields],
    ['no password', ['سارة', 'sara', 's@x.org', '', ''], MSG.regFields],
    ['no confirmation', ['سارة', 'sara', 's@x.org', 'p', ''], MSG.regFields],
    ['passwords that differ only in a space', ['سارة', 'sara', 's@x.org', 'p', 'p '], 'تأكيد كلمة المرور لا يطابق كلمة المرور.'],
  ])('refuses %s without a request', async (_name, args, message) => {
    const client = h.client();
    const [name, username, email, password, confirmation] = args as string[];
    expect((await failureOf(client.api.registerMember(name, username, email, password, confirmation))).message).toBe(message);
    expect(h.server.requests).toHaveLength(0);
  });

  test('refuses while signed in and keeps the session', async () => {
    // The same rule as for Google sign-in: an existing session has to be ended first, and the
    // refusal changes nothing in the store.
    const client = h.client({ signedIn: true });
    const before = new Map(client.store.entries);
    expect((await failureOf(register(client))).message).toBe(MSG.already);
    expect(h.server.requests).toHaveLength(0);
    expect(client.store.entries).toEqual(before);
  });
});

describe('getAuthAvailability', () => {
  // Makes a new client for each call, so one answer cannot influence the next read within a test.
  const read = async (body: unknown, status = 200) => {
    h.routes['GET /auth/options'] = answer(status, body);
    return h.client().api.getAuthAvailability();
  };

  test('reads the four switches from "data" only', async () => {
    // The top-level switch contradicts the one under "data" to show which is used. Only a boolean
    // false turns a switch off: the text "false" and the number 0 leave it on.
    const got = await read({
      email_login_enabled: false, // top level: not read
      data: { email_login_enabled: true, email_registration_enabled: false, google_login_enabled: 'false', google_registration_enabled: 0, registration_password_min: 12 },
    });
    expect(got).toEqual(new AuthAvailability({
      emailLoginEnabled: true, emailRegistrationEnabled: false, googleLoginEnabled: true, googleRegistrationEnabled: true, passwordMinLength: 12,
    }));
    expect(h.sent()).toEqual(['GET /auth/options']);
  });

  // The result is kept between 10 and 64, so "8" is raised to 10 and 100 is lowered to 64. Text is
  // accepted when it is an integer once trimmed, as " 20 " is; "12.5", "abc" and a missing value
  // give 10.
  test.each([
    ['"8"', '8', 10], ['100', 100, 64], ['"abc"', 'abc', 10], ['" 20 "', ' 20 ', 20], ['"12.5"', '12.5', 10],
    ['-3', -3, 10], ['missing', undefined, 10], ['64', 64, 64],
    // JSON.parse reads 12.0 as the integer 12 (its text form is "12").
    ['12.0', 12.0, 12],
  ])('registration_password_min %s gives %s', async (_name, value, expected) => {
    expect((await read({ data: { registration_password_min: value } })).passwordMinLength).toBe(expected);
  });

  test('any failure gives the defaults', async () => {
    // Identity with the shared defaults shows that a failure does not mix parts of the answer into
    // the result. This call does not reject.
    expect(await read({ message: 'Fatal error' }, 500)).toBe(AuthAvailability.defaults);
    // An answer with status 200 but "ok" set to false is a failure too, so its disabled e-mail
    // login is not taken over.
    expect(await read({ data: { email_login_enabled: false }, ok: false }, 200)).toBe(AuthAvailability.defaults);
    // Starting a server and closing it again yields an address where nothing should be listening,
    // which produces a real connection failure.
    const gone = await startLocalServer();
    const origin = gone.origin;
    await gone.close();
    const transport = createNodeHttpTransport();
    const offline = new ApiClient(origin, { transport, secureStore: new MemorySecureStore() });
    try {
      await expect(offline.getAuthAvailability()).resolves.toBe(AuthAvailability.defaults);
    } finally {
      // This transport was created outside the harness, so the test closes it itself, even when
      // the expectation fails.
      transport.close();
    }
    expect(AuthAvailability.defaults).toEqual(new AuthAvailability({
      emailLoginEnabled: true, emailRegistrationEnabled: true, googleLoginEnabled: true, googleRegistrationEnabled: true, passwordMinLength: 10,
    }));
  });
});

describe('getGoogleNativeAuthConfig', () => {
  const suffix = '.apps.googleusercontent.com';
  // Enabled defaults to true, so a row about the id fails on the id alone. An undefined id
  // disappears when the body is turned into JSON.
  const config = (id: unknown, enabled: unknown = true) => ({ data: { enabled, server_client_id: id } });

  // The part before the suffix may have 10 to 220 characters, both included. Five characters
  // repeated 44 times make 220 and cover letters, digits, hyphen and underscore.
  test.each([
    ['10 characters', `${'1'.repeat(10)}${suffix}`],
    ['220 characters', `${'a-_Z9'.repeat(44)}${suffix}`],
    ['a typical id', `123456789012-abcdefghijklmnopqrstuvwxyz012345${suffix}`],
  ])('accepts a client id of %s', async (_name, id) => {
    h.routes['GET /auth/google/config'] = answer(200, config(id));
    expect((await h.client().api.getGoogleNativeAuthConfig()).serverClientId).toBe(id);
  });

  // Two messages separate the cases: sign-in is off unless "enabled" under "data" is the boolean
  // true, and set up wrongly if it is on but the id does not fit. The whole id is matched, so
  // neither text after the suffix nor an extra dot before it is accepted.
  test.each([
    ['9 characters', config(`${'1'.repeat(9)}${suffix}`), MSG.googleSetup],
    ['221 characters', config(`${'1'.repeat(221)}${suffix}`), MSG.googleSetup],
    ['another domain', config(`123456789012-abc.apps.example.com`), MSG.googleSetup],
    ['text after the suffix', config(`123456789012-abc${suffix}.evil`), MSG.googleSetup],
    ['a dot before the suffix', config(`123456.789012${suffix}`), MSG.googleSetup],
    ['no id', config(undefined), MSG.googleSetup],
    ['"enabled" false', config(`123456789012${suffix}`, false), MSG.googleOff],
    ['"enabled" as text', config(`123456789012${suffix}`, 'true'), MSG.googleOff],
    ['the settings at the top level', { enabled: true, server_client_id: `123456789012${suffix}` }, MSG.googleOff],
  ])('refuses %s', async (_name, body, message) => {
    h.routes['GET /auth/google/config'] = answer(200, body);
    expect((await failureOf(h.client().api.getGoogleNativeAuthConfig())).message).toBe(message);
  });

  test('the suffix is a setting of the client', async () => {
    h.routes['GET /auth/google/config'] = answer(200, config('123456789012-abc.ids.example.test'));
    // The same answer is read by two clients. The one with the custom suffix accepts the id and
    // the default one refuses it, so the suffix is held per client.
    const custom = h.client({ extra: { googleClientIdSuffix: '.ids.example.test' } });
    expect((await custom.api.getGoogleNativeAuthConfig()).serverClientId).toBe('123456789012-abc.ids.example.test');
    expect((await failureOf(h.client().api.getGoogleNativeAuthConfig())).message).toBe(MSG.googleSetup);
  });
});

describe('registration availability and password recovery', () => {
  // Registration availability and password recovery both read this one route, with their settings
  // under "data".
  const siteConfig = (entries: object, status = 200) => { h.routes['GET /public/config'] = answer(status, { data: entries }); };

  test('an external registration page on the site is kept', async () => {
    // The query string has to survive, as the site may need it on its registration page.
    siteConfig({ registrationManagedExternally: true, registrationUrl: 'https://127.0.0.1/join?ref=app' });
    const got = await h.client().api.getRegistrationAvailability();
    expect(got.managedExternally).toBe(true);
    expect(got.registrationUrl?.href).toBe('https://127.0.0.1/join?ref=app');
    expect(h.sent()).toEqual(['GET /public/config']);
  });

  test.each([
    ['plain HTTP', 'http://127.0.0.1/join'],
    ['another host', 'https://evil.example/join'],
    ['user information', 'https://user@127.0.0.1/join'],
    ['a fragment', 'https://127.0.0.1/join#form'],
    ['a relative address', '/join'],
  ])('a registration address with %s is dropped', async (_name, url) => {
    // Besides the address under test, the flag arrives as text here, so the expected result is
    // both not managed externally and without an address.
    siteConfig({ registrationManagedExternally: 'true', registrationUrl: url });
    const got = await h.client().api.getRegistrationAvailability();
    expect(got.managedExternally).toBe(false);
    expect(got.registrationUrl).toBeUndefined();
  });

  test('a failed configuration read passes on', async () => {
    // In contrast to getAuthAvailability, this call does not hide a failed read behind defaults,
    // so callers must handle the rejection.
    siteConfig({}, 503);
    expect((await failureOf(h.client().api.getRegistrationAvailability())).statusCode).toBe(503);
  });

  test('the site recovery page is used when valid, fragment included', async () => {
    // A fragment is accepted for the recovery page, although the same thing makes a registration
    // address invalid.
    siteConfig({ lostPasswordUrl: 'https://127.0.0.1/account/lost#start' });
    expect((await h.client().api.passwordRecoveryUri()).href).toBe('https://127.0.0.1/account/lost#start');
  });

  // An unusable address, a missing one and a failed read all end at the standard WordPress page,
  // so this call gives an address in each of these cases.
  test.each([
    ['another host', { lostPasswordUrl: 'https://evil.example/lost' }, 200],
    ['plain HTTP', { lostPasswordUrl: 'http://127.0.0.1/lost' }, 200],
    ['user information', { lostPasswordUrl: 'https://a:b@127.0.0.1/lost' }, 200],
    ['nothing given', {}, 200],
    ['a failed read', {}, 500],
  ])('%s gives WordPress\'s own page without the site path', async (_name, entries, status) => {
    siteConfig(entries, status);
    // The client is set up with a site path to show that the fallback is built from the origin
    // alone: /sub/ does not appear in the result.
    const uri = await h.client({ path: '/sub/' }).api.passwordRecoveryUri();
    expect(uri.href).toBe(`${h.server.origin}/wp-login.php?action=lostpassword`);
  });
});

// Guards the fixture itself. If a new capture had other cookies or another order, this test would
// name the cause, while the session tests would fail in less obvious ways.
test('the login cookie fixture is what the session tests rely on', () => {
  expect(WP_LOGIN_COOKIES).toHaveLength(3);
  expect(WP_LOGIN_COOKIES[2].startsWith(`${LOGIN_COOKIE}=`)).toBe(true);
});
