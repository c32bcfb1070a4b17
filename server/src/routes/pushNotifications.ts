import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, bodyOf, nowIso, queryOf } from '../http';
import { endpoint } from './endpoint';

const PLATFORMS = ['android', 'ios', 'web'];

function staffDeviceCount(ctx: AppContext, storeId: number): number {
  const { n } = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM push_devices d JOIN users u ON u.id = d.user_id WHERE u.store_id = ? AND u.role IN ('Admin', 'BranchAdmin') AND u.deleted_at IS NULL",
    )
    .get(storeId) as { n: number };
  return n;
}

/**
 * Push devices of every signed-in user, and the store's new-order alert preference. This server
 * records devices but has no Firebase credentials, so it sends no pushes; health says so.
 */
export function registerPushNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/push_notifications.php', {
    POST: (req) => {
      const principal = ctx.auth.required(req);
      if (queryOf(req).text('action', 40) !== 'register')
        throw badRequest('Unknown action: use action=register.');
      const body = bodyOf(req);
      const token = body.text('fcm_token', 4096, true);
      if (token.length < 20 || /\s/.test(token)) throw badRequest('fcm_token is not a push token.');
      const platform = (body.text('platform', 20) || 'android').toLowerCase();
      if (!PLATFORMS.includes(platform)) throw badRequest('platform must be android, ios or web.');
      const now = nowIso();
      // A token belongs to one device: registering it again moves it to the caller.
      ctx.db
        .prepare(
          `INSERT INTO push_devices (user_id, fcm_token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(fcm_token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
        )
        .run(principal.uid, token, platform, now, now);
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM push_devices WHERE user_id = ?')
        .get(principal.uid) as { n: number };
      return {
        success: true,
        message: 'Device registered for push notifications',
        device_count: n,
      };
    },

    DELETE: (req) => {
      const principal = ctx.auth.required(req);
      if (queryOf(req).text('action', 40) !== 'unregister')
        throw badRequest('Unknown action: use action=unregister.');
      const token = bodyOf(req).text('fcm_token', 4096, true);
      const result = ctx.db
        .prepare('DELETE FROM push_devices WHERE fcm_token = ? AND user_id = ?')
        .run(token, principal.uid);
      return {
        success: true,
        message: result.changes > 0 ? 'Device unregistered' : 'Device was not registered',
      };
    },

    GET: (req) => {
      const action = queryOf(req).text('action', 40);
      if (action === 'health') {
        ctx.auth.required(req);
        return {
          success: true,
          ok: false,
          fcm: { service_account_present: false, configured: false },
          hint: 'Push delivery is not set up on this server: devices and preferences are saved, but no notifications are sent.',
        };
      }
      if (action !== 'prefs') throw badRequest('Unknown action: use prefs or health.');
      const staff = ctx.auth.storeStaff(req);
      const store = ctx.db
        .prepare('SELECT new_order_enabled FROM stores WHERE id = ?')
        .get(staff.store_id) as { new_order_enabled: number };
      return {
        success: true,
        message: 'Preferences loaded',
        prefs: { new_order_enabled: store.new_order_enabled === 1 },
        device_count: staffDeviceCount(ctx, staff.store_id),
      };
    },

    PUT: (req) => {
      const staff = ctx.auth.storeStaff(req);
      if (queryOf(req).text('action', 40) !== 'prefs')
        throw badRequest('Unknown action: use action=prefs.');
      const enabled = bodyOf(req).flag('new_order_enabled');
      if (enabled === null) throw badRequest('new_order_enabled must be true or false.');
      ctx.db
        .prepare('UPDATE stores SET new_order_enabled = ? WHERE id = ?')
        .run(enabled ? 1 : 0, staff.store_id);
      return {
        success: true,
        message: enabled ? 'New order alerts on' : 'New order alerts off',
        prefs: { new_order_enabled: enabled },
        device_count: staffDeviceCount(ctx, staff.store_id),
      };
    },
  });
}
