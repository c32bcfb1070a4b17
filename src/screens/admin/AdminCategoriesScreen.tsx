import { View } from 'react-native';

import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';

// Not built yet: the tab exists so that the console's navigation to it works.
export function AdminCategoriesScreen() {
  return (
    <View style={{ flex: 1 }}>
      <StaffScreenHeader title="Categories" />
      <ScreenPlaceholder title="Categories" />
    </View>
  );
}
