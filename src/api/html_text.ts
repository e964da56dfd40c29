// HTML to plain text: these replacements, in order, each over the whole text.
//   1 <script\b[^>]*>.*?</script\s*>  (ignoring case, dot matches line ends) -> " "
//   2 <style\b[^>]*>.*?</style\s*>    (likewise) -> " "
//   3 <!--.*?-->                       (dot matches line ends) -> " "
//   4 <\s*br\s*\/?\s*>                 (ignoring case) -> "\n"
//   5 <\/\s*(p|div|li|h[1-6])\s*>      (ignoring case) -> "\n\n"
//   6 <[^>]*> -> " "
//   7-19 the entities of ENTITIES, one after the other
//   20 &#(?:x([0-9a-fA-F]+)|([0-9]+)); -> that character, when a scalar value
//   then the bidirectional embeddings and overrides left out (bidi.ts),
//   21 [ \t]+ -> " ";  22 \n[ \t]+ -> "\n";  23 \n{3,} -> "\n\n"
// then trimmed. Written as they stand, 1-4 and 6 backtrack over unclosed markup in quadratic
// time, and each takes a pass; the passes below give the same text in linear time (the tests
// compare them on random markup).
//
// Hermes runs a regular expression by trying it at every position and a character loop slowly, so
// the passes find their candidates with indexOf and run each expression only where it can match.
// Each pass works on pieces of about WINDOW characters, cut where no match of that pass can
// cross, and yields between them: a long text is read in slices (slices.ts).
import { withoutBidiOverrides } from './bidi';
import { runInSlices, runWhole, SLICED_READ_BYTES, type Steps } from './slices';

const WINDOW = 1 << 16;

/** Plain text for reading aloud from HTML. */
export function plainTextOfHtml(html: string): string {
  return runWhole(plainTextSteps(html));
}

/** The same text; a long one is read in slices that give way to the interface. */
export function plainTextOfHtmlInSlices(html: string, pause?: () => Promise<void>): Promise<string> {
  if (html.length <= SLICED_READ_BYTES) return Promise.resolve(plainTextOfHtml(html));
  return runInSlices(plainTextSteps(html), pause);
}

/** The conversion as steps; `window` is the piece size (small in tests, to cut often). */
export function* plainTextSteps(input: string, window = WINDOW): Steps<string> {
  if (input === '') return '';
  let text = input;
  // No step brings in a '<' before step 6, nor an '&' outside steps 7 to 20.
  // A yield between passes: the copies each makes of a long text do not add up to one long task.
  if (text.indexOf('<') >= 0) {
    text = yield* stripScriptsAndStyles(text, window);
    yield;
    text = yield* stripComments(text, window);
    yield;
    text = yield* byPiecesAfterGt(text, window, LINE_BREAK, '\n', LINE_BREAK_AT);
    yield;
    text = yield* byPiecesAfterGt(text, window, BLOCK_CLOSE, '\n\n', BLOCK_CLOSE_AT);
    yield;
    text = yield* byPiecesAfterGt(text, window, TAG, ' ', null);
    yield;
  }
  if (text.indexOf('&') >= 0) text = yield* decodeEntities(text, window);
  // After decoding: "&#x202E;" is an override too.
  text = withoutBidiOverrides(text);
  yield;
  // After decoding: "&#x202E;" is an override too.
  text = yield* inPieces(text, window, withoutBidiOverrides);
  text = yield* collapseWhiteSpace(text, window);
  yield;
  return text.trim();
}

/** `change` over the text a window at a time, for a change that keeps to single characters. */
function* inPieces(text: string, window: number, change: (piece: string) => string): Steps<string> {
  if (text.length <= window) return change(text);
  const parts: string[] = [];
  for (let at = 0; at < text.length; at += window) {
    parts.push(change(text.slice(at, at + window)));
    yield;
  }
  return parts.join('');
}

// ---------------------------------------------------------------------------
// Steps 1 and 2. The element names are found in a lower-case copy of the text, which has the same
// indexes unless lowering changed a length (only U+0130 does); then the expressions search instead.

/** The text in lower case, made in pieces; null when an index would move. */
function* lowerCase(text: string, window: number): Steps<string | null> {
  const parts: string[] = [];
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + window);
    // A surrogate pair stays whole, so that its case maps.
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff && end < text.length) end++;
    parts.push(text.slice(at, end).toLowerCase());
    at = end;
    yield;
  }
  const lower = parts.join('');
  return lower.length === text.length ? lower : null;
}

