/*
 * Drives the profile screen against the test server as a signed-out visitor, as a customer, and as
 * an account whose role is something else. A test that needs a session signs in on the server and
 * seeds the device before rendering, because the screen starts from what is stored there.
 * Alert.alert is a spy, so dialogs are read from its recorded calls and their buttons are pressed
 * by calling onPress. The server's request log shows whether anything was sent, and storage is
 * read back to see what an action left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as SecureStore from 'expo-secure-store';
import { Alert, Linking, Text, type AlertButton } from 'react-native';

import { readRecord } from '@/api/records';
import { getProfile, login } from '@/api/storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { act, fireEvent, renderScreen, screen, seedStorage, waitFor } from '@/test-utils';

import { ProfileScreen } from './ProfileScreen';

/**
 * The deletion test signs in as this account, so the demo customer used by the other tests is not
 * the one removed.
 */
const OTHER_CUSTOMER = '9123456780@mobile.rezudori.invalid';
const AMBER = { selectedStoreSlug: 'amber-lane-store', selectedStoreName: 'Amber Lane Store' };

const server = setupTestServer();

/**
 * Gives every route its own visible text, so arriving at Login can be checked by looking for
 * 'Login route'.
 */
function routeStandIn(name: string) {
  return function RouteStandIn() {
    return <Text>{`${name} route`}</Text>;
  };
}

const OTHER_ROUTES = Object.fromEntries(
  ['Login', 'Dashboard', 'Contact', 'StoreSelect', 'PrivacyPolicy'].map((name) => [
    name,
    routeStandIn(name),
  ]),
);

/** Signs in on the server and leaves the session on the device as the app would. */
async function signedInAs(email: string, changes: Record<string, unknown> = {}) {
  const answer = readRecord(await login(email, server.server.demoPassword));
  const token = String(answer.token);
  // The changes are spread over the server's user, which lets a test store a role that the server
  // did not give.
  await seedStorage({
    ...AMBER,
    currentUser: JSON.stringify({ ...readRecord(answer.user), ...changes }),
  });
  // The token is kept in SecureStore, apart from the user record, so both must be in place before
  // the screen is rendered.
  await SecureStore.setItemAsync('authToken', token);
  return token;
}

async function openProfile() {
  await renderScreen(ProfileScreen as never, { name: 'ProfileMain', otherRoutes: OTHER_ROUTES });
}

/**
 * Missing buttons become an empty list. If no alert has been shown yet this throws, which inside
 * waitFor simply means another try.
 */
