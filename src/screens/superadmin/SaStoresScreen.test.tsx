/*
 * Drives the stores list through the whole app, from sign-in and the Stores tab to the cards, the
 * search, the filter tabs and the actions on a store. A test server answers and records the
 * requests, and the gate can make a path fail. Where requests are compared, the order of steps
 * matters: sign in, open the list, read any row needed for comparison, and only then clear the
 * record and act. Results are read both from the recorded requests and from the cards on screen.
 */
import { readList, readRecord, type ApiRecord } from '@/api/records';
import { saGetStores } from '@/api/superadmin';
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

const { backend, gate } = setupConsoleServer();
// Called at the top level, so it covers both groups of tests below.
settleAfterEach();

async function signIn(): Promise<void> {
  await signInAs(DEMO.SUPER_ADMIN, backend.server.demoPassword);
}

/**
 * The list is reached by its tab, and the wait for a known store makes sure that it has answered
 * before a test goes on.
 */
async function openStores(): Promise<void> {
  await renderApp();
  fireEvent.press(await screen.findByText('Stores'));
  await eventually(() => screen.getByText('Amber Lane Store'));
  // The tab bar lets go of the tab it left once its switch animation ends and 32 ms more; on a
  // busy machine that takes a while, so the test waits for it inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
  await settleLists();
}

/**
 * A request and its body share an index in two separate arrays, so they are paired before
 * filtering; filtering first would shift the indexes. The method is tested as well because the
 * list itself loads from the same path.
 */
function actionBodies(): unknown[] {
  return backend.seen
    .map((request, index) => ({ request, body: backend.bodies[index] }))
    .filter(({ request }) => request.method === 'PUT' && request.path === 'superadmin/stores.php')
    .map(({ body }) => body);
}

/** The store's row as the server has it, read before the test starts watching requests. */
async function storeRow(slug: string): Promise<ApiRecord> {
  const answer = readRecord(await saGetStores({ search: slug }));
  // The first row is taken, so the search for the slug has to list the wanted store first.
  return readRecord(readList(answer.data)[0]);
}

/**
 * Narrows a query to one card, since a text such as Active can stand on several cards at once.
 */
function cardOf(slug: string) {
  return within(screen.getByTestId(`sa-store-${slug}`));
}

describe('the list', () => {
  test('cards show name, badge, details and validity', async () => {
    await signIn();
    await openStores();
    expect(screen.getByText('5 total')).toBeTruthy();
    const sai = cardOf('sai-fresh-dairy');
    expect(sai.getByText('Pending')).toBeTruthy();
    expect(sai.getByText('/sai-fresh-dairy')).toBeTruthy();
    expect(sai.getByText('Owner: Lata Kulkarni')).toBeTruthy();
    expect(sai.getByText('owner@sai-fresh-dairy.demo.rezudori.test')).toBeTruthy();
    // The pattern checks the form of the two dates, not their values.
    expect(sai.getByText(/^Valid: \d{4}-\d{2}-\d{2} → \d{4}-\d{2}-\d{2}$/)).toBeTruthy();
    expect(sai.getByRole('button', { name: 'Approve Sai Fresh Dairy' })).toBeTruthy();
    expect(
      cardOf('mehta-kirana').getByRole('button', { name: 'Disable Mehta Kirana' }),
    ).toBeTruthy();
    // Five stores fit on one page: no pager.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  test('the search asks after its pause, trimmed, from page 1', async () => {
    await signIn();
    await openStores();
    // Emptied after opening, so the first load isn't counted. The exact match below then proves a
    // single request for the typed text, with ' kirana ' sent as 'kirana'.
    backend.clear();
    fireEvent.changeText(screen.getByLabelText('Search stores'), ' kirana ');
    await eventually(() => screen.getByText('1 total'));
    expect(screen.queryByText('Amber Lane Store')).toBeNull();
    const asked = backend.seen.filter((request) => request.path === 'superadmin/stores.php');
    expect(asked.map((request) => request.params)).toEqual([
      [
        ['page', '1'],
        ['limit', '15'],
        ['search', 'kirana'],
      ],
    ]);
    fireEvent.changeText(screen.getByLabelText('Search stores'), 'nothing like it');
    await eventually(() => screen.getByText('No stores found'));
  });

  test('a failed load shows its message in the error line and keeps the rows', async () => {
    await signIn();
    await openStores();
    gate.fail('superadmin/stores.php', 500, 'Stores are resting');
    fireEvent.press(screen.getByRole('tab', { name: 'Expired' }));
    await eventually(() => screen.getByText('Stores are resting'));
    expect(screen.getByText('Amber Lane Store')).toBeTruthy();

    // The refresh asks again with the Expired tab still chosen. The unfiltered rows go and an
    // expired store appears, which shows that the failed load did not undo the change of tab.
    gate.heal();
    const list = screen.getByTestId('sa-stores-list');
    // The handler is called through the list's props in place of a pull gesture, inside act so
    // that the state changes it starts are applied before the next check.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await eventually(() => expect(screen.queryAllByText('Amber Lane Store')).toHaveLength(0));
    expect(screen.getByText('Coastal Spice Hub')).toBeTruthy();
    expect(screen.queryByText('Stores are resting')).toBeNull();
  });
});

