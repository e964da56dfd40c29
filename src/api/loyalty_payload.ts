// Readers for the loyalty programme's answers: availability and its reasons, loose flags, badges,
// earning rules, and the Arabic labels of the codes the site sends. Pure; nothing here throws.
import { dateWords, parseSiteDate } from '../language/arabic_dates';
import { entry, hasValue, htmlToPlainText, isJsonObject, listFromPayload, mapOf, payloadMap, textForm, textValue, type JsonObject } from './payload';

/** true, false or undetermined (undefined). */
export type TriState = boolean | undefined;

/**
 * At each level a boolean `available` decides first, then a boolean `enabled`, and only then does
 * the search go one `data` deeper. For { data: { enabled: false } } the first pass finds neither
 * flag, and the second returns false. An undetermined result is kept apart from false because
 * availabilityMessage words the two differently.
 */
export function availabilityFromPayload(payload: unknown): TriState {
  // A loop over nested "data" objects; a cycle ends as undetermined.
  let current: unknown = payload;
  // Visited values are compared by identity, so the loop ends as soon as a `data` leads back to an
  // object already read.
  const seen = new Set<unknown>();
  while (!seen.has(current)) {
    seen.add(current);
    const m = mapOf(current);
    const available = entry(m, 'available');
    if (typeof available === 'boolean') return available;
    const enabled = entry(m, 'enabled');
    // `enabled` speaks only when `available` is missing or null. With { available: 1, enabled:
    // true } neither flag answers, and the search moves on to `data`.
    if (typeof enabled === 'boolean' && (available === undefined || available === null)) return enabled;
    const data = entry(m, 'data');
    if (!isJsonObject(data) && !(data instanceof Map)) return undefined;
    current = data;
  }
  return undefined;
}

/**
 * A `reason` at either level beats a `source` at either level: { source: 'a', data: { reason:
 * 'login_required' } } gives 'login_required'. Only one `data` is opened here, while
 * availabilityFromPayload follows them all the way down. An empty text counts as present and ends
 * the search.
 */
export function reasonFromPayload(payload: unknown): string {
  const m = mapOf(payload);
  const d = mapOf(entry(m, 'data'));
  for (const [object, key] of [[m, 'reason'], [d, 'reason'], [m, 'source'], [d, 'source']] as const) {
    const value = entry(object, key);
    if (value !== null && value !== undefined) return textForm(value);
  }
  return '';
}

export const UNAVAILABLE_MESSAGE = 'هذه المعلومات غير متاحة حاليًا.';

/**
 * Each row lists the spellings that share one message, and flatMap turns them into one map entry
 * per code. Codes are matched exactly, including case and the choice of hyphen or underscore, so a
 * new spelling needs its own place in a row.
 */
const REASON_MESSAGES: ReadonlyMap<string, string> = new Map(
  ([
    [['blog_disabled'], 'المدونة غير متاحة حاليًا.'],
    [['community_disabled', 'community-disabled', 'bbpress-not-installed'], 'المجتمع غير متاح حاليًا.'],
    [['woocommerce_not_installed', 'woocommerce-not-installed'], 'المتجر غير متاح حاليًا.'],
    [['woocommerce_unavailable', 'woocommerce-unavailable', 'woocommerce-categories-unavailable'], 'تعذّر عرض المتجر الآن. حاول مجددًا لاحقًا.'],
    [['bbpress-unavailable'], 'تعذّر عرض مواضيع المجتمع الآن. حاول مجددًا لاحقًا.'],
    [['mycred_unavailable', 'mycred_not_installed_or_unavailable', 'mycred_point_types_unavailable'], 'بيانات النقاط غير متاحة حاليًا.'],
    [['mycred_point_type_unavailable'], 'تعذّر عرض نوع النقاط المطلوب حاليًا.'],
    [['mycred_ledger_unavailable'], 'سجل النقاط غير متاح حاليًا.'],
    [['mycred-badges-unavailable'], 'الشارات غير متاحة حاليًا.'],
    [['mycred-ranks-unavailable'], 'الرتب غير متاحة حاليًا.'],
    [['mycred_hook_table_unavailable', 'mycred-hook-table'], 'قواعد اكتساب النقاط غير متاحة حاليًا.'],
    [['loyalty_disabled'], 'خدمات النقاط والمكافآت غير متاحة حاليًا.'],
    [['wordpress-directory-unavailable'], 'هذا الدليل غير متاح حاليًا.'],
    [['login_required'], 'سجّل الدخول لعرض بيانات الحساب.'],
    [['apps_directory_unavailable'], 'دليل التطبيقات غير متاح حاليًا.'],
  ] as const).flatMap(([codes, message]) => codes.map((code) => [code, message] as [string, string])),
);

