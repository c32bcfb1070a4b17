/*
 * Serves the super admin a report of order items joined with their order and store. The handler
 * checks the caller first, reads the filters into plain values, narrows one shared query filter by
 * filter, and then runs three selections of it in parallel: a count, one page of rows and the sums
 * per day. Because all three start from the same conditions, the total, the rows and the daily
 * figures answer the same question.
 */
import { sql } from 'kysely';

import type { AppContext } from '../context';
import { containsText, indiaDayBounds, indiaDayOf } from '../db/dialect';
import { badRequest, pagination } from '../http';
import {
  Query,
  queryDate,
  QueryDate,
  QueryInt,
  queryInt,
  QuerySearch,
  queryText,
  QueryText,
} from '../schema';
import { type Api, endpoint, method } from './endpoint';

/**
 * A status filter is matched against this list without regard to case, and the spelling found here
 * is the one compared with `o.status`.
 */
const STATUSES = ['New', 'Pending', 'Confirmed', 'Delivered', 'Cancelled'];

const ReportQuery = Query({
  page: QueryInt(1),
  limit: QueryInt(1),
  search: QuerySearch(),
  status: QueryText(20),
  store_slug: QueryText(120),
  from_date: QueryDate(),
  to_date: QueryDate(),
});

/**
 * Rounds a sum to two decimals, counting null as 0: a float total of 0.30000000000000004 becomes
 * 30 after scaling and rounding, then 0.3.
 */
const cents = (value: unknown): number => Math.round(Number(value ?? 0) * 100) / 100;

/**
 * Ordered products across all stores, one row per order item, for the super admin. Every page
 * also carries `daily`: the orders and the amount of the matching rows per day over the whole
 * filter, not only the page, oldest day first.
 */
export function registerOrdersReportRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/orders_report.php', {
    GET: method({ query: ReportQuery }, async (req) => {
      await ctx.auth.superAdmin(req);
      const q = req.query;
      const page = queryInt(q.page, 1, 100_000);
      const limit = queryInt(q.limit, 20, 100);
      const search = queryText(q.search);
      const statusText = queryText(q.status);
      const storeSlug = queryText(q.store_slug);
      const from = queryDate(q.from_date, 'from_date');
      const to = queryDate(q.to_date, 'to_date');
      // Equal dates pass, and a range left open at either end skips this check.
      if (from !== null && to !== null && to < from)
        throw badRequest('The To date must not be before the From date.');
      // Kysely builders are immutable, so each filter below must be assigned back to `where`; a
      // dropped result would add no condition.
      let where = ctx.db
        .selectFrom('order_items as i')
        .innerJoin('orders as o', 'o.id', 'i.order_id')
        .innerJoin('stores as s', 's.id', 'o.store_id');
      // Empty or "all" means no status filter. "pending" finds "Pending", while an unlisted word
      // is refused instead of giving an empty report.
      if (statusText !== '' && statusText.toLowerCase() !== 'all') {
        const status = STATUSES.find((s) => s.toLowerCase() === statusText.toLowerCase());
        if (!status) throw badRequest(`status must be one of ${STATUSES.join(', ')}.`);
        where = where.where('o.status', '=', status);
      }
      if (storeSlug !== '') where = where.where('s.slug', '=', storeSlug);
      // Days are India's: times are stored as ISO text in UTC, compared with the days' bounds.
      const { start, end } = indiaDayBounds(from, to);
      if (start) where = where.where('o.created_at', '>=', start);
      // The upper bound is exclusive: an order stamped exactly at `end` is left out.
      if (end) where = where.where('o.created_at', '<', end);
      if (search !== '')
        where = where.where((eb) =>
          eb.or([
            containsText('o.order_number', search),
            containsText('o.customer_mobile_number', search),
            containsText('i.product_name', search),
          ]),
        );
      // The day an order counts under is the India day the from/to filter compares.
      const orderDay = indiaDayOf(ctx.dialect, 'o.created_at');
      // The rows are ordered down to the item id, so orders with equal times keep a fixed order
      // between pages. In the daily query an order with three matching items counts once in
      // `orders`, while all three item totals go into `amount`.
      const [{ total }, rows, days] = await Promise.all([
        where.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
        where
          .select([
            'i.id',
            'o.id as order_id',
            'o.order_number',
            'o.status',
            's.name as store_name',
            's.slug as store_slug',
            'i.product_name',
            'i.quantity',
            'i.unit_price',
            'i.total_price',
            'o.total_amount',
            'o.customer_mobile_number',
            'o.created_at as order_received_date_time',
          ])
          .orderBy('o.created_at', 'desc')
          .orderBy('o.id', 'desc')
          .orderBy('i.id')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
        where
          .select((eb) => [
            orderDay.as('day'),
            eb.fn.count<number>('o.id').distinct().as('orders'),
            sql<number>`coalesce(sum(i.total_price), 0)`.as('amount'),
          ])
          .groupBy(orderDay)
          .orderBy(orderDay)
          .execute(),
      ]);
      // Days come from grouping matching rows, so a day without any has no entry in `daily`.
      return {
        success: true,
        message: 'Orders report loaded',
        data: rows,
        pagination: pagination(page, limit, total),
        daily: days.map((d) => ({ day: d.day, orders: Number(d.orders), amount: cents(d.amount) })),
      };
    }),
  });
}
