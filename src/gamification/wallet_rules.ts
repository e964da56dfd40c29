// The wallet's checks and texts: why an action is unavailable, the withdrawal terms and estimate,
// and the checks of the transfer and bank-withdrawal forms. The estimate is only shown for
// review; the site computes and decides every amount.
import { decimalText, entry, hasValue, mapOf, textValue, type JsonObject } from '../api/payload';
import { POINTS, POINTS_OBLIQUE, countWordsOf } from '../language/arabic_counts';
import { readTypedAmount, typedDigits, type TypedNumberProblem } from './typed_number';

/**
 * Anchored at both ends, so text such as "12abc" or "1,000" is refused whole instead of being read
 * in part. "12.", ".5" and "1e3" pass. An empty text, "0x10" and "Infinity" fail here, though
 * Number alone would accept them.
 */
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real number written in the text, or undefined. */
export function parseReal(value: unknown): number | undefined {
  const text = textValue(value);
  if (!REAL.test(text)) return undefined;
  const n = Number(text);
  // "1e999" passes the pattern but Number turns it into Infinity, so the result must be checked as
  // well; callers can then rely on a finite number.
  return Number.isFinite(n) ? n : undefined;
}

/** Whether a typed amount of points may be sent (see readTypedAmount). */
export function positiveNumber(text: string): boolean {
  return readTypedAmount(text).ok;
}

const POINTS_ERRORS: Readonly<Record<TypedNumberProblem, string>> = {
  empty: 'أدخل عدد نقاط أكبر من صفر.',
  not_positive: 'أدخل عدد نقاط أكبر من صفر.',
  format: 'اكتب عدد النقاط بالأرقام وحدها، مثل 1500 أو 12.5، دون مسافات أو إشارات.',
  too_long: 'عدد النقاط أطول مما يقبله الموقع: 9 أرقام على الأكثر، ورقمان بعد الفاصلة.',
};

/** The error a points field shows under itself, or undefined when the amount may be sent. */
export function pointsFieldError(typed: string): string | undefined {
  const amount = readTypedAmount(typed);
  return amount.ok ? undefined : POINTS_ERRORS[amount.problem];
}

/** The points as the site receives them: western digits, trimmed. */
export function pointsToSend(typed: string): string {
  const amount = readTypedAmount(typed);
  return amount.ok ? amount.text : typed.trim();
}

/**
 * The keys come from the site's answer, so only the table's own entries count. A plain table[key]
 * would find members inherited from Object.prototype for a key such as "constructor". Undefined
 * lets each caller supply its own fallback with ??.
 */
const lookup = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

const TRANSFER_UNAVAILABLE: Readonly<Record<string, string>> = {
  loyalty_disabled: 'مركز الولاء غير متاح حاليًا.',
  authentication_required: 'سجّل الدخول لعرض إمكانية تحويل النقاط.',
  balance_unavailable: 'تعذّر التحقق من رصيد النقاط؛ لم يُرسل أي طلب.',
};

export function transferUnavailableMessage(payload: JsonObject): string {
  return lookup(TRANSFER_UNAVAILABLE, textValue(entry(payload, 'transfers_status')))
    ?? 'تحويل النقاط غير متاح لهذا الحساب حاليًا. تحقّق من إعدادات الولاء وجاهزية MyCred.';
}

const MISSING_FIELDS: Readonly<Record<string, string>> = {
  currency: 'رمز العملة',
  method: 'طريقة الدفع',
  points_per_unit: 'معدل النقاط لكل وحدة عملة',
  minimum_points: 'الحد الأدنى بالنقاط',
  fee_amount: 'قيمة الرسوم',
};

const WITHDRAWAL_UNAVAILABLE: Readonly<Record<string, string>> = {
  loyalty_disabled: 'مركز الولاء غير متاح حاليًا.',
  configuration_incomplete: 'طلب السحب غير متاح بعد؛ إعداداته غير مكتملة لدى الإدارة.',
  withdrawal_disabled: 'لم يفعّل الموقع استقبال طلبات السحب بعد.',
  storage_unavailable: 'تعذّر حفظ طلب السحب حاليًا؛ حاول مجددًا لاحقًا.',
  balance_unavailable: 'تعذّر التحقق من النقاط المتاحة للسحب.',
  point_operations_unavailable: 'عمليات النقاط غير جاهزة لطلب السحب حاليًا.',
  active_request: 'لديك طلب سحب قيد المراجعة؛ لا يمكن إرسال طلب آخر الآن.',
  request_check_unavailable: 'تعذّر التحقق من حالة طلبات السحب؛ لم يُرسل أي طلب.',
};

/**
 * Missing settings are named first, because they say more than a status. Without a usable list,
 * the status picks the text, and an unknown status gets the general sentence.
 */
