import { StyleSheet, View } from 'react-native';

import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import type { SaMoreScreenProps } from '@/navigation/types';

import { SaAccessGuard } from './SaAccessGuard';

// Stands in until the screen itself is built, so that the menu's route already leads somewhere.
export function SaBulkUploadScreen({ navigation }: SaMoreScreenProps<'BulkUpload'>) {
  return (
    <SaAccessGuard signOut="immediate">
      <View style={styles.screen}>
        <StaffScreenHeader title="Bulk upload" onBack={() => navigation.goBack()} />
      </View>
    </SaAccessGuard>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: groceryTheme.screenBg } });
