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

/** The largest CSV the screen sends; a catalogue of some thousand products fits well inside. */
export const CSV_MAX_BYTES = 1024 * 1024;

export function previewSummary(preview: BulkPreview): string {
  return `${preview.adds} to add · ${preview.updates} to update · ${preview.refused.length} refused`;
}

export function appliedSummary(added: number, updated: number): string {
  return `${added} added · ${updated} updated`;
}
