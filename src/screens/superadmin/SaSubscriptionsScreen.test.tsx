/*
 * Drives the subscriptions tab inside the whole app and checks both what is shown and what is sent
 * to the test server. Tests sign in, read any record they need for comparison, open the tab and
 * then clear the request log, so later assertions see only what the user's actions caused. Writes
 * are checked by their bodies, and alerts are captured so their buttons can be pressed. The order
 * matters: a record read after the clear would appear among the watched requests.
 */
import { readList, readRecord, type ApiRecord } from '@/api/records';
import { saGetSubscriptions } from '@/api/superadmin';
import { DEMO } from '@/__testkit__/testTransport';
import {
  renderApp,
  settleLists,
  setupConsoleServer,
  signInAs,
  watchAlerts,
} from '@/__testkit__/consoleTesting';
import { act, fireEvent, screen, within } from '@/test-utils';

import { eventually, settleAfterEach } from '@/__testkit__/saTesting';

const { backend } = setupConsoleServer();
settleAfterEach();

async function signIn(): Promise<void> {
  await signInAs(DEMO.SUPER_ADMIN, backend.server.demoPassword);
}

/**
 * Renders the full app and enters through the tab bar, so navigation is covered as well. Needs a
 * signed-in session first.
 */
async function openSubscriptions(): Promise<void> {
  await renderApp();
  fireEvent.press(await screen.findByText('Subs'));
  // A plan from the seeded data serves as the sign that the list has loaded, not merely that the
  // tab has opened.
  await eventually(() => screen.getByText('Plan: Annual Pro'));
  // The tab bar lets go of the tab it left once its switch animation ends and 32 ms more; on a
  // busy machine that takes a while, so the test waits for it inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
  await settleLists();
}

/** The one seeded subscription of a store, read before the test starts watching requests. */
async function subscriptionOf(slug: string): Promise<ApiRecord> {
  // Searches by slug and takes the first row, so the slug has to be specific enough to match a
  // single store.
  const answer = readRecord(await saGetSubscriptions({ search: slug }));
  return readRecord(readList(answer.data)[0]);
}

/**
 * Returns the bodies of the requests with one HTTP method, in the order sent. Requests and bodies
 * are parallel arrays, so they are paired before filtering. With a GET at 0 and a POST at 1, the
 * POST belongs to bodies[1]; filtering first would renumber it to 0 and pick the GET's body.
 */
function writes(method: string): unknown[] {
  return backend.seen
    .map((request, index) => ({ request, body: backend.bodies[index] }))
    .filter(({ request }) => request.method === method && request.path === 'subscriptions.php')
    .map(({ body }) => body);
}

function field(label: string) {
  return screen.getByLabelText(label);
}

describe('the list', () => {
  test('cards show store, status, plan, amount, payment and validity; a chip filters', async () => {
    await signIn();
    // Read up front so that the id and dates are compared with the server's record instead of
    // being written into the test.
    const green = await subscriptionOf('green-basket-mart');
    await openSubscriptions();
    expect(screen.getByText('7 total')).toBeTruthy();
    // Scoped to one card, because texts such as the status can occur on several.
    const card = within(screen.getByTestId(`sa-subscription-${green.id}`));
    expect(card.getByText('Green Basket Mart')).toBeTruthy();
    expect(card.getByText('active')).toBeTruthy();
    expect(card.getByText('Plan: Half-yearly Standard')).toBeTruthy();
    expect(card.getByText('₹5499 · INR')).toBeTruthy();
    expect(card.getByText(`Paid: ${String(green.paid_date)}`)).toBeTruthy();
    expect(
      card.getByText(`Valid: ${String(green.validfrom)} → ${String(green.validto)}`),
    ).toBeTruthy();

    // Clears the opening requests, so the comparison below proves that the chip caused exactly one
    // request, starting at page 1.
    backend.clear();
    fireEvent.press(screen.getByRole('tab', { name: 'Cancelled' }));
    await eventually(() => expect(screen.getByText('1 total')).toBeTruthy());
    expect(screen.getByText('Sai Fresh Dairy')).toBeTruthy();
    expect(backend.seen.map((request) => request.params)).toEqual([
      [
        ['page', '1'],
        ['limit', '15'],
        ['status', 'cancelled'],
      ],
    ]);
  });
});

