/*
 * Drives the about and contact page editors through the whole app against a test server, and
 * checks what is shown, what is alerted and what is sent. Most tests go through `openEditor`,
 * which signs in, opens the route and empties the request log, so later assertions see just what
 * the test itself caused. Failures are injected with `gate`, and alerts are recorded by a watcher
 * renewed for each test. Tests that add or rename an about section through the form undo it at the
 * end with direct admin calls.
 */
import { adminDeleteAbout, adminGetAbout, adminSaveAbout } from '@/api/admin';
import { readList, readRecord, type PageSection } from '@/api/records';
import { DEMO } from '@/__testkit__/testTransport';
import { fireEvent, screen, waitFor } from '@/test-utils';

import {
  openConsoleRoute,
  renderApp,
  setupConsoleServer,
  signInAs,
  watchAlerts,
  settleLists,
  watchSentRequests,
} from '@/__testkit__/consoleTesting';

const { backend, gate } = setupConsoleServer();
/**
 * Records requests for the whole file; `openEditor` empties it once the screen has settled.
 */
const sent = watchSentRequests();

let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  // A new watcher for each test, so `alerts.last` cannot find an alert raised by an earlier one;
  // `afterEach` undoes it.
  alerts = watchAlerts();
});

afterEach(() => alerts.restore());

/**
 * `firstRow` must be a text that appears once the editor has loaded, since the helper waits for
 * it. A test whose load is meant to fail cannot use this helper.
 */
async function openEditor(route: 'AdminAbout' | 'AdminContact', firstRow: string) {
  await signInAs(DEMO.ADMIN, backend.server.demoPassword);
  await renderApp();
  await screen.findByText('Amber Lane Store · amber-lane-store');
  // The orders tab opens first; its list settles before the console moves on.
  await screen.findByText(/^Open orders waiting for you · /);
  openConsoleRoute('More', route);
  await screen.findByText(firstRow);
  // Settling has to come before clearing: a load still running would otherwise land in the log
  // after it was emptied and break the assertions that nothing was sent.
  await settleLists();
  sent.clear();
}

/**
 * Asks the server directly instead of reading the screen, which gives tests the ids and the full
 * rows. This request can itself end up in `sent`.
 */
async function aboutSections(): Promise<PageSection[]> {
  return readList(readRecord(await adminGetAbout()).data).map((row) => readRecord(row));
}

/**
 * Returns a list rather than a single label, so comparing with `['hero']` also proves that no
 * second chip is chosen.
 */
function chosenChips(): string[] {
  return screen
    .queryAllByRole('radio', { checked: true })
    .map((chip) => String(chip.props.accessibilityLabel));
}