/** The Arabic message for an unavailable source, or "" when there is nothing to say. */
export function availabilityMessage(payload: unknown): string {
  const flag = availabilityFromPayload(payload);
  if (flag === true) return '';
  // A known reason is worded even when the flag is undetermined, so { reason: 'login_required' }
  // alone still gives its message. An unknown reason gives the general message only when the flag
  // is plainly false; otherwise the result is empty.
  const message = REASON_MESSAGES.get(reasonFromPayload(payload));
  if (message !== undefined) return message;
  return flag === false ? UNAVAILABLE_MESSAGE : '';
}

/** A loose boolean: true/false, 1/0, and the texts 1/true/yes and 0/false/no in any case. */
export function flagValue(value: unknown): TriState {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return undefined;
  // Numbers other than 0 and 1 are not read as true; they go on to the text comparison below.
  if (typeof value === 'number') {
    if (value === 0) return false;
    if (value === 1) return true;
  }
  const text = textForm(value).trim().toLowerCase();
  if (text === '1' || text === 'true' || text === 'yes') return true;
  if (text === '0' || text === 'false' || text === 'no') return false;
  return undefined;
}

/**
 * The payload's own flag wins over the one under `features`: { badges_available: 0, features: {
 * badges: true } } gives false. When neither can be read as a flag, badges count as unavailable.
 */
export function badgesAvailableFromPayload(payload: unknown): boolean {
  const p = payloadMap(payload);
  const own = flagValue(entry(p, 'badges_available'));
  if (own !== undefined) return own;
  const feature = flagValue(entry(mapOf(entry(p, 'features')), 'badges'));
  return feature ?? false;
}

/**
 * In order of preference: badgeTitle stops at the first of these keys that holds a value.
 */
const BADGE_TITLE_KEYS = ['title', 'name', 'label', 'heading'] as const;

export function badgeTitle(badge: unknown): string {
  const m = mapOf(badge);
  for (const key of BADGE_TITLE_KEYS) {
    if (hasValue(m, key)) return textValue(entry(m, key));
  }
  return '';
}

export const EARNED_BADGE = 'شارة مكتسبة';

export function badgeTitleForDisplay(badge: unknown): string {
  return badgeTitle(badge) || EARNED_BADGE;
}

/**
 * `earned` must be the boolean true; 1 or "true" is not enough here, unlike in flagValue. Badges
 * without a title are dropped, so the EARNED_BADGE wording is not needed for the badges in this
 * list.
 */
export function earnedBadgesFromPayload(value: unknown): JsonObject[] {
  return listFromPayload(value).filter((badge) => entry(badge, 'earned') === true && badgeTitle(badge) !== '');
}

export type RuleEntry = string | JsonObject;

/**
 * Walks down until it meets an array, taking `rules` before `data` at each level. { data: { rules:
 * [' a ', '', 5] } } takes three passes and gives ['a'], since blank texts and values that are
 * neither text nor object are left out. Without an array the result is an empty list.
 */
export function ruleEntriesFromPayload(value: unknown): readonly RuleEntry[] {
  let current = value;
  // "data" may nest; JSON has no cycles but other values may.
  for (let depth = 0; depth < 64; depth++) {
    if (Array.isArray(current)) {
      const result: RuleEntry[] = [];
      for (const element of current) {
        if (typeof element === 'string') {
          const text = element.trim();
          if (text) result.push(text);
        } else if (isJsonObject(element) || element instanceof Map) {
          result.push(mapOf(element));
        }
      }
      // The freeze covers the list only; the rule objects inside it can still be changed.
      return Object.freeze(result);
    }
    const m = mapOf(current);
    const rules = entry(m, 'rules');
    if (Array.isArray(rules)) {
      // The array is not read here: the next pass takes it through the array branch above, so the
      // same filtering applies wherever it was found. A `rules` that is not an array is passed
      // over in favour of `data`.
      current = rules;
      continue;
    }
    const data = entry(m, 'data');
    if (Array.isArray(data) || isJsonObject(data) || data instanceof Map) {
      current = data;
      continue;
    }
    break;
  }
  return Object.freeze([]);
}

/**
 * Applied from top to bottom, each to the result of the one before. A phrase that contains another
 * must stand above it, or the shorter one would break it up first. The first two match text in
 * which the word for points is already Arabic.
 */
