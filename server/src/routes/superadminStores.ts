/*
 * Gives the super admin a searchable, paged list of stores with overall figures, and changes their
 * approval and validity. Stores are read and written directly, while the conditions for open and
 * expired come from shared SQL helpers, so the status filter and the figures use the same
 * definitions. PUT acts on one store and answers with its fresh record; POST approves or disables
 * several at once. Both disable through the same transaction, which also ends the staff's
 * sessions. Each handler checks for the super admin before doing anything else.
 */
import { type RawBuilder, sql } from 'kysely';

import { StoreActionBody } from '@rezudori/contract/superadmin';

import { endStaffSessions } from '../auth';
import type { AppContext } from '../context';
import { caseless, containsText, indiaToday } from '../db/dialect';
import type { StoreRow } from '../db/tables';
import { badRequest, type Json, notFound, pagination } from '../http';
import { staffStoreRecord, storeIsExpired, storeIsOpen } from '../records';
import {
  day,
  int,
  Query,
  QueryInt,
  queryInt,
  QuerySearch,
  queryText,
  QueryText,
  text,
} from '../schema';
import { type Api, endpoint, method } from './endpoint';

/** Awaiting approval (or disabled), with validity left. */
const pending = (today: string) =>
  sql<boolean>`(stores.is_active = 0 and not ${storeIsExpired('stores', today)})`;

// "Approved" and "active" are the stores open today: approved, and within their validity.
const STATUS_FILTERS: Record<string, ((today: string) => RawBuilder<boolean>) | null> = {
  all: null,
  pending,
  approved: (today) => storeIsOpen('stores', today),
  active: (today) => storeIsOpen('stores', today),
  expired: (today) => storeIsExpired('stores', today),
};

/**
 * Used twice by PUT: before the change, to refuse an unknown id and supply the name for the
 * message, and after it, to answer with what is now stored.
 */
async function storeById(ctx: AppContext, id: number): Promise<StoreRow> {
  const row = await ctx.db.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Store not found');
  return row;
}

/** Disabled stores and the end of their staff's sessions are written together, or not at all. */
function disableStores(ctx: AppContext, ids: number[]): Promise<void> {
  // Takes a list so that the single and the bulk action share one path. Setting is_active to 0
  // elsewhere, without this function, would leave the staff of a disabled store signed in.
  return ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('stores').set({ is_active: 0 }).where('id', 'in', ids).execute();
    await endStaffSessions(trx, ids);
  });
}

/**
 * Carries out one PUT action and returns the sentence shown to the admin. The dates are passed
 * only for update_dates, already checked for order by the caller; an unknown action is refused
 * here, before any write.
 */
async function applyAction(
  ctx: AppContext,
  store: StoreRow,
  action: string,
  dates?: { validfrom: string; validto: string },
): Promise<string> {
  const update = (changes: Partial<Pick<StoreRow, 'is_active' | 'validfrom' | 'validto'>>) =>
    ctx.db.updateTable('stores').set(changes).where('id', '=', store.id).execute();
  switch (action) {
    case 'approve':
      // Approval leaves the validity dates alone, so a store past its validity does not become
      // open by being approved; its dates have to be updated as well.
      await update({ is_active: 1 });
      return `${store.name} approved`;
    case 'disable':
      await disableStores(ctx, [store.id]);
      return `${store.name} disabled`;
    case 'update_dates':
      if (!dates) throw badRequest('Enter validfrom and validto (YYYY-MM-DD).');
      await update(dates);
      return `Validity of ${store.name} updated`;
    default:
      throw badRequest('Unknown action: use approve, disable or update_dates.');
  }
}

const StoresQuery = Query({
  action: QueryText(40),
  page: QueryInt(1),
  limit: QueryInt(1),
  search: QuerySearch(),
  status: QueryText(20),
});

