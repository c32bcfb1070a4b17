/*
 * Registers /settings.php, which serves a store's WhatsApp number and UPI accounts to the public
 * and to the store's staff. A slug in a GET selects the public branch; otherwise storeStaff
 * identifies the caller, and the store_id it yields limits what is read and written. UPI saves
 * pass through readUpi for checking and saveUpi for the transaction, and the answer is read back
 * with ownUpi. An update must also call ownUpi before saveUpi, because saveUpi's update matches on
 * the account id alone.
 */
import { type Static, Type } from '@sinclair/typebox';

import { SettingsBody } from '@rezudori/contract/admin';
import {
  ActiveUpiRecord,
  Answer,
  Envelope,
  StaffStoreRecord,
  StoreContactRecord,
  StoreSettingsRecord,
  UpiRecord,
} from '@rezudori/contract/records';

import type { AppContext } from '../context';
import { storeFromQuery } from '../context';
import type { Db } from '../db';
import type { UpiRow } from '../db/tables';
import { badRequest, notFound, nowIso } from '../http';
import { staffStoreRecord, upiRecord } from '../records';
import {
  flag,
  Query,
  queryFlag,
  QueryId,
  queryText,
  QueryText,
  requiredQueryId,
  text,
} from '../schema';
import { type Api, endpoint, method } from './endpoint';
import { found } from './storeScoped';

/**
 * At least two characters before the @, then a part of two or more characters that starts with a
 * letter: store@okaxis passes, while s@okaxis and store@1bank do not.
 */
const UPI_ID = /^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9.-]{1,}$/;

type SettingsInput = Static<typeof SettingsBody>;

interface UpiValues {
  upi_id: string;
  payee_name: string;
  is_active: boolean;
}

/**
 * The active account comes first, because is_active holds 1 or 0 and is sorted descending; the
 * others follow in id order.
 */
function upiList(ctx: AppContext, storeId: number): Promise<UpiRow[]> {
  return ctx.db
    .selectFrom('upi_accounts')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('is_active', 'desc')
    .orderBy('id')
    .execute();
}

/**
 * Turns a request body into values ready for saveUpi, or throws before anything is written. The
 * payee is taken from payee_name and, when that is empty, from name.
 */
function readUpi(body: SettingsInput): UpiValues {
  const upiId = text(body.upi_id);
  const payee = text(body.payee_name) || text(body.name);
  if (upiId === '' || payee === '') {
    // Both fields are judged together, so one answer can mark both as missing; a field that was
    // filled in gets undefined as its entry.
    throw badRequest('UPI ID and payee name are required', {
      errors: {
        upi_id: upiId === '' ? 'Required' : undefined,
        payee_name: payee === '' ? 'Required' : undefined,
      },
    });
  }
  if (!UPI_ID.test(upiId))
    throw badRequest('Enter the UPI ID as name@bank, for example store@okaxis.', {
      errors: { upi_id: 'Not a UPI ID' },
    });
  // A null from flag counts as false. This holds for updates too: saveUpi writes is_active on each
  // save, so keeping an account active takes a true value in the body.
  return { upi_id: upiId, payee_name: payee, is_active: flag(body.is_active) ?? false };
}

/**
 * Reads an account only within the given store. An id from another store fails with the same 404
 * as an id that does not exist, so the answer does not tell the two apart. It serves as the guard
 * before updates and deletes and reads the saved row back afterwards.
 */
async function ownUpi(ctx: AppContext, storeId: number, id: number): Promise<UpiRow> {
  const row = await ctx.db
    .selectFrom('upi_accounts')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return found(row, 'UPI account not found');
}

