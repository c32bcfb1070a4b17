/*
 * Runs the staff's order list inside the whole app against the test kit's server. Each test signs
 * in the user it needs, then drives the list by pressing filter tabs or by calling the list's own
 * scroll and refresh handlers. The gate fails or holds back chosen requests, and the log of seen
 * requests shows which pages were asked for and how often. The expected numbers rest on the demo
 * store's 11 orders and on pages of 10.
 */
import { readListAnswer } from '@/api/answers';
import { adminDeliverOrder, adminGetOrders } from '@/api/admin';
import { DEMO } from '@/__testkit__/testTransport';
import { act, fireEvent, screen, waitFor, within } from '@/test-utils';

import { renderApp, signInAs, setupConsoleServer, watchAlerts } from '@/__testkit__/consoleTesting';

const { backend, gate } = setupConsoleServer();

/**
 * The start of the hint for the New filter. With rows the screen adds the number shown, as in "·
 * showing 4"; with none the hint stands alone.
 */
const NEW_HINT = 'Open orders waiting for you';

let alerts: ReturnType<typeof watchAlerts>;

// No sign-in here, unlike the alerts, because the tests use different users.
beforeEach(() => {
  alerts = watchAlerts();
});

afterEach(() => alerts.restore());

async function openOrdersAs(email: string): Promise<void> {
  await signInAs(email, backend.server.demoPassword);
  await renderApp();
}

/**
 * Looked up again on each call, so the handlers taken from its props belong to the current render.
 */
function list() {
  return screen.getByTestId('admin-orders-list');
}

/**
 * Calls the handler directly because a test has no layout and so no real scrolling. `act` lets the
 * resulting state changes settle before the test goes on.
 */
async function scrollToEnd(): Promise<void> {
  await act(async () => list().props.onEndReached());
}

async function pullToRefresh(): Promise<void> {
  await act(async () => list().props.onRefresh());
}

/**
 * Gives the number on a filter tile as text, so a count of 4 compares equal to '4'.
 */
function count(filter: string): string {
  return String(screen.getByTestId(`count-${filter}`).props.children);
}

