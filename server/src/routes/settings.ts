import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { storeFromQuery } from '../context';
import { badRequest, bodyOf, notFound, nowIso, queryOf, type BodyReader } from '../http';
import { staffStoreRecord, type StoreRow, upiRecord, type UpiRow } from '../records';
import { endpoint } from './endpoint';
import { storeScopedRow } from './storeScoped';

const UPI_ID = /^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9.-]{1,}$/;

function upiList(ctx: AppContext, storeId: number): UpiRow[] {
  return ctx.db
    .prepare('SELECT * FROM upi_accounts WHERE store_id = ? ORDER BY is_active DESC, id')
    .all(storeId) as UpiRow[];
}

function readUpi(body: BodyReader): { upi_id: string; payee_name: string; is_active: boolean } {
  const upiId = body.text('upi_id', 100);
  const payee = body.text('payee_name', 100) || body.text('name', 100);
  if (upiId === '' || payee === '') {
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
  return { upi_id: upiId, payee_name: payee, is_active: body.flag('is_active') ?? false };
}

function ownUpi(ctx: AppContext, storeId: number, id: number): UpiRow {
  return storeScopedRow<UpiRow>(
    ctx,
    'SELECT * FROM upi_accounts WHERE id = ? AND store_id = ?',
    storeId,
    id,
    'UPI account not found',
  );
}

/** Payments go to one account: activating an account deactivates the store's others. */
function saveUpi(
  ctx: AppContext,
  storeId: number,
  values: { upi_id: string; payee_name: string; is_active: boolean },
  id: number | null,
): number {
  const tx = ctx.db.transaction((): number => {
    if (values.is_active)
      ctx.db.prepare('UPDATE upi_accounts SET is_active = 0 WHERE store_id = ?').run(storeId);
    if (id === null) {
      return Number(
        ctx.db
          .prepare(
            'INSERT INTO upi_accounts (store_id, upi_id, payee_name, is_active, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(storeId, values.upi_id, values.payee_name, values.is_active ? 1 : 0, nowIso())
          .lastInsertRowid,
      );
    }
    ctx.db
      .prepare('UPDATE upi_accounts SET upi_id = ?, payee_name = ?, is_active = ? WHERE id = ?')
      .run(values.upi_id, values.payee_name, values.is_active ? 1 : 0, id);
    return id;
  });
  return tx();
}

/**
 * Public: the store's WhatsApp number, or with active_upi=true its one active UPI account (never the list).
 * Staff: store info, the settings with the UPI accounts, the WhatsApp number and the UPI editor.
 */
export function registerSettingsRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/settings.php', {
    GET: (req) => {
      const query = queryOf(req);
      if (query.has('slug')) {
        const store = storeFromQuery(ctx, req);
        if (query.flag('active_upi')) {
          const amountText = query.text('amount', 20);
          if (amountText !== '' && !/^\d+(\.\d{1,2})?$/.test(amountText))
            throw badRequest('amount must be a number such as 250.00.');
          const row = ctx.db
            .prepare(
              'SELECT * FROM upi_accounts WHERE store_id = ? AND is_active = 1 ORDER BY id LIMIT 1',
            )
            .get(store.id) as UpiRow | undefined;
          if (!row)
            return {
              success: false,
              message: 'No active UPI account found for this store',
              data: null,
            };
          const data: Record<string, unknown> = {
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
      const staff = ctx.auth.storeStaff(req);
      const store = ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(staff.store_id) as
        StoreRow | undefined;
      if (!store) throw notFound('Store not found');
      if (query.flag('store_info')) {
        const record = staffStoreRecord(store);
        return { success: true, message: 'Store info', data: record, store: record };
      }
      return {
        success: true,
        message: 'Settings loaded',
        data: {
          BusinessWhatsAppNumber: store.whatsapp_number,
          whatsapp_number: store.whatsapp_number,
          upi_list: upiList(ctx, store.id).map(upiRecord),
          new_order_enabled: store.new_order_enabled === 1,
        },
      };
    },

    PUT: (req) => {
      const staff = ctx.auth.storeStaff(req);
      const query = queryOf(req);
      const action = query.text('action', 40);
      const body = bodyOf(req);
      if (action === 'update_upi') {
        const id = query.requiredId('id');
        ownUpi(ctx, staff.store_id, id);
        saveUpi(ctx, staff.store_id, readUpi(body), id);
        return {
          success: true,
          message: 'UPI account updated',
          data: upiRecord(ownUpi(ctx, staff.store_id, id)),
        };
      }
      if (action !== '') throw badRequest('Unknown action.');
      if (!body.has('BusinessWhatsAppNumber') && !body.has('whatsapp_number'))
        throw badRequest('Send BusinessWhatsAppNumber.');
      const number = body.text(
        body.has('BusinessWhatsAppNumber') ? 'BusinessWhatsAppNumber' : 'whatsapp_number',
        20,
      );
      if (number !== '' && !/^\d{10,15}$/.test(number))
        throw badRequest('WhatsApp number should be 10–15 digits');
      ctx.db
        .prepare('UPDATE stores SET whatsapp_number = ? WHERE id = ?')
        .run(number, staff.store_id);
      return {
        success: true,
        message: 'WhatsApp number updated',
        data: { BusinessWhatsAppNumber: number },
      };
    },

    POST: (req, reply) => {
      const staff = ctx.auth.storeStaff(req);
      if (queryOf(req).text('action', 40) !== 'add_upi')
        throw badRequest('Unknown action: use action=add_upi.');
      const id = saveUpi(ctx, staff.store_id, readUpi(bodyOf(req)), null);
      reply.code(201);
      return {
        success: true,
        message: 'UPI account added',
        data: upiRecord(ownUpi(ctx, staff.store_id, id)),
      };
    },

    DELETE: (req) => {
      const staff = ctx.auth.storeStaff(req);
      const query = queryOf(req);
      if (query.text('action', 40) !== 'delete_upi')
        throw badRequest('Unknown action: use action=delete_upi.');
      const id = query.requiredId('id');
      ownUpi(ctx, staff.store_id, id);
      ctx.db.prepare('DELETE FROM upi_accounts WHERE id = ?').run(id);
      return { success: true, message: 'UPI account deleted' };
    },
  });
}
