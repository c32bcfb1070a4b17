/*
 * Fills a console tab with a header, a fixed "Unauthorized" heading, the caller's message and a
 * sign-out button. It checks no role itself: whoever renders it has already decided that the tab
 * is refused, and the auth context supplies nothing but `logout`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';

/**
 * `title` is the text of the screen header; `message` is the centred line below the heading, which
 * itself cannot be changed from outside.
 */
export type UnauthorizedPanelProps = { title: string; message: string };

/** A console tab the signed-in role may not use: its header alone and a way to sign out. */
export function UnauthorizedPanel({ title, message }: UnauthorizedPanelProps) {
  const { logout } = useAuth();
  return (
    <View style={styles.fill}>
      <StaffScreenHeader title={title} />
      <View style={styles.panel}>
        <Text style={styles.heading} accessibilityRole="header">
          Unauthorized
        </Text>
        <Text style={styles.message}>{message}</Text>
        <AppButton title="Sign out" onPress={() => void logout()} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontSize: 18, fontWeight: '800', color: groceryTheme.text },
  message: {
    fontSize: 14,
    color: groceryTheme.textSecondary,
    textAlign: 'center',
    marginTop: 8,
  },
  button: { marginTop: 18, minWidth: 160 },
});
