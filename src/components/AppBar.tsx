/*
 * Draws the customer area's header with the two modals opened from it: the side menu and the
 * platform information sheet. The store shown comes from the store context and a lookup by slug,
 * and the search text lives in a shared context, so the bar itself keeps only two open flags and
 * its pending timers. A menu press closes the menu first and then acts: screens go through
 * `onNavigate` on a timer, web pages through openQuietly, and the sheet opens after a short delay.
 * Whether the build is multi-tenant decides the brand, the menu entries and whether the chip can
 * be pressed.
 */
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStoreRecord } from '@/api/queries/stores';
import { MaterialIcons } from '@/components/icons';
import {
  ORBANTO_WEBSITE_URL,
  PLATFORM_SUPPORT_EMAIL,
  PLATFORM_SUPPORT_PHONE,
  PLATFORM_WEB_ADDRESS,
  STORE_REGISTRATION_URL,
} from '@/config';
import { groceryTheme, OB_STORES_LOGO, ORBANTO_LOGO_URL } from '@/config/theme';
import { useSearchHeader } from '@/context/SearchHeaderContext';
import { useStore } from '@/context/StoreContext';
import type { FreshDestination } from '@/navigation/navigationRef';
import { openUrl } from '@/platform/links';
import { resolveMediaUrl } from '@/utils/media';
import { storeNameOf } from '@/utils/stores';

import { CloseButton } from './CloseButton';
import { bandPadding } from './ContentColumn';
import { SearchField } from './SearchField';
import { ModalFrame } from './ModalFrame';

/**
 * Taken from the icon component's own props, so an icon name it does not know fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type AppBarProps = {
  /**
   * A fallback for the chip, used only while neither the lookup nor the store context has a name.
   */
  storeName?: string;
  /**
   * Compared with 'ProductsList' alone, to decide whether the search field is drawn.
   */
  activeRoute?: string;
  /**
   * Without it the cart button is still drawn, but pressing it does nothing.
   */
  onCart?: () => void;
  /**
   * Drives both the badge and the spoken label of the cart button; left out, it counts as 0.
   */
  cartCount?: number;
  /** Opens a menu entry's screen afresh in the customer area's navigator. */
  onNavigate: (destination: FreshDestination) => void;
};

type Destination = FreshDestination;

/**
 * An entry has either a screen or a web address. The test `'url' in entry` tells them apart in
 * three places: what a press does, the accessibility role and the trailing icon. `key` serves only
 * as the React key, so it must be unique in the list.
 */
type MenuEntry = {
  key: string;
  label: string;
  icon: IconName;
} & ({ destination: Destination } | { url: string });

/** The badge text of the cart button; none for an empty cart. */
function formatCartBadge(count: number): string | null {
  // Written as a negation so that NaN is caught along with zero and negative counts: `count <= 0`
  // is false for NaN and would let "NaN" through as a badge.
  if (!(count > 0)) return null;
  // 99 gives "99" and 100 gives "99+", which keeps the badge at three characters or fewer for
  // whole counts.
  return count > 99 ? '99+' : String(count);
}

/**
 * Builds on the badge text, so what a screen reader says and what the badge shows cannot differ.
 */
function cartButtonLabel(count: number): string {
  const badge = formatCartBadge(count);
  if (!badge) return 'Cart';
  // Comparing the text is enough to choose the singular: 1 gives "Cart, 1 item", 2 gives "Cart, 2
  // items" and 100 gives "Cart, 99+ items".
  return `Cart, ${badge} ${badge === '1' ? 'item' : 'items'}`;
}

/**
 * The order of this array is the order on screen. A single-tenant build loses the platform
 * products and the store change, and its cart is a tab of its own instead of a screen inside Home.
 * Entries that do not apply are null at their place, which keeps the order readable in one list.
 */
