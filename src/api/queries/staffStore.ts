import { useQuery } from '@tanstack/react-query';

import { adminGetStoreInfo } from '../admin';
import { acceptAnswer } from '../answers';
import type { ApiEnvelope } from '../records';

import { ACCOUNT_ROOT, useAccountScope } from './keys';

export const staffStoreKeys = {
  info: (account: string) => [...ACCOUNT_ROOT, 'staff-store', account] as const,
};

export async function fetchStaffStore(): Promise<ApiEnvelope> {
  return acceptAnswer(await adminGetStoreInfo(), 'lenient', 'Failed to load store');
}

/**
 * The signed-in staff member's own store-info answer, asked once for the console and shared by
 * its screens and the store sync; a failed one is asked again by the next screen that reads it.
 */
export function useStaffStoreAnswer() {
  const account = useAccountScope();
  return useQuery({
    queryKey: staffStoreKeys.info(account),
    queryFn: fetchStaffStore,
    staleTime: Infinity,
  });
}
