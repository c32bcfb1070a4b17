/*
 * Lets permitted staff search, add, edit and delete categories. A role check stands in front of
 * the editor, which owns the query, the delete action and the state saying which record is open.
 * Opening a row or pressing the header's add button mounts a form sheet that validates and saves.
 * Deletes and saves share one function naming the cached queries to invalidate, so the list and
 * the storefront both pick up either change.
 */
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useGuardedAction } from '@/api/queries/actions';
import {
  adminCategoryKeys,
  deleteAdminCategory,
  saveAdminCategory,
  useAdminCategories,
} from '@/api/queries/adminCategories';
import { storefrontKeys } from '@/api/queries/catalogueChanges';
import { useLoadFailure } from '@/api/queries/failures';
import { accountScope } from '@/api/queries/keys';
import { useGuardedRowAction } from '@/api/queries/rowActions';
import type { Category } from '@/api/records';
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
import { canAccessAdminCategories } from '@/utils/roles';

import {
  activeBadge,
  categoryBody,
  categoryIdOf,
  categoryNameOf,
  categoryProblem,
  categoryRowMeta,
  deleteQuestion,
  EMPTY_CATEGORY_FORM,
  formFromCategory,
  type CategoryForm,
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
 * Milliseconds without typing before the search text is applied to the query.
 */
export const CATEGORY_SEARCH_SETTLE_MS = 400;

/**
 * The check sits in its own component because hooks cannot follow a conditional return. Without
 * the right role CategoriesEditor never mounts, so its query is not started.
 */
export function AdminCategoriesScreen() {
  const { currentUser } = useAuth();
  if (!canAccessAdminCategories(currentUser)) {
    return <UnauthorizedPanel title="Categories" message="Your role cannot manage categories." />;
  }
  return <CategoriesEditor />;
}

function CategoriesEditor() {
  const { currentUser } = useAuth();
  const { storeSlug } = useStore();
  const account = accountScope(currentUser);
  const [search, setSearch] = useState('');
  const appliedSearch = useDebouncedValue(search, CATEGORY_SEARCH_SETTLE_MS).trim();
  // enabled can be a plain true here, since the parent has already checked the role.
  const list = useAdminCategories(account, appliedSearch, { enabled: true });
  useLoadFailure(list, { show: 'alert' });
  const listRefresh = useListRefresh(list.refetch);
  const rows = list.data ?? EMPTY_ROWS;
  const editor = useEditor<CategoryForm>();

  // A category's name and flag show in the storefront's categories and decide its products.
  const changed = useCallback(
    () => [adminCategoryKeys.all, ...storefrontKeys(storeSlug, 'categories', 'products')],
    [storeSlug],
  );
  // Uses the row variant of the guarded action, which tracks busy state by id, so one row can show
  // its deletion while the others stay usable.
  const remove = useGuardedRowAction(deleteAdminCategory, { invalidates: changed });
  // Pulled out, like open below, so that renderItem can list the functions it uses as dependencies
  // instead of the whole objects.
  const { run: runDelete, isBusy: isDeleting } = remove;
  const { open } = editor;

  // isDeleting must stay in the dependencies: a new renderItem is what makes the list redraw a row
  // whose busy state changed.
  const renderItem = useCallback(
    ({ item }: { item: Category }) => {
      const id = categoryIdOf(item);
      // The fallback is for display only. The delete question below gets the raw name with its own
      // fallback, so a nameless row is titled "Category" but asked about as "this category".
      const title = categoryNameOf(item) || 'Category';
      const edit = () => open(id, formFromCategory(item));
      const confirmDelete = () =>
        showAlert('Delete category', deleteQuestion(categoryNameOf(item), 'this category'), [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Delete',
            style: 'destructive',
            onPress: () => {
              // The id serves twice: as the key that isDeleting looks up and as the argument for
              // deleteAdminCategory. Only a failure needs handling here, because the invalidation
              // refreshes the list after a success.
              void runDelete(id, id).then((outcome) => {
                if (outcome.status === 'failed') alertError(outcome.error);
              });
            },
          },
        ]);
      return (
        <StaffListCard
          title={title}
          badge={activeBadge(item)}
          meta={categoryRowMeta(item) || undefined}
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
    [open, runDelete, isDeleting],
  );

  // A null id marks a new category. The sheet's key gives each opening a fresh mount, so fields
  // typed for one record cannot carry over to the next. The loading state needs both isPending and
  // isFetching: a pending query that is not fetching, such as one paused offline, shows the
  // message instead of spinning on.
  return (
    <View style={styles.fill}>
      <StaffScreenHeader title="Categories" onRight={() => open(null, EMPTY_CATEGORY_FORM)} />
      <View style={styles.searchBox}>
        <SearchField value={search} onChangeText={setSearch} label="Search categories…" />
      </View>
      <FlatList
        testID="admin-categories-list"
        data={rows}
        keyExtractor={(row, index) => categoryIdOf(row) || `row-${index}`}
        renderItem={renderItem}
        ListHeaderComponent={<ListRefresh {...listRefresh.button} />}
        ListEmptyComponent={
          <StaffEmpty loading={list.isPending && list.isFetching} message="No categories found" />
        }
        refreshControl={listRefresh.refreshControl}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      />
      {editor.opened ? (
        <CategorySheet
          key={editor.opened.key}
          opened={editor.opened}
          changed={changed}
          onClose={editor.close}
        />
      ) : null}
    </View>
  );
}

/**
 * Shared so that the list's data keeps one identity while nothing is loaded. Standing below its
 * user is fine, as it is read during rendering, after the module has been evaluated.
 */
const EMPTY_ROWS: Category[] = [];

type CategorySheetProps = {
  opened: OpenedRecord<CategoryForm>;
  changed: () => QueryKey[];
  onClose: () => void;
};

/**
 * Mounted only while a record is open, which is why visible is fixed to true and closing means the
 * parent unmounts it.
 */
function CategorySheet({ opened, changed, onClose }: CategorySheetProps) {
  // opened.form supplies the starting values; edits stay in this component until they are saved,
  // so cancelling discards them.
  const { form, set } = useFormFields(opened.form);
  const save = useGuardedAction(saveAdminCategory, { invalidates: changed });

  const submit = async () => {
    const problem = categoryProblem(form);
    // A problem text stops the submit before any request, and the sheet stays open with its fields
    // intact.
    if (problem) {
      showAlert('Required', problem);
      return;
    }
    // The id is null when adding and a category's id when editing. Only 'done' closes the sheet;
    // after a failure it stays open so the typed values can be sent again.
    const outcome = await save.run({ id: opened.id, body: categoryBody(form) });
    if (outcome.status === 'done') onClose();
    if (outcome.status === 'failed') alertError(outcome.error);
  };

  return (
    <EditorSheet
      visible
      title={opened.id ? 'Edit category' : 'Add category'}
      maxHeight="90%"
      saving={save.busy}
      onSave={() => void submit()}
      onCancel={onClose}
    >
      <LabeledField
        label="Name"
        value={form.category_name}
        onChangeText={(text) => set('category_name', text)}
      />
      <LabeledField
        label="Description"
        multiline
        value={form.description}
        onChangeText={(text) => set('description', text)}
      />
      <LabeledField
        label="Image URL"
        autoCapitalize="none"
        keyboardType="url"
        value={form.img_url}
        onChangeText={(text) => set('img_url', text)}
      />
      <ActiveSwitch value={form.is_active} onValueChange={(value) => set('is_active', value)} />
    </EditorSheet>
  );
}

/**
 * flexGrow lets the empty state use the whole height below the search box.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  searchBox: { paddingHorizontal: 12, paddingTop: 10 },
  listContent: { paddingBottom: 16, flexGrow: 1 },
});
