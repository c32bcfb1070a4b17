/*
 * Shows the super admin's menu of further tools, with store registration and logging out below
 * them. The tool rows are drawn from a constant table, and a tap navigates to the entry's route
 * within the More stack. Registration uses the same row component but leaves the app, so it is
 * written out by hand and carries a different trailing icon.
 */
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { confirmLogout, openStoreRegistration } from '@/components/accountActions';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { Ionicons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { SaMoreScreenProps, SaMoreStackParamList } from '@/navigation/types';

import { SA_SIGN_OUT_QUESTION, SaAccessGuard } from '@/components/platformConsole/SaAccessGuard';

type IconName = ComponentProps<typeof Ionicons>['name'];

type MenuEntry = {
  title: string;
  detail: string;
  icon: IconName;
  /**
   * Limited to the screens of the More stack without the menu itself, so an entry that points back
   * here or to an unknown screen fails to compile.
   */
  route: Exclude<keyof SaMoreStackParamList, 'MoreMain'>;
};

/**
 * Rows appear in this order. The route doubles as React key, so two entries must not share one.
 * Navigation passes the route alone, so a screen that requires params does not fit this table.
 */
const ENTRIES: readonly MenuEntry[] = [
  {
    title: 'Push notifications',
    detail: 'Broadcast to admins or customers in RE Zudori',
    icon: 'notifications-outline',
    route: 'PushBroadcast',
  },
  {
    title: 'Subscription reports',
    detail: 'Revenue and subscription analytics',
    icon: 'bar-chart-outline',
    route: 'SubscriptionReports',
  },
  {
    title: 'Bulk upload',
    detail: 'Preview store categories (CSV on web)',
    icon: 'cloud-upload-outline',
    route: 'BulkUpload',
  },
];

/**
 * The guard wraps the menu, so the rows and both log-out buttons appear when it renders its child.
 */
export function SaMoreScreen(props: SaMoreScreenProps<'MoreMain'>) {
  return (
    <SaAccessGuard signOut="confirm">
      <MoreMenu {...props} />
    </SaAccessGuard>
  );
}

/**
 * Both log-out buttons call one `signOut`, which goes through the confirmation.
 */
function MoreMenu({ navigation }: SaMoreScreenProps<'MoreMain'>) {
  const { logout } = useAuth();
  const signOut = () => confirmLogout(logout, SA_SIGN_OUT_QUESTION);
  return (
    <View style={styles.screen}>
      <StaffScreenHeader
        title="More"
        subtitle="Tools & account"
        rightLabel="Log out"
        onRight={signOut}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {ENTRIES.map((entry) => (
          <MenuRow
            key={entry.route}
            title={entry.title}
            detail={entry.detail}
            icon={entry.icon}
            trailing="chevron-forward"
            onPress={() => navigation.navigate(entry.route)}
          />
        ))}
        <MenuRow
          title="List your store on RE Zudori"
          detail="Opens Orbanto registration in your browser"
          icon="storefront-outline"
          trailing="open-outline"
          onPress={() => void openStoreRegistration()}
        />
        <AppButton title="Log out" variant="outline" onPress={signOut} style={styles.logout} />
      </ScrollView>
    </View>
  );
}

/**
 * `trailing` tells the user where a row leads: a chevron for a screen in the app, the "open" icon
 * for the browser.
 */
type MenuRowProps = {
  title: string;
  detail: string;
  icon: IconName;
  trailing: IconName;
  onPress: () => void;
};

/**
 * Has no navigation of its own; what a tap does is up to the `onPress` it is given.
 */
function MenuRow({ title, detail, icon, trailing, onPress }: MenuRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={groceryTheme.primaryDark} />
      <View style={styles.labels}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      <Ionicons name={trailing} size={18} color={groceryTheme.textSecondary} />
    </Pressable>
  );
}

/**
 * `flex: 1` on `labels` takes up the free width, which pushes the trailing icon to the right edge
 * and makes long details wrap instead of running under it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  body: { padding: 12, paddingBottom: 28 },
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
  pressed: { opacity: 0.85 },
  labels: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, fontWeight: '600', color: groceryTheme.text },
  detail: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 2 },
  logout: { marginTop: 12 },
});
