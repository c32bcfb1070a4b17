import { useQuery } from '@tanstack/react-query';

import { acceptAnswer, isRefused } from '../answers';
import {
  firstNonEmpty,
  firstPresent,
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
    failure: answer.failure,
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
  /** Names the plan shown; applying sends it back so only that plan is written. */
  checksum: string;
  rows: PreviewRow[];
  refused: RefusedRow[];
  adds: number;
  updates: number;
  /** How the server read the file's bytes: "utf-8", or "windows-1252" for a file not in UTF-8. */
  encoding: string;
};

function readPreviewRow(row: ApiRecord): PreviewRow {
  return {
    line: toNumber(row.row),
    action: readText(row.action) === 'update' ? 'update' : 'add',
    name: readText(row.name),
    category: readText(firstNonEmpty(row, 'category_name', 'category_id')),
    price: toNumber(row.standard_price),
    offerPrice: toNumber(row.offer_price),
    unit: readText(firstNonEmpty(row, 'measurement', 'unit')),
  };
}

/** The server's plan of a file: every row in file order, each to add, update or refuse. */
export function readBulkPreview(answer: unknown): BulkPreview {
  const body = acceptAnswer(answer, 'strict', 'Could not check the file');
  const data = readRecord(body.data);
  const all = readList(data.rows).map((value) => readRecord(value));
  const refusedRows = all.filter((row) => readText(row.action) === 'refused');
  const rows = all.filter((row) => readText(row.action) !== 'refused').map(readPreviewRow);
  const counts = readRecord(data.counts);
  const count = (key: string, listed: number) =>
    firstPresent(counts, key) === undefined ? listed : toNumber(counts[key]);
  return {
    checksum: readText(data.checksum),
    rows,
    refused: refusedRows.map((row) => ({
      line: toNumber(row.row),
      name: readText(row.name),
      reason: readText(row.reason) || 'Refused',
    })),
    adds: count('add', rows.filter((row) => row.action === 'add').length),
    updates: count('update', rows.filter((row) => row.action === 'update').length),
    encoding: readText(data.encoding).toLowerCase() || 'utf-8',
  };
}

export async function previewBulkUpload(file: BulkUploadFile): Promise<BulkPreview> {
  return readBulkPreview(await saPreviewBulkUpload(file));
}

export type AppliedUpload = { message: string; added: number; updated: number };

/** The server answers the ids of the products added and updated. */
const idCount = (value: unknown): number => (Array.isArray(value) ? value.length : toNumber(value));

export async function applyBulkUpload(
  file: BulkUploadFile & { checksum: string },
): Promise<AppliedUpload> {
  const body = acceptAnswer(await saApplyBulkUpload(file), 'strict', 'Upload failed');
  const data = readRecord(body.data);
  return {
    message: readText(body.message).trim(),
    added: idCount(data.added),
    updated: idCount(data.updated),
  };
}
