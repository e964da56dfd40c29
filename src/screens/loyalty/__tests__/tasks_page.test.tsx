/*
 * Exercises the loyalty pages from the outside: a fake api supplies the payload, TasksPage is
 * rendered with the detail page a test needs, and the checks read rows, labels and the calls made
 * on the fake. loyaltyApi builds that fake, renderTasks adds the mount and a wait for the
 * introduction, and openTask goes on into a task's own page, so a test picks how deep it starts.
 * Writes pass a confirmation before they reach the mock. Where the aftermath matters, the mock
 * changes the payload or holds its promise open, so the next read or the waiting state can be
 * observed. Controls are found by their Arabic wording, which ties these tests to the texts of the
 * pages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createFakeApi, renderWithProviders } from '../../../../test/render';
import { doubleTapRow, findRow, rowNamed, rowSentences } from '../../../../test/rows';
import { ApiFailure } from '../../../api/api_failure';
import type { JsonObject } from '../../../api/payload';
import { IN_DOUBT_MESSAGE, RESEND_LABEL } from '../loyalty_send';
import { watchFocus } from '../../../../test/focus';
import { LoyaltyRequestDetailPage } from '../requests_rules';
import { RewardDetailPage } from '../rewards';
import { TaskDetailPage } from '../task_detail_page';
import { TasksPage } from '../tasks_page';

/**
 * Three distinct values, so that a test can tell a reused request identifier from a newly drawn
 * one.
 */
const UUIDS = ['1b4e28ba-2fa1-41d2-883f-0016d3cca427', '2c5f39cb-3ab2-42e3-994a-1127e4ddb538', '3d6a4adc-4bc3-43f4-a05b-2238f5eec649'];

/**
 * Overrides are spread last and so replace the defaults, including hasSession. The payload is
 * spread anew at each private read. The uuid counter belongs to one api: the first write gets
 * UUIDS[0], and a fourth draw would wrap round to it again.
 */
function loyaltyApi(payload: JsonObject, overrides: object = {}) {
  let n = 0;
  return createFakeApi({
    hasSession: true,
    getPrivateSource: jest.fn(async () => ({ ok: true, ...payload })),
    getPublicSource: jest.fn(async () => ({ ok: true, available: true, rules: ['for logging in'] })),
    newRequestUuid: () => UUIDS[n++ % UUIDS.length],
    ...overrides,
  });
}

/**
 * One record for each state the filters must tell apart: open, enrolment awaiting a decision,
 * claim awaiting a decision, and not yet started. The fifth is an achievement sent among the
 * tasks, which is why the task counts below say 4 and not 5.
 */
const TASKS = [
  { id: 'a', title: 'اقرأ الدليل', participation: 'open', submission: 'none', category: 'التعلّم' },
  { id: 'b', title: 'اختبر الصفحة', participation: 'approval', enrollment_status: 'pending' },
  { id: 'c', title: 'أرسل رابطك', pending: true },
  { id: 'd', title: 'استبيان', is_active: false, availability_status: 'upcoming' },
  { id: 'x', type: 'achievement', title: 'إنجاز داخل المهام', claimed: true },
];

/**
 * Waits for the introduction of the tasks section before returning, so tests that expect a failed
 * load or no session render the page themselves. TaskDetailPage is registered for navigation
 * because openTask goes on to it.
 */
async function renderTasks(payload: JsonObject, overrides: object = {}) {
  const api = loyaltyApi(payload, overrides);
  const openAccount = jest.fn();
  const view = renderWithProviders(<TasksPage openAccount={openAccount} />, { api, navigation: { screens: { TaskDetailPage } } });
  await screen.findByText('افتح عنوان المهمة لمعرفة التفاصيل وخيارات المشاركة.');
  return { ...view, api, openAccount };
}

/**
 * Returns whole row sentences, not bare titles: the state part marks a row as a record. Callers
 * cut at the first Arabic comma to get the title.
 */
const shownTitles = () => rowSentences().filter((l) => l.includes('، الحالة: '));

