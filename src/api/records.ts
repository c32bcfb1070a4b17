/**
 * Shapes of the backend's shared records and the readers that turn their loose fields into
 * typed values. The server may send any JSON at all, so every field is `unknown` until a reader
 * has looked at it; the interfaces name the keys the app knows (with their alternatives) and
 * the readers never throw, whatever they are given.
 */

import type { Static, TSchema } from '@sinclair/typebox';
import type {
  BroadcastRecord,
  CategoryRecord,
  OfferRecord,
  OrderItemRecord,
  OrderRecord,
  ProductRecord,
  SectionRecord,
  StaffStoreRecord,
  StoreSettingsRecord,
  UpiRecord,
  UserRecord,
} from '@rezudori/contract/records';

import { indiaDate } from '@/utils/indianTime';

export type ApiRecord = Record<string, unknown>;

/**
 * The keys of a record as our server sends it (the contract's schema), each `unknown` here:
 * another backend may send anything under them, and the readers decide.
 */
type Keys<T extends TSchema> = { [K in keyof Static<T>]?: unknown };

/** A request body: the fields the contract's schema types, and any others the backend reads. */
export type RequestBody<T extends TSchema> = Static<T> & ApiRecord;

/** The answer body: `success`, `message`, a payload (`data` or named keys) and list paging. */
export interface ApiEnvelope extends ApiRecord {
  success?: unknown;
  message?: unknown;
  data?: unknown;
  pagination?: unknown;
}

/** Paging keys of list answers; which of them an endpoint sends varies, so presence matters. */
export interface Pagination extends ApiRecord {
  current_page?: unknown;
  total_pages?: unknown;
  total?: unknown;
  page?: unknown;
  has_next_page?: unknown;
  has_next?: unknown;
  hasNext?: unknown;
  has_more?: unknown;
  next_offset?: unknown;
}

export interface Store extends ApiRecord, Keys<typeof StaffStoreRecord> {
  /** For `slug` in order, subscription and report records (which name the id `store_id`). */
  store_slug?: unknown;
  /** For `name`, with `store_name`. */
  StoreName?: unknown;
  /** For `whatsapp_number`, with `owner_phone`. */
  whatsapp?: unknown;
  BusinessWhatsAppNumber?: unknown;
  contact_number?: unknown;
  phone?: unknown;
}

export interface StoreSettings extends ApiRecord, Keys<typeof StoreSettingsRecord> {
  /** For `upi_list`. */
  upis?: unknown;
  upi?: unknown;
}

export interface UpiAccount extends ApiRecord, Keys<typeof UpiRecord> {
  /** For `payee_name`. */
  name?: unknown;
}

export interface Product extends ApiRecord, Keys<typeof ProductRecord> {
  /** For `offer_price` (0 or absent means no offer). */
  offerPrice?: unknown;
  /** For `standard_price`. */
  standardPrice?: unknown;
  /** For `product_image`. */
  image?: unknown;
  /** The product's store, for `slug`, with `store_slug` and `categoryDetails.slug`. */
  storeSlug?: unknown;
  categoryDetails?: unknown;
}

export type Category = ApiRecord & Keys<typeof CategoryRecord>;

export interface Offer extends ApiRecord, Keys<typeof OfferRecord> {
  /** For `offer_name`, with `title`. */
  offer_title?: unknown;
  /** For `image_url`, with `web_image_url`. */
  image?: unknown;
  /** For `mobile_image_width`/`mobile_image_height`. */
  image_width?: unknown;
  image_height?: unknown;
  width?: unknown;
  height?: unknown;
}

export interface OrderItem extends ApiRecord, Keys<typeof OrderItemRecord> {
  /** For `unit_price`, with `price`. */
  offer_price?: unknown;
  standard_price?: unknown;
}

export interface Order extends ApiRecord, Keys<typeof OrderRecord> {
  /** For `total_amount`. */
  grand_total?: unknown;
  total?: unknown;
  amount?: unknown;
  /** For `address`. */
  delivery_address?: unknown;
  /** For `customer_name`. */
  full_name?: unknown;
}

export interface User extends ApiRecord, Keys<typeof UserRecord> {
  /** For `phone`, with `mobile` and `whatsapp_number`. */
  mobile_no?: unknown;
  /** For `block_number`, with `BlockNumber`. */
  block?: unknown;
  block_no?: unknown;
}

/** A section of a store's about or contact page; `content` may carry markup. */
export type PageSection = ApiRecord & Keys<typeof SectionRecord>;

export type Broadcast = ApiRecord & Keys<typeof BroadcastRecord>;

/** A plain object, or {} for anything else (null, lists, texts, numbers). */
export function readRecord<T extends ApiRecord = ApiRecord>(value: unknown): T {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return value as T;
  }
  return {} as T;
}

/** A list as it came, or [] for anything that is not a list. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && (value === 0 || Number.isNaN(value)))
  );
}

/** "A, else B": the first of the keys whose value is not missing, null, false, 0 or "". */
export function firstNonEmpty(record: unknown, ...keys: string[]): unknown {
  const source = readRecord(record);
  for (const key of keys) {
    const value = source[key];
    if (!isEmptyValue(value)) return value;
  }
  return undefined;
}

/** "A, or if absent B": the first of the keys whose value is neither missing nor null. */
export function firstPresent(record: unknown, ...keys: string[]): unknown {
  const source = readRecord(record);
  for (const key of keys) {
    const value = source[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** "Taken as a number": a finite number as it is, decimal text converted, anything else 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * A decimal read as the leading number of a text ("12.50 Rs" gives 12.5), or undefined when
 * the value is missing, empty or does not start with a number.
 */
export function leadingNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** Flags arrive as true/false, 1/0 or their texts; only the "on" forms count. */
export function isFlagOn(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === '1' || text === 'true';
  }
  return false;
}

/** An id to send back as it came (a number or its text); anything else is no id. */
export function readId(value: unknown): string | number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** Text as it came; numbers become their decimal text; anything else "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The answer's `pagination` record, or {} when it is missing or not an object. */
export function readPagination(body: unknown): Pagination {
  return readRecord<Pagination>(readRecord(body).pagination);
}

/**
 * Whether customers may shop in a store, as far as its record tells: the platform's rule that only
 * an approved store within its validity dates is open. A field the record leaves out does not
 * close it (the public record carries the flag alone; the server answers only for open stores).
 */
export function storeIsOpen(store: unknown, today: string = indiaDate()): boolean {
  const record = readRecord<Store>(store);
  const status = firstPresent(record, 'store_status');
  if (status !== undefined) return status === 'active';
  const active = firstPresent(record, 'is_active');
  if (active !== undefined && !isFlagOn(active)) return false;
  const from = readText(firstNonEmpty(record, 'validfrom'));
  const to = readText(firstNonEmpty(record, 'validto'));
  if (from && from.slice(0, 10) > today) return false;
  if (to && to.slice(0, 10) < today) return false;
  return true;
}
