/*
 * Checks the order in which page sections are shown, the types an editor may pick and the sections
 * customers see. All of it builds on each page's fixed type list; the last test runs ordering,
 * skipping and the visibility flag together.
 */
import { orderSectionTypes, sectionTypeChoices, shownPageSections } from './pageSections';

describe('section types', () => {
  // The doubled 'faq' comes out once because the types pass through a set, and it follows
  // 'mission' although it was given first.
  test.each([
    [
      'about',
      ['cta', 'team', 'hero', 'timeline', 'story'],
      ['hero', 'story', 'timeline', 'team', 'cta'],
    ],
    ['about', ['faq', 'mission', 'faq'], ['mission', 'faq']],
    ['contact', ['cta', 'map', 'info', 'hero'], ['hero', 'info', 'cta', 'map']],
  ] as const)('the %s page shows %j as %j', (page, types, ordered) => {
    expect(orderSectionTypes(page, types)).toEqual(ordered);
  });

  test.each([
    ['about', 'mission', ['hero', 'mission', 'story', 'timeline', 'team', 'cta']],
    ['about', 'faq', ['hero', 'mission', 'story', 'timeline', 'team', 'cta', 'faq']],
    ['contact', 'story', ['hero', 'info', 'cta', 'story']],
    ['contact', '', ['hero', 'info', 'cta']],
  ] as const)('the %s editor offers a %p section %j', (page, current, choices) => {
    expect(sectionTypeChoices(page, current)).toEqual(choices);
  });
});

test('a public page shows its active sections in order, unknown types too, hidden ones not', () => {
  // `cta` comes first as a type the contact page knows, `hours` after it as an unknown one. `hero`
  // is active but skipped by the call, and `empty` drops out for its null value, not for a flag.
  const data = {
    cta: { title: 'Order now' },
    hero: { title: 'Hello' },
    hours: { title: 'Opening hours', is_active: 1 },
    info: { title: 'Visit us', is_active: 0 },
    gone: { title: 'Hidden', is_active: false },
    off: { title: 'Also hidden', is_active: '0' },
    empty: null,
  };
  expect(shownPageSections('contact', data, ['hero'])).toEqual([
    { type: 'cta', section: data.cta },
    { type: 'hours', section: data.hours },
  ]);
});
