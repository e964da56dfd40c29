/*
 * Checks the wallet's rules by exact results: withdrawal estimates, form errors, unavailability
 * messages, terms and coupon identifiers. The withdrawal estimate and form cases start from one
 * valid form and override the fields under test, while the message cases pass small payloads
 * directly. Nothing is mocked and no state is shared, so the cases can run in any order.
 */
import {
  couponIdOf,
  isRedeemableCoupon,
  positiveNumber,
  reviewWithdrawal,
  transferStatusLabel,
  transferUnavailableMessage,
  walletSuccessMessage,
  withdrawalFormErrors,
  withdrawalTerms,
  withdrawalUnavailableMessage,
  type WithdrawalForm,
} from '../wallet_rules';

/**
 * Overrides are spread last, so they replace the valid defaults. The lower-case country and the
 * mixed separators in the account number give the normalising code something to change.
 */
const form = (over: Partial<WithdrawalForm> = {}): WithdrawalForm => ({
  points: '1500', beneficiary_name: 'أمل', bank_name: 'بنك المغرب', account_number: 'ma64 0115-1900 0001', bank_country: 'ma', swift_bic: '', ...over,
});

describe('withdrawal estimate', () => {
  // The last column holds gross, fee and net. For 1500 points at 100 per unit, gross is 15.00, 2%
  // of it is 0.30 and net is 14.70. A fee of 40 leaves net at 0.00, not -25.00. One point at 8 per
  // unit is 0.125, which rounds to 0.13.
  test.each<[string, Record<string, unknown>, string, string[]]>([
    ['percent fee', { points_per_unit: 100, fee_type: 'percent', fee_amount: 2, currency: 'SAR' }, '1500', ['15.00 SAR', '0.30', '14.70']],
    ['fixed fee larger than the gross', { points_per_unit: '100', fee_type: 'fixed', fee_amount: 40 }, '1500', ['15.00 USD', '40.00', '0.00']],
    ['no rate', { fee_type: 'percent', fee_amount: 2 }, '1500', ['0.00 USD', '0.00', '0.00']],
    ['halves away from zero', { points_per_unit: 8 }, '1', ['0.13 USD', '0.00', '0.13']],
  ])('%s', (_name, w, points, [gross, fee, net]) => {
    const review = reviewWithdrawal(w, form({ points }));
    expect(review.ok).toBe(true);
    // Narrows the union so that the fields of the successful result can be read below.
    if (!review.ok) return;
    expect(review.message).toContain(`القيمة الإجمالية: ${gross}`);
    // The closing newline proves that no currency follows the fee; only the gross line carries it.
    expect(review.message).toContain(`الرسوم التقديرية: ${fee}\n`);
    expect(review.message).toContain(`الصافي التقديري: ${net}\n`);
    expect(review.message).toContain('الحساب المنتهي بـ: 0001');
    // The account number keeps its case and separators here; they are stripped only to take the
    // last four characters for the message.
    expect(review.bankDetails).toMatchObject({ account_number: 'ma64 0115-1900 0001', bank_country: 'MA' });
  });

  it('refuses an amount below the minimum, written with a decimal', () => {
    expect(reviewWithdrawal({ minimum_points: 500 }, form({ points: '499' }))).toEqual({ ok: false, message: 'الحد الأدنى لطلب السحب هو 500.0 نقطة.' });
    expect(reviewWithdrawal({}, form({ points: 'abc' }))).toEqual({ ok: false, message: 'أدخل عدد نقاط صالحًا.' });
  });
});

