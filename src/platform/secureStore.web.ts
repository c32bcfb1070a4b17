// The browser has no secure store; the session storage of the tab is the closest: it is
// never written to disk by the page and ends with the tab.
function session(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const secureStore = {
  isAvailable: (): boolean => session() !== null,
  async getItem(key: string): Promise<string | null> {
    return session()?.getItem(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    const store = session();
    if (!store) throw new Error('Secure store unavailable');
    store.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    session()?.removeItem(key);
  },
};
