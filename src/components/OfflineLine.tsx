import type { QueryKey } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOfflineUpdatedAt } from '@/api/queries/keptCatalogue';
import { groceryTheme } from '@/config/theme';
import { formatIndianMoment } from '@/utils/indianTime';

/**
 * "Offline · updated 10:42" above a list shown from what was last fetched while it cannot be
 * reached; nothing while it can.
 */
export function OfflineLine({ queryKey }: { queryKey: QueryKey }) {
  const updatedAt = useOfflineUpdatedAt(queryKey);
  // Today or another day, as it was when the line was first drawn.
  const [now] = useState(Date.now);
  if (updatedAt === 0) return null;
  return (
    <View style={styles.line} role="status">
      <Text style={styles.text}>{`Offline · updated ${formatIndianMoment(updatedAt, now)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: groceryTheme.footerBg,
    borderBottomWidth: 1,
    borderBottomColor: groceryTheme.border,
  },
  text: { fontSize: 13, fontWeight: '600', color: groceryTheme.textSecondary },
});
