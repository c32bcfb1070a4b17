/*
 * Lets staff with product access search, page through, add, edit and delete products. The exported
 * screen only checks the role and then mounts the editor, which owns the search text, the product
 * list, the categories and the state of the open sheet. Typed text settles before it becomes the
 * list query, and a pressed row hands a form built from its record to the sheet. A successful save
 * or delete ends in the same step, which marks the product lists as changed and then reloads
 * products and categories. One category list serves both the row labels and the sheet's picker.
 */
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useGuardedAction } from '@/api/queries/actions';
import { useAdminCategories } from '@/api/queries/adminCategories';
import {
  ADMIN_PRODUCTS_PAGE_SIZE,
  adminProductKeys,
  deleteAdminProduct,
  saveAdminProduct,
  useAdminProducts,
} from '@/api/queries/adminProducts';
import { storefrontKeys } from '@/api/queries/catalogueChanges';
import { useLoadFailure } from '@/api/queries/failures';
import { markChanged } from '@/api/queries/focus';
import { accountScope } from '@/api/queries/keys';
import { useGuardedRowAction } from '@/api/queries/rowActions';
import type { Category, Product } from '@/api/records';
import { useDebouncedValue } from '@/components/hooks';
import { LabeledField } from '@/components/LabeledField';
import { ListRefresh } from '@/components/ListRefresh';
import { RowLinks } from '@/components/RowLinks';
import { SearchField } from '@/components/SearchField';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { useListRefresh } from '@/components/useListRefresh';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useStore } from '@/context/StoreContext';
import { showAlert } from '@/platform/alerts';
import { canAccessAdminProducts } from '@/utils/roles';

import {
  activeBadge,
  categoryIdOf,
  categoryLabelFor,
  categoryNameOf,
  deleteQuestion,
  EMPTY_PRODUCT_FORM,
  formFromProduct,
  MEASUREMENTS,
  PRICE_FORMAT_ERROR,
  productBody,
  productIdOf,
  productNameOf,
  productPriceErrors,
  productProblem,
  productRowMeta,
  type ProductForm,
} from '@/utils/storeConsole/catalogueForms';
import {
  alertError,
  useEditor,
  useFormFields,
  type OpenedRecord,
} from '@/components/storeConsole/catalogueHooks';
import { ActiveSwitch, EditorSheet } from '@/components/storeConsole/EditorSheet';
import { UnauthorizedPanel } from '@/components/storeConsole/UnauthorizedPanel';

/**
 * Milliseconds that typed text is held back before it becomes the list query. The search field is
 * bound to the raw text, so it shows each keystroke without this delay.
 */
export const PRODUCT_SEARCH_SETTLE_MS = 400;

/**
 * React needs hooks to run in the same order on every render, so the early return lives here and
 * the data hooks live in ProductsEditor. A role that fails the check never mounts that component,
 * so its queries do not start. Losing the role while the editor is shown unmounts it, and the
 * search text and any open form go with it.
 */
export function AdminProductsScreen() {
  const { currentUser } = useAuth();
  if (!canAccessAdminProducts(currentUser)) {
    return <UnauthorizedPanel title="Products" message="Your role cannot manage products." />;
  }
  return <ProductsEditor />;
}

