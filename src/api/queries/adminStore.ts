import { useQuery } from '@tanstack/react-query';

import { firstNonEmpty, type Store } from '../records';

import { ACCOUNT_ROOT } from './keys';
import { fetchStaffStore, staffStoreKeys } from './staffStore';

/** The console's own store: the same answer the rest of the console shares. */
export const adminStoreKeys = {
  all: [...ACCOUNT_ROOT, 'staff-store'] as const,
  info: staffStoreKeys.info,
};

function isObject(value: unknown): value is Store {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The store of a store-info answer: its `data`, else its `store`, else the answer itself. */
export function readStoreInfo(answer: unknown): Store | null {
  const record = firstNonEmpty(answer, 'data', 'store');
  if (isObject(record)) return record;
  return isObject(answer) ? answer : null;
}

/** The store the console manages, asked again each time a screen that shows it opens. */
export function useAdminStoreInfo(account: string) {
  return useQuery({
    queryKey: adminStoreKeys.info(account),
    queryFn: fetchStaffStore,
    select: readStoreInfo,
  });
}

/** The console's store as last loaded by any screen; this asks nothing itself. */
export function useKnownAdminStore(account: string): Store | null {
  const { data } = useQuery({
    queryKey: adminStoreKeys.info(account),
    queryFn: fetchStaffStore,
    select: readStoreInfo,
    enabled: false,
  });
  return data ?? null;
}
