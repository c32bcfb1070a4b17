import { ApiError } from './http';

/**
 * Counters that bound how often something may happen per key (an account, a client address).
 * A unit is taken before the guarded work starts, synchronously, so requests that arrive at
 * once cannot all pass the check before any of them is counted.
 */

export interface LimitRule {
  /** Units a key may take within one window. */
  max: number;
  windowMs: number;
  /** How long a key that went over stays refused; by default until its window ends. */
  lockMs?: number;
}

interface Counter {
  count: number;
  windowStart: number;
  lockedUntil: number;
}

const PRUNE_ABOVE = 10_000;

/** The rules of one kind of request, e.g. failed sign-ins per account. */
export class RateLimit {
  readonly rule: LimitRule;
  private readonly counters = new Map<string, Counter>();

  constructor(rule: LimitRule) {
    this.rule = rule;
  }

  /** Milliseconds until the key may take a unit again, or 0 when it may now. */
  waitFor(key: string, now: number): number {
    const counter = this.current(key, now);
    if (counter.lockedUntil > now) return counter.lockedUntil - now;
    if (counter.count < this.rule.max) return 0;
    counter.lockedUntil =
      this.rule.lockMs !== undefined
        ? now + this.rule.lockMs
        : counter.windowStart + this.rule.windowMs;
    return counter.lockedUntil - now;
  }

  take(key: string, now: number): void {
    this.current(key, now).count += 1;
  }

  giveBack(key: string): void {
    const counter = this.counters.get(key);
    if (counter && counter.count > 0) counter.count -= 1;
  }

  clear(key: string): void {
    this.counters.delete(key);
  }

  private current(key: string, now: number): Counter {
    let counter = this.counters.get(key);
    const expired =
      counter !== undefined &&
      counter.lockedUntil <= now &&
      (counter.lockedUntil !== 0 || now - counter.windowStart >= this.rule.windowMs);
    if (!counter || expired) {
      if (!counter) this.prune(now);
      counter = { count: 0, windowStart: now, lockedUntil: 0 };
      this.counters.set(key, counter);
    }
    return counter;
  }

  private prune(now: number): void {
    if (this.counters.size < PRUNE_ABOVE) return;
    for (const [key, counter] of this.counters) {
      if (counter.lockedUntil <= now && now - counter.windowStart >= this.rule.windowMs)
        this.counters.delete(key);
    }
  }
}

/** The units one request took; `giveBack` returns those of the listed limits. */
export interface Ticket {
  giveBack(...limits: RateLimit[]): void;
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

/**
 * Takes one unit of every limit for its key, or none at all: when any key is over its limit the
 * request is refused with the longest wait among them.
 */
export function takeUnits(
  entries: [RateLimit, string][],
  message: (minutes: number) => string,
  now = Date.now(),
): Ticket {
  const wait = Math.max(0, ...entries.map(([limit, key]) => limit.waitFor(key, now)));
  if (wait > 0) throw new TooManyRequests(message, wait);
  for (const [limit, key] of entries) limit.take(key, now);
  return {
    giveBack(...limits) {
      for (const [limit, key] of entries) if (limits.includes(limit)) limit.giveBack(key);
    },
  };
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

/** One counter set per kind of request, for one server. */
export class Limits {
  readonly signInPerAccount: RateLimit;
  readonly signInPerAddress: RateLimit;
  readonly resetPerAccount: RateLimit;
  readonly resetPerAddress: RateLimit;
  readonly resendPerAccount: RateLimit;
  readonly resendPerAddress: RateLimit;
  readonly contactPerAddress: RateLimit;

  constructor(settings: Partial<LimitSettings> = {}) {
    const rules = { ...DEFAULT_LIMITS, ...settings };
    this.signInPerAccount = new RateLimit(rules.signInPerAccount);
    this.signInPerAddress = new RateLimit(rules.signInPerAddress);
    this.resetPerAccount = new RateLimit(rules.resetPerAccount);
    this.resetPerAddress = new RateLimit(rules.resetPerAddress);
    this.resendPerAccount = new RateLimit(rules.resendPerAccount);
    this.resendPerAddress = new RateLimit(rules.resendPerAddress);
    this.contactPerAddress = new RateLimit(rules.contactPerAddress);
  }

  /**
   * Counts a sign-in as failed before its password is checked; the caller gives the units back
   * when it succeeds. Refused while the account or the address is locked.
   */
  beginSignIn(account: string, address: string): Ticket {
    return takeUnits(
      [
        [this.signInPerAccount, account],
        [this.signInPerAddress, address],
      ],
      (minutes) =>
        `Too many failed sign-in attempts. Please wait ${minutesText(minutes)} and try again, or use Forgot Password.`,
    );
  }

  /** A right password: the account starts afresh, the address gets its unit back. */
  signedIn(account: string, ticket: Ticket): void {
    ticket.giveBack(this.signInPerAddress);
    this.signInPerAccount.clear(account);
  }
}
