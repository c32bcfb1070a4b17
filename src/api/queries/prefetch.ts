import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * How long an answer asked for ahead (before its screen was drawn) serves the screen that opens a
 * moment later, which must not ask again. Every other answer, and this one once reloaded, is
 * stale at once as everywhere else.
 */
export const PREFETCHED_FRESH_MS = 10_000;

// Each query asked for ahead, with the count of answers it had before: the next one is ahead's.
const prefetched = new WeakMap<object, number>();

/** A `staleTime` for queries that may be asked for ahead. */
export function freshWhilePrefetched(query: { state: { dataUpdateCount: number } }): number {
  const before = prefetched.get(query);
  return before !== undefined && query.state.dataUpdateCount === before + 1
    ? PREFETCHED_FRESH_MS
    : 0;
}

/** Marks the queries of these keys that are now on their way as asked for ahead. */
export function markPrefetched(client: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) {
    const query = client.getQueryCache().find({ queryKey, exact: true });
    if (query?.state.fetchStatus === 'fetching') {
      prefetched.set(query, query.state.dataUpdateCount);
    }
  }
}
