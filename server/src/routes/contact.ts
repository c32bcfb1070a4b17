/*
 * Serves /contact.php, which is three things in one: the public contact page, its staff editor,
 * and the inbox of messages sent through the form. Section work goes to the shared handlers under
 * the key 'contact'. A visitor's message is checked, counted against a limit for the sender's
 * address, then stored and queued as mail in one transaction. Staff read the stored messages
 * through GET with an action.
 */
import { type Static } from '@sinclair/typebox';

import { ContactBody } from '@rezudori/contract/storefront';

import type { AppContext } from '../context';
import { badRequest, type Json, notFound, nowIso } from '../http';
import { isPlausibleEmail } from '../identity';
import { minutesText } from '../limits';
import { findActiveStoreBySlug } from '../records';
import { Query, queryFlag, queryText, QueryText, text } from '../schema';
import { cleanName } from '../security';
import { type Api, endpoint, method } from './endpoint';
import {
  deleteSection,
  publicSections,
  saveSection,
  SectionQuery,
  staffSections,
} from './pageSections';

/**
 * The section fields plus what GET needs to choose its answer: slug and admin decide between
 * public and staff, and action then picks the inbox or the editor.
 */
const ContactQuery = Query({
  ...SectionQuery,
  slug: QueryText(120),
  admin: QueryText(10),
  action: QueryText(40),
});

/**
 * A visitor's message to a store. It goes to the store's own owner address only: any address the
 * caller names (store_owner_email) is ignored, so the form cannot be used to send mail elsewhere.
 */
async function submitContactForm(
  ctx: AppContext,
  body: Static<typeof ContactBody>,
  address: string,
): Promise<Json> {
  // store_slug wins; slug is used when it is empty.
  const slug = text(body.store_slug) || text(body.slug);
  if (slug === '') throw badRequest('A store is required: send store_slug.');
  const store = await findActiveStoreBySlug(ctx.db, slug);
  if (!store) throw notFound('Store not found');
  // Problems are collected by field and thrown together, so the visitor sees them all at once.
  const errors: Record<string, string> = {};
  const name = text(body.name);
  const email = text(body.email);
  const phone = text(body.phone);
  // The subject heads the owner's mail: one line, so it cannot add lines to the mail's header.
  const subject = text(typeof body.subject === 'string' ? cleanName(body.subject) : body.subject);
  const message = text(body.message);
  if (name === '') errors.name = 'Please enter your name';
  if (message === '') errors.message = 'Please enter a message';
  // Either way of replying will do, but one is needed; the error is put on the email field.
  if (email === '' && phone === '')
    errors.email = 'Please enter an e-mail address or a phone number';
  if (email !== '' && !isPlausibleEmail(email)) errors.email = 'Enter a valid e-mail address';
  // Spaces and hyphens count towards the 10 to 20 characters after the optional plus: "020 555
  // 0100" has 12 and passes, "555-0100" has 8 and fails.
  if (phone !== '' && !/^\+?[\d\s-]{10,20}$/.test(phone))
    errors.phone = 'Enter a valid phone number';
  if (Object.keys(errors).length > 0) throw badRequest('Please fix the errors below', { errors });
  // Taken after the checks, so a form sent back for correction does not use up the sender's
  // allowance, and before the writes, so a refused message leaves nothing behind.
  await ctx.limits.take(
    [[ctx.limits.contactPerAddress, address]],
    (minutes) => `Too many messages sent. Please wait ${minutesText(minutes)} and try again.`,
  );

  // The mail is queued through the same trx as the stored message, so a failure in either leaves
  // neither.
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('contact_submissions')
      .values({ store_id: store.id, name, email, phone, subject, message, created_at: nowIso() })
      .execute();
    // A store without an owner address gets no mail, but the message is already stored and staff
    // find it in the inbox.
    if (store.owner_email !== '') {
      await ctx.outbox.queue(
        {
          channel: 'email',
          to: store.owner_email,
          subject: `New message for ${store.name}: ${subject || 'Contact form'}`,
          body: `From: ${name}\nE-mail: ${email || '-'}\nPhone: ${phone || '-'}\n\n${message}`,
          kind: 'contact_form',
        },
        trx,
      );
    }
  });
  return { success: true, message: 'Thank you! Your message has been sent to the store.' };
}

/** The store's contact page (public sections, the public form) and its staff editor and inbox. */
export function registerContactRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/contact.php', {
    GET: method({ query: ContactQuery }, async (req) => {
      const q = req.query;
      // Public requests end here, so an action sent with a slug has no effect unless the admin
      // flag is on.
      if (q.slug !== undefined && !queryFlag(q.admin))
        return publicSections(ctx, q.slug, 'contact');
      const action = queryText(q.action);
      if (action === 'submissions' || action === 'submissions_count') {
        const staff = await ctx.auth.storeStaff(req);
        if (action === 'submissions_count') {
          // Limited to the store of the staff member's token; a slug in the query plays no part.
          const { count } = await ctx.db
            .selectFrom('contact_submissions')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .where('store_id', '=', staff.store_id)
            .executeTakeFirstOrThrow();
          // The count goes out both at the top level and inside data, as the list below does with
          // its rows.
          return { success: true, message: 'Submissions counted', count, data: { count } };
        }
        // Newest first, with the id settling the order of messages that share a time. The list
        // stops at 500 while the count does not: with 620 messages the count says 620 and the list
        // holds the latest 500.
        const rows = await ctx.db
          .selectFrom('contact_submissions')
          .select(['id', 'name', 'email', 'phone', 'subject', 'message', 'created_at'])
          .where('store_id', '=', staff.store_id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(500)
          .execute();
        return { success: true, message: 'Submissions loaded', data: rows, submissions: rows };
      }
      // A misspelt action gets an error instead of quietly opening the editor's sections.
      if (action !== '') throw badRequest('Unknown action: use submissions or submissions_count.');
      return staffSections(ctx, req, 'contact');
    }),
    // The editor's sections carry a section_type; anything else is the public contact form.
    POST: method({ query: ContactQuery, body: ContactBody }, (req, reply) =>
      req.body.section_type !== undefined
        ? saveSection(ctx, req, reply, 'contact', false)
        : submitContactForm(ctx, req.body, req.ip),
    ),
    PUT: method({ query: ContactQuery, body: ContactBody }, (req, reply) =>
      saveSection(ctx, req, reply, 'contact', true),
    ),
    DELETE: method({ query: ContactQuery }, (req) => deleteSection(ctx, req, 'contact')),
  });
}
