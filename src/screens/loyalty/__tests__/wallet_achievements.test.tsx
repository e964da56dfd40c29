/*
 * Mounts the wallet page, the achievements page and two home pieces over a fake API, drives them
 * by role, label and text, and checks both what is shown and what the API was asked to send. The
 * wallet tests build their API with walletApi, which hands out fresh mocks on each call, so call
 * counts do not carry over between tests; the answers themselves come from the shared LOYALTY and
 * COUPONS records. The transfer tests mostly follow one path: form, review, confirmation, send,
 * and then either an accepted, a refused or an in-doubt outcome. Tests about members unmount one
 * page, change the member and mount another, to see which state outlives the screen. The last
 * group calls the tab functions directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { createFakeApi, createTestMembers, renderWithProviders } from '../../../../test/render';
import { watchFocus } from '../../../../test/focus';
import { findRow, listLengths, rowNamed } from '../../../../test/rows';
import { IN_DOUBT_MESSAGE } from '../loyalty_send';
import { ApiFailure } from '../../../api/api_failure';
import type { JsonObject } from '../../../api/payload';
import { AchievementsPage } from '../achievements_page';
import { HomeRewardsSummary } from '../home_rewards_summary';
import { HomeWalletGate } from '../home_wallet_gate';
import { reloadLoyalty } from '../loyalty_reload';
import { WalletPage } from '../wallet_page';
import { steppedTab, tabForKey } from '../loyalty_tabs';

/**
 * newRequestUuid gives this same value on each call, so a test can assert the exact requestUuid of
 * a send. A test that has to tell one request's identifier from another's must override
 * newRequestUuid with values that differ.
 */
const UUID = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
/**
 * The answer walletApi gives for a source other than coupons. The history mixes date-only strings,
 * a time in Unix seconds, and titles taken from entry, description or ref, so one render covers
 * each path. Many tests wait for the balance of 1250 as their sign that the wallet has loaded;
 * changing it here means changing them too.
 */
const LOYALTY: JsonObject = {
  balance_available: true, balance: 1250, ledger_available: true,
  history: [
    { entry: 'for logging in', amount: 5, time: '2026-12-18' },
    // The points log's Unix time: 22:25 on 19 December 2026, on the device's clock.
    { entry: 'for a comment', amount: 2, time: Math.floor(new Date(2026, 11, 19, 22, 25).getTime() / 1000) },
    // A reference code is no title; a reference in words is.
    { ref: 'logging_in', description: 'مكافأة الدخول اليومي', amount: 1, time: '2026-12-18' },
    { ref: 'task', amount: 150, time: '2026-12-18' },
    { ref: 'هدية المشرف', amount: 3, time: '2026-12-18' },
  ],
  transfers_available: true, withdrawal_request_available: true,
  withdrawal: { enabled: true, method: 'تحويل بنكي', currency: 'SAR', points_per_unit: 100, minimum_points: 500, fee_type: 'percent', fee_amount: 2 },
};
/**
 * One redeemable coupon and one expired. The expiry starts as 23:59 local time on 30 November
 * (month index 10), is turned into UTC, and is cut to 19 characters, which drops the milliseconds
 * and the Z. Built this way, it reads back as 11:59 in the evening whatever time zone the tests
 * run in.
 */
const COUPONS = { available: true, items: [
  { id: 301, type: 'points', status: 'active', benefit_value: 50, title: 'قسيمة الترحيب' },
  { id: 302, type: 'points', status: 'expired', benefit_value: 30, title: 'قسيمة الخريف', expires_at_utc: new Date(2026, 10, 30, 23, 59).toISOString().slice(0, 19) },
] };

/**
 * Overrides are spread last, so a test replaces just the calls it cares about and can also turn
 * hasSession off. A test that needs to inspect a replaced mock keeps its own reference to it, or
 * reads it back from the returned API.
 */
function walletApi(overrides: object = {}, loyalty: JsonObject = LOYALTY) {
  return createFakeApi({
    hasSession: true,
    newRequestUuid: () => UUID,
    getPrivateSource: jest.fn(async (source: string) => (source === 'coupons' ? COUPONS : loyalty)),
    getTransferHistory: jest.fn(async () => ({ available: true, transfers: [{ direction: 'sent', amount: 40, counterparty: 'salma', status: 'completed', created_at: '2026-12-19' }] })),
    transferPoints: jest.fn(async () => ({ balance: 1210 })),
    requestWithdrawal: jest.fn(async () => ({ message: 'وصل طلب السحب.' })),
    redeemCoupon: jest.fn(async () => ({})),
    ...overrides,
  });
}

/**
 * getByRole throws unless exactly one tab has this name, so a press on a tab that is not rendered
 * fails the test at once instead of passing unnoticed.
 */
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

