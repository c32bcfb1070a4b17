import { useIsFocused } from '@react-navigation/native';
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { showAlert } from '@/platform/alerts';

import { mapApiError } from '../client';

type Watched = Pick<UseQueryResult<unknown>, 'error' | 'errorUpdatedAt' | 'isFetching'>;

/**
 * Shows the alert `title` with the failure's text once for each load of these queries that
 * failed, when they have all settled; the first failed query in the list speaks for the load.
 * What had failed before the screen was shown stays silent, and so does a screen kept behind the
 * one in view when its load is asked again.
 */
export function useLoadFailureAlert(queries: readonly Watched[], title = 'Error'): void {
  const latestFailure = Math.max(0, ...queries.map((query) => query.errorUpdatedAt));
  const seen = useRef(latestFailure);
  const fetching = queries.some((query) => query.isFetching);
  const focused = useIsFocused();
  const current = useRef({ queries, focused });
  useEffect(() => {
    current.current = { queries, focused };
  });

  useEffect(() => {
    if (fetching || latestFailure <= seen.current) return;
    const since = seen.current;
    seen.current = latestFailure;
    const failed = current.current.queries.find(
      (query) => query.error !== null && query.errorUpdatedAt > since,
    );
    if (failed && current.current.focused) showAlert(title, mapApiError(failed.error).message);
  }, [fetching, latestFailure, title]);
}
