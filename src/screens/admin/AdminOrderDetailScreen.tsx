/*
 * Shows one order and lets staff edit it or mark it as delivered. The id from the route selects
 * the query, and each new load copies the order into local form state, where edits stay until they
 * are saved. Saving and delivering send separate requests but share one busy state, and after a
 * success either one fetches the order again so that the screen follows what was stored. While
 * there is no order, a plain header with a loading or not-found state takes the place of the form.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useConsoleOrder, useDeliverOrder, useUpdateOrder } from '@/api/queries/consoleOrders';
import { useLoadFailure } from '@/api/queries/failures';
import { firstNonEmpty, readText } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { BottomSheet } from '@/components/BottomSheet';
import { LabeledField } from '@/components/LabeledField';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { INPUT_LIMITS } from '@/config/inputLimits';
import { groceryTheme } from '@/config/theme';
import type { AdminOrdersScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';

import {
  buildOrderUpdate,
  EMPTY_FORM,
  formFromOrder,
  lineItemText,
  orderItems,
  orderNumberOf,
  orderTotalText,
  type OrderForm,
} from '@/utils/storeConsole/adminRecords';

export function AdminOrderDetailScreen({
  navigation,
  route,
}: AdminOrdersScreenProps<'AdminOrderDetail'>) {
  // Trimmed once here, so the query and both actions work with the same id.
  const orderId = readText(route.params?.orderId).trim();
  const loaded = useConsoleOrder(orderId);
  // A refused or failed load leaves whatever order was shown before, or none.
  const order = loaded.data ?? null;
  // Also true during later fetches, but it is read only in the branch without an order, so a
  // refresh does not hide the form.
  const loading = loaded.isFetching;
  const [form, setForm] = useState<OrderForm>(EMPTY_FORM);
  const [sheetVisible, setSheetVisible] = useState(false);
  // Kept by the screen and not by the sheet, so closing the sheet leaves the typed remarks for the
  // next opening.
  const [deliveryRemarks, setDeliveryRemarks] = useState('');
  const update = useUpdateOrder(orderId);
  const delivery = useDeliverOrder(orderId);
  // Saving and delivering share one busy state: neither runs while the other does.
  const busy = update.busy || delivery.busy;
  useLoadFailure(loaded, { show: 'alert' });

  // Each load replaces the form with the order's values; unsaved edits are lost.
  const loadedAt = loaded.dataUpdatedAt;
  // Zero matches the query's `dataUpdatedAt` before any data has come, so the first successful
  // load differs from it.
  const [formAt, setFormAt] = useState(0);
  // Sets state while rendering, which React answers by rendering again before it draws the
  // children, so an old form is not shown beside a new order. `formAt` has to be set too, or this
  // would loop: with a load at 5000 and `formAt` at 0 both setters run, and the next pass compares
  // 5000 with 5000 and skips.
  if (order && loadedAt !== formAt) {
    setFormAt(loadedAt);
    setForm(formFromOrder(order));
  }

  // Returns a handler for one field. It builds on the previous state, so two changes in a row do
  // not undo each other.
  const setField = (key: keyof OrderForm) => (value: string) =>
    setForm((previous) => ({ ...previous, [key]: value }));

  // Sends the form and, on success, loads the order again. The order goes into the update with the
  // form because the new order text is built on the old one.
  const save = async () => {
    if (!order || busy) return;
    const outcome = await update.run(buildOrderUpdate(form, order));
    // `busy` above is the value of the last render, so two quick presses can both get past it. The
    // guarded action then answers the second with this outcome, and it ends silently because the
    // first press reports the result.
    if (outcome.status === 'busy') return;
    if (outcome.status === 'failed') {
      // The form is left alone, so staff can press Save again with their edits.
      showAlert('Error', outcome.error.message);
      return;
    }
    showAlert('Saved', 'Order updated');
    // The new load brings a new `dataUpdatedAt`, which refills the form from the stored order.
    void loaded.refetch();
  };

  // Needs remarks with some text in them. The sheet stays open until the delivery has succeeded,
  // so a failure costs no typing.
  const deliver = async () => {
    if (busy) return;
    // Trimmed before the check and for the request, while the field keeps the text as typed.
    const remarks = deliveryRemarks.trim();
    if (!remarks) {
      showAlert('Required', 'Please enter delivery remarks');
      return;
    }
    const outcome = await delivery.run(remarks);
    if (outcome.status === 'busy') return;
    if (outcome.status === 'failed') {
      showAlert('Error', outcome.error.message);
      return;
    }
    // Hidden and emptied after success only; this is the one place that clears the remarks.
    setSheetVisible(false);
    setDeliveryRemarks('');
    showAlert('Done', 'Order marked as delivered');
    // The new status comes with this load, and with it the "Mark delivered" button goes.
    void loaded.refetch();
  };

  const goBack = () => navigation.goBack();

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, with or without an order.
  if (!order) {
    return (
      <View style={styles.fill}>
        <StaffScreenHeader title="Order" onBack={goBack} />
        <StaffEmpty loading={loading} message="Order not found" />
      </View>
    );
  }

  const status = readText(order.status);
  const details = readText(firstNonEmpty(order, 'order_details'));
  const items = orderItems(order);
  // Null means there is no total to show, and the line is then left out.
  const total = orderTotalText(order);
  // These are the remarks stored on the order, shown in the card. The form's Remarks field is
  // separate and is saved as a note in the order text.
  const remarks = readText(firstNonEmpty(order, 'remarks'));

  // Line items are keyed by index, which is enough as they are plain text without state of their
  // own. `keyboardShouldPersistTaps` lets a button take the first tap while the keyboard is open.
  // Both action buttons show the shared busy state, so a running save also marks the confirm
  // button as loading. The backdrop and Cancel merely hide the sheet. "Mark delivered" needs the
  // status to be exactly `New`.
  return (
    <View style={styles.fill}>
      <StaffScreenHeader
        title={`Order #${orderNumberOf(order)}`}
        subtitle={status}
        onBack={goBack}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.caption}>Customer</Text>
          <Text style={styles.value}>
            {readText(firstNonEmpty(order, 'customer_mobile_number')) || '—'}
          </Text>
          {details ? (
            <>
              <Text style={styles.caption}>Details / items</Text>
              <Text style={styles.value}>{details}</Text>
            </>
          ) : null}
          {items.length > 0 ? (
            <>
              <Text style={styles.caption}>Line items</Text>
              {items.map((item, index) => (
                <Text key={index} style={styles.value}>
                  {lineItemText(item)}
                </Text>
              ))}
            </>
          ) : null}
          {total !== null ? <Text style={styles.total}>{`Total: ₹${total}`}</Text> : null}
          {remarks ? <Text style={styles.remarks}>{`Remarks: ${remarks}`}</Text> : null}
        </View>

        <Text style={styles.heading}>Edit order</Text>
        <LabeledField
          label="Customer name"
          value={form.customer_name}
          onChangeText={setField('customer_name')}
        />
        <LabeledField
          label="Phone"
          value={form.customer_mobile_number}
          onChangeText={setField('customer_mobile_number')}
          keyboardType="phone-pad"
          maxLength={INPUT_LIMITS.PHONE}
        />
        <LabeledField
          label="Address"
          value={form.address}
          onChangeText={setField('address')}
          multiline
        />
        <LabeledField
          label="Remarks"
          value={form.remarks}
          onChangeText={setField('remarks')}
          multiline
        />
        <LabeledField
          label="Order source"
          value={form.order_source}
          onChangeText={setField('order_source')}
          maxLength={INPUT_LIMITS.ORDER_SOURCE}
        />

        <AppButton
          title="Save changes"
          onPress={() => void save()}
          loading={busy}
          style={styles.button}
        />
        {status === 'New' ? (
          <AppButton
            title="Mark delivered"
            variant="outline"
            onPress={() => setSheetVisible(true)}
            style={styles.button}
          />
        ) : null}
      </ScrollView>

      <BottomSheet
        visible={sheetVisible}
        label="Mark as delivered"
        onClose={() => setSheetVisible(false)}
        backdropLabel="Close"
        style={styles.sheet}
      >
        <Text style={styles.sheetTitle}>Mark as delivered</Text>
        <TextInput
          value={deliveryRemarks}
          onChangeText={setDeliveryRemarks}
          placeholder="Delivery remarks (required)"
          maxLength={INPUT_LIMITS.DELIVERY_REMARKS}
          placeholderTextColor={groceryTheme.textSecondary}
          multiline
          style={[styles.input, styles.multiline]}
        />
        <AppButton
          title="Confirm delivered"
          onPress={() => void deliver()}
          loading={busy}
          style={styles.button}
        />
        <AppButton
          title="Cancel"
          variant="outline"
          onPress={() => setSheetVisible(false)}
          style={styles.button}
        />
      </BottomSheet>
    </View>
  );
}

/**
 * `multiline` is laid over `input` for the remarks box and gives it height, with the text starting
 * at the top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  body: { padding: 14, paddingBottom: 32 },
  card: {
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    padding: 14,
  },
  caption: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: groceryTheme.textSecondary,
    marginTop: 10,
  },
  value: { fontSize: 14, color: groceryTheme.text, marginTop: 3 },
  total: { fontSize: 15, fontWeight: '800', color: groceryTheme.primaryDeep, marginTop: 12 },
  remarks: { fontSize: 13, fontStyle: 'italic', color: groceryTheme.text, marginTop: 8 },
  heading: {
    fontSize: 16,
    fontWeight: '800',
    color: groceryTheme.text,
    marginTop: 20,
    marginBottom: 6,
  },
  input: {
    marginTop: 4,
    backgroundColor: groceryTheme.cardBg,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: groceryTheme.text,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  button: { marginTop: 14 },
  sheet: { padding: 18, paddingBottom: 28 },
  sheetTitle: { fontSize: 17, fontWeight: '800', color: groceryTheme.text, marginBottom: 8 },
});