/** The wallet read, the transfer tab chosen and its form opened; gives the recipient field. */
async function openTransferForm(api: ReturnType<typeof walletApi>) {
  // The balance text shows that the loyalty answer has been rendered before the tab is pressed.
  // The API passed in must therefore report a balance of 1250, or this wait times out.
  renderWithProviders(<WalletPage />, { api });
  await screen.findByText('1250 نقطة');
  tab('تحويل');
  fireEvent.press(screen.getByRole('button', { name: 'مراجعة تحويل النقاط' }));
  return screen.findByLabelText('اسم المستخدم المستلم');
}

/** Amal back on her wallet: her transfer in doubt is offered, and she resends it (the `calls`th send). */
async function resendOnReturn(api: ReturnType<typeof walletApi>, members: ReturnType<typeof createTestMembers>['members'], transferPoints: jest.Mock, calls: number) {
  // The member is opened before the page is mounted, under the key she had when she first sent.
  // Since the page is mounted anew, the offer to resend has to come from state that outlived the
  // earlier screen.
  members.open('id:7');
  renderWithProviders(<WalletPage />, { api, members });
  await screen.findByText('1250 نقطة');
  tab('تحويل');
  fireEvent.press(await screen.findByRole('button', { name: 'إعادة إرسال الطلب نفسه' }));
  // The count covers the whole life of the mock, so the caller adds up the earlier sends: with two
  // behind it, this resend is number 3.
  await waitFor(() => expect(transferPoints).toHaveBeenCalledTimes(calls));
}

/** What the focus was last sent to: the element's test identifier, or its text. */
function spyFocus() {
  // The real call is replaced by a no-op, so the spy only records. The last call's first argument
  // is read as an element: its testID wins, its children are the fallback, and the result is
  // undefined when nothing has been focused yet. Whoever calls this must restore the spy.
  const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  const last = () => {
    const props = (spy.mock.calls.at(-1)?.[0] as { props?: { testID?: string; children?: unknown } } | undefined)?.props;
    return props?.testID ?? props?.children;
  };
  return { spy, last };
}

