/*
 * Serves a store's products to two audiences from one endpoint: shoppers who name the store by
 * slug, and staff who list and edit their own store's products. Listing uses prepared queries kept
 * per combination of filters, with the request's values handed over at execution. Creating and
 * updating turn the body into a full set of column values and write them in a transaction that
 * locks the category first and, for an update, the product second. After such a write the product
 * is read again with its joins to build the answer.
 */
import { type Static, Type } from '@sinclair/typebox';

import { ProductBody } from '@rezudori/contract/admin';
import { Pagination, ProductRecord } from '@rezudori/contract/records';

import { checkPrices, DEFAULT_MEASUREMENT, measurementOf, webAddress } from '../catalogue';
import type { AppContext } from '../context';
import { storeFromQuery } from '../context';
import type { Db } from '../db';
import { caseless, indiaToday, likePattern, likeText } from '../db/dialect';
import { lockCategory, lockProduct } from '../db/locks';
import { prepared } from '../db/prepared';
import type { NewProduct } from '../db/tables';
import { badRequest, conflict, notFound, nowIso, pagination } from '../http';
import { productRecord, type ProductRow, type ProductView, storeIsOpen } from '../records';
import {
  flag,
  amount as readAmount,
  int as readInt,
  Query,
  QueryId,
  QueryInt,
  queryInt,
  QuerySearch,
  queryText,
  QueryText,
  requiredQueryId,
  text,
} from '../schema';
import { type Api, endpoint, Envelope, method } from './endpoint';
import { found } from './storeScoped';

type ProductInput = Static<typeof ProductBody>;

const ProductList = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Array(ProductRecord),
  pagination: Pagination,
});

const ProductAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Optional(ProductRecord),
});

/**
 * The columns a request body can determine; the handlers add the store and the timestamps
 * themselves.
 */
type Values = Omit<NewProduct, 'store_id' | 'created_at' | 'updated_at'>;

/** The category a product is written into: the one sent, else the one it has. */
function categoryOf(body: ProductInput, existing?: ProductRow): number {
  // Without an existing product the body is the only source. A null from either source is refused
  // below, so a write always names a category.
  const categoryId =
    body.category_id !== undefined || !existing
      ? readInt(body.category_id, 'category_id', 1)
      : existing.category_id;
  if (categoryId === null)
    throw badRequest('Select a category', { errors: { category_id: 'Select a category' } });
  return categoryId;
}

/**
 * Builds the complete column values for a create or an update. On an update, fields missing from
 * the body are filled from `existing`, so the caller must pass the row as it stands under the
 * lock, or stale values would be written back.
 */
function readProduct(body: ProductInput, existing?: ProductRow): Values {
  // On a create every field counts as given, which sends missing ones through the readers and
  // their defaults.
  const given = (name: keyof ProductInput): boolean => body[name] !== undefined || !existing;
  const name = given('name') ? text(body.name) || text(body.product_name) : (existing?.name ?? '');
  if (name === '')
    throw badRequest('Product name is required', { errors: { name: 'Product name is required' } });
  const categoryId = categoryOf(body, existing);
  // A given price that reads as null becomes 0, while a price left out of an update keeps its
  // stored value.
  const price = (key: 'standard_price' | 'offer_price' | 'purchase_price'): number =>
    given(key) ? (readAmount(body[key], key) ?? 0) : (existing?.[key] ?? 0);
  const values: Values = {
    name,
    category_id: categoryId,
    standard_price: price('standard_price'),
    offer_price: price('offer_price'),
    purchase_price: price('purchase_price'),
    stock_quantity: given('stock_quantity')
      ? (readInt(body.stock_quantity, 'stock_quantity', 0, 10_000_000) ?? 0)
      : (existing?.stock_quantity ?? 0),
    weight: given('weight') ? text(body.weight) : (existing?.weight ?? ''),
    measurement: given('measurement')
      ? text(body.measurement) === ''
        ? DEFAULT_MEASUREMENT
        : // A unit stored before the list was enforced may stay as it is; a new one must be listed.
          existing !== undefined && text(body.measurement) === existing.measurement
          ? existing.measurement
          : measurementOf(text(body.measurement))
      : (existing?.measurement ?? DEFAULT_MEASUREMENT),
    description: given('description') ? text(body.description) : (existing?.description ?? ''),
    product_image: given('product_image')
      ? webAddress(text(body.product_image), 'Product image URL', 'product_image')
      : (existing?.product_image ?? ''),
    is_active: given('is_active')
      ? (flag(body.is_active) ?? true)
        ? 1
        : 0
      : (existing?.is_active ?? 1),
  };
  // The check runs on the merged values. If 100 and 80 are stored as standard and offer price and
  // only a standard price of 70 is sent, it sees 70 with 80, not 70 alone.
  checkPrices({
    standard_price: values.standard_price ?? 0,
    offer_price: values.offer_price ?? 0,
  });
  return values;
}

