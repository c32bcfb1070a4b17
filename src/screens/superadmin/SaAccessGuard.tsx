import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { confirmLogout } from '@/components/accountActions';
import { Loader } from '@/components/Loader';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { isSuperAdminRole } from '@/utils/roles';

export type SaAccessGuardProps = {
  /** "confirm" asks first ("Log out"); "immediate" signs out at once ("Sign out"). */
  signOut: 'confirm' | 'immediate';
  children: ReactNode;
};

/**
 * A platform-console screen draws its content only for a super admin; anyone else gets the
 * refusal and a way out, and the content, which is never mounted, asks the server nothing.
 */
export function SaAccessGuard({ signOut, children }: SaAccessGuardProps) {
  const { currentUser, loading, logout } = useAuth();
  if (loading) return <Loader fullScreen />;
  if (isSuperAdminRole(currentUser)) return <>{children}</>;
  const confirm = signOut === 'confirm';
  const leave = confirm
    ? () => confirmLogout(logout)
    : () => void Promise.resolve(logout()).catch(() => {});
  return (
    <View style={styles.screen}>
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
