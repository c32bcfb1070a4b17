import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { mapApiError } from '@/api/client';
import { readText, type Category, type Offer, type Product } from '@/api/records';
import { getCategories, getOffers, getProducts } from '@/api/storefront';
import { EmptyState } from '@/components/EmptyState';
import { useLatestLoad } from '@/components/hooks';
import { Loader } from '@/components/Loader';
import { groceryTheme } from '@/config/theme';
import { useCart } from '@/context/CartContext';
import { useSearchHeader } from '@/context/SearchHeaderContext';
import { useStore } from '@/context/StoreContext';
import type { HomeScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';
import { getProductStoreSlug } from '@/utils/cartPricing';
import { normalizeProductId, productKey, withStoreSlug } from '@/utils/products';

import {
  categoryId,
  categoryLabel,
  PAGE_SIZE,
  readActiveOffers,
  readCategories,
  readProductPage,
} from './catalogueRules';
import { CategoriesRow } from './CategoriesRow';
import { OfferCarousel } from './OfferCarousel';
import { OfferSheet } from './OfferSheet';
import { ProductCard } from './ProductCard';

export const SEARCH_SETTLE_MS = 400;

type Query = { storeSlug: string; search: string; categoryFilter: string };

function errorText(failure: unknown): string {
  return mapApiError(failure).message;
}

/** The selected store's catalogue: categories, offers and a paged two-column grid of products. */
export function ProductsScreen({ navigation, route }: HomeScreenProps<'ProductsList'>) {
  const { storeSlug } = useStore();
  const { search, clearSearch } = useSearchHeader();
  const { cart, addToCart, replaceCartWithNewStore, updateQuantity } = useCart();
  const beginLoad = useLatestLoad();
  const beginCategories = useLatestLoad();
  const beginOffers = useLatestLoad();

  const [products, setProducts] = useState<Product[]>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [categories, setCategories] = useState<Category[]>([]);
  const [categoryFilter, setCategoryFilter] = useState('all');
  const [appliedSearch, setAppliedSearch] = useState(() => search.trim());
  const [offers, setOffers] = useState<Offer[]>([]);
  const [sheetOffer, setSheetOffer] = useState<Offer | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);

  // Read by the paging and tile handlers, which stay the same functions from render to render.
  const query = useRef<Query>({ storeSlug, search: appliedSearch, categoryFilter });
  const paging = useRef({ page: 1, hasMore: true, initial: true, refreshing: false, more: false });

  useEffect(() => {
    const timer = setTimeout(() => setAppliedSearch(search.trim()), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [search]);

  const fetchPage = useCallback(async (current: Query, page: number) => {
    const body = await getProducts(
      current.storeSlug,
      page,
      PAGE_SIZE,
      current.search,
      current.categoryFilter === 'all' ? '' : current.categoryFilter,
    );
    const result = readProductPage(body, page);
    // Each row keeps the store it was listed under, whatever is selected when it is tapped.
    return { ...result, rows: result.rows.map((row) => withStoreSlug(row, current.storeSlug)) };
  }, []);

  const setRunning = useCallback((kind: 'initial' | 'refreshing', running: boolean) => {
    paging.current[kind] = running;
    if (kind === 'initial') setInitialLoading(running);
    else setRefreshing(running);
  }, []);

  /** Loads page 1 again, replacing the list; a newer load or a change drops this one's answer. */
  const reloadList = useCallback(
    async (kind: 'initial' | 'refreshing') => {
      const isCurrent = beginLoad();
      const current = query.current;
      // Whatever load was running is superseded; its flags are this load's to clear.
      paging.current.more = false;
      setLoadingMore(false);
      setRunning(kind === 'initial' ? 'refreshing' : 'initial', false);
      setRunning(kind, true);
      setError('');
      try {
        if (!current.storeSlug) {
          setProducts([]);
          paging.current.hasMore = false;
          setError('Pick a store to browse products.');
          return;
        }
        const result = await fetchPage(current, 1);
        if (!isCurrent()) return;
        setProducts(result.rows);
        paging.current.page = result.page;
        paging.current.hasMore = result.hasMore;
      } catch (failure) {
        if (isCurrent()) setError(errorText(failure));
      } finally {
        if (isCurrent()) setRunning(kind, false);
      }
    },
    [beginLoad, fetchPage, setRunning],
  );

  const loadMore = useCallback(async () => {
    const state = paging.current;
    const current = query.current;
    if (state.more || !state.hasMore || state.initial || state.refreshing || !current.storeSlug) {
      return;
    }
    const isCurrent = beginLoad();
    state.more = true;
    setLoadingMore(true);
    try {
      const result = await fetchPage(current, state.page + 1);
      if (!isCurrent()) return;
      setProducts((rows) => [...rows, ...result.rows]);
      state.page = result.page;
      state.hasMore = result.hasMore;
    } catch {
      if (isCurrent()) state.hasMore = false;
    } finally {
      if (isCurrent()) {
        state.more = false;
        setLoadingMore(false);
      }
    }
  }, [beginLoad, fetchPage]);

  const refresh = useCallback(() => {
    void reloadList('refreshing');
  }, [reloadList]);

  useEffect(() => {
    query.current = { storeSlug, search: appliedSearch, categoryFilter };
    void reloadList('initial');
  }, [storeSlug, appliedSearch, categoryFilter, reloadList]);

  useEffect(() => {
    if (!storeSlug) return;
    const isCurrent = beginCategories();
    getCategories(storeSlug).then(
      (body) => {
        if (isCurrent()) setCategories(readCategories(body));
      },
      (failure: unknown) => {
        console.warn('getCategories failed:', errorText(failure));
      },
    );
  }, [storeSlug, beginCategories]);

  useEffect(() => {
    const isCurrent = beginOffers();
    if (!storeSlug) {
      setOffers([]);
      return;
    }
    getOffers(storeSlug).then(
      (body) => {
        if (isCurrent()) setOffers(readActiveOffers(body));
      },
      (failure: unknown) => {
        if (!isCurrent()) return;
        setOffers([]);
        console.warn('Failed to load offers:', errorText(failure));
      },
    );
  }, [storeSlug, beginOffers]);

  const selectedCategory = route.params?.selectedCategory;
  useFocusEffect(
    useCallback(() => {
      if (selectedCategory === undefined || selectedCategory === null) return;
      setCategoryFilter(String(selectedCategory));
      navigation.setParams({ selectedCategory: undefined });
    }, [selectedCategory, navigation]),
  );

  const openProduct = useCallback(
    (product: Product) => {
      const id = normalizeProductId(product);
      navigation.navigate('ProductDetail', {
        product: withStoreSlug({ ...product, id }, query.current.storeSlug),
      });
    },
    [navigation],
  );

  const addProduct = useCallback(
    (product: Product) => {
      const id = normalizeProductId(product);
      if (id === undefined) return;
      const result = addToCart(withStoreSlug({ ...product, id }, query.current.storeSlug), 1);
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

  const quantities = useMemo(() => {
    const byId = new Map<string, { quantity: number; store: string | null }>();
    for (const line of cart) {
      byId.set(readText(line.id), { quantity: line.quantity, store: getProductStoreSlug(line) });
    }
    return byId;
  }, [cart]);

  const rows = useMemo(
    () => products.filter((product) => normalizeProductId(product) !== undefined),
    [products],
  );

  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => {
      const line = quantities.get(readText(normalizeProductId(item)));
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
        />
      );
    },
    [quantities, openProduct, addProduct, stepProduct],
  );

  const clearFilters = useCallback(() => {
    clearSearch();
    setAppliedSearch('');
    setCategoryFilter('all');
  }, [clearSearch]);

  const openCategories = useCallback(() => {
    navigation.navigate('Categories', {
      onSelect: (id: string) => setCategoryFilter(String(id)),
    });
  }, [navigation]);

  const openOffer = useCallback((offer: Offer) => {
    setSheetOffer(offer);
    setSheetVisible(true);
  }, []);

  const filterCategory =
    categoryFilter === 'all'
      ? undefined
      : categories.find((category) => categoryId(category) === categoryFilter);

  const header = (
    <View>
      <CategoriesRow
        filterLabel={filterCategory ? categoryLabel(filterCategory) : null}
        onClearFilter={() => setCategoryFilter('all')}
        onViewAll={openCategories}
      />
      {offers.length > 0 ? <OfferCarousel offers={offers} onOpenOffer={openOffer} /> : null}
    </View>
  );

  let body;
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
    body = (
      <FlatList
        data={rows}
        extraData={quantities}
        renderItem={renderItem}
        keyExtractor={productKey}
        numColumns={2}
        columnWrapperStyle={styles.column}
        contentContainerStyle={styles.content}
        ListHeaderComponent={header}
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
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.3}
        refreshing={refreshing}
        onRefresh={refresh}
        initialNumToRender={8}
        windowSize={5}
        removeClippedSubviews
        testID="product-grid"
      />
    );
  }

  return (
    <View style={styles.screen}>
      {body}
      <OfferSheet
        offer={sheetOffer}
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { paddingBottom: 16, flexGrow: 1 },
  column: { paddingHorizontal: 6 },
});