describe('tasks section', () => {
  it('filters by state and search, counting what is shown, and leaves achievements out', async () => {
    await renderTasks({ tasks_available: true, tasks: TASKS });
    expect(screen.getByText('المعروض: 4 من أصل 4 مهام')).toBeTruthy();
    expect(shownTitles().some((l) => l.startsWith('إنجاز داخل المهام'))).toBe(false);

    fireEvent.press(screen.getByLabelText('قيد الإجراء'));
    // Both kinds of waiting count as in progress: b through its enrollment_status and c through
    // its pending flag.
    expect(shownTitles().map((l) => l.split('،')[0])).toEqual(['اختبر الصفحة', 'أرسل رابطك']);
    fireEvent.press(screen.getByLabelText('مجدولة أو منتهية'));
    expect(shownTitles().map((l) => l.split('،')[0])).toEqual(['استبيان']);
    // The total stays at 4 while the filter shows 1, since it counts the section's records and not
    // the matches.
    expect(await screen.findByLabelText('عدد العناصر المعروضة: 1 من أصل 4 عناصر في قسم المهام')).toBeTruthy();

    // The filter goes back to all first, so that the search is tried on the four tasks and not on
    // the scheduled one alone.
    fireEvent.press(screen.getByLabelText('الكل'));
    // The word is the category of task a and appears in none of the titles, so a match proves that
    // the category is searched too.
    fireEvent.changeText(screen.getByLabelText('ابحث في المهام'), 'التعلّم');
    expect(shownTitles().map((l) => l.split('،')[0])).toEqual(['اقرأ الدليل']);
    fireEvent.changeText(screen.getByLabelText('ابحث في المهام'), 'لا شيء');
    expect(screen.getByText('لا توجد عناصر تطابق البحث أو عامل التصفية الحالي.')).toBeTruthy();
  });

  it('lists tasks even when the flag is off, shows no search for one record, and says why when there are none', async () => {
    // The single task comes with tasks_available false: records that are present win over the
    // flag.
    const { unmount } = await renderTasks({ tasks_available: false, tasks: [TASKS[0]] });
    expect(shownTitles()).toHaveLength(1);
    expect(screen.queryByLabelText('ابحث في المهام')).toBeNull();
    // The first page has to go before the second is mounted, or its row and texts could answer the
    // next queries.
    unmount();
    // Here the list is empty as well, so the reason code has to surface as a readable sentence.
    await renderTasks({ tasks_available: false, tasks: [], available: false, reason: 'mycred_unavailable' });
    expect(screen.getByText('بيانات النقاط غير متاحة حاليًا.')).toBeTruthy();
  });

  // The achievements list is empty on purpose: the one row expected can come just from the record
  // of type achievement inside tasks.
  it('switching sections empties the search and resets the filter; achievements come from the tasks list', async () => {
    await renderTasks({ tasks: TASKS, achievements: [] });
    fireEvent.changeText(screen.getByLabelText('ابحث في المهام'), 'اقرأ');
    fireEvent.press(screen.getByLabelText('مكتملة'));
    fireEvent.press(screen.getByRole('tab', { name: 'الإنجازات' }));
    expect(screen.getByText('الإنجازات: للعرض فقط')).toBeTruthy();
    // The claimed flag reads as completed, and a record without progress figures says that
    // progress is unavailable instead of showing zero.
    expect(rowNamed('إنجاز داخل المهام، الحالة: مكتمل، التقدم: غير متاح')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'المهام' }));
    expect(screen.getByLabelText('ابحث في المهام').props.value).toBe('');
    // Four of four again shows that the completed filter was dropped along with the search text.
    expect(screen.getByText('المعروض: 4 من أصل 4 مهام')).toBeTruthy();
  });

  it('shows a failed load with a retry in the data sections while the rules load on their own', async () => {
    // The first private read fails and later ones succeed, so the row at the end can come only
    // from the retry.
    const getPrivateSource = jest.fn().mockRejectedValueOnce(new ApiFailure('تعذّر الاتصال بالإنترنت.')).mockResolvedValue({ tasks: [TASKS[0]] });
    renderWithProviders(<TasksPage openAccount={() => {}} />, { api: loyaltyApi({}, { getPrivateSource }) });
    expect(await screen.findByText('تعذّر الاتصال بالإنترنت.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'قواعد الكسب' }));
    // The fake sends the rule in English; the row is expected in Arabic, so this also covers the
    // wording of known rules.
    expect(await findRow('مقابل تسجيل الدخول')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'المهام' }));
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await findRow(/^اقرأ الدليل، /)).toBeTruthy();
  });

  it('without a session shows the login card and loads nothing', async () => {
    const api = loyaltyApi({}, { hasSession: false });
    const openAccount = jest.fn();
    renderWithProviders(<TasksPage openAccount={openAccount} />, { api });
    fireEvent.press(screen.getByRole('button', { name: 'الانتقال إلى الحساب' }));
    expect(openAccount).toHaveBeenCalled();
    // Checked on the mock because a request without a session would leave no trace on the login
    // card.
    expect((api as unknown as { getPrivateSource: jest.Mock }).getPrivateSource).not.toHaveBeenCalled();
  });
});

