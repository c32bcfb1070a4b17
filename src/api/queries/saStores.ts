import { useQuery, useQueryClient } from '@tanstack/react-query';

import { acceptAnswer } from '../answers';
import { readList, readRecord, toNumber, type ApiRecord, type Store } from '../records';
import { saGetStores, saStoreAction } from '../superadmin';

import { useGuardedAction } from './actions';
import { ACCOUNT_ROOT } from './keys';
import { readPagerPage, usePagerList, type PagerPage } from './pager';

export const SA_STORES_PAGE_SIZE = 15;

export const saStoreKeys = {
  all: [...ACCOUNT_ROOT, 'sa-stores'] as const,
  list: (account: string, search: string, status: string) =>
    [...ACCOUNT_ROOT, 'sa-stores', account, 'list', search, status] as const,
  figures: (account: string) => [...ACCOUNT_ROOT, 'sa-stores', account, 'figures'] as const,
};

// Stores

/** One page of the platform's stores; anything but `success` true is a refusal. */
export function readSaStoresPage(answer: unknown, page: number): PagerPage<Store> {
  const body = acceptAnswer(answer, 'strict', 'Failed to load stores');
  const rows = readList(body.data).map((row) => readRecord<Store>(row));
  return readPagerPage(body, rows, page);
}

/** The stores list, 15 to a page; "all" asks without a status. */
export function useSaStores(account: string, search: string, status: string) {
  const statusQuery = status === 'all' ? '' : status;
  return usePagerList({
    listKey: saStoreKeys.list(account, search, statusQuery),
    fetchPage: async (page) =>
      readSaStoresPage(
        await saGetStores({ page, limit: SA_STORES_PAGE_SIZE, search, status: statusQuery }),
        page,
      ),
  });
}

// Dashboard figures

export type StoreFigures = { total: number; pending: number; active: number; expired: number };

export const NO_FIGURES: StoreFigures = { total: 0, pending: 0, active: 0, expired: 0 };

/** The figures of a successful answer with `stats`; null for any other answer. */
export function readStoreFigures(answer: unknown): StoreFigures | null {
  const body = readRecord(answer);
  if (body.success !== true || body.stats === undefined || body.stats === null) return null;
  const stats = readRecord(body.stats);
  return {
    total: toNumber(stats.total),
    pending: toNumber(stats.pending),
    active: toNumber(stats.active),
    expired: toNumber(stats.expired),
  };
}

/**
 * The dashboard's store figures. An answer without figures changes nothing: the last figures
 * stay, as they do after a failed load.
 */
export function useStoreFigures(account: string) {
  const client = useQueryClient();
  const queryKey = saStoreKeys.figures(account);
  return useQuery({
    queryKey,
    queryFn: async (): Promise<StoreFigures> =>
      readStoreFigures(await saGetStores({ page: 1, limit: 1 })) ??
      client.getQueryData<StoreFigures>(queryKey) ??
      NO_FIGURES,
  });
}

// Actions

export type StoreActionName = 'approve' | 'disable' | 'update_dates';

export type StoreActionInput = {
  storeId: unknown;
  action: StoreActionName;
  /** Further body fields (the two dates of "update_dates"). */
  extra?: ApiRecord;
};

/** The body of a store action: the row's id, the action, then the extra fields. */
export function storeActionBody({ storeId, action, extra }: StoreActionInput): ApiRecord {
  return { store_id: storeId, action, ...extra };
}

async function sendStoreAction(input: StoreActionInput): Promise<unknown> {
  const fallback = input.action === 'update_dates' ? 'Update failed' : 'Action failed';
  return acceptAnswer(await saStoreAction(storeActionBody(input)), 'strict', fallback);
}

/** Approve, disable or new validity dates; the lists and the figures load again after it. */
export function useStoreAction() {
  return useGuardedAction(sendStoreAction, { invalidates: () => [saStoreKeys.all] });
}
