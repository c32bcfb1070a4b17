import type { CompiledQuery } from 'kysely';

import type { Db } from '.';

const SLOT = '\u0000slot:';

interface Compilable<R> {
  compile(): CompiledQuery<R>;
}

/**
 * A query built and compiled once per database and then run with new values: for the busiest
 * reads, where building the query again on every request cost more than running it.
 * `build` names each changing value by `slot(name)`; every slot must be a plain value of the
 * query (a comparison, a limit), never a list or a piece of SQL.
 */
export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Db, slot: <K extends keyof A & string>(name: K) => A[K]) => Compilable<R>,
): (db: Db, values: A) => Promise<R[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: (string | null)[] }>();
  return async (db, values) => {
    let entry = compiled.get(db);
    if (!entry) {
      const query = build(db, (name) => `${SLOT}${name}` as never).compile();
      const slots = query.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(SLOT) ? p.slice(SLOT.length) : null,
      );
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((p, i) => {
      const slot = slots[i];
      return slot === null ? p : values[slot];
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
