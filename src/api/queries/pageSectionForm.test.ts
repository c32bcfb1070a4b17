/*
 * Checks the pure functions behind the section editor with plain records, with no rendering or
 * server. The cases follow a section from stored record to form, through the title check, to the
 * body a save sends, then cover the card texts and the choice of which section customers see. Many
 * rows use null, blank or absent fields, since that is where the fallbacks decide the result.
 */
import {
  buildSectionBody,
  EMPTY_SECTION_FORM,
  formFromSection,
  sectionDeleteQuestion,
  sectionFormProblem,
  sectionShownInstead,
  submissionMeta,
} from './pageSectionForm';

/**
 * Each text field takes a different path: the title loses its outer spaces, the blank subtitle and
 * the empty content both become null.
 */
const typed = {
  section_type: 'story',
  title: '  Our Journey ',
  subtitle: '   ',
  content: '',
  is_active: false,
};

describe('the section form', () => {
  test('a new section is a hero, active and empty', () => {
    expect(EMPTY_SECTION_FORM).toEqual({
      section_type: 'hero',
      title: '',
      subtitle: '',
      content: '',
      is_active: true,
    });
  });

  // The flag arrives as a number, a text or a boolean, and `'0'` must count as off although it is
  // a non-empty string. A record without a type falls back to hero.
  test.each([
    [
      { section_type: 'mission', title: 'M', subtitle: null, content: 'C', is_active: 1 },
      'mission',
      true,
    ],
    [{ title: 'No type', is_active: '0' }, 'hero', false],
    [{ section_type: 'faq', is_active: true }, 'faq', true],
  ])('%j opens as a %p section, active: %p', (section, type, active) => {
    const form = formFromSection(section);
    expect(form.section_type).toBe(type);
    expect(form.is_active).toBe(active);
    expect(form.subtitle).toBe('');
  });

  test.each([
    ['about', '   ', 'Title is required'],
    ['about', 'Hello', null],
    ['contact', '', null],
  ] as const)('the %s page with the title %p: %p', (page, title, problem) => {
    expect(sectionFormProblem(page, { ...EMPTY_SECTION_FORM, title })).toBe(problem);
  });
});

describe('the body a save sends', () => {
  test.each([
    [
      'an about section added',
      'about',
      undefined,
      {
        section_type: 'story',
        title: 'Our Journey',
        subtitle: null,
        content: null,
        is_active: false,
      },
    ],
    [
      'a contact section updated, its id inside the body',
      'contact',
      7,
      {
        section_type: 'story',
        title: 'Our Journey',
        subtitle: null,
        content: null,
        is_active: false,
        id: 7,
      },
    ],
  ] as const)('%s', (_case, page, id, body) => {
    expect(buildSectionBody(page, typed, id)).toEqual(body);
  });

  // `buildSectionBody` does not refuse an empty about title; that is the task of
  // `sectionFormProblem`.
  test('a contact section without a title sends the title as null; an about one keeps ""', () => {
    const blank = { ...typed, title: '  ' };
    expect(buildSectionBody('contact', blank).title).toBeNull();
    expect(buildSectionBody('about', blank).title).toBe('');
  });
});

describe('what the editor shows', () => {
  test.each([
    [{ title: 'Our Team', section_type: 'team' }, 'Delete “Our Team”?'],
    [{ title: '', section_type: 'team' }, 'Delete “team”?'],
    [{}, 'Delete this section?'],
  ])('%j asks %p', (section, question) => {
    expect(sectionDeleteQuestion(section)).toBe(question);
  });

  // A time that cannot be read, such as "soon", is shown as it stands, while null leaves the
  // second line empty. A missing phone drops its separator too.
  test.each([
    [
      { name: 'Meera', email: 'm@x.in', phone: '98', created_at: 'soon' },
      'Meera · m@x.in · 98\nsoon',
    ],
    [{ email: 'k@x.in', created_at: null }, '— · k@x.in\n'],
  ])('the inbox line of %j', (submission, meta) => {
    expect(submissionMeta(submission)).toBe(meta);
  });
});

describe('the section shown instead of the one in the form', () => {
  // Order matters more than the ids here: hero 1 is switched off, so hero 2 is the first active
  // one and hides hero 3.
  const page = [
    { id: 1, section_type: 'hero', title: 'Old hero', is_active: 0 },
    { id: 2, section_type: 'hero', title: 'Shown hero', is_active: 1 },
    { id: 3, section_type: 'hero', title: 'Later hero', is_active: true },
    { id: 4, section_type: 'story', title: 'Story', is_active: 1 },
  ];
  const form = (type: string, active = true) => ({
    ...EMPTY_SECTION_FORM,
    section_type: type,
    is_active: active,
  });

  // The walk stops at the edited section or at an active one of the same type, whichever comes
  // first. Editing 3 meets hero 2 first and returns it; editing 1 meets itself first and returns
  // null. Editing 4 as a hero also stops at 2, before its own place is reached.
  test.each([
    ['a new hero: the first active hero', form('hero'), undefined, 2],
    ['a new hero switched off: none', form('hero', false), undefined, null],
    ['a new type: none', form('team'), undefined, null],
    ['the shown hero itself: none', form('hero'), 2, null],
    ['a later hero: the shown one', form('hero'), 3, 2],
    ['the hidden earlier hero switched on: itself comes first', form('hero'), 1, null],
    ['the story changed to a hero: the shown hero', form('hero'), 4, 2],
  ])('%s', (_case, typed, editingId, shownId) => {
    expect(sectionShownInstead(page, typed, editingId)?.id ?? null).toBe(shownId);
  });
});
