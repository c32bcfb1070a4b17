import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { isMultiTenant, STORAGE_SELECTED_STORE, STORE_SLUG } from '@/config';
import { keyValueStore } from '@/platform/storage';
import { resolveKeptMediaUrl } from '@/utils/media';

export type SelectedStoreInput = { slug: string; name?: string; logo?: string };

export type SelectStoreOptions = {
  /** Whether the store's catalogue is about to show (a customer's choice); true unless said. */
  prefetch?: boolean;
};

export type StoreContextValue = {
  ready: boolean;
  storeSlug: string;
  storeName: string;
  storeLogo: string;
  isMultiTenant: boolean;
  needsStoreSelection: boolean;
  setSelectedStore: (store: SelectedStoreInput, options?: SelectStoreOptions) => Promise<void>;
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
  return resolveKeptMediaUrl(asText(logo)) ?? '';
}

const EMPTY: Selection = { slug: '', name: '', logo: '' };

/** The store the device keeps selected: the app's own store for a single-store build. */
export async function readKeptStoreSlug(): Promise<string> {
  if (!isMultiTenant()) return STORE_SLUG;
  return (await keyValueStore.getItem(STORAGE_SELECTED_STORE.SLUG).catch(() => null)) ?? '';
}

export type StoreProviderProps = {
  children: ReactNode;
  /** Called when a customer chooses a store whose catalogue is about to show. */
  onStoreChosen?: (slug: string) => void;
};

export function StoreProvider({ children, onStoreChosen }: StoreProviderProps) {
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
      const slug = stored[STORAGE_SELECTED_STORE.SLUG] ?? '';
      // Drawn as a transition: the catalogue's requests, on their way out, are not held up behind
      // the first drawing of the whole app.
      startTransition(() => {
        setSelection({
          slug,
          name: stored[STORAGE_SELECTED_STORE.NAME] ?? '',
          // An older install may have kept a path relative to the backend.
          logo: absoluteLogo(stored[STORAGE_SELECTED_STORE.LOGO]),
        });
        setReady(true);
      });
      return;
    } catch {
      setSelection(EMPTY);
    }
    setReady(true);
  }, [multiTenant]);

  useEffect(() => {
    void refreshStore();
  }, [refreshStore]);

  const setSelectedStore = useCallback(
    async (
      { slug, name, logo }: SelectedStoreInput,
      { prefetch = true }: SelectStoreOptions = {},
    ) => {
      const nextSlug = asText(slug).trim();
      if (!nextSlug) throw new Error('Store slug is required');
      if (prefetch) onStoreChosen?.(nextSlug);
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
    },
    [onStoreChosen],
  );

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
