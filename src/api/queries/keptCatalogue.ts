import {
  hashKey,
  notifyManager,
  onlineManager,
  useQueryClient,
  type DehydratedState,
  type Query,
  type QueryClient,
  type QueryKey,
  timeoutManager,
} from '@tanstack/react-query';
import type {
  PersistedClient,
  PersistQueryClientOptions,
  Persister,
} from '@tanstack/react-query-persist-client';
import { isAxiosError } from 'axios';
import { useCallback, useRef, useSyncExternalStore } from 'react';

import { readKeptStoreSlug } from '@/context/StoreContext';
import { isDeviceOffline, subscribeConnectivity, useDeviceOffline } from '@/platform/connectivity';
import { appBuildVersion } from '@/platform/runtime';
import { keyValueStore } from '@/platform/storage';

import { catalogueKeys } from './catalogue';
import { storeKeys } from './stores';

/** How long a kept catalogue may serve a start without a network; older, it is dropped. */
export const KEPT_CATALOGUE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The device key the last catalogue seen is kept under. */
export const STORAGE_KEPT_CATALOGUE = 'keptCatalogue';

/** Writes of the kept catalogue come at most this often; changes in between go with the next. */
export const KEPT_CATALOGUE_WRITE_INTERVAL_MS = 1000;

/** A kept catalogue larger than this is not written: the cart and the session share the store. */
export const KEPT_CATALOGUE_MAX_CHARS = 500_000;

// Raised when the kept form itself changes, whatever the build.
const KEPT_FORMAT = 1;

/** Tells a kept catalogue of another build (whose records may differ) from this build's own. */
export function keptCatalogueBuster(): string {
  return `${KEPT_FORMAT}:${appBuildVersion()}`;
}

function sameKey(key: QueryKey, expected: QueryKey): boolean {
  return hashKey(key) === hashKey(expected);
}

/**
 * Whether an answer of this key is kept for the store: the first page of its products unsearched
 * (all of them, or one category), its categories, its offers and its record. Nothing of an
 * account, a search or a console ever is.
 */
export function isKeptCatalogueKey(key: QueryKey, slug: string): boolean {
  if (slug === '') return false;
  if (
    sameKey(key, catalogueKeys.categories(slug)) ||
    sameKey(key, catalogueKeys.offers(slug)) ||
    sameKey(key, storeKeys.record(slug))
  ) {
    return true;
  }
  const lists = catalogueKeys.productLists(slug);
  const category = key[lists.length + 1];
  return (
    key.length === lists.length + 2 &&
    sameKey(key.slice(0, lists.length), lists) &&
    key[lists.length] === '' &&
    typeof category === 'string' &&
    category !== ''
  );
}

type PagedData = { pages: unknown[]; pageParams: unknown[] };

function isPagedData(data: unknown): data is PagedData {
  const record = data as Partial<PagedData> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    Array.isArray(record.pages) &&
    Array.isArray(record.pageParams)
  );
}

type DehydratedQuery = DehydratedState['queries'][number];

/**
 * The form a kept answer is written in: its data as last fetched (a list with its first page
 * only), counted as an answer that is out of date, so that its first reader asks again.
 */
function keptQuery(query: DehydratedQuery): DehydratedQuery {
  const { data } = query.state;
  const trimmed = isPagedData(data)
    ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
    : data;
  const { state: _fetched, meta: _meta, promise: _promise, ...identity } = query;
  return {
    ...identity,
    state: {
      data: trimmed,
      dataUpdateCount: 0,
      dataUpdatedAt: query.state.dataUpdatedAt,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: true,
      status: 'success',
      fetchStatus: 'idle',
    },
  };
}

function isKeptShape(value: unknown): value is PersistedClient {
  const client = value as Partial<PersistedClient> | null;
  if (typeof client !== 'object' || client === null) return false;
  if (typeof client.timestamp !== 'number' || typeof client.buster !== 'string') return false;
  const state = client.clientState as Partial<DehydratedState> | undefined;
  if (!state || !Array.isArray(state.queries) || !Array.isArray(state.mutations)) return false;
  return state.queries.every(
    (query: Partial<DehydratedQuery> | null) =>
      typeof query === 'object' &&
      query !== null &&
      Array.isArray(query.queryKey) &&
      typeof query.queryHash === 'string' &&
      typeof query.state === 'object' &&
      query.state !== null &&
      typeof query.state.dataUpdatedAt === 'number',
  );
}

