import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PathConfigMap,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import { useAskAgainOnReturn } from '@/api/queries/failures';
import { Ionicons } from '@/components/icons';
import { isMultiTenant } from '@/config';
import { AppTabBar } from '@/components/AppTabBar';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useCart } from '@/context/CartContext';
import { useStore } from '@/context/StoreContext';
import { detachInactiveScreens } from '@/platform/inactiveScreens';
import { getInitialPath } from '@/platform/initialPath';
import { ProductsScreen } from '@/screens/ProductsScreen';
import { StoreSelectScreen } from '@/screens/StoreSelectScreen';
import { isStoreAdminRole, isSuperAdminRole, type RoleSource } from '@/utils/roles';

import { AdminNavigator } from './AdminNavigator';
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
import { linkingPaths, STORE_CONSOLE_PATHS, SUPER_ADMIN_CONSOLE_PATHS } from './linking';
import { navigationRef, runPendingNavigation } from './navigationRef';
import { SuperAdminNavigator } from './SuperAdminNavigator';
import { documentTitleFor } from './titles';
import type {
  HomeStackParamList,
  MainTabParamList,
  ProfileStackParamList,
  RootStackParamList,
} from './types';

type IconName = ComponentProps<typeof Ionicons>['name'];

// Before any tab navigator draws: a tab not shown takes no focus (the consoles' tabs too).
detachInactiveScreens();

const Root = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: groceryTheme.screenBg,
    primary: groceryTheme.primaryDark,
  },
};

const stackOptions = { headerShown: false, animation: 'slide_from_right' } as const;

const TAB_ICONS: Partial<Record<keyof MainTabParamList, IconName>> = {
  Home: 'home-outline',
  ObProducts: 'apps-outline',
  Cart: 'cart-outline',
  Orders: 'receipt-outline',
  Profile: 'person-circle-outline',
};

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
          tabPress: (event) => {
            event.preventDefault();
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
          tabPress: (event) => {
            event.preventDefault();
            navigation.navigate('Profile', { screen: 'ProfileMain', pop: true });
          },
        })}
      />
    </Tabs.Navigator>
  );
}

function RoleMain() {
  const { currentUser } = useAuth();
  if (isSuperAdminRole(currentUser)) return <SuperAdminNavigator />;
  if (isStoreAdminRole(currentUser)) return <AdminNavigator />;
  return <MainTabs />;
}

function RoleRoot() {
  return (
    <Root.Navigator initialRouteName="RoleMain" screenOptions={{ headerShown: false }}>
      <Root.Screen name="RoleMain" component={RoleMain} />
      <Root.Screen name="BroadcastMessage" component={BroadcastMessageScreen} />
    </Root.Navigator>
  );
}

const customerLinking: LinkingOptions<RootStackParamList> = {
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
              ProductDetail: 'product',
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

// In a console RoleMain holds the console's tabs, whose paths keep the page on reload.
function consoleLinking(screens: PathConfigMap<object>): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    ...linkingPaths,
    config: {
      initialRouteName: 'RoleMain',
      screens: {
        RoleMain: { path: 'console', screens: screens as PathConfigMap<MainTabParamList> },
        BroadcastMessage: 'console/message/:broadcastId?',
      },
    },
  };
}

const storeConsoleLinking = consoleLinking(STORE_CONSOLE_PATHS);
const superAdminConsoleLinking = consoleLinking(SUPER_ADMIN_CONSOLE_PATHS);

function linkingFor(user: RoleSource): LinkingOptions<RootStackParamList> {
  if (isSuperAdminRole(user)) return superAdminConsoleLinking;
  if (isStoreAdminRole(user)) return storeConsoleLinking;
  return customerLinking;
}

type PathRoute = { name: string; state?: { routes: PathRoute[]; index?: number } };

/**
 * The customer route the navigator opens on: the one the address names in a browser, else the
 * product list. The app bar needs it before the navigator has drawn, so that its search field is
 * there from the first frame instead of pushing the screen down a moment later.
 */
export function initialCustomerRoute(): string {
  const path = getInitialPath();
  const state = path ? getStateFromPath(path, customerLinking.config) : undefined;
  let route = state?.routes[state.index ?? state.routes.length - 1] as PathRoute | undefined;
  while (route?.state?.routes.length) {
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  }
  // A route without a screen of its own (a path of the tabs alone) opens their first screen.
  return route && !['RoleMain', 'Home'].includes(route.name) ? route.name : 'ProductsList';
}

export type AppNavigatorProps = {
  onReady?: (state: NavigationState | undefined) => void;
  onStateChange?: (state: NavigationState | undefined) => void;
};

export function AppNavigator({ onReady, onStateChange }: AppNavigatorProps) {
  const { currentUser } = useAuth();
  const askAgainOnReturn = useAskAgainOnReturn();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linkingFor(currentUser)}
      documentTitle={{
        formatter: (_options, route) =>
          documentTitleFor(route?.name, isSuperAdminRole(currentUser) ? 'platform-console' : 'app'),
      }}
      onReady={() => {
        runPendingNavigation();
        askAgainOnReturn(navigationRef.getRootState());
        onReady?.(navigationRef.getRootState());
      }}
      onStateChange={(state) => {
        askAgainOnReturn(state);
        onStateChange?.(state);
      }}
    >
      <RoleRoot />
    </NavigationContainer>
  );
}
