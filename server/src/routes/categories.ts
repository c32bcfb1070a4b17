/*
 * Lists, creates, changes and deletes the categories of one store. The store comes from the slug
 * for a public list and from the staff token otherwise, never from the body. Create and update
 * share readCategory, which turns a body into column values, and both answer with the row read
 * back through ownCategory. Create and delete first take a lock inside a transaction, because each
 * decides on something another request could change: the next free place, or the number of
 * products left.
 */
import { type Static, Type } from '@sinclair/typebox';
import { sql } from 'kysely';

import { CategoryBody } from '@rezudori/contract/admin';
import { Answer, CategoryRecord } from '@rezudori/contract/records';

import { webAddress } from '../catalogue';
import type { AppContext } from '../context';
import { storeFromQuery } from '../context';
import { caseless, containsText } from '../db/dialect';
import { lockCategory, lockStoreRow } from '../db/locks';
import type { CategoryRow } from '../db/tables';
import { badRequest, conflict, notFound, nowIso } from '../http';
import { categoryRecord } from '../records';
import {
  flag,
  int,
  Query,
  QueryId,
  queryId,
  QuerySearch,
  queryText,
  QueryText,
  requiredQueryId,
  text,
} from '../schema';
import { type Api, endpoint, method } from './endpoint';
import { found } from './storeScoped';

/**
 * Builds the column values for both create and update. Given an existing row, fields missing from
 * the body keep their stored values; without one they fall back to empty texts and an active
 * category.
 */
function readCategory(body: Static<typeof CategoryBody>, existing?: CategoryRow) {
  // category_name comes first and name fills in when it is empty. An update without category_name
  // keeps the stored name.
  const name =
    body.category_name !== undefined || !existing
      ? text(body.category_name) || text(body.name)
      : existing.name;
  // Also stops an update that sends an empty category_name and no name, so a name cannot be
  // blanked.
  if (name === '')
    throw badRequest('Category name is required', {
      errors: { category_name: 'Category name is required' },
    });
  // An empty description that was sent clears the old one, since the test is for undefined and not
  // for emptiness. is_active is stored as 1 or 0: with no flag sent, a stored 0 gives false and
  // stays 0, while a new category gets 1.
  return {
    name,
    description:
      body.description !== undefined ? text(body.description) : (existing?.description ?? ''),
    img_url:
      body.img_url !== undefined
        ? webAddress(text(body.img_url), 'Image URL', 'img_url')
        : (existing?.img_url ?? ''),
    is_active: (flag(body.is_active) ?? (existing ? existing.is_active === 1 : true)) ? 1 : 0,
  };
}

/**
 * Looks up by id and store together, so another store's category gets the same "not found" as one
 * that does not exist.
 */
async function ownCategory(ctx: AppContext, storeId: number, id: number): Promise<CategoryRow> {
  const row = await ctx.db
    .selectFrom('categories')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return found(row, 'Category not found');
}

const CategoryAnswer = Answer({ data: Type.Optional(CategoryRecord) });

const ListQuery = Query({ slug: QueryText(120), search: QuerySearch() });
const IdQuery = Query({ id: QueryId() });