function buildMenuEntries(multiTenant: boolean): MenuEntry[] {
  const entries: (MenuEntry | null)[] = [
    { key: 'Home', label: 'Home', icon: 'home', destination: { tab: 'Home' } },
    multiTenant
      ? {
          key: 'ObProducts',
          label: 'OB Products',
          icon: 'apps',
          destination: { tab: 'ObProducts' },
        }
      : null,
    {
      key: 'Cart',
      label: 'Cart',
      icon: 'shopping-cart',
      destination: multiTenant ? { tab: 'Home', inner: 'Cart' } : { tab: 'Cart' },
    },
    { key: 'Orders', label: 'My orders', icon: 'receipt-long', destination: { tab: 'Orders' } },
    {
      key: 'Profile',
      label: 'Profile',
      icon: 'person',
      destination: { tab: 'Profile', inner: 'ProfileMain' },
    },
    {
      key: 'Contact',
      label: 'Contact',
      icon: 'mail-outline',
      destination: { tab: 'Profile', inner: 'Contact' },
    },
    {
      key: 'About',
      label: 'About',
      icon: 'info-outline',
      destination: { tab: 'Profile', inner: 'About' },
    },
    {
      key: 'ListStore',
      label: 'List your store on RE Zudori',
      icon: 'storefront',
      url: STORE_REGISTRATION_URL,
    },
    {
      key: 'Privacy',
      label: 'Privacy & Terms',
      icon: 'policy',
      destination: { tab: 'Profile', inner: 'PrivacyPolicy' },
    },
    multiTenant
      ? {
          key: 'ChangeStore',
          label: 'Change store',
          icon: 'storefront',
          destination: { tab: 'Profile', inner: 'StoreSelect' },
        }
      : null,
  ];
  // The type guard removes the nulls from the type as well as from the list, so the drawing code
  // needs no check.
  return entries.filter((entry): entry is MenuEntry => entry !== null);
}

/**
 * For links whose failure needs no answer: a rejected promise ends here without a message and
 * without an unhandled rejection. Callers go on at once and never learn whether the page opened.
 */
function openQuietly(url: string): void {
  void openUrl(url).catch(() => false);
}

/**
 * Must be drawn under the store, search and safe-area providers, since it reads all three. It
 * needs no navigator around it: each change of screen is left to `onNavigate` or `onCart`.
 */
