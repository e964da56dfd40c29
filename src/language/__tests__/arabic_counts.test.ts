/*
 * Checks how a number picks its Arabic noun form: first as a bare category, then through
 * countWords inside whole phrases, and last through countWordsOf, which turns raw site values into
 * a number plus its original text. The tables pair an input with the exact wording expected, so an
 * edit to a noun form shows up here as a changed sentence.
 */
import {
  ACHIEVEMENTS_OBLIQUE,
  COMMENTS,
  MINUTES,
  POINTS,
  UNREAD_NOTIFICATIONS,
  countCategory,
  countWords,
  countWordsOf,
} from '../arabic_counts';

describe('Arabic number agreement', () => {
  // Apart from 0, 1 and 2, the last two digits decide: 102 leaves 2 and is 'other', 103 leaves 3
  // and is 'few'. The sign is dropped first.
  test.each<[number, string]>([
    [0, 'zero'], [1, 'one'], [2, 'two'], [3, 'few'], [10, 'few'], [11, 'many'], [99, 'many'],
    [100, 'other'], [101, 'other'], [102, 'other'], [103, 'few'], [110, 'few'], [111, 'many'], [199, 'many'],
    [200, 'other'], [1000, 'other'], [1002, 'other'], [1011, 'many'], [-3, 'few'], [2.5, 'other'], [NaN, 'other'],
  ])('%p is %s', (count, category) => {
    expect(countCategory(count)).toBe(category);
  });

  test.each<[number, string]>([
    [1, 'لديك إشعار غير مقروء.'],
    [2, 'لديك إشعاران غير مقروءين.'],
    [3, 'لديك 3 إشعارات غير مقروءة.'],
    [10, 'لديك 10 إشعارات غير مقروءة.'],
    [11, 'لديك 11 إشعارًا غير مقروء.'],
    [99, 'لديك 99 إشعارًا غير مقروء.'],
    [100, 'لديك 100 إشعار غير مقروء.'],
    [102, 'لديك 102 إشعار غير مقروء.'],
    [105, 'لديك 105 إشعارات غير مقروءة.'],
    [1000, 'لديك 1000 إشعار غير مقروء.'],
  ])('%p unread notifications', (count, expected) => {
    expect(`لديك ${countWords(count, UNREAD_NOTIFICATIONS)}.`).toBe(expected);
  });

  test.each<[number, string]>([
    [1, 'أكملت 0 من إنجاز واحد'],
    [2, 'أكملت 0 من إنجازين'],
    [3, 'أكملت 0 من 3 إنجازات'],
    [12, 'أكملت 0 من 12 إنجازًا'],
    [100, 'أكملت 0 من 100 إنجاز'],
  ])('the noun agrees with the total it follows: %p', (total, expected) => {
    expect(`أكملت 0 من ${countWords(total, ACHIEVEMENTS_OBLIQUE)}`).toBe(expected);
  });

  test.each<[number, string]>([
    [0, 'لا توجد تعليقات'],
    [1, 'تعليق واحد'],
    [2, 'تعليقان'],
    [7, '7 تعليقات'],
    [25, '25 تعليقًا'],
  ])('a phrase with its own zero: %p', (count, expected) => {
    expect(countWords(count, COMMENTS)).toBe(expected);
  });

  // A bare noun cannot carry a sign, so -1 and -2 keep their digits.
  test.each<[number, string]>([
    [0, '0 دقيقة'],
    [-1, '-1 دقيقة'],
    [-2, '-2 دقيقة'],
    [-5, '-5 دقائق'],
    [1.5, '1.5 دقيقة'],
  ])('zero, signs and fractions keep their digits: %p', (count, expected) => {
    expect(countWords(count, MINUTES)).toBe(expected);
  });

  // Commas are removed only to choose the form: '1,205' counts as 1205, whose tail 5 gives the
  // plural, yet the text keeps its comma.
  test.each<[unknown, string]>([
    [5, '5 نقاط'],
    ['150', '150 نقطة'],
    ['1', 'نقطة واحدة'],
    ['2', 'نقطتان'],
    [' 7 ', '7 نقاط'],
    ['1,250', '1,250 نقطة'],
    ['1,205', '1,205 نقاط'],
    ['12.50', '12.50 نقطة'],
    ['-200', '-200 نقطة'],
    ['+5', '+5 نقاط'],
    ['+2', '+2 نقطة'],
    ['غير محدد', 'غير محدد'],
    ['', ''],
    [null, ''],
  ])('a count as the site sent it: %p', (value, expected) => {
    expect(countWordsOf(value, POINTS)).toBe(expected);
  });
});
