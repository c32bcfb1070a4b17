/*
 * Drives the branch orders screen through the whole app against a test server: sign in, render,
 * tap through the More tab, then check the rows on screen and the requests that went out. The
 * backend records requests in `seen`, and the gate makes a chosen endpoint fail. Administrator
 * cases start from openBranchOrders, while the branch administrator case jumps to the route, since
 * the menu offers that role no entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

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
 * Matches on the action, so loading the branch list (action=branches) does not count as an order
 * load.
 */
function branchOrderRequests() {
  return backend.seen.filter((request) => request.rawQuery.includes('action=branch-orders'));
}

async function openBranchOrders(): Promise<void> {
  await signInAs(DEMO.ADMIN, backend.server.demoPassword);
  await renderApp();
  fireEvent.press(await screen.findByText('More'));
  fireEvent.press(await screen.findByText('Branch orders'));
}

describe('an administrator', () => {
  test('the first branch is chosen without a tap and its orders load, 50 at most', async () => {
    await openBranchOrders();
    expect(await screen.findByText('Amber Lane Indiranagar')).toBeTruthy();
    expect(await screen.findByText('#AMB-000006')).toBeTruthy();
    expect(screen.getByText('#AMB-000009')).toBeTruthy();
    expect(screen.getByText('#AMB-000011')).toBeTruthy();
    // This order belongs to the HSR Layout branch, as the next test shows, so its absence proves
    // the list is limited to the chosen branch.
    expect(screen.queryByText('#AMB-000007')).toBeNull();
    // The filter returns a new array, so pop reads the latest order request without removing it
    // from backend.seen.
    expect(branchOrderRequests().pop()?.params).toEqual([
      ['action', 'branch-orders'],
      ['page', '1'],
      ['limit', '50'],
      ['branchid', '1'],
    ]);
  });

  test('choosing another branch replaces the orders; a branch without orders says so', async () => {
    await openBranchOrders();
    await screen.findByText('#AMB-000006');
    fireEvent.press(screen.getByText('Change'));
    expect(screen.getByText('Hide')).toBeTruthy();
    fireEvent.press(screen.getByText('Amber Lane Whitefield'));
    expect(await screen.findByText('No orders for this branch')).toBeTruthy();
    // Choosing a branch closes the picker, which turns 'Hide' back into 'Change' for the next
    // press.
    expect(screen.queryByText('Hide')).toBeNull();

    fireEvent.press(screen.getByText('Change'));
    fireEvent.press(screen.getByText('Amber Lane HSR Layout'));
    expect(await screen.findByText('#AMB-000007')).toBeTruthy();
    expect(screen.getByText('#AMB-000010')).toBeTruthy();
    expect(screen.queryByText('#AMB-000006')).toBeNull();
  });

  test('a failed load alerts and keeps the orders on screen', async () => {
    const alerts = watchAlerts();
    try {
      await openBranchOrders();
      await screen.findByText('#AMB-000006');
      // Set after the first load, so it is the refresh that fails while there are rows to keep.
      gate.fail('orders.php', 500, 'Branches are resting');
      // The list's handler starts the refetch without returning its promise, so act does not wait
      // for the answer; the waitFor below does.
      await act(async () => screen.getByTestId('branch-orders-list').props.onRefresh());
      await waitFor(() => expect(alerts.last('Error')?.message).toBe('Branches are resting'));
      expect(screen.getByText('#AMB-000006')).toBeTruthy();
    } finally {
      alerts.restore();
    }
  });
});

describe('a branch administrator', () => {
  test('has no menu entry, and reaching the screen shows the refusal with its sign-out', async () => {
    await signInAs(DEMO.BRANCH_ADMIN, backend.server.demoPassword);
    await renderApp();
    fireEvent.press(await screen.findByText('More'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(screen.queryByText('Branch orders')).toBeNull();

    // Drops the requests made by signing in and opening the menu, so the checks below concern the
    // refused screen.
    backend.clear();
    openConsoleRoute('More', 'AdminBranchOrders');
    expect(await screen.findByText('Unauthorized')).toBeTruthy();
    expect(screen.getByText('Your role cannot view branch orders.')).toBeTruthy();
    // Neither orders nor branches may be requested, because both queries are given the failed role
    // check.
    expect(branchOrderRequests()).toHaveLength(0);
    expect(backend.seen.some((request) => request.rawQuery.includes('action=branches'))).toBe(
      false,
    );

    fireEvent.press(screen.getByText('Sign out'));
    await waitFor(async () => expect(await AsyncStorage.getItem('currentUser')).toBeNull());
  });
});
