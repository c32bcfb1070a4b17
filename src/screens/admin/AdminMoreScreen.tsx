import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { confirmLogout } from '@/components/accountActions';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { AdminMoreScreenProps, AdminMoreStackParamList } from '@/navigation/types';
import { canAccessBranchOrders } from '@/utils/roles';

type IconName = ComponentProps<typeof Ionicons>['name'];

type MenuEntry = {
  label: string;
  icon: IconName;
  route: Exclude<keyof AdminMoreStackParamList, 'AdminMoreMain'>;
};

// Incomplete: the menu entries and sign-out only; the information card and the web pages
// come with the full more menu.
export function AdminMoreScreen({ navigation }: AdminMoreScreenProps<'AdminMoreMain'>) {
  const { currentUser, logout } = useAuth();
  const signOut = () => confirmLogout(logout, 'Sign out of store admin?');
  const entries: MenuEntry[] = [
    { label: 'Dashboard', icon: 'grid-outline', route: 'AdminHome' },
    ...(canAccessBranchOrders(currentUser)
      ? [
          {
            label: 'Branch orders',
            icon: 'git-branch-outline',
            route: 'AdminBranchOrders',
          } as const,
        ]
      : []),
    { label: 'About page', icon: 'information-circle-outline', route: 'AdminAbout' },
    { label: 'Contact', icon: 'mail-outline', route: 'AdminContact' },
    { label: 'Settings', icon: 'cog-outline', route: 'AdminSettings' },
  ];
  return (
    <View style={styles.fill}>
      <StaffScreenHeader title="More" rightLabel="Log out" onRight={signOut} />
      <ScrollView contentContainerStyle={styles.body}>
        {entries.map((entry) => (
          <Pressable
            key={entry.route}
            accessibilityRole="button"
            onPress={() => navigation.navigate(entry.route)}
            style={styles.row}
          >
            <Ionicons name={entry.icon} size={20} color={groceryTheme.primaryDark} />
            <Text style={styles.label}>{entry.label}</Text>
            <Ionicons name="chevron-forward" size={18} color={groceryTheme.textSecondary} />
          </Pressable>
        ))}
        <AppButton title="Log out" variant="outline" onPress={signOut} style={styles.logout} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  body: { padding: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 8,
  },
  label: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '600', color: groceryTheme.text },
  logout: { marginTop: 12 },
});
