// A post's HTML read as a page: headings, lists, quotes, pictures and paragraphs with their links,
// for the application to show as its own elements. Scripts, styles, frames, embedded objects and
// forms are dropped with everything inside them. One pass over the text, each character looked at a
// bounded number of times, whatever the markup: unclosed tags, deep nesting and huge inputs stay
// linear, and the page is cut (and says so) beyond what a screen can hold.
import { withoutBidiOverrides } from './bidi';

export interface HtmlText {
  kind: 'text';
  text: string;
  bold: boolean;
  italic: boolean;
  /** The link's address as written in the page (resolved by whoever opens it), or null. */
  href: string | null;
}

export type HtmlInline = HtmlText | { kind: 'break' };

export type HtmlBlock =
  | { kind: 'paragraph'; inlines: HtmlInline[]; preformatted: boolean }
  | { kind: 'heading'; level: number; inlines: HtmlInline[] }
  | { kind: 'list'; ordered: boolean; items: HtmlBlock[][] }
  | { kind: 'quote'; blocks: HtmlBlock[] }
  | { kind: 'image'; src: string; alt: string; width: number | null; height: number | null };

export interface HtmlDocument {
  blocks: HtmlBlock[];
  /** The page went on beyond MAX_BLOCKS blocks or MAX_TEXT characters; the rest is left out. */
  truncated: boolean;
}

/** Blocks (paragraphs, headings, pictures, list items) a page holds at most. */
export const MAX_BLOCKS = 1500;
/** Characters of text a page holds at most. */
export const MAX_TEXT = 200_000;
/** Lists and quotes nested deeper than this are read as plain paragraphs. */
export const MAX_NESTING = 12;
/** Tags read at most: a long post has some thousands; markup beyond this is cut like a long page. */
export const MAX_TAGS = 100_000;

// Elements dropped with their content. Those whose content is raw text are skipped to their end
// tag without being read as markup. (Names are listed in one text each: the icon subset counts every
// quoted word that names a glyph.)
const RAW_TEXT = new Set('script style textarea title xmp iframe noembed noframes noscript plaintext'.split(' '));
const DROPPED = new Set('svg math object applet video audio canvas form button select template head frameset datalist dialog'.split(' '));
const VOID = new Set('area base br col embed hr img input link meta param source track wbr frame keygen'.split(' '));
// Elements that end the paragraph before them and after them.
const BREAKS_PARAGRAPH = new Set('p div section article header footer main aside nav figure figcaption address details summary center fieldset legend dl dt dd table caption thead tbody tfoot tr hr hgroup body html'.split(' '));
const BOLD = new Set('b strong'.split(' '));
const ITALIC = new Set('i em cite var dfn'.split(' '));
const HEADING = /^h[1-6]$/;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', hellip: '\u2026', mdash: '\u2014', ndash: '\u2013',
  lsquo: '\u2018', rsquo: '\u2019', sbquo: '\u201a', ldquo: '\u201c', rdquo: '\u201d', bdquo: '\u201e', laquo: '\u00ab',
  raquo: '\u00bb', lsaquo: '\u2039', rsaquo: '\u203a', copy: '\u00a9', reg: '\u00ae', trade: '\u2122', bull: '\u2022',
  middot: '\u00b7', times: '\u00d7', divide: '\u00f7', deg: '\u00b0', shy: '', zwnj: '\u200c', zwj: '\u200d', lrm: '\u200e',
  rlm: '\u200f', euro: '\u20ac', pound: '\u00a3', yen: '\u00a5', cent: '\u00a2', sect: '\u00a7', para: '\u00b6', prime: '\u2032',
  hearts: '\u2665', larr: '\u2190', rarr: '\u2192', uarr: '\u2191', darr: '\u2193', frac12: '\u00bd', frac14: '\u00bc', frac34: '\u00be',
  plusmn: '\u00b1', minus: '\u2212', iexcl: '\u00a1', iquest: '\u00bf', ensp: '\u2002', emsp: '\u2003', thinsp: '\u2009',
};
const ENTITY = /&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([a-zA-Z][a-zA-Z0-9]{1,31}));/g;

/** HTML character references decoded once: "&amp;lt;" is "&lt;" as text, not "<". */
export function decodeHtmlEntities(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(ENTITY, (match, hex: string | undefined, decimal: string | undefined, name: string | undefined) => {
    if (name !== undefined) return Object.prototype.hasOwnProperty.call(NAMED_ENTITIES, name) ? NAMED_ENTITIES[name] : match;
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal!, 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
    return String.fromCodePoint(code);
  });
}

