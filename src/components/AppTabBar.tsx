/*
 * Wraps the standard bottom tab bar in a frame that handles the bottom inset itself and, with
 * several stores, adds the platform footer.
 */
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { groceryTheme } from '@/config/theme';
import { useStore } from '@/context/StoreContext';

import { OrbantoPoweredFooter } from './OrbantoPoweredFooter';

/**
 * Passed to the tab bar so that it adds no inset padding of its own above the footer.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The customer tabs, then the "powered by" line, then room for the system's gesture area. */
export function AppTabBar(props: BottomTabBarProps) {
  const { isMultiTenant } = useStore();
  const insets = useSafeAreaInsets();
  // The spacer is at least 8 points high: an inset of 34 gives 34, and 0 gives 8.
  return (
    <View style={styles.frame}>
      <BottomTabBar {...props} insets={NO_INSETS} />
      {isMultiTenant ? <OrbantoPoweredFooter compact /> : null}
      <View style={{ height: Math.max(insets.bottom, 8) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: groceryTheme.footerBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: groceryTheme.border,
  },
});
