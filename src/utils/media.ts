import { API_BASE_URL } from '@/config';

/** An absolute address for a media path sent by the backend; none for an empty value. */
export function resolveMediaUrl(value: unknown, base: string = API_BASE_URL): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (!text) return undefined;
  // The scheme test is deliberately case-sensitive.
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  const root = base.replace(/\/+$/, '');
  return text.startsWith('/') ? `${root}${text}` : `${root}/${text}`;
}