function ProductsEditor() {
  const { currentUser } = useAuth();
  const { storeSlug } = useStore();
  const client = useQueryClient();
  const account = accountScope(currentUser);
  const [search, setSearch] = useState('');
  // Trimming comes after the delay, so blanks around a word do not make a new search: "milk" and
  // "milk " both give "milk". Text of blanks alone becomes the empty search.
  const appliedSearch = useDebouncedValue(search, PRODUCT_SEARCH_SETTLE_MS).trim();
  const list = useAdminProducts(account, appliedSearch, { enabled: true });
  useLoadFailure({ failure: list.failure }, { show: 'alert' });
  // The picker's choices and the rows' category names; a failed load keeps the last list.
  const categoryQuery = useAdminCategories(account, '', { enabled: true });
  const categories = categoryQuery.data ?? EMPTY_CATEGORIES;
  const editor = useEditor<ProductForm>();

  // Both functions are taken out so that the callbacks below depend on them and not on the whole
  // result objects.
  const { reload: reloadProducts } = list;
  const { refetch: refetchCategories } = categoryQuery;
  /** Page 1 again (however far down the list was) and the categories with it. */
  const reload = useCallback(
    () => Promise.all([reloadProducts(), refetchCategories()]),
    [reloadProducts, refetchCategories],
  );
  const listRefresh = useListRefresh(reload);

  // Each new search also asks for the categories again, as a reload does.
  const searched = useRef(appliedSearch);
  // The ref starts at the first search, so the run on mount returns early and leaves the first
  // load to the query itself. It also stops a repeat when only refetchCategories has changed:
  // going from "" to "milk" refetches once, and a later run with "milk" still applied does
  // nothing.
  useEffect(() => {
    if (searched.current === appliedSearch) return;
    searched.current = appliedSearch;
    void refetchCategories();
  }, [appliedSearch, refetchCategories]);

  // Shared by the delete action here and the save action in the sheet, so both kinds of write name
  // the same storefront keys for the current store.
  const changed = useCallback(() => storefrontKeys(storeSlug, 'products'), [storeSlug]);
  const afterWrite = useCallback(async () => {
    // Lists of other searches load again when next shown; this one starts over at page 1.
    await markChanged(client, adminProductKeys.all);
    await reload();
  }, [client, reload]);
  // Busy state is asked for by product id, so a running delete shows on its own row while the
  // others keep their normal links.
  const remove = useGuardedRowAction(deleteAdminProduct, { invalidates: changed });
  const { run: runDelete, isBusy: isDeleting } = remove;
  const { open } = editor;

  // The dependencies decide when rows are drawn anew: categories must be among them, or rows drawn
  // before the categories arrived would keep their old labels, and isDeleting must be there for
  // the busy state to show.
  const renderItem = useCallback(
    ({ item }: { item: Product }) => {
      const id = productIdOf(item);
      // An unnamed product is titled "Product" on its card, while the delete question gets the raw
      // name with its own fallback, "this product".
      const title = productNameOf(item) || 'Product';
      // The form is built from the row already in the list, without another request, so the sheet
      // starts from the values last loaded.
      const edit = () => open(id, formFromProduct(item));
      const confirmDelete = () =>
        showAlert('Delete product', deleteQuestion(productNameOf(item), 'this product'), [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Delete',
            style: 'destructive',
            // The request starts only from this button; Cancel has no handler. The list reloads on
            // "done", a failure is shown as an alert, and any other outcome passes without a
            // message.
            onPress: () => {
              void runDelete(id, id).then((outcome) => {
                if (outcome.status === 'done') void afterWrite();
                if (outcome.status === 'failed') alertError(outcome.error);
              });
            },
          },
        ]);
      return (
        <StaffListCard
          title={title}
          badge={activeBadge(item)}
          meta={productRowMeta(item, categoryLabelFor(categories, item.category_id))}
          onPress={edit}
          actions={
            <RowLinks
              name={title}
              onEdit={edit}
              onDelete={confirmDelete}
              deleting={isDeleting(id)}
            />
          }
        />
      );
    },
    [open, runDelete, isDeleting, afterWrite, categories],
  );

  // The header opens the sheet with a null id, which marks a new product. Rows without an id fall
  // back to their position as key, such as "row-3". The threshold of 0.3 asks for more rows when
  // the end is within 0.3 of the visible height, so 210 points for a list 700 high. The sheet's
  // key belongs to the opened record, so opening another one mounts a fresh sheet instead of
  // keeping the previous fields.
  return (
    <View style={styles.fill}>
      <StaffScreenHeader title="Products" onRight={() => open(null, EMPTY_PRODUCT_FORM)} />
      <View style={styles.searchBox}>
        <SearchField value={search} onChangeText={setSearch} label="Search products…" />
      </View>
      <FlatList
        testID="admin-products-list"
        data={list.rows}
        keyExtractor={(row, index) => productIdOf(row) || `row-${index}`}
        renderItem={renderItem}
        ListHeaderComponent={<ListRefresh {...listRefresh.button} />}
        ListEmptyComponent={<StaffEmpty loading={list.loading} message="No products found" />}
        ListFooterComponent={
          list.loadingMore ? <Text style={styles.loadingMore}>Loading more…</Text> : null
        }
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.3}
        refreshControl={listRefresh.refreshControl}
        contentContainerStyle={styles.listContent}
        initialNumToRender={ADMIN_PRODUCTS_PAGE_SIZE}
        maxToRenderPerBatch={10}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
      />
      {editor.opened ? (
        <ProductSheet
          key={editor.opened.key}
          opened={editor.opened}
          categories={categories}
          changed={changed}
          onSaved={afterWrite}
          onClose={editor.close}
        />
      ) : null}
    </View>
  );
}

