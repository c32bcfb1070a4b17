/*
 * Draws a modal side panel over a backdrop, with rows for listing a store, staff sign-in, the
 * legal pages and app support. It opens no page itself: each row first asks for the menu to be
 * closed and then calls a handler passed in by the owner. The owner also holds the open state,
 * given as `visible`; the backdrop, the close button and the modal frame share the same `onClose`.
 */
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CloseButton } from '@/components/CloseButton';
import { MaterialIcons } from '@/components/icons';
import { ModalFrame } from '@/components/ModalFrame';
import { PLATFORM_WEB_ADDRESS, PRIVACY_POLICY_URL, TERMS_URL } from '@/config';
import { groceryTheme, OB_STORES_LOGO } from '@/config/theme';

/**
 * Follows the names that the icon component accepts, for leading and trailing icons alike.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type StoreSelectMenuProps = {
  visible: boolean;
  /**
   * Called on every row press as well as on a plain dismissal, so it should only hide the menu;
   * the row's own handler runs right after it.
   */
  onClose: () => void;
  onListStore: () => void;
  /** Only at the store gate: the staff sign-in entry. */
  onStaffLogin?: () => void;
  /**
   * Used for the privacy policy and the terms, each passed as its configured address.
   */
  onOpenLink: (address: string) => void;
  /**
   * Runs after `onClose`, so an owner that shows a support sheet in answer does so once it has
   * been told to hide the menu.
   */
  onAppSupport: () => void;
};

/**
 * One line of the menu. `trailing` is a sign only and does not change what a press does: the
 * default chevron marks a step within the app, `open-in-new` a page outside it.
 */
function MenuRow({
  icon,
  label,
  trailing = 'chevron-right',
  onPress,
}: {
  icon: IconName;
  label: string;
  trailing?: IconName;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <MaterialIcons name={icon} size={22} color={groceryTheme.primaryDark} />
      <Text style={styles.rowLabel}>{label}</Text>
      <MaterialIcons name={trailing} size={20} color={groceryTheme.textSecondary} />
    </Pressable>
  );
}

/** The side panel of the store list: platform links and the way to app support. */
export function StoreSelectMenu({
  visible,
  onClose,
  onListStore,
  onStaffLogin,
  onOpenLink,
  onAppSupport,
}: StoreSelectMenuProps) {
  // The hook draws the menu again when the window is resized or the device turned, so the panel's
  // width follows.
  const { width } = useWindowDimensions();
  // 82% of the window up to 320: a window 300 wide gives 246, while one 1000 wide would give 820
  // and is held to 320. The rest stays free as backdrop to tap.
  const panelWidth = Math.min(width * 0.82, 320);
  // Builds a press handler that closes the menu and then acts, in that order and within the same
  // press; the action does not wait for the fade to end.
  const closeThen = (action: () => void) => () => {
    onClose();
    action();
  };
  // The full-size Pressable is drawn before the panel and so lies beneath it: a tap beside the
  // panel closes the menu, one on the panel does not. The sign-in row exists only when
  // `onStaffLogin` is given. The support row is written out because it needs two lines of text and
  // its own background, which `MenuRow` has no props for.
  return (
    <ModalFrame visible={visible} animation="fade" onClose={onClose} label="Menu">
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={onClose}
        />
        <View style={[styles.panel, { width: panelWidth }]}>
          <View style={styles.head}>
            <Image source={OB_STORES_LOGO} style={styles.logo} resizeMode="contain" />
            <View style={styles.headText}>
              <Text style={styles.brand}>RE Zudori</Text>
              <Text style={styles.subtitle}>Choose a store to shop</Text>
            </View>
            <CloseButton onPress={onClose} accessibilityLabel="Close menu" />
          </View>
          <MenuRow
            icon="storefront"
            label="List your store on RE Zudori"
            trailing="open-in-new"
            onPress={closeThen(onListStore)}
          />
          {onStaffLogin ? (
            <MenuRow
              icon="admin-panel-settings"
              label="Store admin sign in"
              onPress={closeThen(onStaffLogin)}
            />
          ) : null}
          <MenuRow
            icon="policy"
            label="Privacy policy"
            trailing="open-in-new"
            onPress={closeThen(() => onOpenLink(PRIVACY_POLICY_URL))}
          />
          <MenuRow
            icon="gavel"
            label="Terms of service"
            trailing="open-in-new"
            onPress={closeThen(() => onOpenLink(TERMS_URL))}
          />
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            onPress={closeThen(onAppSupport)}
            style={({ pressed }) => [styles.row, styles.platformRow, pressed && styles.rowPressed]}
          >
            <MaterialIcons name="verified" size={22} color={groceryTheme.primaryDark} />
            <View style={styles.rowLabel}>
              <Text style={styles.platformTitle}>RE Zudori</Text>
              <Text style={styles.platformLine}>App support & info</Text>
            </View>
            <MaterialIcons name="chevron-right" size={20} color={groceryTheme.textSecondary} />
          </Pressable>
          <View style={styles.filler} />
          <Text style={styles.foot}>Powered by {PLATFORM_WEB_ADDRESS}</Text>
        </View>
      </View>
    </ModalFrame>
  );
}

/**
 * The overlay is a row, which puts the panel at its start and leaves the backdrop beside it.
 * `filler` takes up the spare height and so pushes the last line to the bottom, and the growing
 * `rowLabel` keeps the trailing icons at the far edge.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: groceryTheme.backdrop, flexDirection: 'row' },
  panel: {
    height: '100%',
    backgroundColor: groceryTheme.cardBg,
    paddingTop: 28,
    paddingBottom: 18,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: groceryTheme.border,
    marginBottom: 6,
  },
  logo: { width: 44, height: 44, borderRadius: 10 },
  headText: { flex: 1 },
  brand: { fontSize: 18, fontWeight: '800', color: groceryTheme.primaryDeep },
  subtitle: { fontSize: 12, color: groceryTheme.textSecondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  rowPressed: { backgroundColor: groceryTheme.screenBg },
  rowLabel: { flex: 1, fontSize: 15, color: groceryTheme.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: groceryTheme.border,
    marginVertical: 8,
  },
  platformRow: {
    marginHorizontal: 12,
    borderRadius: 10,
    backgroundColor: groceryTheme.primaryMuted,
  },
  platformTitle: { fontSize: 15, fontWeight: '700', color: groceryTheme.primaryDeep },
  platformLine: { fontSize: 12, color: groceryTheme.textSecondary },
  filler: { flex: 1 },
  foot: { textAlign: 'center', fontSize: 12, color: groceryTheme.footerText },
});
