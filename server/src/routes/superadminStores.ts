import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import {
  badRequest,
  bodyOf,
  type Json,
  likeAnywhere,
  notFound,
  pagination,
  queryOf,
} from '../http';
import { staffStoreRecord, type StoreRow } from '../records';
import { endpoint } from './endpoint';

const EXPIRED = "(validto IS NOT NULL AND validto < date('now'))";
const STATUS_SQL: Record<string, string> = {
  all: '1 = 1',
  pending: `is_active = 0 AND NOT ${EXPIRED}`,
  approved: `is_active = 1 AND NOT ${EXPIRED}`,
  active: `is_active = 1 AND NOT ${EXPIRED}`,
  expired: EXPIRED,
};

function storeById(ctx: AppContext, id: number): StoreRow {
  const row = ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
  if (!row) throw notFound('Store not found');
  return row;
}

function applyAction(
  ctx: AppContext,
  store: StoreRow,
  action: string,
  dates?: { validfrom: string; validto: string },
): string {
  switch (action) {
    case 'approve':
      ctx.db.prepare('UPDATE stores SET is_active = 1 WHERE id = ?').run(store.id);
      return `${store.name} approved`;
    case 'disable':
      ctx.db.prepare('UPDATE stores SET is_active = 0 WHERE id = ?').run(store.id);
      return `${store.name} disabled`;
    case 'update_dates':
      if (!dates) throw badRequest('Enter validfrom and validto (YYYY-MM-DD).');
      ctx.db
        .prepare('UPDATE stores SET validfrom = ?, validto = ? WHERE id = ?')
        .run(dates.validfrom, dates.validto, store.id);
      return `Validity of ${store.name} updated`;
    default:
      throw badRequest('Unknown action: use approve, disable or update_dates.');
  }
}

/** The platform's stores for the super admin: list with figures, approval, disabling and validity. */
export function registerSuperadminStoreRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/superadmin/stores.php', {
    GET: (req) => {
      ctx.auth.superAdmin(req);
      const query = queryOf(req);
      if (query.text('action', 40) === 'get_main_stores') {
        const rows = ctx.db
          .prepare(
            'SELECT id, name, slug FROM stores WHERE parent_store_id IS NULL ORDER BY name COLLATE NOCASE',
          )
          .all();
        return { success: true, message: 'Main stores loaded', data: rows };
      }
      const page = query.int('page', 1, 1, 100_000);
      const limit = query.int('limit', 20, 1, 100);
      const search = query.search();
      const status = query.text('status', 20).toLowerCase() || 'all';
      const statusSql = STATUS_SQL[status];
      if (!statusSql) throw badRequest('Unknown status: use pending, approved, expired or all.');
      let where = statusSql;
      const params: unknown[] = [];
      if (search !== '') {
        const pattern = likeAnywhere(search);
        const columns = ['name', 'slug', 'owner_name', 'owner_email', 'owner_phone', 'city'];
        where += ` AND (${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`;
        params.push(...columns.map(() => pattern));
      }
      const { total } = ctx.db
        .prepare(`SELECT COUNT(*) AS total FROM stores WHERE ${where}`)
        .get(...params) as { total: number };
      const rows = ctx.db
        .prepare(
          `SELECT * FROM stores WHERE ${where} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, (page - 1) * limit) as StoreRow[];
      const stats = ctx.db
        .prepare(
          `SELECT COUNT(*) AS total, SUM(${STATUS_SQL.pending}) AS pending, SUM(${STATUS_SQL.approved}) AS active, SUM(${EXPIRED}) AS expired FROM stores`,
        )
        .get() as Record<string, number | null>;
      return {
        success: true,
        message: 'Stores loaded',
        data: rows.map(staffStoreRecord),
        pagination: pagination(page, limit, total),
        stats: {
          total: stats.total ?? 0,
          pending: stats.pending ?? 0,
          active: stats.active ?? 0,
          approved: stats.active ?? 0,
          expired: stats.expired ?? 0,
        },
      };
    },

    PUT: (req) => {
      ctx.auth.superAdmin(req);
      const body = bodyOf(req);
      const id = body.int('store_id', 1);
      if (id === null) throw badRequest('store_id is required.');
      const action = body.text('action', 40);
      const store = storeById(ctx, id);
      let dates: { validfrom: string; validto: string } | undefined;
      if (action === 'update_dates') {
        const validfrom = body.date('validfrom', true) as string;
        const validto = body.date('validto', true) as string;
        if (validfrom > validto) throw badRequest('validto must not be before validfrom.');
        dates = { validfrom, validto };
      }
      const message = applyAction(ctx, store, action, dates);
      return { success: true, message, data: staffStoreRecord(storeById(ctx, id)) };
    },

    POST: (req): Json => {
      ctx.auth.superAdmin(req);
      const body = bodyOf(req);
      const action = body.text('action', 40);
      if (action !== 'approve' && action !== 'disable')
        throw badRequest('Bulk actions are approve and disable.');
      const raw = body.raw('store_ids');
      if (
        !Array.isArray(raw) ||
        raw.length === 0 ||
        raw.length > 500 ||
        !raw.every((v) => Number.isInteger(v) && (v as number) > 0)
      ) {
        throw badRequest('store_ids must be a list of store ids.');
      }
      const stores = (raw as number[]).map((id) => storeById(ctx, id));
      const tx = ctx.db.transaction(() => stores.forEach((s) => applyAction(ctx, s, action)));
      tx();
      return {
        success: true,
        message: `${stores.length} store${stores.length === 1 ? '' : 's'} ${action === 'approve' ? 'approved' : 'disabled'}`,
        count: stores.length,
      };
    },
  });
}
