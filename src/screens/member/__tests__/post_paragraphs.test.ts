/*
 * Pins down how stored post content becomes plain text and back. `readParagraphs` either accepts
 * the content and reports its style, or rejects it as not plain, and `writeParagraphs` needs that
 * style to rebuild the same markup.
 */
import { readParagraphs, writeParagraphs } from '../post_paragraphs';

describe('post paragraphs', () => {
  // Entities are decoded, a line break tag becomes one newline, and paragraphs are parted by one
  // blank line however many were stored. Blank content counts as plain with the `blocks` style.
  test.each([
    ['paragraph blocks', '<!-- wp:paragraph -->\n<p>أ&#8230;</p>\n<!-- /wp:paragraph -->\n\n<!-- wp:paragraph -->\n<p>ب<br />ج</p>\n<!-- /wp:paragraph -->', 'أ…\n\nب\nج', 'blocks'],
    ['rendered paragraphs', '\n<p>أ &amp; ب</p>\n\n\n\n<p>ج</p>\n', 'أ & ب\n\nج', 'html'],
    ['text without markup', 'سطر\nتابع\n\n\nفقرة', 'سطر\nتابع\n\nفقرة', 'text'],
    ['nothing', '  ', '', 'blocks'],
  ])('%s read as plain text', (_name, stored, text, style) => {
    expect(readParagraphs(stored)).toEqual({ plain: true, text, style });
  });

  // One element, attribute or stray text beyond bare paragraphs rejects the whole content, since
  // plain text could not carry it back.
  test.each([
    ['a heading', '<h2>عنوان</h2><p>نص</p>'],
    ['a list', '<p>نص</p><ul><li>بند</li></ul>'],
    ['an image block', '<!-- wp:image --><figure><img src="a.png" alt=""></figure><!-- /wp:image -->'],
    ['a link inside a paragraph', '<p>زر <a href="https://a.example">الموقع</a></p>'],
    ['a paragraph with its own alignment', '<p class="has-text-align-center">نص</p>'],
    ['a paragraph block left open', '<!-- wp:paragraph --><p>نص</p>'],
    ['text outside any paragraph', '<p>نص</p> ذيل'],
  ])('content with %s is not plain', (_name, stored) => {
    expect(readParagraphs(stored)).toEqual({ plain: false });
  });

  test('writing gives back what reading took, in the style it came in', () => {
    // One sample for each style: blocks, html and text. Line breaks here are `<br>`, the form that
    // writing produces.
    for (const stored of ['<!-- wp:paragraph -->\n<p>أ &amp; &lt;ب&gt;</p>\n<!-- /wp:paragraph -->\n\n<!-- wp:paragraph -->\n<p>ج<br>د</p>\n<!-- /wp:paragraph -->', '<p>أ</p>\n\n<p>ب</p>', 'أ\n\nب']) {
      const read = readParagraphs(stored);
      // Narrows the union type, so that `text` and `style` can be used below.
      if (!read.plain) throw new Error('not plain');
      expect(writeParagraphs(read.text, read.style)).toBe(stored);
    }
  });
});
