/*
 * Runs the push broadcast screen against a test server and checks what is sent, what is refused on
 * the device and how the user list follows its filters. The tests open the composer, act on it by
 * role and label, and then read the recorded requests, their bodies and the alerts. The gate makes
 * a path fail or holds a request back, which is how errors and late answers are staged. Sign-in
 * has to come before the screen is rendered, and the first history load has to be over before a
 * failure is set, as history, user list and sends share one path.
 */
import { DEMO } from '@/__testkit__/testTransport';
import { setupConsoleServer, signInAs, watchAlerts } from '@/__testkit__/consoleTesting';
import { act, fireEvent, renderScreen, screen, waitFor } from '@/test-utils';

import { saSendPushBroadcast } from '@/api/superadmin';

import { SaPushBroadcastScreen } from './SaPushBroadcastScreen';
import { settleAfterEach, settleLists } from '@/__testkit__/settle';

const { backend, gate } = setupConsoleServer();
const PATH = 'superadmin/push_broadcast.php';

/**
 * A fresh watcher for each test, taken off afterwards, so an alert from one test can't satisfy the
 * next.
 */
let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
});
afterEach(() => alerts.restore());

/**
 * The query must be exactly action=send here, while the user list is matched by its beginning,
 * since role, q and limit follow its action.
 */
function sends() {
  return backend.seen.filter(
    (request) => request.path === PATH && request.rawQuery === 'action=send',
  );
}

function userRequests() {
  return backend.seen.filter((r) => r.path === PATH && r.rawQuery.startsWith('action=users'));
}

/** The bodies of the sends, as they went out. */
function sentBodies() {
  // Bodies are not matched to a path here, so sends are picked out by their audience_type key. The
  // null test is needed because typeof null is 'object' and the in operator throws on null.
  return backend.bodies.filter(
    (body): body is Record<string, unknown> =>
      typeof body === 'object' && body !== null && 'audience_type' in body,
  );
}

/**
 * Ends once the history request has been seen and the lists have settled. A test may then call
 * gate.fail on the same path without hitting the opening load.
 */
async function openComposer(): Promise<void> {
  await signInAs(DEMO.SUPER_ADMIN, backend.server.demoPassword);
  await renderScreen(SaPushBroadcastScreen);
  await waitFor(() =>
    expect(backend.seen.some((r) => r.path === PATH && r.rawQuery.includes('history'))).toBe(true),
  );
  await settleLists();
}

/**
 * Overwrites all three fields; leaving out content empties the detail field.
 */
function write(title: string, message: string, content = ''): void {
  fireEvent.changeText(screen.getByLabelText('Title'), title);
  fireEvent.changeText(screen.getByLabelText('Short message'), message);
  fireEvent.changeText(screen.getByLabelText('Detail content'), content);
}

function sendButton() {
  return screen.getByRole('button', { name: 'Send push' });
}

/**
 * A row's accessibility label begins with the name and a comma, so 'Name, rest' gives 'Name'. A
 * name that holds a comma itself would be cut short.
 */
function listed(): string[] {
  return screen
    .queryAllByRole('checkbox')
    .map((row) => String(row.props.accessibilityLabel).split(',')[0]);
}

/** Waits for the list of exactly these names: an older list or a busy one never matches. */
async function listShows(names: string[]): Promise<void> {
  // Both sides are sorted, so the order of rows isn't checked. The names are copied first because
  // sort changes its array in place.
  await waitFor(() => expect(listed().sort()).toEqual([...names].sort()));
}

/**
 * Waits for a name from the unfiltered list, so the steps that follow start with users loaded.
 */
async function showUsers(): Promise<void> {
  fireEvent.press(screen.getByRole('radio', { name: 'Individual users' }));
  expect(await screen.findByText('Anita Rao')).toBeTruthy();
}

