import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * One type per table. Every query, insert and update is checked against these; `Generated`
 * marks a column the database fills when an insert leaves it out (ids and defaults).
 * Flags are stored as 0/1 integers and times as ISO text on every database.
 */

export interface MetaTable {
  /**
   * Both columns are text and required on insert, so a number kept here has to be converted on the
   * way in and parsed on the way out.
   */
  key: string;
  value: string;
}

export interface StoresTable {
  id: Generated<number>;
  slug: string;
  name: string;
  order_prefix: string;
  logo_url: Generated<string>;
  city: Generated<string>;
  pincode: Generated<string>;
  address: Generated<string>;
  whatsapp_number: Generated<string>;
  owner_name: Generated<string>;
  owner_email: Generated<string>;
  owner_phone: Generated<string>;
  is_active: Generated<number>;
  /**
   * Kysely lets an insert omit a nullable column even without `Generated`; readers must handle
   * null for either end of the period.
   */
  validfrom: string | null;
  validto: string | null;
  parent_store_id: number | null;
  new_order_enabled: Generated<number>;
  /** The store's last order number; the next order takes this plus one. */
  last_order_seq: Generated<number>;
  created_at: string;
}

export interface BranchesTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  slug: string;
}

export interface UsersTable {
  id: Generated<number>;
  /** Always stored in lower case. */
  email: string;
  password_hash: string;
  /**
   * Plain text, so the compiler won't catch a misspelled role.
   */
  role: string;
  store_id: number | null;
  branch_id: number | null;
  full_name: Generated<string>;
  phone: Generated<string>;
  whatsapp_number: Generated<string>;
  address: Generated<string>;
  block_number: Generated<string>;
  email_verified: Generated<number>;
  /** Tokens issued under an older version are void (raised when the password changes). */
  token_version: Generated<number>;
  /**
   * The row stays in the table after this is set, so a query wanting only current users has to
   * filter on null itself.
   */
  deleted_at: string | null;
  last_login: string | null;
  created_at: string;
}

export interface EmailVerificationsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /**
   * Required on insert, so the new password is already chosen and hashed when the reset is
   * requested; until the reset is carried out, `password_hash` in users is a different value.
   */
  new_password_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  description: Generated<string>;
  img_url: Generated<string>;
  is_active: Generated<number>;
  sort_order: Generated<number>;
  created_at: string;
}

