/*
 * Holds the state of one section editor and returns the props that draw it, with the functions a
 * list calls to open it or to delete a section. One `editing` value carries the sheet's three
 * modes, and opening always sets the form along with it. A save is checked, sent and closes the
 * sheet only when done, so a failed one keeps what was typed. Deleting asks first and leaves the
 * sheet alone.
 */
import { useCallback, useState } from 'react';

import { useDeleteSection, useSaveSection } from '@/api/queries/adminPages';
import { firstPresent, readText, type PageSection } from '@/api/records';
import { showAlert } from '@/platform/alerts';
import type { PageKind } from '@/utils/pageSections';

import {
  buildSectionBody,
  EMPTY_SECTION_FORM,
  formFromSection,
  sectionDeleteQuestion,
  sectionFormProblem,
  sectionShownInstead,
  type SectionForm,
} from '@/api/queries/pageSectionForm';
import type { SectionFormSheetProps } from './SectionFormSheet';

/**
 * Adding, editing and deleting the sections of one page, with the sheet that edits them;
 * `sections` are the page's sections as listed, in page order.
 */
export function useSectionEditor(
  page: PageKind,
  account: string,
  storeSlug: string,
  sections: readonly PageSection[],
) {
  // The section being edited, null when adding; undefined while the sheet is closed.
  const [editing, setEditing] = useState<PageSection | null | undefined>(undefined);
  // Not cleared on closing; both ways of opening overwrite it.
  const [form, setForm] = useState<SectionForm>(EMPTY_SECTION_FORM);
  const save = useSaveSection(page, account, storeSlug);
  const remove = useDeleteSection(page, account, storeSlug);

  // Stable, so that the list beside the sheet does not draw again while staff type.
  const openAdd = useCallback(() => {
    setForm(EMPTY_SECTION_FORM);
    setEditing(null);
  }, []);
  const openEdit = useCallback((section: PageSection) => {
    setForm(formFromSection(section));
    setEditing(section);
  }, []);
  const close = () => setEditing(undefined);

  const submit = async () => {
    const problem = sectionFormProblem(page, form);
    if (problem) {
      showAlert('Required', problem);
      return;
    }
    // Adding leaves this undefined and sends a POST; an edited section gives its id and a PUT.
    const updating = editing ? firstPresent(editing, 'id') : undefined;
    const outcome = await save.run({
      body: buildSectionBody(page, form, updating),
      method: editing ? 'PUT' : 'POST',
    });
    if (outcome.status === 'done') close();
    else if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
  };

  // Taken out so that `confirmDelete` depends on this function alone, not on the whole `remove`
  // object.
  const { run: sendDelete } = remove;
  const confirmDelete = useCallback(
    (section: PageSection) => {
      showAlert('Delete section', sectionDeleteQuestion(section), [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            void sendDelete(readText(section.id)).then((outcome) => {
              if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
            });
          },
        },
      ]);
    },
    [sendDelete],
  );

  // Null is not undefined but is falsy, so adding gives `visible` true and `editing` false.
  const sheet: SectionFormSheetProps = {
    page,
    visible: editing !== undefined,
    editing: !!editing,
    form,
    shownInstead: sectionShownInstead(sections, form, editing ? editing.id : undefined),
    // The updater form lets two changes made before a redraw both survive.
    onChange: (change) => setForm((current) => ({ ...current, ...change })),
    saving: save.busy,
    onSave: () => void submit(),
    onCancel: close,
  };
  return { sheet, openAdd, openEdit, confirmDelete };
}
