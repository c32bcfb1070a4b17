import type { FastifyInstance } from 'fastify';

import { hashPassword, randomToken, sha256 } from '../auth';
import type { AppContext } from '../context';
import {
  badRequest,
  bodyOf,
  conflict,
  forbidden,
  nowIso,
  queryOf,
  unauthorized,
  type BodyReader,
} from '../http';
import { authEmailFromMobile, isPlausibleEmail, isSyntheticEmail } from '../identity';
import { userRecord, type UserRow } from '../records';
import { endpoint } from './endpoint';
import { storeSlugOf } from './login';

const VERIFICATION_HOURS = 48;

/** Queues a verification link for an e-mail account. */
export function sendVerificationMail(ctx: AppContext, user: { id: number; email: string }): void {
  const token = randomToken();
  const expires = new Date(Date.now() + VERIFICATION_HOURS * 3600000).toISOString();
  ctx.db
    .prepare(
      'INSERT INTO email_verifications (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(user.id, sha256(token), expires, nowIso());
  const link = `${ctx.settings.publicUrl}/orbantoAPI/user_verification.php?action=verify&token=${token}`;
  ctx.outbox.queue({
    channel: 'email',
    to: user.email,
    subject: 'Verify your RE Zudori account',
    body: `Welcome to RE Zudori!\n\nOpen this link within ${VERIFICATION_HOURS} hours to verify your e-mail address:\n${link}\n\nIf you did not create this account, ignore this message.`,
    kind: 'verification',
  });
}

function validateRegistration(
  ctx: AppContext,
  body: BodyReader,
): {
  email: string;
  synthetic: boolean;
  fullName: string;
  password: string;
  phone: string;
  whatsapp: string;
  address: string;
  block: string;
} {
  const errors: Record<string, string> = {};
  const domain = ctx.settings.authEmailDomain;
  const field = (name: string, max: number): string => {
    try {
      return body.text(name, max);
    } catch {
      errors[name] = `Must be text of at most ${max} characters`;
      return '';
    }
  };
  const typedEmail = field('email', 254);
  const phoneDigits = field('phone', 30).replace(/\D/g, '');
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

  if (phoneDigits !== '' && (phoneDigits.length < 10 || phoneDigits.length > 15))
    errors.phone = 'Enter a valid mobile number';
  let password = '';
  let confirm = '';
  try {
    password = body.secret('password');
    confirm = body.secret('confirm_password');
  } catch {
    errors.password = 'Password must be 6 to 200 characters';
  }
  if (password.length < 6) errors.password = 'Password must be 6+ chars';
  else if (body.has('confirm_password') && confirm !== password)
    errors.confirm_password = 'Passwords do not match';

  const fullName = field('full_name', 100) || 'Guest';
  const whatsappDigits = field('whatsapp_number', 30).replace(/\D/g, '');
  const address = field('address', 500);
  const block = field('block_number', 200);
  if (Object.keys(errors).length > 0) throw badRequest('Please fix the errors below', { errors });

  const phone = phoneDigits || (synthetic ? email.split('@')[0] : '');
  return {
    email,
    synthetic,
    fullName,
    password,
    phone,
    whatsapp: whatsappDigits || phone,
    address,
    block,
  };
}

function activeUser(ctx: AppContext, uid: number): UserRow {
  const user = ctx.db
    .prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL')
    .get(uid) as UserRow | undefined;
  if (!user) throw unauthorized('Your session has ended. Please sign in again.');
  return user;
}

/** Registration (public), the profile, its update and account deletion. */
export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/users.php', {
    POST: async (req, reply) => {
      const body = bodyOf(req);
      const input = validateRegistration(ctx, body);
      const existing = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(input.email);
      if (existing) {
        const what = input.synthetic ? 'mobile number' : 'e-mail address';
        throw conflict(
          `This ${what} is already registered. Please sign in, or use Forgot Password.`,
          {
            errors: { [input.synthetic ? 'phone' : 'email']: `This ${what} is already registered` },
          },
        );
      }
      const hash = await hashPassword(input.password);
      const created = nowIso();
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO users (email, password_hash, role, full_name, phone, whatsapp_number, address, block_number,
              email_verified, created_at) VALUES (?, ?, 'User', ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            input.email,
            hash,
            input.fullName,
            input.phone,
            input.whatsapp,
            input.address,
            input.block,
            input.synthetic ? 1 : 0,
            created,
          ).lastInsertRowid,
      );
      // A mobile-number account has no mailbox: it is usable at once.
      if (!input.synthetic) sendVerificationMail(ctx, { id, email: input.email });
      const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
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
    },

    GET: (req) => {
      const principal = ctx.auth.required(req);
      const action = queryOf(req).text('action', 40);
      if (action !== 'get_profile') throw badRequest('Unknown action: use action=get_profile.');
      const user = activeUser(ctx, principal.uid);
      return {
        success: true,
        message: 'Profile loaded',
        user: userRecord(user, storeSlugOf(ctx, user.store_id)),
      };
    },

    PUT: (req) => {
      const principal = ctx.auth.required(req);
      const body = bodyOf(req);
      const action = body.text('action', 40) || 'update_profile';
      const user = activeUser(ctx, principal.uid);

      if (action === 'delete_account') {
        if (user.role !== 'User')
          throw forbidden('Staff accounts are closed by the platform. Contact Orbanto support.');
        const tx = ctx.db.transaction(() => {
          // Orders stay for the stores' records; the account itself is emptied and can never sign in again.
          ctx.db
            .prepare(
              `UPDATE users SET deleted_at = ?, email = ?, password_hash = '!', full_name = '', phone = '',
                whatsapp_number = '', address = '', block_number = '' WHERE id = ?`,
            )
            .run(
              nowIso(),
              `deleted-${user.id}-${randomToken().slice(0, 8)}@deleted.invalid`,
              user.id,
            );
          ctx.db.prepare('DELETE FROM push_devices WHERE user_id = ?').run(user.id);
          ctx.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
        });
        tx();
        return { success: true, message: 'Your account has been deleted.' };
      }
      if (action !== 'update_profile')
        throw badRequest('Unknown action: use update_profile or delete_account.');

      const changes: Record<string, string> = {};
      const errors: Record<string, string> = {};
      const take = (name: string, max: number): void => {
        if (!body.has(name)) return;
        try {
          changes[name] = body.text(name, max);
        } catch {
          errors[name] = `Must be text of at most ${max} characters`;
        }
      };
      take('full_name', 100);
      take('phone', 20);
      take('whatsapp_number', 20);
      take('address', 500);
      take('block_number', 200);
      for (const name of ['phone', 'whatsapp_number']) {
        const value = changes[name];
        if (value !== undefined && value !== '' && !/^\d{10,15}$/.test(value.replace(/\s/g, ''))) {
          errors[name] = 'Enter a valid phone number (10–15 digits).';
        }
      }
      if (changes.full_name === '') errors.full_name = 'Name is required';
      if (Object.keys(errors).length > 0)
        throw badRequest('Please fix the errors below', { errors });
      const merged = { ...user, ...changes };
      ctx.db
        .prepare(
          'UPDATE users SET full_name = ?, phone = ?, whatsapp_number = ?, address = ?, block_number = ? WHERE id = ?',
        )
        .run(
          merged.full_name,
          merged.phone,
          merged.whatsapp_number,
          merged.address,
          merged.block_number,
          user.id,
        );
      const updated = activeUser(ctx, user.id);
      return {
        success: true,
        message: 'Profile updated.',
        user: userRecord(updated, storeSlugOf(ctx, updated.store_id)),
      };
    },
  });
}
