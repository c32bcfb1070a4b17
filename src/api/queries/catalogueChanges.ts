import type { QueryKey } from '@tanstack/react-query';

import { catalogueKeys } from './catalogue';

/**
 * The roots of the customer catalogue's answers for one store: its product pages, its
 * categories and its offers. A console write marks these changed, so a customer on the same
 * device never sees a record the console just changed in its old form. Without a known store
 * the whole storefront is marked.
 */
export const STOREFRONT_ROOT = catalogueKeys.all;

export type CatalogueSlice = 'products' | 'categories' | 'offers';

export function storefrontKeys(slug: string, ...slices: CatalogueSlice[]): QueryKey[] {
  const store = slug.trim();
  if (!store) return [STOREFRONT_ROOT];
  return slices.map((slice) =>
    slice === 'products'
      ? catalogueKeys.productLists(store)
      : slice === 'categories'
        ? catalogueKeys.categories(store)
        : catalogueKeys.offers(store),
  );
}
