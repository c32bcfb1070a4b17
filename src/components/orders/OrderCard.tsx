/*
 * Draws one customer order as a card: a header that toggles the details, an invoice button, and
 * the list of items while the card is open. The card holds no state of its own. Its parent passes
 * in `expanded` and `downloading` and changes them in answer to the two callbacks, so a press
 * alters nothing here until new props arrive. The order's fields are read through helpers at
 * render, and the items only while the card is expanded.
 */
import { memo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { readList, readText, type Order } from '@/api/records';
import { Ionicons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';
import { resolveMediaUrl } from '@/utils/media';

import {
  formatRupees,
  orderAmountOf,
  orderDateOf,
  orderTitleOf,
  readOrderItem,
} from '@/utils/customerOrders';

export type OrderCardProps = {
  order: Order;
  expanded: boolean;
  /**
   * While true, the invoice button shows a spinner, is announced as busy and ignores presses, so a
   * second press cannot start another download from this card.
   */
  downloading: boolean;
  onToggle: () => void;
  onDownload: () => void;
};

/**
 * Matches the status text exactly, including its case. Any other text, "delivered" in lower case
 * or an empty status among them, gets the orange used for orders that are neither delivered nor
 * cancelled.
 */
function statusColour(status: string): string {
  if (status === 'Delivered') return groceryTheme.primaryDark;
  if (status === 'Cancelled') return groceryTheme.statusCancelled;
  return groceryTheme.accentOrangeDeep;
}

/**
 * `memo` compares props by identity. A parent that passes new callback functions at each render
 * loses the saving, and an order changed in place, under the same reference, is not redrawn.
 */
export const OrderCard = memo(function OrderCard({
  order,
  expanded,
  downloading,
  onToggle,
  onDownload,
}: OrderCardProps) {
  // An empty status still gets a badge: a dash on the orange background.
  const status = readText(order.status);
  // Also part of the invoice button's spoken label, so that in a list of orders a screen reader
  // can tell one button from the next.
  const title = orderTitleOf(order);
  const remarks = readText(order.remarks);
  // The header and the invoice button are siblings, not nested, so asking for an invoice does not
  // also open or close the card. The button's label is set explicitly because its visible text
  // gives way to the spinner during a download.
  return (
    <View style={styles.card}>
      <Pressable onPress={onToggle} accessibilityRole="button" accessibilityState={{ expanded }}>
        <View style={styles.top}>
          <Text style={styles.title}>{title}</Text>
          <View style={[styles.badge, { backgroundColor: statusColour(status) }]}>
            <Text style={styles.badgeText}>{status || '—'}</Text>
          </View>
        </View>
        <View style={styles.top}>
          <Text style={styles.date}>{orderDateOf(order)}</Text>
          <Text style={styles.amount}>{formatRupees(orderAmountOf(order))}</Text>
        </View>
      </Pressable>
      <Pressable
        onPress={downloading ? undefined : onDownload}
        disabled={downloading}
        accessibilityRole="button"
        accessibilityLabel={`Download invoice for order ${title}`}
        accessibilityState={{ busy: downloading, disabled: downloading }}
        style={styles.download}
      >
        {downloading ? (
          <ActivityIndicator size="small" color={groceryTheme.primaryDark} />
        ) : (
          <>
            <Ionicons name="download-outline" size={16} color={groceryTheme.primaryDark} />
            <Text style={styles.downloadText}>Download invoice</Text>
          </>
        )}
      </Pressable>
      {expanded ? (
        <View style={styles.details}>
          {readList(order.items).map((entry, index) => {
            // The total and the unit price are both taken from the item as read; the card does not
            // multiply quantity by price, so the two lines agree only as far as the data does.
            // Rows are keyed by position, which means a reordered list reuses rows by place, not
            // by entry.
            const item = readOrderItem(entry);
            // Without an address, a box of the same 44 by 44 size takes the image's place, so
            // names stay aligned down the list.
            const image = resolveMediaUrl(item.image);
            return (
              <View key={index} style={styles.item}>
                {image ? (
                  <Image source={{ uri: image }} style={styles.itemImage} />
                ) : (
                  <View style={[styles.itemImage, styles.placeholder]}>
                    <Text>📦</Text>
                  </View>
                )}
                <View style={styles.itemBody}>
                  <Text style={styles.itemName} numberOfLines={2}>
                    {item.name}
                  </Text>
                  {item.category ? <Text style={styles.itemCategory}>{item.category}</Text> : null}
                </View>
                <View style={styles.itemSide}>
                  <Text style={styles.itemTotal}>{formatRupees(item.total)}</Text>
                  <Text style={styles.itemQty}>
                    {`${item.quantity} × ${formatRupees(item.unitPrice)}`}
                  </Text>
                </View>
              </View>
            );
          })}
          {remarks ? <Text style={styles.remarks}>{`Remarks: ${remarks}`}</Text> : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `top` is shared by both header rows. In an item row, `itemBody` takes the width left between the
 * image and the prices, so a long name wraps, up to two lines, instead of pushing the prices out.
 * The button's `minHeight` keeps it from collapsing when the small spinner replaces its text.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: groceryTheme.border,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '700', color: groceryTheme.text },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: groceryTheme.onPrimary, fontSize: 12, fontWeight: '700' },
  date: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 6, flexShrink: 1 },
  amount: { fontSize: 16, fontWeight: '700', color: groceryTheme.primaryDeep, marginTop: 6 },
  download: {
    marginTop: 10,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: groceryTheme.primary,
  },
  downloadText: { marginLeft: 6, color: groceryTheme.primaryDark, fontWeight: '600' },
  details: { marginTop: 12, borderTopWidth: 1, borderTopColor: groceryTheme.border, paddingTop: 8 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  itemImage: { width: 44, height: 44, borderRadius: 6, backgroundColor: groceryTheme.screenBg },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  itemBody: { flex: 1, marginLeft: 10 },
  itemName: { fontSize: 14, fontWeight: '600', color: groceryTheme.text },
  itemCategory: { fontSize: 12, color: groceryTheme.textSecondary },
  itemSide: { alignItems: 'flex-end', marginLeft: 8 },
  itemTotal: { fontSize: 14, fontWeight: '700', color: groceryTheme.text },
  itemQty: { fontSize: 12, color: groceryTheme.textSecondary },
  remarks: { marginTop: 8, fontSize: 13, color: groceryTheme.text },
});
