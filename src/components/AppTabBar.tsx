import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';

import { useStore } from '@/context/StoreContext';

import { OrbantoPoweredFooter } from './OrbantoPoweredFooter';

// Incomplete: the standard bar with the footer under it in a multi-tenant build.
export function AppTabBar(props: BottomTabBarProps) {
  const { isMultiTenant } = useStore();
  return (
    <View>
      <BottomTabBar {...props} />
      {isMultiTenant ? <OrbantoPoweredFooter compact /> : null}
    </View>
  );
}
