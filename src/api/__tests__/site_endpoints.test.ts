/*
 * Runs ApiClient against the HTTP server of a shared harness and checks both what goes over the
 * wire and what the caller gets back. A test usually registers a canned answer in h.routes, builds
 * a client with h.client, makes the call and then reads the recorded h.server.requests. The tables
 * keep each operation as a function that takes the client, so one test body serves all rows of a
 * table. The groups cover the request form of the operations, arguments refused before sending,
 * the request ids of loyalty calls, and the strict checks on the editor handoff answer.
 */
import { ApiClient, ApiFailure, newRequestUuid, safeCatalogId } from '../api_client';
import {
  answer, failureOf, header, headerNames, LOGIN_COOKIE, NAMESPACE, reset, SAVED_NONCE, startHarness,
} from './api_client_harness';
import type { Harness } from './api_client_harness';

/**
 * Assigned in beforeAll, which runs after the describe bodies have built their tables. Code at
 * describe level must therefore not read h directly; it wraps such reads in functions, as good()
 * and port() do.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(() => h.close());
// Tests count recorded requests from zero and read requests[0], so nothing recorded by an earlier
// test may remain.
beforeEach(() => reset(h));

// The first UUID drawn from sequentialRandomBytes(0): bytes 0..15 with the version and variant set.
const FIRST_UUID = '00010203-0405-4607-8809-0a0b0c0d0e0f';
/**
 * Lower case only, with 4 opening the third group and 8, 9, a or b opening the fourth. FIRST_UUID
 * fits with its groups 4607 and 8809.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The client is a parameter because the tables are built before any client exists.
 */
type Call = (api: ApiClient) => Promise<unknown>;

