/*
 * Registers /subscriptions.php, where a super admin lists, creates, changes and deletes store
 * subscriptions and asks for revenue reports. Each handler awaits superAdmin before it does
 * anything else. Creates and updates pass through readSubscription, which checks the body and
 * builds the columns to write, and then subscriptionById, which reads the saved row back with its
 * store's name. Lists and reports both start from subscriptionQuery and add conditions step by
 * step; Kysely returns a new builder each time, which is why where is reassigned.
 */
import { type Static } from '@sinclair/typebox';
import { sql } from 'kysely';

import { SubscriptionBody } from '@rezudori/contract/superadmin';

import type { AppContext } from '../context';
import { caseless, containsText } from '../db/dialect';
import type { NewSubscription } from '../db/tables';
import { badRequest, type Json, notFound, nowIso, pagination } from '../http';
import {
  amount as readAmount,
  day,
  int,
  Query,
  queryDate,
  QueryDate,
  queryFlag,
  queryId,
  QueryId,
  QueryInt,
  queryInt,
  QuerySearch,
  queryText,
  QueryText,
  text,
} from '../schema';
import { type Api, endpoint, method } from './endpoint';

const STATUSES = ['active', 'expired', 'cancelled', 'pending'];
/**
 * ReportType is derived from this list. A new entry also needs its own case in report, where
 * whatever is not summary, monthly or daily is grouped by store.
 */
const REPORT_TYPES = ['summary', 'monthly', 'daily', 'store_wise'] as const;
type ReportType = (typeof REPORT_TYPES)[number];

/**
 * created_at is left out so that an update cannot change it; POST adds it on insert.
 */
type Values = Omit<NewSubscription, 'created_at'>;

/**
 * Checks a create or update body and returns the columns to write, writing nothing itself. The
 * store is the one field that can fall back to the saved row: an update replaces the others with
 * what the body gives or with the defaults set here.
 */
async function readSubscription(
  ctx: AppContext,
  body: Static<typeof SubscriptionBody>,
  existingStoreId?: number,
): Promise<Values> {
  // A store_id in the body wins over the saved one, so an update can move a subscription to
  // another store.
  const storeId = int(body.store_id, 'store_id', 1) ?? existingStoreId ?? null;
  if (storeId === null)
    throw badRequest('Select a store.', { errors: { store_id: 'Select a store' } });
  const store = await ctx.db
    .selectFrom('stores')
    .select('id')
    .where('id', '=', storeId)
    .executeTakeFirst();
  if (!store) throw badRequest('The store does not exist.');
  const amount = readAmount(body.amount, 'amount');
  // The test is for null and not for a falsy value, so an amount of 0 gets past it.
  if (amount === null)
    throw badRequest('Amount, paid date, and validity dates are required.', {
      errors: { amount: 'Required' },
    });
  // Defaults and letter case are settled before the checks below: an empty currency becomes INR,
  // "usd" becomes USD, and an empty status becomes active.
  const values = {
    store_id: storeId,
    plan_name: text(body.plan_name),
    amount,
    currency: (text(body.currency) || 'INR').toUpperCase(),
    paid_date: day(body.paid_date, 'paid_date', true, 'Paid date') as string,
    validfrom: day(body.validfrom, 'validfrom', true, 'Valid from') as string,
    validto: day(body.validto, 'validto', true, 'Valid to') as string,
    payment_method: text(body.payment_method),
    transaction_id: text(body.transaction_id),
    remarks: text(body.remarks),
    status: (text(body.status) || 'active').toLowerCase(),
  };
  if (!/^[A-Z]{3}$/.test(values.currency))
    throw badRequest('currency must be a three-letter code such as INR.');
  if (!STATUSES.includes(values.status))
    throw badRequest(`status must be one of ${STATUSES.join(', ')}.`);
  // The dates are compared as text, which follows the calendar only while both have the same
  // year-first, fixed-width form, such as YYYY-MM-DD. Equal dates pass.
  if (values.validfrom > values.validto)
    throw badRequest('Valid to must not be before valid from.', {
      errors: { validto: 'Before valid from' },
    });
  return values;
}

/**
 * The inner join means a subscription appears only while its store row exists. Callers, including
 * their raw SQL, refer to the aliases sub and s, so renaming one means changing those too.
 */
function subscriptionQuery(ctx: AppContext) {
  return ctx.db.selectFrom('subscriptions as sub').innerJoin('stores as s', 's.id', 'sub.store_id');
}

/**
 * Gives the subscription's own columns plus the store's name and slug, or throws not found. PUT
 * also relies on that throw as its check that the id exists.
 */
