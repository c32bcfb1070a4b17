/*
 * Drives the real AuthProvider and HTTP client against a test server, to pin what happens when the
 * server refuses a session's token. Most cases sign in with a token signed by a foreign key, send
 * a request and then look at the user, the alerts and the device stores. The rest cover what must
 * leave a session alone, and a start that finds a refused token already stored. The Alert spy is
 * shared by the whole file and made anew for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { AxiosAdapter } from 'axios';
import jwt from 'jsonwebtoken';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { adminGetOrderCounts, adminGetOrders } from '@/api/admin';
import { httpClient, mapApiError, SESSION_ENDED_TEXT } from '@/api/client';
import { readRecord, readText, type User } from '@/api/records';
import { saGetStores } from '@/api/superadmin';
import { getMyOrders, getProfile, login } from '@/api/storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { showAlert } from '@/platform/alerts';

import { AuthProvider, useAuth } from './AuthContext';

const server = setupTestServer();
const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/** A token this server never issued: what a revoked or expired session looks like to it. */
const refusedToken = (role: string) => jwt.sign({ uid: 2, role }, 'not-the-server-key');

/**
 * Waits until the provider's restore from the device is over; a sign-in made earlier could be
 * overwritten by it.
 */
async function startSession() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Counts by title, so other alerts do not blur the number of session notices.
 */
function sessionEndedAlerts(alert: jest.SpyInstance) {
  return alert.mock.calls.filter(([title]) => title === 'Session ended');
}

let alert: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The person reads the notice and closes it.
  for (const [, , buttons] of sessionEndedAlerts(alert)) {
    // The mocked Alert never presses a button, so OK is pressed here, before the spies are
    // restored. A notice left open could silence alerts in the next test.
    for (const button of (buttons ?? []) as { onPress?: () => void }[]) button.onPress?.();
  }
  jest.restoreAllMocks();
});

describe('a refused token ends the session once', () => {
  // Each row gives a label, the role put in both token and user, and a request that role makes.
  test.each<[string, string, () => Promise<unknown>]>([
    ['the profile', 'User', getProfile],
    ['my orders', 'User', () => getMyOrders()],
    ['the store orders', 'Admin', () => adminGetOrders()],
    ['the store order counts', 'BranchAdmin', adminGetOrderCounts],
    ['the platform stores', 'SuperAdmin', () => saGetStores()],
  ])('%s, refused three times at once', async (_, role, request) => {
    const { result } = await startSession();
    await act(() => result.current.loginSuccess(refusedToken(role), { uid: 2, role } as User));
    // Forgets what sign-in may have sent, so the count of 3 below covers just these requests.
    server.clear();

    // The three requests go out with the same token. The first refusal clears the provider's
    // current token, so the other two no longer match it and end nothing; allSettled keeps the
    // three rejections for checking.
    const failures = await act(() => Promise.allSettled([request(), request(), request()]));
    expect(failures.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const outcome of failures) {
      if (outcome.status === 'rejected') {
        expect(mapApiError(outcome.reason).message).toBe(SESSION_ENDED_TEXT);
      }
    }
    await waitFor(() => expect(result.current.currentUser).toBeNull());
    expect(sessionEndedAlerts(alert)).toEqual([
      [
        'Session ended',
        SESSION_ENDED_TEXT,
        [expect.objectContaining({ text: 'OK' })],
        expect.anything(),
      ],
    ]);
    // The listener clears the device without being awaited, so the token may outlast the user in
    // state for a moment.
    await waitFor(async () => expect(await SecureStore.getItemAsync('authToken')).toBeNull());
    expect(await AsyncStorage.getItem('currentUser')).toBeNull();

    // Nothing tries again by itself, and what follows goes out signed out.
    expect(server.seen).toHaveLength(3);
    await getProfile().catch(() => {});
    expect(server.seen.at(-1)?.headers).not.toHaveProperty('authorization');
    expect(sessionEndedAlerts(alert)).toHaveLength(1);
  });

  test('while its notice is open, screens reporting the same refusal add no alert of their own', async () => {
    const { result } = await startSession();
    await act(() => result.current.loginSuccess(refusedToken('User'), { uid: 2, role: 'User' }));
    // The rejection is turned into a value, because the screen's part is played by hand on the
    // next line.
    const failure = await act(() => getProfile().catch((error: unknown) => error));
    showAlert('Error', mapApiError(failure).message);
    expect(alert.mock.calls.map(([title]) => title)).toEqual(['Session ended']);
  });
});

