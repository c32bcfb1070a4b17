/*
 * The browser's counterpart of the list refresh module, chosen by the bundler through its `.web`
 * suffix. It exports the same names as the native one, so lists import both without checking the
 * platform.
 */
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';

/**
 * Has to stay in step with the native file's type, because callers are written once for both.
 */
export type ListRefreshProps = { refreshing: boolean; onRefresh: () => void };

/** A browser cannot pull a list, so the list offers a "Refresh" button at its top. */
export function ListRefresh({ refreshing, onRefresh }: ListRefreshProps) {
  // While a refresh runs, the button is disabled and shows a spinner, so presses cannot pile up
  // further refreshes.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      aria-busy={refreshing}
      aria-disabled={refreshing}
      disabled={refreshing}
      onPress={refreshing ? undefined : onRefresh}
      style={styles.button}
      testID="list-refresh"
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={groceryTheme.primaryDark} />
      ) : (
        <MaterialIcons name="refresh" size={18} color={groceryTheme.primaryDark} />
      )}
      <Text style={styles.text}>{refreshing ? 'Refreshing…' : 'Refresh'}</Text>
    </Pressable>
  );
}

/**
 * Keeps the `refreshControl` prop of shared list code working unchanged here.
 */
export function pullToRefresh({ refreshing, onRefresh }: ListRefreshProps) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    marginVertical: 6,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
  },
  text: { fontSize: 13, fontWeight: '700', color: groceryTheme.primaryDark },
});
