/*
 * Lists stores that match a search and saves the one the shopper taps. Typed text passes through a
 * debounce and a trim to become the directory query, whose rows, paging flags and first-page
 * failure feed the list, its status line and its footer. A tap goes through a guarded action that
 * saves the store; when that succeeds the slug goes to the caller's callback, or the product list
 * is opened if there is none. While a save is running the cards are disabled and further pages are
 * held back, so the list does not grow under a choice in progress.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useGuardedAction } from '@/api/queries/actions';
import { useLoadFailure } from '@/api/queries/failures';
import { useStoreDirectory } from '@/api/queries/stores';
import { type Store } from '@/api/records';
import { openStoreRegistration } from '@/components/accountActions';
import { useDebouncedValue } from '@/components/hooks';
import { ListRefresh } from '@/components/ListRefresh';
import { SearchField } from '@/components/SearchField';
import { MaterialIcons } from '@/components/icons';
import { useListRefresh } from '@/components/useListRefresh';
import { ORBANTO_WEBSITE_URL, PLATFORM_WEB_ADDRESS } from '@/config';
import { groceryTheme, OB_STORES_LOGO } from '@/config/theme';
import { useStore } from '@/context/StoreContext';
import { openUrl } from '@/platform/links';
import { resolveMediaUrl } from '@/utils/media';

import { AppSupportSheet } from '@/components/storeSelect/AppSupportSheet';
import { openProductListAfterStoreChoice } from '@/navigation/navigationRef';
import { StoreCard } from '@/components/storeSelect/StoreCard';
import { readStoreName, readStoreSlug, storeKey, storeStatusLine } from '@/utils/storeDirectory';
import { StoreSelectMenu } from '@/components/storeSelect/StoreSelectMenu';

/**
 * Milliseconds of quiet before typed text becomes the query. Letters typed 100 ms apart cause no
 * new query until 350 ms after the last one.
 */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * Every prop is optional, and leaving one out removes its part of the screen or selects the
 * built-in behaviour: no onStaffLogin means no staff button in the header, and an empty notice
 * draws no banner.
 */
export type StoreSelectScreenProps = {
  /** At the store gate only: shows the way in for store and platform staff. */
  onStaffLogin?: () => void;
  /** Called with the slug once the choice is saved; without it the screen opens the shop itself. */
  onSelected?: (slug: string) => void;
  /**
   * The screen's own menu of platform links. Under the app bar, whose menu holds the same links,
   * it is left out so that one menu button shows.
   */
  showMenu?: boolean;
  /** Called once the store list's answer is on screen (stores found or not). */
  onListShown?: () => void;
  /** A word above the list, such as why a store's link opened no store. */
  notice?: string;
};

/**
 * An empty address does nothing, and a rejected open is swallowed here, so callers can use this
 * directly as a press handler without an unhandled rejection.
 */
function openLink(address: string): void {
  if (!address) return;
  void openUrl(address).catch(() => {});
}

