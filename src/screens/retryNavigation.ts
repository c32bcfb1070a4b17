import { navigateFresh, navigationRef } from '@/navigation/navigationRef';

/**
 * Runs `attempt` now, then every `intervalMs` until it reports done or `retries` further
 * attempts have failed; then gives up silently. The timers outlive the
 * calling screen on purpose: at the store gate that screen is gone by the time the customer
 * area's navigator is ready.
 */
export function retryUntilDone(
  attempt: () => boolean,
  { intervalMs, retries }: { intervalMs: number; retries: number },
): void {
  let left = retries;
  const run = () => {
    let done = false;
    try {
      done = attempt();
    } catch {
      done = false;
    }
    if (done || left <= 0) return;
    left -= 1;
    setTimeout(run, intervalMs);
  };
  run();
}

/** The chosen store's product list, once the navigation root exists. */
export function openProductListAfterStoreChoice(): void {
  retryUntilDone(
    () => {
      if (!navigationRef.isReady()) return false;
      navigateFresh('Home', 'ProductsList');
      return true;
    },
    { intervalMs: 40, retries: 30 },
  );
}

function hasRoleRoot(): boolean {
  try {
    return !!navigationRef.getRootState()?.routes?.some((route) => route.name === 'RoleMain');
  } catch {
    return false;
  }
}

/** One try at the shop's product list from a signed-in customer; false when not done. */
function showProductList(): boolean {
  if (!navigationRef.isReady()) return false;
  try {
    const navigate = navigationRef.navigate as (name: string, params?: object) => void;
    if (hasRoleRoot()) {
      navigate('RoleMain', { screen: 'Home', params: { screen: 'ProductsList' } });
    } else {
      navigate('Home', { screen: 'ProductsList' });
    }
    return true;
  } catch {
    return false;
  }
}

/** The part of a stack navigation that leaving the login screen uses. */
export type LeavingNavigation = {
  reset?: (state: { index: number; routes: { name: string }[] }) => void;
  canGoBack?: () => boolean;
  goBack?: () => void;
};

/** After a customer's sign-in: the Profile stack back to its main screen, then the product list. */
export function leaveLoginToCustomerHome(navigation: LeavingNavigation | undefined): void {
  try {
    if (navigation && typeof navigation.reset === 'function') {
      navigation.reset({ index: 0, routes: [{ name: 'ProfileMain' }] });
    } else if (navigation?.canGoBack?.()) {
      navigation.goBack?.();
    }
  } catch {
    // the product list below is what matters
  }
  // On the next turn of the event loop, so that the reset has been applied.
  setTimeout(() => retryUntilDone(showProductList, { intervalMs: 50, retries: 20 }), 0);
}
