/*
 * Tests registration on two levels: first the pure helpers that build the request body, validate
 * the form and read server errors, then the whole screen working against a test server. The screen
 * tests share small helpers that open it, fill it, tick the terms and submit, and they find
 * controls by placeholder, role and label as a user would. Alerts are replaced by a spy before
 * each test, so the tests can tell messages shown in an alert from those drawn on the screen.
 */
import { Alert, Text } from 'react-native';

import { readRecord } from '@/api/records';
import { login } from '@/api/storefront';
import { setupTestServer } from '@/__testkit__/testTransport';
import { act, fireEvent, renderScreen, screen, waitFor } from '@/test-utils';

import {
  buildRegistrationBody,
  readFieldErrors,
  validateRegistration,
} from '@/api/queries/registration';
import { RegisterScreen } from './RegisterScreen';

const backend = setupTestServer();
/**
 * The mail domain expected in the addresses made up from mobile numbers.
 */
const DOMAIN = 'mobile.rezudori.invalid';

/**
 * Stands in for the real sign-in screen, so that a navigation to Login can be seen by its text.
 */
function LoginStub() {
  return <Text>Login route</Text>;
}

/**
 * Works only while the spy from beforeEach is in place, since the plain Alert.alert has no
 * recorded calls.
 */
function alertCalls() {
  return (Alert.alert as jest.Mock).mock.calls as [string, string?][];
}

/**
 * The empty act lets promises started by mounting settle, so their state updates do not land in
 * the middle of a test.
 */
async function openRegister() {
  await renderScreen(RegisterScreen, { name: 'Register', otherRoutes: { Login: LoginStub } });
  await act(async () => {});
}

/**
 * The second argument goes in as typed, which lets one test enter an e-mail address in the mobile
 * field.
 */
function fillForm(block: string, mobile: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Block/Address'), block);
  fireEvent.changeText(screen.getByPlaceholderText('Mobile (10-15 digits)'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

/**
 * A toggle, not a setter: calling it twice in one test takes the consent away again.
 */
function toggleTerms() {
  fireEvent.press(screen.getByRole('checkbox'));
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
}

// The request log is emptied as well, so a test counts only its own requests.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  backend.clear();
});

// Takes the spy off again; the next test starts with a fresh one and no recorded alerts.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the registration body', () => {
  // The first two rows must give the same result: the phone carries the 91 prefix and the address
  // does not. Eleven digits are left alone in both places, so 09876543210 gets no prefix and keeps
  // its zero.
  test.each([
    ['ten digits with a space', '98765 43210', '919876543210', `9876543210@${DOMAIN}`],
    ['+91 and ten digits', '+91 98765 43210', '919876543210', `9876543210@${DOMAIN}`],
    ['eleven digits', '09876543210', '09876543210', `09876543210@${DOMAIN}`],
  ])('a mobile number typed as %s', (_label, mobile, phone, email) => {
    const body = buildRegistrationBody({
      block: ' B-7 ',
      mobile,
      password: 'abcdef',
      termsAccepted: true,
    });
    // The block is passed on untrimmed, so ' B-7 ' leaves doubled spaces inside the address. The
    // password is repeated as its own confirmation, as the form has a single password field.
    expect(body).toEqual({
      full_name: 'Guest',
      email,
      password: 'abcdef',
      confirm_password: 'abcdef',
      phone,
      whatsapp_number: phone,
      address: 'Block  B-7  - NA',
      block_number: ' B-7 ',
    });
  });

  // Each row spoils or changes one field of a valid form and names the keys that must be reported.
  // Five and six characters sit on either side of the password limit.
  test.each([
    ['nine digits', { mobile: '987654321' }, ['phone']],
    ['a five-character password', { password: 'abcde' }, ['password']],
    ['a six-character password', { password: 'abcdef' }, []],
    ['a blank block', { block: '   ' }, ['block_number']],
    ['terms not accepted', { termsAccepted: false }, ['terms']],
  ])('validation of %s', (_label, change, keys) => {
    const form = {
      block: 'B-7',
      mobile: '98765 43210',
      password: 'abcdef',
      termsAccepted: true,
      ...change,
    };
    // Compares keys only, so the wording of the messages is left to the screen tests.
    expect(Object.keys(validateRegistration(form))).toEqual(keys);
  });

  test('server errors become texts: lists joined by spaces, other values as text', () => {
    expect(
      readFieldErrors({
        errors: { phone: ['Too short.', 'Digits only.'], age: 3, email: 'Taken' },
      }),
    ).toEqual({
      phone: 'Too short. Digits only.',
      age: '3',
      email: 'Taken',
    });
    // Null, not an empty object, tells the caller that the answer had no error map.
    expect(readFieldErrors({ message: 'No map' })).toBeNull();
  });
});

