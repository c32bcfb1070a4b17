import { useQuery } from '@tanstack/react-query';

import { acceptAnswer, isRefused } from '../answers';
import {
  firstNonEmpty,
  readList,
  readRecord,
  readText,
  toNumber,
  type ApiRecord,
} from '../records';
import {
  saApplyBulkUpload,
  saGetBulkUploadCategories,
  saGetBulkUploadStores,
  saPreviewBulkUpload,
  type BulkUploadFile,
} from '../superadmin';

import { ACCOUNT_ROOT } from './keys';
import { useLastAnswer } from './lastAnswer';

export const BULK_UPLOAD_STORES_LIMIT = 50;

export const bulkUploadKeys = {
  all: [...ACCOUNT_ROOT, 'sa-bulk-upload'] as const,
  stores: (account: string, search: string) =>
    [...ACCOUNT_ROOT, 'sa-bulk-upload', 'stores', account, search] as const,
  categories: (account: string, slug: string) =>
    [...ACCOUNT_ROOT, 'sa-bulk-upload', 'categories', account, slug] as const,
};

export async function fetchBulkUploadStores(search: string): Promise<ApiRecord[]> {
  const answer = await saGetBulkUploadStores({
    page: 1,
    limit: BULK_UPLOAD_STORES_LIMIT,
    search: search.trim(),
  });
  const body = acceptAnswer(answer, 'strict', 'Failed to load stores');
  return readList(body.data).map((row) => readRecord(row));
}

/** Up to 50 stores matching the search; the last list found stays while a newer one loads. */
export function useBulkUploadStores(account: string, search: string) {
  const answer = useLastAnswer({
    queryKey: bulkUploadKeys.stores(account, search.trim()),
    queryFn: () => fetchBulkUploadStores(search),
  });
  return {
    stores: answer.data ?? [],
    loading: answer.busy,
    error: answer.error,
    refresh: answer.refetch,
  };
}

/** A store's categories; a refused answer reads as none. */
export async function fetchBulkUploadCategories(slug: string): Promise<ApiRecord[]> {
  const answer = await saGetBulkUploadCategories(slug);
  if (isRefused(answer, 'strict')) return [];
  return readList(readRecord(answer).data).map((row) => readRecord(row));
}

/**
 * The categories of the store shown as selected, by its slug: an answer for a store tapped
 * before never shows under another. A failed load shows none, without a message.
 */
export function useBulkUploadCategories(account: string, slug: string) {
  const query = useQuery({
    queryKey: bulkUploadKeys.categories(account, slug),
    queryFn: () => fetchBulkUploadCategories(slug),
    enabled: slug !== '',
  });
  return {
    categories: slug === '' || query.isError ? [] : (query.data ?? []),
    loading: slug !== '' && query.isFetching,
    reload: query.refetch,
  };
}

// Preview and apply of a product CSV

export type PreviewAction = 'add' | 'update';

export type PreviewRow = {
  /** The file's line number, counting the header as line 1. */
  line: number;
  action: PreviewAction;
  name: string;
  category: string;
  price: number;
  offerPrice: number;
  unit: string;
};

export type RefusedRow = { line: number; name: string; reason: string };

export type BulkPreview = {
  token: string;
  rows: PreviewRow[];
  refused: RefusedRow[];
  adds: number;
  updates: number;
};

function readPreviewRow(value: unknown): PreviewRow {
  const row = readRecord(value);
  return {
    line: toNumber(row.line),
    action: readText(row.action) === 'update' ? 'update' : 'add',
    name: readText(row.name),
    category: readText(firstNonEmpty(row, 'category_name', 'category_id')),
    price: toNumber(row.standard_price),
    offerPrice: toNumber(row.offer_price),
    unit: readText(firstNonEmpty(row, 'unit', 'measurement')),
  };
}

export function readBulkPreview(answer: unknown): BulkPreview {
  const body = acceptAnswer(answer, 'strict', 'Could not check the file');
  const data = readRecord(body.data);
  const rows = readList(data.rows).map(readPreviewRow);
  const refused = readList(data.refused).map((value) => {
    const row = readRecord(value);
    return {
      line: toNumber(row.line),
      name: readText(row.name),
      reason: readText(row.reason) || 'Refused',
    };
  });
  return {
    token: readText(data.preview_token),
    rows,
    refused,
    adds: rows.filter((row) => row.action === 'add').length,
    updates: rows.filter((row) => row.action === 'update').length,
  };
}

export async function previewBulkUpload(file: BulkUploadFile): Promise<BulkPreview> {
  return readBulkPreview(await saPreviewBulkUpload(file));
}

export type AppliedUpload = { message: string; added: number; updated: number };

export async function applyBulkUpload(
  file: BulkUploadFile & { preview_token: string },
): Promise<AppliedUpload> {
  const body = acceptAnswer(await saApplyBulkUpload(file), 'strict', 'Upload failed');
  const data = readRecord(body.data);
  return {
    message: readText(body.message).trim(),
    added: toNumber(data.added),
    updated: toNumber(data.updated),
  };
}
