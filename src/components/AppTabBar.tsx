/*
 * Stacks the tab bar, an optional footer line and a bottom spacer in one framed column, passing
 * its props to the tab bar unchanged.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { groceryTheme } from '@/config/theme';
import { StandardTabBar } from '@/navigation/tabs/StandardTabBar';
import type { AppTabBarProps } from '@/navigation/tabs/types';
import { useStore } from '@/context/StoreContext';

import { OrbantoPoweredFooter } from './OrbantoPoweredFooter';

/** The customer tabs, then the "powered by" line, then room for the system's gesture area. */
export function AppTabBar(props: AppTabBarProps) {
  // Decides only whether the footer line is drawn; the tabs and the spacer stay either way.
  const { isMultiTenant } = useStore();
  // The spacer takes the larger of the bottom inset and 8: an inset of 34 gives 34, an inset of 0
  // gives 8.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      <StandardTabBar {...props} />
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
