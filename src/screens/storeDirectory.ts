import {
  firstNonEmpty,
  firstPresent,
  isFlagOn,
  readList,
  readPagination,
  readRecord,
  readText,
  toNumber,
  type Store,
} from '@/api/records';

/** The entries of a store-search answer: `data`, else `stores`, else a bare list. */
export function normalizeStoreList(response: unknown): Store[] {
  const body = readRecord(response);
  let list: unknown[] = [];
  if (Array.isArray(body.data)) list = body.data;
  else if (Array.isArray(body.stores)) list = body.stores;
  else list = readList(response);
  return list.map((entry) => readRecord<Store>(entry));
}

export type StorePage = { entries: Store[]; hasMore: boolean; nextOffset: number };

/** Entries and paging of one answer; without `next_offset` the page continues after what came. */
export function readStorePage(response: unknown, offset: number): StorePage {
  const entries = normalizeStoreList(response);
  const pagination = readPagination(response);
  const next = firstPresent(pagination, 'next_offset');
  return {
    entries,
    hasMore: isFlagOn(pagination.has_more),
    nextOffset: next === undefined ? offset + entries.length : toNumber(next),
  };
}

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
  // At most one number is shown: whatsapp_number, or owner_phone when that is empty.
  const phone = firstNonEmpty(store, 'whatsapp_number', 'owner_phone');
  return [store.slug, store.city, store.pincode, phone]
    .map(textOf)
    .filter((part) => part !== '')
    .join(' · ');
}

/** A stable list key: `id`, else `slug`, else the position. */
export function storeKey(store: Store, index: number): string {
  const key = textOf(firstNonEmpty(store, 'id', 'slug'));
  return key === '' ? `#${index}` : key;
}

export type StoreStatus = {
  loading: boolean;
  errorText: string;
  count: number;
  hasMore: boolean;
};

export function storeStatusLine({ loading, errorText, count, hasMore }: StoreStatus): string {
  // Loading and error texts show only for an empty list; once there are stores, the count stands,
  // even while loading or after a failure.
  if (count === 0) {
    if (loading) return 'Searching stores…';
    if (errorText) return errorText;
    return 'No stores found. Try another search.';
  }
  if (hasMore) return `Showing ${count} stores · scroll for more`;
  return `${count} store${count === 1 ? '' : 's'} found`;
}
