import { StyleSheet, Text, View } from 'react-native';

import { useStaffStoreAnswer } from '@/api/queries/staffStore';
import { firstNonEmpty, readRecord, readText } from '@/api/records';
import { groceryTheme } from '@/config/theme';

/** What the console says while the store is closed on the platform; none while it is open. */
export function storeStatusNotice(answer: unknown): string {
  const store = readRecord(firstNonEmpty(answer, 'data', 'store'));
  switch (readText(store.store_status)) {
    case 'inactive':
      return 'This store is not active on the platform (awaiting approval or disabled): customers cannot find it or order, and the console is read-only until Orbanto enables it.';
    case 'expired':
      return `This store's validity on the platform ended${readText(store.validto) ? ` on ${readText(store.validto).slice(0, 10)}` : ''}: customers cannot order, and the console is read-only until it is renewed with Orbanto.`;
    case 'not_started':
      return `This store is valid on the platform from ${readText(store.validfrom).slice(0, 10) || 'a later date'}: until then customers cannot order, and the console is read-only.`;
    default:
      return '';
  }
}

/** A strip above the console's tabs, on every tab, while the store takes no orders. */
export function StoreStatusBanner() {
  const { data } = useStaffStoreAnswer();
  const notice = storeStatusNotice(data);
  if (!notice) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="store-status-banner">
      <Text style={styles.text}>{notice}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: groceryTheme.noticeBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: groceryTheme.border,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  // Dark amber on the light amber strip: about 7:1.
  text: { color: groceryTheme.noticeText, fontSize: 13, fontWeight: '600', lineHeight: 18 },
});
