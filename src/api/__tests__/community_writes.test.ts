// Community writes whose answer is lost, on the wire: the site has stored the text, and the client
// sees a failure without a status (or a 500) — the case in which the forms lock themselves.
import { startDevsite, type Devsite } from '../../../devsite/server.mjs';
import { MemorySecureStore } from '../../platform/fakes';
import { createNodeHttpTransport } from '../../platform/http_node';
import { ApiClient, ApiFailure } from '../api_client';
import { listFromPayload, payloadMap } from '../payload';

let devsite: Devsite;
let api: ApiClient;

// Port 0 lets the system pick a free port, so the address is known only through `devsite.origin`
// once this has finished.
beforeAll(async () => {
  devsite = await startDevsite({ port: 0 });
});
afterAll(() => devsite.close());
// The client and its secure store are new for each test, so no session carries over. Sign-in comes
// after the reset so that it belongs to the state the test runs against.
beforeEach(async () => {
  devsite.control.apply({ reset: true });
  api = new ApiClient(devsite.origin, { transport: createNodeHttpTransport(), secureStore: new MemorySecureStore() });
  await api.login('amal', 'Manara-Amal-2026');
});

const commentsOf = async (postId: number) =>
  listFromPayload(payloadMap(await api.getPostComments(postId)).items).map((c) => String(c.content));

/**
 * Turns an expected rejection into a value the tests can inspect. Any error other than
 * `ApiFailure` is thrown on, so a programming error never passes for a lost answer, and a write
 * that succeeds ends in the last throw.
 */
async function failureOf(task: Promise<unknown>): Promise<ApiFailure> {
  try {
    await task;
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    throw error;
  }
  throw new Error('the write did not fail');
}

describe('lost answers of community writes', () => {
  // A dropped connection carries no HTTP response, hence `undefined` as its status, while the
  // critical error does arrive as a 500.
  test.each([
    ['a dropped connection', 'reset', undefined],
    ['a critical error', 'error500', 500],
  ] as const)('%s: the comment is stored, and the failure is one whose outcome is in doubt', async (_name, fault, status) => {
    devsite.control.apply({ writeFaults: { comment: fault } });
    const failure = await failureOf(api.createPostComment(9, 'تعليق جوابه ضائع'));
    expect(failure.statusCode).toBe(status);
    // The fault has to be lifted before the repeat below. Otherwise that answer would be lost too,
    // and the 409 could not be seen.
    devsite.control.apply({ writeFaults: { comment: null } });
    expect((await commentsOf(9)).some((c) => c.includes('تعليق جوابه ضائع'))).toBe(true);
    // Sending again is what the locked form prevents: the site refuses the repeat.
    const repeat = await failureOf(api.createPostComment(9, 'تعليق جوابه ضائع'));
    expect(repeat.statusCode).toBe(409);
  });

  test('a reply and a topic behave the same; other writes are untouched', async () => {
    devsite.control.apply({ writeFaults: { reply: 'reset', topic: 'error500' } });
    expect((await failureOf(api.createForumReply(21, 'رد ضائع'))).statusCode).toBeUndefined();
    expect((await failureOf(api.createForumTopic('نص', 11, 'موضوع ضائع'))).statusCode).toBe(500);
    // `comment` is not among the faults set above, so this write gets its normal answer while the
    // other two are still failing.
    expect(payloadMap(await api.createPostComment(9, 'تعليق عادي')).message).toBe('نُشر تعليقك على المقال.');
    // Reading the topic back checks the stored side: the total is expected to be 46 although the
    // reply's own call failed.
    const topic = payloadMap(await api.getForumTopic(21, 3));
    expect(payloadMap(topic).total).toBe(46);
  });

  test('unknown writes and faults are refused by the switch', () => {
    // The casts let values outside the declared types through, so that the check at run time is
    // what gets tested.
    expect(() => devsite.control.apply({ writeFaults: { post: 'reset' } as never })).toThrow(/unknown write/);
    expect(() => devsite.control.apply({ writeFaults: { comment: 'slow' as never } })).toThrow(/writeFaults/);
  });
});

test('a long archive pages through to its last page', async () => {
  devsite.control.apply({ postArchive: 1000 });
  // 1024 posts at 20 a page fill 51 pages (1020 posts) and leave 4 for page 52, the length
  // expected below.
  const last = payloadMap(await api.getPublicSource('posts', { page: '52', per_page: '20' }));
  expect(last).toMatchObject({ total: 1024, total_pages: 52, has_more: false });
  expect(listFromPayload(last)).toHaveLength(4);
});
