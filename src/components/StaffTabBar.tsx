import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { groceryTheme } from '@/config/theme';
import { StandardTabBar } from '@/navigation/tabs/StandardTabBar';
import type { AppTabBarProps } from '@/navigation/tabs/types';

const MIN_BOTTOM_GAP = 10;

/**
 * The standard tab bar in a dock of its own: the bar ignores the safe area, and a filler strip
 * below it keeps it clear of the system's gesture area (at least 10 above the edge).
 */
export function StaffTabBar(props: AppTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.dock}>
      <StandardTabBar {...props} />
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
