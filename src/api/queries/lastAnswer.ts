import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { failureOf, type Failure } from './failures';

export type LastAnswerOptions<T> = {
  /** A changed filter is a new key: an older answer never replaces the newer one on screen. */
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  enabled?: boolean;
};

export type LastAnswer<T> = {
  /** The answer of the key asked for, else the last one that came for an earlier key. */
  data: T | undefined;
  /** A request for the key asked for is on its way. */
  busy: boolean;
  /** The key asked for failed and is not being asked again: that failure, else none. */
  failure: Failure;
  /** Asks the key again, also while it is disabled. */
  refetch: () => Promise<void>;
};

/**
 * One answer at a time on screen: what the last successful request brought stays shown while a
 * newer key loads and after it failed, as report screens keep their rows beside the error line.
 */
export function useLastAnswer<T>({
  queryKey,
  queryFn,
  enabled = true,
}: LastAnswerOptions<T>): LastAnswer<T> {
  const query = useQuery({ queryKey, queryFn, enabled });
  const [kept, setKept] = useState<T | undefined>(undefined);
  // Held in state (set while rendering, as React allows for derived state) so that a later key
  // without an answer of its own still shows this one.
  if (query.data !== undefined && query.data !== kept) setKept(query.data);
  const { refetch } = query;
  const askAgain = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return {
    data: query.data ?? kept,
    busy: query.isFetching,
    failure:
      query.isError && !query.isFetching ? failureOf(query.error, query.errorUpdatedAt) : null,
    refetch: askAgain,
  };
}
