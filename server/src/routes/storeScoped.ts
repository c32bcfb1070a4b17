import { notFound } from '../http';

/** The row, or a 404 with `missing` when the query found none in the caller's store. */
export function found<T>(row: T | undefined, missing: string): T {
  if (row === undefined) throw notFound(missing);
  return row;
}
