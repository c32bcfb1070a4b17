/*
 * Wraps each screen in a lazy component, so that navigators can name the screens without pulling
 * in their code. A customer's screens each import their own module, while the consoles' go through
 * a helper that imports the common one and records every wrapper in a list. The preload at the end
 * walks that list. The consoles module is imported at the top for its types only, which leaves no
 * import behind at run time.
 */
import type { ComponentType } from 'react';

import { lazyComponent } from '@/components/lazyComponent';

import type * as ConsolesModule from './consoles';

// A customer's first screen is the store list or the catalogue: every other screen, the consoles
// and the legal texts come on demand (on the web, each screen in its own file, both consoles in
// one).

export const LegalDocumentScreen = lazyComponent(() =>
  import('@/screens/LegalDocumentScreen').then((module) => module.LegalDocumentScreen),
);
/**
 * Each loader resolves to the component itself, picked from its module by name. The path is
 * written out in every import because the bundler has to read it at build time.
 */
export const AboutScreen = lazyComponent(() =>
  import('@/screens/AboutScreen').then((module) => module.AboutScreen),
);
export const BroadcastMessageScreen = lazyComponent(() =>
  import('@/screens/BroadcastMessageScreen').then((module) => module.BroadcastMessageScreen),
);
export const CartScreen = lazyComponent(() =>
  import('@/screens/CartScreen').then((module) => module.CartScreen),
);
export const CategoriesScreen = lazyComponent(() =>
  import('@/screens/CategoriesScreen').then((module) => module.CategoriesScreen),
);
export const ContactScreen = lazyComponent(() =>
  import('@/screens/ContactScreen').then((module) => module.ContactScreen),
);
export const DashboardScreen = lazyComponent(() =>
  import('@/screens/DashboardScreen').then((module) => module.DashboardScreen),
);
export const LoginScreen = lazyComponent(() =>
  import('@/screens/LoginScreen').then((module) => module.LoginScreen),
);
export const ObProductsScreen = lazyComponent(() =>
  import('@/screens/ObProductsScreen').then((module) => module.ObProductsScreen),
);
export const OrdersScreen = lazyComponent(() =>
  import('@/screens/OrdersScreen').then((module) => module.OrdersScreen),
);
export const PrivacyPolicyScreen = lazyComponent(() =>
  import('@/screens/PrivacyPolicyScreen').then((module) => module.PrivacyPolicyScreen),
);
export const ProductDetailScreen = lazyComponent(() =>
  import('@/screens/ProductDetailScreen').then((module) => module.ProductDetailScreen),
);
export const ProfileScreen = lazyComponent(() =>
  import('@/screens/ProfileScreen').then((module) => module.ProfileScreen),
);
export const RegisterScreen = lazyComponent(() =>
  import('@/screens/RegisterScreen').then((module) => module.RegisterScreen),
);

// The consoles' screens: one file for both, fetched when a member of staff signs in.
type Consoles = typeof ConsolesModule;
/**
 * Filled while this module is evaluated, by the consoleScreen calls below, so it has to be
 * declared before them.
 */
const consoleScreens: { preload: () => Promise<unknown> }[] = [];

/**
 * The name must be an export of the consoles module, so a misspelt or removed screen fails the
 * type check instead of drawing nothing.
 */
function consoleScreen<Name extends keyof Consoles>(name: Name) {
  // Inside the loader the screen's type is still generic, so it is loosened to a component with
  // any object as props; the return below restores it.
  const screen = lazyComponent(() =>
    import('./consoles').then((module) => module[name] as ComponentType<object>),
  );
  consoleScreens.push(screen);
  // Gives back the screen's own props along with preload: the wrapper for SaStoresScreen is typed
  // as that screen, so navigators can check it against their params.
  return screen as typeof screen & Consoles[Name];
}

/**
 * A console screen needs its line here to be preloaded with the rest, besides its export in the
 * consoles module.
 */
export const AdminAboutScreen = consoleScreen('AdminAboutScreen');
export const AdminBranchOrdersScreen = consoleScreen('AdminBranchOrdersScreen');
export const AdminCategoriesScreen = consoleScreen('AdminCategoriesScreen');
export const AdminContactScreen = consoleScreen('AdminContactScreen');
export const AdminHomeScreen = consoleScreen('AdminHomeScreen');
export const AdminMoreScreen = consoleScreen('AdminMoreScreen');
export const AdminOffersScreen = consoleScreen('AdminOffersScreen');
export const AdminOrderDetailScreen = consoleScreen('AdminOrderDetailScreen');
export const AdminOrdersScreen = consoleScreen('AdminOrdersScreen');
export const AdminProductsScreen = consoleScreen('AdminProductsScreen');
export const AdminSettingsScreen = consoleScreen('AdminSettingsScreen');
export const SaBulkUploadScreen = consoleScreen('SaBulkUploadScreen');
export const SaDashboardScreen = consoleScreen('SaDashboardScreen');
export const SaMoreScreen = consoleScreen('SaMoreScreen');
export const SaOrdersReportScreen = consoleScreen('SaOrdersReportScreen');
export const SaPushBroadcastScreen = consoleScreen('SaPushBroadcastScreen');
export const SaStoresScreen = consoleScreen('SaStoresScreen');
export const SaSubscriptionReportsScreen = consoleScreen('SaSubscriptionReportsScreen');
export const SaSubscriptionsScreen = consoleScreen('SaSubscriptionsScreen');

/** Starts fetching the consoles' screens, so that each tab draws at once when it is opened. */
export function preloadConsoleScreens(): void {
  // All 19 wrappers import the same module, which is loaded once, yet each has its own preload to
  // run. Nothing is awaited, so the caller goes on at once, and the empty catch keeps a failed
  // download from becoming an unhandled rejection.
  for (const screen of consoleScreens) void screen.preload().catch(() => {});
}
