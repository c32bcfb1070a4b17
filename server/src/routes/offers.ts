/*
 * Serves offer banners to the storefront and lets store staff create, change and delete them. The
 * store comes from the slug for the public list and from the signed-in staff account for
 * everything else, never from the body. Create and update share readOffer, which merges the body
 * with the stored row if there is one. Updates do this under the offer's lock, because the date
 * check needs both the sent and the stored dates.
 */
import { type Static, Type } from '@sinclair/typebox';

import { OfferBody } from '@rezudori/contract/admin';
import { Answer, OfferRecord } from '@rezudori/contract/records';

import { webAddress } from '../catalogue';
import type { AppContext } from '../context';
import { storeFromQuery } from '../context';
import { lockOffer } from '../db/locks';
import type { NewOffer, OfferRow } from '../db/tables';
import { badRequest, notFound, nowIso } from '../http';
import { offerRecord, todaysOffers } from '../records';
import { cleanName } from '../security';
import {
  day,
  flag,
  int,
  Query,
  QueryId,
  queryFlag,
  QueryText,
  requiredQueryId,
  text,
} from '../schema';
import { type Api, endpoint, method } from './endpoint';
import { found } from './storeScoped';

type OfferInput = Static<typeof OfferBody>;
/**
 * Leaves out store_id and created_at, so an edit built from these values cannot move an offer to
 * another store or change when it was created.
 */
type Values = Omit<NewOffer, 'store_id' | 'created_at'>;

/**
 * A date of the offer: a date sent is kept, "" or null clears it, and a date left out keeps the
 * stored one (a new offer has none).
 */
function offerDate(
  body: OfferInput,
  keys: ['active_from', 'start_date'] | ['to_date', 'end_date'],
  label: string,
  stored: string | null,
): string | null {
  // Only undefined counts as left out, so a null is found here and clears the date. If both names
  // are sent, the first in `keys` decides, even when it is null.
  const key = keys.find((k) => body[k] !== undefined);
  return key === undefined ? stored : day(body[key], key, false, label);
}

/** The offer's title under any of its names, cleaned like every other name. */
function title(value: OfferInput['offer_name']): string {
  // Anything that is not a string skips the name cleaning and goes straight to text().
  return text(typeof value === 'string' ? cleanName(value) : value);
}

/**
 * Builds the complete set of column values for an insert or an update. Without `existing` every
 * field counts as given, so missing ones get their defaults; with it, a field left out keeps its
 * stored value. A body of just sort_order 5 changes only that on an update, while a new offer
 * without sort_order gets 0.
 */
function readOffer(body: OfferInput, existing?: OfferRow): Values {
  const given = (...names: (keyof OfferInput)[]): boolean =>
    names.some((n) => body[n] !== undefined) || !existing;
  // Sending any one of the three names replaces the title, and the first non-empty one is taken.
  // Sending only blank ones gives "", which is refused below, on an update too.
  const name = given('offer_name', 'offer_title', 'title')
    ? title(body.offer_name) || title(body.offer_title) || title(body.title)
    : (existing?.offer_name ?? '');
  if (name === '')
    throw badRequest('Offer title is required', {
      errors: { offer_name: 'Offer title is required' },
    });
  const imageUrl = given('image_url', 'web_image_url')
    ? webAddress(text(body.image_url) || text(body.web_image_url), 'Image URL', 'image_url')
    : (existing?.image_url ?? '');
  // A mobile image that is sent empty, or missing on a new offer, falls back to the main image. On
  // an update that leaves it out the stored address stays, even if the main image changes in the
  // same request. is_active is stored as 1 or 0 and is 1 when nothing was said.
  const values: Values = {
    offer_name: name,
    description: given('description') ? text(body.description) : (existing?.description ?? ''),
    image_url: imageUrl,
    mobile_image_url: given('mobile_image_url')
      ? webAddress(text(body.mobile_image_url), 'Mobile image URL', 'mobile_image_url') || imageUrl
      : (existing?.mobile_image_url ?? ''),
    mobile_image_width: given('mobile_image_width')
      ? int(body.mobile_image_width, 'mobile_image_width', 1, 10000)
      : (existing?.mobile_image_width ?? null),
    mobile_image_height: given('mobile_image_height')
      ? int(body.mobile_image_height, 'mobile_image_height', 1, 10000)
      : (existing?.mobile_image_height ?? null),
    active_from: offerDate(
      body,
      ['active_from', 'start_date'],
      'Start date',
      existing?.active_from ?? null,
    ),
    to_date: offerDate(body, ['to_date', 'end_date'], 'End date', existing?.to_date ?? null),
    image_link: given('image_link')
      ? webAddress(text(body.image_link), 'Offer link', 'image_link')
      : (existing?.image_link ?? ''),
    sort_order: given('sort_order')
      ? (int(body.sort_order, 'sort_order', 0, 100000) ?? 0)
      : (existing?.sort_order ?? 0),
    is_active: given('is_active')
      ? (flag(body.is_active) ?? true)
        ? 1
        : 0
      : (existing?.is_active ?? 1),
  };
  // Looks at the merged values, so moving the start date alone is still checked against the stored
  // end date. Equal dates pass, which allows an offer of a single day, and a missing date on
  // either side leaves that side open.
  if (values.active_from && values.to_date && values.active_from > values.to_date) {
    throw badRequest('End date must not be before the start date.', {
      errors: { to_date: 'Before the start date' },
    });
  }
  return values;
}

