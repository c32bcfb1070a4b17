/*
 * Draws the selected store's products as a grid under its categories and offers, and passes taps
 * on to navigation and the cart. The store, the settled search and the cart come from contexts;
 * the category choice and the offer sheet are the screen's own state. Store, search and category
 * together decide which product pages are read. Cart lines are turned into a map of quantities,
 * from which each tile gets its own number. The body is a loader, an error panel or the grid, and
 * loaded products win over both others.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useLoadFailure } from '@/api/queries/failures';
import { useCategories, useOffersAnswer, useProductsPages } from '@/api/queries/catalogue';
import { readText, type Offer, type Product } from '@/api/records';
import { gridColumns, useContentWidth } from '@/components/ContentColumn';
import { EmptyState } from '@/components/EmptyState';
import { ListRefresh } from '@/components/ListRefresh';
import { useListRefresh } from '@/components/useListRefresh';
import { Loader } from '@/components/Loader';
import { OfflineLine } from '@/components/OfflineLine';
import { groceryTheme } from '@/config/theme';
import { useCart } from '@/context/CartContext';
import { useSettledSearch } from '@/context/SearchHeaderContext';
import { useStore } from '@/context/StoreContext';
import type { HomeScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';
import { useDeviceOffline } from '@/platform/connectivity';
import { getProductStoreSlug } from '@/utils/cartPricing';
import { normalizeProductId, productKey } from '@/utils/products';

import { categoryId, categoryLabel, readActiveOffers } from '@/utils/catalogueRules';
import { CategoriesRow } from '@/components/catalogue/CategoriesRow';
import {
  OfferCarousel,
  OfferCarouselPlaceholder,
  useOfferImageSizes,
} from '@/components/catalogue/OfferCarousel';
import { OfferSheet } from '@/components/catalogue/OfferSheet';
import { ProductCard } from '@/components/catalogue/ProductCard';

/** The narrowest a product tile gets before the grid holds one column fewer. */
const MIN_TILE_WIDTH = 220;
/**
 * Counted in tiles and turned into rows below: 2 columns give 8 rows, while 3 columns give 16 / 3
 * rounded up, so 6 rows.
 */
const FIRST_TILES = 16;

/** A category filter belongs to the store it was chosen in; another store starts unfiltered. */
type CategoryChoice = { slug: string; id: string };

