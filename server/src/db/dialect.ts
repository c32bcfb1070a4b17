import { type Expression, sql, type RawBuilder } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** A column by name ("p.name") or any text expression. */
type Column = string | Expression<string | null>;

function ref(column: Column): Expression<unknown> {
  return typeof column === 'string' ? sql.ref(column) : column;
}

/** The day in UTC as YYYY-MM-DD, the form dates are stored in. */
export function todayUtc(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A LIKE pattern that matches the text anywhere, with %, _ and \ taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * True when the column holds the text anywhere, ignoring the case of ASCII letters: the same
 * on SQLite (whose LIKE ignores case) and PostgreSQL (whose LIKE does not).
 */
export function containsText(column: Column, text: string): RawBuilder<boolean> {
  return likeText(column, likePattern(text));
}

/** As `containsText`, with the pattern made by `likePattern` already. */
export function likeText(column: Column, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${ref(column)}) like lower(${pattern}) escape '\\'`;
}

/** An ordering key that ignores the case of ASCII letters, as SQLite's NOCASE does. */
export function caseless(column: Column): RawBuilder<string> {
  return sql<string>`lower(${ref(column)})`;
}

/** A database refused a row because it repeats a unique key (SQLite's and PostgreSQL's codes). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