/**
 * Writes a product under a lock of its category, so that a category deleted at the same time is
 * either deleted first (and the product refused) or still has the product when it counts them.
 */
async function writeProduct(
  ctx: AppContext,
  storeId: number,
  categoryId: number,
  write: (trx: Db) => Promise<number>,
): Promise<number> {
  // `write` must use the `trx` it receives: work done through `ctx.db` would fall outside this
  // transaction and its lock. An exception from either step rolls everything back.
  return ctx.db.transaction().execute(async (trx) => {
    if (!(await lockCategory(trx, storeId, categoryId)))
      throw badRequest('The category does not belong to this store.', {
        errors: { category_id: 'Unknown category' },
      });
    return write(trx);
  });
}

/**
 * The left join keeps products that have no matching category; an inner join would make them
 * vanish.
 */
function productQuery(ctx: AppContext) {
  return ctx.db
    .selectFrom('products as p')
    .leftJoin('categories as c', 'c.id', 'p.category_id')
    .innerJoin('stores as s', 's.id', 'p.store_id');
}

/**
 * A product of another store yields no row, so it is answered with the same message as one that
 * does not exist.
 */
async function ownProduct(ctx: AppContext, storeId: number, id: number): Promise<ProductView> {
  const row = await productQuery(ctx)
    .selectAll('p')
    .select(['c.name as category_name', 's.slug as store_slug'])
    .where('p.id', '=', id)
    .where('p.store_id', '=', storeId)
    .executeTakeFirst();
  return found(row, 'Product not found');
}

/**
 * Holds just the choices that change the SQL itself. The values that differ from request to
 * request belong in `ListValues`.
 */
interface ListShape {
  staff: boolean;
  search: boolean;
  category: boolean;
}

/**
 * Every field is filled for every request, even where the shape leaves it unused: a shopper's
 * `storeId` is 0, and so is `categoryId` when no category is chosen.
 */
interface ListValues extends Record<string, unknown> {
  storeId: number;
  slug: string;
  today: string;
  categoryId: number;
  /** A LIKE pattern of the search text. */
  pattern: string;
  limit: number;
  offset: number;
}

/**
 * Conditions shared by the count and the page of rows. Branches look at `shape` alone and values
 * come in through `slot`, because the built query is reused for later requests with other values.
 */
