import type { Static } from '@sinclair/typebox';
import { type Expression, type RawBuilder, sql } from 'kysely';

import type {
  CategoryRecord,
  OfferRecord,
  OrderItemRecord,
  OrderRecord,
  ProductRecord,
  PublicStoreRecord,
  SectionRecord,
  StaffStoreRecord,
  UpiRecord,
  UserRecord,
} from '@rezudori/contract/records';

import type { Db } from './db';
import { indiaToday } from './db/dialect';
import { prepared } from './db/prepared';
import type {
  CategoryRow,
  OfferRow,
  OrderItemRow,
  OrderRow,
  ProductRow,
  SectionRow,
  StoreRow,
  UpiRow,
  UserRow,
} from './db/tables';

export type {
  CategoryRow,
  OfferRow,
  OrderItemRow,
  OrderRow,
  ProductRow,
  SectionRow,
  StoreRow,
  UpiRow,
  UserRow,
};

/** The records the API answers with (their schemas are the contract's), made from rows as stored. */

export function publicStoreRecord(row: StoreRow): Static<typeof PublicStoreRecord> {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    store_name: row.name,
    logo_url: row.logo_url,
    city: row.city,
    pincode: row.pincode,
    address: row.address,
    whatsapp_number: row.whatsapp_number,
    owner_name: row.owner_name,
    owner_phone: row.owner_phone,
    is_active: row.is_active === 1,
  };
}

export function staffStoreRecord(row: StoreRow): Static<typeof StaffStoreRecord> {
  const status = storeStatus(row);
  return {
    ...publicStoreRecord(row),
    store_status: status,
    accepting_orders: status === 'active',
    owner_email: row.owner_email,
    validfrom: row.validfrom,
    validto: row.validto,
    parent_store_id: row.parent_store_id,
    created_at: row.created_at,
  };
}

/** A product with its category's name and its store's slug. */
export type ProductView = ProductRow & { category_name: string | null; store_slug: string };

export function productRecord(row: ProductView, staff: boolean): Static<typeof ProductRecord> {
  const record: Static<typeof ProductRecord> = {
    id: row.id,
    product_id: row.id,
    name: row.name,
    product_name: row.name,
    standard_price: row.standard_price,
    offer_price: row.offer_price,
    product_image: row.product_image,
    weight: row.weight,
    measurement: row.measurement,
    description: row.description,
    stock_quantity: row.stock_quantity,
    category_id: row.category_id,
    category_name: row.category_name ?? '',
    is_active: row.is_active,
    slug: row.store_slug ?? '',
    store_slug: row.store_slug ?? '',
  };
  if (staff) {
    record.purchase_price = row.purchase_price;
    record.created_at = row.created_at;
    record.updated_at = row.updated_at;
  }
  return record;
}

export function categoryRecord(
  row: CategoryRow & { product_count?: number },
): Static<typeof CategoryRecord> {
  return {
    category_id: row.id,
    id: row.id,
    category_name: row.name,
    name: row.name,
    description: row.description,
    img_url: row.img_url,
    image: row.img_url,
    image_url: row.img_url,
    is_active: row.is_active,
    product_count: row.product_count ?? 0,
  };
}

export function offerRecord(row: OfferRow): Static<typeof OfferRecord> {
  return {
    id: row.id,
    offer_id: row.id,
    offer_name: row.offer_name,
    title: row.offer_name,
    description: row.description,
    image_url: row.image_url,
    web_image_url: row.image_url,
    mobile_image_url: row.mobile_image_url,
    mobile_image_width: row.mobile_image_width,
    mobile_image_height: row.mobile_image_height,
    active_from: row.active_from,
    to_date: row.to_date,
    start_date: row.active_from,
    end_date: row.to_date,
    image_link: row.image_link,
    sort_order: row.sort_order,
    is_active: row.is_active,
  };
}

export function upiRecord(row: UpiRow): Static<typeof UpiRecord> {
  return {
    id: row.id,
    upi_row_id: row.id,
    upi_id: row.upi_id,
    payee_name: row.payee_name,
    is_active: row.is_active === 1,
  };
}

export function sectionRecord(row: SectionRow): Static<typeof SectionRecord> {
  return {
    id: row.id,
    section_type: row.section_type,
    title: row.title,
    subtitle: row.subtitle,
    content: row.content,
    is_active: row.is_active === 1,
    sort_order: row.sort_order,
  };
}

/** The user record of sign-in and profile answers; never the password hash. */
export function userRecord(row: UserRow, storeSlug?: string | null): Static<typeof UserRecord> {
  return {
    uid: row.id,
    id: row.id,
    email: row.email,
    role: row.role,
    name: row.full_name,
    full_name: row.full_name,
    phone: row.phone,
    mobile: row.phone,
    whatsapp_number: row.whatsapp_number,
    address: row.address,
    block_number: row.block_number,
    BlockNumber: row.block_number,
    last_login: row.last_login,
    store_id: row.store_id,
    branch_id: row.branch_id,
    store_slug: storeSlug ?? null,
  };
}

export function orderItemRecord(row: OrderItemRow): Static<typeof OrderItemRecord> {
  return {
    id: row.id,
    product_id: row.product_id,
    product_name: row.product_name,
    name: row.product_name,
    product_image: row.product_image,
    category_id: row.category_id,
    category_name: row.category_name,
    quantity: row.quantity,
    unit_price: row.unit_price,
    price: row.unit_price,
    total_price: row.total_price,
  };
}

