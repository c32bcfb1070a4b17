import { getStateFromPath } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import { Ionicons } from '@/components/icons';
import { AppTabBar } from '@/components/AppTabBar';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useCart } from '@/context/CartContext';
import { useStore } from '@/context/StoreContext';
import { detachInactiveScreens } from '@/platform/inactiveScreens';
import { getInitialPath } from '@/platform/initialPath';
import { ProductsScreen } from '@/screens/ProductsScreen';
import { StoreSelectScreen } from '@/screens/StoreSelectScreen';
import { isStoreAdminRole, isSuperAdminRole } from '@/utils/roles';

import { createAppTabNavigator } from './tabs/createAppTabNavigator';
import { StoreConsoleNavigator } from './AdminNavigator';
import { LayoutContainer, type LayoutNavigatorProps } from './LayoutContainer';
import {
  AboutScreen,
  BroadcastMessageScreen,
  CartScreen,
  CategoriesScreen,
  ContactScreen,
  DashboardScreen,
  LegalDocumentScreen,
  LoginScreen,
  ObProductsScreen,
  OrdersScreen,
  PrivacyPolicyScreen,
  ProductDetailScreen,
  ProfileScreen,
  RegisterScreen,
} from './lazyScreens';
import { CUSTOMER_LINKING } from './linking';
import { PlatformConsoleNavigator } from './SuperAdminNavigator';
import type {
  CustomerRootParamList,
  HomeStackParamList,
  MainTabParamList,
  ProfileStackParamList,
} from './types';

type IconName = ComponentProps<typeof Ionicons>['name'];

// Before any tab navigator draws: a tab not shown takes no focus (the consoles' tabs too).
detachInactiveScreens();

const Root = createNativeStackNavigator<CustomerRootParamList>();
const Tabs = createAppTabNavigator<MainTabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();

const stackOptions = { headerShown: false, animation: 'slide_from_right' } as const;

/**
 * Holds icons for both ObProducts and Cart, although MainTabs registers only one of the two at a
 * time.
 */
const TAB_ICONS: Partial<Record<keyof MainTabParamList, IconName>> = {
  Home: 'home-outline',
  ObProducts: 'apps-outline',
  Cart: 'cart-outline',
  Orders: 'receipt-outline',
  Profile: 'person-circle-outline',
};

/**
 * Cart is also a screen of this stack, so the cart can be opened from Home even where the tab bar
 * has no Cart tab.
 */
function HomeStackNavigator() {
  return (
    <HomeStack.Navigator initialRouteName="ProductsList" screenOptions={stackOptions}>
      <HomeStack.Screen name="ProductsList" component={ProductsScreen} />
      <HomeStack.Screen name="Categories" component={CategoriesScreen} />
      <HomeStack.Screen name="ProductDetail" component={ProductDetailScreen} />
      <HomeStack.Screen name="Cart" component={CartScreen} />
    </HomeStack.Navigator>
  );
}

/**
 * Draws the login screen without handing on the navigation and route props that the stack gives to
 * its screens.
 */
function ProfileLoginRoute() {
  return <LoginScreen />;
}

function ProfileStackNavigator() {
  return (
    <ProfileStack.Navigator initialRouteName="ProfileMain" screenOptions={stackOptions}>
      <ProfileStack.Screen name="ProfileMain" component={ProfileScreen} />
      <ProfileStack.Screen name="Dashboard" component={DashboardScreen} />
      <ProfileStack.Screen name="About" component={AboutScreen} />
      <ProfileStack.Screen name="Contact" component={ContactScreen} />
      <ProfileStack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} />
      <ProfileStack.Screen name="LegalDocument" component={LegalDocumentScreen} />
      <ProfileStack.Screen name="StoreSelect" component={StoreSelectScreen} />
      <ProfileStack.Screen name="Login" component={ProfileLoginRoute} />
      <ProfileStack.Screen name="Register" component={RegisterScreen} />
    </ProfileStack.Navigator>
  );
}

/**
 * Inside this component isMultiTenant is the boolean from the store context and hides the imported
 * function of the same name, which the address map below calls. The two have to agree, or an
 * address would name a cart tab that is not registered.
 */