describe('task page and its actions', () => {
  let clock: jest.SpyInstance;
  // Fixes the present at 19 December 2026, 22:30, as months count from 0. It is built from local
  // parts, so the words for tomorrow come out alike in any time zone. The spy covers Date.now
  // alone; a bare new Date() still gives the real time.
  beforeEach(() => {
    clock = jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 19, 22, 30).getTime());
  });
  // Puts the real clock back, so the fixed date does not reach the tests after this group.
  afterEach(() => clock.mockRestore());

  // Opens a task by double-tapping its row and waits for its page. Claiming is available unless
  // extra says otherwise, since extra is spread last. The title goes into the pattern unescaped,
  // so it must hold no characters with a meaning in regular expressions.
  async function openTask(task: JsonObject, overrides: object = {}, extra: JsonObject = {}) {
    const view = await renderTasks({ tasks: [task], task_claim_available: true, ...extra }, overrides);
    doubleTapRow(rowNamed(new RegExp(`^${task.title as string}، الحالة`)));
    await screen.findByTestId('task-detail-page');
    return view;
  }

  it('shows the facts of a task: duration only for whole minutes, reward and window', async () => {
    // The minutes arrive as text and still read as 15. The start date lies in the mocked year and
    // is shown without it, and an empty ends_at reads as open-ended.
    await openTask({ id: 't', title: 'مهمة', estimated_minutes: '15', points: 20, ends_at: '', starts_at: '2026-01-01', task_kind: 'video_watch', difficulty: 'hard' });
    for (const text of ['المدة: 15 دقيقة', 'المكافأة المدرجة: 20 نقطة', 'النوع: مشاهدة فيديو', 'الصعوبة: متقدم', 'فترة الإتاحة: 1 يناير – مفتوحة']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('says an upcoming task\'s window in words, with its times', async () => {
    await openTask({ id: 'u', title: 'قادمة', is_active: false, availability_status: 'upcoming', starts_at: '2026-12-20 09:00:00', ends_at: '2027-01-10T18:00:00' });
    // The start is only ten and a half hours after the mocked time, yet it is called tomorrow
    // because the calendar day differs. The end falls in 2027, so its year is spelled out. One
    // stamp has a space and the other a T between date and time; both must parse.
    expect(screen.getByText('فترة الإتاحة: غدًا الساعة 9:00 صباحًا – 10 يناير 2027 الساعة 6:00 مساءً')).toBeTruthy();
    expect(screen.getByText('ستتاح هذه المهمة غدًا الساعة 9:00 صباحًا.')).toBeTruthy();
    expect(screen.getByText('حالة المهمة: تبدأ غدًا الساعة 9:00 صباحًا')).toBeTruthy();
  });

  // Two separate grounds for offering nothing: in the first row claiming is unavailable, in the
  // second the task completes by itself even though claiming is available and participation asks
  // for enrolment.
  it.each<[string, JsonObject, boolean]>([
    ['an open task not enrolled, without claiming', { participation: 'open' }, false],
    ['an automatic task', { auto_complete: true, participation: 'enroll' }, true],
  ])('%s shows no button', async (_name, fields, claimAvailable) => {
    await openTask({ id: 't', title: 'مهمة', ...fields }, {}, { task_claim_available: claimAvailable });
    expect(screen.queryByRole('button', { name: 'إرسال الإنجاز' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'مراجعة ثم طلب التسجيل' })).toBeNull();
  });

  it('sends nothing when the link proof is left empty', async () => {
    const claimTask = jest.fn();
    await openTask({ id: 't', title: 'مهمة', participation: 'open', submission: 'url' }, { claimTask });
    fireEvent.press(screen.getByRole('button', { name: 'إرسال الإنجاز' }));
    fireEvent.press(await screen.findByRole('button', { name: 'متابعة' }));
    // Continuing with an empty link must end the flow rather than lead on to the review of the
    // proof.
    await waitFor(() => expect(screen.queryByText('مراجعة إثبات المهمة')).toBeNull());
    expect(claimTask).not.toHaveBeenCalled();
  });

  it('claims after confirmation, once however often it is confirmed, and reports the site message', async () => {
    // Assigned when claimTask is called, so it can be used only after the wait for that call.
    // Holding the promise open keeps the page in its sending state for the checks in between.
    let finish!: (v: unknown) => void;
    const claimTask = jest.fn(() => new Promise((resolve) => { finish = resolve; }));
    const { api } = await openTask({ id: 't', title: 'مهمة', participation: 'open', submission: 'text' }, { claimTask });
    fireEvent.press(screen.getByRole('button', { name: 'إرسال الإنجاز' }));
    fireEvent.changeText(await screen.findByLabelText('اكتب وصفًا موجزًا'), '  جرّبت الصفحة  ');
    fireEvent.press(screen.getByRole('button', { name: 'متابعة' }));
    expect(await screen.findByText(/الإثبات: جرّبت الصفحة/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إرسال الإثبات' }));
    await waitFor(() => expect(claimTask).toHaveBeenCalledTimes(1));
    // The spaces typed around the text are gone, and the identifier is the first one the fake
    // hands out.
    expect(claimTask).toHaveBeenCalledWith('t', 'جرّبت الصفحة', { requestUuid: UUIDS[0] });
    expect(screen.getByRole('button', { name: 'جارٍ الإرسال' }).props.accessibilityState).toMatchObject({ disabled: true });
    // A further press during the send must not start a second claim; the count is checked again
    // after the answer.
    fireEvent.press(screen.getByRole('button', { name: 'جارٍ الإرسال' }));
    await act(async () => finish({ ok: true, message: 'وصل إنجازك.' }));
    expect(claimTask).toHaveBeenCalledTimes(1);
    // The list behind and the page itself read again after the send.
    await waitFor(() => expect((api as unknown as { getPrivateSource: jest.Mock }).getPrivateSource).toHaveBeenCalledTimes(3));
  });

  it('keeps the typed proof after a cancelled confirmation and a refused send, and lets it go once accepted', async () => {
    // The first claim is refused with a status code and the second is accepted, which gives the
    // two outcomes a kept proof must tell apart.
    const claimTask = jest.fn()
      .mockRejectedValueOnce(new ApiFailure('الرابط غير مقبول.', { statusCode: 400 }))
      .mockResolvedValueOnce({ ok: true, message: 'وصل إنجازك.' });
    await openTask({ id: 'kept-proof', title: 'مهمة', participation: 'open', submission: 'url' }, { claimTask });
    // Reopens the dialog from the task page and returns its field, so the field's value shows what
    // was kept since the last visit.
    const openProof = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'إرسال الإنجاز' }));
      return screen.findByLabelText('رابط يبدأ بـ https://');
    };
    fireEvent.changeText(await openProof(), 'https://blog.example/story');
    fireEvent.press(screen.getByRole('button', { name: 'متابعة' }));
    // Steps back from the confirmation, so nothing has been sent when the proof is looked at
    // again.
    fireEvent.press(await screen.findByTestId('loyalty-confirm-back'));
    expect((await openProof()).props.value).toBe('https://blog.example/story');
    fireEvent.press(screen.getByRole('button', { name: 'متابعة' }));
    fireEvent.press(await screen.findByRole('button', { name: 'إرسال الإثبات' }));
    expect(await screen.findByText('الرابط غير مقبول.')).toBeTruthy();
    // The button is held while a send runs, and pressing it too early would not open the dialog.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال الإنجاز' }).props.accessibilityState).toMatchObject({ disabled: false }));
    expect((await openProof()).props.value).toBe('https://blog.example/story');
    fireEvent.press(screen.getByRole('button', { name: 'متابعة' }));
    fireEvent.press(await screen.findByRole('button', { name: 'إرسال الإثبات' }));
    await waitFor(() => expect(claimTask).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال الإنجاز' }).props.accessibilityState).toMatchObject({ disabled: false }));
    // An accepted proof has served its purpose; the field must not offer it for another claim.
    expect((await openProof()).props.value).toBe('');
  });

  it('resends a write whose answer was lost under its first identifier', async () => {
    let loseAnswer = () => {};
    const enrollTask = jest.fn()
      .mockImplementationOnce(() => new Promise((_, reject) => {
        // Rejects without a status code, unlike the refusals in the neighbouring tests: nothing
        // shows whether the site carried out the write.
        loseAnswer = () => reject(new ApiFailure('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.'));
      }))
      .mockResolvedValueOnce({ ok: true, message: 'تم تسجيلك في المهمة.' });
    await openTask({ id: 't', title: 'مهمة', participation: 'enroll' }, { enrollTask });
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة ثم طلب التسجيل' }));
    // Watching starts before the confirming press, so that the focus given back by the closing
    // dialog is among those recorded.
    const focus = watchFocus();
    fireEvent.press(await screen.findByRole('button', { name: 'إرسال الطلب' }));
    // The answer is lost some time after the send, once the closed dialog has given the focus back.
    await waitFor(() => expect(enrollTask).toHaveBeenCalledTimes(1));
    // The answer may be lost only after this, or the focus returned by the dialog could come last
    // and cover the move to the message.
    await waitFor(() => expect(focus.given.length).toBeGreaterThan(0));
    loseAnswer();
    // The pressed button is held while the write is in doubt: the focus goes to what happened.
    await waitFor(() => expect(focus.last()).toBe(IN_DOUBT_MESSAGE));
    // Ends the watching before the resend, whose focus changes are no part of this check.
    focus.restore();
    fireEvent.press(await screen.findByRole('button', { name: RESEND_LABEL }));
    await waitFor(() => expect(enrollTask).toHaveBeenCalledTimes(2));
    // The second argument must be equal in both sends. The fake hands out a different uuid on its
    // next call, so a freshly drawn one would break the equality.
    expect(enrollTask.mock.calls[0][1]).toEqual(enrollTask.mock.calls[1][1]);
    // Once the site has answered, the write is no longer in doubt and the offer must go.
    await waitFor(() => expect(screen.queryByRole('button', { name: RESEND_LABEL })).toBeNull());
  });

  it('offers no resend after a refusal: the site answered', async () => {
    const enrollTask = jest.fn().mockRejectedValue(new ApiFailure('سبق أن سجّلت في هذه المهمة.', { statusCode: 409 }));
    await openTask({ id: 't', title: 'مهمة', participation: 'enroll' }, { enrollTask });
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة ثم طلب التسجيل' }));
    fireEvent.press(await screen.findByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(enrollTask).toHaveBeenCalled());
    // The button becoming usable marks the end of the send. Checking for the resend before that
    // would pass merely because the outcome was not yet known.
    await waitFor(() => expect(screen.getByRole('button', { name: 'مراجعة ثم طلب التسجيل' }).props.accessibilityState).toMatchObject({ disabled: false }));
    expect(screen.queryByRole('button', { name: RESEND_LABEL })).toBeNull();
  });

  it('refuses a plain-HTTP task link and opens an HTTPS one on another host', async () => {
    const { urlOpener } = await openTask({ id: 't', title: 'مهمة', task_url: 'http://example.org/x', video_url: 'https://video.example/v' });
    fireEvent.press(screen.getByRole('button', { name: 'فتح رابط المهمة' }));
    fireEvent.press(screen.getByRole('button', { name: 'فتح الفيديو' }));
    // The list is compared as a whole: the HTTP link was pressed first, so had it been opened it
    // would stand before the video's address.
    await waitFor(() => expect(urlOpener.opened).toEqual(['https://video.example/v']));
  });
});

