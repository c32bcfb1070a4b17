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

/** The browser tab's title for a screen: its human name and the app's, never a route name. */
export function documentTitleFor(routeName: string | undefined): string {
  const title = routeName ? SCREEN_TITLES[routeName] : undefined;
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}
