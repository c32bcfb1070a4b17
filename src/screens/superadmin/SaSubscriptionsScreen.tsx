/*
 * Lets a super admin list, search, filter, add, edit and delete store subscriptions. The search
 * text and status chip live in the console component and reach the list query after a short
 * settling delay. One nullable editing value decides whether the editor sheet is open and which
 * record and starting form it holds. The sheet copies that form into its own draft and hands the
 * draft back on save, where it is checked, turned into a request body and sent. Deleting goes
 * through a confirmation alert, and a failed save or delete shows the failure's message.
 */
import { useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLoadFailure } from '@/api/queries/failures';
import { accountScope } from '@/api/queries/keys';
import {
  useDeleteSubscription,
  useSaSubscriptions,
  useSaveSubscription,
  useSubscriptionStoreChoices,
  type Subscription,
} from '@/api/queries/saSubscriptions';
import { readText, type Store } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { useDebouncedValue } from '@/components/hooks';
import { ListRefresh } from '@/components/ListRefresh';
import { ModalFrame } from '@/components/ModalFrame';
import { RowLinks } from '@/components/RowLinks';
import { SearchField } from '@/components/SearchField';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { TextField } from '@/components/TextField';
import { useListRefresh } from '@/components/useListRefresh';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { SaTabScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';

import { SaAccessGuard } from '@/components/platformConsole/SaAccessGuard';
import { ErrorLine, Pager, StatusChips, type Chip } from '@/components/platformConsole/SaListParts';
import {
  deleteQuestion,
  formFromSubscription,
  NEW_SUBSCRIPTION,
  subscriptionBadge,
  subscriptionBody,
  subscriptionFormProblem,
  subscriptionLines,
  subscriptionTitle,
  withStore,
  type SubscriptionField,
  type SubscriptionForm,
} from '@/api/queries/subscriptionForm';

/**
 * Milliseconds the search text and the status must stay unchanged before the list query sees them.
 * Three letters typed within 300 ms of each other lead to one new query argument, not three.
 */
const SETTLE_MS = 300;

/**
 * The status values the list query accepts from this screen; 'all' is a value of its own, passed
 * on like the others.
 */
type SubscriptionFilter = 'all' | 'active' | 'expired' | 'cancelled';

/**
 * Typing the chips by the filter union makes a misspelt key a compile error, so a chip cannot
 * select a status outside the union.
 */
const FILTERS: readonly Chip<SubscriptionFilter>[] = [
  { key: 'all', label: 'All' },
  { key: 'active', label: 'Active' },
  { key: 'expired', label: 'Expired' },
  { key: 'cancelled', label: 'Cancelled' },
];

/**
 * The console is a separate child so that its hooks, and with them the queries, start when the
 * guard mounts it and not before. Moving those hooks up here would run them regardless of what the
 * guard decides.
 */
export function SaSubscriptionsScreen(props: SaTabScreenProps<'Subscriptions'>) {
  return (
    <SaAccessGuard signOut="immediate">
      <SubscriptionsConsole {...props} />
    </SaAccessGuard>
  );
}

/** The editor as opened: the record being edited (none when adding) and the form it starts with. */
type Editing = { record: Subscription | null; form: SubscriptionForm; opening: number };

function SubscriptionsConsole(_props: SaTabScreenProps<'Subscriptions'>) {
  const { currentUser } = useAuth();
  // Both queries below take this scope, so it has to be derived from the current user on each
  // render, not kept from an earlier one.
  const account = accountScope(currentUser);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<SubscriptionFilter>('all');
  // Trimming comes after the delay, so the field keeps the spaces as typed while the query gets
  // none at the ends: "milk " and "milk" give the same argument.
  const appliedSearch = useDebouncedValue(search, SETTLE_MS).trim();
  // The chip row is drawn from the immediate status and the query from the delayed one, so a
  // tapped chip lights up at once while the rows follow later.
  const appliedStatus = useDebouncedValue(status, SETTLE_MS);
  const list = useSaSubscriptions(account, appliedSearch, appliedStatus);
  // With the inline setting the failure comes back as text for the error line above the rows, so
  // the list stays on screen beside it.
  const listError = useLoadFailure({ failure: list.failure }, { show: 'inline' });
  const storeChoices = useSubscriptionStoreChoices(account);
  const save = useSaveSubscription();
  const remove = useDeleteSubscription();
  // Either running change disables the edit and delete links on the rows. The editor's button gets
  // the save state alone, so a running delete does not show there as loading.
  const busy = save.busy || remove.busy;
  const [editing, setEditing] = useState<Editing | null>(null);

  // The opening number becomes the form's key. With the editor closed it starts at 1; replacing an
  // open editor turns 1 into 2, which remounts the form and discards the old draft. Keeping the
  // number the same would leave the earlier text in the fields.
  const openCreate = useCallback(() => {
    setEditing((current) => ({
      record: null,
      form: NEW_SUBSCRIPTION,
      opening: (current?.opening ?? 0) + 1,
    }));
  }, []);

  // Same steps as adding, but the form is filled from the record, and the record is kept because
  // its id decides later between an update and a create.
  const openEdit = useCallback((record: Subscription) => {
    setEditing((current) => ({
      record,
      form: formFromSubscription(record),
      opening: (current?.opening ?? 0) + 1,
    }));
  }, []);

  // Setting null both hides the sheet and unmounts the form, so unsaved text is lost with it.
  const close = useCallback(() => setEditing(null), []);

  // Taking the function out of the save object lets the callback depend on that function alone,
  // not on an object that also carries the changing busy flag.
  const { run: runSave } = save;
  const submit = useCallback(
    async (form: SubscriptionForm) => {
      if (!editing) return;
      const adding = editing.record === null;
      // The check runs before anything is sent and is told whether this is a new record. The first
      // problem it returns is shown and the editor stays open with the draft intact.
      const problem = subscriptionFormProblem(form, adding);
      if (problem) {
        showAlert(problem.title, problem.message);
        return;
      }
      // An undefined id marks a create; an edit passes the id of the record the editor was opened
      // with, whatever the draft contains.
      const outcome = await runSave({
        id: adding ? undefined : editing.record?.id,
        body: subscriptionBody(form),
      });
      // The editor closes on success alone. After a failure it stays open, so the user can correct
      // the draft and press the button again; any other outcome changes nothing here.
      if (outcome.status === 'done') setEditing(null);
      else if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
    },
    [editing, runSave],
  );

  const { run: runDelete } = remove;
  const confirmDelete = useCallback(
    (record: Subscription) => {
      // Nothing is deleted until the destructive button is pressed; the cancel button has no
      // handler and simply leaves the record alone.
      showAlert('Delete subscription', deleteQuestion(record), [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // The press handler returns nothing, so the promise is explicitly discarded with void.
          // Success needs no step here, and a failure is reported in a second alert.
          onPress: () => {
            void runDelete(record.id).then((outcome) => {
              if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
            });
          },
        },
      ]);
    },
    [runDelete],
  );

  // Busy belongs in the dependencies: a changed renderItem is what makes the list draw its rows
  // again, and without it the row links would keep an outdated disabled state.
  const renderRecord = useCallback(
    ({ item }: { item: Subscription }) => (
      <SubscriptionCard record={item} busy={busy} onEdit={openEdit} onDelete={confirmDelete} />
    ),
    [busy, confirmDelete, openEdit],
  );

  // One refresh state feeds two controls, the button beside the search field and the pull gesture
  // of the list.
  const listRefresh = useListRefresh(list);

  // The list header is passed as an element, not as an inline component, since a new component
  // type on each render would remount the search field and drop its focus. A record with no
  // readable id is keyed by its place, so the third such row becomes row-2.
  return (
    <View style={styles.screen}>
      <StaffScreenHeader
        title="Subscriptions"
        subtitle={`${list.total} total`}
        rightLabel="Add"
        onRight={openCreate}
      />
      <FlatList
        testID="sa-subscriptions-list"
        data={list.rows}
        keyExtractor={(record, index) => readText(record.id) || `row-${index}`}
        renderItem={renderRecord}
        ListHeaderComponent={
          <View>
            <View style={styles.tools}>
              <SearchField
                value={search}
                onChangeText={setSearch}
                label="Search subscriptions"
                placeholder="Search store, plan, txn…"
                autoCapitalize="none"
                style={styles.search}
              />
              <ListRefresh {...listRefresh.button} />
            </View>
            <StatusChips
              label="Subscription status"
              chips={FILTERS}
              selected={status}
              onSelect={setStatus}
            />
            <ErrorLine text={listError} />
          </View>
        }
        ListEmptyComponent={<StaffEmpty loading={list.loading} message="No subscriptions" />}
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
      <SubscriptionEditor
        editing={editing}
        busy={save.busy}
        storeChoices={storeChoices}
        onClose={close}
        onSave={submit}
      />
    </View>
  );
}

