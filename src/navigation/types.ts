import type { AppTabScreenProps } from './tabs/types';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type LegalDoc = 'privacy' | 'terms' | 'seller';

export type HomeStackParamList = {
  ProductsList: { selectedCategory?: string } | undefined;
  Categories: undefined;
  /** The id travels in the address (`/product/42`), so a reload or a shared link finds it. */
  ProductDetail: { productId: string };
  Cart: undefined;
};

export type ProfileStackParamList = {
  ProfileMain: undefined;
  Dashboard: undefined;
  About: undefined;
  Contact: undefined;
  PrivacyPolicy: undefined;
  /**
   * The union with string widens the whole type to string, so the compiler accepts values beyond
   * the three LegalDoc names.
   */
  LegalDocument: { doc?: LegalDoc | string } | undefined;
  StoreSelect: undefined;
  Login: undefined;
  Register: undefined;
};

export type MainTabParamList = {
  /**
   * A nested stack is addressed through its tab: navigate('Home', { screen: 'ProductDetail',
   * params: { product } }) is checked against HomeStackParamList.
   */
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  ObProducts: undefined;
  /**
   * Cart is also a route of the Home stack; the two are separate entries, and a navigate call by
   * name is tried in the current navigator before its parents.
   */
  Cart: undefined;
  Orders: undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type BroadcastParams = { broadcastId?: string; title?: string; body?: string } | undefined;

/**
 * Each layout's root: `RoleMain` holds what the signed-in role gets (the customer tabs, the store
 * console or the platform console), `BroadcastMessage` opens over it.
 */
type RootOf<Main extends ParamListBase> = {
  RoleMain: NavigatorScreenParams<Main> | undefined;
  BroadcastMessage: BroadcastParams;
};

export type CustomerRootParamList = RootOf<MainTabParamList>;
export type StoreConsoleRootParamList = RootOf<AdminTabParamList>;
export type PlatformConsoleRootParamList = RootOf<SuperAdminTabsParamList>;

/**
 * What every layout's root holds, as code outside the layouts sees it: the app-wide navigation
 * ref and the message screen, which serve whichever layout is up.
 */
export type RootStackParamList = RootOf<ParamListBase>;

export type TabRoute = keyof MainTabParamList;

/** The stack inside a customer tab, for the tabs that have one. */
export type TabStacks = { Home: HomeStackParamList; Profile: ProfileStackParamList };

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type CustomerRootScreenProps<T extends keyof CustomerRootParamList> = NativeStackScreenProps<
  CustomerRootParamList,
  T
>;

export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  AppTabScreenProps<MainTabParamList, T>,
  CustomerRootScreenProps<'RoleMain'>
>;

/**
 * Three levels are joined here: Home stack, customer tabs, root. HomeScreenProps<'Cart'> can
 * therefore also reach the Orders tab or BroadcastMessage with checked params.
 */
export type HomeScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  MainTabScreenProps<'Home'>
>;

export type ProfileScreenProps<T extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, T>,
  MainTabScreenProps<'Profile'>
>;

// Store console (staff layout): the tabs and their two stacks.

export type AdminOrdersStackParamList = {
  AdminOrders: undefined;
  /**
   * Params are required here, unlike on the neighbouring routes: opening the detail without an
   * orderId is a type error.
   */
  AdminOrderDetail: { orderId: string | number };
};

export type AdminMoreStackParamList = {
  AdminMoreMain: undefined;
  AdminHome: undefined;
  AdminBranchOrders: undefined;
  AdminAbout: undefined;
  AdminContact: undefined;
  AdminSettings: undefined;
};

export type AdminTabParamList = {
  Orders: NavigatorScreenParams<AdminOrdersStackParamList> | undefined;
  Products: undefined;
  Categories: undefined;
  Offers: undefined;
  More: NavigatorScreenParams<AdminMoreStackParamList> | undefined;
};

export type AdminTabScreenProps<T extends keyof AdminTabParamList> = CompositeScreenProps<
  AppTabScreenProps<AdminTabParamList, T>,
  NativeStackScreenProps<StoreConsoleRootParamList, 'RoleMain'>
>;

export type AdminOrdersScreenProps<T extends keyof AdminOrdersStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<AdminOrdersStackParamList, T>,
    AdminTabScreenProps<'Orders'>
  >;

export type AdminMoreScreenProps<T extends keyof AdminMoreStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AdminMoreStackParamList, T>,
  AdminTabScreenProps<'More'>
>;

// Platform console (super admin): the tabs and the More stack.

export type SaMoreStackParamList = {
  MoreMain: undefined;
  SubscriptionReports: undefined;
  BulkUpload: undefined;
  PushBroadcast: undefined;
};

/**
 * Dashboard, Orders and More also name routes in other layouts, with their own params, so take
 * props from this layout's types rather than matching on the name.
 */
export type SuperAdminTabsParamList = {
  Dashboard: undefined;
  /** `status` presets the status filter: "all", "pending", "approved" or "expired". */
  Stores: { status?: string } | undefined;
  Subscriptions: undefined;
  Orders: undefined;
  More: NavigatorScreenParams<SaMoreStackParamList> | undefined;
};

export type SaTabScreenProps<T extends keyof SuperAdminTabsParamList> = CompositeScreenProps<
  AppTabScreenProps<SuperAdminTabsParamList, T>,
  NativeStackScreenProps<PlatformConsoleRootParamList, 'RoleMain'>
>;

export type SaMoreScreenProps<T extends keyof SaMoreStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SaMoreStackParamList, T>,
  SaTabScreenProps<'More'>
>;
