/*
 * Lets a super admin search the stores, pick one and see its categories, and where files can be
 * picked also upload a product CSV for it. Typed text reaches the store query through a debounce,
 * while a tap on a card puts the store's record into `selected`. The slug read from that record
 * then drives both the category query and the upload panel. Note, search field and selected store
 * all sit in the list's header, so they scroll together with the store cards.
 */
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useLoadFailure } from '@/api/queries/failures';
import { accountScope } from '@/api/queries/keys';
import { useBulkUploadCategories, useBulkUploadStores } from '@/api/queries/saBulkUpload';
import { readText, type ApiRecord } from '@/api/records';
import { useDebouncedValue } from '@/components/hooks';
import { ListRefresh } from '@/components/ListRefresh';
import { useListRefresh } from '@/components/useListRefresh';
import { SearchField } from '@/components/SearchField';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { CAN_PICK_FILES } from '@/platform/files';

import { BulkUploadPanel } from '@/components/platformConsole/BulkUploadPanel';
import {
  categoryKey,
  categoryLine,
  CSV_MAX_TEXT,
  storeSlugLine,
} from '@/api/queries/bulkUploadRules';
import { SaAccessGuard } from '@/components/platformConsole/SaAccessGuard';
import { useBackToMore } from '@/components/platformConsole/useBackToMore';

/**
 * Typing pause, in milliseconds, before the store query takes up the text. Letters typed 100 ms
 * apart lead to one search for the finished word, not one per letter.
 */
const SEARCH_PAUSE_MS = 300;

// The browser has a file chooser of its own, right under the selected store.
const UPLOAD_NOTE = CAN_PICK_FILES
  ? {
      title: 'CSV upload',
      text: `Select a store below to see its categories and their ids, then choose its product CSV file (UTF-8 or Windows-1252, at most ${CSV_MAX_TEXT}). Nothing is saved until you apply the preview.`,
    }
  : {
      title: 'CSV upload on web only',
      text: 'This mobile build does not include a document picker. Select a store below to preview categories, then upload your CSV from the Orbanto SuperAdmin web app (Bulk Product Upload).',
    };

/**
 * The queries sit in `BulkUpload`, a child of the guard, so they don't start unless the guard
 * renders its children. Hooks moved up into this component would run whatever the guard decides.
 */
export function SaBulkUploadScreen() {
  const back = useBackToMore();
  return (
    <SaAccessGuard signOut="immediate">
      <BulkUpload onBack={back} />
    </SaAccessGuard>
  );
}

/**
 * Holds the typed text and the selected store, and passes the same account scope to both queries.
 */
