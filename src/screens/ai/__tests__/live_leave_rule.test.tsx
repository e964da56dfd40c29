// Which stays away end a live conversation: the rule alone, on fake timers.
import { FakePcmRecorder } from '../../../platform/fakes';
import { LEAVE_GRACE, LiveLeaveRule, type LiveActivity } from '../live_leave_rule';

function setup(state: LiveActivity = { isActive: true, isRunning: false }) {
  // The copy lets a test flip `isRunning` without touching the argument, while the rule sees the
  // change because `{ current: session }` holds this same object.
  const session = { ...state };
  const ended: number[] = [];
  const rule = new LiveLeaveRule({ current: session }, () => ended.push(Date.now()));
  return { session, ended, rule };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a start survives a short stay away (a notification shade, a call\'s banner); staying away ends it', () => {
  const t = setup();
  t.rule.background();
  // One millisecond short of the grace, so nothing may have fired yet. The two full graces after
  // `resume()` would expose a timer that was left running.
  jest.advanceTimersByTime(LEAVE_GRACE - 1);
  t.rule.resume();
  jest.advanceTimersByTime(LEAVE_GRACE * 2);
  expect(t.ended).toHaveLength(0);
  t.rule.background();
  jest.advanceTimersByTime(LEAVE_GRACE);
  expect(t.ended).toHaveLength(1);
});

test('a start that became a conversation while away still ends when the member does not come back', () => {
  const t = setup();
  t.rule.background();
  // Changed after `background()` on purpose: the pending end must still come once the start has
  // turned into a running conversation.
  t.session.isRunning = true;
  jest.advanceTimersByTime(LEAVE_GRACE);
  expect(t.ended).toHaveLength(1);
});

test('a running conversation ends at once; nothing happens without one', () => {
  const running = setup({ isActive: true, isRunning: true });
  running.rule.background();
  expect(running.ended).toHaveLength(1);
  const idle = setup({ isActive: false, isRunning: false });
  idle.rule.background();
  jest.advanceTimersByTime(LEAVE_GRACE);
  expect(idle.ended).toHaveLength(0);
});

test('while the microphone question is up the background is its own; still away after the answer, the member has left', async () => {
  const t = setup();
  const recorder = new FakePcmRecorder();
  // A placeholder until the dialog's promise hands over its resolver; `asked` stays pending until
  // `answer()` is called.
  let answer: () => void = () => {};
  recorder.permissionDialog = () => new Promise<void>((resolve) => { answer = resolve; });
  const asked = t.rule.watch(recorder).requestPermission();
  t.rule.background();
  jest.advanceTimersByTime(LEAVE_GRACE * 3);
  expect(t.ended).toHaveLength(0);
  answer();
  await expect(asked).resolves.toBe(true);
  // The three graces spent under the question ended nothing; with no `resume()` in between, one
  // more after the answer is enough.
  jest.advanceTimersByTime(LEAVE_GRACE);
  expect(t.ended).toHaveLength(1);
});
