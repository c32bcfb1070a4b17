import {
  formatAmount,
  getProductStoreSlug,
  getUnitPrice,
  type CartLine,
} from '@/utils/cartPricing';

import {
  firstNonEmpty,
  firstPresent,
  readRecord,
  readText,
  type ApiRecord,
  type User,
} from '../records';

import { fetchProfileUser } from './session';

export type { StoreContact } from './stores';

export interface CustomerContact {
  mobile: string;
  block: string;
}

const NOT_AVAILABLE = 'NA';

/** The store a cart's order goes to: the first line's `slug`, else its `store_slug`, else "". */
export function cartStoreSlugOf(cart: readonly CartLine[]): string {
  const first = cart[0];
  if (!first) return '';
  return readText(firstNonEmpty(first, 'slug', 'store_slug')).trim();
}

export function countDigits(text: string): number {
  return text.replace(/\D/g, '').length;
}

function lineName(line: CartLine): string {
  return readText(line.name) || 'Product';
}

function lineTotal(line: CartLine): number {
  return getUnitPrice(line) * line.quantity;
}

/** One text line per cart line, as the store reads the order. */
export function buildOrderDetails(cart: readonly CartLine[]): string {
  return cart
    .map((line) => `${lineName(line)} (Qty: ${line.quantity}) - ₹${formatAmount(lineTotal(line))}`)
    .join('\n');
}

function buildCartItem(line: CartLine): ApiRecord {
  const item: ApiRecord = {
    id: line.id,
    name: line.name,
    category_id: line.category_id ?? '',
    category_name: line.category_name ?? '',
    quantity: line.quantity,
  };
  if ('offer_price' in line) item.offer_price = line.offer_price;
  if ('standard_price' in line) item.standard_price = line.standard_price;
  item.product_image = line.product_image ?? '';
  item.slug = readText(firstNonEmpty(line, 'slug', 'store_slug'));
  return item;
}

export type OrderAuthor = { kind: 'guest' } | { kind: 'customer'; uid: unknown };

/**
 * The contact a guest order leaves on the device to fill the next guest order, or null. Only
 * what a guest typed while nobody was signed in is kept: on a shared phone an account's details
 * never turn into the next guest's.
 */
export function guestContactToKeep(
  contact: CustomerContact,
  orderedAsGuest: boolean,
  signedIn: boolean,
): CustomerContact | null {
  if (!orderedAsGuest || signedIn) return null;
  const mobile = contact.mobile.trim();
  const block = contact.block.trim();
  if (!mobile || !block || mobile === NOT_AVAILABLE || block === NOT_AVAILABLE) return null;
  return { mobile, block };
}

export function buildOrderBody(
  cart: readonly CartLine[],
  storeSlug: string,
  contact: CustomerContact,
  author: OrderAuthor,
  sentAt: Date,
): ApiRecord {
  const uid = author.kind === 'customer' ? author.uid : undefined;
  const body: ApiRecord = {
    order_details: buildOrderDetails(cart),
    status: 'New',
    slug: storeSlug,
    remarks: '',
    customer_mobile_number: contact.mobile || NOT_AVAILABLE,
    block_number: contact.block || NOT_AVAILABLE,
    order_source: 'Mobile',
    order_received_date_time: sentAt.toISOString(),
    cart_items: cart.map(buildCartItem),
  };
  if (author.kind === 'guest') body.mobile_no_auth = true;
  body.created_by =
    author.kind === 'guest'
      ? 'mobile_customer'
      : uid !== undefined && uid !== null && uid !== ''
        ? uid
        : 'customer';
  return body;
}

/** The order without its sending time: two attempts with the same fingerprint are one order. */
export function orderFingerprint(body: ApiRecord): string {
  const { order_received_date_time: _sentAt, ...rest } = body;
  void _sentAt;
  return JSON.stringify(rest);
}

/** A fresh key for one order attempt; unguessable where the platform gives random bytes. */
export function createIdempotencyKey(): string {
  const source = (globalThis as { crypto?: Crypto }).crypto;
  if (source && typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = new Uint8Array(16);
  if (source && typeof source.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${hex}`;
}

function trimmedText(value: unknown): string {
  return readText(value).trim();
}

function firstTrimmed(record: ApiRecord, ...keys: string[]): string {
  for (const key of keys) {
    const text = trimmedText(record[key]);
    if (text) return text;
  }
  return '';
}

/**
 * A signed-in customer's mobile and block: the profile first (asked afresh for every order), then
 * the session's record.
 */
export async function loadCustomerContact(
  sessionUser: User | null,
  readProfile: () => Promise<User | null> = fetchProfileUser,
): Promise<CustomerContact> {
  let profileMobile = '';
  let profileBlock = '';
  try {
    const record = await readProfile();
    if (record) {
      profileMobile = trimmedText(firstNonEmpty(record, 'phone', 'mobile', 'whatsapp_number'));
      profileBlock = trimmedText(firstPresent(record, 'block_number', 'BlockNumber'));
    }
  } catch {
    // The order goes ahead with the session's own details.
  }
  const session = readRecord<User>(sessionUser);
  return {
    mobile:
      profileMobile ||
      firstTrimmed(session, 'phone', 'mobile', 'mobile_no', 'whatsapp_number') ||
      NOT_AVAILABLE,
    block:
      profileBlock ||
      firstTrimmed(session, 'block_number', 'BlockNumber', 'block') ||
      NOT_AVAILABLE,
  };
}

function sameLine(a: CartLine, b: CartLine): boolean {
  return readText(a.id) === readText(b.id) && getProductStoreSlug(a) === getProductStoreSlug(b);
}

export type CartChange =
  | { kind: 'clear' }
  | { kind: 'remove'; id: CartLine['id'] }
  | { kind: 'set'; id: CartLine['id']; quantity: number };

/**
 * What takes the ordered lines out of the cart as it is now. Lines added while the order was
 * being sent, and quantity added to an ordered line meanwhile, stay in the cart.
 */
export function planOrderedLinesRemoval(
  ordered: readonly CartLine[],
  current: readonly CartLine[],
): CartChange[] {
  const untouched =
    ordered.length === current.length &&
    ordered.every(
      (line, index) => sameLine(line, current[index]) && line.quantity === current[index].quantity,
    );
  if (untouched) return [{ kind: 'clear' }];
  const changes: CartChange[] = [];
  for (const line of ordered) {
    const now = current.find((candidate) => sameLine(candidate, line));
    if (!now) continue;
    const left = now.quantity - line.quantity;
    changes.push(
      left >= 1 ? { kind: 'set', id: now.id, quantity: left } : { kind: 'remove', id: now.id },
    );
  }
  return changes;
}
