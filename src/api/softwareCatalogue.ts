/*
 * Derives what a software product's card and its actions need: absolute links, badge colours and
 * label, plain description, tags, button conditions and the enquiry text, plus the status line of
 * the list. The functions keep no state and call no server; they take loosely typed product fields
 * through the shared readers, so a missing or odd field ends as a fallback or an empty text.
 */
import { firstNonEmpty, isFlagOn, readList, readText } from '@/api/records';
import type { SoftwarePaging, SoftwareProduct } from '@/api/softwareRecords';
import { ORBANTO_WEBSITE_URL } from '@/config';
import { groceryTheme } from '@/theme';

/** An address as typed by staff made absolute: a bare host or path gets "https://". */
export function normalizeExternalUrl(value: unknown): string {
  const text = readText(value).trim();
  if (!text) return '';
  if (/^https?:\/\//i.test(text)) return text;
  if (text.startsWith('//')) return `https:${text}`;
  return `https://${text.replace(/^\/+/, '')}`;
}

/**
 * Edge dashes are trimmed last because the replacement before it creates them. Letters outside a-z
 * are dropped, so a name without any leaves just the id: '-7' becomes '7'.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The product's page on the platform's web site; a stored slug is sent as one encoded path segment. */
export function buildProductWebPath(product: SoftwareProduct): string {
  const stored = readText(firstNonEmpty(product, 'seo_slug', 'slug')).trim();
  // Only the built slug carries the id; a stored one is used as it stands, apart from trimming and
  // encoding.
  const segment = stored
    ? encodeURIComponent(stored)
    : slugify(`${readText(product.app_name) || 'product'}-${readText(product.id)}`);
  return `${ORBANTO_WEBSITE_URL}/software/${segment}`;
}

export type BadgeColors = { background: string; text: string };

const BADGE_COLORS: Record<string, BadgeColors> = {
  website: { background: groceryTheme.badgeWebsiteBg, text: groceryTheme.badgeWebsiteText },
  mobile_app: { background: groceryTheme.badgeMobileBg, text: groceryTheme.badgeMobileText },
  windows_app: { background: groceryTheme.badgeWindowsBg, text: groceryTheme.badgeWindowsText },
};

const OTHER_BADGE: BadgeColors = {
  background: groceryTheme.badgeOtherBg,
  text: groceryTheme.badgeOtherText,
};

export function typeBadgeColors(appType: unknown): BadgeColors {
  const key = readText(appType);
  // The own-property check keeps a type such as 'toString' from picking up an inherited function
  // instead of colours.
  return Object.prototype.hasOwnProperty.call(BADGE_COLORS, key) ? BADGE_COLORS[key] : OTHER_BADGE;
}

export function typeBadgeLabel(product: SoftwareProduct): string {
  return readText(firstNonEmpty(product, 'app_type_label', 'app_type')) || 'Software';
}

/** The card's description, markup tags turned into blanks. */
export function softwareDescription(product: SoftwareProduct): string {
  const text = readText(
    firstNonEmpty(product, 'short_description', 'meta_description', 'description'),
  );
  // A blank, not nothing, replaces each tag so that words on either side don't run together.
  // Entities such as &amp; stay as written.
  return text.replace(/<[^>]+>/g, ' ').trim();
}

/**
 * Empty and unreadable tags are removed before the cut, so they don't use up the three places:
 * ['', 'a', null, 'b', 'c', 'd'] gives a, b, c.
 */
export function softwareTags(product: SoftwareProduct): string[] {
  return readList(product.tags)
    .map(readText)
    .filter((tag) => tag !== '')
    .slice(0, 3);
}

export function hasDownload(product: SoftwareProduct): boolean {
  return (
    isFlagOn(product.show_download_button) &&
    isFlagOn(product.is_downloadable) &&
    readText(product.download_url).trim() !== ''
  );
}

export function hasVisitLink(product: SoftwareProduct): boolean {
  return isFlagOn(product.show_visit_button) && readText(product.website_url).trim() !== '';
}

export function buildQuoteMessage(product: SoftwareProduct): string {
  return [
    "Hello! I'm interested in getting a quote for the following product:",
    '',
    `Product Name: ${readText(product.app_name)}`,
    `Product Type: ${typeBadgeLabel(product)}`,
    '',
    'Could you please share pricing, plans, and availability?',
  ].join('\n');
}

/**
 * The order of the checks is the priority: loading hides an earlier error, and an error hides rows
 * still held.
 */
export function statusLine(
  loading: boolean,
  error: string,
  paging: SoftwarePaging,
  rowCount: number,
): string {
  if (loading) return 'Loading Orbanto software…';
  if (error) return error;
  if (rowCount > 0) {
    // The total spans all pages, so 10 rows of 23 read '23 products'; a total of 0 falls back to
    // the rows at hand.
    const count = paging.total || rowCount;
    return `${count} product${count === 1 ? '' : 's'}`;
  }
  return 'No software products found.';
}
