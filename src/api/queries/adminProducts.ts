/*
 * Loads the console's products page by page under a key of account and search, and sends creates,
 * updates and deletes. Each page's answer is turned into rows first, then into a page that tells
 * whether more follow. The writes do not touch the cached pages; a caller has to invalidate them.
 */
import {
  adminCreateProduct,
  adminDeleteProduct,
  adminGetProducts,
  adminUpdateProduct,
} from '../admin';
import { acceptAnswer, readPage, type Page, type PagingRule } from '../answers';
import { isFlagOn, type ApiEnvelope, type ApiRecord, type Product } from '../records';

import { readConsoleRows } from './consoleLists';
import { ACCOUNT_ROOT } from './keys';
import { usePagedList } from './paging';

/**
 * Serves both as the requested limit and as the measure of a full page; if the two differed, a
 * full page could be taken for the last one.
 */
export const ADMIN_PRODUCTS_PAGE_SIZE = 20;

export const adminProductKeys = {
  all: [...ACCOUNT_ROOT, 'admin-products'] as const,
  list: (account: string, search: string) =>
    [...ACCOUNT_ROOT, 'admin-products', account, search] as const,
};

const ADMIN_PRODUCTS_PAGING: PagingRule = {
  flags: ['has_next', 'hasNext'],
  readFlag: isFlagOn,
  fullPage: ADMIN_PRODUCTS_PAGE_SIZE,
};

/** One answer of the products request: a present flag decides, else a full page of 20. */
export function readAdminProductsPage(answer: unknown, page: number): Page<Product> {
  const rows = readConsoleRows<Product>(answer, 'Failed to load');
  return readPage(answer, rows, page, ADMIN_PRODUCTS_PAGING);
}

export type AdminProductsOptions = {
  enabled: boolean;
};

/** The store's products in pages of 20, newest first as the server sends them. */
export function useAdminProducts(
  account: string,
  search: string,
  { enabled }: AdminProductsOptions,
) {
  return usePagedList<Product>({
    queryKey: adminProductKeys.list(account, search),
    fetchPage: async (page) =>
      readAdminProductsPage(
        await adminGetProducts({ page, limit: ADMIN_PRODUCTS_PAGE_SIZE, search }),
        page,
      ),
    enabled,
    // Rows of an earlier search may stay while the next loads, but not those of another account.
    // Index 2 is the account's place in the list key as long as ACCOUNT_ROOT has one element, so a
    // change to the key's shape must change this index too.
    keepRowsOf: (previous) => previous[2] === account,
  });
}

export type ProductSave = { id: string | null; body: ApiRecord };

/**
 * Only a non-empty `id` updates; null and "" both create.
 */
export async function saveAdminProduct({ id, body }: ProductSave): Promise<ApiEnvelope> {
  const answer = id ? await adminUpdateProduct(id, body) : await adminCreateProduct(body);
  return acceptAnswer(answer, 'lenient', 'Save failed');
}

export async function deleteAdminProduct(id: string): Promise<ApiEnvelope> {
  return acceptAnswer(await adminDeleteProduct(id), 'lenient', 'Delete failed');
}
