import { lazyComponent } from '@/components/lazyComponent';

// A customer's first screen is the store list or the catalogue: every other screen, the consoles
// and the legal texts come on demand (on the web, each screen in its own file, both consoles in
// one).

// The navigators and the catalogue come in one file: the store list draws without them.
export const CustomerLayout = lazyComponent(
  async () => (await import('@/AppLayouts')).CustomerLayout,
);
export const StaffLayout = lazyComponent(async () => (await import('@/AppLayouts')).StaffLayout);

/**
 * Starts fetching the navigators' code, for a road that is about to need it (a store already
 * chosen, or a choice about to be made on the store list).
 */
export function preloadNavigators(): void {
  void CustomerLayout.preload().catch(() => {
    // drawing the layout asks again and offers a retry
  });
  void StaffLayout.preload().catch(() => {});
}
export const AdminNavigator = lazyComponent(
  async () => (await import('./consoles')).AdminNavigator,
);
export const SuperAdminNavigator = lazyComponent(
  async () => (await import('./consoles')).SuperAdminNavigator,
);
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
