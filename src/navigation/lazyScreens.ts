import { lazyComponent } from '@/components/lazyComponent';

// A customer's first screen is the store list or the catalogue: every other screen, the consoles
// and the legal texts come on demand (on the web, each screen in its own file, both consoles in
// one).

// The navigators and the catalogue come in one file: the store list draws without them.
export const CustomerLayout = lazyComponent(
  async () => (await import('@/AppLayouts')).CustomerLayout,
);
export const StaffLayout = lazyComponent(async () => {
  // A console opens on one of its screens: their file is fetched alongside.
  preloadConsoleScreens();
  return (await import('@/AppLayouts')).StaffLayout;
});

/** Starts fetching a customer's navigators: a store is chosen, or about to be. */
export function preloadCustomerLayout(): void {
  // A failed download is asked for again when the layout is drawn, which then offers a retry.
  void CustomerLayout.preload().catch(() => {});
}

/** Starts fetching a console's navigators and screens, for a member of staff kept signed in. */
export function preloadStaffLayout(): void {
  void StaffLayout.preload().catch(() => {});
}

export const LegalDocumentScreen = lazyComponent(
  async () => (await import('@/screens/LegalDocumentScreen')).LegalDocumentScreen,
);
export const AboutScreen = lazyComponent(
  async () => (await import('@/screens/AboutScreen')).AboutScreen,
);
export const BroadcastMessageScreen = lazyComponent(
  async () => (await import('@/screens/BroadcastMessageScreen')).BroadcastMessageScreen,
);
export const CartScreen = lazyComponent(
  async () => (await import('@/screens/CartScreen')).CartScreen,
);
export const CategoriesScreen = lazyComponent(
  async () => (await import('@/screens/CategoriesScreen')).CategoriesScreen,
);
export const ContactScreen = lazyComponent(
  async () => (await import('@/screens/ContactScreen')).ContactScreen,
);
export const DashboardScreen = lazyComponent(
  async () => (await import('@/screens/DashboardScreen')).DashboardScreen,
);
export const LoginScreen = lazyComponent(
  async () => (await import('@/screens/LoginScreen')).LoginScreen,
);
export const ObProductsScreen = lazyComponent(
  async () => (await import('@/screens/ObProductsScreen')).ObProductsScreen,
);
export const OrdersScreen = lazyComponent(
  async () => (await import('@/screens/OrdersScreen')).OrdersScreen,
);
export const PrivacyPolicyScreen = lazyComponent(
  async () => (await import('@/screens/PrivacyPolicyScreen')).PrivacyPolicyScreen,
);
export const ProductDetailScreen = lazyComponent(
  async () => (await import('@/screens/ProductDetailScreen')).ProductDetailScreen,
);
export const ProfileScreen = lazyComponent(
  async () => (await import('@/screens/ProfileScreen')).ProfileScreen,
);
export const RegisterScreen = lazyComponent(
  async () => (await import('@/screens/RegisterScreen')).RegisterScreen,
);

// The consoles' screens: one file for both, fetched when a member of staff signs in.
export const AdminAboutScreen = lazyComponent(
  async () => (await import('./consoles')).AdminAboutScreen,
);
export const AdminBranchOrdersScreen = lazyComponent(
  async () => (await import('./consoles')).AdminBranchOrdersScreen,
);
export const AdminCategoriesScreen = lazyComponent(
  async () => (await import('./consoles')).AdminCategoriesScreen,
);
export const AdminContactScreen = lazyComponent(
  async () => (await import('./consoles')).AdminContactScreen,
);
export const AdminHomeScreen = lazyComponent(
  async () => (await import('./consoles')).AdminHomeScreen,
);
export const AdminMoreScreen = lazyComponent(
  async () => (await import('./consoles')).AdminMoreScreen,
);
export const AdminOffersScreen = lazyComponent(
  async () => (await import('./consoles')).AdminOffersScreen,
);
export const AdminOrderDetailScreen = lazyComponent(
  async () => (await import('./consoles')).AdminOrderDetailScreen,
);
export const AdminOrdersScreen = lazyComponent(
  async () => (await import('./consoles')).AdminOrdersScreen,
);
export const AdminProductsScreen = lazyComponent(
  async () => (await import('./consoles')).AdminProductsScreen,
);
export const AdminSettingsScreen = lazyComponent(
  async () => (await import('./consoles')).AdminSettingsScreen,
);
export const SaBulkUploadScreen = lazyComponent(
  async () => (await import('./consoles')).SaBulkUploadScreen,
);
export const SaDashboardScreen = lazyComponent(
  async () => (await import('./consoles')).SaDashboardScreen,
);
export const SaMoreScreen = lazyComponent(async () => (await import('./consoles')).SaMoreScreen);
export const SaOrdersReportScreen = lazyComponent(
  async () => (await import('./consoles')).SaOrdersReportScreen,
);
export const SaPushBroadcastScreen = lazyComponent(
  async () => (await import('./consoles')).SaPushBroadcastScreen,
);
export const SaStoresScreen = lazyComponent(
  async () => (await import('./consoles')).SaStoresScreen,
);
export const SaSubscriptionReportsScreen = lazyComponent(
  async () => (await import('./consoles')).SaSubscriptionReportsScreen,
);
export const SaSubscriptionsScreen = lazyComponent(
  async () => (await import('./consoles')).SaSubscriptionsScreen,
);

const CONSOLE_SCREENS = [
  AdminAboutScreen,
  AdminBranchOrdersScreen,
  AdminCategoriesScreen,
  AdminContactScreen,
  AdminHomeScreen,
  AdminMoreScreen,
  AdminOffersScreen,
  AdminOrderDetailScreen,
  AdminOrdersScreen,
  AdminProductsScreen,
  AdminSettingsScreen,
  SaBulkUploadScreen,
  SaDashboardScreen,
  SaMoreScreen,
  SaOrdersReportScreen,
  SaPushBroadcastScreen,
  SaStoresScreen,
  SaSubscriptionReportsScreen,
  SaSubscriptionsScreen,
];

/** Starts fetching the consoles' screens, so that each tab draws at once when it is opened. */
export function preloadConsoleScreens(): void {
  for (const screen of CONSOLE_SCREENS) void screen.preload().catch(() => {});
}
