/*
 * Exercises the login screen end to end against a test server: typed identifiers, roles, push
 * registration, the registration link and password reset. Two accounts are registered once and
 * shared by the tests, while device storage, recorded requests and the alert spy start afresh for
 * each one. Most tests open the screen, act through visible controls, then check three traces: the
 * alerts raised, the requests recorded and the user stored on the device. The reset checks and
 * failure texts are also tested directly as plain functions, without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Text } from 'react-native';

import { STORAGE_AUTH } from '@/context/AuthContext';
import { readRecord } from '@/api/records';
import { registerUser } from '@/api/storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { getAuthToken } from '@/api/tokenStore';
import { pushDevice } from '@/platform/__testkit__/pushDevice';
import { act, fireEvent, renderScreen, screen, waitFor } from '@/test-utils';

import { LoginScreen } from './LoginScreen';
import { checkResetInput, describeResetFailure } from '@/api/queries/passwordReset';
import { buildRegistrationBody } from '@/api/queries/registration';

const backend = setupTestServer();
const PASSWORD = 'Secret@123';
const DOMAIN = 'mobile.rezudori.invalid';

function ProfileMainStub() {
  return <Text>Profile main</Text>;
}
function RegisterStub() {
  return <Text>Register route</Text>;
}

/**
 * Works only while the spy from beforeEach is in place, because the real Alert.alert has no mock
 * property. Each entry holds the title, the message and the buttons, in call order.
 */
function alertCalls() {
  return (Alert.alert as jest.Mock).mock.calls as [
    string,
    string?,
    { text: string; onPress?: () => void }[]?,
  ][];
}

/**
 * One sign-in may send several of these, one per candidate email, so the count tells how many
 * candidates were tried.
 */
function loginRequests() {
  return backend.seen.filter((request) => request.path === 'login.php');
}

/**
 * Null means that no user was written, which is how the refusal tests prove that no session was
 * kept.
 */
async function storedUser(): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem(STORAGE_AUTH.USER);
  return text ? readRecord(JSON.parse(text)) : null;
}

/**
 * The wrapper component passes the props on, since a route component is rendered without them. The
 * two stubs give navigation somewhere visible to land.
 */
async function openLogin(props: Parameters<typeof LoginScreen>[0] = {}) {
  const Login = () => <LoginScreen {...props} />;
  await renderScreen(Login, {
    name: 'Login',
    otherRoutes: { ProfileMain: ProfileMainStub, Register: RegisterStub },
  });
  // Let the holders finish reading the device first.
  await act(async () => {});
}

/**
 * Returns right after the press, while the sign-in is still running, so callers must await a
 * screen, an alert or stored data before checking results.
 */
