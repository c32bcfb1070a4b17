import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, likeAnywhere, notFound, pagination, queryOf } from '../http';
import { endpoint } from './endpoint';

/** What the bulk upload on the web needs to know: the stores and each store's category ids. */
export function registerBulkProductUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/bulk-productupload.php', {
    GET: (req) => {
      ctx.auth.superAdmin(req);
      const query = queryOf(req);
      if (query.flag('categories')) {
        const slug = query.text('slug', 120);
        if (slug === '') throw badRequest('A store slug is required.');
        const store = ctx.db.prepare('SELECT id FROM stores WHERE slug = ?').get(slug) as
          { id: number } | undefined;
        if (!store) throw notFound('Store not found');
        const rows = ctx.db
          .prepare(
            'SELECT id, name FROM categories WHERE store_id = ? ORDER BY sort_order, name COLLATE NOCASE',
          )
          .all(store.id) as { id: number; name: string }[];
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
      const page = query.int('page', 1, 1, 100_000);
      const limit = query.int('limit', 20, 1, 100);
      const search = query.search();
      let where = '1 = 1';
      const params: unknown[] = [];
      if (search !== '') {
        where += " AND (name LIKE ? ESCAPE '\\' OR slug LIKE ? ESCAPE '\\')";
        params.push(likeAnywhere(search), likeAnywhere(search));
      }
      const { total } = ctx.db
        .prepare(`SELECT COUNT(*) AS total FROM stores WHERE ${where}`)
        .get(...params) as { total: number };
      const rows = ctx.db
        .prepare(
          `SELECT id, name, slug FROM stores WHERE ${where} ORDER BY name COLLATE NOCASE LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, (page - 1) * limit);
      return {
        success: true,
        message: 'Stores loaded',
        data: rows,
        pagination: pagination(page, limit, total),
      };
    },
  });
}
