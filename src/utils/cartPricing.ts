import { firstNonEmpty, leadingNumber, readRecord, readText, type Product } from '@/api/records';

/** A product in the cart: the product record as it was added, plus its id and quantity. */
export type CartLine = Product & {
  id: string | number;
  /** A whole number, at least 1. */
  quantity: number;
};

function readPrice(record: Readonly<Product>, key: string, camelKey: string): number | undefined {
  return leadingNumber(firstNonEmpty(record, key, camelKey));
}

/** The offer price when there is one (not 0), else the standard price when not 0, else 0. */
export function getUnitPrice(productOrLine: unknown): number {
  const record = readRecord<Product>(productOrLine);
  const offer = readPrice(record, 'offer_price', 'offerPrice');
  if (offer !== undefined && offer !== 0) return offer;
  const standard = readPrice(record, 'standard_price', 'standardPrice');
  if (standard !== undefined && standard !== 0) return standard;
  return 0;
}

/** The store a product or cart line belongs to, or null when it carries none. */
export function getProductStoreSlug(product: unknown): string | null {
  const record = readRecord<Product>(product);
  const candidates = [record.slug, record.storeSlug, readRecord(record.categoryDetails).slug];
  return candidates.map(readText).find((slug) => slug !== '') ?? null;
}

/** Rupees with two decimals and a dot, never grouped, whatever the device's locale. */
export function formatAmount(amount: number): string {
  const text = (Number.isFinite(amount) ? amount : 0).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}
