/*
 * Draws the tab bar from the navigator's state: each route's key leads to its options, and these
 * decide colours, label, icon and badge. A press is first announced as an event that listeners may
 * cancel, and only then becomes a navigation action, so the bar itself holds no state.
 */
import { CommonActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

import type { AppTabBarProps } from './types';

const ICON_SIZE = 24;

/** A row of tab buttons, each with its icon, its label and its badge, the shown one marked. */
export function StandardTabBar({ state, descriptors, navigation }: AppTabBarProps) {
  // The bar's style comes from the shown tab's options, so it can change with the tab; placed
  // after `styles.bar`, it overrides values such as the height of 52.
  const style = descriptors[state.routes[state.index].key]?.options.tabBarStyle;
  return (
    <View style={[styles.bar, style]} role="tablist" testID="app-tab-bar">
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        const focused = index === state.index;
        const color = focused
          ? (options.tabBarActiveTintColor ?? groceryTheme.primaryDark)
          : (options.tabBarInactiveTintColor ?? groceryTheme.tabInactive);
        // The label may also be a function, which is then called below with the focus and colour
        // instead of being put in a `Text`.
        const label = options.tabBarLabel ?? options.title ?? route.name;
        const labelText = typeof label === 'string' ? label : (options.title ?? route.name);
        // Only `undefined` hides the badge; a count of 0 is still drawn.
        const badge = options.tabBarBadge;

        const onPress = () => {
          // Sent for the shown tab as well, so its listeners hear a repeated press even though no
          // navigation follows.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) {
            // `target` addresses this tab navigator by its state key, and the route's present
            // params go along with the switch.
            navigation.dispatch({
              ...CommonActions.navigate(route.name, route.params),
              target: state.key,
            });
          }
        };

        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={focused}
            aria-label={options.tabBarAccessibilityLabel}
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
            style={styles.tab}
          >
            <View style={styles.icon}>
              {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
              {badge !== undefined ? (
                <Text style={[styles.badge, options.tabBarBadgeStyle]} numberOfLines={1}>
                  {badge}
                </Text>
              ) : null}
            </View>
            {options.tabBarShowLabel === false ? null : typeof label === 'string' ? (
              <Text style={[styles.label, { color }, options.tabBarLabelStyle]} numberOfLines={1}>
                {labelText}
              </Text>
            ) : (
              label({ focused, color })
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The badge starts 16 from the icon's left edge (24 - 8) and is at least 18 wide, so it reaches
 * past the 24-wide icon. Its radius is half its height, which rounds the ends, and its line height
 * equals its height, which centres the text.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 52, backgroundColor: groceryTheme.tabBarBg },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  icon: { minWidth: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    left: ICON_SIZE - 8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    overflow: 'hidden',
    textAlign: 'center',
    lineHeight: 18,
    fontSize: 11,
    fontWeight: '700',
    color: groceryTheme.onPrimary,
    backgroundColor: groceryTheme.danger,
  },
  label: { fontSize: 11, marginTop: 2 },
});
