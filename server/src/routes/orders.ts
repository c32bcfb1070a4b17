/*
 * Takes orders from customers and guests and gives customers and store staff their views of them.
 * createOrder validates the body, looks for an earlier order under the same idempotency key,
 * prices the lines from the catalogue and hands them to ctx.orders.place, which reports a
 * shortage, a replay or a written order. The lists share pageOfOrders, which counts and reads with
 * one set of conditions. Staff functions add the store id to their conditions, so an order of
 * another store looks like a missing one. Delivery is the one status change made here; edits
 * refuse it.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { OrderEditBody } from '@rezudori/contract/admin';
import { Answer, BranchRecord, OrderRecord, Pagination } from '@rezudori/contract/records';
import { MAX_ORDER_QUANTITY, OrderBody } from '@rezudori/contract/storefront';

import type { AppContext } from '../context';
import { containsText, isUniqueViolation } from '../db/dialect';
import {
  type NewOrder,
  type Placement,
  roundMoney,
  unitPriceOf,
  type PricedLine,
  type ShortLine,
} from '../db/orders';
import { orderRequestHash, storedIdempotencyKey } from '../idempotency';
import {
  ApiError,
  badRequest,
  conflict,
  forbidden,
  type Json,
  notFound,
  nowIso,
  pagination,
  readableTime,
} from '../http';
import { orderQuery, orderRecord, ordersWithItems, type OrderView, storeStatus } from '../records';
import {
  flag,
  Query,
  queryDate,
  QueryDate,
  queryId,
  QueryId,
  QueryInt,
  queryInt,
  QuerySearch,
  queryText,
  QueryText,
  requiredQueryId,
  text,
} from '../schema';
import { type Api, endpoint, method, type NoBody, type NoQuery, type Req } from './endpoint';

/**
 * Maps the lower-case filter word to the stored status. null means no condition on the status,
 * which is different from a word that is not in the table.
 */
const STATUS_FILTERS: Record<string, string | null> = {
  all: null,
  new: 'New',
  delivered: 'Delivered',
  pending: 'Pending',
  confirmed: 'Confirmed',
  cancelled: 'Cancelled',
};

type OrderInput = Static<typeof OrderBody>;

const PlacedOrder = Type.Object(
  {
    success: Type.Boolean(),
    message: Type.String(),
    order_number: Type.Optional(Type.String()),
    order_id: Type.Optional(Type.Integer()),
    data: Type.Optional(OrderRecord),
  },
  { additionalProperties: false },
);

interface RequestedLine {
  productId: number;
  quantity: number;
}

/**
 * Accepts numbers sent as text: " 5 " becomes 5. Blank text becomes 0, which the callers' lower
 * bound of 1 refuses, and null is left for a value that is missing.
 */
function wholeNumber(value: number | string | null | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value.trim());
  return null;
}

/** The cart lines of an order body, the same products merged. */
function readLines(raw: OrderInput['cart_items']): RequestedLine[] {
  if (!raw || raw.length === 0)
    throw badRequest('The order has no items. Add products before placing an order.');
  // Keyed by product, so two lines of product 7 with quantities 2 and 3 become one line of 5. A
  // Map keeps the order in which the products first appeared.
  const merged = new Map<number, number>();
  raw.forEach((line, index) => {
    // `id` wins over `product_id`. Messages count items from 1, hence index + 1.
    const productId = wholeNumber(line.id ?? line.product_id);
    if (productId === null || productId < 1)
      throw badRequest(`Item ${index + 1} of the order has no valid product id.`);
    const quantity = wholeNumber(line.quantity);
    if (quantity === null || quantity < 1 || quantity > MAX_ORDER_QUANTITY) {
      throw badRequest(
        `The quantity of item ${index + 1} must be a whole number from 1 to ${MAX_ORDER_QUANTITY}.`,
      );
    }
    merged.set(productId, (merged.get(productId) ?? 0) + quantity);
  });
  // The limit is tested again on the sums: two lines of one product can each be within
  // MAX_ORDER_QUANTITY and together exceed it.
  return [...merged].map(([productId, quantity]) => {
    if (quantity > MAX_ORDER_QUANTITY)
      throw badRequest(
        `The quantity of product ${productId} must be at most ${MAX_ORDER_QUANTITY}.`,
      );
    return { productId, quantity };
  });
}

