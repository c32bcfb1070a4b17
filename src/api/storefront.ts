/*
 * Turns each storefront action into one request description and hands it to sendRequest, returning
 * the answer as `unknown` for the caller to narrow. Reads of a selected store first put the slug
 * through requireStoreSlug. `skipAuth` marks calls that go out without the stored token even when
 * someone is signed in, such as login, registration and the software catalogue; the others leave
 * it unset. Several actions share one PHP path, so the method, a query key or an `action` field is
 * what tells them apart and can't be changed freely.
 */
import { buildAuthEmailFromMobile } from '@/utils/loginIdentifiers';

import type { Static } from '@sinclair/typebox';
import type {
  ContactBody,
  LoginBody,
  OrderBody,
  PasswordResetBody,
  ProfileBody,
  RegistrationBody,
  VerificationBody,
} from '@rezudori/contract/storefront';

import { optionalQueryValue, requireStoreSlug, sendRequest, type QueryValue } from './client';
import { readText, toNumber, type RequestBody } from './records';

/** The signed-in user's profile. */
export async function getProfile(): Promise<unknown> {
  return sendRequest({ method: 'GET', path: 'users.php', query: { action: 'get_profile' } });
}

export async function updateProfile(fields: RequestBody<typeof ProfileBody>): Promise<unknown> {
  return sendRequest({ method: 'PUT', path: 'users.php', body: fields });
}

/**
 * Deletion uses the same method and path as updateProfile; the `action` field alone sets the two
 * apart.
 */
export async function deleteAccount(): Promise<unknown> {
  return sendRequest({
    method: 'PUT',
    path: 'users.php',
    body: { action: 'delete_account' } satisfies Static<typeof ProfileBody>,
  });
}

export type SearchStoresOptions = { limit?: number; offset?: number };

/**
 * An empty query is still sent as a blank `autocomplete`, not dropped. Blanks around the text go:
 * '  amber ' is sent as 'amber'.
 */
export async function searchStores(
  query: unknown = '',
  type = 'all',
  { limit = 10, offset = 0 }: SearchStoresOptions = {},
): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'stores.php',
    query: { autocomplete: readText(query).trim(), type, limit, offset },
    skipAuth: true,
  });
}

export async function getCategories(storeSlug: unknown): Promise<unknown> {
  // The check runs before the request is built. As the function is async, an error thrown by it
  // would reach the caller as a rejected promise.
  const slug = requireStoreSlug(storeSlug, 'Loading categories');
  return sendRequest({ method: 'GET', path: 'categories.php', query: { all: 'true', slug } });
}

export async function getProducts(
  storeSlug: unknown,
  page = 1,
  limit = 20,
  search = '',
  categoryId: string | number = '',
): Promise<unknown> {
  const slug = requireStoreSlug(storeSlug, 'Loading products');
  // Ids may be numbers, so 7 becomes '7' before the comparison with 'all'. The fallback keeps a
  // null from turning into the text 'null'. Both 'all' and an empty category leave `category_id`
  // out of the query.
  const category = String(categoryId ?? '');
  return sendRequest({
    method: 'GET',
    path: 'products.php',
    query: {
      slug,
      page,
      limit,
      search: optionalQueryValue(search),
      category_id: category === 'all' ? undefined : optionalQueryValue(category),
    },
  });
}

export async function getStoreBySlug(storeSlug: unknown): Promise<unknown> {
  const slug = requireStoreSlug(storeSlug, 'Loading store');
  return sendRequest({ method: 'GET', path: 'stores.php', query: { get_store: slug } });
}

export async function getSettings(storeSlug: unknown): Promise<unknown> {
  const slug = requireStoreSlug(storeSlug, 'Loading settings');
  return sendRequest({ method: 'GET', path: 'settings.php', query: { slug } });
}

/** The store's active UPI account; with an amount, that amount is sent with two decimals. */
export async function getActiveUpi(
  storeSlug: unknown,
  amount?: number | string | null,
): Promise<unknown> {
  const slug = requireStoreSlug(storeSlug, 'Loading UPI');
  // Compares with the three empty cases instead of testing for truth, so an amount of 0 still
  // counts as given. The text '99.5' is sent as '99.50', and an empty text sends no amount.
  const hasAmount = amount !== undefined && amount !== null && amount !== '';
  return sendRequest({
    method: 'GET',
    path: 'settings.php',
    query: {
      slug,
      active_upi: 'true',
      amount: hasAmount ? toNumber(amount).toFixed(2) : undefined,
    },
  });
}

export async function getOffers(storeSlug: unknown): Promise<unknown> {
  const slug = requireStoreSlug(storeSlug, 'Loading offers');
  return sendRequest({ method: 'GET', path: 'offers.php', query: { slug } });
}

export async function getAbout(storeSlug: unknown): Promise<unknown> {
  const slug = requireStoreSlug(storeSlug, 'Loading about');
  return sendRequest({ method: 'GET', path: 'about.php', query: { slug } });
}

export async function getContactPage(storeSlug: unknown): Promise<unknown> {
  const slug = requireStoreSlug(storeSlug, 'Loading contact');
  return sendRequest({ method: 'GET', path: 'contact.php', query: { slug } });
}

