import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { insertOrder, roundMoney, unitPriceOf, type PricedLine } from '../db/orders';
import {
  ApiError,
  badRequest,
  bodyOf,
  conflict,
  forbidden,
  type Json,
  likeAnywhere,
  notFound,
  nowIso,
  pagination,
  queryOf,
} from '../http';
import {
  findActiveStoreBySlug,
  ORDER_SELECT,
  ordersWithItems,
  type OrderRow,
  type ProductRow,
  type UserRow,
} from '../records';
import { endpoint } from './endpoint';

const MAX_LINES = 100;
const MAX_QUANTITY = 1000;

const STATUS_FILTERS: Record<string, string | null> = {
  all: null,
  new: 'New',
  delivered: 'Delivered',
  pending: 'Pending',
  confirmed: 'Confirmed',
  cancelled: 'Cancelled',
};

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

interface RequestedLine {
  productId: number;
  quantity: number;
}

/** The cart lines of an order body: product ids and whole positive quantities, same products merged. */
function readLines(raw: unknown): RequestedLine[] {
  if (!Array.isArray(raw) || raw.length === 0)
    throw badRequest('The order has no items. Add products before placing an order.');
  if (raw.length > MAX_LINES)
    throw badRequest(`An order can hold at most ${MAX_LINES} different products.`);
  const merged = new Map<number, number>();
  raw.forEach((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw badRequest(`Item ${index + 1} of the order is not a product line.`);
    const line = item as Record<string, unknown>;
    const productId = wholeNumber(line.id ?? line.product_id);
    if (productId === null || productId < 1)
      throw badRequest(`Item ${index + 1} of the order has no valid product id.`);
    const quantity = wholeNumber(line.quantity);
    if (quantity === null || quantity < 1 || quantity > MAX_QUANTITY) {
      throw badRequest(
        `The quantity of item ${index + 1} must be a whole number from 1 to ${MAX_QUANTITY}.`,
      );
    }
    merged.set(productId, (merged.get(productId) ?? 0) + quantity);
  });
  return [...merged].map(([productId, quantity]) => {
    if (quantity > MAX_QUANTITY)
      throw badRequest(`The quantity of product ${productId} must be at most ${MAX_QUANTITY}.`);
    return { productId, quantity };
  });
}

function orderById(ctx: AppContext, id: number): Json | null {
  const rows = ctx.db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).all(id) as OrderRow[];
  return ordersWithItems(ctx.db, rows)[0] ?? null;
}

