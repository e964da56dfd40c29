// The message for a list that the site reports as unavailable. The loyalty readers carry the
// same rule for their own sources; once they are in, this file re-exports theirs.
import { isJsonObject, mapOf, textForm } from '../../api/payload';

const MESSAGES: Record<string, string> = {
  blog_disabled: 'المدونة غير متاحة حاليًا.',
  community_disabled: 'المجتمع غير متاح حاليًا.',
  'community-disabled': 'المجتمع غير متاح حاليًا.',
  'bbpress-not-installed': 'المجتمع غير متاح حاليًا.',
  woocommerce_not_installed: 'المتجر غير متاح حاليًا.',
  'woocommerce-not-installed': 'المتجر غير متاح حاليًا.',
  woocommerce_unavailable: 'تعذّر عرض المتجر الآن. حاول مجددًا لاحقًا.',
  'woocommerce-unavailable': 'تعذّر عرض المتجر الآن. حاول مجددًا لاحقًا.',
  'woocommerce-categories-unavailable': 'تعذّر عرض المتجر الآن. حاول مجددًا لاحقًا.',
  'bbpress-unavailable': 'تعذّر عرض مواضيع المجتمع الآن. حاول مجددًا لاحقًا.',
  mycred_unavailable: 'بيانات النقاط غير متاحة حاليًا.',
  mycred_not_installed_or_unavailable: 'بيانات النقاط غير متاحة حاليًا.',
  mycred_point_types_unavailable: 'بيانات النقاط غير متاحة حاليًا.',
  mycred_point_type_unavailable: 'تعذّر عرض نوع النقاط المطلوب حاليًا.',
  mycred_ledger_unavailable: 'سجل النقاط غير متاح حاليًا.',
  'mycred-badges-unavailable': 'الشارات غير متاحة حاليًا.',
  'mycred-ranks-unavailable': 'الرتب غير متاحة حاليًا.',
  mycred_hook_table_unavailable: 'قواعد اكتساب النقاط غير متاحة حاليًا.',
  'mycred-hook-table': 'قواعد اكتساب النقاط غير متاحة حاليًا.',
  loyalty_disabled: 'خدمات النقاط والمكافآت غير متاحة حاليًا.',
  'wordpress-directory-unavailable': 'هذا الدليل غير متاح حاليًا.',
  login_required: 'سجّل الدخول لعرض بيانات الحساب.',
  apps_directory_unavailable: 'دليل التطبيقات غير متاح حاليًا.',
};

export const UNAVAILABLE_FALLBACK = 'هذه المعلومات غير متاحة حاليًا.';

function availability(payload: unknown, depth = 0): boolean | undefined {
  const m = mapOf(payload);
  if (typeof m.available === 'boolean') return m.available;
  if (typeof m.enabled === 'boolean' && (m.available === undefined || m.available === null)) return m.enabled;
  if (depth < 32 && isJsonObject(m.data)) return availability(m.data, depth + 1);
  return undefined;
}

function reason(payload: unknown): string {
  const m = mapOf(payload);
  const d = mapOf(m.data);
  for (const value of [m.reason, d.reason, m.source, d.source]) {
    if (value !== null && value !== undefined) return textForm(value);
  }
  return '';
}

/** An Arabic message when the site reports the content as unavailable, else "". */
export function availabilityMessage(payload: unknown): string {
  const flag = availability(payload);
  if (flag === true) return '';
  const message = Object.prototype.hasOwnProperty.call(MESSAGES, reason(payload)) ? MESSAGES[reason(payload)] : undefined;
  if (message) return message;
  return flag === false ? UNAVAILABLE_FALLBACK : '';
}
