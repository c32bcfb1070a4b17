import { useIsFocused } from '@react-navigation/native';
import { useQueryClient, type Query, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { showAlert } from '@/platform/alerts';

import { mapApiError } from '../client';

/** A failed load as a screen may announce it: the text to show and when it happened. */
export type Failure = { message: string; at: number } | null;

export function failureOf(error: unknown, at: number): Failure {
  return error ? { message: mapApiError(error).message, at } : null;
}

/**
 * Shows each new failure once, as an alert with the title (the console's "Error"). Only the
 * screen in view announces: a screen behind it that reads the same record stays quiet, and
 * failures from before the screen opened are not its to announce.
 */
export function useFailureAlert(failure: Failure, title = 'Error'): void {
  const focused = useIsFocused();
  const shownUpTo = useRef(0);
  const at = failure?.at ?? 0;
  const message = failure?.message ?? '';
  useEffect(() => {
    shownUpTo.current = Date.now() - 1;
  }, []);
  useEffect(() => {
    if (at === 0 || at <= shownUpTo.current) return;
    shownUpTo.current = at;
    if (focused) showAlert(title, message);
    // A change of focus alone announces nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [at, message, title]);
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