function listWhere(
  db: Db,
  shape: ListShape,
  slot: <K extends keyof ListValues & string>(name: K) => ListValues[K],
) {
  let where = db
    .selectFrom('products as p')
    .leftJoin('categories as c', 'c.id', 'p.category_id')
    .innerJoin('stores as s', 's.id', 'p.store_id');
  // Staff see inactive products and those in hidden categories too. For shoppers, a product
  // without a category stays visible, but one in an inactive category is left out.
  if (shape.staff) {
    where = where.where('p.store_id', '=', slot('storeId'));
  } else {
    // The store's own conditions join the product query: no query of its own for the store.
    where = where
      .where('s.slug', '=', slot('slug'))
      .where(storeIsOpen('s', slot('today')))
      .where('p.is_active', '=', 1)
      .where((eb) => eb.or([eb('c.id', 'is', null), eb('c.is_active', '=', 1)]));
    if (shape.category) where = where.where('p.category_id', '=', slot('categoryId'));
  }
  if (shape.search) {
    const pattern = slot('pattern');
    where = where.where((eb) =>
      shape.staff
        ? eb.or([
            likeText('p.name', pattern),
            likeText('p.description', pattern),
            likeText('c.name', pattern),
          ])
        : // Shoppers search by product name only.
          likeText('p.name', pattern),
    );
  }
  return where;
}

/**
 * Shared by all requests in the process and bounded by the flags: the handler sets `category` for
 * shoppers only, so there are at most 2 staff and 4 shopper entries.
 */
const listShapes = new Map<string, ReturnType<typeof makeListQueries>>();

function makeListQueries(shape: ListShape) {
  return {
    count: prepared<ListValues, { total: number }>((db, slot) =>
      listWhere(db, shape, slot).select((eb) => eb.fn.countAll<number>().as('total')),
    ),
    rows: prepared<ListValues, ProductView>((db, slot) => {
      const query = listWhere(db, shape, slot)
        .selectAll('p')
        .select(['c.name as category_name', 's.slug as store_slug'])
        .limit(slot('limit'))
        .offset(slot('offset'));
      // Staff get the highest id first. Shoppers get the category order, then names regardless of
      // case; the id breaks ties so that products with equal names do not shift between pages.
      return shape.staff
        ? query.orderBy('p.id', 'desc')
        : query.orderBy('c.sort_order').orderBy(caseless('p.name')).orderBy('p.id');
    }),
  };
}

/** The catalogue's queries, built once for each combination of filters. */
function listQueries(shape: ListShape): ReturnType<typeof makeListQueries> {
  // Every flag of the shape has to be part of the key, for example "false/true/false"; otherwise
  // two different shapes would share one pair of queries.
  const key = `${shape.staff}/${shape.search}/${shape.category}`;
  let queries = listShapes.get(key);
  if (!queries) {
    queries = makeListQueries(shape);
    listShapes.set(key, queries);
  }
  return queries;
}

/**
 * `category_id` is read as text because the word "all" is accepted beside a number.
 */
const ListQuery = Query({
  slug: QueryText(120),
  page: QueryInt(1),
  limit: QueryInt(1),
  search: QuerySearch(),
  category_id: QueryText(20),
});
const IdQuery = Query({ id: QueryId() });

