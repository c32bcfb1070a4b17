import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { storeFromQuery } from '../context';
import { badRequest, bodyOf, notFound, nowIso, queryOf, type BodyReader, type Json } from '../http';
import { sectionRecord, type SectionRow } from '../records';

export type Page = 'about' | 'contact';

/** The public page: sections keyed by type; a hidden section only says that it is hidden. */
export function publicSections(ctx: AppContext, req: FastifyRequest, page: Page): Json {
  const store = storeFromQuery(ctx, req);
  const rows = ctx.db
    .prepare('SELECT * FROM page_sections WHERE store_id = ? AND page = ? ORDER BY sort_order, id')
    .all(store.id, page) as SectionRow[];
  const data: Record<string, Json> = {};
  for (const row of rows) {
    if (data[row.section_type]) continue;
    data[row.section_type] =
      row.is_active === 1
        ? {
            id: row.id,
            section_type: row.section_type,
            title: row.title,
            subtitle: row.subtitle,
            content: row.content,
            is_active: true,
          }
        : { section_type: row.section_type, is_active: false };
  }
  return { success: true, message: 'Page loaded', data };
}

export function staffSections(ctx: AppContext, req: FastifyRequest, page: Page): Json {
  const staff = ctx.auth.storeStaff(req);
  const rows = ctx.db
    .prepare('SELECT * FROM page_sections WHERE store_id = ? AND page = ? ORDER BY sort_order, id')
    .all(staff.store_id, page) as SectionRow[];
  const list = rows.map(sectionRecord);
  return { success: true, message: 'Sections loaded', data: list, sections: list };
}

function nullableText(body: BodyReader, name: string, max: number): string | null {
  const value = body.text(name, max);
  return value === '' ? null : value;
}

export function saveSection(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply,
  page: Page,
  update: boolean,
): Json {
  const staff = ctx.auth.storeStaff(req);
  const body = bodyOf(req);
  const type = body.text('section_type', 40, true).toLowerCase();
  if (!/^[a-z][a-z0-9_-]*$/.test(type))
    throw badRequest('section_type must be a word such as hero or story.');
  const title = nullableText(body, 'title', 200);
  if (page === 'about' && title === null)
    throw badRequest('Title is required', { errors: { title: 'Title is required' } });
  const values = [
    type,
    title,
    nullableText(body, 'subtitle', 300),
    nullableText(body, 'content', 20000),
    (body.flag('is_active') ?? true) ? 1 : 0,
  ];
  if (update) {
    const id = body.int('id', 1) ?? queryOf(req).id('id');
    if (id === null) throw badRequest('The section id is required to update it.');
    const found = ctx.db
      .prepare('SELECT id FROM page_sections WHERE id = ? AND store_id = ? AND page = ?')
      .get(id, staff.store_id, page);
    if (!found) throw notFound('Section not found');
    ctx.db
      .prepare(
        'UPDATE page_sections SET section_type = ?, title = ?, subtitle = ?, content = ?, is_active = ? WHERE id = ?',
      )
      .run(...values, id);
    const row = ctx.db.prepare('SELECT * FROM page_sections WHERE id = ?').get(id) as SectionRow;
    return { success: true, message: 'Section updated', data: sectionRecord(row) };
  }
  const { next } = ctx.db
    .prepare(
      'SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM page_sections WHERE store_id = ? AND page = ?',
    )
    .get(staff.store_id, page) as { next: number };
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO page_sections (store_id, page, section_type, title, subtitle, content, is_active, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(staff.store_id, page, ...values, next, nowIso()).lastInsertRowid,
  );
  reply.code(201);
  const row = ctx.db.prepare('SELECT * FROM page_sections WHERE id = ?').get(id) as SectionRow;
  return { success: true, message: 'Section added', data: sectionRecord(row) };
}

export function deleteSection(ctx: AppContext, req: FastifyRequest, page: Page): Json {
  const staff = ctx.auth.storeStaff(req);
  const id = queryOf(req).requiredId('id');
  const result = ctx.db
    .prepare('DELETE FROM page_sections WHERE id = ? AND store_id = ? AND page = ?')
    .run(id, staff.store_id, page);
  if (result.changes === 0) throw notFound('Section not found');
  return { success: true, message: 'Section deleted' };
}
