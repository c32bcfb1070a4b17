/*
 * Shows the orders of one branch at a time to staff whose role allows it. The permission result is
 * handed to both queries, and the branch list supplies the default id that the order query then
 * uses. Picking another branch changes that id, which switches the orders on the next render.
 * Other roles get a refusal with a sign-out button.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBranchOrders, useBranches } from '@/api/queries/branches';
import { useLoadFailure } from '@/api/queries/failures';
import { firstNonEmpty, readText, type ApiRecord, type Order } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { ListRefresh } from '@/components/ListRefresh';
import { useListRefresh } from '@/components/useListRefresh';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { AdminMoreScreenProps } from '@/navigation/types';
import { canAccessBranchOrders } from '@/utils/roles';

import { orderMetaLine, orderNumberOf } from '@/utils/storeConsole/adminRecords';

/**
 * The id is read as text, with branchid ahead of id. The default choice, the lookup and the picker
 * all go through this function, so their === comparisons work on the same form.
 */
function branchIdOf(branch: ApiRecord): string {
  return readText(firstNonEmpty(branch, 'branchid', 'id'));
}

/**
 * The first filled field wins, so a branch with only a slug is labelled by it. The result can be
 * empty, and both places that show it have their own fallback.
 */
function branchLabelOf(branch: ApiRecord): string {
  return readText(firstNonEmpty(branch, 'name', 'branch_name', 'slug'));
}

