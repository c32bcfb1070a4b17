/*
 * Runs AuthProvider against a loopback HTTP server and mocked device stores, and checks the
 * session after a start, a sign-in, a sign-out and a late update. A test seeds storage, mounts the
 * hook through startSession, acts, then looks at the hook's state, the stored entries and the
 * Authorization header the server recorded. Unmounting and calling startSession again plays an app
 * restart, with storage carried over. The server and the HTTP client's settings are shared by the
 * tests, so beforeEach resets the answer, the recorded requests and the time-out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import jwt from 'jsonwebtoken';
import type { ReactNode } from 'react';

import { pinNodeHttpAdapter } from '@/__testkit__/testTransport';
import { httpClient } from '@/api/client';
import { getProfile } from '@/api/storefront';

import { AuthProvider, useAuth } from './AuthContext';

type Seen = { url: string; authorization?: string };

/** A stand-in backend on loopback: answers profile requests as told and records what arrived. */
class ProfileBackend {
  seen: Seen[] = [];
  /**
   * Looked up on each request, so a test can change it between two calls. A refusal is an ordinary
   * 200 answer with success false; null here, or a function returning null, leaves the request
   * open.
   */
  answer: (() => object | null) | null = () => ({ success: false, message: 'Unauthorised' });
  private server: Server = createServer((req, res) => {
    this.seen.push({
      url: req.url ?? '',
      authorization: (req.headers as IncomingHttpHeaders).authorization,
    });
    const body = this.answer?.();
    if (body === null || body === undefined) return; // hold the request: a time-out
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  });

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the base URL is set after this.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    pinNodeHttpAdapter();
    httpClient.defaults.baseURL = `http://127.0.0.1:${port}/orbantoAPI/`;
  }

  async stop(): Promise<void> {
    // close() waits for open connections to end, and a request left unanswered holds one open, so
    // they are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const backend = new ProfileBackend();
const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
/**
 * Without a role the payload holds just the uid, which gives the restore a token that says nothing
 * about the role.
 */
const token = (role?: string) => jwt.sign(role ? { uid: 5, role } : { uid: 5 }, 'any-key');

type StoreCall = (key: string) => Promise<unknown>;

/** Runs `step` while a device store call fails (for the keys `refuses` picks), then mends it. */
async function whileFailing(
  call: StoreCall,
  step: () => Promise<unknown>,
  refuses: (key: string) => boolean = () => true,
): Promise<void> {
  // jest.mocked changes the type alone, so `call` must already be a Jest mock. Its present
  // behaviour is kept to serve the keys that are not refused and to be put back afterwards.
  const mock = jest.mocked(call);
  const working = mock.getMockImplementation();
  // Passes on the key and nothing else, which suits the delete and remove calls used here; a call
  // that also takes a value would lose it.
  mock.mockImplementation(async (key: string) => {
    if (refuses(key)) throw new Error('storage busy');
    return working?.(key);
  });
  // The working behaviour comes back even when the step throws, so one failed test does not break
  // the store for the next.
  try {
    await step();
  } finally {
    if (working) mock.mockImplementation(working);
  }
}

/**
 * Mounts the provider and waits until its restore has settled, including any profile request and
 * the clean-up of an unfinished sign-out. Checks made after this see the outcome of the start, not
 * its first render.
 */
async function startSession() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(async () => {
  await AsyncStorage.clear();
  backend.seen = [];
  backend.answer = () => ({ success: false, message: 'Unauthorised' });
  // One test lowers this shared setting to 150, so it is put back before each test.
  httpClient.defaults.timeout = 25000;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('restoring the session at start', () => {
  // The token's role wins only when it is a staff role and the stored one is empty or 'User'.
  // Stored 'User' with token 'Admin' becomes 'Admin', while stored 'Admin' with token 'User' stays
  // 'Admin'.
  test.each([
    ['User', 'Admin', 'Admin'],
    ['', 'SuperAdmin', 'SuperAdmin'],
    ['Admin', 'User', 'Admin'],
    ['Admin', undefined, 'Admin'],
  ])('stored role %p with token role %p starts as %p', async (storedRole, tokenRole, expected) => {
    await SecureStore.setItemAsync('authToken', token(tokenRole));
    const stored = JSON.stringify({ uid: 5, role: storedRole, name: 'Asha' });
    await AsyncStorage.setItem('currentUser', stored);
    const { result } = await startSession();
    expect(result.current.currentUser?.role).toBe(expected);
    // The raised role lives in memory alone: the stored text stays as it was, and a readable
    // record makes a profile request needless.
    expect(await AsyncStorage.getItem('currentUser')).toBe(stored);
    expect(backend.seen).toHaveLength(0);
  });

  test('a stored user without a token starts signed out and keeps the stored text', async () => {
    // With no token and no sign-out mark the restore returns before it uses the record, and
    // nothing is cleared.
    await AsyncStorage.setItem('currentUser', JSON.stringify({ uid: 5, role: 'User' }));
    const { result } = await startSession();
    expect(result.current.currentUser).toBeNull();
    expect(await AsyncStorage.getItem('currentUser')).not.toBeNull();
  });

  test('a token alone is completed from the profile and the record is stored', async () => {
    // Covers the field fallbacks: uid comes from id (9, not the token's 5), block_number from
    // BlockNumber, and the role from the token since the profile has none. An empty full_name
    // counts as present, so the name is '' and not 'Asha'.
    backend.answer = () => ({
      success: true,
      user: { id: 9, email: 'a@b.test', name: 'Asha', full_name: '', BlockNumber: 'B-4' },
    });
    await SecureStore.setItemAsync('authToken', token('User'));
    const { result } = await startSession();
    expect(result.current.currentUser).toMatchObject({
      uid: 9,
      email: 'a@b.test',
      role: 'User',
      name: '',
      block_number: 'B-4',
    });
    expect(backend.seen[0].authorization).toMatch(/^Bearer /);
    // The restore awaits this write before loading turns false, so the record can be read without
    // waiting.
    expect(JSON.parse((await AsyncStorage.getItem('currentUser')) ?? '{}')).toMatchObject({
      uid: 9,
    });
  });

  test('a refused profile with a staff token keeps a minimal staff record, stored nowhere', async () => {
    // The default answer refuses the profile. A staff role in the token is enough to go on with a
    // record that has no uid; since it is not stored, the next start asks for the profile again.
    await SecureStore.setItemAsync('authToken', token('SuperAdmin'));
    const { result } = await startSession();
    expect(result.current.currentUser).toEqual({ role: 'SuperAdmin', name: '', email: '' });
    expect(await AsyncStorage.getItem('currentUser')).toBeNull();
    expect(await SecureStore.getItemAsync('authToken')).not.toBeNull();
  });

  test('a refused profile with a customer token drops the session from the device', async () => {
    await SecureStore.setItemAsync('authToken', token('User'));
    // Unreadable text counts as no record, which sends the restore to the profile request. The
    // refusal, with no staff role to fall back on, then clears both entries.
    await AsyncStorage.setItem('currentUser', 'not json');
    const { result } = await startSession();
    expect(result.current.currentUser).toBeNull();
    expect(await SecureStore.getItemAsync('authToken')).toBeNull();
    expect(await AsyncStorage.getItem('currentUser')).toBeNull();
  });

  test('a profile request that times out signs out for now and restores on the next start', async () => {
    // At the usual 25000 the restore would sit on the held request far longer than waitFor waits
    // by default.
    httpClient.defaults.timeout = 150;
    backend.answer = null;
    await SecureStore.setItemAsync('authToken', token('User'));
    const first = await startSession();
    expect(first.result.current.currentUser).toBeNull();
    // A time-out says nothing about the token itself, so it stays on the device, unlike after a
    // refused profile.
    expect(await SecureStore.getItemAsync('authToken')).not.toBeNull();

    // While signed out, requests of this run do not act for the kept account.
    backend.answer = () => ({ success: false });
    await getProfile();
    expect(backend.seen.at(-1)?.authorization).toBeUndefined();
    first.unmount();

    backend.answer = () => ({ success: true, user: { uid: 5, email: 'a@b.test', role: 'User' } });
    // The stored token was held back in the API client, outside the provider, so unmounting does
    // not lift that. The restore lifts it on finding the token, before it asks for the profile.
    const second = await startSession();
    expect(second.result.current.currentUser).toMatchObject({ uid: 5, role: 'User' });
  });
});

describe('signing in and out', () => {
  test('sign-out removes token, user and contact details but keeps store and cart', async () => {
    await AsyncStorage.multiSet([
      ['selectedStoreSlug', 'amber-lane-store'],
      ['cart', '[]'],
      ['guestCheckoutMobile', '9876543210'],
    ]);
    const { result } = await startSession();
    await act(() =>
      result.current.loginSuccess(token('User'), { uid: 5, role: 'User', name: 'Asha' }),
    );
    expect(result.current.currentUser?.name).toBe('Asha');
    await act(() => result.current.logout());
    expect(result.current.currentUser).toBeNull();
    expect(await SecureStore.getItemAsync('authToken')).toBeNull();
    expect(await AsyncStorage.getItem('currentUser')).toBeNull();
    expect(await AsyncStorage.getItem('selectedStoreSlug')).toBe('amber-lane-store');
    expect(await AsyncStorage.getItem('cart')).toBe('[]');
    // On a shared phone the next person does not find these filled in.
    expect(await AsyncStorage.getItem('guestCheckoutMobile')).toBeNull();
    // Nothing is left for the next start to finish.
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.not.arrayContaining(['authToken.signedOut']),
    );

    // Just the header that arrived matters here, so a failing answer is ignored.
    await getProfile().catch(() => {});
    expect(backend.seen.at(-1)?.authorization).toBeUndefined();
  });

  test('a token the device refuses to keep still signs the requests of this run', async () => {
    // Rejects one write only, the one made by loginSuccess; the token then lives on as the
    // client's in-memory fallback.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    const { result } = await startSession();
    const issued = token('User');
    await act(() => result.current.loginSuccess(issued, { uid: 5, role: 'User' }));
    expect(console.error).toHaveBeenCalledWith(
      'persistAuthToken failed in loginSuccess:',
      expect.any(Error),
    );
    await getProfile();
    expect(backend.seen.at(-1)?.authorization).toBe(`Bearer ${issued}`);
    // Sign-out must drop that fallback too, as the token never reached the store and deleting
    // there would not stop it.
    await act(() => result.current.logout());
    await getProfile();
    expect(backend.seen.at(-1)?.authorization).toBeUndefined();
  });

  // The rows hand over functions, so the store call is looked up when the test runs. No `refuses`
  // is given, so the call fails for every key.
  test.each([
    ['the secure store fails to delete the token', (): StoreCall => SecureStore.deleteItemAsync],
    ['the old plain entry cannot be removed', (): StoreCall => AsyncStorage.removeItem],
  ])('sign-out lasts when %s: not sent now, not signed in at the next start', async (_, store) => {
    // An earlier install left the token in plain storage too.
    await AsyncStorage.setItem('authToken', 'legacy-token');
    const first = await startSession();
    await act(() => first.result.current.loginSuccess(token('User'), { uid: 5, role: 'User' }));
    // Written again after the sign-in, so that the plain entry is sure to exist when the sign-out
    // runs.
    await AsyncStorage.setItem('authToken', 'legacy-token');
    await whileFailing(store(), () => act(() => first.result.current.logout()));
    await getProfile().catch(() => {});
    expect(backend.seen.at(-1)?.authorization).toBeUndefined();
    first.unmount();

    // The server would now accept a token, so a leftover one would show up as a signed-in user or
    // a recorded request. Emptying the list leaves just the second start's requests to count.
    backend.answer = () => ({ success: true, user: { uid: 5, email: 'a@b.test', role: 'User' } });
    backend.seen = [];
    const second = await startSession();
    expect(second.result.current.currentUser).toBeNull();
    expect(backend.seen).toHaveLength(0);
    // The next start finished what the failing store left behind.
    expect(await SecureStore.getItemAsync('authToken')).toBeNull();
    expect(await AsyncStorage.getItem('authToken')).toBeNull();
    expect(await AsyncStorage.getItem('authToken.signedOut')).toBeNull();
    await getProfile().catch(() => {});
    expect(backend.seen.at(-1)?.authorization).toBeUndefined();
  });

  test('a user record that could not be removed at sign-out is removed at the next start', async () => {
    const first = await startSession();
    await act(() => first.result.current.loginSuccess(token('User'), { uid: 5, name: 'Asha' }));
    await AsyncStorage.setItem('guestCheckoutMobile', '9876543210');
    // With the user record still there, clearStoredSession returns before finishSignOut. The mark
    // stays, and the next start, finding no token, runs the clean-up again.
    await whileFailing(
      AsyncStorage.removeItem,
      () => act(() => first.result.current.logout()),
      (key) => key === 'currentUser',
    );
    expect(await AsyncStorage.getItem('currentUser')).not.toBeNull();
    first.unmount();

    const second = await startSession();
    expect(second.result.current.currentUser).toBeNull();
    await waitFor(async () => expect(await AsyncStorage.getItem('currentUser')).toBeNull());
    expect(await AsyncStorage.getItem('guestCheckoutMobile')).toBeNull();
  });

  test('signing in after a sign-out that could not finish keeps the new session over a restart', async () => {
    const first = await startSession();
    await act(() => first.result.current.loginSuccess(token('User'), { uid: 5, role: 'User' }));
    await whileFailing(SecureStore.deleteItemAsync, () => act(() => first.result.current.logout()));
    const issued = token('Admin');
    // The failed delete left a sign-out pending. This sign-in must cancel it, or the next start
    // would treat the new token as one to be removed.
    await act(() => first.result.current.loginSuccess(issued, { uid: 6, role: 'Admin' }));
    first.unmount();

    const second = await startSession();
    expect(second.result.current.currentUser).toMatchObject({ uid: 6, role: 'Admin' });
    await getProfile();
    expect(backend.seen.at(-1)?.authorization).toBe(`Bearer ${issued}`);
  });

  test('updateUser merges into the session and the stored record', async () => {
    const { result } = await startSession();
    await act(() =>
      result.current.loginSuccess(token('User'), { uid: 5, role: 'User', name: 'A' }),
    );
    act(() => result.current.updateUser({ name: 'Asha K', phone: '9876543210' }));
    expect(result.current.currentUser).toMatchObject({
      uid: 5,
      name: 'Asha K',
      phone: '9876543210',
    });
    // updateUser changes the state at once but does not wait for its write, so the stored record
    // may lag behind.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('currentUser')) ?? '{}')).toMatchObject({
        name: 'Asha K',
      }),
    );
  });

  test.each([
    ['after a sign-out', null],
    [
      'after another account signed in',
      { uid: 8, role: 'User', name: 'Ravi', phone: '9123456780' },
    ],
  ])('a profile change that lands %s changes nothing', async (_, nextUser) => {
    const { result } = await startSession();
    await act(() =>
      result.current.loginSuccess(token('User'), { uid: 5, role: 'User', name: 'A' }),
    );
    // The save was started by the first session; its answer lands later.
    const lateUpdate = result.current.updateUser;
    await act(() => result.current.logout());
    if (nextUser) await act(() => result.current.loginSuccess(token('User'), nextUser));
    // Null after the sign-out, or the second account's record. A late write would show as a
    // difference either way.
    const storedBefore = await AsyncStorage.getItem('currentUser');

    act(() => lateUpdate({ name: 'Asha K', phone: '9876543210', block_number: 'B-4' }));
    expect(result.current.currentUser).toEqual(nextUser);
    // Give a stray write every chance to land.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await AsyncStorage.getItem('currentUser')).toBe(storedBefore);
  });
});
