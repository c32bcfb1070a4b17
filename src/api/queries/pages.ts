import { useQuery } from '@tanstack/react-query';

import { stripHtml } from '@/utils/html';
import { shownPageSections, type ShownSection } from '@/utils/pageSections';

import {
  DEFAULT_ABOUT_SECTIONS,
  mergeAboutSections,
  readContactHero,
  type AboutSections,
} from '../aboutSections';
import { readRecord, type Store } from '../records';
import { getAbout, getContactPage, getStoreForContact } from '../storefront';

export const pageKeys = {
  about: (slug: string) => ['pages', slug, 'about'] as const,
  contact: (slug: string) => ['pages', slug, 'contact'] as const,
};

/** The about page of a store: its sections over the built-in ones; a refusal keeps those. */
async function fetchAbout(slug: string): Promise<AboutSections> {
  const answer = readRecord(await getAbout(slug));
  const hasData = answer.data !== undefined && answer.data !== null;
  return answer.success === true && hasData
    ? mergeAboutSections(answer.data)
    : DEFAULT_ABOUT_SECTIONS;
}

export function useAboutPage(slug: string, enabled: boolean) {
  return useQuery({
    queryKey: pageKeys.about(slug),
    queryFn: () => fetchAbout(slug),
    enabled: enabled && slug !== '',
  });
}

export const DEFAULT_CONTACT_HEADING = 'Get in Touch';
export const DEFAULT_CONTACT_INTRO =
  "We'd love to hear from you! Questions, feedback, or just saying hello.";

export type ContactPage = {
  store: Store | null;
  heading: string;
  intro: string;
  /** The page's shown sections beyond the hero, which gives the heading and introduction. */
  sections: ShownSection[];
};

export const DEFAULT_CONTACT_PAGE: ContactPage = {
  store: null,
  heading: DEFAULT_CONTACT_HEADING,
  intro: DEFAULT_CONTACT_INTRO,
  sections: [],
};

/** The contact page of a store: its record and the page's hero texts, asked together. */
async function fetchContact(slug: string): Promise<ContactPage> {
  const [storeAnswer, pageAnswer] = (
    await Promise.all([getStoreForContact(slug), getContactPage(slug)])
  ).map((answer) => readRecord(answer));
  const store =
    storeAnswer.success === true && storeAnswer.store ? readRecord<Store>(storeAnswer.store) : null;
  // An inactive hero reads as none.
  const hero = readContactHero(pageAnswer);
  // Staff write this text and may include markup; it is only ever shown as text.
  const title = hero.title;
  const content = stripHtml(hero.content);
  const pageData = pageAnswer.success === true ? readRecord(pageAnswer.data) : {};
  return {
    store,
    heading: title || DEFAULT_CONTACT_HEADING,
    intro: content || DEFAULT_CONTACT_INTRO,
    sections: shownPageSections('contact', pageData, ['hero']),
  };
}

export function useContactPage(slug: string, enabled: boolean) {
  return useQuery({
    queryKey: pageKeys.contact(slug),
    queryFn: () => fetchContact(slug),
    enabled: enabled && slug !== '',
  });
}
