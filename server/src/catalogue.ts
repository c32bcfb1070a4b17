import { badRequest } from './http';

/** Rules of the catalogue that the editors and the CSV upload share. */

/** Pack units, in the order the product form offers them. */
export const MEASUREMENTS = [
  'GM',
  'MG',
  'KG',
  'Ltr',
  'ML',
  'Piece',
  'Packet',
  'Box',
  'Bundle',
  'Dozen',
] as const;
export type Measurement = (typeof MEASUREMENTS)[number];
export const DEFAULT_MEASUREMENT: Measurement = 'Piece';

/** The unit as the form writes it ("kg" is "KG"); anything outside the list is refused. */
export function measurementOf(value: string, field = 'measurement'): Measurement {
  const found = MEASUREMENTS.find((m) => m.toLowerCase() === value.trim().toLowerCase());
  if (!found)
    throw badRequest(`Measurement must be one of ${MEASUREMENTS.join(', ')}.`, {
      errors: { [field]: 'Choose a listed unit' },
    });
  return found;
}

/**
 * A picture or link address: empty, an http(s) address, or a path in this server's uploads folder
 * such as "uploads/products/p1.png". Pages open and draw these addresses as they are, so an
 * address has no blanks, quotes or angle brackets that could end the attribute it is written
 * into, other schemes (javascript:, data:, file:) and "//host" are refused, and a path never
 * climbs out of the uploads folder, however its dots and slashes are written.
 */
export function isWebAddress(value: string): boolean {
  if (value === '') return true;
  if (/[\s"'`<>\\\u0000-\u001f\u007f]/.test(value)) return false;
  if (/^https?:\/\//i.test(value)) {
    try {
      const url = new URL(value);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
    } catch {
      return false;
    }
  }
  if (!/^\/?uploads\/[A-Za-z0-9._~%/?=&+-]+$/.test(value)) return false;
  const pathPart = value.split('?')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathPart);
  } catch {
    return false;
  }
  return !decoded.includes('\\') && !decoded.split('/').some((segment) => segment === '..');
}

export function webAddress(value: string, label: string, field: string): string {
  if (!isWebAddress(value))
    throw badRequest(
      `${label} must be an http:// or https:// address without spaces or quotes, or a file in uploads/.`,
      { errors: { [field]: 'Must be an http(s) address or a file in uploads/' } },
    );
  return value;
}

export interface Prices {
  standard_price: number;
  offer_price: number;
}

/** An offer is a lower price: it may not be above the standard price when both are given. */
export function checkPrices(prices: Prices): void {
  if (prices.standard_price <= 0 && prices.offer_price <= 0)
    throw badRequest('Enter a standard price or an offer price above 0.', {
      errors: { standard_price: 'Enter a price' },
    });
  if (prices.standard_price > 0 && prices.offer_price > prices.standard_price)
    throw badRequest('Offer price must not be above the standard price.', {
      errors: { offer_price: 'Above the standard price' },
    });
}
