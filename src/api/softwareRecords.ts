/*
 * Types the software catalogue's records and normalises the backend's list of product types.
 * Product fields stay `unknown`, so a reader has to narrow each one before use, while
 * readSoftwareTypes yields pairs whose value and label are both non-empty texts.
 */
import { readList, readRecord, readText, type ApiRecord } from './records';

/** One of the platform's own software products, as the public catalogue sends it. */
export interface SoftwareProduct extends ApiRecord {
  id?: unknown;
  app_name?: unknown;
  app_type?: unknown;
  app_type_label?: unknown;
  version?: unknown;
  short_description?: unknown;
  meta_description?: unknown;
  description?: unknown;
  tags?: unknown;
  youtube_thumbnail_url?: unknown;
  image_url?: unknown;
  show_download_button?: unknown;
  is_downloadable?: unknown;
  download_url?: unknown;
  show_visit_button?: unknown;
  website_url?: unknown;
  seo_slug?: unknown;
  slug?: unknown;
}

export type SoftwareType = { value: string; label: string };

export const DEFAULT_SOFTWARE_TYPES: readonly SoftwareType[] = [
  { value: 'all', label: 'All Products' },
  { value: 'website', label: 'Website' },
  { value: 'mobile_app', label: 'Mobile App' },
  { value: 'windows_app', label: 'Windows App' },
];

/** The backend's type list (records with value and label, or plain texts); the defaults when empty. */
export function readSoftwareTypes(answer: unknown): readonly SoftwareType[] {
  const body = readRecord(answer);
  // Success must be the boolean `true`; a 1 or the text 'true' gives the defaults.
  if (body.success !== true) return DEFAULT_SOFTWARE_TYPES;
  const types = readList(body.data)
    .map((entry): SoftwareType | null => {
      if (typeof entry === 'string') return entry ? { value: entry, label: entry } : null;
      const record = readRecord(entry);
      const value = readText(record.value);
      // A record without a readable value is dropped, and one without a label borrows its value: {
      // value: 'ios' } becomes { value: 'ios', label: 'ios' }.
      return value ? { value, label: readText(record.label) || value } : null;
    })
    .filter((entry): entry is SoftwareType => entry !== null);
  return types.length > 0 ? types : DEFAULT_SOFTWARE_TYPES;
}

export type SoftwarePaging = { currentPage: number; totalPages: number; total: number };