interface Tag {
  name: string;
  end: boolean;
  selfClosing: boolean;
  /** Kept only for the elements whose attributes the page uses (links and pictures). */
  attributes: Map<string, string> | null;
  /** Index just past the tag's '>'. */
  next: number;
}

function isNameStart(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/** Where the next quotation marks are, found once and moved only forwards: linear over a page. */
class QuoteFinder {
  private double = -1;
  private single = -1;
  constructor(private readonly html: string) {}

  /** The first quotation mark at or after `from`, or Infinity. */
  next(from: number): number {
    if (this.double !== Infinity && this.double < from) this.double = this.find('"', from);
    if (this.single !== Infinity && this.single < from) this.single = this.find("'", from);
    return Math.min(this.double, this.single);
  }

  private find(quote: string, from: number): number {
    const at = this.html.indexOf(quote, from);
    return at < 0 ? Infinity : at;
  }
}

const TAG_NAME = /[^\t\n\f\r />]*/y;

/**
 * The tag that starts at `at` (a '<' followed by a letter, or "</" and a letter), or null when the
 * text ends inside it. A tag without quotation marks whose attributes are not needed ends at its
 * first '>'; any other is read character by character, each once.
 */
function readTag(html: string, at: number, quotes: QuoteFinder): Tag | null {
  const length = html.length;
  const end = html.charCodeAt(at + 1) === 0x2f;
  const nameStart = end ? at + 2 : at + 1;
  TAG_NAME.lastIndex = nameStart;
  TAG_NAME.exec(html);
  let i = TAG_NAME.lastIndex;
  const name = html.slice(nameStart, i).toLowerCase();
  const attributes = !end && (name === 'a' || name === 'img') ? new Map<string, string>() : null;
  const gt = html.indexOf('>', i);
  const quoted = quotes.next(i);
  // Without a '>' ahead, or one inside quotation marks, the text ends inside the tag.
  if (gt < 0 && quoted === Infinity) return null;
  if (attributes === null && gt >= 0 && quoted > gt) return { name, end, selfClosing: html.charCodeAt(gt - 1) === 0x2f, attributes, next: gt + 1 };
  let selfClosing = false;
  while (i < length) {
    const code = html.charCodeAt(i);
    if (code === 0x3e) return { name, end, selfClosing, attributes, next: i + 1 };
    if (isSpace(code)) {
      i++;
      continue;
    }
    if (code === 0x2f) {
      selfClosing = html.charCodeAt(i + 1) === 0x3e;
      i++;
      continue;
    }
    selfClosing = false;
    const attributeStart = i;
    while (i < length) {
      const c = html.charCodeAt(i);
      if (isSpace(c) || c === 0x2f || c === 0x3e || (c === 0x3d && i > attributeStart)) break;
      i++;
    }
    const attributeEnd = i;
    while (i < length && isSpace(html.charCodeAt(i))) i++;
    let value = '';
    if (html.charCodeAt(i) === 0x3d) {
      i++;
      while (i < length && isSpace(html.charCodeAt(i))) i++;
      const quote = html.charCodeAt(i);
      if (quote === 0x22 || quote === 0x27) {
        const close = html.indexOf(quote === 0x22 ? '"' : "'", i + 1);
        if (close < 0) return null;
        if (attributes !== null) value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < length && !isSpace(html.charCodeAt(i)) && html.charCodeAt(i) !== 0x3e) i++;
        if (attributes !== null) value = html.slice(valueStart, i);
      }
    }
    if (attributes !== null) {
      const attribute = html.slice(attributeStart, attributeEnd).toLowerCase();
      if (!attributes.has(attribute)) attributes.set(attribute, decodeHtmlEntities(value));
    }
  }
  return null;
}

type ListBlock = HtmlBlock & { kind: 'list' };
type QuoteBlock = HtmlBlock & { kind: 'quote' };

// What is open around the reading point. `home` is the array the container's own entry went
// into, so that one left empty can be taken out again.
type Container =
  | { kind: 'root'; blocks: HtmlBlock[] }
  | { kind: 'quote'; blocks: HtmlBlock[]; block: QuoteBlock; home: HtmlBlock[] }
  | { kind: 'list'; block: ListBlock; home: HtmlBlock[] }
  | { kind: 'item'; blocks: HtmlBlock[]; home: HtmlBlock[][] };

