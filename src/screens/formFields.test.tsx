/*
 * Opens four forms in turn from one table and checks that every caption listed there is visible
 * text and also the accessible label of a text input with the expected autofill purpose. Each row
 * pairs a form's name with the function that opens it and its expected fields, so the single
 * parameterised test need not know how a form is reached.
 */
import { fireEvent, renderScreen, renderWithProviders, screen } from '@/test-utils';

import { GuestContactSheet } from '@/components/cart/GuestContactSheet';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/** A field's caption as the person reads it, and what autofill and password managers offer. */
type Field = [caption: string, purpose: string];

async function openSignIn() {
  await renderScreen(() => <LoginScreen />, { name: 'Login' });
}

/**
 * The reset form has no route of its own here: it is reached through sign-in. Waiting for its hint
 * matters because the test then looks fields up synchronously.
 */
async function openReset() {
  await openSignIn();
  fireEvent.press(screen.getByText('Forgot Password?'));
  await screen.findByText('Enter your email or mobile number to reset your password');
}

async function openRegistration() {
  await renderScreen(RegisterScreen, { name: 'Register' });
}

async function openGuestSheet() {
  await renderWithProviders(
    <GuestContactSheet
      visible
      initialMobile=""
      initialBlock=""
      onCancel={() => {}}
      onContinue={() => {}}
    />,
  );
}

/**
 * A field is checked only if it is listed, so a new input needs its caption and purpose added to
 * its form's row.
 */
const FORMS: [string, () => Promise<void>, Field[]][] = [
  [
    'sign-in',
    openSignIn,
    [
      ['Mobile or Email', 'username'],
      ['Password', 'current-password'],
    ],
  ],
  [
    'password reset',
    openReset,
    [
      ['Email or Mobile Number', 'username'],
      ['New Password (min 6 characters)', 'new-password'],
      ['Confirm New Password', 'new-password'],
    ],
  ],
  [
    'registration',
    openRegistration,
    [
      ['Block/Address', 'street-address'],
      ['Mobile (10-15 digits)', 'tel'],
      ['Password', 'new-password'],
    ],
  ],
  [
    'guest contact',
    openGuestSheet,
    [
      ['Mobile number (with country code if needed)', 'tel'],
      ['Block/Address', 'street-address'],
    ],
  ],
];

describe('the fields of the sign-in and contact forms', () => {
  test.each(FORMS)(
    'every field of the %s form shows a caption that names it, and says what it holds',
    async (_form, open, fields) => {
      await open();
      for (const [caption, purpose] of fields) {
        // The caption is text on screen, not only a placeholder that typing hides.
        expect(screen.getByText(caption)).toBeTruthy();
        // This lookup throws on no match and on several, so two inputs sharing one caption fail
        // here too.
        const field = screen.getByLabelText(caption);
        // Makes sure the label sits on the input itself and not on a view around it.
        expect(field.type).toBe('TextInput');
        expect(field.props.autoComplete).toBe(purpose);
      }
    },
  );
});
