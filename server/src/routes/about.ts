import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { queryOf } from '../http';
import { endpoint } from './endpoint';
import { deleteSection, publicSections, saveSection, staffSections } from './pageSections';

/** The store's about page: public sections by slug, the staff editor by token. */
export function registerAboutRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/about.php', {
    GET: (req) =>
      queryOf(req).has('slug') && !queryOf(req).flag('admin')
        ? publicSections(ctx, req, 'about')
        : staffSections(ctx, req, 'about'),
    POST: (req, reply) => saveSection(ctx, req, reply, 'about', false),
    PUT: (req, reply) => saveSection(ctx, req, reply, 'about', true),
    DELETE: (req) => deleteSection(ctx, req, 'about'),
  });
}
