/*
 * Turns store records into the texts and keys of a store list. Field values pass through one
 * trimming reader, so a blank-only field counts as empty in the meta line and the key.
 */
import { firstNonEmpty, readText, type Store } from '@/api/records';

function textOf(value: unknown): string {
  return readText(value).trim();
}

export function readStoreSlug(store: Store): string {
  return textOf(store.slug);
}

export function readStoreName(store: Store): string {
  return textOf(firstNonEmpty(store, 'name', 'store_name', 'slug'));
}

export function readStoreAddress(store: Store): string {
  return textOf(store.address);
}

/** Slug, city, pincode and contact number, the empty ones left out. */
export function buildMetaLine(store: Store): string {
  const phone = firstNonEmpty(store, 'whatsapp_number', 'owner_phone');
  return [store.slug, store.city, store.pincode, phone]
    .map(textOf)
    .filter((part) => part !== '')
    .join(' · ');
}

/** A stable list key: `id`, else `slug`, else the position. */
export function storeKey(store: Store, index: number): string {
  const key = textOf(firstNonEmpty(store, 'id', 'slug'));
  // The "#" keeps a position apart from a real id: a keyless store at index 3 gets "#3", not "3".
  return key === '' ? `#${index}` : key;
}

export type StoreStatus = {
  loading: boolean;
  errorText: string;
  count: number;
  hasMore: boolean;
};

export function storeStatusLine({ loading, errorText, count, hasMore }: StoreStatus): string {
  // Loading and error texts appear only while the list is empty; once stores are shown, the count
  // line wins over both.
  if (count === 0) {
    if (loading) return 'Searching stores…';
    if (errorText) return errorText;
    return 'No stores found. Try another search.';
  }
  if (hasMore) return `Showing ${count} stores · scroll for more`;
  return `${count} store${count === 1 ? '' : 's'} found`;
}
