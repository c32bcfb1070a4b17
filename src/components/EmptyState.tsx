/*
 * Fills the free space with a centred icon, a title and, where given, a message and a button, for
 * a place that has nothing to list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

import { AppButton } from './AppButton';

/**
 * An empty `message` counts as missing, so it leaves no blank line.
 */
export type EmptyStateProps = {
  icon?: string;
  title: string;
  message?: string;
  actionTitle?: string;
  onAction?: () => void;
};

/**
 * The button needs both `actionTitle` and `onAction`; with just one of them it is left out, so no
 * button appears that does nothing.
 */
export function EmptyState({
  icon = '📭',
  title,
  message,
  actionTitle,
  onAction,
}: EmptyStateProps) {
  return (
    <View style={styles.panel}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {actionTitle && onAction ? (
        <AppButton title={actionTitle} onPress={onAction} style={styles.action} />
      ) : null}
    </View>
  );
}

/**
 * `stretch` lets the button span the panel although its other children are centred.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { fontSize: 40, marginBottom: 10 },
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: groceryTheme.primaryDeep,
    textAlign: 'center',
  },
  message: {
    fontSize: 14,
    color: groceryTheme.textSecondary,
    textAlign: 'center',
    marginTop: 6,
  },
  action: { marginTop: 16, alignSelf: 'stretch' },
});
