// The guide's texts that change with the topic, and its progress figure.
import { USER_GUIDE_SECTIONS } from './user_guide_sections';

export const GUIDE_TITLE = 'دليل الاستخدام';
export const GUIDE_INTRO = 'اقرأ شرح كل موضوع على الشاشة أو استمع إليه عند رغبتك. استخدم البحث للانتقال مباشرة، أو تنقّل بين الموضوعات بالتتابع.';
export const PICKER_LABEL = 'ابحث أو اختر موضوعًا';
export const PICKER_HINT = 'مثال: المهام أو الإشعارات أو إمكانية الوصول';
export const PICKER_EMPTY = 'لا يوجد موضوع بهذا الاسم.';
export const PROGRESS_LABEL = 'التقدم في دليل الاستخدام';
export const STEPS_HEADING = 'خطوات وإرشادات';
export const PLAY_LABEL = 'استمع إلى الشرح الصوتي';
export const STOP_LABEL = 'إيقاف الشرح الصوتي';
export const PREVIOUS = 'السابق';
export const NEXT = 'التالي';
export const STATUS_INITIAL = 'يمكنك قراءة التعليمات أو تشغيل الشرح الصوتي لهذا الموضوع.';
export const STATUS_PLAY_FAILED = 'تعذّر تشغيل شرح هذا الموضوع. يمكنك متابعة قراءة التعليمات المكتوبة.';

/**
 * Taken from the list itself, so the counter, the title label and the percentage follow when a
 * topic is added or removed.
 */
export const SECTION_COUNT = USER_GUIDE_SECTIONS.length;

export const statusSelected = (title: string) => `تم اختيار موضوع ${title}. يمكنك قراءة التعليمات أو تشغيل شرحه الصوتي.`;
export const statusPlaying = (title: string) => `جارٍ تشغيل الشرح الصوتي لموضوع ${title}.`;
export const statusFinished = (title: string) => `انتهى الشرح الصوتي لموضوع ${title}.`;
export const statusStopped = (title: string) => `تم إيقاف الشرح الصوتي لموضوع ${title}.`;
export const stopTooltip = (title: string) => `إيقاف الشرح الصوتي لموضوع ${title}`;
/**
 * Expects n counted from one, as the page passes it.
 */
export const topicCounter = (n: number) => `الموضوع ${n} من ${SECTION_COUNT}`;
export const titleLabel = (title: string, n: number) => `${title}. الموضوع ${n} من ${SECTION_COUNT}`;
export const instructionLabel = (n: number, text: string) => `الإرشاد ${n}: ${text}`;

/** The progress as spoken: n of 12 in whole percent, halves away from zero. */
export function progressPercent(n: number): string {
  // With twelve topics, the first gives 8.33 and so 8%, the fifth 41.67 and so 42%, the last 100%.
  return `${Math.round((n / SECTION_COUNT) * 100)}%`;
}

/** Titles that contain the typed text; every title for an empty text or the current title. */
export function matchingSections(query: string, currentTitle: string) {
  // Spaces around the typed text are ignored, so a text of spaces alone counts as empty.
  const text = query.trim();
  // After a choice the field holds the current title. Filtering by it would leave little more than
  // that topic, so the whole list is offered instead. This is the shared array, not a copy:
  // callers must not change it.
  if (text === '' || text === currentTitle) return USER_GUIDE_SECTIONS;
  // A plain substring test with no folding of letter variants; no match gives an empty array.
  return USER_GUIDE_SECTIONS.filter((section) => section.title.includes(text));
}
