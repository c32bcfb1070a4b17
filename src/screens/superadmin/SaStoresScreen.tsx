/*
 * Lists stores for a super admin, with search, status chips and paging, and lets them approve,
 * disable or re-date a store. Search text and the chosen status pass through a debounce into the
 * list query, and its rows come back as cards. A card reports presses upward: approve and disable
 * go through a confirmation, while the dates button puts the store into state that opens the
 * dialog. All three actions share one runner, so its busy flag holds back the card buttons and the
 * dialog's Save together. The status also lives in the route, which can preset it.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useLoadFailure } from '@/api/queries/failures';
import { accountScope } from '@/api/queries/keys';
import { useSaStores, useStoreAction, type StoreActionName } from '@/api/queries/saStores';
import { readText, type Store } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { useDebouncedValue } from '@/components/hooks';
import { LabeledField } from '@/components/LabeledField';
import { ListRefresh } from '@/components/ListRefresh';
import { Dialog } from '@/components/Dialog';
import { SearchField } from '@/components/SearchField';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { useListRefresh } from '@/components/useListRefresh';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { SaTabScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';

import { SaAccessGuard } from '@/components/platformConsole/SaAccessGuard';
import { ErrorLine, Pager, StatusChips } from '@/components/platformConsole/SaListParts';
import {
  dateFieldText,
  isActiveStore,
  STORE_STATUS_FILTERS,
  storeActionQuestion,
  storeLines,
  storeTitle,
  type StatusFilter,
} from '@/api/queries/storeRows';

/**
 * Delay given to both debounces, for the search text and for the status, so quick typing or chip
 * hopping need not start a query at each step.
 */
const SETTLE_MS = 300;
/** Amber that carries white text at more than 4.5:1. */
const WARNING = groceryTheme.warning;

/**
 * Route params are untyped at run time, so a value counts only if it equals the key of a known
 * filter. Anything else, including a missing param, gives undefined, and the caller picks the
 * fallback.
 */
function statusFilterOf(value: unknown): StatusFilter | undefined {
  return STORE_STATUS_FILTERS.find((filter) => filter.key === value)?.key;
}

/**
 * The console is a child of the guard rather than part of it, so its hooks, the store query among
 * them, run only when the guard renders its children.
 */
export function SaStoresScreen(props: SaTabScreenProps<'Stores'>) {
  return (
    <SaAccessGuard signOut="immediate">
      <StoresConsole {...props} />
    </SaAccessGuard>
  );
}

