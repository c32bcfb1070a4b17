/*
 * Runs the categories screen against a test server, mostly through the full app, and checks both
 * what is shown and what is sent. Requests are read from backend.seen and backend.bodies, which
 * tests clear just before the step they measure. Alerts are captured by a watcher that is renewed
 * for each test, and a confirmation is answered through it. Some cases also ask the storefront's
 * own category call, to see the effect of an edit outside the console.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { adminCreateCategory } from '@/api/admin';
import { readList, readRecord, type ApiRecord } from '@/api/records';
import { getCategories } from '@/api/storefront';
import { DEMO } from '@/__testkit__/testTransport';
import { act, fireEvent, renderScreen, screen, waitFor, within } from '@/test-utils';

import { AdminCategoriesScreen } from './AdminCategoriesScreen';
import {
  renderApp,
  settleLists,
  setupConsoleServer,
  signInAs,
  watchAlerts,
} from '@/__testkit__/consoleTesting';

const { backend, gate } = setupConsoleServer();

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
});
// Puts the real alert function back even when a test fails, so the next watcher starts from it.
afterEach(() => alerts.restore());

/**
 * Waits for a known row, so a test that follows starts with the first load finished.
 */
async function openCategories(): Promise<void> {
  await signInAs(DEMO.ADMIN, backend.server.demoPassword);
  await renderApp();
  fireEvent.press(await screen.findByText('Categories'));
  await screen.findByRole('button', { name: 'Edit Dairy & Bakery' });
}

const categoryRequests = (method = 'GET') =>
  backend.seen.filter((seen) => seen.path === 'categories.php' && seen.method === method);

/**
 * Requests without a body are recorded as undefined; dropping them leaves the saved forms.
 */
const sentBodies = () => backend.bodies.filter((body) => body !== undefined);

/**
 * Reads the names as a shopper's app would get them, not through the admin call.
 */
async function storefrontCategoryNames(): Promise<unknown[]> {
  const answer = readRecord(await getCategories('amber-lane-store'));
  return readList(answer.data).map((row) => readRecord(row).category_name);
}

describe('the list', () => {
  afterEach(settleLists);

  test('shows every category with its flag and description; a search goes out once, trimmed', async () => {
    await openCategories();
    // The anchor picks the card itself: the names of its links start with 'Edit' or 'Delete'.
    const hidden = screen.getByRole('button', { name: /^Seasonal Specials/ });
    expect(within(hidden).getByText('Inactive')).toBeTruthy();
    expect(within(hidden).getByText('Festive hampers (coming soon).')).toBeTruthy();
    // With no search text the request carries no query string at all, not an empty `search`.
    expect(categoryRequests()[0]?.rawQuery).toBe('');

    backend.clear();
    const field = screen.getByLabelText('Search categories…');
    // Both changes fall within the settle time, so 'sta' is never applied and ' staples ' goes out
    // trimmed as the one request checked below.
    fireEvent.changeText(field, 'sta');
    fireEvent.changeText(field, ' staples ');
    await waitFor(() => expect(categoryRequests().length).toBeGreaterThan(0));
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: 'Edit Dairy & Bakery' }).length).toBe(0),
    );
    expect(screen.getByRole('button', { name: 'Edit Staples & Grains' })).toBeTruthy();
    expect(categoryRequests().map((seen) => seen.params)).toEqual([[['search', 'staples']]]);

    fireEvent.changeText(field, '');
    expect(await screen.findByRole('button', { name: 'Edit Dairy & Bakery' })).toBeTruthy();
  });

  test('a failed reload alerts and keeps the rows', async () => {
    await openCategories();
    gate.fail('categories.php', 500, 'Categories are resting');
    // The pull handler sits on the refreshControl element, so it is taken from there and called
    // directly. The failure was set after the first load, which leaves rows to keep.
    const { refreshControl } = screen.getByTestId('admin-categories-list').props;
    await act(async () => refreshControl.props.onRefresh());
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Categories are resting'));
    expect(screen.getByRole('button', { name: 'Edit Dairy & Bakery' })).toBeTruthy();
  });
});

