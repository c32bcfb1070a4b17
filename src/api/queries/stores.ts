import { useQuery } from '@tanstack/react-query';

import { readRecord, type Store } from '../records';
import { getStoreBySlug } from '../storefront';

export const storeKeys = {
  all: ['store'] as const,
  record: (slug: string) => ['store', 'record', slug] as const,
};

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
  return useQuery({
    queryKey: storeKeys.record(slug),
    queryFn: (): Promise<unknown> => getStoreBySlug(slug),
    enabled: slug !== '',
    staleTime: Infinity,
  });
}

/** The store record of the slug, or null while unknown, missing or failed. */
export function useStoreRecord(slug: string): Store | null {
  const { data } = useStoreLookup(slug);
  return data === undefined ? null : readStoreRecord(data);
}
