import { StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

/** Stands in for a screen that is not built yet, so its route already exists. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.screenBg,
  },
  title: { fontSize: 18, fontWeight: '700', color: groceryTheme.primaryDeep },
});
