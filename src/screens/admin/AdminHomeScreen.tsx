/*
 * Draws the admin dashboard: four figures, a subtitle naming store and role, and tiles that lead
 * to the console's tabs. A single dashboard query supplies the counts, the inbox answer and the
 * store record, each of which is read into display values during render. Roles decide which tiles
 * appear, and a press goes through `openTab`, which treats the More tab differently from the
 * others. Before data arrives the screen already renders, with zeros and the role alone.
 */
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDashboard } from '@/api/queries/consoleOrders';
import { useLoadFailure } from '@/api/queries/failures';
import { firstPresent, readRecord, toNumber } from '@/api/records';
import { ListRefresh } from '@/components/ListRefresh';
import { useListRefresh } from '@/components/useListRefresh';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { Ionicons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { AdminMoreScreenProps, AdminTabParamList } from '@/navigation/types';
import { canAccessAdminCategories, canAccessAdminProducts, staffHomeLabel } from '@/utils/roles';
import { storeNameOf } from '@/utils/stores';

import { readCounts, readStoreAnswer } from '@/utils/storeConsole/adminRecords';

/**
 * Taken from the icon component's own prop, so an icon name it does not know fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The first three come from the order counts, `submissions` from the separate inbox answer.
 */
type Figures = { new: number; delivered: number; total: number; submissions: number };

/**
 * Stands in whenever the query has no data, so a zero on screen can also mean that nothing has
 * loaded yet.
 */
const NO_FIGURES: Figures = { new: 0, delivered: 0, total: 0, submissions: 0 };

/**
 * `tab` is both the navigation target and the React key of the tile, so two links must not share
 * one.
 */
type QuickLink = { label: string; icon: IconName; tab: keyof AdminTabParamList };

/** The inbox figure: `count`, or if absent `data.count`, or if absent `submissions`. */
function readSubmissionsCount(response: unknown): number {
  const body = readRecord(response);
  // `??` moves on only at null or undefined, so a found 0 ends the search. For `{ data: { count: 4
  // } }` the top level has no `count`, the nested one is found, and the result is 4.
  const value =
    firstPresent(body, 'count') ??
    firstPresent(readRecord(body.data), 'count') ??
    firstPresent(body, 'submissions') ??
    0;
  return toNumber(value);
}

export function AdminHomeScreen({ navigation }: AdminMoreScreenProps<'AdminHome'>) {
  const { currentUser } = useAuth();
  const dashboard = useDashboard();
  // `submissions` is written after the spread, so the inbox value wins over any field of that name
  // among the counts.
  const figures: Figures = dashboard.data
    ? {
        ...readCounts(dashboard.data.counts),
        submissions: readSubmissionsCount(dashboard.data.inbox),
      }
    : NO_FIGURES;
  const store = dashboard.data ? readStoreAnswer(dashboard.data.store, true) : null;
  // The layout has no error text of its own, so the alert is what tells a failed load from real
  // zeros.
  useLoadFailure(dashboard, { show: 'alert' });

  const listRefresh = useListRefresh(dashboard.refetch);

  const roleLabel = staffHomeLabel(currentUser);
  // With a store this reads like "Amber Lane Store · Store Admin"; without one only the role is
  // left, with no dangling separator.
  const subtitle = store ? `${storeNameOf(store, 'Store')} · ${roleLabel}` : roleLabel;

  // Three links are fixed and two depend on the role, giving three to five tiles. `as const` keeps
  // `icon` and `tab` as literal types inside the spread arrays; widened to plain strings they
  // would not fit QuickLink.
  const links: QuickLink[] = [
    { label: 'Orders', icon: 'receipt-outline', tab: 'Orders' },
    ...(canAccessAdminProducts(currentUser)
      ? [{ label: 'Products', icon: 'cube-outline', tab: 'Products' } as const]
      : []),
    ...(canAccessAdminCategories(currentUser)
      ? [{ label: 'Categories', icon: 'grid-outline', tab: 'Categories' } as const]
      : []),
    { label: 'Offers', icon: 'pricetag-outline', tab: 'Offers' },
    { label: 'More', icon: 'ellipsis-horizontal-circle-outline', tab: 'More' },
  ];

  // The tab navigator holds the More stack; without such a parent this screen's own navigator.
  const openTab = (tab: keyof AdminTabParamList) => {
    // The dashboard lies inside the More tab, where switching to that tab would change nothing:
    // the tile leads back to the tab's menu instead.
    if (tab === 'More') {
      // `popTo` goes back to a menu already in the stack instead of pushing a second copy on top
      // of it.
      navigation.popTo('AdminMoreMain');
      return;
    }
    const tabs = navigation.getParent();
    if (tabs) tabs.navigate(tab);
    else navigation.navigate(tab);
  };

  return (
    <View style={styles.fill}>
      <StaffScreenHeader title="Dashboard" subtitle={subtitle} onBack={() => navigation.goBack()} />
      <ScrollView
        testID="admin-dashboard"
        contentContainerStyle={styles.body}
        refreshControl={listRefresh.refreshControl}
      >
        <ListRefresh {...listRefresh.button} />
        <View style={styles.stats}>
          <Stat label="New" value={figures.new} />
          <Stat label="Delivered" value={figures.delivered} />
          <Stat label="All" value={figures.total} />
          <Stat label="Inbox" value={figures.submissions} />
        </View>
        <Text style={styles.heading}>Quick links</Text>
        <View style={styles.tiles}>
          {links.map((link) => (
            <Pressable
              key={link.tab}
              accessibilityRole="button"
              accessibilityLabel={link.label}
              onPress={() => openTab(link.tab)}
              style={styles.tile}
            >
              <Ionicons name={link.icon} size={24} color={groceryTheme.primaryDark} />
              <Text style={styles.tileLabel}>{link.label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The label joins name and number, as in "Inbox 2", so a screen reader gets the figure together
 * with its meaning. The More menu's tests find the dashboard by that same label, so its format
 * matters to them.
 */
function Stat({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.stat} accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Two 48% boxes fit in a row and a third wraps, so the four figures form two rows. A tile takes
 * 31% plus twice 1.1%, or 33.2%; three make 99.6%, just under a full row, so widening the margins
 * would push the third tile down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  body: { padding: 12, paddingBottom: 28 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  stat: {
    width: '48%',
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    padding: 14,
    marginBottom: 10,
  },
  statValue: { fontSize: 24, fontWeight: '800', color: groceryTheme.primaryDark },
  statLabel: { fontSize: 13, color: groceryTheme.textSecondary, marginTop: 2 },
  heading: {
    fontSize: 16,
    fontWeight: '800',
    color: groceryTheme.text,
    marginTop: 10,
    marginBottom: 8,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  tile: {
    width: '31%',
    marginHorizontal: '1.1%',
    marginBottom: 8,
    alignItems: 'center',
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    paddingVertical: 14,
  },
  tileLabel: { fontSize: 12, fontWeight: '600', color: groceryTheme.text, marginTop: 6 },
});
