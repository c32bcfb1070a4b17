/*
 * Exchanges an e-mail and a password for a signed token. The attempt is entered with the sign-in
 * limits first, then the live account is read and the password verified. Only after that do the
 * e-mail and store conditions apply, so their more telling messages reach someone who knew the
 * password. The last-login time is stored before the token is signed and returned with the user
 * record.
 */
import { dummyPasswordHash, isRole, verifyPassword } from '../auth';
import { Type } from '@sinclair/typebox';

import { Answer, UserRecord } from '@rezudori/contract/records';
import { LoginBody } from '@rezudori/contract/storefront';

import type { AppContext } from '../context';
import { ApiError, badRequest, forbidden, nowIso } from '../http';
import { userRecord } from '../records';
import { text } from '../schema';
import { type Api, endpoint, method } from './endpoint';

/**
 * Shared by an unknown address, a wrong password and an unrecognised role, so the answer does not
 * tell which one it was.
 */
const INVALID = 'Invalid email or password';

/**
 * Gives null both for an account without a store and for a store id that has no row.
 */
export async function storeSlugOf(ctx: AppContext, storeId: number | null): Promise<string | null> {
  if (storeId === null) return null;
  const row = await ctx.db
    .selectFrom('stores')
    .select('slug')
    .where('id', '=', storeId)
    .executeTakeFirst();
  return row?.slug ?? null;
}

/** Sign-in with an e-mail (mobile accounts use their synthetic address) and a password. */
export function registerLoginRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/login.php', {
    POST: method(
      { body: LoginBody, response: Answer({ token: Type.String(), user: UserRecord }) },
      async (req) => {
        const email = text(req.body.email).toLowerCase();
        const password = req.body.password ?? '';
        if (email === '' || password === '') throw badRequest('Enter email and password.');

        // Counted as a failure before the password is checked: a burst of guesses sent at once
        // is cut off after the limit, whichever of them carries the right password.
        const ticket = await ctx.limits.beginSignIn(email, req.ip);
        const user = await ctx.db
          .selectFrom('users')
          .selectAll()
          .where('email', '=', email)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        // With no account the password is still verified, against a dummy hash, so both cases go
        // through a verification. The `!user` test below refuses the sign-in whatever that
        // comparison gives.
        const matches = await verifyPassword(
          password,
          user?.password_hash ?? (await dummyPasswordHash()),
        );
        if (!user || !matches || !isRole(user.role)) throw new ApiError(401, INVALID);
        // Comes before the checks below, so a correct password is reported as such even when an
        // unverified address or an inactive store then stops the sign-in.
        await ctx.limits.signedIn(email, ticket);
        if (user.email_verified !== 1) {
          throw new ApiError(
            403,
            'Please verify your e-mail address first: open the link we sent you, or ask for a new one.',
          );
        }
        // A staff account with no store skips the store check. One whose store row is missing
        // leaves `store` undefined and is refused like one with an inactive store.
        if (user.role === 'Admin' || user.role === 'BranchAdmin') {
          const store =
            user.store_id === null
              ? undefined
              : await ctx.db
                  .selectFrom('stores')
                  .select('is_active')
                  .where('id', '=', user.store_id)
                  .executeTakeFirst();
          if (user.store_id !== null && store?.is_active !== 1)
            throw forbidden(
              'Your store is not active on Orbanto, so its console cannot be opened. Contact Orbanto support.',
            );
        }
        // Kept in a variable because `user` was read before the update: the answer must show the
        // same time that was stored.
        const lastLogin = nowIso();
        await ctx.db
          .updateTable('users')
          .set({ last_login: lastLogin })
          .where('id', '=', user.id)
          .execute();
        // `ver` carries the account's token_version. A confirmed password reset raises that
        // number, which sets later tokens apart from earlier ones.
        const token = ctx.auth.sign({
          uid: user.id,
          role: user.role,
          store_id: user.store_id,
          branch_id: user.branch_id,
          ver: user.token_version,
        });
        return {
          success: true,
          message: 'Login successful',
          token,
          user: userRecord(
            { ...user, last_login: lastLogin },
            await storeSlugOf(ctx, user.store_id),
          ),
        };
      },
    ),
  });
}
