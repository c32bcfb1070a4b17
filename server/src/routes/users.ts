/*
 * Registers customers, shows and updates the signed-in user's profile, and closes accounts. An
 * account is keyed by an e-mail address, and one opened with a mobile number gets a synthetic
 * address made from it; that choice decides whether verification is needed and how errors are
 * worded. For a real address, the account, its token and the queued mail are written in one
 * transaction. Deleting keeps the row but empties it, and the profile handlers load only rows not
 * marked as deleted.
 */
import { type Static, Type } from '@sinclair/typebox';

import { Answer, UserRecord } from '@rezudori/contract/records';
import { ProfileBody, RegistrationBody } from '@rezudori/contract/storefront';

import { hashPassword, randomToken, sha256 } from '../auth';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { isUniqueViolation } from '../db/dialect';
import type { UserRow } from '../db/tables';
import { type ApiError, badRequest, conflict, forbidden, nowIso, unauthorized } from '../http';
import { authEmailFromMobile, isPlausibleEmail, isSyntheticEmail } from '../identity';
import { userRecord } from '../records';
import { Query, QueryText, queryText, text } from '../schema';
import { type Api, endpoint, method } from './endpoint';
import { storeSlugOf } from './login';

/**
 * Sets both the stored expiry and the number of hours named in the mail, so the two cannot drift
 * apart. It is turned into milliseconds where used: 48 * 3600000 = 172800000.
 */
const VERIFICATION_HOURS = 48;
const FIX = 'Please fix the errors below';

/** Queues a verification link for an e-mail account; `db` may be the transaction that made it. */
export async function sendVerificationMail(
  ctx: AppContext,
  user: { id: number; email: string },
  db: Db = ctx.db,
): Promise<void> {
  // The plain token exists only in the link; the table gets its hash, so a link cannot be rebuilt
  // from the stored row and a resend has to make a new token. The row and the mail are both
  // written through db, so inside a caller's transaction neither outlasts a rollback.
  const token = randomToken();
  const expires = new Date(Date.now() + VERIFICATION_HOURS * 3600000).toISOString();
  await db
    .insertInto('email_verifications')
    .values({
      user_id: user.id,
      token_hash: sha256(token),
      expires_at: expires,
      created_at: nowIso(),
    })
    .execute();
  const link = `${ctx.settings.publicUrl}/orbantoAPI/user_verification.php?action=verify&token=${token}`;
  await ctx.outbox.queue(
    {
      channel: 'email',
      to: user.email,
      subject: 'Verify your RE Zudori account',
      body: `Welcome to RE Zudori!\n\nOpen this link within ${VERIFICATION_HOURS} hours to verify your e-mail address:\n${link}\n\nIf you did not create this account, ignore this message.`,
      kind: 'verification',
    },
    db,
  );
}

/**
 * Gathers all field errors before throwing, so the form can show them together, and returns
 * cleaned values ready to insert. It does not touch the database; whether the address is taken is
 * checked by the caller.
 */
