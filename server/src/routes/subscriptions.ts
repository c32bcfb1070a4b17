import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import {
  badRequest,
  bodyOf,
  type BodyReader,
  type Json,
  likeAnywhere,
  notFound,
  nowIso,
  pagination,
  queryOf,
} from '../http';
import { endpoint } from './endpoint';

const STATUSES = ['active', 'expired', 'cancelled', 'pending'];
const REPORT_GROUPS: Record<string, string | null> = {
  summary: null,
  monthly: 'substr(sub.paid_date, 1, 7)',
  daily: 'sub.paid_date',
  store_wise: 'sub.store_id',
};

const SUB_SELECT = `SELECT sub.*, s.name AS store_name, s.slug AS store_slug FROM subscriptions sub JOIN stores s ON s.id = sub.store_id`;

interface SubscriptionValues {
  store_id: number;
  plan_name: string;
  amount: number;
  currency: string;
  paid_date: string;
  validfrom: string;
  validto: string;
  payment_method: string;
  transaction_id: string;
  remarks: string;
  status: string;
}

function readSubscription(
  ctx: AppContext,
  body: BodyReader,
  existing?: SubscriptionValues,
): SubscriptionValues {
  const storeId = body.int('store_id', 1) ?? existing?.store_id ?? null;
  if (storeId === null)
    throw badRequest('Select a store.', { errors: { store_id: 'Select a store' } });
  if (!ctx.db.prepare('SELECT id FROM stores WHERE id = ?').get(storeId))
    throw badRequest('The store does not exist.');
  const amount = body.amount('amount');
  if (amount === null)
    throw badRequest('Amount, paid date, and validity dates are required.', {
      errors: { amount: 'Required' },
    });
  const values: SubscriptionValues = {
    store_id: storeId,
    plan_name: body.text('plan_name', 100),
    amount,
    currency: (body.text('currency', 3) || 'INR').toUpperCase(),
    paid_date: body.date('paid_date', true) as string,
    validfrom: body.date('validfrom', true) as string,
    validto: body.date('validto', true) as string,
    payment_method: body.text('payment_method', 50),
    transaction_id: body.text('transaction_id', 100),
    remarks: body.text('remarks', 1000),
    status: (body.text('status', 20) || 'active').toLowerCase(),
  };
  if (!/^[A-Z]{3}$/.test(values.currency))
    throw badRequest('currency must be a three-letter code such as INR.');
  if (!STATUSES.includes(values.status))
    throw badRequest(`status must be one of ${STATUSES.join(', ')}.`);
  if (values.validfrom > values.validto)
    throw badRequest('Valid to must not be before valid from.');
  return values;
}

function subscriptionById(ctx: AppContext, id: number): Json {
  const row = ctx.db.prepare(`${SUB_SELECT} WHERE sub.id = ?`).get(id) as Json | undefined;
  if (!row) throw notFound('Subscription not found');
  return row;
}

