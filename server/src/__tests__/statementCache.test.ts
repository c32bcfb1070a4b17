/*
 * Puts cachingStatements between a raw SQLite connection and Kysely, and counts calls to the raw
 * connection's prepare to tell a reused statement from a new one. Each test opens its own
 * in-memory database and destroys it at the end, so counts and cache contents do not carry over.
 */
import Database from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';

import { cachingStatements } from '../db/statementCache';

interface Tables {
  items: { id: number; name: string };
}

/** A Kysely database on an in-memory SQLite whose prepares are counted. */
function open(limit?: number) {
  const raw = new Database(':memory:');
  raw.exec(
    "create table items (id integer primary key, name text); insert into items values (1, 'a'), (2, 'b'), (3, 'c')",
  );
  // The spy still calls the real prepare. It is set before the connection is wrapped, so calls are
  // counted even if the wrapper takes hold of the method at once.
  const prepare = jest.spyOn(raw, 'prepare');
  const connection = cachingStatements(raw, limit);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
  const byId = (id: number) =>
    db.selectFrom('items').select('name').where('id', '=', id).executeTakeFirst();
  return { raw, db, connection, prepare, byId };
}

describe('prepared statements kept per connection', () => {
  test('a query run again reuses its statement, with its new values', async () => {
    const { db, prepare, byId } = open();
    expect(await byId(1)).toEqual({ name: 'a' });
    // Taken after the first run, so only further prepares matter.
    const after = prepare.mock.calls.length;
    expect(await byId(2)).toEqual({ name: 'b' });
    // No row has id 9: the reused statement must answer with nothing, not with a row from an
    // earlier run.
    expect(await byId(9)).toBeUndefined();
    expect(prepare.mock.calls.length).toBe(after);
    await db.destroy();
  });

  test('writes still report what they changed, and reads see them', async () => {
    const { db, byId } = open();
    for (const name of ['x', 'y']) {
      // Ids 1 and 2 are below 3, so two rows change, reported as a bigint. The second round sends
      // the same SQL with another name, so a kept statement has to take the new value.
      const result = await db.updateTable('items').set({ name }).where('id', '<', 3).execute();
      expect(result[0].numUpdatedRows).toBe(2n);
      expect(await byId(1)).toEqual({ name });
    }
    const inserted = await db.insertInto('items').values({ id: 4, name: 'd' }).executeTakeFirst();
    expect(inserted.insertId).toBe(4n);
    await db.destroy();
  });

  test('the cache keeps at most its limit, dropping the least recently used', async () => {
    const { db, connection, prepare, byId } = open(3);
    const queries = [
      () => byId(1),
      () => sql`select 1 as one`.execute(db),
      () => sql`select 2 as two`.execute(db),
      () => sql`select 3 as three`.execute(db),
    ];
    // With a limit of 3, the cache from oldest to newest goes: byId, one, two; then one, two, byId
    // after the reuse; then two, byId, three once the fourth query pushes out one.
    await queries[0]();
    await queries[1]();
    await queries[2]();
    await queries[0](); // used again: now the most recent
    await queries[3](); // drops "select 1", the oldest
    expect(connection.size).toBe(3);
    const count = prepare.mock.calls.length;
    await queries[0]();
    expect(prepare.mock.calls.length).toBe(count);
    // This statement was dropped, so it costs exactly one new prepare, and adding it pushes out
    // another, which keeps the size at 3.
    await queries[1]();
    expect(prepare.mock.calls.length).toBe(count + 1);
    expect(connection.size).toBe(3);
    await db.destroy();
  });

  test('closing the database drops its statements and closes the connection', async () => {
    const { raw, db, connection, byId } = open();
    await byId(1);
    expect(connection.size).toBeGreaterThan(0);
    await db.destroy();
    expect(connection.size).toBe(0);
    // Read from the raw connection, so the close must have passed through the wrapper.
    expect(raw.open).toBe(false);
  });
});