/** Payments go to one account: activating an account deactivates the store's others. */
function saveUpi(ctx: AppContext, storeId: number, values: UpiValues, id: number | null) {
  // Resolves to the account's id, new or given, which callers use to read the row back. If a step
  // throws, Kysely rolls back the whole transaction, so a failed insert cannot leave the store
  // with its former active account switched off.
  return ctx.db.transaction().execute(async (trx: Db): Promise<number> => {
    // Saves of one store's accounts take turns (the store's row stays locked until the end), so
    // two accounts activated at once cannot both stay active.
    await trx
      .updateTable('stores')
      .set((eb) => ({ whatsapp_number: eb.ref('whatsapp_number') }))
      .where('id', '=', storeId)
      .execute();
    // Clearing must come before the write below, or it would switch off the account being saved.
    // With account 4 active, saving account 7 as active sets both to 0 and then 7 to 1. Saving an
    // inactive account leaves the others alone, so a store may end up with no active account.
    if (values.is_active)
      await trx
        .updateTable('upi_accounts')
        .set({ is_active: 0 })
        .where('store_id', '=', storeId)
        .execute();
    const row = {
      upi_id: values.upi_id,
      payee_name: values.payee_name,
      is_active: values.is_active ? 1 : 0,
    };
    if (id === null) {
      const created = await trx
        .insertInto('upi_accounts')
        .values({ ...row, store_id: storeId, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return created.id;
    }
    // The row holds no store_id or created_at, so an update keeps both. The condition names only
    // the id, which relies on the caller having checked ownership.
    await trx.updateTable('upi_accounts').set(row).where('id', '=', id).execute();
    return id;
  });
}

const SettingsQuery = Query({
  slug: QueryText(120),
  active_upi: QueryText(10),
  amount: QueryText(20),
  store_info: QueryText(10),
  action: QueryText(40),
  id: QueryId(),
});

/** One route answers several questions; each answer has a shape of its own. */
const SettingsAnswer = Type.Union([
  Answer({ BusinessWhatsAppNumber: Type.String(), data: StoreContactRecord }),
  Answer({ data: ActiveUpiRecord }),
  Answer({ success: Type.Literal(false), data: Type.Null() }),
  Answer({ data: StaffStoreRecord, store: StaffStoreRecord }),
  Answer({ data: StoreSettingsRecord }),
]);

const UpiAnswer = Answer({ data: UpiRecord });

/**
 * PUT answers either with the edited UPI account or with just the saved number;
 * additionalProperties: false keeps the second data shape to that single field.
 */
const SettingsSaved = Type.Union([
  UpiAnswer,
  Answer({
    data: Type.Object({ BusinessWhatsAppNumber: Type.String() }, { additionalProperties: false }),
  }),
]);

/**
 * Public: the store's WhatsApp number, or with active_upi=true its one active UPI account (never the list).
 * Staff: store info, the settings with the UPI accounts, the WhatsApp number and the UPI editor.
 */
export function registerSettingsRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/settings.php', {
    GET: method({ query: SettingsQuery, response: SettingsAnswer }, async (req) => {
      const q = req.query;
      // Any slug, even an empty one, takes the public path, which asks for no sign-in. What this
      // branch returns can be read by everyone.
      if (q.slug !== undefined) {
        const store = await storeFromQuery(ctx, q.slug);
        if (queryFlag(q.active_upi)) {
          const amountText = queryText(q.amount);
          // Digits with at most two decimals: 250, 250.5 and 250.00 pass, while -5, .5 and 250.005
          // are refused. An empty amount is allowed and leaves the field out of the answer.
          if (amountText !== '' && !/^\d+(\.\d{1,2})?$/.test(amountText))
            throw badRequest('amount must be a number such as 250.00.');
          const row = await ctx.db
            .selectFrom('upi_accounts')
            .selectAll()
            .where('store_id', '=', store.id)
            .where('is_active', '=', 1)
            .orderBy('id')
            .limit(1)
            .executeTakeFirst();
          // Having no active account is an ordinary answer with success false, not a thrown error,
          // and SettingsAnswer carries a shape for it.
          if (!row)
            return {
              success: false,
              message: 'No active UPI account found for this store',
              data: null,
            };
          // Names the fields one by one instead of passing the row on, so the account's other
          // columns, such as store_id, stay out of the public answer.
          const data: Static<typeof ActiveUpiRecord> = {
            id: row.id,
            upi_id: row.upi_id,
            payee_name: row.payee_name,
            is_active: true,
          };
          if (amountText !== '') data.amount = Number(Number(amountText).toFixed(2));
          return { success: true, message: 'Active UPI account', data };
        }
        return {
          success: true,
          message: 'Settings loaded',
          BusinessWhatsAppNumber: store.whatsapp_number,
          data: {
            BusinessWhatsAppNumber: store.whatsapp_number,
            whatsapp_number: store.whatsapp_number,
            store_name: store.name,
            slug: store.slug,
          },
        };
      }
      const staff = await ctx.auth.storeStaff(req);
      const store = await ctx.db
        .selectFrom('stores')
        .selectAll()
        .where('id', '=', staff.store_id)
        .executeTakeFirst();
      if (!store) throw notFound('Store not found');
      if (queryFlag(q.store_info)) {
        const record = staffStoreRecord(store);
        return { success: true, message: 'Store info', data: record, store: record };
      }
      const settings: Static<typeof StoreSettingsRecord> = {
        BusinessWhatsAppNumber: store.whatsapp_number,
        whatsapp_number: store.whatsapp_number,
        upi_list: (await upiList(ctx, store.id)).map(upiRecord),
        new_order_enabled: store.new_order_enabled === 1,
      };
      return { success: true, message: 'Settings loaded', data: settings };
    }),

    PUT: method(
      { query: SettingsQuery, body: SettingsBody, response: SettingsSaved },
      async (req) => {
        const staff = await ctx.auth.storeStaff(req);
        const action = queryText(req.query.action);
        const body = req.body;
        if (action === 'update_upi') {
          const id = requiredQueryId(req.query.id, 'id');
          await ownUpi(ctx, staff.store_id, id);
          await saveUpi(ctx, staff.store_id, readUpi(body), id);
          return {
            success: true,
            message: 'UPI account updated',
            data: upiRecord(await ownUpi(ctx, staff.store_id, id)),
          };
        }
        // An empty action means the WhatsApp number is being saved. Refusing other values here
        // keeps a mistyped action from overwriting that number.
        if (action !== '') throw badRequest('Unknown action.');
        if (body.BusinessWhatsAppNumber === undefined && body.whatsapp_number === undefined)
          throw badRequest('Send BusinessWhatsAppNumber.');
        // BusinessWhatsAppNumber wins whenever it is present, even when empty; whatsapp_number is
        // read only if the first is undefined.
        const number = text(
          body.BusinessWhatsAppNumber !== undefined
            ? body.BusinessWhatsAppNumber
            : body.whatsapp_number,
        );
        // An empty value is accepted and clears the stored number. Otherwise only digits pass, so
        // a number with a leading + is refused.
        if (number !== '' && !/^\d{10,15}$/.test(number))
          throw badRequest('WhatsApp number should be 10–15 digits', {
            errors: { BusinessWhatsAppNumber: 'Digits only, 10 to 15 of them' },
          });
        await ctx.db
          .updateTable('stores')
          .set({ whatsapp_number: number })
          .where('id', '=', staff.store_id)
          .execute();
        return {
          success: true,
          message: 'WhatsApp number updated',
          data: { BusinessWhatsAppNumber: number },
        };
      },
    ),

    POST: method(
      { query: SettingsQuery, body: SettingsBody, response: UpiAnswer },
      async (req, reply) => {
        const staff = await ctx.auth.storeStaff(req);
        if (queryText(req.query.action) !== 'add_upi')
          throw badRequest('Unknown action: use action=add_upi.');
        // readUpi runs as an argument, before saveUpi opens its transaction, so bad input touches
        // no row. The null id selects the insert.
        const id = await saveUpi(ctx, staff.store_id, readUpi(req.body), null);
        reply.code(201);
        return {
          success: true,
          message: 'UPI account added',
          data: upiRecord(await ownUpi(ctx, staff.store_id, id)),
        };
      },
    ),

    DELETE: method({ query: SettingsQuery, response: Envelope }, async (req) => {
      const staff = await ctx.auth.storeStaff(req);
      if (queryText(req.query.action) !== 'delete_upi')
        throw badRequest('Unknown action: use action=delete_upi.');
      const id = requiredQueryId(req.query.id, 'id');
      // The delete below matches on id alone, so this check is what keeps it inside the caller's
      // store. Deleting the active account activates no other, and the public lookup then reports
      // that there is none.
      await ownUpi(ctx, staff.store_id, id);
      await ctx.db.deleteFrom('upi_accounts').where('id', '=', id).execute();
      return { success: true, message: 'UPI account deleted' };
    }),
  });
}
