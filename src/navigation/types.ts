import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Product } from '@/api/records';

export type LegalDoc = 'privacy' | 'terms' | 'seller';

export type HomeStackParamList = {
  ProductsList: { selectedCategory?: string } | undefined;
  Categories: { onSelect?: (categoryId: string) => void } | undefined;
  ProductDetail: { product?: Product } | undefined;
  Cart: undefined;
};

export type ProfileStackParamList = {
  ProfileMain: undefined;
  Dashboard: undefined;
  About: undefined;
  Contact: undefined;
  PrivacyPolicy: undefined;
  LegalDocument: { doc?: LegalDoc | string } | undefined;
  StoreSelect: undefined;
  Login: undefined;
  Register: undefined;
};

export type MainTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  ObProducts: undefined;
  Cart: undefined;
  Orders: undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootStackParamList = {
  RoleMain: NavigatorScreenParams<MainTabParamList> | undefined;
  BroadcastMessage: { broadcastId?: string; title?: string; body?: string } | undefined;
};

export type TabRoute = keyof MainTabParamList;

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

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
  BottomTabScreenProps<AdminTabParamList, T>,
  RootScreenProps<keyof RootStackParamList>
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

export type SuperAdminTabsParamList = {
  Dashboard: undefined;
  /** `status` presets the status filter: "all", "pending", "approved" or "expired". */
  Stores: { status?: string } | undefined;
  Subscriptions: undefined;
  Orders: undefined;
  More: NavigatorScreenParams<SaMoreStackParamList> | undefined;
};

export type SaTabScreenProps<T extends keyof SuperAdminTabsParamList> = CompositeScreenProps<
  BottomTabScreenProps<SuperAdminTabsParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

export type SaMoreScreenProps<T extends keyof SaMoreStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SaMoreStackParamList, T>,
  SaTabScreenProps<'More'>
>;
