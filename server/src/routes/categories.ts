import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { storeFromQuery } from '../context';
import {
  badRequest,
  bodyOf,
  conflict,
  likeAnywhere,
  notFound,
  nowIso,
  queryOf,
  type BodyReader,
} from '../http';
import { categoryRecord, type CategoryRow } from '../records';
import { endpoint } from './endpoint';
import { storeScopedRow } from './storeScoped';

function readCategory(
  body: BodyReader,
  existing?: CategoryRow,
): { name: string; description: string; img_url: string; is_active: number } {
  const name =
    body.has('category_name') || !existing
      ? body.text('category_name', 100) || body.text('name', 100)
      : existing.name;
  if (name === '')
    throw badRequest('Category name is required', {
      errors: { category_name: 'Category name is required' },
    });
  return {
    name,
    description: body.has('description')
      ? body.text('description', 1000)
      : (existing?.description ?? ''),
    img_url: body.has('img_url') ? body.text('img_url', 500) : (existing?.img_url ?? ''),
    is_active: (body.flag('is_active') ?? (existing ? existing.is_active === 1 : true)) ? 1 : 0,
  };
}

function ownCategory(ctx: AppContext, storeId: number, id: number): CategoryRow {
  return storeScopedRow<CategoryRow>(
    ctx,
    'SELECT * FROM categories WHERE id = ? AND store_id = ?',
    storeId,
    id,
    'Category not found',
  );
}

/** The storefront's categories (by slug) and the store admin's category editor (by token). */
export function registerCategoryRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/categories.php', {
    GET: (req) => {
      const query = queryOf(req);
      if (query.has('slug')) {
        const store = storeFromQuery(ctx, req);
        const rows = ctx.db
          .prepare(
            `SELECT c.*, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id AND p.is_active = 1) AS product_count
             FROM categories c WHERE c.store_id = ? AND c.is_active = 1 ORDER BY c.sort_order, c.name COLLATE NOCASE`,
          )
          .all(store.id) as CategoryRow[];
        return { success: true, message: 'Categories loaded', data: rows.map(categoryRecord) };
      }
      const staff = ctx.auth.storeStaff(req, true);
      const search = query.search();
      const params: unknown[] = [staff.store_id];
      let where = 'c.store_id = ?';
      if (search !== '') {
        where += " AND (c.name LIKE ? ESCAPE '\\' OR c.description LIKE ? ESCAPE '\\')";
        params.push(likeAnywhere(search), likeAnywhere(search));
      }
      const rows = ctx.db
        .prepare(
          `SELECT c.*, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS product_count
           FROM categories c WHERE ${where} ORDER BY c.sort_order, c.name COLLATE NOCASE`,
        )
        .all(...params) as CategoryRow[];
      return { success: true, message: 'Categories loaded', data: rows.map(categoryRecord) };
    },

    POST: (req, reply) => {
      const staff = ctx.auth.storeStaff(req, true);
      const values = readCategory(bodyOf(req));
      const { next } = ctx.db
        .prepare(
          'SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM categories WHERE store_id = ?',
        )
        .get(staff.store_id) as { next: number };
      const id = Number(
        ctx.db
          .prepare(
            'INSERT INTO categories (store_id, name, description, img_url, is_active, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            staff.store_id,
            values.name,
            values.description,
            values.img_url,
            values.is_active,
            next,
            nowIso(),
          ).lastInsertRowid,
      );
      reply.code(201);
      return {
        success: true,
        message: 'Category created',
        data: categoryRecord(ownCategory(ctx, staff.store_id, id)),
      };
    },

    PUT: (req) => {
      const staff = ctx.auth.storeStaff(req, true);
      const id = queryOf(req).id('id') ?? bodyOf(req).int('id', 1);
      if (id === null) throw notFound('Category not found');
      const existing = ownCategory(ctx, staff.store_id, id);
      const values = readCategory(bodyOf(req), existing);
      ctx.db
        .prepare(
          'UPDATE categories SET name = ?, description = ?, img_url = ?, is_active = ? WHERE id = ?',
        )
        .run(values.name, values.description, values.img_url, values.is_active, id);
      return {
        success: true,
        message: 'Category updated',
        data: categoryRecord(ownCategory(ctx, staff.store_id, id)),
      };
    },

    DELETE: (req) => {
      const staff = ctx.auth.storeStaff(req, true);
      const id = queryOf(req).requiredId('id');
      ownCategory(ctx, staff.store_id, id);
      const { count } = ctx.db
        .prepare('SELECT COUNT(*) AS count FROM products WHERE category_id = ?')
        .get(id) as { count: number };
      if (count > 0) {
        throw conflict(
          `This category still has ${count} product${count === 1 ? '' : 's'}. Move or delete them first.`,
        );
      }
      ctx.db.prepare('DELETE FROM categories WHERE id = ?').run(id);
      return { success: true, message: 'Category deleted' };
    },
  });
}
