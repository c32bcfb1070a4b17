import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { groceryTheme } from '@/config/theme';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const MIN_BOTTOM_GAP = 10;

/**
 * The standard tab bar in a dock of its own: the bar ignores the safe area, and a filler strip
 * below it keeps it clear of the system's gesture area (at least 10 above the edge).
 */
export function StaffTabBar(props: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.dock}>
      <BottomTabBar {...props} insets={NO_INSETS} />
      <View
        testID="staff-tab-bar-filler"
        style={[styles.filler, { height: Math.max(insets.bottom, MIN_BOTTOM_GAP) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    backgroundColor: groceryTheme.tabBarBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: groceryTheme.border,
  },
  filler: { backgroundColor: groceryTheme.tabBarBg },
});