/**
 * `text.indexOf(needle, from)`, searched in growing windows with a yield between them: a search
 * that finds nothing for megabytes is not one long task, and one that finds its match near
 * `from` copies little.
 */
function* find(text: string, needle: string, from: number, window: number): Steps<number> {
  if (text.length - from <= window) return text.indexOf(needle, from);
  let size = Math.min(window, 1024);
  for (let at = from; at < text.length; at += size, size = Math.min(window, size * 2)) {
    const found = text.slice(at, at + size + needle.length - 1).indexOf(needle);
    if (found >= 0) return at + found;
    yield;
  }
  return -1;
}

const isWordCode = (code: number) =>
  (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f;

const CLOSE_TAIL = /\s*>/y;

interface Element {
  open: string;
  close: string;
  /** The two expressions, for a text whose lower-case copy would not line up. */
  openPattern: RegExp;
  closePattern: RegExp;
}

const SCRIPT: Element = { open: '<script', close: '</script', openPattern: /<script\b/gi, closePattern: /<\/script\s*>/gi };
const STYLE: Element = { open: '<style', close: '</style', openPattern: /<style\b/gi, closePattern: /<\/style\s*>/gi };

function* stripScriptsAndStyles(text: string, window: number): Steps<string> {
  // A short text (a title, an excerpt) is searched as it is, without making a copy.
  if (text.length <= window) return stripElementByExpressions(stripElementByExpressions(text, SCRIPT), STYLE);
  const lower = yield* lowerCase(text, window);
  if (lower === null) return stripElementByExpressions(stripElementByExpressions(text, SCRIPT), STYLE);
  const [afterScripts, lowerAfterScripts] = yield* stripElement(text, lower, SCRIPT, window);
  const [afterStyles] = yield* stripElement(afterScripts, lowerAfterScripts, STYLE, window);
  return afterStyles;
}

/** `<name\b[^>]*>.*?</name\s*>` to one space; the lower-case copy is cut alike. */
function* stripElement(text: string, lower: string, element: Element, window: number): Steps<[string, string]> {
  const parts: string[] = [];
  const lowerParts: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    let start = yield* find(lower, element.open, from, window);
    while (start >= 0 && isWordCode(text.charCodeAt(start + element.open.length))) start = yield* find(lower, element.open, start + 1, window);
    if (start < 0) break;
    // [^>]* stops at the first '>'. Without one, or without a close after it, no later opening
    // tag can match either: its search would start later.
    const gt = yield* find(text, '>', start + element.open.length, window);
    if (gt < 0) break;
    let end = -1;
    for (let close = yield* find(lower, element.close, gt + 1, window); close >= 0; close = yield* find(lower, element.close, close + 1, window)) {
      CLOSE_TAIL.lastIndex = close + element.close.length;
      if (CLOSE_TAIL.test(text)) {
        end = CLOSE_TAIL.lastIndex;
        break;
      }
      yield;
    }
    if (end < 0) break;
    parts.push(text.slice(copied, start), ' ');
    lowerParts.push(lower.slice(copied, start), ' ');
    copied = from = end;
    yield;
  }
  if (parts.length === 0) return [text, lower];
  parts.push(text.slice(copied));
  lowerParts.push(lower.slice(copied));
  return [parts.join(''), lowerParts.join('')];
}

