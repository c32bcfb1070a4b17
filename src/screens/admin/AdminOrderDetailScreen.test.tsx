/*
 * Runs the order detail screen inside the whole app against the test kit's server, signed in as
 * the demo admin. Helpers pick an order through the admin API, open it by pressing its row, and
 * read it back afterwards, so the tests compare what the screen shows with what was really stored.
 * The gate makes chosen requests fail until it is healed, and the watched alerts show what staff
 * were told. The tests cover reading, reopening, editing, delivering, saving twice and pressing a
 * button twice in a row.
 */
import { adminGetOrderById, adminGetOrders } from '@/api/admin';
import { readListAnswer } from '@/api/answers';
import { readList, readRecord, readText, type ApiRecord } from '@/api/records';
import { DEMO } from '@/__testkit__/testTransport';
import { act, fireEvent, screen, waitFor } from '@/test-utils';

import {
  openConsoleRoute,
  renderApp,
  setupConsoleServer,
  signInAs,
  watchAlerts,
} from '@/__testkit__/consoleTesting';

const { backend, gate } = setupConsoleServer();

/**
 * Set anew before each test, so a test counts just its own alerts.
 */
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  alerts = watchAlerts();
  await signInAs(DEMO.ADMIN, backend.server.demoPassword);
});

// Puts the alerts back, so that one test's watcher does not stay in place under the next.
afterEach(() => alerts.restore());

/**
 * Reads the order through the API and not from the screen. The record sits in the answer's `data`
 * field, hence the two `readRecord` calls.
 */
async function storedOrder(orderId: string) {
  return readRecord(readRecord(await adminGetOrderById(orderId)).data);
}

/** Opens the newest new order from the list, as staff do, and gives its id. */
async function openNewestNewOrder(): Promise<string> {
  // A page of one row is enough, as the first row of the answer is the one wanted.
  const newest = readListAnswer(await adminGetOrders('New', { page: 1, limit: 1 }))[0];
  return openFromList(newest);
}

/**
 * Starts the app and goes through the list, so the order has to be among the rows the list shows
 * first. Waiting for the title makes sure the order has loaded before a test touches the form.
 */
async function openFromList(order: ApiRecord): Promise<string> {
  const orderNumber = readText(order.order_number);
  await renderApp();
  fireEvent.press(await screen.findByText(`#${orderNumber}`));
  expect(await screen.findByText(`Order #${orderNumber}`)).toBeTruthy();
  // The id is what the API takes; the number is what the screen shows.
  return readText(order.order_id);
}

/** A new order that no save has touched yet, a guest's or a signed-in customer's. */
async function untouchedNewOrder(signedIn: boolean): Promise<ApiRecord> {
  // Signed-in customers are told apart by a customer name on the order. The pattern has the `m`
  // flag, so a `Name:`, `Address:` or `Notes:` at the start of any line marks an order that was
  // saved before and rules it out.
  const rows = readListAnswer(await adminGetOrders('New'));
  const found = rows.find(
    (row) =>
      (readText(row.customer_name) !== '') === signedIn &&
      !/^(Name|Address|Notes):/m.test(readText(row.order_details)),
  );
  // Stops with a clear message instead of letting the test fail later on an undefined order.
  if (!found) throw new Error('The demo data holds no such order');
  return found;
}

/**
 * Counts the alerts because a second save shows the same title as the first: waiting for the last
 * "Saved" would pass at once on the old alert.
 */
function savedCount(): number {
  return alerts.calls().filter((call) => call.title === 'Saved').length;
}

