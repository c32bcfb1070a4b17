/*
 * Reads and edits the sections that make up a store's about and contact pages. Visitors get one
 * entry per section type, found through the store's slug, while staff get the full ordered list
 * and can add, update or delete. The staff functions take the store from the authenticated staff
 * member, and their statements match on that store and the page, so an id from elsewhere ends as
 * not found.
 */
import { sql } from 'kysely';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Static } from '@sinclair/typebox';
import type { SectionBody } from '@rezudori/contract/admin';

import type { AppContext } from '../context';
import { storeFromQuery } from '../context';
import { lockStoreRow } from '../db/locks';
import { badRequest, type Json, notFound, nowIso } from '../http';
import { sectionRecord } from '../records';
import { flag, int, QueryId, queryId, requiredQueryId, requiredText, text } from '../schema';

export type Page = 'about' | 'contact';

export const SectionQuery = { id: QueryId() };
type SectionValues = Static<typeof SectionBody>;

/**
 * Hidden sections are included, leaving it to the caller to drop or mark them. The id settles the
 * order of sections that share a `sort_order`.
 */
function sections(ctx: AppContext, storeId: number, page: Page) {
  return ctx.db
    .selectFrom('page_sections')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('page', '=', page)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/**
 * The public page: sections keyed by type, each type's first active section in page order; a
 * type whose sections are all hidden only says that it is hidden.
 */
export async function publicSections(
  ctx: AppContext,
  slug: string | undefined,
  page: Page,
): Promise<Json> {
  const store = await storeFromQuery(ctx, slug);
  const data: Record<string, Json> = {};
  // Types whose active section has been taken. With hero rows hidden, active, active, the first
  // leaves a hidden marker, the second replaces it and the third is skipped.
  const shown = new Set<string>();
  for (const row of await sections(ctx, store.id, page)) {
    const type = row.section_type;
    if (shown.has(type)) continue;
    if (row.is_active === 1) {
      shown.add(type);
      data[type] = {
        id: row.id,
        section_type: type,
        title: row.title,
        subtitle: row.subtitle,
        content: row.content,
        is_active: true,
      };
    } else {
      data[type] ??= { section_type: type, is_active: false };
    }
  }
  return { success: true, message: 'Page loaded', data };
}

export async function staffSections(
  ctx: AppContext,
  req: FastifyRequest,
  page: Page,
): Promise<Json> {
  const staff = await ctx.auth.storeStaff(req);
  // The same list is returned under both `data` and `sections`.
  const list = (await sections(ctx, staff.store_id, page)).map(sectionRecord);
  return { success: true, message: 'Sections loaded', data: list, sections: list };
}

function nullableText(value: SectionValues['title']): string | null {
  const out = text(value);
  return out === '' ? null : out;
}

/** Content is kept exactly as written, markup included; it is only ever shown, never run. */
function contentText(value: SectionValues['content']): string | null {
  // Only the emptiness test goes through `text`; what is returned is the value as it was sent.
  if (text(value) === '') return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Adds or updates a section depending on `update`, with the same validation for both. An update
 * writes the whole set of values built from the body, without merging in the stored row.
 */
export async function saveSection(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply,
  page: Page,
  update: boolean,
): Promise<Json> {
  const staff = await ctx.auth.storeStaff(req);
  const body = req.body as SectionValues;
  // Lowercasing comes before the pattern, so "Hero" is saved as "hero" and shares its key on the
  // public page. "our-team" passes, "2col" does not, as a letter must come first.
  const type = requiredText(body.section_type, 'section_type').toLowerCase();
  if (!/^[a-z][a-z0-9_-]*$/.test(type))
    throw badRequest('section_type must be a word such as hero or story.');
  const title = nullableText(body.title);
  if (page === 'about' && title === null)
    throw badRequest('Title is required', { errors: { title: 'Title is required' } });
  const values = {
    section_type: type,
    title,
    subtitle: nullableText(body.subtitle),
    content: contentText(body.content),
    is_active: (flag(body.is_active) ?? true) ? 1 : 0,
  };
  if (update) {
    // An id in the body wins over the one in the query string.
    const id = int(body.id, 'id', 1) ?? queryId((req.query as { id?: string }).id);
    if (id === null) throw badRequest('The section id is required to update it.');
    // `sort_order` is not among the values set, so an updated section keeps its place.
    const row = await ctx.db
      .updateTable('page_sections')
      .set(values)
      .where('id', '=', id)
      .where('store_id', '=', staff.store_id)
      .where('page', '=', page)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw notFound('Section not found');
    return { success: true, message: 'Section updated', data: sectionRecord(row) };
  }
  const row = await ctx.db.transaction().execute(async (trx) => {
    // New sections of one store take turns, so each gets a place of its own at the end.
    await lockStoreRow(trx, staff.store_id);
    // Must be read after the lock is held, or two additions could compute the same place. An empty
    // page gives 0 + 1 = 1; places 1, 2 and 5 give 6, so gaps are not refilled.
    const { next } = await trx
      .selectFrom('page_sections')
      .select(sql<number>`coalesce(max(sort_order), 0) + 1`.as('next'))
      .where('store_id', '=', staff.store_id)
      .where('page', '=', page)
      .executeTakeFirstOrThrow();
    return trx
      .insertInto('page_sections')
      .values({ ...values, store_id: staff.store_id, page, sort_order: next, created_at: nowIso() })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  // Set only once the transaction has committed, so a failed insert does not leave a 201 behind.
  reply.code(201);
  return { success: true, message: 'Section added', data: sectionRecord(row) };
}

export async function deleteSection(
  ctx: AppContext,
  req: FastifyRequest,
  page: Page,
): Promise<Json> {
  const staff = await ctx.auth.storeStaff(req);
  const id = requiredQueryId((req.query as { id?: string }).id, 'id');
  const result = await ctx.db
    .deleteFrom('page_sections')
    .where('id', '=', id)
    .where('store_id', '=', staff.store_id)
    .where('page', '=', page)
    .executeTakeFirst();
  // Kysely reports the deleted rows as a bigint, which would not equal the number 0 under `===`
  // without the conversion.
  if (Number(result.numDeletedRows) === 0) throw notFound('Section not found');
  return { success: true, message: 'Section deleted' };
}
