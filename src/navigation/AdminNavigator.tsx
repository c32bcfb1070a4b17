/*
 * Builds the store console's navigation as three layers: a root stack, the tabs inside it, and a
 * separate stack inside each of the Orders and More tabs. The signed-in user decides whether the
 * Products and Categories tabs exist, while the other tabs are present for everyone who gets here.
 * Drawing the tabs also starts two side jobs: loading the remaining screens' code and copying the
 * staff member's store into the device's store selection. That selection lives in the store
 * context, so it outlasts this navigator.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps } from 'react';

import { useStaffStoreAnswer } from '@/api/queries/staffStore';
import { StaffTabBar } from '@/components/StaffTabBar';
import { Ionicons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useStore } from '@/context/StoreContext';
import { selectionFromStoreInfo } from '@/utils/storeConsole/adminRecords';
import { StoreStatusBanner } from '@/components/storeConsole/StoreStatusBanner';
import { canAccessAdminCategories, canAccessAdminProducts } from '@/utils/roles';

import { createAppTabNavigator } from './tabs/createAppTabNavigator';
import { LayoutContainer, type LayoutNavigatorProps } from './LayoutContainer';
import {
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
  BroadcastMessageScreen,
  preloadConsoleScreens,
} from './lazyScreens';
import { STORE_CONSOLE_LINKING } from './linking';
import type {
  AdminMoreStackParamList,
  AdminOrdersStackParamList,
  AdminTabParamList,
  StoreConsoleRootParamList,
} from './types';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The navigators are created once, at module level. Created inside a component, they would be new
 * component types on every render, and React would remount their screens and lose their state.
 */
const Root = createNativeStackNavigator<StoreConsoleRootParamList>();
const Tabs = createAppTabNavigator<AdminTabParamList>();
const OrdersStack = createNativeStackNavigator<AdminOrdersStackParamList>();
const MoreStack = createNativeStackNavigator<AdminMoreStackParamList>();

/**
 * Keyed by tab route name. The key type is a plain string, so renaming a tab without changing its
 * entry here compiles and shows the fallback icon.
 */
const TAB_ICONS: Partial<Record<string, IconName>> = {
  Orders: 'receipt-outline',
  Products: 'cube-outline',
  Categories: 'grid-outline',
  Offers: 'pricetag-outline',
  More: 'ellipsis-horizontal-circle-outline',
};

/**
 * `as const` keeps the animation as the literal 'slide_from_right'; widened to string it would no
 * longer fit the stack's option type.
 */
const stackOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: groceryTheme.screenBg },
} as const;

/**
 * Makes the admin's own store the device's selected store, so that after sign-out the customer
 * area opens on it. Failures are silent; an answer after the console is gone writes nothing.
 */
export function useSyncAdminStoreSlug(): void {
  // `setSelectedStore` keeps its identity when the selection changes, so the write made by the
  // effect below does not trigger that effect again. It runs anew only when the answer changes or
  // the provider is given another `onStoreChosen`.
  const { setSelectedStore } = useStore();
  const { data } = useStaffStoreAnswer();
  useEffect(() => {
    // A failed or refused answer leaves the selected store as it was.
    const selection = data ? selectionFromStoreInfo(data) : null;
    // The console shows no catalogue, so nothing of it is asked for.
    if (selection) void setSelectedStore(selection, { prefetch: false }).catch(() => {});
  }, [data, setSelectedStore]);
}

/**
 * Order details are pushed inside the Orders tab, so going back from them leads to the order list
 * and switching tabs leaves this stack's history alone.
 */
function OrdersStackNavigator() {
  return (
    <OrdersStack.Navigator initialRouteName="AdminOrders" screenOptions={stackOptions}>
      <OrdersStack.Screen name="AdminOrders" component={AdminOrdersScreen} />
      <OrdersStack.Screen name="AdminOrderDetail" component={AdminOrderDetailScreen} />
    </OrdersStack.Navigator>
  );
}

/**
 * `AdminMoreMain` is the menu this tab starts on; the other screens, `AdminHome` included, are
 * pushed on top of it.
 */
