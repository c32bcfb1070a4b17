import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, likeAnywhere, pagination, queryOf } from '../http';
import { endpoint } from './endpoint';

const STATUSES = ['New', 'Pending', 'Confirmed', 'Delivered', 'Cancelled'];

/** Ordered products across all stores, one row per order item, for the super admin. */
export function registerOrdersReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/orders_report.php', {
    GET: (req) => {
      ctx.auth.superAdmin(req);
      const query = queryOf(req);
      const page = query.int('page', 1, 1, 100_000);
      const limit = query.int('limit', 20, 1, 100);
      const search = query.search();
      const statusText = query.text('status', 20);
      const storeSlug = query.text('store_slug', 120);
      const from = query.date('from_date');
      const to = query.date('to_date');
      let where = '1 = 1';
      const params: unknown[] = [];
      if (statusText !== '' && statusText.toLowerCase() !== 'all') {
        const status = STATUSES.find((s) => s.toLowerCase() === statusText.toLowerCase());
        if (!status) throw badRequest(`status must be one of ${STATUSES.join(', ')}.`);
        where += ' AND o.status = ?';
        params.push(status);
      }
      if (storeSlug !== '') {
        where += ' AND s.slug = ?';
        params.push(storeSlug);
      }
      if (from) {
        where += ' AND substr(o.created_at, 1, 10) >= ?';
        params.push(from);
      }
      if (to) {
        where += ' AND substr(o.created_at, 1, 10) <= ?';
        params.push(to);
      }
      if (search !== '') {
        const pattern = likeAnywhere(search);
        where +=
          " AND (o.order_number LIKE ? ESCAPE '\\' OR o.customer_mobile_number LIKE ? ESCAPE '\\' OR i.product_name LIKE ? ESCAPE '\\')";
        params.push(pattern, pattern, pattern);
      }
      const from_sql =
        'FROM order_items i JOIN orders o ON o.id = i.order_id JOIN stores s ON s.id = o.store_id';
      const { total } = ctx.db
        .prepare(`SELECT COUNT(*) AS total ${from_sql} WHERE ${where}`)
        .get(...params) as { total: number };
      const rows = ctx.db
        .prepare(
          `SELECT i.id, o.id AS order_id, o.order_number, o.status, s.name AS store_name, s.slug AS store_slug, i.product_name,
            i.quantity, i.unit_price, i.total_price, o.total_amount, o.customer_mobile_number, o.created_at AS order_received_date_time
           ${from_sql} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC, i.id LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, (page - 1) * limit);
      return {
        success: true,
        message: 'Orders report loaded',
        data: rows,
        pagination: pagination(page, limit, total),
      };
    },
  });
}
