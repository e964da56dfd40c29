// What the saved-items screens say.
import { countWords, type CountForms } from '../../language/arabic_counts';
import { sayDate } from '../../language/arabic_dates';
import type { SavedKind } from '../components';

export const SAVED_ITEMS_TITLE = 'المحفوظات للقراءة لاحقًا';
export const SAVED_INTRO = 'تُحفظ هنا المقالات ومواضيع المنتدى التي اخترت حفظها، على هذا الجهاز ولحسابك فقط، لتقرأها دون اتصال.';
export const SAVED_EMPTY = 'لا توجد محفوظات بعد. افتح مقالًا أو موضوعًا في المنتدى واضغط «حفظ للقراءة لاحقًا» لتقرأه هنا دون اتصال.';
export const SAVED_LOADING = 'جارٍ تحميل المحفوظات';
export const READ_LABEL = 'قراءة';
export const REMOVE_LABEL = 'إزالة';
export const REMOVE_ALL_LABEL = 'إزالة كل المحفوظات';
export const REMOVE_ALL_TITLE = 'إزالة كل المحفوظات؟';
export const REMOVE_ALL_TEXT = 'ستُحذف كل المقالات والمواضيع المحفوظة من هذا الجهاز. يمكنك حفظها من جديد متى اتصلت.';
export const REMOVE_ALL_CONFIRM = 'إزالة الكل';
export const REMOVE_ALL_KEEP = 'إبقاؤها';
export const REMOVED_ONE = 'أُزيل من المحفوظات.';
export const REMOVED_ALL = 'أُزيلت كل المحفوظات.';
export const REMOVE_FAILED = 'تعذّرت الإزالة من المحفوظات. حاول مرة أخرى.';
export const NOT_FOUND = 'لم يعد هذا العنصر بين المحفوظات.';
export const SAVED_REPLIES_HEADING = 'الردود المحفوظة';
export const REPLY_AUTHOR_FALLBACK = 'عضو المجتمع';
/**
 * The Record type ties this table to SavedKind: a kind added there fails to compile here until it
 * gets a label of its own.
 */
export const KIND_LABELS: Record<SavedKind, string> = { post: 'مقال', topic: 'موضوع في المنتدى' };

/**
 * Arabic changes the noun with the number: plural after 3 to 10 (عناصر), accusative singular after
 * 11 to 99 (عنصرًا), genitive singular after 100 (عنصر). The one, two and zero entries are whole
 * phrases that need no numeral beside them.
 */
const SAVED_COUNT: CountForms = {
  one: 'عنصر محفوظ واحد',
  two: 'عنصران محفوظان',
  few: 'عناصر محفوظة',
  many: 'عنصرًا محفوظًا',
  other: 'عنصر محفوظ',
  zero: 'لا توجد عناصر محفوظة',
};

export const savedCount = (n: number) => countWords(n, SAVED_COUNT);
/**
 * savedAt is a time in milliseconds. Zero, a negative number or NaN fails the comparison and gives
 * an empty string, so no date is made up for an item without a saving time.
 */
export const savedWhen = (savedAt: number, now?: number) => (savedAt > 0 ? `حُفظ ${sayDate({ kind: 'instant', ms: savedAt }, { now, withTime: true, at: true })}` : '');
/**
 * The title follows the action, so that buttons in a list of items differ when read aloud.
 */
export const removeItemLabel = (title: string) => `${REMOVE_LABEL}: ${title}`;
export const readItemLabel = (title: string) => `${READ_LABEL}: ${title}`;
