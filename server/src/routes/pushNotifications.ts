/*
 * Registers the /push_notifications.php endpoint, which stores device push tokens under an account
 * and reads or changes a store's new-order alert switch. The action query value picks the
 * operation within an HTTP method: register for POST, unregister for DELETE, prefs or health for
 * GET, prefs for PUT. Tokens are kept under the signed-in caller, while the switch sits on the
 * stores row, so one staff member's change applies to the whole store. Registering runs an upsert,
 * a trim and a count in that order, so the returned count already reflects the trim.
 */
import { PushDeviceBody } from '@rezudori/contract/admin';

import type { AppContext } from '../context';
import { badRequest, nowIso } from '../http';
import { flag, Query, queryText, QueryText, requiredText, text } from '../schema';
import { type Api, endpoint, method } from './endpoint';

const PLATFORMS = ['android', 'ios', 'web'];
/** Devices one account keeps; registering another lets the longest unused one go. */
export const MAX_DEVICES_PER_USER = 20;

/**
 * Counts devices, not people: the join gives one row per push_devices row, so an admin with three
 * devices adds 3. Users with a deleted_at are left out, and a store without matching devices gives
 * 0, because a count without grouping still yields one row.
 */
async function staffDeviceCount(ctx: AppContext, storeId: number): Promise<number> {
  const { n } = await ctx.db
    .selectFrom('push_devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('u.store_id', '=', storeId)
    .where('u.role', 'in', ['Admin', 'BranchAdmin'])
    .where('u.deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return n;
}

const ActionQuery = Query({ action: QueryText(40) });

/**
 * Push devices of every signed-in user, the store's new-order alert preference, and whether this
 * server sends pushes through FCM or keeps them in its push outbox (health).
 */
export function registerPushNotificationRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/push_notifications.php', {
    POST: method({ query: ActionQuery, body: PushDeviceBody }, async (req) => {
      const principal = await ctx.auth.required(req);
      if (queryText(req.query.action) !== 'register')
        throw badRequest('Unknown action: use action=register.');
      const token = requiredText(req.body.fcm_token, 'fcm_token');
      if (token.length < 20 || /\s/.test(token)) throw badRequest('fcm_token is not a push token.');
      // Lower-casing comes before the list check, so "iOS" is accepted and stored as ios. An empty
      // platform counts as android.
      const platform = (text(req.body.platform) || 'android').toLowerCase();
      if (!PLATFORMS.includes(platform)) throw badRequest('platform must be android, ios or web.');
      // A new row gets this one time in both columns. When the token is already known, the
      // conflict update leaves created_at out, so the first registration's time stays while
      // updated_at moves forward and lifts the device in the ranking used by the trim.
      const now = nowIso();
      // A token belongs to one device: registering it again moves it to the caller.
      await ctx.db
        .insertInto('push_devices')
        .values({
          user_id: principal.uid,
          fcm_token: token,
          platform,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('fcm_token').doUpdateSet((eb) => ({
            user_id: eb.ref('excluded.user_id'),
            platform: eb.ref('excluded.platform'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
      // Runs after the upsert so that the token just registered is ranked by its new updated_at.
      // The subquery picks the rows to keep, with id settling equal times: an account with 21
      // devices loses the one with the oldest updated_at, and one with 20 or fewer loses none.
      await ctx.db
        .deleteFrom('push_devices')
        .where('user_id', '=', principal.uid)
        .where('id', 'not in', (eb) =>
          eb
            .selectFrom('push_devices')
            .select('id')
            .where('user_id', '=', principal.uid)
            .orderBy('updated_at', 'desc')
            .orderBy('id', 'desc')
            .limit(MAX_DEVICES_PER_USER),
        )
        .execute();
      const { n } = await ctx.db
        .selectFrom('push_devices')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', principal.uid)
        .executeTakeFirstOrThrow();
      return {
        success: true,
        message: 'Device registered for push notifications',
        device_count: n,
      };
    }),

    DELETE: method({ query: ActionQuery, body: PushDeviceBody }, async (req) => {
      const principal = await ctx.auth.required(req);
      if (queryText(req.query.action) !== 'unregister')
        throw badRequest('Unknown action: use action=unregister.');
      const token = requiredText(req.body.fcm_token, 'fcm_token');
      // Matching user_id as well as the token keeps a caller from removing another account's
      // device. Such a token, like an unknown one, deletes 0 rows and still answers success, with
      // the second message.
      const result = await ctx.db
        .deleteFrom('push_devices')
        .where('fcm_token', '=', token)
        .where('user_id', '=', principal.uid)
        .executeTakeFirst();
      return {
        success: true,
        message:
          Number(result.numDeletedRows) > 0 ? 'Device unregistered' : 'Device was not registered',
      };
    }),

    GET: method({ query: ActionQuery }, async (req) => {
      const action = queryText(req.query.action);
      // Any signed-in user may ask for health, so it is answered before the staff check that prefs
      // has to pass.
      if (action === 'health') {
        await ctx.auth.required(req);
        return ctx.push.health();
      }
      if (action !== 'prefs') throw badRequest('Unknown action: use prefs or health.');
      const staff = await ctx.auth.storeStaff(req);
      const store = await ctx.db
        .selectFrom('stores')
        .select('new_order_enabled')
        .where('id', '=', staff.store_id)
        .executeTakeFirstOrThrow();
      return {
        success: true,
        message: 'Preferences loaded',
        prefs: { new_order_enabled: store.new_order_enabled === 1 },
        device_count: await staffDeviceCount(ctx, staff.store_id),
      };
    }),

    PUT: method({ query: ActionQuery, body: PushDeviceBody }, async (req) => {
      const staff = await ctx.auth.storeStaff(req);
      if (queryText(req.query.action) !== 'prefs')
        throw badRequest('Unknown action: use action=prefs.');
      const enabled = flag(req.body.new_order_enabled);
      // Null is refused instead of being read as false, so a request without a usable value cannot
      // switch the alerts off for the store.
      if (enabled === null) throw badRequest('new_order_enabled must be true or false.');
      await ctx.db
        .updateTable('stores')
        .set({ new_order_enabled: enabled ? 1 : 0 })
        .where('id', '=', staff.store_id)
        .execute();
      return {
        success: true,
        message: enabled ? 'New order alerts on' : 'New order alerts off',
        prefs: { new_order_enabled: enabled },
        device_count: await staffDeviceCount(ctx, staff.store_id),
      };
    }),
  });
}