async function subscriptionById(ctx: AppContext, id: number): Promise<Json> {
  const row = await subscriptionQuery(ctx)
    .selectAll('sub')
    .select(['s.name as store_name', 's.slug as store_slug'])
    .where('sub.id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Subscription not found');
  return row;
}

const ListQuery = Query({
  stores_list: QueryText(10),
  report: QueryText(10),
  type: QueryText(20),
  page: QueryInt(1),
  limit: QueryInt(1),
  search: QuerySearch(),
  status: QueryText(20),
  store_id: QueryId(),
  start_date: QueryDate(),
  end_date: QueryDate(),
  id: QueryId(),
});
type ListValues = Static<typeof ListQuery>;

/**
 * Either end may be null, which leaves that side open, and equal dates make a valid one-day range.
 */
function checkRange(start: string | null, end: string | null): void {
  if (start !== null && end !== null && end < start)
    throw badRequest('End date must not be before the start date.');
}

async function report(ctx: AppContext, q: ListValues): Promise<Json> {
  // The cast proves nothing by itself; the includes check that follows is what holds type to the
  // known values.
  const type = (queryText(q.type) || 'summary') as ReportType;
  if (!REPORT_TYPES.includes(type))
    throw badRequest('Unknown report type: use summary, monthly, daily or store_wise.');
  const start = queryDate(q.start_date, 'start_date');
  const end = queryDate(q.end_date, 'end_date');
  checkRange(start, end);
  // Cancelled subscriptions earned nothing.
  let where = subscriptionQuery(ctx).where('sub.status', '<>', 'cancelled');
  // Both ends are inclusive, so subscriptions paid on the start or end date count.
  if (start) where = where.where('sub.paid_date', '>=', start);
  if (end) where = where.where('sub.paid_date', '<=', end);
  // Totals over the whole filter, computed for every report type. A sum over no rows is null in
  // SQL, hence the coalesce to 0. A store with three subscriptions adds 3 to total_subscriptions
  // but 1 to unique_stores.
  const summary = await where
    .select((eb) => [
      eb.fn.countAll<number>().as('total_subscriptions'),
      sql<number>`coalesce(sum(sub.amount), 0)`.as('total_revenue'),
      eb.fn.count<number>('sub.store_id').distinct().as('unique_stores'),
    ])
    .executeTakeFirstOrThrow();
  let data: Json[] = [];
  if (type !== 'summary') {
    // Decides what one row of the report stands for. The first seven characters of a YYYY-MM-DD
    // date are its year and month, so all days of a month fall into one group.
    const group =
      type === 'monthly'
        ? sql<string>`substr(sub.paid_date, 1, 7)`
        : type === 'daily'
          ? sql<string>`sub.paid_date`
          : sql<string>`sub.store_id`;
    // The min calls let the store columns be selected beside a grouping. In a store_wise group all
    // rows share one store, so min returns that store's own values; a month or day can mix stores,
    // and the mapping below leaves these columns out for them.
    const rows = await where
      .select((eb) => [
        group.as('grp'),
        eb.fn.min('sub.store_id').as('store_id'),
        eb.fn.min('s.name').as('store_name'),
        eb.fn.min('s.slug').as('store_slug'),
        eb.fn.countAll<number>().as('total_subscriptions'),
        sql<number>`coalesce(sum(sub.amount), 0)`.as('total_revenue'),
      ])
      .groupBy(group)
      .orderBy(
        type === 'store_wise' ? sql`total_revenue` : group,
        type === 'store_wise' ? 'desc' : 'asc',
      )
      .execute();
    // Stores arrive with the highest revenue first, periods with the earliest first. Groups come
    // from existing rows, so a month without matching subscriptions is absent and not shown as
    // zero.
    data = rows.map((r) =>
      type === 'store_wise'
        ? {
            store_id: r.store_id,
            store_name: r.store_name,
            store_slug: r.store_slug,
            total_subscriptions: r.total_subscriptions,
            count: r.total_subscriptions,
            total_revenue: r.total_revenue,
          }
        : {
            period: String(r.grp),
            total_subscriptions: r.total_subscriptions,
            count: r.total_subscriptions,
            total_revenue: r.total_revenue,
          },
    );
  }
  // The average is rounded to two decimals: 1000 over 3 subscriptions is 333.333, times 100 and
  // rounded is 33333, which gives 333.33. The guard returns 0 when nothing matched, where the
  // division would give NaN.
  return {
    success: true,
    message: 'Report ready',
    summary: {
      ...summary,
      average_amount:
        summary.total_subscriptions > 0
          ? Math.round((summary.total_revenue / summary.total_subscriptions) * 100) / 100
          : 0,
    },
    data,
  };
}

