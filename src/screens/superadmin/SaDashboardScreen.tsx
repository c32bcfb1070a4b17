/*
 * Shows the super admin's start page: store counts on a grid of shortcuts, a link to store
 * registration and two ways to log out. The tiles come from a constant table, in which each entry
 * names its target and, where it has one, the count to show. The count query feeds the tiles and
 * the error line, and its refetch is what the refresh control calls. A tap hands the screen's
 * navigation object to the tile's own `open`, so the component needs no knowledge of the routes.
 */
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoadFailure } from '@/api/queries/failures';
import { accountScope } from '@/api/queries/keys';
import { NO_FIGURES, useStoreFigures, type StoreFigures } from '@/api/queries/saStores';
import { readText } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { confirmLogout, openStoreRegistration } from '@/components/accountActions';
import { ListRefresh } from '@/components/ListRefresh';
import { useListRefresh } from '@/components/useListRefresh';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { Ionicons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { SaTabScreenProps } from '@/navigation/types';

import { SA_SIGN_OUT_QUESTION, SaAccessGuard } from '@/components/platformConsole/SaAccessGuard';
import { ERROR_RED } from '@/components/platformConsole/SaListParts';

/**
 * Derived from the icon component, so a misspelt icon name in the table fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
type Navigation = SaTabScreenProps<'Dashboard'>['navigation'];

/**
 * `figure` is a key of the counts, not a number, because the table is built once, before there are
 * any counts. `open` receives the navigation object for the same reason: at module level there is
 * none to close over.
 */
type QuickAction = {
  key: string;
  title: string;
  figure?: keyof StoreFigures;
  icon: IconName;
  open: (navigation: Navigation) => void;
};

/**
 * The grid follows this order. `key` serves both as React key and as the end of the tile's test
 * id, such as `sa-quick-pending`, so it has to be unique.
 */
const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    key: 'pending',
    title: 'Pending stores',
    figure: 'pending',
    icon: 'time-outline',
    open: (navigation) => navigation.navigate('Stores', { status: 'pending' }),
  },
  {
    key: 'approved',
    title: 'Active stores',
    figure: 'active',
    icon: 'checkmark-circle-outline',
    // The count is called `active` but the list filter is called `approved`; the two names belong
    // together here and are not interchangeable.
    open: (navigation) => navigation.navigate('Stores', { status: 'approved' }),
  },
  {
    key: 'expired',
    title: 'Expired stores',
    figure: 'expired',
    icon: 'alert-circle-outline',
    open: (navigation) => navigation.navigate('Stores', { status: 'expired' }),
  },
  {
    key: 'all',
    title: 'All stores',
    figure: 'total',
    icon: 'storefront-outline',
    open: (navigation) => navigation.navigate('Stores', { status: 'all' }),
  },
  {
    key: 'subs',
    title: 'Subscriptions',
    icon: 'card-outline',
    open: (navigation) => navigation.navigate('Subscriptions'),
  },
  {
    key: 'orders',
    title: 'Orders report',
    icon: 'receipt-outline',
    open: (navigation) => navigation.navigate('Orders'),
  },
  {
    key: 'bulk',
    title: 'Bulk upload',
    icon: 'cloud-upload-outline',
    // The menu stays beneath it, so that "back" leads to the menu.
    open: (navigation) => navigation.navigate('More', { screen: 'BulkUpload', initial: false }),
  },
  {
    key: 'more',
    title: 'More',
    icon: 'ellipsis-horizontal-circle-outline',
    // With `pop`, a menu already in the More stack is returned to, and the screens above it are
    // dropped. If Bulk upload was left open over the menu, this tile shows the menu again instead
    // of stacking a second one on top.
    open: (navigation) => navigation.navigate('More', { screen: 'MoreMain', pop: true }),
  },
];

/**
 * The count query is inside `Dashboard`, so it does not run unless the guard renders its child.
 */
export function SaDashboardScreen(props: SaTabScreenProps<'Dashboard'>) {
  return (
    <SaAccessGuard signOut="confirm">
      <Dashboard {...props} />
    </SaAccessGuard>
  );
}

/**
 * Draws the page from the count query and the signed-in user.
 */
