/*
 * Lets a super admin list stores, read one store's category ids and import a product CSV in two
 * steps. Preview plans the file and returns the plan with a checksum; apply needs the CSV text
 * again together with a checksum, because this module keeps nothing between the two calls. Both
 * handlers run the superAdmin check before they look at the rest of the request.
 */
import { Type } from '@sinclair/typebox';

import type { AppContext } from '../context';
import { caseless, containsText } from '../db/dialect';
import { badRequest, type Json, notFound, pagination } from '../http';
import { applyImport, type ImportPlan, planImport } from '../productImport';
import {
  Body,
  Custom,
  Query,
  queryFlag,
  QueryInt,
  queryInt,
  QuerySearch,
  queryText,
  QueryText,
  text,
  Text,
} from '../schema';
import { type Api, endpoint, method } from './endpoint';

/**
 * 4,194,304. The csv field and the request body limit (this plus 64 KB for the rest of the JSON)
 * both follow this constant, but the "at most 4 MB" text in ImportBody has to be changed by hand.
 */
const MAX_CSV_BYTES = 4 * 1024 * 1024;

/**
 * A missing csv passes the schema; the POST handler turns it into an empty string and refuses it
 * there.
 */
const ImportBody = Body({
  slug: Text(120, { label: 'Store' }),
  csv: Type.Optional(
    Custom(
      Type.String({ maxLength: MAX_CSV_BYTES }),
      'Send the CSV file as text in "csv" (at most 4 MB).',
    ),
  ),
  checksum: Text(64),
});

/**
 * Finds the store by its exact slug before any CSV work: an empty slug is a 400, an unknown one a
 * 404. The id, name and slug selected here are what planImport and applyImport receive as the
 * store.
 */
async function importStore(ctx: AppContext, slug: string) {
  if (slug === '') throw badRequest('Choose the store to upload products to (its slug).');
  const store = await ctx.db
    .selectFrom('stores')
    .select(['id', 'name', 'slug'])
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (!store) throw notFound('Store not found');
  return store;
}

/**
 * Flattens each plan row for the answer: the fields under values move up beside the row's own, and
 * a row without values keeps just its own. values is spread last, so it wins where a name occurs
 * in both.
 */
function planRecord(plan: ImportPlan): Json {
  return {
    store: plan.store,
    columns: plan.columns,
    counts: plan.counts,
    rows: plan.rows.map(({ values, ...row }) => ({ ...row, ...(values ?? {}) })),
    checksum: plan.checksum,
  };
}

/**
 * plural(1, 'row') gives "1 row" and plural(0, 'row') gives "0 rows"; pass many for a noun that
 * does not simply take an s.
 */
const plural = (n: number, one: string, many = `${one}s`): string => `${n} ${n === 1 ? one : many}`;

const UploadQuery = Query({
  action: QueryText(20),
  categories: QueryText(10),
  slug: QueryText(120),
  page: QueryInt(1),
  limit: QueryInt(1),
  search: QuerySearch(),
});

/**
 * The bulk upload: the stores and each store's category ids (GET), and a store's product CSV,
 * previewed and then applied (POST).
 */
export function registerBulkProductUploadRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/bulk-productupload.php', {
    GET: method({ query: UploadQuery }, async (req) => {
      await ctx.auth.superAdmin(req);
      const q = req.query;
      // The categories flag turns this GET from the paged store list into one store's category
      // list, which is not paged and ignores search.
      if (queryFlag(q.categories)) {
        const slug = queryText(q.slug);
        if (slug === '') throw badRequest('A store slug is required.');
        const store = await ctx.db
          .selectFrom('stores')
          .select('id')
          .where('slug', '=', slug)
          .executeTakeFirst();
        if (!store) throw notFound('Store not found');
        const rows = await ctx.db
          .selectFrom('categories')
          .select(['id', 'name'])
          .where('store_id', '=', store.id)
          .orderBy('sort_order')
          .orderBy(caseless('name'))
          .execute();
        // Id and name each go out under two keys, so dropping one of a pair breaks the clients
        // that read it.
        return {
          success: true,
          message: 'Categories loaded',
          data: rows.map((c) => ({
            id: c.id,
            category_id: c.id,
            name: c.name,
            category_name: c.name,
          })),
        };
      }
      const page = queryInt(q.page, 1, 100_000);
      const limit = queryInt(q.limit, 20, 100);
      const search = queryText(q.search);
      // The count and the page of rows both grow from this builder, so the search narrows the
      // total and the rows alike. Kysely builders are immutable, which is why the result of where
      // is assigned back.
      let where = ctx.db.selectFrom('stores');
      if (search !== '')
        where = where.where((eb) =>
          eb.or([containsText('name', search), containsText('slug', search)]),
        );
      // Page numbers start at 1: page 3 with limit 20 gives offset (3 - 1) * 20 = 40, so the
      // answer holds stores 41 to 60.
      const [{ total }, rows] = await Promise.all([
        where.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
        where
          .select(['id', 'name', 'slug'])
          .orderBy(caseless('name'))
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
      ]);
      return {
        success: true,
        message: 'Stores loaded',
        data: rows,
        pagination: pagination(page, limit, total),
      };
    }),

    // The product CSV of one store: action=preview checks it, action=apply writes that preview.
    POST: method(
      { query: UploadQuery, body: ImportBody, bodyLimit: MAX_CSV_BYTES + 64 * 1024 },
      async (req) => {
        await ctx.auth.superAdmin(req);
        const action = queryText(req.query.action);
        if (action !== 'preview' && action !== 'apply')
          throw badRequest('Unknown action: use action=preview or action=apply.');
        const store = await importStore(ctx, text(req.body.slug));
        const csv = req.body.csv ?? '';
        // Trimmed for this test only; planImport and applyImport get the text exactly as it was
        // sent.
        if (csv.trim() === '') throw badRequest('The file is empty.');
        if (action === 'preview') {
          const plan = await planImport(ctx.db, store, csv);
          const { add, update, refused } = plan.counts;
          return {
            success: true,
            message: `${plural(add, 'row')} to add, ${update} to update, ${refused} refused. Nothing is saved until you apply the file.`,
            data: planRecord(plan),
          };
        }
        const checksum = text(req.body.checksum);
        if (checksum === '')
          throw badRequest('Preview the file first, then apply it with the preview’s checksum.');
        const result = await applyImport(ctx.db, store, csv, checksum);
        // Counted from the plan applyImport returns, not from the earlier preview. With 3 added, 2
        // updated and 1 refused the message ends in "; 1 refused row skipped."; with none refused
        // that part is left out.
        const skipped = result.plan.counts.refused;
        return {
          success: true,
          message: `${plural(result.added.length, 'product')} added and ${result.updated.length} updated in ${store.name}${skipped > 0 ? `; ${plural(skipped, 'refused row')} skipped` : ''}.`,
          data: { ...planRecord(result.plan), added: result.added, updated: result.updated },
        };
      },
    ),
  });
}
