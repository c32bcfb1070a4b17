/*
 * Drives the rendered app as a store admin and as a branch admin against the test server shared by
 * the tests. Each test stores a signed-in session first and renders afterwards, so the app opens
 * straight in the console instead of the customer area. From there the tests check which tabs a
 * role gets, what is written to device storage, how the dashboard reacts to failed requests, and
 * what sign-out leaves behind. The backend keeps the requests it has seen, and the gate makes
 * chosen paths fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEMO } from '@/__testkit__/testTransport';
import { renderApp, signInAs, setupConsoleServer, watchAlerts } from '@/__testkit__/consoleTesting';
import { act, fireEvent, screen, waitFor } from '@/test-utils';

const { backend, gate } = setupConsoleServer();

async function openDashboard(email: string): Promise<void> {
  await signInAs(email, backend.server.demoPassword);
  await renderApp();
  fireEvent.press(await screen.findByText('More'));
  fireEvent.press(await screen.findByText('Dashboard'));
}

/**
 * Calls the handler held in the list's refreshControl prop, since no real pull gesture is made
 * here. Running it inside act lets the state updates it causes settle before the next check.
 */
async function pullToRefresh(testID: string): Promise<void> {
  const { refreshControl } = screen.getByTestId(testID).props;
  await act(async () => refreshControl.props.onRefresh());
}

const CONSOLE_TABS = ['Orders', 'Products', 'Categories', 'Offers', 'More'];

/**
 * The result keeps the order of CONSOLE_TABS, not the order on screen, so comparing it checks
 * which labels are present and not how they are arranged. A label counts when its text appears
 * anywhere in the drawn tree.
 */
function shownTabs(): string[] {
  return CONSOLE_TABS.filter((label) => screen.queryAllByText(label).length > 0);
}

describe('tabs by role', () => {
  test.each([
    [DEMO.ADMIN, CONSOLE_TABS],
    [DEMO.BRANCH_ADMIN, ['Orders', 'Offers', 'More']],
  ])('%s sees %j, opening on the orders list', async (email, tabs) => {
    await signInAs(email, backend.server.demoPassword);
    await renderApp();
    expect(await screen.findByText('Open orders waiting for you · showing 4')).toBeTruthy();
    expect(shownTabs()).toEqual(tabs);
  });

  test('the bar stands at least 10 above the edge on a device without a bottom inset', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await renderApp();
    const filler = await screen.findByTestId('staff-tab-bar-filler');
    expect(filler).toHaveStyle({ height: 10 });
  });
});

describe("the admin's store becomes the selected store", () => {
  test('its slug, name and logo are stored on the device', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await renderApp();
    // The selection is written by an effect once the store's answer has arrived, so the first
    // reads may still find nothing. Name and logo are read only after the slug is there.
    await waitFor(async () => {
      expect(await AsyncStorage.getItem('selectedStoreSlug')).toBe('amber-lane-store');
    });
    expect(await AsyncStorage.getItem('selectedStoreName')).toBe('Amber Lane Store');
    // Kept as an absolute address, so that the customer area can show it after sign-out.
    expect(await AsyncStorage.getItem('selectedStoreLogo')).toBe(
      'http://127.0.0.1:8787/orbantoAPI/uploads/stores/amber-lane-store.png',
    );
  });
});

