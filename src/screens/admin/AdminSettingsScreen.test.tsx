/*
 * Renders the whole app as a signed-in staff member and drives the admin settings screen,
 * comparing what it shows with the requests the test server received. Most tests start through
 * openSettings, which waits for the first load and leaves the record of sent bodies empty. The
 * groups cover loading, the WhatsApp number, the UPI accounts and the switch for new-order alerts.
 * Tests that write to the store undo their changes or set their own starting state, because other
 * tests expect the demo values.
 */
import {
  adminAddUpi,
  adminDeleteUpi,
  adminGetPushPrefs,
  adminGetSettings,
  adminRegisterPushDevice,
  adminUpdatePushPrefs,
  adminUpdateUpi,
  adminUpdateWhatsApp,
} from '@/api/admin';
import { readRecord, type UpiAccount } from '@/api/records';
import { DEMO } from '@/__testkit__/testTransport';
import { act, fireEvent, screen, waitFor } from '@/test-utils';
import * as push from '@/services/push/pushNotifications';

import {
  openConsoleRoute,
  renderApp,
  setupConsoleServer,
  signInAs,
  watchAlerts,
  watchSentRequests,
} from '@/__testkit__/consoleTesting';

/**
 * backend.seen lists the requests with method, path and parameters, while sent gives the bodies by
 * method and path. gate makes a chosen path answer with a given status and message.
 */
const { backend, gate } = setupConsoleServer();
const sent = watchSentRequests();

const GREEN_ADMIN = 'greenadmin@demo.rezudori.test';
const SERVER_HINT =
  'Push delivery is not set up on this server (no FCM service account): devices and preferences are saved, and notifications go to its push outbox instead of phones.';
/**
 * Fixed beginning of the line under the switch. Tests add what follows the dot, for example " · 1
 * device(s) registered", and a plain string has to match the whole text.
 */
const ALERTS_LINE = 'Alerts when customers order from the app or website';

let alerts: ReturnType<typeof watchAlerts>;

// A new watcher for each test, so that checks on the full list of titles see only that test's own
// alerts.
beforeEach(() => {
  alerts = watchAlerts();
});

// Restoring the mocks also takes the spies off the push module, so a faked registration cannot
// reach the next test.
afterEach(() => {
  alerts.restore();
  jest.restoreAllMocks();
});

