import { View } from 'react-native';

import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import type { AdminMoreScreenProps } from '@/navigation/types';

// Not built yet: the route exists so that the console's navigation to it works.
export function AdminContactScreen({ navigation }: AdminMoreScreenProps<'AdminContact'>) {
  return (
    <View style={{ flex: 1 }}>
      <StaffScreenHeader title="Contact" onBack={() => navigation.goBack()} />
      <ScreenPlaceholder title="Contact" />
    </View>
  );
}
