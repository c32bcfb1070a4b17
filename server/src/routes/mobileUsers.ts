/*
 * Resets a password in two steps through one endpoint. A request stores the hash of the new
 * password beside the hash of a random token and queues a link to the account. Opening the link
 * only shows a page; a POST from that page, or a JSON call, then confirms or refuses. The
 * password_resets row is the state shared by both steps: used_at marks it as decided and
 * expires_at limits its life. Confirming copies the stored hash to the user and raises
 * token_version in one transaction.
 */
import { PasswordResetBody as ResetBody } from '@rezudori/contract/storefront';

import { hashPassword, randomToken, sha256 } from '../auth';
import type { AppContext } from '../context';
import type { UserRow } from '../db/tables';
import { ApiError, badRequest, type Json, nowIso, readableTime } from '../http';
import { identifierCandidates, isSyntheticEmail, maskAddress } from '../identity';
import { minutesText } from '../limits';
import { markup, page, sendPage } from '../pages';
import { Query, QueryText, queryText, text } from '../schema';
import { type Api, endpoint, method } from './endpoint';

/**
 * Used for the stored expiry as well as for the texts sent to the user, so the two cannot drift
 * apart.
 */
const RESET_MINUTES = 30;

const ResetQuery = Query({ action: QueryText(40), token: QueryText(200) });

/**
 * Where a reset link goes: the account's sign-in identifier (the number of a mobile account, the
 * address of an e-mail account), never a profile field that a signed-in session can change.
 */
function signInAddress(email: string, mobile: boolean): string {
  // The number of a mobile account is whatever stands before the last "@". `mobile` must come from
  // isSyntheticEmail for the same address: without an "@", lastIndexOf gives -1 and the slice
  // would drop the last character.
  return mobile ? email.slice(0, email.lastIndexOf('@')) : email;
}

/**
 * A reset request proves nothing about who sends it, so it never changes the password by itself:
 * it records the new password and sends a confirmation to the account; only that confirmation applies it.
 */
async function requestReset(
  ctx: AppContext,
  body: typeof ResetBody.static,
  address: string,
): Promise<{ success: boolean; message: string }> {
  // `identifier` wins over `email` when both are filled in.
  const identifier = text(body.identifier) || text(body.email);
  const password = body.new_password ?? '';
  const confirm = body.confirm_password ?? '';
  if (identifier === '') throw badRequest('Please enter your email or mobile number');
  if (password === '' || confirm === '')
    throw badRequest('Please enter new password and confirm password');
  if (password.length < 6) throw badRequest('Password must be at least 6 characters long');
  if (password !== confirm) throw badRequest('Passwords do not match');

  const candidates = identifierCandidates(identifier, ctx.settings.authEmailDomain);
  let user: UserRow | undefined;
  // One input can stand for several stored addresses. They are tried in order and the first live
  // account wins; `user` stays undefined when none matches, and the steps below must cope with
  // that.
  for (const candidate of candidates) {
    user = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', candidate.toLowerCase())
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (user) break;
  }
  // Counted alike whether or not the account exists, so the limit tells nothing either.
  const account = user ? `user:${user.id}` : `name:${(candidates[0] ?? identifier).toLowerCase()}`;
  // Two limits are drawn on together, one for the account and one for the requesting address. This
  // stands before the hashing and the insert, so that neither is spent on a request over the
  // limit.
  await ctx.limits.take(
    [
      [ctx.limits.resetPerAccount, account],
      [ctx.limits.resetPerAddress, address],
    ],
    (minutes) =>
      `Too many password reset requests. Please wait ${minutesText(minutes)} and try again.`,
  );
  // Hash in every case, so the answer takes as long whether or not the account exists.
  const newHash = await hashPassword(password);
  if (user) {
    const token = randomToken();
    // 30 * 60000 is 1,800,000 milliseconds from now. pendingReset compares this text with
    // nowIso().
    const expires = new Date(Date.now() + RESET_MINUTES * 60000).toISOString();
    // The row holds only hashes. The plain token exists in the link alone, so pendingReset has to
    // hash what it receives to find the row. The users table is not touched here.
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
    // A mobile account has no real mailbox behind its address, so the link goes out as an SMS to
    // the number instead.
    await ctx.outbox.queue({
      channel: mobile ? 'sms' : 'email',
      to: signInAddress(user.email, mobile),
      subject: 'Confirm your new RE Zudori password',
      body: `Someone asked to change the password of your RE Zudori account.\nTo see the request and confirm or refuse it, open this link within ${RESET_MINUTES} minutes:\n${link}\n\nIf this was not you, do not confirm it: your password stays as it is.`,
      kind: 'password_reset',
    });
  }
  // Worded with "if" and returned in both cases, so the caller does not learn whether the account
  // exists.
  return {
    success: true,
    message: `If an account exists for these details, we have sent a confirmation link to it. Your new password takes effect once you confirm it (within ${RESET_MINUTES} minutes).`,
  };
}

