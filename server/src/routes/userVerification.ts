/*
 * Confirms e-mail addresses by a link token and mails a new link on request. Both methods verify
 * through the same function, so a token may arrive by an opened link or in a posted body. A resend
 * passes the rate limits first and only then looks for the account. The tokens it creates are
 * stored as hashes by the shared mail function, which is why verifying hashes the incoming token
 * before searching.
 */
import { VerificationBody } from '@rezudori/contract/storefront';

import { sha256 } from '../auth';
import type { AppContext } from '../context';
import { badRequest, nowIso } from '../http';
import { isSyntheticEmail } from '../identity';
import { minutesText } from '../limits';
import { Query, QueryText, queryText, requiredText, text } from '../schema';
import { type Api, endpoint, method } from './endpoint';
import { sendVerificationMail } from './users';

async function verify(
  ctx: AppContext,
  token: string,
): Promise<{ success: boolean; message: string }> {
  if (token === '') throw badRequest('The verification link is incomplete.');
  // Unknown, used and expired tokens all end as no row, so they share one error message. Only the
  // hash is compared, as the plain token is not stored.
  const row = await ctx.db
    .selectFrom('email_verifications')
    .select(['id', 'user_id'])
    .where('token_hash', '=', sha256(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  if (!row)
    throw badRequest('This verification link is invalid or has expired. Ask for a new one.');
  // Every unused token of the user is closed, not just the one presented, so links from earlier
  // resends stop working too. Both updates share a transaction: otherwise a failure between them
  // could use up the link and leave the account unverified.
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('email_verifications')
      .set({ used_at: nowIso() })
      .where('user_id', '=', row.user_id)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .updateTable('users')
      .set({ email_verified: 1 })
      .where('id', '=', row.user_id)
      .execute();
  });
  return { success: true, message: 'Your e-mail address is verified. You can sign in now.' };
}

const VerifyQuery = Query({ action: QueryText(40), token: QueryText(200) });

/**
 * A token in the query wins over one in the body; with neither, the empty result is refused by
 * verify.
 */
function tokenOf(query: typeof VerifyQuery.static, body?: typeof VerificationBody.static): string {
  const fromQuery = queryText(query.token);
  return fromQuery !== '' ? fromQuery : text(body?.token);
}

/** Resending the verification mail (public; the same answer whether or not the account exists) and verifying. */
export function registerUserVerificationRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/user_verification.php', {
    GET: method({ query: VerifyQuery }, (req) => {
      if (queryText(req.query.action) !== 'verify')
        throw badRequest('Unknown action: use action=verify.');
      return verify(ctx, tokenOf(req.query));
    }),
    POST: method({ query: VerifyQuery, body: VerificationBody }, async (req) => {
      const body = req.body;
      // Here the order is the reverse of the token's: an action in the body wins over the query.
      const action = text(body.action) || queryText(req.query.action);
      if (action === 'verify') return verify(ctx, tokenOf(req.query, body));
      if (action !== 'resend') throw badRequest('Unknown action: use resend or verify.');
      const email = requiredText(body.email, 'email').toLowerCase();
      // The limits are counted before the account lookup, so requests for unknown addresses use
      // them up as well. The e-mail is already in lower case, so changing its capitals does not
      // open a fresh allowance.
      await ctx.limits.take(
        [
          [ctx.limits.resendPerAccount, email],
          [ctx.limits.resendPerAddress, req.ip],
        ],
        (minutes) =>
          `Too many verification e-mails asked for. Please wait ${minutesText(minutes)} and try again.`,
      );
      if (isSyntheticEmail(email, ctx.settings.authEmailDomain)) {
        return {
          success: true,
          message:
            'Accounts registered with a mobile number need no e-mail verification. You can sign in now.',
        };
      }
      const user = await ctx.db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('email', '=', email)
        .where('deleted_at', 'is', null)
        .where('email_verified', '=', 0)
        .executeTakeFirst();
      // Unknown, deleted and already verified accounts get no mail, yet the answer below is the
      // same for them.
      if (user) await sendVerificationMail(ctx, user);
      return {
        success: true,
        message:
          'If this address is waiting for verification, we have sent a new link. Please check your inbox.',
      };
    }),
  });
}
