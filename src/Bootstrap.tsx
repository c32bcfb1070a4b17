import type { NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/components/AppBar';
import { OrbantoPoweredFooter } from '@/components/OrbantoPoweredFooter';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useCart } from '@/context/CartContext';
import { SearchHeaderProvider } from '@/context/SearchHeaderContext';
import { useStore } from '@/context/StoreContext';
import { AppNavigator, initialCustomerRoute } from '@/navigation/AppNavigator';
import { LoginScreen } from '@/navigation/lazyScreens';
import { getActiveRouteName, navigateFresh } from '@/navigation/navigationRef';
import { documentTitleFor } from '@/navigation/titles';
import { setDocumentTitle } from '@/platform/documentTitle';
import { StoreSelectScreen } from '@/screens/StoreSelectScreen';
import { isStaffRole } from '@/utils/roles';

function openCart(multiTenant: boolean): void {
  try {
    if (multiTenant) navigateFresh('Home', 'Cart');
    else navigateFresh('Cart');
  } catch {
    // the navigator may not be ready yet
  }
}

export function StoreSelectGate({ isMultiTenant }: { isMultiTenant: boolean }) {
  const { currentUser } = useAuth();
  const insets = useSafeAreaInsets();
  const [showLogin, setShowLogin] = useState(false);

  useEffect(() => {
    // A customer who signed in from here comes back to the store list; staff leave the gate.
    if (currentUser && !isStaffRole(currentUser)) setShowLogin(false);
  }, [currentUser]);

  // The gate has no navigator to name the browser tab.
  useEffect(() => {
    setDocumentTitle(documentTitleFor(showLogin ? 'Login' : 'StoreGate'));
  }, [showLogin]);

  if (showLogin) {
    return (
      <View style={styles.fill}>
        <StatusBar style="dark" />
        <LoginScreen standalone allowStaff onBack={() => setShowLogin(false)} />
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="layout-store-select">
      <StatusBar style="dark" />
      <View style={styles.fill}>
        <StoreSelectScreen showMenu onStaffLogin={() => setShowLogin(true)} />
      </View>
      {isMultiTenant ? (
        <OrbantoPoweredFooter
          compact
          style={{
            backgroundColor: groceryTheme.footerBg,
            paddingBottom: Math.max(insets.bottom, 10),
          }}
        />
      ) : null}
    </View>
  );
}

export function Bootstrap() {
  const { loading, currentUser } = useAuth();
  const { cartCount } = useCart();
  const { ready, needsStoreSelection, storeName, storeSlug, isMultiTenant } = useStore();
  const [activeRoute, setActiveRoute] = useState<string | undefined>(undefined);

  const trackRoute = useCallback((state: NavigationState | undefined) => {
    setActiveRoute(getActiveRouteName(state));
  }, []);
  const onCart = useCallback(() => openCart(isMultiTenant), [isMultiTenant]);

  if (loading || !ready) {
    return (
      <View style={[styles.fill, styles.center]} testID="startup-spinner">
        <ActivityIndicator size="large" color={groceryTheme.primaryDark} />
      </View>
    );
  }

  if (isStaffRole(currentUser)) {
    return (
      <View style={styles.fill} key="staff" testID="layout-staff">
        <StatusBar style="dark" />
        <AppNavigator onReady={trackRoute} onStateChange={trackRoute} />
      </View>
    );
  }

  if (needsStoreSelection) {
    return <StoreSelectGate isMultiTenant={isMultiTenant} />;
  }

  return (
    <SearchHeaderProvider key="customer">
      <View style={styles.fill} testID="layout-customer">
        <StatusBar style="light" />
        <AppBar
          storeName={storeName || storeSlug}
          activeRoute={activeRoute ?? initialCustomerRoute()}
          onCart={onCart}
          cartCount={cartCount}
        />
        <View style={styles.fill}>
          <AppNavigator onReady={trackRoute} onStateChange={trackRoute} />
        </View>
      </View>
    </SearchHeaderProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  center: { alignItems: 'center', justifyContent: 'center' },
});
