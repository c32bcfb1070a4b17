import {
  firstNonEmpty,
  firstPresent,
  leadingNumber,
  readRecord,
  readText,
  toNumber,
  type Product,
} from '@/api/records';

import { getUnitPrice } from './cartPricing';

export type ProductId = string | number;

/** The product's `id`, else its `product_id`; undefined when it has neither or is not a record. */
export function normalizeProductId(product: unknown): ProductId | undefined {
  const id = firstNonEmpty(readRecord(product), 'id', 'product_id');
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** A copy of the product tagged with a store: its own `slug` when it has one, else the given one. */
export function withStoreSlug<T extends Product>(product: T, storeSlug: string): T;
export function withStoreSlug<T extends Product>(
  product: T | null | undefined,
  storeSlug: string,
): T | null | undefined;
export function withStoreSlug<T extends Product>(
  product: T | null | undefined,
  storeSlug: string,
): T | null | undefined {
  if (product === null || product === undefined) return product;
  const own = readText(product.slug);
  return { ...product, slug: own !== '' ? own : storeSlug };
}

/** Row key of a product in a list: its id as text, else its position. */
export function productKey(product: unknown, index: number): string {
  const id = readText(firstPresent(readRecord(product), 'id', 'product_id'));
  return id !== '' ? id : String(index);
}

export type TilePrices = {
  /** What one unit costs: the offer price, else the standard price, else 0. */
  unitPrice: number;
  offerPrice: number | undefined;
  standardPrice: number | undefined;
  /** Whole per cent off the standard price; 0 when there is no real discount. */
  discountPercent: number;
  /** The standard price is shown struck through next to a lower offer price. */
  showStruckPrice: boolean;
};

function readPrice(product: Product, key: string, camelKey: string): number | undefined {
  return leadingNumber(firstNonEmpty(product, key, camelKey));
}

/** The prices a product tile shows. An offer price of 0 counts as no offer. */
export function getTilePrices(product: unknown): TilePrices {
  const record = readRecord<Product>(product);
  const parsedOffer = readPrice(record, 'offer_price', 'offerPrice');
  const offerPrice = parsedOffer === 0 ? undefined : parsedOffer;
  const standardPrice = readPrice(record, 'standard_price', 'standardPrice');
  let discountPercent = 0;
  let showStruckPrice = false;
  if (offerPrice !== undefined && standardPrice !== undefined) {
    if (standardPrice !== 0) {
      discountPercent = Math.max(
        0,
        Math.round(((standardPrice - offerPrice) * 100) / standardPrice),
      );
    }
    showStruckPrice = standardPrice > offerPrice;
  }
  return {
    unitPrice: getUnitPrice(record),
    offerPrice,
    standardPrice,
    discountPercent,
    showStruckPrice,
  };
}

/** `weight` followed directly by `measurement` ("500" and "g" give "500g"). */
export function getSizeLine(product: unknown): string {
  const record = readRecord<Product>(product);
  return `${readText(record.weight).trim()}${readText(record.measurement).trim()}`;
}

export function getProductName(product: unknown): string {
  return readText(firstNonEmpty(readRecord(product), 'name', 'product_name'));
}

/** The product's stock as a whole number; missing or unreadable counts as 0. */
export function getStock(product: unknown): number {
  return Math.max(0, Math.trunc(toNumber(readRecord(product).stock_quantity)));
}

/** Whether the product can be put in the cart: its stock is above 0. */
export function isInStock(product: unknown): boolean {
  return getStock(product) > 0;
}

/**
 * The most of a product the cart may hold: the stock the product was shown with, or undefined
 * for a record that carries no stock at all (a line kept from before stock was known).
 */
export function getStockLimit(product: unknown): number | undefined {
  const stock = readRecord(product).stock_quantity;
  if (stock === undefined || stock === null || stock === '') return undefined;
  return getStock(product);
}