/**
 * One shared array, so the fallback keeps its identity between renders. A new [] each time would
 * change the dependencies of renderItem on every render until the categories arrive.
 */
const EMPTY_CATEGORIES: Category[] = [];

type ProductSheetProps = {
  /**
   * Its id is null for a new product; its form holds the starting values of the fields.
   */
  opened: OpenedRecord<ProductForm>;
  categories: readonly Category[];
  changed: () => QueryKey[];
  /**
   * Called after the sheet has closed and not waited for, so a slow reload does not hold the sheet
   * open.
   */
  onSaved: () => Promise<void>;
  onClose: () => void;
};

/**
 * Edits live in this component until a save succeeds. Cancelling unmounts it and drops them, and
 * the list row is left as it was.
 */
function ProductSheet({ opened, categories, changed, onSaved, onClose }: ProductSheetProps) {
  const { form, set } = useFormFields(opened.form);
  const [pickerVisible, setPickerVisible] = useState(false);
  // Price errors show once a save was refused for them, and go as each field is put right.
  const [checkPrices, setCheckPrices] = useState(false);
  const save = useGuardedAction(saveAdminProduct, { invalidates: changed });
  // Worked out from the current form on every render once checking is on. Until then the empty
  // object leaves each price field without an error.
  const priceErrors = checkPrices ? productPriceErrors(form) : {};

  // Checks run in order and stop at the first refusal, so one press gives one alert, and nothing
  // is sent until both checks pass.
  const submit = async () => {
    const problem = productProblem(form);
    if (problem) {
      showAlert('Required', problem);
      return;
    }
    // The errors are computed directly here because priceErrors stays empty until a save has been
    // refused. An object without keys means that the prices passed.
    if (Object.keys(productPriceErrors(form)).length > 0) {
      setCheckPrices(true);
      showAlert('Check the prices', PRICE_FORMAT_ERROR);
      return;
    }
    const outcome = await save.run({ id: opened.id, body: productBody(form) });
    // Only "done" closes the sheet. After a failure it stays mounted with the typed values, ready
    // for another try.
    if (outcome.status === 'done') {
      onClose();
      void onSaved();
    }
    if (outcome.status === 'failed') alertError(outcome.error);
  };

  const chosenCategory = form.category_id;
  const chosenLabel = categoryLabelFor(categories, chosenCategory);
  const chosenInactive = categories.some(
    (category) => categoryIdOf(category) === chosenCategory && activeBadge(category) === 'Inactive',
  );
  // Three cases: a known category 12 named Dairy reads "Dairy", or "Dairy (inactive)" when
  // switched off; an id 12 without a label reads "ID 12"; no id at all gives the prompt.
  const categoryButtonText = chosenLabel
    ? `${chosenLabel}${chosenInactive ? ' (inactive)' : ''}`
    : chosenCategory
      ? `ID ${chosenCategory}`
      : 'Select category';
  // Supplies value and change handler for the text fields. Prices and stock stay as typed text in
  // the form until productBody builds the request. The boolean is_active is left out of the type
  // because the switch handles it.
  const field = (name: keyof Omit<ProductForm, 'is_active'>) => ({
    value: form[name],
    onChangeText: (text: string) => set(name, text),
  });

  return (
    <EditorSheet
      visible
      title={opened.id ? 'Edit product' : 'Add product'}
      maxHeight="92%"
      saving={save.busy}
      onSave={() => void submit()}
      onCancel={onClose}
      picker={
        pickerVisible
          ? {
              title: 'Select category',
              choices: categories.map((category) => ({
                key: categoryIdOf(category),
                label: categoryNameOf(category),
                // Its products stay off the storefront while the category is switched off.
                note: activeBadge(category) === 'Inactive' ? 'Inactive' : undefined,
              })),
              // Choosing changes only the form, and the picker closes itself here; the product is
              // not saved until Save is pressed.
              onChoose: (id) => {
                set('category_id', id);
                setPickerVisible(false);
              },
              onClose: () => setPickerVisible(false),
            }
          : null
      }
    >
      <LabeledField label="Name" {...field('name')} />
      <View style={styles.group}>
        <Text style={styles.caption}>Category</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Category: ${categoryButtonText}`}
          onPress={() => setPickerVisible(true)}
          style={styles.picker}
        >
          <Text style={styles.pickerText}>{categoryButtonText}</Text>
        </Pressable>
      </View>
      <LabeledField
        label="Standard price"
        keyboardType="decimal-pad"
        error={priceErrors.standard_price}
        {...field('standard_price')}
      />
      <LabeledField
        label="Offer price"
        keyboardType="decimal-pad"
        error={priceErrors.offer_price}
        {...field('offer_price')}
      />
      <LabeledField
        label="Purchase price"
        keyboardType="decimal-pad"
        error={priceErrors.purchase_price}
        {...field('purchase_price')}
      />
      <LabeledField label="Stock" keyboardType="number-pad" {...field('stock_quantity')} />
      <LabeledField label="Weight" {...field('weight')} />
      <View style={styles.group}>
        <Text style={styles.caption} nativeID="measurement-caption">
          Measurement
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          accessibilityRole="radiogroup"
          aria-labelledby="measurement-caption"
          contentContainerStyle={styles.chips}
        >
          {MEASUREMENTS.map((unit) => {
            // Exactly the stored unit is highlighted. A value outside MEASUREMENTS highlights no
            // chip and stays in the form until a chip is pressed.
            const chosen = form.measurement === unit;
            return (
              <Pressable
                key={unit}
                accessibilityRole="radio"
                aria-checked={chosen}
                onPress={() => set('measurement', unit)}
                style={[styles.chip, chosen && styles.chipChosen]}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{unit}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <LabeledField label="Description" multiline {...field('description')} />
      <LabeledField
        label="Product image URL"
        autoCapitalize="none"
        keyboardType="url"
        {...field('product_image')}
      />
      <ActiveSwitch value={form.is_active} onValueChange={(value) => set('is_active', value)} />
    </EditorSheet>
  );
}

/**
 * flexGrow lets the list content fill the height when there are few rows or none. The chosen
 * styles must come after the base styles in their arrays, since later entries win for the same
 * property.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  searchBox: { paddingHorizontal: 12, paddingTop: 10 },
  listContent: { paddingBottom: 16, flexGrow: 1 },
  loadingMore: {
    textAlign: 'center',
    paddingVertical: 14,
    fontSize: 13,
    color: groceryTheme.textSecondary,
  },
  group: { marginTop: 14 },
  caption: { marginBottom: 6, fontSize: 13, fontWeight: '600', color: groceryTheme.textSecondary },
  picker: {
    borderWidth: 1,
    borderColor: groceryTheme.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: groceryTheme.cardBg,
  },
  pickerText: { fontSize: 15, color: groceryTheme.text },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    borderWidth: 1,
    borderColor: groceryTheme.border,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: groceryTheme.cardBg,
  },
  chipChosen: { backgroundColor: groceryTheme.primaryDark, borderColor: groceryTheme.primaryDark },
  chipText: { fontSize: 13, fontWeight: '600', color: groceryTheme.text },
  chipTextChosen: { color: groceryTheme.onPrimary },
});
