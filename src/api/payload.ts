// Readers that turn loosely typed site answers into objects, lists and text.
// Every function here accepts any value and never throws.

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
      for (const [key, item] of value) result[typeof key === 'string' ? key : textForm(key)] = item;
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
  // A loop rather than recursion: "data" may nest to any depth.
  const seen = new Set<unknown>();
  let current = value;
  for (;;) {
    if (Array.isArray(current)) return objectsOf(current);
    if (seen.has(current)) return [];
    seen.add(current);
    const object = mapOf(current);
    for (const key of LIST_KEYS) {
      const list = entry(object, key);
      if (Array.isArray(list)) return objectsOf(list);
    }
    const data = entry(object, 'data');
    if (Array.isArray(data) || isJsonObject(data) || data instanceof Map) {
      current = data;
      continue;
    }
    return [];
  }
}

function numberText(value: number): string {
  if (Number.isInteger(value)) {
    // Decimal digits, never an exponent.
    return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  }
  return String(value);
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

export function textValue(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value).trim();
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
// HTML to plain text. Each step below is one single pass giving exactly what
// the corresponding global regular-expression replacement gives; the regular
// expressions themselves can go quadratic on unclosed markup.

/** The characters of the regular-expression class \s. */
function isSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f ||
    code === 0x3000 || code === 0xfeff
  );
}

function isWordChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) || code === 0x5f
  );
}

/** ASCII case-insensitive match of a lower-case word at `at`. */
function matchesWord(text: string, at: number, lower: string): boolean {
  if (at + lower.length > text.length) return false;
  for (let i = 0; i < lower.length; i++) {
    const code = text.charCodeAt(at + i);
    const folded = code >= 0x41 && code <= 0x5a ? code | 0x20 : code;
    if (folded !== lower.charCodeAt(i)) return false;
  }
  return true;
}

function skipSpaces(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** End of a `</name\s*>` close tag starting at `at`, or -1. */
function closeTagEnd(text: string, at: number, name: string): number {
  if (text.charCodeAt(at) !== 0x3c || text.charCodeAt(at + 1) !== 0x2f) return -1;
  if (!matchesWord(text, at + 2, name)) return -1;
  const end = skipSpaces(text, at + 2 + name.length);
  return text.charCodeAt(end) === 0x3e ? end + 1 : -1;
}

/** `<name\b[^>]*>.*?</name\s*>` (case-insensitive, dot matches line ends) to one space. */
function stripElement(text: string, name: string): string {
  const parts: string[] = [];
  let copied = 0;
  let from = 0;
  const afterName = name.length + 1;
  for (;;) {
    const start = text.indexOf('<', from);
    if (start < 0) break;
    if (!matchesWord(text, start + 1, name) || isWordChar(text.charCodeAt(start + afterName))) {
      from = start + 1;
      continue;
    }
    const gt = text.indexOf('>', start + afterName);
    // No later opening tag can find a '>' or a close tag either.
    if (gt < 0) break;
    let close = -1;
    let search = gt + 1;
    for (;;) {
      const lt = text.indexOf('</', search);
      if (lt < 0) break;
      const end = closeTagEnd(text, lt, name);
      if (end >= 0) {
        close = end;
        break;
      }
      search = lt + 1;
    }
    if (close < 0) break;
    parts.push(text.slice(copied, start), ' ');
    copied = close;
    from = close;
  }
  if (copied === 0) return text;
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
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** End of `<\s*br\s*\/?\s*>` (case-insensitive) starting at `at`, or -1. */
function lineBreakEnd(text: string, at: number): number {
  let i = skipSpaces(text, at + 1);
  if (!matchesWord(text, i, 'br')) return -1;
  i = skipSpaces(text, i + 2);
  if (text.charCodeAt(i) === 0x2f) i = skipSpaces(text, i + 1);
  return text.charCodeAt(i) === 0x3e ? i + 1 : -1;
}

/** End of `<\/\s*(p|div|li|h[1-6])\s*>` (case-insensitive) starting at `at`, or -1. */
function blockCloseEnd(text: string, at: number): number {
  if (text.charCodeAt(at + 1) !== 0x2f) return -1;
  let i = skipSpaces(text, at + 2);
  if (matchesWord(text, i, 'p')) i += 1;
  else if (matchesWord(text, i, 'div')) i += 3;
  else if (matchesWord(text, i, 'li')) i += 2;
  else if (matchesWord(text, i, 'h')) {
    const digit = text.charCodeAt(i + 1);
    if (digit < 0x31 || digit > 0x36) return -1;
    i += 2;
  } else return -1;
  i = skipSpaces(text, i);
  return text.charCodeAt(i) === 0x3e ? i + 1 : -1;
}

function replaceTagsAt(text: string, tagEnd: (text: string, at: number) => number, replacement: string): string {
  const parts: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const start = text.indexOf('<', from);
    if (start < 0) break;
    const end = tagEnd(text, start);
    if (end < 0) {
      from = start + 1;
      continue;
    }
    parts.push(text.slice(copied, start), replacement);
    copied = end;
    from = end;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** `<[^>]*>` to one space. */
function stripTags(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  for (;;) {
    const start = text.indexOf('<', copied);
    if (start < 0) break;
    const end = text.indexOf('>', start + 1);
    // Without a later '>', no later '<' can match either.
    if (end < 0) break;
    parts.push(text.slice(copied, start), ' ');
    copied = end + 1;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

const ENTITIES: readonly [string, string][] = [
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
];

function isHexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function isDecimalDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** `&#(?:x([0-9a-fA-F]+)|([0-9]+));` to the character when the code is a valid scalar value. */
function decodeCharacterReferences(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const start = text.indexOf('&#', from);
    if (start < 0) break;
    const hex = text.charCodeAt(start + 2) === 0x78;
    const digitsStart = hex ? start + 3 : start + 2;
    const isDigit = hex ? isHexDigit : isDecimalDigit;
    let i = digitsStart;
    while (i < text.length && isDigit(text.charCodeAt(i))) i++;
    if (i === digitsStart || text.charCodeAt(i) !== 0x3b) {
      from = start + 1;
      continue;
    }
    const code = parseInt(text.slice(digitsStart, i), hex ? 16 : 10);
    if (code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)) {
      parts.push(text.slice(copied, start), String.fromCodePoint(code));
      copied = i + 1;
    }
    from = i + 1;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Plain text for reading aloud from the HTML that WordPress stores. */
export function htmlToPlainText(text: unknown): string {
  let result = typeof text === 'string' ? text : textForm(text);
  if (result === '') return '';
  if (result.indexOf('<') >= 0) {
    result = stripElement(result, 'script');
    result = stripElement(result, 'style');
    result = stripComments(result);
    result = replaceTagsAt(result, lineBreakEnd, '\n');
    result = replaceTagsAt(result, blockCloseEnd, '\n\n');
    result = stripTags(result);
  }
  if (result.indexOf('&') >= 0) {
    for (const [find, replacement] of ENTITIES) {
      if (result.indexOf(find) >= 0) result = result.split(find).join(replacement);
    }
    result = decodeCharacterReferences(result);
  }
  // These three expressions are linear: each run is consumed by a single match.
  result = result.replace(/[ \t]+/g, ' ');
  result = result.replace(/\n[ \t]+/g, '\n');
  result = result.replace(/\n{3,}/g, '\n\n');
  return result.trim();
}