/** An order with its store's slug and name and its branch's name. */
export type OrderView = OrderRow & {
  store_slug: string;
  store_name: string;
  /**
   * Null when the order has no branch, as the left join in `orderQuery` leaves it.
   */
  branch_name: string | null;
};

export function orderRecord(row: OrderView, items: OrderItemRow[]): Static<typeof OrderRecord> {
  return {
    order_id: row.id,
    id: row.id,
    order_number: row.order_number,
    status: row.status,
    order_details: row.order_details,
    items: items.map(orderItemRecord),
    total_amount: row.total_amount,
    remarks: row.remarks,
    customer_name: row.customer_name,
    customer_mobile_number: row.customer_mobile_number,
    block_number: row.block_number,
    address: row.address,
    order_source: row.order_source,
    order_received_date_time: row.created_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    delivered_at: row.delivered_at,
    created_by: row.created_by,
    slug: row.store_slug ?? '',
    store_slug: row.store_slug ?? '',
    store_name: row.store_name ?? '',
    branch_id: row.branch_id,
    branch_name: row.branch_name ?? null,
  };
}

/** Orders joined with their store and branch; callers add the conditions. */
export function orderQuery(db: Db) {
  // The store join is an inner one, so an order without a matching store drops out, while one
  // without a branch is kept. Conditions added by callers need the aliases `o`, `s` and `b`, since
  // names such as `id` exist in more than one table. Nothing runs until the caller executes the
  // query.
  return db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .leftJoin('branches as b', 'b.id', 'o.branch_id')
    .selectAll('o')
    .select(['s.slug as store_slug', 's.name as store_name', 'b.name as branch_name']);
}

/** Orders with their items, in the order of the rows given. */
export async function ordersWithItems(
  db: Db,
  rows: OrderView[],
): Promise<Static<typeof OrderRecord>[]> {
  if (rows.length === 0) return [];
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where(
      'order_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('id')
    .execute();
  const byOrder = new Map<number, OrderItemRow[]>();
  for (const item of items) {
    const list = byOrder.get(item.order_id) ?? [];
    list.push(item);
    byOrder.set(item.order_id, list);
  }
  return rows.map((row) => orderRecord(row, byOrder.get(row.id) ?? []));
}

/**
 * Where a store stands on the platform: `active` (approved and within its validity dates) is the
 * only state in which customers see it and may order; staff of a store in any other state may
 * read their console but change nothing. Validity dates are India's calendar days: a store is
 * open from the start of its first day to the end of its last, India time.
 */
export type StoreStatus = 'active' | 'inactive' | 'expired' | 'not_started';

export function storeStatus(
  row: Pick<StoreRow, 'is_active' | 'validfrom' | 'validto'>,
  today = indiaToday(),
): StoreStatus {
  if (row.is_active !== 1) return 'inactive';
  if (row.validto !== null && row.validto < today) return 'expired';
  if (row.validfrom !== null && row.validfrom > today) return 'not_started';
  return 'active';
}

/**
 * The same rule as `storeStatus(row) === 'active'`, for queries: true for a store row (of the
 * table or alias `table`) that is open on `today`.
 */
export function storeIsOpen(
  table: string,
  today: string | Expression<string> = indiaToday(),
): RawBuilder<boolean> {
  const column = (name: string) => sql.ref(`${table}.${name}`);
  return sql<boolean>`(${column('is_active')} = 1 and (${column('validfrom')} is null or ${column('validfrom')} <= ${today}) and (${column('validto')} is null or ${column('validto')} >= ${today}))`;
}

/** A store whose last day of validity has passed, in India. */
export function storeIsExpired(table: string, today = indiaToday()): RawBuilder<boolean> {
  const validto = sql.ref(`${table}.validto`);
  return sql<boolean>`(${validto} is not null and ${validto} < ${today})`;
}

/** Why the console of a store that is not active changes nothing, in its staff's words. */
export function readOnlyConsoleMessage(
  row: Pick<StoreRow, 'name' | 'is_active' | 'validfrom' | 'validto'>,
): string {
  // The default branch would also catch an active store and call it disabled, so this is only for
  // stores whose status is already known to be something else.
  switch (storeStatus(row)) {
    case 'expired':
      return `${row.name}'s validity on the platform ended on ${row.validto}, so the store console is read-only. Renew with Orbanto to make changes again.`;
    case 'not_started':
      return `${row.name} is valid on the platform from ${row.validfrom}; until then the store console is read-only.`;
    default:
      return `${row.name} is not active on the platform (awaiting approval or disabled), so the store console is read-only. Contact Orbanto to have it enabled.`;
  }
}

/** Stores customers may see: approved, and within their validity dates. */
export function publicStores(db: Db) {
  return db.selectFrom('stores').where(storeIsOpen('stores'));
}

const activeStoreBySlug = prepared<{ slug: string; today: string }, StoreRow>((db, slot) =>
  db
    .selectFrom('stores')
    .selectAll()
    .where('slug', '=', slot('slug'))
    .where(storeIsOpen('stores', slot('today'))),
);

export async function findActiveStoreBySlug(db: Db, slug: string): Promise<StoreRow | undefined> {
  return (await activeStoreBySlug(db, { slug, today: indiaToday() }))[0];
}

/** The offers a store's customers see today, in the order of its banner. */
export async function todaysOffers(db: Db, storeId: number): Promise<OfferRow[]> {
  const today = indiaToday();
  return db
    .selectFrom('offers')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('is_active', '=', 1)
    .where((eb) => eb.or([eb('active_from', 'is', null), eb('active_from', '<=', today)]))
    .where((eb) => eb.or([eb('to_date', 'is', null), eb('to_date', '>=', today)]))
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}