export interface ProductsTable {
  id: Generated<number>;
  store_id: number;
  /**
   * Can be null, so an inner join to categories silently drops such products; a left join keeps
   * them.
   */
  category_id: number | null;
  name: string;
  description: Generated<string>;
  standard_price: Generated<number>;
  offer_price: Generated<number>;
  purchase_price: Generated<number>;
  stock_quantity: Generated<number>;
  weight: Generated<string>;
  measurement: Generated<string>;
  product_image: Generated<string>;
  is_active: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface OffersTable {
  id: Generated<number>;
  store_id: number;
  offer_name: string;
  description: Generated<string>;
  image_url: Generated<string>;
  mobile_image_url: Generated<string>;
  /**
   * Width and height are nullable separately, and a non-empty image URL guarantees neither; check
   * both before computing a ratio.
   */
  mobile_image_width: number | null;
  mobile_image_height: number | null;
  active_from: string | null;
  to_date: string | null;
  image_link: Generated<string>;
  sort_order: Generated<number>;
  is_active: Generated<number>;
  created_at: string;
}

export interface UpiAccountsTable {
  id: Generated<number>;
  store_id: number;
  upi_id: string;
  payee_name: Generated<string>;
  is_active: Generated<number>;
  created_at: string;
}

export interface PageSectionsTable {
  id: Generated<number>;
  store_id: number;
  page: string;
  section_type: string;
  title: string | null;
  subtitle: string | null;
  content: string | null;
  is_active: Generated<number>;
  sort_order: Generated<number>;
  created_at: string;
}

export interface ContactSubmissionsTable {
  id: Generated<number>;
  store_id: number;
  /**
   * The text columns from here to `message` may all be left out of an insert, so requiring a name
   * or message is up to the caller.
   */
  name: Generated<string>;
  email: Generated<string>;
  phone: Generated<string>;
  subject: Generated<string>;
  message: Generated<string>;
  created_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  store_id: number;
  branch_id: number | null;
  /**
   * Null is possible here, while `idempotency_owner` uses 0 for a guest. SQL unique indexes in
   * SQLite treat nulls as distinct, so only a real value like 0 lets two equal guest keys collide.
   */
  user_id: number | null;
  /**
   * Taken from the store's `last_order_seq`: if that is 41, this order gets 42 and the store moves
   * to 42. Two orders that both read 41 would share a number, so reading and raising it must be
   * one atomic step.
   */
  order_seq: number;
  order_number: string;
  status: Generated<string>;
  order_details: Generated<string>;
  remarks: Generated<string>;
  customer_name: Generated<string>;
  customer_mobile_number: Generated<string>;
  block_number: Generated<string>;
  address: Generated<string>;
  order_source: Generated<string>;
  created_by: Generated<string>;
  total_amount: Generated<number>;
  /** A guest's key carries a digest of the guest's contact details after it. */
  idempotency_key: string | null;
  /** The customer's id, or 0 for a guest: idempotency keys are unique per owner. */
  idempotency_owner: Generated<number>;
  /** A digest of what the order with this key asked for. */
  idempotency_request: string | null;
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  /**
   * May be null, which is why the name and price are stored on the item itself: the order stays
   * readable without a product row.
   */
  product_id: number | null;
  product_name: string;
  product_image: Generated<string>;
  category_id: number | null;
  category_name: Generated<string>;
  quantity: number;
  unit_price: number;
  /**
   * Stored, not computed. Changing `quantity` from 2 to 3 at a `unit_price` of 40 compiles while
   * this still says 80, so write them together.
   */
  total_price: number;
}

export interface PushDevicesTable {
  id: Generated<number>;
  user_id: number;
  fcm_token: string;
  platform: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface BroadcastsTable {
  id: Generated<number>;
  title: string;
  body: string;
  content: Generated<string>;
  audience_type: string;
  /** A JSON list of role names. */
  roles: Generated<string>;
  recipient_count: Generated<number>;
  device_count: Generated<number>;
  sent_count: Generated<number>;
  created_by: number | null;
  created_at: string;
  /** A digest of what was asked (texts and audience), to know a repeated request. */
  request_hash: string | null;
}

export interface BroadcastRecipientsTable {
  /**
   * No generated id here: an insert must give both columns, so the broadcast has to exist first to
   * supply its id.
   */
  broadcast_id: number;
  user_id: number;
}

export interface SubscriptionsTable {
  id: Generated<number>;
  store_id: number;
  plan_name: Generated<string>;
  amount: Generated<number>;
  currency: Generated<string>;
  paid_date: string;
  validfrom: string;
  validto: string;
  payment_method: Generated<string>;
  transaction_id: Generated<string>;
  remarks: Generated<string>;
  status: Generated<string>;
  created_at: string;
}

export interface SoftwareProductsTable {
  id: Generated<number>;
  app_name: string;
  app_type: string;
  version: Generated<string>;
  short_description: Generated<string>;
  meta_description: Generated<string>;
  description: Generated<string>;
  /** A JSON list of tags. */
  tags: Generated<string>;
  youtube_thumbnail_url: Generated<string>;
  image_url: Generated<string>;
  show_download_button: Generated<number>;
  is_downloadable: Generated<number>;
  download_url: Generated<string>;
  show_visit_button: Generated<number>;
  website_url: Generated<string>;
  seo_slug: Generated<string>;
  is_active: Generated<number>;
  sort_order: Generated<number>;
}

export interface OutboxTable {
  id: Generated<number>;
  /**
   * The union is checked only in code that writes through these types; a value read from the
   * database is not verified.
   */
  channel: 'email' | 'sms';
  to_address: string;
  subject: string;
  body: string;
  kind: string;
  created_at: string;
}

/**
 * A push notification: kept as the record of what would have gone out when no push service is
 * configured, else queued until a server process sends it (a sent row is removed).
 */
export interface PushOutboxTable {
  id: Generated<number>;
  kind: 'new_order' | 'broadcast';
  fcm_token: string;
  user_id: number | null;
  title: string;
  body: string;
  /** The message's data payload: a JSON object whose values are all text. */
  data: string;
  /** The Android notification channel. */
  channel_id: string;
  broadcast_id: number | null;
  order_id: number | null;
  created_at: string;
  status: Generated<'kept' | 'queued' | 'failed'>;
  /** Sends tried so far. */
  attempts: Generated<number>;
  /** When a queued row may be sent (again). */
  next_attempt_at: string | null;
  /** A process that claimed the row sends it until then; after that another may. */
  claimed_until: string | null;
  last_error: Generated<string>;
}

/** Counters of the request limits, shared by every server process on the database. */
export interface RateLimitsTable {
  /** The limit, e.g. "signInPerAccount". */
  name: string;
  /** A digest of the counted key (account name, client address). */
  key: string;
  count: number;
  /** Milliseconds since 1970 when the window began. */
  window_start: number;
  /** Refused until then (milliseconds since 1970), 0 when not locked. */
  locked_until: number;
}

export interface Tables {
  meta: MetaTable;
  stores: StoresTable;
  branches: BranchesTable;
  users: UsersTable;
  email_verifications: EmailVerificationsTable;
  password_resets: PasswordResetsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  offers: OffersTable;
  upi_accounts: UpiAccountsTable;
  page_sections: PageSectionsTable;
  contact_submissions: ContactSubmissionsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  push_devices: PushDevicesTable;
  broadcasts: BroadcastsTable;
  broadcast_recipients: BroadcastRecipientsTable;
  subscriptions: SubscriptionsTable;
  software_products: SoftwareProductsTable;
  outbox: OutboxTable;
  push_outbox: PushOutboxTable;
  rate_limits: RateLimitsTable;
}

/**
 * `Selectable` unwraps `Generated`, so `id` is a plain number here. These aliases describe full
 * rows; a query selecting fewer columns returns a narrower type.
 */
export type StoreRow = Selectable<StoresTable>;
export type UserRow = Selectable<UsersTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type ProductRow = Selectable<ProductsTable>;
export type OfferRow = Selectable<OffersTable>;
export type UpiRow = Selectable<UpiAccountsTable>;
export type SectionRow = Selectable<PageSectionsTable>;
export type OrderRow = Selectable<OrdersTable>;
export type OrderItemRow = Selectable<OrderItemsTable>;
export type SubscriptionRow = Selectable<SubscriptionsTable>;
export type SoftwareRow = Selectable<SoftwareProductsTable>;
export type BroadcastRow = Selectable<BroadcastsTable>;
export type PushOutboxRow = Selectable<PushOutboxTable>;

export type NewProduct = Insertable<ProductsTable>;
/**
 * Every column is optional, `id` and `store_id` included, so the type doesn't limit which fields a
 * caller may change.
 */
export type ProductChanges = Updateable<ProductsTable>;
export type NewOffer = Insertable<OffersTable>;
export type NewSubscription = Insertable<SubscriptionsTable>;
/**
 * `order_id` is required, so the order must be inserted before its items.
 */
export type NewOrderItem = Insertable<OrderItemsTable>;
