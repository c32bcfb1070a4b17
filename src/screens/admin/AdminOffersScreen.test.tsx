/*
 * Exercises the offers screen through the whole app: listing, adding, editing, deleting, and use
 * by a branch admin. Checks are made on three levels: what the screen shows, which requests and
 * bodies reached the test server, and in one case what the server stored. Offers that a test needs
 * in the first load are created through the API after sign-in and before rendering. Where requests
 * are counted, the log is cleared just before the action, so that the earlier loading does not
 * count.
 */
import { adminCreateOffer, adminGetOffers } from '@/api/admin';
import { readList, readRecord, type ApiRecord } from '@/api/records';
import { DEMO } from '@/__testkit__/testTransport';
import { act, fireEvent, screen, waitFor, within } from '@/test-utils';

import {
  renderApp,
  settleLists,
  setupConsoleServer,
  signInAs,
  watchAlerts,
} from '@/__testkit__/consoleTesting';

const { backend, gate } = setupConsoleServer();

/**
 * Replaced before each test and restored after it, so a test looks at the alerts of its own run.
 */
let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
});
afterEach(() => alerts.restore());

/**
 * Signs in, renders and opens the tab, then waits for the edit button of an offer the server
 * already has, which proves that the list has loaded. Tests that must create an offer before
 * rendering repeat these steps by hand.
 */
async function openOffers(email: string = DEMO.ADMIN): Promise<void> {
  await signInAs(email, backend.server.demoPassword);
  await renderApp();
  fireEvent.press(await screen.findByText('Offers'));
  await screen.findByRole('button', { name: 'Edit Mango Mania' });
}

/**
 * Filters by method because loading and saving use the same path; called without an argument it
 * gives the list requests.
 */
const offerRequests = (method = 'GET') =>
  backend.seen.filter((seen) => seen.path === 'offers.php' && seen.method === method);

/**
 * Requests without a body are logged as undefined. Dropping them makes index 0 the first request
 * that really sent something.
 */
const sentBodies = () => backend.bodies.filter((body) => body !== undefined);

/**
 * Reads the offer back through the API and not from the screen, so it shows what was saved. The
 * result is undefined if no row has exactly this name.
 */
async function storedOffer(name: string): Promise<ApiRecord | undefined> {
  const rows = readList(readRecord(await adminGetOffers()).data).map((row) => readRecord(row));
  return rows.find((row) => row.offer_name === name);
}

describe('the list', () => {
  afterEach(settleLists);

  test('shows active and inactive offers with their descriptions', async () => {
    await openOffers();
    expect(offerRequests()[0]?.params).toEqual([['show_inactive', 'true']]);
    // The pattern is anchored at the start so that it matches the row itself and not its buttons,
    // whose names begin with "Edit" or "Delete".
    const hidden = screen.getByRole('button', { name: /^Diwali Hampers/ });
    expect(within(hidden).getByText('Inactive')).toBeTruthy();
    expect(within(hidden).getByText('Festive hampers, back next season.')).toBeTruthy();
    const running = screen.getByRole('button', { name: /^Mango Mania/ });
    expect(within(running).getByText('Active')).toBeTruthy();
  });

  test('a failed reload alerts and keeps the rows', async () => {
    await openOffers();
    // Set after the list has loaded, so that the failure hits the reload and there are rows to
    // keep.
    gate.fail('offers.php', 500, 'Offers are resting');
    // The pull gesture is replaced by calling the refresh control's own handler, within `act` so
    // that the state updates it causes are applied.
    const { refreshControl } = screen.getByTestId('admin-offers-list').props;
    await act(async () => refreshControl.props.onRefresh());
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Offers are resting'));
    expect(screen.getByRole('button', { name: 'Edit Mango Mania' })).toBeTruthy();
  });
});

