/*
 * Runs the token store against plain and secure storage and then checks the raw entries to see
 * where the token ended up. The tests share one key, so the order of writes inside a test decides
 * which store holds the newer value. Failures are injected with one-time rejections, which the
 * next matching store call uses up; which step fails therefore depends on the order in which the
 * token functions call the stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getAuthToken, removeAuthToken, setAuthToken } from './tokenStore';

const KEY = 'authToken';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token store logs the failures it swallows; the spy keeps them out of the test output and
  // lets a test assert that one was logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a stored token is read back from the secure store, unlocked-only', async () => {
  await setAuthToken(KEY, 'tok-1');
  await expect(getAuthToken(KEY)).resolves.toBe('tok-1');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(KEY, 'tok-1', {
    keychainAccessible: SecureStore.WHEN_UNLOCKED,
  });
  await expect(AsyncStorage.getItem(KEY)).resolves.toBeNull();
});

test('nothing stored reads as null', async () => {
  await expect(getAuthToken(KEY)).resolves.toBeNull();
});

test('a plain entry left by an earlier install still signs in and moves to the secure store', async () => {
  await AsyncStorage.setItem(KEY, 'legacy');
  await expect(getAuthToken(KEY)).resolves.toBe('legacy');
  await expect(AsyncStorage.getItem(KEY)).resolves.toBeNull();
  await expect(SecureStore.getItemAsync(KEY)).resolves.toBe('legacy');
});

test('a newer secure token outranks an old plain entry, which is dropped', async () => {
  await setAuthToken(KEY, 'new');
  // Written after `setAuthToken`, because that call deletes the plain entry and would leave
  // nothing to outrank.
  await AsyncStorage.setItem(KEY, 'old');
  await expect(getAuthToken(KEY)).resolves.toBe('new');
  await expect(AsyncStorage.getItem(KEY)).resolves.toBeNull();
});

test('after removeAuthToken the token is gone, a legacy plain entry too', async () => {
  await setAuthToken(KEY, 'tok-1');
  await AsyncStorage.setItem(KEY, 'legacy');
  await removeAuthToken(KEY);
  await expect(getAuthToken(KEY)).resolves.toBeNull();
});

test('a refused write fails with the persist message', async () => {
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
  await expect(setAuthToken(KEY, 'tok-1')).rejects.toThrow('Failed to persist auth token');
  await expect(getAuthToken(KEY)).resolves.toBeNull();
});

test('a failing secure store counts as empty on reading and never breaks removal', async () => {
  await AsyncStorage.setItem(KEY, 'legacy');
  // The secure entry is read before the sign-out mark, so this single rejection hits the token
  // read and the mark is still read normally.
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('broken'));
  jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('broken'));
  await expect(getAuthToken(KEY)).resolves.toBe('legacy');
  await expect(removeAuthToken(KEY)).resolves.toBeUndefined();
  expect(console.error).toHaveBeenCalled();
});

test('a plain entry is not moved over a secure store that could not be read', async () => {
  await SecureStore.setItemAsync(KEY, 'newer');
  await AsyncStorage.setItem(KEY, 'legacy');
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
  await expect(getAuthToken(KEY)).resolves.toBe('legacy');
  // The rejection is used up by now: the second read finds the newer secure token and drops the
  // plain entry.
  await expect(getAuthToken(KEY)).resolves.toBe('newer');
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
});
