import { Linking } from 'react-native';

/** The address the app was opened at, for routes that follow it; a device app has none. */
export function getInitialPath(): string | null {
  return null;
}

/** The link the app was opened with (an App Link or the app's own scheme), if any. */
export async function readOpeningUrl(): Promise<string | null> {
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

/** Links that open the app while it runs; answers the way to stop listening. */
export function subscribeOpenedUrls(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

/** A device app has no address bar to change. */
export function replaceAddress(path: string): void {
  void path;
}