function validateRegistration(ctx: AppContext, body: Static<typeof RegistrationBody>) {
  const errors: Record<string, string> = {};
  const domain = ctx.settings.authEmailDomain;
  const typedEmail = text(body.email);
  const phoneDigits = text(body.phone).replace(/\D/g, '');
  // A filled e-mail field decides the account's address; the phone number is used only when that
  // field is blank. Lower case is applied afterwards so that the same address in other capitals
  // meets the same account.
  let email =
    typedEmail !== ''
      ? authEmailFromMobile(typedEmail, domain)
      : phoneDigits !== ''
        ? authEmailFromMobile(phoneDigits, domain)
        : '';
  email = email.toLowerCase();
  const synthetic = isSyntheticEmail(email, domain);
  if (email === '') errors.email = 'Enter a mobile number or an e-mail address';
  else if (synthetic && !/^\d{10,15}@/.test(email)) errors.phone = 'Enter a valid mobile number';
  else if (!synthetic && !isPlausibleEmail(email)) errors.email = 'Enter a valid e-mail address';

  // The phone is checked even when the account is opened with an e-mail address. Only digits count
  // here, so "98-76" is read as 9876 and refused for being too short, while 10 to 15 digits pass.
  if (phoneDigits !== '' && (phoneDigits.length < 10 || phoneDigits.length > 15))
    errors.phone = 'Enter a valid mobile number';
  // The password is taken exactly as typed, without the text clean-up given to other fields. The
  // confirmation is compared only when the client sent one.
  const password = body.password ?? '';
  const confirm = body.confirm_password ?? '';
  if (password.length < 6) errors.password = 'Password must be 6+ chars';
  else if (body.confirm_password !== undefined && confirm !== password)
    errors.confirm_password = 'Passwords do not match';

  const fullName = text(body.full_name) || 'Guest';
  const whatsappDigits = text(body.whatsapp_number).replace(/\D/g, '');
  if (Object.keys(errors).length > 0) throw badRequest(FIX, { errors });

  // An account opened by typing a number into the e-mail field still gets a phone: the part of its
  // synthetic address before the @. With a real address and no phone it stays empty, and the
  // WhatsApp number falls back to whatever results.
  const phone = phoneDigits || (synthetic ? email.split('@')[0] : '');
  return {
    email,
    synthetic,
    fullName,
    password,
    phone,
    whatsapp: whatsappDigits || phone,
    address: text(body.address),
    block: text(body.block_number),
  };
}

/**
 * Builds the error and leaves throwing to the caller, as it is needed both before the insert and
 * after a failed one. The error key follows the kind of account, so the form marks the field the
 * user filled in.
 */
function alreadyRegistered(synthetic: boolean): ApiError {
  const what = synthetic ? 'mobile number' : 'e-mail address';
  return conflict(`This ${what} is already registered. Please sign in, or use Forgot Password.`, {
    errors: { [synthetic ? 'phone' : 'email']: `This ${what} is already registered` },
  });
}

/**
 * A session can outlive its account, so the row is checked again on each profile request; a
 * deleted user is told to sign in instead of being shown an emptied profile.
 */
async function activeUser(ctx: AppContext, uid: number): Promise<UserRow> {
  const user = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', uid)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw unauthorized('Your session has ended. Please sign in again.');
  return user;
}

const UserAnswer = Answer({ user: Type.Optional(UserRecord) });

const ProfileQuery = Query({ action: QueryText(40) });

