import { hashPassword, randomToken, sha256 } from '../auth';
import type { AppContext } from '../context';
import type { UserRow } from '../db/tables';
import { badRequest, nowIso } from '../http';
import { identifierCandidates, isSyntheticEmail } from '../identity';
import { Body, Query, QueryText, queryText, Secret, text, Text } from '../schema';
import { type Api, endpoint, method } from './endpoint';

const RESET_MINUTES = 30;

const ResetBody = Body({
  action: Text(40),
  identifier: Text(254),
  email: Text(254),
  new_password: Secret(),
  confirm_password: Secret(),
  token: Text(200),
});
const ResetQuery = Query({ action: QueryText(40), token: QueryText(200) });

/**
 * A reset request proves nothing about who sends it, so it never changes the password by itself:
 * it records the new password and sends a confirmation to the account; only that confirmation applies it.
 */
async function requestReset(
  ctx: AppContext,
  body: typeof ResetBody.static,
): Promise<{ success: boolean; message: string }> {
  const identifier = text(body.identifier) || text(body.email);
  const password = body.new_password ?? '';
  const confirm = body.confirm_password ?? '';
  if (identifier === '') throw badRequest('Please enter your email or mobile number');
  if (password === '' || confirm === '')
    throw badRequest('Please enter new password and confirm password');
  if (password.length < 6) throw badRequest('Password must be at least 6 characters long');
  if (password !== confirm) throw badRequest('Passwords do not match');

  let user: UserRow | undefined;
  for (const candidate of identifierCandidates(identifier, ctx.settings.authEmailDomain)) {
    user = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', candidate.toLowerCase())
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (user) break;
  }
  // Hash in every case, so the answer takes as long whether or not the account exists.
  const newHash = await hashPassword(password);
  if (user) {
    const token = randomToken();
    const expires = new Date(Date.now() + RESET_MINUTES * 60000).toISOString();
    await ctx.db
      .insertInto('password_resets')
      .values({
        user_id: user.id,
        token_hash: sha256(token),
        new_password_hash: newHash,
        expires_at: expires,
        created_at: nowIso(),
      })
      .execute();
    const link = `${ctx.settings.publicUrl}/orbantoAPI/mobile_users.php?action=confirm_reset&token=${token}`;
    const mobile = isSyntheticEmail(user.email, ctx.settings.authEmailDomain);
    await ctx.outbox.queue({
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

async function confirmReset(
  ctx: AppContext,
  token: string,
): Promise<{ success: boolean; message: string }> {
  if (token === '') throw badRequest('The confirmation link is incomplete.');
  const row = await ctx.db
    .selectFrom('password_resets')
    .select(['id', 'user_id', 'new_password_hash'])
    .where('token_hash', '=', sha256(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  if (!row)
    throw badRequest(
      'This confirmation link is invalid or has expired. Please ask for a new password reset.',
    );
  const applied = await ctx.db.transaction().execute(async (trx) => {
    // Any other pending reset of the account is void now; a second use of the link finds none.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: nowIso() })
      .where('user_id', '=', row.user_id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: row.new_password_hash })
      .where('id', '=', row.user_id)
      .where('deleted_at', 'is', null)
      .execute();
    return true;
  });
  if (!applied)
    throw badRequest(
      'This confirmation link is invalid or has expired. Please ask for a new password reset.',
    );
  const user = await ctx.db
    .selectFrom('users')
    .select('email')
    .where('id', '=', row.user_id)
    .executeTakeFirst();
  if (user) ctx.limits.signInPerAccount.clear(user.email.toLowerCase());
  return {
    success: true,
    message: 'Your password has been changed. You can now sign in with your new password.',
  };
}

function resetToken(query: typeof ResetQuery.static, body?: typeof ResetBody.static): string {
  const fromQuery = queryText(query.token);
  return fromQuery !== '' ? fromQuery : text(body?.token);
}

export function registerMobileUserRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/mobile_users.php', {
    GET: method({ query: ResetQuery }, (req) => {
      if (queryText(req.query.action) !== 'confirm_reset')
        throw badRequest('Unknown action: use action=confirm_reset.');
      return confirmReset(ctx, resetToken(req.query));
    }),
    POST: method({ query: ResetQuery, body: ResetBody }, (req) => {
      const action = text(req.body.action) || queryText(req.query.action);
      if (action === 'reset_password') return requestReset(ctx, req.body);
      if (action === 'confirm_reset') return confirmReset(ctx, resetToken(req.query, req.body));
      throw badRequest('Unknown action: use reset_password or confirm_reset.');
    }),
  });
}