describe('actions', () => {
  test('approve and disable ask first and send the row id and the action', async () => {
    const alerts = watchAlerts();
    // The finally block takes the alert watcher off even when an expectation throws, so it can't
    // reach into the next test.
    try {
      await signIn();
      await openStores();
      // storeRow makes a request itself, so the id is read before the record is cleared.
      const id = (await storeRow('sai-fresh-dairy')).id;
      backend.clear();

      fireEvent.press(screen.getByRole('button', { name: 'Approve Sai Fresh Dairy' }));
      expect(alerts.last('Confirm')).toMatchObject({
        message: 'approve store "Sai Fresh Dairy"?',
        buttons: [{ text: 'Cancel' }, { text: 'OK' }],
      });
      // Cancel must leave no PUT behind; the button is then pressed again to open a new question
      // for the OK path.
      alerts.press('Confirm', 'Cancel');
      expect(actionBodies()).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Approve Sai Fresh Dairy' }));
      alerts.press('Confirm', 'OK');
      // An approved store offers Disable in place of Approve, so the new button marks the first
      // action as done and the second can start.
      await eventually(() => screen.getByRole('button', { name: 'Disable Sai Fresh Dairy' }));
      const disable = screen.getByRole('button', { name: 'Disable Sai Fresh Dairy' });
      expect(cardOf('sai-fresh-dairy').getByText('Active')).toBeTruthy();

      fireEvent.press(disable);
      expect(alerts.last('Confirm')?.message).toBe('disable store "Sai Fresh Dairy"?');
      alerts.press('Confirm', 'OK');
      await eventually(() => screen.getByRole('button', { name: 'Approve Sai Fresh Dairy' }));

      // Two bodies in this order, as the cancelled question adds none. toStrictEqual also rejects
      // an extra key whose value is undefined.
      expect(actionBodies()).toStrictEqual([
        { store_id: id, action: 'approve' },
        { store_id: id, action: 'disable' },
      ]);
      expect(alerts.titles()).not.toContain('Error');
    } finally {
      alerts.restore();
    }
  });

  test('a refused action shows the server message and changes nothing', async () => {
    const alerts = watchAlerts();
    try {
      await signIn();
      await openStores();
      // Set after the list has loaded, because the list and the action share this path and the
      // opening load would be refused too.
      gate.fail('superadmin/stores.php', 403, 'Super admin access required.');
      fireEvent.press(screen.getByRole('button', { name: 'Disable Mehta Kirana' }));
      alerts.press('Confirm', 'OK');
      await eventually(() =>
        expect(alerts.last('Error')?.message).toBe('Super admin access required.'),
      );
      expect(cardOf('mehta-kirana').getByText('Active')).toBeTruthy();
    } finally {
      alerts.restore();
    }
  });

  test('the dates dialog starts with the shown dates, refuses an empty one and sends what was typed', async () => {
    const alerts = watchAlerts();
    try {
      await signIn();
      await openStores();
      // The expected dates are read from the server, so the fields are compared with the row
      // itself and not with fixed text.
      const { id, validfrom, validto } = await storeRow('green-basket-mart');
      backend.clear();

      fireEvent.press(screen.getByRole('button', { name: 'Update dates of Green Basket Mart' }));
      expect(await screen.findByRole('header', { name: 'Update validity' })).toBeTruthy();
      const from = screen.getByLabelText('Valid from (YYYY-MM-DD)');
      const to = screen.getByLabelText('Valid to (YYYY-MM-DD)');
      expect(from.props.value).toBe(validfrom);
      expect(to.props.value).toBe(validto);

      // One empty date is enough to stop the save on the device: the alert comes up and no PUT is
      // recorded.
      fireEvent.changeText(to, '');
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(alerts.last('Missing dates')?.message).toBe(
        'Enter validfrom and validto (YYYY-MM-DD).',
      );
      expect(actionBodies()).toEqual([]);

      // A day that does not exist is the server's to refuse; the dialog stays open.
      fireEvent.changeText(from, '2026-02-30');
      fireEvent.changeText(to, '2026-12-31');
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      // 2026-02-30 is not empty and has the right form, so the dialog lets it through and the
      // refusal comes back as an error alert.
      await eventually(() => expect(alerts.last('Error')?.message).toMatch(/YYYY-MM-DD/));
      expect(screen.getByRole('header', { name: 'Update validity' })).toBeTruthy();

      // Just the start date is typed again; the end date 2026-12-31 is still in the open dialog
      // and goes out with it.
      fireEvent.changeText(from, '2026-01-01');
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await eventually(() =>
        expect(screen.queryAllByRole('header', { name: 'Update validity' })).toHaveLength(0),
      );
      await eventually(() =>
        cardOf('green-basket-mart').getByText('Valid: 2026-01-01 → 2026-12-31'),
      );
      // The refused save is in the list too, since it reached the server, while the one with an
      // empty date is not: three presses of Save give two bodies.
      expect(actionBodies()).toStrictEqual([
        { store_id: id, action: 'update_dates', validfrom: '2026-02-30', validto: '2026-12-31' },
        { store_id: id, action: 'update_dates', validfrom: '2026-01-01', validto: '2026-12-31' },
      ]);
    } finally {
      alerts.restore();
    }
  });
});
