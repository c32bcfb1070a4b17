/*
 * Shows a signed-in customer's orders with search, totals, expandable cards and invoice download;
 * guests, staff and accounts with another role get a notice instead. The debounced search goes to
 * useMyOrders, whose rows feed both the totals and the list, and whose first-page failure becomes
 * the error text. The expanded and downloading flags are kept by order key, apart from the rows,
 * so they survive a reload. All hooks stand above the early returns, which keeps their order the
 * same in every session state.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { mapApiError, NETWORK_ERROR_TEXT } from '@/api/queries/errors';
import { useLoadFailure } from '@/api/queries/failures';
import { useMyOrders } from '@/api/queries/myOrders';
import { useStoreRecord } from '@/api/queries/stores';
import { readText, type Order } from '@/api/records';
import { EmptyState } from '@/components/EmptyState';
import { useDebouncedValue, useIsMounted } from '@/components/hooks';
import { ListRefresh } from '@/components/ListRefresh';
import { useListRefresh } from '@/components/useListRefresh';
import { Loader } from '@/components/Loader';
import { SearchField } from '@/components/SearchField';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useStore } from '@/context/StoreContext';
import type { MainTabScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';
import { isStaffRole } from '@/utils/roles';
import { storeNameOf } from '@/utils/stores';

import { emptyOrdersText, formatRupees, orderKeyOf, summarizeOrders } from '@/utils/customerOrders';
import { OrderCard } from '@/components/orders/OrderCard';

/**
 * Each further keystroke within this time puts the request off again.
 */
const SEARCH_SETTLE_MS = 500;

export function OrdersScreen({ navigation }: MainTabScreenProps<'Orders'>) {
  const { currentUser, loading: sessionLoading, logout } = useAuth();
  const { storeSlug } = useStore();
  // An exact match: an empty role or another spelling of it does not count as a customer.
  const isCustomer = readText(currentUser?.role) === 'User';

  const [search, setSearch] = useState('');
  // Trimmed after the pause, so adding a space at the end leaves the applied text, and with it the
  // query, unchanged.
  const appliedSearch = useDebouncedValue(search, SEARCH_SETTLE_MS).trim();
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const storeName = storeNameOf(useStoreRecord(storeSlug));
  // One busy flag per order: two invoices may be made at once.
  const [downloading, setDownloading] = useState<Record<string, boolean>>({});
  const isMounted = useIsMounted();

  // The second argument switches the query on. It stays off until the stored session has been read
  // and turns out to be a customer's, so guests and staff cause no request.
  const list = useMyOrders(appliedSearch, !sessionLoading && isCustomer);
  // The key and the reload are for the tab's return to focus: the list is fetched again when
  // orders have changed, and left alone otherwise.
  const listRefresh = useListRefresh(list, {
    onFocus: { queryKey: list.queryKey, reload: list.reload },
  });
  // Rows are shown to customers only, whatever the query may still hold after a change of account.
  const orders = isCustomer ? list.rows : [];
  // Only a failure of the first page counts here, so trouble with a later page does not replace
  // the orders already shown.
  const error = useLoadFailure({ failure: list.firstPageFailure }, { show: 'inline' });
  const initialLoading = list.loading;

  // A key not yet in the record reads as undefined, so the first tap sets it to true and opens the
  // card.
  const toggle = useCallback((key: string) => {
    setExpanded((current) => ({ ...current, [key]: !current[key] }));
  }, []);

  // Marks the order as busy, loads the invoice code, makes the invoice and clears the mark again.
  // The inner function has a name so that the "Try again" button can call it for the same order.
  const download = useCallback(
    async function download(order: Order): Promise<void> {
      const key = orderKeyOf(order);
      setDownloading((current) => ({ ...current, [key]: true }));
      try {
        // The invoice code (its printer and QR encoder) is fetched only when an invoice is asked for.
        const makeInvoice = await import('@/components/paymentKit').then(
          (kit) => kit.downloadInvoiceForOrder,
          (failure: unknown) => {
            // Only the connection keeps the code away: the invoice is offered again.
            console.warn('invoice code load failed:', failure);
            showAlert('Invoice', NETWORK_ERROR_TEXT, [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Try again', onPress: () => void download(order) },
            ]);
            // Returning null instead of throwing keeps the catch below from showing a second
            // alert; the busy mark is still cleared on the way out.
            return null;
          },
        );
        const outcome = makeInvoice ? await makeInvoice(order, storeName, storeSlug) : null;
        // Only this outcome needs words: the file was neither shared nor printed, so the user has
        // to learn where it is.
        if (outcome?.status === 'saved') {
          showAlert('Invoice saved', `The invoice PDF is saved at ${outcome.uri}`);
        }
      } catch (failure) {
        // An error without a message of its own, such as new Error(''), gives the fixed text.
        showAlert('Invoice', mapApiError(failure).message || 'Could not generate invoice.');
      }
      // The user may have left the screen while the invoice was being made; there is no state left
      // to update then.
      if (!isMounted()) return;
      // Removes this order's key from a copy of the latest record. With A and B busy and B
      // finished, {A, B} becomes {A}, so A's button stays busy.
      setDownloading((current) => {
        const next = { ...current };
        delete next[key];
        return next;
      });
    },
    [isMounted, storeName, storeSlug],
  );

  // Comes before the guest check, because there is no user yet while the session is being read,
  // and a signed-in customer would briefly see the sign-in notice.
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

  // Used in two places: as the whole screen when there is no search, and inside the list when a
  // search fails.
  const unavailable = (
    <EmptyState
      title="Orders unavailable"
      message={error}
      actionTitle="Retry"
      onAction={() => void list.reload()}
    />
  );
  // With a search typed, the field stays on screen so that typing is never cut off.
  const searching = search !== '';
  // Only an empty list gives way to the full-screen loader; orders already shown stay in place
  // during a reload.
  if (!searching && initialLoading && orders.length === 0) return <Loader fullScreen />;
  if (!searching && error && orders.length === 0) return unavailable;

  // Counts the loaded rows, not everything the server holds, so the numbers grow as further pages
  // are appended.
  const totals = summarizeOrders(orders);
  // The order matters: an empty list says nothing while it is loading or after a failure, so "no
  // orders" is shown only after a successful answer. Its text uses the applied search, not the one
  // still being typed.
  const renderEmpty = () => {
    if (initialLoading) return <Loader />;
    if (error) return unavailable;
    return <EmptyState {...emptyOrdersText(appliedSearch)} />;
  };

  // The threshold is a share of the visible height: on a list 800 units high, the next page is
  // asked for when the end is within 280 units. The search field sits in the list's header, so it
  // stays while the rows below it change.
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
            <ListRefresh {...listRefresh.button} />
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
        ListFooterComponent={list.loadingMore ? <Loader /> : null}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.35}
        refreshControl={listRefresh.refreshControl}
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

/**
 * Shows a value that is already formatted; numbers and rupee amounts are turned into text by the
 * caller.
 */
function Total({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.total}>
      <Text style={styles.totalValue}>{value}</Text>
      <Text style={styles.totalLabel}>{label}</Text>
    </View>
  );
}

/**
 * flexGrow on the list content lets it fill the screen even when there are few or no rows, and
 * flex: 1 on each total gives the three boxes equal widths.
 */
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