describe('dashboard', () => {
  test('shows the store figures and quick links by role, and a tile switches tabs', async () => {
    await openDashboard(DEMO.ADMIN);
    expect(await screen.findByText('Amber Lane Store · Store Admin')).toBeTruthy();
    expect(screen.getByLabelText('New 4')).toBeTruthy();
    expect(screen.getByLabelText('Delivered 4')).toBeTruthy();
    expect(screen.getByLabelText('All 11')).toBeTruthy();
    expect(screen.getByLabelText('Inbox 2')).toBeTruthy();
    // getByLabelText throws on a second match as well as on none, so each tile's label has to be
    // unique among the accessibility labels on screen.
    for (const label of CONSOLE_TABS) expect(screen.getByLabelText(label)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Offers'));
    expect(await screen.findByRole('header', { name: 'Offers' })).toBeTruthy();
    // The header alone would not show that the dashboard has gone; the missing quick links do.
    expect(screen.queryByText('Quick links')).toBeNull();
  });

  test('the "More" tile leads back to the More menu', async () => {
    await openDashboard(DEMO.BRANCH_ADMIN);
    fireEvent.press(await screen.findByLabelText('More'));
    expect(await screen.findByRole('header', { name: 'More' })).toBeTruthy();
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.queryByText('Quick links')).toBeNull();
  });

  test('a branch admin gets only the Orders, Offers and More links', async () => {
    await openDashboard(DEMO.BRANCH_ADMIN);
    expect(await screen.findByText('Amber Lane Store · Branch Admin')).toBeTruthy();
    expect(screen.queryByLabelText('Products')).toBeNull();
    expect(screen.queryByLabelText('Categories')).toBeNull();
    expect(screen.getByLabelText('Orders')).toBeTruthy();
    expect(screen.getByLabelText('Offers')).toBeTruthy();
  });

  test('a failed inbox count alone shows 0; a failed counts request alerts and keeps the figures', async () => {
    const alerts = watchAlerts();
    try {
      await openDashboard(DEMO.ADMIN);
      expect(await screen.findByLabelText('Inbox 2')).toBeTruthy();

      // Only the inbox request is refused here. The order figures come from another path, so this
      // refresh must lower the inbox to 0 without raising an "Error" alert.
      gate.fail('contact.php');
      await pullToRefresh('admin-dashboard');
      expect(await screen.findByLabelText('Inbox 0')).toBeTruthy();
      expect(alerts.titles()).not.toContain('Error');

      gate.fail('orders.php', 500, 'Orders are resting');
      await pullToRefresh('admin-dashboard');
      // The alert carries the message of the refused answer itself. The two checks after it make
      // sure that the earlier figures, 4 new and 11 in all, were not cleared.
      await waitFor(() => expect(alerts.last('Error')?.message).toBe('Orders are resting'));
      expect(screen.getByLabelText('New 4')).toBeTruthy();
      expect(screen.getByLabelText('All 11')).toBeTruthy();
    } finally {
      alerts.restore();
    }
  });
});

describe('signing out of the console', () => {
  test('"Cancel" keeps the console; "Log out" leaves it for the customer area', async () => {
    const alerts = watchAlerts();
    try {
      await signInAs(DEMO.ADMIN, backend.server.demoPassword);
      const { unmount } = await renderApp();
      await screen.findByText('Open orders waiting for you · showing 4');
      fireEvent.press(screen.getByLabelText('Log out'));
      // toMatchObject allows further properties on a button, such as its press handler, but the
      // array must still hold exactly these two buttons in this order.
      expect(alerts.last('Log out')).toMatchObject({
        message: 'Sign out of store admin?',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Log out', style: 'destructive' },
        ],
      });
      alerts.press('Log out', 'Cancel');
      expect(screen.getByText('Open orders waiting for you · showing 4')).toBeTruthy();

      fireEvent.press(screen.getByLabelText('Log out'));
      alerts.press('Log out', 'Log out');
      // The match is by substring, so the text counts as gone only when the orders line is absent
      // whatever number it ends with.
      await waitFor(() =>
        expect(screen.queryAllByText('Open orders waiting for you', { exact: false })).toHaveLength(
          0,
        ),
      );
      expect(await AsyncStorage.getItem('currentUser')).toBeNull();
      // The customer area asks for the admin's own store; its drawing is not this test's.
      unmount();
      // The count is taken over both paths together, and only for requests whose query names the
      // admin's store. It is polled because those requests may go out some time after sign-out.
      await waitFor(() =>
        expect(
          backend.seen.filter(
            (request) =>
              ['products.php', 'categories.php'].includes(request.path) &&
              request.rawQuery.includes('amber-lane-store'),
          ).length,
        ).toBeGreaterThanOrEqual(2),
      );
      // Gives late answers 200 ms to arrive inside act, while the alert watcher is still in place.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    } finally {
      // Runs after a failed check too, so the watcher does not carry over into the next test.
      alerts.restore();
    }
  });
});