it('rewards: a sold-out reward opens with the banner and a disabled button; a missing cost reads as such', async () => {
  const requestReward = jest.fn();
  // The reward has no cost field at all, which must read as not specified and not as free or zero.
  const api = loyaltyApi({ rewards_available: true, rewards: [{ id: 'r', title: 'جلسة', sold_out: true }] }, { requestReward });
  renderWithProviders(<TasksPage openAccount={() => {}} />, { api, navigation: { screens: { RewardDetailPage } } });
  fireEvent.press(await screen.findByRole('tab', { name: 'المكافآت' }));
  doubleTapRow(await findRow('جلسة، الحالة: غير متاحة حاليًا'));
  expect(await screen.findByText('هذه المكافأة غير متاحة حاليًا.')).toBeTruthy();
  expect(screen.getByText('التكلفة: غير محدد')).toBeTruthy();
  // The button stays on the page but is disabled; the banner above gives the reason.
  expect(screen.getByRole('button', { name: 'مراجعة ثم طلب المكافأة' }).props.accessibilityState).toMatchObject({ disabled: true });
});

// Each row gives the task, the button that starts the write, the button that confirms it, the
// fields the site adds afterwards and the state they should read as.
it.each([
  ['an enrolment', { id: 't', title: 'مهمة', participation: 'approval' }, 'مراجعة ثم طلب التسجيل', 'إرسال الطلب',
    { enrollment_status: 'pending' }, 'طلب التسجيل بانتظار المراجعة'],
  ['a claim', { id: 't', title: 'مهمة', participation: 'open', submission: 'none' }, 'إرسال الإنجاز', 'إرسال الإثبات',
    { pending: true }, 'بانتظار المراجعة'],
])('after %s the task page shows what the site now holds and no longer invites it', async (_name, task, button, confirm, after, status) => {
  const payload: JsonObject = { tasks: [task], task_claim_available: true };
  // Stands in for both writes. It replaces payload.tasks before answering, and the private read
  // spreads the payload at call time, so the next read returns the new state. The answer itself
  // carries no task, so the page must read again to show it.
  const write = jest.fn(async () => {
    payload.tasks = [{ ...task, ...after }];
    return { ok: true, message: 'وصل.' };
  });
  const api = createFakeApi({
    hasSession: true,
    getPrivateSource: jest.fn(async () => ({ ok: true, ...payload })),
    getPublicSource: jest.fn(async () => ({ ok: true, available: true, rules: [] })),
    newRequestUuid: () => UUIDS[0],
    enrollTask: write,
    claimTask: write,
  });
  renderWithProviders(<TasksPage openAccount={() => {}} />, { api, navigation: { screens: { TaskDetailPage } } });
  doubleTapRow(await findRow(/^مهمة، الحالة: متاحة/));
  fireEvent.press(await screen.findByRole('button', { name: button }));
  fireEvent.press(await screen.findByRole('button', { name: confirm }));
  // The state is worded in two places on screen, and both have to follow the new read.
  expect(await screen.findByText(`حالة المهمة: ${status}`)).toBeTruthy();
  expect(screen.getByText(`الحالة: ${status}`)).toBeTruthy();
  // With a decision pending, the button that began the write must be gone, not just disabled.
  expect(screen.queryByRole('button', { name: button })).toBeNull();
});