function BulkUpload({ onBack }: { onBack: () => void }) {
  const { currentUser } = useAuth();
  const account = accountScope(currentUser);
  const [search, setSearch] = useState('');
  const searched = useDebouncedValue(search, SEARCH_PAUSE_MS);
  const stores = useBulkUploadStores(account, searched);
  const storesError = useLoadFailure({ failure: stores.failure }, { show: 'inline' });
  // The whole record is kept, not an id to look up in the list. The selected store therefore stays
  // on screen, with its categories and panel, when a new search no longer lists it. Its name and
  // slug are those of the moment it was tapped.
  const [selected, setSelected] = useState<ApiRecord | null>(null);
  // Empty while no store is selected. The category hook below is called even then, because React
  // needs the same hooks on every render; the upload panel is held back until the slug has text.
  const slug = selected ? readText(selected.slug) : '';
  const categories = useBulkUploadCategories(account, slug);
  // Taken out by itself so that `selectStore` depends on this function and not on the whole result
  // object.
  const { reload: reloadCategories } = categories;

  // Selecting another store changes `slug`, which gives the category query a new input. Tapping
  // the same one leaves `slug` as it was, hence the explicit reload. The check for an empty slug
  // keeps a store without one from counting as "the same" when nothing is selected yet.
  const selectStore = useCallback(
    (store: ApiRecord) => {
      // The same store tapped again asks for its categories again.
      if (slug !== '' && readText(store.slug) === slug) void reloadCategories();
      setSelected(store);
    },
    [reloadCategories, slug],
  );

  const selectedId = selected ? readText(selected.id) : '';
  const renderStore = useCallback(
    ({ item }: { item: ApiRecord }) => (
      <StoreCard store={item} selected={readText(item.id) === selectedId} onSelect={selectStore} />
    ),
    [selectStore, selectedId],
  );

  // Refreshing by pull or button concerns the store list; the categories have their own reload in
  // `selectStore`.
  const listRefresh = useListRefresh(stores.refresh);

  // The header is passed as an element, not as an inline component: a new component function on
  // each render would remount the search field and lose its focus while typing. `extraData` makes
  // the list redraw its rows when the selection changes though `data` has not. The panel's
  // `key={slug}` gives each store a fresh panel, so state held for one store cannot carry over to
  // the next.
  return (
    <View style={styles.screen}>
      <StaffScreenHeader title="Bulk upload" onBack={onBack} />
      <FlatList
        testID="bulk-upload-stores"
        data={stores.stores}
        keyExtractor={(store, index) => readText(store.id) || `store-${index}`}
        renderItem={renderStore}
        extraData={selectedId}
        refreshControl={listRefresh.refreshControl}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View>
            <ListRefresh {...listRefresh.button} />
            <View style={styles.note}>
              <Text style={styles.noteTitle}>{UPLOAD_NOTE.title}</Text>
              <Text style={styles.noteText}>{UPLOAD_NOTE.text}</Text>
            </View>
            <SearchField
              value={search}
              onChangeText={setSearch}
              label="Search stores…"
              autoCapitalize="none"
              style={styles.search}
            />
            {storesError ? <Text style={styles.error}>{storesError}</Text> : null}
            {selected ? (
              <View style={styles.selected} testID="bulk-upload-selected">
                <Text style={styles.selectedName}>{`Selected: ${readText(selected.name)}`}</Text>
                <Text style={styles.selectedSlug}>{`/${slug}`}</Text>
                <Text style={styles.heading} accessibilityRole="header">
                  Categories
                </Text>
                {categories.loading ? (
                  <ActivityIndicator
                    color={groceryTheme.primaryDark}
                    accessibilityLabel="Loading categories"
                  />
                ) : categories.categories.length === 0 ? (
                  <Text style={styles.categoryLine}>No categories for this store</Text>
                ) : (
                  categories.categories.map((category, index) => (
                    <Text key={categoryKey(category, index)} style={styles.categoryLine}>
                      {categoryLine(category)}
                    </Text>
                  ))
                )}
                {CAN_PICK_FILES && slug !== '' ? (
                  <BulkUploadPanel
                    key={slug}
                    slug={slug}
                    storeName={readText(selected.name) || slug}
                  />
                ) : null}
              </View>
            ) : null}
          </View>
        }
        ListEmptyComponent={<StaffEmpty loading={stores.loading} message="No stores" />}
      />
    </View>
  );
}

type StoreCardProps = {
  store: ApiRecord;
  selected: boolean;
  onSelect: (store: ApiRecord) => void;
};

/**
 * `memo` spares the cards while text is typed in the search field, as long as their record and
 * `onSelect` stay the same objects. Selecting a store with another slug rebuilds `selectStore`, so
 * the cards do render again then.
 */
const StoreCard = memo(function StoreCard({ store, selected, onSelect }: StoreCardProps) {
  return (
    <StaffListCard
      title={readText(store.name)}
      meta={storeSlugLine(store)}
      badge={selected ? 'Selected' : undefined}
      onPress={() => onSelect(store)}
    />
  );
});

/**
 * `flexGrow: 1` in `list` lets the content fill the height of the screen when there are few stores
 * or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  list: { paddingBottom: 24, flexGrow: 1 },
  note: {
    margin: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: groceryTheme.primaryMuted,
    gap: 4,
  },
  noteTitle: { fontSize: 14, fontWeight: '800', color: groceryTheme.primaryDeep },
  noteText: { fontSize: 13, color: groceryTheme.text, lineHeight: 19 },
  search: { marginHorizontal: 12 },
  error: { color: groceryTheme.error, fontSize: 13, marginHorizontal: 12, marginTop: 10 },
  selected: {
    margin: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.primary,
    backgroundColor: groceryTheme.cardBg,
    gap: 4,
  },
  selectedName: { fontSize: 15, fontWeight: '700', color: groceryTheme.text },
  selectedSlug: { fontSize: 13, color: groceryTheme.textSecondary },
  heading: { fontSize: 14, fontWeight: '700', color: groceryTheme.text, marginTop: 8 },
  categoryLine: { fontSize: 13, color: groceryTheme.text },
});
