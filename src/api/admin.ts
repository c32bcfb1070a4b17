/**
 * Store-console requests. None names a store: the server scopes each one to the store of the
 * signed-in user's token. Ids written into a path are encoded so that no value can add keys.
 */
import type { Static } from '@sinclair/typebox';
import type {
  CategoryBody,
  OfferBody,
  OrderEditBody,
  ProductBody,
  PushDeviceBody,
  SectionBody,
  SettingsBody,
} from '@rezudori/contract/admin';

import { optionalQueryValue, sendRequest } from './client';
import { isFlagOn, type RequestBody } from './records';

/**
 * A number and its decimal text make the same request: both the path and the query turn the id
 * into text, so 7 and "7" each send id=7.
 */
export type RecordId = string | number;

/**
 * For ids that are part of `path`, which is sent as written. Values given through `query` are
 * already encoded by encodeQuery and must not pass through here as well, or "a b" would go out as
 * "a%2520b". An id of "5&action=x" becomes "5%26action%3Dx" and stays a single value.
 */
function pathId(id: RecordId): string {
  return encodeURIComponent(String(id));
}

// Orders and branches

export type PageOptions = { page?: number; limit?: number };

/**
 * Page and limit have no defaults here: a missing one is dropped from the query, so the server
 * decides. A call without arguments asks for orders.php?filter=New.
 */
export async function adminGetOrders(
  filter = 'New',
  { page, limit }: PageOptions = {},
): Promise<unknown> {
  // Sets neither skipAuth nor requireAuth, like the other calls in this module: the token is
  // attached when there is one, and without one the request still leaves, with no Authorization
  // header. The parsed body comes back as it is, so a 2xx answer with `success` false does not
  // throw here; the caller has to check it.
  return sendRequest({ method: 'GET', path: 'orders.php', query: { filter, page, limit } });
}

/**
 * Uses the order list with the All filter and asks for one row, since the rows themselves are not
 * wanted. No count is picked out here; the caller reads it from the returned body.
 */
export async function adminGetOrderCounts(): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'orders.php',
    query: { filter: 'All', page: 1, limit: 1 },
  });
}

/**
 * The id travels in `query`, where encodeQuery encodes it, so pathId is not used.
 */
export async function adminGetOrderById(orderId: RecordId): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'orders.php', query: { id: orderId } });
}

/**
 * The action in the path sets this apart from adminUpdateOrder, which sends a PUT for the same id
 * without one. Remarks are sent even when omitted, as the empty text.
 */
export async function adminDeliverOrder(orderId: RecordId, remarks = ''): Promise<unknown> {
  return sendRequest({
    method: 'PUT',
    path: `orders.php?id=${pathId(orderId)}&action=deliver`,
    body: { remarks } satisfies Static<typeof OrderEditBody>,
  });
}

export async function adminUpdateOrder(
  orderId: RecordId,
  changes: RequestBody<typeof OrderEditBody>,
): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: `orders.php?id=${pathId(orderId)}`, body: changes });
}

export async function adminGetBranches(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'orders.php', query: { action: 'branches' } });
}

/**
 * The field names double as the query keys, so renaming one here means mapping it in
 * adminGetBranchOrders. Dates are passed on as text in whatever form the caller gives.
 */
export type BranchOrdersOptions = {
  branchid?: RecordId;
  page?: number;
  limit?: number;
  from_date?: string;
  to_date?: string;
};

/**
 * An empty branch or date means no such filter: optionalQueryValue turns it into undefined and
 * encodeQuery drops the key. A branch id of 0 is kept, as only undefined, null and the empty text
 * count as missing. With no arguments the query is action=branch-orders&page=1&limit=20.
 */
export async function adminGetBranchOrders({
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

export async function adminGetStoreInfo(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'settings.php', query: { store_info: 'true' } });
}

export async function adminGetSettings(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'settings.php' });
}

/**
 * The body holds this one key. Unlike the UPI calls below, the path carries no action.
 */
export async function adminUpdateWhatsApp(number: string): Promise<unknown> {
  return sendRequest({
    method: 'PUT',
    path: 'settings.php',
    body: { BusinessWhatsAppNumber: number } satisfies Static<typeof SettingsBody>,
  });
}

/**
 * The action is written into the path because this is a POST with a body; adminUpdateUpi and
 * adminDeleteUpi do the same and add the account's id.
 */
export async function adminAddUpi(account: RequestBody<typeof SettingsBody>): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'settings.php?action=add_upi', body: account });
}

export async function adminUpdateUpi(
  accountId: RecordId,
  account: RequestBody<typeof SettingsBody>,
): Promise<unknown> {
  return sendRequest({
    method: 'PUT',
    path: `settings.php?action=update_upi&id=${pathId(accountId)}`,
    body: account,
  });
}

export async function adminDeleteUpi(accountId: RecordId): Promise<unknown> {
  return sendRequest({
    method: 'DELETE',
    path: `settings.php?action=delete_upi&id=${pathId(accountId)}`,
  });
}

// Catalogue

export async function adminGetCategories(search = ''): Promise<unknown> {
  // An empty search leaves the key out altogether. The text is not trimmed, so a single space is
  // still sent, as search=%20.
  return sendRequest({
    method: 'GET',
    path: 'categories.php',
    query: { search: optionalQueryValue(search) },
  });
}

export async function adminCreateCategory(
  category: RequestBody<typeof CategoryBody>,
): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'categories.php', body: category });
}

