// A site-defined tool's definition, checked against strict limits before any control is shown,
// and the rules for its inputs.
import { withoutBidiOverrides } from '../../api/bidi';
import { entry, isJsonObject, mapOf, textForm, type JsonObject } from '../../api/payload';

/**
 * One to 24 characters: a lowercase letter, then up to 23 lowercase letters, digits or
 * underscores. Action ids also allow hyphens.
 */
export const FIELD_ID = /^[a-z][a-z0-9_]{0,23}$/;
export const ACTION_ID = /^[a-z][a-z0-9_-]{0,23}$/;

/** A member as trimmed text: a number in its text form, missing as empty. */
export function memberText(object: JsonObject, key: string): string {
  const value = entry(object, key);
  if (value === undefined || value === null) return '';
  return withoutBidiOverrides(textForm(value)).trim();
}

export interface CustomField {
  id: string;
  type: string;
  label: string;
  maxLength: number | undefined;
  required: boolean;
  options: string[];
  raw: JsonObject;
}

export interface CustomAction {
  id: string;
  label: string;
  task: string;
}

/**
 * Accepts a whole number, or text of at most nine digits with an optional sign: "+12" gives 12,
 * while "12.5" and "1e3" give undefined, which validField then refuses.
 */
function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return /^[+-]?\d{1,9}$/.test(text) ? Number(text) : undefined;
}

export function optionsOf(field: JsonObject): string[] {
  const list = entry(field, 'options');
  if (!Array.isArray(list)) return [];
  // Unusable entries are dropped before the cut to eight, so a blank or an overlong option takes
  // no place from a later good one.
  return list
    .filter((o): o is string => typeof o === 'string')
    .map((o) => o.trim())
    .filter((o) => o.length >= 1 && o.length <= 80)
    .slice(0, 8);
}

function objects(value: unknown): JsonObject[] {
  // Entries that are not objects vanish here, so the counts in readDefinition cover only the
  // objects that remain.
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function readField(raw: JsonObject): CustomField {
  return {
    id: memberText(raw, 'id'),
    type: memberText(raw, 'type'),
    label: memberText(raw, 'label'),
    maxLength: parseInteger(entry(raw, 'max_length')),
    required: entry(raw, 'required') === true,
    options: optionsOf(raw),
    raw,
  };
}

export function readAction(raw: JsonObject): CustomAction {
  return { id: memberText(raw, 'id'), label: memberText(raw, 'label'), task: memberText(raw, 'task') };
}

export function validField(field: CustomField): boolean {
  if (!FIELD_ID.test(field.id)) return false;
  if (field.label.length < 1 || field.label.length > 80) return false;
  // Every type but text shares the higher limit, select included: a select also needs a max_length
  // from 1 to 4000.
  const limit = field.type === 'text' ? 200 : 4000;
  if (field.maxLength === undefined || field.maxLength <= 0 || field.maxLength > limit) return false;
  if (field.type === 'text' || field.type === 'textarea') return true;
  // Counts the options left after optionsOf: the list ["A", "", 5] keeps only "A", so that select
  // is refused.
  return field.type === 'select' && field.options.length >= 2;
}

export function validAction(action: CustomAction): boolean {
  return ACTION_ID.test(action.id) && action.label.length >= 1 && action.label.length <= 60 && action.task !== '';
}

export interface CustomToolDefinition {
  valid: boolean;
  fields: CustomField[];
  actions: CustomAction[];
}

export function readDefinition(item: JsonObject): CustomToolDefinition {
  const spec = mapOf(entry(item, 'tool_spec'));
  const fields = objects(entry(spec, 'fields')).map(readField);
  const actions = objects(entry(spec, 'actions')).map(readAction);
  const id = memberText(item, 'id');
  // One failed condition makes the whole definition invalid, yet the fields and actions are still
  // returned, so a caller must look at valid first. The version must be the number 1, not the text
  // "1".
  const valid =
    entry(item, 'custom_tool') === true &&
    id !== '' &&
    memberText(item, 'tool_id') === id &&
    entry(spec, 'version') === 1 &&
    fields.length >= 1 && fields.length <= 6 && fields.every(validField) &&
    actions.length >= 1 && actions.length <= 3 && actions.every(validAction);
  return { valid, fields, actions };
}

/** The value sent for a field: the selection, or the trimmed text. */
export function fieldValue(field: CustomField, texts: Readonly<Record<string, string>>, selections: Readonly<Record<string, string>>): string {
  // Nothing chosen or typed yet gives an empty string, which validInput refuses only for a
  // required field.
  return field.type === 'select' ? (selections[field.id] ?? '') : (texts[field.id] ?? '').trim();
}

export function validInput(field: CustomField, value: string): boolean {
  if (field.required && value === '') return false;
  // The length is in UTF-16 code units. Without a maxLength the limit is 0, so only an empty value
  // passes.
  return value.length <= (field.maxLength ?? 0);
}

export function toolTitle(item: JsonObject): string {
  return memberText(item, 'title') || 'أداة مخصصة';
}

export function toolDescription(item: JsonObject): string {
  // A description that is present wins even when its text is empty; the summary serves only when
  // the member is absent.
  if (entry(item, 'description') !== undefined) return memberText(item, 'description');
  return memberText(mapOf(entry(item, 'tool_spec')), 'summary');
}
