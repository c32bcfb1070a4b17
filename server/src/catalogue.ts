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
 * A picture or link address: empty, an http(s) address, or a path on this server such as
 * "uploads/products/p1.png". Other schemes (javascript:, data:, file:) and "//host" are refused,
 * since pages open these addresses as they are.
 */
export function isWebAddress(value: string): boolean {
  if (value === '') return true;
  if (/^https?:\/\//i.test(value)) {
    try {
      const url = new URL(value);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
    } catch {
      return false;
    }
  }
  // A relative path: no scheme, no second slash at the start, no blanks or backslashes.
  return /^\/?[A-Za-z0-9._~%-][A-Za-z0-9._~%/?=&+-]*$/.test(value) && !value.includes(':');
}

export function webAddress(value: string, label: string, field: string): string {
  if (!isWebAddress(value))
    throw badRequest(`${label} must start with http:// or https://.`, {
      errors: { [field]: 'Must start with http:// or https://' },
    });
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
