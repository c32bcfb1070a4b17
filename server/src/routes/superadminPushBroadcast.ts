/*
 * Lets the super admin compose push broadcasts, look back at them and pick their audience, and
 * lets a recipient open one. A send resolves the audience, digests the request, and then in one
 * transaction looks for a recent twin, stores the broadcast, copies its recipients and queues the
 * pushes. The push sender is woken only after that transaction has ended, and delivery goes on
 * after the answer. The recipient rows written by a send are also what later decides who may open
 * the message. The GET actions check access one by one, because reading a message asks for less
 * than the others.
 */
import { createHash } from 'node:crypto';

import { type Static, Type } from '@sinclair/typebox';
import { sql } from 'kysely';

import {
  Answer,
  BroadcastMessageRecord,
  BroadcastRecord,
  PushUserRecord,
} from '@rezudori/contract/records';
import { BroadcastBody } from '@rezudori/contract/superadmin';

import { isRole, type Role } from '../auth';
import type { AppContext } from '../context';
import { caseless, containsText } from '../db/dialect';
import type { BroadcastRow } from '../db/tables';
import { badRequest, type Json, notFound, nowIso } from '../http';
import {
  Query,
  QueryId,
  QueryInt,
  queryInt,
  QuerySearch,
  queryText,
  QueryText,
  requiredQueryId,
  text,
} from '../schema';
import { type Api, endpoint, method, type Req } from './endpoint';

/** The same broadcast asked for again within this time is answered, not sent again. */
const REPEAT_WINDOW_MS = 5 * 60_000;

/** Rows per statement when a list of ids is written or looked up. */
const BATCH = 1000;

/**
 * Cuts a list into consecutive slices that keep its order, the last one possibly shorter: 2500 ids
 * become slices of 1000, 1000 and 500. An empty list gives no slices, so a loop over the result
 * runs no statement at all.
 */
function chunks<T>(list: T[], size = BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** A broadcast as answered: its roles as a list, and never the digest of its request. */
function broadcastRecord(row: BroadcastRow): Static<typeof BroadcastRecord> {
  // The roles are stored as JSON text. Text that does not parse, or parses to something other than
  // a list, is answered as an empty list, so one bad row cannot make the whole history fail.
  let roles: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.roles);
    if (Array.isArray(parsed)) roles = parsed.map(String);
  } catch {
    roles = [];
  }
  // The fields are copied by name instead of spreading the row, which is what keeps the request
  // digest out of the answer. A new column shows up here only when it is added by hand.
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    content: row.content,
    audience_type: row.audience_type,
    roles,
    recipient_count: row.recipient_count,
    device_count: row.device_count,
    sent_count: row.sent_count,
    created_by: row.created_by,
    created_at: row.created_at,
  };
}

/**
 * One query shape serves both methods and their actions, so a field being accepted here does not
 * mean the chosen action reads it: the role filter, for example, matters only to the user list.
 */
const BroadcastQuery = Query({
  action: QueryText(40),
  role: QueryText(20),
  q: QuerySearch(),
  limit: QueryInt(1),
  id: QueryId(),
});

/** The composer's user list, the history, or one broadcast as its recipient opens it. */
const BroadcastReadAnswer = Type.Union([
  Answer({ data: Type.Array(PushUserRecord) }),
  Answer({ data: Type.Array(BroadcastRecord) }),
  Answer({ data: BroadcastMessageRecord }),
]);

const BroadcastSent = Answer({
  data: BroadcastRecord,
  recipient_count: Type.Integer(),
  device_count: Type.Integer(),
  sent_count: Type.Integer(),
});

/**
 * Lists users who are not deleted, with the number of devices each has registered. The store is
 * left-joined, so a user without one stays in the list with a null slug.
 */
async function listUsers(ctx: AppContext, q: typeof BroadcastQuery.static): Promise<Json> {
  const role = queryText(q.role);
  const search = queryText(q.q);
  const limit = queryInt(q.limit, 100, 200);
  let where = ctx.db
    .selectFrom('users as u')
    .leftJoin('stores as s', 's.id', 'u.store_id')
    .where('u.deleted_at', 'is', null);
  if (role !== '') {
    if (!isRole(role)) throw badRequest('role must be Admin, BranchAdmin, User or SuperAdmin.');
    // Kysely builders are immutable: each condition returns a new query, and without the
    // reassignment the filter would be lost.
    where = where.where('u.role', '=', role);
  }
  if (search !== '')
    where = where.where((eb) =>
      eb.or(['u.full_name', 'u.email', 'u.phone'].map((c) => containsText(c, search))),
    );
  // Devices are counted in a subquery per user, so several devices do not repeat the user's row.
  // The order puts users with the most devices first, then goes by name without regard to case.
  // The id settles ties, so the limit cuts at the same place each time.
  const rows = await where
    .select((eb) => [
      'u.id',
      'u.full_name',
      'u.email',
      'u.role',
      'u.phone',
      's.slug as store_slug',
      eb
        .selectFrom('push_devices as d')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('d.user_id', '=', 'u.id')
        .as('device_count'),
    ])
    .orderBy(sql`device_count`, 'desc')
    .orderBy(caseless('u.full_name'))
    .orderBy('u.id')
    .limit(limit)
    .execute();
  return {
    success: true,
    message: 'Users loaded',
    data: rows.map((r) => ({
      ...r,
      device_count: r.device_count ?? 0,
      uid: r.id,
      name: r.full_name,
    })),
  };
}