describe('wire form of every site operation', () => {
  // Exactly at the limit: 500 letters for the description and 100 for the display name. The row
  // using them adds spaces around both and is still accepted, so trimming comes before measuring.
  // Each of these Arabic letters takes two bytes in UTF-8, 1000 bytes for the description, so the
  // limit counts characters and not bytes. The refusals one character above are in the argument
  // checks further down.
  const bio = 'ب'.repeat(500);
  const display = 'د'.repeat(100);
  // [operation, call, method, route with query, raw JSON body or null, private (nonce sent)]
  const cases: [string, Call, string, string, string | null, boolean][] = [
    ['getPost', (a) => a.getPost(5), 'GET', '/public/posts/5', null, false],
    ['getPostComments', (a) => a.getPostComments(5), 'GET', '/public/posts/5/comments', null, false],
    ['createPostComment', (a) => a.createPostComment(7, '  تعليق جميل \n'), 'POST', '/private/posts/7/comments', '{"content":"تعليق جميل"}', true],
    ['getForumTopic page 1', (a) => a.getForumTopic(5), 'GET', '/public/forum/topics/5', null, false],
    ['getForumTopic page 2', (a) => a.getForumTopic(5, 2), 'GET', '/public/forum/topics/5?page=2&per_page=20', null, false],
    ['getForumTopic page 1000', (a) => a.getForumTopic(5, 1000), 'GET', '/public/forum/topics/5?page=1000&per_page=20', null, false],
    ['createForumReply', (a) => a.createForumReply(9, ' رد '), 'POST', '/private/forum/topics/9/replies', '{"content":"رد"}', true],
    ['getForumCreateOptions', (a) => a.getForumCreateOptions(), 'GET', '/private/forum/available', null, true],
    ['createForumTopic', (a) => a.createForumTopic(' نص الموضوع ', 3, ' عنوان '), 'POST', '/private/forum/topics',
      '{"forum_id":3,"title":"عنوان","content":"نص الموضوع"}', true],
    ['getPublicCatalog', (a) => a.getPublicCatalog('tools', { search: 'screen reader', page: '2' }), 'GET',
      '/public/catalogs/tools?search=screen+reader&page=2', null, false],
    ['getPublicCatalog without query', (a) => a.getPublicCatalog('services'), 'GET', '/public/catalogs/services', null, false],
    ['updateOwnProfile at the length limits', (a) => a.updateOwnProfile(` ${bio} `, `  ${display} `, ' سارة ', ' '), 'POST', '/private/me/profile',
      `{"display_name":"${display}","first_name":"سارة","last_name":"","description":"${bio}"}`, true],
    ['getMyContent', (a) => a.getMyContent(), 'GET', '/private/content/mine', null, true],
    ['getMyContentItem', (a) => a.getMyContentItem(12), 'GET', '/private/content/12', null, true],
    ['createMyContent keeps values untrimmed', (a) => a.createMyContent(' نص ', 'page', 'pending', ' عنوان '), 'POST', '/private/content',
      '{"post_type":"page","title":" عنوان ","content":" نص ","post_status":"pending"}', true],
    ['updateMyContent', (a) => a.updateMyContent('نص', 12, 'rev-3', 'publish', 'عنوان'), 'POST', '/private/content/12',
      '{"expected_revision":"rev-3","title":"عنوان","content":"نص","post_status":"publish"}', true],
    ['markNotificationRead', (a) => a.markNotificationRead(4), 'POST', '/private/notifications/4/read', '{}', true],
    ['markAllNotificationsRead', (a) => a.markAllNotificationsRead(), 'POST', '/private/notifications/read-all', '{}', true],
    ['enrollTask', (a) => a.enrollTask('task_1-A'), 'POST', '/private/gamification/tasks/task_1-A/enroll',
      `{"confirmed":true,"request_uuid":"${FIRST_UUID}"}`, true],
    ['claimTask', (a) => a.claimTask('t1', '  رابط الإثبات  '), 'POST', '/private/gamification/tasks/t1/claim',
      `{"details":"رابط الإثبات","confirmed":true,"request_uuid":"${FIRST_UUID}"}`, true],
    ['requestReward', (a) => a.requestReward('r-9'), 'POST', '/private/gamification/rewards/r-9/redeem',
      `{"details":"","confirmed":true,"request_uuid":"${FIRST_UUID}"}`, true],
    ['redeemCoupon', (a) => a.redeemCoupon(15), 'POST', '/private/coupons/15/redeem',
      `{"confirmed":true,"request_uuid":"${FIRST_UUID}"}`, true],
    ['transferPoints', (a) => a.transferPoints(' 50 ', ' friend '), 'POST', '/private/gamification/transfers',
      `{"recipient_login":"friend","amount":"50","confirmed":true,"request_uuid":"${FIRST_UUID}"}`, true],
    ['requestWithdrawal keeps the bank details in order', (a) => a.requestWithdrawal({ iban: ' SA03 8000 ', holder: ' سارة ', bank: 'الراجحي' }, ' 200 '),
      'POST', '/private/gamification/withdrawals',
      `{"points":"200","bank_details":{"iban":"SA03 8000","holder":"سارة","bank":"الراجحي"},"confirmed":true,"request_uuid":"${FIRST_UUID}"}`, true],
    ['getTransferHistory', (a) => a.getTransferHistory(), 'GET', '/private/gamification/transfers', null, true],
    ['getPublicAppUIConfig', (a) => a.getPublicAppUIConfig(), 'GET', '/public/app-ui-config', null, false],
  ];

  // Only the first element of a row goes into the test title, so that name has to tell apart rows
  // calling the same method.
  test.each(cases)('%s', async (_name, call, method, route, body, isPrivate) => {
    const reply = { ok: true, items: [{ id: 1 }] };
    // The answer is registered without the query: the row for page 2 is stored as "GET
    // /public/forum/topics/5". The query itself is checked below on the recorded URL.
    h.routes[`${method} ${route.split('?')[0]}`] = answer(200, reply);
    // Public rows run signed in too. Otherwise a missing nonce would prove nothing, as there would
    // be no session to take it from.
    const { api } = h.client({ signedIn: true });

    // The whole answer comes back unchanged, with no unwrapping of an envelope.
    await expect(call(api)).resolves.toEqual(reply);

    // One call makes exactly one request, so an added preliminary request or a retry would fail
    // here.
    expect(h.server.requests).toHaveLength(1);
    const req = h.server.requests[0];
    expect(req.method).toBe(method);
    // Compared as raw text, so parameter order and encoding count: the space in "screen reader"
    // must arrive as a plus sign. It also pins that page 1 of a topic sends no query while page 2
    // sends both page and per_page.
    expect(req.url).toBe(NAMESPACE + route);
    // Cookies go with every request of a signed-in member, the nonce only with member-only ones.
    expect(header(req, 'cookie')).toBe(`${LOGIN_COOKIE}=member%7C1798920910`);
    // Undefined stands for a header that was not sent at all, which is stricter than an empty
    // value.
    expect(header(req, 'x-wp-nonce')).toBe(isPrivate ? SAVED_NONCE : undefined);
    expect(headerNames(req).map((n) => n.toLowerCase())).not.toEqual(expect.arrayContaining(['origin']));
    if (body === null) {
      // A null row means no body bytes and no content type. This differs from the rows with '{}',
      // such as markNotificationRead, where two bytes are sent as JSON.
      expect(req.body.length).toBe(0);
      expect(header(req, 'content-type')).toBeUndefined();
    } else {
      // The raw text is compared instead of parsed JSON, so key order, unescaped Arabic and kept
      // or trimmed spaces are all part of the expectation. Reordering the fields in the client
      // breaks these rows even though the parsed objects would be equal.
      expect(req.body.toString('utf8')).toBe(body);
      expect(header(req, 'content-type')).toBe('application/json; charset=utf-8');
    }
  });

  test('getOwnProfile unwraps "data" and marks the session verified', async () => {
    h.routes['GET /private/me'] = answer(200, { data: { id: 7, display_name: 'سارة' } });
    const { api } = h.client({ signedIn: true });
    await expect(api.getOwnProfile()).resolves.toEqual({ id: 7, display_name: 'سارة' });
    // The single request both fetches the profile and marks the session verified; no separate
    // check goes out.
    expect(h.sent()).toEqual(['GET /private/me']);
    expect(header(h.server.requests[0], 'x-wp-nonce')).toBe(SAVED_NONCE);
    expect(api.hasVerifiedSession).toBe(true);
  });

  test('getPublicAndroidUpdate sends neither cookie nor nonce, even when signed in', async () => {
    h.routes['GET /android/update'] = answer(200, { build_code: 80 });
    const { api } = h.client({ signedIn: true });
    await expect(api.getPublicAndroidUpdate()).resolves.toEqual({ build_code: 80 });
    const req = h.server.requests[0];
    expect(req.url).toBe(`${NAMESPACE}/android/update`);
    // The complete sorted list is compared, so any additional header fails the test, not just a
    // cookie or nonce.
    expect(headerNames(req).map((n) => n.toLowerCase()).sort()).toEqual(['accept', 'connection', 'host', 'user-agent']);
  });

  test('a site address with a path keeps it in front of the namespace', async () => {
    // Route keys leave out both the site path and the namespace, while the recorded URL below
    // contains both.
    h.routes['GET /public/posts/5'] = answer(200, {});
    const { api } = h.client({ path: '/sub/' });
    await api.getPost(5);
    expect(h.server.requests[0].url).toBe(`/sub${NAMESPACE}/public/posts/5`);
  });
});

