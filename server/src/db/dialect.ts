import { type Expression, sql, type RawBuilder } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** A column by name ("p.name") or any text expression. */
type Column = string | Expression<string | null>;

function ref(column: Column): Expression<unknown> {
  return typeof column === 'string' ? sql.ref(column) : column;
}

/**
 * Days are India's calendar days (Asia/Kolkata). India keeps UTC+05:30 all year, without
 * daylight saving, so a day's bounds are fixed instants.
 */
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60000;
const DAY_MS = 86400000;

/** Today's date in India as YYYY-MM-DD, the form dates are stored in. */
export function indiaToday(now = new Date()): string {
  return new Date(now.getTime() + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The instants (as stored: ISO text in UTC) from which the India day `from` begins and before
 * which the India day `to` ends; either is null when not given.
 */
export function indiaDayBounds(
  from: string | null,
  to: string | null,
): { start: string | null; end: string | null } {
  const startOf = (day: string, days: number): string =>
    new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS - INDIA_OFFSET_MS).toISOString();
  return {
    start: from === null ? null : startOf(from, 0),
    end: to === null ? null : startOf(to, 1),
  };
}

/**
 * The India day (YYYY-MM-DD) of a time stored as ISO text in UTC, in SQL, for grouping by day:
 * the same day `indiaToday` gives for that instant and `indiaDayBounds` filters on.
 */
export function indiaDayOf(dialect: Dialect, column: Column): RawBuilder<string> {
  return dialect === 'postgres'
    ? sql<string>`to_char((${ref(column)})::timestamptz at time zone 'Asia/Kolkata', 'YYYY-MM-DD')`
    : sql<string>`date(${ref(column)}, '+330 minutes')`;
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
