import type { Transaction } from 'kysely';

import type { Db } from '.';
import type { Dialect } from './dialect';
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
  /** A customer's order: every line must be within its product's stock when it is written. */
  checkStock?: boolean;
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

/** A line that asks for more than its product's stock. */
export interface ShortLine {
  productId: number;
  name: string;
  /** The product's stock when the order was written. */
  left: number;
}

/**
 * A new order as stored, the earlier order that its idempotency key names, or an order not
 * written because a line asks for more than is in stock.
 */
export type Placement =
  | { kind: 'placed'; written: WrittenOrder }
  | { kind: 'replay'; orderId: number }
  | { kind: 'short'; line: ShortLine };

/** Orders written in one transaction at most; their items go in statements of this many rows. */
const MAX_BATCH = 50;
const ITEM_ROWS_PER_STATEMENT = 1000;

function keyOf(o: NewOrder): string | null {
  return o.idempotencyKey ? `${o.userId ?? 0} ${o.idempotencyKey}` : null;
}

/**
 * Writes orders of one store with the store's next numbers, inside the caller's transaction.
 * Turning the store's counter locks the store's row until the transaction ends, so orders of one
 * store are numbered one after another however many servers write them. An order whose
 * idempotency key was used before (or earlier in the same list) answers that order instead.
 */
export async function writeOrders(
  trx: Transaction<Tables>,
  storeId: number,
  orders: NewOrder[],
  dialect: Dialect = 'sqlite',
): Promise<Placement[]> {
  const { last_order_seq: last } = await trx
    .updateTable('stores')
    .set((eb) => ({ last_order_seq: eb('last_order_seq', '+', orders.length) }))
    .where('id', '=', storeId)
    .returning('last_order_seq')
    .executeTakeFirstOrThrow();

  const keys = [...new Set(orders.map((o) => o.idempotencyKey).filter((k): k is string => !!k))];
  const known = new Map<string, number>();
  if (keys.length > 0) {
    const earlier = await trx
      .selectFrom('orders')
      .select(['id', 'idempotency_owner', 'idempotency_key'])
      .where('store_id', '=', storeId)
      .where('idempotency_key', 'in', keys)
      .execute();
    for (const row of earlier) known.set(`${row.idempotency_owner} ${row.idempotency_key}`, row.id);
  }
  const stock = await stockOf(trx, storeId, orders, dialect);
  // Each order is new, a repeat of an earlier order, a repeat of a new one above it, or short of
  // stock. A repeat of a short order is short as well.
  const firstOfKey = new Map<string, number>();
  const fresh: number[] = [];
  const plan = orders.map(
    (
      o,
      index,
    ): { earlier: number } | { fresh: number } | { sameAs: number } | { short: ShortLine } => {
      const key = keyOf(o);
      if (key !== null && known.has(key)) return { earlier: known.get(key) as number };
      if (key !== null && firstOfKey.has(key)) return { sameAs: firstOfKey.get(key) as number };
      if (key !== null) firstOfKey.set(key, index);
      const short = o.checkStock ? shortLineOf(o, stock) : null;
      if (short) return { short };
      fresh.push(index);
      return { fresh: fresh.length - 1 };
    },
  );
  const firstSeq = last - orders.length + 1;
  if (fresh.length < orders.length) {
    // Numbers are handed out without gaps: give back the ones the repeats and the short
    // orders did not need.
    await trx
      .updateTable('stores')
      .set({ last_order_seq: firstSeq - 1 + fresh.length })
      .where('id', '=', storeId)
      .execute();
  }

  const written = new Map<number, WrittenOrder>();
  if (fresh.length > 0) {
    const rows = await trx
      .insertInto('orders')
      .values(
        fresh.map((index, i) => {
          const o = orders[index];
          const seq = firstSeq + i;
          return {
            store_id: storeId,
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
            total_amount: roundMoney(o.lines.reduce((sum, l) => sum + l.total_price, 0)),
            idempotency_key: o.idempotencyKey ?? null,
            idempotency_owner: o.userId ?? 0,
            idempotency_request: o.idempotencyRequest ?? null,
            delivered_at: o.deliveredAt ?? null,
            created_at: o.createdAt,
            updated_at: o.createdAt,
          };
        }),
      )
      .returningAll()
      .execute();
    const bySeq = new Map(rows.map((r) => [r.order_seq, r]));
    const lines = fresh.flatMap((index, i) => {
      const order = bySeq.get(firstSeq + i) as OrderRow;
      written.set(index, { order, items: [] });
      return orders[index].lines.map((l) => ({ ...l, order_id: order.id }));
    });
    const byId = new Map([...written.values()].map((w) => [w.order.id, w]));
    for (let from = 0; from < lines.length; from += ITEM_ROWS_PER_STATEMENT) {
      const items = await trx
        .insertInto('order_items')
        .values(lines.slice(from, from + ITEM_ROWS_PER_STATEMENT))
        .returningAll()
        .execute();
      for (const item of items) byId.get(item.order_id)?.items.push(item);
    }
    for (const w of written.values()) w.items.sort((a, b) => a.id - b.id);
  }
  return plan.map((step): Placement => {
    if ('earlier' in step) return { kind: 'replay', orderId: step.earlier };
    if ('short' in step) return { kind: 'short', line: step.short };
    if ('sameAs' in step) {
      const first = plan[step.sameAs];
      if ('short' in first) return { kind: 'short', line: first.short };
      return { kind: 'replay', orderId: (written.get(step.sameAs) as WrittenOrder).order.id };
    }
    return { kind: 'placed', written: written.get(fresh[step.fresh]) as WrittenOrder };
  });
}

