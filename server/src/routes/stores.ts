import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, likeAnywhere, notFound, queryOf } from '../http';
import {
  findActiveStoreBySlug,
  PUBLIC_STORE_SQL,
  publicStoreRecord,
  type StoreRow,
} from '../records';
import { endpoint } from './endpoint';

const SEARCH_COLUMNS: Record<string, string[]> = {
  all: ['name', 'slug', 'city', 'pincode', 'address', 'whatsapp_number', 'owner_phone'],
  name: ['name'],
  slug: ['slug'],
  city: ['city'],
  pincode: ['pincode'],
  address: ['address'],
  mobile: ['whatsapp_number', 'owner_phone'],
};

/** The public store directory and the lookup of one store by its slug. */
export function registerStoreRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/stores.php', {
    GET: (req) => {
      const query = queryOf(req);
      for (const key of ['get_store', 'slug']) {
        if (!query.has(key)) continue;
        const slug = query.text(key, 120);
        if (slug === '') throw badRequest('A store slug is required.');
        const store = findActiveStoreBySlug(ctx.db, slug);
        if (!store) throw notFound('Store not found');
        const record = publicStoreRecord(store);
        return { success: true, message: 'Store found', store: record, data: record };
      }

      const text = query.search('autocomplete');
      const type = query.text('type', 20).toLowerCase() || 'all';
      const columns = SEARCH_COLUMNS[type];
      if (!columns) throw badRequest(`Unknown search type "${type.slice(0, 20)}".`);
      const limit = query.int('limit', 10, 1, 50);
      const offset = query.int('offset', 0, 0, 1_000_000);

      let where = PUBLIC_STORE_SQL;
      const params: unknown[] = [];
      if (text !== '') {
        const pattern = likeAnywhere(text);
        where += ` AND (${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`;
        params.push(...columns.map(() => pattern));
      }
      const { total } = ctx.db
        .prepare(`SELECT COUNT(*) AS total FROM stores WHERE ${where}`)
        .get(...params) as { total: number };
      const rows = ctx.db
        .prepare(
          `SELECT * FROM stores WHERE ${where} ORDER BY name COLLATE NOCASE, id LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset) as StoreRow[];
      const nextOffset = offset + rows.length;
      const hasMore = nextOffset < total;
      return {
        success: true,
        message: total === 0 ? 'No stores found' : `${total} store${total === 1 ? '' : 's'} found`,
        data: rows.map(publicStoreRecord),
        pagination: {
          total,
          limit,
          offset,
          has_more: hasMore,
          next_offset: nextOffset,
          current_page: Math.floor(offset / limit) + 1,
          total_pages: Math.max(1, Math.ceil(total / limit)),
        },
      };
    },
  });
}
