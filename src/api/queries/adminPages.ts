import { useQuery } from '@tanstack/react-query';

import type { PageKind } from '@/utils/pageSections';

import {
  adminDeleteAbout,
  adminDeleteContact,
  adminGetAbout,
  adminGetContact,
  adminGetContactSubmissions,
  adminGetContactSubmissionsCount,
  adminSaveAbout,
  adminSaveContact,
} from '../admin';
import { acceptAnswer, isRefused } from '../answers';
import {
  firstPresent,
  readList,
  readRecord,
  toNumber,
  type ApiRecord,
  type PageSection,
} from '../records';

import { useGuardedAction } from './actions';
import { ACCOUNT_ROOT } from './keys';
import { storefrontChanges } from './storefrontChanges';

/** The sections of the store's about and contact pages, and its inbox, kept per account. */
export const adminPageKeys = {
  all: [...ACCOUNT_ROOT, 'admin-pages'] as const,
  page: (account: string, page: PageKind) =>
    [...ACCOUNT_ROOT, 'admin-pages', account, page] as const,
};

export type ContactSubmission = ApiRecord & {
  id?: unknown;
  subject?: unknown;
  name?: unknown;
  email?: unknown;
  phone?: unknown;
  message?: unknown;
  created_at?: unknown;
};

/** The rows of a list answer: its `data`, else its `named` list, else the answer, when a list. */
function readRows(answer: unknown, named: string): ApiRecord[] {
  const body = readRecord(answer);
  const [list] = [body.data, body[named], answer].filter(Array.isArray);
  return readList(list).map((row) => readRecord(row));
}

export function readSectionsAnswer(answer: unknown): PageSection[] {
  acceptAnswer(answer, 'lenient', 'Sections failed');
  return readRows(answer, 'sections');
}

/** The inbox figure: `count`, or if absent `data.count`, or if absent `submissions`, or `listed`. */
export function readSubmissionsCount(answer: unknown, listed: number): number {
  const body = readRecord(answer);
  return toNumber(
    firstPresent(body, 'count') ??
      firstPresent(readRecord(body.data), 'count') ??
      firstPresent(body, 'submissions') ??
      listed,
  );
}

export type ContactPageData = {
  sections: PageSection[];
  submissions: ContactSubmission[];
  count: number;
};

export async function fetchContactPage(): Promise<ContactPageData> {
  const [sectionsAnswer, submissionsAnswer, countAnswer] = await Promise.all([
    adminGetContact(),
    adminGetContactSubmissions(),
    // A count that cannot be had does not fail the page: it counts as an empty answer.
    adminGetContactSubmissionsCount().then(
      (answer) => (isRefused(answer, 'lenient') ? {} : answer),
      () => ({}),
    ),
  ]);
  const sections = readSectionsAnswer(sectionsAnswer);
  acceptAnswer(submissionsAnswer, 'lenient', 'Submissions failed');
  const submissions = readRows(submissionsAnswer, 'submissions');
  return { sections, submissions, count: readSubmissionsCount(countAnswer, submissions.length) };
}

export function useAdminAboutSections(account: string) {
  return useQuery({
    queryKey: adminPageKeys.page(account, 'about'),
    queryFn: async () => readSectionsAnswer(await adminGetAbout()),
  });
}

export function useAdminContactPage(account: string) {
  return useQuery({ queryKey: adminPageKeys.page(account, 'contact'), queryFn: fetchContactPage });
}

/** A section to save: an update ("PUT") carries the section's id inside the body. */
export type SectionSave = { body: ApiRecord; method: 'POST' | 'PUT' };

const SAVE = { about: adminSaveAbout, contact: adminSaveContact } as const;
const DELETE = { about: adminDeleteAbout, contact: adminDeleteContact } as const;

function changedBy(page: PageKind, account: string, storeSlug: string) {
  return () => [adminPageKeys.page(account, page), ...storefrontChanges[page](storeSlug)];
}

export function useSaveSection(page: PageKind, account: string, storeSlug: string) {
  return useGuardedAction(
    async ({ body, method }: SectionSave) =>
      acceptAnswer(await SAVE[page](body, method), 'lenient', 'Save failed'),
    { invalidates: changedBy(page, account, storeSlug) },
  );
}

export function useDeleteSection(page: PageKind, account: string, storeSlug: string) {
  return useGuardedAction(
    async (id: string) => acceptAnswer(await DELETE[page](id), 'lenient', 'Delete failed'),
    { invalidates: changedBy(page, account, storeSlug) },
  );
}