export function withdrawalUnavailableMessage(payload: JsonObject): string {
  const w = mapOf(entry(payload, 'withdrawal'));
  const missing = entry(w, 'missing_fields');
  if (Array.isArray(missing)) {
    // Items that are not strings are dropped. If nothing remains, the code goes on to the status
    // rather than showing an empty list.
    const names = missing.filter((item): item is string => typeof item === 'string');
    if (names.length > 0) {
      // A field name without an Arabic label is shown as the site sent it.
      return `طلب السحب غير متاح بعد؛ يلزم استكمال إعدادات الإدارة: ${names.map((n) => lookup(MISSING_FIELDS, n) ?? n).join('، ')}.`;
    }
  }
  // The status at the top level wins. The operator is || and not ??, because an empty text there
  // must also give way to the status inside withdrawal.
  const status = textValue(entry(payload, 'withdrawal_request_status')) || textValue(entry(w, 'status'));
  return lookup(WITHDRAWAL_UNAVAILABLE, status) ?? 'طلب السحب غير متاح لهذا الحساب حاليًا.';
}

export function withdrawalTerms(withdrawal: JsonObject): string {
  const t = (key: string, fallback = '') => textValue(entry(withdrawal, key), fallback);
  const currency = t('currency');
  const feeType = t('fee_type', 'none');
  const fee = t('fee_amount', '0');
  const feeLine = feeType === 'fixed' ? `رسوم ثابتة: ${fee} ${currency}` : feeType === 'percent' ? `رسوم: ${fee}%` : 'الرسوم: بلا رسوم';
  return [
    `طريقة الاستلام: ${t('method')}`,
    `العملة: ${currency}`,
    `معدل التحويل: كل ${countWordsOf(t('points_per_unit'), POINTS_OBLIQUE)} = وحدة واحدة من ${currency}`,
    `الحد الأدنى: ${countWordsOf(t('minimum_points'), POINTS)}`,
    feeLine,
    'الطلب للمراجعة؛ لا يتم صرف مبلغ نقدي تلقائيًا.',
  ].join('\n');
}

// ---- The bank withdrawal form ----

export const WITHDRAWAL_FIELDS = ['points', 'beneficiary_name', 'bank_name', 'account_number', 'bank_country', 'swift_bic'] as const;
/**
 * Both types derive from WITHDRAWAL_FIELDS, so a name added there becomes a required text in every
 * WithdrawalForm.
 */
export type WithdrawalField = (typeof WITHDRAWAL_FIELDS)[number];
export type WithdrawalForm = Record<WithdrawalField, string>;

/** The first check each field fails, by field; an empty result means the form passes. */
export function withdrawalFormErrors(form: WithdrawalForm): Partial<Record<WithdrawalField, string>> {
  const errors: Partial<Record<WithdrawalField, string>> = {};
  const points = pointsFieldError(form.points);
  if (points !== undefined) errors.points = points;
  if (form.beneficiary_name.trim().length < 2) errors.beneficiary_name = 'أدخل اسم المستفيد كما يظهر لدى البنك.';
  if (form.bank_name.trim().length < 2) errors.bank_name = 'أدخل اسم البنك.';
  if (!/^[A-Z0-9]{4,34}$/.test(typedDigits(form.account_number).toUpperCase().replace(/[\s-]+/g, ''))) {
    errors.account_number = 'تحقق من رقم الحساب أو IBAN (4 إلى 34 خانة).';
  }
  if (!/^[A-Za-z]{2}$/.test(form.bank_country.trim())) errors.bank_country = 'أدخل رمز البلد بحرفين، مثل MA.';
  const swift = form.swift_bic.trim();
  if (swift !== '' && !/^[A-Za-z0-9]{8}([A-Za-z0-9]{3})?$/.test(swift)) errors.swift_bic = 'رمز SWIFT/BIC يكون من 8 أو 11 خانة.';
  return errors;
}

/** What the site receives: every field trimmed, the country and SWIFT/BIC upper-cased. */
export function bankDetailsOf(form: WithdrawalForm): Record<string, string> {
  return {
    beneficiary_name: form.beneficiary_name.trim(),
    bank_name: form.bank_name.trim(),
    account_number: typedDigits(form.account_number).trim(),
    bank_country: form.bank_country.trim().toUpperCase(),
    swift_bic: form.swift_bic.trim().toUpperCase(),
  };
}

/** Rounds to cents with halves away from zero. */
function roundCents(n: number): number {
  const scaled = Math.abs(n) * 100;
  // The tiny addition makes up for binary fractions: 1.005 * 100 is 100.49999999999999, which
  // would round down to 100 without it. With it the result is 101, or 1.01. The sign is taken off
  // before and put back after, so halves move away from zero on both sides.
  const rounded = Math.floor(scaled + 0.5 + 1e-9);
  return (Math.sign(n) * rounded) / 100;
}

