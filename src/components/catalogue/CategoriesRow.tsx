/*
 * Draws the heading above the product grid, with a chip for the active category filter and a link
 * to all categories. The row holds no state: the parent passes the label in, and a press on the
 * chip's cross or on "View all" only calls back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';

export type CategoriesRowProps = {
  /** The label of the category the grid is filtered by, or null when no chip is shown. */
  filterLabel: string | null;
  /**
   * The chip disappears only once the parent answers this call with a null filterLabel; an empty
   * string would still draw a chip.
   */
  onClearFilter: () => void;
  onViewAll: () => void;
};

export function CategoriesRow({ filterLabel, onClearFilter, onViewAll }: CategoriesRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>Categories</Text>
      <View style={styles.right}>
        {filterLabel !== null ? (
          <View style={styles.chip} testID="category-chip">
            <Text style={styles.chipText} numberOfLines={1}>
              {filterLabel}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear category filter"
              onPress={onClearFilter}
              hitSlop={8}
            >
              <MaterialIcons name="close" size={16} color={groceryTheme.primaryDark} />
            </Pressable>
          </View>
        ) : null}
        <Pressable accessibilityRole="button" onPress={onViewAll} hitSlop={6}>
          <Text style={styles.viewAll}>View all</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The chip is capped at 170 and its text may shrink, so a long label is cut to one line while the
 * cross stays visible. Padding of 10 and 6, the 4 margin and the 16 icon leave 134 for the text.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  title: { fontSize: 17, fontWeight: '800', color: groceryTheme.primaryDeep },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 170,
    marginRight: 10,
    paddingVertical: 4,
    paddingLeft: 10,
    paddingRight: 6,
    borderRadius: 14,
    backgroundColor: groceryTheme.primaryMuted,
  },
  chipText: {
    flexShrink: 1,
    marginRight: 4,
    fontSize: 13,
    fontWeight: '600',
    color: groceryTheme.primaryDark,
  },
  viewAll: { fontSize: 14, fontWeight: '700', color: groceryTheme.primaryDark },
});
