import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { confirmLogout } from '@/components/accountActions';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { isSuperAdminRole } from '@/utils/roles';

/** The question every console screen asks before its own "Log out". */
export const SA_SIGN_OUT_QUESTION = 'Sign out of super admin?';

export type SaAccessGuardProps = {
  /** "confirm" asks before signing out ("Log out"); "immediate" signs out at once ("Sign out"). */
  signOut: 'confirm' | 'immediate';
  children: ReactNode;
};

/**
 * Every platform-console screen sits inside this guard: anyone but a super admin gets the
 * refusal and a way out, and the screen itself is never drawn, so it asks the server nothing.
 */
export function SaAccessGuard({ signOut, children }: SaAccessGuardProps) {
  const { currentUser, loading, logout } = useAuth();
  // Until the session is known there is nothing to refuse yet, and nothing is asked.
  if (loading) return null;
  if (isSuperAdminRole(currentUser)) return <>{children}</>;
  const confirm = signOut === 'confirm';
  const leave = confirm ? () => confirmLogout(logout) : () => void logout().catch(() => {});
  return (
    <View style={styles.screen} testID="sa-unauthorized">
      <StaffScreenHeader title="Unauthorized" />
      <View style={styles.body}>
        <Text style={styles.text}>SuperAdmin access required</Text>
        <AppButton title={confirm ? 'Log out' : 'Sign out'} onPress={leave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  body: { padding: 20, gap: 16 },
  text: { fontSize: 15, color: groceryTheme.text, textAlign: 'center' },
});
