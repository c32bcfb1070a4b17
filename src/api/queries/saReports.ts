import { hashKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { acceptAnswer } from '../answers';
import {
  firstNonEmpty,
  readList,
  readPagination,
  readRecord,
  readText,
  toNumber,
  type ApiRecord,
} from '../records';
import { saGetOrdersReport, saGetSubscriptionReport } from '../superadmin';

import { ACCOUNT_ROOT } from './keys';
import { useLastAnswer } from './lastAnswer';

export const ORDERS_REPORT_PAGE_SIZE = 15;

export type OrdersReportFilters = {
  search: string;
  /** A status with its capital letter, or "all". */
  status: string;
  storeSlug: string;
  fromDate: string;
  toDate: string;
};

/** The request's options: texts trimmed, dates exactly as typed; empty ones are left out. */
export function ordersReportQuery(filters: OrdersReportFilters, page: number) {
  return {
    page,
    limit: ORDERS_REPORT_PAGE_SIZE,
    search: filters.search.trim(),
    status: filters.status === 'all' ? '' : filters.status,
    store_slug: filters.storeSlug.trim(),
    from_date: filters.fromDate,
    to_date: filters.toDate,
  };
}

export type ReportRow = ApiRecord;

export type DayTotal = { day: string; orders: number; amount: number };

export type ReportPage = {
  rows: ReportRow[];
  page: number;
  totalPages: number;
  total: number;
  /** Orders and amounts per day over the whole filter, when the server sends them. */
  daily: DayTotal[] | null;
};

function readDailyTotals(list: unknown[]): DayTotal[] {
  return list
    .map((item) => readRecord(item))
    .map((item) => ({
      day: readText(firstNonEmpty(item, 'date', 'day')),
      orders: toNumber(firstNonEmpty(item, 'orders', 'order_count')),
      amount: toNumber(firstNonEmpty(item, 'amount', 'total_amount')),
    }))
    .filter((item) => item.day !== '');
}

/** An accepted answer's page; missing figures read as the page asked for, of one page, 0 rows. */
export function readReportPage(body: unknown, page: number): ReportPage {
  const record = readRecord(body);
  const pagination = readPagination(body);
  const totalPages = Math.trunc(toNumber(pagination.total_pages));
  return {
    rows: readList(record.data).map((row) => readRecord(row)),
    page,
    totalPages: totalPages > 1 ? totalPages : 1,
    total: Math.max(0, Math.trunc(toNumber(pagination.total))),
    daily: Array.isArray(record.daily) ? readDailyTotals(record.daily) : null,
  };
}

export type ReportType = 'monthly' | 'daily' | 'store_wise';

export type SubscriptionReport = { summary: ApiRecord; rows: ApiRecord[] };

export function readSubscriptionReport(body: unknown): SubscriptionReport {
  const record = readRecord(body);
  return {
    summary: readRecord(record.summary),
    rows: readList(record.data).map((row) => readRecord(row)),
  };
}

export const saReportKeys = {
  all: [...ACCOUNT_ROOT, 'sa-reports'] as const,
  orders: (account: string, filters: OrdersReportFilters, page: number) =>
    [...ACCOUNT_ROOT, 'sa-reports', 'orders', account, filters, page] as const,
  subscriptions: (account: string, type: ReportType, start: string, end: string) =>
    [...ACCOUNT_ROOT, 'sa-reports', 'subscriptions', account, type, start, end] as const,
};

export type OrdersReportAnswer = ReportPage & { filters: OrdersReportFilters };

export async function fetchOrdersReportPage(
  filters: OrdersReportFilters,
  page: number,
): Promise<OrdersReportAnswer> {
  const answer = await saGetOrdersReport(ordersReportQuery(filters, page));
  const body = acceptAnswer(answer, 'strict', 'Failed to load orders');
  return { ...readReportPage(body, page), filters };
}

type Asked = { filters: OrdersReportFilters; page: number };

/**
 * The orders report, one page at a time. Only "Apply filters" takes the filters as typed; the
 * pager and a refresh keep to the filters of the rows on screen, so that "Next" continues the
 * list the person is reading.
 */
export function useOrdersReport(account: string, enabled: boolean, initial: OrdersReportFilters) {
  const [asked, setAsked] = useState<Asked>({ filters: initial, page: 1 });
  const queryKey = saReportKeys.orders(account, asked.filters, asked.page);
  const answer = useLastAnswer({
    queryKey,
    queryFn: () => fetchOrdersReportPage(asked.filters, asked.page),
    enabled,
  });
  const { refetch } = answer;
  const askedHash = hashKey(queryKey);

  const load = useCallback(
    async (next: Asked): Promise<void> => {
      // The same filters and page again are asked again, not served from what is on screen.
      if (hashKey(saReportKeys.orders(account, next.filters, next.page)) === askedHash) {
        await refetch();
      } else {
        setAsked(next);
      }
    },
    [account, askedHash, refetch],
  );

  const shown = answer.data;
  const shownFilters = shown?.filters ?? asked.filters;
  const shownPage = shown?.page ?? asked.page;
  const apply = useCallback((filters: OrdersReportFilters) => load({ filters, page: 1 }), [load]);
  const goTo = useCallback(
    (page: number) => load({ filters: shownFilters, page }),
    [load, shownFilters],
  );
  const refresh = useCallback(
    () => load({ filters: shownFilters, page: shownPage }),
    [load, shownFilters, shownPage],
  );
  return {
    rows: shown?.rows ?? [],
    page: shownPage,
    totalPages: shown?.totalPages ?? 1,
    total: shown?.total ?? 0,
    daily: shown?.daily ?? null,
    /** The filters of the rows on screen, which may differ from those typed. */
    filters: shownFilters,
    loading: answer.busy,
    failure: answer.failure,
    apply,
    goTo,
    refresh,
  };
}

export async function fetchSubscriptionReport(
  type: ReportType,
  start: string,
  end: string,
): Promise<SubscriptionReport> {
  const answer = await saGetSubscriptionReport({ type, start_date: start, end_date: end });
  return readSubscriptionReport(acceptAnswer(answer, 'strict', 'Failed to generate report'));
}

/**
 * The subscription report of a type and period. It runs by itself whenever the type or a date
 * changes while both dates are filled in; `run` asks whatever the dates.
 */
export function useSubscriptionReport(
  account: string,
  type: ReportType,
  start: string,
  end: string,
) {
  const answer = useLastAnswer({
    queryKey: saReportKeys.subscriptions(account, type, start, end),
    queryFn: () => fetchSubscriptionReport(type, start, end),
    enabled: start !== '' && end !== '',
  });
  return {
    summary: answer.data?.summary ?? {},
    rows: answer.data?.rows ?? [],
    running: answer.busy,
    failure: answer.failure,
    run: answer.refetch,
  };
}
