import { type TSchema, Type } from '@sinclair/typebox';

/**
 * Field types of request bodies and query strings. Each builder makes the JSON schema the route
 * declares (the server validates it before the handler runs, and both sides take their types
 * from it) and notes how a refusal of that field is worded, so the 400 answer comes from the same
 * place. Bodies take what clients send today: numbers for text, "12" for numbers, 1/0 and "true"
 * for flags.
 */

export const FIELD = Symbol('field');

type Kind =
  | 'text'
  | 'secret'
  | 'amount'
  | 'int'
  | 'flag'
  | 'date'
  | 'custom'
  | 'query-text'
  | 'query-int'
  | 'query-id'
  | 'query-search'
  | 'query-date';

export interface FieldOptions {
  /** The field's name on the form, used in the message in place of the wire name. */
  label?: string;
  /** The text beside the field in the `errors` map, when it differs from the usual one. */
  fieldError?: string;
  /** The whole message, when the field's refusal needs words of its own. */
  message?: string | ((refused: Refused) => string);
}

/** Where inside a field the schema refused it: the path below the field, and the rule broken. */
export interface Refused {
  path: string[];
  keyword: string;
}

export interface FieldInfo extends FieldOptions {
  kind: Kind;
  max?: number;
  min?: number;
}

/** On an object schema: every refusal answers this message, with the field's text in `errors`. */
export const SUMMARY = Symbol('summary');

const annotate = (info: FieldInfo): object => ({ [FIELD]: info });

// Body fields -----------------------------------------------------------------------------

export const Text = (max: number, options: FieldOptions = {}) =>
  Type.Optional(
    Type.Union([Type.String({ maxLength: max }), Type.Number(), Type.Null()], {
      ...annotate({ kind: 'text', max, ...options }),
    }),
  );

/** Text kept exactly as sent (passwords). */
export const Secret = (max = 200, options: FieldOptions = {}) =>
  Type.Optional(
    Type.Union(
      [Type.String({ maxLength: max }), Type.Null()],
      annotate({ kind: 'secret', max, ...options }),
    ),
  );

/** A decimal amount from 0 to 1e9, as a number or its text; "" and null are no amount. */
export const Amount = (options: FieldOptions = {}) =>
  Type.Optional(
    Type.Union(
      [
        Type.Number({ minimum: 0, maximum: 1e9 }),
        Type.String({ pattern: '^(\\s*\\d+(\\.\\d+)?\\s*)?$', maxLength: 40 }),
        Type.Null(),
      ],
      annotate({ kind: 'amount', ...options }),
    ),
  );

/** A whole number from min to max, as a number or its text; "" and null are none. */
export const Int = (min: number, max = 1e9, options: FieldOptions = {}) =>
  Type.Optional(
    Type.Union(
      [
        Type.Integer({ minimum: min, maximum: max }),
        Type.String({ pattern: '^(\\s*-?\\d+\\s*)?$', maxLength: 20 }),
        Type.Null(),
      ],
      annotate({ kind: 'int', min, max, ...options }),
    ),
  );

export const Flag = () =>
  Type.Optional(
    Type.Union(
      [
        Type.Boolean(),
        Type.Literal(1),
        Type.Literal(0),
        Type.Literal('1'),
        Type.Literal('0'),
        Type.Literal('true'),
        Type.Literal('false'),
        Type.Null(),
      ],
      annotate({ kind: 'flag' }),
    ),
  );

/** YYYY-MM-DD, optionally followed by a time, which is dropped. */
export const DateText = (options: FieldOptions = {}) =>
  Type.Optional(
    Type.Union(
      [
        Type.String({
          maxLength: 40,
          pattern: '^\\s*(\\d{4}-\\d{2}-\\d{2}([ T]\\d{2}:\\d{2}(:\\d{2})?.*)?)?\\s*$',
        }),
        Type.Null(),
      ],
      annotate({ kind: 'date', max: 40, ...options }),
    ),
  );

/** Any schema whose refusal answers one fixed message. */
export function Custom<T extends TSchema>(
  schema: T,
  message: string | ((refused: Refused) => string),
): T {
  (schema as unknown as Record<symbol, FieldInfo>)[FIELD] = { kind: 'custom', message };
  return schema;
}

/** A JSON object body; unknown fields are left alone. */
export const Body = <P extends Parameters<typeof Type.Object>[0]>(
  properties: P,
  summary?: string,
) => Type.Object(properties, summary ? { [SUMMARY]: summary } : {});

// Query parameters ------------------------------------------------------------------------

export const QueryText = (max = 500) =>
  Type.Optional(Type.String({ maxLength: max, ...annotate({ kind: 'query-text', max }) }));

/** A whole number of at least 0 or 1 (larger ones are cut to the reader's maximum). */
export const QueryInt = (min: 0 | 1) =>
  Type.Optional(
    Type.String({
      maxLength: 20,
      pattern: min === 0 ? '^\\s*(\\d+)?\\s*$' : '^\\s*(0*[1-9]\\d*)?\\s*$',
      ...annotate({ kind: 'query-int', min, max: 20 }),
    }),
  );

/** A positive id; empty is none. */
export const QueryId = () =>
  Type.Optional(
    Type.String({
      maxLength: 20,
      pattern: '^\\s*(0*[1-9]\\d*)?\\s*$',
      ...annotate({ kind: 'query-id', max: 20 }),
    }),
  );

export const MAX_SEARCH_LENGTH = 200;

/** Search text, measured after trimming. */
export const QuerySearch = () =>
  Type.Optional(
    Type.String({
      pattern: `^\\s*[\\s\\S]{0,${MAX_SEARCH_LENGTH}}?\\s*$`,
      ...annotate({ kind: 'query-search', max: MAX_SEARCH_LENGTH }),
    }),
  );

export const QueryDate = () =>
  Type.Optional(
    Type.String({
      maxLength: 30,
      pattern: '^\\s*(\\d{4}-\\d{2}-\\d{2})?\\s*$',
      ...annotate({ kind: 'query-date', max: 30 }),
    }),
  );

/** A query string; unknown keys are left alone. */
export const Query = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties);