/** Store subscriptions for the super admin: list, store choices, create, update, delete and reports. */
export function registerSubscriptionRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/subscriptions.php', {
    GET: method({ query: ListQuery }, async (req) => {
      await ctx.auth.superAdmin(req);
      const q = req.query;
      // This flag is tested before report, and both before the list, so a request that sets both
      // gets the store choices.
      if (queryFlag(q.stores_list)) {
        const rows = await ctx.db
          .selectFrom('stores')
          .select(['id', 'name', 'slug'])
          .orderBy(caseless('name'))
          .execute();
        return { success: true, message: 'Stores loaded', data: rows };
      }
      if (queryFlag(q.report)) return report(ctx, q);
      const page = queryInt(q.page, 1, 100_000);
      const limit = queryInt(q.limit, 20, 100);
      const search = queryText(q.search);
      const status = queryText(q.status).toLowerCase();
      const storeId = queryId(q.store_id);
      const start = queryDate(q.start_date, 'start_date');
      const end = queryDate(q.end_date, 'end_date');
      checkRange(start, end);
      let where = subscriptionQuery(ctx);
      // A match in any one of the four columns is enough. The alternatives form a single
      // condition, which the filters added after it narrow further.
      if (search !== '')
        where = where.where((eb) =>
          eb.or(
            ['s.name', 's.slug', 'sub.plan_name', 'sub.transaction_id'].map((c) =>
              containsText(c, search),
            ),
          ),
        );
      // An empty status and "all" both mean no filter. Other values must be known, so a misspelt
      // status gives an error and not an empty list.
      if (status !== '' && status !== 'all') {
        if (!STATUSES.includes(status))
          throw badRequest(`status must be one of ${STATUSES.join(', ')}.`);
        where = where.where('sub.status', '=', status);
      }
      if (storeId !== null) where = where.where('sub.store_id', '=', storeId);
      if (start) where = where.where('sub.paid_date', '>=', start);
      if (end) where = where.where('sub.paid_date', '<=', end);
      // The total counts the same conditions without the page limits. Ordering by id after
      // paid_date gives rows paid on the same day a fixed order across pages; page 3 with a limit
      // of 20 skips (3 - 1) * 20 = 40 rows.
      const [{ total }, rows] = await Promise.all([
        where.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
        where
          .selectAll('sub')
          .select(['s.name as store_name', 's.slug as store_slug'])
          .orderBy('sub.paid_date', 'desc')
          .orderBy('sub.id', 'desc')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
      ]);
      return {
        success: true,
        message: 'Subscriptions loaded',
        data: rows,
        pagination: pagination(page, limit, total),
      };
    }),

    POST: method({ body: SubscriptionBody }, async (req, reply) => {
      await ctx.auth.superAdmin(req);
      const values = await readSubscription(ctx, req.body);
      const { id } = await ctx.db
        .insertInto('subscriptions')
        .values({ ...values, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow();
      reply.code(201);
      return {
        success: true,
        message: 'Subscription created',
        data: await subscriptionById(ctx, id),
      };
    }),

    PUT: method({ body: SubscriptionBody }, async (req) => {
      await ctx.auth.superAdmin(req);
      const id = int(req.body.id, 'id', 1);
      if (id === null) throw badRequest('The subscription id is required.');
      // Read first for two reasons: an unknown id ends here as not found before the body is
      // checked, and the saved store_id stands in when the body names no store.
      const existing = await subscriptionById(ctx, id);
      const values = await readSubscription(ctx, req.body, existing.store_id as number);
      await ctx.db.updateTable('subscriptions').set(values).where('id', '=', id).execute();
      return {
        success: true,
        message: 'Subscription updated',
        data: await subscriptionById(ctx, id),
      };
    }),

    DELETE: method({ query: ListQuery, body: SubscriptionBody }, async (req) => {
      await ctx.auth.superAdmin(req);
      // The id may come in the body or in the query string; the body wins when both hold one.
      const id = int(req.body.id, 'id', 1) ?? queryId(req.query.id);
      if (id === null) throw badRequest('The subscription id is required.');
      const result = await ctx.db
        .deleteFrom('subscriptions')
        .where('id', '=', id)
        .executeTakeFirst();
      // The number of deleted rows shows whether the id existed, so no lookup is needed
      // beforehand. Kysely reports it as a bigint, and 0n === 0 is false, hence the Number
      // conversion.
      if (Number(result.numDeletedRows) === 0) throw notFound('Subscription not found');
      return { success: true, message: 'Subscription deleted' };
    }),
  });
}
