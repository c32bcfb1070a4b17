import {
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useMemo } from 'react';

import { normalizeProductId, withStoreSlug } from '@/utils/products';

import { acceptAnswer, readPage, type Page, type PagingRule } from '../answers';
import { readText, type Product } from '../records';
import { getProducts } from '../storefront';

import { catalogueKeys, PRODUCTS_PAGING } from './catalogue';

// One product of the catalogue by its id, for the product's own page. Apart from the catalogue's
// module, which the first screen loads: only that page needs this.

export const catalogueProductKeys = {
  /** Beneath the store's product lists, so that what marks them changed marks it too. */
  byId: (slug: string, productId: string) =>
    [...catalogueKeys.productLists(slug), 'id', productId] as const,
};

/** The largest page the products request gives: a lookup walks the catalogue in as few as it can. */
export const PRODUCT_LOOKUP_PAGE_SIZE = 100;

const PRODUCT_LOOKUP_PAGING: PagingRule = {
  ...PRODUCTS_PAGING,
  fullPage: PRODUCT_LOOKUP_PAGE_SIZE,
};

function hasId(product: Product, productId: string): boolean {
  return readText(normalizeProductId(product)) === productId;
}

/**
 * A product of the store's catalogue by its id, or null when the catalogue has none: the store
 * has no request for one product, so its pages are read until one holds it or none is left.
 */
export async function lookUpProduct(slug: string, productId: string): Promise<Product | null> {
  for (let page = 1; ;) {
    const answer = await getProducts(slug, page, PRODUCT_LOOKUP_PAGE_SIZE, '', '');
    const body = acceptAnswer(answer, 'strict', 'Could not load products');
    const rows = Array.isArray(body.data) ? (body.data as Product[]) : [];
    const found = rows.find((row) => hasId(row, productId));
    if (found) return withStoreSlug(found, slug);
    const result = readPage(body, rows, page, PRODUCT_LOOKUP_PAGING);
    // An empty page, or one that names no later page, ends the catalogue.
    if (!result.hasMore || rows.length === 0 || result.next <= page) return null;
    page = result.next;
  }
}

function isProductPages(data: unknown): data is InfiniteData<Page<Product>> {
  return Array.isArray((data as { pages?: unknown } | undefined)?.pages);
}

/** The product as a catalogue page of the store already read shows it, if one does. */
function listedProduct(client: QueryClient, slug: string, productId: string): Product | undefined {
  if (slug === '' || productId === '') return undefined;
  for (const [, data] of client.getQueriesData({ queryKey: catalogueKeys.productLists(slug) })) {
    if (!isProductPages(data)) continue;
    for (const page of data.pages) {
      const found = page.rows.find((row) => hasId(row, productId));
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * One product of the selected store by its id, for the product's own page: at once from the
 * catalogue pages already read (a tile was tapped), else looked up through the catalogue (a
 * reload, a shared link). `product` is null while looking, and when the store has no such product.
 */
export function useCatalogueProduct(slug: string, productId: string) {
  const client = useQueryClient();
  const listed = useMemo(() => listedProduct(client, slug, productId), [client, slug, productId]);
  const enabled = slug !== '' && productId !== '' && listed === undefined;
  const lookup = useQuery({
    queryKey: catalogueProductKeys.byId(slug, productId),
    queryFn: () => lookUpProduct(slug, productId),
    enabled,
  });
  return {
    product: listed ?? lookup.data ?? null,
    /** The lookup is on its way (or asked again) and has found nothing yet. */
    looking: enabled && lookup.data === undefined && (lookup.isPending || lookup.isFetching),
    lookup,
  };
}
