/*
 * Shows the selected store's categories as a grid of square cards and sends the tapped one's id
 * back to the product list. The store context's slug drives useCategories, whose rows pass through
 * the search filter into the list, while the content width sets the column count and card size.
 * Searching works on the loaded rows and sends no request. A ref limits each visit to one choice:
 * the first tap sets it and gaining focus clears it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useLoadFailure } from '@/api/queries/failures';
import { useCategories } from '@/api/queries/catalogue';
import { firstNonEmpty, type Category } from '@/api/records';
import { gridColumns, useContentWidth } from '@/components/ContentColumn';
import { ListRefresh } from '@/components/ListRefresh';
import { SearchField } from '@/components/SearchField';
import { Ionicons } from '@/components/icons';
import { useListRefresh } from '@/components/useListRefresh';
import { groceryTheme } from '@/config/theme';
import { useStore } from '@/context/StoreContext';
import type { HomeScreenProps } from '@/navigation/types';
import { resolveMediaUrl } from '@/utils/media';

import { categoryId, categoryLabel } from '@/utils/catalogueRules';

/** The narrowest a category card gets before the grid holds one column fewer. */
const MIN_CARD_WIDTH = 160;
/**
 * This and CARD_GAP feed both the width sum and the grid's styles; if the two differed, the cards
 * would overflow the row or leave a strip.
 */
const GRID_PADDING = 16;
const CARD_GAP = 12;

/** The side of a card's square: the row less its padding and gaps, shared by the columns. */
function categoryCardWidth(width: number, columns: number): number {
  // For a width of 600 and 3 columns: 600 - 32 - 24 = 544, and a third rounded down is 181. Three
  // cards and two gaps then take 567 of the 568 available, where rounding up would break out of
  // the row.
  return Math.floor((width - 2 * GRID_PADDING - CARD_GAP * (columns - 1)) / columns);
}

/** Categories whose label holds the search text, in any letter case; all of them for blanks. */
function filterCategories(categories: Category[], search: string): Category[] {
  // ' GRAINS ' becomes 'grains' and so finds 'Staples & Grains'. The match is against the same
  // label that the card shows.
  const term = search.trim().toLowerCase();
  if (!term) return categories;
  return categories.filter((category) => categoryLabel(category).toLowerCase().includes(term));
}

export function CategoriesScreen({ navigation }: HomeScreenProps<'Categories'>) {
  const { storeSlug } = useStore();
  const width = useContentWidth();
  const [search, setSearch] = useState('');
  const categoryList = useCategories(storeSlug);
  // The memo keeps one empty array while there is no data; a bare `?? []` would be a new array on
  // each render and make the filter below run again.
  const categories = useMemo(() => categoryList.data ?? [], [categoryList.data]);
  // Without a store there is nothing to show but the spinner.
  const loading = !categoryList.data && (categoryList.isFetching || !storeSlug);
  const listRefresh = useListRefresh(categoryList.refetch);
  // A second tap while the screen is leaving must not hand back a second choice.
  const chosen = useRef(false);

  useFocusEffect(
    useCallback(() => {
      // Focus clears the guard, so a screen shown again can take a new choice. The empty
      // dependency list matters: a callback made anew on each render would rerun the effect and
      // lift the guard too early.
      chosen.current = false;
    }, []),
  );

  // A failure is logged but not shown. With no data and the fetch over, `loading` turns false and
  // the grid is drawn without cards, leaving its refresh control as the way to try again.
  useLoadFailure(categoryList, { show: 'silent', log: 'Failed to load categories:' });

  const shown = useMemo(() => filterCategories(categories, search), [categories, search]);
  const columns = gridColumns(width, MIN_CARD_WIDTH);
  const cardWidth = categoryCardWidth(width, columns);
  const choose = (category: Category) => {
    // A ref, not state, because a second tap can come before the next render, when a state value
    // would still read false.
    if (chosen.current) return;
    chosen.current = true;
    // Back to the product list beneath, not a second copy of it on top; it applies the id once.
    navigation.popTo('ProductsList', { selectedCategory: categoryId(category) });
  };

  // The search field sits outside the loading branch, so text typed during the load is kept and
  // applied when the rows arrive. In the list, rows without an id fall back to their index as key,
  // so that they don't share an empty one.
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
          // A list cannot change its number of columns once drawn: another number is another list.
          key={`columns-${columns}`}
          data={shown}
          numColumns={columns}
          keyExtractor={(category, index) => categoryId(category) || String(index)}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          ListHeaderComponent={<ListRefresh {...listRefresh.button} />}
          refreshControl={listRefresh.refreshControl}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          windowSize={5}
          removeClippedSubviews
          renderItem={({ item }) => {
            // The first non-empty of the two fields wins; if no address results, the card shows
            // the grid icon.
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
 * The card's hidden overflow is what cuts the square picture to the rounded corners, as the
 * picture has no radius of its own.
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
  grid: { paddingHorizontal: GRID_PADDING, paddingBottom: 24, paddingTop: 8 },
  row: { gap: CARD_GAP, marginBottom: CARD_GAP },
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