export function StoreSelectScreen({
  onStaffLogin,
  onSelected,
  showMenu = false,
  onListShown,
  notice = '',
}: StoreSelectScreenProps) {
  const { storeSlug, setSelectedStore } = useStore();
  const [searchText, setSearchText] = useState('');
  // The field stays bound to searchText, so spaces remain as typed, while the trim after the
  // debounce makes " milk " and "milk" the same query.
  const query = useDebouncedValue(searchText, SEARCH_DEBOUNCE_MS).trim();
  const [menuOpen, setMenuOpen] = useState(false);
  const [supportOpen, setSupportOpen] = useState(false);
  const directory = useStoreDirectory(query);
  const stores = directory.rows;
  const { hasMore, loadingMore } = directory;
  const { loading } = directory;
  // Runs each time loading ends, so a later search can call onListShown again. It also runs when
  // the callback's identity changes, so a caller should pass a stable function. Only loading is
  // tested, not the number of rows or the error.
  useEffect(() => {
    if (!loading) onListShown?.();
  }, [loading, onListShown]);

  // Resolves with the slug after the save has been awaited, so a 'done' outcome means the store
  // context already accepted the choice. A store with slug "fresh" and no name is saved under the
  // name "fresh", and one without a usable logo gets an empty string.
  const selection = useGuardedAction(async (store: Store) => {
    const slug = readStoreSlug(store);
    await setSelectedStore({
      slug,
      name: readStoreName(store) || slug,
      logo: resolveMediaUrl(store.logo_url) ?? '',
    });
    return slug;
  });
  const selecting = selection.busy;
  const [selectionError, setSelectionError] = useState('');
  // The text comes back for the status line, unlike the 'alert' mode used on the staff screens.
  // Only the first page's failure is passed in.
  const directoryError = useLoadFailure(
    { failure: directory.firstPageFailure },
    { show: 'inline' },
  );
  // A failed choice outranks a failed load, since it answers the shopper's latest tap; the load
  // error shows again once selectionError is cleared.
  const errorText = selectionError || directoryError;

  const { loadMore } = directory;
  const loadNextPage = useCallback(() => {
    if (!selecting) loadMore();
  }, [loadMore, selecting]);

  // Taken out of the object so that handleSelect depends on the function alone and is not rebuilt
  // for changes in the action's other fields, such as busy.
  const { run: select } = selection;
  const handleSelect = useCallback(
    async (store: Store) => {
      // Without a slug there is nothing to save or open, so the tap is ignored before any state
      // changes.
      if (!readStoreSlug(store)) return;
      // Cleared before the attempt, so an old failure is not shown while the new save runs.
      setSelectionError('');
      const outcome = await select(store);
      // An outcome that is neither 'failed' nor 'done' falls through: no message and no
      // navigation.
      if (outcome.status === 'failed') {
        setSelectionError(outcome.error.message || 'Could not save store');
      } else if (outcome.status === 'done') {
        // The callback replaces the built-in navigation; running both would move the shopper
        // twice.
        if (onSelected) onSelected(outcome.data);
        else openProductListAfterStoreChoice();
      }
    },
    [onSelected, select],
  );

  // The storeSlug test comes first because, with nothing chosen, an empty slug would equal that of
  // a store lacking one and mark it as selected. One running save disables all cards, not just the
  // tapped one.
  const renderStore = useCallback<ListRenderItem<Store>>(
    ({ item }) => (
      <StoreCard
        store={item}
        selected={!!storeSlug && readStoreSlug(item) === storeSlug}
        disabled={selecting}
        onPress={handleSelect}
      />
    ),
    [handleSelect, selecting, storeSlug],
  );

  // The count covers the rows loaded so far, so hasMore goes along with it to tell a partial list
  // from a full one.
  const statusLine = storeStatusLine({ loading, errorText, count: stores.length, hasMore });
  const listRefresh = useListRefresh(directory);

  // Built as an element, not an inline component function, because a new function on each render
  // would remount the header and take focus from the search field at every keystroke.
  const header = (
    <View style={styles.header}>
      <View style={styles.brandRow}>
        {showMenu ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            onPress={() => setMenuOpen(true)}
            hitSlop={8}
            style={styles.menuButton}
          >
            <MaterialIcons name="menu" size={26} color={groceryTheme.primaryDeep} />
          </Pressable>
        ) : null}
        <Image source={OB_STORES_LOGO} style={styles.brandLogo} resizeMode="contain" />
        <View style={styles.brandText}>
          <Text style={styles.title} accessibilityRole="header">
            Choose your store
          </Text>
          <Text
            style={styles.webLink}
            accessibilityRole="link"
            onPress={() => openLink(ORBANTO_WEBSITE_URL)}
          >
            {PLATFORM_WEB_ADDRESS}
          </Text>
        </View>
      </View>

      {notice ? (
        <Text style={styles.notice} accessibilityRole="alert" testID="store-select-notice">
          {notice}
        </Text>
      ) : null}

      <SearchField
        value={searchText}
        onChangeText={setSearchText}
        label="Search stores"
        placeholder="Name, mobile, city, address, pincode, slug…"
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.search}
      />

      <View style={styles.statusRow}>
        <Text style={styles.status} accessibilityLiveRegion="polite">
          {statusLine}
        </Text>
        <ListRefresh {...listRefresh.button} />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="List your store on RE Zudori"
        onPress={() => void openStoreRegistration()}
        style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="storefront" size={20} color={groceryTheme.primaryDark} />
        <Text style={styles.actionText}>List your store on RE Zudori</Text>
        <MaterialIcons name="open-in-new" size={18} color={groceryTheme.primaryDark} />
      </Pressable>

      {onStaffLogin ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Store admin / Super admin sign in"
          onPress={onStaffLogin}
          style={({ pressed }) => [
            styles.actionButton,
            styles.staffButton,
            pressed && styles.pressed,
          ]}
        >
          <MaterialIcons name="admin-panel-settings" size={20} color={groceryTheme.onPrimary} />
          <Text style={[styles.actionText, styles.staffText]}>
            Store admin / Super admin sign in
          </Text>
        </Pressable>
      ) : null}
    </View>
  );

  // A running page load wins over the end mark. Twenty rows with hasMore false give "End of
  // results"; zero rows give no footer, leaving the status line to speak.
  const footer = loadingMore ? (
    <ActivityIndicator style={styles.footer} size="small" color={groceryTheme.primaryDark} />
  ) : !hasMore && stores.length > 0 ? (
    <Text style={[styles.footer, styles.endText]}>End of results</Text>
  ) : null;

  // FlatList skips re-rendering when its props are unchanged, so extraData names storeSlug as
  // something rows depend on. The 0.35 threshold counts in visible lengths: a list 800 high asks
  // for more 280 from its end. "handled" lets a card take a tap while the keyboard is open. The
  // menu stays mounted even without its button, but only that button opens it.
  return (
    <View style={styles.screen}>
      <FlatList
        data={stores}
        keyExtractor={storeKey}
        renderItem={renderStore}
        extraData={storeSlug}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator
              style={styles.bigSpinner}
              size="large"
              color={groceryTheme.primaryDark}
              accessibilityLabel="Searching stores"
            />
          ) : null
        }
        ListFooterComponent={footer}
        onEndReached={loadNextPage}
        onEndReachedThreshold={0.35}
        refreshControl={listRefresh.refreshControl}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
      <StoreSelectMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        onListStore={() => void openStoreRegistration()}
        onStaffLogin={onStaffLogin}
        onOpenLink={openLink}
        onAppSupport={() => setSupportOpen(true)}
      />
      <AppSupportSheet
        visible={supportOpen}
        onClose={() => setSupportOpen(false)}
        onOpenLink={openLink}
      />
    </View>
  );
}

