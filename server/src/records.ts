import type { Database } from 'better-sqlite3';

import type { Json } from './http';

/** Rows as stored, and the records the API answers with. */

export interface StoreRow {
  id: number;
  slug: string;
  name: string;
  order_prefix: string;
  logo_url: string;
  city: string;
  pincode: string;
  address: string;
  whatsapp_number: string;
  owner_name: string;
  owner_email: string;
  owner_phone: string;
  is_active: number;
  validfrom: string | null;
  validto: string | null;
  parent_store_id: number | null;
  new_order_enabled: number;
  created_at: string;
}

export function publicStoreRecord(row: StoreRow): Json {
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

export function staffStoreRecord(row: StoreRow): Json {
  return {
    ...publicStoreRecord(row),
    owner_email: row.owner_email,
    validfrom: row.validfrom,
    validto: row.validto,
    parent_store_id: row.parent_store_id,
    created_at: row.created_at,
  };
}

export interface ProductRow {
  id: number;
  store_id: number;
  category_id: number | null;
  name: string;
  description: string;
  standard_price: number;
  offer_price: number;
  purchase_price: number;
  stock_quantity: number;
  weight: string;
  measurement: string;
  product_image: string;
  is_active: number;
  created_at: string;
  updated_at: string;
  category_name?: string | null;
  store_slug?: string;
}

export function productRecord(row: ProductRow, staff: boolean): Json {
  const record: Json = {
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

export interface CategoryRow {
  id: number;
  store_id: number;
  name: string;
  description: string;
  img_url: string;
  is_active: number;
  sort_order: number;
  product_count?: number;
}

export function categoryRecord(row: CategoryRow): Json {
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

export interface OfferRow {
  id: number;
  store_id: number;
  offer_name: string;
  description: string;
  image_url: string;
  mobile_image_url: string;
  mobile_image_width: number | null;
  mobile_image_height: number | null;
  active_from: string | null;
  to_date: string | null;
  image_link: string;
  sort_order: number;
  is_active: number;
}

export function offerRecord(row: OfferRow): Json {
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

export interface UpiRow {
  id: number;
  store_id: number;
  upi_id: string;
  payee_name: string;
  is_active: number;
}

export function upiRecord(row: UpiRow): Json {
  return {
    id: row.id,
    upi_row_id: row.id,
    upi_id: row.upi_id,
    payee_name: row.payee_name,
    is_active: row.is_active === 1,
  };
}

export interface SectionRow {
  id: number;
  store_id: number;
  page: string;
  section_type: string;
  title: string | null;
  subtitle: string | null;
  content: string | null;
  is_active: number;
  sort_order: number;
}

export function sectionRecord(row: SectionRow): Json {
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

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  role: string;
  store_id: number | null;
  branch_id: number | null;
  full_name: string;
  phone: string;
  whatsapp_number: string;
  address: string;
  block_number: string;
  email_verified: number;
  deleted_at: string | null;
  last_login: string | null;
  created_at: string;
}

/** The user record of sign-in and profile answers; never the password hash. */
export function userRecord(row: UserRow, storeSlug?: string | null): Json {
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

export interface OrderRow {
  id: number;
  store_id: number;
  branch_id: number | null;
  user_id: number | null;
  order_seq: number;
  order_number: string;
  status: string;
  order_details: string;
  remarks: string;
  customer_name: string;
  customer_mobile_number: string;
  block_number: string;
  address: string;
  order_source: string;
  created_by: string;
  total_amount: number;
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
  store_slug?: string;
  store_name?: string;
  branch_name?: string | null;
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number | null;
  product_name: string;
  product_image: string;
  category_id: number | null;
  category_name: string;
  quantity: number;
  unit_price: number;
  total_price: number;
}

export function orderItemRecord(row: OrderItemRow): Json {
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

export function orderRecord(row: OrderRow, items: OrderItemRow[]): Json {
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

const ORDER_SELECT = `SELECT o.*, s.slug AS store_slug, s.name AS store_name, b.name AS branch_name
  FROM orders o JOIN stores s ON s.id = o.store_id LEFT JOIN branches b ON b.id = o.branch_id`;

export { ORDER_SELECT };

/** Orders with their items, in the order of the rows given. */
export function ordersWithItems(db: Database, rows: OrderRow[]): Json[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const items = db
    .prepare(
      `SELECT * FROM order_items WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...ids) as OrderItemRow[];
  const byOrder = new Map<number, OrderItemRow[]>();
  for (const item of items) {
    const list = byOrder.get(item.order_id) ?? [];
    list.push(item);
    byOrder.set(item.order_id, list);
  }
  return rows.map((row) => orderRecord(row, byOrder.get(row.id) ?? []));
}

/** Stores customers may see: approved, and not past their validity. */
export const PUBLIC_STORE_SQL = "is_active = 1 AND (validto IS NULL OR validto >= date('now'))";

export function findActiveStoreBySlug(db: Database, slug: string): StoreRow | undefined {
  return db.prepare(`SELECT * FROM stores WHERE slug = ? AND ${PUBLIC_STORE_SQL}`).get(slug) as
    StoreRow | undefined;
}
