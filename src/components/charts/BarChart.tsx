import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

export type ChartBar = {
  key: string;
  /** The bar's name, drawn beside it: a day, a month, a store. */
  label: string;
  value: number;
  /** The figure drawn at the bar's end and read out: "₹1,200 · 3 orders". */
  valueText: string;
};

export type BarChartProps = {
  title: string;
  bars: readonly ChartBar[];
  /** A second line under the title, saying what the bars cover. */
  caption?: string;
  testID?: string;
};

const BAR_HEIGHT = 14;

/** The spoken form of a chart: its title and caption, then each bar's name and figure. */
export function chartDescription(
  title: string,
  bars: readonly ChartBar[],
  caption?: string,
): string {
  const heading = caption ? `${title}. ${caption}` : title;
  return `${heading}: ${bars.map((bar) => `${bar.label}, ${bar.valueText}`).join('; ')}`;
}

/**
 * Horizontal bars, one row per entry, longest for the largest value. A screen reader hears the
 * whole chart as one text (every bar's name and figure) instead of shapes.
 */
export const BarChart = memo(function BarChart({ title, bars, caption, testID }: BarChartProps) {
  if (bars.length === 0) return null;
  const largest = Math.max(...bars.map((bar) => bar.value), 0);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartDescription(title, bars, caption)}
      style={styles.card}
      testID={testID}
    >
      <Text style={styles.title}>{title}</Text>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      {bars.map((bar) => {
        const share = largest > 0 ? Math.max(0, bar.value) / largest : 0;
        return (
          <View key={bar.key} style={styles.row}>
            <Text style={styles.label} numberOfLines={1}>
              {bar.label}
            </Text>
            <View style={styles.track}>
              <View style={styles.bar}>
                {share > 0 ? (
                  <View style={[styles.fill, { width: `${Math.max(share * 100, 2)}%` }]} />
                ) : null}
              </View>
              <Text style={styles.value} numberOfLines={1}>
                {bar.valueText}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 6,
    gap: 8,
  },
  title: { fontSize: 14, fontWeight: '700', color: groceryTheme.text },
  caption: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: -4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { width: 84, fontSize: 12, color: groceryTheme.text },
  track: { flex: 1, gap: 2 },
  // Plain boxes rather than drawn shapes: the consoles then need no drawing library.
  bar: {
    height: BAR_HEIGHT,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: groceryTheme.primaryMuted,
  },
  fill: { height: BAR_HEIGHT, borderRadius: 4, backgroundColor: groceryTheme.primaryDark },
  value: { fontSize: 12, color: groceryTheme.textSecondary },
});
