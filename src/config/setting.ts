/** A build-time setting: the variable's trimmed text, or the documented default when unset or blank. */
export function setting(value: string | undefined, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : fallback;
}

/** The backend API base of this build; the local server when unset. */
export const API_BASE_SETTING: string = setting(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  'http://127.0.0.1:8787/orbantoAPI/',
);
