import { useQuery } from '@tanstack/react-query';

import { adminGetStoreInfo } from '../admin';
import { acceptAnswer } from '../answers';
import { firstNonEmpty, type Store } from '../records';

import { ACCOUNT_ROOT } from './keys';

/** The console's own store, kept per signed-in account. */
export const adminStoreKeys = {
  all: [...ACCOUNT_ROOT, 'admin-store'] as const,
  info: (account: string) => [...ACCOUNT_ROOT, 'admin-store', account] as const,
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

export async function fetchAdminStore(): Promise<Store | null> {
  return readStoreInfo(acceptAnswer(await adminGetStoreInfo(), 'lenient', 'Store info failed'));
}

/** The store the console manages, shared by the screens that show it. */
export function useAdminStoreInfo(account: string) {
  return useQuery({ queryKey: adminStoreKeys.info(account), queryFn: fetchAdminStore });
}

/** The console's store as last loaded by any screen; this asks nothing itself. */
export function useKnownAdminStore(account: string): Store | null {
  const { data } = useQuery({
    queryKey: adminStoreKeys.info(account),
    queryFn: fetchAdminStore,
    enabled: false,
  });
  return data ?? null;
}
