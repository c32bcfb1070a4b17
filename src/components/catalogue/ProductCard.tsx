import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { firstNonEmpty, type Product } from '@/api/records';
import { MaterialIcons } from '@/components/icons';
import { Picture } from '@/components/Picture';
import { groceryTheme } from '@/config/theme';
import { formatAmount } from '@/utils/cartPricing';
import { resolveMediaUrl } from '@/utils/media';
import { getProductName, getSizeLine, getStock, getTilePrices } from '@/utils/products';

// At least 4.5:1 on the tile's white.
const OUT_OF_STOCK_RED = groceryTheme.danger;

export type ProductCardProps = {
  product: Product;
  /** How many of this product the cart holds. */
  quantity: number;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
  onStep: (product: Product, quantity: number) => void;
  /** How many tiles the grid's rows hold (two on a phone). */
  columns?: number;
  /** A tile of the first row, whose picture is fetched at once; the others wait until near. */
  firstRow?: boolean;
};

function ProductCardView({
  product,
  quantity,
  onOpen,
  onAdd,
  onStep,
  columns = 2,
  firstRow = false,
}: ProductCardProps) {
  const prices = getTilePrices(product);
  const name = getProductName(product);
  const imageUrl = resolveMediaUrl(firstNonEmpty(product, 'product_image', 'image'));
  const sizeLine = getSizeLine(product);
  // The detail screen's rule: only a product with stock above 0 goes in the cart, and the cart
  // holds no more than that.
  const stock = getStock(product);
  const atStock = quantity >= stock;

  // The whole tile opens the product, but the cart buttons are not inside that button: the
  // opener lies under the tile's content, which lets presses through except on its own buttons.
  return (
    // A share of the row whatever the other cells hold, so a last tile on its own keeps its width.
    <View style={{ width: `${100 / columns}%` }}>
      <View style={styles.tile} testID="product-tile">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => onOpen(product)}
          style={styles.opener}
        />
        <View style={styles.passThrough}>
          <View style={styles.imageBox}>
            {imageUrl ? (
              <Picture uri={imageUrl} fit="contain" loading={firstRow ? 'eager' : 'lazy'} />
            ) : (
              <MaterialIcons name="image" size={40} color={groceryTheme.border} />
            )}
            {prices.discountPercent > 0 ? (
              <View style={styles.discount}>
                <Text style={styles.discountText}>{`${prices.discountPercent}% OFF`}</Text>
              </View>
            ) : null}
          </View>
          {/* The opener already bears the name. */}
          <Text style={styles.name} numberOfLines={2} aria-hidden>
            {name}
          </Text>
          <Text style={styles.size} numberOfLines={1}>
            {sizeLine}
          </Text>
        </View>
        <View style={[styles.bottomRow, styles.buttonsOnly]}>
          <View style={[styles.prices, styles.passThrough]}>
            <Text style={styles.price}>{`₹${formatAmount(prices.unitPrice)}`}</Text>
            {prices.showStruckPrice && prices.standardPrice !== undefined ? (
              <Text style={styles.struck}>{`₹${formatAmount(prices.standardPrice)}`}</Text>
            ) : (
              <View style={styles.struckPlace} />
            )}
          </View>
          {quantity > 0 ? (
            <View style={styles.stepper} role="group" aria-label={`${name} in cart`}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Decrease ${name}`}
                onPress={() => onStep(product, quantity - 1)}
                hitSlop={6}
                style={styles.stepButton}
              >
                <MaterialIcons name="remove" size={18} color={groceryTheme.onPrimary} />
              </Pressable>
              <Text style={styles.quantity}>{quantity}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Increase ${name}`}
                accessibilityState={{ disabled: atStock }}
                disabled={atStock}
                onPress={() => onStep(product, quantity + 1)}
                hitSlop={6}
                style={[styles.stepButton, atStock && styles.stepDisabled]}
              >
                <MaterialIcons name="add" size={18} color={groceryTheme.onPrimary} />
              </Pressable>
            </View>
          ) : stock <= 0 ? (
            <Text style={styles.outOfStock}>Out of stock</Text>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Add ${name} to cart`}
              onPress={() => onAdd(product)}
              hitSlop={6}
              style={styles.addButton}
            >
              <MaterialIcons name="add" size={22} color={groceryTheme.onPrimary} />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

/** One tile of the grid; it draws again only when its product, its quantity or a handler changes. */
export const ProductCard = memo(ProductCardView);

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    margin: 6,
    padding: 10,
    borderRadius: 12,
    backgroundColor: groceryTheme.cardBg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: groceryTheme.border,
  },
  imageBox: {
    height: 110,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.screenBg,
    overflow: 'hidden',
  },
  opener: { ...StyleSheet.absoluteFill, borderRadius: 12 },
  passThrough: { pointerEvents: 'none' },
  buttonsOnly: { pointerEvents: 'box-none' },
  discount: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: groceryTheme.accentOrangeDeep,
  },
  discountText: { color: groceryTheme.onPrimary, fontSize: 10, fontWeight: '800' },
  // Two whole lines and no more: the box is exactly two line heights, so no part of a third shows.
  name: {
    marginTop: 8,
    height: 36,
    lineHeight: 18,
    overflow: 'hidden',
    fontSize: 14,
    fontWeight: '600',
    color: groceryTheme.text,
  },
  size: { fontSize: 12, color: groceryTheme.textSecondary, minHeight: 16 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  prices: { flex: 1 },
  price: { fontSize: 15, fontWeight: '800', color: groceryTheme.primaryDeep },
  struckPlace: { height: 16 },
  struck: {
    fontSize: 12,
    height: 16,
    color: groceryTheme.textSecondary,
    textDecorationLine: 'line-through',
  },
  addButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.primaryDark,
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 17,
    backgroundColor: groceryTheme.primaryDark,
  },
  stepButton: { width: 28, height: 32, alignItems: 'center', justifyContent: 'center' },
  stepDisabled: { opacity: 0.4 },
  outOfStock: { fontSize: 12, fontWeight: '700', color: OUT_OF_STOCK_RED },
  quantity: { minWidth: 18, textAlign: 'center', color: groceryTheme.onPrimary, fontWeight: '800' },
});
