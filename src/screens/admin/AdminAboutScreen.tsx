/*
 * Lets staff list, add, edit and delete the sections of the about page. The account scope keys the
 * query, whose rows go both to the list and to the section editor; the editor in turn supplies the
 * handlers for the header and rows and the props of the form sheet.
 */
import { StyleSheet, View } from 'react-native';

import { useAdminAboutSections } from '@/api/queries/adminPages';
import { accountScope } from '@/api/queries/keys';
import type { PageSection } from '@/api/records';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { AdminMoreScreenProps } from '@/navigation/types';

import { PageSectionList } from '@/components/storeConsole/PageSectionList';
import { SectionFormSheet } from '@/components/storeConsole/SectionFormSheet';
import { useConsoleLoad, useConsoleStoreSlug } from '@/components/storeConsole/useConsoleLoad';
import { useSectionEditor } from '@/components/storeConsole/useSectionEditor';

/**
 * One shared array keeps the same identity across renders while there is no data; a fresh [] each
 * time would look like changed rows to hooks and memoised children.
 */
const NO_SECTIONS: PageSection[] = [];

export function AdminAboutScreen({ navigation }: AdminMoreScreenProps<'AdminAbout'>) {
  const { currentUser } = useAuth();
  const account = accountScope(currentUser);
  const sections = useAdminAboutSections(account);
  const load = useConsoleLoad([sections]);
  const rows = sections.data ?? NO_SECTIONS;
  const editor = useSectionEditor('about', account, useConsoleStoreSlug(account), rows);

  return (
    <View style={styles.fill}>
      <StaffScreenHeader
        title="About page"
        onBack={() => navigation.goBack()}
        onRight={editor.openAdd}
      />
      <PageSectionList
        sections={rows}
        loading={load.loading}
        emptyText="No about sections yet"
        listRefresh={load.listRefresh}
        onEdit={editor.openEdit}
        onDelete={editor.confirmDelete}
      />
      <SectionFormSheet {...editor.sheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
});