class PageBuilder {
  readonly root: { kind: 'root'; blocks: HtmlBlock[] } = { kind: 'root', blocks: [] };
  private readonly stack: Container[] = [this.root];
  private inlines: HtmlInline[] = [];
  private heading = 0;
  private preformatted = 0;
  private bold = 0;
  private italic = 0;
  private href: string | null = null;
  /** Opening tags past MAX_NESTING, by kind, whose end tags are to be read as paragraph ends. */
  private readonly overflow = { list: 0, quote: 0, item: 0 };
  private blockCount = 0;
  private textCount = 0;
  truncated = false;

  private get top(): Container {
    return this.stack[this.stack.length - 1];
  }

  /** The block list new blocks go into, opening a list item where a list holds text directly. */
  private target(): HtmlBlock[] {
    const top = this.top;
    if (top.kind !== 'list') return top.blocks;
    return this.pushItem(top.block).blocks;
  }

  private pushItem(list: ListBlock): Container & { kind: 'item' } {
    const item = { kind: 'item' as const, blocks: [] as HtmlBlock[], home: list.items };
    list.items.push(item.blocks);
    this.stack.push(item);
    return item;
  }

  /** Adds a block and gives the array it went into; null once the page is full. */
  private add(block: HtmlBlock): HtmlBlock[] | null {
    if (this.truncated) return null;
    if (++this.blockCount > MAX_BLOCKS) {
      this.truncated = true;
      return null;
    }
    const home = this.target();
    home.push(block);
    return home;
  }

  text(raw: string): void {
    if (this.truncated || raw === '') return;
    // No more than the page can still hold is decoded (a character takes at most a few in markup).
    const room = (MAX_TEXT - this.textCount + 1) * 8;
    const cut = raw.length > room;
    // Decoded first: a character reference can write an override too.
    let text = withoutBidiOverrides(decodeHtmlEntities(cut ? raw.slice(0, room) : raw));
    if (this.preformatted === 0) text = text.replace(/[ \t\n\r\f]+/g, ' ');
    const last = this.inlines[this.inlines.length - 1];
    // A space at the start of a paragraph or line, or after a space, is not shown.
    if (this.preformatted === 0 && text.charCodeAt(0) === 0x20 && (last === undefined || last.kind === 'break' || last.text.endsWith(' '))) {
      text = text.slice(1);
    }
    if (text === '') return;
    this.textCount += text.length;
    if (cut || this.textCount > MAX_TEXT) {
      this.truncated = true;
      return;
    }
    const bold = this.bold > 0;
    const italic = this.italic > 0;
    if (last !== undefined && last.kind === 'text' && last.bold === bold && last.italic === italic && last.href === this.href) {
      last.text += text;
    } else {
      this.inlines.push({ kind: 'text', text, bold, italic, href: this.href });
    }
  }

  lineBreak(): void {
    if (this.inlines.length > 0) this.inlines.push({ kind: 'break' });
  }

  /** Between the cells of a table row. */
  cell(): void {
    const last = this.inlines[this.inlines.length - 1];
    if (last !== undefined && last.kind === 'text') this.text('، ');
  }

  /** Ends the paragraph or heading being read, if it holds any text. */
  flush(): void {
    if (this.inlines.length === 0) return;
    const inlines = this.inlines;
    this.inlines = [];
    while (inlines.length > 0 && inlines[inlines.length - 1].kind === 'break') inlines.pop();
    const last = inlines[inlines.length - 1];
    if (last !== undefined && last.kind === 'text' && this.preformatted === 0) {
      last.text = last.text.replace(/ +$/, '');
      if (last.text === '') inlines.pop();
    }
    if (inlines.length === 0) return;
    if (this.heading > 0) this.add({ kind: 'heading', level: this.heading, inlines });
    else this.add({ kind: 'paragraph', inlines, preformatted: this.preformatted > 0 });
  }

  startHeading(level: number): void {
    this.flush();
    this.heading = level;
  }

  endHeading(): void {
    this.flush();
    this.heading = 0;
  }

  startPreformatted(): void {
    this.flush();
    this.preformatted++;
  }

  endPreformatted(): void {
    if (this.preformatted === 0) return;
    this.flush();
    this.preformatted--;
  }

  image(src: string, alt: string, width: number | null, height: number | null): void {
    const heading = this.heading;
    this.flush();
    this.add({ kind: 'image', src, alt, width, height });
    this.heading = heading;
  }

  setLink(href: string | null): void {
    this.href = href;
  }

  format(kind: 'bold' | 'italic', delta: 1 | -1): void {
    if (kind === 'bold') this.bold = Math.max(0, this.bold + delta);
    else this.italic = Math.max(0, this.italic + delta);
  }

