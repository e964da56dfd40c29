/*
 * Checks that text typed into forms survives the end of a run and reaches no one but the member
 * who typed it. Each test types through one run's scope, lets the text go to the shelf by a pause
 * or an explicit flush, then opens a second run over the same vault and looks at what it offers.
 * The vault is the one thing the runs share, so an offer seen in a later run must have been read
 * from rest. Loading has to be awaited before an offer is looked at.
 */
import { ApiFailure } from '../../api/api_failure';
import { memoryMemberVault } from '../../platform/fakes/member_data';
import { COMMUNITY_DRAFTS } from '../../screens/components/drafts';
import { DRAFTS_SHELF_NAME, MemberDrafts } from '../member_drafts';
import { MemberScopes, memberPart } from '../member_scope';

// The screens' classifier, restated here so the logic layer needs no screen import.
const inDoubt = (error: unknown) => !(error instanceof ApiFailure && error.statusCode !== undefined && error.statusCode < 500);
/**
 * The clock is fixed, so the saved time in an offer can be compared exactly. No currency check is
 * passed, so these drafts always count as belonging to the member signed in.
 */
const DRAFTS = memberPart({ name: 'drafts', create: (scope) => new MemberDrafts({ shelf: scope.sealed, inDoubt, now: () => 1_700_000_000_000 }), clear: (d) => d.clear() });

/** One phone: a vault that outlives each "run" of the application, which gets fresh scopes. */
function phone() {
  const vault = memoryMemberVault();
  const run = () => new MemberScopes({ vault });
  return { vault, run };
}

// Also restores the real timers when a test fails before reaching its own call, which would leave
// later tests waiting on a frozen clock.
afterEach(() => jest.useRealTimers());

describe('drafts that outlive the application', () => {
  it('rests what was typed (sealed, after a pause in typing) and offers it back in the next run', async () => {
    jest.useFakeTimers();
    const { vault, run } = phone();
    const amal = run().open('id:7').get(DRAFTS);
    amal.setField('comment:5', 'content', 'تعليق طويل');
    await jest.advanceTimersByTimeAsync(100);
    // 100 ms into the 600 ms pause, so nothing may be written yet.
    expect(vault.files.entries.size).toBe(0);
    amal.setField('comment:5', 'content', 'تعليق طويل كتبته أمل');
    // The second change restarted the 600 ms wait. The write falls due 700 ms after the first
    // keystroke, and this advance runs past it to 800 ms.
    await jest.advanceTimersByTimeAsync(700);
    const stored = [...vault.files.entries.values()];
    expect(stored).toHaveLength(1);
    expect(Buffer.from(stored[0]).toString('utf8')).not.toContain('أمل');
    jest.useRealTimers();

    // The application ended; a new run opens the form.
    const again = run().open('id:7').get(DRAFTS);
    await again.load();
    // Loading fills only the offer; the form's own fields stay empty until the member takes the
    // text back.
    expect(again.get('comment:5').fields).toEqual({});
    expect(again.get('comment:5').offer).toEqual({ fields: { content: 'تعليق طويل كتبته أمل' }, savedAt: 1_700_000_000_000, inDoubt: false });
    expect(again.restore('comment:5')?.fields.content).toBe('تعليق طويل كتبته أمل');
    expect(again.get('comment:5').fields.content).toBe('تعليق طويل كتبته أمل');
  });

  it('forgets a discarded offer at rest, but keeps new text typed over an offer not yet answered', async () => {
    const { run } = phone();
    const first = run().open('id:7').get(DRAFTS);
    first.setField('comment:5', 'content', 'القديم');
    first.setField('reply:9', 'content', 'رد');
    await first.flush();

    const second = run().open('id:7').get(DRAFTS);
    await second.load();
    // With the offer gone and no typed text, the next snapshot has no entry for this form, so the
    // write drops it from rest.
    second.discard('reply:9');
    second.setField('comment:5', 'content', 'الجديد');
    await second.flush();

    const third = run().open('id:7').get(DRAFTS);
    await third.load();
    expect(third.get('reply:9').offer).toBeNull();
    expect(third.get('comment:5').offer?.fields.content).toBe('الجديد');
  });

  it('a choice alone is no draft', async () => {
    const { vault, run } = phone();
    const drafts = run().open('id:7').get(DRAFTS);
    // Names starting with an underscore are not counted as text, and the title is blank once
    // trimmed. The snapshot is therefore empty and the flush removes the shelf value instead of
    // writing one.
    drafts.setField('forum-topic', '_forum', '12');
    drafts.setField('forum-topic', 'title', '   ');
    await drafts.flush();
    expect(vault.files.entries.size).toBe(0);
  });

  it.each([
    ['accepted', async () => ({ message: 'ok' }), null],
    ['refused by the site', async () => Promise.reject(new ApiFailure('مرفوض', { statusCode: 400 })), false],
    ['unanswered', async () => Promise.reject(new ApiFailure('انقطع الاتصال')), true],
  ] as const)('a send %s: the text is gone at rest only when it was accepted, and kept in doubt when unanswered', async (_name, task, expectedDoubt) => {
    // The classifier decides the last two cases: status 400 is below 500, so the site surely
    // refused and there is no doubt; a failure without a status may have arrived, so doubt stays.
    const { run } = phone();
    const drafts = run().open('id:7').get(DRAFTS);
    drafts.setField('comment:5', 'content', 'نص');
    await drafts.send('comment:5', task, ['content']);
    // The send starts its closing write without waiting for it. This flush queues behind that
    // write, so the next run reads the text without the sending mark.
    await drafts.flush();
    const next = run().open('id:7').get(DRAFTS);
    await next.load();
    const offer = next.get('comment:5').offer;
    if (expectedDoubt === null) expect(offer).toBeNull();
    else expect(offer).toEqual(expect.objectContaining({ fields: { content: 'نص' }, inDoubt: expectedDoubt }));
  });

  it('a send still running when the application ends comes back as a send in doubt', async () => {
    const { run } = phone();
    const drafts = run().open('id:7').get(DRAFTS);
    drafts.setField('comment:5', 'content', 'نص أُرسل');
    let started!: () => void;
    const sent = new Promise<void>((resolve) => (started = resolve));
    void drafts.send('comment:5', () => {
      started();
      return new Promise(() => {});
    }, ['content']);
    // The task starts only after the send's first flush has finished, so once this resolves the
    // text is at rest with its sending mark. Loading turns that mark into doubt.
    await sent;
    // The application is killed here: only what rests counts.
    const next = run().open('id:7').get(DRAFTS);
    await next.load();
    expect(next.get('comment:5').offer).toEqual(expect.objectContaining({ fields: { content: 'نص أُرسل' }, inDoubt: true }));
  });

  it('belongs to its member: kept when the site ends the session, erased at sign-out, never offered to another', async () => {
    const { vault, run } = phone();
    const members = run();
    const amal = members.open('id:7').get(DRAFTS);
    amal.setField('comment:5', 'content', 'مسودة أمل');
    await amal.flush();

    members.sessionEnded();
    const salma = members.open('id:9').get(DRAFTS);
    await salma.load();
    expect(salma.get('comment:5').offer).toBeNull();
    // The same question in a fresh run, where nothing in memory could hide or supply an answer.
    const salmaNextRun = run().open('id:9').get(DRAFTS);
    await salmaNextRun.load();
    expect(salmaNextRun.get('comment:5').offer).toBeNull();

    const amalAgain = run().open('id:7').get(DRAFTS);
    await amalAgain.load();
    expect(amalAgain.get('comment:5').offer?.fields.content).toBe('مسودة أمل');

    const signingOut = run();
    const last = signingOut.open('id:7').get(DRAFTS);
    await last.load();
    // Leaves a delayed write pending, so the sign-out has to cancel it as well as erase what
    // already rests.
    last.setField('reply:1', 'content', 'كتبتُ ثم خرجت');
    await signingOut.signOut();
    signingOut.dispose();
    // A write that was waiting lands nowhere, and nothing of amal is left at rest.
    await last.flush();
    expect(vault.files.entries.size).toBe(0);
    const afterSignOut = run().open('id:7').get(DRAFTS);
    await afterSignOut.load();
    expect(afterSignOut.get('comment:5').offer).toBeNull();
    expect(await run().open('id:7').sealed.read(DRAFTS_SHELF_NAME)).toBeUndefined();
  });
});