export function AppBar({
  storeName = '',
  activeRoute,
  onCart,
  cartCount = 0,
  onNavigate,
}: AppBarProps) {
  const store = useStore();
  const { storeSlug, storeLogo, isMultiTenant } = store;
  // Given another name because the prop `storeName` is a separate source that ranks below this
  // one.
  const contextName = store.storeName;
  // The field is unmounted on other routes; keeping the text in the context lets it return
  // unchanged and lets other screens use it.
  const { search, setSearch } = useSearchHeader();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();

  // Two flags rather than one state, because between closing the menu and opening the sheet there
  // is a moment when both are closed.
  const [menuOpen, setMenuOpen] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);
  // A ref, because a new timer must not cause a render. Ids of timers that have fired stay in the
  // list; clearing such an id does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Cancels on unmount what has not run yet, so no move or sheet follows once the bar is gone.
  useEffect(() => {
    // The array itself is captured, and `later` pushes into that same array, so the cleanup also
    // sees timers added after mounting. Assigning a new array to `timers.current` would break
    // this.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // The chip shows the selected store only: its looked-up name and logo once known, else what
  // the selection itself carries. Nothing of a store selected before stays.
  const found = useStoreRecord(storeSlug);
  // `||` passes over empty strings as well as missing values, so the first source with real text
  // wins. With nothing looked up and no names given, the slug "corner-shop" is shown as it is;
  // with no slug either, the chip says "Store", so the name is never empty.
  const shownName = storeNameOf(found) || contextName || storeName || storeSlug || 'Store';
  // The looked-up logo wins once it resolves to an address; otherwise the selection's own logo is
  // used. If that is an empty string, the chip draws the store icon instead.
  const shownLogo = resolveMediaUrl(found?.logo_url) ?? storeLogo;

  // Every delayed action goes through here so that the unmount cleanup knows its timer. It depends
  // on nothing and keeps its identity, so it never causes `navigateTo` to be rebuilt.
  const later = useCallback((action: () => void, delayMs: number) => {
    timers.current.push(setTimeout(action, delayMs));
  }, []);

  // Shared by the menu rows and the store chip. For the chip the menu is already closed, and
  // closing it again changes nothing.
  const navigateTo = useCallback(
    (destination: Destination) => {
      setMenuOpen(false);
      // A delay of 0 moves the navigation out of the press handler, so closing the menu is
      // requested before the move starts.
      later(() => {
        // The try has to stand inside the callback: one placed around `later` would have ended
        // before the timer fires and could not catch a throw from `onNavigate`.
        try {
          // Home without an inner screen is its product list.
          onNavigate(destination);
        } catch {
          // a move that cannot happen now is dropped
        }
      }, 0);
    },
    [later, onNavigate],
  );

  // Both branches close the menu; the second does so inside `navigateTo`.
  const openEntry = (entry: MenuEntry) => {
    if ('url' in entry) {
      setMenuOpen(false);
      openQuietly(entry.url);
    } else {
      navigateTo(entry.destination);
    }
  };

  // Replaces one modal with another, so the steps are spread out: the menu is told to close now,
  // and the sheet opens 200 ms later, not in the same update. A test checks this delay to the
  // millisecond.
  const openPlatformInfo = () => {
    setMenuOpen(false);
    later(() => setInfoOpen(true), 200);
  };

  // Null hides the badge altogether, so an empty cart leaves no empty circle on the icon.
  const badge = formatCartBadge(cartCount);
  const brandTitle = isMultiTenant ? 'RE Zudori' : 'Orbanto';
  // The two forms differ because a remote picture has to be wrapped in an object with `uri`, while
  // the other constant is passed as an image source directly.
  const brandPicture = isMultiTenant ? OB_STORES_LOGO : { uri: ORBANTO_LOGO_URL };
  const menuEntries = buildMenuEntries(isMultiTenant);
  // 82% of the window but at most 320: a 360 wide window gives about 295, a 400 wide one would
  // give 328 and is held at 320. What remains shows the backdrop, which closes the menu when
  // pressed.
  const panelWidth = Math.min(windowWidth * 0.82, 320);

  // Built once because the chip has two frames, a button in a multi-tenant build and a plain view
  // otherwise. Only the first gets the arrow, since it alone leads to a choice of stores.
  const chipContent = (
    <>
      {shownLogo ? (
        <Image
          source={{ uri: shownLogo }}
          style={styles.chipLogo}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <MaterialIcons name="store" size={16} color={groceryTheme.onPrimary} />
      )}
      <Text style={styles.chipName} numberOfLines={1} testID="store-chip-name">
        {shownName}
      </Text>
      {isMultiTenant ? (
        <MaterialIcons name="arrow-drop-down" size={20} color={groceryTheme.onPrimary} />
      ) : null}
    </>
  );

  // The top inset is added to the padding so that the content starts below the status bar. The
  // horizontal padding given inline comes later in the style array and so overrides the 12 from
  // `styles.header`. Both modals are rendered here whatever the route and are shown by their flags
  // alone.
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top + 6, paddingHorizontal: bandPadding(windowWidth, 12) },
      ]}
    >
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          onPress={() => setMenuOpen(true)}
          hitSlop={8}
          style={styles.iconButton}
        >
          <MaterialIcons name="menu" size={26} color={groceryTheme.onPrimary} />
        </Pressable>
        <Pressable
          accessibilityRole="link"
          onPress={() => openQuietly(ORBANTO_WEBSITE_URL)}
          style={styles.brand}
        >
          <Image source={brandPicture} style={styles.brandPicture} resizeMode="contain" />
          <View style={styles.brandText}>
            <Text style={styles.brandTitle} numberOfLines={1}>
              {brandTitle}
            </Text>
            <Text style={styles.brandLine} numberOfLines={1}>
              {PLATFORM_WEB_ADDRESS}
            </Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cartButtonLabel(cartCount)}
          onPress={onCart}
          hitSlop={8}
          style={styles.iconButton}
          testID="app-bar-cart"
        >
          <MaterialIcons name="shopping-cart" size={26} color={groceryTheme.onPrimary} />
          {badge ? (
            <View style={styles.badge} testID="cart-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>

      {isMultiTenant ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shownName ? `Change store, ${shownName}` : 'Change store'}
          onPress={() => navigateTo({ tab: 'Profile', inner: 'StoreSelect' })}
          style={styles.chip}
          testID="store-chip"
        >
          {chipContent}
        </Pressable>
      ) : (
        <View style={styles.chip} testID="store-chip">
          {chipContent}
        </View>
      )}

      {activeRoute === 'ProductsList' ? (
        <SearchField
          value={search}
          onChangeText={setSearch}
          label="Search for products, brands and prices"
          clearable={false}
          returnKeyType="search"
          trailing={<MaterialIcons name="mic" size={20} color={groceryTheme.textSecondary} />}
          style={styles.search}
          inputStyle={styles.searchInput}
        />
      ) : null}

      <ModalFrame
        visible={menuOpen}
        animation="fade"
        onClose={() => setMenuOpen(false)}
        label="Menu"
      >
        <View style={styles.menuRoot}>
          <Pressable
            style={styles.backdrop}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={() => setMenuOpen(false)}
          />
          <View
            style={[styles.menuPanel, { width: panelWidth, paddingTop: insets.top + 12 }]}
            accessibilityViewIsModal
            testID="app-menu"
          >
            <View style={styles.menuHead}>
              <Image source={brandPicture} style={styles.menuPicture} resizeMode="contain" />
              <View style={styles.menuHeadText}>
                <Text style={styles.menuTitle}>{brandTitle}</Text>
                <Text style={styles.menuStore} numberOfLines={1}>
                  {shownName}
                </Text>
              </View>
              <CloseButton onPress={() => setMenuOpen(false)} />
            </View>
            <ScrollView style={styles.menuList}>
              {menuEntries.map((entry) => (
                <Pressable
                  key={entry.key}
                  accessibilityRole={'url' in entry ? 'link' : 'button'}
                  accessibilityLabel={entry.label}
                  onPress={() => openEntry(entry)}
                  style={styles.menuRow}
                >
                  <MaterialIcons name={entry.icon} size={22} color={groceryTheme.primaryDark} />
                  <Text style={styles.menuLabel}>{entry.label}</Text>
                  <MaterialIcons
                    name={'url' in entry ? 'open-in-new' : 'chevron-right'}
                    size={20}
                    color={groceryTheme.textSecondary}
                  />
                </Pressable>
              ))}
              <View style={styles.divider} />
              <Pressable
                accessibilityRole="button"
                onPress={openPlatformInfo}
                style={styles.menuRow}
              >
                <MaterialIcons name="verified" size={22} color={groceryTheme.primaryDark} />
                <View style={styles.menuLabel}>
                  <Text style={styles.platformTitle}>{brandTitle}</Text>
                  <Text style={styles.platformLine}>App support & info</Text>
                </View>
                <MaterialIcons name="chevron-right" size={20} color={groceryTheme.textSecondary} />
              </Pressable>
            </ScrollView>
            <Text style={[styles.poweredLine, { paddingBottom: insets.bottom + 12 }]}>
              {`Powered by ${PLATFORM_WEB_ADDRESS}`}
            </Text>
          </View>
        </View>
      </ModalFrame>

      <ModalFrame
        visible={infoOpen}
        animation="slide"
        onClose={() => setInfoOpen(false)}
        label="Orbanto app support"
      >
        <View style={styles.sheetRoot}>
          <View style={styles.infoCard} accessibilityViewIsModal>
            <Text style={styles.infoTitle}>Orbanto</Text>
            <Text style={styles.infoText}>
              {`This mobile app is created and powered by ${PLATFORM_WEB_ADDRESS} — your complete store management platform.`}
            </Text>
            <Text style={styles.infoHeading}>Technical help</Text>
            <Text style={styles.infoText}>
              For app or platform support, contact the Orbanto team:
            </Text>
            <InfoLink
              icon="language"
              label={PLATFORM_WEB_ADDRESS}
              onPress={() => openQuietly(ORBANTO_WEBSITE_URL)}
            />
            <InfoLink
              icon="email"
              label={PLATFORM_SUPPORT_EMAIL}
              onPress={() => openQuietly(`mailto:${PLATFORM_SUPPORT_EMAIL}`)}
            />
            <InfoLink
              icon="phone"
              label={PLATFORM_SUPPORT_PHONE}
              onPress={() => openQuietly(`tel:${PLATFORM_SUPPORT_PHONE}`)}
            />
            <Text style={styles.infoPowered}>{`Powered by ${PLATFORM_WEB_ADDRESS}`}</Text>
            <Text style={styles.infoRights}>
              {`© ${new Date().getFullYear()} ${PLATFORM_WEB_ADDRESS}. All rights reserved.`}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={() => setInfoOpen(false)}
              style={styles.infoClose}
            >
              <Text style={styles.infoCloseText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </ModalFrame>
    </View>
  );
}

