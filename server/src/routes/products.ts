import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { storeFromQuery } from '../context';
import {
  badRequest,
  bodyOf,
  likeAnywhere,
  nowIso,
  pagination,
  queryOf,
  type BodyReader,
} from '../http';
import { productRecord, type ProductRow } from '../records';
import { endpoint } from './endpoint';
import { storeScopedRow } from './storeScoped';

const PRODUCT_SELECT = `SELECT p.*, c.name AS category_name, s.slug AS store_slug
  FROM products p LEFT JOIN categories c ON c.id = p.category_id JOIN stores s ON s.id = p.store_id`;

interface ProductValues {
  name: string;
  category_id: number | null;
  standard_price: number;
  offer_price: number;
  purchase_price: number;
  stock_quantity: number;
  weight: string;
  measurement: string;
  description: string;
  product_image: string;
  is_active: number;
}

function readProduct(
  ctx: AppContext,
  storeId: number,
  body: BodyReader,
  existing?: ProductRow,
): ProductValues {
  const pick = <T>(name: string, read: () => T, fallback: T): T =>
    body.has(name) || !existing ? read() : fallback;
  const name = pick(
    'name',
    () => body.text('name', 200) || body.text('product_name', 200),
    existing?.name ?? '',
  );
  if (name === '')
    throw badRequest('Product name is required', { errors: { name: 'Product name is required' } });
  const categoryId = pick(
    'category_id',
    () => body.int('category_id', 1),
    existing?.category_id ?? null,
  );
  if (categoryId === null)
    throw badRequest('Select a category', { errors: { category_id: 'Select a category' } });
  const category = ctx.db
    .prepare('SELECT id FROM categories WHERE id = ? AND store_id = ?')
    .get(categoryId, storeId);
  if (!category)
    throw badRequest('The category does not belong to this store.', {
      errors: { category_id: 'Unknown category' },
    });
  const values: ProductValues = {
    name,
    category_id: categoryId,
    standard_price: pick(
      'standard_price',
      () => body.amount('standard_price') ?? 0,
      existing?.standard_price ?? 0,
    ),
    offer_price: pick(
      'offer_price',
      () => body.amount('offer_price') ?? 0,
      existing?.offer_price ?? 0,
    ),
    purchase_price: pick(
      'purchase_price',
      () => body.amount('purchase_price') ?? 0,
      existing?.purchase_price ?? 0,
    ),
    stock_quantity: pick(
      'stock_quantity',
      () => body.int('stock_quantity', 0, 10_000_000) ?? 0,
      existing?.stock_quantity ?? 0,
    ),
    weight: pick('weight', () => body.text('weight', 40), existing?.weight ?? ''),
    measurement: pick(
      'measurement',
      () => body.text('measurement', 20) || 'Piece',
      existing?.measurement ?? 'Piece',
    ),
    description: pick(
      'description',
      () => body.text('description', 5000),
      existing?.description ?? '',
    ),
    product_image: pick(
      'product_image',
      () => body.text('product_image', 500),
      existing?.product_image ?? '',
    ),
    is_active: pick(
      'is_active',
      () => ((body.flag('is_active') ?? true) ? 1 : 0),
      existing?.is_active ?? 1,
    ),
  };
  if (values.standard_price <= 0 && values.offer_price <= 0) {
    throw badRequest('Enter a standard price or an offer price above 0.', {
      errors: { standard_price: 'Enter a price' },
    });
  }
  return values;
}

function ownProduct(ctx: AppContext, storeId: number, id: number): ProductRow {
  return storeScopedRow<ProductRow>(
    ctx,
    `${PRODUCT_SELECT} WHERE p.id = ? AND p.store_id = ?`,
    storeId,
    id,
    'Product not found',
  );
}

