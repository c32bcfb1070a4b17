/*
 * Follows a page section from backend record to form and back to a save body, then checks the
 * texts its card and the contact inbox show. The functions under test are pure, so nothing is
 * mocked and each table row is one input with its exact output. The page kind decides the rules
 * for an empty title: the about page refuses it, the contact page sends it as null.
 */
import {
  buildSectionBody,
  EMPTY_SECTION_FORM,
  formFromSection,
  sectionDeleteQuestion,
  sectionFormProblem,
  submissionMeta,
} from './pageSectionForm';

/**
 * Padded on purpose: the title trims to "Our Journey", while the blank subtitle and the empty
 * content both become null in the body.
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

  // The second row has no type and falls back to hero; its flag is the text "0", which plain
  // truthiness would take for on.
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

  // Three spaces count as no title, since the check trims first.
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

  // Without an id argument, as in a create. The about page's form check stops a blank title
  // earlier, so its "" appears here only because the body is built directly.
  test('a contact section without a title sends the title as null; an about one keeps ""', () => {
    const blank = { ...typed, title: '  ' };
    expect(buildSectionBody('contact', blank).title).toBeNull();
    expect(buildSectionBody('about', blank).title).toBe('');
  });
});

describe('what the editor shows', () => {
  // The name is the title, else the section type, so an empty title still gives a recognisable
  // question.
  test.each([
    [{ title: 'Our Team', section_type: 'team' }, 'Delete “Our Team”?'],
    [{ title: '', section_type: 'team' }, 'Delete “team”?'],
    [{}, 'Delete this section?'],
  ])('%j asks %p', (section, question) => {
    expect(sectionDeleteQuestion(section)).toBe(question);
  });

  // "soon" is no date and comes through as it is; a null time leaves the line break with nothing
  // after it. A missing phone drops its separator too.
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