describe('argument checks fail before anything is sent', () => {
  // Messages expected by several rows get a name and are compared in full. For post ids, 2 ** 53
  // is refused because it is one above Number.MAX_SAFE_INTEGER, where neighbouring integers can no
  // longer be told apart.
  const postId = 'معرّف المقال غير صالح.';
  const profile = 'تحقّق من بيانات الملف الشخصي قبل الحفظ.';
  // Tasks and rewards share this message. Their id becomes a segment of the request path, so a
  // slash, a dot segment or a question mark would change which route is addressed.
  const catalogId = 'معرّف المهمة أو المكافأة غير صالح.';
  const topic = 'اختر المنتدى وأدخل عنوانًا ونصًا للموضوع.';
  const kind = 'نوع المحتوى أو حالته غير مدعومين.';
  // A missing id or revision is reported ahead of a bad status: the row with an empty revision and
  // the status "future" expects this message. Only with a valid id and a revision does "future"
  // give the message about the status.
  const revision = 'أعد تحميل المحتوى قبل حفظ التعديلات.';
  // A prefix test alone would not do: "/private/gamification/../me/profile" begins like a loyalty
  // route but resolves to "/private/me/profile". A query is refused even on a real coupon route.
  const loyaltyRoute = 'عملية الولاء غير مدعومة.';
  const cases: [string, Call, string][] = [
    ['getPost(0)', (a) => a.getPost(0), postId],
    ['getPost(1.5)', (a) => a.getPost(1.5), postId],
    ['getPost(NaN)', (a) => a.getPost(Number.NaN), postId],
    ['getPost(2^53)', (a) => a.getPost(2 ** 53), postId],
    ['getPostComments(-1)', (a) => a.getPostComments(-1), postId],
    ['createPostComment blank', (a) => a.createPostComment(3, ' \n\t '), 'اكتب تعليقًا قبل الإرسال.'],
    ['createPostComment id 0', (a) => a.createPostComment(0, 'نص'), 'اكتب تعليقًا قبل الإرسال.'],
    ['getForumTopic(0)', (a) => a.getForumTopic(0), 'معرّف موضوع المجتمع غير صالح.'],
    ['getForumTopic page 0', (a) => a.getForumTopic(5, 0), 'رقم صفحة ردود المجتمع غير صالح.'],
    ['getForumTopic page 1001', (a) => a.getForumTopic(5, 1001), 'رقم صفحة ردود المجتمع غير صالح.'],
    ['getForumTopic page 2.5', (a) => a.getForumTopic(5, 2.5), 'رقم صفحة ردود المجتمع غير صالح.'],
    ['createForumReply blank', (a) => a.createForumReply(5, '   '), 'اكتب ردًا قبل الإرسال.'],
    ['createForumTopic no forum', (a) => a.createForumTopic('نص', 0, 'عنوان'), topic],
    ['createForumTopic blank title', (a) => a.createForumTopic('نص', 2, '  '), topic],
    ['createForumTopic blank content', (a) => a.createForumTopic(' ', 2, 'عنوان'), topic],
    ['getPublicCatalog unknown', (a) => a.getPublicCatalog('posts'), 'هذا الدليل غير متاح حاليًا.'],
    ['updateOwnProfile display name of 101', (a) => a.updateOwnProfile('', 'د'.repeat(101), '', ''), profile],
    ['updateOwnProfile display name of spaces', (a) => a.updateOwnProfile('', '   ', '', ''), profile],
    ['updateOwnProfile first name of 101', (a) => a.updateOwnProfile('', 'سارة', 'x'.repeat(101), ''), profile],
    ['updateOwnProfile last name of 101', (a) => a.updateOwnProfile('', 'سارة', '', 'x'.repeat(101)), profile],
    ['updateOwnProfile description of 501', (a) => a.updateOwnProfile('x'.repeat(501), 'سارة', '', ''), profile],
    ['getMyContentItem(0)', (a) => a.getMyContentItem(0), 'معرّف المحتوى غير صالح.'],
    ['createMyContent status future', (a) => a.createMyContent('c', 'post', 'future', 't'), kind],
    ['createMyContent type attachment', (a) => a.createMyContent('c', 'attachment', 'draft', 't'), kind],
    ['updateMyContent id 0', (a) => a.updateMyContent('c', 0, 'rev', 'draft', 't'), revision],
    ['updateMyContent no revision', (a) => a.updateMyContent('c', 3, '', 'draft', 't'), revision],
    ['updateMyContent no revision and bad status', (a) => a.updateMyContent('c', 3, '', 'future', 't'), revision],
    ['updateMyContent bad status', (a) => a.updateMyContent('c', 3, 'rev', 'future', 't'), 'حالة المحتوى غير مدعومة.'],
    ['markNotificationRead(0)', (a) => a.markNotificationRead(0), 'معرّف الإشعار غير صالح.'],
    ['enrollTask with a slash', (a) => a.enrollTask('a/b'), catalogId],
    ['enrollTask of 65 characters', (a) => a.enrollTask('x'.repeat(65)), catalogId],
    ['enrollTask dot segment', (a) => a.enrollTask('..'), catalogId],
    ['claimTask empty id', (a) => a.claimTask('', 'd'), catalogId],
    ['requestReward with a query', (a) => a.requestReward('r?x=1'), catalogId],
    ['redeemCoupon(0)', (a) => a.redeemCoupon(0), 'معرّف القسيمة غير صالح.'],
    ['loyaltyRequest outside loyalty', (a) => a.loyaltyRequest('/private/me/profile', {}), loyaltyRoute],
    ['loyaltyRequest climbing out', (a) => a.loyaltyRequest('/private/gamification/../me/profile', {}), loyaltyRoute],
    ['loyaltyRequest with a query', (a) => a.loyaltyRequest('/private/coupons/1/redeem?x=1', {}), loyaltyRoute],
  ];

  test.each(cases)('%s', async (_name, call, message) => {
    // Signed in, so that the failure comes from the argument and not from a missing session.
    const { api } = h.client({ signedIn: true });
    // The call is evaluated before failureOf receives it, so a bad argument has to surface as a
    // rejected promise. An exception thrown synchronously would escape and fail the test.
    const failure = await failureOf(call(api));
    expect(failure.message).toBe(message);
    // No HTTP answer was involved, so the failure carries no status.
    expect(failure.statusCode).toBeUndefined();
    expect(h.server.requests).toHaveLength(0);
  });

  test('member-only operations without a session fail with the session messages and send nothing', async () => {
    const { api } = h.client();
    expect((await failureOf(api.getMyContent())).message).toBe('سجّل الدخول لعرض هذه البيانات.');
    // The arguments here are valid, so the session check is what stops the call. Reading own
    // content and the writing calls use different messages.
    expect((await failureOf(api.createPostComment(1, 'نص'))).message).toBe('انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.');
    expect((await failureOf(api.enrollTask('t1'))).message).toBe('انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.');
    expect(h.server.requests).toHaveLength(0);
  });

  test('safeCatalogId takes 64 characters of the allowed set', () => {
    // 30 + 1 + 30 + 3 = 64 characters, the longest id accepted, with lower case, capitals, digits,
    // underscore and hyphen all present. The table above refuses 65.
    const id = `${'a'.repeat(30)}_${'Z'.repeat(30)}-01`;
    expect(id).toHaveLength(64);
    expect(safeCatalogId(id)).toBe(id);
    // Letters outside ASCII are refused. Unlike the client methods, this function throws
    // synchronously, hence the wrapping arrow function.
    expect(() => safeCatalogId('مهمة')).toThrow(ApiFailure);
  });
});

