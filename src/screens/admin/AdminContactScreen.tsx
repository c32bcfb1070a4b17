/*
 * Shows a store's contact page to its staff in two tabs: an editable list of page sections and a
 * read-only inbox of submissions. One query, scoped to the signed-in account, fills both tabs, so
 * switching between them only swaps the list that is rendered. The section editor receives the
 * loaded sections and hands back the add, edit and delete actions as well as the props of the form
 * sheet. Loading and refresh state is likewise shared by both lists.
 */
import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAdminContactPage, type ContactSubmission } from '@/api/queries/adminPages';
import { accountScope } from '@/api/queries/keys';
import { firstNonEmpty, readText, type PageSection } from '@/api/records';
import { ListRefresh } from '@/components/ListRefresh';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import type { ListRefreshing } from '@/components/useListRefresh';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { AdminMoreScreenProps } from '@/navigation/types';

import { PageSectionList } from '@/components/storeConsole/PageSectionList';
import { submissionMeta, submissionTitle } from '@/api/queries/pageSectionForm';
import { SectionFormSheet } from '@/components/storeConsole/SectionFormSheet';
import { useConsoleLoad, useConsoleStoreSlug } from '@/components/storeConsole/useConsoleLoad';
import { useSectionEditor } from '@/components/storeConsole/useSectionEditor';

/**
 * Held in local state and not in the route, so a newly mounted screen starts on the page content.
 */
type Tab = 'content' | 'inbox';

/**
 * Module-level empties keep the same array identity on every render without data. A fresh `[]` in
 * the component would be a changed prop each time and would defeat the `memo` around InboxList.
 */
const NO_SECTIONS: PageSection[] = [];
const NO_SUBMISSIONS: ContactSubmission[] = [];

export function AdminContactScreen({ navigation }: AdminMoreScreenProps<'AdminContact'>) {
  const { currentUser } = useAuth();
  const account = accountScope(currentUser);
  const contact = useAdminContactPage(account);
  // Both lists take their loading flag and refresh controls from this one result, since both are
  // filled from the contact query.
  const load = useConsoleLoad([contact]);
  const sections = contact.data?.sections ?? NO_SECTIONS;
  const editor = useSectionEditor('contact', account, useConsoleStoreSlug(account), sections);
  const [tab, setTab] = useState<Tab>('content');

  const submissions = contact.data?.submissions ?? NO_SUBMISSIONS;
  // Comes from the answer's own `count` field, not from the length of `submissions`. Until data
  // arrives the tab reads "Inbox (0)".
  const count = contact.data?.count ?? 0;

  // Adding belongs to the content tab only: on the inbox tab `onRight` is undefined. The form
  // sheet sits outside the tab switch, so changing tabs does not unmount it.
  return (
    <View style={styles.fill}>
      <StaffScreenHeader
        title="Contact"
        onBack={() => navigation.goBack()}
        onRight={tab === 'content' ? editor.openAdd : undefined}
      />
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton
          label="Page content"
          selected={tab === 'content'}
          onPress={() => setTab('content')}
        />
        <TabButton
          label={`Inbox (${count})`}
          selected={tab === 'inbox'}
          onPress={() => setTab('inbox')}
        />
      </View>
      {tab === 'content' ? (
        <PageSectionList
          sections={sections}
          loading={load.loading}
          emptyText="No contact sections"
          listRefresh={load.listRefresh}
          onEdit={editor.openEdit}
          onDelete={editor.confirmDelete}
        />
      ) : (
        <InboxList
          submissions={submissions}
          loading={load.loading}
          listRefresh={load.listRefresh}
        />
      )}
      <SectionFormSheet {...editor.sheet} />
    </View>
  );
}

/**
 * `listRefresh` carries two things used separately: `button` holds the props of the refresh button
 * in the list header, `refreshControl` goes to the FlatList itself.
 */
type InboxListProps = {
  submissions: ContactSubmission[];
  loading: boolean;
  listRefresh: ListRefreshing;
};

/** The store's inbox, read-only: submissions cannot be answered, deleted or marked here. */
const InboxList = memo(function InboxList({ submissions, loading, listRefresh }: InboxListProps) {
  // A submission without a readable id is keyed by its position, so the third such row gets "2".
  // The empty component also receives `loading`, because an empty list can mean that the answer is
  // still on its way.
  return (
    <FlatList
      data={submissions}
      keyExtractor={(item, index) => readText(firstNonEmpty(item, 'id')) || String(index)}
      renderItem={({ item }) => {
        // An empty message renders nothing, which keeps the card free of a blank line with its
        // 8-point margin.
        const message = readText(firstNonEmpty(item, 'message'));
        return (
          <StaffListCard title={submissionTitle(item)} meta={submissionMeta(item)}>
            {message ? <Text style={styles.message}>{message}</Text> : null}
          </StaffListCard>
        );
      }}
      ListHeaderComponent={
        <View style={styles.header}>
          <ListRefresh {...listRefresh.button} />
        </View>
      }
      ListEmptyComponent={<StaffEmpty loading={loading} message="No submissions yet" />}
      refreshControl={listRefresh.refreshControl}
      contentContainerStyle={styles.list}
    />
  );
});

function TabButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In `list`, `paddingBottom` overrides the vertical value at the bottom, giving 6 above and 28
 * below. `flexGrow` lets a short or empty list still fill the height of the viewport.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 9,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
  },
  tabSelected: { backgroundColor: groceryTheme.primaryDark, borderColor: groceryTheme.primaryDark },
  tabText: { fontSize: 14, fontWeight: '700', color: groceryTheme.text },
  tabTextSelected: { color: groceryTheme.onPrimary },
  list: { paddingVertical: 6, paddingBottom: 28, flexGrow: 1 },
  header: { paddingHorizontal: 12 },
  message: { marginTop: 8, fontSize: 14, lineHeight: 20, color: groceryTheme.text },
});
