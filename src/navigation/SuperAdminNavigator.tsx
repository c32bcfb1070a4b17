/*
 * Draws the platform console as three nested navigators: a root stack holding the tabs and the
 * broadcast message, the five tabs, and a stack inside the More tab. The exported outer component
 * puts them in the layout's container with the console's addresses and titles, and hands on the
 * caller's callbacks. The screens are lazy, and their code is fetched once the tabs have mounted.
 * Route names tie the navigators to the param types and the icons, while the titles serve as
 * labels.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps } from 'react';

import { StaffTabBar } from '@/components/StaffTabBar';
import { Ionicons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';

import { createAppTabNavigator } from './tabs/createAppTabNavigator';
import { LayoutContainer, type LayoutNavigatorProps } from './LayoutContainer';
import {
  BroadcastMessageScreen,
  SaBulkUploadScreen,
  SaDashboardScreen,
  SaMoreScreen,
  SaOrdersReportScreen,
  SaPushBroadcastScreen,
  SaStoresScreen,
  SaSubscriptionReportsScreen,
  SaSubscriptionsScreen,
  preloadConsoleScreens,
} from './lazyScreens';
import { PLATFORM_CONSOLE_LINKING } from './linking';
import type {
  PlatformConsoleRootParamList,
  SaMoreStackParamList,
  SuperAdminTabsParamList,
} from './types';

/**
 * Taken from the icon component's own prop, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Created once, outside any component: made during a render, each would be a new component type,
 * and React would remount its screens and lose their state.
 */
const Root = createNativeStackNavigator<PlatformConsoleRootParamList>();
const Tabs = createAppTabNavigator<SuperAdminTabsParamList>();
const MoreStack = createNativeStackNavigator<SaMoreStackParamList>();

/**
 * Keyed by route name, not by label: the tab shown as "Home" is found under Dashboard. Partial
 * makes the lookup possibly undefined, which the fallback icon covers.
 */
const TAB_ICONS: Partial<Record<string, IconName>> = {
  Dashboard: 'grid-outline',
  Stores: 'storefront-outline',
  Subscriptions: 'card-outline',
  Orders: 'receipt-outline',
  More: 'ellipsis-horizontal-circle-outline',
};

/** A grey that still reads at 4.5:1 on the white bar. */
const INACTIVE_TINT = groceryTheme.textSecondary;

/**
 * Without "as const" the animation would widen to string and no longer fit the navigator's
 * options.
 */
const stackOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: groceryTheme.screenBg },
} as const;

/**
 * The menu is the first route, so the other three open over it and Back returns to it.
 */
function SaMoreStackNavigator() {
  return (
    <MoreStack.Navigator initialRouteName="MoreMain" screenOptions={stackOptions}>
      <MoreStack.Screen name="MoreMain" component={SaMoreScreen} />
      <MoreStack.Screen name="SubscriptionReports" component={SaSubscriptionReportsScreen} />
      <MoreStack.Screen name="BulkUpload" component={SaBulkUploadScreen} />
      <MoreStack.Screen name="PushBroadcast" component={SaPushBroadcastScreen} />
    </MoreStack.Navigator>
  );
}

/** The platform console: five tabs, opening on the orders report. */
export function SuperAdminNavigator() {
  // The other tabs then open without waiting for their code.
  useEffect(preloadConsoleScreens, []);
  // Orders is fourth in the bar but opens first; without initialRouteName the first tab listed,
  // Dashboard, would.
  return (
    <Tabs.Navigator
      initialRouteName="Orders"
      tabBar={(props) => <StaffTabBar {...props} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: true,
        tabBarActiveTintColor: groceryTheme.primaryDark,
        tabBarInactiveTintColor: INACTIVE_TINT,
        tabBarLabelStyle: { fontSize: 10, fontWeight: '600' },
        tabBarStyle: {
          height: 52,
          backgroundColor: groceryTheme.tabBarBg,
          borderTopWidth: 0,
          elevation: 0,
          shadowOpacity: 0,
        },
        // Caps the size at 22: an offered 24 becomes 22, while 18 stays 18.
        tabBarIcon: ({ color, size }) => (
          <Ionicons
            name={TAB_ICONS[route.name] ?? 'ellipse-outline'}
            color={color}
            size={Math.min(size, 22)}
          />
        ),
      })}
    >
      <Tabs.Screen name="Dashboard" component={SaDashboardScreen} options={{ title: 'Home' }} />
      <Tabs.Screen name="Stores" component={SaStoresScreen} options={{ title: 'Stores' }} />
      <Tabs.Screen
        name="Subscriptions"
        component={SaSubscriptionsScreen}
        options={{ title: 'Subs' }}
      />
      <Tabs.Screen name="Orders" component={SaOrdersReportScreen} options={{ title: 'Orders' }} />
      <Tabs.Screen name="More" component={SaMoreStackNavigator} options={{ title: 'More' }} />
    </Tabs.Navigator>
  );
}

/** The platform console's own navigation: its tabs, and a broadcast opened over them. */
export function PlatformConsoleNavigator(props: LayoutNavigatorProps) {
  // The message is a sibling of the tabs in the root stack, so it covers the tab bar as well and
  // leaves the tabs mounted beneath. The props are spread last but, by their type, hold only the
  // two callbacks, so they do not replace the addresses or titles.
  return (
    <LayoutContainer linking={PLATFORM_CONSOLE_LINKING} titles="platform-console" {...props}>
      <Root.Navigator initialRouteName="RoleMain" screenOptions={{ headerShown: false }}>
        <Root.Screen name="RoleMain" component={SuperAdminNavigator} />
        <Root.Screen name="BroadcastMessage" component={BroadcastMessageScreen} />
      </Root.Navigator>
    </LayoutContainer>
  );
}