export function AdminBranchOrdersScreen({ navigation }: AdminMoreScreenProps<'AdminBranchOrders'>) {
  const { currentUser, logout } = useAuth();
  const allowed = canAccessBranchOrders(currentUser);
  // Empty means no pick yet. If the first branch has id "7", chosenId is "7" until a tap sets
  // picked to, say, "9"; from then on the order of the list no longer matters.
  const [picked, setPicked] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const branchList = useBranches(allowed);
  const branches = branchList.data ?? [];
  // Until one is chosen, the first branch is.
  const chosenId = picked || (branches.length > 0 ? branchIdOf(branches[0]) : '');
  // With no branches loaded chosenId is empty, and this hook still has to be called, because hooks
  // must run in the same order on each render.
  const orderList = useBranchOrders(chosenId, allowed);
  // Data is ignored unless the role is allowed and a branch is chosen, so nothing the query might
  // still hold gets listed in those cases.
  const orders = allowed && chosenId ? (orderList.data ?? []) : [];
  // True for the first load alone: once branches are there, a background fetch does not count.
  // ordersLoading below is true on any fetch, but it shows only while the list is empty.
  const branchesLoading = allowed && branchList.isFetching && !branchList.data;
  const ordersLoading = orderList.isFetching;
  useLoadFailure(branchList, { show: 'alert' });
  useLoadFailure(orderList, { show: 'alert' });

  // The guard repeats the query's own conditions because refetch runs a query even when it is
  // disabled.
  const listRefresh = useListRefresh(async () => {
    if (allowed && chosenId) await orderList.refetch();
  });

  const goBack = () => navigation.goBack();

  // This return must stay below all the hooks above; moving it up would change the number of hooks
  // called when the role changes.
  if (!allowed) {
    return (
      <View style={styles.fill}>
        <StaffScreenHeader title="Branch orders" onBack={goBack} />
        <View style={styles.refusal}>
          <Text style={styles.refusalTitle}>Unauthorized</Text>
          <Text style={styles.refusalText}>Your role cannot view branch orders.</Text>
          <AppButton title="Sign out" onPress={() => void logout()} style={styles.refusalButton} />
        </View>
      </View>
    );
  }

  // If the id is not among the loaded branches the label is empty and the button reads "Select
  // branch".
  const chosen = branches.find((branch) => branchIdOf(branch) === chosenId);
  const chosenLabel = chosen ? branchLabelOf(chosen) : '';

  return (
    <View style={styles.fill}>
      <StaffScreenHeader title="Branch orders" onBack={goBack} />
      <Pressable
        accessibilityRole="button"
        aria-expanded={pickerOpen}
        onPress={() => setPickerOpen((open) => !open)}
        style={styles.branchButton}
      >
        <Text style={styles.branchLabel} numberOfLines={1}>
          {chosenLabel || 'Select branch'}
        </Text>
        <Text style={styles.branchAction}>{pickerOpen ? 'Hide' : 'Change'}</Text>
      </Pressable>
      {pickerOpen ? (
        <View style={styles.picker}>
          {branches.length === 0 && !branchesLoading ? (
            <Text style={styles.pickerEmpty}>No branches found</Text>
          ) : null}
          {branches.map((branch, index) => {
            // A branch without an id gets a key from its position, such as "branch-2", so that
            // React can still tell the rows apart.
            const id = branchIdOf(branch);
            const isChosen = id === chosenId;
            return (
              <Pressable
                key={id || `branch-${index}`}
                accessibilityRole="button"
                aria-selected={isChosen}
                onPress={() => {
                  // Both updates are batched into one render: the picker closes as the order query
                  // receives the new id.
                  setPicked(id);
                  setPickerOpen(false);
                }}
                style={[styles.pickerRow, isChosen && styles.pickerRowChosen]}
              >
                <Text style={[styles.pickerText, isChosen && styles.pickerTextChosen]}>
                  {branchLabelOf(branch) || id}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <FlatList
        testID="branch-orders-list"
        data={orders}
        keyExtractor={(order, index) =>
          readText(firstNonEmpty(order, 'order_id', 'order_number')) || `row-${index}`
        }
        renderItem={({ item }) => <BranchOrderRow order={item} />}
        refreshing={listRefresh.refreshing}
        onRefresh={listRefresh.button.onRefresh}
        ListHeaderComponent={<ListRefresh {...listRefresh.button} />}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <StaffEmpty
            loading={branchesLoading || ordersLoading}
            message={chosenId ? 'No orders for this branch' : 'Select a branch'}
          />
        }
      />
    </View>
  );
}

/**
 * An empty status becomes undefined, so the card is given no badge instead of a blank one. Details
 * are left out when empty and cut after three lines, which keeps a long order from filling the
 * screen.
 */
function BranchOrderRow({ order }: { order: Order }) {
  const details = readText(firstNonEmpty(order, 'order_details'));
  return (
    <StaffListCard
      title={`#${orderNumberOf(order)}`}
      badge={readText(order.status) || undefined}
      meta={orderMetaLine(order)}
    >
      {details ? (
        <Text style={styles.details} numberOfLines={3}>
          {details}
        </Text>
      ) : null}
    </StaffListCard>
  );
}

/**
 * flexGrow in listContent stretches short content to the full height, giving the empty state room.
 * overflow on the picker clips the chosen row's background to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  refusal: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusalTitle: { fontSize: 18, fontWeight: '800', color: groceryTheme.text },
  refusalText: {
    fontSize: 14,
    color: groceryTheme.textSecondary,
    marginTop: 6,
    textAlign: 'center',
  },
  refusalButton: { marginTop: 16, alignSelf: 'stretch' },
  branchButton: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    marginBottom: 0,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
  },
  branchLabel: { flex: 1, fontSize: 15, fontWeight: '700', color: groceryTheme.text },
  branchAction: { fontSize: 13, fontWeight: '700', color: groceryTheme.primaryDark },
  picker: {
    marginHorizontal: 12,
    marginTop: 6,
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    overflow: 'hidden',
  },
  pickerEmpty: { padding: 14, fontSize: 13, color: groceryTheme.textSecondary },
  pickerRow: { paddingHorizontal: 14, paddingVertical: 12 },
  pickerRowChosen: { backgroundColor: groceryTheme.primaryMuted },
  pickerText: { fontSize: 14, color: groceryTheme.text },
  pickerTextChosen: { fontWeight: '700', color: groceryTheme.primaryDark },
  listContent: { paddingVertical: 8, flexGrow: 1 },
  details: { fontSize: 13, color: groceryTheme.text, marginTop: 6 },
});
