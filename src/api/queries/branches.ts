/*
 * Loads the console's branches and one branch's orders, cached per signed-in account. Each hook
 * puts the account scope in its key and runs a fetcher that checks the answer leniently before
 * reading its rows, so a refusal surfaces as a query error, not as an empty list.
 */
import { useQuery } from '@tanstack/react-query';

import { adminGetBranchOrders, adminGetBranches } from '../admin';
import { acceptAnswer, readListAnswer } from '../answers';
import type { ApiRecord } from '../records';

import { ACCOUNT_ROOT, useAccountScope } from './keys';

/** The branch view shows the first orders of a branch only, without paging. */
export const BRANCH_ORDERS_LIMIT = 50;

export const branchKeys = {
  list: (account: string) => [...ACCOUNT_ROOT, 'branches', account] as const,
  // Starts with the list key, so a prefix invalidation of the list also marks these orders
  // changed.
  orders: (account: string, branchId: string) =>
    [...ACCOUNT_ROOT, 'branches', account, 'orders', branchId] as const,
};

async function fetchBranches(): Promise<ApiRecord[]> {
  return readListAnswer(
    acceptAnswer(await adminGetBranches(), 'lenient', 'Failed to load branches'),
  );
}

async function fetchBranchOrders(branchId: string): Promise<ApiRecord[]> {
  const body = await adminGetBranchOrders({
    branchid: branchId,
    page: 1,
    limit: BRANCH_ORDERS_LIMIT,
  });
  return readListAnswer(acceptAnswer(body, 'lenient', 'Failed to load branch orders'));
}

export function useBranches(enabled: boolean) {
  const account = useAccountScope();
  return useQuery({ queryKey: branchKeys.list(account), queryFn: fetchBranches, enabled });
}

export function useBranchOrders(branchId: string, enabled: boolean) {
  const account = useAccountScope();
  // An empty branch id sends no request, even when the caller passes `enabled` as true.
  return useQuery({
    queryKey: branchKeys.orders(account, branchId),
    queryFn: () => fetchBranchOrders(branchId),
    enabled: enabled && branchId !== '',
  });
}
