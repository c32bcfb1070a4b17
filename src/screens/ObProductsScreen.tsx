/*
 * Shows a searchable, type-filtered and paged catalogue of software products in a single list. The
 * raw search text and the chosen type are debounced together and trimmed into the filters for
 * useSoftwareList, whose rows, paging and failure feed the status line, the rows and the pager in
 * the footer. A page change goes through goToPage, which leaves a mark in a ref; an effect reads
 * that mark once loading is over and returns the list to its top.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoadFailure } from '@/api/queries/failures';
import {
  SOFTWARE_PAGE_SIZE as PAGE_SIZE,
  useSoftwareList,
  useSoftwareTypes,
} from '@/api/queries/software';
import { readText } from '@/api/records';
import type { SoftwareProduct } from '@/api/softwareRecords';
import { AppButton } from '@/components/AppButton';
import { useDebouncedValue } from '@/components/hooks';
import { ListRefresh } from '@/components/ListRefresh';
import { Loader } from '@/components/Loader';
import { SearchField } from '@/components/SearchField';
import { useListRefresh } from '@/components/useListRefresh';
import { PLATFORM_WEB_ADDRESS } from '@/config';
import { groceryTheme } from '@/config/theme';

import { statusLine } from '@/api/softwareCatalogue';
import { SoftwareProductCard } from '@/components/catalogue/SoftwareProductCard';

/**
 * Covers taps on the type chips as well as typing, since both pass through the same debounced
 * value.
 */
const SEARCH_PAUSE_MS = 350;

/**
 * The first non-empty value wins: the id, then the app name, then the position. A product at index
 * 3 with neither an id nor a name gets the key "3".
 */
function rowKey(product: SoftwareProduct, index: number): string {
  return readText(product.id) || readText(product.app_name) || String(index);
}

