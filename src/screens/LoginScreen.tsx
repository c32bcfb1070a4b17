import { Pressable, Text, View } from 'react-native';

import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export type LoginScreenProps = { standalone?: boolean; allowStaff?: boolean; onBack?: () => void };

// Not built yet: the sign-in form and the password reset.
export function LoginScreen({ onBack }: LoginScreenProps) {
  return (
    <View style={{ flex: 1 }}>
      <ScreenPlaceholder title="Sign in" />
      {onBack ? (
        <Pressable accessibilityRole="button" onPress={onBack}>
          <Text>Back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