describe('adding', () => {
  test('without a store nothing is sent; with one the whole form goes, defaults included', async () => {
    // The watcher is removed in finally, so a failed assertion cannot leave it in place for the
    // next test.
    const alerts = watchAlerts();
    try {
      await signIn();
      await openSubscriptions();
      backend.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      expect(await screen.findByRole('header', { name: 'Add subscription' })).toBeTruthy();
      // Currency and status are never touched in this test, so their presence in the body below
      // shows that defaults are sent too.
      expect(field('Currency').props.value).toBe('INR');
      expect(field('Status').props.value).toBe('active');
      fireEvent.changeText(field('Amount'), '1500');
      fireEvent.changeText(field('Paid date (YYYY-MM-DD)'), '2026-03-31');
      fireEvent.changeText(field('Valid from (YYYY-MM-DD)'), '2026-04-01');
      fireEvent.changeText(field('Valid to (YYYY-MM-DD)'), '2026-06-30');

      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
      // Checked without waiting: the missing store is caught in the press itself, before any
      // request.
      expect(alerts.last('Missing store')?.message).toBe('Select a store.');
      expect(writes('POST')).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Select store…' }));
      expect(await screen.findByRole('header', { name: 'Select store' })).toBeTruthy();
      // Picked by slug text, which also appears in the button label afterwards and in the sent
      // body.
      fireEvent.press(screen.getByText('/coastal-spice-hub'));
      expect(
        await screen.findByRole('button', {
          name: 'Store: Coastal Spice Hub (/coastal-spice-hub)',
        }),
      ).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
      // The form closing is the first sign of success; the new total is awaited separately because
      // the list has to reload.
      await eventually(() =>
        expect(screen.queryAllByRole('header', { name: 'Add subscription' })).toHaveLength(0),
      );
      // The seven seeded subscriptions plus the new one.
      await eventually(() => expect(screen.getByText('8 total')).toBeTruthy());
      const [body] = writes('POST') as ApiRecord[];
      // Strict equality covers the whole body, so fields left alone must still be present and no
      // extra key may slip in. The amount stays the typed text '1500', while the store id must be
      // a number.
      expect(body).toStrictEqual({
        store_id: expect.any(Number),
        store_slug: 'coastal-spice-hub',
        store_name: 'Coastal Spice Hub',
        plan_name: '',
        amount: '1500',
        currency: 'INR',
        paid_date: '2026-03-31',
        validfrom: '2026-04-01',
        validto: '2026-06-30',
        payment_method: '',
        transaction_id: '',
        remarks: '',
        status: 'active',
      });
      expect(alerts.titles()).not.toContain('Error');
    } finally {
      alerts.restore();
    }
  });
});

describe('editing and deleting', () => {
  // One editing session with two attempts, the first refused and the second accepted, to show that
  // a refusal loses nothing.
  test('the form starts from the record; a refusal keeps it open; "Update" sends the id first', async () => {
    const alerts = watchAlerts();
    try {
      await signIn();
      const green = await subscriptionOf('green-basket-mart');
      await openSubscriptions();
      backend.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Edit Green Basket Mart' }));
      expect(await screen.findByRole('header', { name: 'Edit subscription' })).toBeTruthy();
      expect(screen.getByText('Green Basket Mart · /green-basket-mart')).toBeTruthy();
      // The store is shown as text when editing, with no button to choose another.
      expect(screen.queryByRole('button', { name: 'Select store…' })).toBeNull();
      expect(field('Amount').props.value).toBe('5499');
      expect(field('Paid date (YYYY-MM-DD)').props.value).toBe(green.paid_date);

      // A day that does not exist is the server's to refuse.
      fireEvent.changeText(field('Valid to (YYYY-MM-DD)'), '2026-02-30');
      fireEvent.changeText(field('Plan name'), 'Yearly Standard');
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      // Waiting for the alert makes sure the refusal has arrived before the form is checked for
      // still being open with the edited name.
      await eventually(() => expect(alerts.last('Error')?.message).toMatch(/YYYY-MM-DD/));
      expect(screen.getByRole('header', { name: 'Edit subscription' })).toBeTruthy();
      expect(field('Plan name').props.value).toBe('Yearly Standard');

      fireEvent.changeText(field('Valid to (YYYY-MM-DD)'), '2027-01-31');
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      await eventually(() =>
        expect(screen.queryAllByRole('header', { name: 'Edit subscription' })).toHaveLength(0),
      );
      await eventually(() => expect(screen.getByText('Plan: Yearly Standard')).toBeTruthy());
      const sent = writes('PUT') as ApiRecord[];
      // Both attempts reached the server, so sent[0] is the refused update and sent[1] the
      // accepted one.
      expect(sent).toHaveLength(2);
      // Object.keys follows insertion order for names like these, so this pins id as the first
      // property of the body. The object match below ignores order and would not notice a change.
      expect(Object.keys(sent[1])[0]).toBe('id');
      expect(sent[1]).toMatchObject({
        id: green.id,
        store_id: green.store_id,
        plan_name: 'Yearly Standard',
        amount: '5499',
        validto: '2027-01-31',
      });
    } finally {
      alerts.restore();
    }
  });

  test('delete asks with the store name and sends the id in the body', async () => {
    const alerts = watchAlerts();
    try {
      await signIn();
      const sai = await subscriptionOf('sai-fresh-dairy');
      await openSubscriptions();
      backend.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Delete Sai Fresh Dairy' }));
      // A partial match: the buttons' handlers are left out of the comparison, while their number,
      // order, text and style must agree.
      expect(alerts.last('Delete subscription')).toMatchObject({
        message: 'Delete subscription for Sai Fresh Dairy?',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive' },
        ],
      });
      alerts.press('Delete subscription', 'Cancel');
      // Cancelling must send nothing, so the single delete found later can come only from the
      // second dialog.
      expect(writes('DELETE')).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Delete Sai Fresh Dairy' }));
      alerts.press('Delete subscription', 'Delete');
      // Looks for the card by record id rather than by store name, so it tests that this very
      // subscription has gone.
      await eventually(() =>
        expect(screen.queryAllByTestId(`sa-subscription-${sai.id}`)).toHaveLength(0),
      );
      // Strict equality on the list proves one request, with a body holding the id and nothing
      // else.
      expect(writes('DELETE')).toStrictEqual([{ id: sai.id }]);
      // The reloaded list and the tab bar finish drawing inside the test.
      await settleLists();
    } finally {
      alerts.restore();
    }
  });
});
