/*
 * Builds push notifications for new orders and broadcasts and hands them to a sender, which either
 * records them in the `push_outbox` table or posts them to Firebase Cloud Messaging. `Push` looks
 * up the devices, passes the messages to the sender and reads one outcome per message: failures
 * are logged, and tokens reported as invalid are deleted from `push_devices`. The FCM sender signs
 * in with a service-account key and shares one cached access token among its parallel requests.
 * New-order alerts run in the background and are held in a set that `idle` waits on, while a
 * broadcast is returned as a promise to its caller.
 */
import { readFileSync } from 'node:fs';

import type { FastifyBaseLogger } from 'fastify';
import jwt from 'jsonwebtoken';

import type { Db } from './db';
import type { PushOutboxTable } from './db/tables';
import { type Json, nowIso } from './http';

/** Android channels of the app: new-order alerts and the super admin's broadcasts. */
export const NEW_ORDERS_CHANNEL = 'new_orders';
export const ANNOUNCEMENTS_CHANNEL = 'announcements';

/**
 * Goes into the signed assertion as the scope claim, so the access token is good for messaging and
 * nothing else.
 */
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const DEFAULT_FCM_API_BASE = 'https://fcm.googleapis.com';
export const DEFAULT_FCM_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/**
 * Taken from the table's column type, so a message kind the outbox cannot store does not compile.
 */
export type PushKind = PushOutboxTable['kind'];

export interface PushMessage {
  kind: PushKind;
  /** The device's FCM registration token. */
  token: string;
  /**
   * The FCM request does not carry this; the outbox stores it as `user_id`.
   */
  userId: number | null;
  title: string;
  body: string;
  /** The data payload; FCM carries text values only. */
  data: Record<string, string>;
  channelId: string;
  /**
   * This and `orderId` only fill outbox columns. A phone learns the ids from `data`, so whoever
   * builds a message must put them there as well.
   */
  broadcastId?: number | null;
  orderId?: number | null;
}

export interface PushOutcome {
  token: string;
  ok: boolean;
  /** The push service says the token belongs to no device any more: it should be forgotten. */
  invalidToken: boolean;
  error?: string;
}

/** Where push messages go: the outbox table by default, FCM with a service account. */
export interface PushSender {
  readonly name: 'outbox' | 'fcm';
  /**
   * Resolves to one outcome per message, in the order given. `Push.deliver` counts as sent
   * whatever is not marked failed, so a dropped outcome would make its totals wrong.
   */
  send(messages: PushMessage[]): Promise<PushOutcome[]>;
}

/**
 * Rows per insert. Ten columns a row makes at most 5,000 bound values in a statement, which keeps
 * a large send from growing one statement without bound.
 */
const OUTBOX_BATCH = 500;

/** Nothing leaves the server: each message is written to `push_outbox` as it would be sent. */
export class OutboxPushSender implements PushSender {
  readonly name = 'outbox';
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  async send(messages: PushMessage[]): Promise<PushOutcome[]> {
    // Read once before the loop, so all rows of one call share a timestamp even when they span
    // several inserts.
    const createdAt = nowIso();
    // Batches are inserted one after another: 1,200 messages make inserts of 500, 500 and 200. If
    // one fails, the call rejects and the later batches are not attempted. An empty list inserts
    // nothing.
    for (let i = 0; i < messages.length; i += OUTBOX_BATCH) {
      await this.db
        .insertInto('push_outbox')
        .values(
          messages.slice(i, i + OUTBOX_BATCH).map((m) => ({
            kind: m.kind,
            fcm_token: m.token,
            user_id: m.userId,
            title: m.title,
            body: m.body,
            data: JSON.stringify(m.data),
            channel_id: m.channelId,
            broadcast_id: m.broadcastId ?? null,
            order_id: m.orderId ?? null,
            created_at: createdAt,
          })),
        )
        .execute();
    }
    // Being stored counts as success here, and no token is ever reported invalid, so `deliver`
    // prunes no devices while this sender is in use.
    return messages.map((m) => ({ token: m.token, ok: true, invalidToken: false }));
  }
}

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

/**
 * The service-account key file of the Firebase project. Errors name the file and the missing
 * field, never the file's contents.
 */