function typeAndSignIn(identifier: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Mobile or Email'), identifier);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

beforeAll(async () => {
  // One account as the app registers it (10 digits), one as older apps did (with 91).
  await registerUser(
    buildRegistrationBody({
      block: 'A-1',
      mobile: '9000000011',
      password: PASSWORD,
      termsAccepted: true,
    }),
  );
  // Sent without buildRegistrationBody so that the stored email keeps the 91 prefix, which the
  // second-request test relies on.
  await registerUser({
    full_name: 'Guest',
    email: `919000000022@${DOMAIN}`,
    password: PASSWORD,
    confirm_password: PASSWORD,
    phone: '919000000022',
  });
});

// Clearing storage removes the session left by the previous test; otherwise the next one could
// start signed in. The alert spy has to be made again because afterEach restores it.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  backend.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('sign-in candidates', () => {
  test.each(['9000000011', '+91 90000 00011', '90000 00011', '90000-00011', '919000000011'])(
    'an account registered with 10 digits signs in with the first request when typed as %s',
    async (typed) => {
      await openLogin();
      typeAndSignIn(typed, PASSWORD);
      await screen.findByText('Profile main');
      // A single request proves that the ten-digit form is tried first, even when 919000000011 was
      // typed with its prefix.
      expect(loginRequests()).toHaveLength(1);
      expect(await storedUser()).toMatchObject({ email: `9000000011@${DOMAIN}`, role: 'User' });
      expect(await getAuthToken(STORAGE_AUTH.TOKEN)).toBeTruthy();
    },
  );

  test('an account registered with the 91 prefix signs in on the second request', async () => {
    await openLogin();
    typeAndSignIn('9000000022', PASSWORD);
    await screen.findByText('Profile main');
    // The first request, for 9000000022, finds no account; the second, for 919000000022, matches
    // the one registered with the prefix.
    expect(loginRequests()).toHaveLength(2);
    expect(await storedUser()).toMatchObject({ email: `919000000022@${DOMAIN}` });
  });

  test('when every candidate is refused, the last answer is shown and nothing is stored', async () => {
    await openLogin();
    typeAndSignIn('90000-00011', 'wrong-password');
    await waitFor(() => expect(alertCalls()).toHaveLength(1));
    // The dashed number yields three candidates. All are sent, yet only one alert appears, so
    // refusals along the way stay silent.
    expect(loginRequests()).toHaveLength(3);
    expect(alertCalls()[0].slice(0, 2)).toEqual(['Login failed', 'Invalid email or password']);
    expect(await storedUser()).toBeNull();
    expect(screen.queryByText('Profile main')).toBeNull();
  });

  // Three blanks count as empty because the identifier is trimmed. The word "customer" passes the
  // empty check but yields no candidate email, hence the different message.
  test.each([
    ['', PASSWORD, 'Enter email and password.'],
    ['9000000011', '', 'Enter email and password.'],
    ['   ', PASSWORD, 'Enter email and password.'],
    ['customer', PASSWORD, 'Enter a valid mobile number or email.'],
  ])('"%s" / "%s" is refused before anything is sent', async (identifier, password, message) => {
    await openLogin();
    typeAndSignIn(identifier, password);
    expect(alertCalls()).toEqual([['Login', message, undefined]]);
    // Lets pending work run first, so that a request sent slightly late would still be counted.
    await act(async () => {});
    expect(loginRequests()).toHaveLength(0);
  });
});

describe('roles', () => {
  test('a staff account is refused where staff may not sign in, and nothing is stored', async () => {
    await openLogin({ allowStaff: false });
    expect(screen.getByText('Customer accounts')).toBeTruthy();
    typeAndSignIn(DEMO.ADMIN, backend.server.demoPassword);
    await waitFor(() => expect(alertCalls()).toHaveLength(1));
    expect(alertCalls()[0][0]).toBe('Access denied');
    expect(await storedUser()).toBeNull();
    // The token is stored apart from the user, so both must be checked to show that no half
    // session remains.
    expect(await getAuthToken(STORAGE_AUTH.TOKEN)).toBeNull();
  });

  test('a staff account signs in by default and is left to the console', async () => {
    await openLogin();
    expect(screen.getByText('Customers, store admins, and super admins can sign in')).toBeTruthy();
    typeAndSignIn(DEMO.ADMIN, backend.server.demoPassword);
    // Staff are not moved to another route, so there is no new text to wait for; the stored user
    // is the sign that sign-in has finished.
    await waitFor(async () => expect(await storedUser()).toMatchObject({ role: 'Admin' }));
    expect(screen.queryByText('Profile main')).toBeNull();
  });
});

describe('push after a sign-in', () => {
  test('refused notifications ask for them once the sign-in stands', async () => {
    // Both flags are needed: permission is missing at first and is still missing after the device
    // has been asked.
    pushDevice.script.permissionGranted = false;
    pushDevice.script.permissionGrantedAfterRequest = false;
    await openLogin();
    typeAndSignIn('9000000011', PASSWORD);
    await screen.findByText('Profile main');
    await waitFor(() =>
      expect(alertCalls().map((call) => call.slice(0, 2))).toEqual([
        [
          'Notifications',
          'Allow notifications for RE Zudori so you can receive messages from the store.',
        ],
      ]),
    );
    expect(await storedUser()).toMatchObject({ role: 'User' });
  });

  test('an allowed device is registered for the new user without a word', async () => {
    pushDevice.script.messagingToken = 'fcm-token-of-this-phone-0123456789';
    await openLogin();
    typeAndSignIn('9000000011', PASSWORD);
    await screen.findByText('Profile main');
    // Registration runs after the profile route is already visible, so its request has to be
    // awaited separately.
    await waitFor(() =>
      expect(backend.seen.some((request) => request.path === 'push_notifications.php')).toBe(true),
    );
    expect(alertCalls()).toEqual([]);
  });
});