function Dashboard({ navigation }: SaTabScreenProps<'Dashboard'>) {
  const { currentUser, logout } = useAuth();
  const figures = useStoreFigures(accountScope(currentUser));
  // Until there is an answer the tiles are drawn from `NO_FIGURES`, so the grid keeps its shape
  // and its shortcuts work while loading or after a failed first load.
  const shown = figures.data ?? NO_FIGURES;
  // The indicator shows from the first moment, before the first answer.
  const listRefresh = useListRefresh(figures.refetch, { busy: figures.isFetching });
  // `||` and not `??`, so that an empty name is skipped as well as a missing one: with an empty
  // name and an email set, the email is shown.
  const subtitle = readText(currentUser?.name) || readText(currentUser?.email) || 'RE Zudori';
  // Shared by the header button and the button at the bottom, so both ask the same question before
  // `logout` is used.
  const signOut = () => confirmLogout(logout, SA_SIGN_OUT_QUESTION);
  // Shown as a line above the tiles and not in their place; the page stays usable when the counts
  // fail.
  const error = useLoadFailure(figures, { show: 'inline' });

  return (
    <View style={styles.screen}>
      <StaffScreenHeader
        title="Super Admin"
        subtitle={subtitle}
        rightLabel="Log out"
        onRight={signOut}
      />
      <ScrollView
        testID="sa-dashboard"
        contentContainerStyle={styles.body}
        refreshControl={listRefresh.refreshControl}
      >
        <ListRefresh {...listRefresh.button} />
        {error ? (
          <Text style={styles.error} role="alert">
            {error}
          </Text>
        ) : null}
        <View style={styles.welcome}>
          <Text style={styles.welcomeTitle}>Welcome back</Text>
          <Text style={styles.welcomeText}>Manage Orbanto RE Zudori from your phone.</Text>
        </View>
        <Text style={styles.section} accessibilityRole="header">
          Quick actions
        </Text>
        <View style={styles.grid}>
          {QUICK_ACTIONS.map((action) => {
            // Turned into text here, so that a count of 0 becomes "0" and is shown like any other
            // number. `undefined` is left to mean a tile without a count, and the checks below
            // compare with it for that reason. With 3 pending stores the label reads "3 Pending
            // stores"; the tile for orders just reads "Orders report".
            const figure = action.figure ? String(shown[action.figure]) : undefined;
            return (
              <Pressable
                key={action.key}
                accessibilityRole="button"
                accessibilityLabel={
                  figure === undefined ? action.title : `${figure} ${action.title}`
                }
                onPress={() => action.open(navigation)}
                style={({ pressed }) => [styles.card, pressed && styles.pressed]}
                testID={`sa-quick-${action.key}`}
              >
                <Ionicons name={action.icon} size={22} color={groceryTheme.primaryDark} />
                {/* One text, so that what is read is what is shown: the figure, then the title. */}
                <Text style={styles.cardTitle}>
                  {figure !== undefined ? <Text style={styles.figure}>{`${figure}\n`}</Text> : null}
                  {action.title}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => void openStoreRegistration()}
          style={styles.row}
        >
          <Ionicons name="storefront-outline" size={20} color={groceryTheme.primaryDark} />
          <Text style={styles.rowText}>List a store on RE Zudori</Text>
          <Ionicons name="open-outline" size={18} color={groceryTheme.textSecondary} />
        </Pressable>
        <AppButton title="Log out" variant="outline" onPress={signOut} style={styles.logout} />
      </ScrollView>
    </View>
  );
}

/**
 * Two cards of 48.5% take 97% of a row, and `space-between` leaves the other 3% as the gap between
 * them. A third card would need 145.5%, so it wraps to the next row; the eight tiles make four
 * rows. A width above 50% would leave one card per row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  body: { padding: 12, paddingBottom: 28 },
  error: { color: ERROR_RED, fontSize: 13, marginBottom: 8 },
  welcome: {
    backgroundColor: groceryTheme.primaryDeep,
    borderRadius: 14,
    padding: 16,
  },
  welcomeTitle: { fontSize: 20, fontWeight: '800', color: groceryTheme.onPrimary },
  welcomeText: { fontSize: 14, color: groceryTheme.primaryMuted, marginTop: 4 },
  section: { fontSize: 16, fontWeight: '800', color: groceryTheme.text, marginTop: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 8 },
  card: {
    width: '48.5%',
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    padding: 14,
    marginBottom: 10,
    gap: 4,
  },
  pressed: { opacity: 0.85 },
  figure: { fontSize: 24, fontWeight: '800', color: groceryTheme.primaryDark },
  cardTitle: { fontSize: 13, fontWeight: '600', color: groceryTheme.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    padding: 14,
    marginTop: 8,
  },
  rowText: { flex: 1, fontSize: 15, fontWeight: '600', color: groceryTheme.text },
  logout: { marginTop: 16 },
});