/** The settings screen of the signed-in staff member, once its first load has settled. */
async function openSettings(email: string, slug: string): Promise<void> {
  // Signing in comes before rendering, so the app starts with a session and opens on the staff
  // side.
  await signInAs(email, backend.server.demoPassword);
  await renderApp();
  await screen.findByText(new RegExp(` · ${slug}$`));
  // The orders tab opens first; its list settles before the console moves on.
  await screen.findByText(/^Open orders waiting for you · /);
  // Cleared before the route opens, so that the four loads of the settings screen are recorded and
  // the requests of the start-up are not.
  backend.clear();
  openConsoleRoute('More', 'AdminSettings');
  await screen.findByText(`Slug: ${slug}`);
  // The store may show from the console's shared answer before the screen's own four loads are in.
  await waitFor(() =>
    expect(
      ['store_info=true', '', 'action=prefs', 'action=health'].every((query) =>
        backend.seen.some((request) => request.rawQuery === query),
      ),
    ).toBe(true),
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading') === null).toBe(true));
  // Only the bodies are cleared here; backend.seen keeps the loads, which the first loading test
  // inspects. Body checks can then expect exactly the writes made by the test itself.
  sent.clear();
}

function requests(path: string) {
  return backend.seen.filter((request) => request.path === path);
}

/**
 * Asks the API directly instead of reading the screen, so a test can compare what is really
 * stored. An answer without a list counts as no accounts.
 */
async function serverUpis(): Promise<UpiAccount[]> {
  const data = readRecord(readRecord(await adminGetSettings()).data);
  return (data.upi_list as UpiAccount[]) ?? [];
}

/**
 * Tests read value for the choice shown and disabled for a change that is still being saved.
 */
function alertsSwitch() {
  return screen.getByLabelText('New order alerts');
}

describe('loading', () => {
  test('asks for the store, the settings and both push reads at once, and shows them', async () => {
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    // arrayContaining ignores order and extra requests, so this proves that the four reads
    // happened, not which came first.
    expect(backend.seen.map((request) => [request.method, request.path, request.params])).toEqual(
      expect.arrayContaining([
        ['GET', 'settings.php', [['store_info', 'true']]],
        ['GET', 'settings.php', []],
        ['GET', 'push_notifications.php', [['action', 'prefs']]],
        ['GET', 'push_notifications.php', [['action', 'health']]],
      ]),
    );
    expect(screen.getAllByText('Green Basket Mart')).toHaveLength(2);
    expect(screen.getByText('owner@green-basket-mart.demo.rezudori.test')).toBeTruthy();
    expect(screen.getByLabelText('Business WhatsApp number').props.value).toBe('9880011223');
    expect(screen.getByText('greenbasket@ybl')).toBeTruthy();
    expect(
      screen.getByText(`${ALERTS_LINE} · no device registered yet — allow notifications`),
    ).toBeTruthy();
    expect(screen.getByText(SERVER_HINT)).toBeTruthy();
    expect(alertsSwitch().props.value).toBe(true);
    expect(alerts.titles()).toEqual([]);
  });

  // Each row gives the test name, the failing path, the expected alert titles, the hint under the
  // switch and the switch position. The second hint is a pattern because the number of registered
  // devices is not fixed.
  test.each([
    [
      'push reads fail: no alert, the switch is unknown and nothing warns',
      'push_notifications.php',
      [] as string[],
      `${ALERTS_LINE} · setting not loaded — refresh to see it`,
      false,
    ],
    [
      'store and settings fail: one "Error" alert with the failure',
      'settings.php',
      ['Error'],
      /^Alerts when customers order from the app or website · \d+ device\(s\) registered$/,
      true,
    ],
  ])('%s', async (_case, failing, titles, hint, switchedOn) => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await renderApp();
    await screen.findByText('Amber Lane Store · amber-lane-store');
    // The failure is set after the first screen has appeared and before the settings route opens.
    // Sign-in and start-up therefore work normally, and the loads of the settings screen meet the
    // 500. openSettings would leave no room for this step.
    gate.fail(failing, 500, 'Resting for a moment');
    openConsoleRoute('More', 'AdminSettings');
    expect(await screen.findByText(hint)).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Loading') === null).toBe(true));
    await waitFor(() => expect(alerts.titles()).toEqual(titles));
    if (titles.length > 0) expect(alerts.last('Error')?.message).toBe('Resting for a moment');
    // The server hint depends on the push reads: it is missing when they fail and still shown when
    // only the store and settings reads do.
    expect(screen.queryByText(SERVER_HINT) !== null).toBe(failing !== 'push_notifications.php');
    expect(alertsSwitch().props.value).toBe(switchedOn);
  });

  test('a refresh puts the stored number back over unsaved typing', async () => {
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    fireEvent.changeText(screen.getByLabelText('Business WhatsApp number'), '12345');
    // Calls the handler of the refresh control directly in place of a pull gesture. The await
    // inside act lets the reload and its state updates finish before the check.
    await act(async () =>
      screen.getByTestId('admin-settings').props.refreshControl.props.onRefresh(),
    );
    await waitFor(() =>
      expect(screen.getByLabelText('Business WhatsApp number').props.value).toBe('9880011223'),
    );
  });
});

describe('the WhatsApp number', () => {
  // Puts the demo number back after each case, since other tests expect 9880011223 in the field.
  afterEach(() => adminUpdateWhatsApp('9880011223'));

  // The first value has 12 digits, within the range, but is refused for its plus sign. The second
  // has 9 digits, one short of the minimum of 10.
  test.each(['+919880011223', '988001122'])(
    '"%s" is refused before anything is sent',
    async (typed) => {
      await openSettings(GREEN_ADMIN, 'green-basket-mart');
      backend.clear();
      fireEvent.changeText(screen.getByLabelText('Business WhatsApp number'), typed);
      fireEvent.press(screen.getByText('Update WhatsApp'));
      // Read without waiting, because the refusal has to come within the press itself and not from
      // an answer of the server.
      expect(alerts.last('Invalid')?.message).toBe('WhatsApp number should be 10–15 digits');
      expect(sent.bodies('PUT', 'settings.php')).toEqual([]);
    },
  );

  // Blanks are trimmed before the length is judged: " 919900112233 " becomes 12 digits and passes.
  // Three blanks become an empty string, which is accepted as clearing the number although 0
  // digits is below the minimum.
  test.each([
    ['a twelve-digit number is saved without its blanks', ' 919900112233 ', '919900112233'],
    ['an empty field clears the number', '   ', ''],
  ])('%s', async (_case, typed, stored) => {
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    fireEvent.changeText(screen.getByLabelText('Business WhatsApp number'), typed);
    fireEvent.press(screen.getByText('Update WhatsApp'));
    await waitFor(() => expect(alerts.last('Saved')?.message).toBe('WhatsApp number updated'));
    // The screen loads again and shows what the store now has.
    await waitFor(() =>
      expect(screen.getByLabelText('Business WhatsApp number').props.value).toBe(stored),
    );
    expect(sent.bodies('PUT', 'settings.php')).toEqual([{ BusinessWhatsAppNumber: stored }]);
    // The screen is still drawn while the server is asked directly: its updates stay inside act.
    const data = readRecord(readRecord(await act(() => adminGetSettings())).data);
    // The field could show the right text without a real save, so the stored value is checked
    // through the API as well.
    expect(data.BusinessWhatsAppNumber).toBe(stored);
  });
});