/**
 * Later entries in a style array win, so staffButton and staffText must follow actionButton and
 * actionText to replace their colours. The footer style serves both the spinner and the end text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { paddingBottom: 16 },
  header: { paddingBottom: 12 },
  brandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 10,
  },
  menuButton: { padding: 4 },
  brandLogo: { width: 44, height: 44, borderRadius: 10 },
  brandText: { flex: 1 },
  title: { fontSize: 22, fontWeight: '800', color: groceryTheme.primaryDeep },
  webLink: {
    marginTop: 2,
    fontSize: 13,
    color: groceryTheme.footerLink,
    textDecorationLine: 'underline',
  },
  notice: {
    marginHorizontal: 16,
    marginTop: 6,
    padding: 12,
    borderRadius: 12,
    fontSize: 14,
    fontWeight: '600',
    color: groceryTheme.noticeText,
    backgroundColor: groceryTheme.noticeBg,
  },
  search: { marginHorizontal: 16, marginTop: 6, borderRadius: 12 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 10,
  },
  status: { flex: 1, fontSize: 13, color: groceryTheme.textSecondary },
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.primary,
    backgroundColor: groceryTheme.primaryMuted,
  },
  staffButton: { backgroundColor: groceryTheme.primaryDark, borderColor: groceryTheme.primaryDark },
  actionText: { flex: 1, fontSize: 14, fontWeight: '700', color: groceryTheme.primaryDark },
  staffText: { color: groceryTheme.onPrimary },
  pressed: { opacity: 0.8 },
  bigSpinner: { marginTop: 40 },
  footer: { marginVertical: 14 },
  endText: { textAlign: 'center', fontSize: 12, color: groceryTheme.textSecondary },
});
