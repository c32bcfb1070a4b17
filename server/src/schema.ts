/*
 * Turns the loose values of a request into checked ones and words the 400 answers for those that
 * fail. The body readers build on text() or convert numbers themselves; absent input becomes "",
 * null or a refusal keyed by field name. The query readers trim first and mostly convert without
 * checking, so they rely on the text having passed its schema. When a schema refuses a request,
 * schemaRefusal picks one error, finds the field's info in the schema and has describe word it.
 */
import type { TSchema } from '@sinclair/typebox';
import { FIELD, type FieldInfo, type Refused, SUMMARY } from '@rezudori/contract/fields';

import { type ApiError, badRequest, isIsoDate } from './http';

/** The field builders live in the contract, which the app's request functions read too. */
export * from '@rezudori/contract/fields';

// Reading validated values ----------------------------------------------------------------

type Loose = string | number | boolean | null | undefined;

/** Text trimmed, numbers as their decimal text; "" when absent or null. */
export function text(value: Loose): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  // Booleans end here too, so text(true) is "" and a required field given true counts as missing.
  return '';
}

export function requiredText(value: Loose, name: string, label?: string): string {
  const out = text(value);
  if (out === '')
    throw badRequest(`${label ?? `"${name}"`} is required.`, {
      errors: { [name]: 'This field is required' },
    });
  return out;
}

/** The amount rounded to paise, or null when absent or empty. */
export function amount(value: Loose, name: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const num = typeof value === 'number' ? value : Number(String(value).trim());
  // NaN fails none of the comparisons, so isFinite must catch it; text such as "abc" and booleans
  // arrive here as NaN.
  if (!Number.isFinite(num) || num < 0 || num > 1e9) {
    throw badRequest(`"${name}" must be a number from 0 upwards.`, {
      errors: { [name]: 'Must be a number from 0 upwards' },
    });
  }
  // 12.346 becomes 1234.6, then 1235, then 12.35; a positive amount under half a paisa becomes 0.
  return Math.round(num * 100) / 100;
}

/**
 * Both limits are inclusive and nothing is rounded: "12.0" reads as 12, while 12.5 is refused.
 */
export function int(value: Loose, name: string, min = 0, max = 1e9): number | null {
  if (value === undefined || value === null || value === '') return null;
  const num = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isInteger(num) || num < min || num > max) throw intRefusal(name, min, max);
  return num;
}

function intRefusal(name: string, min: number, max: number): ApiError {
  return badRequest(`"${name}" must be a whole number from ${min} to ${max}.`, {
    errors: { [name]: 'Must be a whole number' },
  });
}

