import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { Auth, LoginLimiter } from './auth';
import { badRequest, notFound, queryOf } from './http';
import type { Outbox } from './mail';
import { findActiveStoreBySlug, type StoreRow } from './records';

export interface ServerSettings {
  authEmailDomain: string;
  publicUrl: string;
  uploadsDir: string;
}

/** What every route module gets: the database, tokens, the sign-in limiter and the outbox. */
export interface AppContext {
  db: Database;
  auth: Auth;
  limiter: LoginLimiter;
  outbox: Outbox;
  settings: ServerSettings;
}

/** The active store a storefront request names by `slug` (or one of its older keys). */
export function storeFromQuery(
  ctx: AppContext,
  req: FastifyRequest,
  keys: string[] = ['slug'],
): StoreRow {
  const query = queryOf(req);
  let slug = '';
  for (const key of keys) {
    slug = query.text(key, 120);
    if (slug !== '') break;
  }
  if (slug === '') throw badRequest('A store is required: send its slug.');
  const store = findActiveStoreBySlug(ctx.db, slug);
  if (!store) throw notFound('Store not found');
  return store;
}
