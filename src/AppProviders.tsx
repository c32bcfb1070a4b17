import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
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

/** Keeps the catalogue of the selected store alone, and drops the last one when it changes. */
function KeptCatalogueScope({ persister }: { persister: CataloguePersister }) {
  const { ready, storeSlug } = useStore();
  useEffect(() => {
    persister.keepStore(ready ? storeSlug : null);
  }, [persister, ready, storeSlug]);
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
  const [kept] = useState(() => {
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
          <KeptCatalogueScope persister={kept.persister} />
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
