import { View } from 'react-native';

import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import type { AdminMoreScreenProps } from '@/navigation/types';

// Not built yet: the route exists so that the console's navigation to it works.
export function AdminAboutScreen({ navigation }: AdminMoreScreenProps<'AdminAbout'>) {
  return (
    <View style={{ flex: 1 }}>
      <StaffScreenHeader title="About page" onBack={() => navigation.goBack()} />
      <ScreenPlaceholder title="About page" />
    </View>
  );
}
