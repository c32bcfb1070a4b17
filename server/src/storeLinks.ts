import type { FastifyRequest } from 'fastify';

import { isWebAddress } from './catalogue';
import type { Db } from './db';
import { escapeHtml } from './pages';
import { findActiveStoreBySlug, todaysOffers, type OfferRow, type StoreRow } from './records';

/** A tag for the page's head; every value is escaped where it is written. */
export type HeadTag =
  { tag: 'title'; text: string } | { tag: 'meta' | 'link'; attributes: Record<string, string> };

function renderTag(item: HeadTag): string {
  if (item.tag === 'title') return `<title>${escapeHtml(item.text)}</title>`;
  const attributes = Object.entries(item.attributes)
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
  return `<${item.tag}${attributes}/>`;
}

function metaKey(item: HeadTag): string | null {
  if (item.tag !== 'meta') return null;
  return item.attributes.name ?? item.attributes.property ?? null;
}

/**
 * The page with `tags` written at the end of its head; a title or a named meta tag among them
 * takes the place of the page's own. A page without a head is returned as it is.
 */
export function withHeadTags(html: string, tags: HeadTag[]): string {
  const end = html.search(/<\/head>/i);
  if (end < 0 || tags.length === 0) return html;
  let head = html.slice(0, end);
  if (tags.some((item) => item.tag === 'title')) head = head.replace(/<title>[^<]*<\/title>/i, '');
  for (const key of tags.map(metaKey)) {
    if (key === null) continue;
    const name = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    head = head.replace(new RegExp(`<meta\\s+(?:name|property)="${name}"[^>]*>`, 'gi'), '');
  }
  return head + tags.map(renderTag).join('') + html.slice(end);
}

/** A store's link on the web: `/s/` and its slug, with nothing but letters, digits, - and _. */
const STORE_LINK = /^\/s\/([A-Za-z0-9][A-Za-z0-9_-]{0,119})\/?$/;

/** The slug a store link names, or null for any other path. */
export function storeLinkSlug(pathOnly: string): string | null {
  return STORE_LINK.exec(pathOnly)?.[1] ?? null;
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Where this server is reached: the configured address when there is one, so that a request's
 * Host cannot put another site into a preview; else as the request names it.
 */
function originOf(req: FastifyRequest, publicUrl: string, fixedPublicUrl?: string): string {
  if (fixedPublicUrl) return fixedPublicUrl;
  const host = req.host;
  if (typeof host === 'string' && HOST.test(host)) return `${req.protocol}://${host}`;
  return publicUrl;
}

function oneLine(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

/** The logo as an absolute address: as stored when it is one, else under the API's base. */
function logoAddress(logo: string, origin: string, apiPrefix: string): string | null {
  const value = logo.trim();
  if (value === '' || !isWebAddress(value)) return null;
  if (/^https?:\/\//i.test(value)) return value;
  return `${origin}${apiPrefix}/${value.replace(/^\/+/, '')}`;
}

/** The tags that name a store in a link's preview (title, description, logo, address). */
export function storePreviewTags(
  store: Pick<StoreRow, 'slug' | 'name' | 'logo_url' | 'address' | 'city' | 'pincode'>,
  origin: string,
  apiPrefix: string,
): HeadTag[] {
  const name = cut(oneLine(store.name) || store.slug, 120);
  const place = [store.address, store.city, store.pincode].map(oneLine).filter((p) => p !== '');
  const description = cut(
    place.length > 0 ? place.join(', ') : `Order from ${name} on RE Zudori`,
    300,
  );
  const image = logoAddress(store.logo_url ?? '', origin, apiPrefix);
  const meta = (key: 'name' | 'property', id: string, content: string): HeadTag => ({
    tag: 'meta',
    attributes: { [key]: id, content },
  });
  return [
    { tag: 'title', text: name },
    meta('name', 'description', description),
    meta('property', 'og:title', name),
    meta('property', 'og:description', description),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:url', `${origin}/s/${encodeURIComponent(store.slug)}`),
    meta('property', 'og:site_name', 'RE Zudori'),
    ...(image ? [meta('property', 'og:image', image)] : []),
    meta('name', 'twitter:card', 'summary'),
  ];
}

/**
 * The store's first banner picture, addressed as the web app addresses it (so that the browser
 * takes the preloaded copy for the banner's picture), or null when there is none.
 */
export function firstBannerAddress(
  offers: Pick<OfferRow, 'mobile_image_url' | 'image_url'>[],
  apiPrefix: string,
): string | null {
  const first = offers[0];
  if (!first) return null;
  const value = [first.mobile_image_url, first.image_url]
    .map((text) => (text ?? '').trim())
    .find((text) => text !== '');
  if (!value || !isWebAddress(value)) return null;
  if (value.startsWith('http://') || value.startsWith('https://')) return value;
  return value.startsWith('/') ? `${apiPrefix}${value}` : `${apiPrefix}/${value}`;
}

/**
 * The app page for a store link, named for the store, or null when the path is no store link or
 * names no open store (the plain page is served then).
 */
export async function storeLinkPage(
  req: FastifyRequest,
  pathOnly: string,
  page: () => Promise<string>,
  options: { db: Db; publicUrl: string; fixedPublicUrl?: string; apiPrefix: string },
): Promise<string | null> {
  const slug = storeLinkSlug(pathOnly);
  if (slug === null) return null;
  const store = await findActiveStoreBySlug(options.db, slug);
  if (!store) return null;
  const origin = originOf(req, options.publicUrl, options.fixedPublicUrl);
  const tags = storePreviewTags(store, origin, options.apiPrefix);
  // The catalogue's largest picture: fetched with the page instead of after the scripts.
  const banner = firstBannerAddress(await todaysOffers(options.db, store.id), options.apiPrefix);
  if (banner) {
    tags.push({
      tag: 'link',
      attributes: { rel: 'preload', as: 'image', href: banner, fetchpriority: 'high' },
    });
  }
  return withHeadTags(await page(), tags);
}
