import {
  createNavigatorFactory,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { StandardTabBar } from './StandardTabBar';
import type {
  AppTabBarProps,
  AppTabNavigationEventMap,
  AppTabNavigationOptions,
  AppTabNavigationProp,
  AppTabNavigatorProps,
} from './types';

const drawStandardBar = (props: AppTabBarProps) => <StandardTabBar {...props} />;

/**
 * Tabs with the app's own bar, lighter than a general tab library: the screens stacked in one
 * frame, only the shown one in the layout, and the bar below them.
 */
function AppTabNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  tabBar = drawStandardBar,
}: AppTabNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    AppTabNavigationOptions,
    AppTabNavigationEventMap
  >(TabRouter, {
    id,
    initialRouteName,
    backBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });

  const focusedKey = state.routes[state.index].key;
  // Tabs once shown stay drawn (their state and scroll kept); the others wait for their first show.
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([focusedKey]));
  if (!visited.has(focusedKey)) setVisited(new Set(visited).add(focusedKey));

  return (
    <NavigationContent>
      <View style={styles.frame}>
        <View style={styles.screens}>
          {state.routes.map((route) => {
            const descriptor = descriptors[route.key];
            const focused = route.key === focusedKey;
            if (!focused && !visited.has(route.key) && descriptor.options.lazy !== false) {
              return null;
            }
            return (
              <View
                key={route.key}
                // Out of the layout, so out of reach of a press, the Tab key and screen readers,
                // with its state kept for its next show.
                style={[StyleSheet.absoluteFill, !focused && styles.detached]}
                aria-hidden={!focused}
                accessibilityElementsHidden={!focused}
                importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
              >
                {descriptor.render()}
              </View>
            );
          })}
        </View>
        {tabBar({ state, descriptors, navigation })}
      </View>
    </NavigationContent>
  );
}

export type AppTabTypeBag<
  ParamList extends ParamListBase = ParamListBase,
  NavigatorID extends string | undefined = string | undefined,
> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: TabNavigationState<ParamList>;
  ScreenOptions: AppTabNavigationOptions;
  EventMap: AppTabNavigationEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: AppTabNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof AppTabNavigator;
};

/** The app's tab navigator, used as `createAppTabNavigator<ParamList>()`. */
export function createAppTabNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = AppTabTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(AppTabNavigator)(config);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  screens: { flex: 1, overflow: 'hidden' },
  detached: { display: 'none' },
});