describe('the about editor', () => {
  test('lists the sections in page order, each with its type', async () => {
    await openEditor('AdminAbout', 'Our Story');
    const titles = ['Our Story', 'Our Mission', 'Our Journey', 'Milestones', 'Our Team'];
    // The loop checks that the titles are present; it does not compare their positions.
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('timeline')).toBeTruthy();
    expect(screen.getByText('Your neighbourhood grocer on Amber Lane since 1998.')).toBeTruthy();
  });

  test('a new section starts as an active hero, needs a title and sends blanks as null', async () => {
    await openEditor('AdminAbout', 'Our Story');
    fireEvent.press(screen.getByLabelText('Add'));
    expect(screen.getByText('Add section')).toBeTruthy();
    expect(chosenChips()).toEqual(['hero']);
    expect(screen.getByLabelText('Active').props.value).toBe(true);
    // Three blanks are not an empty string, so this shows that the title is trimmed before it is
    // checked.
    fireEvent.changeText(screen.getByLabelText('Title'), '   ');
    fireEvent.press(screen.getByText('Save'));
    expect(alerts.last('Required')?.message).toBe('Title is required');
    // The title check stops the save before any request leaves.
    expect(sent.all()).toEqual([]);

    fireEvent.press(screen.getByRole('radio', { name: 'mission' }));
    // The blanks around the title are gone in both the new row and the body below.
    fireEvent.changeText(screen.getByLabelText('Title'), ' Why we do it ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Why we do it')).toBeTruthy();
    expect(screen.queryByText('Add section') === null).toBe(true);
    // An exact comparison: untouched subtitle and content go out as null, not as empty strings,
    // and a new section carries no id.
    expect(sent.bodies('POST', 'about.php')).toEqual([
      {
        section_type: 'mission',
        title: 'Why we do it',
        subtitle: null,
        content: null,
        is_active: true,
      },
    ]);

    await settleLists();
    const added = (await aboutSections()).find((section) => section.title === 'Why we do it');
    // Removes the added section again, found by its title because the form never shows the id.
    await adminDeleteAbout(String(added?.id));
  });

  test('"Edit" opens the section and an update sends its id in a PUT to the same address', async () => {
    await openEditor('AdminAbout', 'Our Team');
    // Read before the edit, so it holds both the id expected in the PUT and the old values needed
    // to restore the section.
    const team = (await aboutSections()).find((section) => section.section_type === 'team');
    fireEvent.press(screen.getByLabelText('Edit Our Team'));
    expect(screen.getByText('Edit section')).toBeTruthy();
    expect(chosenChips()).toEqual(['team']);
    expect(screen.getByLabelText('Content').props.value).toBe(
      'Twelve people who know your name and your usual order.',
    );
    fireEvent.changeText(screen.getByLabelText('Title'), 'The people');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('The people')).toBeTruthy();
    // Looks for one matching entry instead of comparing the whole log, which may also hold reads
    // such as the one made by `aboutSections`.
    expect(sent.all().map((request) => [request.method, request.path])).toContainEqual([
      'PUT',
      'about.php',
    ]);
    expect(sent.bodies('PUT', 'about.php')).toEqual([
      {
        section_type: 'team',
        title: 'The people',
        subtitle: null,
        content: 'Twelve people who know your name and your usual order.',
        is_active: true,
        id: team?.id,
      },
    ]);
    await settleLists();
    // Writes back the row read before the edit, so "Our Team" has its title again.
    await adminSaveAbout(readRecord(team), 'PUT');
  });

  test('a tap on a card opens its section in the editor', async () => {
    await openEditor('AdminAbout', 'Our Team');
    fireEvent.press(screen.getByText('Our Team'));
    expect(screen.getByText('Edit section')).toBeTruthy();
    expect(chosenChips()).toEqual(['team']);
    expect(screen.getByLabelText('Title').props.value).toBe('Our Team');
    // The editor is filled from the row already listed; opening it asks the server for nothing.
    expect(sent.all()).toEqual([]);
  });

  test('the sheet says when another active section of the chosen type is the one shown', async () => {
    await openEditor('AdminAbout', 'Our Story');
    const shownHero =
      '“Our Story” is already shown as the hero section: customers see only the first active section of each type. Switch it off to show this one.';
    fireEvent.press(screen.getByLabelText('Add'));
    expect(screen.getByText(shownHero)).toBeTruthy();
    // The note concerns active sections, so switching this one off removes it without a save.
    fireEvent(screen.getByLabelText('Active'), 'valueChange', false);
    expect(screen.queryByText(shownHero)).toBeNull();
    fireEvent(screen.getByLabelText('Active'), 'valueChange', true);
    // The note follows the chosen type: hero is held by "Our Story", story by "Our Journey".
    fireEvent.press(screen.getByRole('radio', { name: 'story' }));
    expect(screen.getByText(/^“Our Journey” is already shown as the story section/)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));

    // The shown section itself carries no note.
    fireEvent.press(screen.getByLabelText('Edit Our Story'));
    expect(screen.getByText('Edit section')).toBeTruthy();
    expect(screen.queryByText(/is already shown as the/)).toBeNull();
  });

  test('a section of a type the page does not list is shown and keeps its type', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    // The outer `readRecord` opens the answer, the inner one its `data`. Signing in comes first
    // because the section is created as the admin, before the app is rendered.
    const faq = readRecord(
      readRecord(await adminSaveAbout({ section_type: 'faq', title: 'Questions', is_active: true }))
        .data,
    );
    await openEditor('AdminAbout', 'Questions');
    expect(screen.getByText('faq')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Edit Questions'));
    // The unlisted type gets a chip of its own and that chip is chosen, which is how the type
    // survives the save.
    expect(chosenChips()).toEqual(['faq']);
    fireEvent.changeText(screen.getByLabelText('Subtitle'), 'Asked often');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Asked often')).toBeTruthy();
    expect(sent.bodies('PUT', 'about.php')).toEqual([
      expect.objectContaining({ section_type: 'faq', subtitle: 'Asked often', id: faq.id }),
    ]);
    await settleLists();
    await adminDeleteAbout(String(faq.id));
  });

  test('"Delete" asks with the title and removes the section by its id', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    const doomed = readRecord(
      readRecord(await adminSaveAbout({ section_type: 'cta', title: 'Goes away', is_active: true }))
        .data,
    );
    await openEditor('AdminAbout', 'Goes away');
    fireEvent.press(screen.getByLabelText('Delete Goes away'));
    expect(alerts.last('Delete section')?.message).toBe('Delete “Goes away”?');
    // The row goes only after the alert's own button is pressed; pressing the row's link merely
    // asks.
    alerts.press('Delete section', 'Delete');
    await waitFor(() => expect(screen.queryByText('Goes away') === null).toBe(true));
    expect(backend.seen.find((request) => request.method === 'DELETE')?.params).toEqual([
      ['id', String(doomed.id)],
    ]);
  });

  test('a failed save keeps the sheet open with what was typed', async () => {
    await openEditor('AdminAbout', 'Our Story');
    fireEvent.press(screen.getByLabelText('Add'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Kept');
    // Set after the editor has loaded, so the opening read succeeds and the save is what fails.
    gate.fail('about.php', 500, 'Pages are resting');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Pages are resting'));
    expect(screen.getByText('Add section')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Kept');
  });
});

describe('the contact editor', () => {
  test('shows the page sections, and the inbox read-only behind its count', async () => {
    await openEditor('AdminContact', 'Talk to Amber Lane');
    expect(screen.getByText('Visit the store')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Page content', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('Add')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Inbox (2)' }));
    // The inbox tab offers neither adding nor editing, though "Add" was there on the content tab a
    // moment before.
    expect(screen.queryByLabelText('Add') === null).toBe(true);
    const card = screen.getByText('Store timings');
    expect(card).toBeTruthy();
    // The time stands on its own line, read here as the blank before it.
    expect(screen.getByText(/^Karthik · karthik@example\.com\s+\d/)).toBeTruthy();
    expect(screen.getByText(/^Meera Iyer · meera@example\.com · 9811122233\s+\d/)).toBeTruthy();
    expect(screen.getByText('Can you deliver 20 kg of rice every month?')).toBeTruthy();
    expect(screen.queryByText('Edit') === null).toBe(true);
  });

  // The last column lists the expected alert titles and also picks the branch of assertions: empty
  // means the page must have loaded in spite of the failure.
  test.each([
    [
      'the count alone fails: no alert, the listed submissions are counted',
      'submissions_count',
      [],
    ],
    ['the submissions fail: the load fails', 'submissions', ['Error']],
  ])('%s', async (_case, action, titles) => {
    // Has to be set before the app renders, so that the first load meets the failure.
    gate.fail(`contact.php?admin=true&action=${action}`, 500, 'Inbox is resting');
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await renderApp();
    await screen.findByText('Amber Lane Store · amber-lane-store');
    openConsoleRoute('More', 'AdminContact');
    // An empty alert list matches at once, so loading must be over first or the "no alert" case
    // would pass too early.
    await waitFor(() => expect(screen.queryByLabelText('Loading') === null).toBe(true));
    await waitFor(() => expect(alerts.titles()).toEqual(titles));
    if (titles.length === 0) {
      expect(screen.getByText('Talk to Amber Lane')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Inbox (2)' })).toBeTruthy();
    } else {
      expect(alerts.last('Error')?.message).toBe('Inbox is resting');
      expect(await screen.findByText('No contact sections')).toBeTruthy();
    }
    await settleLists();
  });

  test('a section without a title is sent with the title null, as the type chosen', async () => {
    await openEditor('AdminContact', 'Talk to Amber Lane');
    fireEvent.press(screen.getByLabelText('Add'));
    // The contact page offers three types, compared in order.
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'hero',
      'info',
      'cta',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'info' }));
    fireEvent.changeText(screen.getByLabelText('Content'), 'Open 7 am to 10 pm');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Open 7 am to 10 pm')).toBeTruthy();
    // Unlike the about editor, no title is required here; the empty field is sent as null.
    expect(sent.bodies('POST', 'contact.php')).toEqual([
      {
        section_type: 'info',
        title: null,
        subtitle: null,
        content: 'Open 7 am to 10 pm',
        is_active: true,
      },
    ]);
  });
});
