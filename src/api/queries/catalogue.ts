import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { withStoreSlug } from '@/utils/products';

import { acceptAnswer, readPage, type Page, type PagingRule } from '../answers';
import { readList, readRecord, type Category, type Product } from '../records';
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
