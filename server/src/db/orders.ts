import type { Database } from 'better-sqlite3';

import type { StoreRow } from '../records';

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
  store: StoreRow;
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

/** Stores an order and its items in one transaction; the order number is the store's next one. */
export function insertOrder(db: Database, order: NewOrder): number {
  const run = db.transaction((o: NewOrder): number => {
    const { next } = db
      .prepare('SELECT COALESCE(MAX(order_seq), 0) + 1 AS next FROM orders WHERE store_id = ?')
      .get(o.store.id) as { next: number };
    const total = roundMoney(o.lines.reduce((sum, l) => sum + l.total_price, 0));
    const result = db
      .prepare(
        `INSERT INTO orders (store_id, branch_id, user_id, order_seq, order_number, status, order_details,
          remarks, customer_name, customer_mobile_number, block_number, address, order_source, created_by,
          total_amount, idempotency_key, idempotency_owner, delivered_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.store.id,
        o.branchId ?? null,
        o.userId,
        next,
        formatOrderNumber(o.store.order_prefix, next),
        o.status ?? 'New',
        orderDetailsText(o.lines),
        o.remarks ?? '',
        o.customerName ?? '',
        o.customerMobile,
        o.blockNumber,
        o.address ?? '',
        o.orderSource ?? 'Mobile',
        o.createdBy,
        total,
        o.idempotencyKey ?? null,
        o.userId ?? 0,
        o.deliveredAt ?? null,
        o.createdAt,
        o.createdAt,
      );
    const orderId = Number(result.lastInsertRowid);
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_name, product_image, category_id, category_name,
        quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of o.lines) {
      insertItem.run(
        orderId,
        l.product_id,
        l.product_name,
        l.product_image,
        l.category_id,
        l.category_name,
        l.quantity,
        l.unit_price,
        l.total_price,
      );
    }
    return orderId;
  });
  return run(order);
}