/** The refusal of a line above its product's stock: the product and what is left. */
function shortOfStock(line: ShortLine): ApiError {
  // With nothing left the advice is to remove the item, since lowering the quantity to 0 would be
  // no valid order. The product id and the remaining stock go along as data, so the app can
  // correct its cart without parsing the text.
  const message =
    line.left === 0
      ? `"${line.name}" is out of stock. Remove it from the cart and try again.`
      : `Only ${line.left} of "${line.name}" left in stock. Lower the quantity to ${line.left} and try again.`;
  return conflict(message, { product_id: line.productId, stock_quantity: line.left });
}

/**
 * Filters by id alone, without store or customer. Call it only with an id that was already matched
 * to this request, as the replay paths do.
 */
async function orderById(ctx: AppContext, id: number): Promise<Json | null> {
  const rows = await orderQuery(ctx.db).where('o.id', '=', id).execute();
  return (await ordersWithItems(ctx.db, rows))[0] ?? null;
}

/**
 * Answers a repeated request with the first order. The status is not set to 201, as nothing was
 * created, and the header lets the client tell the two apart. The order id is given even if the
 * order itself could not be loaded.
 */
function replayAnswer(reply: FastifyReply, order: Json | null, orderId: number): Json {
  reply.header('Idempotent-Replayed', 'true');
  return {
    success: true,
    message: 'Order already placed',
    order_number: order?.order_number as string | undefined,
    order_id: orderId,
    data: order ?? undefined,
  };
}

