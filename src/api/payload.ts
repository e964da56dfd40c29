// Readers that turn loosely typed site answers into objects, lists and text.
// Every function here accepts any value and never throws.
import { withoutBidiOverrides } from './bidi';

export type JsonObject = Record<string, unknown>;

const hasOwn = Object.prototype.hasOwnProperty;

/** True for a plain object (what JSON.parse gives for `{...}`). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  try {
    if (Array.isArray(value)) return false;
    const proto = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null;
  } catch {
    return false;
  }
}

/** An own entry of an object; inherited members such as `constructor` never count. */
export function entry(object: JsonObject, key: string): unknown {
  try {
    return hasOwn.call(object, key) ? object[key] : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the object has the entry and it is not null. */
export function hasValue(object: JsonObject, key: string): boolean {
  const value = entry(object, key);
  return value !== null && value !== undefined;
}

export function mapOf(value: unknown): JsonObject {
  if (isJsonObject(value)) return value;
  const result: JsonObject = {};
  try {
    if (value instanceof Map) {
      for (const [key, item] of value) {
        // defined, not assigned, so that a "__proto__" key stays an entry
        Object.defineProperty(result, typeof key === 'string' ? key : textForm(key), {
          value: item, enumerable: true, writable: true, configurable: true,
        });
      }
    }
  } catch {
    // a revoked proxy or hostile iterator: keep what was read
  }
  return result;
}

export function payloadMap(value: unknown): JsonObject {
  try {
    const object = mapOf(value);
    const data = entry(object, 'data');
    return isJsonObject(data) || data instanceof Map ? mapOf(data) : object;
  } catch {
    return {};
  }
}

const LIST_KEYS = [
  'items', 'posts', 'topics', 'replies', 'comments', 'forums', 'rules', 'tasks',
  'rewards', 'badges', 'history', 'requests', 'transfers', 'coupons', 'orders',
] as const;

function objectsOf(list: unknown[]): JsonObject[] {
  const result: JsonObject[] = [];
  for (const element of list) {
    if (isJsonObject(element)) result.push(element);
    else if (element instanceof Map) result.push(mapOf(element));
  }
  return result;
}

export function listFromPayload(value: unknown): JsonObject[] {
  try {
    return findList(value);
  } catch {
    // a hostile proxy or getter
    return [];
  }
}

function findList(value: unknown): JsonObject[] {
  // A loop rather than recursion: "data" may nest to any depth. JSON has no
  // cycles, but other values may; a checkpoint moved at every power of two
  // steps meets the walk again inside any cycle (Brent), without a visited set.
  let current = value;
  let checkpoint: unknown = undefined;
  for (let step = 1; ; step++) {
    if (Array.isArray(current)) return objectsOf(current);
    const object = mapOf(current);
    for (const key of LIST_KEYS) {
      const list = entry(object, key);
      if (Array.isArray(list)) return objectsOf(list);
    }
    const data = entry(object, 'data');
    if (!(Array.isArray(data) || isJsonObject(data) || data instanceof Map)) return [];
    if ((step & (step - 1)) === 0) checkpoint = current;
    current = data;
    if (current === checkpoint) return [];
  }
}

/** A finite number in decimal digits, never in exponent form (1e21 and 1e-7 read out as digits). */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  // Fractions in exponent form are the small ones: 1.5e-7 is 0.00000015.
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
}

function numberText(value: number): string {
  return decimalText(value);
}

function scalarText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
      return 'null';
    default:
      return value === null ? 'null' : undefined;
  }
}

type Work = { text: string } | { value: unknown } | { leave: object };

