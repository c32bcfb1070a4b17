import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Loads the screen's list again when it is focused after a write elsewhere marked it changed
 * (a new order marks the customer's orders); a screen focused with nothing changed asks nothing.
 */
export function useReloadOnFocusWhenInvalidated(
  queryKey: QueryKey,
  reload: () => Promise<void>,
): void {
  const client = useQueryClient();
  const latest = useRef({ queryKey, reload });
  useEffect(() => {
    latest.current = { queryKey, reload };
  });
  useFocusEffect(
    useCallback(() => {
      const { queryKey: key, reload: run } = latest.current;
      if (client.getQueryState(key)?.isInvalidated) void run();
    }, [client]),
  );
}

/** Marks the keys changed without loading them now: their screens load them when focused. */
export function markChanged(
  client: ReturnType<typeof useQueryClient>,
  queryKey: QueryKey,
): Promise<void> {
  return client.invalidateQueries({ queryKey, refetchType: 'none' });
}