describe('the way to registration', () => {
  test('"Create an account" opens the registration route', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Create an account'));
    expect(await screen.findByText('Register route')).toBeTruthy();
  });

  test('the standalone form has a back control and no registration link', async () => {
    const onBack = jest.fn();
    await openLogin({ standalone: true, onBack });
    expect(screen.queryByText('Create an account')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('password reset', () => {
  // Each row expects only the first broken rule to be reported: identifier, then empty passwords,
  // then length, then equality. The first row breaks several at once and still gets the identifier
  // message. An empty result means the input passes.
  test.each([
    [
      'a blank identifier, before anything else',
      ' ',
      'abc',
      'x',
      'Please enter your email or mobile number',
    ],
    [
      'an empty new password',
      'a@b.in',
      '',
      'abcdef',
      'Please enter new password and confirm password',
    ],
    [
      'an empty confirmation',
      'a@b.in',
      'abcdef',
      '',
      'Please enter new password and confirm password',
    ],
    [
      'five characters that also differ: only the length',
      'a@b.in',
      'abcde',
      'vwxyz',
      'Password must be at least 6 characters long',
    ],
    ['a different confirmation', 'a@b.in', 'abcdef', 'abcdeg', 'Passwords do not match'],
    ['nothing wrong', 'a@b.in', 'abcdef', 'abcdef', ''],
  ])('reset checks: %s', (_label, identifier, newPassword, confirmPassword, message) => {
    expect(checkResetInput({ identifier, newPassword, confirmPassword })).toBe(message);
  });

  // A message in the response body wins over the text for its status. With a request but no
  // response, the raw "socket hang up" is replaced by a connection hint, whereas a plain Error
  // shows its own message.
  test.each<[string, unknown, string]>([
    [
      'a body message',
      { response: { status: 400, data: { message: 'Too many tries' } } },
      'Too many tries',
    ],
    ['400', { response: { status: 400, data: {} } }, 'Invalid request. Please check your inputs.'],
    [
      '404 without a message',
      { response: { status: 404, data: '' } },
      'No account found with this email or mobile number',
    ],
    ['500', { response: { status: 500 } }, 'Server error. Please try again later.'],
    [
      'another status',
      { response: { status: 429, data: {} } },
      'Request failed. Please try again.',
    ],
    [
      'no response',
      { request: {}, message: 'socket hang up' },
      'No response from server. Please check your internet connection.',
    ],
    ['a plain failure', new Error('Offline'), 'Offline'],
    ['nothing to say', {}, 'Network error. Please check your internet connection and try again.'],
  ])('a failed request with %s', (_label, failure, message) => {
    expect(describeResetFailure(failure)).toBe(message);
  });

  test('a reset by mobile number is confirmed by the server, and "OK" closes and empties the dialog', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Forgot Password?'));
    // Pressed with the field still blank, so this alert takes index 0 and the success alert below
    // is index 1.
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(alertCalls()[0].slice(0, 2)).toEqual([
      'Error',
      'Please enter your email or mobile number',
    ]);

    fireEvent.changeText(screen.getByPlaceholderText('Email or Mobile Number'), '+91 90000 00022');
    fireEvent.changeText(
      screen.getByPlaceholderText('New Password (min 6 characters)'),
      'Fresh@2468',
    );
    fireEvent.changeText(screen.getByPlaceholderText('Confirm New Password'), 'Fresh@2468');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await waitFor(() => expect(alertCalls()).toHaveLength(2));
    const [title, message, buttons] = alertCalls()[1];
    expect(title).toBe('Success');
    expect(message).toMatch(/confirmation link/);
    expect(buttons?.map((button) => button.text)).toEqual(['OK']);

    // The mocked alert shows no buttons, so the OK handler is called by hand, inside act because
    // it changes state.
    await act(async () => buttons?.[0].onPress?.());
    expect(screen.queryByPlaceholderText('Email or Mobile Number')).toBeNull();
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(screen.getByPlaceholderText('Email or Mobile Number').props.value).toBe('');
  });

  // Counterpart of the OK case above: only a successful reset empties the field, while Close
  // merely hides the dialog.
  test('closing the dialog keeps what was typed', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Forgot Password?'));
    fireEvent.changeText(screen.getByPlaceholderText('Email or Mobile Number'), '9000000011');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByPlaceholderText('Email or Mobile Number')).toBeNull();
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(screen.getByPlaceholderText('Email or Mobile Number').props.value).toBe('9000000011');
  });
});
