import { Pressable, Text, View } from 'react-native';

import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export type StoreSelectScreenProps = { onStaffLogin?: () => void };

// Not built yet: the store directory, its search and the store choice.
export function StoreSelectScreen({ onStaffLogin }: StoreSelectScreenProps) {
  return (
    <View style={{ flex: 1 }}>
      <ScreenPlaceholder title="Choose a store" />
      {onStaffLogin ? (
        <Pressable accessibilityRole="button" onPress={onStaffLogin}>
          <Text>Staff sign in</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
