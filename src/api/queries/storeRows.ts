/** What a store card of the platform console shows, and the questions its actions ask. */
import type { StoreActionName } from '@/api/queries/saStores';
import { isFlagOn, readText, type Store } from '@/api/records';

export type StatusFilter = 'all' | 'pending' | 'approved' | 'expired';

export const STORE_STATUS_FILTERS: readonly { key: StatusFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'approved', label: 'Approved' },
  { key: 'expired', label: 'Expired' },
];

/**
 * A date as the card shows it: "—" when missing or empty, else its text cut to the day. The text
 * is cut, never parsed, so the day shown is the day the server sent.
 */
export function formatDate(value: unknown): string {
  const text = typeof value === 'boolean' ? String(value) : readText(value);
  if (text === '') return '—';
  return text.length >= 10 ? text.slice(0, 10) : text;
}

/** A dates-dialog field starts with the shown date, or empty where the card shows "—". */
export function dateFieldText(value: unknown): string {
  const shown = formatDate(value);
  return shown === '—' ? '' : shown;
}

export function isActiveStore(store: Store): boolean {
  return isFlagOn(store.is_active);
}

export function storeTitle(store: Store): string {
  return readText(store.name) || 'Store';
}

export function storeLines(store: Store): string[] {
  const slug = readText(store.slug);
  const owner = readText(store.owner_name);
  return [
    `/${slug || '—'}`,
    `Owner: ${owner || '—'}`,
    readText(store.owner_email),
    `Valid: ${formatDate(store.validfrom)} → ${formatDate(store.validto)}`,
  ];
}

/** "disable store "Mehta Kirana"?": the action in lower case, underscores as blanks. */
export function storeActionQuestion(action: StoreActionName, store: Store): string {
  return `${action.replace(/_/g, ' ')} store "${readText(store.name)}"?`;
}
