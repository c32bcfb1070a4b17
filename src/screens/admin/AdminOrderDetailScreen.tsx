import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { adminDeliverOrder, adminGetOrderById, adminUpdateOrder } from '@/api/admin';
import { mapApiError } from '@/api/client';
import { firstNonEmpty, readRecord, readText, type Order } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { BottomSheet } from '@/components/BottomSheet';
import { useLatestLoad } from '@/components/hooks';
import { LabeledField } from '@/components/LabeledField';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import type { AdminOrdersScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';

import {
  buildOrderUpdate,
  EMPTY_FORM,
  failIfRefused,
  formFromOrder,
  lineItemText,
  orderItems,
  orderNumberOf,
  orderTotalText,
  type OrderForm,
} from './adminRecords';

/** The order of a by-id answer: its `data`, else `order`, else the answer itself. */
function readOrderAnswer(response: unknown): Order {
  const order = firstNonEmpty(response, 'data', 'order');
  return readRecord<Order>(order ?? response);
}

export function AdminOrderDetailScreen({
  navigation,
  route,
}: AdminOrdersScreenProps<'AdminOrderDetail'>) {
  const orderId = readText(route.params?.orderId).trim();
  const [order, setOrder] = useState<Order | null>(null);
  // Without an id there is nothing to load: the screen says so instead of waiting forever.
  const [loading, setLoading] = useState(orderId !== '');
  const [busy, setBusy] = useState(false);
  const [form, setForm] = useState<OrderForm>(EMPTY_FORM);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [deliveryRemarks, setDeliveryRemarks] = useState('');
  const begin = useLatestLoad();

  const loadOrder = useCallback(async () => {
    if (!orderId) return;
    const isCurrent = begin();
    setLoading(true);
    try {
      const loaded = readOrderAnswer(await adminGetOrderById(orderId));
      if (!isCurrent()) return;
      setOrder(loaded);
      setForm(formFromOrder(loaded));
    } catch (error) {
      if (isCurrent()) showAlert('Error', mapApiError(error).message);
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, [begin, orderId]);

  useEffect(() => {
    void loadOrder();
  }, [loadOrder]);

  const setField = (key: keyof OrderForm) => (value: string) =>
    setForm((previous) => ({ ...previous, [key]: value }));

  const save = async () => {
    if (!order || busy) return;
    setBusy(true);
    try {
      const response = await adminUpdateOrder(orderId, buildOrderUpdate(form, order));
      failIfRefused(response, 'Update failed');
      showAlert('Saved', 'Order updated');
      void loadOrder();
    } catch (error) {
      showAlert('Error', mapApiError(error).message);
    } finally {
      setBusy(false);
    }
  };

  const deliver = async () => {
    if (busy) return;
    const remarks = deliveryRemarks.trim();
    if (!remarks) {
      showAlert('Required', 'Please enter delivery remarks');
      return;
    }
    setBusy(true);
    try {
      const response = await adminDeliverOrder(orderId, remarks);
      failIfRefused(response, 'Failed');
      setSheetVisible(false);
      setDeliveryRemarks('');
      showAlert('Done', 'Order marked as delivered');
      void loadOrder();
    } catch (error) {
      showAlert('Error', mapApiError(error).message);
    } finally {
      setBusy(false);
    }
  };

  const goBack = () => navigation.goBack();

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
  const total = orderTotalText(order);
  const remarks = readText(firstNonEmpty(order, 'remarks'));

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