describe('loading the list', () => {
  test('spins until the first page comes, then shows the rows, counts and hint', async () => {
    await openOrdersAs(DEMO.ADMIN);
    // Checked before the first rows, while the first page is still on its way.
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText(`${NEW_HINT} · showing 4`)).toBeTruthy();
    // The counts and the store line come with their own answers, which may land later.
    await waitFor(() =>
      expect([count('New'), count('Delivered'), count('All')]).toEqual(['4', '4', '11']),
    );
    expect(await screen.findByText('Amber Lane Store · amber-lane-store')).toBeTruthy();
    const row = screen.getByText('#AMB-000007');
    // The search stays inside the list because the word also appears on the filter tile.
    expect(within(list()).getAllByText('New')).toHaveLength(4);
    expect(row).toBeTruthy();
    // Four rows are fewer than a page of 10, so the first page is known to be the last.
    expect(screen.getByText('All caught up')).toBeTruthy();
    // The first order request must ask for page 1 of the New filter, with the parameters in this
    // order.
    expect(backend.seen.filter((r) => r.path === 'orders.php')[0]?.params).toEqual([
      ['filter', 'New'],
      ['page', '1'],
      ['limit', '10'],
    ]);
  });

  test("switching the filter replaces the rows with that filter's first page", async () => {
    await openOrdersAs(DEMO.ADMIN);
    await screen.findByText(`${NEW_HINT} · showing 4`);
    // Matched by its beginning, as the tab's name goes on with its count.
    fireEvent.press(screen.getByRole('tab', { name: /^Delivered/ }));
    expect(await screen.findByText('#AMB-000001')).toBeTruthy();
    expect(screen.queryByText('#AMB-000007')).toBeNull();
    expect(screen.getByText('Recently delivered orders · showing 4')).toBeTruthy();
  });

  test('a page that arrives after the filter changed again is dropped', async () => {
    await openOrdersAs(DEMO.ADMIN);
    await screen.findByText(`${NEW_HINT} · showing 4`);
    // Holds back the answer for Delivered, so that the filter can move on to All before it
    // arrives.
    const release = gate.hold('filter=Delivered');
    fireEvent.press(screen.getByRole('tab', { name: /^Delivered/ }));
    fireEvent.press(screen.getByRole('tab', { name: /^All/ }));
    expect(await screen.findByText('New and recent delivered orders · showing 10')).toBeTruthy();
    release();
    // Makes sure the Delivered request was really sent; otherwise the test would pass without a
    // late page.
    await waitFor(() =>
      expect(backend.seen.some((request) => request.rawQuery.includes('Delivered'))).toBe(true),
    );
    // There is nothing to wait for when a page is dropped, so a short real pause gives the late
    // answer time to do harm if it could.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('New and recent delivered orders · showing 10')).toBeTruthy();
  });

  test('pages of 10 follow one another until the last one; then "All caught up"', async () => {
    await openOrdersAs(DEMO.ADMIN);
    await screen.findByText(`${NEW_HINT} · showing 4`);
    fireEvent.press(screen.getByRole('tab', { name: /^All/ }));
    expect(await screen.findByText('New and recent delivered orders · showing 10')).toBeTruthy();
    // Ten of 11 orders are shown, so the end has not been reached.
    expect(screen.queryByText('All caught up')).toBeNull();

    // From here on the log holds just the request for the next page, which `only()` relies on
    // below.
    backend.clear();
    await scrollToEnd();
    expect(await screen.findByText('New and recent delivered orders · showing 11')).toBeTruthy();
    expect(screen.getByText('All caught up')).toBeTruthy();
    expect(backend.only().params).toEqual([
      ['filter', 'All'],
      ['page', '2'],
      ['limit', '10'],
    ]);

    backend.clear();
    // The second page held one order, which ended the list, so scrolling again must send nothing.
    await scrollToEnd();
    expect(backend.seen).toHaveLength(0);
  });

  test('back on a filter paged through before, one request for its first page', async () => {
    await openOrdersAs(DEMO.ADMIN);
    await screen.findByText(`${NEW_HINT} · showing 4`);
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    await screen.findByText('New and recent delivered orders · showing 10');
    await scrollToEnd();
    await screen.findByText('New and recent delivered orders · showing 11');
    fireEvent.press(screen.getByRole('tab', { name: 'New' }));
    await screen.findByText(`${NEW_HINT} · showing 4`);
    // Waits for the loading to end, so that no request from this filter lands in the log after it
    // is cleared.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());

    backend.clear();
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    // The rows of the second page are dropped at once, not shown until a refetch of both ends.
    expect(await screen.findByText('New and recent delivered orders · showing 10')).toBeTruthy();
    // Counts the order pages alone, as coming back to a filter may send other requests too.
    const orderPages = () => backend.seen.filter((request) => request.path === 'orders.php');
    await waitFor(() => expect(orderPages()).toHaveLength(1));
    expect(orderPages().map((request) => request.params)).toEqual([
      [
        ['filter', 'All'],
        ['page', '1'],
        ['limit', '10'],
      ],
    ]);
    expect(screen.getByText('New and recent delivered orders · showing 10')).toBeTruthy();
  });

  test('a failed next page alerts and keeps the rows, so scrolling again retries', async () => {
    await openOrdersAs(DEMO.ADMIN);
    await screen.findByText(`${NEW_HINT} · showing 4`);
    fireEvent.press(screen.getByRole('tab', { name: /^All/ }));
    await screen.findByText('New and recent delivered orders · showing 10');
    // Fails the second page while the first is already on screen.
    gate.fail('orders.php', 503, 'Busy, try again');
    await scrollToEnd();
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Busy, try again'));
    expect(screen.getByText('New and recent delivered orders · showing 10')).toBeTruthy();
    gate.heal();
    // Asks for the failed page again: the ten kept rows and the one from page 2 make 11.
    await scrollToEnd();
    expect(await screen.findByText('New and recent delivered orders · showing 11')).toBeTruthy();
  });
});

