import { StyleSheet, View } from 'react-native';

import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import type { SaTabScreenProps } from '@/navigation/types';

import { SaAccessGuard } from './SaAccessGuard';

// Stands in until the report itself is built; the console opens on this tab.
export function SaOrdersReportScreen(_props: SaTabScreenProps<'Orders'>) {
  return (
    <SaAccessGuard signOut="immediate">
      <View style={styles.screen}>
        <StaffScreenHeader title="Orders report" />
      </View>
    </SaAccessGuard>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: groceryTheme.screenBg } });
