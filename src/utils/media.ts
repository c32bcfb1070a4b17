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

/**
 * A media address the app resolved before and kept (the selected store's logo). With a base that
 * is a path, as in a web build served beside the API, a resolved address is a path under it too:
 * it is kept as it is, since resolving it again would put the base in front twice (and one kept
 * so by an earlier version loses the extra base). Anything else is resolved as `resolveMediaUrl`.
 */
export function resolveKeptMediaUrl(
  value: unknown,
  base: string = API_BASE_URL,
): string | undefined {
  const root = base.replace(/\/+$/, '');
  const text = typeof value === 'string' ? value.trim() : '';
  if (!root.startsWith('/') || !text.startsWith(`${root}/`)) return resolveMediaUrl(value, base);
  let kept = text;
  while (kept.startsWith(`${root}${root}/`)) kept = kept.slice(root.length);
  return kept;
}