describe('sending', () => {
  settleAfterEach();
  test('at once after opening, a title and message go to store admins only', async () => {
    await openComposer();
    // The time makes the title unlike those already in the history, so finding it there later
    // shows that this send arrived.
    const title = `Rates revised ${Date.now()}`;
    write(`  ${title} `, ' New delivery rates from Monday ', ' Details follow. ');
    fireEvent.press(sendButton());

    await waitFor(() => expect(alerts.last('Sent')).toBeTruthy());
    // Spaces at both ends of the three texts are gone, and the roles come from the switches as
    // they stand at opening.
    expect(sentBodies()).toEqual([
      {
        title,
        body: 'New delivery rates from Monday',
        content: 'Details follow.',
        audience_type: 'role',
        roles: ['Admin'],
      },
    ]);
    expect(alerts.last('Sent')?.message).not.toBe('');
    expect(screen.getByLabelText('Title').props.value).toBe('');
    expect(screen.getByLabelText('Short message').props.value).toBe('');
    // The history is asked again and shows the new broadcast where the server puts it: first.
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getAllByText(/^#\d+ · sent \d+\/\d+ · /)[0].props.children).toMatch(
      /^#\d+ · sent \d+\/1 · \d{4}-\d{2}-\d{2}/,
    );
  });

  // Each case gives a name, the steps that prepare the form and the expected message. The steps
  // may be async, which is why the test awaits them.
  test.each<[string, () => Promise<void> | void, string]>([
    [
      'a title of spaces',
      () => write('   ', 'Closed on Monday'),
      'Title and short message are required.',
    ],
    [
      'every role switched off',
      () => {
        // Store Admin is the one role that is on at opening, so switching it off leaves none.
        write('Holiday hours', 'Closed on Monday');
        fireEvent(screen.getByRole('switch', { name: 'Store Admin' }), 'valueChange', false);
      },
      'Select at least one role.',
    ],
    [
      'individual users with nobody ticked',
      async () => {
        write('Holiday hours', 'Closed on Monday');
        await showUsers();
      },
      'Select at least one user.',
    ],
  ])('%s is refused before anything is sent', async (_name, prepare, message) => {
    await openComposer();
    await prepare();
    fireEvent.press(sendButton());
    // No wait is needed: the check runs before the first await in onSend, so the alert is there
    // once the press returns.
    expect(alerts.last('Required')?.message).toBe(message);
    expect(sends()).toEqual([]);
  });

  test('a refused send says why and keeps everything typed', async () => {
    await openComposer();
    write('Holiday hours', 'Closed on Monday');
    gate.fail(PATH, 400, 'Push is paused for maintenance.');
    fireEvent.press(sendButton());
    await waitFor(() =>
      expect(alerts.last('Error')?.message).toBe('Push is paused for maintenance.'),
    );
    expect(screen.getByLabelText('Title').props.value).toBe('Holiday hours');
    // The button comes back once the failed send has ended, so the same text can be sent again.
    await waitFor(() => expect(sendButton()).toBeEnabled());
  });
});

describe('the detail content', () => {
  settleAfterEach();
  test('shows its limit and what is left, and the longest it allows is what the server keeps', async () => {
    await openComposer();
    expect(screen.getByText('20,000 of 20,000 characters left')).toBeTruthy();
    expect(screen.getByLabelText('Detail content').props.maxLength).toBe(20000);

    // 20,000 less 19,990 leaves 10; the next step fills the field to exactly the limit and leaves
    // 0.
    write('Long read', 'The whole story inside', 'x'.repeat(19_990));
    expect(screen.getByText('10 of 20,000 characters left')).toBeTruthy();

    const full = 'y'.repeat(20_000);
    fireEvent.changeText(screen.getByLabelText('Detail content'), full);
    expect(screen.getByText('0 of 20,000 characters left')).toBeTruthy();
    fireEvent.press(sendButton());
    await waitFor(() => expect(alerts.last('Sent')).toBeTruthy());
    // All 20,000 characters must go out uncut. The direct call after this goes round the form with
    // 20,001.
    expect(sentBodies().at(-1)?.content).toBe(full);

    // One character more is what the server refuses.
    await expect(
      saSendPushBroadcast({
        title: 'Too long',
        body: 'Short',
        content: `${full}y`,
        audience_type: 'role',
        roles: ['Admin'],
      }),
    ).rejects.toThrow();
  });
});

