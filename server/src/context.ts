import type { Auth } from './auth';
import type { Db } from './db';
import type { Dialect } from './db/dialect';
import type { OrderWriter } from './db/orders';
import { badRequest, notFound } from './http';
import type { Limits } from './limits';
import type { Outbox } from './mail';
import type { Push } from './push';
import { findActiveStoreBySlug, type StoreRow } from './records';
import { queryText } from './schema';

export interface ServerSettings {
  authEmailDomain: string;
  publicUrl: string;
  uploadsDir: string;
}

/** What every route module gets: the database, tokens, the request limits, mail and push. */
export interface AppContext {
  db: Db;
  dialect: Dialect;
  auth: Auth;
  orders: OrderWriter;
  limits: Limits;
  outbox: Outbox;
  push: Push;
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