/** The platform's stores for the super admin: list with figures, approval, disabling and validity. */
export function registerSuperadminStoreRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/superadmin/stores.php', {
    GET: method({ query: StoresQuery }, async (req) => {
      await ctx.auth.superAdmin(req);
      const q = req.query;
      // Main stores are those without a parent. Any other action value, or none, falls through to
      // the paged list.
      if (queryText(q.action) === 'get_main_stores') {
        const rows = await ctx.db
          .selectFrom('stores')
          .select(['id', 'name', 'slug'])
          .where('parent_store_id', 'is', null)
          .orderBy(caseless('name'))
          .execute();
        return { success: true, message: 'Main stores loaded', data: rows };
      }
      const page = queryInt(q.page, 1, 100_000);
      const limit = queryInt(q.limit, 20, 100);
      const search = queryText(q.search);
      const status = queryText(q.status).toLowerCase() || 'all';
      if (!(status in STATUS_FILTERS))
        throw badRequest('Unknown status: use pending, approved, expired or all.');
      const filter = STATUS_FILTERS[status];
      // The day is read once and used for both the filter and the figures, so a request running
      // over midnight cannot judge the two by different days.
      const today = indiaToday();
      // The filter and the search build up one query, which then serves both the count and the
      // page of rows, so the total always belongs to the same conditions as the list.
      let where = ctx.db.selectFrom('stores');
      // The entry for all is null, which adds no condition.
      if (filter) where = where.where(filter(today));
      if (search !== '') {
        const columns = ['name', 'slug', 'owner_name', 'owner_email', 'owner_phone', 'city'];
        where = where.where((eb) => eb.or(columns.map((c) => containsText(c, search))));
      }
      // Counts the rows that meet a condition by adding 1 or 0 for each. A sum over an empty table
      // is NULL in SQL, so coalesce turns it into 0.
      const counted = (condition: RawBuilder<boolean>) =>
        sql<number>`coalesce(sum(case when ${condition} then 1 else 0 end), 0)`;
      // The queries do not depend on each other and are started together. The figures are taken
      // over the whole table, so they stay the same while the admin searches, filters or pages.
      // Page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows; the id in the ordering keeps
      // stores created at the same moment from moving between pages.
      const [{ total }, rows, stats] = await Promise.all([
        where.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
        where
          .selectAll()
          .orderBy('created_at', 'desc')
          .orderBy('id')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
        ctx.db
          .selectFrom('stores')
          .select((eb) => [
            eb.fn.countAll<number>().as('total'),
            counted(pending(today)).as('pending'),
            counted(storeIsOpen('stores', today)).as('active'),
            counted(storeIsExpired('stores', today)).as('expired'),
          ])
          .executeTakeFirstOrThrow(),
      ]);
      return {
        success: true,
        message: 'Stores loaded',
        data: rows.map(staffStoreRecord),
        pagination: pagination(page, limit, total),
        stats: {
          total: stats.total,
          pending: stats.pending,
          active: stats.active,
          approved: stats.active,
          expired: stats.expired,
        },
      };
    }),

    PUT: method({ body: StoreActionBody }, async (req) => {
      await ctx.auth.superAdmin(req);
      const body = req.body;
      const id = int(body.store_id, 'store_id', 1);
      if (id === null) throw badRequest('store_id is required.');
      const action = text(body.action);
      // The store is looked up before the action and dates are examined, so an unknown id is
      // answered as not found even when those are wrong too.
      const store = await storeById(ctx, id);
      let dates: { validfrom: string; validto: string } | undefined;
      if (action === 'update_dates') {
        const validfrom = day(body.validfrom, 'validfrom', true, 'Valid from') as string;
        const validto = day(body.validto, 'validto', true, 'Valid to') as string;
        // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain comparison is
        // enough. Equal dates pass and give a validity of a single day.
        if (validfrom > validto)
          throw badRequest('Valid to must not be before valid from.', {
            errors: { validto: 'Before valid from' },
          });
        dates = { validfrom, validto };
      }
      const message = await applyAction(ctx, store, action, dates);
      return { success: true, message, data: staffStoreRecord(await storeById(ctx, id)) };
    }),

    POST: method({ body: StoreActionBody }, async (req): Promise<Json> => {
      await ctx.auth.superAdmin(req);
      const body = req.body;
      const action = text(body.action);
      if (action !== 'approve' && action !== 'disable')
        throw badRequest('Bulk actions are approve and disable.');
      if (!body.store_ids) throw badRequest('store_ids must be a list of store ids.');
      // Duplicates must go before the comparison below: for 4, 4 and 9 the database finds two
      // rows, which matches the two distinct ids but not the three sent.
      const ids = [...new Set(body.store_ids)];
      const found = await ctx.db.selectFrom('stores').select('id').where('id', 'in', ids).execute();
      // One unknown id refuses the whole list before anything is written, so a bulk action is not
      // applied to just some of the stores asked for.
      if (found.length !== ids.length) throw notFound('Store not found');
      if (action === 'disable') await disableStores(ctx, ids);
      else
        await ctx.db.updateTable('stores').set({ is_active: 1 }).where('id', 'in', ids).execute();
      const count = body.store_ids.length;
      return {
        success: true,
        message: `${count} store${count === 1 ? '' : 's'} ${action === 'approve' ? 'approved' : 'disabled'}`,
        count,
      };
    }),
  });
}
