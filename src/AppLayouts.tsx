/*
 * Two full-screen shells around a navigator: a bare one for staff, and one for customers with an
 * app bar above the tabs. In the customer shell, navigation state flows up from the navigator into
 * the active route name held here, and the bar is drawn from that name. Presses on the bar go the
 * other way, through the shared navigation helpers.
 */
import type { NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { ContentColumn } from '@/components/ContentColumn';
import { groceryTheme } from '@/config/theme';
import { useCart } from '@/context/CartContext';
import { SearchHeaderProvider } from '@/context/SearchHeaderContext';
import { useStore } from '@/context/StoreContext';
import { AppNavigator, CustomerNavigator, initialCustomerRoute } from '@/navigation/AppNavigator';
import { getActiveRouteName, goFresh, navigateFresh } from '@/navigation/navigationRef';

/**
 * The cart is addressed through Home when `multiTenant` is true, and directly otherwise. An error
 * thrown while navigating is swallowed, so that press simply has no effect.
 */
function openCart(multiTenant: boolean): void {
  try {
    if (multiTenant) navigateFresh('Home', 'Cart');
    else navigateFresh('Cart');
  } catch {
    // the navigator may not be ready yet
  }
}

/** A signed-in member of staff: their console's navigator, with no app bar above it. */
export function StaffLayout() {
  return (
    <View style={styles.fill} testID="layout-staff">
      <StatusBar style="dark" />
      <AppNavigator />
    </View>
  );
}

/** A customer with a store: the app bar over the customer tabs. */
export function CustomerLayout() {
  const { cartCount } = useCart();
  const { storeName, storeSlug, isMultiTenant } = useStore();
  // Undefined until the navigator first reports; the bar shows `initialCustomerRoute()` meanwhile.
  const [activeRoute, setActiveRoute] = useState<string | undefined>(undefined);

  // Serves both `onReady` and `onStateChange`: becoming ready is not a state change, so the
  // starting route has to be reported separately.
  const trackRoute = useCallback((state: NavigationState | undefined) => {
    setActiveRoute(getActiveRouteName(state));
  }, []);
  const onCart = useCallback(() => openCart(isMultiTenant), [isMultiTenant]);

  return (
    <SearchHeaderProvider>
      <View style={styles.fill} testID="layout-customer">
        <StatusBar style="light" />
        <AppBar
          storeName={storeName || storeSlug}
          activeRoute={activeRoute ?? initialCustomerRoute()}
          onCart={onCart}
          cartCount={cartCount}
          onNavigate={goFresh}
        />
        <View style={styles.fill}>
          <ContentColumn>
            <CustomerNavigator onReady={trackRoute} onStateChange={trackRoute} />
          </ContentColumn>
        </View>
      </View>
    </SearchHeaderProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
});