/** The storefront catalogue (by slug) and the store admin's product editor (by token). */
export function registerProductRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/products.php', {
    GET: method({ query: ListQuery, response: ProductList }, async (req) => {
      const q = req.query;
      const page = queryInt(q.page, 1, 100_000);
      const limit = queryInt(q.limit, 20, 100);
      const search = queryText(q.search);
      // The presence of the parameter decides, not its content: an empty `slug` is still a
      // shopper's request and is refused below, rather than being treated as a staff request.
      const staff = q.slug === undefined;
      const slug = queryText(q.slug);
      let categoryId: number | null = null;
      let storeId = 0;
      if (!staff) {
        if (slug === '') throw badRequest('A store is required: send its slug.');
        const category = queryText(q.category_id);
        if (category !== '' && category !== 'all') {
          // "12" passes, while "0", "-3" and "1.5" are refused.
          if (!/^\d+$/.test(category) || Number(category) < 1)
            throw badRequest('Query parameter "category_id" must be a positive whole number.');
          categoryId = Number(category);
        }
      } else {
        storeId = (await ctx.auth.storeStaff(req, true)).store_id;
      }
      // Only whether a filter is in use goes into the shape, so searches for different words run
      // the same prepared queries.
      const { count, rows } = listQueries({
        staff,
        search: search !== '',
        category: categoryId !== null,
      });
      // `today` is supplied with each request; built into the kept query, it would stay at the day
      // the query was first made.
      const values: ListValues = {
        storeId,
        slug,
        today: indiaToday(),
        categoryId: categoryId ?? 0,
        pattern: likePattern(search),
        limit,
        offset: (page - 1) * limit,
      };
      const [[{ total }], list] = await Promise.all([count(ctx.db, values), rows(ctx.db, values)]);
      // No product: the store itself may be unknown or closed.
      if (total === 0 && !staff) await storeFromQuery(ctx, slug);
      // The message follows the total over all pages, so a page past the end says "Products
      // loaded" with an empty list.
      return {
        success: true,
        message: total === 0 ? 'No products found' : 'Products loaded',
        data: list.map((r) => productRecord(r, staff)),
        pagination: pagination(page, limit, total),
      };
    }),

    POST: method({ body: ProductBody, response: ProductAnswer }, async (req, reply) => {
      const staff = await ctx.auth.storeStaff(req, true);
      // Validation happens before the transaction opens, so a bad body is refused without taking a
      // lock.
      const v = readProduct(req.body);
      const now = nowIso();
      // The category locked here and the one in `v` come from the same body, so the inserted
      // product points at the locked category.
      const id = await writeProduct(ctx, staff.store_id, categoryOf(req.body), async (trx) => {
        const created = await trx
          .insertInto('products')
          .values({ ...v, store_id: staff.store_id, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return created.id;
      });
      reply.code(201);
      return {
        success: true,
        message: 'Product created',
        data: productRecord(await ownProduct(ctx, staff.store_id, id), true),
      };
    }),

    PUT: method({ query: IdQuery, body: ProductBody, response: ProductAnswer }, async (req) => {
      const staff = await ctx.auth.storeStaff(req, true);
      const id = requiredQueryId(req.query.id, 'id');
      // This first read is made without a lock, just to learn which category to lock; its result
      // is checked again inside the transaction.
      const categoryId = categoryOf(req.body, await ownProduct(ctx, staff.store_id, id));
      await writeProduct(ctx, staff.store_id, categoryId, async (trx) => {
        // Read again under the product's lock, so that the checks see what edits made meanwhile
        // wrote (an edit of the standard price and one of the offer price cannot pass each other).
        if (!(await lockProduct(trx, staff.store_id, id))) throw notFound('Product not found');
        // The id is enough here, since the lock just taken was asked for with the store as well.
        const existing = await trx
          .selectFrom('products')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const v = readProduct(req.body, existing);
        // Suppose the body names no category and category 3 was locked, but another edit has since
        // moved the product to 5. The fresh row then gives 5, which is not locked, so the update
        // stops instead of writing.
        if (v.category_id !== categoryId)
          throw conflict('The product was changed at the same time. Please try again.');
        await trx
          .updateTable('products')
          .set({ ...v, updated_at: nowIso() })
          .where('id', '=', id)
          .execute();
        return id;
      });
      return {
        success: true,
        message: 'Product updated',
        data: productRecord(await ownProduct(ctx, staff.store_id, id), true),
      };
    }),

    DELETE: method({ query: IdQuery, response: Envelope }, async (req) => {
      const staff = await ctx.auth.storeStaff(req, true);
      const id = requiredQueryId(req.query.id, 'id');
      // This lookup ties the deletion to the caller's store and must stay ahead of it, because the
      // delete statement matches on the id alone.
      await ownProduct(ctx, staff.store_id, id);
      // Order items keep their own copy of name and price, so past orders are unaffected.
      await ctx.db.deleteFrom('products').where('id', '=', id).execute();
      return { success: true, message: 'Product deleted' };
    }),
  });
}
