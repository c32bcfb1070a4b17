import { useQuery, useQueryClient } from '@tanstack/react-query';

import {
  adminDeliverOrder,
  adminGetContactSubmissionsCount,
  adminGetOrderById,
  adminGetOrderCounts,
  adminGetOrders,
  adminUpdateOrder,
  type RecordId,
} from '../admin';
import { acceptAnswer, readListAnswer, readPage, type Page, type PagingRule } from '../answers';
import {
  firstNonEmpty,
  readRecord,
  type ApiEnvelope,
  type ApiRecord,
  type Order,
} from '../records';

import { useGuardedAction } from './actions';
import { ACCOUNT_ROOT, useAccountScope } from './keys';
import { usePagedList } from './paging';
import { fetchStaffStore, staffStoreKeys } from './staffStore';

export type ConsoleOrderFilter = 'New' | 'Delivered' | 'All';

export const CONSOLE_ORDERS_PAGE_SIZE = 10;

export const consoleOrderKeys = {
  all: (account: string) => [...ACCOUNT_ROOT, 'console-orders', account] as const,
  list: (account: string, filter: ConsoleOrderFilter) =>
    [...consoleOrderKeys.all(account), 'list', filter] as const,
  dashboard: (account: string) => [...consoleOrderKeys.all(account), 'dashboard'] as const,
  detail: (account: string, orderId: string) =>
    [...consoleOrderKeys.all(account), 'detail', orderId] as const,
};

export const CONSOLE_ORDERS_PAGING: PagingRule = {
  flags: ['has_next_page', 'has_next', 'hasNext'],
  fullPage: CONSOLE_ORDERS_PAGE_SIZE,
};

/** A page of the console's orders, with the counts every page carries. */
export type ConsoleOrdersPage = Page<Order> & { body: ApiRecord };

export async function fetchConsoleOrdersPage(
  filter: ConsoleOrderFilter,
  page: number,
): Promise<ConsoleOrdersPage> {
  const body = acceptAnswer(
    await adminGetOrders(filter, { page, limit: CONSOLE_ORDERS_PAGE_SIZE }),
    'lenient',
    'Failed to load orders',
  );
  const rows = readListAnswer(body);
  // The page asked for is the page shown, whatever the answer says.
  return { ...readPage(body, rows, page, CONSOLE_ORDERS_PAGING), next: page + 1, body };
}

/** The orders of one filter in pages of 10; a failed next page may be asked again. */
export function useConsoleOrders(filter: ConsoleOrderFilter) {
  const account = useAccountScope();
  return usePagedList<Order, ConsoleOrdersPage>({
    queryKey: consoleOrderKeys.list(account, filter),
    fetchPage: (page) => fetchConsoleOrdersPage(filter, page),
    retryFailedPage: true,
  });
}

export type Dashboard = { counts: unknown; store: ApiEnvelope; inbox: unknown };

async function fetchDashboard(): Promise<Dashboard> {
  const [countsAnswer, store, inbox] = await Promise.all([
    adminGetOrderCounts().then((body) =>
      acceptAnswer(body, 'lenient', 'Failed to load order counts'),
    ),
    fetchStaffStore(),
    // An inbox that cannot be counted shows 0; it does not fail the dashboard.
    adminGetContactSubmissionsCount()
      .then((body) => acceptAnswer(body, 'lenient', 'Failed to load submissions'))
      .catch(() => ({})),
  ]);
  return { counts: firstNonEmpty(countsAnswer, 'counts'), store, inbox };
}

/**
 * The dashboard's order counts, store and contact inbox figure, asked together on every load;
 * the store answer also serves the rest of the console.
 */
export function useDashboard() {
  const account = useAccountScope();
  const client = useQueryClient();
  return useQuery({
    queryKey: consoleOrderKeys.dashboard(account),
    queryFn: async () => {
      const dashboard = await fetchDashboard();
      client.setQueryData(staffStoreKeys.info(account), dashboard.store);
      return dashboard;
    },
  });
}

/** The order of a by-id answer: its `data`, else `order`, else the answer itself. */
export function readOrderAnswer(response: unknown): Order {
  const order = firstNonEmpty(response, 'data', 'order');
  return readRecord<Order>(order ?? response);
}

async function fetchConsoleOrder(orderId: string): Promise<Order> {
  return readOrderAnswer(
    acceptAnswer(await adminGetOrderById(orderId), 'lenient', 'Order not found'),
  );
}

/**
 * One order for the detail screen; nothing is asked without an id. Each opening starts without
 * an order: one kept from an earlier opening would stay a savable form after the backend refused
 * it, so the order leaves the cache once its screen closes.
 */
export function useConsoleOrder(orderId: string) {
  const account = useAccountScope();
  return useQuery({
    queryKey: consoleOrderKeys.detail(account, orderId),
    queryFn: () => fetchConsoleOrder(orderId),
    enabled: orderId !== '',
    gcTime: 0,
  });
}

export function useUpdateOrder(orderId: RecordId) {
  return useGuardedAction(async (changes: ApiRecord) =>
    acceptAnswer(await adminUpdateOrder(orderId, changes), 'lenient', 'Update failed'),
  );
}

export function useDeliverOrder(orderId: RecordId) {
  return useGuardedAction(async (remarks: string) =>
    acceptAnswer(await adminDeliverOrder(orderId, remarks), 'lenient', 'Failed'),
  );
}
