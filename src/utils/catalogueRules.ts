import {
  firstNonEmpty,
  firstPresent,
  readRecord,
  readText,
  toNumber,
  type Offer,
} from '@/api/records';
import { OFFER_SCROLL_INTERVAL_MS } from '@/config';
import { resolveMediaUrl } from '@/utils/media';

export function categoryId(category: unknown): string {
  return readText(firstNonEmpty(readRecord(category), 'category_id', 'id'));
}

export function categoryLabel(category: unknown): string {
  return readText(firstNonEmpty(readRecord(category), 'category_name', 'name'));
}

/** Active offers (flag 1, "1" or true), in ascending `sort_order`. */
export function readActiveOffers(body: unknown): Offer[] {
  const envelope = readRecord(body);
  if (envelope.success !== true || !Array.isArray(envelope.data)) return [];
  return envelope.data
    .map((entry) => readRecord<Offer>(entry))
    .filter((offer) => offer.is_active === true || toNumber(offer.is_active) === 1)
    .map((offer, index) => ({ offer, index }))
    .sort(
      (a, b) => toNumber(a.offer.sort_order) - toNumber(b.offer.sort_order) || a.index - b.index,
    )
    .map(({ offer }) => offer);
}

export function offerKey(offer: Offer): string {
  return readText(firstPresent(offer, 'id', 'mobile_image_url', 'image_url', 'image'));
}

export function offerImageUrl(offer: Offer): string {
  return resolveMediaUrl(firstNonEmpty(offer, 'mobile_image_url', 'image_url', 'image')) ?? '';
}

export function carouselIntervalMs(setting: number = OFFER_SCROLL_INTERVAL_MS): number {
  return Number.isFinite(setting) && setting > 0 ? setting : 5000;
}

export type ImageSize = { width: number; height: number };

function firstNonZero(offer: Offer, keys: string[], fallback: number): number {
  for (const key of keys) {
    const value = toNumber(offer[key]);
    if (value !== 0) return value;
  }
  return fallback;
}

/**
 * The banner's height for an offer: its image's proportions across the width it is drawn in (the
 * window's, or the content column's on a wider screen), capped.
 */
export function computeBannerHeight(
  offer: Offer | undefined,
  windowWidth: number,
  measured: ImageSize | undefined,
): number {
  const available = Math.max(0, windowWidth - 24);
  let width: number;
  let height: number;
  if (measured && measured.width && measured.height) {
    ({ width, height } = measured);
  } else {
    const source = offer ?? {};
    width = firstNonZero(source, ['mobile_image_width', 'image_width', 'width'], 1200);
    height = firstNonZero(source, ['mobile_image_height', 'image_height', 'height'], 400);
  }
  let ratio = height / width;
  if (!Number.isFinite(ratio) || ratio === 0) ratio = 0.33;
  const natural = Math.round(available * ratio);
  const cap = windowWidth >= 1200 ? 400 : windowWidth >= 768 ? 300 : 200;
  return Math.min(natural, cap);
}

/** Only web addresses leave the app from a banner; a store's `upi:` or `intent:` link never does. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}

/** The offer's validity line, or null when it has no dates. */
export function offerValidityLine(
  offer: Offer,
  formatDate: (value: unknown) => string,
): string | null {
  const from = firstPresent(offer, 'active_from');
  const to = firstPresent(offer, 'to_date');
  const hasFrom = readText(from) !== '';
  const hasTo = readText(to) !== '';
  if (!hasFrom && !hasTo) return null;
  return `Valid${hasFrom ? ` from ${formatDate(from)}` : ''}${hasTo ? ` to ${formatDate(to)}` : ''}`;
}

/** The device's short date form; a value that is no date is shown as it came. */
export function formatShortDate(value: unknown): string {
  const text = readText(value).trim();
  // A bare date is a calendar day on the device, not midnight UTC.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  return Number.isNaN(date.getTime()) ? text : date.toLocaleDateString();
}
