import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { isAxiosError } from 'axios';

import { resolveMediaUrl } from '@/utils/media';
import { readStoreName as readListedStoreName, readStoreSlug } from '@/utils/storeDirectory';

import { acceptAnswer, readPage, type Page, type PagingRule } from '../answers';
import { mapApiError } from '../client';
import {
  firstNonEmpty,
  isFlagOn,
  readList,
  readRecord,
  readText,
  storeIsOpen,
  type ApiRecord,
  type Store,
} from '../records';
import { getSettings, getStoreBySlug, searchStores } from '../storefront';

import { nextPageParam, usePagedList } from './paging';
import { freshWhilePrefetched, markPrefetched } from './prefetch';

export const storeKeys = {
  all: ['store'] as const,
  record: (slug: string) => ['store', 'record', slug] as const,
  contact: (slug: string) => ['store', 'contact', slug] as const,
  directory: (query: string) => ['store', 'directory', query] as const,
};

function storeLookupOptions(slug: string) {
  return queryOptions({
    queryKey: storeKeys.record(slug),
    queryFn: (): Promise<unknown> => getStoreBySlug(slug),
    staleTime: Infinity,
  });
}

function storeContactOptions(client: QueryClient, slug: string) {
  return queryOptions({
    queryKey: storeKeys.contact(slug),
    // The contact is read from the store's record as it is now, not as it was first shown.
    queryFn: () =>
      loadStoreContact(slug, () =>
        client.fetchQuery({ ...storeLookupOptions(slug), staleTime: 0 }),
      ),
    staleTime: STORE_CONTACT_MAX_AGE_MS,
  });
}

/** How long a store's contact shown on the checkout counts as current. */
export const STORE_CONTACT_MAX_AGE_MS = 60_000;

/**
 * The name and WhatsApp number an order of this store goes to, as the checkout shows them while
 * the cart is open. A failed lookup is not kept: the next reader asks again.
 */
export function useStoreContact(slug: string) {
  const client = useQueryClient();
  return useQuery({ ...storeContactOptions(client, slug), enabled: slug !== '' });
}

/**
 * The contact an order is sent to, read afresh from the store (a store may have changed its
 * number since the cart was opened); an order placed while a read is on its way shares it.
 * Never fails: without an answer the number is empty and the customer is told to contact the
 * store directly.
 */
export async function fetchStoreContactForOrder(
  client: QueryClient,
  slug: string,
): Promise<StoreContact> {
  try {
    return await client.fetchQuery({ ...storeContactOptions(client, slug), staleTime: 0 });
  } catch {
    return { slug, name: '', whatsapp: '' };
  }
}

/** The store record of a slug lookup: the answer's `store`, when it is an object. */
export function readStoreRecord(body: unknown): Store | null {
  const found = readRecord(body).store;
  return found && typeof found === 'object' && !Array.isArray(found) ? (found as Store) : null;
}

/**
 * A store's lookup answer, asked once per store and shared by every widget that shows it (the
 * app bar, the checkout, the orders screen). A failed lookup is asked again by the next reader.
 */
export function useStoreLookup(slug: string) {
  return useQuery({ ...storeLookupOptions(slug), enabled: slug !== '' });
}

/** Asks for the store's lookup answer ahead of its first reader. */
export function prefetchStoreLookup(client: QueryClient, slug: string): void {
  void client.prefetchQuery(storeLookupOptions(slug));
}

/** The store record of the slug, or null while unknown, missing or failed. */
export function useStoreRecord(slug: string): Store | null {
  const { data } = useStoreLookup(slug);
  return data === undefined ? null : readStoreRecord(data);
}

/** Said of a store link whose store the platform does not show to customers. */
export const STORE_NOT_ON_PLATFORM = 'This store is not on RE Zudori.';

/** A store link looked up: the store to select, or why there is none. */
export type LinkedStore =
  { found: true; slug: string; name: string; logo: string } | { found: false; message: string };

// A lookup asked as the app started serves the link; one kept from an earlier visit does not.
const LINKED_STORE_MAX_AGE_MS = 30_000;

/**
 * The store a shared link names, read afresh (a store may have closed since its lookup was kept)
 * under the lookup's own key, so the app bar finds it there. An unknown or closed store is an
 * answer, with the server's words when it gives any; a failure to reach the server fails with its
 * user-facing text.
 */
export async function lookUpLinkedStore(client: QueryClient, slug: string): Promise<LinkedStore> {
  let answer: unknown;
  try {
    answer = await client.fetchQuery({
      ...storeLookupOptions(slug),
      staleTime: LINKED_STORE_MAX_AGE_MS,
    });
  } catch (failure) {
    const status = isAxiosError(failure) ? failure.response?.status : undefined;
    // Not there (or no slug the server knows); an ended session or a busy server is said as such.
    if (status === 400 || status === 404 || status === 410) {
      const said = isAxiosError(failure) ? readRecord(failure.response?.data).message : undefined;
      return { found: false, message: readText(said).trim() || STORE_NOT_ON_PLATFORM };
    }
    throw mapApiError(failure);
  }
  const body = readRecord(answer);
  const store = readStoreRecord(answer);
  if (body.success === false || !store || !storeIsOpen(store)) {
    const said = body.success === false ? readText(body.message).trim() : '';
    return { found: false, message: said || STORE_NOT_ON_PLATFORM };
  }
  // Selected as a choice in the store list selects it.
  const found = readStoreSlug(store) || slug;
  return {
    found: true,
    slug: found,
    name: readListedStoreName(store) || found,
    logo: resolveMediaUrl(store.logo_url) ?? '',
  };
}

