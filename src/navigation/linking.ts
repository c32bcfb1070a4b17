import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { isMultiTenant } from '@/config';

import type {
  AdminTabParamList,
  CustomerRootParamList,
  PlatformConsoleRootParamList,
  RootStackParamList,
  StoreConsoleRootParamList,
  SuperAdminTabsParamList,
} from './types';

type RouteLike = { name: string; params?: object; state?: StateLike };
type StateLike = { routes: RouteLike[]; index?: number };

function mapRoutes(state: StateLike, change: (route: RouteLike) => RouteLike): StateLike {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const next = change(route);
      return next.state ? { ...next, state: mapRoutes(next.state, change) } : next;
    }),
  };
}

// Records and callbacks passed between screens have no place in an address bar.
function withPlainParams(route: RouteLike): RouteLike {
  if (!route.params) return route;
  const params = Object.fromEntries(
    Object.entries(route.params).filter(
      ([, value]) => value === null || (typeof value !== 'object' && typeof value !== 'function'),
    ),
  );
  return { ...route, params };
}

// A broadcast opened from an address is read from the server by its id; a title or body in the
// address would let any link show made-up text as a platform message, so the address carries
// the id alone, both ways.
function withoutForgedBroadcastText(route: RouteLike): RouteLike {
  if (route.name !== 'BroadcastMessage' || !route.params) return route;
  const { broadcastId } = route.params as { broadcastId?: unknown };
  return { ...route, params: broadcastId === undefined ? {} : { broadcastId } };
}

export const linkingPaths: Pick<
  LinkingOptions<RootStackParamList>,
  'getPathFromState' | 'getStateFromPath'
> = {
  getPathFromState(state, options) {
    const plain = mapRoutes(state as StateLike, (route) =>
      withoutForgedBroadcastText(withPlainParams(route)),
    );
    return defaultGetPathFromState(plain as typeof state, options);
  },
  getStateFromPath(path, options) {
    const state = defaultGetStateFromPath(path, options);
    if (!state) return state;
    return mapRoutes(state as StateLike, withoutForgedBroadcastText) as typeof state;
  },
};

/**
 * Addresses of the platform console in the browser, so that a reload keeps the page (and the
 * stores' status filter, which travels as `?status=`); a reloaded More page keeps the menu
 * beneath it, so that "Back" still leads somewhere.
 */
export const SUPER_ADMIN_CONSOLE_PATHS: PathConfigMap<SuperAdminTabsParamList> = {
  Dashboard: 'home',
  Stores: 'stores',
  Subscriptions: 'subscriptions',
  Orders: 'orders',
  More: {
    path: 'more',
    initialRouteName: 'MoreMain',
    screens: {
      MoreMain: '',
      SubscriptionReports: 'subscription-reports',
      BulkUpload: 'bulk-upload',
      PushBroadcast: 'push-broadcast',
    },
  },
};

/**
 * Paths of the store console in the browser, so that a reload keeps the page; a reloaded inner
 * page keeps its stack's first screen beneath it, so that "Back" still leads somewhere.
 */
export const STORE_CONSOLE_PATHS: PathConfigMap<AdminTabParamList> = {
  Orders: {
    path: 'orders',
    initialRouteName: 'AdminOrders',
    screens: { AdminOrders: '', AdminOrderDetail: 'order/:orderId' },
  },
  Products: 'products',
  Categories: 'categories',
  Offers: 'offers',
  More: {
    path: 'more',
    initialRouteName: 'AdminMoreMain',
    screens: {
      AdminMoreMain: '',
      AdminHome: 'dashboard',
      AdminBranchOrders: 'branch-orders',
      AdminAbout: 'about',
      AdminContact: 'contact',
      AdminSettings: 'settings',
    },
  },
};

/** The customer area's addresses: a product's page carries its id, so a reload finds it. */
export const CUSTOMER_LINKING: LinkingOptions<CustomerRootParamList> = {
  prefixes: [],
  ...linkingPaths,
  config: {
    // An address of a message alone still has the app beneath it to go back to.
    initialRouteName: 'RoleMain',
    screens: {
      RoleMain: {
        path: '',
        screens: {
          Home: {
            path: '',
            screens: {
              ProductsList: '',
              Categories: 'categories',
              ProductDetail: 'product/:productId',
              // Only one of the two carts exists in a build; each takes the plain path.
              Cart: isMultiTenant() ? 'cart' : 'home/cart',
            },
          },
          ObProducts: 'ob-products',
          Cart: isMultiTenant() ? 'cart-tab' : 'cart',
          Orders: 'orders',
          Profile: {
            path: 'profile',
            screens: {
              ProfileMain: '',
              Dashboard: 'dashboard',
              About: 'about',
              Contact: 'contact',
              PrivacyPolicy: 'privacy',
              LegalDocument: 'legal/:doc?',
              StoreSelect: 'stores',
              Login: 'login',
              Register: 'register',
            },
          },
        },
      },
      BroadcastMessage: 'message/:broadcastId?',
    },
  },
};

// In a console `RoleMain` holds the console's tabs, whose paths keep the page on reload.

export const STORE_CONSOLE_LINKING: LinkingOptions<StoreConsoleRootParamList> = {
  prefixes: [],
  ...linkingPaths,
  config: {
    // An address of a message alone still has the console beneath it to go back to.
    initialRouteName: 'RoleMain',
    screens: {
      RoleMain: { path: 'console', screens: STORE_CONSOLE_PATHS },
      BroadcastMessage: 'console/message/:broadcastId?',
    },
  },
};

export const PLATFORM_CONSOLE_LINKING: LinkingOptions<PlatformConsoleRootParamList> = {
  prefixes: [],
  ...linkingPaths,
  config: {
    initialRouteName: 'RoleMain',
    screens: {
      RoleMain: { path: 'console', screens: SUPER_ADMIN_CONSOLE_PATHS },
      BroadcastMessage: 'console/message/:broadcastId?',
    },
  },
};
