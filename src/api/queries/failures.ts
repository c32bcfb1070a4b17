import { NavigationContext } from '@react-navigation/native';
import {
  useQueryClient,
  type Query,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';

import { mapApiError } from '../client';

/** A failed load as a screen may announce it: the text to show and when it happened. */
export type Failure = { message: string; at: number } | null;

export function failureOf(error: unknown, at: number): Failure {
  return error ? { message: mapApiError(error).message, at } : null;
}

/** A load a screen watches: a query, or a failure a list keeps of its own (`PagedList.failure`). */
export type WatchedLoad =
  | Pick<UseQueryResult<unknown>, 'error' | 'errorUpdatedAt' | 'isFetching'>
  | { failure: Failure; isFetching?: boolean };

/**
 * How a screen shows a failed load: an alert with the title (the console's "Error"), a line of
 * its own with a way to ask again, or nothing but a log line (`log` is its lead text, a warning
 * unless `level` says otherwise).
 */
export type LoadFailureOptions =
  | { show: 'alert'; title?: string }
  | { show: 'inline' }
  | { show: 'silent'; log?: string; level?: 'warn' | 'debug' };

/**
 * Whether the screen is in view; a screen drawn outside a navigator (the store gate's list) is in
 * view while it is drawn.
 */
function useInView(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

type Settled = { message: string; at: number; fetching: boolean };

function settledOf(load: WatchedLoad): Settled {
  if ('failure' in load) {
    return {
      message: load.failure?.message ?? '',
      at: load.failure?.at ?? 0,
      fetching: !!load.isFetching,
    };
  }
  return {
    message: load.error ? mapApiError(load.error).message : '',
    at: load.error ? load.errorUpdatedAt : 0,
    fetching: load.isFetching,
  };
}

/**
 * The one way a screen shows its failed loads. An alert comes once for each load of these that
 * failed, when they have all settled, and the first failed one in the list speaks for it; what
 * had failed before the screen was shown stays silent, and so does a screen kept behind the one
 * in view when its load is asked again (every failed load on screen is asked again when its
 * screen comes back into view, see `useAskAgainOnReturn`). Returns the text of the first load
 * that stands failed now, for a screen that shows it inline, else "".
 */
export function useLoadFailure(
  loads: WatchedLoad | readonly WatchedLoad[],
  options: LoadFailureOptions,
): string {
  const settled = (Array.isArray(loads) ? loads : [loads]).map(settledOf);
  const latestFailure = Math.max(0, ...settled.map((load) => load.at));
  const seen = useRef(latestFailure);
  const fetching = settled.some((load) => load.fetching);
  const focused = useInView();
  const current = useRef({ settled, focused, options });
  useEffect(() => {
    current.current = { settled, focused, options };
  });

  useEffect(() => {
    if (fetching || latestFailure <= seen.current) return;
    const since = seen.current;
    seen.current = latestFailure;
    const { settled: now, focused: inView, options: how } = current.current;
    const failed = now.find((load) => load.message !== '' && load.at > since);
    if (!failed) return;
    if (how.show === 'alert' && inView) showAlert(how.title ?? 'Error', failed.message);
    if (how.show === 'silent' && how.log) console[how.level ?? 'warn'](how.log, failed.message);
  }, [fetching, latestFailure]);

  return settled.find((load) => load.message !== '')?.message ?? '';
}

type RouteState = { index?: number; routes?: readonly { key?: string; state?: unknown }[] };

/** The key of the route in view: the focused route of the innermost navigator drawn. */
export function focusedRouteKey(state: unknown): string | undefined {
  let key: string | undefined;
  let level = state as RouteState | undefined;
  while (level?.routes?.length) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    key = route?.key;
    level = route?.state as RouteState | undefined;
  }
  return key;
}

/** A failed load of a shown query, other than a next page (which ends paging until a reload). */
function isFailedLoad(query: Query): boolean {
  const { status, fetchStatus, fetchMeta } = query.state;
  return status === 'error' && fetchStatus === 'idle' && !fetchMeta?.fetchMore;
}

/** Asks again every load that failed and is still on a drawn screen. */
export function askFailedLoadsAgain(client: QueryClient): Promise<void> {
  return client.refetchQueries({ type: 'active', predicate: isFailedLoad });
}

/**
 * Screens stay drawn while another is shown (the tabs and stacks keep them), so a screen that is
 * opened again does not load again by itself. This hands the navigation container a listener for
 * its state: when a screen that was shown before comes back into view, every failed load still
 * on screen is asked again. A screen opened afresh loads on its own, and loads that answered
 * are not asked again.
 */
export function useAskAgainOnReturn(): (state: unknown) => void {
  const client = useQueryClient();
  const shown = useRef({ current: '', seen: new Set<string>() });
  return useCallback(
    (state: unknown) => {
      const key = focusedRouteKey(state);
      const memory = shown.current;
      if (!key || key === memory.current) return;
      memory.current = key;
      if (memory.seen.has(key)) void askFailedLoadsAgain(client);
      else memory.seen.add(key);
    },
    [client],
  );
}
