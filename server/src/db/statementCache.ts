import type SqliteDatabase from 'better-sqlite3';

type Statement = ReturnType<SqliteDatabase.Database['prepare']>;

export const STATEMENT_CACHE_SIZE = 500;

/** The SQLite connection as the query builder sees it. */
export interface CachingConnection {
  prepare(text: string): Statement;
  close(): void;
  /** How many prepared statements are kept now. */
  readonly size: number;
}

/**
 * The connection keeping the statements it has prepared, the least recently used dropped past
 * `limit`: the same query text is compiled by SQLite once, not on every request. A statement
 * belongs to its connection, so the cache lives and ends with it.
 */
export function cachingStatements(
  raw: SqliteDatabase.Database,
  limit = STATEMENT_CACHE_SIZE,
): CachingConnection {
  const cache = new Map<string, Statement>();
  return {
    get size() {
      return cache.size;
    },
    close() {
      cache.clear();
      raw.close();
    },
    prepare(text) {
      let statement = cache.get(text);
      if (statement) {
        // Most recently used last, so the oldest is the first one dropped.
        cache.delete(text);
      } else {
        statement = raw.prepare(text);
        if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}