describe('registering', () => {
  test('the empty form shows four errors and an alert, and sends nothing', async () => {
    await openRegister();
    submit();
    // The third entry is the button list, which showAlert passes on even when it was given none.
    expect(alertCalls()).toEqual([
      ['Validation failed', 'Please fix the highlighted errors', undefined],
    ]);
    for (const text of [
      'Block/Address is required',
      'Enter a valid mobile number',
      'Password must be 6+ chars',
      'You must accept the Privacy Policy and Terms',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Gives a request time to appear in the log before its absence is checked.
    await act(async () => {});
    // (The holders ask for the store directory on a device without a store.)
    expect(backend.seen.filter((request) => request.path !== 'stores.php')).toHaveLength(0);

    // Editing one field clears that field's message and leaves the others standing.
    fireEvent.changeText(screen.getByPlaceholderText('Block/Address'), 'B');
    expect(screen.queryByText('Block/Address is required')).toBeNull();
    expect(screen.getByText('Enter a valid mobile number')).toBeTruthy();
  });

  test('a mobile-number account is ready at once and signs in with the first candidate', async () => {
    await openRegister();
    fillForm('B-204', '90000 00033', 'abcdef');
    toggleTerms();
    submit();
    expect(await screen.findByText(/Your account is ready/)).toBeTruthy();
    expect(screen.getByText('Welcome, Guest')).toBeTruthy();
    // Nothing failed: a mobile number needs no verification.
    expect(screen.getByText('No verification needed: your account is ready to use.')).toBeTruthy();
    expect(screen.queryByText('Verification not sent')).toBeNull();
    // No mailbox can receive a verification for the synthetic address.
    expect(screen.queryByText('Resend Verification')).toBeNull();
    // An empty field shows that the form was reset after success.
    expect(screen.getByPlaceholderText('Mobile (10-15 digits)').props.value).toBe('');
    expect(alertCalls()).toHaveLength(0);

    // Signs in through the API with the address derived from the number, 9000000033 without the
    // prefix, while the stored phone has it. This proves that the account exists on the server and
    // that the typed password fits.
    const answer = readRecord(await login(`9000000033@${DOMAIN}`, 'abcdef'));
    expect(readRecord(answer.user)).toMatchObject({
      phone: '919000000033',
      whatsapp_number: '919000000033',
      address: 'Block B-204 - NA',
      block_number: 'B-204',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Go to Login' }));
    expect(await screen.findByText('Login route')).toBeTruthy();
  });

  // The mobile field also takes an e-mail address, and that account follows the verification path.
  test('an account with a real e-mail is asked to verify and may resend the mail', async () => {
    await openRegister();
    fillForm('E-5', '9000000055@example.com', 'abcdef');
    toggleTerms();
    submit();
    expect(
      await screen.findByText(
        'Registration successful! Please check your email to verify your account.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Verification sent to 9000000055@example.com')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Resend Verification' }));
    expect(await screen.findByText('Verification resent')).toBeTruthy();
    expect(alertCalls()).toEqual([['Verification resent', 'Please check your inbox']]);
  });

  test('registering the same number again shows the server answer and keeps the form', async () => {
    await openRegister();
    fillForm('C-1', '9000000044', 'abcdef');
    toggleTerms();
    submit();
    await screen.findByText(/Your account is ready/);
    // A successful registration empties the text fields but keeps the tick, so the second attempt
    // must not press the checkbox again.
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });

    // Another spelling of the same number: both become 919000000044, which is what makes the
    // server see a duplicate.
    fillForm('C-1', '+91 90000 00044', 'abcdef');
    submit();
    await screen.findByText('phone: This mobile number is already registered');
    expect(
      screen.getByText(/This mobile number is already registered\. Please sign in/),
    ).toBeTruthy();
    // The success box of the first attempt must be gone, since submitting clears the earlier
    // outcome.
    expect(screen.queryByText(/Your account is ready/)).toBeNull();
    expect(screen.getByPlaceholderText('Mobile (10-15 digits)').props.value).toBe(
      '+91 90000 00044',
    );
    // A refusal is drawn in the error box; alerts are kept for local validation and failed
    // requests.
    expect(alertCalls()).toHaveLength(0);
  });

  // Sixteen digits get past the local check. The heading proves it, because local problems never
  // set the text that opens the error box.
  test('a number the server refuses shows its field errors in the error box', async () => {
    await openRegister();
    fillForm('D-9', '1234567890123456', 'abcdef');
    toggleTerms();
    submit();
    await waitFor(() => expect(screen.getByText('Please fix the errors below')).toBeTruthy());
    expect(screen.getByText('phone: Enter a valid mobile number')).toBeTruthy();
  });
});
