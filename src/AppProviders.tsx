import { useIsRestoring, useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientSave,
  PersistQueryClientProvider,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  createCataloguePersister,
  followConnectivity,
  keptCatalogueOptions,
  type CataloguePersister,
} from '@/api/queries/keptCatalogue';
import { ACCOUNT_ROOT, accountScope } from '@/api/queries/keys';
import { createQueryClient } from '@/api/queryClient';
import { AuthProvider, useAuth } from '@/context/AuthContext';
import { CartProvider } from '@/context/CartContext';
import { GuestContactProvider } from '@/context/GuestContactContext';
import { StoreProvider, useStore } from '@/context/StoreContext';
import { navigateFresh } from '@/navigation/navigationRef';
import { AlertHost } from '@/components/AlertHost';
import { prepareChosenStore, prepareFirstScreen } from '@/startup/firstScreen';

/** What one account loaded leaves the cache when another account (or nobody) signs in. */
function AccountCacheScope() {
  const client = useQueryClient();
  const { currentUser, loading } = useAuth();
  const scope = loading ? null : accountScope(currentUser);
  const previous = useRef<string | null>(null);
  useEffect(() => {
    if (scope === null) return;
    if (previous.current !== null && previous.current !== scope) {
      client.removeQueries({ queryKey: ACCOUNT_ROOT });
    }
    previous.current = scope;
  }, [client, scope]);
  return null;
}

type KeptCatalogue = {
  persister: CataloguePersister;
  options: Omit<PersistQueryClientOptions, 'queryClient'>;
};

/**
 * Keeps the catalogue of the selected store alone, and drops the last one when it changes. Once
 * the store is known (and what was kept has been read back), what the cache holds of it is kept
 * at once: its answers may have come before.
 */
function KeptCatalogueScope({ kept }: { kept: KeptCatalogue }) {
  const client = useQueryClient();
  const restoring = useIsRestoring();
  const { ready, storeSlug } = useStore();
  useEffect(() => {
    kept.persister.keepStore(ready ? storeSlug : null);
    if (restoring || !ready || storeSlug === '') return;
    void persistQueryClientSave({ queryClient: client, ...kept.options });
  }, [client, kept, restoring, ready, storeSlug]);
  return null;
}

function openSignIn(): void {
  navigateFresh('Profile');
}

export type AppProvidersProps = {
  children: ReactNode;
  /** A client of the caller's own; each tree makes a fresh one otherwise. */
  queryClient?: QueryClient;
};

/**
 * The app's holders, outermost first: the query cache (with the selected store's catalogue kept on
 * the device for a start without a network), the selected store, the session, the cart and the
 * guest's last contact details.
 */
export function AppProviders({ children, queryClient }: AppProvidersProps) {
  const [client] = useState(() => queryClient ?? createQueryClient());
  const [kept] = useState<KeptCatalogue>(() => {
    followConnectivity(client);
    const persister = createCataloguePersister();
    return { persister, options: keptCatalogueOptions(persister) };
  });
  useEffect(() => {
    void prepareFirstScreen(client);
  }, [client]);
  const onStoreChosen = useCallback((slug: string) => prepareChosenStore(client, slug), [client]);
  return (
    <SafeAreaProvider>
      <PersistQueryClientProvider client={client} persistOptions={kept.options}>
        <StoreProvider onStoreChosen={onStoreChosen}>
          <KeptCatalogueScope kept={kept} />
          <AuthProvider onCustomerSessionEnded={openSignIn}>
            <AccountCacheScope />
            <CartProvider>
              <GuestContactProvider>{children}</GuestContactProvider>
            </CartProvider>
          </AuthProvider>
        </StoreProvider>
      </PersistQueryClientProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
