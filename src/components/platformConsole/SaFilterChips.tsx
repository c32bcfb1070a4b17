/*
 * Draws a wrapping row of chips that acts as a radio group. The parent owns the choice: a tap
 * hands the chip's key to `onSelect`, and the highlight moves when `selected` comes back changed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

/**
 * `key` is the value compared and reported, and serves as the React key too, so it must be unique
 * within a row; `label` is what is shown and read out.
 */
export type FilterChip = { key: string; label: string };

export type SaFilterChipsProps = {
  /** The group's name for a screen reader ("Status", "Report type"). */
  label: string;
  chips: readonly FilterChip[];
  /**
   * A value that matches no chip's key leaves the whole row unhighlighted.
   */
  selected: string;
  onSelect: (key: string) => void;
};

/** A row of chips of which one is chosen; choosing only sets the value. */
export const SaFilterChips = memo(function SaFilterChips({
  label,
  chips,
  selected,
  onSelect,
}: SaFilterChipsProps) {
  // Tapping the chosen chip calls `onSelect` again with the same key; it doesn't clear the choice.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.row}>
      {chips.map((chip) => {
        const chosen = chip.key === selected;
        return (
          <Pressable
            key={chip.key}
            accessibilityRole="radio"
            accessibilityLabel={chip.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onSelect(chip.key)}
            style={[styles.chip, chosen && styles.chosen]}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 34,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 17,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
  },
  chosen: { backgroundColor: groceryTheme.primaryDark, borderColor: groceryTheme.primaryDark },
  text: { fontSize: 13, fontWeight: '600', color: groceryTheme.text },
  chosenText: { color: groceryTheme.onPrimary },
});