function MainTabs() {
  const { isMultiTenant } = useStore();
  const { cartCount } = useCart();
  return (
    <Tabs.Navigator
      tabBar={(props) => <AppTabBar {...props} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: groceryTheme.primaryDark,
        tabBarInactiveTintColor: groceryTheme.tabInactive,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '700' },
        tabBarStyle: { height: 52, backgroundColor: groceryTheme.tabBarBg },
        // The offered size is capped at 22, so 24 is drawn as 22 and smaller sizes stay as they
        // are.
        tabBarIcon: ({ color, size }) => (
          <Ionicons
            name={TAB_ICONS[route.name] ?? 'ellipse-outline'}
            color={color}
            size={Math.min(size, 22)}
          />
        ),
      })}
    >
      <Tabs.Screen
        name="Home"
        component={HomeStackNavigator}
        options={{ tabBarLabel: 'Home' }}
        listeners={({ navigation }) => ({
          // The default press would only switch to the tab and keep whatever screen was open in
          // it. Here a press leads to the product list from any depth.
          tabPress: (event) => {
            event.preventDefault();
            // With pop, the stack returns to the ProductsList already in it instead of pushing
            // another. From ProductsList, Categories, ProductDetail it goes back to ProductsList
            // alone.
            navigation.navigate('Home', { screen: 'ProductsList', pop: true });
          },
        })}
      />
      {isMultiTenant ? (
        <Tabs.Screen
          name="ObProducts"
          component={ObProductsScreen}
          options={{ tabBarLabel: 'OB Products', title: 'OB Products' }}
        />
      ) : (
        <Tabs.Screen
          name="Cart"
          component={CartScreen}
          options={{
            tabBarLabel: 'Cart',
            title: 'Cart',
            tabBarBadge: cartCount > 0 ? cartCount : undefined,
          }}
        />
      )}
      <Tabs.Screen
        name="Orders"
        component={OrdersScreen}
        options={{ tabBarLabel: 'Orders', title: 'My orders' }}
      />
      <Tabs.Screen
        name="Profile"
        component={ProfileStackNavigator}
        options={{ tabBarLabel: 'Profile' }}
        listeners={({ navigation }) => ({
          // Works as on the Home tab: a press leads back to ProfileMain, for example from a legal
          // document or the login form.
          tabPress: (event) => {
            event.preventDefault();
            navigation.navigate('Profile', { screen: 'ProfileMain', pop: true });
          },
        })}
      />
    </Tabs.Navigator>
  );
}

/**
 * The few fields of a parsed route that the walk below needs; a route may hold a nested state with
 * routes of its own.
 */
type PathRoute = { name: string; state?: { routes: PathRoute[]; index?: number } };

/**
 * The customer route the navigator opens on: the one the address names in a browser, else the
 * product list. The app bar needs it before the navigator has drawn, so that its search field is
 * there from the first frame instead of pushing the screen down a moment later.
 */
export function initialCustomerRoute(): string {
  const path = getInitialPath();
  const state = path ? getStateFromPath(path, CUSTOMER_LINKING.config) : undefined;
  let route = state?.routes[state.index ?? state.routes.length - 1] as PathRoute | undefined;
  while (route?.state?.routes.length) {
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  }
  // A route without a screen of its own (a path of the tabs alone) opens their first screen.
  return route && !['RoleMain', 'Home'].includes(route.name) ? route.name : 'ProductsList';
}

/** The customer area's own navigation: the customer tabs, and a broadcast opened over them. */
export function CustomerNavigator(props: LayoutNavigatorProps) {
  return (
    <LayoutContainer linking={CUSTOMER_LINKING} titles="app" {...props}>
      <Root.Navigator initialRouteName="RoleMain" screenOptions={{ headerShown: false }}>
        <Root.Screen name="RoleMain" component={MainTabs} />
        <Root.Screen name="BroadcastMessage" component={BroadcastMessageScreen} />
      </Root.Navigator>
    </LayoutContainer>
  );
}

/**
 * The navigation of the layout the signed-in role gets. Each layout is its own tree, keyed by
 * the layout, so a change of role (a staff sign-in, a sign-out, one admin replaced by another of
 * a different kind) starts the new one afresh at its first route.
 */
export function AppNavigator(props: LayoutNavigatorProps) {
  const { currentUser } = useAuth();
  if (isSuperAdminRole(currentUser)) {
    return <PlatformConsoleNavigator key="platform-console" {...props} />;
  }
  if (isStoreAdminRole(currentUser))
    return <StoreConsoleNavigator key="store-console" {...props} />;
  return <CustomerNavigator key="customer" {...props} />;
}
