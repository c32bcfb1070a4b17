/*
 * Registers GET /stores.php, which needs no sign-in and answers in two ways. A get_store or slug
 * value leads to one store or an error; without them the handler returns a page of stores,
 * narrowed by a search text in the columns that type selects. Both ways send rows through
 * publicStoreRecord.
 */
import { Type } from '@sinclair/typebox';

import { Answer, PublicStoreRecord } from '@rezudori/contract/records';

import type { AppContext } from '../context';
import { caseless, containsText } from '../db/dialect';
import { badRequest, notFound } from '../http';
import { findActiveStoreBySlug, publicStoreRecord, publicStores } from '../records';
import { Query, QueryInt, queryInt, QuerySearch, queryText, QueryText } from '../schema';
import { type Api, endpoint, method } from './endpoint';

/**
 * The keys double as the accepted values of type. A column added to a narrower type needs adding
 * to all as well for the default search to cover it.
 */
const SEARCH_COLUMNS = {
  all: ['name', 'slug', 'city', 'pincode', 'address', 'whatsapp_number', 'owner_phone'],
  name: ['name'],
  slug: ['slug'],
  city: ['city'],
  pincode: ['pincode'],
  address: ['address'],
  mobile: ['whatsapp_number', 'owner_phone'],
} as const;

const StoreAnswer = Answer({
  data: Type.Union([PublicStoreRecord, Type.Array(PublicStoreRecord)]),
  store: Type.Optional(PublicStoreRecord),
});

const StoresQuery = Query({
  get_store: QueryText(120),
  slug: QueryText(120),
  autocomplete: QuerySearch(),
  type: QueryText(20),
  limit: QueryInt(1),
  offset: QueryInt(0),
});

/** The public store directory and the lookup of one store by its slug. */
export function registerStoreRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/stores.php', {
    GET: method({ query: StoresQuery, response: StoreAnswer }, async (req) => {
      const q = req.query;
      // get_store is looked at first, so it wins when both are given. A value that is present but
      // empty throws instead of falling through to the list.
      for (const given of [q.get_store, q.slug]) {
        if (given === undefined) continue;
        const slug = queryText(given);
        if (slug === '') throw badRequest('A store slug is required.');
        const store = await findActiveStoreBySlug(ctx.db, slug);
        if (!store) throw notFound('Store not found');
        const record = publicStoreRecord(store);
        return { success: true, message: 'Store found', store: record, data: record };
      }

      const text = queryText(q.autocomplete);
      const type = queryText(q.type).toLowerCase() || 'all';
      if (!(type in SEARCH_COLUMNS))
        throw badRequest(`Unknown search type "${type.slice(0, 20)}".`);
      const columns = SEARCH_COLUMNS[type as keyof typeof SEARCH_COLUMNS];
      const limit = queryInt(q.limit, 10, 50);
      const offset = queryInt(q.offset, 0, 1_000_000);

      let where = publicStores(ctx.db);
      if (text !== '')
        where = where.where((eb) => eb.or(columns.map((c) => containsText(c, text))));
      // Kysely builders are immutable, so the count and the page can both grow from the same where
      // without affecting each other. The id order settles equal names, which keeps pages from
      // overlapping on ties.
      const [{ total }, rows] = await Promise.all([
        where.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
        where
          .selectAll()
          .orderBy(caseless('name'))
          .orderBy('id')
          .limit(limit)
          .offset(offset)
          .execute(),
      ]);
      // Uses the rows actually returned, not the limit: with offset 20, limit 10 and total 25,
      // five rows come back, so next_offset is 25 and has_more is false. That page is floor(20 /
      // 10) + 1 = 3 of ceil(25 / 10) = 3. An empty result still reports one page.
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
    }),
  });
}
