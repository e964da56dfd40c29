// The inputs of the page reader's benchmark and its timing loop, shared by the Node run and the
// Hermes run (which has neither `performance` nor `console`).
import { MAX_BLOCKS, readHtmlDocument } from '../src/api/html_document';
import { htmlToPlainText } from '../src/api/payload';

export const MiB = 1 << 20;

function fill(unit: string, length: number, prefix = ''): string {
  return (prefix + unit.repeat(Math.ceil(length / unit.length))).slice(0, length);
}

// Core's rendered blocks, as a real post has them: a heading, a paragraph with entities and a link,
// a list, a figure with its caption and a quote.
const POST =
  '<h2 class="wp-block-heading">كيف تبدأ مع قارئ الشاشة</h2>\n\n\n\n' +
  '<p>يقدّم هذا الدليل &#8220;خطوات بسيطة&#8221; لاستخدام قارئ الشاشة على هاتفك &#8212; من التفعيل إلى الإيماءات ' +
  'الأساسية&#8230; ثم <strong>نصائح</strong> متقدمة&nbsp;&amp; <a href="https://community.example/guide/">أمثلة</a>.</p>\n\n\n\n' +
  '<ul><li>فعّل TalkBack من الإعدادات</li><li>اسحب بإصبعين للتمرير</li><li>انقر نقرًا مزدوجًا للتفعيل</li></ul>\n\n\n\n' +
  '<figure class="wp-block-image size-large"><img decoding="async" width="1024" height="576" src="https://community.example/a.png" alt="هاتف" class="wp-image-7"/><figcaption class="wp-element-caption">صورة توضيحية</figcaption></figure>\n\n\n\n' +
  '<blockquote class="wp-block-quote"><p>العلم نور</p><cite>مثل</cite></blockquote>\n\n\n\n';

/** The longest post the page holds whole: MAX_BLOCKS blocks, about 100 KB. */
export const LONGEST_POST = POST.repeat(Math.floor(MAX_BLOCKS / 10));

/** Inputs that make few or no blocks, so that the reader meets every character of them. */
export const HOSTILE: readonly [string, (length: number) => string][] = [
  ['unclosed "<"', (n) => fill('<', n)],
  ['unclosed tags', (n) => fill('<a ', n)],
  ['opening divs', (n) => fill('<div>', n)],
  ['nested lists', (n) => fill('<ul>', n)],
  ['nested quotes', (n) => fill('<blockquote>', n)],
  ['list items without text', (n) => fill('<li>', n)],
  ['one long script', (n) => fill('x < y; ', n, '<script>')],
  ['nested svg', (n) => fill('<svg><g>', n)],
  ['an unclosed comment', (n) => fill('<p>', n, '<!--')],
  ['attributes with quoted ">"', (n) => fill('<span title="a>b" class=\'c\'>', n)],
  ['entities in one paragraph', (n) => fill('&amp;&#x1F600;&nbsp;&unknown;', n, '<p>')],
];

/** Milliseconds per call of `call`, repeated until `floor` ms pass, on the clock given. */
export function timePerCall(call: () => unknown, now: () => number, floor = 60): number {
  let count = 0;
  const started = now();
  let elapsed = 0;
  do {
    call();
    count++;
    elapsed = now() - started;
  } while (elapsed < floor);
  return elapsed / count;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface Figures {
  /** The longest post a page holds: the page reader's time over htmlToPlainText's, on the same text. */
  ordinaryOverPlainText: number;
  ordinaryMs: number;
  /** Each hostile input: its 8 MiB time over its 1 MiB time (linear: about 8), and the 8 MiB time. */
  hostile: { name: string; ratio: number; largeMs: number }[];
}

export function measure(now: () => number, runs = 5): Figures {
  const post = LONGEST_POST;
  const page = () => readHtmlDocument(post);
  const plain = () => htmlToPlainText(post);
  page();
  plain();
  const over: number[] = [];
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const p = timePerCall(page, now);
    over.push(p / timePerCall(plain, now));
    times.push(p);
  }
  const hostile = HOSTILE.map(([name, make]) => {
    const small = make(MiB);
    const large = make(8 * MiB);
    const ratios: number[] = [];
    const larges: number[] = [];
    for (let run = 0; run < runs; run++) {
      const s = timePerCall(() => readHtmlDocument(small), now);
      const l = timePerCall(() => readHtmlDocument(large), now);
      ratios.push(l / s);
      larges.push(l);
    }
    return { name, ratio: median(ratios), largeMs: median(larges) };
  });
  return { ordinaryOverPlainText: median(over), ordinaryMs: median(times), hostile };
}
