/**
 * A store's own link, `https://<platform web address>/s/<slug>`, as store owners share it, and the
 * app's own scheme's form of it (`<scheme>://s/<slug>`), which opens the installed app.
 */

export const STORE_LINK_PREFIX = '/s/';

// A slug as the platform makes them; anything else in the place of one is no store's link.
const SLUG = /^[a-z0-9][a-z0-9_-]{0,119}$/i;
const PATH = /^\/s\/([^/?#]+)\/?(?:[?#].*)?$/;
const WEB = /^https?:\/\/([^/?#@]+)(\/[^#]*)?(?:#.*)?$/i;
const APP = /^([a-z][a-z0-9+.-]*):\/\/(s\/[^#]*)$/i;

/** The link a store shares: the platform's web address with `/s/` and the slug. */
export function storeLinkUrl(webAddress: string, slug: string): string {
  return `https://${webAddress}${STORE_LINK_PREFIX}${encodeURIComponent(slug.trim())}`;
}

/** The slug of a store link's path ("/s/amber-lane-store", with any query), else null. */
export function storeSlugFromPath(path: string | null | undefined): string | null {
  const found = typeof path === 'string' ? PATH.exec(path) : null;
  if (!found) return null;
  let slug: string;
  try {
    slug = decodeURIComponent(found[1]).trim();
  } catch {
    return null;
  }
  return SLUG.test(slug) ? slug : null;
}

/**
 * The slug of an address the app was opened with: a store link on the platform's web host, or the
 * same path after the app's own scheme. Addresses of other hosts, and http on the web host, are
 * not store links.
 */
export function storeSlugFromUrl(url: string | null | undefined, webHost: string): string | null {
  if (typeof url !== 'string') return null;
  const web = WEB.exec(url.trim());
  if (web) {
    const secure = /^https:/i.test(url.trim());
    if (!secure || web[1].toLowerCase() !== webHost.toLowerCase()) return null;
    return storeSlugFromPath(web[2] ?? '/');
  }
  const app = APP.exec(url.trim());
  return app ? storeSlugFromPath(`/${app[2]}`) : null;
}
