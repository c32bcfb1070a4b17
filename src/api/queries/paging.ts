import {
  hashKey,
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Page } from '../answers';
import { mapApiError } from '../client';

export type PagedListOptions<Row> = {
  /** A changed search, filter or store is a new key: an older answer never lands on it. */
  queryKey: QueryKey;
  /** Loads the page (or offset) `at`. */
  fetchPage: (at: number) => Promise<Page<Row>>;
  /** Where the first page starts: page 1 unless said otherwise. */
  first?: number;
  enabled?: boolean;
  /**
   * Whether the rows of the list shown before may stay on screen while a changed key loads
   * (a new search text of the same store, say); without it the list starts empty.
   */
  keepRowsOf?: (previousKey: QueryKey) => boolean;
};

export type PagedList<Row> = {
  queryKey: QueryKey;
  rows: Row[];
  /** The first page is loading and nothing is shown yet. */
  loading: boolean;
  /** A pull to refresh is running. */
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The text of the last failed load of the first page, or "". A failed next page is silent. */
  error: string;
  /** The next page, unless one is loading, none is left or the first is still on its way. */
  loadMore: () => void;
  /** Page 1 again, replacing the list, with the refreshing flag. */
  refresh: () => Promise<void>;
  /** Page 1 again, replacing the list (first load, "Retry"). */
  reload: () => Promise<void>;
};

type Pages<Row> = InfiniteData<Page<Row>, number>;

/** Keeps the first page only, so that a reload asks for page 1 alone and replaces the list. */
function firstPageOnly<Row>(data: Pages<Row> | undefined): Pages<Row> | undefined {
  if (!data || data.pages.length <= 1) return data;
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

/** An infinite list read through the query cache, with the paging every list screen shares. */
export function usePagedList<Row>({
  queryKey,
  fetchPage,
  first = 1,
  enabled = true,
  keepRowsOf,
}: PagedListOptions<Row>): PagedList<Row> {
  const client = useQueryClient();
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: first,
    getNextPageParam: (last: Page<Row>) => (last.hasMore ? last.next : undefined),
    enabled,
    placeholderData: (previous, previousQuery) =>
      previousQuery && keepRowsOf?.(previousQuery.queryKey) ? previous : undefined,
  });
  const keyHash = hashKey(queryKey);
  const { refetch } = query;
  // While page 1 reloads, the pages before it stay on screen; a failed reload puts them back.
  const [held, setHeld] = useState<{ key: string; data: Pages<Row> } | null>(null);
  const [refreshingKey, setRefreshingKey] = useState<string | null>(null);

  const reloadFirstPage = useCallback(
    async (withFlag: boolean) => {
      const key = queryKey;
      const hash = hashKey(key);
      if (withFlag) setRefreshingKey(hash);
      await client.cancelQueries({ queryKey: key, exact: true });
      const before = client.getQueryData<Pages<Row>>(key);
      if (before && before.pages.length > 1) {
        setHeld({ key: hash, data: before });
        client.setQueryData<Pages<Row>>(key, firstPageOnly(before));
      }
      try {
        const result = await refetch();
        // The failure is the query's error; the rows shown before stay.
        if (result.isError && before && before.pages.length > 1) client.setQueryData(key, before);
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
  const rows = useMemo(() => data?.pages.flatMap((page) => page.rows) ?? [], [data]);
  const nextPageFailed = query.isFetchNextPageError;
  const hasMore = !!query.hasNextPage && !nextPageFailed;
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

  const error =
    query.error && !nextPageFailed && !query.isPlaceholderData
      ? mapApiError(query.error).message
      : '';
  return {
    queryKey,
    rows,
    loading: enabled && data === undefined && (query.isPending || busy),
    refreshing: refreshingKey === keyHash,
    loadingMore: query.isFetchingNextPage,
    hasMore,
    error,
    loadMore,
    refresh,
    reload,
  };
}
