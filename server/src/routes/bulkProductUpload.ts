import type { AppContext } from '../context';
import { caseless, containsText } from '../db/dialect';
import { badRequest, notFound, pagination } from '../http';
import { Query, queryFlag, QueryInt, queryInt, QuerySearch, queryText, QueryText } from '../schema';
import { type Api, endpoint, method } from './endpoint';

const UploadQuery = Query({
  categories: QueryText(10),
  slug: QueryText(120),
  page: QueryInt(1),
  limit: QueryInt(1),
  search: QuerySearch(),
});

/** What the bulk upload on the web needs to know: the stores and each store's category ids. */
export function registerBulkProductUploadRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/bulk-productupload.php', {
    GET: method({ query: UploadQuery }, async (req) => {
      await ctx.auth.superAdmin(req);
      const q = req.query;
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
      let where = ctx.db.selectFrom('stores');
      if (search !== '')
        where = where.where((eb) =>
          eb.or([containsText('name', search), containsText('slug', search)]),
        );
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
  });
}