/**
 * One contact row of the information sheet. It knows nothing of addresses: the caller passes a
 * handler that builds the web, mail or phone link.
 */
function InfoLink({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  /**
   * Used as the visible text and as the accessibility label, so tests and screen readers find the
   * row by what it shows.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.infoLink}
    >
      <MaterialIcons name={icon} size={20} color={groceryTheme.primaryDark} />
      <Text style={styles.infoLinkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `menuRoot` is a row aligned to its end, which puts the panel at the far edge, while the backdrop
 * is positioned absolutely and takes no room in that row. It is drawn before the panel, so presses
 * on the panel do not reach it. The badge's minimum width equals its height and its radius is half
 * of that: one digit sits in a circle, and "99+" can stretch it into a pill. `flexShrink` on the
 * brand text and chip name lets long names be cut to one line instead of pushing their neighbours
 * out.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: groceryTheme.headerGreenBottom,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 4 },
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 },
  brandPicture: { width: 34, height: 34, borderRadius: 8, backgroundColor: groceryTheme.cardBg },
  brandText: { marginLeft: 8, flexShrink: 1 },
  brandTitle: { color: groceryTheme.onPrimary, fontSize: 18, fontWeight: '800' },
  brandLine: { color: groceryTheme.onHeaderMuted, fontSize: 11 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: groceryTheme.accentOrangeDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: groceryTheme.onPrimary, fontSize: 10, fontWeight: '800' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    marginTop: 8,
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderRadius: 14,
    backgroundColor: groceryTheme.headerChipBg,
  },
  chipLogo: { width: 18, height: 18, borderRadius: 9, backgroundColor: groceryTheme.cardBg },
  chipName: {
    color: groceryTheme.onPrimary,
    fontSize: 13,
    fontWeight: '600',
    marginLeft: 6,
    flexShrink: 1,
  },
  search: {
    marginTop: 10,
    paddingHorizontal: 10,
    borderWidth: 0,
    backgroundColor: groceryTheme.cardBg,
  },
  searchInput: { minHeight: 42, fontSize: 14 },
  menuRoot: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: groceryTheme.backdrop },
  menuPanel: { height: '100%', backgroundColor: groceryTheme.cardBg },
  menuHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: groceryTheme.border,
  },
  menuPicture: { width: 40, height: 40, borderRadius: 10 },
  menuHeadText: { flex: 1, marginHorizontal: 10 },
  menuTitle: { fontSize: 17, fontWeight: '800', color: groceryTheme.primaryDeep },
  menuStore: { fontSize: 13, color: groceryTheme.textSecondary },
  menuList: { flex: 1 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  menuLabel: { flex: 1, marginLeft: 14, fontSize: 15, color: groceryTheme.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: groceryTheme.border,
    marginVertical: 6,
  },
  platformTitle: { fontSize: 15, fontWeight: '700', color: groceryTheme.text },
  platformLine: { fontSize: 12, color: groceryTheme.textSecondary },
  poweredLine: {
    textAlign: 'center',
    fontSize: 12,
    color: groceryTheme.footerText,
    paddingTop: 12,
  },
  sheetRoot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.backdrop,
  },
  infoCard: {
    width: '88%',
    maxWidth: 420,
    borderRadius: 16,
    padding: 20,
    backgroundColor: groceryTheme.cardBg,
  },
  infoTitle: { fontSize: 20, fontWeight: '800', color: groceryTheme.primaryDeep },
  infoText: { fontSize: 14, color: groceryTheme.text, marginTop: 8, lineHeight: 20 },
  infoHeading: { fontSize: 15, fontWeight: '700', color: groceryTheme.text, marginTop: 16 },
  infoLink: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  infoLinkText: { marginLeft: 10, fontSize: 14, color: groceryTheme.footerLink, fontWeight: '600' },
  infoPowered: { marginTop: 12, fontSize: 12, color: groceryTheme.footerText },
  infoRights: { marginTop: 4, fontSize: 11, color: groceryTheme.textSecondary },
  infoClose: {
    marginTop: 16,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: groceryTheme.primaryDark,
  },
  infoCloseText: { color: groceryTheme.onPrimary, fontSize: 15, fontWeight: '700' },
});
