// A post's stored content as the plain editor shows it: paragraphs of text, one blank line apart,
// and back. Only content made of plain paragraphs is offered that way; anything more (headings,
// lists, images, links, emphasis, other blocks) would be lost by a plain edit, so it is left to
// the site's own editor.
import { htmlToPlainText } from '../../api/payload';

/** How the paragraphs were stored, so that a save writes them back the same way. */
export type ParagraphStyle = 'blocks' | 'html' | 'text';

export type ReadContent =
  | { plain: true; text: string; style: ParagraphStyle }
  | { plain: false };

const PARAGRAPH_BLOCK_OPEN = /^<!--\s*wp:paragraph\s*-->$/;
const PARAGRAPH_BLOCK_CLOSE = /^<!--\s*\/wp:paragraph\s*-->$/;
// A paragraph without attributes whose text holds at most line breaks.
const PARAGRAPH = /^<p>((?:[^<]|<br\s*\/?>)*)<\/p>$/i;
const LINE_BREAK = /<br\s*\/?>/gi;
// The pieces of stored content: comments, paragraphs, and any other text between them.
const PIECES = /<!--[\s\S]*?-->|<p\b[^>]*>[\s\S]*?<\/p>|[^<]+|<[\s\S]/gi;

/** The text of one paragraph's inner HTML: entities decoded, line breaks kept, spaces collapsed. */
function paragraphText(inner: string): string {
  return inner
    .split(LINE_BREAK)
    .map((line) => htmlToPlainText(line.replace(/[\r\n]+/g, ' ')))
    .join('\n')
    .trim();
}

/** Reads stored content; `plain` is false when a plain edit would lose some of it. */
export function readParagraphs(content: string): ReadContent {
  const stored = content.trim();
  if (stored === '') return { plain: true, text: '', style: 'blocks' };
  if (!stored.includes('<')) {
    // Text saved without markup: the site makes paragraphs of its blank lines.
    const paragraphs = stored.split(/\n\s*\n/).map((p) => p.split('\n').map((line) => htmlToPlainText(line)).join('\n').trim()).filter(Boolean);
    return { plain: true, text: paragraphs.join('\n\n'), style: 'text' };
  }
  const paragraphs: string[] = [];
  let blocks = 0;
  let open = false;
  for (const piece of stored.match(PIECES) ?? []) {
    if (piece.trim() === '') continue;
    if (PARAGRAPH_BLOCK_OPEN.test(piece)) {
      if (open) return { plain: false };
      open = true;
      blocks += 1;
      continue;
    }
    if (PARAGRAPH_BLOCK_CLOSE.test(piece)) {
      if (!open) return { plain: false };
      open = false;
      continue;
    }
    const paragraph = PARAGRAPH.exec(piece);
    if (!paragraph) return { plain: false };
    const text = paragraphText(paragraph[1]);
    if (text !== '') paragraphs.push(text);
  }
  if (open) return { plain: false };
  return { plain: true, text: paragraphs.join('\n\n'), style: blocks > 0 ? 'blocks' : 'html' };
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The paragraphs of `text` (parted by blank lines, a single line break kept inside its paragraph)
 * as stored content in `style`: paragraph blocks, plain paragraphs, or the text itself.
 */
export function writeParagraphs(text: string, style: ParagraphStyle): string {
  const paragraphs = text.replace(/\r\n?/g, '\n').split(/\n[ \t\u00a0]*\n/).map((p) => p.trim()).filter(Boolean);
  if (style === 'text') return paragraphs.join('\n\n');
  const html = paragraphs.map((p) => `<p>${p.split('\n').map((line) => escapeText(line.trim())).join('<br>')}</p>`);
  if (style === 'html') return html.join('\n\n');
  return html.map((p) => `<!-- wp:paragraph -->\n${p}\n<!-- /wp:paragraph -->`).join('\n\n');
}
