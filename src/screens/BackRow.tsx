/*
 * Renders a pressable arrow and label that pops the current route. The navigation object comes
 * from context, so the component has to be rendered inside a navigator.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { groceryTheme } from '@/config/theme';

/** "Back" above a page reached from another screen; absent when there is nowhere to go back to. */
export function BackRow({ style }: { style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => navigation.goBack()}
      style={[styles.row, style]}
      hitSlop={8}
    >
      <Ionicons name="arrow-back" size={20} color={groceryTheme.primaryDark} />
      <Text style={styles.text}>Back</Text>
    </Pressable>
  );
}

/**
 * With flex-start the row is as wide as its arrow and label, so in a column layout the space
 * beside them does not react to taps.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginBottom: 12,
  },
  text: { fontSize: 15, fontWeight: '600', color: groceryTheme.primaryDark },
});
