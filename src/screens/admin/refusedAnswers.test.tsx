/*
 * Drives the whole console app against a test backend in which `gate.refuse` turns down the
 * requests matching a piece of their address. Each test sets its refusal before the request it
 * targets goes out, then waits for the "Error" alert with the backend's own message. It also
 * checks what the screen shows instead, so a refusal can't pass for data.
 */
import { readListAnswer } from '@/api/answers';
import { adminGetOrders } from '@/api/admin';
import { readText } from '@/api/records';
import { DEMO } from '@/__testkit__/testTransport';
import { fireEvent, screen, waitFor } from '@/test-utils';

import { renderApp, setupConsoleServer, signedInConsole } from '@/__testkit__/consoleTesting';

// The backend may refuse with a 2xx answer whose `success` is false; the console treats it as
// the failure it is, whatever screen asked.
const { backend, gate } = setupConsoleServer();

const alertsOf = signedInConsole(DEMO.ADMIN, backend);

/**
 * Any method but GET counts as a write, so an empty list proves that opening a refused order sent
 * no change.
 */
const writes = () => backend.seen.filter((request) => request.method !== 'GET');

async function openMoreEntry(label: string): Promise<void> {
  await renderApp();
  fireEvent.press(await screen.findByText('More'));
  fireEvent.press(await screen.findByText(label));
}

test('a refused order shows "Order not found" with nothing that can save it', async () => {
  // The order is read through the API first, so the test follows whichever order is newest and
  // needs no fixed id or number.
  const newest = readListAnswer(await adminGetOrders('New', { page: 1, limit: 1 }))[0];
  const orderId = readText(newest.order_id);
  backend.clear();
  await renderApp();
  const row = await screen.findByText(`#${readText(newest.order_number)}`);
  // Refused only once the row is on screen and by this order's id, so the list loads normally and
  // just the opened order fails.
  gate.refuse(`id=${orderId}`, 'Order is locked');
  fireEvent.press(row);
  expect(await screen.findByText('Order not found')).toBeTruthy();
  await waitFor(() => expect(alertsOf().last('Error')?.message).toBe('Order is locked'));
  // `queryByText` looks once without waiting, so these absences mean something only after "Order
  // not found" has appeared.
  expect(screen.queryByText('Save changes')).toBeNull();
  expect(screen.queryByText('Edit order')).toBeNull();
  expect(writes()).toEqual([]);
});

test.each([
  ['the branch list', 'action=branches', 'No branches for you'],
  ['the orders of a branch', 'action=branch-orders', 'Branch is closed'],
])('a refused answer for %s alerts "Error" with its message', async (_what, part, message) => {
  // Set before the navigation, because opening the screen is what sends the request.
  gate.refuse(part, message);
  await openMoreEntry('Branch orders');
  await waitFor(() => expect(alertsOf().last('Error')?.message).toBe(message));
  expect(screen.queryByText('#AMB-000006')).toBeNull();
});

test('a refused orders page alerts and shows no orders', async () => {
  gate.refuse('filter=New', 'Orders are locked');
  await renderApp();
  await waitFor(() => expect(alertsOf().last('Error')?.message).toBe('Orders are locked'));
  expect(await screen.findByText('No orders for this filter')).toBeTruthy();
});

// Only the store info fails: the orders still load (showing 4), and the header keeps the general
// "Store admin" with no "Store · " line.
test('a refused store info is not taken for the store', async () => {
  gate.refuse('store_info', 'Store is suspended');
  await renderApp();
  await waitFor(() => expect(alertsOf().last('Error')?.message).toBe('Store is suspended'));
  expect(await screen.findByText('Open orders waiting for you · showing 4')).toBeTruthy();
  expect(screen.getByText('Store admin')).toBeTruthy();
  expect(screen.queryByText(/^Store · /)).toBeNull();
});

test('refused order counts alert and leave the figures as they were', async () => {
  // Filter, page and limit together pick out the count request by its one-row page.
  gate.refuse('filter=All&page=1&limit=1', 'Counts are not available');
  await openMoreEntry('Dashboard');
  await waitFor(() => expect(alertsOf().last('Error')?.message).toBe('Counts are not available'));
  // The figures stay at 0 after the alert, so the refusal is not read as a count.
  expect(screen.getByLabelText('New 0')).toBeTruthy();
  expect(screen.getByLabelText('All 0')).toBeTruthy();
});