export function ObProductsScreen() {
  const [search, setSearch] = useState('');
  // The chip whose value equals this text is drawn as selected, and the text is passed on as
  // appType like the value of a tapped chip.
  const [typeFilter, setTypeFilter] = useState('all');
  const types = useSoftwareTypes();
  // The first load goes at once; later changes of the search or the type wait for a pause.
  const typed = useMemo(() => ({ search, appType: typeFilter }), [search, typeFilter]);
  // Search and type travel as one object, so typing and then tapping a chip within 350 ms gives
  // one change of filters. The memo above keeps that object the same until one of the two changes;
  // otherwise every render would hand the hook a new value.
  const settled = useDebouncedValue(typed, SEARCH_PAUSE_MS);
  // Trimming comes after the pause, so the field keeps its spaces as typed while "  pos " is asked
  // for as "pos".
  const filters = useMemo(
    () => ({ search: settled.search.trim(), appType: settled.appType }),
    [settled],
  );
  const catalogue = useSoftwareList(filters);
  const listRefresh = useListRefresh(catalogue);
  const loading = catalogue.busy;
  const loadError = useLoadFailure({ failure: catalogue.failure }, { show: 'inline' });
  // A failure is held back while a load is running, so the status line does not show the last
  // error during a new attempt.
  const error = loadError && !loading ? loadError : '';
  // Does not look at loading, unlike the error above: rows stay hidden for as long as a failure is
  // reported, even while a retry runs.
  const failed = loadError !== '';
  const { rows } = catalogue;
  // The memo keeps the empty array the same between renders. A fresh [] each time would change a
  // dependency of the scroll effect and run it on every render.
  const products = useMemo(() => (failed ? [] : rows), [failed, rows]);
  // A failed page leaves the paging of the last page shown.
  const paging = {
    currentPage: catalogue.page,
    totalPages: catalogue.totalPages,
    total: catalogue.total,
  };
  const listRef = useRef<FlatList<SoftwareProduct>>(null);
  // Set by the pager; the list goes back to its top once the page it asked for is shown.
  const scrollToTopOnLoad = useRef(false);

  // While a page is loading the effect leaves the mark in place and waits for its next run.
  useEffect(() => {
    if (loading || !scrollToTopOnLoad.current) return;
    // Cleared before scrolling, so a later refresh or search does not throw the reader back to the
    // top.
    scrollToTopOnLoad.current = false;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [loading, products]);

  // The mark is set before the page is asked for, so it is in place whenever the effect next runs.
  // It is a ref because changing it must not cause a render.
  const goToPage = (page: number) => {
    scrollToTopOnLoad.current = true;
    catalogue.goTo(page);
  };

  // Built as an element, not as a component defined inside the render: a new component type on
  // each render would remount the search field and lose its focus.
  const header = (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        OB Products
      </Text>
      <Text style={styles.lead}>
        Billing, POS, ERP, mobile apps, and ecommerce — the same catalogue as {PLATFORM_WEB_ADDRESS}
      </Text>
      <SearchField
        value={search}
        onChangeText={setSearch}
        label="Search software products"
        returnKeyType="search"
        style={styles.search}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {types.map((type) => {
          // Compares with the raw choice, not the debounced one, so the highlight follows the tap
          // at once while the request still waits.
          const selected = type.value === typeFilter;
          return (
            <Pressable
              key={type.value}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setTypeFilter(type.value)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {type.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.statusRow}>
        <Text style={[styles.status, !loading && error ? styles.statusError : null]}>
          {statusLine(loading, error, paging, products.length)}
        </Text>
        <ListRefresh {...listRefresh.button} />
      </View>
    </View>
  );

  // Buttons are disabled during a load, so a step is counted from a page that has arrived. With 3
  // pages, Previous is off on page 1 and Next is off on page 3; with a single page the pager is
  // left out.
  const footer = (
    <View style={styles.footer}>
      {paging.totalPages > 1 ? (
        <View style={styles.pager}>
          <AppButton
            title="Previous"
            variant="outline"
            disabled={loading || paging.currentPage <= 1}
            onPress={() => goToPage(paging.currentPage - 1)}
            style={styles.pagerButton}
          />
          <Text style={styles.pageText}>
            {paging.currentPage} / {paging.totalPages}
          </Text>
          <AppButton
            title="Next"
            variant="outline"
            disabled={loading || paging.currentPage >= paging.totalPages}
            onPress={() => goToPage(paging.currentPage + 1)}
            style={styles.pagerButton}
          />
        </View>
      ) : null}
      {loading && products.length > 0 ? <Loader /> : null}
    </View>
  );

  // Header and footer are drawn for an empty list too, so search and paging stay in reach after a
  // failure or a search without results. "handled" lets a tap on a chip or button work while the
  // keyboard is open, instead of only closing it.
  return (
    <FlatList
      ref={listRef}
      style={styles.screen}
      data={products}
      keyExtractor={rowKey}
      renderItem={({ item }) => <SoftwareProductCard product={item} />}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      refreshControl={listRefresh.refreshControl}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={PAGE_SIZE}
      maxToRenderPerBatch={PAGE_SIZE}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

/**
 * The selected and error styles hold only the colours that differ. They must come after their base
 * style in the style arrays, because later entries override earlier ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  title: { fontSize: 24, fontWeight: '800', color: groceryTheme.primaryDeep },
  lead: { marginTop: 4, fontSize: 14, lineHeight: 20, color: groceryTheme.textSecondary },
  search: { marginTop: 14 },
  chips: { gap: 8, paddingVertical: 12 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
  },
  chipSelected: {
    backgroundColor: groceryTheme.primaryDark,
    borderColor: groceryTheme.primaryDark,
  },
  chipText: { fontSize: 13, fontWeight: '600', color: groceryTheme.text },
  chipTextSelected: { color: groceryTheme.onPrimary },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  status: { flex: 1, fontSize: 13, color: groceryTheme.textSecondary },
  statusError: { color: groceryTheme.accentOrangeDeep },
  footer: { paddingHorizontal: 16, paddingBottom: 24 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  pagerButton: { flex: 1 },
  pageText: { fontSize: 14, fontWeight: '700', color: groceryTheme.text },
});
