// Readers that turn loosely typed site answers into objects, lists and text.
// Every function here accepts any value and never throws.
import { withoutBidiOverrides } from './bidi';
import { plainTextOfHtml, plainTextOfHtmlInSlices } from './html_text';
import { runInSlices, runWhole, type Steps } from './slices';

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

// Elements or levels read between two chances to give way.
const STEP_ELEMENTS = 8192;

function* objectsOf(list: unknown[]): Steps<JsonObject[]> {
  const result: JsonObject[] = [];
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (isJsonObject(element)) result.push(element);
    else if (element instanceof Map) result.push(mapOf(element));
    if (i % STEP_ELEMENTS === STEP_ELEMENTS - 1) yield;
  }
  return result;
}

export function listFromPayload(value: unknown): JsonObject[] {
  try {
    return runWhole(listFromPayloadSteps(value));
  } catch {
    // a hostile proxy or getter
    return [];
  }
}

/** The same list; a long one is read in slices that give way to the interface. */
export async function listFromPayloadInSlices(value: unknown, pause?: () => Promise<void>): Promise<JsonObject[]> {
  try {
    return await runInSlices(listFromPayloadSteps(value), pause);
  } catch {
    return [];
  }
}

const LIST_KEY_RANK = new Map<string, number>(LIST_KEYS.map((key, rank) => [key, rank]));

function listByNames(object: JsonObject): unknown[] | undefined {
  for (const key of LIST_KEYS) {
    const list = entry(object, key);
    if (Array.isArray(list)) return list;
  }
  return undefined;
}

/**
 * The first list-named entry that is a list. Hermes looks up a computed name slowly, so an object
 * nested in "data" has its own names read instead (a nesting a million deep is one small object
 * per level); the answer itself, which may have any number of entries, has the names looked up.
 * A throwing getter or proxy takes the careful way.
 */
function listEntry(object: JsonObject, nested: boolean): unknown[] | undefined {
  if (!nested) return listByNames(object);
  try {
    let best = -1;
    let count = 0;
    for (const key in object) {
      if (++count > LIST_KEYS.length) return listByNames(object);
      const rank = LIST_KEY_RANK.get(key);
      if (rank !== undefined && (best < 0 || rank < best) && hasOwn.call(object, key) && Array.isArray(object[key])) best = rank;
    }
    return best < 0 ? undefined : (object[LIST_KEYS[best]] as unknown[]);
  } catch {
    return listByNames(object);
  }
}

/** The list reader as steps, for reading in slices. */
export function* listFromPayloadSteps(value: unknown): Steps<JsonObject[]> {
  // A loop rather than recursion: "data" may nest to any depth. JSON has no
  // cycles, but other values may; a checkpoint moved at every power of two
  // steps meets the walk again inside any cycle (Brent), without a visited set.
  let current = value;
  let checkpoint: unknown = undefined;
  for (let step = 1; ; step++) {
    if (Array.isArray(current)) return yield* objectsOf(current);
    const object = mapOf(current);
    const list = listEntry(object, step > 1);
    if (list !== undefined) return yield* objectsOf(list);
    const data = entry(object, 'data');
    if (!(Array.isArray(data) || isJsonObject(data) || data instanceof Map)) return [];
    if ((step & (step - 1)) === 0) checkpoint = current;
    current = data;
    if (current === checkpoint) return [];
    if (step % STEP_ELEMENTS === 0) yield;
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

/** Plain text for reading aloud from the HTML that WordPress stores. */
export function htmlToPlainText(text: unknown): string {
  return plainTextOfHtml(typeof text === 'string' ? text : textForm(text));
}

/** The same; an answer over a mebibyte is read in slices that give way to the interface. */
export function htmlToPlainTextInSlices(text: unknown, pause?: () => Promise<void>): Promise<string> {
  return plainTextOfHtmlInSlices(typeof text === 'string' ? text : textForm(text), pause);
}
