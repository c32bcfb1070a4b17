export const APP_TITLE = 'RE Zudori';

// What a person calls each screen; the browser tab shows it before the app's name.
const SCREEN_TITLES: Record<string, string> = {
  ProductsList: 'Products',
  Categories: 'Categories',
  ProductDetail: 'Product',
  Cart: 'Cart',
  ObProducts: 'OB Products',
  Orders: 'My orders',
  ProfileMain: 'Profile',
  Dashboard: 'Dashboard',
  About: 'About',
  Contact: 'Contact',
  PrivacyPolicy: 'Privacy & Terms',
  LegalDocument: 'Legal',
  StoreSelect: 'Change store',
  Login: 'Sign in',
  Register: 'Create your account',
  BroadcastMessage: 'Message',
  StoreGate: 'Choose your store',
  RoleMain: 'Platform console',
  AdminHome: 'Store console',
  AdminOrders: 'Orders',
  AdminOrderDetail: 'Order',
  AdminBranchOrders: 'Branch orders',
  AdminMoreMain: 'More',
  AdminSettings: 'Settings',
  AdminAbout: 'About page',
  AdminContact: 'Contact page',
  Products: 'Products',
  Offers: 'Offers',
  More: 'More',
};

// The platform console's tabs share route names with the customer's ("Orders").
const PLATFORM_CONSOLE_TITLES: Record<string, string> = {
  Orders: 'Orders report',
};

/** The browser tab's title for a screen: its human name and the app's, never a route name. */
export function documentTitleFor(
  routeName: string | undefined,
  layout: 'app' | 'platform-console' = 'app',
): string {
  const title = routeName
    ? ((layout === 'platform-console' ? PLATFORM_CONSOLE_TITLES[routeName] : undefined) ??
      SCREEN_TITLES[routeName])
    : undefined;
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}