/**
 * Reads the same path as getStoreBySlug, but passes the slug under `slug` instead of `get_store`.
 */
export async function getStoreForContact(storeSlug: unknown): Promise<unknown> {
  const slug = requireStoreSlug(storeSlug, 'Loading contact store');
  return sendRequest({ method: 'GET', path: 'stores.php', query: { slug } });
}

/** Sends the contact form as it is, with the store's slug and owner e-mail set over any fields of those names. */
export async function submitContactForm(
  fields: RequestBody<typeof ContactBody>,
  storeSlug: string,
  storeOwnerEmail = '',
): Promise<unknown> {
  // The spread has to come first, since later keys win: a form holding store_slug 'other-store'
  // and captcha_token 'abc' goes out with the given slug and a blank token. The slug is sent as
  // given, without trimming.
  return sendRequest({
    method: 'POST',
    path: 'contact.php',
    body: {
      ...fields,
      store_slug: storeSlug,
      captcha_token: '',
      store_owner_email: storeOwnerEmail || '',
    },
    skipAuth: true,
  });
}

/**
 * Leaves the token in the answer; storing it for later requests is up to the caller.
 */
export async function login(email: string, password: string): Promise<unknown> {
  return sendRequest({
    method: 'POST',
    path: 'login.php',
    body: { email, password } satisfies Static<typeof LoginBody>,
    skipAuth: true,
  });
}

/** An e-mail goes as typed; a mobile number becomes the e-mail of its mobile-number account. */
export async function resetPassword(
  identifier: unknown,
  newPassword: string,
  confirmation: string,
): Promise<unknown> {
  // The '@' decides: '+91 91234 56780' has none and is converted, while an address keeps even its
  // surrounding blanks. Anything that isn't a string takes the mobile route as well.
  const email =
    typeof identifier === 'string' && identifier.includes('@')
      ? identifier
      : buildAuthEmailFromMobile(identifier);
  // Both passwords are sent without being compared here, so a mismatch is left to the server.
  return sendRequest({
    method: 'POST',
    path: 'mobile_users.php',
    body: {
      action: 'reset_password',
      identifier: email,
      new_password: newPassword,
      confirm_password: confirmation,
    } satisfies Static<typeof PasswordResetBody>,
    skipAuth: true,
  });
}

export type CreateOrderOptions = {
  /** The same key on a retried order lets the server answer with the order it already saved. */
  idempotencyKey?: string;
  /** A signed-in customer's order: sent with the session's token, or not at all. */
  requireAuth?: boolean;
};

/** Not public: a signed-in customer's order carries the bearer header, a guest's goes without. */
export async function createOrder(
  order: RequestBody<typeof OrderBody>,
  options: CreateOrderOptions = {},
): Promise<unknown> {
  // An empty key counts as no key, so the header is then left out. A retry has to pass the key of
  // the first attempt, as no key is generated here.
  const { idempotencyKey, requireAuth } = options;
  return sendRequest({
    method: 'POST',
    path: 'orders.php',
    body: order,
    requireAuth,
    headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
  });
}

/**
 * Registration is the POST on users.php, the path that getProfile reads and updateProfile writes
 * to.
 */
export async function registerUser(
  payload: RequestBody<typeof RegistrationBody>,
): Promise<unknown> {
  return sendRequest({ method: 'POST', path: 'users.php', body: payload, skipAuth: true });
}

export async function resendVerificationEmail(email: string): Promise<unknown> {
  return sendRequest({
    method: 'POST',
    path: 'user_verification.php',
    body: { action: 'resend', email } satisfies Static<typeof VerificationBody>,
    skipAuth: true,
  });
}

/** The backend expects the bare key `my-orders` first, so this query is written out by hand. */
export async function getMyOrders(page = 1, limit = 10, search = ''): Promise<unknown> {
  // Does the form encoding: 'red rice & dal' becomes red+rice+%26+dal. It would write the bare key
  // as `my-orders=`, which is why that key is added outside it, in the path.
  const params = new URLSearchParams();
  params.append('page', String(page));
  params.append('limit', String(limit));
  const term = readText(search).trim();
  // A search of blanks trims to nothing and adds no key.
  if (term) params.append('search', term);
  return sendRequest({ method: 'GET', path: `orders.php?my-orders&${params.toString()}` });
}

/**
 * Shares its path with getSoftwareProducts; `get_types` asks for the type list instead of a page
 * of products.
 */
export async function getSoftwareProductTypes(): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    path: 'software-products.php',
    query: { get_types: 1 },
    skipAuth: true,
  });
}

export type SoftwareProductsOptions = {
  page?: number;
  limit?: number;
  search?: string;
  appType?: string;
};

export async function getSoftwareProducts({
  page = 1,
  limit = 12,
  search = '',
  appType = 'all',
}: SoftwareProductsOptions = {}): Promise<unknown> {
  // 'all' means no filter, so it becomes undefined and `app_type` is left out of the query;
  // 'android' is sent unchanged.
  const appTypeValue: QueryValue = appType === 'all' ? undefined : optionalQueryValue(appType);
  return sendRequest({
    method: 'GET',
    path: 'software-products.php',
    query: { page, limit, search: optionalQueryValue(search), app_type: appTypeValue },
    skipAuth: true,
  });
}
