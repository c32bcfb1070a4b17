/*
 * Declares TypeBox schemas for page information, order items and whole orders. OrderRecord nests
 * OrderItemRecord in its items array, so a change to the item shape changes the order shape too.
 */
import { Type } from '@sinclair/typebox';

/** Parts of answers that several endpoints share. */

export const Pagination = Type.Object({
  current_page: Type.Integer(),
  page: Type.Integer(),
  total_pages: Type.Integer(),
  total: Type.Integer(),
  limit: Type.Integer(),
  has_next_page: Type.Boolean(),
  has_next: Type.Boolean(),
});

/**
 * Accepts the given schema or null. The property itself stays required: it must be present, if
 * only with null, since leaving it out would take Type.Optional.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const OrderItemRecord = Type.Object({
  id: Type.Integer(),
  product_id: Nullable(Type.Integer()),
  product_name: Type.String(),
  name: Type.String(),
  product_image: Type.String(),
  category_id: Nullable(Type.Integer()),
  category_name: Type.String(),
  quantity: Type.Integer(),
  unit_price: Type.Number(),
  price: Type.Number(),
  total_price: Type.Number(),
});

/**
 * Only delivered_at, branch_id and branch_name may be null here; a field such as remarks needs a
 * string even when there is nothing to say.
 */
export const OrderRecord = Type.Object({
  order_id: Type.Integer(),
  id: Type.Integer(),
  order_number: Type.String(),
  status: Type.String(),
  order_details: Type.String(),
  items: Type.Array(OrderItemRecord),
  total_amount: Type.Number(),
  remarks: Type.String(),
  customer_name: Type.String(),
  customer_mobile_number: Type.String(),
  block_number: Type.String(),
  address: Type.String(),
  order_source: Type.String(),
  order_received_date_time: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  delivered_at: Nullable(Type.String()),
  created_by: Type.String(),
  slug: Type.String(),
  store_slug: Type.String(),
  store_name: Type.String(),
  branch_id: Nullable(Type.Integer()),
  branch_name: Nullable(Type.String()),
});