describe('reading an order', () => {
  test('the summary shows the customer, the order text, the lines and the total', async () => {
    const orderId = await openNewestNewOrder();
    const order = await storedOrder(orderId);
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByText(readText(order.customer_mobile_number))).toBeTruthy();
    expect(screen.getByText(readText(order.order_details))).toBeTruthy();
    // Checks the first line item in full, in the form name × quantity · ₹price.
    const item = readRecord(readList(order.items)[0]);
    expect(
      screen.getByText(
        `${readText(item.product_name)} × ${readText(item.quantity)} · ₹${readText(item.price)}`,
      ),
    ).toBeTruthy();
    // The total is shown with two decimals, so a stored 120 has to read ₹120.00.
    expect(screen.getByText(`Total: ₹${Number(order.total_amount).toFixed(2)}`)).toBeTruthy();
    expect(screen.getByText('Mark delivered')).toBeTruthy();
  });

  test('an order of another store is not found, and nothing of it is shown', async () => {
    // The id of a foreign order can be had only by signing in as the other store's admin, so the
    // test does that first and then returns to its own admin.
    await signInAs('greenadmin@demo.rezudori.test', backend.server.demoPassword);
    const foreign = readListAnswer(await adminGetOrders('All'))[0];
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await renderApp();
    await screen.findByRole('header', { name: 'Orders' });
    // Goes straight to the route, since this store's list has no row to press for that order.
    openConsoleRoute('Orders', 'AdminOrderDetail', { orderId: readText(foreign.order_id) });
    expect(await screen.findByText('Order not found')).toBeTruthy();
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Order not found'));
    // The screen must not reveal the foreign order's number either.
    expect(screen.queryByText(`Order #${readText(foreign.order_number)}`)).toBeNull();
  });
});

describe('reopening an order', () => {
  // Each case pairs the words for the test's title with a function that makes the request for one
  // order fail, once as a refusal and once as a 500.
  test.each([
    ['refuses it now', (id: string) => gate.refuse(`orders.php?id=${id}`, 'Order not found')],
    ['cannot be reached', (id: string) => gate.fail(`orders.php?id=${id}`, 500, 'Order not found')],
  ])(
    'an order opened before shows "Order not found", and no form, when the backend %s',
    async (_case, failReopening) => {
      // The first opening succeeds, so the app has already held this order when the second one
      // fails.
      const orderId = await openNewestNewOrder();
      expect(screen.getByText('Save changes')).toBeTruthy();
      const orderNumber = readText((await storedOrder(orderId)).order_number);
      fireEvent.press(screen.getByLabelText('Back'));
      await screen.findByRole('header', { name: 'Orders' });

      // Armed after the return to the list and limited to this order's id, so the first opening is
      // not affected.
      failReopening(orderId);
      fireEvent.press(await screen.findByText(`#${orderNumber}`));
      expect(await screen.findByText('Order not found')).toBeTruthy();
      await waitFor(() => expect(alerts.last('Error')?.message).toBe('Order not found'));
      // The values loaded earlier must not come back as an editable form under the error.
      expect(screen.queryByText('Save changes')).toBeNull();
      expect(screen.queryByText(`Order #${orderNumber}`)).toBeNull();
    },
  );
});

describe('editing an order', () => {
  test('the name and notes go into the order text as header lines; remarks stay', async () => {
    const orderId = await openNewestNewOrder();
    const before = await storedOrder(orderId);
    // The name and the phone are typed with spaces around them to show that both are stored
    // trimmed.
    fireEvent.changeText(screen.getByLabelText('Customer name'), ' Buyer One ');
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Leave at gate');
    fireEvent.changeText(screen.getByLabelText('Phone'), ' 9845011111 ');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(alerts.last('Saved')?.message).toBe('Order updated'));

    const after = await storedOrder(orderId);
    // The header lines come first, then a blank line, then the order's earlier text unchanged.
    expect(after.order_details).toBe(
      // The form's address comes from the order's block when it has no address of its own.
      `Name: Buyer One\nAddress: ${readText(before.block_number)}\nNotes: Leave at gate\n\n${readText(before.order_details)}`,
    );
    expect(after.customer_mobile_number).toBe('9845011111');
    // The form's Remarks field ends up in the Notes line, so the order's own `remarks` must be as
    // they were.
    expect(after.remarks).toBe(before.remarks);
    expect(after.order_source).toBe('Mobile');
    // The reload fills the form from the saved order.
    expect(await screen.findByDisplayValue('9845011111')).toBeTruthy();
  });

  test('a refused save alerts and keeps the edits', async () => {
    await openNewestNewOrder();
    fireEvent.changeText(screen.getByLabelText('Customer name'), 'Not saved');
    // Set once the order is open, so it is the save that meets the failure.
    gate.fail('orders.php', 500, 'Edits are resting');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Edits are resting'));
    // A failed save triggers no reload, and a reload is what would overwrite the form.
    expect(screen.getByDisplayValue('Not saved')).toBeTruthy();
  });
});

