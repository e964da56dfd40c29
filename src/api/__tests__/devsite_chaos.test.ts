// The reference site's chaos switch: a seeded share of REST answers fails, the rest of devsite
// never does, and a write may be applied before its answer is lost.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { Chaos, FRESH_NONCE_MS, seededRandom } from '../../../devsite/chaos.mjs';
import { startDevsite, type Devsite } from '../../../devsite/server.mjs';

/**
 * Never rejects: a broken connection or a time-out resolves with status -1, so that a test can
 * compare it like any other answer.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const req = http.get(url, { headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      // Keeps the part of the body that arrived before the break, which the test of a stopping
      // body looks at.
      res.on('error', () => resolve({ status: -1, body }));
    });
    req.on('error', () => resolve({ status: -1, body: '' }));
    // Destroying the request ends a silent exchange after 1.5 seconds and leads to the -1 result
    // instead of a hanging test.
    req.setTimeout(1500, () => req.destroy());
  });
}

let devsite: Devsite;
beforeAll(async () => {
  devsite = await startDevsite({ port: 0 });
});
afterAll(() => devsite.close());
// The site is shared, so a switch left on would make the next test's requests fail.
afterEach(() => devsite.control.apply({ chaos: null }));

/**
 * A function, because the origin is known only once beforeAll has started the site.
 */
const config = () => `${devsite.origin}/wp-json/orvila/v3/public/config`;

it('fails every REST answer at rate 1 and leaves control, pages and the web build alone', async () => {
  devsite.control.apply({ chaos: { seed: 7, rate: 1, kinds: ['not-ok'] } });
  // Two different routes, so neither request is taken for the retry of the other and both draw a
  // fault.
  const answers = await Promise.all([get(config()), get(`${devsite.origin}/wp-json/orvila/v3/public/posts`)]);
  for (const a of answers) expect(JSON.parse(a.body)).toMatchObject({ ok: false, code: 'ovl_not_available' });
  // The retry that follows a fault of the same route is answered.
  expect(JSON.parse((await get(config())).body).ok).toBe(true);
  expect((await get(`${devsite.origin}/__control`)).status).toBe(200);
  expect((await get(`${devsite.origin}/wp-login.php`)).status).toBe(200);
  // Two faults so far, those of the first pair. The answered retry, the control call and the login
  // page add nothing to the count.
  expect(devsite.control.state().chaos).toMatchObject({ injected: 2, byKind: { 'not-ok': 2 } });
  // The exemption covers one retry: the next request to the same route draws a fault again.
  expect(JSON.parse((await get(config())).body).ok).toBe(false);
  devsite.control.apply({ chaos: null });
  expect(JSON.parse((await get(config())).body).ok).toBe(true);
  expect(devsite.control.state().chaos).toBeNull();
});

it.each([
  ['html-502', 502, /Bad Gateway/],
  ['html-500', 500, /critical error/],
  ['malformed', 200, /\{"id":1,\}/],
  ['stale-nonce', 403, /rest_cookie_invalid_nonce/],
] as const)('the %s kind answers %i', async (kind, status, pattern) => {
  // With a single kind and rate 1 the seed cannot change the outcome.
  devsite.control.apply({ chaos: { seed: 1, rate: 1, kinds: [kind] } });
  const answer = await get(config());
  expect(answer.status).toBe(status);
  expect(answer.body).toMatch(pattern);
});