const UNUSABLE =
  'This confirmation link is invalid or has expired. Please ask for a new password reset.';

interface PendingReset {
  id: number;
  user_id: number;
  new_password_hash: string;
  created_at: string;
  expires_at: string;
}

/** The reset a token stands for while it can still be confirmed or refused. */
async function pendingReset(ctx: AppContext, token: string): Promise<PendingReset | undefined> {
  // An empty token ends here without a query; callers treat undefined as a link that can no longer
  // be used.
  if (token === '') return undefined;
  // A row counts as pending when it is undecided, not yet expired and its account is not deleted.
  // The expiry test is strict: at the very moment of expires_at the link is already over.
  return ctx.db
    .selectFrom('password_resets as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'r.new_password_hash', 'r.created_at', 'r.expires_at'])
    .where('r.token_hash', '=', sha256(token))
    .where('r.used_at', 'is', null)
    .where('r.expires_at', '>', nowIso())
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
}

type Decision = 'confirm' | 'refuse';

/**
 * Applies or refuses the reset of the token. Either way every pending reset of the account is
 * void afterwards, and a token works once: a second use, or one that came too late, changes nothing.
 */
async function decideReset(ctx: AppContext, token: string, decision: Decision): Promise<void> {
  if (token === '') throw badRequest('The confirmation link is incomplete.');
  // This read supplies the row's id, user and hash and gives an early refusal. It does not settle
  // who may decide, since another request can use the token between here and the transaction; the
  // claim below does.
  const row = await pendingReset(ctx, token);
  if (!row) throw badRequest(UNUSABLE);
  const done = await ctx.db.transaction().execute(async (trx) => {
    // Claims the row by setting used_at only while it is still null. Of two decisions sent
    // together, one updates 1 row and goes on; the other updates 0 rows, returns false and ends in
    // the UNUSABLE message.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: nowIso() })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return false;
    // Voids the account's other open requests, for a refusal too. Without it, an older link could
    // still replace the password after this decision.
    await trx
      .updateTable('password_resets')
      .set({ used_at: nowIso() })
      .where('user_id', '=', row.user_id)
      .where('used_at', 'is', null)
      .execute();
    // A refusal stops at voiding. For a confirmation, the hash and the version change in one
    // statement, and the addition is done by the database on the stored number rather than on a
    // value read earlier.
    if (decision === 'confirm') {
      await trx
        .updateTable('users')
        // Every token issued under the old password ends with it.
        .set((eb) => ({
          password_hash: row.new_password_hash,
          token_version: eb('token_version', '+', 1),
        }))
        .where('id', '=', row.user_id)
        .where('deleted_at', 'is', null)
        .execute();
    }
    return true;
  });
  if (!done) throw badRequest(UNUSABLE);
  if (decision === 'confirm') {
    // Runs after the commit, so the sign-in count is cleared only for a password that really
    // changed. Otherwise earlier failed attempts could keep the owner from using the new password.
    // The key is lower-cased because sign-in lower-cases its e-mail as well.
    const user = await ctx.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', row.user_id)
      .executeTakeFirst();
    if (user) await ctx.limits.clear(ctx.limits.signInPerAccount, user.email.toLowerCase());
  }
}

/**
 * Keyed by Decision, so a new decision does not compile until it has its texts. Both the JSON
 * answer and the page take their message from here.
 */
const DECIDED: Record<Decision, { title: string; message: string }> = {
  confirm: {
    title: 'Password changed',
    message: 'Your password has been changed. You can now sign in with your new password.',
  },
  refuse: {
    title: 'Nothing was changed',
    message:
      'The request was refused: your password stays as it is, and the new password was thrown away.',
  },
};

/** What opening the link shows: the request and the two choices. Opening it changes nothing. */
async function confirmationPage(ctx: AppContext, token: string): Promise<string | null> {
  // Uses the same test as the decision itself, so a used or expired link shows no buttons. The
  // route turns null into a 400 page.
  const row = await pendingReset(ctx, token);
  if (!row) return null;
  const user = await ctx.db
    .selectFrom('users')
    .select('email')
    .where('id', '=', row.user_id)
    .executeTakeFirstOrThrow();
  const mobile = isSyntheticEmail(user.email, ctx.settings.authEmailDomain);
  // Masked, because whoever holds the link sees this page: the owner can recognise the account
  // without the page spelling the address out.
  const account = mobile
    ? `with the mobile number ${maskAddress(signInAddress(user.email, mobile))}`
    : `with the e-mail address ${maskAddress(user.email)}`;
  // Builds one form per choice. They post rather than link, so following the link, by a person or
  // a preview, decides nothing. The `action` values must stay those the POST handler knows.
  const choice = (action: string, label: string, style: string) => markup`
<form method="post" action="mobile_users.php">
<input type="hidden" name="action" value="${action}">
<input type="hidden" name="token" value="${token}">
<button type="submit" class="${style}">${label}</button>
</form>`;
  return page(
    'Confirm your new password',
    markup`<h1>Confirm your new password</h1>
<p>On ${readableTime(row.created_at)} (India time), someone asked in the RE Zudori app for a new password for the account ${account}. The new password was typed in at that time.</p>
<p class="warning"><strong>Did you not ask for this? Then do not confirm it.</strong> Press &ldquo;No, keep my password&rdquo;: your password stays as it is and nobody can sign in with the new one.</p>
<p>This link works once, until ${readableTime(row.expires_at)}.</p>
<div class="actions">${choice('confirm_reset', 'Yes, change my password', 'confirm')}${choice('refuse_reset', 'No, keep my password', 'refuse')}</div>`,
  );
}

function messagePage(title: string, message: string): string {
  return page(title, markup`<h1>${title}</h1><p>${message}</p>`);
}

/**
 * The query wins over the body. The page's forms post to an address without a query string, so
 * their token arrives through the hidden field.
 */
function resetToken(query: typeof ResetQuery.static, body?: typeof ResetBody.static): string {
  const fromQuery = queryText(query.token);
  return fromQuery !== '' ? fromQuery : text(body?.token);
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

export function registerMobileUserRoutes(app: Api, ctx: AppContext): void {
  // The confirmation page posts a plain form back; only this endpoint reads one.
  void app.register(async (scoped) => {
    // Registered on the scoped instance, so Fastify keeps the parser to the routes inside this
    // plugin. The pairs become a plain object of strings, which the body schema then checks like
    // JSON; of a repeated name the last value stays.
    scoped.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    // Tests the start only, because the header may go on with a parameter such as ";
    // charset=UTF-8".
    const fromForm = (req: { headers: { 'content-type'?: string } }): boolean =>
      (req.headers['content-type'] ?? '').toLowerCase().startsWith(FORM_TYPE);

    endpoint(scoped, '/mobile_users.php', {
      GET: method({ query: ResetQuery }, async (req, reply) => {
        if (queryText(req.query.action) !== 'confirm_reset')
          throw badRequest('Unknown action: use action=confirm_reset.');
        const document = await confirmationPage(ctx, resetToken(req.query));
        return document
          ? sendPage(reply, 200, document)
          : sendPage(reply, 400, messagePage('This link can no longer be used', UNUSABLE));
      }),
      POST: method({ query: ResetQuery, body: ResetBody }, async (req, reply): Promise<Json> => {
        // `action` is read from the body first, then from the query, so JSON callers may put it in
        // either place.
        const action = text(req.body.action) || queryText(req.query.action);
        if (action === 'reset_password') return requestReset(ctx, req.body, req.ip);
        const decision: Decision | null =
          action === 'confirm_reset' ? 'confirm' : action === 'refuse_reset' ? 'refuse' : null;
        if (decision === null)
          throw badRequest('Unknown action: use reset_password, confirm_reset or refuse_reset.');
        const token = resetToken(req.query, req.body);
        // JSON callers get a JSON answer, and their errors travel on as thrown. From here on the
        // caller is a browser that needs a page.
        if (!fromForm(req)) {
          await decideReset(ctx, token, decision);
          return { success: true, message: DECIDED[decision].message };
        }
        try {
          await decideReset(ctx, token, decision);
        } catch (error) {
          // Expected refusals, such as an expired link, become a page with the same status.
          // Anything else, including an ApiError of 500 or above, is thrown on so that it is not
          // shown as an ordinary refusal.
          if (!(error instanceof ApiError) || error.status >= 500) throw error;
          return sendPage(reply, error.status, messagePage('Nothing was changed', error.message));
        }
        const { title, message } = DECIDED[decision];
        return sendPage(reply, 200, messagePage(title, message));
      }),
    });
  });
}
