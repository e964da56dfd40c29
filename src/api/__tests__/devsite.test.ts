// The reference site on the wire: the WordPress session it hands out (against captured WordPress
// headers and error bodies), its one-time and idempotent writes, and the web build's gateway.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startDevsite, type Devsite } from '../../../devsite/server.mjs';
import { WORDPRESS_FIXTURES } from '../../../test/fixtures';

const FIXTURES = WORDPRESS_FIXTURES;
/**
 * Blank lines are dropped and the header name is cut off, so the captured lines compare directly
 * with the values setCookies returns.
 */
const fixtureLines = (name: string) =>
  readFileSync(path.join(FIXTURES, name), 'utf8').split('\n').filter(Boolean).map((l) => l.replace(/^Set-Cookie: /, ''));
const restErrors = JSON.parse(readFileSync(path.join(FIXTURES, 'rest-errors.json'), 'utf8'));

/**
 * Headers stay an ordered list of pairs rather than a map, because an answer may repeat set-cookie
 * and the tests count those lines.
 */
interface Answer {
  status: number;
  headers: [string, string][];
  body: Buffer;
}

/**
 * Uses node:http directly so that the tests decide which headers go out and see the raw ones that
 * come back. Resolves for any status, 4xx and 5xx included, and rejects when the request itself
 * errors.
 */
