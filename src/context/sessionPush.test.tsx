/*
 * Runs the real AuthProvider against HTTP servers on this machine and checks that a phone's push
 * registration follows the sign-in session. One test goes through loginSuccess and logout on the
 * shared test server. The other starts the provider with a stored session that a stub backend
 * refuses. Both compare the requests the server saw with what is left in AsyncStorage and
 * SecureStore. The order matters throughout: the unregister request needs the session token, so it
 * has to go out before that token is erased.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { createServer, get, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import jwt from 'jsonwebtoken';
import type { ReactNode } from 'react';

import { httpClient } from '@/api/client';
import { readList, readRecord, type User } from '@/api/records';
import { login } from '@/api/storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { messagingMock, pushDevice } from '@/platform/__testkit__/pushDevice';

import { AuthProvider, useAuth } from './AuthContext';

/**
 * Shared by the helpers and the first test. Its record of requests lives on between steps, which
 * is why the test calls clear() before each action it wants to examine.
 */
const server = setupTestServer();
const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Plays two parts: the token the scripted device hands out in the first test, and the already
 * stored token in the second.
 */
const DEVICE_TOKEN = 'fcm-token-of-this-phone-0123456789';

/** The customer's registered devices, as the super admin's audience list counts them. */
async function customerDeviceCount(): Promise<number> {
  // Signs in as the super admin separately from the hook, so the count comes from the server's own
  // view and not from anything the app believes about its registration.
  const admin = readRecord(await login(DEMO.SUPER_ADMIN, server.server.demoPassword));
  const url = `${server.server.baseUrl}superadmin/push_broadcast.php?action=users&q=9876543210`;
  // Uses Node's plain get with an explicit Authorization header, so the request carries the admin
  // token whatever session the app under test holds. A connection error rejects the promise and
  // fails the test.
  const body = await new Promise<string>((resolve, reject) => {
    get(url, { headers: { Authorization: `Bearer ${String(admin.token)}` } }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve(text));
    }).on('error', reject);
  });
  const users = readList(readRecord(JSON.parse(body)).data).map((u) => readRecord(u));
  // Number() keeps the later `before + 1` an addition: if the count arrived as the string "2",
  // adding 1 to it would give "21".
  return Number(users.find((u) => u.email === DEMO.CUSTOMER)?.device_count);
}

/**
 * Mounts the provider and returns only once loading is false, so the start-up restore of a stored
 * session has finished before a test acts or asserts.
 */
async function startSession() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Filters by path, so sign-in and audience-list requests don't count. A registration appears as
 * 'POST action=register', which lets a test compare method, action and order in one list.
 */
const pushRequests = () =>
  server.seen
    .filter((r) => r.path === 'push_notifications.php')
    .map((r) => `${r.method} ${r.rawQuery}`);

// The device token is kept in AsyncStorage under ob_stores_fcm_token; one left by an earlier test
// would look like a registration of this phone.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

