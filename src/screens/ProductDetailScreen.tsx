/*
 * Shows one product of the selected store, found by the id in the route, and adds it to the cart
 * one at a time. The record found is first turned into a product with a normalised id and the
 * store's slug; everything drawn and everything handed to the cart uses that copy. Until there is
 * one, the screen shows a loader, a failure with a retry, or a notice that the product is
 * unavailable, tested in that order. Adding goes through the cart context, whose result decides
 * which alert appears.
 */
import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCatalogueProduct } from '@/api/queries/catalogueProduct';
import { useLoadFailure } from '@/api/queries/failures';
import { readText, toNumber, type Product } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { EmptyState } from '@/components/EmptyState';
import { Ionicons } from '@/components/icons';
import { Loader } from '@/components/Loader';
import { groceryTheme } from '@/config/theme';
import { useCart } from '@/context/CartContext';
import { useStore } from '@/context/StoreContext';
import type { HomeScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';
import { formatAmount, getUnitPrice } from '@/utils/cartPricing';
import { stripHtml } from '@/utils/html';
import { resolveMediaUrl } from '@/utils/media';
import { getSizeLine, getStock, normalizeProductId, withStoreSlug } from '@/utils/products';

// At least 4.5:1 on the screen's background, as on the catalogue tile.
const OUT_OF_STOCK_RED = groceryTheme.danger;

export function ProductDetailScreen({ navigation, route }: HomeScreenProps<'ProductDetail'>) {
  const { storeSlug } = useStore();
  const { addToCart, replaceCartWithNewStore } = useCart();
  // The id is handled as text and trimmed, since it may come from an address as well as from a
  // tile.
  const found = useCatalogueProduct(storeSlug, readText(route.params?.productId).trim());
  const given = found.product;
  // Inline, because the message is drawn on this page by the failure branch below.
  const failure = useLoadFailure(found.lookup, { show: 'inline' });

  // withStoreSlug is given a freshly spread object, so the memo spares that work on renders where
  // neither the record nor the store changed.
  const product = useMemo<Product | null>(() => {
    const id = normalizeProductId(given);
    // A record whose id cannot be normalised is treated like no record at all and ends as
    // unavailable, because a cart line needs an id.
    if (!given || id === undefined) return null;
    return withStoreSlug({ ...given, id }, storeSlug);
  }, [given, storeSlug]);

  // Opened from an address (a reload, a shared link) the page is alone in its stack.
  const backToList = () => {
    // With an empty history, popTo puts the list in place of this page instead of on top of it, so
    // no stale detail page remains below.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('ProductsList');
  };

  // The product is tested first here and in the next branch, so a record already at hand stays on
  // screen while a lookup runs or after one fails.
  if (!product && found.looking) return <Loader fullScreen />;

  if (!product && failure) {
    return (
      <View style={styles.screen}>
        <EmptyState
          title="Unable to load the product"
          message={failure}
          actionTitle="Try again"
          onAction={() => void found.lookup.refetch()}
        />
      </View>
    );
  }

  // Reached when nothing is being looked up and nothing failed: the id is unknown, no store is
  // selected, or the record had no usable id.
  if (!product) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.unavailable}>Product not available.</Text>
        <AppButton
          title="Back to products"
          variant="outline"
          style={styles.backToProducts}
          onPress={() => navigation.popTo('ProductsList')}
        />
      </View>
    );
  }

  const name = readText(product.name);
  const picture = resolveMediaUrl(product.product_image);
  const sizeLine = getSizeLine(product);
  const description = stripHtml(product.description);
  // Only a value above 0 is in stock. The texts '0' and 'many' both fail this test, and so does a
  // missing value.
  const inStock = toNumber(product.stock_quantity) > 0;

  // Asks for one unit per press and reports one of three outcomes. The confirmation case must come
  // first, because the refusal message below speaks of stock, which would be the wrong reason for
  // a cart that belongs to another store.
  const add = () => {
    const result = addToCart(product, 1);
    if (result.needsConfirmation) {
      showAlert('Different store', 'Clear cart and add this product?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Replace cart',
          style: 'destructive',
          // The cart is replaced only from this button. Cancel carries no handler, so the old cart
          // stays as it was.
          onPress: () => {
            replaceCartWithNewStore(product, 1);
          },
        },
      ]);
      return;
    }
    if (!result.success) {
      showAlert(
        'Not added',
        `Only ${getStock(product)} of ${name} in stock, and your cart holds them all.`,
      );
      return;
    }
    showAlert('Added to cart', `${name} was added to your cart.`);
  };

  // The toolbar sits outside the ScrollView, so Back stays in reach on long descriptions. Picture
  // and placeholder share a box of fixed height, and the text below does not shift between them.
  // The optional lines fall back to null, since a bare string outside Text is an error in React
  // Native.
  return (
    <View style={styles.screen}>
      <View style={styles.toolbar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={backToList}
          style={styles.back}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={20} color={groceryTheme.primaryDark} />
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.imageBox}>
          {picture ? (
            <Image
              source={{ uri: picture }}
              style={styles.image}
              resizeMode="contain"
              accessibilityLabel={name}
            />
          ) : (
            <Text style={styles.noImage}>No image</Text>
          )}
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
        <Text style={styles.price}>₹{formatAmount(getUnitPrice(product))}</Text>
        {sizeLine ? <Text style={styles.size}>{sizeLine}</Text> : null}
        {description ? <Text style={styles.description}>{description}</Text> : null}
        {inStock ? (
          <AppButton title="Add to cart" style={styles.add} onPress={add} />
        ) : (
          <Text style={styles.outOfStock}>Out of stock</Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The overflow setting on imageBox clips the picture to the rounded corners. add and outOfStock
 * share a top margin, so one takes the place of the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailable: { fontSize: 16, color: groceryTheme.textSecondary, textAlign: 'center' },
  backToProducts: { marginTop: 16, alignSelf: 'stretch' },
  toolbar: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
  },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  backText: { fontSize: 15, fontWeight: '600', color: groceryTheme.primaryDark },
  content: { padding: 16, paddingBottom: 32 },
  imageBox: {
    height: 260,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.cardBg,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  noImage: { fontSize: 14, color: groceryTheme.textSecondary },
  name: { marginTop: 16, fontSize: 22, fontWeight: '800', color: groceryTheme.primaryDeep },
  price: { marginTop: 6, fontSize: 20, fontWeight: '800', color: groceryTheme.primaryDark },
  size: { marginTop: 4, fontSize: 14, color: groceryTheme.textSecondary },
  description: { marginTop: 14, fontSize: 15, lineHeight: 22, color: groceryTheme.text },
  add: { marginTop: 20 },
  outOfStock: { marginTop: 20, fontSize: 16, fontWeight: '700', color: OUT_OF_STOCK_RED },
});