describe('withdrawal form', () => {
  it('passes a valid form with spaced account number and no SWIFT', () => {
    expect(withdrawalFormErrors(form())).toEqual({});
  });

  it('names each failing field', () => {
    // The name trims to one character, under the minimum of two, and the nine-character SWIFT
    // falls between the accepted lengths of 8 and 11.
    expect(withdrawalFormErrors(form({ points: '0', beneficiary_name: ' a ', bank_name: '', account_number: '12', bank_country: 'M', swift_bic: 'ABCDEFGHI' }))).toEqual({
      points: 'أدخل عدد نقاط أكبر من صفر.',
      beneficiary_name: 'أدخل اسم المستفيد كما يظهر لدى البنك.',
      bank_name: 'أدخل اسم البنك.',
      account_number: 'تحقق من رقم الحساب أو IBAN (4 إلى 34 خانة).',
      bank_country: 'أدخل رمز البلد بحرفين، مثل MA.',
      swift_bic: 'رمز SWIFT/BIC يكون من 8 أو 11 خانة.',
    });
  });

  test.each<[string, boolean]>([['0', false], ['-5', false], ['abc', false], ['2.5', true], [' 10 ', true], ['1e2', false], ['', false]])(
    'positiveNumber(%p) is %p', (text, expected) => expect(positiveNumber(text)).toBe(expected),
  );
});

describe('messages', () => {
  it('explains unavailable transfers and withdrawals', () => {
    expect(transferUnavailableMessage({ transfers_status: 'balance_unavailable' })).toBe('تعذّر التحقق من رصيد النقاط؛ لم يُرسل أي طلب.');
    expect(transferUnavailableMessage({})).toContain('تحويل النقاط غير متاح');
    // The non-string 3 is dropped, and a field with no label appears under its raw key.
    expect(withdrawalUnavailableMessage({ withdrawal: { missing_fields: ['currency', 'payout_day', 3] } }))
      .toBe('طلب السحب غير متاح بعد؛ يلزم استكمال إعدادات الإدارة: رمز العملة، payout_day.');
    // An empty top-level status gives way to the nested one.
    expect(withdrawalUnavailableMessage({ withdrawal_request_status: '', withdrawal: { status: 'active_request' } }))
      .toBe('لديك طلب سحب قيد المراجعة؛ لا يمكن إرسال طلب آخر الآن.');
    // An inherited property name must reach the fallback text, which is why the lookup tests own
    // properties.
    expect(withdrawalUnavailableMessage({ withdrawal_request_status: 'toString' })).toBe('طلب السحب غير متاح لهذا الحساب حاليًا.');
  });

  it('writes the terms with their fallbacks', () => {
    expect(withdrawalTerms({ method: 'تحويل بنكي', currency: 'SAR', points_per_unit: 100, minimum_points: 500 }).split('\n')).toEqual([
      'طريقة الاستلام: تحويل بنكي', 'العملة: SAR', 'معدل التحويل: كل 100 نقطة = وحدة واحدة من SAR', 'الحد الأدنى: 500 نقطة',
      'الرسوم: بلا رسوم', 'الطلب للمراجعة؛ لا يتم صرف مبلغ نقدي تلقائيًا.',
    ]);
    expect(withdrawalTerms({ fee_type: 'fixed', currency: 'SAR' })).toContain('رسوم ثابتة: 0 SAR');
  });

  it('reports a send by the site message, else the balance, else receipt', () => {
    expect(walletSuccessMessage({ message: 'تم.' })).toBe('تم.');
    expect(walletSuccessMessage({ balance: 250 })).toBe('اكتملت العملية. الرصيد الجديد: 250 نقطة.');
    expect(walletSuccessMessage({})).toBe('تم استلام طلبك.');
  });

  it('redeems only active points coupons, by integer identifier', () => {
    expect(isRedeemableCoupon({ type: 'points', status: 'active' })).toBe(true);
    expect(isRedeemableCoupon({ type: 'points', status: 'expired' })).toBe(false);
    expect([couponIdOf({ id: 301 }), couponIdOf({ id: 'x' }), couponIdOf({})]).toEqual([301, 0, 0]);
    expect([transferStatusLabel('declined'), transferStatusLabel(''), transferStatusLabel('queued')]).toEqual(['لم يكتمل', 'غير محدد', 'queued']);
  });
});
