import type { FastifyInstance } from 'fastify';

import { dummyPasswordHash, isRole, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import { ApiError, badRequest, bodyOf, nowIso } from '../http';
import type { UserRow } from '../records';
import { userRecord } from '../records';
import { endpoint } from './endpoint';

const INVALID = 'Invalid email or password';

export function storeSlugOf(ctx: AppContext, storeId: number | null): string | null {
  if (storeId === null) return null;
  const row = ctx.db.prepare('SELECT slug FROM stores WHERE id = ?').get(storeId) as
    { slug: string } | undefined;
  return row?.slug ?? null;
}

/** Sign-in with an e-mail (mobile accounts use their synthetic address) and a password. */
export function registerLoginRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/login.php', {
    POST: async (req) => {
      const body = bodyOf(req);
      const email = body.text('email', 254).toLowerCase();
      const password = body.secret('password');
      if (email === '' || password === '') throw badRequest('Enter email and password.');

      ctx.limiter.check(email);
      const user = ctx.db
        .prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL')
        .get(email) as UserRow | undefined;
      const matches = await verifyPassword(
        password,
        user?.password_hash ?? (await dummyPasswordHash()),
      );
      if (!user || !matches || !isRole(user.role)) {
        ctx.limiter.fail(email);
        throw new ApiError(401, INVALID);
      }
      if (user.email_verified !== 1) {
        throw new ApiError(
          403,
          'Please verify your e-mail address first: open the link we sent you, or ask for a new one.',
        );
      }
      ctx.limiter.succeed(email);
      const lastLogin = nowIso();
      ctx.db.prepare('UPDATE users SET last_login = ? WHERE id = ?').run(lastLogin, user.id);
      const token = ctx.auth.sign({
        uid: user.id,
        role: user.role,
        store_id: user.store_id,
        branch_id: user.branch_id,
      });
      return {
        success: true,
        message: 'Login successful',
        token,
        user: userRecord({ ...user, last_login: lastLogin }, storeSlugOf(ctx, user.store_id)),
      };
    },
  });
}
