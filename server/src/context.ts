import type { Auth } from './auth';
import type { Db } from './db';
import type { Dialect } from './db/dialect';
import { badRequest, notFound } from './http';
import type { Limits } from './limits';
import type { Outbox } from './mail';
import { findActiveStoreBySlug, type StoreRow } from './records';
import { queryText } from './schema';

export interface ServerSettings {
  authEmailDomain: string;
  publicUrl: string;
  uploadsDir: string;
}

/** What every route module gets: the database, tokens, the request limits and the outbox. */
export interface AppContext {
  db: Db;
  dialect: Dialect;
  auth: Auth;
  limits: Limits;
  outbox: Outbox;
  settings: ServerSettings;
}

/** The active store a storefront request names by its slug (the first of `slugs` given). */
export async function storeFromQuery(
  ctx: AppContext,
  ...slugs: (string | undefined)[]
): Promise<StoreRow> {
  const slug = slugs.map(queryText).find((s) => s !== '') ?? '';
  if (slug === '') throw badRequest('A store is required: send its slug.');
  const store = await findActiveStoreBySlug(ctx.db, slug);
  if (!store) throw notFound('Store not found');
  return store;
}
