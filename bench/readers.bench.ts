// htmlToPlainText and listFromPayload on 1 MiB and 8 MiB inputs, ordinary and
// hostile. Linear readers grow about 8× from 1 MiB to 8 MiB.
import { htmlToPlainText, listFromPayload } from '../src/api/payload';

const MiB = 1 << 20;
const RUNS = 7;

/** Milliseconds per call, repeated until at least 60 ms pass. */
function round(call: () => unknown): number {
  let count = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    call();
    count++;
    elapsed = performance.now() - started;
  } while (elapsed < 60);
  return elapsed / count;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The 8 MiB time and the 8 MiB / 1 MiB ratio, each the median of RUNS rounds;
 * the two sizes alternate so that a busy machine slows both alike.
 */
function measure(small: () => unknown, large: () => unknown): { ratio: number; large: number } {
  small();
  large();
  const ratios: number[] = [];
  const larges: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const s = round(small);
    const l = round(large);
    ratios.push(l / s);
    larges.push(l);
  }
  return { ratio: median(ratios), large: median(larges) };
}

function fill(unit: string, length: number, prefix = ''): string {
  return (prefix + unit.repeat(Math.ceil(length / unit.length))).slice(0, length);
}

const wordpressPost =
  '<!-- wp:heading -->\n<h2 class="wp-block-heading">كيف تبدأ مع قارئ الشاشة</h2>\n<!-- /wp:heading -->\n\n' +
  '<!-- wp:paragraph -->\n<p>يقدّم هذا الدليل &#8220;خطوات بسيطة&#8221; لاستخدام قارئ الشاشة على هاتفك &#8212; من التفعيل ' +
  'إلى الإيماءات الأساسية&#8230; ثم <strong>نصائح</strong> متقدمة&nbsp;&amp; أمثلة.</p>\n<!-- /wp:paragraph -->\n\n' +
  '<ul><li>فعّل TalkBack من الإعدادات</li><li>اسحب بإصبعين للتمرير</li><li>انقر نقرًا مزدوجًا &#x1F600;</li></ul>\n' +
  '<p>للمزيد، راجع <a href="https://community.example/guide">الدليل الكامل</a>.<br />مع تحيات فريق الموقع © 2026</p>\n' +
  '<script type="text/javascript">window.x = 1 < 2;</script>\n<style>.a > .b { color: red; }</style>\n';

const htmlCases: [string, (length: number) => string][] = [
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

function listPayload(length: number): unknown {
  const item = { id: 1, title: 'عنوان المنشور', excerpt: '<p>مقتطف قصير</p>', link: 'https://community.example/p/1', date: '2026-12-19T20:14:54' };
  const size = JSON.stringify(item).length + 1;
  const items = Array.from({ length: Math.floor(length / size) }, (_, id) => ({ ...item, id }));
  return { success: true, data: { page: 1, total: items.length, items } };
}

function deepData(length: number): unknown {
  // {"data":{"data":...}} whose text is `length` characters; built directly, not parsed.
  let value: unknown = { items: [{ id: 1 }] };
  for (let i = 0; i < length / 9; i++) value = { data: value };
  return value;
}

function mixedList(length: number): unknown {
  // Mostly non-objects to drop; every element about 4 characters of JSON.
  return { data: Array.from({ length: length / 4 }, (_, i) => (i % 16 === 0 ? { i } : i % 3 === 0 ? 'xx' : i)) };
}

function noListKeys(length: number): unknown {
  const object: Record<string, unknown> = {};
  for (let i = 0; i < length / 12; i++) object[`key${i}`] = i;
  return object;
}

const listCases: [string, (length: number) => unknown][] = [
  ['ordinary', listPayload],
  ['hostile-deep-data', deepData],
  ['hostile-mixed-list', mixedList],
  ['hostile-no-list-keys', noListKeys],
];

function report(name: string, { ratio, large }: { ratio: number; large: number }): void {
  console.log(
    `${name}: 8MiB/1MiB = ${ratio.toFixed(1)}× (target ≤ 10×), 8MiB ${large.toFixed(large < 10 ? 2 : 0)} ms (target ≤ 2000 ms)`,
  );
}

for (const [name, make] of htmlCases) {
  const small = make(MiB);
  const large = make(8 * MiB);
  report(`htmlToPlainText ${name}`, measure(() => htmlToPlainText(small), () => htmlToPlainText(large)));
}

for (const [name, make] of listCases) {
  const small = make(MiB);
  const large = make(8 * MiB);
  report(`listFromPayload ${name}`, measure(() => listFromPayload(small), () => listFromPayload(large)));
}

{
  // For scale: walking 8× as many objects costs more than 8× by itself, once
  // they no longer fit the processor's caches, as a bare filter over the same items shows.
  const bare = (payload: unknown) => {
    const items = (payload as { data: { items: unknown[] } }).data.items;
    return items.filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item));
  };
  const small = listPayload(MiB);
  const large = listPayload(8 * MiB);
  console.log(`(bare filter over the ordinary list items: 8MiB/1MiB = ${measure(() => bare(small), () => bare(large)).ratio.toFixed(1)}×)`);
}
