import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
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

import { mapApiError } from '@/api/client';
import { readRecord, readText, type Store } from '@/api/records';
import { searchStores } from '@/api/storefront';
import { openStoreRegistration } from '@/components/accountActions';
import { useDebouncedValue, useIsMounted, useLatestLoad } from '@/components/hooks';
import { SearchField } from '@/components/SearchField';
import { ORBANTO_WEBSITE_URL, PLATFORM_WEB_ADDRESS } from '@/config';
import { groceryTheme, OB_STORES_LOGO } from '@/config/theme';
import { useStore } from '@/context/StoreContext';
import { openUrl } from '@/platform/links';
import { resolveMediaUrl } from '@/utils/media';

import { AppSupportSheet } from './AppSupportSheet';
import { openProductListAfterStoreChoice } from './retryNavigation';
import { StoreCard } from './StoreCard';
import {
  readStoreName,
  readStorePage,
  readStoreSlug,
  storeKey,
  storeStatusLine,
} from './storeDirectory';
import { StoreSelectMenu } from './StoreSelectMenu';

export const FIRST_PAGE_SIZE = 10;
export const NEXT_PAGE_SIZE = 5;
export const SEARCH_DEBOUNCE_MS = 350;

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
};

function openLink(address: string): void {
  if (!address) return;
  void openUrl(address).catch(() => {});
}

export function StoreSelectScreen({
  onStaffLogin,
  onSelected,
  showMenu = false,
}: StoreSelectScreenProps) {
  const { storeSlug, setSelectedStore } = useStore();
  const [searchText, setSearchText] = useState('');
  const query = useDebouncedValue(searchText, SEARCH_DEBOUNCE_MS).trim();
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [selecting, setSelecting] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [stores, setStores] = useState<Store[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [nextOffset, setNextOffset] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [supportOpen, setSupportOpen] = useState(false);
  const begin = useLatestLoad();
  // Mirrors of the busy flags for the end-of-list signal, which may fire twice before a render.
  const busy = useRef({ loading: true, loadingMore: false, selecting: false });
  const isMounted = useIsMounted();

  const search = useCallback(
    async (text: string, append: boolean, offset: number) => {
      const isCurrent = begin();
      if (append) {
        busy.current.loadingMore = true;
        setLoadingMore(true);
      } else {
        busy.current.loading = true;
        setLoading(true);
        setErrorText('');
      }
      try {
        const response = await searchStores(text, 'all', {
          limit: append ? NEXT_PAGE_SIZE : FIRST_PAGE_SIZE,
          offset,
        });
        if (!isCurrent()) return;
        const body = readRecord(response);
        if (body.success === false) {
          throw new Error(readText(body.message) || 'Unable to load stores');
        }
        const page = readStorePage(response, offset);
        setStores((shown) => (append ? [...shown, ...page.entries] : page.entries));
        setHasMore(page.hasMore);
        setNextOffset(page.nextOffset);
      } catch (failure) {
        if (!isCurrent()) return;
        if (!append) {
          setStores([]);
          setHasMore(false);
          setNextOffset(0);
        }
        setErrorText(mapApiError(failure).message);
      } finally {
        if (isCurrent()) {
          busy.current.loading = false;
          busy.current.loadingMore = false;
          setLoading(false);
          setLoadingMore(false);
        }
      }
    },
    [begin],
  );

  useEffect(() => {
    void search(query, false, 0);
  }, [query, search]);

  const loadNextPage = useCallback(() => {
    const flags = busy.current;
    if (flags.loading || flags.loadingMore || flags.selecting || !hasMore) return;
    void search(query, true, nextOffset);
  }, [hasMore, nextOffset, query, search]);

  const handleSelect = useCallback(
    async (store: Store) => {
      const slug = readStoreSlug(store);
      if (!slug || busy.current.selecting) return;
      busy.current.selecting = true;
      setSelecting(true);
      setErrorText('');
      try {
        await setSelectedStore({
          slug,
          name: readStoreName(store) || slug,
          logo: resolveMediaUrl(store.logo_url) ?? '',
        });
        if (onSelected) onSelected(slug);
        else openProductListAfterStoreChoice();
      } catch (failure) {
        const message = failure instanceof Error ? failure.message : '';
        if (isMounted()) setErrorText(message || 'Could not save store');
      } finally {
        busy.current.selecting = false;
        if (isMounted()) setSelecting(false);
      }
    },
    [isMounted, onSelected, setSelectedStore],
  );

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

  const statusLine = storeStatusLine({ loading, errorText, count: stores.length, hasMore });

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

      <SearchField
        value={searchText}
        onChangeText={setSearchText}
        label="Search stores"
        placeholder="Name, mobile, city, address, pincode, slug…"
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.search}
      />

      <Text style={styles.status} accessibilityLiveRegion="polite">
        {statusLine}
      </Text>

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
          <MaterialIcons name="admin-panel-settings" size={20} color="#fff" />
          <Text style={[styles.actionText, styles.staffText]}>
            Store admin / Super admin sign in
          </Text>
        </Pressable>
      ) : null}
    </View>
  );

  const footer = loadingMore ? (
    <ActivityIndicator style={styles.footer} size="small" color={groceryTheme.primaryDark} />
  ) : !hasMore && stores.length > 0 ? (
    <Text style={[styles.footer, styles.endText]}>End of results</Text>
  ) : null;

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
  search: { marginHorizontal: 16, marginTop: 6, borderRadius: 12 },
  status: {
    marginHorizontal: 16,
    marginTop: 10,
    fontSize: 13,
    color: groceryTheme.textSecondary,
  },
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
  staffText: { color: '#fff' },
  pressed: { opacity: 0.8 },
  bigSpinner: { marginTop: 40 },
  footer: { marginVertical: 14 },
  endText: { textAlign: 'center', fontSize: 12, color: groceryTheme.textSecondary },
});