/**
 * The id in the path names the record and the body is passed on unchanged. Products and offers
 * follow the same pattern: POST without an id creates, PUT with an id edits, DELETE with an id and
 * no body removes.
 */
export async function adminUpdateCategory(
  id: RecordId,
  category: RequestBody<typeof CategoryBody>,
): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: `categories.php?id=${pathId(id)}`, body: category });
}

export async function adminDeleteCategory(id: RecordId): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: `categories.php?id=${pathId(id)}` });
}

export type SearchPageOptions = { page?: number; limit?: number; search?: string };

/**
 * Defaults fill in only what is undefined: { page: 2, search: 'tea' } asks for
 * page=2&limit=20&search=tea.
 */
export async function adminGetProducts({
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

export async function adminCreateProduct(
  product: RequestBody<typeof ProductBody>,
): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'products.php', body: product });
}

export async function adminUpdateProduct(
  id: RecordId,
  product: RequestBody<typeof ProductBody>,
): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: `products.php?id=${pathId(id)}`, body: product });
}

export async function adminDeleteProduct(id: RecordId): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: `products.php?id=${pathId(id)}` });
}

/**
 * The flag is either "true" or absent; false is never sent as text. Inactive offers are asked for
 * unless the caller passes false.
 */
export async function adminGetOffers({
  showInactive = true,
}: { showInactive?: boolean } = {}): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'offers.php',
    query: { show_inactive: showInactive ? 'true' : undefined },
  });
}

export async function adminCreateOffer(offer: RequestBody<typeof OfferBody>): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'offers.php', body: offer });
}

export async function adminUpdateOffer(
  id: RecordId,
  offer: RequestBody<typeof OfferBody>,
): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: `offers.php?id=${pathId(id)}`, body: offer });
}

export async function adminDeleteOffer(id: RecordId): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: `offers.php?id=${pathId(id)}` });
}

// About and contact pages

export async function adminGetAbout(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'about.php', query: { admin: 'true' } });
}

/**
 * Only the exact text 'PUT' selects PUT; anything else, 'put' included, goes out as POST. The path
 * has no id, so whatever identifies an existing section has to be in the body.
 */
export async function adminSaveAbout(
  section: RequestBody<typeof SectionBody>,
  method = 'POST',
): Promise<unknown> {
  return sendRequest({
    method: method === 'PUT' ? 'PUT' : 'POST',
    path: 'about.php',
    body: section,
  });
}

export async function adminDeleteAbout(id: RecordId): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: `about.php?id=${pathId(id)}` });
}

export async function adminGetContact(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'contact.php', query: { admin: 'true' } });
}

export async function adminGetContactSubmissions(): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'contact.php',
    query: { admin: 'true', action: 'submissions' },
  });
}

/**
 * Asks for the count through an action of its own, so the list from adminGetContactSubmissions
 * need not be loaded for it.
 */
export async function adminGetContactSubmissionsCount(): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'contact.php',
    query: { admin: 'true', action: 'submissions_count' },
  });
}

/**
 * Picks the method as adminSaveAbout does: exactly 'PUT', else POST, with no id in the path.
 */
export async function adminSaveContact(
  section: RequestBody<typeof SectionBody>,
  method = 'POST',
): Promise<unknown> {
  return sendRequest({
    method: method === 'PUT' ? 'PUT' : 'POST',
    path: 'contact.php',
    body: section,
  });
}

export async function adminDeleteContact(id: RecordId): Promise<unknown> {
  return sendRequest({ method: 'DELETE', path: `contact.php?id=${pathId(id)}` });
}

// Push devices and preferences: the device calls serve every signed-in role, customers too.

export type PushDeviceOptions = { fcm_token: string; platform?: string };

/**
 * The argument object has no default, because a registration without a token makes no sense; only
 * the platform may be left out.
 */
export async function adminRegisterPushDevice({
  fcm_token,
  platform = 'android',
}: PushDeviceOptions): Promise<unknown> {
  return sendRequest({
    method: 'POST',
    path: 'push_notifications.php?action=register',
    body: { fcm_token, platform } satisfies Static<typeof PushDeviceBody>,
  });
}

/**
 * The token goes in the body even though this is a DELETE, which keeps it out of the URL. No
 * platform is sent: the token alone names the device.
 */
export async function adminUnregisterPushDevice(pushToken: string): Promise<unknown> {
  return sendRequest({
    method: 'DELETE',
    path: 'push_notifications.php?action=unregister',
    body: { fcm_token: pushToken } satisfies Static<typeof PushDeviceBody>,
  });
}

/**
 * Reading and writing the preferences share the `prefs` action; the HTTP method tells them apart.
 */
export async function adminGetPushPrefs(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'push_notifications.php', query: { action: 'prefs' } });
}

/**
 * Takes the flag in any form, since isFlagOn decides what is sent. That holds for a missing value
 * too: a call without arguments still writes the preference, with isFlagOn's reading of undefined.
 */
export async function adminUpdatePushPrefs({
  new_order_enabled,
}: {
  new_order_enabled?: unknown;
} = {}): Promise<unknown> {
  return sendRequest({
    method: 'PUT',
    path: 'push_notifications.php?action=prefs',
    body: { new_order_enabled: isFlagOn(new_order_enabled) } satisfies Static<
      typeof PushDeviceBody
    >,
  });
}

export async function adminGetPushHealth(): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'push_notifications.php',
    query: { action: 'health' },
  });
}