/** Registration (public), the profile, its update and account deletion. */
export function registerUserRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/users.php', {
    POST: method({ body: RegistrationBody, response: UserAnswer }, async (req, reply) => {
      const input = validateRegistration(ctx, req.body);
      // This early check spares the password hashing for an address already taken. It cannot
      // settle a race, which is left to the unique violation caught below.
      const existing = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', input.email)
        .executeTakeFirst();
      if (existing) throw alreadyRegistered(input.synthetic);
      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // up.
      const hash = await hashPassword(input.password);
      let user: UserRow;
      try {
        // If the verification mail cannot be queued, the new account is rolled back too. Otherwise
        // the address would be taken by an account whose owner never got a link.
        user = await ctx.db.transaction().execute(async (trx) => {
          const row = await trx
            .insertInto('users')
            .values({
              email: input.email,
              password_hash: hash,
              role: 'User',
              store_id: null,
              branch_id: null,
              full_name: input.fullName,
              phone: input.phone,
              whatsapp_number: input.whatsapp,
              address: input.address,
              block_number: input.block,
              email_verified: input.synthetic ? 1 : 0,
              created_at: nowIso(),
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          // A mobile-number account has no mailbox: it is usable at once.
          if (!input.synthetic) await sendVerificationMail(ctx, row, trx);
          return row;
        });
      } catch (error) {
        // The same address registered at the same moment by another request.
        if (isUniqueViolation(error)) throw alreadyRegistered(input.synthetic);
        throw error;
      }
      reply.code(201);
      return {
        success: true,
        message: input.synthetic
          ? 'Registration successful. Your account is ready: sign in with your mobile number and password.'
          : 'Registration successful. Please check your e-mail to verify your account before signing in.',
        full_name: user.full_name,
        email: user.email,
        user: userRecord(user),
        email_info: input.synthetic
          ? {
              verification_sent: false,
              verification_required: false,
              reason: 'Mobile-number accounts need no e-mail verification.',
            }
          : { verification_sent: true, verification_required: true },
      };
    }),

    GET: method({ query: ProfileQuery, response: UserAnswer }, async (req) => {
      const principal = await ctx.auth.required(req);
      if (queryText(req.query.action) !== 'get_profile')
        throw badRequest('Unknown action: use action=get_profile.');
      const user = await activeUser(ctx, principal.uid);
      return {
        success: true,
        message: 'Profile loaded',
        user: userRecord(user, await storeSlugOf(ctx, user.store_id)),
      };
    }),

    PUT: method({ body: ProfileBody, response: UserAnswer }, async (req) => {
      const principal = await ctx.auth.required(req);
      const body = req.body;
      const action = text(body.action) || 'update_profile';
      const user = await activeUser(ctx, principal.uid);

      if (action === 'delete_account') {
        // Only plain customers may close their own account here; every other role is refused
        // before anything changes.
        if (user.role !== 'User')
          throw forbidden('Staff accounts are closed by the platform. Contact Orbanto support.');
        // The address is replaced because it must stay unique: user 7 becomes deleted-7- plus
        // eight random characters, and the old address is free to register again. The emptying and
        // the two deletes below succeed or fail together.
        await ctx.db.transaction().execute(async (trx) => {
          // Orders stay for the stores' records; the account itself is emptied and can never sign in again.
          await trx
            .updateTable('users')
            .set({
              deleted_at: nowIso(),
              email:
                `deleted-${user.id}-${randomToken().slice(0, 8)}@deleted.invalid`.toLowerCase(),
              password_hash: '!',
              full_name: '',
              phone: '',
              whatsapp_number: '',
              address: '',
              block_number: '',
            })
            .where('id', '=', user.id)
            .execute();
          // Device rows go with the account, so later broadcasts find no device of this user to
          // count, and open password resets are removed as well.
          await trx.deleteFrom('push_devices').where('user_id', '=', user.id).execute();
          await trx.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
        });
        return { success: true, message: 'Your account has been deleted.' };
      }
      if (action !== 'update_profile')
        throw badRequest('Unknown action: use update_profile or delete_account.');

      const fields = ['full_name', 'phone', 'whatsapp_number', 'address', 'block_number'] as const;
      const changes: Partial<Record<(typeof fields)[number], string>> = {};
      // A field left out of the request stays as it is, while an empty one is a wish to clear it.
      // Clearing works for all of these but the name, which is refused below.
      for (const name of fields) if (body[name] !== undefined) changes[name] = text(body[name]);
      const errors: Record<string, string> = {};
      for (const name of ['phone', 'whatsapp_number'] as const) {
        const value = changes[name];
        // Spaces are ignored for the check only, and the value is saved as entered. Other signs
        // fail, so a number with a leading + or with hyphens is refused here, although
        // registration strips them.
        if (value !== undefined && value !== '' && !/^\d{10,15}$/.test(value.replace(/\s/g, ''))) {
          errors[name] = 'Enter a valid phone number (10–15 digits).';
        }
      }
      if (changes.full_name === '') errors.full_name = 'Name is required';
      if (Object.keys(errors).length > 0) throw badRequest(FIX, { errors });
      // An update without any column is not valid SQL, so a request that changes nothing skips the
      // statement and still answers with the profile.
      if (Object.keys(changes).length > 0)
        await ctx.db.updateTable('users').set(changes).where('id', '=', user.id).execute();
      // The row is read again so that the answer shows what is stored, including fields this
      // request did not send.
      const updated = await activeUser(ctx, user.id);
      return {
        success: true,
        message: 'Profile updated.',
        user: userRecord(updated, await storeSlugOf(ctx, updated.store_id)),
      };
    }),
  });
}