type SubscriptionCardProps = {
  record: Subscription;
  busy: boolean;
  onEdit: (record: Subscription) => void;
  onDelete: (record: Subscription) => void;
};

/**
 * The title is computed once because the card shows it and the row links use it as their name. The
 * text lines have no ids, so their index serves as key.
 */
function SubscriptionCard({ record, busy, onEdit, onDelete }: SubscriptionCardProps) {
  const title = subscriptionTitle(record);
  return (
    <View testID={`sa-subscription-${readText(record.id)}`}>
      <StaffListCard title={title} badge={subscriptionBadge(record)}>
        <View style={styles.lines}>
          {subscriptionLines(record).map((line, index) => (
            <Text key={index} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
        <RowLinks
          name={title}
          onEdit={() => onEdit(record)}
          onDelete={() => onDelete(record)}
          disabled={busy}
        />
      </StaffListCard>
    </View>
  );
}

/**
 * A null editing value means the sheet is hidden; busy here stands for a running save.
 */
type EditorProps = {
  editing: Editing | null;
  busy: boolean;
  storeChoices: Store[];
  onClose: () => void;
  onSave: (form: SubscriptionForm) => void;
};

/**
 * The full-screen editor sheet; its back arrow and the system back close it unsaved. The store
 * picker opens over it inside the same sheet, and the system back closes the picker first.
 */
function SubscriptionEditor({ editing, busy, storeChoices, onClose, onSave }: EditorProps) {
  // The picker flag is held here and not in the form, because the back handler below needs it to
  // decide what to close.
  const [picking, setPicking] = useState(false);
  const title = editing?.record ? 'Edit subscription' : 'Add subscription';
  // Back undoes one layer at a time: with the picker open it closes the picker and keeps the
  // draft, and the next back closes the editor.
  const back = () => (picking ? setPicking(false) : onClose());
  return (
    <ModalFrame visible={editing !== null} animation="slide" onClose={back} label={title}>
      {editing ? (
        <EditorForm
          key={editing.opening}
          title={title}
          editing={editing}
          busy={busy}
          picking={picking}
          onPicking={setPicking}
          storeChoices={storeChoices}
          onClose={onClose}
          onSave={onSave}
        />
      ) : null}
    </ModalFrame>
  );
}

/**
 * The field name is limited to the form's text fields, so each entry can index the draft directly.
 */
type FieldSpec = {
  label: string;
  field: SubscriptionField;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
};

/**
 * The inputs appear in this order. Each field name is also the React key of its input, so a field
 * may be listed once. Amount and dates are edited as plain text; the keyboard type does not check
 * what is entered.
 */
const FIELDS: readonly FieldSpec[] = [
  { label: 'Plan name', field: 'plan_name' },
  { label: 'Amount', field: 'amount', keyboardType: 'decimal-pad' },
  { label: 'Currency', field: 'currency' },
  { label: 'Paid date (YYYY-MM-DD)', field: 'paid_date' },
  { label: 'Valid from (YYYY-MM-DD)', field: 'validfrom' },
  { label: 'Valid to (YYYY-MM-DD)', field: 'validto' },
  { label: 'Payment method', field: 'payment_method' },
  { label: 'Transaction ID', field: 'transaction_id' },
  { label: 'Status', field: 'status', placeholder: 'active' },
  { label: 'Remarks', field: 'remarks' },
];

/**
 * Intersecting the two editing types removes null, so the form can read its record and starting
 * values without a check. The parent must therefore render it only while something is being
 * edited.
 */
type EditorFormProps = EditorProps & {
  title: string;
  editing: Editing;
  picking: boolean;
  onPicking: (open: boolean) => void;
};

function EditorForm({
  title,
  editing,
  busy,
  picking,
  onPicking,
  storeChoices,
  onClose,
  onSave,
}: EditorFormProps) {
  // The starting form is read on the first mount only. Later changes to the editing value do not
  // reach the draft unless the key changes too.
  const [form, setForm] = useState<SubscriptionForm>(editing.form);
  const adding = editing.record === null;
  // Returns a handler bound to one field. It builds on the current draft, not the one from the
  // last render, so two quick changes to different fields both survive.
  const setField = (field: SubscriptionField) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));
  // An empty store id means that no store has been picked yet, and the button then shows its
  // prompt in place of a name.
  const chosen = form.store_id !== '';

  // The store can be chosen only while adding; for an existing record it is plain text. The picker
  // comes last in the sheet so that it is drawn over the form, which stays mounted and keeps its
  // draft.
  return (
    <SafeAreaView style={styles.sheet} edges={['top', 'bottom']}>
      <StaffScreenHeader title={title} onBack={onClose} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {adding ? (
          <View>
            <Text style={styles.label}>Store</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                chosen ? `Store: ${form.store_name} (/${form.store_slug})` : 'Select store…'
              }
              onPress={() => onPicking(true)}
              style={styles.picker}
            >
              <Text style={chosen ? styles.pickerText : styles.pickerPrompt}>
                {chosen ? `${form.store_name} (/${form.store_slug})` : 'Select store…'}
              </Text>
            </Pressable>
          </View>
        ) : (
          <Text style={styles.storeLine}>{`${form.store_name} · /${form.store_slug}`}</Text>
        )}
        {FIELDS.map((entry) => (
          <View key={entry.field} style={styles.field}>
            <Text style={styles.label}>{entry.label}</Text>
            <TextField
              accessibilityLabel={entry.label}
              placeholder={entry.placeholder}
              value={form[entry.field]}
              onChangeText={setField(entry.field)}
              keyboardType={entry.keyboardType}
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
        ))}
        <AppButton
          title={adding ? 'Create' : 'Update'}
          loading={busy}
          onPress={() => onSave(form)}
          style={styles.save}
        />
      </ScrollView>
      {picking ? (
        <StorePicker
          stores={storeChoices}
          onClose={() => onPicking(false)}
          onPick={(store) => {
            // The store is merged into the current draft, so picking one after typing an amount
            // does not go back to an older draft.
            setForm((current) => withStore(current, store));
            onPicking(false);
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The whole store is handed over, because the draft needs its id, name and slug together.
 */
type StorePickerProps = {
  stores: Store[];
  onClose: () => void;
  onPick: (store: Store) => void;
};

/** A full-screen sheet over the editor. */
function StorePicker({ stores, onClose, onPick }: StorePickerProps) {
  // This is a plain view inside the open modal, not a second modal. The dialog role and the modal
  // flags tell screen readers to stay within it while the form lies underneath.
  return (
    <View
      style={styles.pickerSheet}
      role="dialog"
      aria-modal
      aria-label="Select store"
      accessibilityViewIsModal
    >
      <SafeAreaView style={styles.sheet} edges={['top', 'bottom']}>
        <StaffScreenHeader title="Select store" onBack={onClose} />
        <FlatList
          data={stores}
          keyExtractor={(store, index) => readText(store.id) || `store-${index}`}
          renderItem={({ item }) => (
            <StaffListCard
              title={readText(item.name)}
              meta={`/${readText(item.slug)}`}
              onPress={() => onPick(item)}
            />
          )}
          ListEmptyComponent={<StaffEmpty message="No stores" />}
          contentContainerStyle={styles.content}
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * The picker sheet covers its parent and needs an opaque background, or the form would show
 * through. Letting the list content grow gives the empty-list message the full height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  sheet: { flex: 1, backgroundColor: groceryTheme.screenBg },
  pickerSheet: { ...StyleSheet.absoluteFill, backgroundColor: groceryTheme.screenBg },
  content: { paddingBottom: 24, flexGrow: 1 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  search: { flex: 1, marginTop: 10 },
  lines: { marginTop: 4 },
  line: { fontSize: 13, color: groceryTheme.textSecondary, marginTop: 2 },
  form: { padding: 16, paddingBottom: 40 },
  field: { marginTop: 14 },
  label: { marginBottom: 6, fontSize: 13, fontWeight: '600', color: groceryTheme.textSecondary },
  picker: {
    minHeight: 46,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: groceryTheme.border,
    borderRadius: 10,
    backgroundColor: groceryTheme.cardBg,
    paddingHorizontal: 14,
  },
  pickerText: { fontSize: 15, color: groceryTheme.text },
  pickerPrompt: { fontSize: 15, color: groceryTheme.textSecondary },
  storeLine: { fontSize: 14, fontWeight: '700', color: groceryTheme.text },
  save: { marginTop: 24 },
});