  private deep(): boolean {
    return this.stack.length > MAX_NESTING;
  }

  /** Before a list, an item or a quote: what came before ends, a heading too. */
  private beforeContainer(): void {
    this.flush();
    this.heading = 0;
  }

  openList(ordered: boolean): void {
    this.beforeContainer();
    if (this.deep()) {
      this.overflow.list++;
      return;
    }
    const block: ListBlock = { kind: 'list', ordered, items: [] };
    const home = this.add(block);
    if (home !== null) this.stack.push({ kind: 'list', block, home });
  }

  openQuote(): void {
    this.beforeContainer();
    if (this.deep()) {
      this.overflow.quote++;
      return;
    }
    const block: QuoteBlock = { kind: 'quote', blocks: [] };
    const home = this.add(block);
    if (home !== null) this.stack.push({ kind: 'quote', blocks: block.blocks, block, home });
  }

  openItem(): void {
    this.beforeContainer();
    if (this.deep()) {
      this.overflow.item++;
      return;
    }
    // A new item ends the one before it in the same list.
    if (this.top.kind === 'item' && this.stack[this.stack.length - 2]?.kind === 'list') this.pop();
    if (this.top.kind !== 'list') this.openList(false);
    const top = this.top;
    if (!this.truncated && top.kind === 'list') this.pushItem(top.block);
  }

  /** Closes the innermost open container of `kind` and everything inside it; none open, nothing. */
  close(kind: 'list' | 'quote' | 'item'): void {
    this.flush();
    if (this.overflow[kind] > 0) {
      this.overflow[kind]--;
      return;
    }
    let at = this.stack.length - 1;
    while (at > 0 && this.stack[at].kind !== kind) {
      // An item closes only inside its own list.
      if (kind === 'item' && this.stack[at].kind === 'list') return;
      at--;
    }
    if (at === 0) return;
    while (this.stack.length > at) this.pop();
  }

  private pop(): void {
    this.flush();
    const done = this.stack.pop()!;
    // An empty list, item or quote leaves nothing behind. Nothing was added to its home after it.
    if (done.kind === 'item' && done.blocks.length === 0 && done.home[done.home.length - 1] === done.blocks) done.home.pop();
    if (done.kind === 'list' && done.block.items.length === 0 && done.home[done.home.length - 1] === done.block) done.home.pop();
    if (done.kind === 'quote' && done.blocks.length === 0 && done.home[done.home.length - 1] === done.block) done.home.pop();
  }

  finish(): HtmlDocument {
    this.flush();
    while (this.stack.length > 1) this.pop();
    return { blocks: this.root.blocks, truncated: this.truncated };
  }
}

function dimension(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d{1,5}\s*$/.test(value)) return null;
  const n = Number(value);
  return n > 0 ? n : null;
}

const RAW_TEXT_ENDS = new Map<string, RegExp>();

/** The end of the raw text of `name` from `from`: the index of its end tag, or the text's end. */
function rawTextEnd(html: string, from: number, name: string): number {
  let close = RAW_TEXT_ENDS.get(name);
  if (close === undefined) {
    close = new RegExp(`</${name}[\\s/>]`, 'gi');
    RAW_TEXT_ENDS.set(name, close);
  }
  close.lastIndex = from;
  const found = close.exec(html);
  return found === null ? html.length : found.index;
}

const TAGGED = /<[a-zA-Z!/?]/;

/** Plain text (no markup at all) as paragraphs: a blank line between paragraphs, a line feed a line break. */
function plainTextPage(text: string): HtmlDocument {
  const builder = new PageBuilder();
  for (const paragraph of text.replace(/\r\n?/g, '\n').split(/\n[ \t]*\n+/)) {
    const lines = paragraph.split('\n');
    lines.forEach((line, index) => {
      if (index > 0) builder.lineBreak();
      builder.text(line);
    });
    builder.flush();
  }
  return builder.finish();
}

/** The page a post's HTML (or plain text) makes. Never throws. */
export function readHtmlDocument(html: string): HtmlDocument {
  try {
    return readPage(html);
  } catch {
    return { blocks: [], truncated: true };
  }
}

