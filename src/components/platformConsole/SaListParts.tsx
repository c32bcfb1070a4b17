/*
 * Small stateless pieces for list screens: a row of filter chips, an error line and a pager. Each
 * draws what its props say and passes taps back, so the filter value, the error text and the page
 * number live with the screen that uses them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { groceryTheme } from '@/config/theme';

/** Red that reads at more than 4.5:1 on the screen's light backgrounds. */
export const ERROR_RED = groceryTheme.error;

/**
 * `Key` is narrowed to the screen's own set of strings, so `selected` and the argument of
 * `onSelect` are checked against the same set as the chips.
 */
export type Chip<Key extends string> = { key: Key; label: string };

export type StatusChipsProps<Key extends string> = {
  /** The group's name for screen readers. */
  label: string;
  chips: readonly Chip<Key>[];
  selected: Key;
  onSelect: (key: Key) => void;
};

/** The status filter: one chip per status, the chosen one highlighted. */
export function StatusChips<Key extends string>({
  label,
  chips,
  selected,
  onSelect,
}: StatusChipsProps<Key>) {
  return (
    <View style={styles.chips} accessibilityRole="tablist" aria-label={label}>
      {chips.map((chip) => {
        // One comparison drives both the highlight and `aria-selected`, so what is seen and what
        // is read out can't differ.
        const on = chip.key === selected;
        return (
          <Pressable
            key={chip.key}
            accessibilityRole="tab"
            accessibilityLabel={chip.label}
            aria-selected={on}
            onPress={() => onSelect(chip.key)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * An empty text draws nothing, so a screen can keep the line in place and pass '' while there is
 * no error. The live region and the alert role have a new text read out without moving the focus.
 */
export function ErrorLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
      {text}
    </Text>
  );
}

/**
 * Pages count from 1, and `busy` disables both buttons, so a second tap can't ask for another page
 * while one is loading.
 */
export type PagerProps = {
  page: number;
  totalPages: number;
  busy: boolean;
  onPage: (page: number) => void;
};

/** "Previous", "{page} / {total}", "Next": only when there is more than one page. */
export function Pager({ page, totalPages, busy, onPage }: PagerProps) {
  // Covers a total of 0 as well as a single page. Otherwise, on page 1 of 3, "Previous" is
  // disabled and "Next" calls `onPage(2)`; on page 3, "Next" is disabled.
  if (totalPages <= 1) return null;
  return (
    <View style={styles.pager}>
      <AppButton
        title="Previous"
        variant="outline"
        disabled={page <= 1 || busy}
        onPress={() => onPage(page - 1)}
        style={styles.pagerButton}
      />
      <Text style={styles.pagerText}>{`${page} / ${totalPages}`}</Text>
      <AppButton
        title="Next"
        variant="outline"
        disabled={page >= totalPages || busy}
        onPress={() => onPage(page + 1)}
        style={styles.pagerButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, marginTop: 10 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
  },
  chipOn: { backgroundColor: groceryTheme.primaryDark, borderColor: groceryTheme.primaryDark },
  chipText: { fontSize: 13, fontWeight: '700', color: groceryTheme.text },
  chipTextOn: { color: groceryTheme.onPrimary },
  error: { color: ERROR_RED, fontSize: 13, paddingHorizontal: 14, marginTop: 8 },
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    padding: 12,
  },
  pagerButton: { flex: 1 },
  pagerText: { fontSize: 14, fontWeight: '700', color: groceryTheme.text },
});