it('after a reward request its page says the request was made and how it stands', async () => {
  const payload: JsonObject = { rewards_available: true, rewards: [{ id: 'r', title: 'جلسة', cost: 100 }], requests: [] };
  const requestReward = jest.fn(async () => {
    // The request appears in the payload under the same id, 41, that the answer returns as
    // request_id, so the two agree on which request was made.
    payload.requests = [{ id: 41, type: 'reward', status: 'pending', title: 'جلسة' }];
    return { ok: true, message: 'وصل طلب المكافأة.', request_id: 41 };
  });
  const api = loyaltyApi({}, { requestReward, getPrivateSource: jest.fn(async () => ({ ok: true, ...payload })) });
  renderWithProviders(<TasksPage openAccount={() => {}} />, { api, navigation: { screens: { RewardDetailPage } } });
  fireEvent.press(await screen.findByRole('tab', { name: 'المكافآت' }));
  doubleTapRow(await findRow('جلسة، الحالة: متاحة'));
  fireEvent.press(await screen.findByRole('button', { name: 'مراجعة ثم طلب المكافأة' }));
  fireEvent.press(await screen.findByRole('button', { name: 'تأكيد طلب المكافأة' }));
  expect(await screen.findByText('طلبت هذه المكافأة. حالة الطلب: بانتظار المراجعة.')).toBeTruthy();
  // A pending request does not block another one: the button stays, with words that say it would
  // be a repeat.
  expect(screen.getByRole('button', { name: 'مراجعة ثم طلب المكافأة مرة أخرى' })).toBeTruthy();
});

