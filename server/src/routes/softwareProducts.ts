import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { flagOf, likeAnywhere, pagination, queryOf } from '../http';
import { endpoint } from './endpoint';

const TYPE_LABELS: Record<string, string> = {
  website: 'Website',
  mobile_app: 'Mobile App',
  windows_app: 'Windows App',
};

interface SoftwareRow {
  id: number;
  app_name: string;
  app_type: string;
  version: string;
  short_description: string;
  meta_description: string;
  description: string;
  tags: string;
  youtube_thumbnail_url: string;
  image_url: string;
  show_download_button: number;
  is_downloadable: number;
  download_url: string;
  show_visit_button: number;
  website_url: string;
  seo_slug: string;
}

function parseTags(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** The platform's own software catalogue (public). */
export function registerSoftwareProductRoutes(app: FastifyInstance, ctx: AppContext): void {
  endpoint(app, '/software-products.php', {
    GET: (req) => {
      const query = queryOf(req);
      if (query.has('get_types')) {
        const types = ctx.db
          .prepare(
            'SELECT DISTINCT app_type FROM software_products WHERE is_active = 1 ORDER BY app_type',
          )
          .all() as { app_type: string }[];
        return {
          success: true,
          message: 'Types loaded',
          data: [
            { value: 'all', label: 'All Products' },
            ...types.map((t) => ({
              value: t.app_type,
              label: TYPE_LABELS[t.app_type] ?? t.app_type,
            })),
          ],
        };
      }
      const page = query.int('page', 1, 1, 100_000);
      const limit = query.int('limit', 12, 1, 50);
      const search = query.search();
      const type = query.text('app_type', 40);
      let where = 'is_active = 1';
      const params: unknown[] = [];
      if (type !== '' && type !== 'all') {
        where += ' AND app_type = ?';
        params.push(type);
      }
      if (search !== '') {
        const pattern = likeAnywhere(search);
        where +=
          " AND (app_name LIKE ? ESCAPE '\\' OR short_description LIKE ? ESCAPE '\\' OR tags LIKE ? ESCAPE '\\')";
        params.push(pattern, pattern, pattern);
      }
      const { total } = ctx.db
        .prepare(`SELECT COUNT(*) AS total FROM software_products WHERE ${where}`)
        .get(...params) as { total: number };
      const rows = ctx.db
        .prepare(
          `SELECT * FROM software_products WHERE ${where} ORDER BY sort_order, id LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, (page - 1) * limit) as SoftwareRow[];
      return {
        success: true,
        message: 'Software products loaded',
        data: rows.map((r) => ({
          id: r.id,
          app_name: r.app_name,
          app_type: r.app_type,
          app_type_label: TYPE_LABELS[r.app_type] ?? r.app_type,
          version: r.version,
          short_description: r.short_description,
          meta_description: r.meta_description,
          description: r.description,
          tags: parseTags(r.tags),
          youtube_thumbnail_url: r.youtube_thumbnail_url,
          image_url: r.image_url,
          show_download_button: flagOf(r.show_download_button),
          is_downloadable: flagOf(r.is_downloadable),
          download_url: r.download_url,
          show_visit_button: flagOf(r.show_visit_button),
          website_url: r.website_url,
          seo_slug: r.seo_slug,
          slug: r.seo_slug,
        })),
        pagination: pagination(page, limit, total),
      };
    },
  });
}
