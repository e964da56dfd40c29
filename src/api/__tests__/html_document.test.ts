/*
 * Checks the HTML reader by flattening the block tree it returns into short lines of text and
 * comparing them with the expected lines. `outline` does the flattening, calling itself for quotes
 * and list items, and `read` joins it to the reader, so a missing, extra or misplaced block fails
 * the comparison. The tests of size limits and very large input call the reader directly, because
 * the outline does not show `truncated`. The groups run from well-formed posts, through content
 * that must be dropped and broken nesting, to input beyond the limits.
 */
import { MAX_BLOCKS, MAX_NESTING, MAX_TEXT, decodeHtmlEntities, readHtmlDocument, type HtmlBlock, type HtmlInline } from '../html_document';
import { readFixture } from '../../../test/fixtures';

/** A page as lines of text: "h2 …", "p …", "ul 3" then its items indented, "> " for a quote. */
function outline(blocks: readonly HtmlBlock[], indent = ''): string[] {
  // Marks sit around the text in a fixed order, bold outside italic outside link, so a run with
  // all three prints as `*_[text](href)_*`. The link test is against null, so an empty address
  // would still print its brackets. Runs are joined with nothing between them, which makes a lost
  // or doubled space visible.
  const inline = (inlines: readonly HtmlInline[]) =>
    inlines
      .map((i) => (i.kind === 'break' ? '⏎' : `${i.bold ? '*' : ''}${i.italic ? '_' : ''}${i.href !== null ? `[${i.text}](${i.href})` : i.text}${i.italic ? '_' : ''}${i.bold ? '*' : ''}`))
      .join('');
  const lines: string[] = [];
  for (const block of blocks) {
    if (block.kind === 'heading') lines.push(`${indent}h${block.level} ${inline(block.inlines)}`);
    else if (block.kind === 'paragraph') lines.push(`${indent}${block.preformatted ? 'pre' : 'p'} ${inline(block.inlines)}`);
    else if (block.kind === 'image') lines.push(`${indent}img ${block.src} "${block.alt}" ${block.width ?? '-'}x${block.height ?? '-'}`);
    else if (block.kind === 'quote') lines.push(`${indent}quote`, ...outline(block.blocks, `${indent}> `));
    else {
      // The count goes on its own line because an item without blocks prints nothing below; the
      // number would still give it away.
      lines.push(`${indent}${block.ordered ? 'ol' : 'ul'} ${block.items.length}`);
      // The item number is repeated before each block of the item, so a paragraph and a quote in
      // the first item give `1. p a`, `1. quote` and `1. > p q`. Prefixes add up with depth, so
      // the start of a line tells the whole nesting.
      block.items.forEach((item, n) => lines.push(...outline(item, `${indent}${n + 1}. `)));
    }
  }
  return lines;
}
const read = (html: string) => outline(readHtmlDocument(html).blocks);

describe('a WordPress post read as a page', () => {
  test('the rendered post: heading, paragraph, a list of three, a link and a line break', () => {
    const post = JSON.parse(readFixture('post.json')) as { content: { rendered: string } };
    expect(read(post.content.rendered)).toEqual([
      'h2 كيف تبدأ مع قارئ الشاشة',
      'p يقدّم هذا الدليل “خطوات بسيطة” لاستخدام قارئ الشاشة على هاتفك — من التفعيل إلى الإيماءات الأساسية… ثم نصائح متقدمة.',
      'ul 3',
      '1. p فعّل TalkBack من الإعدادات',
      '2. p اسحب بإصبعين للتمرير',
      '3. p انقر نقرًا مزدوجًا للتفعيل & التأكيد',
      'p للمزيد، راجع [الدليل الكامل](https://example.test/guide).⏎مع تحيات فريق الموقع © 2026',
    ]);
  });

  test('the blocks WordPress writes: figures with captions, quotes with citations, ordered lists, tables, code', () => {
    // Joining with blank lines puts white space between the blocks, as in a stored post; none of
    // it may turn into a paragraph of its own.
    const html = [
      '<!-- wp:image {"id":7} --><figure class="wp-block-image size-large"><img decoding="async" width="1024" height="576" src="https://community.example/wp-content/uploads/2026/12/a.png" alt="هاتف &amp; سماعة" class="wp-image-7" srcset="x 1024w, y 300w"/><figcaption class="wp-element-caption">صورة <em>توضيحية</em></figcaption></figure><!-- /wp:image -->',
      '<blockquote class="wp-block-quote"><p>العلم نور</p><cite>مثل</cite></blockquote>',
      '<ol start="1"><li><strong>افتح</strong> الإعدادات</li><li>اختر <a href="/accessibility/">إمكانية الوصول</a></li></ol>',
      '<figure class="wp-block-table"><table><thead><tr><th>الجهاز</th><th>السعر</th></tr></thead><tbody><tr><td>سطر برايل</td><td>900</td></tr></tbody></table></figure>',
      '<pre class="wp-block-code"><code>line 1\n  line 2</code></pre>',
      '<h3>خاتمة</h3><hr class="wp-block-separator"/><p>شكرًا&nbsp;لكم</p>',
    ].join('\n\n');
    // A caption follows its image as a paragraph, a citation becomes an italic paragraph inside
    // the quote, and a table row becomes one paragraph with its cells joined by an Arabic comma.
    // The separator leaves nothing. Preformatted text keeps its newline and two spaces, and
    // `&nbsp;` stays U+00A0 instead of becoming a plain space.
    expect(read(html)).toEqual([
      'img https://community.example/wp-content/uploads/2026/12/a.png "هاتف & سماعة" 1024x576',
      'p صورة _توضيحية_',
      'quote',
      '> p العلم نور',
      '> p _مثل_',
      'ol 2',
      '1. p *افتح* الإعدادات',
      '2. p اختر [إمكانية الوصول](/accessibility/)',
      'p الجهاز، السعر',
      'p سطر برايل، 900',
      'pre line 1\n  line 2',
      'h3 خاتمة',
      'p شكرًا\u00a0لكم',
    ]);
  });

  test('plain text without markup keeps its paragraphs and lines', () => {
    // Without tags, a single newline is a line break and a blank line starts a new paragraph.
    // Inside `<p>` the same newline is only white space, as the collapsing case under broken
    // markup shows.
    expect(read('سطر أول\nسطر ثان\n\n  فقرة ثانية &amp; أخيرة')).toEqual(['p سطر أول⏎سطر ثان', 'p فقرة ثانية & أخيرة']);
  });
});