export function readServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    // The system error code, such as ENOENT for a missing file, is enough to tell what went wrong.
    const code = (error as { code?: string }).code ?? 'unreadable';
    throw new Error(`FCM_SERVICE_ACCOUNT: cannot read ${file} (${code})`);
  }
  let parsed: unknown;
  try {
    // The parser's own error is dropped in the catch below because its message can quote part of
    // the text, which here holds a private key.
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`FCM_SERVICE_ACCOUNT: ${file} is not a JSON key file`);
  }
  // Valid JSON that is not an object, such as `null` or a number, becomes an empty object, so it
  // fails below with the ordinary missing-field message.
  const account = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
    string,
    unknown
  >;
  // Checked in this order, and the first field that is absent, empty or not a string is the one
  // named in the error.
  for (const field of ['project_id', 'client_email', 'private_key']) {
    if (typeof account[field] !== 'string' || account[field] === '')
      throw new Error(`FCM_SERVICE_ACCOUNT: ${file} has no ${field}`);
  }
  // A key file without `type` is accepted; only a different value is refused.
  if (account.type !== undefined && account.type !== 'service_account')
    throw new Error(`FCM_SERVICE_ACCOUNT: ${file} is not a service-account key`);
  // Copies just the fields used later. The optional ones are dropped rather than refused when they
  // are not strings, which leaves the sender to its defaults.
  return {
    project_id: account.project_id as string,
    client_email: account.client_email as string,
    private_key: account.private_key as string,
    private_key_id: typeof account.private_key_id === 'string' ? account.private_key_id : undefined,
    token_uri: typeof account.token_uri === 'string' ? account.token_uri : undefined,
  };
}

export interface FcmOptions {
  serviceAccount: ServiceAccount;
  /** Base of the FCM HTTP v1 API. */
  apiBase?: string;
  /** OAuth2 token endpoint; the key file's `token_uri` when not given. */
  tokenUrl?: string;
  /** Messages in flight at once. */
  concurrency?: number;
  /**
   * Limit for each HTTP request, in milliseconds. Sign-in and sending are timed separately, so one
   * message can take longer than this in total.
   */
  timeoutMs?: number;
  log: FastifyBaseLogger;
}

/**
 * An FCM error answer reduced to what the sender decides on. `code` is the general status of the
 * error, `errorCode` the FCM-specific one from its details, and `tokenNamed` tells whether the
 * error is about the registration token.
 */
interface FcmError {
  status: number;
  code: string;
  errorCode: string;
  message: string;
  tokenNamed: boolean;
}

/**
 * Picks the error apart field by field and puts an empty string where one is missing or of another
 * type, since a proxy or gateway may answer with something other than FCM's JSON. The HTTP status
 * is kept in every case, so a 404 with an unreadable body can still be classified.
 */
async function readFcmError(res: Response): Promise<FcmError> {
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    body = {};
  }
  const error = ((body as { error?: unknown }).error ?? {}) as {
    status?: unknown;
    message?: unknown;
    details?: unknown;
  };
  const details = Array.isArray(error.details) ? (error.details as Record<string, unknown>[]) : [];
  // The details are a mixed list in which only some entries carry an `errorCode`; the first one
  // that is text wins.
  const errorCode = details.map((d) => d.errorCode).find((c) => typeof c === 'string') as
    string | undefined;
  const message = typeof error.message === 'string' ? error.message : '';
  // Bad-request details list the offending fields. A violation on `message.token` marks the token
  // as the culprit, while one on another field, say `message.data`, does not.
  const violations = details.flatMap((d) =>
    Array.isArray(d.fieldViolations) ? (d.fieldViolations as { field?: unknown }[]) : [],
  );
  return {
    status: res.status,
    code: typeof error.status === 'string' ? error.status : '',
    errorCode: errorCode ?? '',
    message,
    tokenNamed:
      violations.some((v) => v.field === 'message.token') || /registration token/i.test(message),
  };
}

/**
 * Tokens to forget, as FCM documents them: UNREGISTERED (or a 404), and INVALID_ARGUMENT when
 * the error names the token rather than another part of the message.
 */
function isInvalidToken(error: FcmError): boolean {
  if (error.errorCode === 'UNREGISTERED' || error.status === 404) return true;
  const invalidArgument =
    error.errorCode === 'INVALID_ARGUMENT' || error.code === 'INVALID_ARGUMENT';
  // Both conditions are needed. An invalid argument elsewhere in the message would fail for every
  // device, and forgetting tokens on that alone would wipe out good registrations.
  return invalidArgument && error.tokenNamed;
}

