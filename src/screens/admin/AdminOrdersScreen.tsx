/*
 * Shows a store admin the orders of one status filter at a time, with three tiles that switch the
 * filter and carry the order counts. The chosen filter is the argument of the orders query, whose
 * rows feed the list and whose latest page body feeds the tiles. A second query gives the store
 * name for the header; the two queries load and fail apart, so orders can appear under the plain
 * "Store admin" subtitle. Pulling the list and the refresh control in its header run the same
 * reload, and tapping a row opens that order's detail screen.
 */
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useConsoleOrders, type ConsoleOrderFilter } from '@/api/queries/consoleOrders';
import { useLoadFailure } from '@/api/queries/failures';
import { useStaffStoreAnswer } from '@/api/queries/staffStore';
import { firstNonEmpty, readText, type Order } from '@/api/records';
import { confirmLogout } from '@/components/accountActions';
import { ListRefresh } from '@/components/ListRefresh';
import { useListRefresh } from '@/components/useListRefresh';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { MaterialIcons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { AdminOrdersScreenProps } from '@/navigation/types';
import { storeNameOf } from '@/utils/stores';

import {
  NO_COUNTS,
  orderIdOf,
  orderMetaLine,
  orderNumberOf,
  parseCounts,
  readStoreAnswer,
  statusAccent,
  type OrderCounts,
} from '@/utils/storeConsole/adminRecords';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * One tile and the list behind it. The colours come in two sets, one for the resting tile and one
 * for the selected tile.
 */
type OrderFilter = {
  key: ConsoleOrderFilter;
  label: string;
  icon: IconName;
  text: string;
  background: string;
  /** Dark enough for white, and for the count in it on white, at 4.5:1 or more. */
  selectedBackground: string;
  border: string;
  /**
   * Names the field of the parsed counts this tile reads. It is separate from `key` because the
   * two differ: the "All" tile reads `total`.
   */
  count: keyof OrderCounts;
  hint: string;
};

/**
 * The array order is the order of the tiles from left to right, and the first entry is also the
 * fallback when the selected filter is looked up.
 */
const FILTERS: readonly OrderFilter[] = [
  {
    key: 'New',
    label: 'New',
    icon: 'fiber-new',
    text: groceryTheme.newText,
    background: groceryTheme.newBg,
    selectedBackground: groceryTheme.newText,
    border: groceryTheme.newBorder,
    count: 'new',
    hint: 'Open orders waiting for you',
  },
  {
    key: 'Delivered',
    label: 'Delivered',
    icon: 'local-shipping',
    text: groceryTheme.deliveredText,
    background: groceryTheme.deliveredBg,
    selectedBackground: groceryTheme.deliveredSelected,
    border: groceryTheme.deliveredBorder,
    count: 'delivered',
    hint: 'Recently delivered orders',
  },
  {
    key: 'All',
    label: 'All',
    icon: 'receipt-long',
    text: groceryTheme.primaryDeep,
    background: groceryTheme.primaryMuted,
    selectedBackground: groceryTheme.primaryDark,
    border: groceryTheme.allBorder,
    count: 'total',
    hint: 'New and recent delivered orders',
  },
];

/**
 * Below the rows the footer shows a spinner while a further page loads, and "All caught up" once
 * no page is left. The second needs at least one row, so an empty list shows just its empty
 * message. Rows without an id take their index as list key.
 */
export function AdminOrdersScreen({ navigation }: AdminOrdersScreenProps<'AdminOrders'>) {
  const { logout } = useAuth();
  const [filter, setFilter] = useState<ConsoleOrderFilter>('New');
  const list = useConsoleOrders(filter);
  const storeAnswer = useStaffStoreAnswer();
  const { rows } = list;
  // Every page brings the counts; they stay while another filter's list loads or fails.
  const lastBody = list.pages.at(-1)?.body;
  // Keeps the counts together with the body they were parsed from, so a new body can be told from
  // one already handled. Before the first answer the tiles show `NO_COUNTS`.
  const [shown, setShown] = useState<{ body?: object; counts: OrderCounts }>({ counts: NO_COUNTS });
  // State is set during rendering, so React renders again at once with the new counts. The
  // identity check ends that cycle: on the second pass `shown.body` is `lastBody`. With no page
  // loaded `lastBody` is undefined, the branch is skipped and the earlier counts remain.
  if (lastBody && lastBody !== shown.body)
    setShown({ body: lastBody, counts: parseCounts(lastBody) });
  const { counts } = shown;
  const store = storeAnswer.data ? readStoreAnswer(storeAnswer.data, true) : null;
  useLoadFailure({ failure: list.failure }, { show: 'alert' });
  useLoadFailure(storeAnswer, { show: 'alert' });

  // A store-info answer that failed is asked again with the next reload.
  const refreshStore = () => {
    // Asks again just while there is no store answer; once one is held, reloading the orders
    // leaves it alone. The promise is dropped on purpose, so the list's reload does not wait for
    // it.
    if (!storeAnswer.data) void storeAnswer.refetch();
  };
  // The result serves both the list's pull gesture and the control in its header, which keeps
  // their busy state the same. The orders reload is what gets returned.
  const listRefresh = useListRefresh({
    refresh: () => {
      refreshStore();
      return list.refresh();
    },
    refreshing: list.refreshing,
  });
  const chooseFilter = (next: ConsoleOrderFilter) => {
    // Tapping the tile that is already selected does not ask for the store again, and setting the
    // same filter changes nothing.
    if (next !== filter) refreshStore();
    setFilter(next);
  };

  const openOrder = (order: Order) => {
    // An order without a readable id cannot be opened, so tapping its row does nothing.
    const orderId = orderIdOf(order);
    if (orderId) navigation.navigate('AdminOrderDetail', { orderId });
  };

  // Reads like "Amber Lane Store · amber-lane-store" once the store is known; a store without a
  // name shows "Store".
  const subtitle = store
    ? `${storeNameOf(store, 'Store')} · ${readText(firstNonEmpty(store, 'slug'))}`
    : 'Store admin';
  // `find` may return undefined as far as the types know; the fallback keeps `selected` defined
  // for the hint.
  const selected = FILTERS.find((item) => item.key === filter) ?? FILTERS[0];
  // Counts the rows loaded so far, not the total on the tile: with 20 rows loaded it reads "Open
  // orders waiting for you · showing 20", and more after the next page.
  const hint = rows.length > 0 ? `${selected.hint} · showing ${rows.length}` : selected.hint;

  return (
    <View style={styles.fill}>
      <StaffScreenHeader
        title="Orders"
        subtitle={subtitle}
        rightLabel="Log out"
        onRight={() => confirmLogout(logout, 'Sign out of store admin?')}
      />
      <View style={styles.filters} accessibilityRole="tablist" aria-label="Order status">
        {FILTERS.map((item) => (
          <FilterTile
            key={item.key}
            filter={item}
            count={counts[item.count]}
            selected={item.key === filter}
            onPress={() => chooseFilter(item.key)}
          />
        ))}
      </View>
      <Text style={styles.hint}>{hint}</Text>
      <FlatList
        testID="admin-orders-list"
        data={rows}
        keyExtractor={(row, index) => orderIdOf(row) || `row-${index}`}
        renderItem={({ item }) => <OrderRow order={item} onPress={() => openOrder(item)} />}
        refreshing={listRefresh.refreshing}
        onRefresh={listRefresh.button.onRefresh}
        ListHeaderComponent={<ListRefresh {...listRefresh.button} />}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.35}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <StaffEmpty loading={list.loading} message="No orders for this filter" />
        }
        ListFooterComponent={
          list.loadingMore ? (
            <ActivityIndicator style={styles.footer} color={groceryTheme.primaryDark} />
          ) : !list.hasMore && rows.length > 0 ? (
            <Text style={[styles.footer, styles.caughtUp]}>All caught up</Text>
          ) : null
        }
      />
    </View>
  );
}

