/*
 * Lists a store's offers for staff and lets them add, edit or delete one. The list query feeds the
 * rows, and a press on a row or on the header's right button opens the editor with a form, which
 * mounts a sheet that keeps its own copy of that form. Saving and deleting are guarded actions
 * that receive the same `changed` callback, so both name the same query keys to invalidate. A
 * failed save leaves the sheet open with its edits, and a failed save or delete is alerted.
 */
import type { QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useGuardedAction } from '@/api/queries/actions';
import {
  adminOfferKeys,
  deleteAdminOffer,
  saveAdminOffer,
  useAdminOffers,
} from '@/api/queries/adminOffers';
import { storefrontKeys } from '@/api/queries/catalogueChanges';
import { useLoadFailure } from '@/api/queries/failures';
import { accountScope } from '@/api/queries/keys';
import { useGuardedRowAction } from '@/api/queries/rowActions';
import { firstNonEmpty, readText, type Offer } from '@/api/records';
import { LabeledField } from '@/components/LabeledField';
import { ListRefresh } from '@/components/ListRefresh';
import { RowLinks } from '@/components/RowLinks';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { useListRefresh } from '@/components/useListRefresh';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useStore } from '@/context/StoreContext';
import { showAlert } from '@/platform/alerts';

import {
  activeBadge,
  deleteQuestion,
  EMPTY_OFFER_FORM,
  formFromOffer,
  offerBody,
  offerIdOf,
  offerProblem,
  offerRowTitle,
  type OfferForm,
} from '@/utils/storeConsole/catalogueForms';
import {
  alertError,
  useEditor,
  useFormFields,
  type OpenedRecord,
} from '@/components/storeConsole/catalogueHooks';
import { ActiveSwitch, EditorSheet } from '@/components/storeConsole/EditorSheet';