describe('delivering an order', () => {
  test('remarks are required; with them the order is delivered and the button goes', async () => {
    const orderId = await openNewestNewOrder();
    fireEvent.press(screen.getByText('Mark delivered'));
    expect(await screen.findByText('Mark as delivered')).toBeTruthy();
    const remarks = screen.getByPlaceholderText('Delivery remarks (required)');

    // Spaces alone count as no remarks.
    fireEvent.changeText(remarks, '   ');
    fireEvent.press(screen.getByText('Confirm delivered'));
    // No waiting is needed: the check runs before the first `await` in the handler, so the alert
    // is there as soon as the press returns.
    expect(alerts.last('Required')?.message).toBe('Please enter delivery remarks');
    expect((await storedOrder(orderId)).status).toBe('New');

    // The next attempt has valid remarks but meets a failing server.
    gate.fail('orders.php', 500, 'Delivery is resting');
    fireEvent.changeText(remarks, ' Handed to the guard ');
    fireEvent.press(screen.getByText('Confirm delivered'));
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Delivery is resting'));
    // The sheet keeps the text exactly as typed, spaces included; trimming applies to what is
    // sent.
    expect(screen.getByDisplayValue(' Handed to the guard ')).toBeTruthy();

    // The second confirmation sends the kept text without typing it again.
    gate.heal();
    fireEvent.press(screen.getByText('Confirm delivered'));
    await waitFor(() => expect(alerts.last('Done')?.message).toBe('Order marked as delivered'));
    const delivered = await storedOrder(orderId);
    expect(delivered.status).toBe('Delivered');
    expect(delivered.remarks).toBe('Handed to the guard');
    expect(delivered.delivered_at).toBeTruthy();

    // The subtitle changes once the order has been loaded again, and the delivery button goes
    // because the status is no longer New.
    expect(await screen.findByText('Delivered')).toBeTruthy();
    expect(screen.getByText('Remarks: Handed to the guard')).toBeTruthy();
    expect(screen.queryByText('Mark delivered')).toBeNull();
    expect(screen.queryByText('Mark as delivered')).toBeNull();
  });

  test('"Cancel" closes the sheet and keeps the typed remarks for the next opening', async () => {
    await openNewestNewOrder();
    fireEvent.press(screen.getByText('Mark delivered'));
    fireEvent.changeText(
      await screen.findByPlaceholderText('Delivery remarks (required)'),
      'At the door',
    );
    fireEvent.press(screen.getByText('Cancel'));
    // Waits until the sheet is really gone, so the reopening below is a new opening and not the
    // old sheet still on screen.
    await waitFor(() => expect(screen.queryByText('Mark as delivered')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByText('Mark delivered'));
    expect(await screen.findByDisplayValue('At the door')).toBeTruthy();
  });
});

describe('saving a second time', () => {
  test('a guest order keeps the typed name and notes through a delivery and another save', async () => {
    const orderId = await openFromList(await untouchedNewOrder(false));
    fireEvent.changeText(screen.getByLabelText('Customer name'), 'Ravi Kumar');
    // Two lines, to see how an address with a line break survives being stored in the order text.
    fireEvent.changeText(screen.getByLabelText('Address'), 'Tower 3\nFlat 1203');
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Leave at gate');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(savedCount()).toBe(1));
    const first = await storedOrder(orderId);
    // The second address line is stored indented with an arrow, so `Flat 1203` becomes `  ↳ Flat
    // 1203` and cannot be taken for a header line. The final `\S` checks that the original text
    // follows the blank line.
    expect(first.order_details).toMatch(
      /^Name: Ravi Kumar\nAddress: Tower 3\n {2}↳ Flat 1203\nNotes: Leave at gate\n\n\S/,
    );

    fireEvent.press(screen.getByText('Mark delivered'));
    fireEvent.changeText(
      await screen.findByPlaceholderText('Delivery remarks (required)'),
      'Handed to security',
    );
    fireEvent.press(screen.getByText('Confirm delivered'));
    expect(await screen.findByText('Remarks: Handed to security')).toBeTruthy();
    // The reloaded form shows what staff typed, not the account or delivery fields.
    expect(screen.getByLabelText('Customer name').props.value).toBe('Ravi Kumar');
    // Reading the stored text back removes the arrow and indent and gives the two typed lines
    // again.
    expect(screen.getByLabelText('Address').props.value).toBe('Tower 3\nFlat 1203');
    // Still the note, although the order's own remarks now hold the delivery text.
    expect(screen.getByLabelText('Remarks').props.value).toBe('Leave at gate');

    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(savedCount()).toBe(2));
    const second = await storedOrder(orderId);
    // Saving unchanged values must replace the header lines and not stack a second set above the
    // first.
    expect(second.order_details).toBe(first.order_details);
    // The second save must not put the form's note over the delivery remarks.
    expect(second.remarks).toBe('Handed to security');
  });

  test("a signed-in customer's order keeps the staff's name over the account name", async () => {
    const order = await untouchedNewOrder(true);
    const orderId = await openFromList(order);
    // Before any save the form offers the account's name.
    expect(screen.getByLabelText('Customer name').props.value).toBe(readText(order.customer_name));
    fireEvent.changeText(screen.getByLabelText('Customer name'), 'Anita Rao');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(savedCount()).toBe(1));
    // The summary shows the saved text once the order has been reloaded.
    expect(await screen.findByText(/^Name: Anita Rao /)).toBeTruthy();
    expect(screen.getByLabelText('Customer name').props.value).toBe('Anita Rao');

    // Changes the phone alone, so the name in the second save comes from the reloaded form.
    fireEvent.changeText(screen.getByLabelText('Phone'), '9845099999');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(savedCount()).toBe(2));
    const stored = await storedOrder(orderId);
    expect(stored.customer_mobile_number).toBe('9845099999');
    expect(readText(stored.order_details)).toMatch(/^Name: Anita Rao\n/);
    // The customer's original text is still there after two saves.
    expect(readText(stored.order_details)).toContain(readText(order.order_details));
  });
});

describe('quick presses', () => {
  // The second value is the delivery text, and undefined marks the case that needs no sheet.
  test.each([
    ['Save changes', undefined],
    ['Confirm delivered', 'Handed over'],
  ])('two quick presses of "%s" send one request', async (button, remarks) => {
    const orderId = await openNewestNewOrder();
    if (remarks) {
      fireEvent.press(screen.getByText('Mark delivered'));
      fireEvent.changeText(
        await screen.findByPlaceholderText('Delivery remarks (required)'),
        remarks,
      );
    }
    // Drops the requests made while opening the order, leaving those caused by the presses.
    backend.clear();
    // Both presses land before anything is drawn again, as two quick taps do on a phone.
    act(() => {
      fireEvent.press(screen.getByText(button));
      fireEvent.press(screen.getByText(button));
    });
    // Any alert other than an error means the action has finished, whichever of the two buttons
    // was pressed.
    await waitFor(() => expect(alerts.calls().some((call) => call.title !== 'Error')).toBe(true));
    // Reads are left out, as a finished action also loads the order again.
    const writes = backend.seen.filter((request) => request.method === 'PUT');
    expect(writes).toHaveLength(1);
    expect(writes[0].rawQuery).toContain(`id=${orderId}`);
  });
});