describe('the form', () => {
  afterEach(settleLists);

  test('a blank name is refused; a new category goes out exactly as typed, once', async () => {
    await openCategories();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('header', { name: 'Add category' })).toBeTruthy();
    // Three spaces count as blank. The refusal comes from the form's own check, hence no POST.
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(alerts.last('Required')?.message).toBe('Category name is required');
    expect(categoryRequests('POST')).toHaveLength(0);

    // The spaces around the three texts are there to be dropped: the body below carries 'Sweets',
    // not ' Sweets '. The switch is left alone, so `is_active: true` is the empty form's starting
    // value.
    fireEvent.changeText(screen.getByLabelText('Name'), ' Sweets ');
    fireEvent.changeText(screen.getByLabelText('Description'), ' Mithai and more ');
    fireEvent.changeText(screen.getByLabelText('Image URL'), ' https://img.test/s.png ');
    backend.clear();
    const save = screen.getByRole('button', { name: 'Save' });
    // The second press arrives while the first save is still running and has to be swallowed by
    // the guarded action, which leaves one POST.
    fireEvent.press(save);
    fireEvent.press(save);
    expect(await screen.findByRole('button', { name: 'Edit Sweets' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Add category' })).toBeNull();
    expect(categoryRequests('POST')).toHaveLength(1);
    expect(sentBodies()).toEqual([
      {
        category_name: 'Sweets',
        description: 'Mithai and more',
        img_url: 'https://img.test/s.png',
        is_active: true,
      },
    ]);
  });

  test('an edit opens on the category; switched off it leaves the storefront', async () => {
    // The category is created before the app renders, so the list's first load already holds it.
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await adminCreateCategory({ category_name: 'Pooja Items', img_url: 'uploads/pooja.png' });
    // Without this check the last expectation could pass for a category that had never reached the
    // storefront.
    expect(await storefrontCategoryNames()).toContain('Pooja Items');
    await renderApp();
    fireEvent.press(await screen.findByText('Categories'));
    const row = await screen.findByRole('button', { name: /^Pooja Items/ });
    // Without a description the card shows the image address.
    expect(within(row).getByText('uploads/pooja.png')).toBeTruthy();
    fireEvent.press(row);
    expect(await screen.findByRole('header', { name: 'Edit category' })).toBeTruthy();
    expect(screen.getByLabelText('Image URL').props.value).toBe('uploads/pooja.png');
    fireEvent(screen.getByLabelText('Active'), 'valueChange', false);
    backend.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: /^Pooja Items/ })).getByText('Inactive'),
      ).toBeTruthy(),
    );
    expect(categoryRequests('PUT')).toHaveLength(1);
    // Switching the flag still sends the four fields together. The category was created without a
    // description, and the form sends that as ''.
    expect(sentBodies()[0]).toEqual({
      category_name: 'Pooja Items',
      description: '',
      img_url: 'uploads/pooja.png',
      is_active: false,
    });
    expect(await storefrontCategoryNames()).not.toContain('Pooja Items');
  });
});

describe('deleting', () => {
  afterEach(settleLists);

  test('a category products still use stays, with the server`s reason', async () => {
    await openCategories();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Dairy & Bakery' }));
    expect(alerts.last('Delete category')?.message).toBe('Delete “Dairy & Bakery”?');
    alerts.press('Delete category', 'Delete');
    // The server refuses the deletion and its message reaches the alert. The pattern leaves the
    // product count open, so it does not depend on the size of the demo catalogue.
    await waitFor(() => expect(alerts.last('Error')?.message).toMatch(/still has \d+ products/));
    expect(screen.getByRole('button', { name: 'Edit Dairy & Bakery' })).toBeTruthy();
  });

  test('an unused category goes after "Delete", one request however often it is pressed', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    // The new category's id is read from the answer, because the DELETE is checked against it at
    // the end.
    const made: ApiRecord = readRecord(
      readRecord(await adminCreateCategory({ category_name: 'Empty Shelf' })).data,
    );
    await renderApp();
    fireEvent.press(await screen.findByText('Categories'));
    await screen.findByRole('button', { name: 'Edit Dairy & Bakery' });
    backend.clear();
    fireEvent.changeText(screen.getByLabelText('Search categories…'), 'Empty Shelf');
    await waitFor(() => expect(categoryRequests()).toHaveLength(1));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Empty Shelf' }));
    // Forgets the search request, so the record starts with the deletion.
    backend.clear();
    // Answering the same dialog twice calls its handler twice; the guard for that row has to let
    // one request through.
    alerts.press('Delete category', 'Delete');
    alerts.press('Delete category', 'Delete');
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: 'Delete Empty Shelf' }).length).toBe(0),
    );
    expect(categoryRequests('DELETE').map((seen) => seen.rawQuery)).toEqual([
      `id=${String(made.category_id)}`,
    ]);
  });
});

describe('who may use it', () => {
  afterEach(settleLists);

  test('a branch admin who reaches it is refused and may sign out', async () => {
    await signInAs(DEMO.BRANCH_ADMIN, backend.server.demoPassword);
    // Mounts the screen by itself, so the refusal is shown to come from the screen's own role
    // check and not from a missing menu entry.
    await renderScreen(AdminCategoriesScreen);
    expect(await screen.findByText('Unauthorized')).toBeTruthy();
    expect(screen.getByText('Your role cannot manage categories.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(async () => expect(await AsyncStorage.getItem('currentUser')).toBeNull());
    // The part that loads the list is not mounted for this role, so no category request may
    // appear.
    expect(categoryRequests()).toHaveLength(0);
  });
});