describe('the form', () => {
  afterEach(settleLists);

  test('needs a title; an offer with one image sends it three times and its flag as a number', async () => {
    await openOffers();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('header', { name: 'Add offer' })).toBeTruthy();
    // Saving with an empty title is stopped with an alert, and the sheet stays open: the fields
    // filled in below belong to the same form.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(alerts.last('Required')?.message).toBe('Offer title is required');

    // The title and the image address are typed with spaces around them; the body expected below
    // has them trimmed.
    fireEvent.changeText(screen.getByLabelText('Title'), ' Monsoon Munchies ');
    fireEvent.changeText(screen.getByLabelText('Image URL'), ' https://img.test/monsoon.png ');
    fireEvent(screen.getByLabelText('Active'), 'valueChange', false);
    backend.clear();
    const save = screen.getByRole('button', { name: 'Save' });
    // Two presses in a row with nothing awaited between them imitate a double tap, and exactly one
    // POST may result.
    fireEvent.press(save);
    fireEvent.press(save);
    const row = await screen.findByRole('button', { name: /^Monsoon Munchies/ });
    expect(within(row).getByText('Inactive')).toBeTruthy();
    expect(offerRequests('POST')).toHaveLength(1);
    // The whole list is compared, so a second body would fail the test. The single address fills
    // all three image fields, and the switch value false arrives as 0.
    expect(sentBodies()).toEqual([
      {
        offer_name: 'Monsoon Munchies',
        description: '',
        image_url: 'https://img.test/monsoon.png',
        web_image_url: 'https://img.test/monsoon.png',
        mobile_image_url: 'https://img.test/monsoon.png',
        is_active: 0,
      },
    ]);
  });

  test('dates open as typed and, once emptied, are cleared on the server', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    // Created before the app renders, so the first load of the list already contains it.
    await adminCreateOffer({
      offer_name: 'Weekend Fest',
      active_from: '2026-03-06',
      to_date: '2026-03-08',
      is_active: 1,
    });
    await renderApp();
    fireEvent.press(await screen.findByText('Offers'));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Weekend Fest' }));
    expect(await screen.findByRole('header', { name: 'Edit offer' })).toBeTruthy();
    expect(screen.getByLabelText('Start date (YYYY-MM-DD)').props.value).toBe('2026-03-06');
    expect(screen.getByLabelText('End date (YYYY-MM-DD)').props.value).toBe('2026-03-08');

    fireEvent.changeText(screen.getByLabelText('Start date (YYYY-MM-DD)'), '');
    fireEvent.changeText(screen.getByLabelText('End date (YYYY-MM-DD)'), '');
    backend.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The sheet closing is the sign that the save went through, so the requests are looked at
    // after that.
    await waitFor(() =>
      expect(screen.queryAllByRole('header', { name: 'Edit offer' }).length).toBe(0),
    );
    // An emptied date has to be sent as null: a key left out or an empty string would fail this
    // match.
    expect(sentBodies()[0]).toMatchObject({ active_from: null, to_date: null, is_active: 1 });
    // Reading the offer back shows that the server really cleared both dates and did not merely
    // accept the request.
    const stored = await act(() => storedOffer('Weekend Fest'));
    expect([stored?.active_from, stored?.to_date]).toEqual([null, null]);
  });

  test('a date the server cannot read is refused with its reason and the sheet stays', async () => {
    await openOffers();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Mango Mania' }));
    await screen.findByRole('header', { name: 'Edit offer' });
    // This text has the right shape, but February has no 30th day, so a check of the pattern alone
    // would let it through.
    fireEvent.changeText(screen.getByLabelText('End date (YYYY-MM-DD)'), '2026-02-30');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alerts.last('Error')?.message).toMatch(/YYYY-MM-DD/));
    // The typed value is still in the field after the refusal, so the user can correct it without
    // starting over.
    expect(screen.getByLabelText('End date (YYYY-MM-DD)').props.value).toBe('2026-02-30');
  });
});

describe('deleting', () => {
  afterEach(settleLists);

  test('asks first and sends one request', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await adminCreateOffer({ offer_name: 'Flash Sale', is_active: 1 });
    await renderApp();
    fireEvent.press(await screen.findByText('Offers'));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Flash Sale' }));
    expect(alerts.last('Delete offer')?.message).toBe('Delete “Flash Sale”?');
    backend.clear();
    // The recorded alert can be answered twice, which stands for a double tap on "Delete"; one
    // request is expected all the same.
    alerts.press('Delete offer', 'Delete');
    alerts.press('Delete offer', 'Delete');
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: 'Delete Flash Sale' }).length).toBe(0),
    );
    expect(offerRequests('DELETE')).toHaveLength(1);
  });
});

describe('who may use it', () => {
  afterEach(settleLists);

  test('a branch admin manages the offers too', async () => {
    // Starts from the same list as the admin's tests, then adds an offer to show that this role
    // can write as well as read.
    await openOffers(DEMO.BRANCH_ADMIN);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.changeText(await screen.findByLabelText('Title'), 'Branch Bonanza');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('button', { name: 'Edit Branch Bonanza' })).toBeTruthy();
    // The new row alone would not reveal a failure reported along the way, so the alerts are
    // checked too.
    expect(alerts.titles()).not.toContain('Error');
  });
});