const RULE_PHRASES: readonly (readonly [string, string])[] = [
  ['Reward for Buying نقاط.', 'نقاط مقابل الشراء'],
  ['Birthday نقاط', 'نقاط عيد الميلاد'],
  ['for referring a new member', 'مقابل إحالة عضو جديد'],
  ['for referring a visitor', 'مقابل إحالة زائر'],
  ['for clicking on link to:', 'مقابل النقر على الرابط إلى:'],
  ['for viewing video', 'مقابل مشاهدة فيديو'],
  ['for Approved Comment', 'مقابل تعليق معتمد'],
  ['for new Post', 'مقابل نشر مقال جديد'],
  ['for new Page', 'مقابل نشر صفحة جديدة'],
  ['for logging in', 'مقابل تسجيل الدخول'],
  ['for viewing a post', 'مقابل مشاهدة مقال'],
  ['for viewing a page', 'مقابل مشاهدة صفحة'],
  ['for site visit', 'مقابل زيارة الموقع'],
  ['for being a member for a year', 'مقابل إكمال سنة كعضو'],
  ['for becoming a member', 'مقابل الانضمام كعضو'],
];

/**
 * Searches a lower-cased copy but cuts the original, so the text around a match keeps its case. In
 * "50 FOR LOGGING IN" the phrase is found at 3, "50 " and the replacement are written, and the
 * search resumes at 17. The phrase must not be empty, or the search would never advance.
 */
function replaceIgnoringCase(text: string, phrase: string, replacement: string): string {
  const lower = text.toLowerCase();
  // Lower-casing keeps the length of these phrases and of Arabic text; where it would not (a few
  // special letters), a literal replacement keeps the offsets honest.
  if (lower.length !== text.length) return text.split(phrase).join(replacement);
  const lowerPhrase = phrase.toLowerCase();
  let out = '';
  let from = 0;
  for (let at = lower.indexOf(lowerPhrase); at >= 0; at = lower.indexOf(lowerPhrase, from)) {
    out += text.slice(from, at) + replacement;
    from = at + phrase.length;
  }
  return out + text.slice(from);
}

/** The site's English earning-rule phrases in Arabic. */
export function localizeEarningRuleText(text: string): string {
  let result = String(text ?? '');
  for (const [phrase, replacement] of RULE_PHRASES) result = replaceIgnoringCase(result, phrase, replacement);
  return result;
}

/** The plain text of a text rule, as its card shows it. */
export function ruleText(rule: string): string {
  return htmlToPlainText(localizeEarningRuleText(rule));
}

// ---- Labels of loyalty codes ----

const REQUEST_TYPES: Readonly<Record<string, string>> = {
  task: 'مهمة', enrollment: 'اشتراك مهمة', reward: 'مكافأة', withdrawal: 'سحب', transfer: 'تحويل',
};
export const REQUEST_TYPE_FALLBACK = 'طلب ولاء';
/**
 * Must stay equal to the withdrawal label in REQUEST_TYPES: loyaltyRequestStatus compares labels,
 * not codes, and would lose its bank transfer wording if only one of them changed.
 */
const WITHDRAWAL_TYPE = 'سحب';

const REQUEST_STATUSES: Readonly<Record<string, string>> = {
  pending: 'بانتظار المراجعة', processing: 'قيد المعالجة', needs_review: 'يتطلب مراجعة', approved: 'معتمد',
  fulfilled: 'مكتمل', rejected: 'مرفوض', cancelled: 'ملغى',
};

/**
 * The keys come from the site, and a plain index would find inherited members for a key such as
 * "constructor". The own-property check makes these undefined, so the callers' fallbacks apply.
 */
function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function loyaltyRequestType(request: unknown): string {
  return lookup(REQUEST_TYPES, textValue(entry(mapOf(request), 'type'))) ?? REQUEST_TYPE_FALLBACK;
}

/**
 * A fulfilled withdrawal is worded as a completed bank transfer, other fulfilled requests as
 * complete. A status missing from the table is shown as sent, and an empty one as unspecified.
 */
export function loyaltyRequestStatus(request: unknown): string {
  const status = textValue(entry(mapOf(request), 'status'));
  if (loyaltyRequestType(request) === WITHDRAWAL_TYPE && status === 'fulfilled') return 'تم التحويل البنكي';
  return lookup(REQUEST_STATUSES, status) ?? (status || 'غير محدد');
}