/** The shortest form of a real number with at least one digit after the point (500 as 500.0). */
export function realText(n: number): string {
  const text = decimalText(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Two decimals, never in exponent form. */
function cents(n: number): string {
  return Math.abs(n) < 1e21 ? n.toFixed(2) : `${decimalText(Math.round(n))}.00`;
}

/**
 * Test ok first: the amounts and bank details exist only on the accepted result, while message is
 * present on both.
 */
export type WithdrawalReview =
  | { ok: false; message: string }
  | { ok: true; points: string; bankDetails: Record<string, string>; gross: number; fee: number; net: number; message: string };

/** Checks the amount against the site's minimum and builds the confirmation text with the estimate. */
export function reviewWithdrawal(withdrawal: JsonObject, form: WithdrawalForm): WithdrawalReview {
  const w = withdrawal;
  const amount = readTypedAmount(form.points);
  const bankDetails = bankDetailsOf(form);
  if (!amount.ok) return { ok: false, message: 'أدخل عدد نقاط صالحًا.' };
  const { text: points, value } = amount;
  const minimum = parseReal(entry(w, 'minimum_points')) ?? 0;
  if (value < minimum) return { ok: false, message: `الحد الأدنى لطلب السحب هو ${countWordsOf(realText(minimum), POINTS)}.` };
  const rate = parseReal(entry(w, 'points_per_unit')) ?? 0;
  const feeValue = parseReal(entry(w, 'fee_amount')) ?? 0;
  const feeType = textValue(entry(w, 'fee_type'), 'none');
  const gross = rate > 0 ? roundCents(value / rate) : 0;
  const fee = feeType === 'fixed' ? feeValue : feeType === 'percent' ? (gross * feeValue) / 100 : 0;
  const net = Math.min(gross, Math.max(0, gross - fee));
  const accountTail = bankDetails.account_number.replace(/[\s-]+/g, '').slice(-4);
  const currency = textValue(entry(w, 'currency'), 'USD');
  const message = [
    `النقاط المطلوبة: ${points}`,
    'الطريقة: تحويل بنكي',
    `القيمة الإجمالية: ${cents(gross)} ${currency}`,
    `الرسوم التقديرية: ${cents(fee)}`,
    `الصافي التقديري: ${cents(net)}`,
    `المستفيد: ${bankDetails.beneficiary_name}`,
    `البنك: ${bankDetails.bank_name} · بلد البنك: ${bankDetails.bank_country}`,
    `الحساب المنتهي بـ: ${accountTail}`,
    '',
    'تُحجز النقاط عند الإرسال وتُخصم بعد اعتماد المسؤول. ينفذ المسؤول التحويل البنكي يدويًا؛ لن تُحوّل الأموال فورًا.',
  ].join('\n');
  return { ok: true, points, bankDetails, gross, fee, net, message };
}

// ---- Coupons, ledger and transfers ----

export function isRedeemableCoupon(coupon: JsonObject): boolean {
  return textValue(entry(coupon, 'type')) === 'points' && textValue(entry(coupon, 'status')) === 'active';
}

/**
 * The coupon identifier as an integer; 0 when it is not one, or lies beyond the integers a number
 * holds exactly (the client refuses 0 before sending, so such a coupon is never in doubt).
 */
export function couponIdOf(coupon: JsonObject): number {
  const text = textValue(entry(coupon, 'id'));
  const id = /^\d{1,16}$/.test(text) ? Number(text) : 0;
  return Number.isSafeInteger(id) ? id : 0;
}

export function firstPresentText(record: JsonObject, keys: readonly string[]): string | undefined {
  // The order of keys is the order of preference: the first one that has a value in the record
  // wins.
  const key = keys.find((k) => hasValue(record, k));
  return key === undefined ? undefined : textValue(entry(record, key));
}

/** The wallet's notice after a send that the site accepted. */
export function walletSuccessMessage(answer: JsonObject): string {
  const message = textValue(entry(answer, 'message'));
  if (message) return message;
  if (hasValue(answer, 'balance')) return `اكتملت العملية. الرصيد الجديد: ${countWordsOf(textValue(entry(answer, 'balance')), POINTS)}.`;
  return 'تم استلام طلبك.';
}

const TRANSFER_STATUSES: Readonly<Record<string, string>> = {
  completed: 'مكتمل', needs_review: 'يتطلب مراجعة', processing: 'قيد المعالجة', declined: 'لم يكتمل',
};

export function transferStatusLabel(status: unknown): string {
  const text = textValue(status);
  // An unknown status is shown as received; only an empty one becomes the "unspecified" label.
  return lookup(TRANSFER_STATUSES, text) ?? (text || 'غير محدد');
}
