import type { Transaction } from 'kysely';

import type { Db } from '.';
import type { OrderItemRow, OrderRow, StoreRow, Tables } from './tables';

export interface PricedLine {
  product_id: number;
  product_name: string;
  product_image: string;
  category_id: number | null;
  category_name: string;
  quantity: number;
  unit_price: number;
  total_price: number;
}

export interface NewOrder {
  store: Pick<StoreRow, 'id' | 'order_prefix'>;
  lines: PricedLine[];
  userId: number | null;
  branchId?: number | null;
  status?: string;
  remarks?: string;
  customerName?: string;
  customerMobile: string;
  blockNumber: string;
  address?: string;
  orderSource?: string;
  createdBy: string;
  createdAt: string;
  deliveredAt?: string | null;
  idempotencyKey?: string | null;
  idempotencyRequest?: string | null;
}

export interface WrittenOrder {
  order: OrderRow;
  items: OrderItemRow[];
}

export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The unit price a customer pays: the offer price when there is one, else the standard price. */
export function unitPriceOf(product: { offer_price: number; standard_price: number }): number {
  return product.offer_price > 0 ? product.offer_price : product.standard_price;
}

/** One line per product as the store reads it: "{name} (Qty: {quantity}) - ₹{lineTotal}". */
export function orderDetailsText(lines: PricedLine[]): string {
  return lines
    .map((l) => `${l.product_name} (Qty: ${l.quantity}) - ₹${l.total_price.toFixed(2)}`)
    .join('\n');
}

export function formatOrderNumber(prefix: string, seq: number): string {
  return `${prefix}-${String(seq).padStart(6, '0')}`;
}

/**
 * Takes the store's next order number. The update locks the store's row until the transaction
 * ends, so orders of one store are numbered one after another however many arrive at once.
 */
export async function nextOrderSeq(trx: Transaction<Tables>, storeId: number): Promise<number> {
  const row = await trx
    .updateTable('stores')
    .set((eb) => ({ last_order_seq: eb('last_order_seq', '+', 1) }))
    .where('id', '=', storeId)
    .returning('last_order_seq')
    .executeTakeFirstOrThrow();
  return row.last_order_seq;
}

/** Stores an order and its items under the number given; answers the rows as written. */
export async function writeOrder(
  trx: Transaction<Tables>,
  o: NewOrder,
  seq: number,
): Promise<WrittenOrder> {
  const total = roundMoney(o.lines.reduce((sum, l) => sum + l.total_price, 0));
  const order = await trx
    .insertInto('orders')
    .values({
      store_id: o.store.id,
      branch_id: o.branchId ?? null,
      user_id: o.userId,
      order_seq: seq,
      order_number: formatOrderNumber(o.store.order_prefix, seq),
      status: o.status ?? 'New',
      order_details: orderDetailsText(o.lines),
      remarks: o.remarks ?? '',
      customer_name: o.customerName ?? '',
      customer_mobile_number: o.customerMobile,
      block_number: o.blockNumber,
      address: o.address ?? '',
      order_source: o.orderSource ?? 'Mobile',
      created_by: o.createdBy,
      total_amount: total,
      idempotency_key: o.idempotencyKey ?? null,
      idempotency_owner: o.userId ?? 0,
      idempotency_request: o.idempotencyRequest ?? null,
      delivered_at: o.deliveredAt ?? null,
      created_at: o.createdAt,
      updated_at: o.createdAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  const items =
    o.lines.length === 0
      ? []
      : await trx
          .insertInto('order_items')
          .values(o.lines.map((l) => ({ ...l, order_id: order.id })))
          .returningAll()
          .execute();
  items.sort((a, b) => a.id - b.id);
  return { order, items };
}

/** Stores an order with the store's next number, in one transaction. */
export async function insertOrder(db: Db, o: NewOrder): Promise<WrittenOrder> {
  return db
    .transaction()
    .execute(async (trx) => writeOrder(trx, o, await nextOrderSeq(trx, o.store.id)));
}
