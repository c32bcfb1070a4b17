/*
 * Draws a back control for legal pages that takes its navigation object from context, so a page
 * can place it without passing props.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { groceryTheme } from '@/config/theme';

/** "Back" above a legal page; absent when the page is the first of its stack. */
export function LegalBackRow() {
  const navigation = useNavigation();
  // Checked on render, so the control never appears where goBack would have nowhere to go.
  if (!navigation.canGoBack()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => navigation.goBack()}
      style={styles.row}
      hitSlop={8}
    >
      <Ionicons name="arrow-back" size={20} color={groceryTheme.primaryDark} />
      <Text style={styles.text}>Back</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  text: { fontSize: 15, fontWeight: '600', color: groceryTheme.primaryDark },
});
