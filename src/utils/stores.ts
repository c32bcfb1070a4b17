import { firstNonEmpty, readText } from '@/api/records';

/** A store record's name: `name`, else `store_name`, else the fallback. */
export function storeNameOf(store: unknown, fallback = ''): string {
  return readText(firstNonEmpty(store, 'name', 'store_name')) || fallback;
}