/** true/false, 1/0 and their texts; null when absent. */
export function flag(value: Loose): boolean | null {
  if (value === undefined || value === null) return null;
  // Everything else is false, "" and "TRUE" included; only an absent value gives null.
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The day of a date field (a real calendar day), or null when absent or empty. */
export function day(value: Loose, name: string, required = false, label?: string): string | null {
  // A required blank throws here, so null is returned only for optional fields.
  const raw = required ? requiredText(value, name, label) : text(value);
  if (raw === '') return null;
  // A timestamp such as 2024-03-05T10:00:00Z is cut to 2024-03-05; what follows the tenth
  // character is not looked at.
  const date = raw.slice(0, 10);
  if (!isIsoDate(date)) throw dateRefusal(name, label);
  return date;
}

function dateRefusal(name: string, label?: string): ApiError {
  return badRequest(`${label ?? `"${name}"`} must be a date (YYYY-MM-DD).`, {
    errors: { [name]: 'Must be a date (YYYY-MM-DD)' },
  });
}

/** The trimmed text of a query parameter, or "" when absent. */
export function queryText(value: string | undefined): string {
  return value === undefined ? '' : value.trim();
}

export function queryInt(
  value: string | undefined,
  fallback: number,
  max: number = Number.MAX_SAFE_INTEGER,
): number {
  const raw = queryText(value);
  // Too large a number is lowered to max rather than refused (500 with max 100 gives 100); the
  // fallback is not capped, and text that is no number would come out as NaN.
  return raw === '' ? fallback : Math.min(Number(raw), max);
}

export function queryId(value: string | undefined): number | null {
  const raw = queryText(value);
  return raw === '' ? null : Number(raw);
}

export function requiredQueryId(value: string | undefined, name: string): number {
  const id = queryId(value);
  if (id === null) throw badRequest(`Query parameter "${name}" is required.`);
  return id;
}

/**
 * Wider than flag: letter case is ignored, "yes" counts, and an absent parameter is false rather
 * than null.
 */
export function queryFlag(value: string | undefined): boolean {
  const raw = queryText(value).toLowerCase();
  return raw === 'true' || raw === '1' || raw === 'yes';
}

export function queryDate(value: string | undefined, name: string): string | null {
  const raw = queryText(value);
  if (raw === '') return null;
  // The whole text is checked, not just its first ten characters as in day.
  if (!isIsoDate(raw)) throw badRequest(`Query parameter "${name}" must be a date (YYYY-MM-DD).`);
  return raw;
}

// Refusals --------------------------------------------------------------------------------

export interface SchemaError {
  keyword: string;
  /**
   * A JSON Pointer such as /items/0/name; "" means the checked value as a whole.
   */
  instancePath: string;
  params: Record<string, unknown>;
}

interface Refusal {
  message: string;
  fieldError?: string;
}

function tooLong(subject: string, max: number): string {
  return `${subject} is too long (at most ${max} characters).`;
}

/**
 * The field's own message wins over the wording by kind; its fieldError likewise replaces the
 * default one.
 */
function describe(name: string, info: FieldInfo, value: unknown, refused: Refused): Refusal {
  const subject = info.label ?? `"${name}"`;
  const query = `Query parameter "${name}"`;
  const max = info.max ?? 0;
  const long = typeof value === 'string' && value.length > max;
  if (info.message) {
    const message = typeof info.message === 'string' ? info.message : info.message(refused);
    return { message, fieldError: info.fieldError };
  }
  const refusal = (message: string, fieldError?: string): Refusal => ({
    message,
    fieldError: info.fieldError ?? fieldError,
  });
  // A parameter given twice arrives as a list, which String() below would join into "1,2", so it
  // is answered before the switch.
  if (info.kind.startsWith('query-') && typeof value !== 'string')
    return refusal(`${query} must be given once.`);
  switch (info.kind) {
    case 'text':
      return long
        ? refusal(tooLong(subject, max), `At most ${max} characters`)
        : refusal(`${subject} must be text.`, 'Must be text');
    case 'secret':
      return refusal(long ? tooLong(subject, max) : `${subject} must be text.`);
    case 'amount':
      // A number, or text like "-5", was refused for its range; other text is told it is not a
      // number.
      return typeof value === 'number' || /^\s*-\s*\d/.test(String(value))
        ? refusal(`${subject} must be a number from 0 upwards.`, 'Must be a number from 0 upwards')
        : refusal(`${subject} must be a number.`, 'Must be a number');
    case 'int':
      return refusal(
        `${subject} must be a whole number from ${info.min} to ${info.max}.`,
        'Must be a whole number',
      );
    case 'flag':
      return refusal(`${subject} must be true or false.`);
    case 'date':
      return long
        ? refusal(tooLong(subject, max), `At most ${max} characters`)
        : refusal(`${subject} must be a date (YYYY-MM-DD).`, 'Must be a date (YYYY-MM-DD)');
    case 'query-text':
      return refusal(tooLong(query, max));
    case 'query-int': {
      const raw = String(value).trim();
      if (raw.length > max) return refusal(tooLong(query, max));
      // With a minimum of 1, "0" is told the minimum, while "1.5" is told to be a whole number.
      return /^-?\d+$/.test(raw)
        ? refusal(`${query} must be at least ${info.min}.`)
        : refusal(`${query} must be a whole number.`);
    }
    case 'query-id':
      return String(value).trim().length > max
        ? refusal(tooLong(query, max))
        : refusal(`${query} must be a positive whole number.`);
    case 'query-search':
      return refusal(`The search text is too long (at most ${max} characters).`);
    case 'query-date':
      return String(value).trim().length > max
        ? refusal(tooLong(query, max))
        : refusal(`${query} must be a date (YYYY-MM-DD).`);
    // Fields without info in their schema get the kind "custom" and end here.
    default:
      return refusal(`"${name}" is not valid.`);
  }
}

function unescapePointer(segment: string): string {
  // ~1 must be decoded first: "~01" stands for "~1", but decoding ~0 first would turn it into "/".
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

/**
 * The 400 answer for a request that its route's schema refused: the first refused field,
 * worded as its schema says.
 */
export function schemaRefusal(
  schema: unknown,
  data: unknown,
  errors: readonly SchemaError[],
  part: string,
): ApiError {
  const root = (schema ?? {}) as {
    properties?: Record<string, TSchema>;
    [SUMMARY]?: string;
  };
  // An error that names a field is preferred; a field missing at the top level has an empty path
  // and is known by its keyword.
  const first = errors.find((e) => e.instancePath !== '' || e.keyword === 'required') ?? errors[0];
  if (!first || (first.instancePath === '' && first.keyword !== 'required')) {
    return badRequest(
      part === 'body'
        ? 'The request body must be a JSON object.'
        : 'The request could not be read.',
    );
  }
  const segments = first.instancePath.split('/').slice(1).map(unescapePointer);
  // The path of a missing field stops at its parent, so /items/0 lacking name becomes items, 0,
  // name.
  if (first.keyword === 'required') segments.push(String(first.params.missingProperty ?? ''));
  // Nested errors are answered under their top-level field, here items; the rest of the path goes
  // to describe.
  const name = segments[0] ?? '';
  const fieldSchema = root.properties?.[name] as (TSchema & { [FIELD]?: FieldInfo }) | undefined;
  const info: FieldInfo = fieldSchema?.[FIELD] ?? { kind: 'custom' };
  const value =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
  const { message, fieldError } = describe(name, info, value, {
    path: segments.slice(1),
    keyword: first.keyword,
  });
  const summary = root[SUMMARY];
  // The summary takes the place of the message, so the field's own wording moves into errors and
  // is not lost.
  if (summary) return badRequest(summary, { errors: { [name]: fieldError ?? message } });
  return badRequest(message, fieldError ? { errors: { [name]: fieldError } } : undefined);
}
