/*
 * Draws one store as a pressable card with a logo, a name and up to two further lines. Shared
 * helpers derive the texts and the logo address from the record at each render, and an empty
 * result drops its line or puts an icon in the logo's place. The card keeps no state: the caller
 * says whether it is selected or disabled, and gets the whole store back on a press.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Store } from '@/api/records';
import { MaterialIcons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';
import { resolveMediaUrl } from '@/utils/media';

import { buildMetaLine, readStoreAddress, readStoreName } from '@/utils/storeDirectory';

export type StoreCardProps = {
  store: Store;
  selected: boolean;
  disabled: boolean;
  /**
   * Receives the store, so a list can give all its cards one stable function instead of a new
   * closure for each.
   */
  onPress: (store: Store) => void;
};

/**
 * `memo` skips the redraw while all four props are identical to the last ones. A rebuilt `store`
 * object or a fresh `onPress` counts as a change, even with the same content.
 */
export const StoreCard = memo(function StoreCard({
  store,
  selected,
  disabled,
  onPress,
}: StoreCardProps) {
  const name = readStoreName(store);
  const meta = buildMetaLine(store);
  const address = readStoreAddress(store);
  // The placeholder reuses the logo's style, so the texts start at the same place with or without
  // a logo.
  const logo = resolveMediaUrl(store.logo_url);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={() => onPress(store)}
      style={({ pressed }) => [
        styles.card,
        selected && styles.selected,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {logo ? (
        <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" />
      ) : (
        <View style={[styles.logo, styles.logoPlaceholder]}>
          <MaterialIcons name="store" size={26} color={groceryTheme.primaryDark} />
        </View>
      )}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {meta ? (
          <Text style={styles.meta} numberOfLines={2}>
            {meta}
          </Text>
        ) : null}
        {address ? (
          <Text style={styles.address} numberOfLines={1}>
            {address}
          </Text>
        ) : null}
      </View>
      <MaterialIcons
        name={selected ? 'check-circle' : 'chevron-right'}
        size={selected ? 22 : 24}
        color={selected ? groceryTheme.primary : groceryTheme.textSecondary}
        accessibilityLabel={selected ? 'Selected store' : undefined}
      />
    </Pressable>
  );
});

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink below the width of its text, so a long
 * name is cut short instead of pushing the end icon out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
  },
  selected: { backgroundColor: groceryTheme.primaryMuted, borderColor: groceryTheme.primary },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.6 },
  logo: { width: 52, height: 52, borderRadius: 10, backgroundColor: groceryTheme.cardBg },
  logoPlaceholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.primaryMuted,
  },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700', color: groceryTheme.text },
  meta: { marginTop: 2, fontSize: 12, color: groceryTheme.textSecondary },
  address: { marginTop: 2, fontSize: 12, color: groceryTheme.textSecondary },
});
