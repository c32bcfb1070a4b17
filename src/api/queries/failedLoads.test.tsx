/*
 * Runs the whole app against a test backend to show that a load which failed is asked again once
 * its screen is reopened. Both tests make about.php fail, open a screen that needs it, move to
 * another, heal the gate and return. The first watches a text on the screen itself, the second an
 * alert, and the request log tells repeated loads from kept answers.
 */
import { CommonActions } from '@react-navigation/native';
import { Image } from 'react-native';

import { DEMO } from '@/__testkit__/testTransport';
import {
  openConsoleRoute,
  renderApp,
  settleLists,
  setupConsoleServer,
  signInAs,
  watchAlerts,
  watchSentRequests,
} from '@/__testkit__/consoleTesting';
import { navigationRef } from '@/navigation/navigationRef';
import { act, screen, seedStorage, waitFor } from '@/test-utils';

const { backend, gate } = setupConsoleServer();
const sent = watchSentRequests();

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
  // The device's image-size query, for the catalogue's offer banners.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    // Answers at once with a 2:1 size, so no banner waits for a real image.
    success?.(1080, 540);
  });
});
afterEach(() => {
  alerts.restore();
  jest.restoreAllMocks();
});

const FAILURE = 'The server is not answering right now.';

/** Opens a tab's inner screen as the app's menus do: the one the stack holds, not a copy. */
function openRoute(tab: string, inner: string) {
  act(() =>
    navigationRef.dispatch(
      CommonActions.navigate('RoleMain', { screen: tab, params: { screen: inner, pop: true } }),
    ),
  );
}

/**
 * Counts since the log began, so a test compares two readings instead of expecting a fixed number.
 */
const requestsTo = (path: string) => sent.all().filter((request) => request.path === path).length;

describe('a screen whose load failed asks again when it is opened again', () => {
  test('the about page, left for the catalogue and reopened, loads', async () => {
    await seedStorage({ selectedStoreSlug: 'amber-lane-store', selectedStoreName: 'Amber Lane' });
    gate.fail('about.php');
    await renderApp();
    await screen.findAllByTestId('product-tile');
    openRoute('Profile', 'About');
    expect(await screen.findByText(FAILURE)).toBeTruthy();
    const failedAsks = requestsTo('about.php');

    openRoute('Home', 'ProductsList');
    gate.heal();
    await settleLists();
    // Read once the catalogue has settled, so the last check covers the requests made from here
    // on, the reopening of the about page included.
    const catalogueAsks = requestsTo('products.php');
    openRoute('Profile', 'About');

    expect(
      await screen.findByText('Your neighbourhood grocer on Amber Lane since 1998.'),
    ).toBeTruthy();
    expect(screen.queryByText(FAILURE)).toBeNull();
    // Asks for more, not exactly one more: how many times the load is repeated is left open.
    expect(requestsTo('about.php')).toBeGreaterThan(failedAsks);
    // The catalogue answered: coming back to it asked it nothing.
    expect(requestsTo('products.php')).toBe(catalogueAsks);
  });

  test("a console editor's failed load, left for the orders and reopened, loads and alerts no more", async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await renderApp();
    await screen.findByText(/^Open orders waiting for you · /);
    gate.fail('about.php');
    openConsoleRoute('More', 'AdminAbout');
    await waitFor(() => expect(alerts.last('Error')?.message).toBe(FAILURE));
    expect(screen.queryByText('Our Story')).toBeNull();

    openRoute('Orders', 'AdminOrders');
    gate.heal();
    await settleLists();
    openRoute('More', 'AdminAbout');

    expect(await screen.findByText('Our Story')).toBeTruthy();
    await settleLists();
    // The one alert is from the first opening; a second would mean that leaving or returning
    // announced the failure again.
    expect(alerts.titles().filter((title) => title === 'Error')).toHaveLength(1);
  });
});
