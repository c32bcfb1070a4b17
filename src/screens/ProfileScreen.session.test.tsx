/*
 * Checks that the late answer to a profile save does not alter a session that has since ended or
 * changed hands. The screen is rendered through a wrapper that exposes the auth context, and the
 * HTTP adapter is wrapped so that the save's answer waits for the test. While it waits, the test
 * signs out and, in one case, signs in another customer. After the release, the session, the
 * screen and the stored user are checked for traces of the save.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosAdapter } from 'axios';
import * as SecureStore from 'expo-secure-store';
import { useEffect, type ComponentProps } from 'react';
import { Alert, Text } from 'react-native';

import { httpClient } from '@/api/client';
import { readRecord, readText, type User } from '@/api/records';
import { login } from '@/api/storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { useAuth, type AuthContextValue } from '@/context/AuthContext';
import { act, fireEvent, renderScreen, screen, seedStorage, waitFor } from '@/test-utils';

import { ProfileScreen } from './ProfileScreen';

const OTHER_CUSTOMER = '9123456780@mobile.rezudori.invalid';
const server = setupTestServer();

const probe: { session?: AuthContextValue } = {};
function ProfileWithSession(props: object) {
  const session = useAuth();
  // Has no dependency list, so the probe gets the current context after every render and the test
  // can use it outside the tree.
  useEffect(() => {
    probe.session = session;
  });
  return <ProfileScreen {...(props as ComponentProps<typeof ProfileScreen>)} />;
}

function LoginStandIn() {
  return <Text>Login route</Text>;
}

/**
 * Returns the session without placing it anywhere: the test seeds the first one on the device and
 * hands the second to loginSuccess.
 */
async function signIn(email: string): Promise<{ token: string; user: User }> {
  const answer = readRecord(await login(email, server.server.demoPassword));
  return { token: readText(answer.token), user: readRecord<User>(answer.user) };
}

/** Holds the answer to the profile save on its way back until `release` is called. */
function holdProfileSaves() {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const adapter = httpClient.defaults.adapter as AxiosAdapter;
  httpClient.defaults.adapter = async (config) => {
    const isSave = config.method?.toUpperCase() === 'PUT' && config.url === 'users.php';
    try {
      return await adapter(config);
    } finally {
      // Waiting in finally lets the request reach the server first and holds back a failure just
      // like a success.
      if (isSave) await gate;
    }
  };
  return {
    release,
    // Releases before putting the adapter back, so a test that stops early leaves no save waiting
    // on the gate.
    restore: () => {
      release();
      httpClient.defaults.adapter = adapter;
    },
  };
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['after a sign-out', null],
  ['after another account signed in', OTHER_CUSTOMER],
])('a profile save whose answer lands %s changes nothing', async (_, nextEmail) => {
  const first = await signIn(DEMO.CUSTOMER);
  await seedStorage({
    selectedStoreSlug: 'amber-lane-store',
    currentUser: JSON.stringify(first.user),
  });
  await SecureStore.setItemAsync('authToken', first.token);
  const held = holdProfileSaves();
  try {
    await renderScreen(ProfileWithSession, {
      name: 'ProfileMain',
      otherRoutes: { Login: LoginStandIn },
    });
    // The form is filled from the profile before it is edited.
    await waitFor(() => expect(screen.getByLabelText('Block/Address').props.value).not.toBe(''));
    fireEvent.changeText(screen.getByLabelText('Full name'), `Someone Else ${nextEmail ? 2 : 1}`);
    fireEvent.changeText(screen.getByLabelText('Block/Address'), 'Z-1');
    fireEvent.press(screen.getByText('Save profile'));
    // Signing out before the server has seen the request would not exercise a late answer.
    await waitFor(() =>
      expect(server.seen.some((seen) => seen.method === 'PUT' && seen.path === 'users.php')).toBe(
        true,
      ),
    );

    fireEvent.press(screen.getByText('Sign out'));
    await screen.findByText('Sign in to manage your profile and orders.');
    if (nextEmail) {
      const next = await signIn(nextEmail);
      await act(() => probe.session!.loginSuccess(next.token, next.user));
      await screen.findByText('Hi, Ravi Kumar');
    }
    // Read after the switch and before the release, so a write caused by the late answer would
    // show up as a difference.
    const storedBefore = await AsyncStorage.getItem('currentUser');

    held.release();
    // The screen shows this alert after it has called updateUser, so the checks below run once
    // that step is over.
    await waitFor(() =>
      expect(jest.mocked(Alert.alert)).toHaveBeenCalledWith('Saved', 'Profile updated.', undefined),
    );
    expect(probe.session?.currentUser?.email ?? null).toBe(nextEmail);
    expect(screen.queryByText(/Someone Else/)).toBeNull();
    expect(screen.queryByText(/has no role/)).toBeNull();
    expect(await AsyncStorage.getItem('currentUser')).toBe(storedBefore);
  } finally {
    held.restore();
    await SecureStore.deleteItemAsync('authToken');
  }
});
