/** The address the app was opened at, for routes that follow it. */
export function getInitialPath(): string | null {
  if (typeof window === 'undefined') return null;
  return `${window.location.pathname}${window.location.search}`;
}

/** The page's address as it was loaded. */
export async function readOpeningUrl(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

/** A link opened in the browser loads the page afresh, so a running page hears of none. */
export function subscribeOpenedUrls(listener: (url: string) => void): () => void {
  void listener;
  return () => {};
}

/** Shows another address of this page, in place of the current one (no new history entry). */
export function replaceAddress(path: string): void {
  try {
    window.history.replaceState(window.history.state, '', path);
  } catch {
    // An address that cannot change leaves the page as it is.
  }
}
