import type { QueryClient } from '@tanstack/react-query';

import { prefetchCatalogue } from '@/api/queries/catalogue';
import { prefetchLinkedStore, prefetchStoreDirectory } from '@/api/queries/stores';
import { isMultiTenant } from '@/config';
import { readStoredUser } from '@/context/AuthContext';
import { readKeptStoreSlug } from '@/context/StoreContext';
import { preloadCustomerLayout, preloadStaffLayout } from '@/navigation/layouts';
import { isStaffRole } from '@/utils/roles';

import { storeLinkAtStart } from './storeLink';

/**
 * Starts what the first screen will need the moment the kept session and store are read, not once
 * it is drawn: a console's code for staff kept signed in; for a customer, the navigators and the
 * catalogue of the kept store, or the store list without one. A store's link opened in a browser
 * names its store at once: its lookup and catalogue start beside the session's read.
 */
export async function prepareFirstScreen(client: QueryClient): Promise<void> {
  const linked = isMultiTenant() ? storeLinkAtStart() : null;
  if (linked) {
    prefetchLinkedStore(client, linked);
    prefetchCatalogue(client, linked);
  }
  const [user, slug] = await Promise.all([readStoredUser(), readKeptStoreSlug()]);
  if (user !== null && isStaffRole(user)) {
    preloadStaffLayout();
  } else if (linked) {
    preloadCustomerLayout();
  } else if (slug) {
    preloadCustomerLayout();
    prefetchCatalogue(client, slug);
  } else {
    prefetchStoreDirectory(client);
  }
}

/** A customer chose a store: its catalogue and the navigators that show it are fetched at once. */
export function prepareChosenStore(client: QueryClient, slug: string): void {
  prefetchCatalogue(client, slug);
  preloadCustomerLayout();
}
