import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { adminGetOrders, adminGetStoreInfo } from '@/api/admin';
import { mapApiError } from '@/api/client';
import { firstNonEmpty, readText, type Order, type Store } from '@/api/records';
import { confirmLogout } from '@/components/accountActions';
import { useLatestLoad } from '@/components/hooks';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { AdminOrdersScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';
import { storeNameOf } from '@/utils/stores';

import {
  failIfRefused,
  hasNextPage,
  NO_COUNTS,
  orderIdOf,
  orderMetaLine,
  orderNumberOf,
  parseCounts,
  readListAnswer,
  readStoreAnswer,
  statusAccent,
  type OrderCounts,
} from './adminRecords';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type FilterKey = 'New' | 'Delivered' | 'All';

type OrderFilter = {
  key: FilterKey;
  label: string;
  icon: IconName;
  text: string;
  background: string;
  selectedBackground: string;
  border: string;
  count: keyof OrderCounts;
  hint: string;
};

const FILTERS: readonly OrderFilter[] = [
  {
    key: 'New',
    label: 'New',
    icon: 'new-box',
    text: '#0f766e',
    background: '#ccfbf1',
    selectedBackground: '#14b8a6',
    border: '#5eead4',
    count: 'new',
    hint: 'Open orders waiting for you',
  },
  {
    key: 'Delivered',
    label: 'Delivered',
    icon: 'truck-delivery-outline',
    text: '#1d4ed8',
    background: '#dbeafe',
    selectedBackground: '#3b82f6',
    border: '#93c5fd',
    count: 'delivered',
    hint: 'Recently delivered orders',
  },
  {
    key: 'All',
    label: 'All',
    icon: 'receipt-text-outline',
    text: groceryTheme.primaryDeep,
    background: groceryTheme.primaryMuted,
    selectedBackground: groceryTheme.primary,
    border: '#c4c4e0',
    count: 'total',
    hint: 'New and recent delivered orders',
  },
];

export const ORDERS_PAGE_SIZE = 10;

type PageResult = { rows: Order[]; more: boolean; counts: OrderCounts };

async function fetchOrdersPage(filter: FilterKey, page: number): Promise<PageResult> {
  const response = await adminGetOrders(filter, { page, limit: ORDERS_PAGE_SIZE });
  failIfRefused(response, 'Failed to load orders');
  const rows = readListAnswer(response);
  return {
    rows,
    more: hasNextPage(response, rows.length, ORDERS_PAGE_SIZE),
    counts: parseCounts(response),
  };
}

export function AdminOrdersScreen({ navigation }: AdminOrdersScreenProps<'AdminOrders'>) {
  const { logout } = useAuth();
  const [filter, setFilter] = useState<FilterKey>('New');
  const [rows, setRows] = useState<Order[]>([]);
  const [counts, setCounts] = useState<OrderCounts>(NO_COUNTS);
  const [store, setStore] = useState<Store | null>(null);
  const [initialLoading, setInitialLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(false);

  const begin = useLatestLoad();
  const page = useRef(1);
  const more = useRef(false);
  const storeLoaded = useRef(false);
  const reloadRunning = useRef(false);
  const nextPageRunning = useRef(false);
  // The check of the reload that the rows on screen belong to; next pages are dropped with it.
  const rowsCurrent = useRef<() => boolean>(() => false);

  const setMore = useCallback((value: boolean) => {
    more.current = value;
    setHasMore(value);
  }, []);

  const reload = useCallback(
    async (isRefresh: boolean) => {
      const isCurrent = begin();
      rowsCurrent.current = isCurrent;
      reloadRunning.current = true;
      if (!isRefresh) setInitialLoading(true);
      page.current = 1;
      setMore(false);
      const askStore = !storeLoaded.current;
      const [pageResult, storeResult] = await Promise.allSettled([
        fetchOrdersPage(filter, 1),
        askStore ? adminGetStoreInfo() : Promise.resolve(undefined),
      ]);
      if (!isCurrent()) return;
      let failure: unknown = undefined;
      if (pageResult.status === 'fulfilled') {
        setRows(pageResult.value.rows);
        setMore(pageResult.value.more);
        setCounts(pageResult.value.counts);
      } else {
        failure = pageResult.reason;
        if (!isRefresh) setRows([]);
      }
      // A failed store-info request alone keeps the orders that did load; it is asked again
      // on the next reload.
      if (storeResult.status === 'rejected') {
        failure = failure ?? storeResult.reason;
      } else if (storeResult.value !== undefined && storeResult.value !== null) {
        setStore(readStoreAnswer(storeResult.value, true));
        storeLoaded.current = true;
      }
      if (failure !== undefined) showAlert('Error', mapApiError(failure).message);
      reloadRunning.current = false;
      setInitialLoading(false);
      setRefreshing(false);
    },
    [begin, filter, setMore],
  );

  useEffect(() => {
    void reload(false);
  }, [reload]);

  const onRefresh = () => {
    setRefreshing(true);
    void reload(true);
  };

  const loadNextPage = async () => {
    if (reloadRunning.current || nextPageRunning.current || !more.current) return;
    const isCurrent = rowsCurrent.current;
    const nextPage = page.current + 1;
    nextPageRunning.current = true;
    setLoadingMore(true);
    try {
      const result = await fetchOrdersPage(filter, nextPage);
      if (!isCurrent()) return;
      page.current = nextPage;
      setRows((previous) => [...previous, ...result.rows]);
      setMore(result.more);
      setCounts(result.counts);
    } catch (error) {
      if (isCurrent()) showAlert('Error', mapApiError(error).message);
    } finally {
      nextPageRunning.current = false;
      setLoadingMore(false);
    }
  };

  const openOrder = (order: Order) => {
    const orderId = orderIdOf(order);
    if (orderId) navigation.navigate('AdminOrderDetail', { orderId });
  };

  const subtitle = store
    ? `${storeNameOf(store, 'Store')} · ${readText(firstNonEmpty(store, 'slug'))}`
    : 'Store admin';
  const selected = FILTERS.find((item) => item.key === filter) ?? FILTERS[0];
  const hint = rows.length > 0 ? `${selected.hint} · showing ${rows.length}` : selected.hint;

  return (
    <View style={styles.fill}>
      <StaffScreenHeader
        title="Orders"
        subtitle={subtitle}
        rightLabel="Log out"
        onRight={() => confirmLogout(logout, 'Sign out of store admin?')}
      />
      <View style={styles.filters}>
        {FILTERS.map((item) => (
          <FilterTile
            key={item.key}
            filter={item}
            count={counts[item.count]}
            selected={item.key === filter}
            onPress={() => setFilter(item.key)}
          />
        ))}
      </View>
      <Text style={styles.hint}>{hint}</Text>
      <FlatList
        testID="admin-orders-list"
        data={rows}
        keyExtractor={(row, index) => orderIdOf(row) || `row-${index}`}
        renderItem={({ item }) => <OrderRow order={item} onPress={() => openOrder(item)} />}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onEndReached={() => void loadNextPage()}
        onEndReachedThreshold={0.35}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <StaffEmpty loading={initialLoading} message="No orders for this filter" />
        }
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator style={styles.footer} color={groceryTheme.primaryDark} />
          ) : !hasMore && rows.length > 0 ? (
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

function FilterTile({ filter, count, selected, onPress }: FilterTileProps) {
  const foreground = selected ? '#ffffff' : filter.text;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={filter.label}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.tile,
        selected
          ? [styles.tileSelected, { backgroundColor: filter.selectedBackground }]
          : { backgroundColor: filter.background, borderColor: filter.border },
      ]}
    >
      <MaterialCommunityIcons name={filter.icon} size={20} color={foreground} />
      <Text style={[styles.tileLabel, { color: foreground }]} numberOfLines={1}>
        {filter.label}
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
    borderColor: 'transparent',
    shadowColor: groceryTheme.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  tileLabel: { fontSize: 13, fontWeight: '700', marginTop: 4 },
  pill: { marginTop: 6, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  pillSelected: { backgroundColor: '#ffffff' },
  pillPlain: { backgroundColor: 'rgba(255,255,255,0.7)' },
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