describe('UPI accounts', () => {
  test('a new account starts inactive and is sent with exactly its three fields', async () => {
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    fireEvent.press(screen.getByLabelText('Add UPI account'));
    expect(screen.getByText('Add UPI')).toBeTruthy();
    // Saving the untouched sheet must be refused. The later check for exactly one POST body also
    // proves that this first press sent nothing.
    fireEvent.press(screen.getByText('Save'));
    expect(alerts.last('Required')?.message).toBe('UPI ID and payee name are required');

    // The blanks around both values are deliberate input: the body expected below holds them
    // trimmed.
    fireEvent.changeText(screen.getByLabelText('Payee name'), '  Green Basket Counter 2 ');
    fireEvent.changeText(screen.getByLabelText('UPI ID'), ' greencounter@okicici ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('greencounter@okicici')).toBeTruthy();
    expect(screen.queryByText('Add UPI') === null).toBe(true);
    expect(sent.bodies('POST', 'settings.php')).toEqual([
      { upi_id: 'greencounter@okicici', payee_name: 'Green Basket Counter 2', is_active: false },
    ]);
    // The last request to this path carries no parameters, just like the plain settings read made
    // on load.
    expect(requests('settings.php').at(-1)?.params).toEqual([]);

    // The id is given by the server, so it is looked up by UPI ID before the account is removed
    // again.
    const added = (await serverUpis()).find((upi) => upi.upi_id === 'greencounter@okicici');
    await adminDeleteUpi(String(added?.id));
  });

  test('"Edit" fills the sheet and saves the account under its id', async () => {
    await signInAs(GREEN_ADMIN, backend.server.demoPassword);
    // The account is added through the API before the screen opens, so it is already part of the
    // first load. This needs the sign-in above, as the call is made in that staff member's
    // session.
    const added = readRecord(
      readRecord(
        await adminAddUpi({ upi_id: 'greenedit@oksbi', payee_name: 'Edit me', is_active: false }),
      ).data,
    );
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    fireEvent.press(screen.getByLabelText('Edit greenedit@oksbi'));
    expect(screen.getByText('Edit UPI')).toBeTruthy();
    expect(screen.getByLabelText('Payee name').props.value).toBe('Edit me');
    expect(screen.getByLabelText('UPI ID').props.value).toBe('greenedit@oksbi');
    expect(screen.getByLabelText('Active').props.value).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Payee name'), 'Edited');
    fireEvent(screen.getByLabelText('Active'), 'valueChange', true);
    // Cleared right before the save, so the PUT found below can only come from this press.
    backend.clear();
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Edited')).toBeTruthy();

    const update = backend.seen.find((request) => request.method === 'PUT');
    expect(update?.params).toEqual([
      ['action', 'update_upi'],
      ['id', String(added.id)],
    ]);
    expect(sent.bodies('PUT', 'settings.php')).toEqual([
      { upi_id: 'greenedit@oksbi', payee_name: 'Edited', is_active: true },
    ]);
    // One account takes the payments: the one switched on last.
    const upis = await serverUpis();
    // Switching on greenedit@oksbi also switched off greenbasket@ybl, so exactly one active
    // account remains.
    expect(upis.filter((upi) => upi.is_active).map((upi) => upi.upi_id)).toEqual([
      'greenedit@oksbi',
    ]);

    // Restores the starting state in two steps. Deleting the test account removes the active one,
    // and the update then switches the original back on. Its id comes from the list read before
    // the deletion.
    await adminDeleteUpi(String(added.id));
    const original = upis.find((upi) => upi.upi_id === 'greenbasket@ybl');
    await adminUpdateUpi(String(original?.id), {
      upi_id: 'greenbasket@ybl',
      payee_name: 'Green Basket Mart',
      is_active: true,
    });
  });

  test('"Delete" asks first and removes the account by its id', async () => {
    await signInAs(GREEN_ADMIN, backend.server.demoPassword);
    const added = readRecord(
      readRecord(
        await adminAddUpi({
          upi_id: 'greengone@okaxis',
          payee_name: 'Goes away',
          is_active: false,
        }),
      ).data,
    );
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    fireEvent.press(screen.getByLabelText('Delete greengone@okaxis'));
    expect(alerts.last('Delete UPI')?.message).toBe('Remove greengone@okaxis?');
    expect(alerts.last('Delete UPI')?.buttons.map((button) => button.text)).toEqual([
      'Cancel',
      'Delete',
    ]);
    alerts.press('Delete UPI', 'Cancel');
    // Cancel must send nothing. Checking this before the second attempt keeps the later DELETE
    // from hiding a request made too early.
    expect(backend.seen.some((request) => request.method === 'DELETE')).toBe(false);

    fireEvent.press(screen.getByLabelText('Delete greengone@okaxis'));
    alerts.press('Delete UPI', 'Delete');
    await waitFor(() => expect(screen.queryByText('greengone@okaxis') === null).toBe(true));
    const removal = backend.seen.find((request) => request.method === 'DELETE');
    // The account is removed by the id the server gave it, not by its UPI ID.
    expect(removal?.params).toEqual([
      ['action', 'delete_upi'],
      ['id', String(added.id)],
    ]);
  });

  test('a refused save keeps the sheet open with what was typed', async () => {
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    fireEvent.press(screen.getByLabelText('Add UPI account'));
    fireEvent.changeText(screen.getByLabelText('Payee name'), 'Not a UPI id');
    fireEvent.changeText(screen.getByLabelText('UPI ID'), 'no-at-sign');
    fireEvent.press(screen.getByText('Save'));
    // Both fields are filled, so the check for required values passes and the refusal arrives
    // later as an "Error" alert, hence the wait.
    await waitFor(() => expect(alerts.titles()).toContain('Error'));
    expect(alerts.last('Error')?.message).toMatch(/name@bank/);
    expect(screen.getByText('Add UPI')).toBeTruthy();
    expect(screen.getByLabelText('UPI ID').props.value).toBe('no-at-sign');
  });
});

describe('new-order alerts', () => {
  const DEVICE_TOKEN = 'test-device-token-0123456789abcdef';

  // Every test in this group starts with the preference stored as off. The sign-in has to come
  // first because the update is made for the signed-in staff member.
  beforeEach(async () => {
    await signInAs(GREEN_ADMIN, backend.server.demoPassword);
    await adminUpdatePushPrefs({ new_order_enabled: false });
  });

  // The session registers at sign-in too; each spy starts once the screen is open.
  function spyOnRegistration() {
    // A spy without its own implementation still calls the real function, so tests that fake
    // nothing use it only to watch for calls.
    return jest.spyOn(push, 'syncStaffPushRegistration');
  }

  test('switching on registers this device, then saves the preference', async () => {
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    const register = spyOnRegistration().mockImplementation(async () => {
      await adminRegisterPushDevice({ fcm_token: DEVICE_TOKEN });
      return { ok: true, token: DEVICE_TOKEN };
    });
    fireEvent(alertsSwitch(), 'valueChange', true);
    // Checked straight after the event, without waiting: the switch shows the new position at once
    // and is locked while the work runs.
    expect(alertsSwitch().props.value).toBe(true);
    expect(alertsSwitch().props.disabled).toBe(true);
    expect(await screen.findByText(`${ALERTS_LINE} · 1 device(s) registered`)).toBeTruthy();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ email: GREEN_ADMIN }));
    // Only the token was passed in; the platform is added by adminRegisterPushDevice.
    expect(sent.bodies('POST', 'push_notifications.php')).toEqual([
      { fcm_token: DEVICE_TOKEN, platform: 'android' },
    ]);
    expect(sent.bodies('PUT', 'push_notifications.php')).toEqual([{ new_order_enabled: true }]);
    expect(readRecord(readRecord(await adminGetPushPrefs()).prefs).new_order_enabled).toBe(true);
    expect(alertsSwitch().props.value).toBe(true);
    expect(alertsSwitch().props.disabled).toBe(false);
    expect(alerts.titles()).toEqual([]);
  });

  test('switching off only updates the preference', async () => {
    // Overrides the group's starting state, since switching off needs a switch that is on.
    await adminUpdatePushPrefs({ new_order_enabled: true });
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    const register = spyOnRegistration();
    expect(alertsSwitch().props.value).toBe(true);
    fireEvent(alertsSwitch(), 'valueChange', false);
    // The switch unlocks when the save has finished, so waiting for this makes the following
    // checks see the final state.
    await waitFor(() => expect(alertsSwitch().props.disabled).toBe(false));
    expect(alertsSwitch().props.value).toBe(false);
    expect(register).not.toHaveBeenCalled();
    expect(sent.bodies('PUT', 'push_notifications.php')).toEqual([{ new_order_enabled: false }]);
  });

  test('a refused permission sends nothing and says how to allow it', async () => {
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    spyOnRegistration().mockResolvedValue({ ok: false, reason: 'permission_denied' });
    fireEvent(alertsSwitch(), 'valueChange', true);
    await waitFor(() => expect(alerts.titles()).toEqual(['Permission needed']));
    expect(alerts.last('Permission needed')?.message).toBe(
      'Allow notifications in system settings to receive new order alerts.',
    );
    // A denied permission stops the whole change: the switch goes back to off and no preference is
    // sent.
    expect(alertsSwitch().props.value).toBe(false);
    expect(alertsSwitch().props.disabled).toBe(false);
    expect(sent.bodies('PUT', 'push_notifications.php')).toEqual([]);
  });

  test('a registration that fails otherwise still saves the preference, and says what failed', async () => {
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    spyOnRegistration().mockResolvedValue({
      ok: false,
      reason: 'no_token',
      message: 'Could not get FCM token. Check Google Play services and internet.',
    });
    fireEvent(alertsSwitch(), 'valueChange', true);
    await waitFor(() => expect(alerts.titles()).toEqual(['Device not registered']));
    expect(alerts.last('Device not registered')?.message).toBe(
      'New order alerts are saved, but this device could not be registered for them: Could not get FCM token. Check Google Play services and internet.',
    );
    // Unlike a denied permission, a missing token does not stop the save. The preference is
    // stored, the switch stays on, and the alert explains that only the device is absent.
    expect(sent.bodies('PUT', 'push_notifications.php')).toEqual([{ new_order_enabled: true }]);
    expect(alertsSwitch().props.value).toBe(true);
  });

  test('without native push the preference is saved without a registration', async () => {
    // Set before the screen opens, so its first render already takes the path without native push.
    jest.spyOn(push, 'isPushNativeAvailable').mockReturnValue(false);
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    const register = spyOnRegistration();
    expect(
      screen.getByText(
        'Requires a native RE Zudori build (not Expo Go). Preference still saves for when FCM is linked.',
      ),
    ).toBeTruthy();
    fireEvent(alertsSwitch(), 'valueChange', true);
    await waitFor(() => expect(alertsSwitch().props.disabled).toBe(false));
    expect(alertsSwitch().props.value).toBe(true);
    expect(register).not.toHaveBeenCalled();
    expect(sent.bodies('PUT', 'push_notifications.php')).toEqual([{ new_order_enabled: true }]);
  });

  test('a refused preference puts the switch back and shows the failure', async () => {
    jest.spyOn(push, 'isPushNativeAvailable').mockReturnValue(false);
    await openSettings(GREEN_ADMIN, 'green-basket-mart');
    // Set only after the screen has loaded, so the stored "off" is known and the save is what
    // fails. With native push unavailable no registration comes before it, and the switch has a
    // definite position to return to.
    gate.fail('push_notifications.php', 503, 'Preferences are resting');
    fireEvent(alertsSwitch(), 'valueChange', true);
    await waitFor(() => expect(alerts.titles()).toEqual(['Error']));
    expect(alerts.last('Error')?.message).toBe('Preferences are resting');
    expect(alertsSwitch().props.value).toBe(false);
    expect(alertsSwitch().props.disabled).toBe(false);
  });
});
