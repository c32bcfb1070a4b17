/*
 * Draws a centred box that holds either a spinner or one line of text, with the loading flag
 * deciding between the two.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

export type StaffEmptyProps = { loading?: boolean; message?: string };

/** Stands where a console list's rows would be: a spinner while loading, else a short line. */
export function StaffEmpty({ loading = false, message }: StaffEmptyProps) {
  // While loading, a given message is not drawn at all. Otherwise `||` makes an empty message fall
  // back to the default line, just as a missing one does.
  return (
    <View style={styles.box}>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={groceryTheme.primaryDark}
          accessibilityLabel="Loading"
        />
      ) : (
        <Text style={styles.text}>{message || 'Nothing here yet'}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 48,
    paddingHorizontal: 24,
  },
  text: { fontSize: 14, color: groceryTheme.textSecondary, textAlign: 'center' },
});