it('requests: a withdrawal fulfilled reads as a bank transfer with its net amount; an untitled request takes its type', async () => {
  // The withdrawal has a title and an amount; the gift has neither, which brings out the wording
  // used for a bare request.
  const requests = [
    { type: 'withdrawal', status: 'fulfilled', title: 'سحب', withdrawal: { net_amount: '14.70', currency: 'USD' }, details: 'حُوّل' },
    { type: 'gift', status: 'pending' },
  ];
  renderWithProviders(<TasksPage openAccount={() => {}} />, { api: loyaltyApi({ requests }), navigation: { screens: { LoyaltyRequestDetailPage } } });
  fireEvent.press(await screen.findByRole('tab', { name: 'الطلبات' }));
  expect(await findRow('طلب ولاء، الحالة: بانتظار المراجعة')).toBeTruthy();
  // Arabic has a dual form, so two requests are counted in a single word without a figure.
  expect(screen.getByRole('header', { name: 'طلبان' })).toBeTruthy();
  doubleTapRow(rowNamed('سحب، الحالة: تم التحويل البنكي'));
  // The amount keeps its two decimals as sent; turning it into a number and back would give 14.7.
  expect(await screen.findByText('صافي التحويل: 14.70 USD')).toBeTruthy();
  expect(screen.getByText('ملاحظات: حُوّل')).toBeTruthy();
});