describe('what a page must not carry', () => {
  // Each row is a name, the input and the full outline. For decoding once, `&amp;lt;` must end as
  // `&lt;`; a second pass would turn it into `<`. A surrogate or zero reference becomes U+FFFD,
  // while an unknown name stays as written. The `javascript:` row fixes that the reader passes
  // addresses on unchanged, so code that opens a link cannot take the address as already checked.
  test.each<[string, string, string[]]>([
    ['scripts, with markup-like text inside', 'a<script>if (x < 1) document.write("<p>b</p>")</script>c', ['p ac']],
    ['a script closed with spaces and capitals', 'a<SCRIPT type="module">x</Script >c', ['p ac']],
    ['an unclosed script drops the rest', '<p>a</p><script>steal()<p>b</p>', ['p a']],
    ['styles', '<style>p { color: red }</style><p>a</p>', ['p a']],
    ['frames from outside', '<p>a<iframe src="https://evil.example/"><p>fallback</p></iframe>b</p>', ['p ab']],
    ['objects, embeds, media and forms', '<object data="x.swf"><p>o</p></object><embed src="y"><video src="v"><p>v</p></video><form action="/x"><input name="q"><button>go</button>f</form><p>a</p>', ['p a']],
    ['svg with its own nesting', '<svg><g><svg><text>no</text></svg><text>no</text></g></svg><p>a</p>', ['p a']],
    ['a self-closed svg hides nothing', '<p>a<svg/>b</p>', ['p ab']],
    ['noscript and templates', '<noscript><p>n</p></noscript><template><p>t</p></template><p>a</p>', ['p a']],
    ['comments, even with tags inside', '<p>a<!-- <script>x</script> -->b</p>', ['p ab']],
    ['an unclosed comment drops the rest', '<p>a</p><!-- <p>b</p>', ['p a']],
    ['doctype and processing instructions', '<!DOCTYPE html><?xml version="1.0"?><p>a</p>', ['p a']],
    ['a quoted ">" inside an attribute', '<p title="x > y">a</p>', ['p a']],
    ['quotation marks far ahead of a plain tag', `<p class=a>1</p>${'<br>'.repeat(3)}<img src="x.png" alt='a > b'>`, ['p 1', 'img x.png "a > b" -x-']],
    ['an attribute quote that never closes drops the rest', '<p>a</p><p title="x>b</p>', ['p a']],
    ['a tag that never closes drops the rest', '<p>a</p><p class=x', ['p a']],
    ['a lone "<" is text', '<p>1 < 2 and 3<4</p>', ['p 1 < 2 and 3<4']],
    ['entities are decoded once', '<p>&amp;lt;b&amp;gt; &#x1F600; &#128512; &#xD800; &#0; &unknown; &lt;</p>', ['p &lt;b&gt; 😀 😀 \ufffd \ufffd &unknown; <']],
    ['bidirectional overrides, written or as references, in text and descriptions', '<p>\u202Egnp.exe &#x202E;x&#8238;</p><img src="a.png" alt="\u202Dصورة">', ['p gnp.exe x', 'img a.png "صورة" -x-']],
    ['a link address is kept as written for the opener to judge', '<a href="javascript:alert(1)">x</a>', ['p [x](javascript:alert(1))']],
  ])('%s', (_name, html, expected) => {
    expect(read(html)).toEqual(expected);
  });
});

