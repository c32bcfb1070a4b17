import { hashKey, keepPreviousData, useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { readPagination, toNumber } from '../records';

import { failureOf, type Failure } from './failures';

/** One page of a list that is read a page at a time, with "Previous" and "Next". */
export type PagerPage<Row> = {
  rows: Row[];
  /** The page asked for: the one on screen once it has answered. */
  page: number;
  totalPages: number;
  total: number;
};

/** The paging record of an answer; missing figures read as page `page` of 1, with 0 rows. */
export function readPagerPage<Row>(body: unknown, rows: Row[], page: number): PagerPage<Row> {
  const pagination = readPagination(body);
  return {
    rows,
    page,
    totalPages: Math.max(1, Math.trunc(toNumber(pagination.total_pages))),
    total: Math.max(0, Math.trunc(toNumber(pagination.total))),
  };
}

export type PagerListOptions<Row> = {
  /** The list's account, search and filter; a change is a new list that starts at page 1. */
  listKey: QueryKey;
  fetchPage: (page: number) => Promise<PagerPage<Row>>;
  enabled?: boolean;
};

export type PagerList<Row> = {
  rows: Row[];
  /** The page on screen. */
  page: number;
  totalPages: number;
  total: number;
  /** Nothing has answered yet and nothing has failed: the list shows it is busy. */
  loading: boolean;
  /** A load is running (the pager waits for it). */
  busy: boolean;
  /** A pull to refresh is running. */
  refreshing: boolean;
  /** The last failed load, while it stands. */
  failure: Failure;
  goTo: (page: number) => void;
  /** The page on screen again. */
  refresh: () => Promise<void>;
};

/**
 * A list read one page at a time through the query cache. The page asked for is part of the key,
 * so an answer for another page, search or filter never lands on the one asked for; until the
 * new page answers, and after it failed, the last page that did answer stays on screen.
 */
export function usePagerList<Row>({
  listKey,
  fetchPage,
  enabled = true,
}: PagerListOptions<Row>): PagerList<Row> {
  const listHash = hashKey(listKey);
  const [asked, setAsked] = useState({ list: listHash, page: 1 });
  const page = asked.list === listHash ? asked.page : 1;
  const query = useQuery({
    queryKey: [...listKey, page],
    queryFn: () => fetchPage(page),
    enabled,
    placeholderData: keepPreviousData,
  });
  const { refetch } = query;
  const fresh = query.isSuccess && !query.isPlaceholderData ? query.data : undefined;
  const [shown, setShown] = useState<PagerPage<Row> | undefined>(undefined);
  useEffect(() => {
    if (fresh) setShown(fresh);
  }, [fresh]);
  const visible = fresh ?? shown;
  const onScreen = visible?.page ?? page;
  const [refreshing, setRefreshing] = useState(false);

  const failedPage = query.isError && !query.isFetching ? page : 0;
  const goTo = useCallback(
    (next: number) => {
      const target = Math.max(1, next);
      // The same key again would ask nothing: a page that failed is asked again.
      if (target === failedPage) void refetch();
      else setAsked({ list: listHash, page: target });
    },
    [listHash, failedPage, refetch],
  );

  const refresh = useCallback(async () => {
    // After a failed move to another page, "refresh" means the page still on screen.
    if (onScreen !== page) {
      goTo(onScreen);
      return;
    }
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [goTo, onScreen, page, refetch]);

  return {
    rows: visible?.rows ?? [],
    page: onScreen,
    totalPages: visible?.totalPages ?? 1,
    total: visible?.total ?? 0,
    loading: visible === undefined && !query.isError,
    busy: query.isFetching,
    refreshing,
    failure: query.isError ? failureOf(query.error, query.errorUpdatedAt) : null,
    goTo,
    refresh,
  };
}