/** Every store role manages the store's offer banners, active and inactive. */
export function AdminOffersScreen() {
  const { currentUser } = useAuth();
  const { storeSlug } = useStore();
  const list = useAdminOffers(accountScope(currentUser));
  useLoadFailure(list, { show: 'alert' });
  const listRefresh = useListRefresh(list.refetch);
  // One shared empty array stands in until data comes, so the list gets the same reference on each
  // render instead of a new `[]`.
  const rows = list.data ?? EMPTY_ROWS;
  const editor = useEditor<OfferForm>();

  // The storefront's carousel shows the active offers in their order.
  const changed = useCallback(
    () => [adminOfferKeys.all, ...storefrontKeys(storeSlug, 'offers')],
    [storeSlug],
  );
  // Deleting passes the same keys as saving: the admin list's own and those of the storefront's
  // offers for this store.
  const remove = useGuardedRowAction(deleteAdminOffer, { invalidates: changed });
  // The functions are taken out of their objects so that `renderItem` can depend on them alone,
  // not on the whole `remove` or `editor` object.
  const { run: runDelete, isBusy: isDeleting } = remove;
  const { open } = editor;

  // The dependencies are what a row reads from outside itself. Without `isDeleting` among them a
  // row could go on showing an old deleting state.
  const renderItem = useCallback(
    ({ item }: { item: Offer }) => {
      const id = offerIdOf(item);
      const title = offerRowTitle(item);
      // The form is filled from the row already in the list, so opening the editor needs no
      // request.
      const edit = () => open(id, formFromOffer(item));
      // The question names the offer by its own name or title and falls back to the row's title
      // when both are blank.
      const name = readText(firstNonEmpty(item, 'offer_name', 'title')) || title;
      const confirmDelete = () =>
        showAlert('Delete offer', deleteQuestion(name, 'this offer'), [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Delete',
            style: 'destructive',
            // The id given to `runDelete` is the one `isDeleting` is asked about below, which ties
            // the busy delete link to this row.
            onPress: () => {
              void runDelete(id, id).then((outcome) => {
                // Other outcomes pass silently here, so staff see an alert from this handler just
                // for a failed delete.
                if (outcome.status === 'failed') alertError(outcome.error);
              });
            },
          },
        ]);
      // A blank description becomes undefined, so the card gets no meta text rather than an empty
      // string.
      return (
        <StaffListCard
          title={title}
          badge={activeBadge(item)}
          meta={readText(firstNonEmpty(item, 'description')) || undefined}
          onPress={edit}
          actions={
            <RowLinks
              name={title}
              onEdit={edit}
              onDelete={confirmDelete}
              deleting={isDeleting(id)}
            />
          }
        />
      );
    },
    [open, runDelete, isDeleting],
  );

  // A null id with the empty form means a new offer. A row without an id is keyed by its position,
  // for example `row-3`. The empty state counts as loading only while a first load is really
  // running, so a pending query that is paused shows the message instead. The sheet is keyed by
  // the opening, so another opening with a new key starts from its own form and not from the edits
  // of the last one.
  return (
    <View style={styles.fill}>
      <StaffScreenHeader title="Offers" onRight={() => open(null, EMPTY_OFFER_FORM)} />
      <FlatList
        testID="admin-offers-list"
        data={rows}
        keyExtractor={(row, index) => offerIdOf(row) || `row-${index}`}
        renderItem={renderItem}
        ListHeaderComponent={<ListRefresh {...listRefresh.button} />}
        ListEmptyComponent={
          <StaffEmpty loading={list.isPending && list.isFetching} message="No offers yet" />
        }
        refreshControl={listRefresh.refreshControl}
        contentContainerStyle={styles.listContent}
      />
      {editor.opened ? (
        <OfferSheet
          key={editor.opened.key}
          opened={editor.opened}
          changed={changed}
          onClose={editor.close}
        />
      ) : null}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it when it
 * renders, after the module has been evaluated.
 */
const EMPTY_ROWS: Offer[] = [];

type OfferSheetProps = {
  /**
   * Carries the id of the offer being edited, or null for a new one, with the form to start from.
   */
  opened: OpenedRecord<OfferForm>;
  /**
   * Comes from the list screen, so a save names the same queries as a delete does.
   */
  changed: () => QueryKey[];
  onClose: () => void;
};

function OfferSheet({ opened, changed, onClose }: OfferSheetProps) {
  // The edits live in this component, so they are gone once the sheet is unmounted.
  const { form, set } = useFormFields(opened.form);
  const save = useGuardedAction(saveAdminOffer, { invalidates: changed });

  // Checks the form first, then sends it; nothing is sent while `offerProblem` reports something.
  const submit = async () => {
    const problem = offerProblem(form);
    if (problem) {
      showAlert('Required', problem);
      return;
    }
    // The second argument tells `offerBody` whether this is an edit: an id of null gives false,
    // and any other id gives true.
    const outcome = await save.run({ id: opened.id, body: offerBody(form, opened.id !== null) });
    // Closing waits for a finished save. Any other outcome keeps the sheet and the typed values in
    // place.
    if (outcome.status === 'done') onClose();
    if (outcome.status === 'failed') alertError(outcome.error);
  };

  // `visible` is constant because the parent shows and hides the sheet by mounting and unmounting
  // it. Cancelling calls the same `onClose` as a finished save, without asking about unsaved
  // edits.
  return (
    <EditorSheet
      visible
      title={opened.id ? 'Edit offer' : 'Add offer'}
      maxHeight="92%"
      saving={save.busy}
      onSave={() => void submit()}
      onCancel={onClose}
    >
      <LabeledField
        label="Title"
        value={form.offer_name}
        onChangeText={(text) => set('offer_name', text)}
      />
      <LabeledField
        label="Description"
        multiline
        value={form.description}
        onChangeText={(text) => set('description', text)}
      />
      <LabeledField
        label="Image URL"
        autoCapitalize="none"
        keyboardType="url"
        value={form.image_url}
        onChangeText={(text) => set('image_url', text)}
      />
      <LabeledField
        label="Mobile image URL"
        autoCapitalize="none"
        keyboardType="url"
        value={form.mobile_image_url}
        onChangeText={(text) => set('mobile_image_url', text)}
      />
      <LabeledField
        label="Start date (YYYY-MM-DD)"
        autoCapitalize="none"
        value={form.active_from}
        onChangeText={(text) => set('active_from', text)}
      />
      <LabeledField
        label="End date (YYYY-MM-DD)"
        autoCapitalize="none"
        value={form.to_date}
        onChangeText={(text) => set('to_date', text)}
      />
      <ActiveSwitch value={form.is_active} onValueChange={(value) => set('is_active', value)} />
    </EditorSheet>
  );
}

/**
 * `flexGrow` lets the content fill the list's height when there are few rows or none, which gives
 * the empty message the whole area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  listContent: { paddingTop: 6, paddingBottom: 16, flexGrow: 1 },
});