it('breaks the connection for reset and for a body that stops', async () => {
  devsite.control.apply({ chaos: { seed: 3, rate: 1, kinds: ['reset'] } });
  expect((await get(config())).status).toBe(-1);
  devsite.control.apply({ chaos: { seed: 3, rate: 1, kinds: ['body-stops'] } });
  const cut = await get(config());
  // The break may reach the client as an error or as a short body, depending on when it is
  // noticed. In both cases the valid beginning must have arrived, which the next line checks.
  expect(cut.status === -1 || cut.body.length < 4096).toBe(true);
  expect(cut.body).toMatch(/^\{"ok":true,"items":\[/);
});

it('is the same run for the same seed, and refuses a malformed switch', () => {
  // Two generators with the same seed keep separate state, so drawing from one does not move the
  // other.
  const a = seededRandom(42);
  const b = seededRandom(42);
  const first = Array.from({ length: 5 }, a);
  expect(Array.from({ length: 5 }, b)).toEqual(first);
  expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
  // In turn: a seed that is not whole, a rate above 1, an unknown kind and an unknown key. The
  // cast below gets them past the type checker to reach the check at run time.
  for (const bad of [{ seed: 1.5, rate: 0.2 }, { seed: 1, rate: 2 }, { seed: 1, rate: 0.2, kinds: ['fire'] }, { seed: 1, rate: 0.2, extra: 1 }]) {
    expect(() => devsite.control.apply({ chaos: bad as never })).toThrow();
  }
  devsite.control.apply({ chaos: { seed: 1, rate: 1 } });
  // A general reset clears the chaos switch as well, so it cannot outlive the rest of the state.
  devsite.control.apply({ reset: true });
  expect(devsite.control.state().chaos).toBeNull();
});

it('applies some lost writes before losing their answer, and never a read', async () => {
  const chaos = new Chaos();
  chaos.configure({ seed: 99, rate: 1, kinds: ['malformed'] });
  let applied = 0;
  const fakeSocket = { destroy() {} };
  // The least a response needs for this test; nothing is written anywhere.
  const answer = () => ({ writeHead() {}, end() {}, write() {}, socket: fakeSocket });
  // Even numbers are reads and odd ones writes, 20 of each. Every url is new, so none passes as
  // the retry of a failed one.
  for (let i = 0; i < 40; i++) {
    const req = { method: i % 2 ? 'POST' : 'GET', url: `/private/x/${i}`, socket: fakeSocket, resume() {} };
    // The callback stands for the real handling of the request. It may run for a write whose
    // answer is then lost, but a read that reaches it throws.
    await chaos.serve(req, answer(), async () => {
      if (req.method === 'GET') throw new Error('a failed read is never served');
      applied += 1;
    }, async () => {});
  }
  expect(applied).toBe(chaos.state()?.appliedThenLost);
  // Of 20 writes, 4 to 16 must have been applied: both outcomes have to occur, or clients would
  // never be tried on one of them.
  expect(applied).toBeGreaterThan(3);
  expect(applied).toBeLessThan(17);
});

it('never calls a nonce stale again while the client is fetching a fresh one and sending again', () => {
  // The clock is passed in, so the window can be crossed without waiting.
  let clock = 1_000_000;
  const chaos = new Chaos({ now: () => clock });
  chaos.configure({ seed: 5, rate: 1, kinds: ['stale-nonce', 'reset'] });
  // Clock and index make every key new, which keeps the retry exemption out of the draws.
  const picks = (n: number) => Array.from({ length: n }, (_, i) => chaos.pick(`GET /r/${clock}/${i}`));
  const first = picks(40);
  const at = first.indexOf('stale-nonce');
  expect(at).toBeGreaterThanOrEqual(0);
  // Every pick after it, within the window, is another kind.
  expect(first.slice(at + 1).filter((k) => k === 'stale-nonce')).toEqual([]);
  // Makes sure picks did follow the stale nonce; on an empty list the check above would prove
  // nothing.
  expect(first.slice(at + 1).length).toBeGreaterThan(0);
  // One millisecond past the window, so a stale nonce may be drawn again.
  clock += FRESH_NONCE_MS + 1;
  expect(picks(40)).toContain('stale-nonce');
  // Only stale nonces to draw from: the window answers instead.
  chaos.configure({ seed: 5, rate: 1, kinds: ['stale-nonce'] });
  expect(chaos.pick('GET /a')).toBe('stale-nonce');
  expect(chaos.pick('GET /b')).toBeNull();
});

it('logs every site answer, with the fault drawn for it and whose login sent it, when asked to', async () => {
  const log = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'answers-')), 'answers.log');
  // A site of its own, since the log file is chosen at the start; the shared one has none.
  const logged = await startDevsite({ port: 0, answerLog: log });
  try {
    logged.control.apply({ chaos: { seed: 3, rate: 1, kinds: ['reset'] } });
    const at = `${logged.origin}/wp-json/orvila/v3/public/config`;
    await get(at);
    // The first request is cut off and this repeat is answered, which accounts for two of the
    // expected lines.
    await get(at);
    // Must leave no line: five requests are made and four are expected in the log.
    await get(`${logged.origin}/__control`);
    await get(`${logged.origin}/wp-admin/admin-ajax.php?action=rest-nonce`);
    // The name is the part of the login cookie before the first %7C. The settings cookie in front
    // shows that the login is found among others.
    await get(`${logged.origin}/wp-admin/admin-ajax.php?action=rest-nonce`, { cookie: 'wp-settings-7=x; wordpress_logged_in_0a9f=salma%7C1999999999%7Ctoken%7Chmac' });
    // The cut-off connection is seen closing a moment later.
    await new Promise((r) => setTimeout(r, 100));
    // The first field of each line is dropped because it differs from run to run. Sorting removes
    // the dependence on order, as the cut-off request may be logged after later ones.
    const lines = fs.readFileSync(log, 'utf8').trim().split('\n').map((l) => l.replace(/^\S+ /, '')).sort();
    expect(lines).toEqual([
      'GET /wp-admin/admin-ajax.php?action=rest-nonce -> 200',
      'GET /wp-admin/admin-ajax.php?action=rest-nonce as salma -> 200',
      'GET /wp-json/orvila/v3/public/config -> 200',
      'GET /wp-json/orvila/v3/public/config -> cut off (chaos: reset)',
    ]);
  } finally {
    await logged.close();
  }
});
