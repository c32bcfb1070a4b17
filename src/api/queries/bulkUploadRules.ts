import type { BulkPreview } from '@/api/queries/saBulkUpload';
import { firstNonEmpty, readText, type ApiRecord } from '@/api/records';

/**
 * The id a CSV row names the category by. Categories arrive keyed by `category_id` or by `id`;
 * showing that id is what the list is for, so either one counts.
 */
export function categoryIdOf(category: ApiRecord): string {
  return readText(firstNonEmpty(category, 'category_id', 'id'));
}

export function categoryLine(category: ApiRecord): string {
  const id = categoryIdOf(category);
  const name = readText(firstNonEmpty(category, 'name', 'category_name')) || `Category #${id}`;
  return `• ${name}${id ? ` (id ${id})` : ''}`;
}

export function categoryKey(category: ApiRecord, position: number): string {
  return (
    readText(firstNonEmpty(category, 'id', 'category_id', 'name', 'category_name')) ||
    `category-${position}`
  );
}

export function storeSlugLine(store: ApiRecord): string {
  return `/${readText(firstNonEmpty(store, 'slug')) || '—'}`;
}

// The server holds to the same limit.
export {
  CSV_UPLOAD_MAX_BYTES as CSV_MAX_BYTES,
  CSV_UPLOAD_MAX_TEXT as CSV_MAX_TEXT,
} from '@rezudori/contract/uploads';

/** What the preview says of a file the server did not read as UTF-8. */
export function encodingNote(preview: BulkPreview): string | null {
  if (preview.encoding === 'utf-8') return null;
  if (preview.encoding === 'windows-1252')
    return 'This file is not UTF-8: it was read as Windows-1252 (Latin-1). Check the names below before applying it.';
  return `This file was read as ${preview.encoding}. Check the names below before applying it.`;
}

export function previewSummary(preview: BulkPreview): string {
  return `${preview.adds} to add · ${preview.updates} to update · ${preview.refused.length} refused`;
}

export function appliedSummary(added: number, updated: number): string {
  return `${added} added · ${updated} updated`;
}