function stripElementByExpressions(text: string, { openPattern: open, closePattern: close }: Element): string {
  const parts: string[] = [];
  let copied = 0;
  open.lastIndex = 0;
  for (;;) {
    const start = open.exec(text);
    if (start === null) break;
    const gt = text.indexOf('>', open.lastIndex);
    if (gt < 0) break;
    close.lastIndex = gt + 1;
    if (close.exec(text) === null) break;
    parts.push(text.slice(copied, start.index), ' ');
    copied = close.lastIndex;
    open.lastIndex = copied;
  }
  open.lastIndex = 0;
  close.lastIndex = 0;
  if (parts.length === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Step 3: `<!--.*?-->` to one space. */
function* stripComments(text: string, window: number): Steps<string> {
  const parts: string[] = [];
  let copied = 0;
  for (;;) {
    const start = yield* find(text, '<!--', copied, window);
    if (start < 0) break;
    const end = yield* find(text, '-->', start + 4, window);
    if (end < 0) break;
    parts.push(text.slice(copied, start), ' ');
    copied = end + 3;
    yield;
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

// ---------------------------------------------------------------------------
// Steps 4 to 6. Each match begins at a '<' and ends at the first '>' after it, so a piece cut just
// after a '>' holds every match it begins. A window without a '>' begins a stretch that holds one
// '>', at its end: the one match there can end only at it.

// Same language as <\s*br\s*\/?\s*>, without two adjacent \s* on one run.
const LINE_BREAK = /<\s*br\s*(?:\/\s*)?>/gi;
const LINE_BREAK_AT = /<\s*br\s*(?:\/\s*)?>/iy;
const BLOCK_CLOSE = /<\/\s*(?:p|div|li|h[1-6])\s*>/gi;
const BLOCK_CLOSE_AT = /<\/\s*(?:p|div|li|h[1-6])\s*>/iy;
const TAG = /<[^>]*>/g;

/**
 * One of steps 4 to 6 over the text. `at` is the expression anchored at a '<' (steps 4 and 5); a
 * tag (step 6, `at` null) runs from the first '<' of a stretch to its '>'.
 */
function* byPiecesAfterGt(text: string, window: number, pattern: RegExp, replacement: string, at: RegExp | null): Steps<string> {
  // After the last '>' nothing can match.
  const last = text.lastIndexOf('>');
  if (last < 0) return text;
  if (last < window) return replaceUpTo(text, last, pattern, replacement);
  const parts: string[] = [];
  let pos = 0;
  while (pos <= last) {
    let gt = text.lastIndexOf('>', pos + window);
    if (gt >= pos) {
      parts.push(text.slice(pos, gt + 1).replace(pattern, replacement));
    } else {
      gt = text.indexOf('>', pos + window);
      parts.push(stretch(text, pos, gt, replacement, at));
    }
    pos = gt + 1;
    yield;
  }
  parts.push(text.slice(pos));
  return parts.join('');
}

function replaceUpTo(text: string, last: number, pattern: RegExp, replacement: string): string {
  return last === text.length - 1 ? text.replace(pattern, replacement) : text.slice(0, last + 1).replace(pattern, replacement) + text.slice(last + 1);
}

/** text[pos, gt] holds one '>', at gt. */
function stretch(text: string, pos: number, gt: number, replacement: string, at: RegExp | null): string {
  if (at === null) {
    const lt = text.indexOf('<', pos);
    return lt < 0 || lt > gt ? text.slice(pos, gt + 1) : text.slice(pos, lt) + replacement;
  }
  // A match holds no '<' but its first: it begins at the last '<' before the '>'.
  const lt = text.lastIndexOf('<', gt);
  if (lt >= pos) {
    at.lastIndex = lt;
    if (at.test(text) && at.lastIndex === gt + 1) return text.slice(pos, lt) + replacement;
  }
  return text.slice(pos, gt + 1);
}

// ---------------------------------------------------------------------------
// Steps 7 to 20, as they stand: each an exact replacement over the text, then the numeric
// references. No match holds an '&' but its first, and the one an entity brings in (from "&amp;")
// ends its piece, so a piece cut just before an '&' holds every match it begins.
const ENTITIES: readonly (readonly [string, string])[] = [
  ['&nbsp;', ' '],
  ['&#160;', ' '],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#039;', "'"],
  ['&rsquo;', '\u2019'],
  ['&lsquo;', '\u2018'],
  ['&rdquo;', '\u201d'],
  ['&ldquo;', '\u201c'],
  ['&mdash;', '\u2014'],
  ['&ndash;', '\u2013'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  // WordPress ends every automatic excerpt with " [&hellip;]"; left alone, a screen reader spells it out.
  ['&hellip;', '\u2026'],
];
// The digits are taken whole (a look-ahead and its back-reference), so a long run without its ';'
// is not searched again from each of its lengths.
const REFERENCE = /&#(?:x(?=([0-9a-fA-F]+))\1|(?=([0-9]+))\2);/g;

function referenceCharacter(reference: string): string {
  const hex = reference.charCodeAt(2) === 0x78;
  const code = parseInt(reference.slice(hex ? 3 : 2, -1), hex ? 16 : 10);
  return code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : reference;
}

function decodePiece(piece: string): string {
  let text = piece;
  for (const [entity, character] of ENTITIES) {
    if (text.indexOf(entity) >= 0) text = text.replaceAll(entity, character);
  }
  return text.indexOf('&#') >= 0 ? text.replace(REFERENCE, referenceCharacter) : text;
}

const REFERENCE_AT = /&#(?:x(?=([0-9a-fA-F]+))\1|(?=([0-9]+))\2);/y;

/** The steps on a text whose one '&' is its first character: every match begins there. */
function decodeLeading(text: string): string {
  let decoded = text;
  for (const [entity, character] of ENTITIES) {
    if (!decoded.startsWith(entity)) continue;
    decoded = character + decoded.slice(entity.length);
    if (character !== '&') return decoded;
  }
  REFERENCE_AT.lastIndex = 0;
  if (!REFERENCE_AT.test(decoded)) return decoded;
  const end = REFERENCE_AT.lastIndex;
  return referenceCharacter(decoded.slice(0, end)) + decoded.slice(end);
}

function* decodeEntities(text: string, window: number): Steps<string> {
  if (text.length <= window) return decodePiece(text);
  const parts: string[] = [];
  for (let pos = 0; pos < text.length; ) {
    const cut = text.indexOf('&', pos + window);
    if (cut >= 0) {
      parts.push(decodePiece(text.slice(pos, cut)));
      pos = cut;
    } else {
      // The rest holds no '&' after its first window: what follows its last '&' has one match at most.
      const last = text.lastIndexOf('&');
      if (last > pos) parts.push(decodePiece(text.slice(pos, last)));
      parts.push(decodeLeading(text.slice(Math.max(pos, last))));
      pos = text.length;
    }
    yield;
  }
  return parts.join('');
}

// ---------------------------------------------------------------------------
// Steps 21 to 23 at once. Within a run of spaces, tabs and line feeds they leave one space when the
// run starts with a space or tab, then one line feed for one, two for two or more. Only runs that
// change are replaced; a piece ends just before a character outside every run.
const CHANGED_RUN = /[ \t\n]{2,}|\t/g;
const OUTSIDE_RUN = /[^ \t\n]/g;

function collapsedRun(run: string): string {
  const lead = run.charCodeAt(0) === 0x0a ? '' : ' ';
  const first = run.indexOf('\n');
  if (first < 0) return lead;
  return lead + (run.indexOf('\n', first + 1) < 0 ? '\n' : '\n\n');
}

const collapsePiece = (piece: string) => piece.replace(CHANGED_RUN, collapsedRun);

const isRunCode = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a;

/** The end of the run from `start`, read a window at a time, and how it collapses. */
function* longRun(text: string, start: number, window: number): Steps<[number, string]> {
  const lead = text.charCodeAt(start) === 0x0a ? '' : ' ';
  let newlines = 0;
  let at = start;
  for (;;) {
    const chunk = text.slice(at, at + window);
    OUTSIDE_RUN.lastIndex = 0;
    const outside = OUTSIDE_RUN.exec(chunk);
    const length = outside === null ? chunk.length : outside.index;
    const run = length === chunk.length ? chunk : chunk.slice(0, length);
    const first = newlines < 2 ? run.indexOf('\n') : -1;
    if (first >= 0) newlines += run.indexOf('\n', first + 1) >= 0 ? 2 : 1;
    at += length;
    if (outside !== null || at >= text.length) break;
    yield;
  }
  return [at, lead + (newlines === 0 ? '' : newlines === 1 ? '\n' : '\n\n')];
}

function* collapseWhiteSpace(text: string, window: number): Steps<string> {
  if (text.length <= window) return collapsePiece(text);
  const parts: string[] = [];
  for (let pos = 0; pos < text.length; ) {
    const cut = pos + window;
    if (cut >= text.length) {
      parts.push(collapsePiece(text.slice(pos)));
      break;
    }
    if (!isRunCode(text.charCodeAt(cut))) {
      parts.push(collapsePiece(text.slice(pos, cut)));
      pos = cut;
    } else {
      // The window ends inside a run: the piece ends where the run begins, and the run is read on.
      let start = cut;
      while (start > pos && isRunCode(text.charCodeAt(start - 1))) start--;
      parts.push(collapsePiece(text.slice(pos, start)));
      const [end, collapsed] = yield* longRun(text, start, window);
      parts.push(collapsed);
      pos = end;
    }
    yield;
  }
  return parts.join('');
}
