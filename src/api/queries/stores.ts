import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { firstNonEmpty, readRecord, readText, type ApiRecord, type Store } from '../records';
import { getSettings, getStoreBySlug } from '../storefront';

export const storeKeys = {
  all: ['store'] as const,
  record: (slug: string) => ['store', 'record', slug] as const,
  contact: (slug: string) => ['store', 'contact', slug] as const,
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
    queryFn: () => loadStoreContact(slug, () => client.fetchQuery(storeLookupOptions(slug))),
    staleTime: Infinity,
  });
}

/**
 * The name and WhatsApp number an order of this store goes to; the checkout reads it while the
 * cart is shown, and an order placed before it came waits for the same answer.
 */
export function useStoreContact(slug: string) {
  const client = useQueryClient();
  return useQuery({ ...storeContactOptions(client, slug), enabled: slug !== '' });
}

export function fetchStoreContact(client: QueryClient, slug: string): Promise<StoreContact> {
  return client.fetchQuery(storeContactOptions(client, slug));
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

/** The store record of the slug, or null while unknown, missing or failed. */
export function useStoreRecord(slug: string): Store | null {
  const { data } = useStoreLookup(slug);
  return data === undefined ? null : readStoreRecord(data);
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
 * The name and WhatsApp number of a store; failures leave the number empty. The store lookup
 * may come from elsewhere (the shared lookup of the query layer).
 */
export async function loadStoreContact(
  slug: string,
  lookup: (slug: string) => Promise<unknown> = getStoreBySlug,
): Promise<StoreContact> {
  let answer: ApiRecord;
  try {
    answer = readRecord(await lookup(slug));
  } catch {
    return { slug, name: '', whatsapp: '' };
  }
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