/** The device storage the kept catalogue goes to: the key-value store unless a test says. */
export type KeptStorage = Pick<typeof keyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

export type CataloguePersister = Persister & {
  /**
   * The store whose catalogue is kept from now on: null while the selection is unread (nothing is
   * written), "" without a store. Another store drops what was kept of the one before.
   */
  keepStore: (slug: string | null) => void;
  /** The store whose catalogue is kept, for the filter of what is written. */
  keptStore: () => string | null;
  /** Writes what waits now, for a test or a closing app. */
  flush: () => Promise<void>;
};

export type CataloguePersisterOptions = {
  storage?: KeptStorage;
  /** The kept store's slug at start, before the selection holder has read it. */
  readKeptSlug?: () => Promise<string>;
  writeIntervalMs?: number;
};

function logKeptFailure(step: string, error: unknown): void {
  console.error(`${step} failed:`, error);
}

/**
 * A persister of the query cache over the device's key-value store, for the selected store's
 * catalogue alone. A kept value that cannot be read, or is of another store, is dropped; a write
 * the device refuses (a full quota) drops the kept value rather than leave it in the way of the
 * cart's writes. Nothing it does ever fails the app.
 */
export function createCataloguePersister({
  storage = keyValueStore,
  readKeptSlug = readKeptStoreSlug,
  writeIntervalMs = KEPT_CATALOGUE_WRITE_INTERVAL_MS,
}: CataloguePersisterOptions = {}): CataloguePersister {
  let kept: string | null = null;
  let waiting: PersistedClient | null = null;
  let timer: ReturnType<typeof timeoutManager.setTimeout> | null = null;
  let lastWrite = -Infinity;
  // Writes and removals go out one after another, in the order they were asked for.
  let chain: Promise<void> = Promise.resolve();

  const enqueue = (step: () => Promise<void>): Promise<void> => {
    chain = chain.then(step, step);
    return chain;
  };

  const remove = () =>
    enqueue(async () => {
      try {
        await storage.removeItem(STORAGE_KEPT_CATALOGUE);
      } catch (error) {
        logKeptFailure('removing the kept catalogue', error);
      }
    });

  const write = (client: PersistedClient, slug: string) =>
    enqueue(async () => {
      // A store chosen since this was taken has its own catalogue to keep.
      if (kept !== slug) return;
      const queries = client.clientState.queries
        .filter((query) => isKeptCatalogueKey(query.queryKey, slug))
        .map(keptQuery);
      if (queries.length === 0) {
        await storage.removeItem(STORAGE_KEPT_CATALOGUE).catch(() => {});
        return;
      }
      let text: string;
      try {
        text = JSON.stringify({ ...client, clientState: { queries, mutations: [] } });
      } catch (error) {
        logKeptFailure('keeping the catalogue', error);
        return;
      }
      try {
        if (text.length > KEPT_CATALOGUE_MAX_CHARS) throw new Error('too large to keep');
        await storage.setItem(STORAGE_KEPT_CATALOGUE, text);
      } catch (error) {
        logKeptFailure('keeping the catalogue', error);
        await storage.removeItem(STORAGE_KEPT_CATALOGUE).catch(() => {});
      }
    });

  const takeWaiting = (): Promise<void> => {
    if (timer !== null) timeoutManager.clearTimeout(timer);
    timer = null;
    const client = waiting;
    waiting = null;
    if (!client || kept === null || kept === '') return chain;
    lastWrite = Date.now();
    return write(client, kept);
  };

  return {
    persistClient(client) {
      if (kept === null || kept === '') return;
      waiting = client;
      if (timer !== null) return;
      const wait = Math.max(0, lastWrite + writeIntervalMs - Date.now());
      timer = timeoutManager.setTimeout(() => void takeWaiting(), wait);
    },
    async restoreClient() {
      let text: string | null;
      let slug: string;
      try {
        [text, slug] = await Promise.all([storage.getItem(STORAGE_KEPT_CATALOGUE), readKeptSlug()]);
      } catch (error) {
        logKeptFailure('reading the kept catalogue', error);
        return undefined;
      }
      if (text === null) return undefined;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = null;
      }
      if (!isKeptShape(value)) {
        await remove();
        return undefined;
      }
      const queries = value.clientState.queries.filter((query) =>
        isKeptCatalogueKey(query.queryKey, slug),
      );
      return { ...value, clientState: { queries, mutations: [] } };
    },
    async removeClient() {
      if (timer !== null) timeoutManager.clearTimeout(timer);
      timer = null;
      waiting = null;
      await remove();
    },
    keepStore(slug) {
      const before = kept;
      kept = slug;
      if (before === slug) return;
      if (before !== null || slug === '') {
        if (timer !== null) timeoutManager.clearTimeout(timer);
        timer = null;
        waiting = null;
        void remove();
      }
    },
    keptStore: () => kept,
    flush: takeWaiting,
  };
}