describe('the filter tiles', () => {
  test('are the tabs of one list, each named by its label and the count it shows', async () => {
    await openOrdersAs(DEMO.ADMIN);
    await screen.findByText(`${NEW_HINT} · showing 4`);
    // The counts come with a separate answer, and the tab names below include them.
    await waitFor(() => expect(count('All')).toBe('11'));
    const group = screen.getByLabelText('Order status');
    expect(group.props.accessibilityRole).toBe('tablist');
    const tabs = within(group).getAllByRole('tab');
    // Checks the order of the tabs together with the spoken names, each made of the label and the
    // count.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'New, 4 orders',
      'Delivered, 4 orders',
      'All, 11 orders',
    ]);
    expect(screen.getByRole('tab', { name: 'New, 4 orders' })).toBeSelected();
  });
});

describe('failures', () => {
  test('a failed reload alerts and empties the list; a failed pull-to-refresh keeps the rows', async () => {
    await openOrdersAs(DEMO.ADMIN);
    await screen.findByText(`${NEW_HINT} · showing 4`);
    // The counts must be in place before the failures start, or there would be no last values to
    // keep.
    await waitFor(() =>
      expect([count('New'), count('Delivered'), count('All')]).toEqual(['4', '4', '11']),
    );

    gate.fail('orders.php', 500, 'Orders are resting');
    // A refresh of the filter in view fails, and its four rows stay.
    await pullToRefresh();
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Orders are resting'));
    expect(screen.getByText(`${NEW_HINT} · showing 4`)).toBeTruthy();

    // Delivered has no rows yet, so the same failure leaves it empty and its hint without a
    // number.
    fireEvent.press(screen.getByRole('tab', { name: /^Delivered/ }));
    expect(await screen.findByText('No orders for this filter')).toBeTruthy();
    expect(screen.getByText('Recently delivered orders')).toBeTruthy();
    // One alert for the failed refresh and one for the failed filter.
    expect(alerts.calls().filter((call) => call.title === 'Error')).toHaveLength(2);
    // The counts keep their last values.
    expect([count('New'), count('Delivered'), count('All')]).toEqual(['4', '4', '11']);
  });

  test('a failed store-info request alerts but keeps the orders; the next reload asks again', async () => {
    // Set before the app starts, so that the very first request for the store's details fails
    // while the orders load as usual.
    gate.fail('settings.php', 500, 'Store info is resting');
    await openOrdersAs(DEMO.ADMIN);
    expect(await screen.findByText(`${NEW_HINT} · showing 4`)).toBeTruthy();
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Store info is resting'));
    // The general title stands in while the store's name is unknown.
    expect(screen.getByText('Store admin')).toBeTruthy();

    gate.heal();
    // Pulling the order list also asks for the store's details again.
    await pullToRefresh();
    expect(await screen.findByText('Amber Lane Store · amber-lane-store')).toBeTruthy();
  });

  test('a customer token gets no staff orders', async () => {
    await signInAs('9876543210@mobile.rezudori.invalid', backend.server.demoPassword);
    // Calls the API without drawing the app, since the refusal has to come from the server.
    await expect(adminGetOrders()).rejects.toMatchObject({ response: { status: 403 } });
  });
});

describe('an empty store', () => {
  test('with nothing under a filter the list says so', async () => {
    await signInAs('greenadmin@demo.rezudori.test', backend.server.demoPassword);
    // Delivers the orders still open, so the New filter is empty by the time the app starts.
    for (const order of readListAnswer(await adminGetOrders('New'))) {
      await adminDeliverOrder(String(order.order_id), 'Picked up at the counter');
    }
    await renderApp();
    expect(await screen.findByText('No orders for this filter')).toBeTruthy();
    // An exact match, so it also proves that no "showing" number follows the hint.
    expect(screen.getByText(NEW_HINT)).toBeTruthy();
    // The end-of-list line belongs to a list with rows, so the empty message stands without it.
    expect(screen.queryByText('All caught up')).toBeNull();
  });
});
