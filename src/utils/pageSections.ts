import { firstPresent, isFlagOn, readRecord, type PageSection } from '@/api/records';

/**
 * The section types of a store's information pages: one list for the console's editors and the
 * customer pages, so that every type staff can write is a type customers are shown.
 */
export type PageKind = 'about' | 'contact';

/** Each page's types, in the order the page shows them and the editor offers them. */
export const PAGE_SECTION_TYPES: Readonly<Record<PageKind, readonly string[]>> = {
  about: ['hero', 'mission', 'story', 'timeline', 'team', 'cta'],
  contact: ['hero', 'info', 'cta'],
};

/** The type a new section starts with. */
export const FIRST_SECTION_TYPE = 'hero';

/**
 * Section types in display order: the page's own types in their order, then any other type as
 * it came. A type the list does not know is still shown, never dropped.
 */
export function orderSectionTypes(page: PageKind, types: readonly string[]): string[] {
  const known = PAGE_SECTION_TYPES[page];
  const present = new Set(types);
  const others = [...present].filter((type) => !known.includes(type));
  return [...known.filter((type) => present.has(type)), ...others];
}

/**
 * The types the editor offers for a section: the page's own, and the section's type behind them
 * when the page has no such type, so that editing the section keeps it.
 */
export function sectionTypeChoices(page: PageKind, current: string): readonly string[] {
  const known = PAGE_SECTION_TYPES[page];
  return current === '' || known.includes(current) ? known : [...known, current];
}

export type ShownSection = { type: string; section: PageSection };

/**
 * The sections of a public page's `data` (keyed by type) that customers are shown, in display
 * order, leaving out the types in `skip` (those the page draws in a place of its own). Only an
 * explicit `is_active` false hides a section.
 */
export function shownPageSections(
  page: PageKind,
  data: unknown,
  skip: readonly string[] = [],
): ShownSection[] {
  const given = readRecord(data);
  return orderSectionTypes(page, Object.keys(given))
    .filter((type) => !skip.includes(type))
    .map((type) => ({ type, section: readRecord<PageSection>(given[type]) }))
    .filter(({ type, section }) => {
      if (!given[type]) return false;
      // Hidden when its flag is present and off (false, 0, "0"); no flag at all shows it.
      const flag = firstPresent(section, 'is_active');
      return flag === undefined || isFlagOn(flag);
    });
}