/** The storefront catalogue (by slug) and the store admin's product editor (by token). */
export function registerProductRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/products.php', {
    GET: (req) => {
      const query = queryOf(req);
      const page = query.int('page', 1, 1, 100_000);
      const limit = query.int('limit', 20, 1, 100);
      const search = query.search();
      const params: unknown[] = [];
      let where: string;
      let staff = false;
      if (query.has('slug')) {
        const store = storeFromQuery(ctx, req);
        where = 'p.store_id = ? AND p.is_active = 1 AND (c.id IS NULL OR c.is_active = 1)';
        params.push(store.id);
        const category = query.text('category_id', 20);
        if (category !== '' && category !== 'all') {
          where += ' AND p.category_id = ?';
          params.push(query.requiredId('category_id'));
        }
      } else {
        const scope = ctx.auth.storeStaff(req, true);
        staff = true;
        where = 'p.store_id = ?';
        params.push(scope.store_id);
      }
      if (search !== '') {
        const pattern = likeAnywhere(search);
        if (staff) {
          where +=
            " AND (p.name LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')";
          params.push(pattern, pattern, pattern);
        } else {
          // Shoppers search by product name only.
          where += " AND p.name LIKE ? ESCAPE '\\'";
          params.push(pattern);
        }
      }
      const { total } = ctx.db
        .prepare(
          `SELECT COUNT(*) AS total FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE ${where}`,
        )
        .get(...params) as { total: number };
      const rows = ctx.db
        .prepare(
          `${PRODUCT_SELECT} WHERE ${where} ORDER BY ${staff ? 'p.id DESC' : 'c.sort_order, p.name COLLATE NOCASE, p.id'} LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, (page - 1) * limit) as ProductRow[];
      return {
        success: true,
        message: total === 0 ? 'No products found' : 'Products loaded',
        data: rows.map((r) => productRecord(r, staff)),
        pagination: pagination(page, limit, total),
      };
    },

    POST: (req, reply) => {
      const staff = ctx.auth.storeStaff(req, true);
      const v = readProduct(ctx, staff.store_id, bodyOf(req));
      const now = nowIso();
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO products (store_id, category_id, name, description, standard_price, offer_price, purchase_price,
              stock_quantity, weight, measurement, product_image, is_active, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            staff.store_id,
            v.category_id,
            v.name,
            v.description,
            v.standard_price,
            v.offer_price,
            v.purchase_price,
            v.stock_quantity,
            v.weight,
            v.measurement,
            v.product_image,
            v.is_active,
            now,
            now,
          ).lastInsertRowid,
      );
      reply.code(201);
      return {
        success: true,
        message: 'Product created',
        data: productRecord(ownProduct(ctx, staff.store_id, id), true),
      };
    },

    PUT: (req) => {
      const staff = ctx.auth.storeStaff(req, true);
      const id = queryOf(req).requiredId('id');
      const existing = ownProduct(ctx, staff.store_id, id);
      const v = readProduct(ctx, staff.store_id, bodyOf(req), existing);
      ctx.db
        .prepare(
          `UPDATE products SET category_id = ?, name = ?, description = ?, standard_price = ?, offer_price = ?, purchase_price = ?,
            stock_quantity = ?, weight = ?, measurement = ?, product_image = ?, is_active = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          v.category_id,
          v.name,
          v.description,
          v.standard_price,
          v.offer_price,
          v.purchase_price,
          v.stock_quantity,
          v.weight,
          v.measurement,
          v.product_image,
          v.is_active,
          nowIso(),
          id,
        );
      return {
        success: true,
        message: 'Product updated',
        data: productRecord(ownProduct(ctx, staff.store_id, id), true),
      };
    },

    DELETE: (req) => {
      const staff = ctx.auth.storeStaff(req, true);
      const id = queryOf(req).requiredId('id');
      ownProduct(ctx, staff.store_id, id);
      // Order items keep their own copy of name and price, so past orders are unaffected.
      ctx.db.prepare('DELETE FROM products WHERE id = ?').run(id);
      return { success: true, message: 'Product deleted' };
    },
  });
}
