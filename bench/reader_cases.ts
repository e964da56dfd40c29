// The payloads the reader benchmarks read: ordinary and hostile, of any length.
export const MiB = 1 << 20;

/**
 * Repeats past the target and cuts to exactly length UTF-16 units, prefix included, so the last
 * unit may be broken: fill('<!--', 10) makes 12 characters and keeps 10.
 */
export function fill(unit: string, length: number, prefix = ''): string {
  return (prefix + unit.repeat(Math.ceil(length / unit.length))).slice(0, length);
}

const wordpressPost =
  '<!-- wp:heading -->\n<h2 class="wp-block-heading">كيف تبدأ مع قارئ الشاشة</h2>\n<!-- /wp:heading -->\n\n' +
  '<!-- wp:paragraph -->\n<p>يقدّم هذا الدليل &#8220;خطوات بسيطة&#8221; لاستخدام قارئ الشاشة على هاتفك &#8212; من التفعيل ' +
  'إلى الإيماءات الأساسية&#8230; ثم <strong>نصائح</strong> متقدمة&nbsp;&amp; أمثلة.</p>\n<!-- /wp:paragraph -->\n\n' +
  '<ul><li>فعّل TalkBack من الإعدادات</li><li>اسحب بإصبعين للتمرير</li><li>انقر نقرًا مزدوجًا &#x1F600;</li></ul>\n' +
  '<p>للمزيد، راجع <a href="https://community.example/guide">الدليل الكامل</a>.<br />مع تحيات فريق الموقع © 2026</p>\n' +
  '<script type="text/javascript">window.x = 1 < 2;</script>\n<style>.a > .b { color: red; }</style>\n';

/**
 * The Hermes launcher pairs rows with Node's by name and picks its worst row among names
 * containing "hostile". In hostile-references the two halves meet once, so only the last "&#" is
 * followed by digits, a run n/2 long.
 */
export const HTML_CASES: [string, (length: number) => string][] = [
  ['ordinary', (n) => fill(wordpressPost, n)],
  ['hostile-unclosed', (n) => fill('<', n)],
  ['hostile-script', (n) => fill('x<script ', n, '<script>')],
  ['hostile-comment', (n) => fill('<!--', n)],
  ['hostile-br-spaces', (n) => fill(' ', n, '<br')],
  ['hostile-close-spaces', (n) => fill('</ ' + ' '.repeat(1000), n)],
  ['hostile-whitespace', (n) => fill(' \t\n \n\n\n  ', n)],
  ['hostile-references', (n) => fill('&#', n / 2) + fill('1', n / 2)],
  ['hostile-entities', (n) => fill('&amp;lt;&#x1F600;&#xD800;&nbsp', n)],
];

/**
 * The 1 added to size is the comma between items. Size is taken with a one-digit id, so longer ids
 * push the text somewhat past length.
 */
function listPayload(length: number): unknown {
  const item = { id: 1, title: 'عنوان المنشور', excerpt: '<p>مقتطف قصير</p>', link: 'https://community.example/p/1', date: '2026-12-19T20:14:54' };
  const size = JSON.stringify(item).length + 1;
  const items = Array.from({ length: Math.floor(length / size) }, (_, id) => ({ ...item, id }));
  return { success: true, data: { page: 1, total: items.length, items } };
}

function deepData(length: number): unknown {
  // {"data":{"data":...}} whose text is `length` characters; built directly, not parsed.
  let value: unknown = { items: [{ id: 1 }] };
  // Each level adds 9 characters, {"data": and its closing brace, so 8 MiB gives 932,068 nested
  // objects.
  for (let i = 0; i < length / 9; i++) value = { data: value };
  return value;
}

/**
 * The test for 16 comes first, so index 48, also divisible by 3, is an object; 8 MiB makes
 * 2,097,152 elements, 131,072 of them objects.
 */
function mixedList(length: number): unknown {
  // Mostly non-objects to drop; every element about 4 characters of JSON.
  return { data: Array.from({ length: length / 4 }, (_, i) => (i % 16 === 0 ? { i } : i % 3 === 0 ? 'xx' : i)) };
}

function noListKeys(length: number): unknown {
  const object: Record<string, unknown> = {};
  for (let i = 0; i < length / 12; i++) object[`key${i}`] = i;
  return object;
}

/**
 * The list payload must stay first: readers.bench.ts takes entry 0 for its bare filter and reads
 * data.items from it.
 */
export const LIST_CASES: [string, (length: number) => unknown][] = [
  ['ordinary', listPayload],
  ['hostile-deep-data', deepData],
  ['hostile-mixed-list', mixedList],
  ['hostile-no-list-keys', noListKeys],
];

