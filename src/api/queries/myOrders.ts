/*
 * Pages through a customer's orders, with the account and search text in the cache key. The shared
 * paged list asks for a page number, and the fetcher uses that number both for the request and for
 * working out what comes next.
 */
import { acceptAnswer, readPage, type Page, type PagingRule } from '../answers';
import { isFlagOn, readList, readRecord, type Order } from '../records';
import { getMyOrders } from '../storefront';

import { ACCOUNT_ROOT } from './keys';
import { usePagedList } from './paging';

export const MY_ORDERS_PAGE_SIZE = 10;

/**
 * `all` is a prefix of each list key, so invalidating it reaches every account and search.
 */
export const myOrderKeys = {
  all: [...ACCOUNT_ROOT, 'my-orders'] as const,
  list: (account: string, search: string) =>
    [...ACCOUNT_ROOT, 'my-orders', account, search] as const,
};

const MY_ORDERS_PAGING: PagingRule = {
  flags: ['has_next_page'],
  readFlag: isFlagOn,
  totals: true,
  pageKeys: ['page', 'current_page'],
};

/** One answer of the orders request; a flag present decides even when false. */
export function readMyOrdersPage(answer: unknown, page: number): Page<Order> {
  const body = acceptAnswer(answer, 'strict', 'Failed to load orders');
  const rows = readList(body.data).map((row) => readRecord<Order>(row));
  return readPage(body, rows, page, MY_ORDERS_PAGING);
}

async function fetchMyOrdersPage(page: number, search: string): Promise<Page<Order>> {
  return readMyOrdersPage(await getMyOrders(page, MY_ORDERS_PAGE_SIZE, search), page);
}

/** The signed-in customer's orders, pages of 10 in server order; nothing is asked when disabled. */
export function useMyOrders(account: string, search: string, enabled: boolean) {
  return usePagedList({
    queryKey: myOrderKeys.list(account, search),
    fetchPage: (page) => fetchMyOrdersPage(page, search),
    enabled,
    // Index 2 of ['account', 'my-orders', account, search] is the account: a changed search keeps
    // the old rows while it loads, a changed account drops them. Reordering the key breaks this.
    keepRowsOf: (previous) => previous[2] === account,
  });
}
