/*
 * Drives the whole app against a test server, signed in as the super admin, and checks both what
 * the console draws and which requests it sends. The openers build on each other: one signs in and
 * waits for the orders report, the next goes on to a dashboard that has its figures. The requests
 * seen by the backend are shared by all steps of a test, so a test clears them just before the
 * step whose requests it compares. The gate makes one path fail until it is healed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEMO } from '@/__testkit__/testTransport';
import { renderApp, setupConsoleServer, signInAs, watchAlerts } from '@/__testkit__/consoleTesting';
import { settleAfterEach } from '@/__testkit__/saTesting';
import { act, fireEvent, screen, waitFor } from '@/test-utils';

import { navigationRef } from './navigationRef';

const { backend, gate } = setupConsoleServer();
settleAfterEach();

/**
 * The labels drawn in the bar, not the route names: the Dashboard route shows "Home" and
 * Subscriptions shows "Subs".
 */
const TABS = ['Home', 'Stores', 'Subs', 'Orders', 'More'];

/** Presses what switches tabs and lets the bar's short settling timer pass inside act. */
async function pressAndSettle(target: ReturnType<typeof screen.getByText>): Promise<void> {
  fireEvent.press(target);
  // The 50 ms are real time, so under fake timers this would wait until something advanced them.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * The label must stand on the screen exactly once, as getByText throws on none and on several.
 */
async function pressTab(label: string): Promise<void> {
  await pressAndSettle(screen.getByText(label));
}

/**
 * The console's screens are loaded lazily, so the header is waited for rather than read right
 * after the render.
 */
async function openConsole(): Promise<void> {
  await signInAs(DEMO.SUPER_ADMIN, backend.server.demoPassword);
  await renderApp();
  await screen.findByRole('header', { name: 'Orders report' });
}

/**
 * Waiting for a figure, and not just for the screen, means the stores answer has arrived before a
 * test goes on.
 */
async function openDashboard(): Promise<void> {
  await openConsole();
  await pressTab('Home');
  await screen.findByLabelText('1 Pending stores');
}

/**
 * The dashboard asks the same path for its figures with limit 1; the limit of 15 picks out the
 * requests of the store list. Params are pairs of strings, hence '15' and not 15.
 */
function storeListRequests() {
  return backend.seen.filter(
    (request) =>
      request.path === 'superadmin/stores.php' &&
      request.params.some(([key, value]) => key === 'limit' && value === '15'),
  );
}

describe('the console', () => {
  test('a super admin lands on the orders report, with the five tabs', async () => {
    await openConsole();
    for (const label of TABS) expect(screen.getByText(label)).toBeTruthy();
    expect(
      screen.queryByText('The platform console is not available', { exact: false }),
    ).toBeNull();
  });

  test('the dashboard shows the figures of the stores answer', async () => {
    await openDashboard();
    expect(screen.getByText('Orbanto Super Admin')).toBeTruthy();
    for (const label of ['3 Active stores', '1 Expired stores', '5 All stores']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('Manage Orbanto RE Zudori from your phone.')).toBeTruthy();
    // The first request to this path asks for a single row, although the cards show up to 5
    // stores.
    const figures = backend.seen.filter((request) => request.path === 'superadmin/stores.php');
    expect(figures[0].params).toEqual([
      ['page', '1'],
      ['limit', '1'],
    ]);
  });

  test('a failed reload shows its message and keeps the figures; coming back asks again, once', async () => {
    await openDashboard();
    gate.fail('superadmin/stores.php', 500, 'Stores are resting');
    // The pull gesture is replaced by calling the refresh control's own handler; the async act
    // lets the failed answer reach the screen.
    await act(async () =>
      screen.getByTestId('sa-dashboard').props.refreshControl.props.onRefresh(),
    );
    expect(await screen.findByText('Stores are resting')).toBeTruthy();
    expect(screen.getByLabelText('1 Pending stores')).toBeTruthy();
    // Healed before the tab is left, so that the request made on coming back can succeed. The
    // message going away is then the sign that it was made.
    gate.heal();

    await pressTab('Subs');
    await screen.findByRole('header', { name: 'Subscriptions' });
    await pressTab('Home');
    await waitFor(() => expect(screen.queryByText('Stores are resting')).not.toBeOnTheScreen());
    expect(screen.getByLabelText('1 Pending stores')).toBeTruthy();

    // Figures that answered are not asked again on coming back.
    backend.clear();
    await pressTab('Subs');
    await screen.findByRole('header', { name: 'Subscriptions' });
    await pressTab('Home');
    await screen.findByLabelText('1 Pending stores');
    // Only requests with limit 1 count here, as the store list may use the same path.
    const figures = backend.seen.filter(
      (request) =>
        request.path === 'superadmin/stores.php' &&
        request.params.some(([key, value]) => key === 'limit' && value === '1'),
    );
    expect(figures).toEqual([]);
  });

  test.each([
    ['1 Pending stores', 'Pending', 'pending'],
    ['3 Active stores', 'Approved', 'approved'],
    ['1 Expired stores', 'Expired', 'expired'],
  ])('"%s" opens the stores with the chip %p and asks for %p', async (card, chip, status) => {
    await openDashboard();
    // Drops the dashboard's own requests, so that the list compared below holds only what the card
    // set off.
    backend.clear();
    await pressAndSettle(screen.getByLabelText(card));
    await screen.findByRole('header', { name: 'Stores' });
    expect(screen.getByRole('tab', { name: chip })).toBeSelected();
    await waitFor(() => expect(storeListRequests().length).toBeGreaterThan(0));
    // The whole list is compared, so a second request, or one sent without the status first, would
    // fail the test. The order of the pairs counts too.
    expect(storeListRequests().map((request) => request.params)).toEqual([
      [
        ['page', '1'],
        ['limit', '15'],
        ['status', status],
      ],
    ]);
  });

  test('"All stores" asks without a status, and the address follows the chips', async () => {
    await openDashboard();
    // Opens the list as "Expired" first, so that the Stores tab already carries a status. "All
    // stores" then has to remove it, which a first visit would not show.
    await pressAndSettle(screen.getByLabelText('1 Expired stores'));
    await screen.findByText('Coastal Spice Hub');
    backend.clear();
    await pressTab('Home');
    await pressAndSettle(await screen.findByLabelText('5 All stores'));
    expect(await screen.findByText('Amber Lane Store')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
    expect(storeListRequests().map((request) => request.params)).toEqual([
      [
        ['page', '1'],
        ['limit', '15'],
      ],
    ]);
    // The chip changes the route's params, and the address is written from those: the status
    // "pending" ends up as ?status=pending.
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ status: 'pending' }),
    );
  });

  test('the more menu and the "Bulk upload" card lead to their screens and back', async () => {
    await openDashboard();
    await pressAndSettle(screen.getByLabelText('Bulk upload'));
    await screen.findByRole('header', { name: 'Bulk upload' });
    // The card was pressed on the dashboard, yet Back leads to the More menu, because the screen
    // belongs to that tab's stack and has the menu beneath it.
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByRole('header', { name: 'More' });
    expect(screen.getByText('Tools & account')).toBeTruthy();

    for (const [row, header] of [
      ['Push notifications', 'Push notifications'],
      ['Subscription reports', 'Subscription reports'],
      ['Bulk upload', 'Bulk upload'],
    ]) {
      fireEvent.press(screen.getByText(row));
      await screen.findByRole('header', { name: header });
      fireEvent.press(screen.getByLabelText('Back'));
      // The next row can be pressed only once the menu is back, so each round ends by waiting for
      // it.
      await screen.findByText('Tools & account');
    }
    expect(screen.getByText('Opens Orbanto registration in your browser')).toBeTruthy();
  });
});

describe('signing out', () => {
  test('"Log out" asks "Sign out of super admin?"; only "Log out" leaves the console', async () => {
    const alerts = watchAlerts();
    try {
      await openDashboard();
      // Two controls carry this label. The first is used for cancelling and the second for signing
      // out, so both are shown to open the same question.
      fireEvent.press(screen.getAllByLabelText('Log out')[0]);
      // Matches only the listed properties, so the buttons' handlers may be there unmentioned, but
      // the number and order of the buttons are fixed.
      expect(alerts.last('Log out')).toMatchObject({
        message: 'Sign out of super admin?',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Log out', style: 'destructive' },
        ],
      });
      alerts.press('Log out', 'Cancel');
      expect(screen.getByText('Welcome back')).toBeTruthy();

      fireEvent.press(screen.getAllByLabelText('Log out')[1]);
      alerts.press('Log out', 'Log out');
      await waitFor(() => expect(screen.queryByText('Welcome back')).not.toBeOnTheScreen());
      // Leaving the screen is not enough: the stored user must be gone as well.
      expect(await AsyncStorage.getItem('currentUser')).toBeNull();
    } finally {
      // Runs after a failed expectation too, so that the watch does not stay in place for later
      // tests.
      alerts.restore();
    }
  });
});
