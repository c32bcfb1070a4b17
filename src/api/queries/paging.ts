import {
  hashKey,
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';

import type { Page } from '../answers';

import { failureOf, type Failure } from './failures';

export type PagedListOptions<Row, P extends Page<Row> = Page<Row>> = {
  /** A changed search, filter or store is a new key: an older answer never lands on it. */
  queryKey: QueryKey;
  /** Loads the page (or offset) `at`. */
  fetchPage: (at: number) => Promise<P>;
  /** Where the first page starts: page 1 unless said otherwise. */
  first?: number;
  enabled?: boolean;
  /**
   * Whether the rows of the list shown before may stay on screen while a changed key loads
   * (a new search text of the same store, say); without it the list starts empty.
   */
  keepRowsOf?: (previousKey: QueryKey) => boolean;
  /** A failed next page ends paging until the next reload, unless the list may ask it again. */
  retryFailedPage?: boolean;
  /** How long an answer counts as fresh; at once unless said otherwise. */
  staleTime?: number | ((query: { state: { dataUpdateCount: number } }) => number);
};

export type PagedList<Row, P extends Page<Row> = Page<Row>> = {
  queryKey: QueryKey;
  rows: Row[];
  /** The pages as they came, for what an answer carries beside its rows. */
  pages: P[];
  /** The first page is on its way and nothing of this list is shown yet (rows kept from the
   * list before may be). */
  loading: boolean;
  /** A pull to refresh is running. */
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /**
   * The last failed load of the first page, for a screen that shows it in place of the list: none
   * once a next page failed (paging just stops) or while rows of the list before stand in.
   */
  firstPageFailure: Failure;
  /** The last failed load, first page or next, for screens that announce failures. */
  failure: Failure;
  /** The next page, unless one is loading, none is left or the first is still on its way. */
  loadMore: () => void;
  /** Page 1 again, replacing the list, with the refreshing flag. */
  refresh: () => Promise<void>;
  /** Page 1 again, replacing the list (first load, "Retry"). */
  reload: () => Promise<void>;
};

type Pages<P> = InfiniteData<P, number>;

/** The page after `last`, or undefined when it was the last one. */
export function nextPageParam<Row>(last: Page<Row>): number | undefined {
  return last.hasMore ? last.next : undefined;
}

/** Keeps the first page only, so that a reload asks for page 1 alone and replaces the list. */
function firstPageOnly<P>(data: Pages<P> | undefined): Pages<P> | undefined {
  if (!data || data.pages.length <= 1) return data;
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

/** An infinite list read through the query cache, with the paging every list screen shares. */
export function usePagedList<Row, P extends Page<Row> = Page<Row>>({
  queryKey,
  fetchPage,
  first = 1,
  enabled = true,
  keepRowsOf,
  retryFailedPage = false,
  staleTime,
}: PagedListOptions<Row, P>): PagedList<Row, P> {
  const client = useQueryClient();
  const keyHash = hashKey(queryKey);
  // Back on a list already in the cache (a cleared search, a store chosen again), the list asks
  // for its first page alone: a refetch of every cached page would send them all in a row and
  // block paging until the last one came. This runs before the query's own effect starts that
  // refetch, and only when the cached answer is about to be asked again.
  useLayoutEffect(() => {
    if (!enabled) return;
    const cached = client.getQueryCache().find<Pages<P>>({ queryKey, exact: true });
    const data = cached?.state.data;
    if (!cached || !data || data.pages.length <= 1 || cached.state.fetchStatus !== 'idle') return;
    const freshFor = typeof staleTime === 'function' ? staleTime(cached) : (staleTime ?? 0);
    if (!cached.isStaleByTime(freshFor)) return;
    const { dataUpdatedAt, isInvalidated } = cached.state;
    client.setQueryData<Pages<P>>(queryKey, firstPageOnly(data), { updatedAt: dataUpdatedAt });
    if (isInvalidated)
      void client.invalidateQueries({ queryKey, exact: true, refetchType: 'none' });
    // The key's hash stands for the key itself; the check is for the moment the key is taken up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, keyHash, enabled]);
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: first,
    getNextPageParam: (last: P) => nextPageParam(last),
    enabled,
    ...(staleTime === undefined ? {} : { staleTime }),
    placeholderData: (previous, previousQuery) =>
      previousQuery && keepRowsOf?.(previousQuery.queryKey) ? previous : undefined,
  });
  const { refetch } = query;
  // While page 1 reloads, the pages before it stay on screen; a failed reload puts them back.
  const [held, setHeld] = useState<{ key: string; data: Pages<P> } | null>(null);
  const [refreshingKey, setRefreshingKey] = useState<string | null>(null);
  const [restoredFailure, setRestoredFailure] = useState<Failure>(null);

  const reloadFirstPage = useCallback(
    async (withFlag: boolean) => {
      const key = queryKey;
      const hash = hashKey(key);
      if (withFlag) setRefreshingKey(hash);
      await client.cancelQueries({ queryKey: key, exact: true });
      const before = client.getQueryData<Pages<P>>(key);
      if (before && before.pages.length > 1) {
        setHeld({ key: hash, data: before });
        client.setQueryData<Pages<P>>(key, firstPageOnly(before));
      }
      try {
        const result = await refetch();
        // The rows shown before stay; putting them back clears the query's error, so the
        // failure is kept here for the screen to announce.
        if (result.isError && before && before.pages.length > 1) {
          client.setQueryData(key, before);
          setRestoredFailure(failureOf(result.error, result.errorUpdatedAt));
        }
      } finally {
        setHeld((current) => (current?.key === hash ? null : current));
        if (withFlag) setRefreshingKey((current) => (current === hash ? null : current));
      }
    },
    // The key's hash stands for the key itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, keyHash, refetch],
  );

  const refresh = useCallback(() => reloadFirstPage(true), [reloadFirstPage]);
  const reload = useCallback(() => reloadFirstPage(false), [reloadFirstPage]);

  const data = held?.key === keyHash ? held.data : query.data;
  const pages = useMemo(() => data?.pages ?? [], [data]);
  const rows = useMemo(() => pages.flatMap((page) => page.rows), [pages]);
  const nextPageFailed = query.isFetchNextPageError;
  const hasMore = !!query.hasNextPage && (retryFailedPage || !nextPageFailed);
  const busy = query.isFetching;
  const { fetchNextPage } = query;

  const loadMore = useCallback(() => {
    if (!hasMore || busy) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [hasMore, busy, fetchNextPage]);

  // A key dropped while a reload held its rows leaves nothing behind.
  useEffect(() => {
    setHeld((current) => (current && current.key !== keyHash ? null : current));
  }, [keyHash]);

  const firstPageFailed = !!query.error && !nextPageFailed && !query.isPlaceholderData;
  const firstPageFailure = useMemo(
    () => (firstPageFailed ? failureOf(query.error, query.errorUpdatedAt) : null),
    [firstPageFailed, query.error, query.errorUpdatedAt],
  );
  const failure = useMemo(() => {
    const latest = failureOf(query.error, query.errorUpdatedAt);
    if (!restoredFailure) return latest;
    return latest && latest.at >= restoredFailure.at ? latest : restoredFailure;
  }, [query.error, query.errorUpdatedAt, restoredFailure]);
  return {
    queryKey,
    failure,
    pages,
    rows,
    loading: enabled && (data === undefined || query.isPlaceholderData) && busy,
    refreshing: refreshingKey === keyHash,
    loadingMore: query.isFetchingNextPage,
    hasMore,
    firstPageFailure,
    loadMore,
    refresh,
    reload,
  };
}