function report(ctx: AppContext, req: FastifyRequest): Json {
  const query = queryOf(req);
  const type = query.text('type', 20) || 'summary';
  if (!(type in REPORT_GROUPS))
    throw badRequest('Unknown report type: use summary, monthly, daily or store_wise.');
  const start = query.date('start_date');
  const end = query.date('end_date');
  // Cancelled subscriptions earned nothing.
  let where = "sub.status <> 'cancelled'";
  const params: unknown[] = [];
  if (start) {
    where += ' AND sub.paid_date >= ?';
    params.push(start);
  }
  if (end) {
    where += ' AND sub.paid_date <= ?';
    params.push(end);
  }
  const summary = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total_subscriptions, COALESCE(SUM(amount), 0) AS total_revenue, COUNT(DISTINCT store_id) AS unique_stores FROM subscriptions sub WHERE ${where}`,
    )
    .get(...params) as {
    total_subscriptions: number;
    total_revenue: number;
    unique_stores: number;
  };
  const group = REPORT_GROUPS[type];
  let data: Json[] = [];
  if (group) {
    const rows = ctx.db
      .prepare(
        `SELECT ${group} AS grp, MIN(sub.store_id) AS store_id, MIN(s.name) AS store_name, MIN(s.slug) AS store_slug,
          COUNT(*) AS total_subscriptions, COALESCE(SUM(sub.amount), 0) AS total_revenue
         FROM subscriptions sub JOIN stores s ON s.id = sub.store_id WHERE ${where} GROUP BY grp ORDER BY ${type === 'store_wise' ? 'total_revenue DESC' : 'grp'}`,
      )
      .all(...params) as {
      grp: string | number;
      store_id: number;
      store_name: string;
      store_slug: string;
      total_subscriptions: number;
      total_revenue: number;
    }[];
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
export function registerSubscriptionRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/subscriptions.php', {
    GET: (req) => {
      ctx.auth.superAdmin(req);
      const query = queryOf(req);
      if (query.flag('stores_list')) {
        const rows = ctx.db
          .prepare('SELECT id, name, slug FROM stores ORDER BY name COLLATE NOCASE')
          .all();
        return { success: true, message: 'Stores loaded', data: rows };
      }
      if (query.flag('report')) return report(ctx, req);
      const page = query.int('page', 1, 1, 100_000);
      const limit = query.int('limit', 20, 1, 100);
      const search = query.search();
      const status = query.text('status', 20).toLowerCase();
      const storeId = query.id('store_id');
      const start = query.date('start_date');
      const end = query.date('end_date');
      let where = '1 = 1';
      const params: unknown[] = [];
      if (search !== '') {
        const pattern = likeAnywhere(search);
        where +=
          " AND (s.name LIKE ? ESCAPE '\\' OR s.slug LIKE ? ESCAPE '\\' OR sub.plan_name LIKE ? ESCAPE '\\' OR sub.transaction_id LIKE ? ESCAPE '\\')";
        params.push(pattern, pattern, pattern, pattern);
      }
      if (status !== '' && status !== 'all') {
        if (!STATUSES.includes(status))
          throw badRequest(`status must be one of ${STATUSES.join(', ')}.`);
        where += ' AND sub.status = ?';
        params.push(status);
      }
      if (storeId !== null) {
        where += ' AND sub.store_id = ?';
        params.push(storeId);
      }
      if (start) {
        where += ' AND sub.paid_date >= ?';
        params.push(start);
      }
      if (end) {
        where += ' AND sub.paid_date <= ?';
        params.push(end);
      }
      const { total } = ctx.db
        .prepare(
          `SELECT COUNT(*) AS total FROM subscriptions sub JOIN stores s ON s.id = sub.store_id WHERE ${where}`,
        )
        .get(...params) as { total: number };
      const rows = ctx.db
        .prepare(
          `${SUB_SELECT} WHERE ${where} ORDER BY sub.paid_date DESC, sub.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, (page - 1) * limit);
      return {
        success: true,
        message: 'Subscriptions loaded',
        data: rows,
        pagination: pagination(page, limit, total),
      };
    },

    POST: (req, reply) => {
      ctx.auth.superAdmin(req);
      const v = readSubscription(ctx, bodyOf(req));
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO subscriptions (store_id, plan_name, amount, currency, paid_date, validfrom, validto, payment_method, transaction_id, remarks, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            v.store_id,
            v.plan_name,
            v.amount,
            v.currency,
            v.paid_date,
            v.validfrom,
            v.validto,
            v.payment_method,
            v.transaction_id,
            v.remarks,
            v.status,
            nowIso(),
          ).lastInsertRowid,
      );
      reply.code(201);
      return { success: true, message: 'Subscription created', data: subscriptionById(ctx, id) };
    },

    PUT: (req) => {
      ctx.auth.superAdmin(req);
      const body = bodyOf(req);
      const id = body.int('id', 1);
      if (id === null) throw badRequest('The subscription id is required.');
      const existing = subscriptionById(ctx, id) as unknown as SubscriptionValues;
      const v = readSubscription(ctx, body, existing);
      ctx.db
        .prepare(
          `UPDATE subscriptions SET store_id = ?, plan_name = ?, amount = ?, currency = ?, paid_date = ?, validfrom = ?, validto = ?,
            payment_method = ?, transaction_id = ?, remarks = ?, status = ? WHERE id = ?`,
        )
        .run(
          v.store_id,
          v.plan_name,
          v.amount,
          v.currency,
          v.paid_date,
          v.validfrom,
          v.validto,
          v.payment_method,
          v.transaction_id,
          v.remarks,
          v.status,
          id,
        );
      return { success: true, message: 'Subscription updated', data: subscriptionById(ctx, id) };
    },

    DELETE: (req) => {
      ctx.auth.superAdmin(req);
      const id = bodyOf(req).int('id', 1) ?? queryOf(req).id('id');
      if (id === null) throw badRequest('The subscription id is required.');
      const result = ctx.db.prepare('DELETE FROM subscriptions WHERE id = ?').run(id);
      if (result.changes === 0) throw notFound('Subscription not found');
      return { success: true, message: 'Subscription deleted' };
    },
  });
}