function readPage(html: string): HtmlDocument {
  if (!TAGGED.test(html)) return plainTextPage(html);
  const b = new PageBuilder();
  const length = html.length;
  // Elements dropped with their content, open around the reading point (same-name nesting counted).
  let dropped: string | null = null;
  let droppedDepth = 0;
  let tags = 0;
  const quotes = new QuoteFinder(html);
  let i = 0;
  while (i < length && !b.truncated) {
    const lt = html.indexOf('<', i);
    const textEnd = lt < 0 ? length : lt;
    if (textEnd > i && dropped === null) b.text(html.slice(i, textEnd));
    if (lt < 0) break;
    i = lt;
    const next = html.charCodeAt(i + 1);
    if (html.startsWith('<!--', i)) {
      const close = html.indexOf('-->', i + 4);
      i = close < 0 ? length : close + 3;
      continue;
    }
    if (next === 0x21 || next === 0x3f) {
      // <!DOCTYPE …>, <![CDATA[ … ]]>, <?xml …?>: nothing to show.
      const close = html.indexOf('>', i + 2);
      i = close < 0 ? length : close + 1;
      continue;
    }
    const opening = isNameStart(next);
    const closing = next === 0x2f && isNameStart(html.charCodeAt(i + 2));
    if (!opening && !closing) {
      if (dropped === null) b.text('<');
      i++;
      continue;
    }
    if (++tags > MAX_TAGS) {
      b.truncated = true;
      break;
    }
    const tag = readTag(html, i, quotes);
    if (tag === null) break;
    i = tag.next;
    const name = tag.name;
    if (dropped !== null) {
      if (name === dropped && !VOID.has(name)) {
        if (tag.end) droppedDepth--;
        else if (!tag.selfClosing) droppedDepth++;
        if (droppedDepth === 0) dropped = null;
      }
      continue;
    }
    if (!tag.end && RAW_TEXT.has(name)) {
      const end = rawTextEnd(html, i, name);
      const close = end < length ? html.indexOf('>', end) : -1;
      i = close < 0 ? length : close + 1;
      continue;
    }
    if (!tag.end && DROPPED.has(name)) {
      if (!tag.selfClosing) {
        dropped = name;
        droppedDepth = 1;
      }
      continue;
    }
    if (tag.end) endTag(b, name);
    else startTag(b, name, tag.attributes);
  }
  return b.finish();
}

function startTag(b: PageBuilder, name: string, attributes: Map<string, string> | null): void {
  if (HEADING.test(name)) b.startHeading(Number(name[1]));
  else if (name === 'br') b.lineBreak();
  else if (name === 'ul' || name === 'ol' || name === 'menu') b.openList(name === 'ol');
  else if (name === 'li') b.openItem();
  else if (name === 'blockquote') b.openQuote();
  else if (name === 'pre' || name === 'listing') b.startPreformatted();
  else if (name === 'img') {
    const src = (attributes?.get('src') ?? '').trim();
    if (src !== '') b.image(src, withoutBidiOverrides(attributes?.get('alt') ?? '').trim(), dimension(attributes?.get('width')), dimension(attributes?.get('height')));
  } else if (name === 'a') {
    const href = (attributes?.get('href') ?? '').trim();
    b.setLink(href === '' ? null : href);
  } else if (BOLD.has(name)) b.format('bold', 1);
  else if (ITALIC.has(name)) b.format('italic', 1);
  else if (name === 'td' || name === 'th') b.cell();
  else if (BREAKS_PARAGRAPH.has(name)) b.flush();
}

function endTag(b: PageBuilder, name: string): void {
  if (HEADING.test(name)) b.endHeading();
  else if (name === 'ul' || name === 'ol' || name === 'menu') b.close('list');
  else if (name === 'li') b.close('item');
  else if (name === 'blockquote') b.close('quote');
  else if (name === 'pre' || name === 'listing') b.endPreformatted();
  else if (name === 'a') b.setLink(null);
  else if (BOLD.has(name)) b.format('bold', -1);
  else if (ITALIC.has(name)) b.format('italic', -1);
  else if (name === 'br') b.lineBreak();
  else if (BREAKS_PARAGRAPH.has(name)) b.flush();
}

/** The page's text, block by block, for checks and for a spoken summary. */
export function documentText(document: HtmlDocument): string {
  const lines: string[] = [];
  const walk = (blocks: HtmlBlock[]) => {
    for (const block of blocks) {
      if (block.kind === 'list') block.items.forEach(walk);
      else if (block.kind === 'quote') walk(block.blocks);
      else if (block.kind === 'image') {
        if (block.alt) lines.push(block.alt);
      } else lines.push(block.inlines.map((inline) => (inline.kind === 'break' ? '\n' : inline.text)).join(''));
    }
  };
  walk(document.blocks);
  return lines.join('\n\n');
}