/**
 * Asks for id and store together, so another store's offer gives the same "not found" as one that
 * does not exist.
 */
async function ownOffer(ctx: AppContext, storeId: number, id: number): Promise<OfferRow> {
  const row = await ctx.db
    .selectFrom('offers')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return found(row, 'Offer not found');
}

const OfferAnswer = Answer({ data: Type.Optional(OfferRecord) });

const ListQuery = Query({ slug: QueryText(120), show_inactive: QueryText(10) });
const IdQuery = Query({ id: QueryId() });

/** Offer banners: the storefront's running offers (by slug) and the staff editor (by token). */
export function registerOfferRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/offers.php', {
    GET: method(
      { query: ListQuery, response: Answer({ data: Type.Array(OfferRecord) }) },
      async (req) => {
        const q = req.query;
        // The presence of `slug` chooses the public list, which needs no sign-in and ignores
        // show_inactive.
        if (q.slug !== undefined) {
          const store = await storeFromQuery(ctx, q.slug);
          const rows = await todaysOffers(ctx.db, store.id);
          return { success: true, message: 'Offers loaded', data: rows.map(offerRecord) };
        }
        const staff = await ctx.auth.storeStaff(req);
        // The editor's list does not filter by date, so upcoming and past offers appear too;
        // hidden ones need show_inactive. Ordering by id after sort_order keeps offers of equal
        // rank in a fixed order.
        const rows = await ctx.db
          .selectFrom('offers')
          .selectAll()
          .where('store_id', '=', staff.store_id)
          .$if(!queryFlag(q.show_inactive), (w) => w.where('is_active', '=', 1))
          .orderBy('sort_order')
          .orderBy('id')
          .execute();
        return { success: true, message: 'Offers loaded', data: rows.map(offerRecord) };
      },
    ),

    POST: method({ body: OfferBody, response: OfferAnswer }, async (req, reply) => {
      const staff = await ctx.auth.storeStaff(req);
      // store_id is set after the spread and comes from the staff account.
      const { id } = await ctx.db
        .insertInto('offers')
        .values({ ...readOffer(req.body), store_id: staff.store_id, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow();
      reply.code(201);
      return {
        success: true,
        message: 'Offer created',
        data: offerRecord(await ownOffer(ctx, staff.store_id, id)),
      };
    }),

    PUT: method({ query: IdQuery, body: OfferBody, response: OfferAnswer }, async (req) => {
      const staff = await ctx.auth.storeStaff(req);
      const id = requiredQueryId(req.query.id, 'id');
      await ctx.db.transaction().execute(async (trx) => {
        // Read under the offer's lock, so that an edit of the start date and one of the end date
        // cannot pass each other's check.
        if (!(await lockOffer(trx, staff.store_id, id))) throw notFound('Offer not found');
        // Filters by id alone, since lockOffer was given the store id and a miss has already ended
        // the request. The read must follow the lock, or readOffer would merge with values that
        // another edit is about to replace.
        const existing = await trx
          .selectFrom('offers')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('offers')
          .set(readOffer(req.body, existing))
          .where('id', '=', id)
          .execute();
      });
      // Read again after the commit, so the answer shows the row as stored.
      return {
        success: true,
        message: 'Offer updated',
        data: offerRecord(await ownOffer(ctx, staff.store_id, id)),
      };
    }),

    DELETE: method({ query: IdQuery }, async (req) => {
      const staff = await ctx.auth.storeStaff(req);
      const id = requiredQueryId(req.query.id, 'id');
      // Called for its "not found" error. It has to come first, because the delete filters by id
      // only.
      await ownOffer(ctx, staff.store_id, id);
      await ctx.db.deleteFrom('offers').where('id', '=', id).execute();
      return { success: true, message: 'Offer deleted' };
    }),
  });
}
