import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';
import { navigateFresh } from '@/navigation/navigationRef';

/**
 * "Back" above a page reached from another screen of its stack. A page that is the first of its
 * stack (opened from an address or reloaded) has nothing to go back to: it offers "Home" instead.
 */
export function BackRow({ style }: { style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  const hasScreenBelow = (navigation.getState()?.index ?? 0) > 0;
  const label = hasScreenBelow ? 'Back' : 'Home';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => (hasScreenBelow ? navigation.goBack() : navigateFresh('Home'))}
      style={[styles.row, style]}
      hitSlop={8}
    >
      <Ionicons
        name={hasScreenBelow ? 'arrow-back' : 'home-outline'}
        size={20}
        color={groceryTheme.primaryDark}
      />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 24,
    marginBottom: 12,
  },
  text: { fontSize: 15, fontWeight: '600', color: groceryTheme.primaryDark },
});
