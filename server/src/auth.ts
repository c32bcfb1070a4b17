/*
 * Password hashing, random tokens and the sign-in check that guards staff requests. A sign-in
 * token is a signed JWT, but the signature alone is not enough: `optional` also reads the
 * account's row and compares role and token version with it, so a session can be ended before its
 * token expires. The guards build on each other: `storeStaff` calls `roles`, which calls
 * `required`, which calls `optional`, and each adds one refusal. `endStaffSessions` works through
 * the same version column, raising it so that tokens already issued stop matching.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import jwt from 'jsonwebtoken';

import type { Db } from './db';
import { prepared } from './db/prepared';
import { ApiError, forbidden, unauthorized } from './http';
import { readOnlyConsoleMessage, storeStatus } from './records';

export type Role = 'User' | 'Admin' | 'BranchAdmin' | 'SuperAdmin';
/**
 * The type rejects an unknown entry here but not a forgotten one: a role added to `Role` alone
 * would fail `isRole`, and its tokens would be refused.
 */
export const ROLES: readonly Role[] = ['User', 'Admin', 'BranchAdmin', 'SuperAdmin'];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/**
 * Costs for new hashes only. Each stored hash carries its own N, r and p, so changing these leaves
 * existing passwords verifiable.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  N: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes: 128 * 16384 * 8 is 16 MiB, within this 64 MiB ceiling.
    // Raising N or r past the ceiling makes the call fail.
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/**
 * Recomputes the key with the salt, costs and length read from `stored`. Text without six `$`
 * parts or the `scrypt` mark gives false instead of an error; base64 never contains `$`, so the
 * split is unambiguous.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(saltText, 'base64'),
    expected.length,
    Number(n),
    Number(r),
    Number(p),
  );
  // The length test must come first, because `timingSafeEqual` throws on buffers of different
  // lengths.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash that no password matches, so a sign-in for an unknown account costs the same time. */
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  // The promise is cached, not its result, so calls arriving together share one scrypt run.
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}

/**
 * 32 random bytes become 43 characters that need no escaping in a URL.
 */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * On the way back only `uid`, `role` and `ver` are read; store and branch are taken from the
 * account's row, so a change to them applies without a new token.
 */
export interface TokenClaims {
  uid: number;
  role: Role;
  store_id: number | null;
  branch_id: number | null;
  /** The account's token version when the token was issued. */
  ver: number;
}

export interface Principal extends Omit<TokenClaims, 'ver'> {
  email: string;
}

const TOKEN_LIFETIME = '30d';
const STAFF_ROLES: readonly string[] = ['Admin', 'BranchAdmin'];

const ENDED = 'Your session has ended. Please sign in again.';

/**
 * The left join keeps accounts that have no store; their `store_active` is null.
 */
const sessionUser = prepared<
  { uid: number },
  {
    email: string;
    role: string;
    deleted_at: string | null;
    token_version: number;
    store_id: number | null;
    branch_id: number | null;
    store_active: number | null;
  }
>((db, slot) =>
  db
    .selectFrom('users as u')
    .leftJoin('stores as s', 's.id', 'u.store_id')
    .select([
      'u.email',
      'u.role',
      'u.deleted_at',
      'u.token_version',
      'u.store_id',
      'u.branch_id',
      's.is_active as store_active',
    ])
    .where('u.id', '=', slot('uid')),
);

export class Auth {
  private readonly secret: string;
  private readonly db: Db;

  constructor(db: Db, secret: string) {
    this.db = db;
    this.secret = secret;
  }

  /**
   * `ver` must be the account's current `token_version`, otherwise `optional` refuses the new
   * token on first use.
   */
  sign(claims: TokenClaims): string {
    return jwt.sign(claims, this.secret, { algorithm: 'HS256', expiresIn: TOKEN_LIFETIME });
  }

