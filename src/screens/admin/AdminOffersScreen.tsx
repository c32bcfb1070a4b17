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
import { accountScope } from '@/api/queries/keys';
import { useGuardedRowAction } from '@/api/queries/rowActions';
import { readText, type Offer } from '@/api/records';
import { LabeledField } from '@/components/LabeledField';
import { ListRefresh, pullToRefresh } from '@/components/ListRefresh';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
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
} from './catalogueForms';
import { alertError, useFormSheet, useRefreshing } from './catalogueHooks';
import { ActiveSwitch, EditorSheet } from './EditorSheet';
import { RowLinks } from './RowLinks';

/** Every store role manages the store's offer banners, active and inactive. */
export function AdminOffersScreen() {
  const { currentUser } = useAuth();
  const { storeSlug } = useStore();
  const list = useAdminOffers(accountScope(currentUser), { onFailure: alertError });
  const { refreshing, refresh } = useRefreshing(list.refetch);
  const rows = list.data ?? [];
  const sheet = useFormSheet(EMPTY_OFFER_FORM);

  const changed = useCallback(
    () => [adminOfferKeys.all, ...storefrontKeys(storeSlug, 'offers')],
    [storeSlug],
  );
  const save = useGuardedAction(saveAdminOffer, { invalidates: changed });
  const remove = useGuardedRowAction(deleteAdminOffer, { invalidates: changed });

  const submit = async () => {
    const problem = offerProblem(sheet.form);
    if (problem) {
      showAlert('Required', problem);
      return;
    }
    const editing = sheet.editingId !== null;
    const outcome = await save.run({
      id: sheet.editingId,
      body: offerBody(sheet.form, editing),
    });
    if (outcome.status === 'done') sheet.close();
    if (outcome.status === 'failed') alertError(outcome.error);
  };

  const confirmDelete = (offer: Offer) => {
    const id = offerIdOf(offer);
    const name = readText(offer.offer_name) || readText(offer.title) || offerRowTitle(offer);
    showAlert('Delete offer', deleteQuestion(name, 'this offer'), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          void remove.run(id, id).then((outcome) => {
            if (outcome.status === 'failed') alertError(outcome.error);
          });
        },
      },
    ]);
  };

  const edit = (offer: Offer) => sheet.open(offerIdOf(offer), formFromOffer(offer));
  const refreshProps = { refreshing, onRefresh: () => void refresh() };

  return (
    <View style={styles.fill}>
      <StaffScreenHeader title="Offers" onRight={() => sheet.open(null, EMPTY_OFFER_FORM)} />
      <FlatList
        testID="admin-offers-list"
        data={rows}
        keyExtractor={(row, index) => offerIdOf(row) || `row-${index}`}
        renderItem={({ item }) => {
          const title = offerRowTitle(item);
          return (
            <StaffListCard
              title={title}
              badge={activeBadge(item)}
              meta={readText(item.description) || undefined}
              onPress={() => edit(item)}
              actions={
                <RowLinks
                  name={title}
                  onEdit={() => edit(item)}
                  onDelete={() => confirmDelete(item)}
                  deleting={remove.isBusy(offerIdOf(item))}
                />
              }
            />
          );
        }}
        ListHeaderComponent={<ListRefresh {...refreshProps} />}
        ListEmptyComponent={
          <StaffEmpty loading={list.isPending && list.isFetching} message="No offers yet" />
        }
        refreshControl={pullToRefresh(refreshProps)}
        contentContainerStyle={styles.listContent}
      />
      <EditorSheet
        visible={sheet.visible}
        title={sheet.editingId ? 'Edit offer' : 'Add offer'}
        maxHeight="92%"
        saving={save.busy}
        onSave={() => void submit()}
        onCancel={sheet.close}
      >
        <LabeledField
          label="Title"
          value={sheet.form.offer_name}
          onChangeText={(text) => sheet.set('offer_name', text)}
        />
        <LabeledField
          label="Description"
          multiline
          value={sheet.form.description}
          onChangeText={(text) => sheet.set('description', text)}
        />
        <LabeledField
          label="Image URL"
          autoCapitalize="none"
          keyboardType="url"
          value={sheet.form.image_url}
          onChangeText={(text) => sheet.set('image_url', text)}
        />
        <LabeledField
          label="Mobile image URL"
          autoCapitalize="none"
          keyboardType="url"
          value={sheet.form.mobile_image_url}
          onChangeText={(text) => sheet.set('mobile_image_url', text)}
        />
        <LabeledField
          label="Start date (YYYY-MM-DD)"
          autoCapitalize="none"
          value={sheet.form.active_from}
          onChangeText={(text) => sheet.set('active_from', text)}
        />
        <LabeledField
          label="End date (YYYY-MM-DD)"
          autoCapitalize="none"
          value={sheet.form.to_date}
          onChangeText={(text) => sheet.set('to_date', text)}
        />
        <ActiveSwitch
          value={sheet.form.is_active}
          onValueChange={(value) => sheet.set('is_active', value)}
        />
      </EditorSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  listContent: { paddingTop: 6, paddingBottom: 16, flexGrow: 1 },
});
