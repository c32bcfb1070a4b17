/**
 * The section editor of the about and contact pages: the form, the body a save sends and the
 * texts of a section's card. Pure: no React, no I/O.
 */
import {
  firstNonEmpty,
  firstPresent,
  isFlagOn,
  readText,
  type ApiRecord,
  type PageSection,
} from '@/api/records';
import type { ContactSubmission } from '@/api/queries/adminPages';
import { FIRST_SECTION_TYPE, type PageKind } from '@/utils/pageSections';

import { formatDateTime } from '@/utils/storeConsole/adminRecords';

export type SectionForm = {
  section_type: string;
  title: string;
  subtitle: string;
  content: string;
  is_active: boolean;
};

export const EMPTY_SECTION_FORM: SectionForm = {
  section_type: FIRST_SECTION_TYPE,
  title: '',
  subtitle: '',
  content: '',
  is_active: true,
};

export function formFromSection(section: PageSection): SectionForm {
  return {
    section_type: readText(firstNonEmpty(section, 'section_type')) || FIRST_SECTION_TYPE,
    title: readText(firstNonEmpty(section, 'title')),
    subtitle: readText(firstNonEmpty(section, 'subtitle')),
    content: readText(firstNonEmpty(section, 'content')),
    is_active: isFlagOn(section.is_active),
  };
}

/** Why the form cannot be saved, or null: the about page needs a title. */
export function sectionFormProblem(page: PageKind, form: SectionForm): string | null {
  return page === 'about' && form.title.trim() === '' ? 'Title is required' : null;
}

function trimmedOrNull(value: string): string | null {
  const text = value.trim();
  return text === '' ? null : text;
}

/**
 * What a save sends. An update carries the edited section's id inside the body; the contact
 * page allows an empty title, sent as null.
 */
export function buildSectionBody(
  page: PageKind,
  form: SectionForm,
  editingId: unknown = undefined,
): ApiRecord {
  const body: ApiRecord = {
    section_type: form.section_type,
    title: page === 'about' ? form.title.trim() : trimmedOrNull(form.title),
    subtitle: trimmedOrNull(form.subtitle),
    content: trimmedOrNull(form.content),
    is_active: form.is_active,
  };
  if (editingId !== undefined && editingId !== null) body.id = editingId;
  return body;
}

/**
 * The section customers are shown for the form's type instead of the one in the form: each type
 * shows its first active section in page order, so an earlier active section of the same type
 * keeps this one off the page (a new section comes last). None when the form's section would be
 * the one shown, or is switched off anyway.
 */
export function sectionShownInstead(
  sections: readonly PageSection[],
  form: SectionForm,
  editingId: unknown = undefined,
): PageSection | null {
  if (!form.is_active) return null;
  const editing = readText(editingId);
  for (const section of sections) {
    if (editing !== '' && readText(section.id) === editing) return null;
    const type = readText(firstNonEmpty(section, 'section_type'));
    if (type === form.section_type && isFlagOn(section.is_active)) return section;
  }
  return null;
}

/** The note under the type chips when another section of the type is the one shown. */
export function shownInsteadNote(shown: PageSection, type: string): string {
  const title = readText(firstNonEmpty(shown, 'title'));
  const named = title ? `“${title}”` : `Another ${type} section`;
  return `${named} is already shown as the ${type} section: customers see only the first active section of each type. Switch it off to show this one.`;
}

export function sectionKeyOf(section: PageSection, index: number): string {
  return readText(firstNonEmpty(section, 'id', 'section_type')) || String(index);
}

export function sectionCardTitle(section: PageSection): string {
  return readText(firstNonEmpty(section, 'title', 'section_type')) || 'Section';
}

export function sectionCardMeta(section: PageSection): string | undefined {
  return readText(firstNonEmpty(section, 'subtitle', 'content')) || undefined;
}

/** The delete question; a section with neither title nor type is "this section". */
export function sectionDeleteQuestion(section: PageSection): string {
  const name = readText(firstNonEmpty(section, 'title', 'section_type'));
  return name ? `Delete “${name}”?` : 'Delete this section?';
}

export type Submission = ContactSubmission;

export function submissionTitle(submission: Submission): string {
  return readText(firstNonEmpty(submission, 'subject')) || 'No subject';
}

/** "{name} · {email}", " · {phone}" when given, and the time on the next line. */
export function submissionMeta(submission: Submission): string {
  const name = readText(firstNonEmpty(submission, 'name')) || '—';
  const email = readText(firstNonEmpty(submission, 'email'));
  const phone = readText(firstNonEmpty(submission, 'phone'));
  const sender = `${name} · ${email}${phone ? ` · ${phone}` : ''}`;
  return `${sender}\n${formatDateTime(firstPresent(submission, 'created_at'))}`;
}