  /** The signed-in caller, null when no token is sent; a bad or stale token is refused. */
  async optional(req: FastifyRequest): Promise<Principal | null> {
    const header = req.headers.authorization;
    if (header === undefined || header.trim() === '') return null;
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
    if (!match) throw unauthorized('Your session is not valid. Please sign in again.');
    let payload: unknown;
    try {
      // Pinning the algorithm keeps the token's own header from choosing how it is verified.
      payload = jwt.verify(match[1], this.secret, { algorithms: ['HS256'] });
    } catch {
      throw unauthorized('Your session has expired or is not valid. Please sign in again.');
    }
    // `verify` returns a plain string when the signed payload is not a JSON object.
    if (typeof payload !== 'object' || payload === null) throw unauthorized();
    const claims = payload as Record<string, unknown>;
    const uid = claims.uid;
    // Tokens issued before versions existed carry none: they stand for version 0.
    const version = claims.ver === undefined ? 0 : claims.ver;
    if (typeof uid !== 'number' || !isRole(claims.role) || typeof version !== 'number') {
      throw unauthorized('Your session is not valid. Please sign in again.');
    }
    const [row] = await sessionUser(this.db, { uid });
    // A deleted account, a changed role or password, or a disabled store ends the session.
    if (
      !row ||
      row.deleted_at !== null ||
      row.role !== claims.role ||
      row.token_version !== version ||
      (STAFF_ROLES.includes(row.role) && row.store_id !== null && row.store_active !== 1)
    ) {
      // For example, a token with `ver` 2 ends here once the row stands at 3. Staff without a
      // store pass this test and are turned away later by `storeStaff`.
      throw unauthorized(ENDED);
    }
    return {
      uid,
      role: claims.role,
      store_id: row.store_id,
      branch_id: row.branch_id,
      email: row.email,
    };
  }

  async required(req: FastifyRequest): Promise<Principal> {
    const principal = await this.optional(req);
    if (!principal) throw unauthorized();
    return principal;
  }

  async roles(req: FastifyRequest, allowed: readonly Role[], message?: string): Promise<Principal> {
    const principal = await this.required(req);
    if (!allowed.includes(principal.role)) throw forbidden(message);
    return principal;
  }

  superAdmin(req: FastifyRequest): Promise<Principal> {
    return this.roles(req, ['SuperAdmin'], 'Super admin access required.');
  }

  /** A store staff member and the store the token names. `adminOnly` refuses branch admins. */
  async storeStaff(req: FastifyRequest, adminOnly = false): Promise<StaffScope> {
    // SuperAdmin is in neither list, so that role is refused here too.
    const allowed: Role[] = adminOnly ? ['Admin'] : ['Admin', 'BranchAdmin'];
    const principal = await this.roles(
      req,
      allowed,
      adminOnly ? 'Only store administrators can do this.' : 'Store staff access required.',
    );
    if (principal.store_id === null) throw forbidden('Your account is not linked to a store.');
    // Reads skip this check, so staff can still look at a console that no longer accepts changes.
    if (req.method !== 'GET' && req.method !== 'HEAD') await this.storeWritable(principal.store_id);
    return { ...principal, store_id: principal.store_id };
  }

  /** The console of a store that customers cannot see (disabled, expired) changes nothing. */
  private async storeWritable(storeId: number): Promise<void> {
    const store = await this.db
      .selectFrom('stores')
      .select(['name', 'is_active', 'validfrom', 'validto'])
      .where('id', '=', storeId)
      .executeTakeFirst();
    if (!store) throw forbidden('Your account is not linked to a store.');
    const status = storeStatus(store);
    if (status !== 'active')
      throw new ApiError(403, readOnlyConsoleMessage(store), { store_status: status });
  }
}

/** Ends the sessions of the stores' staff for good: approving a store again does not revive them. */
export async function endStaffSessions(db: Db, storeIds: number[]): Promise<void> {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (storeIds.length === 0) return;
  // The database does the increment itself, so simultaneous calls cannot overwrite each other's
  // step. Customers and super admins keep their sessions because of the role filter.
  await db
    .updateTable('users')
    .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
    .where('store_id', 'in', storeIds)
    .where('role', 'in', ['Admin', 'BranchAdmin'])
    .execute();
}

/**
 * Narrows `store_id` to a number, so callers of `storeStaff` need no null check of their own.
 */
export interface StaffScope extends Principal {
  store_id: number;
}
