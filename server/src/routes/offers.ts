import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { storeFromQuery } from '../context';
import { badRequest, bodyOf, nowIso, queryOf, type BodyReader } from '../http';
import { offerRecord, type OfferRow } from '../records';
import { endpoint } from './endpoint';
import { storeScopedRow } from './storeScoped';

interface OfferValues {
  offer_name: string;
  description: string;
  image_url: string;
  mobile_image_url: string;
  mobile_image_width: number | null;
  mobile_image_height: number | null;
  active_from: string | null;
  to_date: string | null;
  image_link: string;
  sort_order: number;
  is_active: number;
}

function readOffer(body: BodyReader, existing?: OfferRow): OfferValues {
  const pick = <T>(names: string[], read: () => T, fallback: T): T =>
    names.some((n) => body.has(n)) || !existing ? read() : fallback;
  const name = pick(
    ['offer_name', 'offer_title', 'title'],
    () => body.text('offer_name', 200) || body.text('offer_title', 200) || body.text('title', 200),
    existing?.offer_name ?? '',
  );
  if (name === '')
    throw badRequest('Offer title is required', {
      errors: { offer_name: 'Offer title is required' },
    });
  const imageUrl = pick(
    ['image_url', 'web_image_url'],
    () => body.text('image_url', 500) || body.text('web_image_url', 500),
    existing?.image_url ?? '',
  );
  const values: OfferValues = {
    offer_name: name,
    description: pick(
      ['description'],
      () => body.text('description', 2000),
      existing?.description ?? '',
    ),
    image_url: imageUrl,
    mobile_image_url: pick(
      ['mobile_image_url'],
      () => body.text('mobile_image_url', 500) || imageUrl,
      existing?.mobile_image_url ?? '',
    ),
    mobile_image_width: pick(
      ['mobile_image_width'],
      () => body.int('mobile_image_width', 1, 10000),
      existing?.mobile_image_width ?? null,
    ),
    mobile_image_height: pick(
      ['mobile_image_height'],
      () => body.int('mobile_image_height', 1, 10000),
      existing?.mobile_image_height ?? null,
    ),
    // The editor leaves an empty date out; an offer then runs without that limit.
    active_from:
      body.has('active_from') || body.has('start_date')
        ? body.date(body.has('active_from') ? 'active_from' : 'start_date')
        : null,
    to_date:
      body.has('to_date') || body.has('end_date')
        ? body.date(body.has('to_date') ? 'to_date' : 'end_date')
        : null,
    image_link: pick(
      ['image_link'],
      () => body.text('image_link', 500),
      existing?.image_link ?? '',
    ),
    sort_order: pick(
      ['sort_order'],
      () => body.int('sort_order', 0, 100000) ?? 0,
      existing?.sort_order ?? 0,
    ),
    is_active: pick(
      ['is_active'],
      () => ((body.flag('is_active') ?? true) ? 1 : 0),
      existing?.is_active ?? 1,
    ),
  };
  if (values.active_from && values.to_date && values.active_from > values.to_date) {
    throw badRequest('The end date must not be before the start date.', {
      errors: { to_date: 'Before the start date' },
    });
  }
  return values;
}

function ownOffer(ctx: AppContext, storeId: number, id: number): OfferRow {
  return storeScopedRow<OfferRow>(
    ctx,
    'SELECT * FROM offers WHERE id = ? AND store_id = ?',
    storeId,
    id,
    'Offer not found',
  );
}

/** Offer banners: the storefront's running offers (by slug) and the staff editor (by token). */
export function registerOfferRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/offers.php', {
    GET: (req) => {
      const query = queryOf(req);
      if (query.has('slug')) {
        const store = storeFromQuery(ctx, req);
        const rows = ctx.db
          .prepare(
            `SELECT * FROM offers WHERE store_id = ? AND is_active = 1
              AND (active_from IS NULL OR active_from <= date('now')) AND (to_date IS NULL OR to_date >= date('now'))
             ORDER BY sort_order, id`,
          )
          .all(store.id) as OfferRow[];
        return { success: true, message: 'Offers loaded', data: rows.map(offerRecord) };
      }
      const staff = ctx.auth.storeStaff(req);
      const all = query.flag('show_inactive');
      const rows = ctx.db
        .prepare(
          `SELECT * FROM offers WHERE store_id = ? ${all ? '' : 'AND is_active = 1'} ORDER BY sort_order, id`,
        )
        .all(staff.store_id) as OfferRow[];
      return { success: true, message: 'Offers loaded', data: rows.map(offerRecord) };
    },

    POST: (req, reply) => {
      const staff = ctx.auth.storeStaff(req);
      const v = readOffer(bodyOf(req));
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO offers (store_id, offer_name, description, image_url, mobile_image_url, mobile_image_width, mobile_image_height,
              active_from, to_date, image_link, sort_order, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            staff.store_id,
            v.offer_name,
            v.description,
            v.image_url,
            v.mobile_image_url,
            v.mobile_image_width,
            v.mobile_image_height,
            v.active_from,
            v.to_date,
            v.image_link,
            v.sort_order,
            v.is_active,
            nowIso(),
          ).lastInsertRowid,
      );
      reply.code(201);
      return {
        success: true,
        message: 'Offer created',
        data: offerRecord(ownOffer(ctx, staff.store_id, id)),
      };
    },

    PUT: (req) => {
      const staff = ctx.auth.storeStaff(req);
      const id = queryOf(req).requiredId('id');
      const existing = ownOffer(ctx, staff.store_id, id);
      const v = readOffer(bodyOf(req), existing);
      ctx.db
        .prepare(
          `UPDATE offers SET offer_name = ?, description = ?, image_url = ?, mobile_image_url = ?, mobile_image_width = ?, mobile_image_height = ?,
            active_from = ?, to_date = ?, image_link = ?, sort_order = ?, is_active = ? WHERE id = ?`,
        )
        .run(
          v.offer_name,
          v.description,
          v.image_url,
          v.mobile_image_url,
          v.mobile_image_width,
          v.mobile_image_height,
          v.active_from,
          v.to_date,
          v.image_link,
          v.sort_order,
          v.is_active,
          id,
        );
      return {
        success: true,
        message: 'Offer updated',
        data: offerRecord(ownOffer(ctx, staff.store_id, id)),
      };
    },

    DELETE: (req) => {
      const staff = ctx.auth.storeStaff(req);
      const id = queryOf(req).requiredId('id');
      ownOffer(ctx, staff.store_id, id);
      ctx.db.prepare('DELETE FROM offers WHERE id = ?').run(id);
      return { success: true, message: 'Offer deleted' };
    },
  });
}
