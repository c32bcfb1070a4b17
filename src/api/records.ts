/**
 * Shapes of the backend's shared records and the readers that turn their loose fields into
 * typed values. The server may send any JSON at all, so every field is `unknown` until a reader
 * has looked at it; the interfaces name the keys the app knows (with their alternatives) and
 * the readers never throw, whatever they are given.
 */

export type ApiRecord = Record<string, unknown>;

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

export interface Store extends ApiRecord {
  /** Also `store_id` in subscription records. */
  id?: unknown;
  /** Also `store_slug` in order, subscription and report records. */
  slug?: unknown;
  store_slug?: unknown;
  /** Also `store_name`, `StoreName`. */
  name?: unknown;
  store_name?: unknown;
  StoreName?: unknown;
  logo_url?: unknown;
  city?: unknown;
  pincode?: unknown;
  address?: unknown;
  /** Also `whatsapp`, `BusinessWhatsAppNumber`, `contact_number`, `phone`, `owner_phone`. */
  whatsapp_number?: unknown;
  whatsapp?: unknown;
  BusinessWhatsAppNumber?: unknown;
  contact_number?: unknown;
  phone?: unknown;
  owner_name?: unknown;
  owner_email?: unknown;
  owner_phone?: unknown;
  is_active?: unknown;
  validfrom?: unknown;
  validto?: unknown;
}

export interface StoreSettings extends ApiRecord {
  /** Also `whatsapp_number`. */
  BusinessWhatsAppNumber?: unknown;
  whatsapp_number?: unknown;
  /** Also `upis`, `upi`. */
  upi_list?: unknown;
  upis?: unknown;
  upi?: unknown;
}

export interface UpiAccount extends ApiRecord {
  /** Also `upi_row_id`. */
  id?: unknown;
  upi_row_id?: unknown;
  upi_id?: unknown;
  /** Also `name`. */
  payee_name?: unknown;
  name?: unknown;
  is_active?: unknown;
}

export interface Product extends ApiRecord {
  /** Also `product_id`. */
  id?: unknown;
  product_id?: unknown;
  /** Also `product_name`. */
  name?: unknown;
  product_name?: unknown;
  /** 0 or absent means no offer. Also `offerPrice`. */
  offer_price?: unknown;
  offerPrice?: unknown;
  /** Also `standardPrice`. */
  standard_price?: unknown;
  standardPrice?: unknown;
  purchase_price?: unknown;
  /** Also `image`. */
  product_image?: unknown;
  image?: unknown;
  weight?: unknown;
  measurement?: unknown;
  description?: unknown;
  stock_quantity?: unknown;
  category_id?: unknown;
  category_name?: unknown;
  is_active?: unknown;
  /** The product's store. Also `storeSlug`, `store_slug`, `categoryDetails.slug`. */
  slug?: unknown;
  storeSlug?: unknown;
  store_slug?: unknown;
  categoryDetails?: unknown;
}

export interface Category extends ApiRecord {
  /** Also `id`. */
  category_id?: unknown;
  id?: unknown;
  /** Also `name`. */
  category_name?: unknown;
  name?: unknown;
  /** Also `image`, `image_url`. */
  img_url?: unknown;
  image?: unknown;
  image_url?: unknown;
  description?: unknown;
  is_active?: unknown;
}

export interface Offer extends ApiRecord {
  /** Also `offer_id`. */
  id?: unknown;
  offer_id?: unknown;
  /** Also `offer_title`, `title`. */
  offer_name?: unknown;
  offer_title?: unknown;
  title?: unknown;
  description?: unknown;
  /** Also `web_image_url`, `image`. */
  image_url?: unknown;
  web_image_url?: unknown;
  image?: unknown;
  mobile_image_url?: unknown;
  /** Also `image_width`/`image_height`, `width`/`height`. */
  mobile_image_width?: unknown;
  mobile_image_height?: unknown;
  image_width?: unknown;
  image_height?: unknown;
  width?: unknown;
  height?: unknown;
  /** Also `start_date`, `end_date`. */
  active_from?: unknown;
  to_date?: unknown;
  start_date?: unknown;
  end_date?: unknown;
  image_link?: unknown;
  sort_order?: unknown;
  is_active?: unknown;
}

export interface OrderItem extends ApiRecord {
  /** Also `name`. */
  product_name?: unknown;
  name?: unknown;
  product_image?: unknown;
  category_name?: unknown;
  quantity?: unknown;
  /** Also `offer_price`, `standard_price`, `price`. */
  unit_price?: unknown;
  offer_price?: unknown;
  standard_price?: unknown;
  price?: unknown;
  total_price?: unknown;
}

export interface Order extends ApiRecord {
  /** Also `id` (list key). */
  order_id?: unknown;
  id?: unknown;
  order_number?: unknown;
  status?: unknown;
  order_details?: unknown;
  items?: unknown;
  /** Also `grand_total`, `total`, `amount`. */
  total_amount?: unknown;
  grand_total?: unknown;
  total?: unknown;
  amount?: unknown;
  remarks?: unknown;
  customer_mobile_number?: unknown;
  block_number?: unknown;
  /** Also `delivery_address`. */
  address?: unknown;
  delivery_address?: unknown;
  /** Also `full_name`. */
  customer_name?: unknown;
  full_name?: unknown;
  order_source?: unknown;
  /** Also `created_at`. */
  order_received_date_time?: unknown;
  created_at?: unknown;
  created_by?: unknown;
  /** Also `store_slug`. */
  slug?: unknown;
  store_slug?: unknown;
  store_name?: unknown;
}

export interface User extends ApiRecord {
  /** Also `id`. */
  uid?: unknown;
  id?: unknown;
  email?: unknown;
  role?: unknown;
  /** Also `full_name`. */
  name?: unknown;
  full_name?: unknown;
  /** Also `mobile`, `mobile_no`, `whatsapp_number`. */
  phone?: unknown;
  mobile?: unknown;
  mobile_no?: unknown;
  whatsapp_number?: unknown;
  address?: unknown;
  /** Also `BlockNumber`, `block`, `block_no`. */
  block_number?: unknown;
  BlockNumber?: unknown;
  block?: unknown;
  block_no?: unknown;
  last_login?: unknown;
}

/** A section of a store's about or contact page; `content` may carry markup. */
export interface PageSection extends ApiRecord {
  id?: unknown;
  section_type?: unknown;
  title?: unknown;
  subtitle?: unknown;
  content?: unknown;
  is_active?: unknown;
}

export interface Broadcast extends ApiRecord {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  content?: unknown;
  created_at?: unknown;
  sent_count?: unknown;
  device_count?: unknown;
}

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