/**
 * The text form of a value. Iterative, so deep nesting cannot exhaust the
 * stack; a container met again inside itself reads as "[...]" or "{...}".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  const direct = scalarText(value);
  if (direct !== undefined) return direct;
  const out: string[] = [];
  const open = new Set<object>();
  const stack: Work[] = [{ value }];
  try {
    while (stack.length > 0) {
      const work = stack.pop()!;
      if ('text' in work) {
        out.push(work.text);
        continue;
      }
      if ('leave' in work) {
        open.delete(work.leave);
        continue;
      }
      const item = work.value;
      const scalar = scalarText(item);
      if (scalar !== undefined) {
        out.push(scalar);
        continue;
      }
      if (Array.isArray(item)) {
        if (open.has(item)) {
          out.push('[...]');
          continue;
        }
        open.add(item);
        stack.push({ leave: item }, { text: ']' });
        for (let i = item.length - 1; i >= 0; i--) {
          stack.push({ value: item[i] });
          if (i > 0) stack.push({ text: ', ' });
        }
        out.push('[');
        continue;
      }
      if (typeof item === 'object' && item !== null) {
        if (open.has(item)) {
          out.push('{...}');
          continue;
        }
        const pairs: [string, unknown][] =
          item instanceof Map
            ? Array.from(item, ([k, v]) => [typeof k === 'string' ? k : textForm(k), v] as [string, unknown])
            : Object.keys(item).map((k) => [k, (item as JsonObject)[k]] as [string, unknown]);
        open.add(item);
        stack.push({ leave: item }, { text: '}' });
        for (let i = pairs.length - 1; i >= 0; i--) {
          stack.push({ value: pairs[i][1] }, { text: `${pairs[i][0]}: ` });
          if (i > 0) stack.push({ text: ', ' });
        }
        out.push('{');
        continue;
      }
      out.push(String(item));
    }
  } catch {
    // a throwing getter or proxy: what was written so far stands
  }
  return out.join('');
}

/** The trimmed text form of a value for showing or speaking (see `withoutBidiOverrides`). */
export function textValue(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const text = withoutBidiOverrides(textForm(value)).trim();
  return text === '' ? fallback : text;
}

const TITLE_KEYS = ['title', 'name', 'label', 'heading'] as const;
const DESCRIPTION_KEYS = ['description', 'excerpt', 'summary', 'content', 'body', 'details'] as const;

export const DEFAULT_ITEM_TITLE = 'محتوى جديد';

function firstPresent(item: unknown, keys: readonly string[]): unknown {
  const object = mapOf(item);
  for (const key of keys) {
    if (hasValue(object, key)) return entry(object, key);
  }
  return undefined;
}

/**
 * WordPress core sends titles and bodies as {"rendered": html, ...}; its text
 * form would be read aloud as "{rendered: ..., protected: false}", so the
 * rendered HTML is taken and made plain instead.
 */
function renderedHtml(value: unknown): string | undefined {
  if (!isJsonObject(value)) return undefined;
  const rendered = entry(value, 'rendered');
  return typeof rendered === 'string' ? rendered : undefined;
}

export function itemTitle(item: unknown): string {
  try {
    const value = firstPresent(item, TITLE_KEYS);
    const rendered = renderedHtml(value);
    if (rendered !== undefined) return htmlToPlainText(rendered) || DEFAULT_ITEM_TITLE;
    return textValue(value, DEFAULT_ITEM_TITLE);
  } catch {
    return DEFAULT_ITEM_TITLE;
  }
}

export function itemDescription(item: unknown): string {
  try {
    const value = firstPresent(item, DESCRIPTION_KEYS);
    const rendered = renderedHtml(value);
    return htmlToPlainText(rendered !== undefined ? rendered : textValue(value));
  } catch {
    return '';
  }
}

/**
 * An optional integer: an integer JSON number unchanged, otherwise the text
 * form read as a base-10 integer with an optional sign. Texts beyond the
 * exactly representable range give absent rather than a rounded number.
 */
export function optionalInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value === 0 ? 0 : value;
    return undefined;
  }
  const text = textForm(value);
  if (!/^[+-]?[0-9]{1,16}$/.test(text)) return undefined;
  const parsed = Number(text);
  if (!Number.isSafeInteger(parsed)) return undefined;
  return parsed === 0 ? 0 : parsed;
}

