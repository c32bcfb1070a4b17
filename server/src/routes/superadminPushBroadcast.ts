import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isRole, type Role } from '../auth';
import type { AppContext } from '../context';
import { badRequest, bodyOf, type Json, likeAnywhere, notFound, nowIso, queryOf } from '../http';
import { endpoint } from './endpoint';

interface BroadcastRow {
  id: number;
  title: string;
  body: string;
  content: string;
  audience_type: string;
  roles: string;
  recipient_count: number;
  device_count: number;
  sent_count: number;
  created_at: string;
}

function broadcastRecord(row: BroadcastRow): Json {
  let roles: unknown = [];
  try {
    roles = JSON.parse(row.roles);
  } catch {
    roles = [];
  }
  return { ...row, roles };
}

function listUsers(ctx: AppContext, req: FastifyRequest): Json {
  ctx.auth.superAdmin(req);
  const query = queryOf(req);
  const role = query.text('role', 20);
  const q = query.search('q');
  const limit = query.int('limit', 100, 1, 200);
  let where = 'u.deleted_at IS NULL';
  const params: unknown[] = [];
  if (role !== '') {
    if (!isRole(role)) throw badRequest('role must be Admin, BranchAdmin, User or SuperAdmin.');
    where += ' AND u.role = ?';
    params.push(role);
  }
  if (q !== '') {
    const pattern = likeAnywhere(q);
    where +=
      " AND (u.full_name LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\')";
    params.push(pattern, pattern, pattern);
  }
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.full_name, u.email, u.role, u.phone, s.slug AS store_slug,
        (SELECT COUNT(*) FROM push_devices d WHERE d.user_id = u.id) AS device_count
       FROM users u LEFT JOIN stores s ON s.id = u.store_id WHERE ${where}
       ORDER BY device_count DESC, u.full_name COLLATE NOCASE, u.id LIMIT ?`,
    )
    .all(...params, limit) as Json[];
  return {
    success: true,
    message: 'Users loaded',
    data: rows.map((r) => ({ ...r, uid: r.id, name: r.full_name })),
  };
}

/** Records a broadcast and its audience. There are no Firebase credentials here, so nothing is pushed. */
function send(ctx: AppContext, req: FastifyRequest): Json {
  const admin = ctx.auth.superAdmin(req);
  const body = bodyOf(req);
  const title = body.text('title', 200);
  const text = body.text('body', 500);
  const content = body.text('content', 20000);
  if (title === '' || text === '') throw badRequest('Title and short message are required.');
  const audience = body.text('audience_type', 20) || 'role';
  let userIds: number[];
  let roles: Role[] = [];
  if (audience === 'role') {
    const raw = body.raw('roles');
    if (!Array.isArray(raw) || raw.length === 0) throw badRequest('Select at least one role.');
    if (!raw.every((r) => isRole(r) && r !== 'SuperAdmin'))
      throw badRequest('roles may hold Admin, BranchAdmin and User.');
    roles = [...new Set(raw as Role[])];
    userIds = (
      ctx.db
        .prepare(
          `SELECT id FROM users WHERE deleted_at IS NULL AND role IN (${roles.map(() => '?').join(',')})`,
        )
        .all(...roles) as { id: number }[]
    ).map((r) => r.id);
  } else if (audience === 'users') {
    const raw = body.raw('user_ids');
    if (!Array.isArray(raw) || raw.length === 0) throw badRequest('Select at least one user.');
    if (raw.length > 5000 || !raw.every((v) => Number.isInteger(v) && (v as number) > 0))
      throw badRequest('user_ids must be a list of user ids.');
    const ids = [...new Set(raw as number[])];
    userIds = (
      ctx.db
        .prepare(
          `SELECT id FROM users WHERE deleted_at IS NULL AND id IN (${ids.map(() => '?').join(',')})`,
        )
        .all(...ids) as { id: number }[]
    ).map((r) => r.id);
    if (userIds.length === 0) throw badRequest('None of the selected users exists.');
  } else {
    throw badRequest('audience_type must be role or users.');
  }
  const devices =
    userIds.length === 0
      ? 0
      : (
          ctx.db
            .prepare(
              `SELECT COUNT(*) AS n FROM push_devices WHERE user_id IN (${userIds.map(() => '?').join(',')})`,
            )
            .get(...userIds) as { n: number }
        ).n;
  const tx = ctx.db.transaction((): number => {
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO broadcasts (title, body, content, audience_type, roles, recipient_count, device_count, sent_count, created_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
          title,
          text,
          content,
          audience,
          JSON.stringify(roles),
          userIds.length,
          devices,
          admin.uid,
          nowIso(),
        ).lastInsertRowid,
    );
    const insert = ctx.db.prepare(
      'INSERT INTO broadcast_recipients (broadcast_id, user_id) VALUES (?, ?)',
    );
    for (const uid of userIds) insert.run(id, uid);
    return id;
  });
  const id = tx();
  req.log.info(
    { broadcast: id, recipients: userIds.length, devices },
    'broadcast recorded (push delivery is not configured)',
  );
  const row = ctx.db.prepare('SELECT * FROM broadcasts WHERE id = ?').get(id) as BroadcastRow;
  return {
    success: true,
    message: `Broadcast saved for ${userIds.length} user${userIds.length === 1 ? '' : 's'} (${devices} device${devices === 1 ? '' : 's'}). Push delivery is not set up on this server, so no notification was sent.`,
    data: broadcastRecord(row),
    recipient_count: userIds.length,
    device_count: devices,
    sent_count: 0,
  };
}

export function registerSuperadminPushBroadcastRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/superadmin/push_broadcast.php', {
    GET: (req) => {
      const query = queryOf(req);
      const action = query.text('action', 40);
      if (action === 'users') return listUsers(ctx, req);
      if (action === 'history') {
        ctx.auth.superAdmin(req);
        const limit = query.int('limit', 20, 1, 100);
        const rows = ctx.db
          .prepare('SELECT * FROM broadcasts ORDER BY created_at DESC, id DESC LIMIT ?')
          .all(limit) as BroadcastRow[];
        return { success: true, message: 'History loaded', data: rows.map(broadcastRecord) };
      }
      if (action === 'get') {
        // Any signed-in recipient may read the broadcast sent to them; the super admin may read all.
        const principal = ctx.auth.required(req);
        const id = query.requiredId('id');
        const row = ctx.db.prepare('SELECT * FROM broadcasts WHERE id = ?').get(id) as
          BroadcastRow | undefined;
        const allowed =
          row &&
          (principal.role === 'SuperAdmin' ||
            ctx.db
              .prepare('SELECT 1 FROM broadcast_recipients WHERE broadcast_id = ? AND user_id = ?')
              .get(id, principal.uid));
        if (!row || !allowed) throw notFound('Message not found');
        return {
          success: true,
          message: 'Broadcast loaded',
          data: {
            id: row.id,
            title: row.title,
            body: row.body,
            content: row.content,
            created_at: row.created_at,
          },
        };
      }
      throw badRequest('Unknown action: use users, history or get.');
    },
    POST: (req) => {
      if (queryOf(req).text('action', 40) !== 'send')
        throw badRequest('Unknown action: use action=send.');
      return send(ctx, req);
    },
  });
}