test('a signed-in customer is registered, and signing out unregisters before the token goes', async () => {
  // Taken as a baseline so that the checks hold however many devices the customer already has: the
  // count must go to before + 1 and then back to before.
  const before = await customerDeviceCount();
  // Set before loginSuccess, because registering the device is what reads the messaging token.
  pushDevice.script.messagingToken = DEVICE_TOKEN;
  const answer = readRecord(await login(DEMO.CUSTOMER, server.server.demoPassword));
  const user = readRecord<User>(answer.user);
  const { result } = await startSession();
  // Drops what the sign-ins and the provider's start recorded, so the next check can only be met
  // by a request made after loginSuccess.
  server.clear();

  await act(() => result.current.loginSuccess(String(answer.token), user));
  // Polls because the registration may still be under way when loginSuccess has resolved. The
  // device count below is meaningful only after this request was seen.
  await waitFor(() => expect(pushRequests()).toContain('POST action=register'));
  expect(await customerDeviceCount()).toBe(before + 1);
  // One listener of each kind shows that signing in subscribed once; a second would handle the
  // same tap or token change twice.
  expect(pushDevice.listenerCounts()).toMatchObject({ tapped: 1, tokenChanges: 1 });

  // Forgets the registration, so the exact list compared after logout holds only what logout
  // itself caused.
  server.clear();
  await act(() => result.current.logout());
  // Deleting the messaging token made the device issue a new one; nobody registered it.
  expect(messagingMock.deleteToken).toHaveBeenCalledTimes(1);
  // Compares the whole list, not just membership, so a further register request for the newly
  // issued token would fail here.
  expect(pushRequests()).toEqual(['DELETE action=unregister']);
  const unregister = server.seen.find((r) => r.path === 'push_notifications.php');
  // Proves the order of steps: the header can hold the session token only if the request was built
  // before logout erased it.
  expect(unregister?.headers.authorization).toBe(`Bearer ${String(answer.token)}`);
  // Looks at the last recorded body, so it has to stay ahead of the closing customerDeviceCount
  // call, which sends requests of its own. The body names the old token, not the one issued after
  // deletion.
  expect(server.bodies.at(-1)).toEqual({ fcm_token: DEVICE_TOKEN });
  expect(await AsyncStorage.getItem('ob_stores_fcm_token')).toBeNull();
  expect(await SecureStore.getItemAsync('authToken')).toBeNull();
  // Both listeners are gone, so a later token change cannot register the phone for a user who has
  // signed out.
  expect(pushDevice.listenerCounts()).toMatchObject({ tapped: 0, tokenChanges: 0 });
  expect(await customerDeviceCount()).toBe(before);
});

test('a session dropped at start unregisters the device it had registered', async () => {
  // A backend that refuses the profile of a customer token: the session is dropped.
  const seen: { url: string; method: string; authorization?: string }[] = [];
  // Answers every request with status 200 and success: false, so the refusal is carried by the
  // body and not by an HTTP error. The unregister call gets the same refusal, and the stored
  // tokens must be cleared all the same.
  const stub = createServer((req, res) => {
    seen.push({
      url: req.url ?? '',
      method: req.method ?? '',
      authorization: (req.headers as IncomingHttpHeaders).authorization,
    });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ success: false, message: 'Unauthorised' }));
  });
  // Port 0 lets the system choose a free port. The number can be read from address() only once
  // listening has begun, hence the wait.
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  // httpClient is one instance shared across the module graph, so its base URL is saved here and
  // put back in the finally block; otherwise later requests would go to a closed server.
  const realBase = httpClient.defaults.baseURL;
  httpClient.defaults.baseURL = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/orbantoAPI/`;
  try {
    // The stub never verifies the signature, so the signing key doesn't matter here; the token
    // only needs to be a well-formed JWT with a customer's claims.
    const token = jwt.sign({ uid: 5, role: 'User' }, 'any-key');
    // Both values are stored before the provider mounts, as they would be on a phone where the app
    // is reopened after an earlier sign-in.
    await SecureStore.setItemAsync('authToken', token);
    await AsyncStorage.setItem('ob_stores_fcm_token', DEVICE_TOKEN);

    const { result } = await startSession();

    expect(result.current.currentUser).toBeNull();
    // The list is exact and ordered: the profile is asked for first, and its refusal leads to a
    // single unregister. A retry or a new registration would break the match.
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /orbantoAPI/users.php?action=get_profile',
      'DELETE /orbantoAPI/push_notifications.php?action=unregister',
    ]);
    // Index 1 is the unregister request. It still carries the refused session's token, so the
    // request was made before the token was removed from SecureStore.
    expect(seen[1].authorization).toBe(`Bearer ${token}`);
    expect(messagingMock.deleteToken).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('ob_stores_fcm_token')).toBeNull();
    expect(await SecureStore.getItemAsync('authToken')).toBeNull();
  } finally {
    httpClient.defaults.baseURL = realBase;
    // close() waits for open connections to end, so a kept-alive one could hold up the test; they
    // are cut first.
    stub.closeAllConnections();
    await new Promise<void>((resolve) => stub.close(() => resolve()));
  }
});
