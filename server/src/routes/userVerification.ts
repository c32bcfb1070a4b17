import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sha256 } from '../auth';
import type { AppContext } from '../context';
import { badRequest, bodyOf, nowIso, queryOf } from '../http';
import { isSyntheticEmail } from '../identity';
import type { UserRow } from '../records';
import { endpoint } from './endpoint';
import { sendVerificationMail } from './users';

function verify(ctx: AppContext, token: string): { success: boolean; message: string } {
  if (token === '') throw badRequest('The verification link is incomplete.');
  const row = ctx.db
    .prepare(
      'SELECT * FROM email_verifications WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(sha256(token), nowIso()) as { id: number; user_id: number } | undefined;
  if (!row)
    throw badRequest('This verification link is invalid or has expired. Ask for a new one.');
  const tx = ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE email_verifications SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(nowIso(), row.user_id);
    ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(row.user_id);
  });
  tx();
  return { success: true, message: 'Your e-mail address is verified. You can sign in now.' };
}

function tokenOf(req: FastifyRequest): string {
  const fromQuery = queryOf(req).text('token', 200);
  return fromQuery !== '' ? fromQuery : bodyOf(req).text('token', 200);
}

/** Resending the verification mail (public; the same answer whether or not the account exists) and verifying. */
export function registerUserVerificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/user_verification.php', {
    GET: (req) => {
      if (queryOf(req).text('action', 40) !== 'verify')
        throw badRequest('Unknown action: use action=verify.');
      return verify(ctx, tokenOf(req));
    },
    POST: (req) => {
      const body = bodyOf(req);
      const action = body.text('action', 40) || queryOf(req).text('action', 40);
      if (action === 'verify') return verify(ctx, tokenOf(req));
      if (action !== 'resend') throw badRequest('Unknown action: use resend or verify.');
      const email = body.text('email', 254, true).toLowerCase();
      if (isSyntheticEmail(email, ctx.settings.authEmailDomain)) {
        return {
          success: true,
          message:
            'Accounts registered with a mobile number need no e-mail verification. You can sign in now.',
        };
      }
      const user = ctx.db
        .prepare(
          'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL AND email_verified = 0',
        )
        .get(email) as UserRow | undefined;
      if (user) sendVerificationMail(ctx, user);
      return {
        success: true,
        message:
          'If this address is waiting for verification, we have sent a new link. Please check your inbox.',
      };
    },
  });
}
