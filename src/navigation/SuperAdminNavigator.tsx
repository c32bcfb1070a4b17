import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { confirmLogout } from '@/components/accountActions';
import { AppButton } from '@/components/AppButton';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { readText } from '@/api/records';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';

const QUESTION = 'Sign out of super admin?';

// Incomplete: the platform console's tabs (stores, subscriptions, reports, broadcasts) come later;
// until then the super administrator sees the console's header and can sign out.
export function SuperAdminNavigator() {
  const { currentUser, logout } = useAuth();
  const subtitle = readText(currentUser?.name) || readText(currentUser?.email) || 'RE Zudori';
  const signOut = () => confirmLogout(logout, QUESTION);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StaffScreenHeader
        title="Super Admin"
        subtitle={subtitle}
        rightLabel="Log out"
        onRight={signOut}
      />
      <View style={styles.body}>
        <Text style={styles.text}>The platform console is not available in this version yet.</Text>
        <AppButton title="Log out" variant="outline" onPress={signOut} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  body: { flex: 1, padding: 20, gap: 16, justifyContent: 'center' },
  text: { fontSize: 15, color: groceryTheme.textSecondary, textAlign: 'center' },
});
