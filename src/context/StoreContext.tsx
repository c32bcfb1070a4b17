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

import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { prefetchCatalogue } from '@/api/queries/catalogue';
import { prefetchStoreDirectory } from '@/api/queries/stores';
import { isMultiTenant, STORAGE_SELECTED_STORE, STORE_SLUG } from '@/config';
import { preloadCustomerLayout, preloadStaffLayout } from '@/navigation/lazyScreens';
import { keyValueStore } from '@/platform/storage';
import { resolveKeptMediaUrl } from '@/utils/media';
import { isStaffRole } from '@/utils/roles';

import { parseUserText, STORAGE_AUTH } from './AuthContext';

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

/** Whether the user kept on the device signs in to a console, which shows no catalogue. */
function isStoredStaff(userText: string | null | undefined): boolean {
  const user = parseUserText(userText);
  return user !== null && isStaffRole(user);
}

/**
 * Starts what the first screen will need: a console's code for staff kept signed in; for a
 * customer, the navigators and the catalogue of the kept store, or the store list without one.
 */
function prepareFirstScreen(
  client: QueryClient,
  userText: string | null | undefined,
  slug: string,
): void {
  if (isStoredStaff(userText)) {
    preloadStaffLayout();
  } else if (slug) {
    preloadCustomerLayout();
    prefetchCatalogue(client, slug);
  } else {
    prefetchStoreDirectory(client);
  }
}

export function StoreProvider({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const multiTenant = isMultiTenant();
  const [ready, setReady] = useState(false);
  const [selection, setSelection] = useState<Selection>(
    multiTenant ? EMPTY : { slug: STORE_SLUG, name: '', logo: '' },
  );

  // The first screen's requests start the moment its store is known, not once it is drawn; so
  // does the download of the navigators, which every road but the store list draws.
  const refreshStore = useCallback(async () => {
    if (!multiTenant) {
      void keyValueStore
        .getItem(STORAGE_AUTH.USER)
        .catch(() => null)
        .then((userText) => prepareFirstScreen(client, userText, STORE_SLUG));
      setSelection({ slug: STORE_SLUG, name: '', logo: '' });
      setReady(true);
      return;
    }
    try {
      const stored = await keyValueStore.multiGet([
        STORAGE_SELECTED_STORE.SLUG,
        STORAGE_SELECTED_STORE.NAME,
        STORAGE_SELECTED_STORE.LOGO,
        STORAGE_AUTH.USER,
      ]);
      const slug = stored[STORAGE_SELECTED_STORE.SLUG] ?? '';
      prepareFirstScreen(client, stored[STORAGE_AUTH.USER], slug);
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
  }, [client, multiTenant]);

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
      if (prefetch) {
        prefetchCatalogue(client, nextSlug);
        preloadCustomerLayout();
      }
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
    [client],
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