/** The storefront's categories (by slug) and the store admin's category editor (by token). */
export function registerCategoryRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/categories.php', {
    GET: method(
      { query: ListQuery, response: Answer({ data: Type.Array(CategoryRecord) }) },
      async (req) => {
        const q = req.query;
        // The presence of a slug alone picks the public list; without it the caller must be store
        // staff.
        const publicList = q.slug !== undefined;
        let storeId: number;
        if (publicList) storeId = (await storeFromQuery(ctx, q.slug)).id;
        else storeId = (await ctx.auth.storeStaff(req, true)).store_id;
        // Search belongs to the editor; on the public list a search text is ignored.
        const search = publicList ? '' : queryText(q.search);
        // Counting in a subquery keeps categories without products in the list, with a count of 0.
        // Visitors get the number of active products, staff the number of all: 5 products with 2
        // inactive show as 3 and 5.
        let query = ctx.db
          .selectFrom('categories as c')
          .selectAll('c')
          .select((eb) =>
            eb
              .selectFrom('products as p')
              .select(eb.fn.countAll<number>().as('n'))
              .whereRef('p.category_id', '=', 'c.id')
              .$if(publicList, (sub) => sub.where('p.is_active', '=', 1))
              .as('product_count'),
          )
          .where('c.store_id', '=', storeId)
          .orderBy('c.sort_order')
          .orderBy(caseless('c.name'));
        if (publicList) query = query.where('c.is_active', '=', 1);
        if (search !== '')
          query = query.where((eb) =>
            eb.or([containsText('c.name', search), containsText('c.description', search)]),
          );
        const rows = await query.execute();
        return {
          success: true,
          message: 'Categories loaded',
          data: rows.map((r) => categoryRecord({ ...r, product_count: r.product_count ?? 0 })),
        };
      },
    ),

    POST: method({ body: CategoryBody, response: CategoryAnswer }, async (req, reply) => {
      const staff = await ctx.auth.storeStaff(req, true);
      // Read before the transaction opens, so a body without a name is refused without taking the
      // lock.
      const values = readCategory(req.body);
      const id = await ctx.db.transaction().execute(async (trx) => {
        // New categories of one store take turns, so each gets a place of its own at the end.
        await lockStoreRow(trx, staff.store_id);
        // max is null for a store with no categories, so coalesce makes the first place 0 + 1 = 1.
        // Places 1, 2 and 5 give 6: gaps are not filled. This must run after the lock, or two
        // requests could read the same maximum.
        const { next } = await trx
          .selectFrom('categories')
          .select(sql<number>`coalesce(max(sort_order), 0) + 1`.as('next'))
          .where('store_id', '=', staff.store_id)
          .executeTakeFirstOrThrow();
        const created = await trx
          .insertInto('categories')
          .values({ ...values, store_id: staff.store_id, sort_order: next, created_at: nowIso() })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Only the id leaves the transaction; the full row is read back through ctx.db, which sees
        // it once it is committed.
        return created.id;
      });
      reply.code(201);
      return {
        success: true,
        message: 'Category created',
        data: categoryRecord(await ownCategory(ctx, staff.store_id, id)),
      };
    }),

    PUT: method({ query: IdQuery, body: CategoryBody, response: CategoryAnswer }, async (req) => {
      const staff = await ctx.auth.storeStaff(req, true);
      // An id in the query wins over one in the body.
      const id = queryId(req.query.id) ?? int(req.body.id, 'id', 1);
      if (id === null) throw notFound('Category not found');
      // Gives readCategory the values to keep, and proves that the category is this store's: the
      // update below filters by id alone, so it relies on this check.
      const existing = await ownCategory(ctx, staff.store_id, id);
      await ctx.db
        .updateTable('categories')
        .set(readCategory(req.body, existing))
        .where('id', '=', id)
        .execute();
      return {
        success: true,
        message: 'Category updated',
        data: categoryRecord(await ownCategory(ctx, staff.store_id, id)),
      };
    }),

    DELETE: method({ query: IdQuery }, async (req) => {
      const staff = await ctx.auth.storeStaff(req, true);
      const id = requiredQueryId(req.query.id, 'id');
      await ctx.db.transaction().execute(async (trx) => {
        // Products written into the category meanwhile either come first (and are counted) or
        // find the category gone.
        if (!(await lockCategory(trx, staff.store_id, id))) throw notFound('Category not found');
        // Counts inactive products too, so a category that looks empty to visitors can still
        // refuse deletion.
        const { count } = await trx
          .selectFrom('products')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('category_id', '=', id)
          .executeTakeFirstOrThrow();
        // Throwing inside the callback rolls the transaction back. The count is also sent as
        // product_count, so a client need not read it out of the message.
        if (count > 0) {
          throw conflict(
            `This category still has ${count} product${count === 1 ? '' : 's'}. Move or delete them first.`,
            { product_count: count },
          );
        }
        // The id alone is enough here, because the lock was asked for with the store's id as well.
        await trx.deleteFrom('categories').where('id', '=', id).execute();
      });
      return { success: true, message: 'Category deleted' };
    }),
  });
}