describe('wallet', () => {
  let clock: jest.SpyInstance;
  beforeEach(() => {
    // Relative times depend on this instant, 22:30 on 19 December 2026 local time: the comment
    // logged at 22:25 becomes five minutes ago, and 2026-12-18 becomes yesterday. Only Date.now is
    // replaced; dates built from explicit parts are unaffected.
    clock = jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 19, 22, 30).getTime());
  });
  // Without this the fixed time would leak into the groups that follow.
  afterEach(() => clock.mockRestore());

  it('shows the balance, the ledger, coupons with only active points coupons redeemable, and the transfer history', async () => {
    renderWithProviders(<WalletPage />, { api: walletApi() });
    expect(await screen.findByText('1250 نقطة')).toBeTruthy();
    tab('سجل النقاط');
    // A row is found by its whole spoken sentence, so the title, amount and date are checked
    // together, as is their order.
    expect(rowNamed('for logging in، المقدار المسجّل: 5 نقاط، التاريخ: أمس')).toBeTruthy();
    // The amounts in these rows walk through the Arabic count forms: 5 and 3 take the plural, 2
    // the dual without a digit, 1 the singular with the word for one, and 150 the singular after
    // the number.
    expect(rowNamed('for a comment، المقدار المسجّل: نقطتان، التاريخ: قبل 5 دقائق')).toBeTruthy();
    expect(rowNamed('مكافأة الدخول اليومي، المقدار المسجّل: نقطة واحدة، التاريخ: أمس')).toBeTruthy();
    // The ref "task" is a code and the record has no description, so the row falls back to a
    // general title. The record with ref "logging_in" does have a description, and that is what
    // names its row.
    expect(rowNamed('حركة في سجل النقاط، المقدار المسجّل: 150 نقطة، التاريخ: أمس')).toBeTruthy();
    expect(rowNamed('هدية المشرف، المقدار المسجّل: 3 نقاط، التاريخ: أمس')).toBeTruthy();
    tab('القسائم');
    // The expired coupon is still listed with its status and value; what it lacks is a redeem
    // button, which is checked two lines further on by its number alone, so a change of wording
    // cannot hide one.
    expect(rowNamed('قسيمة الخريف، الحالة: منتهية، القيمة المسجلة: 30، الانتهاء: 30 نوفمبر الساعة 11:59 مساءً')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'استبدال القسيمة 301 (+50 نقطة)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /القسيمة 302/ })).toBeNull();
    // What may be redeemed is a list of its own, whose length is said.
    expect(listLengths(screen.getByTestId('coupon-redeem-list'))).toEqual([1]);
    tab('تحويل');
    // The transfer's created_at is the same day as the pinned clock, which is why the row says
    // today.
    expect(await findRow('إلى salma، 40 نقطة · الحالة: مكتمل · اليوم')).toBeTruthy();
  });

  // Shared by the malformed amounts below; zero and an overlong number are well formed and get
  // messages of their own.
  const FORMAT = 'اكتب عدد النقاط بالأرقام وحدها، مثل 1500 أو 12.5، دون مسافات أو إشارات.';
  // The cases mark the edges of the accepted format: no sign, exponent, space or words, and digits
  // required on both sides of the point, so both ".5" and "5." are refused. 1234567890 has ten
  // digits, one more than the nine allowed before the point.
  it.each([
    ['0', 'أدخل عدد نقاط أكبر من صفر.'],
    ['-3', FORMAT],
    ['عشرة', FORMAT],
    ['1e3', FORMAT],
    ['+5', FORMAT],
    ['.5', FORMAT],
    ['5.', FORMAT],
    ['1 000', FORMAT],
    ['1234567890', 'عدد النقاط أطول مما يقبله الموقع: 9 أرقام على الأكثر، ورقمان بعد الفاصلة.'],
  ])('refuses the transfer amount %p at the field, keeping the form open', async (amount, error) => {
    const api = walletApi();
    fireEvent.changeText(await openTransferForm(api), 'salma');
    fireEvent.changeText(screen.getByLabelText('عدد النقاط'), amount);
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة التفاصيل' }));
    expect(await screen.findByText(error)).toBeTruthy();
    // A refused amount must stay in the field for correction, the confirmation must not appear,
    // and nothing may reach the API.
    expect(screen.getByLabelText('عدد النقاط').props.value).toBe(amount);
    expect(screen.queryByText('تأكيد تحويل النقاط')).toBeNull();
    expect((api as unknown as { transferPoints: jest.Mock }).transferPoints).not.toHaveBeenCalled();
  });

  // The second column also picks the path through the test: a failure means confirm and be
  // refused, null means go back from the confirmation. The refusal carries status code 400, an
  // answer from the site, unlike the failures without a status code that leave a transfer in doubt
  // in the tests further down.
  it.each([
    ['a refusal by the site', new ApiFailure('لا يوجد عضو بهذا الاسم.', { statusCode: 400 })],
    ['a cancelled confirmation', null],
  ])('after %s the transfer form opens again as typed; only an accepted transfer empties it', async (_case, failure) => {
    const transferPoints = jest.fn(async () => {
      // This throws on each call until the implementation is swapped for the second try.
      if (failure) throw failure;
      return { message: 'تم التحويل.' };
    });
    const api = walletApi({ transferPoints });
    fireEvent.changeText(await openTransferForm(api), 'salmaa');
    fireEvent.changeText(screen.getByLabelText('عدد النقاط'), '7');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة التفاصيل' }));
    await screen.findByText('تأكيد تحويل النقاط');
    if (failure) {
      fireEvent.press(screen.getByRole('button', { name: 'تحويل النقاط الآن' }));
      await waitFor(() => expect(transferPoints).toHaveBeenCalledTimes(1));
      // The review button is disabled while the transfer is being sent. Waiting for it to be
      // enabled matters, because a press on a disabled button does nothing and the form would
      // never reopen.
      await waitFor(() => expect(screen.getByRole('button', { name: 'مراجعة تحويل النقاط' }).props.accessibilityState).toMatchObject({ disabled: false }));
    } else {
      fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
      await waitFor(() => expect(screen.queryByText('تأكيد تحويل النقاط')).toBeNull());
    }
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة تحويل النقاط' }));
    expect((await screen.findByLabelText('اسم المستخدم المستلم')).props.value).toBe('salmaa');
    expect(screen.getByLabelText('عدد النقاط').props.value).toBe('7');

    // The same mock is kept and only its behaviour changes, so earlier calls still count; that is
    // why the next assertion looks at the last call. The amount is not typed again, so seeing '7'
    // there also proves that the kept value is the one sent.
    transferPoints.mockImplementation(async () => ({ message: 'تم التحويل.' }));
    fireEvent.changeText(screen.getByLabelText('اسم المستخدم المستلم'), 'salma');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة التفاصيل' }));
    fireEvent.press(await screen.findByRole('button', { name: 'تحويل النقاط الآن' }));
    await waitFor(() => expect(transferPoints).toHaveBeenLastCalledWith('7', 'salma', { requestUuid: UUID }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'مراجعة تحويل النقاط' }).props.accessibilityState).toMatchObject({ disabled: false }));
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة تحويل النقاط' }));
    expect((await screen.findByLabelText('اسم المستخدم المستلم')).props.value).toBe('');
    expect(screen.getByLabelText('عدد النقاط').props.value).toBe('');
  });

  // The first sample uses Arabic-Indic digits with the Arabic decimal separator, the second the
  // Persian digit forms. Both must be turned into Latin digits, with a plain point, before the
  // confirmation and the send.
  it.each([['١٢٫٥', '12.5'], ['۲۵۰', '250']])('takes the Arabic keyboard\'s digits %p as %p', async (typed, sent) => {
    const api = walletApi();
    fireEvent.changeText(await openTransferForm(api), 'salma');
    fireEvent.changeText(screen.getByLabelText('عدد النقاط'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة التفاصيل' }));
    // The point is escaped so that it matches only a point, and the trailing whitespace class
    // makes sure the number ends there: 250 would not match 2500.
    expect(await screen.findByText(new RegExp(`عدد النقاط: ${sent.replace('.', '\\.')}\\s`))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تحويل النقاط الآن' }));
    await waitFor(() => expect((api as unknown as { transferPoints: jest.Mock }).transferPoints).toHaveBeenCalledWith(sent, 'salma', { requestUuid: UUID }));
  });

  it('keeps what was typed in the transfer form when a new reading of the wallet lands meanwhile', async () => {
    // Holds the resolver of the pending loyalty read. It is a no-op until the mocked read runs and
    // its promise hands over the real one.
    let answer: (value: JsonObject) => void = () => {};
    const api = walletApi();
    fireEvent.changeText(await openTransferForm(api), 'salma');
    // Another screen's send asks every loyalty view to read again; the answer comes while typing.
    (api as unknown as { getPrivateSource: jest.Mock }).getPrivateSource.mockImplementation(
      (source: string) => (source === 'coupons' ? Promise.resolve(COUPONS) : new Promise<JsonObject>((resolve) => { answer = resolve; })),
    );
    let reading: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited, because the loyalty read stays open until answer is
    // called below. That gap is what lets the amount be typed while a reading is under way.
    act(() => {
      reading = reloadLoyalty();
    });
    fireEvent.changeText(screen.getByLabelText('عدد النقاط'), '25');
    // Answering and then awaiting the reload inside one act lets the resulting state updates be
    // applied before the form is inspected.
    await act(async () => {
      answer({ ...LOYALTY, balance: 1300 });
      await reading;
    });
    // The new balance proves that the reading really landed; without it the test could pass with
    // nothing reloaded. Hidden elements are included because the open form can hide the page
    // behind it from accessibility queries.
    expect(await screen.findByText('1300 نقطة', { includeHiddenElements: true })).toBeTruthy();
    // The recipient was typed before the reload began and the amount during it, so both moments
    // are covered, here and in the confirmation.
    expect(screen.getByLabelText('اسم المستخدم المستلم').props.value).toBe('salma');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة التفاصيل' }));
    expect(await screen.findByText(/المستلم: salma/)).toBeTruthy();
    expect(screen.getByText(/عدد النقاط: 25/)).toBeTruthy();
  });

  it('sends a valid transfer as typed after confirmation', async () => {
    const api = walletApi();
    // The spaces around the name are deliberate: the confirmation and the send must both show it
    // trimmed. The amount travels as the string '12.5', not as a number.
    fireEvent.changeText(await openTransferForm(api), ' salma ');
    fireEvent.changeText(screen.getByLabelText('عدد النقاط'), '12.5');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة التفاصيل' }));
    expect(await screen.findByText(/المستلم: salma\s+عدد النقاط: 12.5\s/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تحويل النقاط الآن' }));
    const transfer = (api as unknown as { transferPoints: jest.Mock }).transferPoints;
    await waitFor(() => expect(transfer).toHaveBeenCalledWith('12.5', 'salma', { requestUuid: UUID }));
  });

  it('holds new transfers while one is in doubt and resends it under its identifier', async () => {
    // The first failure has no status code, so it is unknown whether the site carried out the
    // transfer. The second call answers the resend.
    const transferPoints = jest.fn()
      .mockRejectedValueOnce(new ApiFailure('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.'))
      .mockResolvedValueOnce({ message: 'تم تحويل 5 نقاط إلى salma.' });
    fireEvent.changeText(await openTransferForm(walletApi({ transferPoints })), 'salma');
    fireEvent.changeText(screen.getByLabelText('عدد النقاط'), '5');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة التفاصيل' }));
    // The watcher is set before the confirming press, so that it catches the focus move which
    // follows the failure.
    const inDoubt = watchFocus();
    fireEvent.press(await screen.findByRole('button', { name: 'تحويل النقاط الآن' }));
    const resend = await screen.findByRole('button', { name: 'إعادة إرسال الطلب نفسه' });
    expect(screen.getByRole('button', { name: 'مراجعة تحويل النقاط' }).props.accessibilityState).toMatchObject({ disabled: true });
    // The pressed button is held now: the focus goes to what became of the transfer.
    await waitFor(() => expect(inDoubt.last()).toBe(IN_DOUBT_MESSAGE));
    // The first watcher is removed before the next is installed, so what is recorded from here on
    // belongs to the resend.
    inDoubt.restore();
    const focus = spyFocus();
    fireEvent.press(resend);
    await waitFor(() => expect(transferPoints).toHaveBeenCalledTimes(2));
    // The whole argument lists are compared: amount, recipient and identifier must be repeated
    // unchanged, so that the resend is the same request and not a second transfer.
    expect(transferPoints.mock.calls[1]).toEqual(transferPoints.mock.calls[0]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'مراجعة تحويل النقاط' }).props.accessibilityState).toMatchObject({ disabled: false }));
    // The resend button left with its banner: the focus goes to the transfer button.
    await waitFor(() => expect(focus.last()).toBe('wallet-transfer'));
    focus.spy.mockRestore();
  });

  it("a transfer in doubt is offered to its own member only, and resent under her identifier", async () => {
    // Each new request takes the next identifier: the first goes to member id:7, the second to
    // id:9. The list is then empty, so a resend that asked for a fresh identifier would get
    // undefined and fail the final check.
    const uuids = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
    const transferPoints = jest.fn()
      .mockRejectedValueOnce(new ApiFailure('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.'))
      .mockResolvedValue({ message: 'تم التحويل.' });
    const api = walletApi({ transferPoints, newRequestUuid: () => uuids.shift() });
    const { members } = createTestMembers(true, 'id:7');
    // Fills in and confirms a transfer on whichever page is mounted. The confirming press sits in
    // an async act so that the promise work it starts is flushed before the helper returns.
    const transfer = async (amount: string) => {
      tab('تحويل');
      fireEvent.press(screen.getByRole('button', { name: 'مراجعة تحويل النقاط' }));
      fireEvent.changeText(await screen.findByLabelText('اسم المستخدم المستلم'), 'khalid');
      fireEvent.changeText(screen.getByLabelText('عدد النقاط'), amount);
      fireEvent.press(screen.getByRole('button', { name: 'مراجعة التفاصيل' }));
      const confirm = await screen.findByRole('button', { name: 'تحويل النقاط الآن' });
      await act(async () => {
        fireEvent.press(confirm);
      });
    };
    const amalView = renderWithProviders(<WalletPage />, { api, members });
    await screen.findByText('1250 نقطة');
    await transfer('300');
    // The resend button shows that the failure has been handled and the transfer is held.
    // Unmounting before that would test a different case, a send still under way.
    await screen.findByRole('button', { name: 'إعادة إرسال الطلب نفسه' });
    amalView.unmount();
    await act(async () => members.signOut());

    // The second member uses the same API object and the same members store, so only her key
    // separates her from the transfer left behind.
    members.open('id:9');
    const salmaView = renderWithProviders(<WalletPage />, { api, members });
    await screen.findByText('1250 نقطة');
    tab('تحويل');
    expect(screen.queryByRole('button', { name: 'إعادة إرسال الطلب نفسه' })).toBeNull();
    expect(screen.queryByText(/لم يصل ردّ الموقع/)).toBeNull();
    // Her own transfer must go through: the one held for id:7 may not block her button, and her
    // send takes the second identifier.
    await transfer('20');
    await waitFor(() => expect(transferPoints).toHaveBeenLastCalledWith('20', 'khalid', { requestUuid: '22222222-2222-4222-8222-222222222222' }));
    salmaView.unmount();
    await act(async () => members.signOut());

    // This is the third send in all: 300 that failed, 20 from the other member, then 300 again
    // with its first identifier.
    await resendOnReturn(api, members, transferPoints, 3);
    expect(transferPoints).toHaveBeenLastCalledWith('300', 'khalid', { requestUuid: '11111111-1111-4111-8111-111111111111' });
    members.dispose();
  });

  // Each row pairs a way of leaving with the failure that the pending resend then gets. The first
  // carries status code 403, yet it must not settle the transfer as a refusal: it speaks of the
  // session, and the fate of the first send is still unknown. The leave functions return unknown
  // so that the test can await either one.
  it.each([
    ['the site ends her session', new ApiFailure('انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.', { statusCode: 403, code: 'rest_cookie_invalid_nonce', sessionEnded: true }), (m: ReturnType<typeof createTestMembers>['members']): unknown => m.sessionEnded()],
    ['she signs out', new ApiFailure('انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.'), (m: ReturnType<typeof createTestMembers>['members']): unknown => m.signOut()],
  ])('a resend cut short when %s keeps the transfer in doubt for her return, under its identifier', async (_name, cutShort, leave) => {
    // Assigned when the second send builds its promise, so it may be called only after that send
    // has started.
    let refuse!: (e: unknown) => void;
    const transferPoints = jest.fn()
      .mockRejectedValueOnce(new ApiFailure('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.'))
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)))
      .mockResolvedValue({ message: 'تم التحويل.' });
    const api = walletApi({ transferPoints });
    const { members } = createTestMembers(true, 'id:7');
    const view = renderWithProviders(<WalletPage />, { api, members });
    await screen.findByText('1250 نقطة');
    tab('تحويل');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة تحويل النقاط' }));
    fireEvent.changeText(await screen.findByLabelText('اسم المستخدم المستلم'), 'khalid');
    fireEvent.changeText(screen.getByLabelText('عدد النقاط'), '300');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة التفاصيل' }));
    fireEvent.press(await screen.findByRole('button', { name: 'تحويل النقاط الآن' }));
    fireEvent.press(await screen.findByRole('button', { name: 'إعادة إرسال الطلب نفسه' }));
    // Besides proving that the resend went out, this wait guarantees that refuse has been assigned
    // before it is used below.
    await waitFor(() => expect(transferPoints).toHaveBeenCalledTimes(2));
    // Her screens close as the login ends; the resend's refusal comes after.
    view.unmount();
    // The order is the point of the test: the member leaves first and the rejection arrives
    // afterwards, when neither her page nor her login is there to receive it.
    await act(async () => {
      await leave(members);
      refuse(cutShort);
    });

    await resendOnReturn(api, members, transferPoints, 3);
    // The third argument of each call holds the options. The first send, the resend cut short and
    // the resend on her return must all carry one identifier.
    expect(transferPoints.mock.calls.map((c) => c[2])).toEqual([{ requestUuid: UUID }, { requestUuid: UUID }, { requestUuid: UUID }]);
    members.dispose();
  });

  it('a coupon used up takes its button away, and the focus goes to the coupons list', async () => {
    // Links the two mocks: once redeemCoupon has run, the next coupons read reports the coupon as
    // used. The button can therefore disappear only if the page reads the coupons again after
    // redeeming.
    let redeemed = false;
    const api = walletApi({
      getPrivateSource: jest.fn(async (source: string) => (source === 'coupons'
        ? { available: true, items: [{ ...COUPONS.items[0], status: redeemed ? 'used' : 'active' }] }
        : LOYALTY)),
      redeemCoupon: jest.fn(async () => {
        redeemed = true;
        return { message: 'أُضيفت إلى رصيدك 50 نقطة.' };
      }),
    });
    renderWithProviders(<WalletPage />, { api });
    await screen.findByText('1250 نقطة');
    tab('القسائم');
    fireEvent.press(screen.getByRole('button', { name: 'استبدال القسيمة 301 (+50 نقطة)' }));
    // Set after the coupon's own button was pressed, so focus moves made by that press are not
    // recorded.
    const focus = spyFocus();
    fireEvent.press(await screen.findByRole('button', { name: 'استبدال القسيمة' }));
    await waitFor(() => expect((api as unknown as { redeemCoupon: jest.Mock }).redeemCoupon).toHaveBeenCalledWith(301, { requestUuid: UUID }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'استبدال القسيمة 301 (+50 نقطة)' })).toBeNull());
    // The used coupon stays in the list, so the heading still counts one. It is identified by its
    // text, as spyFocus falls back to children when the element has no testID.
    await waitFor(() => expect(focus.last()).toBe('القسائم المسجّلة: قسيمة واحدة'));
    focus.spy.mockRestore();
  });

  it('checks the bank form field by field, then confirms the estimate before sending', async () => {
    const api = walletApi();
    renderWithProviders(<WalletPage />, { api });
    await screen.findByText('1250 نقطة');
    tab('السحب');
    expect(screen.getByText(/رسوم: 2%/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة طلب السحب' }));
    // Reviewing the untouched form must mark the fields together: the points error and the country
    // error are both expected after one press.
    fireEvent.press(await screen.findByRole('button', { name: 'مراجعة المبلغ والتفاصيل' }));
    expect(screen.getByText('أدخل عدد نقاط أكبر من صفر.')).toBeTruthy();
    expect(screen.getByText('أدخل رمز البلد بحرفين، مثل MA.')).toBeTruthy();
    // Keyed by field label, so the same record can fill in the form. The country is typed in lower
    // case on purpose.
    const fill: Record<string, string> = {
      'عدد النقاط المطلوب سحبها': '1500', 'اسم صاحب الحساب البنكي': 'أمل', 'اسم البنك': 'بنك المغرب', 'رقم الحساب أو IBAN': 'MA64 0115-1234', 'رمز بلد البنك من حرفين': 'ma',
    };
    for (const [label, value] of Object.entries(fill)) fireEvent.changeText(screen.getByLabelText(label), value);
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة المبلغ والتفاصيل' }));
    await screen.findByText('تأكيد طلب السحب');
    // Worked from LOYALTY: 1500 points at 100 per unit give 15.00 SAR, the 2 percent fee is 0.30,
    // and 14.70 remains.
    expect(await screen.findByText(/القيمة الإجمالية: 15.00 SAR\s+الرسوم التقديرية: 0.30\s+الصافي التقديري: 14.70/)).toBeTruthy();
    expect(screen.getByText(/الحساب المنتهي بـ: 1234/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إرسال طلب السحب' }));
    const withdraw = (api as unknown as { requestWithdrawal: jest.Mock }).requestWithdrawal;
    // The country is sent as MA though ma was typed, while the account number keeps its space and
    // hyphen. The points go as a separate string argument, outside the bank details, and swift_bic
    // is present although the form was not given one.
    await waitFor(() => expect(withdraw).toHaveBeenCalledWith(
      { beneficiary_name: 'أمل', bank_name: 'بنك المغرب', account_number: 'MA64 0115-1234', bank_country: 'MA', swift_bic: '' }, '1500', { requestUuid: UUID },
    ));
  });

  it('a refused withdrawal keeps the bank form as typed for the next try', async () => {
    const requestWithdrawal = jest.fn(async () => {
      throw new ApiFailure('رقم الحساب غير مقبول.', { statusCode: 400 });
    });
    renderWithProviders(<WalletPage />, { api: walletApi({ requestWithdrawal }) });
    await screen.findByText('1250 نقطة');
    tab('السحب');
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة طلب السحب' }));
    const fill: Record<string, string> = {
      'عدد النقاط المطلوب سحبها': '1500', 'اسم صاحب الحساب البنكي': 'أمل', 'اسم البنك': 'بنك المغرب', 'رقم الحساب أو IBAN': 'MA64 0115-1234', 'رمز بلد البنك من حرفين': 'MA',
    };
    // The find query waits for the form to open on the first pass; later passes resolve at once.
    for (const [label, value] of Object.entries(fill)) fireEvent.changeText(await screen.findByLabelText(label), value);
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة المبلغ والتفاصيل' }));
    fireEvent.press(await screen.findByRole('button', { name: 'إرسال طلب السحب' }));
    expect(await screen.findByText('رقم الحساب غير مقبول.')).toBeTruthy();
    // The form can be reopened only after the refused request has finished and released the
    // button.
    await waitFor(() => expect(screen.getByRole('button', { name: 'مراجعة طلب السحب' }).props.accessibilityState).toMatchObject({ disabled: false }));
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة طلب السحب' }));
    // The values are compared with the same record that filled in the form, so each field is
    // checked, not just the one the site refused.
    for (const [label, value] of Object.entries(fill)) expect((await screen.findByLabelText(label)).props.value).toBe(value);
  });

  it('explains unavailable transfers and withdrawals, and a failed coupons load stays in its tab', async () => {
    const api = walletApi({
      getPrivateSource: jest.fn(async (source: string) => {
        // Only the coupons read fails. The loyalty read still succeeds, so the balance appears and
        // the error shows up in the coupons tab alone.
        if (source === 'coupons') throw new ApiFailure('هذه الميزة غير متاحة حاليًا.', { statusCode: 404 });
        // The status strings choose the explanation shown: balance_unavailable for transfers,
        // active_request for withdrawals.
        return { ...LOYALTY, transfers_available: false, transfers_status: 'balance_unavailable', withdrawal_request_available: false, withdrawal_request_status: 'active_request' };
      }),
    });
    renderWithProviders(<WalletPage />, { api });
    await screen.findByText('1250 نقطة');
    tab('القسائم');
    expect(screen.getByText('تعذّر تحميل القسائم: هذه الميزة غير متاحة حاليًا.')).toBeTruthy();
    tab('تحويل');
    expect(screen.getByText('تعذّر التحقق من رصيد النقاط؛ لم يُرسل أي طلب.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'مراجعة تحويل النقاط' }).props.accessibilityState).toMatchObject({ disabled: true });
    tab('السحب');
    expect(screen.getByText('لديك طلب سحب قيد المراجعة؛ لا يمكن إرسال طلب آخر الآن.')).toBeTruthy();
  });

  it('without a session asks to sign in on every tab and requests nothing', async () => {
    const api = walletApi({ hasSession: false });
    renderWithProviders(<WalletPage />, { api });
    expect(await screen.findByText('سجّل الدخول لعرض بيانات المحفظة.')).toBeTruthy();
    tab('تحويل');
    expect(screen.getByText('سجّل الدخول لعرض بيانات المحفظة.')).toBeTruthy();
    expect(screen.getByText('سجل التحويلات غير متاح حاليًا.')).toBeTruthy();
    // The sign-in message must come from the missing session itself, not from a request that was
    // sent and refused.
    expect((api as unknown as { getPrivateSource: jest.Mock }).getPrivateSource).not.toHaveBeenCalled();
  });
});

describe('achievements page', () => {
  it('counts from the site, speaks progress as numbers, and lists badges even when they cannot be checked', async () => {
    // The progress counts deliberately differ from the list: two achievements are listed and one
    // is claimed, yet the page must say 2 of 5. Counting the list would give another result. The
    // badges come with an unavailable status and must still be shown.
    const payload = {
      achievements: [{ title: 'الخطوة الأولى', claimed: true }, { title: 'صوت المجتمع', condition_progress: 4, condition_target: 10 }],
      progress: { total: 5, completed: 2, awaiting_review: 1 },
      badges_available: true, badges_status: 'unavailable', badges: [{ title: 'قارئ', earned: true, level: '2' }, { title: 'عضو', earned: true }],
      rank_available: true, rank: { title: 'عضو مساهم' },
    };
    renderWithProviders(<AchievementsPage />, { api: createFakeApi({ hasSession: true, getPrivateSource: async () => payload }) });
    expect(await screen.findByText('أكملت 2 من 5 إنجازات')).toBeTruthy();
    expect(screen.getByLabelText('التقدم في الإنجازات: 2 من 5 إنجازات')).toBeTruthy();
    expect(screen.getByText('طلب واحد بانتظار اعتماد الإدارة؛ لا تحتسب نقاطه قبل الموافقة.')).toBeTruthy();
    tab('شاراتي');
    expect(screen.getByText('تعذّر التحقق من الشارات المكتسبة من MyCred حاليًا.')).toBeTruthy();
    // The level is spoken only for the badge that has one; the other sentence ends after its
    // title.
    expect(screen.getByLabelText('شارة مكتسبة: قارئ، المستوى: 2')).toBeTruthy();
    expect(screen.getByLabelText('شارة مكتسبة: عضو')).toBeTruthy();
    tab('رتبتي');
    expect(screen.getByText('عضو مساهم')).toBeTruthy();
  });

  it('without a session says so with a retry', async () => {
    renderWithProviders(<AchievementsPage />, { api: createFakeApi({ hasSession: false }) });
    expect(await screen.findByText('سجّل الدخول لعرض إنجازات حسابك.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  });
});

describe('home pieces', () => {
  it('summarises the balance and earned badges, or says what is missing', () => {
    // One mounted component is taken through its states with rerender: data, data missing, failed,
    // and loading. Each step thus also checks that nothing of the previous state blocks the next.
    const { rerender } = renderWithProviders(
      <HomeRewardsSummary loading={false} error={null} retry={() => {}} loyaltyPayload={{ balance_available: true, balance: 90, badges_available: true, badges: [{ title: 'قارئ', earned: true }] }} />,
    );
    expect(screen.getByText('90 نقطة')).toBeTruthy();
    expect(screen.getByText('قارئ')).toBeTruthy();
    // Two groups a member can jump between; the badges a list that says its length.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['رصيدك الحالي', 'الشارات التي حصلت عليها']);
    expect(listLengths()).toEqual([1]);
    // This payload does not mention badges at all, and that must read the same as badges being
    // unavailable.
    rerender(<HomeRewardsSummary loading={false} error={null} retry={() => {}} loyaltyPayload={{ balance_available: false }} />);
    expect(screen.getByText('رصيد النقاط غير متاح حاليًا.')).toBeTruthy();
    expect(screen.getByText('الشارات غير متاحة حاليًا.')).toBeTruthy();
    const retry = jest.fn();
    rerender(<HomeRewardsSummary loading={false} error="تعذّر الاتصال." retry={retry} loyaltyPayload={null} />);
    fireEvent.press(screen.getByRole('button', { name: 'إعادة تحميل الرصيد والشارات' }));
    expect(retry).toHaveBeenCalled();
    rerender(<HomeRewardsSummary loading error={null} retry={() => {}} loyaltyPayload={null} />);
    expect(screen.getByLabelText('جارٍ تحميل رصيدك وشاراتك')).toBeTruthy();
  });

  it('the wallet entry without a session leads to the account', () => {
    const openAccount = jest.fn();
    renderWithProviders(<HomeWalletGate openAccount={openAccount} />);
    fireEvent.press(screen.getByRole('button', { name: 'الانتقال إلى الحساب' }));
    expect(openAccount).toHaveBeenCalled();
  });
});

describe('moving between loyalty tabs', () => {
  // Three tabs are the fewest that tell a step to the neighbour from a wrap to the far end.
  const tabs = ['a', 'b', 'c'].map((key) => ({ key, label: key, icon: 'star' }));
  // The arrows wrap: left from c, the last, gives a, and right from a, the first, gives c. Home
  // and End go to the two ends wherever the focus is. A key that does not move between tabs gives
  // null, which differs from staying on the same tab.
  it.each([
    ['ArrowLeft', 'a', 'b'],
    ['ArrowLeft', 'c', 'a'],
    ['ArrowRight', 'a', 'c'],
    ['Home', 'c', 'a'],
    ['End', 'a', 'c'],
    ['Enter', 'a', null],
  ])('%s from %s leads to %s (right to left: the next tab is to the left)', (key, from, to) => {
    expect(tabForKey(tabs, from, key)).toBe(to);
  });
  // With no position to count from, the key is returned unchanged instead of jumping to the first
  // or last tab.
  it('a step from a tab not in the list stays where it is', () => {
    expect(steppedTab(tabs, 'z', 1)).toBe('z');
  });
});
