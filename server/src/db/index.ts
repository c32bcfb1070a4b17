import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Dialect } from './dialect';
import { migrateToLatest } from './migrations';
import { cachingStatements } from './statementCache';
import type { Tables } from './tables';

export const DATABASE_FILE = 'rezudori.sqlite';

export type Db = Kysely<Tables>;

export interface OpenedDatabase {
  db: Db;
  dialect: Dialect;
  /** True when the database has no demo data yet. */
  fresh: boolean;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** Folder of the SQLite file (and of uploads either way). */
  dataDir: string;
  /** Start from an empty database. */
  reset: boolean;
  /** postgres://… runs on PostgreSQL; unset or empty uses the SQLite file in the data folder. */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
}

const SQLITE_FILES = ['', '-wal', '-shm'];

/**
 * The database holds password hashes and the outbox's live links: only the server's user may
 * read it. SQLite gives its -wal and -shm files the database file's mode; files made before (or
 * by another tool) are narrowed at every start. Only a missing file is made here: on POSIX,
 * closing any descriptor of a file drops every lock the process holds on it, so once SQLite has
 * the file open it is never opened again beside it (another program would take the file for
 * unused and delete the live WAL).
 */
function keepPrivate(file: string, create: boolean): void {
  if (create) {
    try {
      closeSync(openSync(file, 'wx', 0o600));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  for (const suffix of SQLITE_FILES) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
}

function openSqlite(dataDir: string, reset: boolean): { db: Db; close(): Promise<void> } {
  const file = path.join(dataDir, DATABASE_FILE);
  if (reset) for (const suffix of SQLITE_FILES) rmSync(file + suffix, { force: true });
  keepPrivate(file, true);
  const raw = new SqliteDatabase(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  keepPrivate(file, false);
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: cachingStatements(raw) }),
  });
  return { db, close: () => db.destroy() };
}

// COUNT(*) and SUM of integers are 64-bit on PostgreSQL; their values here fit a JS number.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

const OUR_TABLES = [
  'broadcast_recipients',
  'broadcasts',
  'push_devices',
  'order_items',
  'orders',
  'outbox',
  'push_outbox',
  'rate_limits',
  'software_products',
  'subscriptions',
  'contact_submissions',
  'page_sections',
  'upi_accounts',
  'offers',
  'products',
  'categories',
  'password_resets',
  'email_verifications',
  'users',
  'branches',
  'stores',
  'meta',
  'kysely_migration',
  'kysely_migration_lock',
];

async function openPostgres(
  url: string,
  reset: boolean,
  poolSize: number,
): Promise<{ db: Db; close(): Promise<void> }> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // A connection lost while idle is replaced by the pool on the next query; it must not stop
  // the server.
  pool.on('error', (error) => {
    console.error(`PostgreSQL connection lost: ${error.message}`);
  });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    if (reset) {
      for (const table of OUR_TABLES)
        await sql`drop table if exists ${sql.table(table)} cascade`.execute(db);
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, close: () => db.destroy() };
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url.trim());
}

/** Opens (or creates) the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  const { dataDir, reset } = options;
  mkdirSync(dataDir, { recursive: true });
  if (reset) rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
  const url = options.databaseUrl?.trim() ?? '';
  if (url !== '' && !isPostgresUrl(url))
    throw new Error('DATABASE_URL must start with postgres:// (or be unset for SQLite)');
  const dialect: Dialect = url === '' ? 'sqlite' : 'postgres';
  const newFile = dialect === 'sqlite' && (reset || !existsSync(path.join(dataDir, DATABASE_FILE)));
  const { db, close } =
    dialect === 'sqlite'
      ? openSqlite(dataDir, reset)
      : await openPostgres(url, reset, options.poolSize ?? 10);
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, dialect);
    const seeded = await db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'seeded')
      .executeTakeFirst();
    return { db, dialect, fresh: newFile || !seeded, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** True once the demo data has been written (by this process or another). */
export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', 'seeded')
    .executeTakeFirst();
  return row !== undefined;
}

export async function markSeeded(db: Db): Promise<void> {
  const value = new Date().toISOString();
  await db
    .insertInto('meta')
    .values({ key: 'seeded', value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
