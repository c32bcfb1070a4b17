/** A build-time setting: the variable's trimmed text, or the documented default when unset or blank. */
export function setting(value: string | undefined, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : fallback;
}
