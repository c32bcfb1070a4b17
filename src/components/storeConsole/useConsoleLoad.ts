import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useKnownAdminStore } from '@/api/queries/adminStore';
import { useLoadFailure } from '@/api/queries/failures';
import { readText } from '@/api/records';
import { useListRefresh } from '@/components/useListRefresh';
import { useStore } from '@/context/StoreContext';

type Loadable = Pick<
  UseQueryResult<unknown>,
  'error' | 'errorUpdatedAt' | 'isFetching' | 'refetch'
>;

/**
 * A console screen's load: its queries, the "Error" alert when one of `alerting` fails (all of
 * them unless said), and the list refresh that asks them all again.
 */
export function useConsoleLoad(
  queries: readonly Loadable[],
  alerting: readonly Loadable[] = queries,
) {
  useLoadFailure(alerting, { show: 'alert' });
  const latest = useRef(queries);
  useEffect(() => {
    latest.current = queries;
  });
  const refreshAll = useCallback(
    () => Promise.all(latest.current.map((query) => query.refetch())),
    [],
  );
  const listRefresh = useListRefresh(refreshAll);
  return { listRefresh, loading: queries.some((query) => query.isFetching) };
}

/**
 * The slug of the store the console manages: the loaded store info's, else the device's
 * selected store, which the console sets to the staff member's own store.
 */
export function useConsoleStoreSlug(account: string): string {
  const known = useKnownAdminStore(account);
  const { storeSlug } = useStore();
  return readText(known?.slug).trim() || storeSlug;
}
