/** The address the app was opened at, for routes that follow it; a device app has none. */
export function getInitialPath(): string | null {
  return null;
}
