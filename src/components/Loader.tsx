/*
 * A loading spinner in two sizes: one that fills and covers its area, and a small one that sits in
 * the flow of a list or section.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

export function Loader({ fullScreen = false }: { fullScreen?: boolean }) {
  if (fullScreen) {
    return (
      <View style={styles.full} accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={groceryTheme.primaryDark} />
      </View>
    );
  }
  // Takes just its own height plus 12 points above and below.
  return (
    <View style={styles.inline}>
      <ActivityIndicator size="small" color={groceryTheme.primaryDark} />
    </View>
  );
}

const styles = StyleSheet.create({
  full: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.screenBg,
  },
  inline: { paddingVertical: 12, alignItems: 'center' },
});
