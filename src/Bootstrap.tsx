import { useIsRestoring } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentColumn } from '@/components/ContentColumn';
import { OrbantoPoweredFooter } from '@/components/OrbantoPoweredFooter';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useStore } from '@/context/StoreContext';
import { CustomerLayout, prefetchCustomerLayout, StaffLayout } from '@/navigation/layouts';
import { LoginScreen } from '@/navigation/lazyScreens';
import { documentTitleFor } from '@/navigation/titles';
import { setDocumentTitle } from '@/platform/documentTitle';
import { StoreSelectScreen } from '@/screens/StoreSelectScreen';
import { useStoreLink } from '@/startup/storeLink';
import { isStaffRole } from '@/utils/roles';

export type StoreSelectGateProps = {
  isMultiTenant: boolean;
  /** Why the store link the app was opened with did not open its store; "" for nothing. */
  notice?: string;
};

export function StoreSelectGate({ isMultiTenant, notice = '' }: StoreSelectGateProps) {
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
        <ContentColumn>
          <LoginScreen standalone allowStaff onBack={() => setShowLogin(false)} />
        </ContentColumn>
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="layout-store-select">
      <StatusBar style="dark" />
      <ContentColumn>
        <StoreSelectScreen
          showMenu
          notice={notice}
          onStaffLogin={() => setShowLogin(true)}
          // Choosing a store opens the catalogue: its code is fetched while the person looks.
          onListShown={prefetchCustomerLayout}
        />
      </ContentColumn>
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
  const { ready, needsStoreSelection, isMultiTenant } = useStore();
  const storeLink = useStoreLink();
  // The catalogue kept on the device is read with the rest: the first screen shows it at once.
  const restoring = useIsRestoring();

  if (loading || !ready || storeLink.pending || restoring) {
    return (
      <View style={[styles.fill, styles.center]} testID="startup-spinner">
        <ActivityIndicator size="large" color={groceryTheme.primaryDark} />
      </View>
    );
  }

  if (isStaffRole(currentUser)) return <StaffLayout key="staff" />;

  if (needsStoreSelection) {
    return <StoreSelectGate isMultiTenant={isMultiTenant} notice={storeLink.notice} />;
  }

  return <CustomerLayout key="customer" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  center: { alignItems: 'center', justifyContent: 'center' },
});
