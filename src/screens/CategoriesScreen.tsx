/*
 * Shows the selected store's categories as a searchable two-column grid and hands the tapped one
 * back to the screen that opened it. The list comes from a query keyed by the store slug, is
 * narrowed in memory by the search text and is drawn as cards. A tap gives the category id to the
 * `onSelect` route param if there is one, or else returns to the product list with the id as a
 * param. A ref shared by the tap handler and the focus effect allows one choice per visit.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { mapApiError } from '@/api/client';
import { useCategories } from '@/api/queries/catalogue';
import { firstNonEmpty, type Category } from '@/api/records';
import { SearchField } from '@/components/SearchField';
import { Ionicons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';
import { useStore } from '@/context/StoreContext';
import type { HomeScreenProps } from '@/navigation/types';
import { resolveMediaUrl } from '@/utils/media';

import { categoryId, categoryLabel } from './catalogueRules';

/** Categories whose label holds the search text, in any letter case; all of them for blanks. */
function filterCategories(categories: Category[], search: string): Category[] {
  // " GRAINS " becomes "grains" and matches "Staples & Grains". A blank term returns the same
  // array, not a copy.
  const term = search.trim().toLowerCase();
  if (!term) return categories;
  return categories.filter((category) => categoryLabel(category).toLowerCase().includes(term));
}

export function CategoriesScreen({ navigation, route }: HomeScreenProps<'Categories'>) {
  const { storeSlug } = useStore();
  const { width } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const categoryList = useCategories(storeSlug);
  // The memo keeps one empty array while there is no data; a new `[]` on each render would make
  // the filter below run again every time.
  const categories = useMemo(() => categoryList.data ?? [], [categoryList.data]);
  // Without a store there is nothing to show but the spinner.
  const loading = !categoryList.data && (categoryList.isFetching || !storeSlug);
  // A second tap while the screen is leaving must not hand back a second choice.
  const chosen = useRef(false);

  // Allows a new choice when the screen regains focus while still mounted. The callback must stay
  // stable: a new one on each render would run the effect again and reopen the choice in the
  // middle of leaving.
  useFocusEffect(
    useCallback(() => {
      chosen.current = false;
    }, []),
  );

  // A failed load is only logged, and the customer sees an empty grid. Depending on the error logs
  // it once, not on every render.
  useEffect(() => {
    if (categoryList.error) {
      console.warn('Failed to load categories:', mapApiError(categoryList.error).message);
    }
  }, [categoryList.error]);

  const shown = useMemo(() => filterCategories(categories, search), [categories, search]);
  // The grid's side padding takes 32 and the other 12 is left between the columns. At width 390 a
  // card is (390 - 44) / 2 = 173; at 375 it is 165.5, rounded down to 165 so that two cards still
  // fit.
  const cardWidth = Math.floor((width - 44) / 2);
  const onSelect = route.params?.onSelect;

  const choose = (category: Category) => {
    if (chosen.current) return;
    // Set before anything else happens. A ref changes at once, whereas state would still hold the
    // old value for a second tap before the next render.
    chosen.current = true;
    const id = categoryId(category);
    if (onSelect) {
      try {
        // Called before going back, so the opener has the id by the time it is in front again.
        onSelect(id);
      } catch {
        // the catalogue's own failure must not keep the customer here
      }
      navigation.goBack();
    } else {
      // Back to the product list beneath, not a second copy of it on top.
      navigation.popTo('ProductsList', { selectedCategory: id });
    }
  };

  // Cards react to the first tap even with the keyboard open, because the list persists handled
  // taps. A category without an id is keyed by its position.
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        All Categories
      </Text>
      <SearchField
        value={search}
        onChangeText={setSearch}
        label="Search categories"
        style={styles.search}
      />
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={groceryTheme.primaryDark} />
        </View>
      ) : (
        <FlatList
          data={shown}
          numColumns={2}
          keyExtractor={(category, index) => categoryId(category) || String(index)}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          windowSize={5}
          removeClippedSubviews
          renderItem={({ item }) => {
            // An empty result draws the grid icon in the same square, so cards keep their size.
            const picture = resolveMediaUrl(firstNonEmpty(item, 'img_url', 'image'));
            const label = categoryLabel(item);
            return (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => choose(item)}
                style={[styles.card, { width: cardWidth }]}
              >
                <View style={[styles.picture, { width: cardWidth, height: cardWidth }]}>
                  {picture ? (
                    <Image source={{ uri: picture }} style={styles.image} resizeMode="cover" />
                  ) : (
                    <Ionicons name="grid-outline" size={36} color={groceryTheme.primary} />
                  )}
                </View>
                <Text style={styles.label} numberOfLines={2}>
                  {label}
                </Text>
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

/**
 * Hidden overflow clips the picture to the card's rounded corners. With `space-between`, a single
 * card in the last row stays at the left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  title: {
    paddingHorizontal: 16,
    paddingTop: 16,
    fontSize: 22,
    fontWeight: '800',
    color: groceryTheme.primaryDeep,
  },
  search: { margin: 16, marginBottom: 8 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8 },
  row: { justifyContent: 'space-between', marginBottom: 12 },
  card: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: groceryTheme.cardBg,
    borderWidth: 1,
    borderColor: groceryTheme.border,
  },
  picture: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.primaryMuted,
  },
  image: { width: '100%', height: '100%' },
  label: {
    padding: 10,
    fontSize: 14,
    fontWeight: '700',
    color: groceryTheme.text,
    textAlign: 'center',
  },
});
