/*
 * Serves one path, /about.php, by handing the fixed page key 'about' to the shared section
 * handlers, which do the reading, saving and deleting. POST and PUT both go to saveSection and
 * differ only in its last argument.
 */
import { SectionBody } from '@rezudori/contract/admin';

import type { AppContext } from '../context';
import { Query, queryFlag, QueryText } from '../schema';
import { type Api, endpoint, method } from './endpoint';
import {
  deleteSection,
  publicSections,
  saveSection,
  SectionQuery,
  staffSections,
} from './pageSections';

const AboutQuery = Query({ ...SectionQuery, slug: QueryText(120), admin: QueryText(10) });

/** The store's about page: public sections by slug, the staff editor by token. */
export function registerAboutRoutes(app: Api, ctx: AppContext): void {
  // GET answers publicly only when a slug is given and the admin flag is off. A slug sent together
  // with the admin flag takes the staff path.
  endpoint(app, '/about.php', {
    GET: method({ query: AboutQuery }, (req) =>
      req.query.slug !== undefined && !queryFlag(req.query.admin)
        ? publicSections(ctx, req.query.slug, 'about')
        : staffSections(ctx, req, 'about'),
    ),
    POST: method({ query: AboutQuery, body: SectionBody }, (req, reply) =>
      saveSection(ctx, req, reply, 'about', false),
    ),
    PUT: method({ query: AboutQuery, body: SectionBody }, (req, reply) =>
      saveSection(ctx, req, reply, 'about', true),
    ),
    DELETE: method({ query: AboutQuery }, (req) => deleteSection(ctx, req, 'about')),
  });
}