function createOrder(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Json {
  const principal = ctx.auth.optional(req);
  if (principal?.role === 'Admin')
    throw forbidden('Store accounts cannot place orders in this app.');
  const body = bodyOf(req);
  const slug = body.text('slug', 120) || body.text('store_slug', 120);
  if (slug === '') throw badRequest('The order names no store.');
  const store = findActiveStoreBySlug(ctx.db, slug);
  if (!store) throw notFound('Store not found, or it is not taking orders.');
  const requested = readLines(body.raw('cart_items'));

  const mobile = body.text('customer_mobile_number', 20) || 'NA';
  const mobileDigits = mobile.replace(/\D/g, '');
  if (
    mobile !== 'NA' &&
    (mobileDigits.length < 10 || mobileDigits.length > 15 || !/^[\d\s+()-]+$/.test(mobile))
  ) {
    throw badRequest('Please enter a valid mobile number.');
  }
  const block = body.text('block_number', 200) || 'NA';
  const remarks = body.text('remarks', 500);
  const headerKey = req.headers['idempotency-key'];
  const idempotencyKey =
    typeof headerKey === 'string' && headerKey.trim() !== '' ? headerKey.trim() : null;
  if (
    idempotencyKey !== null &&
    (idempotencyKey.length > 200 || !/^[\x21-\x7e]+$/.test(idempotencyKey))
  ) {
    throw badRequest('The Idempotency-Key header must be up to 200 visible characters.');
  }
  const customer =
    principal?.role === 'User'
      ? (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(principal.uid) as
          UserRow | undefined)
      : undefined;
  const userId = customer?.id ?? null;

  // The same key from the same customer (or guest) answers the first order again.
  if (idempotencyKey !== null) {
    const previous = ctx.db
      .prepare(
        'SELECT id FROM orders WHERE store_id = ? AND idempotency_owner = ? AND idempotency_key = ?',
      )
      .get(store.id, userId ?? 0, idempotencyKey) as { id: number } | undefined;
    if (previous) {
      const order = orderById(ctx, previous.id);
      reply.header('Idempotent-Replayed', 'true');
      return {
        success: true,
        message: 'Order already placed',
        order_number: order?.order_number,
        order_id: previous.id,
        data: order,
      };
    }
  }

  // Prices come from the store's catalogue, never from the device.
  const ids = requested.map((l) => l.productId);
  const products = ctx.db
    .prepare(
      `SELECT p.*, c.name AS category_name FROM products p LEFT JOIN categories c ON c.id = p.category_id
       WHERE p.store_id = ? AND p.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(store.id, ...ids) as ProductRow[];
  const byId = new Map(products.map((p) => [p.id, p]));
  const lines: PricedLine[] = requested.map(({ productId, quantity }) => {
    const product = byId.get(productId);
    if (!product)
      throw badRequest(`Product ${productId} is not in the catalogue of ${store.name}.`);
    if (product.is_active !== 1)
      throw badRequest(
        `"${product.name}" is no longer available. Remove it from the cart and try again.`,
      );
    const unit = unitPriceOf(product);
    if (unit <= 0) throw badRequest(`"${product.name}" has no price yet and cannot be ordered.`);
    return {
      product_id: product.id,
      product_name: product.name,
      product_image: product.product_image,
      category_id: product.category_id,
      category_name: product.category_name ?? '',
      quantity,
      unit_price: unit,
      total_price: roundMoney(unit * quantity),
    };
  });

  let orderId: number;
  try {
    orderId = insertOrder(ctx.db, {
      store,
      lines,
      userId,
      remarks,
      customerName: customer?.full_name ?? '',
      customerMobile: mobile,
      blockNumber: block,
      address: customer?.address ?? '',
      orderSource: 'Mobile',
      createdBy: customer
        ? String(customer.id)
        : body.flag('mobile_no_auth')
          ? 'mobile_customer'
          : 'customer',
      createdAt: nowIso(),
      idempotencyKey,
    });
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (String(error).includes('UNIQUE') && idempotencyKey !== null)
      throw conflict('This order is already being placed.');
    throw error;
  }
  if (store.new_order_enabled === 1) {
    const { devices } = ctx.db
      .prepare(
        "SELECT COUNT(*) AS devices FROM push_devices d JOIN users u ON u.id = d.user_id WHERE u.store_id = ? AND u.role IN ('Admin', 'BranchAdmin') AND u.deleted_at IS NULL",
      )
      .get(store.id) as { devices: number };
    req.log.info(
      { store: store.slug, order: orderId, devices },
      'new-order alert recorded (push delivery is not configured)',
    );
  }
  const order = orderById(ctx, orderId);
  reply.code(201);
  return {
    success: true,
    message: 'Order placed successfully',
    order_number: order?.order_number,
    order_id: orderId,
    data: order,
  };
}

/** One page of orders matching `where`, newest first, with the count of all matches. */
function pageOfOrders(
  ctx: AppContext,
  where: string,
  params: unknown[],
  page: number,
  limit: number,
): { rows: OrderRow[]; total: number } {
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM orders o WHERE ${where}`)
    .get(...params) as { total: number };
  const rows = ctx.db
    .prepare(
      `${ORDER_SELECT} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, (page - 1) * limit) as OrderRow[];
  return { rows, total };
}

function myOrders(ctx: AppContext, req: FastifyRequest): Json {
  const principal = ctx.auth.required(req);
  if (principal.role !== 'User') throw forbidden('Order history is for customer accounts.');
  const query = queryOf(req);
  const page = query.int('page', 1, 1, 100_000);
  const limit = query.int('limit', 10, 1, 50);
  const search = query.search();
  let where = 'o.user_id = ?';
  const params: unknown[] = [principal.uid];
  if (search !== '') {
    const pattern = likeAnywhere(search);
    where +=
      " AND (o.order_number LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.product_name LIKE ? ESCAPE '\\'))";
    params.push(pattern, pattern);
  }
  const { rows, total } = pageOfOrders(ctx, where, params, page, limit);
  return {
    success: true,
    message: 'Orders loaded',
    data: ordersWithItems(ctx.db, rows),
    pagination: pagination(page, limit, total),
  };
}

function statusCounts(ctx: AppContext, storeId: number): Json {
  const rows = ctx.db
    .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE store_id = ? GROUP BY status')
    .all(storeId) as { status: string; n: number }[];
  const count = (status: string): number => rows.find((r) => r.status === status)?.n ?? 0;
  const all = rows.reduce((sum, r) => sum + r.n, 0);
  return {
    new: count('New'),
    delivered: count('Delivered'),
    pending: count('Pending'),
    confirmed: count('Confirmed'),
    cancelled: count('Cancelled'),
    all,
    total: all,
    New: count('New'),
    Delivered: count('Delivered'),
    All: all,
  };
}

function staffOrders(ctx: AppContext, req: FastifyRequest): Json {
  const staff = ctx.auth.storeStaff(req);
  const query = queryOf(req);
  const filterText = query.text('filter', 20) || 'New';
  const key = filterText.toLowerCase();
  if (!(key in STATUS_FILTERS))
    throw badRequest(`Unknown filter "${filterText}": use New, Delivered or All.`);
  const status = STATUS_FILTERS[key];
  const page = query.int('page', 1, 1, 100_000);
  const limit = query.int('limit', 10, 1, 100);
  const search = query.search();
  let where = 'o.store_id = ?';
  const params: unknown[] = [staff.store_id];
  if (status !== null) {
    where += ' AND o.status = ?';
    params.push(status);
  }
  if (search !== '') {
    const pattern = likeAnywhere(search);
    where +=
      " AND (o.order_number LIKE ? ESCAPE '\\' OR o.customer_mobile_number LIKE ? ESCAPE '\\')";
    params.push(pattern, pattern);
  }
  const { rows, total } = pageOfOrders(ctx, where, params, page, limit);
  const counts = statusCounts(ctx, staff.store_id);
  return {
    success: true,
    message: 'Orders loaded',
    data: ordersWithItems(ctx.db, rows),
    counts,
    pagination: pagination(page, limit, total),
  };
}

function staffOrder(ctx: AppContext, storeId: number, id: number): Json {
  const rows = ctx.db
    .prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.store_id = ?`)
    .all(id, storeId) as OrderRow[];
  const order = ordersWithItems(ctx.db, rows)[0];
  if (!order) throw notFound('Order not found');
  return order;
}

function branches(ctx: AppContext, req: FastifyRequest): Json {
  const staff = ctx.auth.storeStaff(req, true);
  const rows = ctx.db
    .prepare('SELECT id, name, slug FROM branches WHERE store_id = ? ORDER BY id')
    .all(staff.store_id) as { id: number; name: string; slug: string }[];
  return {
    success: true,
    message: 'Branches loaded',
    data: rows.map((b) => ({
      branchid: b.id,
      id: b.id,
      name: b.name,
      branch_name: b.name,
      slug: b.slug,
    })),
  };
}

function branchOrders(ctx: AppContext, req: FastifyRequest): Json {
  const staff = ctx.auth.storeStaff(req, true);
  const query = queryOf(req);
  const branchId = query.id('branchid');
  const page = query.int('page', 1, 1, 100_000);
  const limit = query.int('limit', 20, 1, 100);
  const from = query.date('from_date');
  const to = query.date('to_date');
  let where = 'o.store_id = ? AND o.branch_id IS NOT NULL';
  const params: unknown[] = [staff.store_id];
  if (branchId !== null) {
    const branch = ctx.db
      .prepare('SELECT id FROM branches WHERE id = ? AND store_id = ?')
      .get(branchId, staff.store_id);
    if (!branch) throw notFound('Branch not found');
    where += ' AND o.branch_id = ?';
    params.push(branchId);
  }
  if (from !== null) {
    where += ' AND substr(o.created_at, 1, 10) >= ?';
    params.push(from);
  }
  if (to !== null) {
    where += ' AND substr(o.created_at, 1, 10) <= ?';
    params.push(to);
  }
  const { rows, total } = pageOfOrders(ctx, where, params, page, limit);
  return {
    success: true,
    message: 'Branch orders loaded',
    data: ordersWithItems(ctx.db, rows),
    pagination: pagination(page, limit, total),
  };
}

function deliver(ctx: AppContext, storeId: number, id: number, req: FastifyRequest): Json {
  const remarks = bodyOf(req).text('remarks', 1000);
  if (remarks === '') throw badRequest('Please enter delivery remarks');
  const order = ctx.db
    .prepare('SELECT status, delivered_at FROM orders WHERE id = ? AND store_id = ?')
    .get(id, storeId) as { status: string; delivered_at: string | null } | undefined;
  if (!order) throw notFound('Order not found');
  // A second delivery must not overwrite the first one's time and remarks.
  const result = ctx.db
    .prepare(
      "UPDATE orders SET status = 'Delivered', remarks = ?, delivered_at = ?, updated_at = ? WHERE id = ? AND store_id = ? AND status NOT IN ('Delivered', 'Cancelled')",
    )
    .run(remarks, nowIso(), nowIso(), id, storeId);
  if (result.changes === 0) {
    if (order.status === 'Cancelled')
      throw conflict('This order was cancelled and cannot be delivered.');
    throw conflict(
      `This order was already marked as delivered${order.delivered_at ? ` at ${order.delivered_at}` : ''}.`,
    );
  }
  return {
    success: true,
    message: 'Order marked as delivered',
    data: staffOrder(ctx, storeId, id),
  };
}

const EDITABLE: [field: string, max: number][] = [
  ['customer_mobile_number', 20],
  ['order_details', 5000],
  ['order_source', 40],
  ['customer_name', 100],
  ['address', 500],
  ['block_number', 200],
];

function editOrder(ctx: AppContext, storeId: number, id: number, req: FastifyRequest): Json {
  staffOrder(ctx, storeId, id);
  const body = bodyOf(req);
  if (body.has('status'))
    throw badRequest('The status changes through delivery, not through an edit.');
  const sets: string[] = [];
  const values: unknown[] = [];
  for (const [field, max] of EDITABLE) {
    if (!body.has(field)) continue;
    sets.push(`${field} = ?`);
    values.push(body.text(field, max));
  }
  if (sets.length === 0) throw badRequest('Nothing to update.');
  ctx.db
    .prepare(`UPDATE orders SET ${sets.join(', ')}, updated_at = ? WHERE id = ? AND store_id = ?`)
    .run(...values, nowIso(), id, storeId);
  return { success: true, message: 'Order updated', data: staffOrder(ctx, storeId, id) };
}

/** Placing orders, the customer's order history, and the store staff's orders, branches and delivery. */
export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/orders.php', {
    POST: (req, reply) => createOrder(ctx, req, reply),
    GET: (req) => {
      const query = queryOf(req);
      if (query.has('my-orders')) return myOrders(ctx, req);
      const action = query.text('action', 40);
      if (action === 'branches') return branches(ctx, req);
      if (action === 'branch-orders') return branchOrders(ctx, req);
      if (action !== '') throw badRequest('Unknown action: use branches or branch-orders.');
      if (query.has('id')) {
        const staff = ctx.auth.storeStaff(req);
        const order = staffOrder(ctx, staff.store_id, query.requiredId('id'));
        return { success: true, message: 'Order loaded', data: order, order };
      }
      return staffOrders(ctx, req);
    },
    PUT: (req) => {
      const staff = ctx.auth.storeStaff(req);
      const query = queryOf(req);
      const id = query.requiredId('id');
      const action = query.text('action', 40);
      if (action === 'deliver') return deliver(ctx, staff.store_id, id, req);
      if (action !== '') throw badRequest('Unknown action: use action=deliver.');
      return editOrder(ctx, staff.store_id, id, req);
    },
  });
}
