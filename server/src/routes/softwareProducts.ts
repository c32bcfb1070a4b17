/*
 * Answers public reads of active software products, either as a list of types for a filter or as a
 * page of products. Both paths label types through TYPE_LABELS and see active rows only. For a
 * page, the filters build up one query, which then runs twice: once to count and once to fetch the
 * rows.
 */
import type { AppContext } from '../context';
import { containsText } from '../db/dialect';
import { flagOf, pagination } from '../http';
import { Query, QueryInt, queryInt, QuerySearch, queryText, QueryText } from '../schema';
import { type Api, endpoint, method } from './endpoint';

/**
 * A type without an entry here is shown under its raw value, so new types work before they get a
 * label.
 */
const TYPE_LABELS: Record<string, string> = {
  website: 'Website',
  mobile_app: 'Mobile App',
  windows_app: 'Windows App',
};

/**
 * Keeps a malformed tags column from failing the whole listing. '["crm", 3]' gives ["crm"], while
 * an object or text that is not JSON gives an empty list.
 */
function parseTags(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

const SoftwareQuery = Query({
  get_types: QueryText(10),
  page: QueryInt(1),
  limit: QueryInt(1),
  search: QuerySearch(),
  app_type: QueryText(40),
});

/** The platform's own software catalogue (public). */
export function registerSoftwareProductRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/software-products.php', {
    GET: method({ query: SoftwareQuery }, async (req) => {
      const q = req.query;
      // The parameter's presence is enough; its value is not read.
      if (q.get_types !== undefined) {
        const types = await ctx.db
          .selectFrom('software_products')
          .select('app_type')
          .distinct()
          .where('is_active', '=', 1)
          .orderBy('app_type')
          .execute();
        return {
          success: true,
          message: 'Types loaded',
          data: [
            { value: 'all', label: 'All Products' },
            ...types.map((t) => ({
              value: t.app_type,
              label: TYPE_LABELS[t.app_type] ?? t.app_type,
            })),
          ],
        };
      }
      const page = queryInt(q.page, 1, 100_000);
      const limit = queryInt(q.limit, 12, 50);
      const search = queryText(q.search);
      const type = queryText(q.app_type);
      // Kysely builders are immutable: each where returns a new query, so the result must be
      // assigned back or the filter is lost. The value 'all' from the types list means no type
      // filter.
      let where = ctx.db.selectFrom('software_products').where('is_active', '=', 1);
      if (type !== '' && type !== 'all') where = where.where('app_type', '=', type);
      if (search !== '')
        where = where.where((eb) =>
          eb.or([
            containsText('app_name', search),
            containsText('short_description', search),
            containsText('tags', search),
          ]),
        );
      // The count has no limit, so total covers all matches. Page 3 with limit 12 skips 24 rows.
      // The id breaks ties in sort_order, which keeps the order fixed from page to page.
      const [{ total }, rows] = await Promise.all([
        where.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
        where
          .selectAll()
          .orderBy('sort_order')
          .orderBy('id')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
      ]);
      // The slug goes out under two names, seo_slug and slug, both from the same column.
      return {
        success: true,
        message: 'Software products loaded',
        data: rows.map((r) => ({
          id: r.id,
          app_name: r.app_name,
          app_type: r.app_type,
          app_type_label: TYPE_LABELS[r.app_type] ?? r.app_type,
          version: r.version,
          short_description: r.short_description,
          meta_description: r.meta_description,
          description: r.description,
          tags: parseTags(r.tags),
          youtube_thumbnail_url: r.youtube_thumbnail_url,
          image_url: r.image_url,
          show_download_button: flagOf(r.show_download_button),
          is_downloadable: flagOf(r.is_downloadable),
          download_url: r.download_url,
          show_visit_button: flagOf(r.show_visit_button),
          website_url: r.website_url,
          seo_slug: r.seo_slug,
          slug: r.seo_slug,
        })),
        pagination: pagination(page, limit, total),
      };
    }),
  });
}