function StoresConsole({ navigation, route }: SaTabScreenProps<'Stores'>) {
  const { currentUser } = useAuth();
  const routeStatus = route.params?.status;
  const [search, setSearch] = useState('');
  // The initial value comes straight from the route, so a preset already applies on the first
  // render instead of showing 'all' until the effect runs.
  const [status, setStatus] = useState<StatusFilter>(statusFilterOf(routeStatus) ?? 'all');
  // Trimming comes after the debounce, so the field keeps the spaces as typed while " mart " and
  // "mart" give the same query text.
  const appliedSearch = useDebouncedValue(search, SETTLE_MS).trim();
  // The chips show the undelayed status and react at once; only the query waits for this settled
  // copy.
  const appliedStatus = useDebouncedValue(status, SETTLE_MS);
  const list = useSaStores(accountScope(currentUser), appliedSearch, appliedStatus);
  const listError = useLoadFailure({ failure: list.failure }, { show: 'inline' });
  // One runner serves the whole screen, so an action on one store disables the buttons of the
  // other cards too while busy is set.
  const { run, busy } = useStoreAction();
  // The store whose dates are being edited; null means the dialog is closed.
  const [datesOf, setDatesOf] = useState<Store | null>(null);

  // A dashboard card opens the tab with a status; the chips keep the address in step.
  useEffect(() => {
    const preset = statusFilterOf(routeStatus);
    // An unknown or absent status leaves the current choice alone rather than resetting it to
    // 'all'.
    if (preset) setStatus(preset);
  }, [routeStatus]);

  // State and route must change together. If a preset 'x' stayed in the route after the user
  // picked another chip, opening the tab with 'x' again would leave routeStatus unchanged, and the
  // effect would not run. Writing the key back does retrigger the effect, but it then sets the
  // status already held.
  const choose = useCallback(
    (key: StatusFilter) => {
      setStatus(key);
      navigation.setParams({ status: key });
    },
    [navigation],
  );

  // Nothing is sent until OK is pressed; Cancel has no handler. The same action name feeds both
  // the question and the request, so the two cannot disagree.
  const runAction = useCallback(
    (store: Store, name: StoreActionName) => {
      showAlert('Confirm', storeActionQuestion(name, store), [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () => {
            // Failure is read from the resolved outcome, and only 'failed' raises an alert; other
            // outcomes end silently here.
            void run({ storeId: store.id, action: name }).then((outcome) => {
              if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
            });
          },
        },
      ]);
    },
    [run],
  );

  const saveDates = useCallback(
    async (store: Store, validfrom: string, validto: string) => {
      // Only presence is checked, for both dates; format and order are not examined at this point.
      // Returning early keeps the dialog open with what was typed.
      if (validfrom === '' || validto === '') {
        showAlert('Missing dates', 'Enter validfrom and validto (YYYY-MM-DD).');
        return;
      }
      const outcome = await run({
        storeId: store.id,
        action: 'update_dates',
        extra: { validfrom, validto },
      });
      // The dialog closes only on 'done'. After a failure datesOf is untouched, so the form stays
      // mounted and the typed dates survive for another try.
      if (outcome.status === 'done') setDatesOf(null);
      else if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
    },
    [run],
  );

  // Busy is a dependency on purpose: a new renderItem makes FlatList redraw its rows, which is how
  // the buttons of cards with unchanged data become disabled and enabled again.
  const renderStore = useCallback(
    ({ item }: { item: Store }) => (
      <StoreCard store={item} busy={busy} onAction={runAction} onDates={setDatesOf} />
    ),
    [busy, runAction],
  );

  const listRefresh = useListRefresh(list);

  // The list header is passed as an element, not as an inline component function. A function
  // created on each render would be a new component type every time, remounting the search field
  // and losing focus while typing. A row without a readable id falls back to its index as key.
  return (
    <View style={styles.screen}>
      <StaffScreenHeader title="Stores" subtitle={`${list.total} total`} />
      <FlatList
        testID="sa-stores-list"
        data={list.rows}
        keyExtractor={(store, index) => readText(store.id) || `row-${index}`}
        renderItem={renderStore}
        ListHeaderComponent={
          <View>
            <View style={styles.tools}>
              <SearchField
                value={search}
                onChangeText={setSearch}
                label="Search stores"
                placeholder="Search name, slug, owner…"
                autoCapitalize="none"
                style={styles.search}
              />
              <ListRefresh {...listRefresh.button} />
            </View>
            <StatusChips
              label="Store status"
              chips={STORE_STATUS_FILTERS}
              selected={status}
              onSelect={choose}
            />
            <ErrorLine text={listError} />
          </View>
        }
        ListEmptyComponent={<StaffEmpty loading={list.loading} message="No stores found" />}
        ListFooterComponent={
          <Pager
            page={list.page}
            totalPages={list.totalPages}
            busy={list.busy}
            onPage={list.goTo}
          />
        }
        refreshControl={listRefresh.refreshControl}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
      <DatesDialog
        store={datesOf}
        busy={busy}
        onCancel={() => setDatesOf(null)}
        onSave={saveDates}
      />
    </View>
  );
}

type StoreCardProps = {
  store: Store;
  busy: boolean;
  /**
   * Called with 'disable' for an active store and 'approve' otherwise; the parent asks for
   * confirmation.
   */
  onAction: (store: Store, action: StoreActionName) => void;
  onDates: (store: Store) => void;
};

/**
 * Holds no state of its own. Its test id prefers the slug and falls back to the id.
 */
