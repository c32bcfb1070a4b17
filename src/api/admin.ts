/**
 * Store-console requests. None names a store: the server scopes each one to the store of the
 * signed-in user's token. Ids written into a path are encoded so that no value can add keys.
 */
import { optionalQueryValue, sendRequest } from './client';
import { type ApiRecord } from './records';

export type RecordId = string | number;

function pathId(id: RecordId): string {
  return encodeURIComponent(String(id));
}

// Orders and branches

export type PageOptions = { page?: number; limit?: number };

export function adminGetOrders(
  filter = 'New',
  { page, limit }: PageOptions = {},
): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'orders.php', query: { filter, page, limit } });
}

export function adminGetOrderCounts(): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'orders.php',
    query: { filter: 'All', page: 1, limit: 1 },
  });
}

export function adminGetOrderById(orderId: RecordId): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'orders.php', query: { id: orderId } });
}

export function adminDeliverOrder(orderId: RecordId, remarks = ''): Promise<unknown> {
  return sendRequest({
    method: 'PUT',
    path: `orders.php?id=${pathId(orderId)}&action=deliver`,
    body: { remarks },
  });
}

export function adminUpdateOrder(orderId: RecordId, changes: ApiRecord): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: `orders.php?id=${pathId(orderId)}`, body: changes });
}

export function adminGetBranches(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'orders.php', query: { action: 'branches' } });
}

export type BranchOrdersOptions = {
  branchid?: RecordId;
  page?: number;
  limit?: number;
  from_date?: string;
  to_date?: string;
};

export function adminGetBranchOrders({
  branchid = '',
  page = 1,
  limit = 20,
  from_date = '',
  to_date = '',
}: BranchOrdersOptions = {}): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'orders.php',
    query: {
      action: 'branch-orders',
      page,
      limit,
      branchid: optionalQueryValue(branchid),
      from_date: optionalQueryValue(from_date),
      to_date: optionalQueryValue(to_date),
    },
  });
}

// Store settings and UPI accounts

export function adminGetStoreInfo(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'settings.php', query: { store_info: 'true' } });
}

export function adminGetSettings(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'settings.php' });
}

export function adminUpdateWhatsApp(number: string): Promise<unknown> {
  return sendRequest({
    method: 'PUT',
    path: 'settings.php',
    body: { BusinessWhatsAppNumber: number },
  });
}

export function adminAddUpi(account: ApiRecord): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'settings.php?action=add_upi', body: account });
}

export function adminUpdateUpi(accountId: RecordId, account: ApiRecord): Promise<unknown> {
  return sendRequest({
    method: 'PUT',
    path: `settings.php?action=update_upi&id=${pathId(accountId)}`,
    body: account,
  });
}

export function adminDeleteUpi(accountId: RecordId): Promise<unknown> {
  return sendRequest({
    method: 'DELETE',
    path: `settings.php?action=delete_upi&id=${pathId(accountId)}`,
  });
}

// Catalogue

export function adminGetCategories(search = ''): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'categories.php',
    query: { search: optionalQueryValue(search) },
  });
}

export function adminCreateCategory(category: ApiRecord): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'categories.php', body: category });
}

export function adminUpdateCategory(id: RecordId, category: ApiRecord): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: `categories.php?id=${pathId(id)}`, body: category });
}

export function adminDeleteCategory(id: RecordId): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: `categories.php?id=${pathId(id)}` });
}

export type SearchPageOptions = { page?: number; limit?: number; search?: string };

export function adminGetProducts({
  page = 1,
  limit = 20,
  search = '',
}: SearchPageOptions = {}): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'products.php',
    query: { page, limit, search: optionalQueryValue(search) },
  });
}

export function adminCreateProduct(product: ApiRecord): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'products.php', body: product });
}

export function adminUpdateProduct(id: RecordId, product: ApiRecord): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: `products.php?id=${pathId(id)}`, body: product });
}

export function adminDeleteProduct(id: RecordId): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: `products.php?id=${pathId(id)}` });
}

export function adminGetOffers({
  showInactive = true,
}: { showInactive?: boolean } = {}): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'offers.php',
    query: { show_inactive: showInactive ? 'true' : undefined },
  });
}

export function adminCreateOffer(offer: ApiRecord): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'offers.php', body: offer });
}

export function adminUpdateOffer(id: RecordId, offer: ApiRecord): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: `offers.php?id=${pathId(id)}`, body: offer });
}

export function adminDeleteOffer(id: RecordId): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: `offers.php?id=${pathId(id)}` });
}

// About and contact pages

export function adminGetAbout(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'about.php', query: { admin: 'true' } });
}

export function adminSaveAbout(section: ApiRecord, method = 'POST'): Promise<unknown> {
  return sendRequest({
    method: method === 'PUT' ? 'PUT' : 'POST',
    path: 'about.php',
    body: section,
  });
}

export function adminDeleteAbout(id: RecordId): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: `about.php?id=${pathId(id)}` });
}

export function adminGetContact(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'contact.php', query: { admin: 'true' } });
}

export function adminGetContactSubmissions(): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'contact.php',
    query: { admin: 'true', action: 'submissions' },
  });
}

export function adminGetContactSubmissionsCount(): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'contact.php',
    query: { admin: 'true', action: 'submissions_count' },
  });
}

export function adminSaveContact(section: ApiRecord, method = 'POST'): Promise<unknown> {
  return sendRequest({
    method: method === 'PUT' ? 'PUT' : 'POST',
    path: 'contact.php',
    body: section,
  });
}

export function adminDeleteContact(id: RecordId): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: `contact.php?id=${pathId(id)}` });
}

// Push devices and preferences: the device calls serve every signed-in role, customers too.

export type PushDeviceOptions = { fcm_token: string; platform?: string };

export function adminRegisterPushDevice({
  fcm_token,
  platform = 'android',
}: PushDeviceOptions): Promise<unknown> {
  return sendRequest({
    method: 'POST',
    path: 'push_notifications.php?action=register',
    body: { fcm_token, platform },
  });
}

export function adminUnregisterPushDevice(pushToken: string): Promise<unknown> {
  return sendRequest({
    method: 'DELETE',
    path: 'push_notifications.php?action=unregister',
    body: { fcm_token: pushToken },
  });
}

export function adminGetPushPrefs(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'push_notifications.php', query: { action: 'prefs' } });
}

export function adminUpdatePushPrefs({
  new_order_enabled,
}: {
  new_order_enabled?: unknown;
} = {}): Promise<unknown> {
  return sendRequest({
    method: 'PUT',
    path: 'push_notifications.php?action=prefs',
    body: { new_order_enabled: Boolean(new_order_enabled) },
  });
}

export function adminGetPushHealth(): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'push_notifications.php',
    query: { action: 'health' },
  });
}
