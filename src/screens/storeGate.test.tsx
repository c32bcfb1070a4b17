/*
 * Starts the whole app against a local test server and follows the ways out of the store list:
 * signing in as a customer or as staff, going back from the form, and choosing a store. Storage is
 * cleared before each test, so that the app opens at the list. Outcomes are read from the screen
 * and also from what the app has saved in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { STORAGE_AUTH } from '@/context/AuthContext';
import { readRecord } from '@/api/records';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { App } from '@/App';
import { STORAGE_SELECTED_STORE } from '@/config';
import { act, fireEvent, render, screen, waitFor, waitForElementToBeRemoved } from '@/test-utils';

const backend = setupTestServer();

/**
 * Gives null while nothing is saved. A match against null fails, so a surrounding waitFor keeps
 * polling until the sign-in has written its user.
 */
async function storedUser(): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem(STORAGE_AUTH.USER);
  return text ? readRecord(JSON.parse(text)) : null;
}

/**
 * Waits for a store's name rather than a heading, so the list has entries before a test presses
 * anything.
 */
async function openGate() {
  render(<App />);
  await screen.findByText('Amber Lane Store');
}

/**
 * Needs the gate to be open. It returns right after the press without waiting for the server, so
 * callers must wait for the result themselves.
 */
async function signInFromGate(identifier: string) {
  fireEvent.press(screen.getByText('Store admin / Super admin sign in'));
  fireEvent.changeText(await screen.findByPlaceholderText('Mobile or Email'), identifier);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), backend.server.demoPassword);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

// Storage must be empty before the app is rendered: a user or store left by an earlier test could
// open it somewhere other than the gate.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(async () => {
  // The navigator settles its state a moment after it is shown.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  jest.restoreAllMocks();
});

describe('the store gate', () => {
  test('a customer who signs in through the staff form comes back to the store list, signed in', async () => {
    await openGate();
    // Types only the part before the "@", so this sign-in goes by a bare identifier, not a full
    // e-mail address.
    await signInFromGate(DEMO.CUSTOMER.split('@')[0]);
    await waitFor(async () => expect(await storedUser()).toMatchObject({ role: 'User' }));
    expect(await screen.findByText('Choose your store')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Mobile or Email')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalledWith('Login failed', expect.anything());
  });

  test('a staff account goes straight to its console', async () => {
    await openGate();
    await signInFromGate(DEMO.ADMIN);
    // This helper throws unless the element is there at the start, which holds because
    // signInFromGate returns while the form is still shown.
    await waitForElementToBeRemoved(() => screen.queryByPlaceholderText('Mobile or Email'));
    expect(await storedUser()).toMatchObject({ role: 'Admin' });
    // The console's own tabs, and nothing of the gate.
    expect(await screen.findByText('Offers')).toBeTruthy();
    expect(screen.getByText('More')).toBeTruthy();
    expect(screen.queryByText('Choose your store')).toBeNull();
    expect(screen.queryByText('Store admin / Super admin sign in')).toBeNull();
  });

  test('"Back" on the sign-in form returns to the store list', async () => {
    await openGate();
    fireEvent.press(screen.getByText('Store admin / Super admin sign in'));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Choose your store')).toBeTruthy();
  });

  test('choosing a store opens the customer area on that store', async () => {
    await openGate();
    // The pattern is tied only to the start, so the button's accessible name may carry more after
    // the store's name.
    fireEvent.press(screen.getByRole('button', { name: /^Mehta Kirana/ }));
    await waitFor(() => expect(screen.queryByText('Choose your store')).not.toBeOnTheScreen());
    expect(await AsyncStorage.getItem(STORAGE_SELECTED_STORE.SLUG)).toBe('mehta-kirana');
    // The name may appear several times in the customer area, which a single-match query would
    // reject.
    expect((await screen.findAllByText('Mehta Kirana')).length).toBeGreaterThan(0);
  });
});
