import { readFileSync } from 'node:fs';

import type { FastifyBaseLogger } from 'fastify';
import jwt from 'jsonwebtoken';

import { sql, type Transaction } from 'kysely';

import type { Db } from './db';
import type { Dialect } from './db/dialect';
import type { PushOutboxRow, PushOutboxTable, Tables } from './db/tables';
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
  /** A failure that another try may mend: a rate limit, an outage, a time-out. */
  retry?: boolean;
  /** How long the push service asked to wait before the next try (its Retry-After). */
  retryAfterMs?: number;
  error?: string;
}

/** Sends push messages out of the server (FCM); without one, messages are only recorded. */
export interface PushSender {
  readonly name: 'fcm';
  /**
   * Resolves to one outcome per message, in the order given. `Push.deliver` counts as sent
   * whatever is not marked failed, so a dropped outcome would make its totals wrong.
   */
  send(messages: PushMessage[]): Promise<PushOutcome[]>;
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
 * Tokens to forget, as FCM documents them: UNREGISTERED, and INVALID_ARGUMENT when the error
 * names the token rather than another part of the message. Any other 404 (a wrong project or
 * address) says nothing about the device.
 */
function isInvalidToken(error: FcmError): boolean {
  if (error.errorCode === 'UNREGISTERED') return true;
  const invalidArgument =
    error.errorCode === 'INVALID_ARGUMENT' || error.code === 'INVALID_ARGUMENT';
  return invalidArgument && error.tokenNamed;
}

/** Statuses FCM asks to retry with back-off: rate limit, server errors and gateway time-outs. */
const RETRIED_STATUSES = [429, 500, 502, 503, 504];

/** Retry-After in seconds or as a date, in milliseconds from now. */
function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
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
      // No answer in time, or none at all: worth another try later.
      return { ...failed(error instanceof Error ? error.message : String(error)), retry: true };
    }
    if (res.ok) {
      await res.body?.cancel();
      return { token: m.token, ok: true, invalidToken: false };
    }
    const error = await readFcmError(res);
    // An access token revoked or expired early: sign in again once.
    if (res.status === 401 && !renewed) {
      this.accessToken = null;
      return this.sendOne(m, true);
    }
    const outcome = failed(
      `FCM ${error.status} ${error.errorCode || error.code} ${error.message}`.trim(),
      isInvalidToken(error),
    );
    if (!RETRIED_STATUSES.includes(res.status)) return outcome;
    return { ...outcome, retry: true, retryAfterMs: retryAfterMs(res.headers.get('retry-after')) };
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

export interface OrderAlert {
  storeId: number;
  storeSlug: string;
  orderId: number;
  orderNumber: string;
  total: number;
  lines: number;
}

/** How queued pushes are sent and tried again. */
export interface PushDelivery {
  /** Tries of one message, the first included; then it stays in the outbox as `failed`. */
  attempts: number;
  /** Wait before the second try; each later one waits twice as long, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** The push service's Retry-After is honoured up to this long. */
  maxRetryAfterMs: number;
  /** How often a process looks for rows another process (or an earlier run) left behind. */
  pollMs: number;
  /** Rows one claim takes. */
  batch: number;
  /** How long a claim keeps rows from other processes; a process that died loses them then. */
  leaseMs: number;
}

export const DEFAULT_PUSH_DELIVERY: PushDelivery = {
  attempts: 10,
  firstDelayMs: 2000,
  maxDelayMs: 10 * 60_000,
  maxRetryAfterMs: 60 * 60_000,
  pollMs: 30_000,
  batch: 100,
  leaseMs: 5 * 60_000,
};

const WRITE_BATCH = 500;
/** The soonest a wake-up for the next due row is set, so a busy queue never spins. */
const MIN_WAKE_MS = 20;

type Queryable = Db | Transaction<Tables>;

const iso = (ms: number): string => new Date(ms).toISOString();

