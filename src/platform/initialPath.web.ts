/** The address the app was opened at, for routes that follow it. */
export function getInitialPath(): string | null {
  if (typeof window === 'undefined') return null;
  return `${window.location.pathname}${window.location.search}`;
}
