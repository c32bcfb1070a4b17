import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, bodyOf, type Json, notFound, nowIso, queryOf } from '../http';
import { isPlausibleEmail } from '../identity';
import { findActiveStoreBySlug } from '../records';
import { endpoint } from './endpoint';
import { deleteSection, publicSections, saveSection, staffSections } from './pageSections';

interface SubmissionRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
  created_at: string;
}

/**
 * A visitor's message to a store. It goes to the store's own owner address only: any address the
 * caller names (store_owner_email) is ignored, so the form cannot be used to send mail elsewhere.
 */
function submitContactForm(ctx: AppContext, req: FastifyRequest): Json {
  const body = bodyOf(req);
  const slug = body.text('store_slug', 120) || body.text('slug', 120);
  if (slug === '') throw badRequest('A store is required: send store_slug.');
  const store = findActiveStoreBySlug(ctx.db, slug);
  if (!store) throw notFound('Store not found');
  const errors: Record<string, string> = {};
  const name = body.text('name', 100);
  const email = body.text('email', 254);
  const phone = body.text('phone', 20);
  const subject = body.text('subject', 200);
  const message = body.text('message', 5000);
  if (name === '') errors.name = 'Please enter your name';
  if (message === '') errors.message = 'Please enter a message';
  if (email === '' && phone === '')
    errors.email = 'Please enter an e-mail address or a phone number';
  if (email !== '' && !isPlausibleEmail(email)) errors.email = 'Enter a valid e-mail address';
  if (phone !== '' && !/^\+?[\d\s-]{10,20}$/.test(phone))
    errors.phone = 'Enter a valid phone number';
  if (Object.keys(errors).length > 0) throw badRequest('Please fix the errors below', { errors });

  ctx.db
    .prepare(
      'INSERT INTO contact_submissions (store_id, name, email, phone, subject, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(store.id, name, email, phone, subject, message, nowIso());
  if (store.owner_email !== '') {
    ctx.outbox.queue({
      channel: 'email',
      to: store.owner_email,
      subject: `New message for ${store.name}: ${subject || 'Contact form'}`,
      body: `From: ${name}\nE-mail: ${email || '-'}\nPhone: ${phone || '-'}\n\n${message}`,
      kind: 'contact_form',
    });
  }
  return { success: true, message: 'Thank you! Your message has been sent to the store.' };
}

/** The store's contact page (public sections, the public form) and its staff editor and inbox. */
export function registerContactRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/contact.php', {
    GET: (req) => {
      const query = queryOf(req);
      if (query.has('slug') && !query.flag('admin')) return publicSections(ctx, req, 'contact');
      const action = query.text('action', 40);
      if (action === 'submissions' || action === 'submissions_count') {
        const staff = ctx.auth.storeStaff(req);
        if (action === 'submissions_count') {
          const { count } = ctx.db
            .prepare('SELECT COUNT(*) AS count FROM contact_submissions WHERE store_id = ?')
            .get(staff.store_id) as { count: number };
          return { success: true, message: 'Submissions counted', count, data: { count } };
        }
        const rows = ctx.db
          .prepare(
            'SELECT id, name, email, phone, subject, message, created_at FROM contact_submissions WHERE store_id = ? ORDER BY created_at DESC, id DESC LIMIT 500',
          )
          .all(staff.store_id) as SubmissionRow[];
        return { success: true, message: 'Submissions loaded', data: rows, submissions: rows };
      }
      if (action !== '') throw badRequest('Unknown action: use submissions or submissions_count.');
      return staffSections(ctx, req, 'contact');
    },
    // The editor's sections carry a section_type; anything else is the public contact form.
    POST: (req, reply) =>
      bodyOf(req).has('section_type')
        ? saveSection(ctx, req, reply, 'contact', false)
        : submitContactForm(ctx, req),
    PUT: (req, reply) => saveSection(ctx, req, reply, 'contact', true),
    DELETE: (req) => deleteSection(ctx, req, 'contact'),
  });
}