/** Records a broadcast and its audience and queues one push per device of it. */
async function send(
  ctx: AppContext,
  req: Req<typeof BroadcastQuery, typeof BroadcastBody>,
): Promise<Json> {
  // The access check comes before the body is looked at, since the POST route leaves it to this
  // function. The uid it yields also scopes the row lock and the search for a repeat.
  const admin = await ctx.auth.superAdmin(req);
  const body = req.body;
  const title = text(body.title);
  const message = text(body.body);
  const content = text(body.content);
  if (title === '' || message === '') throw badRequest('Title and short message are required.');
  const audience = text(body.audience_type) || 'role';
  let roles: Role[] = [];
  const userIds: number[] = [];
  if (audience === 'role') {
    if (!body.roles) throw badRequest('Select at least one role.');
    // Super admins cannot be addressed by role, so isRole alone is not enough here. One
    // unacceptable entry refuses the whole request.
    if (!body.roles.every((r) => isRole(r) && r !== 'SuperAdmin'))
      throw badRequest('roles may hold Admin, BranchAdmin and User.');
    roles = [...new Set(body.roles as Role[])];
  } else if (audience === 'users') {
    if (!body.user_ids) throw badRequest('Select at least one user.');
    // Duplicates are dropped before the lookup, because an id that falls into two batches would be
    // found twice and then written twice as a recipient.
    const ids = [...new Set(body.user_ids)];
    for (const part of chunks(ids)) {
      const rows = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('deleted_at', 'is', null)
        .where('id', 'in', part)
        .execute();
      // Only ids the database returned are kept, so unknown and deleted users drop out silently.
      // Asking for 5, 6 and 7 when 6 is deleted addresses 5 and 7; the request fails only when
      // nobody is left.
      userIds.push(...rows.map((r) => r.id));
    }
    if (userIds.length === 0) throw badRequest('None of the selected users exists.');
  } else {
    throw badRequest('audience_type must be role or users.');
  }

  // What was asked, so the same request sent again (a second press, a retry after a time-out)
  // finds the broadcast it made instead of sending it twice.
  const requestHash = createHash('sha256')
    .update(
      JSON.stringify([
        title,
        message,
        content,
        audience,
        [...roles].sort(),
        [...userIds].sort((a, b) => a - b),
      ]),
    )
    .digest('hex');
  // The repeat check and all the writes share one transaction, so a failure part way leaves no
  // broadcast behind for a retry to mistake for a finished one. On Postgres the lock on the
  // admin's own row makes a second send wait for the first to end, after which its search can see
  // the broadcast just made.
  const { row, repeated } = await ctx.db.transaction().execute(async (trx) => {
    // One send at a time per super admin, whichever server process takes it.
    if (ctx.dialect === 'postgres')
      await trx.selectFrom('users').select('id').where('id', '=', admin.uid).forUpdate().execute();
    // The digest ignores the order of roles and ids, so users 9 and 10 picked in either order
    // count as the same request. The window runs from the creation of the stored broadcast: one
    // made at 12:00 still answers a repeat at 12:04, but at 12:06 a new one is sent. Repeats write
    // nothing and so do not extend it.
    const earlier = await trx
      .selectFrom('broadcasts')
      .selectAll()
      .where('created_by', '=', admin.uid)
      .where('request_hash', '=', requestHash)
      .where('created_at', '>=', new Date(Date.now() - REPEAT_WINDOW_MS).toISOString())
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (earlier) return { row: earlier, repeated: true };
    // The broadcast row goes in first because the recipient rows need its id. Its counts are
    // filled in further down, once they are known.
    const created = await trx
      .insertInto('broadcasts')
      .values({
        title,
        body: message,
        content,
        audience_type: audience,
        roles: JSON.stringify(roles),
        created_by: admin.uid,
        created_at: nowIso(),
        request_hash: requestHash,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A role's audience is copied inside the database, however many users it has.
    if (audience === 'role') {
      await trx
        .insertInto('broadcast_recipients')
        .columns(['broadcast_id', 'user_id'])
        .expression((eb) =>
          eb
            .selectFrom('users')
            .select([eb.val(created.id).as('broadcast_id'), 'id'])
            .where('deleted_at', 'is', null)
            .where('role', 'in', roles),
        )
        .execute();
    } else {
      // Chosen users are written in batches to bound the size of a single statement.
      for (const part of chunks(userIds))
        await trx
          .insertInto('broadcast_recipients')
          .values(part.map((uid) => ({ broadcast_id: created.id, user_id: uid })))
          .execute();
    }
    // Recipients are counted from the rows written, which gives one figure for both kinds of
    // audience. The role branch never loads its users, so it has no list to measure.
    const { recipients } = await trx
      .selectFrom('broadcast_recipients')
      .select((eb) => eb.fn.countAll<number>().as('recipients'))
      .where('broadcast_id', '=', created.id)
      .executeTakeFirstOrThrow();
    // The answer goes back once the messages are queued; the sender works through them after.
    const queued = await ctx.push.queueBroadcast(trx, { id: created.id, title, body: message });
    // With push delivery configured, the sent count starts at 0. Without it, the queued messages
    // are counted as sent straight away: 12 queued messages are stored as 0 sent in the first case
    // and 12 in the second.
    const stored = await trx
      .updateTable('broadcasts')
      .set({
        recipient_count: recipients,
        device_count: queued,
        sent_count: ctx.push.configured ? 0 : queued,
      })
      .where('id', '=', created.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { row: stored, repeated: false };
  });
  // The sender is woken after the commit, since rows of an open transaction are not visible to
  // other connections. A repeat queued nothing, so there is nothing to wake it for.
  if (!repeated) ctx.push.kick();
  // The figures come from the stored row, so a repeat is answered with the numbers of the
  // broadcast it matched and not with zeros.
  const recipients = row.recipient_count;
  const devices = row.device_count;
  req.log.info({ broadcast: row.id, recipients, devices, repeated }, 'broadcast queued');
  return {
    success: true,
    message: repeated
      ? `This broadcast was already sent at ${row.created_at}; it is not sent again.`
      : broadcastMessage(ctx, recipients, devices),
    data: broadcastRecord(row),
    recipient_count: recipients,
    device_count: devices,
    sent_count: row.sent_count,
  };
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * The order of the checks matters: with no devices the text says so whether or not push is
 * configured, and only then does the configuration choose between the outbox text and the sending
 * text.
 */
function broadcastMessage(ctx: AppContext, recipients: number, devices: number): string {
  const users = plural(recipients, 'user');
  if (devices === 0)
    return `Broadcast saved for ${users}; none of them has a registered device yet.`;
  if (!ctx.push.configured)
    return `Broadcast saved for ${users}: ${plural(devices, 'notification')} written to the push outbox (push delivery is not set up on this server).`;
  return `Push notification is being sent to ${plural(devices, 'device')} (${users}); the history shows how many have gone out.`;
}

export function registerSuperadminPushBroadcastRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/superadmin/push_broadcast.php', {
    GET: method({ query: BroadcastQuery, response: BroadcastReadAnswer }, async (req) => {
      const q = req.query;
      const action = queryText(q.action);
      if (action === 'users') {
        await ctx.auth.superAdmin(req);
        return listUsers(ctx, q);
      }
      if (action === 'history') {
        await ctx.auth.superAdmin(req);
        const limit = queryInt(q.limit, 20, 100);
        const rows = await ctx.db
          .selectFrom('broadcasts')
          .selectAll()
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .execute();
        return { success: true, message: 'History loaded', data: rows.map(broadcastRecord) };
      }
      // This action needs only a signed-in user, which is why the access check sits inside each
      // branch and not at the top of the handler.
      if (action === 'get') {
        // Any signed-in recipient may read the broadcast sent to them; the super admin may read all.
        const principal = await ctx.auth.required(req);
        const id = requiredQueryId(q.id, 'id');
        const row = await ctx.db
          .selectFrom('broadcasts')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        // The recipient lookup runs only when the broadcast exists and the reader is not a super
        // admin.
        const allowed =
          row &&
          (principal.role === 'SuperAdmin' ||
            (await ctx.db
              .selectFrom('broadcast_recipients')
              .select('user_id')
              .where('broadcast_id', '=', id)
              .where('user_id', '=', principal.uid)
              .executeTakeFirst()));
        // A missing broadcast and one sent to others get the same answer, so a reader cannot find
        // out which ids exist.
        if (!row || !allowed) throw notFound('Message not found');
        // Recipients get the message itself; the audience, the counts and the creator are left
        // out.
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
    }),
    POST: method({ query: BroadcastQuery, body: BroadcastBody, response: BroadcastSent }, (req) => {
      if (queryText(req.query.action) !== 'send')
        throw badRequest('Unknown action: use action=send.');
      return send(ctx, req);
    }),
  });
}
