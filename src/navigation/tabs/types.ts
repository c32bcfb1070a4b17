import type {
  DefaultNavigatorOptions,
  Descriptor,
  NavigationHelpers,
  NavigationProp,
  ParamListBase,
  RouteProp,
  TabActionHelpers,
  TabNavigationState,
  TabRouterOptions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type AppTabNavigationEventMap = {
  /** A press on the tab's button; `preventDefault()` keeps the tab bar from switching to it. */
  tabPress: { data: undefined; canPreventDefault: true };
  tabLongPress: { data: undefined };
};

export type AppTabBarIconProps = { focused: boolean; color: string; size: number };

export type AppTabNavigationOptions = {
  /** The tab's name for the document title and, without `tabBarLabel`, for its button. */
  title?: string;
  tabBarLabel?: string | ((props: { focused: boolean; color: string }) => ReactNode);
  tabBarShowLabel?: boolean;
  tabBarIcon?: (props: AppTabBarIconProps) => ReactNode;
  /** A count or a short text on the tab's icon; nothing when undefined. */
  tabBarBadge?: number | string;
  tabBarBadgeStyle?: StyleProp<TextStyle>;
  tabBarAccessibilityLabel?: string;
  tabBarButtonTestID?: string;
  tabBarActiveTintColor?: string;
  tabBarInactiveTintColor?: string;
  tabBarLabelStyle?: StyleProp<TextStyle>;
  tabBarStyle?: StyleProp<ViewStyle>;
  /** The tabs draw no header: screens draw their own. Accepted only as `false`. */
  headerShown?: false;
  /** An unvisited tab is drawn only once first shown (the default), or at once with `false`. */
  lazy?: boolean;
};

export type AppTabNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  TabNavigationState<ParamList>,
  AppTabNavigationOptions,
  AppTabNavigationEventMap
> &
  TabActionHelpers<ParamList>;

export type AppTabScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = {
  navigation: AppTabNavigationProp<ParamList, RouteName, NavigatorID>;
  route: RouteProp<ParamList, RouteName>;
};

export type AppTabDescriptorMap = Record<
  string,
  Descriptor<AppTabNavigationOptions, AppTabNavigationProp<ParamListBase>, RouteProp<ParamListBase>>
>;

export type AppTabNavigationHelpers = NavigationHelpers<ParamListBase, AppTabNavigationEventMap>;

/** What the navigator hands to a tab bar. */
export type AppTabBarProps = {
  state: TabNavigationState<ParamListBase>;
  descriptors: AppTabDescriptorMap;
  navigation: AppTabNavigationHelpers;
};

export type AppTabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  AppTabNavigationOptions,
  AppTabNavigationEventMap,
  AppTabNavigationProp<ParamListBase>
> &
  TabRouterOptions & {
    /** Draws the tab bar below the screens; the standard bar when not given. */
    tabBar?: (props: AppTabBarProps) => ReactNode;
  };
