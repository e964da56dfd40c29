/*
 * Checks the tolerant readers that turn untyped site answers into text, objects, lists, titles and
 * integers, and the scanner that turns HTML into plain text. Tables fix the rules case by case,
 * and random markup is compared with a reference reader built on regular expressions. Long inputs
 * also run through the sliced variants, which must pause along the way and still give the same
 * result as a reading in one go. The last group feeds odd values to the readers together, since
 * none of them may throw.
 */
import { readFileSync } from 'fs';
import path from 'path';

import fc from 'fast-check';

import { plainTextSteps } from '../html_text';
import { runInSlices, runWhole } from '../slices';
import {
  htmlToPlainText,
  htmlToPlainTextInSlices,
  itemDescription,
  itemTitle,
  listFromPayload,
  listFromPayloadInSlices,
  listFromPayloadSteps as findListSteps,
  mapOf,
  optionalInt,
  payloadMap,
  textForm,
  textValue,
} from '../payload';
import { referenceHtmlToPlainText } from './html_reference';
import { WORDPRESS_FIXTURES } from '../../../test/fixtures';

/**
 * The title `itemTitle` falls back to when an item has none to show.
 */
const NEW_CONTENT = 'محتوى جديد';

describe('text form and textValue', () => {
  // Texts inside lists and objects appear without quotes, so ['a'] reads [a]. The 1e21 row needs
  // its own handling, because JavaScript's usual conversion gives 1e+21 from that size on.
  test.each<[string, unknown, string]>([
    ['an integer', 12, '12'],
    ['a negative integer', -7, '-7'],
    // JSON.parse reads 12.0 as the integer 12: the JavaScript reading stands.
    ['a whole fractional literal', JSON.parse('12.0'), '12'],
    ['a fraction', 1.5, '1.5'],
    ['a small fraction', -0.000001, '-0.000001'],
    ['an integer beyond 1e21 keeps its digits', 1e21, '1000000000000000000000'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', [1, 'a', [true, null]], '[1, a, [true, null]]'],
    ['an empty list', [], '[]'],
    ['an object', { a: 1, b: { c: 'x' } }, '{a: 1, b: {c: x}}'],
    ['an empty object', {}, '{}'],
  ])('%s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // Blank means null, undefined or nothing but white space. Zero, false and the empty list are
  // real values and keep their text form, so a plain truthiness test would break these rows.
  test.each<[unknown, string]>([
    [null, 'fb'],
    [undefined, 'fb'],
    ['  ', 'fb'],
    ['', 'fb'],
    ['  x \n', 'x'],
    [0, '0'],
    [false, 'false'],
    [[], '[]'],
  ])('textValue(%p, "fb") gives %p', (value, expected) => {
    expect(textValue(value, 'fb')).toBe(expected);
  });

  test('textValue falls back to the empty text by default', () => {
    expect(textValue(null)).toBe('');
  });

  test('deep nesting and cycles do not exhaust the stack', () => {
    // One stack frame per level would overflow at 100,000 levels, so the writer has to keep its
    // own record of open lists. It must also know which lists are still open, to print [...] where
    // one contains itself.
    let deep: unknown = 'end';
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(textForm(deep)).toBe('['.repeat(100_000) + 'end' + ']'.repeat(100_000));
    const cyclic: unknown[] = [1];
    cyclic.push(cyclic);
    expect(textForm(cyclic)).toBe('[1, [...]]');
  });
});

describe('mapOf and payloadMap', () => {
  test('mapOf returns the same object, and a new empty object for anything else', () => {
    const object = { a: 1 };
    expect(mapOf(object)).toBe(object);
    for (const value of [null, undefined, 1, 'x', [1], true]) expect(mapOf(value)).toEqual({});
    // Two calls give two different empty objects, so a caller that writes into one cannot change
    // what a later call returns.
    expect(mapOf(null)).not.toBe(mapOf(null));
  });

  test('mapOf turns non-text keys into their text form', () => {
    expect(mapOf(new Map<unknown, unknown>([[1, 'a'], [[2, 3], 'b'], ['k', 'c']]))).toEqual({ '1': 'a', '[2, 3]': 'b', k: 'c' });
  });

  // The outer object is given up only when `data` holds an object. A list there leaves the outer
  // object whole, and a second `data` inside the first is left for the caller.
  test.each<[string, unknown, unknown]>([
    ['an object under data', { data: { a: 1 }, b: 2 }, { a: 1 }],
    ['a list under data keeps the outer object', { data: [1, 2] }, { data: [1, 2] }],
    ['only one level is unwrapped', { data: { data: { a: 1 } } }, { data: { a: 1 } }],
    ['a bare object', { a: 1 }, { a: 1 }],
    ['not an object', 'x', {}],
  ])('payloadMap: %s', (_name, value, expected) => {
    expect(payloadMap(value)).toEqual(expected);
  });
});

describe('listFromPayload', () => {
  // Keys are tried in a fixed order, and the first one holding a list ends the search even if that
  // list is empty. A key holding something else is passed over, and `data` comes after the keyed
  // lists. Elements that are not objects are dropped, nested lists included, so [{ id: 3 }] inside
  // a list is not flattened.
  test.each<[string, unknown, unknown[]]>([
    ['a bare list drops non-objects', [{ id: 1 }, 2, 'x', null, [{ id: 3 }], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['items under data', { data: { items: [{ id: 1 }, 2, 'x'] } }, [{ id: 1 }]],
    ['items wins over posts', { posts: [{ p: 1 }], items: [{ i: 1 }] }, [{ i: 1 }]],
    ['an object under items is skipped for posts', { items: { a: 1 }, posts: [{ p: 1 }] }, [{ p: 1 }]],
    ['the last key of the list', { orders: [{ o: 1 }] }, [{ o: 1 }]],
    ['a list under data', { data: [{ d: 1 }] }, [{ d: 1 }]],
    ['a keyed list wins over data', { data: [{ d: 1 }], coupons: [{ c: 1 }] }, [{ c: 1 }]],
    ['an unknown key', { things: [{ t: 1 }] }, []],
    ['a scalar under data', { data: 'x' }, []],
    ['nothing', null, []],
    ['an empty keyed list stops the search', { items: [], data: [{ d: 1 }] }, []],
  ])('%s, at the top and one level down in data', (_name, value, expected) => {
    expect(listFromPayload(value)).toEqual(expected);
    // Below the top the names are read off the object itself: the same rules must hold.
    expect(listFromPayload({ data: value })).toEqual(expected);
  });

  test('below the top, a throwing getter is passed over and a crowded object is read by its names', () => {
    // The getter on `items` throws when read, and the search must go on to the `data` beside it
    // instead of giving up on the whole object.
    const throwing = { get items(): unknown { throw new Error('getter'); }, data: { posts: [{ p: 1 }] } };
    expect(listFromPayload({ data: throwing })).toEqual([{ p: 1 }]);
    const crowded: Record<string, unknown> = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, i]));
    // `orders` is added before `items`, yet `items` must win: precedence comes from the reader's
    // own order of keys, not from the order in which the object holds them.
    crowded.orders = [{ o: 1 }];
    crowded.items = [{ i: 1 }];
    expect(listFromPayload({ data: crowded })).toEqual([{ i: 1 }]);
  });

  test('a long list is read in slices that give way, to the same list', async () => {
    // Every third element, from index 0, is a text and gets dropped: 33,334 of the 100,000, which
    // leaves 66,666 objects.
    const payload = { data: { items: Array.from({ length: 100_000 }, (_, i) => (i % 3 === 0 ? 'x' : { id: i })) } };
    let pauses = 0;
    // The callback stands in for giving way to the interface and just counts, so the test can
    // prove that the work was really split up.
    const sliced = await runInSlices(findListSteps(payload), async () => void pauses++, 0);
    expect(sliced).toEqual(listFromPayload(payload));
    expect(pauses).toBeGreaterThan(5);
    await expect(listFromPayloadInSlices(payload)).resolves.toEqual(sliced);
  });

  test('"data" nested a million levels deep is searched without recursion', () => {
    let payload: unknown = { items: [{ id: 'deep' }] };
    for (let i = 0; i < 1_000_000; i++) payload = { data: payload };
    expect(listFromPayload(payload)).toEqual([{ id: 'deep' }]);
  });

  test('a payload whose data points back to itself gives an empty list', () => {
    // The two objects hold each other under `data` and no list exists anywhere, so a search that
    // did not notice the loop would never end.
    const a: Record<string, unknown> = {};
    const b: Record<string, unknown> = { data: a };
    a.data = b;
    expect(listFromPayload(a)).toEqual([]);
  });
});

describe('itemTitle and itemDescription', () => {
  // Presence is decided before content: an empty title counts as present, hides `name` and then
  // turns into the fallback, while a null title lets `name` through.
  test.each<[string, unknown, string]>([
    ['an empty title is present and wins over name', { title: '', name: 'X' }, NEW_CONTENT],
    ['a null title gives way to name', { title: null, name: ' X ' }, 'X'],
    ['label then heading', { heading: 'H', label: 'L' }, 'L'],
    ['a numeric title', { title: 42 }, '42'],
    ['nothing present', { other: 'x' }, NEW_CONTENT],
    ['not an object', 'title', NEW_CONTENT],
  ])('itemTitle: %s', (_name, item, expected) => {
    expect(itemTitle(item)).toBe(expected);
  });

  // Here too an empty text counts as present: `body` is not read, and the result stays empty
  // because descriptions have no fallback wording.
  test.each<[string, unknown, string]>([
    ['description first', { summary: 'S', description: '<b>D</b>' }, 'D'],
    ['a null description gives way to excerpt', { description: null, excerpt: '<p>E</p>' }, 'E'],
    ['an empty description wins', { description: '', body: 'B' }, ''],
    ['details last', { details: 'a &amp; b' }, 'a & b'],
    ['nothing present', {}, ''],
  ])('itemDescription: %s', (_name, item, expected) => {
    expect(itemDescription(item)).toBe(expected);
  });
});

describe('a WordPress post as a member hears it', () => {
  const post = JSON.parse(
    readFileSync(path.join(WORDPRESS_FIXTURES, 'post.json'), 'utf8'),
  ) as Record<string, { rendered: string }>;

  test('the rendered title has its typographic quotes decoded', () => {
    expect(itemTitle(post)).toBe('دليل “البداية” مع قارئ الشاشة');
  });

  test('the body loses its markup, block comments and entities, and keeps its paragraphs', () => {
    expect(htmlToPlainText(post.content.rendered)).toBe(
      [
        'كيف تبدأ مع قارئ الشاشة',
        '',
        'يقدّم هذا الدليل “خطوات بسيطة” لاستخدام قارئ الشاشة على هاتفك — من التفعيل إلى الإيماءات الأساسية… ثم نصائح متقدمة.',
        '',
        'فعّل TalkBack من الإعدادات',
        '',
        'اسحب بإصبعين للتمرير',
        '',
        'انقر نقرًا مزدوجًا للتفعيل & التأكيد',
        '',
        'للمزيد، راجع الدليل الكامل .',
        'مع تحيات فريق الموقع © 2026',
      ].join('\n'),
    );
  });

  test('the description comes from the rendered excerpt, not its text form', () => {
    const description = itemDescription(post);
    expect(description).toMatch(/^كيف تبدأ مع قارئ الشاشة يقدّم/);
    expect(description).toMatch(/للتفعيل & التأكيد/);
    // The names of the excerpt's own keys would show up if the object were written out as text
    // instead of its `rendered` value being read.
    expect(description).not.toMatch(/rendered|protected|[<>]|&#/);
  });
});

describe('htmlToPlainText', () => {
  // The order of the steps is part of the contract. `&amp;` is decoded before `&lt;`, so
  // `&amp;lt;` becomes `&lt;` and then `<`. Tags are gone by that time, so a decoded `<` is not
  // taken for markup. Headings end at h6: `</h7>` leaves a space, where `</h3>` leaves a blank
  // line.
  test.each<[string, string, string]>([
    ['the empty text', '', ''],
    ['two paragraphs', '<p>a</p><p>b</p>', 'a\n\nb'],
    ['a line break', 'a<br>b', 'a\nb'],
    ['line break forms', 'a< BR />b<br/>c<Br\t>d', 'a\nb\nc\nd'],
    ['an escaped escape', '&amp;lt;', '<'],
    ['a hexadecimal emoji reference', '&#x1F600;', '😀'],
    ['a surrogate reference stays', '&#xD800;', '&#xD800;'],
    ['beyond U+10FFFF stays', '&#1114112;', '&#1114112;'],
    ['a decimal reference', '&#65;&#1576;', 'Aب'],
    ['an upper-case X is not hexadecimal', '&#X41;', '&#X41;'],
    ['a reference without its semicolon', '&#65 x', '&#65 x'],
    ['a script and its body', 'a<script type="x">if (a<b) {}</script >b', 'a b'],
    ['a style in capitals across lines', 'a<STYLE>\np{}\n</Style>b', 'a b'],
    ['a word that only starts like script', '<scripts>x</script>y', 'x y'],
    ['script followed by a line end', '<script\n>x</SCRIPT\n>y', 'y'],
    ['a comment across lines', 'a<!-- x\n<p> -->b', 'a b'],
    ['an unclosed comment stays', 'a<!-- b', 'a<!-- b'],
    ['closing blocks', 'a</DIV>b</li >c</h3>d</h7>e', 'a\n\nb\n\nc\n\nd e'],
    ['named entities in order', '&nbsp;&#160;&quot;&#039;&rsquo;&lsquo;&rdquo;&ldquo;&mdash;&ndash;&gt;x', '"\'’‘”“—–>x'],
    ['the excerpt ellipsis', '<p>نص المقال [&hellip;]</p>\n', 'نص المقال […]'],
    ['an escaped ellipsis as the later steps read it', '&amp;hellip;', '…'],
    ['runs of spaces and line feeds', 'a \t  b\n   \n\n\n\nc', 'a b\n\nc'],
    ['an unclosed tag is kept', 'a < b', 'a < b'],
  ])('%s', (_name, html, expected) => {
    expect(htmlToPlainText(html)).toBe(expected);
  });

  test('a non-string reads as its text form', () => {
    expect(htmlToPlainText(12)).toBe('12');
    expect(htmlToPlainText(null)).toBe('');
  });

  const atoms = [
    '<', '>', '/', '!', '-', '<!--', '-->', '<script', '</script', '<style', '</style', 'script', 'STYLE', 'Script',
    '<br', 'br', 'BR', '/>', '</p', '</DIV', '</', 'li', 'h1', 'h6', 'h7', 'p', ' ', '\t', '\n', '\r', '\v', '\u00a0',
    '\u2028', '\ufeff', 'x', '_', 'ſ', 'ı', 'K', '&', '#', ';', '&amp;', 'lt;', 'gt;', 'nbsp;', 'hellip;', '&#', 'x1F600',
    'xD800', '65', '0', '1114111', '&nbsp;', '&#160;', 'a', 'ب', '=', '"',
  ];
  const markup = fc.array(fc.constantFrom(...atoms), { maxLength: 60 }).map((parts) => parts.join(''));

  test('gives exactly what the ordered regular expressions give', () => {
    fc.assert(
      fc.property(markup, (html) => htmlToPlainText(html) === referenceHtmlToPlainText(html)),
      { numRuns: 20_000 },
    );
    fc.assert(
      fc.property(fc.fullUnicodeString({ maxLength: 80 }), (text) => htmlToPlainText(text) === referenceHtmlToPlainText(text)),
      { numRuns: 2_000 },
    );
  });

  test('read in pieces of any size, cut where the passes cut them, it gives the same text', () => {
    // Windows this small put piece boundaries in and around tags, references and runs of white
    // space, where a reader that forgets its state between pieces would give a different text.
    fc.assert(
      fc.property(markup, fc.integer({ min: 1, max: 12 }), (html, window) => runWhole(plainTextSteps(html, window)) === referenceHtmlToPlainText(html)),
      { numRuns: 20_000 },
    );
  });

  test('an answer over a mebibyte is read in slices that give way to the interface, to the same text', async () => {
    const post = '<p>فقرة&nbsp;أولى &amp; <b>ثانية</b></p>\n<!-- c --><script>x</script>  <br/>&#8220;نص&#8221;\t\n\n\n';
    // Rounding up makes the input at least 1.5 × 1,048,576 = 1,572,864 characters long.
    const html = post.repeat(Math.ceil((1.5 * (1 << 20)) / post.length));
    let pauses = 0;
    const sliced = await runInSlices(plainTextSteps(html), async () => void pauses++, 0);
    expect(sliced).toBe(referenceHtmlToPlainText(html));
    expect(pauses).toBeGreaterThan(20);
    await expect(htmlToPlainTextInSlices(html)).resolves.toBe(sliced);
  });

  // A regular-expression reader takes hours on each of these; the scanner takes milliseconds. The
  // bound only tells quadratic from linear, so it is far above any machine's load.
  test.each<[string, string]>([
    ['"<" without ">"', '<'.repeat(1 << 20)],
    ['"<script" without a close', '<script>' + 'x<script '.repeat(100_000)],
    ['"<!--" without "-->"', '<!--'.repeat(250_000)],
    ['"<br" followed by white space', '<br' + ' '.repeat(1 << 20)],
    ['"</" followed by white space', ('</ ' + ' '.repeat(1000)).repeat(1000)],
    ['"&#" runs', '&#'.repeat(500_000) + '1'.repeat(100_000)],
  ])('hostile input %s finishes in linear time', (_name, html) => {
    const started = Date.now();
    const result = htmlToPlainText(html);
    expect(Date.now() - started).toBeLessThan(30_000);
    // Nothing may grow: a replacement is no longer than the markup it stands for, as when the four
    // characters of `<br>` become one line feed.
    expect(result.length).toBeLessThanOrEqual(html.length);
  }, 60_000);
});

describe('optionalInt', () => {
  // Texts must be whole integers with an optional sign, and are not trimmed. `toBe` tells 0 from
  // -0, so '-0' has to come out as plain zero. The twenty nines lie beyond 9007199254740991, the
  // largest integer a number holds exactly along with its neighbours, and are refused rather than
  // rounded.
  test.each<[unknown, number | undefined]>([
    [5, 5],
    [-5, -5],
    ['90', 90],
    ['+7', 7],
    ['-0', 0],
    [' 7', undefined],
    ['7a', undefined],
    ['', undefined],
    [null, undefined],
    [90.5, undefined],
    // JSON.parse reads 1.0 as the integer 1: the JavaScript reading stands.
    [JSON.parse('1.0'), 1],
    ['1.0', undefined],
    [true, undefined],
    ['99999999999999999999', undefined],
  ])('%p gives %p', (value, expected) => {
    expect(optionalInt(value)).toBe(expected);
  });
});

describe('no reader throws', () => {
  const readers = [
    mapOf, payloadMap, listFromPayload, (v: unknown) => textValue(v, 'f'), itemTitle, itemDescription,
    htmlToPlainText, textForm, optionalInt,
  ];

  test('on arbitrary JSON, deep and large', () => {
    fc.assert(
      fc.property(fc.jsonValue({ depthSize: 'large', maxDepth: 30 }), (value) => {
        // Results are ignored: the property fails only when a reader throws.
        for (const read of readers) read(value);
        // Random JSON seldom has the keys the readers look for, so the value is also placed under
        // four of them to reach the code behind those names.
        for (const read of readers) read({ data: value, items: value, title: value, description: value });
      }),
      { numRuns: 500 },
    );
  });

  test('on values JSON never gives', () => {
    // Reading any property of a revoked proxy throws, and so does `Array.isArray` on it, so even a
    // simple type check has to be guarded.
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    const throwing = { get title(): string { throw new Error('getter'); } };
    // A symbol throws when joined to a text, a bigint is a number type of its own, and the Map has
    // an object as its key, which must itself be put into text form.
    const odd: unknown[] = [revoked.proxy, throwing, Symbol('s'), () => 1, new Date(0), 10n, NaN, new Map([[{}, 1]])];
    for (const value of odd) {
      for (const read of readers) expect(() => read(value)).not.toThrow();
      // Wrapped in a list, and again under `data`, the odd value is met as an element or a field,
      // past any guard that covers just the outermost value.
      for (const read of readers) expect(() => read([value, { data: value }])).not.toThrow();
    }
  });
});
