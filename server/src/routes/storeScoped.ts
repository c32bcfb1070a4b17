import type { AppContext } from '../context';
import { notFound } from '../http';

/**
 * The row with this id that belongs to the staff member's store, or a 404 with `missing`.
 * `select` is a fixed query of the caller whose last two placeholders are the id and the store.
 */
export function storeScopedRow<T>(
  ctx: AppContext,
  select: string,
  storeId: number,
  id: number,
  missing: string,
): T {
  const row = ctx.db.prepare(select).get(id, storeId) as T | undefined;
  if (!row) throw notFound(missing);
  return row;
}
