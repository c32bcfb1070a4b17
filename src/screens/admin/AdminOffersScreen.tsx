import { View } from 'react-native';

import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';

// Not built yet: the tab exists so that the console's navigation to it works.
export function AdminOffersScreen() {
  return (
    <View style={{ flex: 1 }}>
      <StaffScreenHeader title="Offers" />
      <ScreenPlaceholder title="Offers" />
    </View>
  );
}