describe('broken markup', () => {
  // An end tag also closes what was left open inside it: in `<ul><li>a<blockquote>q</ul><p>b</p>`
  // the `</ul>` ends quote, item and list, so `b` lands at the top level. Heading levels need not
  // match, so `</h2>` ends the open `h4` and `e` becomes a paragraph.
  test.each<[string, string, string[]]>([
    ['unclosed paragraphs and items', '<p>a<p>b<ul><li>c<li>d</ul>e', ['p a', 'p b', 'ul 2', '1. p c', '2. p d', 'p e']],
    ['an item outside a list makes one', '<li>a</li><li>b</li>', ['ul 2', '1. p a', '2. p b']],
    ['an end tag with nothing open is ignored', '</ul></li></blockquote><p>a</p>', ['p a']],
    ['empty items, lists and quotes leave nothing', '<ul><li></li><li> </li></ul><blockquote> </blockquote><p>a</p>', ['p a']],
    ['a list closing an item and a quote inside it', '<ul><li>a<blockquote>q</ul><p>b</p>', ['ul 1', '1. p a', '1. quote', '1. > p q', 'p b']],
    ['text straight inside a list', '<ul>a<li>b</li></ul>', ['ul 2', '1. p a', '2. p b']],
    ['a heading that never ends ends at the next heading or list', '<h2>a<h3>b<ul><li>c</ul><h4>d</h2>e', ['h2 a', 'h3 b', 'ul 1', '1. p c', 'h4 d', 'p e']],
    ['unbalanced bold does not go below none', '</b></b>a<b>b</b>c', ['p a*b*c']],
    ['white space collapses, and only the first space after a block is dropped', '<p>  a \n\t b  </p>  <p>c</p>', ['p a b', 'p c']],
  ])('%s', (_name, html, expected) => {
    expect(read(html)).toEqual(expected);
  });

  test('lists and quotes nested beyond the limit are read as paragraphs, in order', () => {
    const depth = 1000;
    const html = '<ul><li>x'.repeat(depth) + '</li></ul>'.repeat(depth) + '<p>after</p>';
    const page = readHtmlDocument(html);
    let level = 0;
    let blocks = page.blocks;
    while (blocks[0]?.kind === 'list') {
      level++;
      blocks = blocks[0].items[0];
    }
    expect(level).toBeLessThanOrEqual(MAX_NESTING);
    // The missing prefix is the point: if a list beyond the limit left a level open, this line
    // would begin with `1. `.
    expect(outline(page.blocks).at(-1)).toBe('p after');
    const quotes = readHtmlDocument('<blockquote>'.repeat(depth) + 'q' + '</blockquote>'.repeat(depth) + '<p>after</p>');
    expect(outline(quotes.blocks).at(-1)).toBe('p after');
  });
});

describe('a page that does not fit', () => {
  test('more blocks than a page holds: cut, and said', () => {
    // Ten paragraphs too many, so the page must stop at exactly the limit and still report the
    // cut.
    const page = readHtmlDocument('<p>x</p>'.repeat(MAX_BLOCKS + 10));
    expect(page.blocks).toHaveLength(MAX_BLOCKS);
    expect(page.truncated).toBe(true);
  });

  test('more text than a page holds: cut, and said', () => {
    // One letter over the limit is enough to set the flag, and reading must not resume with the
    // next paragraph after the cut.
    const page = readHtmlDocument(`<p>${'ب'.repeat(MAX_TEXT + 1)}</p><p>after</p>`);
    expect(page.truncated).toBe(true);
    expect(outline(page.blocks)).not.toContain('p after');
  });

  test('text that shrinks as it decodes is cut too, and said', () => {
    // Each reference is ten characters long and decodes to one letter, so the source is ten times
    // `MAX_TEXT` while the decoded text is no longer than `MAX_TEXT`. The flag must be set even
    // so.
    const page = readHtmlDocument(`<p>${'&#x000627;'.repeat(MAX_TEXT)}</p>`);
    expect(page.truncated).toBe(true);
  });

  // A million repeats expose work that grows with the square of the input, such as searching to
  // the end again from each `<`, and recursion with one call per open tag, which would overflow
  // the stack.
  test.each<[string, string]>([
    ['a million "<"', '<'.repeat(1_000_000)],
    ['a million unclosed tags', '<a '.repeat(1_000_000)],
    ['a million opening divs', '<div>'.repeat(1_000_000) + 'x'],
    ['a million list items', '<li>'.repeat(1_000_000)],
    ['a million nested lists', '<ul>'.repeat(1_000_000) + '<li>x'],
    ['a million nested quotes', '<blockquote>'.repeat(1_000_000) + 'x'],
    ['a million entities', '&amp;'.repeat(1_000_000)],
    ['a million unclosed scripts', '<script>'.repeat(1_000_000)],
  ])('hostile input ends with a bounded page: %s', (_name, html) => {
    const page = readHtmlDocument(html);
    expect(page.blocks.length).toBeLessThanOrEqual(MAX_BLOCKS);
  });
});

test('entities outside markup decode as the browser would', () => {
  // `&AMP;` in capitals and `&amp` without its semicolon are expected back unchanged.
  expect(decodeHtmlEntities('&laquo;نص&raquo; &mdash; &#8230; &AMP; &amp')).toBe('«نص» — … &AMP; &amp');
});
