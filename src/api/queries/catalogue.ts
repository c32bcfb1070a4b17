import {
  queryOptions,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useMemo } from 'react';

import { normalizeProductId, withStoreSlug } from '@/utils/products';

import { acceptAnswer, readPage, type Page, type PagingRule } from '../answers';
import { readList, readRecord, readText, type Category, type Product } from '../records';
import { getCategories, getOffers, getProducts } from '../storefront';

import { nextPageParam, usePagedList } from './paging';
import { freshWhilePrefetched, markPrefetched } from './prefetch';
import { prefetchStoreLookup } from './stores';

export const PRODUCTS_PAGE_SIZE = 20;

export const catalogueKeys = {
  all: ['catalogue'] as const,
  /** Every product list of the store, whatever its search and category. */
  productLists: (slug: string) => ['catalogue', slug, 'products'] as const,
  products: (slug: string, search: string, category: string) =>
    [...catalogueKeys.productLists(slug), search, category] as const,
  /** One product looked up by its id; beneath the lists, so that what marks them marks it. */
  product: (slug: string, productId: string) =>
    [...catalogueKeys.productLists(slug), 'id', productId] as const,
  categories: (slug: string) => ['catalogue', slug, 'categories'] as const,
  offers: (slug: string) => ['catalogue', slug, 'offers'] as const,
};

/** Without usable paging, a full page means there may be another. */
export const PRODUCTS_PAGING: PagingRule = {
  totals: true,
  fullPage: PRODUCTS_PAGE_SIZE,
  pageKeys: ['current_page'],
};

/** One answer of the products request; a page answer without `success` true fails. */
export function readProductPage(answer: unknown, page: number): Page<Product> {
  const body = acceptAnswer(answer, 'strict', 'Could not load products');
  const rows = Array.isArray(body.data) ? (body.data as Product[]) : [];
  return readPage(body, rows, page, PRODUCTS_PAGING);
}

async function fetchProductPage(
  slug: string,
  search: string,
  category: string,
  page: number,
): Promise<Page<Product>> {
  const answer = await getProducts(
    slug,
    page,
    PRODUCTS_PAGE_SIZE,
    search,
    category === 'all' ? '' : category,
  );
  const result = readProductPage(answer, page);
  // Each row keeps the store it was listed under, whatever is selected when it is tapped.
  return { ...result, rows: result.rows.map((row) => withStoreSlug(row, slug)) };
}

/**
 * The store's products in pages of 20, for one search text and category ("all" for none). The
 * rows of the same store stay on screen while a changed search loads; another store's never do.
 */
export function useProductsPages(slug: string, search: string, category: string) {
  return usePagedList<Product>({
    queryKey: catalogueKeys.products(slug, search, category),
    fetchPage: (page) => fetchProductPage(slug, search, category, page),
    enabled: slug !== '',
    keepRowsOf: (previous) => previous[1] === slug,
    staleTime: freshWhilePrefetched,
  });
}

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
    queryKey: catalogueKeys.product(slug, productId),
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

/** The categories of a categories answer; an answer without `success` true has none. */
export function readCategories(body: unknown): Category[] {
  const envelope = readRecord(body);
  if (envelope.success !== true) return [];
  return readList(envelope.data).filter((entry): entry is Category => entry === readRecord(entry));
}

function categoriesOptions(slug: string) {
  return queryOptions({
    queryKey: catalogueKeys.categories(slug),
    queryFn: async () => readCategories(await getCategories(slug)),
    staleTime: freshWhilePrefetched,
  });
}

function offersOptions(slug: string) {
  return queryOptions({
    queryKey: catalogueKeys.offers(slug),
    queryFn: (): Promise<unknown> => getOffers(slug),
    staleTime: freshWhilePrefetched,
  });
}

/** The store's categories, for the catalogue's filter and the categories screen. */
export function useCategories(slug: string) {
  return useQuery({ ...categoriesOptions(slug), enabled: slug !== '' });
}

/** The store's offers answer; the catalogue reads the active ones from it. */
export function useOffersAnswer(slug: string) {
  return useQuery({ ...offersOptions(slug), enabled: slug !== '' });
}

/**
 * Asks for what the catalogue opens with (the first page of all products, the categories, the
 * offers and the store record) as soon as the store is known, under the keys the screen reads, so
 * that the requests run while the app is still drawing. An answer for a store no longer chosen
 * stays under that store's keys. Failures are left for the screen, which asks again.
 */
export function prefetchCatalogue(client: QueryClient, slug: string): void {
  if (slug === '') return;
  const products = catalogueKeys.products(slug, '', 'all');
  // The small answers go first: the banner above the products is then in place when they come,
  // and does not push them down.
  void client.prefetchQuery(offersOptions(slug));
  void client.prefetchQuery(categoriesOptions(slug));
  void client.prefetchInfiniteQuery({
    queryKey: products,
    queryFn: ({ pageParam }) => fetchProductPage(slug, '', 'all', pageParam),
    initialPageParam: 1,
    getNextPageParam: nextPageParam,
  });
  markPrefetched(client, [products, catalogueKeys.categories(slug), catalogueKeys.offers(slug)]);
  prefetchStoreLookup(client, slug);
}
