import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

export type AppBarProps = {
  storeName?: string;
  activeRoute?: string;
  onCart?: () => void;
  cartCount?: number;
};

// Incomplete: brand, store chip and cart button only; the menu and the search field come later.
export function AppBar({ storeName = '', onCart, cartCount = 0 }: AppBarProps) {
  return (
    <View style={styles.bar}>
      <Text style={styles.brand}>RE Zudori</Text>
      <Text style={styles.store}>{storeName || 'Store'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Cart" onPress={onCart}>
        <Text style={styles.store}>Cart {cartCount > 0 ? cartCount : ''}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    backgroundColor: groceryTheme.headerGreenBottom,
  },
  brand: { color: '#fff', fontWeight: '700', fontSize: 18 },
  store: { color: '#fff' },
});
