// Counts said as Arabic says them: the noun agrees with the number. One table of noun forms per
// phrase, because the case a sentence needs ("لديك إشعاران", "قبل دقيقتين") belongs to the phrase.
// Plain TypeScript: the same words on every platform, with no plural rules from the engine.

/** The forms of one counted phrase. `one` and `two` are said without a digit. */
export interface CountForms {
  /** For 1: the noun alone or with "واحد" ("دقيقة", "إشعار غير مقروء"). */
  one: string;
  /** For 2: the dual in the case the sentence needs ("دقيقتان", "دقيقتين"). */
  two: string;
  /** After 3 to 10, and 103 to 110 and so on: the plural ("دقائق"). */
  few: string;
  /** After 11 to 99, and 111 to 199 and so on: the singular accusative ("دقيقة", "إشعارًا"). */
  many: string;
  /** After 0, 100, 101, 102, 1000 and fractions: the singular genitive ("دقيقة", "إشعار"). */
  other: string;
  /** For 0, said without a digit when given ("لا توجد تعليقات"); otherwise "0" and `other`. */
  zero?: string;
}

export type CountCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Arabic's number agreement for a count. */
export function countCategory(count: number): CountCategory {
  if (!Number.isFinite(count) || !Number.isInteger(count)) return 'other';
  const n = Math.abs(count);
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const tail = n % 100;
  if (tail >= 3 && tail <= 10) return 'few';
  if (tail >= 11) return 'many';
  return 'other';
}

function digits(count: number): string {
  if (Number.isInteger(count)) return Math.abs(count) < 1e21 ? String(count) : BigInt(count).toString();
  return String(count);
}

/**
 * The count and its noun as one phrase. `shown` is the number as it is written on screen (the
 * site's own text of it, for example), in place of the number's own digits.
 */
export function countWords(count: number, forms: CountForms, shown?: string): string {
  const written = shown ?? digits(count);
  const category = countCategory(count);
  // A sign cannot be said by a noun alone: "-1" and "+2" keep their digits.
  const signed = count < 0 || /^[+-]/.test(written);
  switch (category) {
    case 'zero':
      return forms.zero ?? `${written} ${forms.other}`;
    case 'one':
      return signed ? `${written} ${forms.other}` : forms.one;
    case 'two':
      return signed ? `${written} ${forms.other}` : forms.two;
    default:
      return `${written} ${forms[category]}`;
  }
}

// A number as a site writes it: digits with an optional sign, thousands commas and a fraction.
const NUMBER_TEXT = /^[+-]?(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/;

/**
 * A count the site sent (a number, or its text): said with the agreeing noun, its digits as the
 * site wrote them. A value that is not a number ("غير محدد") is its text alone.
 */
export function countWordsOf(value: unknown, forms: CountForms): string {
  if (typeof value === 'number' && Number.isFinite(value)) return countWords(value, forms);
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (NUMBER_TEXT.test(text)) return countWords(Number(text.replace(/,/g, '')), forms, text);
  return text;
}

// The phrases the application counts, each in the case its sentences need. "Oblique" forms follow
// a preposition or an adverb ("قبل دقيقتين", "من إنجازين").

export const MINUTES: CountForms = { one: 'دقيقة واحدة', two: 'دقيقتان', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' };
export const MINUTES_OBLIQUE: CountForms = { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' };
export const HOURS_OBLIQUE: CountForms = { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة', other: 'ساعة' };
export const SECONDS_OBLIQUE: CountForms = { one: 'ثانية واحدة', two: 'ثانيتين', few: 'ثوانٍ', many: 'ثانية', other: 'ثانية' };

export const UNREAD_NOTIFICATIONS: CountForms = {
  one: 'إشعار غير مقروء',
  two: 'إشعاران غير مقروءين',
  few: 'إشعارات غير مقروءة',
  many: 'إشعارًا غير مقروء',
  other: 'إشعار غير مقروء',
};

export const COMMENTS: CountForms = {
  one: 'تعليق واحد', two: 'تعليقان', few: 'تعليقات', many: 'تعليقًا', other: 'تعليق', zero: 'لا توجد تعليقات',
};

export const REPLIES: CountForms = { one: 'رد واحد', two: 'ردّان', few: 'ردود', many: 'ردًا', other: 'رد', zero: 'لا توجد ردود' };

export const RESULTS: CountForms = { one: 'نتيجة واحدة', two: 'نتيجتان', few: 'نتائج', many: 'نتيجة', other: 'نتيجة', zero: 'لا توجد نتائج' };

export const POSTS: CountForms = { one: 'مقال واحد', two: 'مقالان', few: 'مقالات', many: 'مقالًا', other: 'مقال' };

export const PRODUCTS: CountForms = { one: 'منتج واحد', two: 'منتجان', few: 'منتجات', many: 'منتجًا', other: 'منتج' };

export const POINTS: CountForms = { one: 'نقطة واحدة', two: 'نقطتان', few: 'نقاط', many: 'نقطة', other: 'نقطة' };
export const POINTS_OBLIQUE: CountForms = { one: 'نقطة واحدة', two: 'نقطتين', few: 'نقاط', many: 'نقطة', other: 'نقطة' };

export const REQUESTS: CountForms = { one: 'طلب واحد', two: 'طلبان', few: 'طلبات', many: 'طلبًا', other: 'طلب' };

/** After "من" in "المعروض: 3 من أصل 12 مهمة". */
export const TASKS_OBLIQUE: CountForms = { one: 'مهمة واحدة', two: 'مهمتين', few: 'مهام', many: 'مهمة', other: 'مهمة' };

/** After "من" in "أكملت 1 من 3 إنجازات". */
export const ACHIEVEMENTS_OBLIQUE: CountForms = { one: 'إنجاز واحد', two: 'إنجازين', few: 'إنجازات', many: 'إنجازًا', other: 'إنجاز' };

/** After "من" in "من 8 أحرف" and "5 من 2000 حرف". */
export const CHARACTERS_OBLIQUE: CountForms = { one: 'حرف واحد', two: 'حرفين', few: 'أحرف', many: 'حرفًا', other: 'حرف' };

/** After "استخدم" ("استخدم 8 أحرف على الأقل"): the object of a verb. */
export const CHARACTERS_OBJECT: CountForms = { one: 'حرفًا واحدًا', two: 'حرفين', few: 'أحرف', many: 'حرفًا', other: 'حرف' };

/** After "من" in "عدد العناصر المعروضة: 3 من أصل 12 عنصرًا". */
export const ITEMS_OBLIQUE: CountForms = { one: 'عنصر واحد', two: 'عنصرين', few: 'عناصر', many: 'عنصرًا', other: 'عنصر' };
