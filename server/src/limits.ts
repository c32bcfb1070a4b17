import { createHash } from 'node:crypto';

import type { Db } from './db';
import type { Dialect } from './db/dialect';
import { ApiError } from './http';

/**
 * Counters that bound how often something may happen per key (an account, a client address).
 * They live in the database, so every server process on it counts together and a restart
 * forgets nothing. A unit is taken before the guarded work starts, under the counter rows' lock,
 * so requests that arrive at once cannot all pass the check before any of them is counted.
 */

export interface LimitRule {
  /** Units a key may take within one window. */
  max: number;
  windowMs: number;
  /**
   * How long a key that went over stays refused at least; it stays refused until its window
   * ends in any case, so a lock never gives a key a new window.
   */
  lockMs?: number;
}

/** One kind of request, e.g. failed sign-ins per account. */
export interface RateLimit {
  readonly name: string;
  readonly rule: LimitRule;
}

/** The units one request took; `giveBack` returns those of the listed limits. */
export interface Ticket {
  giveBack(...limits: RateLimit[]): Promise<void>;
}

/** Answers 429 with `Retry-After` in whole seconds. */
export class TooManyRequests extends ApiError {
  readonly retryAfterSeconds: number;

  constructor(message: (minutes: number) => string, waitMs: number) {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    super(429, message(minutes), { retry_after: seconds }, { 'Retry-After': String(seconds) });
    this.retryAfterSeconds = seconds;
  }
}