function StoreCard({ store, busy, onAction, onDates }: StoreCardProps) {
  // Decides badge and button together, so a card has just two forms: Active with Disable, or
  // Pending with Approve. A store that was disabled therefore also reads as Pending.
  const active = isActiveStore(store);
  // Repeated in the accessibility labels, because "Disable" alone would sound the same on each
  // card.
  const title = storeTitle(store);
  return (
    <View testID={`sa-store-${readText(store.slug) || readText(store.id)}`}>
      <StaffListCard title={title} badge={active ? 'Active' : 'Pending'}>
        <View style={styles.lines}>
          {storeLines(store).map((line, index) => (
            <Text key={index} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
        <View style={styles.actions}>
          {active ? (
            <AppButton
              title="Disable"
              accessibilityLabel={`Disable ${title}`}
              disabled={busy}
              onPress={() => onAction(store, 'disable')}
              style={[styles.action, styles.warning]}
            />
          ) : (
            <AppButton
              title="Approve"
              accessibilityLabel={`Approve ${title}`}
              disabled={busy}
              onPress={() => onAction(store, 'approve')}
              style={styles.action}
            />
          )}
          <AppButton
            title="Update dates"
            accessibilityLabel={`Update dates of ${title}`}
            variant="outline"
            disabled={busy}
            onPress={() => onDates(store)}
            style={styles.action}
          />
        </View>
      </StaffListCard>
    </View>
  );
}

/**
 * Shared by the dialog and its form; the form intersects it with a non-null store, so it never has
 * to handle the closed state.
 */
type DatesDialogProps = {
  store: Store | null;
  busy: boolean;
  onCancel: () => void;
  /**
   * Typed as returning nothing although the parent's handler is async: the form does not wait for
   * it, but sees progress through busy and success by being unmounted.
   */
  onSave: (store: Store, validfrom: string, validto: string) => void;
};

/** The validity dates of one store: a card over the dimmed screen; "back" closes it. */
function DatesDialog({ store, busy, onCancel, onSave }: DatesDialogProps) {
  // The form exists only while there is a store, so closing discards unsaved edits. The key by
  // store id gives a different store a fresh form instead of the previous one's text.
  return (
    <Dialog visible={store !== null} title="Update validity" onClose={onCancel}>
      {store ? (
        <DatesForm
          key={readText(store.id)}
          store={store}
          busy={busy}
          onCancel={onCancel}
          onSave={onSave}
        />
      ) : null}
    </Dialog>
  );
}

function DatesForm({ store, busy, onCancel, onSave }: DatesDialogProps & { store: Store }) {
  // The initialiser runs once per mount, so a later render with a reloaded store does not
  // overwrite what is being typed.
  const [validfrom, setValidfrom] = useState(() => dateFieldText(store.validfrom));
  const [validto, setValidto] = useState(() => dateFieldText(store.validto));
  return (
    <View>
      <Text style={styles.dialogStore}>{storeTitle(store)}</Text>
      <LabeledField
        label="Valid from (YYYY-MM-DD)"
        value={validfrom}
        onChangeText={setValidfrom}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <LabeledField
        label="Valid to (YYYY-MM-DD)"
        value={validto}
        onChangeText={setValidto}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.dialogButtons}>
        <AppButton title="Cancel" variant="outline" onPress={onCancel} style={styles.action} />
        <AppButton
          title="Save"
          loading={busy}
          onPress={() => onSave(store, validfrom, validto)}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/**
 * The action style is shared by card and dialog buttons: flex 1 splits the row evenly. On Disable,
 * the warning style comes later in the array and so sets the background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { paddingBottom: 24, flexGrow: 1 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  search: { flex: 1, marginTop: 10 },
  lines: { marginTop: 4 },
  line: { fontSize: 13, color: groceryTheme.textSecondary, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 10 },
  action: { flex: 1, minHeight: 40 },
  warning: { backgroundColor: WARNING },
  dialogStore: { fontSize: 14, color: groceryTheme.textSecondary, marginTop: 4 },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 20 },
});
