/*
 * Draws one line of the cart with its picture, unit price, quantity stepper and line total. It
 * keeps no state: prices, stock limit and texts are worked out from the line on each render, and
 * presses go straight to the handlers of the parent, which must pass a changed line back for the
 * row to show a new quantity. The stock limit decides both whether the plus button works and
 * whether a note appears under the stepper.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { readText } from '@/api/records';
import { groceryTheme } from '@/config/theme';
import { formatAmount, getUnitPrice, type CartLine } from '@/utils/cartPricing';
import { resolveMediaUrl } from '@/utils/media';
import { getStockLimit } from '@/utils/products';

export type CartItemRowProps = {
  line: CartLine;
  /**
   * The handlers take no arguments, so the parent has to bind each of them to its own line.
   */
  onIncrease: () => void;
  /**
   * The minus button is not disabled at any quantity, so this handler must decide what a press at
   * a quantity of 1 means.
   */
  onDecrease: () => void;
  onRemove: () => void;
};

export function CartItemRow({ line, onIncrease, onDecrease, onRemove }: CartItemRowProps) {
  const image = resolveMediaUrl(line.product_image);
  const name = readText(line.name);
  // The one unit price feeds both the "each" text and the line total, so the two cannot disagree:
  // at 40 with a quantity of 3 the row shows 40 each and a total of 120.
  const unitPrice = getUnitPrice(line);
  // The cart holds no more than the stock the product was shown with.
  const limit = getStockLimit(line);
  // An undefined limit means no cap, so it has to be ruled out before the comparison. With a limit
  // of 3, a quantity of 2 leaves the plus button on, while 3 turns it off and shows "Only 3 in
  // stock". The test is >= and not ===, so a line that already exceeds its stock, such as 5 of 3,
  // is stopped as well; a limit of 0 reads "Out of stock".
  const atStock = limit !== undefined && line.quantity >= limit;
  return (
    <View style={styles.row}>
      {image ? (
        <Image source={{ uri: image }} style={styles.image} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.image, styles.placeholder]} />
      )}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.each}>₹{formatAmount(unitPrice)} each</Text>
        <View style={styles.stepper}>
          <Pressable
            onPress={onDecrease}
            accessibilityRole="button"
            accessibilityLabel={`Decrease quantity of ${name}`}
            style={styles.stepButton}
          >
            <Text style={styles.stepText}>−</Text>
          </Pressable>
          <Text style={styles.quantity} accessibilityLabel={`Quantity of ${name}`}>
            {line.quantity}
          </Text>
          <Pressable
            onPress={onIncrease}
            disabled={atStock}
            accessibilityRole="button"
            accessibilityLabel={`Increase quantity of ${name}`}
            accessibilityState={{ disabled: atStock }}
            style={[styles.stepButton, atStock && styles.stepDisabled]}
          >
            <Text style={styles.stepText}>+</Text>
          </Pressable>
        </View>
        {atStock ? (
          <Text style={styles.stockNote}>
            {limit === 0 ? 'Out of stock' : `Only ${limit} in stock`}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>
        <Text style={styles.lineTotal}>₹{formatAmount(unitPrice * line.quantity)}</Text>
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name}`}
          hitSlop={8}
        >
          <Text style={styles.remove}>Remove</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The picture and its placeholder share the 64 by 64 image style, so a line without a picture
 * keeps the same layout. The minimum width of the quantity keeps the plus button from shifting
 * between one and two digits.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: groceryTheme.border,
  },
  image: { width: 64, height: 64, borderRadius: 8, backgroundColor: groceryTheme.screenBg },
  placeholder: { borderWidth: 1, borderColor: groceryTheme.border },
  body: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: '600', color: groceryTheme.text },
  each: { fontSize: 13, color: groceryTheme.textSecondary, marginTop: 2 },
  stepper: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  stepButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: groceryTheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { opacity: 0.4 },
  stockNote: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 4 },
  stepText: { fontSize: 18, fontWeight: '700', color: groceryTheme.primaryDark, lineHeight: 20 },
  quantity: { minWidth: 34, textAlign: 'center', fontSize: 15, fontWeight: '700' },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', marginLeft: 8 },
  lineTotal: { fontSize: 15, fontWeight: '700', color: groceryTheme.primaryDeep },
  remove: { fontSize: 13, color: groceryTheme.danger, fontWeight: '600' },
});
