import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { isMultiTenant, STORAGE_SELECTED_STORE, STORE_SLUG } from '@/config';
import { keyValueStore } from '@/platform/storage';
import { resolveMediaUrl } from '@/utils/media';

export type SelectedStoreInput = { slug: string; name?: string; logo?: string };

export type StoreContextValue = {
  ready: boolean;
  storeSlug: string;
  storeName: string;
  storeLogo: string;
  isMultiTenant: boolean;
  needsStoreSelection: boolean;
  setSelectedStore: (store: SelectedStoreInput) => Promise<void>;
  clearSelectedStore: () => Promise<void>;
  refreshStore: () => Promise<void>;
};

type Selection = { slug: string; name: string; logo: string };

const noop = async () => {};

const NEUTRAL_STORE: StoreContextValue = {
  ready: false,
  storeSlug: '',
  storeName: '',
  storeLogo: '',
  isMultiTenant: false,
  needsStoreSelection: false,
  setSelectedStore: noop,
  clearSelectedStore: noop,
  refreshStore: noop,
};

const StoreContext = createContext<StoreContextValue>(NEUTRAL_STORE);

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function absoluteLogo(logo: unknown): string {
  return resolveMediaUrl(asText(logo)) ?? '';
}

const EMPTY: Selection = { slug: '', name: '', logo: '' };

export function StoreProvider({ children }: { children: ReactNode }) {
  const multiTenant = isMultiTenant();
  const [ready, setReady] = useState(false);
  const [selection, setSelection] = useState<Selection>(
    multiTenant ? EMPTY : { slug: STORE_SLUG, name: '', logo: '' },
  );

  const refreshStore = useCallback(async () => {
    if (!multiTenant) {
      setSelection({ slug: STORE_SLUG, name: '', logo: '' });
      setReady(true);
      return;
    }
    try {
      const stored = await keyValueStore.multiGet([
        STORAGE_SELECTED_STORE.SLUG,
        STORAGE_SELECTED_STORE.NAME,
        STORAGE_SELECTED_STORE.LOGO,
      ]);
      setSelection({
        slug: stored[STORAGE_SELECTED_STORE.SLUG] ?? '',
        name: stored[STORAGE_SELECTED_STORE.NAME] ?? '',
        // An older install may have kept a path relative to the backend.
        logo: absoluteLogo(stored[STORAGE_SELECTED_STORE.LOGO]),
      });
    } catch {
      setSelection(EMPTY);
    }
    setReady(true);
  }, [multiTenant]);

  useEffect(() => {
    void refreshStore();
  }, [refreshStore]);

  const setSelectedStore = useCallback(async ({ slug, name, logo }: SelectedStoreInput) => {
    const nextSlug = asText(slug).trim();
    if (!nextSlug) throw new Error('Store slug is required');
    const givenName = asText(name);
    const nextName = (givenName !== '' ? givenName : nextSlug).trim();
    // Whoever sets the store, its logo is kept as an absolute address.
    const nextLogo = absoluteLogo(logo);
    setSelection({ slug: nextSlug, name: nextName, logo: nextLogo });
    // The selection in memory stands even when the device refuses to keep it.
    await keyValueStore.setItem(STORAGE_SELECTED_STORE.SLUG, nextSlug).catch(() => {});
    await keyValueStore.setItem(STORAGE_SELECTED_STORE.NAME, nextName).catch(() => {});
    if (nextLogo) {
      await keyValueStore.setItem(STORAGE_SELECTED_STORE.LOGO, nextLogo).catch(() => {});
    } else {
      await keyValueStore.removeItem(STORAGE_SELECTED_STORE.LOGO).catch(() => {});
    }
  }, []);

  const clearSelectedStore = useCallback(async () => {
    if (!multiTenant) return;
    await keyValueStore.multiRemove([
      STORAGE_SELECTED_STORE.SLUG,
      STORAGE_SELECTED_STORE.NAME,
      STORAGE_SELECTED_STORE.LOGO,
    ]);
    setSelection(EMPTY);
  }, [multiTenant]);

  const value = useMemo<StoreContextValue>(
    () => ({
      ready,
      storeSlug: selection.slug,
      storeName: selection.name,
      storeLogo: selection.logo,
      isMultiTenant: multiTenant,
      needsStoreSelection: multiTenant && ready && selection.slug === '',
      setSelectedStore,
      clearSelectedStore,
      refreshStore,
    }),
    [ready, selection, multiTenant, setSelectedStore, clearSelectedStore, refreshStore],
  );

  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

export function useStore(): StoreContextValue {
  return useContext(StoreContext);
}