/** When an upcoming task opens, after a verb ("تبدأ", "ستتاح"): "في 15 يناير 2027", "غدًا", or "لاحقًا". */
export function taskStartWords(task: unknown, now: number = Date.now()): string {
  const startsAt = textValue(entry(mapOf(task), 'starts_at'));
  if (startsAt === '') return 'لاحقًا';
  const words = dateWords(startsAt, { now, withTime: true, at: true });
  // A value that does not parse is shown as sent, after "في" as before.
  return parseSiteDate(startsAt) === null ? `في ${words}` : words;
}

/** The one-line status of a task. */
export function taskStatus(task: unknown, now: number = Date.now()): string {
  const m = mapOf(task);
  const availability = textValue(entry(m, 'availability_status'), 'active');
  // Checked before the member's own progress, so a closed task reads as ended even if it was
  // claimed. Only a literal false closes a task; a missing `is_active` leaves it open.
  if (entry(m, 'is_active') === false) {
    if (availability === 'upcoming') return `تبدأ ${taskStartWords(m, now)}`;
    return 'انتهت فترة المهمة';
  }
  // From here the furthest stage wins: a task both claimed and enrolled reads as completed.
  if (entry(m, 'claimed') === true) return 'مكتملة';
  if (entry(m, 'pending') === true) return 'بانتظار المراجعة';
  if (entry(m, 'enrollment_status') === 'pending') return 'طلب التسجيل بانتظار المراجعة';
  if (entry(m, 'enrolled') === true) return 'مسجّلة';
  return 'متاحة';
}

/**
 * Any code other than medium and hard, a missing one included, is labelled easy.
 */
export function difficultyLabel(code: unknown): string {
  switch (textValue(code)) {
    case 'medium':
      return 'متوسط';
    case 'hard':
      return 'متقدم';
    default:
      return 'سهل';
  }
}

const TASK_KINDS: Readonly<Record<string, string>> = {
  standard: 'مهمة عامة', video_watch: 'مشاهدة فيديو', ad_watch: 'مشاهدة إعلان', site_visit: 'زيارة موقع',
  read_article: 'قراءة مقال', social_follow: 'متابعة حساب اجتماعي', social_share: 'مشاركة محتوى', survey: 'استبيان',
  accessibility_test: 'اختبار إمكانية الوصول', content_creation: 'إنشاء محتوى', custom: 'نوع مخصص',
};

/**
 * An unknown kind gets the general task label, whereas couponStatus shows an unknown code as it
 * was sent.
 */
export function taskKindLabel(code: unknown): string {
  return lookup(TASK_KINDS, textValue(code)) ?? TASK_KINDS.standard;
}

const COUPON_STATUSES: Readonly<Record<string, string>> = {
  active: 'فعّالة', expired: 'منتهية', scheduled: 'مجدولة', exhausted: 'مستنفدة', needs_review: 'قيد المراجعة',
};

export function couponStatus(code: unknown): string {
  const text = textValue(code);
  if (!text) return 'غير محددة';
  return lookup(COUPON_STATUSES, text) ?? text;
}

/**
 * Counted on the text as sent, before a relative path is joined to the site's address.
 */
const MAX_IMAGE_ADDRESS = 2048;

/** A badge picture's address when it is HTTPS on the site's own host, else undefined. */
export function safeBadgeImageUri(client: { readonly baseUrl: unknown }, value: unknown): string | undefined {
  const text = textValue(value);
  if (!text || text.length > MAX_IMAGE_ADDRESS) return undefined;
  let site: URL;
  try {
    // baseUrl may be a URL object or a text; String gives a parseable form of either.
    site = new URL(String(client.baseUrl));
  } catch {
    return undefined;
  }
  let address: URL | null = null;
  try {
    const parsed = new URL(text);
    // A scheme without an authority ("foo:bar") reads as a relative path below.
    if (parsed.host !== '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(text)) address = parsed;
  } catch {
    address = null;
  }
  if (!address) {
    try {
      // A path such as "/a.png" takes the site's scheme and host here. One starting with "//"
      // brings its own host, which the host comparison below then judges.
      address = new URL(text, site);
    } catch {
      return undefined;
    }
  }
  // Plain http is refused, not upgraded, even on the site's own host. A "data:" picture also ends
  // here, because its scheme survives the joining above.
  if (address.protocol.toLowerCase() !== 'https:' || address.hostname === '') return undefined;
  if (address.username !== '' || address.password !== '') return undefined;
  // Host names must match in full, so a subdomain of the site is refused; the port is not
  // compared.
  if (address.hostname.toLowerCase() !== site.hostname.toLowerCase()) return undefined;
  return address.href;
}