describe('a send begun for one member', () => {
  it.each([
    ['the site ends her session', (members: MemberScopes): void => members.sessionEnded(), 'كتبته أمل'],
    ['she signs out', (members: MemberScopes): void => void members.signOut(), undefined],
  ] as const)('never starts under the next member when %s while her text is still going to rest', async (_name, leave, keptForHer) => {
    // These tests use the forms' shared part instead of the one above, whose currency check
    // defaults to true and would let the send go out after a session merely ended.
    const vault = memoryMemberVault();
    const members = new MemberScopes({ vault });
    const amal = members.open('id:7').get(COMMUNITY_DRAFTS);
    amal.setField('comment:5', 'content', 'كتبته أمل');
    // Putting the text to rest takes its time (a slow keystore).
    let rested!: () => void;
    const write = vault.files.write.bind(vault.files);
    // Holds the file write until the test calls the release function, which keeps the send waiting
    // in its first flush while the member leaves.
    vault.files.write = (name, bytes) => new Promise((resolve) => (rested = () => resolve(write(name, bytes))));
    const task = jest.fn(async () => ({ ok: true }));
    const outcome = amal.send('comment:5', task, ['content']);
    // Gives the pending promises a turn, so that the write has been reached and the release
    // function is set before it is called.
    await new Promise((r) => setTimeout(r, 0));

    leave(members);
    members.open('id:9');
    rested();
    // The send resolves with a failure marked as not sent; it does not reject, so a form can await
    // it without catching.
    expect(await outcome).toEqual({ ok: false, error: expect.objectContaining({ notSent: true }) });
    expect(task).not.toHaveBeenCalled();
    members.sessionEnded();
    // Reads the fields, not an offer, because this is still the same run: an ended session keeps
    // them in memory, a sign-out leaves an empty form.
    expect(members.open('id:7').get(COMMUNITY_DRAFTS).get('comment:5').fields.content).toBe(keptForHer);
    members.dispose();
  });
});