/**
 * The stock of every product that orders checking stock ask for, read inside the transaction.
 * On PostgreSQL the rows are locked against changes until the orders are committed; SQLite's
 * write transaction already keeps every other writer out.
 */
async function stockOf(
  trx: Transaction<Tables>,
  storeId: number,
  orders: NewOrder[],
  dialect: Dialect,
): Promise<Map<number, { name: string; stock: number }>> {
  const ids = [
    ...new Set(orders.filter((o) => o.checkStock).flatMap((o) => o.lines.map((l) => l.product_id))),
  ];
  const stock = new Map<number, { name: string; stock: number }>();
  if (ids.length === 0) return stock;
  let query = trx
    .selectFrom('products')
    .select(['id', 'name', 'stock_quantity'])
    .where('store_id', '=', storeId)
    .where('id', 'in', ids);
  if (dialect === 'postgres') query = query.forShare();
  for (const row of await query.execute()) {
    stock.set(row.id, { name: row.name, stock: row.stock_quantity });
  }
  return stock;
}

/** The first line of the order that asks for more than is in stock, or null. */
function shortLineOf(
  order: NewOrder,
  stock: Map<number, { name: string; stock: number }>,
): ShortLine | null {
  for (const line of order.lines) {
    const product = stock.get(line.product_id);
    const left = Math.max(0, product?.stock ?? 0);
    if (line.quantity > left) {
      return { productId: line.product_id, name: product?.name ?? line.product_name, left };
    }
  }
  return null;
}

interface Pending {
  order: NewOrder;
  resolve(placement: Placement): void;
  reject(error: unknown): void;
}

/**
 * Places orders store by store. Orders of a store that arrive while one of its orders is being
 * written wait, and are then written together: one transaction, one turn of the store's counter
 * and one commit for all of them, so a busy store is not held to one commit per order.
 */
/** One order written on its own (tests and tools), answered as written; a repeated key fails. */
export async function insertOrder(db: Db, o: NewOrder): Promise<WrittenOrder> {
  const [placement] = await db.transaction().execute((trx) => writeOrders(trx, o.store.id, [o]));
  if (placement.kind === 'short') throw new Error(`Not enough stock of ${placement.line.name}`);
  if (placement.kind !== 'placed') throw new Error('The idempotency key names an earlier order');
  return placement.written;
}

export class OrderWriter {
  private readonly waiting = new Map<number, Pending[]>();
  private readonly db: Db;
  private readonly dialect: Dialect;

  constructor(db: Db, dialect: Dialect = 'sqlite') {
    this.db = db;
    this.dialect = dialect;
  }

  place(order: NewOrder): Promise<Placement> {
    return new Promise((resolve, reject) => {
      const storeId = order.store.id;
      const queue = this.waiting.get(storeId);
      if (queue) {
        queue.push({ order, resolve, reject });
        return;
      }
      this.waiting.set(storeId, [{ order, resolve, reject }]);
      void this.drain(storeId);
    });
  }

  private write(storeId: number, orders: NewOrder[]): Promise<Placement[]> {
    return this.db.transaction().execute((trx) => writeOrders(trx, storeId, orders, this.dialect));
  }

  private async drain(storeId: number): Promise<void> {
    const queue = this.waiting.get(storeId) as Pending[];
    while (queue.length > 0) {
      const batch = queue.splice(0, MAX_BATCH);
      try {
        const placements = await this.write(
          storeId,
          batch.map((p) => p.order),
        );
        batch.forEach((p, i) => p.resolve(placements[i]));
      } catch (error) {
        if (batch.length === 1) {
          batch[0].reject(error);
          continue;
        }
        // One order's fault must not fail the others with it: each is tried again on its own.
        for (const p of batch) {
          try {
            p.resolve((await this.write(storeId, [p.order]))[0]);
          } catch (own) {
            p.reject(own);
          }
        }
      }
    }
    this.waiting.delete(storeId);
  }
}
