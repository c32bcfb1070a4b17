import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { mapApiError } from '@/api/client';
import { readRecord, readText, type Order } from '@/api/records';
import { getMyOrders, getStoreBySlug } from '@/api/storefront';
import { EmptyState } from '@/components/EmptyState';
import { useDebouncedValue, useIsMounted, useLatestLoad } from '@/components/hooks';
import { Loader } from '@/components/Loader';
import { SearchField } from '@/components/SearchField';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useStore } from '@/context/StoreContext';
import type { MainTabScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';
import { isStaffRole } from '@/utils/roles';
import { storeNameOf } from '@/utils/stores';

import {
  emptyOrdersText,
  formatRupees,
  ORDERS_PAGE_SIZE,
  orderKeyOf,
  readOrdersPage,
  summarizeOrders,
  type OrdersPage,
} from './customerOrders';
import { OrderCard } from './OrderCard';
import { downloadInvoiceForOrder } from './orderInvoice';

const SEARCH_SETTLE_MS = 500;

async function fetchOrdersPage(page: number, search: string): Promise<OrdersPage> {
  return readOrdersPage(await getMyOrders(page, ORDERS_PAGE_SIZE, search), page);
}

export function OrdersScreen({ navigation }: MainTabScreenProps<'Orders'>) {
  const { currentUser, loading: sessionLoading, logout } = useAuth();
  const { storeSlug } = useStore();
  const isCustomer = readText(currentUser?.role) === 'User';

  const [orders, setOrders] = useState<Order[]>([]);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [initialLoading, setInitialLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const appliedSearch = useDebouncedValue(search, SEARCH_SETTLE_MS).trim();
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const [storeName, setStoreName] = useState('');
  // One busy flag per order: two invoices may be made at once.
  const [downloading, setDownloading] = useState<Record<string, boolean>>({});

  const beginListLoad = useLatestLoad();
  const beginStoreLoad = useLatestLoad();
  // The check of the load that made the list now shown; a next page of an older list is dropped.
  const listCheck = useRef<() => boolean>(() => false);
  const loadingMoreRef = useRef(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    const isCurrent = beginStoreLoad();
    if (!storeSlug) return;
    getStoreBySlug(storeSlug)
      .then((answer) => {
        if (!isCurrent()) return;
        const name = storeNameOf(readRecord(answer).store);
        if (name) setStoreName(name);
      })
      .catch(() => {});
  }, [storeSlug, beginStoreLoad]);

  const loadFirstPage = useCallback(
    async (mode: 'reload' | 'refresh') => {
      const isCurrent = beginListLoad();
      listCheck.current = isCurrent;
      if (mode === 'reload') setInitialLoading(true);
      else setRefreshing(true);
      setError('');
      try {
        const result = await fetchOrdersPage(1, appliedSearch);
        if (!isCurrent()) return;
        setOrders(result.rows);
        setHasMore(result.hasMore);
        setPage(result.page);
      } catch (failure) {
        if (!isCurrent()) return;
        setError(mapApiError(failure).message);
      }
      if (mode === 'reload') setInitialLoading(false);
      else setRefreshing(false);
    },
    [appliedSearch, beginListLoad],
  );

  useEffect(() => {
    if (sessionLoading) return;
    if (isCustomer) {
      void loadFirstPage('reload');
      return;
    }
    // Nobody to list orders for: any load on its way is dropped.
    beginListLoad();
    listCheck.current = () => false;
    setInitialLoading(false);
    setOrders([]);
    setHasMore(false);
    setError('');
  }, [sessionLoading, isCustomer, currentUser, loadFirstPage, beginListLoad]);

  const loadNextPage = async () => {
    if (!isCustomer || loadingMoreRef.current || !hasMore || initialLoading) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const sameList = listCheck.current;
    try {
      const result = await fetchOrdersPage(page + 1, appliedSearch);
      if (sameList()) {
        setOrders((current) => [...current, ...result.rows]);
        setHasMore(result.hasMore);
        setPage(result.page);
      }
    } catch {
      if (sameList()) setHasMore(false);
    }
    loadingMoreRef.current = false;
    if (isMounted()) setLoadingMore(false);
  };

  const toggle = useCallback((key: string) => {
    setExpanded((current) => ({ ...current, [key]: !current[key] }));
  }, []);

  const download = useCallback(
    async (order: Order) => {
      const key = orderKeyOf(order);
      setDownloading((current) => ({ ...current, [key]: true }));
      try {
        const outcome = await downloadInvoiceForOrder(order, storeName, storeSlug);
        if (outcome.status === 'saved') {
          showAlert('Invoice saved', `The invoice PDF is saved at ${outcome.uri}`);
        }
      } catch (failure) {
        showAlert('Invoice', mapApiError(failure).message || 'Could not generate invoice.');
      }
      if (!isMounted()) return;
      setDownloading((current) => {
        const next = { ...current };
        delete next[key];
        return next;
      });
    },
    [isMounted, storeName, storeSlug],
  );

  if (sessionLoading) return <Loader fullScreen />;
  if (!currentUser) {
    return (
      <EmptyState
        icon="🧾"
        title="Sign in to see orders"
        message="Your past orders appear here after you log in as a customer."
        actionTitle="Sign in"
        onAction={() => navigation.navigate('Profile', { screen: 'Login' })}
      />
    );
  }
  if (!isCustomer) {
    // Staff are taken to their console by the root; an account with an empty or unknown role
    // would otherwise be stuck here, so it gets a way out.
    const stuck = !isStaffRole(currentUser);
    return (
      <EmptyState
        icon="🏪"
        title="Customer area"
        message="This app shows orders for customer accounts only."
        actionTitle={stuck ? 'Sign out' : undefined}
        onAction={stuck ? () => void logout() : undefined}
      />
    );
  }

  const unavailable = (
    <EmptyState
      title="Orders unavailable"
      message={error}
      actionTitle="Retry"
      onAction={() => void loadFirstPage('reload')}
    />
  );
  // With a search typed, the field stays on screen so that typing is never cut off.
  const searching = search !== '';
  if (!searching && initialLoading && orders.length === 0) return <Loader fullScreen />;
  if (!searching && error && orders.length === 0) return unavailable;

  const totals = summarizeOrders(orders);
  const renderEmpty = () => {
    if (initialLoading) return <Loader />;
    if (error) return unavailable;
    return <EmptyState {...emptyOrdersText(appliedSearch)} />;
  };

  return (
    <View style={styles.screen}>
      <FlatList
        data={orders}
        keyExtractor={(order, index) => orderKeyOf(order) || String(index)}
        renderItem={({ item }) => {
          const key = orderKeyOf(item);
          return (
            <OrderCard
              order={item}
              expanded={!!expanded[key]}
              downloading={!!downloading[key]}
              onToggle={() => toggle(key)}
              onDownload={() => void download(item)}
            />
          );
        }}
        ListHeaderComponent={
          <View>
            <SearchField
              value={search}
              onChangeText={setSearch}
              label="Search orders..."
              clearable={false}
            />
            <View style={styles.totals}>
              <Total label="Total" value={String(totals.count)} />
              <Total label="Delivered" value={String(totals.delivered)} />
              <Total label="Spent" value={formatRupees(totals.spent)} />
            </View>
          </View>
        }
        ListEmptyComponent={renderEmpty}
        ListFooterComponent={loadingMore ? <Loader /> : null}
        onEndReached={() => void loadNextPage()}
        onEndReachedThreshold={0.35}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void loadFirstPage('refresh')} />
        }
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        testID="orders-list"
      />
    </View>
  );
}

function Total({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.total}>
      <Text style={styles.totalValue}>{value}</Text>
      <Text style={styles.totalLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  list: { padding: 14, paddingBottom: 32, flexGrow: 1 },
  totals: { flexDirection: 'row', marginVertical: 12 },
  total: {
    flex: 1,
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 10,
    paddingVertical: 10,
    marginHorizontal: 4,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: groceryTheme.border,
  },
  totalValue: { fontSize: 16, fontWeight: '700', color: groceryTheme.primaryDeep },
  totalLabel: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 2 },
});
