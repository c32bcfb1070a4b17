/*
 * Renders the whole App against seeded device storage and checks which layout start-up chooses for
 * a given role and selected store. Tests store the session or store slug they need before
 * rendering, because start-up restores both from storage. Layouts are recognised by test id and
 * awaited, since the restore is asynchronous.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import jwt from 'jsonwebtoken';
import { Alert } from 'react-native';

import { App } from './App';

function tokenFor(role: string): string {
  return jwt.sign({ uid: 7, role }, 'test-key');
}

/**
 * Stores both halves of a session, the token and the user record, with the same uid and role so
 * that they agree. Await it before rendering, or the restore may find only part of the session.
 */
async function signedInAs(role: string): Promise<void> {
  await SecureStore.setItemAsync('authToken', tokenFor(role));
  await AsyncStorage.setItem('currentUser', JSON.stringify({ uid: 7, role, name: 'Someone' }));
}

beforeEach(async () => {
  // Removes the user and store slug left by the previous test; otherwise a leftover slug would
  // skip the store selection.
  await AsyncStorage.clear();
});

describe('start-up gate', () => {
  test('shows only the spinner while the session is still being restored', async () => {
    await AsyncStorage.setItem('selectedStoreSlug', 'amber-lane-store');
    // The stored user never arrives: the session stays in its restore.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise(() => {}));
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('startup-spinner')).toBeTruthy());
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('layout-customer')).toBeNull();
    expect(screen.queryByTestId('layout-store-select')).toBeNull();
  });

  test('a stored staff session opens its console even with no store selected', async () => {
    await signedInAs('Admin');
    render(<App />);
    expect(await screen.findByTestId('layout-staff')).toBeTruthy();
    expect(screen.queryByTestId('layout-store-select')).toBeNull();
  });

  test('without a store a signed-out visitor gets the store selection', async () => {
    render(<App />);
    expect(await screen.findByTestId('layout-store-select')).toBeTruthy();
  });

  test('with a store a customer gets the customer area under the app bar', async () => {
    await signedInAs('User');
    await AsyncStorage.setItem('selectedStoreSlug', 'amber-lane-store');
    render(<App />);
    expect(await screen.findByTestId('layout-customer')).toBeTruthy();
    expect(screen.queryByTestId('layout-staff')).toBeNull();
  });

  test.each([
    ['BranchAdmin', 'layout-staff'],
    ['SuperAdmin', 'layout-staff'],
    ['manager', 'layout-customer'],
  ])('role %p gets %p', async (role, layout) => {
    await signedInAs(role);
    // With a store selected, a role that is not staff falls through to the customer area, as the
    // 'manager' row shows.
    await AsyncStorage.setItem('selectedStoreSlug', 'amber-lane-store');
    render(<App />);
    expect(await screen.findByTestId(layout)).toBeTruthy();
  });

  test('the customer area carries the four customer tabs of a multi-tenant build', async () => {
    await AsyncStorage.setItem('selectedStoreSlug', 'amber-lane-store');
    render(<App />);
    await screen.findByTestId('layout-customer');
    for (const label of ['Home', 'OB Products', 'Orders', 'Profile']) {
      // A label may appear more than once on screen, so one or more matches pass.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
  });

  test('signing out of the platform console returns to the store selection at once', async () => {
    // The stub opens no dialog, so the test reads the recorded buttons and presses one itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await signedInAs('SuperAdmin');
    render(<App />);
    await screen.findByTestId('layout-staff');
    // The console opens on its orders report; its More menu offers "Log out".
    fireEvent.press(await screen.findByText('More'));
    fireEvent.press((await screen.findAllByRole('button', { name: 'Log out' }))[0]);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Log out', 'Sign out of super admin?']);
    // Signing out changes state, so the handler runs inside act to let those updates finish first.
    await act(async () => buttons?.find((button) => button.text === 'Log out')?.onPress?.());
    // No store was seeded, so once the staff role is gone the store selection is what remains.
    expect(await screen.findByTestId('layout-store-select')).toBeTruthy();
    alert.mockRestore();
  });
});