// ---------------------------------------------------------------------------
// HTML to plain text: these replacements, in order, each over the whole text.
//   1 <script\b[^>]*>.*?</script\s*>  (ignoring case, dot matches line ends) -> " "
//   2 <style\b[^>]*>.*?</style\s*>    (likewise) -> " "
//   3 <!--.*?-->                       (dot matches line ends) -> " "
//   4 <\s*br\s*\/?\s*>                 (ignoring case) -> "\n"
//   5 <\/\s*(p|div|li|h[1-6])\s*>      (ignoring case) -> "\n\n"
//   6 <[^>]*> -> " "
//   7-19 the entities of ENTITIES, one after the other
//   20 &#(?:x([0-9a-fA-F]+)|([0-9]+)); -> that character, when a scalar value
//   21 [ \t]+ -> " ";  22 \n[ \t]+ -> "\n";  23 \n{3,} -> "\n\n"
// then trimmed. Written as they stand, 1-4 and 6 backtrack over unclosed
// markup in quadratic time ("<script" without a close, "<" without ">", "<br"
// and a long run of spaces), and 7-23 take a pass each; the passes below give
// the same text in linear time (the tests compare them on random markup).

// Each of these expressions is linear: its candidates begin at a fixed
// character, and a failed candidate scans at most one run of its own.
const SCRIPT_OPEN = /<script\b/gi;
const SCRIPT_CLOSE = /<\/script\s*>/gi;
const STYLE_OPEN = /<style\b/gi;
const STYLE_CLOSE = /<\/style\s*>/gi;
// Same language as <\s*br\s*\/?\s*>, without two adjacent \s* on one run.
const LINE_BREAK = /<\s*br\s*(?:\/\s*)?>/gi;
const BLOCK_CLOSE = /<\/\s*(?:p|div|li|h[1-6])\s*>/gi;
const TAG = /<[^>]*>/g;
const NEEDS_COLLAPSE = /[ \t\n]{2,}|\t/;

/** `<name\b[^>]*>.*?</name\s*>` (case-insensitive, dot matches line ends) to one space. */
function stripElement(text: string, open: RegExp, close: RegExp): string {
  const parts: string[] = [];
  let copied = 0;
  open.lastIndex = 0;
  for (;;) {
    const start = open.exec(text);
    if (start === null) break;
    // [^>]* stops at the first '>'. Without one, or without a close after it,
    // no later opening tag can match either: its search would start later.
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

/** `<!--.*?-->` (dot matches line ends) to one space. */
function stripComments(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  for (;;) {
    const start = text.indexOf('<!--', copied);
    if (start < 0) break;
    const end = text.indexOf('-->', start + 4);
    if (end < 0) break;
    parts.push(text.slice(copied, start), ' ');
    copied = end + 3;
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** `<[^>]*>` to one space. After the last '>' no tag can close, so only the text up to it is searched. */
function stripTags(text: string): string {
  const last = text.lastIndexOf('>');
  if (last < 0) return text;
  return text.slice(0, last + 1).replace(TAG, ' ') + text.slice(last + 1);
}

// Steps 7 to 19, in order. No entity holds an '&' after its first character,
// so in the text they meet, their matches never overlap and each begins at an
// '&'. The one '&' a step brings in (from "&amp;") can begin a match of a later
// step only, with the text that follows it.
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
const AMPERSAND_STEP = 2;
// Candidates by the character after the '&': entities of every step, and those
// after "&amp;" met by the text that follows its '&' (the name without '&').
const BY_SECOND = new Map<number, number[]>();
const LATER_BY_FIRST = new Map<number, number[]>();
ENTITIES.forEach(([entity], k) => {
  const code = entity.charCodeAt(1);
  BY_SECOND.set(code, [...(BY_SECOND.get(code) ?? []), k]);
  if (k > AMPERSAND_STEP) LATER_BY_FIRST.set(code, [...(LATER_BY_FIRST.get(code) ?? []), k]);
});
const ENTITY_TAILS = ENTITIES.map(([entity]) => entity.slice(1));

function isHexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function isDecimalDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Index just past `#x…;` or `#…;` at `at` (step 20 after its '&'), or -1. */
function referenceEnd(text: string, at: number): number {
  if (text.charCodeAt(at) !== 0x23) return -1;
  const hex = text.charCodeAt(at + 1) === 0x78;
  const digits = hex ? at + 2 : at + 1;
  const isDigit = hex ? isHexDigit : isDecimalDigit;
  let i = digits;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i > digits && text.charCodeAt(i) === 0x3b ? i + 1 : -1;
}

/** The character of the reference `#…;` in text[at, end), or undefined when out of range. */
function referenceCharacter(text: string, at: number, end: number): string | undefined {
  const hex = text.charCodeAt(at + 1) === 0x78;
  const code = parseInt(text.slice(hex ? at + 2 : at + 1, end - 1), hex ? 16 : 10);
  return code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : undefined;
}

/** Steps 7 to 20 in one pass over the '&'s of the text. */
function decodeEntities(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf('&', from);
    if (at < 0) break;
    let step = -1;
    const candidates = BY_SECOND.get(text.charCodeAt(at + 1));
    if (candidates !== undefined) {
      for (const k of candidates) {
        if (text.startsWith(ENTITY_TAILS[k], at + 1)) {
          step = k;
          break;
        }
      }
    }
    if (step >= 0 && step !== AMPERSAND_STEP) {
      parts.push(text.slice(copied, at), ENTITIES[step][1]);
      copied = from = at + ENTITIES[step][0].length;
      continue;
    }
    // `lead` is where the text after the '&' continues: after "&amp;" or after the '&'.
    const lead = step === AMPERSAND_STEP ? at + 5 : at + 1;
    if (step === AMPERSAND_STEP) {
      let later = -1;
      for (const k of LATER_BY_FIRST.get(text.charCodeAt(lead)) ?? []) {
        if (text.startsWith(ENTITY_TAILS[k], lead)) {
          later = k;
          break;
        }
      }
      if (later >= 0) {
        parts.push(text.slice(copied, at), ENTITIES[later][1]);
        copied = from = lead + ENTITIES[later][0].length - 1;
        continue;
      }
    }
    const end = referenceEnd(text, lead);
    if (end < 0) {
      if (step === AMPERSAND_STEP) {
        parts.push(text.slice(copied, at), '&');
        copied = lead;
      }
      from = lead;
      continue;
    }
    const character = referenceCharacter(text, lead, end);
    parts.push(text.slice(copied, at), character ?? '&' + text.slice(lead, end));
    copied = from = end;
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

function fromCodes(codes: Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let i = 0; i < length; i += 8192) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, Math.min(length, i + 8192)) as unknown as number[]));
  }
  return parts.join('');
}