/** The selected store's catalogue: categories, offers and a paged two-column grid of products. */
export function ProductsScreen({ navigation, route }: HomeScreenProps<'ProductsList'>) {
  const { storeSlug } = useStore();
  const { search: appliedSearch, clearSearch } = useSettledSearch();
  const { cart, addToCart, replaceCartWithNewStore, updateQuantity } = useCart();
  const columns = gridColumns(useContentWidth(), MIN_TILE_WIDTH);

  const [choice, setChoice] = useState<CategoryChoice>({ slug: storeSlug, id: 'all' });
  // A choice made before the stored selection was read belongs to the store it turns out to be.
  if (choice.slug === '' && storeSlug !== '') setChoice({ slug: storeSlug, id: choice.id });
  // Worked out while rendering, not reset in an effect, so no render pairs a new store with an old
  // filter. With a choice of '3' made in one store, the first render for another store already
  // reads 'all'. The choice itself stays until it is replaced, so it applies again if its store
  // comes back.
  const categoryFilter = choice.slug === storeSlug ? choice.id : 'all';
  const chooseCategory = useCallback(
    (id: string) => setChoice({ slug: storeSlug, id }),
    [storeSlug],
  );
  const offline = useDeviceOffline();
  const [sheetOffer, setSheetOffer] = useState<Offer | null>(null);
  // Kept apart from the offer: closing only sets this to false, so the sheet still has its offer
  // to show while it goes away.
  const [sheetVisible, setSheetVisible] = useState(false);

  const list = useProductsPages(storeSlug, appliedSearch, categoryFilter);
  const products = list.rows;
  // Takes the failure of the first page alone, so a later page that fails does not set this
  // message.
  const loadError = useLoadFailure({ failure: list.firstPageFailure }, { show: 'inline' });
  const error = storeSlug ? loadError : 'Pick a store to browse products.';
  const initialLoading = list.loading;
  const { loadingMore } = list;
  const listRefresh = useListRefresh(list);
  const { refreshing } = listRefresh;
  const refresh = listRefresh.button.onRefresh;

  const categoryList = useCategories(storeSlug);
  const categories = useMemo(() => categoryList.data ?? [], [categoryList.data]);
  const offersAnswer = useOffersAnswer(storeSlug);
  // Memoized so that the array keeps its identity between renders; it is handed to
  // `useOfferImageSizes` and the carousel.
  const offers = useMemo(
    () => (storeSlug && offersAnswer.data ? readActiveOffers(offersAnswer.data) : []),
    [storeSlug, offersAnswer.data],
  );
  // Without a store this is false whatever the query reports, so the placeholder is not left
  // standing for offers nobody asked for.
  const offersLoading = storeSlug !== '' && offersAnswer.isPending;
  const offerImageSizes = useOfferImageSizes(offers);
  // Categories and offers are extras around the grid: their failures are not shown and do not feed
  // `error`, so products can still be browsed.
  useLoadFailure(categoryList, { show: 'silent', log: 'getCategories failed:' });
  useLoadFailure(offersAnswer, { show: 'silent', log: 'Failed to load offers:' });

  const selectedCategory = route.params?.selectedCategory;
  useFocusEffect(
    useCallback(() => {
      // The param is used once and then cleared. Clearing it runs this effect again, which ends
      // here. If it stayed, the next focus, or a store change that renews `chooseCategory`, would
      // bring back a filter the customer had removed.
      if (selectedCategory === undefined || selectedCategory === null) return;
      chooseCategory(String(selectedCategory));
      navigation.setParams({ selectedCategory: undefined });
    }, [selectedCategory, navigation, chooseCategory]),
  );

  const openProduct = useCallback(
    (product: Product) => {
      // The page finds the product by its id: in the pages read here, or through the catalogue
      // when opened from an address.
      navigation.navigate('ProductDetail', { productId: readText(normalizeProductId(product)) });
    },
    [navigation],
  );

  const addProduct = useCallback(
    (product: Product) => {
      const id = normalizeProductId(product);
      if (id === undefined) return;
      // The cart gets a copy carrying the normalized id, the same form `stepProduct` uses to find
      // the line again.
      const result = addToCart({ ...product, id }, 1);
      if (!result.needsConfirmation) return;
      showAlert(
        'Different store',
        'Your cart has items from another store. Clear cart and add this product?',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Replace cart',
            style: 'destructive',
            onPress: () => {
              // Runs only if the customer agrees. It uses the product and quantity that
              // `addToCart` handed back, and a quantity of 0 or none becomes 1.
              replaceCartWithNewStore(result.product, result.quantity || 1);
            },
          },
        ],
      );
    },
    [addToCart, replaceCartWithNewStore],
  );

  const stepProduct = useCallback(
    (product: Product, quantity: number) => {
      const id = normalizeProductId(product);
      if (id !== undefined) updateQuantity(id, quantity);
    },
    [updateQuantity],
  );

  // Keyed by the id as text, so lookups do not depend on whether an id came as a number or a
  // string. If two lines share an id, the later one is kept.
  const quantities = useMemo(() => {
    const byId = new Map<string, { quantity: number; store: string | null }>();
    for (const line of cart) {
      byId.set(readText(line.id), { quantity: line.quantity, store: getProductStoreSlug(line) });
    }
    return byId;
  }, [cart]);

  // A product without an id could be neither opened nor added, so it gets no tile. The choice of
  // body below looks at `products`, so if all are dropped here the grid shows its empty panel.
  const rows = useMemo(
    () => products.filter((product) => normalizeProductId(product) !== undefined),
    [products],
  );

  // Renewed when the cart changes, so the list asks for its tiles again. The handlers are passed
  // as they are, not wrapped per tile, so an untouched tile can receive the same props as before.
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item, index }) => {
      const line = quantities.get(readText(normalizeProductId(item)));
      // If either side names no store, the id alone decides. If both do and they differ, the
      // quantity is 0 and the tile offers its plus.
      const store = getProductStoreSlug(item);
      // A line of another store that happens to share the id is not this product.
      const quantity = line && (!line.store || !store || line.store === store) ? line.quantity : 0;
      return (
        <ProductCard
          product={item}
          quantity={quantity}
          onOpen={openProduct}
          onAdd={addProduct}
          onStep={stepProduct}
          columns={columns}
          firstRow={index < columns}
        />
      );
    },
    [quantities, openProduct, addProduct, stepProduct, columns],
  );

  // Clears both, since either the search or the category may be what emptied the list.
  const clearFilters = useCallback(() => {
    clearSearch();
    chooseCategory('all');
  }, [clearSearch, chooseCategory]);

  // The choice comes back as `selectedCategory`: a callback in the route would not survive the
  // navigation state being kept or restored.
  const openCategories = useCallback(() => navigation.navigate('Categories'), [navigation]);

  const openOffer = useCallback((offer: Offer) => {
    setSheetOffer(offer);
    setSheetVisible(true);
  }, []);

  // Also undefined while the categories are loading or when the id is not among them. The chip is
  // then missing, but the products are still filtered.
  const filterCategory =
    categoryFilter === 'all'
      ? undefined
      : categories.find((category) => categoryId(category) === categoryFilter);

  // Drawn as part of the list, so it scrolls with the tiles and is absent while the loader or the
  // error panel is shown.
  const header = (
    <View>
      <CategoriesRow
        filterLabel={filterCategory ? categoryLabel(filterCategory) : null}
        onClearFilter={() => chooseCategory('all')}
        onViewAll={openCategories}
      />
      {offersLoading ? <OfferCarouselPlaceholder /> : null}
      {offers.length > 0 ? (
        <OfferCarousel offers={offers} onOpenOffer={openOffer} measured={offerImageSizes} />
      ) : null}
    </View>
  );

  let body;
  // Both this test and the next require an empty list, so a reload or a failed refresh leaves the
  // loaded tiles in place.
  if (initialLoading && products.length === 0) {
    body = <Loader fullScreen />;
  } else if (error && products.length === 0) {
    body = (
      <EmptyState
        title="Unable to load products"
        message={error}
        actionTitle="Retry"
        onAction={refresh}
      />
    );
  } else {
    // The list may report the same end more than once, so `onEndReached` counts on `list.loadMore`
    // to keep to one request at a time. The empty panel is held back while loading or refreshing,
    // so it does not claim there are no products too early.
    body = (
      <FlatList
        // A list cannot change its number of columns once drawn: another number is another list.
        key={`columns-${columns}`}
        data={rows}
        extraData={quantities}
        renderItem={renderItem}
        keyExtractor={productKey}
        numColumns={columns}
        columnWrapperStyle={styles.column}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <>
            <ListRefresh refreshing={refreshing} onRefresh={refresh} />
            {header}
          </>
        }
        ListEmptyComponent={
          initialLoading || refreshing ? null : (
            <EmptyState
              title="No products found"
              message="Try another category or search term."
              actionTitle="Clear filters"
              onAction={clearFilters}
            />
          )
        }
        ListFooterComponent={loadingMore ? <Loader /> : null}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.3}
        refreshing={refreshing}
        onRefresh={refresh}
        // Rows, not tiles: the first draw holds as many tiles however many columns there are.
        initialNumToRender={Math.ceil(FIRST_TILES / columns)}
        windowSize={5}
        removeClippedSubviews
        testID="product-grid"
      />
    );
  }

  return (
    <View style={styles.screen}>
      {offline ? (
        // A search typed now cannot run: the customer must not take the list for its answer.
        <View style={styles.offline} role="status">
          <Text style={styles.offlineText}>
            You are offline. Search and filters need a connection: connect, then try again.
          </Text>
        </View>
      ) : null}
      <OfflineLine queryKey={list.queryKey} />
      {body}
      <OfferSheet
        offer={sheetOffer}
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
      />
    </View>
  );
}

/**
 * `flexGrow` lets the content fill the height of the list when there are few tiles or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { paddingBottom: 16, flexGrow: 1 },
  column: { paddingHorizontal: 6 },
  offline: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: groceryTheme.footerBg,
    borderBottomWidth: 1,
    borderBottomColor: groceryTheme.border,
  },
  offlineText: { fontSize: 14, fontWeight: '600', color: groceryTheme.text },
});
