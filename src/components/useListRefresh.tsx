import { NavigationContext } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { pullToRefresh, type ListRefreshProps } from './ListRefresh';

/** What a list refreshes with: a reload, or a list that keeps its own refreshing flag. */
export type RefreshSource =
  (() => Promise<unknown>) | { refresh: () => Promise<unknown>; refreshing: boolean };

export type ListRefreshOptions = {
  /**
   * Loads the list again when its screen is focused after a write elsewhere marked this key
   * changed (a new order marks the customer's orders); focused with nothing changed, it asks
   * nothing.
   */
  onFocus?: { queryKey: QueryKey; reload: () => Promise<unknown> };
  /** Loads that also show the refreshing flag, such as a first load still on its way. */
  busy?: boolean;
};

export type ListRefreshing = {
  refreshing: boolean;
  refresh: () => Promise<void>;
  /** For the list's `ListRefresh` (the browser's "Refresh" button). */
  button: ListRefreshProps;
  /** The list's `refreshControl`: the pull on a phone. */
  refreshControl: ReactElement<RefreshControlProps>;
};

/** The one way a list refreshes: by a pull, by the web "Refresh" button, and on focus. */
export function useListRefresh(
  source: RefreshSource,
  { onFocus, busy = false }: ListRefreshOptions = {},
): ListRefreshing {
  const [pulling, setPulling] = useState(false);
  const reload = typeof source === 'function' ? source : source.refresh;
  const refresh = useCallback(async () => {
    setPulling(true);
    try {
      await reload();
    } finally {
      setPulling(false);
    }
  }, [reload]);
  const own = typeof source === 'function' ? pulling : source.refreshing;
  const refreshing = own || busy;
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  useReloadOnFocusWhenChanged(onFocus);
  return useMemo(() => {
    const button = { refreshing, onRefresh };
    return { refreshing, refresh, button, refreshControl: pullToRefresh(button) };
  }, [refreshing, refresh, onRefresh]);
}

/** Screens drawn outside a navigator (the store list at start) have no focus to follow. */
function useReloadOnFocusWhenChanged(onFocus: ListRefreshOptions['onFocus']): void {
  const client = useQueryClient();
  const navigation = useContext(NavigationContext);
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    let inView = false;
    const focused = () => {
      // The first focus of a screen drawn in view is the one it was drawn with.
      if (inView) return;
      inView = true;
      const watched = latest.current;
      if (watched && client.getQueryState(watched.queryKey)?.isInvalidated) {
        void watched.reload();
      }
    };
    const stopFocus = navigation.addListener('focus', focused);
    const stopBlur = navigation.addListener('blur', () => {
      inView = false;
    });
    if (navigation.isFocused()) focused();
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [client, navigation]);
}