describe('loyalty request identity', () => {
  test('two identical claims carry "confirmed" and different version-4 request ids', async () => {
    h.routes['POST /private/gamification/tasks/t1/claim'] = answer(200, { ok: true });
    // The engine's secure source, not the test counter.
    const { api } = h.client({ signedIn: true, extra: { randomBytes: undefined } });
    await api.claimTask('t1', 'نفس الإثبات');
    await api.claimTask('t1', 'نفس الإثبات');
    const bodies = h.server.requests.map((r) => JSON.parse(r.body.toString('utf8')));
    for (const body of bodies) {
      // Object.keys keeps the order of the JSON text, so this also pins that the two identity
      // fields follow the operation's own fields.
      expect(Object.keys(body)).toEqual(['details', 'confirmed', 'request_uuid']);
      expect(body.confirmed).toBe(true);
      expect(body.request_uuid).toMatch(V4);
    }
    // The id is drawn anew for each call and not derived from the content, so repeating a claim
    // never repeats its id.
    expect(bodies[0].request_uuid).not.toBe(bodies[1].request_uuid);
  });

  test('newRequestUuid sets the version nibble to 4 and the variant to 8-b', () => {
    // Builds a source whose 16 bytes are all equal, which makes the bits that get overwritten easy
    // to see.
    const filled = (byte: number) => () => new Uint8Array(16).fill(byte);
    expect(newRequestUuid(filled(0x00))).toBe('00000000-0000-4000-8000-000000000000');
    expect(newRequestUuid(filled(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // Byte 6 keeps its low four bits: 0x5a becomes 0x4a. Byte 8 keeps its low six: 0x5a & 0x3f is
    // 0x1a, and with 0x80 set it is 0x9a. The other fourteen bytes stay 5a.
    expect(newRequestUuid(filled(0x5a))).toBe('5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a');
  });

  test('the client draws its ids from its own random source', () => {
    const { api } = h.client({ extra: { randomBytes: () => new Uint8Array(16).fill(0xc3) } });
    // By the same rule 0xc3 gives 43 in byte 6 and 83 in byte 8, which shows that the injected
    // source was used.
    expect(api.newRequestUuid()).toBe('c3c3c3c3-c3c3-43c3-83c3-c3c3c3c3c3c3');
  });
});

describe('createPostEditorHandoff', () => {
  // Four characters repeated 16 times make 64 lower-case hexadecimal digits, the only token form
  // accepted.
  const token = 'ab12'.repeat(16);
  // A function, because the server's origin is known only once beforeAll has run.
  const good = () => `${h.server.origin}/sub/wp-admin/admin-post.php?action=ovl_app_editor_handoff`;

  test('accepts an address under the site path and returns it with the token', async () => {
    h.routes['POST /private/posts/editor-handoff'] = answer(200, { data: { handoff_url: good(), token } });
    const { api } = h.client({ path: '/sub/', signedIn: true });
    const handoff = await api.createPostEditorHandoff();
    // The address comes back as a URL object, and its href must equal the text the site sent.
    expect(handoff.handoffUrl.href).toBe(good());
    expect(handoff.token).toBe(token);
    const req = h.server.requests[0];
    expect(req.url).toBe(`/sub${NAMESPACE}/private/posts/editor-handoff`);
    expect(req.body.toString('utf8')).toBe('{}');
    expect(header(req, 'x-wp-nonce')).toBe(SAVED_NONCE);
  });

  const port = () => Number(new URL(h.server.origin).port);
  // Each row departs from the accepted pair in one respect. "/subway" shares the leading text
  // "/sub", so the path comparison must respect the segment boundary. "/sub/../wp-admin" leaves
  // the site path once the URL is parsed. An empty fragment is invisible in URL.hash, which is
  // then an empty string, and shows only as the trailing "#" in the text. The last token is still
  // 64 long, so only its "g" can be the cause of refusal.
  const rejected: [string, () => string, string][] = [
    ['another port', () => `http://127.0.0.1:${port() + 1}/sub/wp-admin/admin-post.php?action=ovl_app_editor_handoff`, token],
    ['another scheme', () => `https://127.0.0.1:${port()}/sub/wp-admin/admin-post.php?action=ovl_app_editor_handoff`, token],
    ['another host', () => `http://localhost:${port()}/sub/wp-admin/admin-post.php?action=ovl_app_editor_handoff`, token],
    ['a second query parameter', () => `${good()}&redirect_to=x`, token],
    ['no query', () => `${h.server.origin}/sub/wp-admin/admin-post.php`, token],
    ['another action', () => `${h.server.origin}/sub/wp-admin/admin-post.php?action=logout`, token],
    ['a fragment', () => `${good()}#top`, token],
    ['an empty fragment', () => `${good()}#`, token],
    ['user information', () => good().replace('http://', 'http://member:pw@'), token],
    ['outside the site path', () => `${h.server.origin}/other/wp-admin/admin-post.php?action=ovl_app_editor_handoff`, token],
    ['a sibling of the site path', () => `${h.server.origin}/subway/wp-admin/admin-post.php?action=ovl_app_editor_handoff`, token],
    ['climbing out of the site path', () => `${h.server.origin}/sub/../wp-admin/admin-post.php?action=ovl_app_editor_handoff`, token],
    ['another page', () => `${h.server.origin}/sub/wp-admin/post-new.php?action=ovl_app_editor_handoff`, token],
    ['not an address', () => 'wp-admin/admin-post.php?action=ovl_app_editor_handoff', token],
    ['a token with capitals', good, token.toUpperCase()],
    ['a token of 63 characters', good, token.slice(1)],
    ['a token of 65 characters', good, `${token}a`],
    ['a token that is not hexadecimal', good, `${token.slice(1)}g`],
  ];

  test.each(rejected)('rejects %s', async (_name, url, tok) => {
    h.routes['POST /private/posts/editor-handoff'] = answer(200, { handoff_url: url(), token: tok });
    const { api } = h.client({ path: '/sub/', signedIn: true });
    const failure = await failureOf(api.createPostEditorHandoff());
    // Every refusal gives this one message, so the caller cannot tell from it which check failed.
    expect(failure.message).toBe('تعذر تجهيز محرر WordPress الآمن. حاول مجددًا.');
    // The site answered 200; the refusal is the client's own judgement of the content, so no
    // status is attached.
    expect(failure.statusCode).toBeUndefined();
  });

  test('a site refusal passes on, in Arabic, with its status and code', async () => {
    h.routes['POST /private/posts/editor-handoff'] = answer(403, { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.' });
    const { api } = h.client({ signedIn: true });
    const failure = await failureOf(api.createPostEditorHandoff());
    // The site's English message is replaced, while the status and code survive for callers that
    // branch on them, as AiConsent.refusedBySite does with the code.
    expect([failure.message, failure.statusCode, failure.code]).toEqual(['تعذّر عرض هذه البيانات. حدّث تسجيل الدخول وحاول مجددًا.', 403, 'rest_forbidden']);
  });
});
