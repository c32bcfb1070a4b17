/*
 * Lists page sections as cards in a virtualised list, with a refresh control, a header button and
 * an empty state. Edits and deletions are not carried out here: the whole section is handed to the
 * parent's callbacks.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { readText, type PageSection } from '@/api/records';
import { ListRefresh } from '@/components/ListRefresh';
import { RowLinks } from '@/components/RowLinks';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import type { ListRefreshing } from '@/components/useListRefresh';

import { sectionCardMeta, sectionCardTitle, sectionKeyOf } from '@/api/queries/pageSectionForm';

export type PageSectionListProps = {
  sections: PageSection[];
  loading: boolean;
  emptyText: string;
  /**
   * Offers two ways to refresh from one source: `button` feeds the header's control and
   * `refreshControl` the list's own pull gesture.
   */
  listRefresh: ListRefreshing;
  onEdit: (section: PageSection) => void;
  onDelete: (section: PageSection) => void;
};

/**
 * A page's sections as cards: a tap on a card or its "Edit" link opens the section. The links
 * sit beside the card's own button, never inside it.
 */
export const PageSectionList = memo(function PageSectionList({
  sections,
  loading,
  emptyText,
  listRefresh,
  onEdit,
  onDelete,
}: PageSectionListProps) {
  // The empty component also stands in during the first load: with no sections yet, `loading` is
  // passed on to it beside the message.
  return (
    <FlatList
      data={sections}
      keyExtractor={sectionKeyOf}
      renderItem={({ item }) => {
        // The title is worked out once and also names the row's links, so they can be told apart
        // from those of other cards. An empty section type becomes undefined, which leaves the
        // badge out.
        const title = sectionCardTitle(item);
        return (
          <StaffListCard
            title={title}
            badge={readText(item.section_type) || undefined}
            meta={sectionCardMeta(item)}
            onPress={() => onEdit(item)}
            actions={
              <RowLinks name={title} onEdit={() => onEdit(item)} onDelete={() => onDelete(item)} />
            }
          />
        );
      }}
      ListHeaderComponent={
        <View style={styles.header}>
          <ListRefresh {...listRefresh.button} />
        </View>
      }
      ListEmptyComponent={<StaffEmpty loading={loading} message={emptyText} />}
      refreshControl={listRefresh.refreshControl}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
});

/**
 * `flexGrow` lets the content fill the list's height even when there are few cards or none.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 6, paddingBottom: 28, flexGrow: 1 },
  header: { paddingHorizontal: 12 },
});