describe('individual users', () => {
  settleAfterEach();
  test('the list is asked for after its pause, with every key', async () => {
    await openComposer();
    // Opening the screen asks for no users; the first such request comes from choosing individual
    // users.
    expect(userRequests()).toEqual([]);
    await showUsers();
    // Exactly one request, in which the empty role and q are still present as keys.
    expect(userRequests().map((request) => request.params)).toEqual([
      [
        ['action', 'users'],
        ['role', ''],
        ['q', ''],
        ['limit', '100'],
      ],
    ]);
    expect(
      screen.getByText('Customer · 9876543210@mobile.rezudori.invalid · 1 device(s)'),
    ).toBeTruthy();
    expect(screen.getByText('Admin · greenadmin@demo.rezudori.test · no device')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search name, email, phone'), ' ravi ');
    await listShows(['Ravi Kumar']);
    expect(userRequests().at(-1)?.params).toContainEqual(['q', 'ravi']);
  });

  // Ticks are kept by user id apart from the loaded list, so a change of role filter replaces the
  // rows but not the selection. One tick under each filter gives 2 selected and both ids in one
  // body.
  test('a user ticked under "Admin" stays ticked under "Customer", is counted and sent', async () => {
    await openComposer();
    await showUsers();
    fireEvent.press(screen.getByRole('radio', { name: 'Admin' }));
    await listShows(['Anita Rao', 'Farhan Ali']);
    // No device, and still addressable.
    fireEvent.press(screen.getByRole('checkbox', { name: /^Farhan Ali, / }));
    expect(
      screen.getByText('1 selected · only users with RE Zudori devices get push'),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Customer' }));
    await listShows(['Demo Customer', 'Ravi Kumar']);
    fireEvent.press(screen.getByRole('checkbox', { name: /^Demo Customer, / }));
    expect(
      screen.getByText('2 selected · only users with RE Zudori devices get push'),
    ).toBeTruthy();

    write('Stock update', 'Fresh mangoes are in');
    fireEvent.press(sendButton());
    await waitFor(() => expect(alerts.last('Sent')).toBeTruthy());
    const [body] = sentBodies();
    expect(body).toMatchObject({ audience_type: 'users' });
    expect(body).not.toHaveProperty('roles');
    // The order of the ids isn't part of the check. The comparator is needed because a plain sort
    // compares numbers as text and would put 10 before 6.
    expect([...(body.user_ids as number[])].sort((a, b) => a - b)).toEqual([1, 6]);
    // The selection is cleared; the audience and filter stay.
    expect(
      screen.getByText('0 selected · only users with RE Zudori devices get push'),
    ).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Customer' })).toBeChecked();
  });

  test('a list that answers after a newer filter is dropped', async () => {
    await openComposer();
    await showUsers();
    // Set before the filter is pressed, so the Admin request goes out while its answer waits for
    // release.
    const release = gate.hold('role=Admin');
    fireEvent.press(screen.getByRole('radio', { name: 'Admin' }));
    // Past the pause, which was set first and so ends first: the "Admin" list is on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    // 350 ms have gone by against a pause of 300, so this press starts a second request instead of
    // replacing the first one within the pause.
    fireEvent.press(screen.getByRole('radio', { name: 'Customer' }));
    await listShows(['Demo Customer', 'Ravi Kumar']);

    // The Customer rows are already up when the older answer is let go. The test then waits for
    // the Admin request to be recorded and for the lists to settle, since a check made sooner
    // could pass before the late answer had its chance.
    release();
    await waitFor(() =>
      expect(userRequests().some((r) => r.rawQuery.includes('role=Admin'))).toBe(true),
    );
    await settleLists();
    expect(listed().sort()).toEqual(['Demo Customer', 'Ravi Kumar']);
  });

  test('a failed user list is reported and shows nobody', async () => {
    await openComposer();
    gate.fail(PATH, 500, 'Users are unavailable.');
    fireEvent.press(screen.getByRole('radio', { name: 'Individual users' }));
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Users are unavailable.'));
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