type FilterTileProps = {
  filter: OrderFilter;
  count: number;
  selected: boolean;
  onPress: () => void;
};

/** The tile's name says what it shows, the count included, in the order it shows them. */
function filterTileName(label: string, count: number): string {
  // Zero takes the plural: 0 gives "New, 0 orders", 1 gives "New, 1 order".
  return `${label}, ${count} ${count === 1 ? 'order' : 'orders'}`;
}

function FilterTile({ filter, count, selected, onPress }: FilterTileProps) {
  // Icon and label share this colour. The count pill inverts it when selected, taking the tile's
  // own background colour as its text.
  const foreground = selected ? groceryTheme.onPrimary : filter.text;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={filterTileName(filter.label, count)}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.tile,
        selected
          ? [styles.tileSelected, { backgroundColor: filter.selectedBackground }]
          : { backgroundColor: filter.background, borderColor: filter.border },
      ]}
    >
      <MaterialIcons name={filter.icon} size={20} color={foreground} />
      {/* The space ends the label's word: read as text, the tile says "New 4", not "New4". */}
      <Text style={[styles.tileLabel, { color: foreground }]} numberOfLines={1}>
        {`${filter.label} `}
      </Text>
      <View style={[styles.pill, selected ? styles.pillSelected : styles.pillPlain]}>
        <Text
          testID={`count-${filter.key}`}
          style={[styles.pillText, { color: selected ? filter.selectedBackground : filter.text }]}
        >
          {count}
        </Text>
      </View>
    </Pressable>
  );
}