describe('where a refused session leaves the person', () => {
  // The last column is how often the customer callback must run: once for "User", not at all for
  // "Admin".
  test.each([
    ['a customer is taken to sign in', 'User', 1],
    ['staff are left to their signed-out layout', 'Admin', 0],
  ])('%s', async (_, role, moves) => {
    const onCustomerSessionEnded = jest.fn();
    // The shared wrapper passes no callback, so this test renders its own provider.
    const hook = renderHook(() => useAuth(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <AuthProvider onCustomerSessionEnded={onCustomerSessionEnded}>{children}</AuthProvider>
      ),
    });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    await act(() => hook.result.current.loginSuccess(refusedToken(role), { uid: 2, role } as User));
    await act(() => getProfile().catch(() => {}));
    await waitFor(() => expect(hook.result.current.currentUser).toBeNull());
    expect(onCustomerSessionEnded).toHaveBeenCalledTimes(moves);
  });
});

describe('a screen that tells of the ended session itself', () => {
  // The flag is what the work resolves to, and the number is how many notices must follow once the
  // hold is released.
  test.each([
    ['told it', true, 0],
    ['did not tell it', false, 1],
  ])(
    'holds the notice while its work runs; when the work %s, %i notice follows',
    async (_, told, after) => {
      const { result } = await startSession();
      await act(() => result.current.loginSuccess(refusedToken('User'), { uid: 2, role: 'User' }));
      const outcome = await act(() =>
        result.current.holdSessionEndNotice(async () => {
          // The refusal is swallowed so that the work ends by returning its flag; a throw would
          // count as not told.
          await getProfile().catch(() => {});
          expect(sessionEndedAlerts(alert)).toHaveLength(0);
          return told;
        }),
      );
      expect(outcome).toBe(told);
      // Holding delays only the notice: the session itself has ended either way.
      expect(result.current.currentUser).toBeNull();
      expect(sessionEndedAlerts(alert)).toHaveLength(after);
    },
  );
});

describe('what does not end a session', () => {
  test('a wrong password at sign-in, which carries no token', async () => {
    // A real sign-in gives a token the server accepts, so only the failed attempt below could end
    // this session.
    const answer = readRecord(await login(DEMO.CUSTOMER, server.server.demoPassword));
    const { result } = await startSession();
    await act(() => result.current.loginSuccess(readText(answer.token), { uid: 1, role: 'User' }));
    await act(() => login(DEMO.CUSTOMER, 'wrong-password').catch(() => {}));
    expect(result.current.currentUser).toMatchObject({ role: 'User' });
    expect(sessionEndedAlerts(alert)).toHaveLength(0);
  });

  test("the refusal of an earlier session's token that lands after a new sign-in", async () => {
    // Answers to the old token wait on their way back until the test lets them through.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const old = refusedToken('User');
    const adapter = httpClient.defaults.adapter as AxiosAdapter;
    // Wraps the client's adapter so that answers to the old token stop at the gate. The finally
    // holds refusals as well as successes, while other requests pass straight through.
    httpClient.defaults.adapter = async (config) => {
      const carriesOld = String(config.headers.Authorization ?? '') === `Bearer ${old}`;
      try {
        return await adapter(config);
      } finally {
        if (carriesOld) await gate;
      }
    };
    try {
      const { result } = await startSession();
      await act(() => result.current.loginSuccess(old, { uid: 2, role: 'User' }));
      // Not awaited on purpose: it cannot settle before the gate opens.
      const late = getProfile().catch(() => {});
      // The old request must have reached the server before the new sign-in, or it would not be a
      // late answer.
      await waitFor(() => expect(server.seen.some((seen) => seen.path === 'users.php')).toBe(true));

      const answer = readRecord(await login(DEMO.CUSTOMER, server.server.demoPassword));
      await act(() =>
        result.current.loginSuccess(readText(answer.token), { uid: 1, role: 'User', name: 'Demo' }),
      );
      // By now the provider's current token is the new one, so the old refusal does not match and
      // is ignored.
      release();
      await act(() => late);
      expect(result.current.currentUser).toMatchObject({ name: 'Demo' });
      expect(sessionEndedAlerts(alert)).toHaveLength(0);
    } finally {
      // Repeated in case a check failed before the first release; resolving twice does nothing.
      // The adapter goes back because the client is shared between tests.
      release();
      httpClient.defaults.adapter = adapter;
    }
  });
});

describe('restoring at start', () => {
  test.each(['User', 'Admin', 'SuperAdmin'])(
    'a %s token whose profile request is refused builds no session and is dropped',
    async (role) => {
      // Only the token is stored, with no user record, so the restore has to ask for the profile,
      // and that request is refused.
      await SecureStore.setItemAsync('authToken', refusedToken(role));
      const { result } = await startSession();
      expect(result.current.currentUser).toBeNull();
      await waitFor(async () => expect(await SecureStore.getItemAsync('authToken')).toBeNull());
      expect(sessionEndedAlerts(alert)).toHaveLength(1);

      // The next start has nothing to try again.
      server.clear();
      // A second provider finds no token and stops before asking for a profile, hence no requests
      // at all.
      const next = await startSession();
      expect(next.result.current.currentUser).toBeNull();
      expect(server.seen).toHaveLength(0);
    },
  );
});