/** Firebase Cloud Messaging's HTTP v1 API, signed in with the service account (JWT bearer). */
export class FcmPushSender implements PushSender {
  readonly name = 'fcm';
  readonly projectId: string;
  private readonly account: ServiceAccount;
  private readonly sendUrl: string;
  private readonly tokenUrl: string;
  private readonly concurrency: number;
  private readonly timeoutMs: number;
  private readonly log: FastifyBaseLogger;
  /**
   * The current token with its expiry in epoch milliseconds; null before the first sign-in and
   * after FCM has answered 401.
   */
  private accessToken: { value: string; expiresAt: number } | null = null;
  /**
   * The sign-in under way, if there is one, so that parallel sends wait for it instead of each
   * starting their own.
   */
  private pendingToken: Promise<string> | null = null;

  constructor(options: FcmOptions) {
    this.account = options.serviceAccount;
    this.projectId = options.serviceAccount.project_id;
    // Trailing slashes are cut because the path added next starts with one.
    const base = (options.apiBase ?? DEFAULT_FCM_API_BASE).replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`;
    // An explicit option wins over the key file, and the key file over the default. The same URL
    // becomes the audience of the signed assertion.
    this.tokenUrl = options.tokenUrl ?? options.serviceAccount.token_uri ?? DEFAULT_FCM_TOKEN_URL;
    this.concurrency = options.concurrency ?? 20;
    this.timeoutMs = options.timeoutMs ?? 10000;
    this.log = options.log;
  }

  /**
   * Runs a small pool of workers that take messages from a shared index until none are left. With
   * a concurrency of 20, 45 messages get 20 workers and 3 messages get 3. Outcomes are stored by
   * index, so they come back in message order whichever request finishes first.
   */
  async send(messages: PushMessage[]): Promise<PushOutcome[]> {
    const outcomes: PushOutcome[] = new Array(messages.length);
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < messages.length) {
        // Reading and advancing the index happen with no `await` between them, so two workers
        // cannot take the same message.
        const index = next;
        next += 1;
        outcomes[index] = await this.sendOne(messages[index]);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, messages.length) }, worker));
    return outcomes;
  }

  /**
   * Sends one message and turns sign-in errors, network errors and timeouts into a failed outcome
   * instead of a rejection, because a rejection would end the `Promise.all` in `send` and lose the
   * other results. `renewed` marks the second attempt after a 401.
   */
  private async sendOne(m: PushMessage, renewed = false): Promise<PushOutcome> {
    const failed = (error: string, invalidToken = false): PushOutcome => ({
      token: m.token,
      ok: false,
      invalidToken,
      error,
    });
    let res: Response;
    try {
      const accessToken = await this.token();
      res = await fetch(this.sendUrl, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: m.token,
            notification: { title: m.title, body: m.body },
            data: m.data,
            android: { priority: 'high', notification: { channel_id: m.channelId } },
          },
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      // No verdict from FCM about the device, so `invalidToken` stays false and the registration
      // is kept.
      return failed(error instanceof Error ? error.message : String(error));
    }
    if (res.ok) {
      // The answer's content is not needed; cancelling it releases the connection without reading
      // it.
      await res.body?.cancel();
      return { token: m.token, ok: true, invalidToken: false };
    }
    const error = await readFcmError(res);
    // An access token revoked or expired early: sign in again once.
    if (res.status === 401 && !renewed) {
      // Clearing the cache makes `token` sign in again. With `renewed` set, a second 401 falls
      // through to the failure below, so the recursion goes one level deep at most.
      this.accessToken = null;
      return this.sendOne(m, true);
    }
    return failed(
      `FCM ${error.status} ${error.errorCode || error.code} ${error.message}`.trim(),
      isInvalidToken(error),
    );
  }

  /** An access token, fetched once and reused until a minute before it expires. */
  private token(): Promise<string> {
    // A token valid for 3,600 seconds is therefore reused for 59 minutes. The margin keeps it from
    // expiring while a request is on its way.
    if (this.accessToken && this.accessToken.expiresAt - 60000 > Date.now())
      return Promise.resolve(this.accessToken.value);
    // Cleared on success and on failure alike, so a failed sign-in is shared by those already
    // waiting but the next call tries afresh.
    this.pendingToken ??= this.fetchToken().finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  /**
   * Trades a signed JWT for an access token and stores it in `accessToken` before resolving, so
   * the cache is filled by the time `token` clears `pendingToken`.
   */
  private async fetchToken(): Promise<string> {
    // JWT times are in whole seconds, unlike the milliseconds of `expiresAt`.
    const now = Math.floor(Date.now() / 1000);
    const assertion = jwt.sign(
      {
        iss: this.account.client_email,
        scope: FCM_SCOPE,
        aud: this.tokenUrl,
        iat: now,
        exp: now + 3600,
      },
      this.account.private_key,
      {
        algorithm: 'RS256',
        ...(this.account.private_key_id ? { keyid: this.account.private_key_id } : {}),
      },
    );
    const res = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    let body: Record<string, unknown> = {};
    try {
      body = (await res.json()) as Record<string, unknown>;
    } catch {
      body = {};
    }
    if (!res.ok || typeof body.access_token !== 'string') {
      // Only the short error code or the HTTP status is logged and thrown, not the whole answer.
      // The thrown text ends up as the `error` of each message that waited for this sign-in.
      const reason = typeof body.error === 'string' ? body.error : `status ${res.status}`;
      this.log.warn({ reason }, 'FCM sign-in with the service account failed');
      throw new Error(`FCM sign-in failed (${reason})`);
    }
    // Falls back to one hour, the lifetime asked for in the assertion.
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.accessToken = { value: body.access_token, expiresAt: Date.now() + seconds * 1000 };
    return body.access_token;
  }
}

export interface Delivery {
  /** Messages the sender accepted. */
  sent: number;
  failed: number;
  /** Device registrations removed because their token is no longer valid. */
  pruned: number;
}

export interface OrderAlert {
  storeId: number;
  storeSlug: string;
  orderId: number;
  orderNumber: string;
  total: number;
  lines: number;
}

/**
 * Used both as the page size when reading a broadcast's devices and as the largest list of tokens
 * in one delete.
 */
const DEVICE_PAGE = 500;

/** Sends pushes through the configured sender and forgets the tokens it reports as invalid. */
export class Push {
  readonly sender: PushSender;
  private readonly db: Db;
  private readonly log: FastifyBaseLogger;
  /**
   * Background alerts not yet finished. `track` adds them and removes them when they settle.
   */
  private readonly running = new Set<Promise<void>>();

  constructor(db: Db, sender: PushSender, log: FastifyBaseLogger) {
    this.db = db;
    this.sender = sender;
    this.log = log;
  }

  get configured(): boolean {
    return this.sender.name === 'fcm';
  }

  /**
   * `success` is true with either sender; `ok` tells whether pushes really leave the server.
   */
  health(): Json {
    if (this.sender instanceof FcmPushSender) {
      return {
        success: true,
        message: 'Push notifications are sent through Firebase Cloud Messaging',
        ok: true,
        sender: 'fcm',
        fcm: { service_account_present: true, configured: true },
      };
    }
    return {
      success: true,
      message: 'Push notifications are kept in the server’s push outbox',
      ok: false,
      sender: 'outbox',
      fcm: { service_account_present: false, configured: false },
      hint: 'Push delivery is not set up on this server (no FCM service account): devices and preferences are saved, and notifications go to its push outbox instead of phones.',
    };
  }

  /**
   * Sends the messages, then cleans up after them. Individual failures are counted, not thrown,
   * but the call does reject when the sender itself rejects or a delete fails.
   */
  async deliver(messages: PushMessage[]): Promise<Delivery> {
    if (messages.length === 0) return { sent: 0, failed: 0, pruned: 0 };
    const outcomes = await this.sender.send(messages);
    // A token can appear in several messages, so it is reduced to one entry; `pruned` counts
    // distinct tokens.
    const invalid = [...new Set(outcomes.filter((o) => o.invalidToken).map((o) => o.token))];
    for (let i = 0; i < invalid.length; i += DEVICE_PAGE)
      await this.db
        .deleteFrom('push_devices')
        .where('fcm_token', 'in', invalid.slice(i, i + DEVICE_PAGE))
        .execute();
    const failures = outcomes.filter((o) => !o.ok);
    // One warning for the whole call, with the first error as a sample, so that a large broadcast
    // does not flood the log.
    if (failures.length > 0)
      this.log.warn(
        { failed: failures.length, pruned: invalid.length, first: failures[0].error },
        'some push messages were not delivered',
      );
    return {
      sent: outcomes.length - failures.length,
      failed: failures.length,
      pruned: invalid.length,
    };
  }

  /**
   * The new-order alert for every device of the store's staff, when the store's alerts are on.
   * It runs beside the request: the customer's order never waits for the push service.
   */
  newOrder(alert: OrderAlert): void {
    this.track(this.sendOrderAlert(alert));
  }

  private async sendOrderAlert(alert: OrderAlert): Promise<void> {
    const store = await this.db
      .selectFrom('stores')
      .select('new_order_enabled')
      .where('id', '=', alert.storeId)
      .executeTakeFirst();
    // An unknown store is treated like one with alerts switched off: nothing is sent and nothing
    // is logged.
    if (!store || store.new_order_enabled !== 1) return;
    // Devices are reached through their users, so staff who were soft-deleted or moved to another
    // store get no alert even if their phone is still registered. With no devices, `deliver`
    // returns at once.
    const devices = await this.db
      .selectFrom('push_devices as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select(['d.fcm_token', 'd.user_id'])
      .where('u.store_id', '=', alert.storeId)
      .where('u.role', 'in', ['Admin', 'BranchAdmin'])
      .where('u.deleted_at', 'is', null)
      .orderBy('d.id')
      .execute();
    const title = 'New order';
    // Order A12 with a total of 450 and one line reads "Order A12 · ₹450.00 · 1 item".
    const body = `Order ${alert.orderNumber} · ₹${alert.total.toFixed(2)} · ${alert.lines} item${alert.lines === 1 ? '' : 's'}`;
    await this.deliver(
      devices.map((d) => ({
        kind: 'new_order',
        token: d.fcm_token,
        userId: d.user_id,
        title,
        body,
        data: {
          type: 'new_order',
          title,
          body,
          order_id: String(alert.orderId),
          order_number: alert.orderNumber,
          store_slug: alert.storeSlug,
        },
        channelId: NEW_ORDERS_CHANNEL,
        orderId: alert.orderId,
      })),
    );
  }

  /** The broadcast to every registered device of its recipients, page by page. */
  async broadcast(b: { id: number; title: string; body: string }): Promise<Delivery> {
    const total: Delivery = { sent: 0, failed: 0, pruned: 0 };
    // Pages continue from the last device id seen rather than from an offset. `deliver` may delete
    // devices between pages, and with an offset the remaining rows would shift and some would be
    // skipped.
    let after = 0;
    for (;;) {
      const devices = await this.db
        .selectFrom('push_devices as d')
        .innerJoin('broadcast_recipients as r', 'r.user_id', 'd.user_id')
        .select(['d.id', 'd.fcm_token', 'd.user_id'])
        .where('r.broadcast_id', '=', b.id)
        .where('d.id', '>', after)
        .orderBy('d.id')
        .limit(DEVICE_PAGE)
        .execute();
      if (devices.length === 0) break;
      after = devices[devices.length - 1].id;
      const done = await this.deliver(
        devices.map((d) => ({
          kind: 'broadcast',
          token: d.fcm_token,
          userId: d.user_id,
          title: b.title,
          body: b.body,
          data: { type: 'broadcast', broadcast_id: String(b.id), title: b.title, body: b.body },
          channelId: ANNOUNCEMENTS_CHANNEL,
          broadcastId: b.id,
        })),
      );
      total.sent += done.sent;
      total.failed += done.failed;
      total.pruned += done.pruned;
      // A short page is the last one, which saves a query: 1,200 devices take three. With exactly
      // 1,000, the third query comes back empty and ends the loop above.
      if (devices.length < DEVICE_PAGE) break;
    }
    return total;
  }

  /** Resolves when every push started beside a request has finished. */
  async idle(): Promise<void> {
    // Checked again after each wait, since further alerts may have started meanwhile. The tracked
    // promises have their errors caught, so one failed alert does not cut the wait short.
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /**
   * Keeps a background alert in `running` until it settles and logs its error, which nobody awaits
   * and which would otherwise surface as an unhandled rejection.
   */
  private track(work: Promise<void>): void {
    const done = work
      .catch((error: unknown) => {
        this.log.warn(
          { err: error instanceof Error ? error.message : String(error) },
          'new-order push failed',
        );
      })
      .finally(() => {
        // Runs only after the current code has finished, so `done` is assigned and already in the
        // set by then.
        this.running.delete(done);
      });
    this.running.add(done);
  }
}