function OrderRow({ order, onPress }: { order: Order; onPress: () => void }) {
  const status = readText(order.status);
  // Takes the raw status rather than the text read from it; a status that reads as empty shows a
  // dash in the badge.
  const accent = statusAccent(order.status);
  const details = readText(firstNonEmpty(order, 'order_details'));
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={[styles.rowBar, { backgroundColor: accent.bar }]} />
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {`#${orderNumberOf(order)}`}
          </Text>
          <View style={[styles.badge, { backgroundColor: accent.badgeBg }]}>
            <Text style={[styles.badgeText, { color: accent.badgeText }]}>{status || '—'}</Text>
          </View>
        </View>
        <Text style={styles.rowMeta}>{orderMetaLine(order)}</Text>
        {details ? (
          <Text style={styles.rowDetails} numberOfLines={2}>
            {details}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Tiles keep a one-pixel border in both states, made transparent when selected, so selecting one
 * does not shift its content. `flexGrow` on the list content lets the empty message use the full
 * height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  filters: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 12, gap: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  tileSelected: {
    borderColor: groceryTheme.transparent,
    shadowColor: groceryTheme.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  tileLabel: { fontSize: 13, fontWeight: '700', marginTop: 4 },
  pill: { marginTop: 6, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  pillSelected: { backgroundColor: groceryTheme.cardBg },
  pillPlain: { backgroundColor: groceryTheme.countPillPlain },
  pillText: { fontSize: 12, fontWeight: '800' },
  hint: {
    fontSize: 12,
    color: groceryTheme.textSecondary,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  listContent: { paddingBottom: 16, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    marginHorizontal: 12,
    marginVertical: 5,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: groceryTheme.border,
  },
  rowPressed: { opacity: 0.85 },
  rowBar: { width: 4 },
  rowBody: { flex: 1, padding: 12 },
  rowTop: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: groceryTheme.text },
  badge: { marginLeft: 8, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  rowMeta: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 4 },
  rowDetails: { fontSize: 13, color: groceryTheme.text, marginTop: 4 },
  footer: { paddingVertical: 16 },
  caughtUp: { textAlign: 'center', color: groceryTheme.textSecondary, fontSize: 12 },
});
