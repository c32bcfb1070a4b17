/** Platform-console requests; the server allows them to super administrators only. */
import type { Static } from '@sinclair/typebox';
import type {
  BroadcastBody,
  BulkUploadBody,
  StoreActionBody,
  SubscriptionBody,
} from '@rezudori/contract/superadmin';

import { optionalQueryValue, sendRequest } from './client';
import { type RequestBody } from './records';

export type RecordId = string | number;

// Stores

export type StoresOptions = { page?: number; limit?: number; search?: string; status?: string };

export async function saGetStores({
  page = 1,
  limit = 20,
  search = '',
  status = '',
}: StoresOptions = {}): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'superadmin/stores.php',
    query: { page, limit, search: optionalQueryValue(search), status: optionalQueryValue(status) },
  });
}

export async function saStoreAction(
  payload: RequestBody<typeof StoreActionBody>,
): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: 'superadmin/stores.php', body: payload });
}

export async function saBulkStoreAction(
  payload: RequestBody<typeof StoreActionBody>,
): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'superadmin/stores.php', body: payload });
}

export async function saGetMainStores(): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'superadmin/stores.php',
    query: { action: 'get_main_stores' },
  });
}

// Subscriptions

export type SubscriptionsOptions = {
  page?: number;
  limit?: number;
  search?: string;
  status?: string;
  store_id?: RecordId;
  start_date?: string;
  end_date?: string;
};

export async function saGetSubscriptions({
  page = 1,
  limit = 20,
  search = '',
  status = '',
  store_id = '',
  start_date = '',
  end_date = '',
}: SubscriptionsOptions = {}): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'subscriptions.php',
    query: {
      page,
      limit,
      search: optionalQueryValue(search),
      status: optionalQueryValue(status),
      store_id: optionalQueryValue(store_id),
      start_date: optionalQueryValue(start_date),
      end_date: optionalQueryValue(end_date),
    },
  });
}

export async function saGetSubscriptionStoresList(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'subscriptions.php', query: { stores_list: 'true' } });
}

export async function saCreateSubscription(
  subscription: RequestBody<typeof SubscriptionBody>,
): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'subscriptions.php', body: subscription });
}

/** The subscription with its `id`. */
export async function saUpdateSubscription(
  subscription: RequestBody<typeof SubscriptionBody>,
): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: 'subscriptions.php', body: subscription });
}

/** The payload holds the subscription's `id` and goes as the JSON body of the DELETE. */
export async function saDeleteSubscription(
  payload: RequestBody<typeof SubscriptionBody>,
): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: 'subscriptions.php', body: payload });
}

export type SubscriptionReportOptions = { type?: string; start_date?: string; end_date?: string };

export async function saGetSubscriptionReport({
  type = 'summary',
  start_date = '',
  end_date = '',
}: SubscriptionReportOptions = {}): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'subscriptions.php',
    query: {
      report: 'true',
      type,
      start_date: optionalQueryValue(start_date),
      end_date: optionalQueryValue(end_date),
    },
  });
}

// Reports and bulk upload

export type OrdersReportOptions = {
  page?: number;
  limit?: number;
  search?: string;
  status?: string;
  store_slug?: string;
  from_date?: string;
  to_date?: string;
};

export async function saGetOrdersReport({
  page = 1,
  limit = 20,
  search = '',
  status = '',
  store_slug = '',
  from_date = '',
  to_date = '',
}: OrdersReportOptions = {}): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'orders_report.php',
    query: {
      page,
      limit,
      search: optionalQueryValue(search),
      status: optionalQueryValue(status),
      store_slug: optionalQueryValue(store_slug),
      from_date: optionalQueryValue(from_date),
      to_date: optionalQueryValue(to_date),
    },
  });
}

export type BulkUploadStoresOptions = { page?: number; limit?: number; search?: string };

export async function saGetBulkUploadStores({
  page = 1,
  limit = 20,
  search = '',
}: BulkUploadStoresOptions = {}): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'bulk-productupload.php',
    query: { page, limit, search: optionalQueryValue(search) },
  });
}

/** The slug goes as given: the super administrator picks it from the store list. */
export async function saGetBulkUploadCategories(storeSlug: string): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'bulk-productupload.php',
    query: { categories: 'true', slug: storeSlug },
  });
}

/** At most 4 MB and 5,000 product rows, header line first. */
export type BulkUploadFile = {
  /** The store whose catalogue the file fills. */
  slug: string;
} & (
  | {
      /** The file's bytes in base64; the server reads their encoding (UTF-8 or Windows-1252). */
      csv_base64: string;
    }
  | {
      /** The file as text already read. */
      csv: string;
    }
);

/**
 * Checks every row of a store's product CSV and answers what applying it would do, writing
 * nothing: each row to add, update or refuse (with its reason), the counts, and a checksum
 * naming this plan.
 */
export async function saPreviewBulkUpload(file: BulkUploadFile): Promise<unknown> {
  return sendRequest({
    method: 'POST',
    path: 'bulk-productupload.php?action=preview',
    body: file satisfies Static<typeof BulkUploadBody>,
  });
}

/**
 * Applies a previewed file in one transaction. The preview's checksum ties it to what was shown:
 * a file or catalogue changed since then is refused (409), to be previewed again.
 */
export async function saApplyBulkUpload(
  file: BulkUploadFile & { checksum: string },
): Promise<unknown> {
  return sendRequest({
    method: 'POST',
    path: 'bulk-productupload.php?action=apply',
    body: file satisfies Static<typeof BulkUploadBody>,
  });
}

// Push broadcasts

export type PushUsersOptions = { role?: string; q?: string; limit?: number };

export async function saListPushUsers({
  role = '',
  q = '',
  limit = 100,
}: PushUsersOptions = {}): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'superadmin/push_broadcast.php',
    query: { action: 'users', role, q, limit },
  });
}

export async function saSendPushBroadcast(
  broadcast: RequestBody<typeof BroadcastBody>,
): Promise<unknown> {
  return sendRequest({
    method: 'POST',
    path: 'superadmin/push_broadcast.php?action=send',
    body: broadcast,
  });
}

export async function saPushBroadcastHistory(limit = 20): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'superadmin/push_broadcast.php',
    query: { action: 'history', limit },
  });
}

/** Any signed-in user who received the broadcast may read it, not only super administrators. */
export async function getPushBroadcast(broadcastId: RecordId): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'superadmin/push_broadcast.php',
    query: { action: 'get', id: broadcastId },
  });
}
