import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { applySchema } from './schema';

export const DATABASE_FILE = 'rezudori.sqlite';

export interface OpenedDatabase {
  db: Database.Database;
  /** True when the file was created now and needs its demo data. */
  fresh: boolean;
}

/** Opens (or creates) the database in the data folder; `reset` starts from an empty file. */
export function openDatabase(dataDir: string, reset: boolean): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
  }
  const fresh = !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  applySchema(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as
    { value: string } | undefined;
  return { db, fresh: fresh || !seeded };
}

export function markSeeded(db: Database.Database): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(
    new Date().toISOString(),
  );
}