function MoreStackNavigator() {
  return (
    <MoreStack.Navigator initialRouteName="AdminMoreMain" screenOptions={stackOptions}>
      <MoreStack.Screen name="AdminMoreMain" component={AdminMoreScreen} />
      <MoreStack.Screen name="AdminHome" component={AdminHomeScreen} />
      <MoreStack.Screen name="AdminBranchOrders" component={AdminBranchOrdersScreen} />
      <MoreStack.Screen name="AdminAbout" component={AdminAboutScreen} />
      <MoreStack.Screen name="AdminContact" component={AdminContactScreen} />
      <MoreStack.Screen name="AdminSettings" component={AdminSettingsScreen} />
    </MoreStack.Navigator>
  );
}

/** The console's tabs; the set follows the signed-in role each time it is drawn. */
export function AdminTabs() {
  // The other tabs then open without waiting for their code.
  useEffect(preloadConsoleScreens, []);
  const { currentUser } = useAuth();
  // Called from the tabs and not from a single screen, so the store is synced whichever tab is
  // open.
  useSyncAdminStoreSlug();
  // A tab refused here is not registered at all, rather than merely hidden: its route does not
  // exist in this navigator. A user refused both gets Orders, Offers and More. `initialRouteName`
  // can safely be Orders because that tab does not depend on the role.
  const showProducts = canAccessAdminProducts(currentUser);
  const showCategories = canAccessAdminCategories(currentUser);
  return (
    <Tabs.Navigator
      initialRouteName="Orders"
      tabBar={(props) => (
        <>
          <StoreStatusBanner />
          <StaffTabBar {...props} />
        </>
      )}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: true,
        tabBarActiveTintColor: groceryTheme.primaryDark,
        tabBarInactiveTintColor: groceryTheme.tabInactive,
        tabBarLabelStyle: { fontSize: 10, fontWeight: '600' },
        tabBarStyle: {
          height: 52,
          backgroundColor: groceryTheme.tabBarBg,
          borderTopWidth: 0,
          elevation: 0,
          shadowOpacity: 0,
        },
        // The size offered by the navigator is capped at 22: 25 is drawn as 22, while 20 stays 20.
        // A route missing from `TAB_ICONS` gets the plain ellipse.
        tabBarIcon: ({ color, size }) => (
          <Ionicons
            name={TAB_ICONS[route.name] ?? 'ellipse-outline'}
            color={color}
            size={Math.min(size, 22)}
          />
        ),
      })}
    >
      <Tabs.Screen name="Orders" component={OrdersStackNavigator} options={{ title: 'Orders' }} />
      {showProducts ? (
        <Tabs.Screen
          name="Products"
          component={AdminProductsScreen}
          options={{ title: 'Products' }}
        />
      ) : null}
      {showCategories ? (
        <Tabs.Screen
          name="Categories"
          component={AdminCategoriesScreen}
          options={{ title: 'Categories' }}
        />
      ) : null}
      <Tabs.Screen name="Offers" component={AdminOffersScreen} options={{ title: 'Offers' }} />
      <Tabs.Screen name="More" component={MoreStackNavigator} options={{ title: 'More' }} />
    </Tabs.Navigator>
  );
}

export function AdminNavigator() {
  return <AdminTabs />;
}

/** The store console's own navigation: its tabs, and a broadcast opened over them. */
export function StoreConsoleNavigator(props: LayoutNavigatorProps) {
  // `props` is spread last, so a `linking` or `titles` passed in by a caller would replace the
  // values set here. The broadcast screen is a sibling of `RoleMain` in the root stack, which
  // keeps the tabs mounted beneath it and their state intact when it closes.
  return (
    <LayoutContainer linking={STORE_CONSOLE_LINKING} titles="app" {...props}>
      <Root.Navigator initialRouteName="RoleMain" screenOptions={{ headerShown: false }}>
        <Root.Screen name="RoleMain" component={AdminNavigator} />
        <Root.Screen name="BroadcastMessage" component={BroadcastMessageScreen} />
      </Root.Navigator>
    </LayoutContainer>
  );
}
