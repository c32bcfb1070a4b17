/*
 * Pins how loosely typed store content becomes About and Contact page text: what replaces a
 * built-in default, which flag values hide a section, and what a card uses when it has no title.
 * The functions take plain values and the tests share no state, so they need no server and no
 * fixed order.
 */
import {
  DEFAULT_ABOUT_SECTIONS,
  isSectionShown,
  mergeAboutSections,
  readContactHero,
  sectionHeading,
} from './aboutSections';

describe('mergeAboutSections', () => {
  test('a store section lays the fields it has over the default and keeps the rest', () => {
    const merged = mergeAboutSections({ hero: { title: 'Welcome' } });
    expect(merged.hero).toEqual({ ...DEFAULT_ABOUT_SECTIONS.hero, title: 'Welcome' });
    expect(merged.mission).toEqual(DEFAULT_ABOUT_SECTIONS.mission);
    expect(merged.cta).toEqual(DEFAULT_ABOUT_SECTIONS.cta);
  });

  // Presence decides, not content: the spread copies null and '' over the default. The hero's
  // title was not sent, so it stays 'Our Story'.
  test('a field the store sends as null or empty replaces the default all the same', () => {
    const merged = mergeAboutSections({
      hero: { subtitle: null, content: '' },
      cta: { title: '' },
    });
    expect(merged.hero.subtitle).toBeNull();
    expect(merged.hero.title).toBe('Our Story');
    expect(merged.cta.title).toBe('');
  });

  // An empty value for a whole section is skipped before the merge, unlike an empty field inside
  // one.
  test.each([null, false, 0, ''])('a section sent as %p keeps its default', (value) => {
    expect(mergeAboutSections({ story: value }).story).toEqual(DEFAULT_ABOUT_SECTIONS.story);
  });

  test('keys beyond the five are kept apart and never replace a default', () => {
    const merged = mergeAboutSections({ timeline: { title: 'Milestones' } });
    expect(merged.timeline).toEqual({ title: 'Milestones' });
    // A list counts as having no section keys, so no section named '0' appears.
    expect(mergeAboutSections([{ title: 'a list' }])).toEqual(DEFAULT_ABOUT_SECTIONS);
  });
});

describe('showing a section', () => {
  // A missing or null flag shows the section, but a missing section is not shown. '0' and 'false'
  // are off although both are truthy strings.
  test.each([
    [{ is_active: false }, false],
    [{ is_active: 0 }, false],
    [{ is_active: '0' }, false],
    [{ is_active: 'false' }, false],
    [{ is_active: true }, true],
    [{ is_active: 1 }, true],
    [{ is_active: '1' }, true],
    [{ is_active: null }, true],
    [{}, true],
    [undefined, false],
  ])('%p is shown: %p', (section, shown) => {
    expect(isSectionShown(section)).toBe(shown);
  });

  test.each([
    [{ title: 'Welcome' }, 'Welcome'],
    [{ title: '' }, 'hero'],
    [{ title: null }, 'hero'],
  ])('%p has the heading %p', (section, heading) => {
    expect(sectionHeading('hero', section)).toBe(heading);
  });
});

describe('the contact page hero', () => {
  const hero = (fields: object) => ({
    success: true,
    data: { hero: { title: 'Talk to us', content: 'Call any time', ...fields } },
  });
  // The refused case carries a complete hero without a flag, so `success` alone is what blanks it.
  test.each([
    ['an active hero', hero({ is_active: 1 }), { title: 'Talk to us', content: 'Call any time' }],
    ['a hero without a flag', hero({}), { title: 'Talk to us', content: 'Call any time' }],
    ['an inactive hero', hero({ is_active: 0 }), { title: '', content: '' }],
    ['a hero switched off', hero({ is_active: false }), { title: '', content: '' }],
    ['a refused answer', { ...hero({}), success: false }, { title: '', content: '' }],
    ['no hero', { success: true, data: {} }, { title: '', content: '' }],
  ])('%s', (_label, answer, expected) => {
    expect(readContactHero(answer)).toEqual(expected);
  });
});
