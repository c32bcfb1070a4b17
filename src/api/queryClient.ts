import { QueryClient } from '@tanstack/react-query';

/**
 * The client every screen reads through. Screens offer their own "Retry", so nothing is retried
 * behind the user's back, and writes never are. Nothing reloads because the window regained
 * focus or the network came back: lists reload where their screens say (the catalogue, which may
 * show what was kept from an earlier start, refreshes when the connection returns). Each query is stale at
 * once unless its module says otherwise, so a screen that opens asks again as it always did;
 * records shared by several widgets set how long one answer serves them all.
 *
 * Nothing waits for the connection either: offline, a request fails at once with the network
 * error the screen shows. Held back instead, an order would spin without a word and then go out
 * by itself when the connection returned, long after the customer may have given up on it.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