it('referrals without counts read zeros and, without a link, offer no copy', async () => {
  // The referral is available but holds neither counts nor a link, so both gaps are met in one
  // page.
  renderWithProviders(<TasksPage openAccount={() => {}} />, { api: loyaltyApi({ referral: { available: true } }) });
  fireEvent.press(await screen.findByRole('tab', { name: 'الإحالات' }));
  expect(await screen.findByText('الإجمالي: 0 · قيد المراجعة: 0 · معتمدة: 0 · مرفوضة: 0')).toBeTruthy();
  expect(screen.getByText('رابط الإحالة غير متاح.')).toBeTruthy();
  // With nothing to copy, the button is left out and the sentence about the missing link stands in
  // its place.
  expect(screen.queryByRole('button', { name: 'نسخ رابط الإحالة' })).toBeNull();
});

it('rules answered unavailable say why under the introduction', async () => {
  // The private data still loads as usual here; just the public rules answer is unavailable, with
  // a reason code that the page must turn into a sentence.
  const api = loyaltyApi({}, { getPublicSource: jest.fn(async () => ({ available: false, reason: 'mycred_hook_table_unavailable' })) });
  renderWithProviders(<TasksPage openAccount={() => {}} />, { api });
  fireEvent.press(await screen.findByRole('tab', { name: 'قواعد الكسب' }));
  expect(await screen.findByText('قواعد اكتساب النقاط غير متاحة حاليًا.')).toBeTruthy();
});