function chunks<T>(list: T[], size = WRITE_BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * Every push goes into `push_outbox`. Without a sender the rows are the record of what would
 * have gone out (`kept`). With one they are `queued`: any server process on the database claims
 * due rows (skipping those another process holds), sends them, removes what was sent, tries
 * rate limits, outages and time-outs again with back-off, and forgets the devices whose tokens
 * the push service says are gone.
 */
export class Push {
  readonly sender: PushSender | null;
  private readonly db: Db;
  private readonly dialect: Dialect;
  private readonly log: FastifyBaseLogger;
  private readonly delivery: PushDelivery;
  private readonly running = new Set<Promise<void>>();
  private pumping: Promise<void> | null = null;
  private pumpAgain = false;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    db: Db,
    dialect: Dialect,
    sender: PushSender | null,
    log: FastifyBaseLogger,
    delivery: Partial<PushDelivery> = {},
  ) {
    this.db = db;
    this.dialect = dialect;
    this.sender = sender;
    this.log = log;
    this.delivery = { ...DEFAULT_PUSH_DELIVERY, ...delivery };
  }

  get configured(): boolean {
    return this.sender !== null;
  }

  health(): Json {
    if (this.sender) {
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

  /** Sends what earlier runs left queued, and keeps looking for rows now and then. */
  start(): void {
    this.kick();
  }

  /** Stops looking for work and waits for the sends under way. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (this.running.size > 0 || this.pumping) {
      await Promise.all([...this.running]);
      if (this.pumping) await this.pumping;
    }
  }

  /** Writes the messages to the outbox: kept, or queued for the sender. */
  async queue(messages: PushMessage[], db: Queryable = this.db): Promise<number> {
    const createdAt = nowIso();
    const status = this.sender ? 'queued' : 'kept';
    for (const part of chunks(messages))
      await db
        .insertInto('push_outbox')
        .values(
          part.map((m) => ({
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
            status,
            next_attempt_at: this.sender ? createdAt : null,
          })),
        )
        .execute();
    return messages.length;
  }

  /**
   * The new-order alert for every device of the store's staff, when the store's alerts are on.
   * It runs beside the request: the customer's order never waits for the push service.
   */
  newOrder(alert: OrderAlert): void {
    this.track(this.queueOrderAlert(alert));
  }

  private async queueOrderAlert(alert: OrderAlert): Promise<void> {
    const store = await this.db
      .selectFrom('stores')
      .select('new_order_enabled')
      .where('id', '=', alert.storeId)
      .executeTakeFirst();
    if (!store || store.new_order_enabled !== 1) return;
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
    const body = `Order ${alert.orderNumber} · ₹${alert.total.toFixed(2)} · ${alert.lines} item${alert.lines === 1 ? '' : 's'}`;
    await this.queue(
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
    this.kick();
  }

  /**
   * One message per registered device of the broadcast's recipients, copied inside the database
   * (in the caller's transaction, so a broadcast is never recorded without them). The caller
   * kicks the sender once it has committed. Answers the number of messages.
   */
  async queueBroadcast(
    trx: Queryable,
    b: { id: number; title: string; body: string },
  ): Promise<number> {
    const createdAt = nowIso();
    const data = JSON.stringify({
      type: 'broadcast',
      broadcast_id: String(b.id),
      title: b.title,
      body: b.body,
    });
    const result = await trx
      .insertInto('push_outbox')
      .columns([
        'kind',
        'fcm_token',
        'user_id',
        'title',
        'body',
        'data',
        'channel_id',
        'broadcast_id',
        'created_at',
        'status',
        'next_attempt_at',
      ])
      .expression((eb) =>
        eb
          .selectFrom('push_devices as d')
          .innerJoin('broadcast_recipients as r', 'r.user_id', 'd.user_id')
          .select([
            sql<string>`${'broadcast'}`.as('kind'),
            'd.fcm_token',
            'd.user_id',
            sql<string>`${b.title}`.as('title'),
            sql<string>`${b.body}`.as('body'),
            sql<string>`${data}`.as('data'),
            sql<string>`${ANNOUNCEMENTS_CHANNEL}`.as('channel_id'),
            sql<number>`cast(${b.id} as integer)`.as('broadcast_id'),
            sql<string>`${createdAt}`.as('created_at'),
            sql<string>`${this.sender ? 'queued' : 'kept'}`.as('status'),
            sql<string | null>`${this.sender ? createdAt : null}`.as('next_attempt_at'),
          ])
          .where('r.broadcast_id', '=', b.id)
          .orderBy('d.id'),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0);
  }

  /** Starts a sending pass now (or right after the one running). */
  kick(): void {
    if (!this.sender || this.closed) return;
    if (this.pumping) {
      this.pumpAgain = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pumping = this.pump()
      .catch((error: unknown) => {
        this.log.warn(
          { err: error instanceof Error ? error.message : String(error) },
          'push sending failed; queued pushes stay in the outbox',
        );
      })
      .finally(() => {
        this.pumping = null;
        if (this.pumpAgain) {
          this.pumpAgain = false;
          this.kick();
        } else {
          void this.wakeLater();
        }
      });
  }

  /**
   * Resolves when the pushes started beside requests are queued and every row due now has been
   * tried once (rows waiting for a later retry, or held by another process, are not waited for).
   */
  async idle(): Promise<void> {
    for (;;) {
      if (this.running.size > 0) {
        await Promise.all([...this.running]);
        continue;
      }
      if (this.pumping) {
        await this.pumping;
        continue;
      }
      if (this.sender && !this.closed && (await this.dueCount()) > 0) {
        this.kick();
        continue;
      }
      return;
    }
  }

  private async pump(): Promise<void> {
    const sender = this.sender;
    if (!sender) return;
    while (!this.closed) {
      const rows = await this.claim();
      if (rows.length === 0) return;
      const outcomes = await sender.send(
        rows.map((r) => ({
          kind: r.kind,
          token: r.fcm_token,
          userId: r.user_id,
          title: r.title,
          body: r.body,
          data: JSON.parse(r.data) as Record<string, string>,
          channelId: r.channel_id,
          broadcastId: r.broadcast_id,
          orderId: r.order_id,
        })),
      );
      await this.settle(rows, outcomes);
    }
  }

  private dueRows(db: Queryable, now: string) {
    return db
      .selectFrom('push_outbox')
      .where('status', '=', 'queued')
      .where('next_attempt_at', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]));
  }

  private async dueCount(): Promise<number> {
    const { n } = await this.dueRows(this.db, nowIso())
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  /** Takes due rows for this process; on PostgreSQL rows another process is taking are skipped. */
  private async claim(): Promise<PushOutboxRow[]> {
    const now = Date.now();
    const due = this.dueRows(this.db, iso(now))
      .select('id')
      .orderBy('id')
      .limit(this.delivery.batch)
      .$if(this.dialect === 'postgres', (q) => q.forUpdate().skipLocked());
    return this.db
      .updateTable('push_outbox')
      .set((eb) => ({
        claimed_until: iso(now + this.delivery.leaseMs),
        attempts: eb('attempts', '+', 1),
      }))
      .where('id', 'in', due)
      .returningAll()
      .execute()
      .then((rows) => rows.sort((a, b) => a.id - b.id));
  }

  private retryDelay(tries: number, retryAfter: number | undefined): number {
    const { firstDelayMs, maxDelayMs, maxRetryAfterMs } = this.delivery;
    const backOff = Math.min(maxDelayMs, firstDelayMs * 2 ** Math.max(0, tries - 1));
    return retryAfter === undefined
      ? backOff
      : Math.max(backOff, Math.min(retryAfter, maxRetryAfterMs));
  }

  private async settle(rows: PushOutboxRow[], outcomes: PushOutcome[]): Promise<void> {
    const now = Date.now();
    const sent: number[] = [];
    const sentPerBroadcast = new Map<number, number>();
    const gone = new Set<string>();
    const failures: string[] = [];
    let retried = 0;
    await this.db.transaction().execute(async (trx) => {
      for (const [i, row] of rows.entries()) {
        const outcome = outcomes[i];
        if (outcome.ok) {
          sent.push(row.id);
          if (row.broadcast_id !== null)
            sentPerBroadcast.set(
              row.broadcast_id,
              (sentPerBroadcast.get(row.broadcast_id) ?? 0) + 1,
            );
          continue;
        }
        failures.push(outcome.error ?? 'not sent');
        if (outcome.invalidToken) gone.add(row.fcm_token);
        const again = outcome.retry === true && row.attempts < this.delivery.attempts;
        if (again) retried += 1;
        await trx
          .updateTable('push_outbox')
          .set({
            claimed_until: null,
            last_error: (outcome.error ?? '').slice(0, 500),
            ...(again
              ? { next_attempt_at: iso(now + this.retryDelay(row.attempts, outcome.retryAfterMs)) }
              : { status: 'failed' as const }),
          })
          .where('id', '=', row.id)
          .execute();
      }
      for (const part of chunks(sent))
        await trx.deleteFrom('push_outbox').where('id', 'in', part).execute();
      for (const [id, n] of sentPerBroadcast)
        await trx
          .updateTable('broadcasts')
          .set((eb) => ({ sent_count: eb('sent_count', '+', n) }))
          .where('id', '=', id)
          .execute();
      for (const part of chunks([...gone]))
        await trx.deleteFrom('push_devices').where('fcm_token', 'in', part).execute();
    });
    if (failures.length > 0)
      this.log.warn(
        { failed: failures.length, retried, pruned: gone.size, first: failures[0] },
        'some push messages were not delivered',
      );
  }

  /** Wakes up when the next queued row becomes due, or after the poll interval. */
  private async wakeLater(): Promise<void> {
    if (this.closed || !this.sender) return;
    let waitMs = this.delivery.pollMs;
    try {
      const { next } = await this.db
        .selectFrom('push_outbox')
        .select(
          sql<
            string | null
          >`min(case when claimed_until > next_attempt_at then claimed_until else next_attempt_at end)`.as(
            'next',
          ),
        )
        .where('status', '=', 'queued')
        .executeTakeFirstOrThrow();
      if (next) waitMs = Math.min(waitMs, Math.max(MIN_WAKE_MS, Date.parse(next) - Date.now()));
    } catch (error) {
      this.log.warn(
        { err: error instanceof Error ? error.message : String(error) },
        'push outbox could not be read',
      );
    }
    if (this.closed || this.pumping) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.kick();
    }, waitMs);
    this.timer.unref();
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
