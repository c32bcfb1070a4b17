import { lazyComponent } from '@/components/lazyComponent';

import { preloadConsoleScreens } from './lazyScreens';

// The navigators and the catalogue come in one file: the store list draws without them.
export const CustomerLayout = lazyComponent(() =>
  import('@/AppLayouts').then((module) => module.CustomerLayout),
);
export const StaffLayout = lazyComponent(() => {
  // A console opens on one of its screens: their file is fetched alongside.
  preloadConsoleScreens();
  return import('@/AppLayouts').then((module) => module.StaffLayout);
});

// Metro's own call: fetches a file of code without running it (nothing where code is not split).
declare function __prefetchImport(path: string): void;

/**
 * Fetches a customer's navigators without running them, for a store list that may lead there: the
 * code is at hand when a store is chosen and costs the list no time until then.
 */
export function prefetchCustomerLayout(): void {
  // Once is enough: each call would fetch the file and read it again.
  if (customerLayoutPrefetched) return;
  customerLayoutPrefetched = true;
  __prefetchImport('@/AppLayouts');
}
let customerLayoutPrefetched = false;

/** Starts fetching a customer's navigators: a store is chosen, or about to be. */
export function preloadCustomerLayout(): void {
  // A failed download is asked for again when the layout is drawn, which then offers a retry.
  void CustomerLayout.preload().catch(() => {});
}

/** Starts fetching a console's navigators and screens, for a member of staff kept signed in. */
export function preloadStaffLayout(): void {
  void StaffLayout.preload().catch(() => {});
}
