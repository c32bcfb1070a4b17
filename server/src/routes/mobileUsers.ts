import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPassword, randomToken, sha256 } from '../auth';
import type { AppContext } from '../context';
import { badRequest, bodyOf, nowIso, queryOf } from '../http';
import { identifierCandidates, isSyntheticEmail } from '../identity';
import type { UserRow } from '../records';
import { endpoint } from './endpoint';

const RESET_MINUTES = 30;

/**
 * A reset request proves nothing about who sends it, so it never changes the password by itself:
 * it records the new password and sends a confirmation to the account; only that confirmation applies it.
 */
async function requestReset(
  ctx: AppContext,
  req: FastifyRequest,
): Promise<{ success: boolean; message: string }> {
  const body = bodyOf(req);
  const identifier = body.text('identifier', 254) || body.text('email', 254);
  const password = body.secret('new_password');
  const confirm = body.secret('confirm_password');
  if (identifier === '') throw badRequest('Please enter your email or mobile number');
  if (password === '' || confirm === '')
    throw badRequest('Please enter new password and confirm password');
  if (password.length < 6) throw badRequest('Password must be at least 6 characters long');
  if (password !== confirm) throw badRequest('Passwords do not match');

  let user: UserRow | undefined;
  for (const candidate of identifierCandidates(identifier, ctx.settings.authEmailDomain)) {
    user = ctx.db
      .prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL')
      .get(candidate) as UserRow | undefined;
    if (user) break;
  }
  // Hash in every case, so the answer takes as long whether or not the account exists.
  const newHash = await hashPassword(password);
  if (user) {
    const token = randomToken();
    const expires = new Date(Date.now() + RESET_MINUTES * 60000).toISOString();
    ctx.db
      .prepare(
        'INSERT INTO password_resets (user_id, token_hash, new_password_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.id, sha256(token), newHash, expires, nowIso());
    const link = `${ctx.settings.publicUrl}/orbantoAPI/mobile_users.php?action=confirm_reset&token=${token}`;
    const mobile = isSyntheticEmail(user.email, ctx.settings.authEmailDomain);
    ctx.outbox.queue({
      channel: mobile ? 'sms' : 'email',
      to: mobile ? user.phone || user.email.split('@')[0] : user.email,
      subject: 'Confirm your new RE Zudori password',
      body: `Someone asked to change the password of your RE Zudori account.\nTo confirm the new password, open this link within ${RESET_MINUTES} minutes:\n${link}\n\nIf this was not you, ignore this message: your password stays as it is.`,
      kind: 'password_reset',
    });
  }
  return {
    success: true,
    message: `If an account exists for these details, we have sent a confirmation link to it. Your new password takes effect once you confirm it (within ${RESET_MINUTES} minutes).`,
  };
}

function confirmReset(ctx: AppContext, token: string): { success: boolean; message: string } {
  if (token === '') throw badRequest('The confirmation link is incomplete.');
  const row = ctx.db
    .prepare(
      'SELECT * FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(sha256(token), nowIso()) as
    { id: number; user_id: number; new_password_hash: string } | undefined;
  if (!row)
    throw badRequest(
      'This confirmation link is invalid or has expired. Please ask for a new password reset.',
    );
  const tx = ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND deleted_at IS NULL')
      .run(row.new_password_hash, row.user_id);
    // Any other pending reset of the account is void now.
    ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(nowIso(), row.user_id);
  });
  tx();
  const user = ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(row.user_id) as
    { email: string } | undefined;
  if (user) ctx.limiter.succeed(user.email.toLowerCase());
  return {
    success: true,
    message: 'Your password has been changed. You can now sign in with your new password.',
  };
}

function resetToken(req: FastifyRequest): string {
  const fromQuery = queryOf(req).text('token', 200);
  return fromQuery !== '' ? fromQuery : bodyOf(req).text('token', 200);
}

export function registerMobileUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/mobile_users.php', {
    GET: (req) => {
      if (queryOf(req).text('action', 40) !== 'confirm_reset')
        throw badRequest('Unknown action: use action=confirm_reset.');
      return confirmReset(ctx, resetToken(req));
    },
    POST: (req) => {
      const action = bodyOf(req).text('action', 40) || queryOf(req).text('action', 40);
      if (action === 'reset_password') return requestReset(ctx, req);
      if (action === 'confirm_reset') return confirmReset(ctx, resetToken(req));
      throw badRequest('Unknown action: use reset_password or confirm_reset.');
    },
  });
}
