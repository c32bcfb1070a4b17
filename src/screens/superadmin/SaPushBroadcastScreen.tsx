import { StyleSheet, View } from 'react-native';

import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import type { SaMoreScreenProps } from '@/navigation/types';

import { SaAccessGuard } from './SaAccessGuard';

// Stands in until the screen itself is built, so that the menu's route already leads somewhere.
export function SaPushBroadcastScreen({ navigation }: SaMoreScreenProps<'PushBroadcast'>) {
  return (
    <SaAccessGuard signOut="confirm">
      <View style={styles.screen}>
        <StaffScreenHeader
          title="Push notifications"
          subtitle="Broadcast to RE Zudori devices"
          onBack={() => navigation.goBack()}
        />
      </View>
    </SaAccessGuard>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: groceryTheme.screenBg } });
