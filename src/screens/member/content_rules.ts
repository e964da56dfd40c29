// What the member may do with their own posts and pages, as the site's editor capabilities say,
// and how save statuses read.
import { entry, textForm, type JsonObject } from '../../api/payload';

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  publish: 'منشور',
  pending: 'بانتظار المراجعة',
  private: 'خاص',
  draft: 'مسودة',
};
export const STATUS_UNSET = 'غير محدد';
export const TYPE_POST_LABEL = 'مقال';
export const TYPE_PAGE_LABEL = 'صفحة';

export function statusLabel(status: string): string {
  if (Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)) return STATUS_LABELS[status];
  return status !== '' ? status : STATUS_UNSET;
}

/** A capability counts only when it is the JSON value true. */
export function allows(capabilities: JsonObject, key: 'posts' | 'pages' | 'publish_posts' | 'publish_pages'): boolean {
  return entry(capabilities, key) === true;
}

export function canPublish(capabilities: JsonObject, postType: string): boolean {
  return allows(capabilities, postType === 'page' ? 'publish_pages' : 'publish_posts');
}

/** The statuses offered, in order; "private" only while editing an item that is private now. */
export function statusOptions(capabilities: JsonObject, postType: string, editing: boolean, postStatus: string): string[] {
  const options = ['draft', 'pending'];
  if (canPublish(capabilities, postType)) options.push('publish');
  if (editing && postStatus === 'private') options.push('private');
  return options;
}

/** The item's id as a positive integer, else 0. */
export function contentId(item: JsonObject): number {
  const text = textForm(entry(item, 'id')).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** What the review dialog says before a save. */
export function saveReviewText(title: string, postStatus: string): string {
  const outcome =
    postStatus === 'publish' ? 'سيُطلب نشر المحتوى بحسب صلاحيات حسابك.' : postStatus === 'pending' ? 'سيُرسل المحتوى للمراجعة.' : 'سيُحفظ المحتوى كمسودة.';
  return `العنوان: ${title}\nالحالة: ${statusLabel(postStatus)}\n\n${outcome}`;
}
