import { keepPreviousData, useQuery } from '@tanstack/react-query';

import {
  adminCreateCategory,
  adminDeleteCategory,
  adminGetCategories,
  adminUpdateCategory,
} from '../admin';
import { acceptAnswer } from '../answers';
import type { ApiEnvelope, ApiRecord, Category } from '../records';

import { readConsoleRows } from './consoleLists';
import { ACCOUNT_ROOT } from './keys';

/** The signed-in admin's categories; the token names the store, the account scopes the cache. */
export const adminCategoryKeys = {
  all: [...ACCOUNT_ROOT, 'admin-categories'] as const,
  list: (account: string, search: string) =>
    [...ACCOUNT_ROOT, 'admin-categories', account, search] as const,
};

export function readAdminCategories(answer: unknown): Category[] {
  return readConsoleRows<Category>(answer, 'Failed to load');
}

export type AdminCategoriesOptions = {
  enabled: boolean;
};

/**
 * The store's categories matching a search ("" for all), in server order. While a new search
 * loads, the rows of the previous one stay on screen.
 */
export function useAdminCategories(
  account: string,
  search: string,
  { enabled }: AdminCategoriesOptions,
) {
  return useQuery({
    queryKey: adminCategoryKeys.list(account, search),
    queryFn: async () => readAdminCategories(await adminGetCategories(search)),
    enabled,
    placeholderData: keepPreviousData,
  });
}

export type CategorySave = { id: string | null; body: ApiRecord };

/** Creates the category, or updates the one with `id`. */
export async function saveAdminCategory({ id, body }: CategorySave): Promise<ApiEnvelope> {
  const answer = id ? await adminUpdateCategory(id, body) : await adminCreateCategory(body);
  return acceptAnswer(answer, 'lenient', 'Save failed');
}

export async function deleteAdminCategory(id: string): Promise<ApiEnvelope> {
  return acceptAnswer(await adminDeleteCategory(id), 'lenient', 'Delete failed');
}