/**
 * The three white-space steps at once: "[ \t]+" to one space, then "\n[ \t]+"
 * to a line feed, then "\n{3,}" to two line feeds. Within a run of spaces, tabs
 * and line feeds this leaves one space when the run starts with a space or tab,
 * then one line feed for one, two for two or more.
 */
function collapseWhiteSpace(text: string): string {
  if (!NEEDS_COLLAPSE.test(text)) return text;
  const length = text.length;
  const out = new Uint16Array(length);
  let o = 0;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x09 && code !== 0x0a) {
      out[o++] = code;
      i++;
      continue;
    }
    const lead = code !== 0x0a;
    let newlines = 0;
    for (; i < length; i++) {
      const next = text.charCodeAt(i);
      if (next === 0x0a) newlines++;
      else if (next !== 0x20 && next !== 0x09) break;
    }
    if (lead) out[o++] = 0x20;
    if (newlines > 0) out[o++] = 0x0a;
    if (newlines > 1) out[o++] = 0x0a;
  }
  return fromCodes(out, o);
}

/** Plain text for reading aloud from the HTML that WordPress stores. */
export function htmlToPlainText(text: unknown): string {
  let result = typeof text === 'string' ? text : textForm(text);
  if (result === '') return '';
  // No step brings in a '<' before step 6, nor an '&' outside steps 7 to 20.
  if (result.indexOf('<') >= 0) {
    result = stripElement(result, SCRIPT_OPEN, SCRIPT_CLOSE);
    result = stripElement(result, STYLE_OPEN, STYLE_CLOSE);
    result = stripComments(result);
    result = result.replace(LINE_BREAK, '\n');
    result = result.replace(BLOCK_CLOSE, '\n\n');
    result = stripTags(result);
  }
  if (result.indexOf('&') >= 0) result = decodeEntities(result);
  // After decoding: "&#x202E;" is an override too.
  return collapseWhiteSpace(withoutBidiOverrides(result)).trim();
}