async function createOrder(
  ctx: AppContext,
  req: Req<NoQuery, typeof OrderBody>,
  reply: FastifyReply,
): Promise<Json> {
  // Signing in is optional here: without a principal the order goes through as a guest's.
  const principal = await ctx.auth.optional(req);
  if (principal?.role === 'Admin')
    throw forbidden('Store accounts cannot place orders in this app.');
  const body = req.body;
  const slug = text(body.slug) || text(body.store_slug);
  if (slug === '') throw badRequest('The order names no store.');
  const store = await ctx.db
    .selectFrom('stores')
    .selectAll()
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (!store) throw notFound('Store not found');
  if (storeStatus(store) !== 'active')
    throw forbidden(`${store.name} is not taking orders at the moment. Please try again later.`);
  const requested = readLines(body.cart_items);

  // "NA" stands for a number that was not given and skips the check below. It also goes into the
  // request hash and the order like any other value.
  const mobile = text(body.customer_mobile_number) || 'NA';
  const mobileDigits = mobile.replace(/\D/g, '');
  // Counts digits only, but allows spaces, plus signs, brackets and hyphens around them. "+00
  // (123) 456-7890" has 12 digits and passes; the same text with a letter in it fails the pattern.
  if (
    mobile !== 'NA' &&
    (mobileDigits.length < 10 || mobileDigits.length > 15 || !/^[\d\s+()-]+$/.test(mobile))
  ) {
    throw badRequest('Please enter a valid mobile number.');
  }
  const block = text(body.block_number) || 'NA';
  const remarks = text(body.remarks);
  // Node can type a header as a list, hence the string test. A blank header counts as none, and
  // the order is then placed without protection against repeats.
  const headerKey = req.headers['idempotency-key'];
  const idempotencyKey =
    typeof headerKey === 'string' && headerKey.trim() !== '' ? headerKey.trim() : null;
  // The range \x21 to \x7e is visible ASCII, so a space inside the key is refused too.
  if (
    idempotencyKey !== null &&
    (idempotencyKey.length > 200 || !/^[\x21-\x7e]+$/.test(idempotencyKey))
  ) {
    throw badRequest('The Idempotency-Key header must be up to 200 visible characters.');
  }
  // Only the role User makes the order a customer's own. In every other case `customer` is
  // undefined, the order has no user id, and name and address stay empty.
  const customer =
    principal?.role === 'User'
      ? await ctx.db
          .selectFrom('users')
          .selectAll()
          .where('id', '=', principal.uid)
          .executeTakeFirst()
      : undefined;
  const userId = customer?.id ?? null;
  // Guests all share owner 0 in the lookup below, so their mobile and block number are passed in
  // to tell their keys apart. A signed-in customer is already told apart by the user id.
  const storedKey =
    idempotencyKey === null
      ? null
      : storedIdempotencyKey(idempotencyKey, customer ? null : { mobile, block });
  // Covers what was asked for and leaves prices out, so a price change between two tries does not
  // make a repeat look like a different order. The lines are the merged ones, so splitting a
  // product over two lines makes no difference to its quantity here.
  const requestHash = orderRequestHash({
    storeId: store.id,
    lines: requested,
    mobile,
    block,
    remarks,
    mobileNoAuth: flag(body.mobile_no_auth) === true,
  });

  // The same key from the same customer (or guest) answers the first order again, if it asked
  // for the same; a key sent again with another order records nothing.
  const previousOrder = async (): Promise<number | null> => {
    if (storedKey === null) return null;
    const row = await ctx.db
      .selectFrom('orders')
      .select(['id', 'idempotency_request'])
      .where('store_id', '=', store.id)
      .where('idempotency_owner', '=', userId ?? 0)
      .where('idempotency_key', '=', storedKey)
      .executeTakeFirst();
    if (!row) return null;
    // A stored order without a request hash has nothing to compare with and is accepted as the
    // same request.
    if (row.idempotency_request !== null && row.idempotency_request !== requestHash)
      throw new ApiError(
        422,
        'This order was already sent with other contents under the same Idempotency-Key, so nothing was recorded. Place the order again.',
      );
    return row.id;
  };
  // Must stay ahead of the catalogue checks. A repeat has to get its first order back even if a
  // product was hidden or lost its price in the meantime.
  const earlier = await previousOrder();
  if (earlier !== null) return replayAnswer(reply, await orderById(ctx, earlier), earlier);

  // Prices come from the store's catalogue, never from the device.
  const products = await ctx.db
    .selectFrom('products as p')
    .leftJoin('categories as c', 'c.id', 'p.category_id')
    .selectAll('p')
    .select(['c.name as category_name', 'c.is_active as category_active'])
    .where('p.store_id', '=', store.id)
    .where(
      'p.id',
      'in',
      requested.map((l) => l.productId),
    )
    .execute();
  // The query was limited to this store, so a product of another store is absent from the map and
  // is refused as not in the catalogue.
  const byId = new Map(products.map((p) => [p.id, p]));
  const lines: PricedLine[] = requested.map(({ productId, quantity }) => {
    const product = byId.get(productId);
    if (!product)
      throw badRequest(`Product ${productId} is not in the catalogue of ${store.name}.`);
    // A product of a hidden category is off the shelf as much as a hidden product.
    if (product.is_active !== 1 || (product.category_id !== null && product.category_active === 0))
      throw badRequest(
        `"${product.name}" is no longer available. Remove it from the cart and try again.`,
      );
    const unit = unitPriceOf(product);
    if (unit <= 0) throw badRequest(`"${product.name}" has no price yet and cannot be ordered.`);
    // Name, image, category and price are copied onto the line, so the order carries them itself.
    // The product of price and quantity is rounded because floating point leaves remainders: 0.1 *
    // 3 gives 0.30000000000000004.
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

  // createdBy is the customer's id as text, or one of two fixed words for guests, depending on
  // mobile_no_auth. The request hash is stored only together with a key, since previousOrder finds
  // rows by key.
  const order: NewOrder = {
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
      : flag(body.mobile_no_auth)
        ? 'mobile_customer'
        : 'customer',
    createdAt: nowIso(),
    idempotencyKey: storedKey,
    idempotencyRequest: storedKey === null ? null : requestHash,
    checkStock: true,
  };
  let placement: Placement;
  try {
    placement = await ctx.orders.place(order);
  } catch (error) {
    // A key stored by another writer of this database at the same moment.
    if (isUniqueViolation(error) && storedKey !== null) {
      // The lookup before placing found nothing, yet the key exists now, so the order that won is
      // read and returned. previousOrder also compares the contents and throws 422 if they differ.
      // If no row is found, the conflict is reported instead of guessing.
      const first = await previousOrder();
      if (first !== null) return replayAnswer(reply, await orderById(ctx, first), first);
      throw conflict('This order is already being placed.');
    }
    throw error;
  }
  // Stock is judged during placing, not earlier in this function, so the shortage arrives as a
  // result of place() and is turned into an error here.
  if (placement.kind === 'short') throw shortOfStock(placement.line);
  if (placement.kind === 'replay') {
    // A repeat that met its first order in the same write: it must have asked for the same.
    const first = await previousOrder();
    // previousOrder is called mainly for its comparison of contents. Should it find no row, the id
    // reported by place() is used.
    const orderId = first ?? placement.orderId;
    return replayAnswer(reply, await orderById(ctx, orderId), orderId);
  }
  const { written } = placement;
  // Reached only for an order that was just written: replays have returned by now, so a repeated
  // request does not notify the store twice.
  if (store.new_order_enabled === 1)
    ctx.push.newOrder({
      storeId: store.id,
      storeSlug: store.slug,
      orderId: written.order.id,
      orderNumber: written.order.order_number,
      total: written.order.total_amount,
      lines: written.items.length,
    });
  // Built from the rows that place() returned together with the store already loaded, so no
  // further read is needed. The order was given no branch, hence the null name.
  const record = orderRecord(
    { ...written.order, store_slug: store.slug, store_name: store.name, branch_name: null },
    written.items,
  );
  reply.code(201);
  return {
    success: true,
    message: 'Order placed successfully',
    order_number: written.order.order_number,
    order_id: written.order.id,
    data: record,
  };
}

type Where = ReturnType<typeof orderQuery>;

/** One page of orders, newest first, with the count of all matches. */
async function pageOfOrders(
  ctx: AppContext,
  where: (q: Where) => Where,
  page: number,
  limit: number,
): Promise<{ rows: OrderView[]; total: number }> {
  // Both statements below start from this one query, so the total and the page cannot follow
  // different conditions. Kysely builders are immutable, which is why reusing it is possible.
  const filtered = where(orderQuery(ctx.db));
  // The count drops the selected columns and keeps the conditions. The rows are sorted by id after
  // the time, so orders with equal times keep one order and do not jump between pages. Page 3 with
  // a limit of 10 skips (3 - 1) * 10 = 20 rows.
  const [{ total }, rows] = await Promise.all([
    filtered
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
    filtered
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
  ]);
  return { rows, total };
}

const OrdersQuery = Query({
  'my-orders': QueryText(20),
  action: QueryText(40),
  id: QueryId(),
  page: QueryInt(1),
  limit: QueryInt(1),
  search: QuerySearch(),
  filter: QueryText(20),
  branchid: QueryId(),
  from_date: QueryDate(),
  to_date: QueryDate(),
});
type OrdersQueryValues = Static<typeof OrdersQuery>;

async function myOrders(ctx: AppContext, req: Req<typeof OrdersQuery, NoBody>): Promise<Json> {
  const principal = await ctx.auth.required(req);
  if (principal.role !== 'User') throw forbidden('Order history is for customer accounts.');
  const q = req.query;
  const page = queryInt(q.page, 1, 100_000);
  const limit = queryInt(q.limit, 10, 50);
  const search = queryText(q.search);
  const { rows, total } = await pageOfOrders(
    ctx,
    (w) => {
      // The customer's id is a condition of its own, joined to the search by AND, so no search
      // text can bring up another customer's order.
      let out = w.where('o.user_id', '=', principal.uid);
      if (search !== '') {
        // Matches the order number or the name of any product in it. The items are tested with
        // EXISTS rather than joined: a join would return an order once per matching item and
        // inflate the total.
        out = out.where((eb) =>
          eb.or([
            containsText('o.order_number', search),
            eb.exists(
              eb
                .selectFrom('order_items as i')
                .select(eb.lit(1).as('one'))
                .whereRef('i.order_id', '=', 'o.id')
                .where(containsText('i.product_name', search)),
            ),
          ]),
        );
      }
      return out;
    },
    page,
    limit,
  );
  return {
    success: true,
    message: 'Orders loaded',
    data: await ordersWithItems(ctx.db, rows),
    pagination: pagination(page, limit, total),
  };
}

/**
 * Counts the whole store's orders by status, whatever filter or search the list uses. Some counts
 * are given under two spellings, and clients may read either.
 */
async function statusCounts(ctx: AppContext, storeId: number): Promise<Json> {
  const rows = await ctx.db
    .selectFrom('orders')
    .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
    .where('store_id', '=', storeId)
    .groupBy('status')
    .execute();
  // GROUP BY returns no row for a status without orders, so a missing one counts as 0. `all` adds
  // up every group, including a status that has no key of its own below.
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

async function staffOrders(ctx: AppContext, req: Req<typeof OrdersQuery, NoBody>): Promise<Json> {
  const staff = await ctx.auth.storeStaff(req);
  const q: OrdersQueryValues = req.query;
  // Without a filter the list shows new orders, not all of them; "all" has to be asked for.
  const filterText = queryText(q.filter) || 'New';
  const key = filterText.toLowerCase();
  if (!(key in STATUS_FILTERS))
    throw badRequest(`Unknown filter "${filterText}": use New, Delivered or All.`);
  const status = STATUS_FILTERS[key];
  const page = queryInt(q.page, 1, 100_000);
  const limit = queryInt(q.limit, 10, 100);
  const search = queryText(q.search);
  // The page and the counts do not depend on each other, so they are queried together. Only the
  // page follows the filter and the search.
  const [{ rows, total }, counts] = await Promise.all([
    pageOfOrders(
      ctx,
      (w) => {
        // The store condition comes first and the search alternatives are grouped in one OR, so
        // the search narrows this store's orders and cannot reach beyond them.
        let out = w.where('o.store_id', '=', staff.store_id);
        if (status !== null) out = out.where('o.status', '=', status);
        if (search !== '')
          out = out.where((eb) =>
            eb.or([
              containsText('o.order_number', search),
              containsText('o.customer_mobile_number', search),
            ]),
          );
        return out;
      },
      page,
      limit,
    ),
    statusCounts(ctx, staff.store_id),
  ]);
  return {
    success: true,
    message: 'Orders loaded',
    data: await ordersWithItems(ctx.db, rows),
    counts,
    pagination: pagination(page, limit, total),
  };
}

/**
 * Loads one order with its items, by id and store together. Delivery and editing also use it, to
 * build their answers from what is stored.
 */
async function staffOrder(ctx: AppContext, storeId: number, id: number): Promise<Json> {
  const rows = await orderQuery(ctx.db)
    .where('o.id', '=', id)
    .where('o.store_id', '=', storeId)
    .execute();
  const order = (await ordersWithItems(ctx.db, rows))[0];
  if (!order) throw notFound('Order not found');
  return order;
}

async function branches(ctx: AppContext, req: Req<typeof OrdersQuery, NoBody>): Promise<Json> {
  const staff = await ctx.auth.storeStaff(req, true);
  const rows = await ctx.db
    .selectFrom('branches')
    .select(['id', 'name', 'slug'])
    .where('store_id', '=', staff.store_id)
    .orderBy('id')
    .execute();
  // Id and name are each given under two keys, so both must be kept in step when this record
  // changes.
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

async function branchOrders(ctx: AppContext, req: Req<typeof OrdersQuery, NoBody>): Promise<Json> {
  const staff = await ctx.auth.storeStaff(req, true);
  const q = req.query;
  const branchId = queryId(q.branchid);
  const page = queryInt(q.page, 1, 100_000);
  const limit = queryInt(q.limit, 20, 100);
  const from = queryDate(q.from_date, 'from_date');
  const to = queryDate(q.to_date, 'to_date');
  // Checks that the branch belongs to the staff's store. Without this, a foreign or mistyped id
  // would give an empty list instead of "not found".
  if (branchId !== null) {
    const branch = await ctx.db
      .selectFrom('branches')
      .select('id')
      .where('id', '=', branchId)
      .where('store_id', '=', staff.store_id)
      .executeTakeFirst();
    if (!branch) throw notFound('Branch not found');
  }
  // Times are stored as ISO text, so the day is their first ten characters.
  const { rows, total } = await pageOfOrders(
    ctx,
    (w) => {
      // Orders without a branch are left out even when no particular branch is asked for.
      let out = w.where('o.store_id', '=', staff.store_id).where('o.branch_id', 'is not', null);
      if (branchId !== null) out = out.where('o.branch_id', '=', branchId);
      if (from !== null) out = out.where('o.created_at', '>=', from);
      if (to !== null) out = out.where('o.created_at', '<', `${to}\uffff`);
      return out;
    },
    page,
    limit,
  );
  return {
    success: true,
    message: 'Branch orders loaded',
    data: await ordersWithItems(ctx.db, rows),
    pagination: pagination(page, limit, total),
  };
}

async function deliver(
  ctx: AppContext,
  storeId: number,
  id: number,
  body: Static<typeof OrderEditBody>,
): Promise<Json> {
  // Remarks are required and are written to the order's own remarks column, replacing what stood
  // there.
  const remarks = text(body.remarks);
  if (remarks === '') throw badRequest('Please enter delivery remarks');
  const order = await ctx.db
    .selectFrom('orders')
    .select(['status', 'delivered_at'])
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  if (!order) throw notFound('Order not found');
  // A second delivery must not overwrite the first one's time and remarks.
  const now = nowIso();
  // The status condition is part of the update, so test and write are one step. If two staff
  // members deliver the same order at once, one update changes 1 row and the other changes 0.
  const result = await ctx.db
    .updateTable('orders')
    .set({ status: 'Delivered', remarks, delivered_at: now, updated_at: now })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('status', 'not in', ['Delivered', 'Cancelled'])
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) {
    // `order` was read before the update and may be out of date, so the status is read again to
    // name the real reason. The earlier values serve only if the row is gone by now.
    const current = await ctx.db
      .selectFrom('orders')
      .select(['status', 'delivered_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    const status = current?.status ?? order.status;
    if (status === 'Cancelled') throw conflict('This order was cancelled and cannot be delivered.');
    const at = current?.delivered_at ?? order.delivered_at;
    throw conflict(
      `This order was already marked as delivered${at ? ` on ${readableTime(at)}` : ''}.`,
    );
  }
  return {
    success: true,
    message: 'Order marked as delivered',
    data: await staffOrder(ctx, storeId, id),
  };
}

/**
 * The only columns an edit can write. Totals, lines and delivery times are not among them, and
 * adding a name here opens that column to staff edits.
 */
const EDITABLE = [
  'customer_mobile_number',
  'order_details',
  'order_source',
  'customer_name',
  'address',
  'block_number',
] as const;

async function editOrder(
  ctx: AppContext,
  storeId: number,
  id: number,
  body: Static<typeof OrderEditBody>,
): Promise<Json> {
  // The result is not used: the call is there to answer "not found" before the body is judged.
  await staffOrder(ctx, storeId, id);
  // Refused even if the status sent equals the stored one, so a client must leave the field out of
  // an edit.
  if (body.status !== undefined)
    throw badRequest('The status changes through delivery, not through an edit.');
  const changes: Partial<Record<(typeof EDITABLE)[number], string>> = {};
  // A field left out is not touched, while one that was sent is written, even if it is blank.
  for (const field of EDITABLE) {
    if (body[field] !== undefined) changes[field] = text(body[field]);
  }
  // Without this an empty edit would still change updated_at and report success.
  if (Object.keys(changes).length === 0) throw badRequest('Nothing to update.');
  await ctx.db
    .updateTable('orders')
    .set({ ...changes, updated_at: nowIso() })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .execute();
  return { success: true, message: 'Order updated', data: await staffOrder(ctx, storeId, id) };
}

/**
 * The GET route answers with one order, a list of orders or a list of branches, so its `data` must
 * allow all three.
 */
const OrdersAnswer = Answer({
  data: Type.Union([OrderRecord, Type.Array(OrderRecord), Type.Array(BranchRecord)]),
  order: Type.Optional(OrderRecord),
  pagination: Type.Optional(Pagination),
});

const PutQuery = Query({ id: QueryId(), action: QueryText(40) });

/** Placing orders, the customer's order history, and the store staff's orders, branches and delivery. */
export function registerOrderRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/orders.php', {
    POST: method({ body: OrderBody, response: PlacedOrder }, (req, reply) =>
      createOrder(ctx, req, reply),
    ),
    GET: method({ query: OrdersQuery, response: OrdersAnswer }, async (req) => {
      const q = req.query;
      // The mere presence of the parameter counts, whatever its value, and it takes precedence
      // over `action` and `id`.
      if (q['my-orders'] !== undefined) return myOrders(ctx, req);
      const action = queryText(q.action);
      if (action === 'branches') return branches(ctx, req);
      if (action === 'branch-orders') return branchOrders(ctx, req);
      if (action !== '') throw badRequest('Unknown action: use branches or branch-orders.');
      // Reached only without an action, so an id sent along with one is ignored. The order is
      // returned under both `data` and `order`.
      if (q.id !== undefined) {
        const staff = await ctx.auth.storeStaff(req);
        const order = await staffOrder(ctx, staff.store_id, requiredQueryId(q.id, 'id'));
        return { success: true, message: 'Order loaded', data: order, order };
      }
      return staffOrders(ctx, req);
    }),
    PUT: method(
      {
        query: PutQuery,
        body: OrderEditBody,
        response: Answer({ data: Type.Optional(OrderRecord) }),
      },
      async (req) => {
        // Both kinds of change are limited to the store of the signed-in staff account, which is
        // passed on rather than read from the request.
        const staff = await ctx.auth.storeStaff(req);
        const id = requiredQueryId(req.query.id, 'id');
        const action = queryText(req.query.action);
        if (action === 'deliver') return deliver(ctx, staff.store_id, id, req.body);
        if (action !== '') throw badRequest('Unknown action: use action=deliver.');
        return editOrder(ctx, staff.store_id, id, req.body);
      },
    ),
  });
}
