import { readText } from '@/api/records';

// A tag is "<", at least one character other than ">", then ">"; it may span lines.
const TAG = /<[^>]+>/g;

/**
 * The text of a value with its markup tags removed, trimmed. Entities stay as written; the
 * result is only ever shown as text.
 */
export function stripHtml(value: unknown): string {
  return readText(value).replace(TAG, '').trim();
}
