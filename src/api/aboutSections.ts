import { orderSectionTypes } from '@/utils/pageSections';

import {
  firstNonEmpty,
  firstPresent,
  isFlagOn,
  readRecord,
  readText,
  type PageSection,
} from './records';

export type AboutSections = Record<string, PageSection>;

export const DEFAULT_ABOUT_SECTIONS: Readonly<AboutSections> = {
  hero: {
    title: 'Our Story',
    subtitle: 'Crafting exceptional experiences. Discover what makes us different.',
    content: '',
    is_active: true,
  },
  mission: {
    title: 'Our Mission',
    content:
      "We're driven by a simple purpose: to deliver exceptional quality, unbeatable value, and seamless experiences.",
    is_active: true,
  },
  story: {
    title: 'Our Journey',
    content: 'Starting with a vision to create something special.',
    is_active: true,
  },
  team: {
    title: 'Our Team',
    content: 'A dedicated team passionate about what we do.',
    is_active: true,
  },
  cta: {
    title: 'Join Our Story',
    subtitle: "Let's create something amazing together.",
    content: '',
    is_active: true,
  },
};

/**
 * The store's sections laid over the defaults: every field a store section carries replaces the
 * default's, whatever its value; fields it lacks keep the default's.
 */
export function mergeAboutSections(data: unknown): AboutSections {
  const merged: AboutSections = { ...DEFAULT_ABOUT_SECTIONS };
  const given = readRecord(data);
  for (const key of Object.keys(given)) {
    if (firstNonEmpty(given, key) === undefined) continue;
    merged[key] = { ...(DEFAULT_ABOUT_SECTIONS[key] ?? {}), ...readRecord(given[key]) };
  }
  return merged;
}

/** A section is shown unless its flag says it is off (false, 0, "0"); no flag at all shows it. */
export function isSectionShown(section: PageSection | undefined): section is PageSection {
  if (section === undefined) return false;
  const flag = firstPresent(section, 'is_active');
  return flag === undefined || isFlagOn(flag);
}

/** The contact page's heading and introduction: the store's hero when it is shown, else none. */
export function readContactHero(pageAnswer: unknown): { title: string; content: unknown } {
  const answer = readRecord(pageAnswer);
  const hero = readRecord<PageSection>(
    answer.success === true ? readRecord(answer.data).hero : null,
  );
  if (!isSectionShown(hero)) return { title: '', content: '' };
  return { title: readText(hero.title), content: hero.content ?? '' };
}

/** A card's heading: its title, else the section's key. */
export function sectionHeading(key: string, section: PageSection): string {
  return readText(section.title) || key;
}

/**
 * The keys of the page's content cards in display order: every section but the call to action,
 * which ends the page. A type the page does not know gets a card of its own after the others.
 */
export function aboutCardKeys(sections: AboutSections): string[] {
  return orderSectionTypes('about', Object.keys(sections)).filter((key) => key !== 'cta');
}