function lastAlert(alert: jest.SpyInstance): [string, string | undefined, AlertButton[]] {
  const call = alert.mock.calls[alert.mock.calls.length - 1];
  return [call[0], call[1], call[2] ?? []];
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // The stub shows nothing and presses nothing, so a button's handler runs only when a test calls
  // it.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // When a method is already a mock, spyOn returns that same mock with its earlier calls, hence
  // the mockClear.
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('signed out', () => {
  test('offers sign-in and the information links, with "Change store" in a multi-tenant build', async () => {
    await seedStorage(AMBER);
    await openProfile();
    expect(await screen.findByText('Sign in to manage your profile and orders.')).toBeTruthy();
    for (const title of [
      'List your store on RE Zudori',
      'Change store',
      'Privacy & Terms',
      'Contact',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Login route')).toBeTruthy();
  });
});

describe('a customer', () => {
  test('sees the form filled from the profile, with the e-mail read-only', async () => {
    await signedInAs(DEMO.CUSTOMER);
    await openProfile();
    expect(await screen.findByText('Hi, Demo Customer')).toBeTruthy();
    expect(screen.getByText(DEMO.CUSTOMER)).toBeTruthy();
    expect(screen.getByLabelText('Full name').props.value).toBe('Demo Customer');
    expect(screen.getByLabelText('Phone').props.value).toBe('9876543210');
    expect(screen.getByLabelText('Block/Address').props.value).toBe('B-204');
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByText('Change store')).toBeTruthy();
  });

  test('a profile request refused for its token ends the session with one notice', async () => {
    await signedInAs(DEMO.CUSTOMER);
    // Only the token is replaced. The stored user is still a valid customer, so the screen
    // requests the profile and the server refuses it.
    await SecureStore.setItemAsync('authToken', 'not-a-token');
    await openProfile();
    // Compares the whole list of alerts, so a second notice for the same refusal, such as one
    // titled 'Profile', would fail the test.
    await waitFor(() =>
      expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
        ['Session ended', 'Your session has ended. Please sign in again.'],
      ]),
    );
    expect(await screen.findByText('Sign in to manage your profile and orders.')).toBeTruthy();
    expect(await SecureStore.getItemAsync('authToken')).toBeNull();
    // Runs the button's handler, if it has one, inside act so that the state changes it causes are
    // applied.
    act(() => lastAlert(alert)[2][0].onPress?.());
  });

  // Each row spoils one field of a form that was loaded complete, so that value alone causes the
  // refusal. '+919876543210' has 12 digits, which is within 10–15, leaving the plus sign as the
  // reason.
  test.each([
    ['a blank name', { 'Full name': '  ' }, 'Please fill name, phone, address, and block/address.'],
    [
      'a plus sign in the phone',
      { Phone: '+919876543210' },
      'Enter a valid phone number (10–15 digits).',
    ],
    [
      'a name over 100 characters, saying so under the field',
      { 'Full name': 'N'.repeat(101) },
      'Full name must be at most 100 characters.',
    ],
  ])('refuses %s before sending anything', async (_label, typed, message) => {
    await signedInAs(DEMO.CUSTOMER);
    await openProfile();
    await screen.findByText('Hi, Demo Customer');
    for (const [label, text] of Object.entries(typed)) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    // Forgets the requests made while signing in and loading, so the count below covers the save
    // alone.
    server.clear();
    fireEvent.press(screen.getByText('Save profile'));
    // No waiting is needed: saveProfile validates and shows the alert before its first await.
    expect(lastAlert(alert).slice(0, 2)).toEqual(['Validation', message]);
    expect(server.seen).toHaveLength(0);
    // Applies to the length row only; the other messages are looked for in the alert alone.
    if (message.startsWith('Full name')) expect(screen.getByText(message)).toBeTruthy();
  });

  test('saving merges the trimmed values into the session and the stored user, and the phone goes as WhatsApp too', async () => {
    await signedInAs(DEMO.CUSTOMER);
    await openProfile();
    await screen.findByText('Hi, Demo Customer');
    fireEvent.changeText(screen.getByLabelText('Full name'), '  Asha Demo  ');
    // The outer spaces are trimmed while the inner one stays, so '98765 43210' is what gets stored
    // and sent.
    fireEvent.changeText(screen.getByLabelText('Phone'), ' 98765 43210 ');
    fireEvent.changeText(screen.getByLabelText('Block/Address'), 'C-9');
    fireEvent.press(screen.getByText('Save profile'));

    await waitFor(() =>
      expect(lastAlert(alert).slice(0, 2)).toEqual(['Saved', 'Profile updated.']),
    );
    expect(await screen.findByText('Hi, Asha Demo')).toBeTruthy();
    const stored = JSON.parse((await AsyncStorage.getItem('currentUser')) ?? '{}');
    // The e-mail and role were never typed; finding them here shows that the save merged into the
    // stored user instead of replacing it.
    expect(stored).toMatchObject({
      name: 'Asha Demo',
      full_name: 'Asha Demo',
      phone: '98765 43210',
      block_number: 'C-9',
      email: DEMO.CUSTOMER,
      role: 'User',
    });
    // Asks the server again, since the WhatsApp number is not a field of the form and can only be
    // seen there.
    const profile = readRecord(readRecord(await getProfile()).user);
    expect(profile).toMatchObject({ full_name: 'Asha Demo', block_number: 'C-9' });
    expect(profile.whatsapp_number).toBe('98765 43210');
  });

  test('asks before deleting; Cancel keeps the account, Delete removes it and signs out', async () => {
    await signedInAs(OTHER_CUSTOMER);
    await openProfile();
    await screen.findByText('Hi, Ravi Kumar');

    fireEvent.press(screen.getByText('Delete account'));
    let [title, message, buttons] = lastAlert(alert);
    expect([title, message]).toEqual([
      'Delete account',
      'This will permanently remove your account and sign you out. Your past orders may be kept for store records.',
    ]);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    server.clear();
    // The screen gives Cancel no handler, so the optional call may do nothing; what counts is that
    // no request follows.
    act(() => buttons[0].onPress?.());
    expect(server.seen).toHaveLength(0);

    fireEvent.press(screen.getByText('Delete account'));
    // Takes the buttons of the newly opened dialog and skips its title and message, which were
    // checked above.
    [, , buttons] = lastAlert(alert);
    // The handler does not return the deletion's promise, so the async act lets pending work run,
    // and the checks below still wait for the outcome.
    await act(async () => buttons[1].onPress?.());

    expect(await screen.findByText('Sign in to manage your profile and orders.')).toBeTruthy();
    // The notice comes after the awaited logout, so the signed-out screen can appear before it.
    await waitFor(() =>
      expect(lastAlert(alert).slice(0, 2)).toEqual([
        'Account deleted',
        'Your account has been deleted.',
      ]),
    );
    expect(await AsyncStorage.getItem('currentUser')).toBeNull();
    expect(await SecureStore.getItemAsync('authToken')).toBeNull();
    // A refused login with the right password shows that the account is gone on the server and not
    // just from this device.
    await expect(login(OTHER_CUSTOMER, server.server.demoPassword)).rejects.toMatchObject({
      response: { status: 401 },
    });
  });

  test('"Sign out" signs out at once, without a question', async () => {
    await signedInAs(DEMO.CUSTOMER);
    await openProfile();
    await screen.findByText('Save profile');
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Sign in to manage your profile and orders.')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('currentUser')).toBeNull();
  });

  test('"Enable notifications" reports the registration outcome', async () => {
    await signedInAs(DEMO.CUSTOMER);
    await openProfile();
    fireEvent.press(await screen.findByText('Enable notifications'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [title, message] = lastAlert(alert);
    expect(title).toBe('Notifications');
    // Accepts any one-word reason, so the test fixes the shape of the message without depending on
    // why registration failed here.
    expect(message).toMatch(/^Could not register \(\w+\)\. .+/);
  });

  test('in the development host it explains why and registers nothing', async () => {
    await signedInAs(DEMO.CUSTOMER);
    // The replaced property is put back by restoreAllMocks after the test.
    jest.replaceProperty(Constants, 'executionEnvironment', ExecutionEnvironment.StoreClient);
    await openProfile();
    fireEvent.press(await screen.findByText('Enable notifications'));
    // Can be checked at once, because this branch shows its alert before anything is awaited.
    expect(lastAlert(alert).slice(0, 2)).toEqual([
      'Notifications',
      'Expo Go cannot receive RE Zudori push. Use the installed release APK.',
    ]);
  });
});

describe('an account that is not a customer', () => {
  test('staff see only who they are signed in as and "Sign out"', async () => {
    await signedInAs(DEMO.ADMIN);
    await openProfile();
    expect(await screen.findByText('Signed in as Admin. Reloading staff tools…')).toBeTruthy();
    expect(screen.queryByText('Save profile')).toBeNull();
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Sign in to manage your profile and orders.')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['an unknown role', 'Cashier', 'This account (Cashier) cannot use the customer app.'],
    ['no role', '', 'This account has no role in RE Zudori.'],
  ])('with %s gets a way out instead of waiting for staff tools', async (_label, role, notice) => {
    // On the server this is still the demo customer. Only the stored copy carries the other role,
    // and that copy is what the screen judges by.
    await signedInAs(DEMO.CUSTOMER, { role });
    await openProfile();
    // The parentheses in '(Cashier)' are escaped because a pattern would otherwise read them as a
    // group. Only the start is anchored, since the notice goes on with how to sign out.
    expect(await screen.findByText(new RegExp(`^${notice.replace(/[()]/g, '\\$&')}`))).toBeTruthy();
    expect(screen.queryByText(/Reloading staff tools/)).toBeNull();
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Sign in to manage your profile and orders.')).toBeTruthy();
  });
});
