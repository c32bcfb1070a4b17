/*
 * Reads the platform's subscriptions a page at a time and creates, updates or deletes them. List
 * answers pass through a strict acceptance check before their rows and paging are read, and write
 * answers pass the same check, so a refusal surfaces as an error with its own fallback text. Both
 * writes name the shared list prefix for invalidation, which ties them to the list hook without
 * either knowing the current filters.
 */
import { useQuery } from '@tanstack/react-query';

import { acceptAnswer } from '../answers';
import { readId, readList, readRecord, type ApiRecord, type Store } from '../records';
import {
  saCreateSubscription,
  saDeleteSubscription,
  saGetSubscriptionStoresList,
  saGetSubscriptions,
  saUpdateSubscription,
} from '../superadmin';

import { useGuardedAction } from './actions';
import { ACCOUNT_ROOT } from './keys';
import { readPagerPage, usePagerList, type PagerPage } from './pager';

export const SA_SUBSCRIPTIONS_PAGE_SIZE = 15;

/**
 * Query keys match by prefix, so 'list' stands before the account: `lists` then covers each
 * account, search and status, while the store choices fall outside it.
 */
export const saSubscriptionKeys = {
  all: [...ACCOUNT_ROOT, 'sa-subscriptions'] as const,
  lists: [...ACCOUNT_ROOT, 'sa-subscriptions', 'list'] as const,
  list: (account: string, search: string, status: string) =>
    [...ACCOUNT_ROOT, 'sa-subscriptions', 'list', account, search, status] as const,
  storeChoices: (account: string) =>
    [...ACCOUNT_ROOT, 'sa-subscriptions', 'store-choices', account] as const,
};

/** A subscription as the backend sends it; every field may be missing. */
export type Subscription = ApiRecord & {
  id?: unknown;
  store_id?: unknown;
  store_slug?: unknown;
  store_name?: unknown;
  plan_name?: unknown;
  amount?: unknown;
  currency?: unknown;
  paid_date?: unknown;
  validfrom?: unknown;
  validto?: unknown;
  payment_method?: unknown;
  transaction_id?: unknown;
  remarks?: unknown;
  status?: unknown;
};

export function readSubscriptionsPage(answer: unknown, page: number): PagerPage<Subscription> {
  const body = acceptAnswer(answer, 'strict', 'Failed to load subscriptions');
  const rows = readList(body.data).map((row) => readRecord<Subscription>(row));
  return readPagerPage(body, rows, page);
}

/** The subscriptions list, 15 to a page; "all" asks without a status. */
export function useSaSubscriptions(account: string, search: string, status: string) {
  // The mapped value goes into both the key and the request, so "all" and "" share one cache
  // entry.
  const statusQuery = status === 'all' ? '' : status;
  return usePagerList({
    listKey: saSubscriptionKeys.list(account, search, statusQuery),
    fetchPage: async (page) =>
      readSubscriptionsPage(
        await saGetSubscriptions({
          page,
          limit: SA_SUBSCRIPTIONS_PAGE_SIZE,
          search,
          status: statusQuery,
        }),
        page,
      ),
  });
}

/** The stores a new subscription may be for; a refused or failed answer leaves none. */
export function useSubscriptionStoreChoices(account: string): Store[] {
  const { data } = useQuery({
    queryKey: saSubscriptionKeys.storeChoices(account),
    queryFn: async (): Promise<Store[]> => {
      // A refusal becomes an empty list here instead of an error; a thrown request leaves `data`
      // undefined, which the fallback below covers.
      const body = readRecord(await saGetSubscriptionStoresList());
      return body.success === true ? readList(body.data).map((row) => readRecord<Store>(row)) : [];
    },
    staleTime: Infinity,
  });
  return data ?? [];
}

export type SubscriptionSave = { id?: unknown; body: ApiRecord };

async function sendSave({ id, body }: SubscriptionSave): Promise<unknown> {
  // Only undefined means a new record; a null id still takes the update path. The body is spread
  // last, so an `id` inside it would replace the one given.
  const answer =
    id === undefined
      ? await saCreateSubscription(body)
      : await saUpdateSubscription({ id: readId(id), ...body });
  return acceptAnswer(answer, 'strict', 'Save failed');
}

async function sendDelete(id: unknown): Promise<unknown> {
  return acceptAnswer(await saDeleteSubscription({ id: readId(id) }), 'strict', 'Delete failed');
}

/** Adds (without an id) or updates a subscription; the lists load again after it. */
export function useSaveSubscription() {
  return useGuardedAction(sendSave, { invalidates: () => [saSubscriptionKeys.lists] });
}

/**
 * Run with the bare id. Removing a row can shift later pages and totals, so the whole list prefix
 * is named.
 */
export function useDeleteSubscription() {
  return useGuardedAction(sendDelete, { invalidates: () => [saSubscriptionKeys.lists] });
}