/** What is written: answers of the kept store's catalogue that hold data, and no write at all. */
export function keptCatalogueOptions(
  persister: CataloguePersister,
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: KEPT_CATALOGUE_MAX_AGE_MS,
    buster: keptCatalogueBuster(),
    dehydrateOptions: {
      shouldDehydrateQuery: (query: Query) => {
        const slug = persister.keptStore();
        // An answer whose refresh failed still holds the catalogue last seen.
        return (
          slug !== null &&
          query.state.data !== undefined &&
          isKeptCatalogueKey(query.queryKey, slug)
        );
      },
      shouldDehydrateMutation: () => false,
    },
    // A kept answer serves until its screen has been away as long as it may be kept at all.
    hydrateOptions: { defaultOptions: { queries: { gcTime: KEPT_CATALOGUE_MAX_AGE_MS } } },
  };
}

/**
 * Lets the query layer know of the device's connection, so that the catalogue asks again by
 * itself when the connection comes back.
 */
export function followConnectivity(client: QueryClient): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(!isDeviceOffline());
    return subscribeConnectivity(() => setOnline(!isDeviceOffline()));
  });
  client.setQueryDefaults(catalogueKeys.all, { refetchOnReconnect: true });
}

/** Whether a failure is one where no answer came at all (no connection, or none in time). */
function isUnanswered(error: unknown): boolean {
  return isAxiosError(error) && !error.response && error.code !== 'ERR_CANCELED';
}

type ShownAnswer = { updatedAt: number; unanswered: boolean };

const NO_ANSWER: ShownAnswer = { updatedAt: 0, unanswered: false };

/**
 * While the catalogue cannot be reached, the time the answer shown under this key was fetched;
 * 0 while it can, or while nothing is shown. It cannot be reached when the device says it is
 * offline, or when the latest ask got no answer at all (a phone that cannot tell it is offline
 * finds out this way).
 */
export function useOfflineUpdatedAt(key: QueryKey): number {
  const client = useQueryClient();
  const hash = hashKey(key);
  const last = useRef<ShownAnswer>(NO_ANSWER);
  const read = useCallback((): ShownAnswer => {
    const query = client.getQueryCache().get(hash);
    if (!query || query.state.data === undefined) return NO_ANSWER;
    const { dataUpdatedAt, error, errorUpdatedAt } = query.state;
    const unanswered = isUnanswered(error) && errorUpdatedAt >= dataUpdatedAt;
    const current = last.current;
    if (current.updatedAt !== dataUpdatedAt || current.unanswered !== unanswered) {
      last.current = { updatedAt: dataUpdatedAt, unanswered };
    }
    return last.current;
  }, [client, hash]);
  const subscribe = useCallback(
    // News of the cache reaches the line as it reaches every query's readers: batched.
    (listener: () => void) => client.getQueryCache().subscribe(notifyManager.batchCalls(listener)),
    [client],
  );
  const shown = useSyncExternalStore(subscribe, read, read);
  const offline = useDeviceOffline();
  return offline || shown.unanswered ? shown.updatedAt : 0;
}