/** Asks for a linked store's lookup as the app starts, for the reader above to share. */
export function prefetchLinkedStore(client: QueryClient, slug: string): void {
  void client.prefetchQuery({ ...storeLookupOptions(slug), staleTime: LINKED_STORE_MAX_AGE_MS });
}

/** What the checkout sends an order with and to. */
export interface StoreContact {
  slug: string;
  /** The store's name once loaded, else "". */
  name: string;
  /** Digits only, possibly "". */
  whatsapp: string;
}

function readStoreName(record: ApiRecord): string {
  return readText(firstNonEmpty(record, 'store_name', 'name', 'StoreName'));
}

/**
 * The name and WhatsApp number of a store. A failed store lookup fails (so that it is never kept
 * as a contact without a number); a failed settings read only leaves the number empty. The store
 * lookup may come from elsewhere (the shared lookup of the query layer).
 */
export async function loadStoreContact(
  slug: string,
  lookup: (slug: string) => Promise<unknown> = getStoreBySlug,
): Promise<StoreContact> {
  const answer: ApiRecord = readRecord(await lookup(slug));
  let name = '';
  let number = '';
  const store = readRecord<Store>(answer.store);
  if (Object.keys(store).length > 0) {
    name = readStoreName(store);
    number = readText(
      firstNonEmpty(
        store,
        'whatsapp_number',
        'whatsapp',
        'BusinessWhatsAppNumber',
        'contact_number',
        'phone',
      ),
    );
  }
  const data = readRecord(answer.data);
  if (!number && Object.keys(data).length > 0) {
    if (!name) name = readStoreName(data);
    number = readText(firstNonEmpty(data, 'whatsapp_number', 'whatsapp', 'BusinessWhatsAppNumber'));
  }
  if (!number) {
    try {
      const settings = readRecord(await getSettings(slug));
      number =
        readText(
          firstNonEmpty(readRecord(settings.data), 'BusinessWhatsAppNumber', 'whatsapp_number'),
        ) || readText(firstNonEmpty(settings, 'BusinessWhatsAppNumber'));
    } catch {
      // No number: the customer is told to contact the store directly.
    }
  }
  return { slug, name, whatsapp: number.replace(/\D/g, '') };
}

export const STORE_DIRECTORY_FIRST_PAGE = 10;
export const STORE_DIRECTORY_NEXT_PAGE = 5;

export const STORE_DIRECTORY_PAGING: PagingRule = {
  flags: ['has_more'],
  readFlag: isFlagOn,
  offsetKey: 'next_offset',
};

/** The entries of a store-search answer: `data`, else `stores`, else a bare list. */
export function normalizeStoreList(response: unknown): Store[] {
  const body = readRecord(response);
  let list: unknown[] = [];
  if (Array.isArray(body.data)) list = body.data;
  else if (Array.isArray(body.stores)) list = body.stores;
  else list = readList(response);
  return list.map((entry) => readRecord<Store>(entry));
}

/** Entries and paging of one answer asked at `offset`; a `success` of false fails. */
export function readStorePage(response: unknown, offset: number): Page<Store> {
  const body = acceptAnswer(response, 'lenient', 'Unable to load stores');
  return readPage(body, normalizeStoreList(response), offset, STORE_DIRECTORY_PAGING);
}

async function fetchDirectoryPage(query: string, offset: number): Promise<Page<Store>> {
  const limit = offset === 0 ? STORE_DIRECTORY_FIRST_PAGE : STORE_DIRECTORY_NEXT_PAGE;
  return readStorePage(await searchStores(query, 'all', { limit, offset }), offset);
}

/**
 * The public store directory for a search text, 10 stores first and 5 at a time after; the
 * stores shown stay until a new search's answer replaces them, and a failed next page may be
 * asked again.
 */
export function useStoreDirectory(query: string) {
  return usePagedList<Store>({
    queryKey: storeKeys.directory(query),
    fetchPage: (offset) => fetchDirectoryPage(query, offset),
    first: 0,
    keepRowsOf: () => true,
    retryFailedPage: true,
    staleTime: freshWhilePrefetched,
  });
}

/**
 * Asks for the directory's first page, unsearched, as soon as the app knows the store list is its
 * first screen, under the key the screen reads. A failure is left for the screen, which asks again.
 */
export function prefetchStoreDirectory(client: QueryClient): void {
  const queryKey = storeKeys.directory('');
  void client.prefetchInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => fetchDirectoryPage('', pageParam),
    initialPageParam: 0,
    getNextPageParam: nextPageParam,
  });
  markPrefetched(client, [queryKey]);
}