export function minutesText(minutes: number): string {
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export interface LimitSettings {
  /** Failed sign-ins per account name. */
  signInPerAccount: LimitRule;
  /** Failed sign-ins per client address, over all account names. */
  signInPerAddress: LimitRule;
  /** Password reset requests per account name, and per client address. */
  resetPerAccount: LimitRule;
  resetPerAddress: LimitRule;
  /** Verification mails asked for per address, and per client address. */
  resendPerAccount: LimitRule;
  resendPerAddress: LimitRule;
  /** Contact form messages per client address. */
  contactPerAddress: LimitRule;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: LimitSettings = {
  signInPerAccount: { max: 5, windowMs: 15 * MINUTE, lockMs: MINUTE },
  signInPerAddress: { max: 50, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  resetPerAccount: { max: 3, windowMs: 15 * MINUTE },
  resetPerAddress: { max: 10, windowMs: 15 * MINUTE },
  resendPerAccount: { max: 3, windowMs: 15 * MINUTE },
  resendPerAddress: { max: 10, windowMs: 15 * MINUTE },
  contactPerAddress: { max: 5, windowMs: 15 * MINUTE },
};

/** Rows whose window and lock have ended are removed at most this often. */
const PRUNE_EVERY_MS = MINUTE;

/** Account names and addresses are not kept as they are: a digest identifies the counter. */
function digest(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

interface Counter {
  count: number;
  window_start: number;
  locked_until: number;
}

/** The wait a key must sit out before it may take a unit, and the counter after the check. */
function check(rule: LimitRule, found: Counter, now: number): { wait: number; counter: Counter } {
  const ended = now - found.window_start >= rule.windowMs && found.locked_until <= now;
  const counter = ended ? { count: 0, window_start: now, locked_until: 0 } : { ...found };
  if (counter.locked_until > now) return { wait: counter.locked_until - now, counter };
  if (counter.count < rule.max) return { wait: 0, counter };
  counter.locked_until = Math.max(now + (rule.lockMs ?? 0), counter.window_start + rule.windowMs);
  return { wait: counter.locked_until - now, counter };
}

/** The counters of every kind of request, kept in the database. */
export class Limits {
  readonly signInPerAccount: RateLimit;
  readonly signInPerAddress: RateLimit;
  readonly resetPerAccount: RateLimit;
  readonly resetPerAddress: RateLimit;
  readonly resendPerAccount: RateLimit;
  readonly resendPerAddress: RateLimit;
  readonly contactPerAddress: RateLimit;
  private readonly db: Db;
  private readonly dialect: Dialect;
  private readonly all: RateLimit[];
  private prunedAt = 0;

  constructor(db: Db, dialect: Dialect, settings: Partial<LimitSettings> = {}) {
    this.db = db;
    this.dialect = dialect;
    const rules = { ...DEFAULT_LIMITS, ...settings };
    const limit = (name: keyof LimitSettings): RateLimit => ({ name, rule: rules[name] });
    this.signInPerAccount = limit('signInPerAccount');
    this.signInPerAddress = limit('signInPerAddress');
    this.resetPerAccount = limit('resetPerAccount');
    this.resetPerAddress = limit('resetPerAddress');
    this.resendPerAccount = limit('resendPerAccount');
    this.resendPerAddress = limit('resendPerAddress');
    this.contactPerAddress = limit('contactPerAddress');
    this.all = [
      this.signInPerAccount,
      this.signInPerAddress,
      this.resetPerAccount,
      this.resetPerAddress,
      this.resendPerAccount,
      this.resendPerAddress,
      this.contactPerAddress,
    ];
  }

  /**
   * Takes one unit of every limit for its key, or none at all: when any key is over its limit the
   * request is refused with the longest wait among them.
   */
  async take(
    entries: [RateLimit, string][],
    message: (minutes: number) => string,
    now = Date.now(),
  ): Promise<Ticket> {
    await this.prune(now);
    // Rows in one order for every request, so two requests never wait on each other's rows.
    const keyed = entries
      .map(([limit, key]) => ({ limit, name: limit.name, key: digest(key) }))
      .sort((a, b) => (a.name + ' ' + a.key < b.name + ' ' + b.key ? -1 : 1));
    const wait = await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('rate_limits')
        .values(
          keyed.map(({ name, key }) => ({
            name,
            key,
            count: 0,
            window_start: now,
            locked_until: 0,
          })),
        )
        .onConflict((oc) => oc.columns(['name', 'key']).doNothing())
        .execute();
      const rows = await trx
        .selectFrom('rate_limits')
        .selectAll()
        .where((eb) =>
          eb.or(keyed.map(({ name, key }) => eb.and([eb('name', '=', name), eb('key', '=', key)]))),
        )
        .orderBy('name')
        .orderBy('key')
        .$if(this.dialect === 'postgres', (q) => q.forUpdate())
        .execute();
      // The time once the rows are held: a request that waited for them sees the later state.
      const at = Math.max(now, Date.now());
      const checked = keyed.map((entry) => {
        const found = rows.find((r) => r.name === entry.name && r.key === entry.key);
        return {
          ...entry,
          ...check(entry.limit.rule, found ?? { count: 0, window_start: at, locked_until: 0 }, at),
        };
      });
      const longest = Math.max(0, ...checked.map((c) => c.wait));
      for (const { name, key, counter } of checked) {
        if (longest === 0) counter.count += 1;
        await trx
          .updateTable('rate_limits')
          .set(counter)
          .where('name', '=', name)
          .where('key', '=', key)
          .execute();
      }
      return longest;
    });
    if (wait > 0) throw new TooManyRequests(message, wait);
    return {
      giveBack: async (...limits) => {
        for (const { limit, name, key } of keyed)
          if (limits.includes(limit))
            await this.db
              .updateTable('rate_limits')
              .set((eb) => ({ count: eb('count', '-', 1) }))
              .where('name', '=', name)
              .where('key', '=', key)
              .where('count', '>', 0)
              .execute();
      },
    };
  }

  /** Forgets the key's count (an account that proved its password). */
  async clear(limit: RateLimit, key: string): Promise<void> {
    await this.db
      .deleteFrom('rate_limits')
      .where('name', '=', limit.name)
      .where('key', '=', digest(key))
      .execute();
  }

  /**
   * Counts a sign-in as failed before its password is checked; the caller gives the units back
   * when it succeeds. Refused while the account or the address is locked.
   */
  beginSignIn(account: string, address: string): Promise<Ticket> {
    return this.take(
      [
        [this.signInPerAccount, account],
        [this.signInPerAddress, address],
      ],
      (minutes) =>
        `Too many failed sign-in attempts. Please wait ${minutesText(minutes)} and try again, or use Forgot Password.`,
    );
  }

  /** A right password: the account starts afresh, the address gets its unit back. */
  async signedIn(account: string, ticket: Ticket): Promise<void> {
    await ticket.giveBack(this.signInPerAddress);
    await this.clear(this.signInPerAccount, account);
  }

  /** Housekeeping: a failure (a row another request holds) is simply tried again later. */
  private async prune(now: number): Promise<void> {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    try {
      for (const { name, rule } of this.all)
        await this.db
          .deleteFrom('rate_limits')
          .where('name', '=', name)
          .where('window_start', '<=', now - rule.windowMs)
          .where('locked_until', '<=', now)
          .execute();
    } catch {
      this.prunedAt = 0;
    }
  }
}