function send(url: string, { method = 'GET', headers = [] as [string, string][], body }: { method?: string; headers?: [string, string][]; body?: string | Buffer } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node takes a flat list of alternating names and values and sends it in that order and letter
    // case, which the gateway's echo test relies on.
    const flat = headers.flat();
    // Counts bytes, not characters: the Arabic texts take two bytes a letter in UTF-8, and a
    // length that is too small would cut the body short.
    if (body !== undefined) flat.push('Content-Length', String(Buffer.byteLength(body)));
    const target = new URL(url);
    // Without an agent no socket is pooled, so requests do not share a connection and no idle one
    // is left open when the site closes.
    const req = http.request({ hostname: target.hostname, port: target.port, path: target.pathname + target.search, method, headers: [...flat, 'Host', target.host], agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const pairs: [string, string][] = [];
        // rawHeaders alternates name and value, hence the step of two. Names are put in lower case
        // here, so header() and setCookies() must be asked in lower case.
        for (let i = 0; i < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i].toLowerCase(), res.rawHeaders[i + 1]]);
        resolve({ status: res.statusCode ?? 0, headers: pairs, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Gives the first match and undefined when the header is absent; use setCookies for the header
 * that repeats.
 */
const header = (a: Answer, name: string) => a.headers.find(([n]) => n === name)?.[1];
const setCookies = (a: Answer) => a.headers.filter(([n]) => n === 'set-cookie').map(([, v]) => v);
const json = (a: Answer) => JSON.parse(a.body.toString('utf8'));

/** A client that behaves like the application's: one cookie jar, the nonce from the sign-in answer. */
class Member {
  jar = new Map<string, string>();
  nonce = '';
  constructor(private readonly site: Devsite) {}

  /**
   * Sends one API request as this member and then takes the answer's cookies into the jar, so
   * calls must be awaited in turn for the next one to carry them. Pass nonce: false to send the
   * cookies without the nonce, and extra for headers that a single route needs.
   */
  async call(route: string, { method = 'GET', body, nonce = true, extra = [] as [string, string][] }: { method?: string; body?: unknown; nonce?: boolean; extra?: [string, string][] } = {}) {
    const headers: [string, string][] = [['accept', 'application/json']];
    if (this.jar.size) headers.push(['cookie', [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ')]);
    // The nonce is empty until a sign-in, so a visitor's calls carry no such header at all.
    if (nonce && this.nonce) headers.push(['X-WP-Nonce', this.nonce]);
    headers.push(['Origin', this.site.origin], ...extra);
    if (body !== undefined) headers.push(['content-type', 'application/json; charset=utf-8']);
    const answer = await send(`${this.site.origin}/wp-json/orvila/v3${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    for (const line of setCookies(answer)) {
      const [pair] = line.split(';');
      // Splits at the first equals sign, so a value that contains one stays whole.
      const eq = pair.indexOf('=');
      // An expired cookie has to leave the jar, as in a browser; otherwise calls after a logout
      // would still send it.
      if (/Max-Age=0/.test(line)) this.jar.delete(pair.slice(0, eq));
      else this.jar.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return answer;
  }

  async login(username: string, password: string) {
    const answer = await this.call('/auth/login', { method: 'POST', body: { username, password } });
    // An answer without a nonce, such as a refused sign-in, leaves the member with an empty one
    // instead of undefined.
    this.nonce = json(answer).nonce ?? '';
    return answer;
  }
}

/** A Set-Cookie line with its per-session parts (hash, value, date) replaced by their kind. */
function cookieShape(line: string) {
  // The order matters: the hash in the name is replaced first, then the value after the first
  // equals sign. The value must be a lower-case name, digits, 43 letters or digits and 64 hex
  // digits, joined by %7C. Anything else stays visible as a bad value, so a mismatch shows in the
  // failed comparison. The value %20 is kept as it is, because it marks a cookie being expired.
  return line
    .replace(/_[0-9a-f]{32}=/, '_<hash>=')
    .replace(/=([^;]*)/, (_all, value: string) => (value === '%20' ? '=%20' : /^[a-z]+%7C\d+%7C[A-Za-z0-9]{43}%7C[0-9a-f]{64}$/.test(value) ? '=<auth value>' : `=<bad value ${value}>`))
    .replace(/expires=[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT/, 'expires=<php date>');
}

/**
 * In milliseconds. The line must have an expires attribute: without one the match is null and the
 * test fails here.
 */
const expiresOf = (line: string) => Date.parse(/expires=([^;]+)/.exec(line)![1]);

/**
 * One site serves all the tests below. It is assigned in beforeAll, so code that runs while the
 * tests are being collected cannot use it yet.
 */
let site: Devsite;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from site.origin.
  site = await startDevsite({ port: 0 });
});
afterAll(() => site.close());
// Later tests expect exact balances and register fixed user names, so what one test wrote must not
// reach the next.
beforeEach(() => site.control.reset());

describe('WordPress session', () => {
  it('sets the login cookies and expires every cookie at logout exactly as WordPress does', async () => {
    const member = new Member(site);
    const login = await member.login('amal', 'Manara-Amal-2026');
    expect(login.status).toBe(200);
    const lines = setCookies(login);
    expect(lines.map(cookieShape)).toEqual(fixtureLines('login-set-cookie.txt').map(cookieShape));
    // 1,252,800 seconds are 14.5 days: 14 days and 12 hours. Five seconds of tolerance cover the
    // time the request took.
    for (const line of lines) expect(Math.abs(expiresOf(line) - Date.now() - 1252800_000)).toBeLessThan(5000);

    const logout = await member.call('/auth/logout', { method: 'POST', body: {} });
    const expired = setCookies(logout);
    // amal is member 2, as in the capture, so even wp-settings-2 lines up.
    expect(expired.map(cookieShape)).toEqual(fixtureLines('logout-set-cookie.txt').map(cookieShape));
    // The cookies are expired with a date 365 days in the past, not merely with the current time.
    for (const line of expired) expect(Math.abs(expiresOf(line) - (Date.now() - 365 * 86400_000))).toBeLessThan(5000);
  });

  it('signs in by e-mail in any letter case and refuses a wrong password in Arabic', async () => {
    expect(json(await new Member(site).login('SALMA@manara.example', 'Manara-Salma-2026')).user.username).toBe('salma');
    const refused = await new Member(site).login('salma', 'wrong-password');
    expect(refused.status).toBe(401);
    expect(json(refused)).toMatchObject({ code: 'ovl_invalid_credentials', message: 'اسم المستخدم أو كلمة المرور غير صحيحة.' });
    // A refused sign-in must not leave even part of a session behind.
    expect(setCookies(refused)).toEqual([]);
  });

  it('answers private routes with WordPress errors for a missing, stale or orphaned nonce', async () => {
    const member = new Member(site);
    await member.login('amal', 'Manara-Amal-2026');
    const me = await member.call('/private/me');
    expect(json(me).data).toMatchObject({ username: 'amal', profile_completion_required: false });
    // The answer repeats the nonce that is still valid, so a client can read the current one from
    // any such answer's header.
    expect(header(me, 'x-wp-nonce')).toBe(member.nonce);

    // The login cookie alone counts as no login at all.
    expect(json(await member.call('/private/me', { nonce: false }))).toEqual(restErrors.no_nonce_401);
    // This route reports the missing login with another code than the one above, though the status
    // is 401 in both cases.
    const notifications = await member.call('/private/notifications', { nonce: false });
    expect([notifications.status, json(notifications).code]).toEqual([401, 'rest_forbidden']);

    // Changes the nonce on the site while the member keeps the old one and a valid cookie. A nonce
    // that is wrong gives 403, where a missing one gave 401.
    site.control.rotateNonce();
    const stale = await member.call('/private/me');
    expect(stale.status).toBe(403);
    expect(json(stale)).toEqual(restErrors.stale_nonce_403);

    // No nonce is sent, yet the answer is 404 and not 401: an unknown route is reported before any
    // login is asked for.
    const unknown = await member.call('/private/nothing-here', { nonce: false });
    expect([unknown.status, json(unknown)]).toEqual([404, restErrors.rest_no_route_404]);
  });

  it('ends the session at logout: the old cookie and nonce no longer work', async () => {
    const member = new Member(site);
    await member.login('amal', 'Manara-Amal-2026');
    // Copied before the logout, because call() removes the expired cookies from the jar when the
    // answer arrives.
    const cookie = [...member.jar].map(([k, v]) => `${k}=${v}`).join('; ');
    await member.call('/auth/logout', { method: 'POST', body: {} });
    // Goes through send() since the jar no longer holds the login. The nonce is still there:
    // call() does not touch it, so the replay presents the complete old session.
    const replay = await send(`${site.origin}/wp-json/orvila/v3/private/me`, { headers: [['cookie', cookie], ['X-WP-Nonce', member.nonce]] });
    expect(replay.status).toBe(403);
  });

  it('marks the completion member and the new Google member as needing a complete profile', async () => {
    const khalid = new Member(site);
    await khalid.login('khalid', 'Manara-Khalid-2026');
    expect(json(await khalid.call('/private/me')).data.profile_completion_required).toBe(true);

    const google = new Member(site);
    // The site issues its own ID token for the given address, so no Google service is contacted.
    const token = await send(`${site.origin}/__dev/google/token`, { method: 'POST', headers: [['content-type', 'application/json']], body: JSON.stringify({ email: 'new.face@example.com' }) });
    const answer = await google.call('/auth/google/native', { method: 'POST', body: { id_token: json(token).idToken } });
    expect(json(answer)).toMatchObject({ created: true, user: { email: 'new.face@example.com', profile_completion_required: true } });

    // Only tokens devsite signed for its own client id are accepted.
    for (const forged of [json(token).idToken.slice(0, -4) + 'AAAA', site.control.googleIdToken('x@example.com', { audience: 'other.apps.googleusercontent.com' })]) {
      // The first token has its last four characters replaced, which damages the signature; the
      // second is made for another audience. A new Member keeps the cookies of the earlier sign-in
      // out of the attempt.
      const refused = await new Member(site).call('/auth/google/native', { method: 'POST', body: { id_token: forged } });
      expect([refused.status, json(refused).code]).toEqual([401, 'ovl_google_token_invalid']);
    }
  });
});

describe('one-time and idempotent writes', () => {
  // Base form for the registrations below. Later ones override username and email, so that a
  // refusal cannot come from a duplicate account.
  const form = { name: 'هدى', username: 'huda', email: 'huda@example.com', password: 'Huda-Pass-2026', password_confirm: 'Huda-Pass-2026' };

  it('takes a registration nonce once, and registers without signing in when told to', async () => {
    const visitor = new Member(site);
    const nonce = json(await visitor.call('/auth/registration-nonce')).nonce;
    const created = await visitor.call('/auth/register', { method: 'POST', body: form, extra: [['X-OVL-Registration-Nonce', nonce]] });
    expect(created.status).toBe(201);
    expect(json(created)).toMatchObject({ account_created: true, logged_in: true });
    // Three cookies, the same number the gateway test finds on an ordinary sign-in: a registration
    // signs the member in directly.
    expect(setCookies(created)).toHaveLength(3);

    // A new member, user name and address leave the spent nonce as the one thing that can be
    // refused.
    const again = await new Member(site).call('/auth/register', { method: 'POST', body: { ...form, username: 'huda2', email: 'h2@example.com' }, extra: [['X-OVL-Registration-Nonce', nonce]] });
    expect([again.status, json(again).code]).toEqual([403, 'ovl_registration_nonce_invalid']);

    // With this switch the account is created but the sign-in that follows fails. The client must
    // then see logged_in false, with neither nonce nor cookies.
    site.control.apply({ registrationSignInFails: true });
    const other = new Member(site);
    // The nonce above is used up, so a second registration has to fetch its own.
    const fresh = json(await other.call('/auth/registration-nonce')).nonce;
    const half = await other.call('/auth/register', { method: 'POST', body: { ...form, username: 'huda3', email: 'h3@example.com' }, extra: [['X-OVL-Registration-Nonce', fresh]] });
    expect(json(half)).toMatchObject({ account_created: true, logged_in: false });
    expect(json(half).nonce).toBeUndefined();
    expect(setCookies(half)).toEqual([]);
  });

  it('applies a loyalty write once per request_uuid and refuses the uuid for another write', async () => {
    const member = new Member(site);
    await member.login('amal', 'Manara-Amal-2026');
    const uuid = randomUUID();
    const write = { details: '', confirmed: true, request_uuid: uuid };
    const first = await member.call('/private/gamification/rewards/braille-stickers/redeem', { method: 'POST', body: write });
    // Sends the same uuid and body again, as a client does when it never saw the first answer.
    const second = await member.call('/private/gamification/rewards/braille-stickers/redeem', { method: 'POST', body: write });
    expect(json(first).balance).toBe(1050);
    // The repeat must return the same bytes as the first answer, not an error and not a newly
    // computed result.
    expect(second.body.equals(first.body)).toBe(true);
    // Reads the balance on its own route: still 1050, so the price was taken once and not twice.
    expect(json(await member.call('/private/gamification')).balance).toBe(1050);

    // The body is unchanged and only the reward in the path differs. That makes it another write,
    // and the uuid is refused with 409 instead of replaying the first answer.
    const reused = await member.call('/private/gamification/rewards/audio-library-month/redeem', { method: 'POST', body: write });
    expect([reused.status, json(reused).code]).toEqual([409, 'ovl_request_uuid_reused']);
  });
});

describe('gateway POST /__http', () => {
  // Posts a described request to the gateway, as the web build does, and returns the gateway's own
  // answer beside the upstream headers. The spread comes last, so a test can override the default
  // method, headers, body and time limits.
  async function viaGateway(request: Record<string, unknown>, origin = site.origin) {
    const answer = await send(`${site.origin}/__http`, {
      method: 'POST', headers: [['Origin', origin], ['content-type', 'application/json']],
      body: JSON.stringify({ method: 'GET', headers: [], body: null, connectTimeout: 2000, headersTimeout: 2000, ...request }),
    });
    // Upstream headers travel as base64 of a JSON list of pairs inside one header, which keeps
    // repeats and order. When that header is absent, upstream is an empty list.
    const raw = header(answer, 'x-orvila-headers');
    return { answer, upstream: raw ? (JSON.parse(Buffer.from(raw, 'base64').toString('utf8')) as [string, string][]) : [] };
  }
  const api = (route: string) => `${site.origin}/wp-json/orvila/v3${route}`;

  it('sends exactly the given headers and body, and returns status, raw headers and bytes', async () => {
    const headers = [['accept', 'application/json'], ['user-agent', 'OrvilaAndroid/1.3.68+78'], ['cookie', 'a=1'], ['X-Probe', 'b'], ['content-type', 'text/plain']];
    // The body goes in as base64 so that arbitrary bytes fit in JSON. The five Arabic letters are
    // two bytes each, which gives the Content-Length of 10 expected below.
    const { answer, upstream } = await viaGateway({ url: api('/__test/echo?x=1'), method: 'POST', headers, body: Buffer.from('مرحبا').toString('base64') });
    // Two statuses: the gateway's own, and the upstream one in x-orvila-status.
    expect([answer.status, header(answer, 'x-orvila-status')]).toEqual([200, '200']);
    expect(upstream).toContainEqual(['content-type', 'application/json; charset=UTF-8']);
    const echo = json(answer);
    // Only Host and the length are added; Node closes the connection after the exchange.
    expect(echo.headers).toEqual([['Host', new URL(site.origin).host], ...headers, ['Content-Length', '10'], ['Connection', 'close']]);
    expect(Buffer.from(echo.body_base64, 'base64').toString('utf8')).toBe('مرحبا');
    expect(echo.query).toBe('?x=1');
  });

  it('keeps repeated set-cookie headers apart and hands back a redirect unfollowed', async () => {
    const login = await viaGateway({
      url: api('/auth/login'), method: 'POST',
      headers: [['Origin', site.origin], ['content-type', 'application/json']],
      body: Buffer.from(JSON.stringify({ username: 'amal', password: 'Manara-Amal-2026' })).toString('base64'),
    });
    // Three separate entries: joined into one line, the cookies could not be split reliably, since
    // their expires dates contain commas.
    expect(login.upstream.filter(([n]) => n === 'set-cookie')).toHaveLength(3);

    const redirect = await viaGateway({ url: api('/__test/redirect') });
    expect(header(redirect.answer, 'x-orvila-status')).toBe('302');
    // The location is handed over as sent, so the caller decides whether to follow it and sees the
    // cookies set by the redirect itself.
    expect(redirect.upstream.find(([n]) => n === 'location')?.[1]).toBe(api('/public/config'));
    expect(redirect.upstream.filter(([n]) => n === 'set-cookie')).toHaveLength(2);
  });

  // The addresses are functions because this table is built before beforeAll has run, when site
  // has no value yet. Each row changes one part of the origin, so scheme, host and port are shown
  // to be compared separately; localhost counts as another host even though it usually reaches the
  // same machine.
  it.each([
    ['another port', () => `http://127.0.0.1:1/wp-json/orvila/v3/public/config`],
    ['another scheme', () => site.origin.replace('http:', 'https:') + '/wp-json/orvila/v3/public/config'],
    ['another host', () => site.origin.replace('127.0.0.1', 'localhost') + '/wp-json/orvila/v3/public/config'],
  ])('refuses a target on %s', async (_name, url) => {
    const { answer } = await viaGateway({ url: url() });
    expect([answer.status, header(answer, 'x-orvila-error')]).toEqual([403, 'refused']);
  });

  it('refuses a call made from another page', async () => {
    // The target is one the gateway serves, so the refusal can come only from the foreign Origin
    // header.
    const { answer } = await viaGateway({ url: api('/public/config') }, 'https://evil.example');
    expect([answer.status, header(answer, 'x-orvila-error')]).toEqual([403, 'refused']);
  });

  it.each([
    ['/__test/reset', 'network'],
    ['/__test/timeout', 'timeout'],
  ])('reports %s as a %s failure', async (route, kind) => {
    // Shortens the default wait of 2000 ms, so that the route that never answers in time fails
    // after 300 ms.
    const { answer } = await viaGateway({ url: api(route), headersTimeout: 300 });
    // The kind is given in the header and in the body, with 502 to tell a failed exchange from the
    // 403 of a refused one.
    expect([answer.status, header(answer, 'x-orvila-error'), json(answer)]).toEqual([502, kind, { error: kind }]);
  });
});

describe('fault switches', () => {
  // 8388608 is 8 × 1024 × 1024; the second size is one byte more, so a client's limit can be tried
  // on both sides of that boundary.
  it.each([8388608, 8388609])('serves a JSON body of exactly %i bytes', async (n) => {
    const answer = await send(`${site.origin}/wp-json/orvila/v3/__test/bytes?n=${n}`);
    expect(answer.body.length).toBe(n);
    expect(JSON.parse(answer.body.toString('utf8')).ok).toBe(true);
  });
});

describe('who stored a text (GET /__control?find=)', () => {
  // Asks without any login. The text is encoded because it holds Arabic letters and spaces.
  const find = async (text: string) => json(await send(`${site.origin}/__control?find=${encodeURIComponent(text)}`));
  const comment = (member: Member, content: string) => member.call('/private/posts/4/comments', { method: 'POST', body: { content } });

  it('finds a text whole, so that a later text whose number goes on is not taken for it', async () => {
    const salma = new Member(site);
    await salma.login('salma', 'Manara-Salma-2026');
    expect((await comment(salma, 'تعليق تجريبي رقم 14')).status).toBe(201);
    // Number 1 is the beginning of number 14 and must still not be found, whereas a part that ends
    // at a whole word or number is. Without that rule a check for comment 1 would pass on comment
    // 14.
    for (const [text, found, by] of [
      ['تعليق تجريبي رقم 1', false, []],
      ['تعليق تجريبي رقم 14', true, ['salma']],
      ['رقم 14', true, ['salma']],
      ['تعليق تجريبي', true, ['salma']],
    ] as const) expect([text, await find(text)]).toEqual([text, { find: text, found, by }]);

    const amal = new Member(site);
    await amal.login('amal', 'Manara-Amal-2026');
    expect((await comment(amal, 'تعليق تجريبي رقم 1')).status).toBe(201);
    // Now the text with number 1 exists, and by names amal alone: salma's number 14 is still not
    // counted as a match.
    expect(await find('تعليق تجريبي رقم 1')).toMatchObject({ found: true, by: ['amal'] });
  });
});

describe('list lookups and paging', () => {
  const get = async (route: string) => json(await send(`${site.origin}/wp-json/orvila/v3${route}`));

  it('finds one post by its slug and one product by its id', async () => {
    const post = await get('/public/posts?slug=winter-workshop');
    expect(post.items.map((p: { id: number; link: string }) => [p.id, p.link])).toEqual([[12, `${site.origin}/winter-workshop/`]]);
    expect((await get('/public/products?include=102')).items.map((p: { id: number }) => p.id)).toEqual([102]);
  });

  it('pages the tools catalog, its first page holding no AI tool once the archive stands before them', async () => {
    // The archive has to be in place before the first page is read, since it shifts what the pages
    // hold.
    await fetch(`${site.origin}/__control`, { method: 'POST', body: JSON.stringify({ toolsArchive: 25 }) });
    const first = await get('/public/catalogs/tools?page=1&per_page=20');
    // 35 entries at 20 a page make two pages of 20 and 15, so has_more is true here and false on
    // the second page.
    expect([first.items.length, first.total, first.total_pages, first.has_more]).toEqual([20, 35, 2, true]);
    expect(first.items.some((i: { ai_tool?: string }) => i.ai_tool)).toBe(false);
    const second = await get('/public/catalogs/tools?page=2&per_page=20');
    // All the AI tools asked for are beyond the first page, so a client that reads one page would
    // find none.
    expect(second.items.filter((i: { ai_tool?: string }) => i.ai_tool).length).toBe(7);
    expect(second.has_more).toBe(false);
  });
});
