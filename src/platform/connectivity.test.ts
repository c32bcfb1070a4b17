/*
 * Drives the device connection state through a mocked expo-network, whose first answer and later
 * events are controlled by hand. Each test sets the first answer, loads a fresh module and then
 * makes a call that starts its watching, because only that call hands mockEmit the module's
 * listener. Results are read from isDeviceOffline and from how often a subscriber was called.
 */
import type { NetworkState } from 'expo-network';

import type * as Connectivity from './connectivity';

/**
 * Jest lifts jest.mock above these lines and lets its factory use outer variables only when their
 * names start with mock.
 */
let mockEmit: (state: NetworkState) => void = () => {};
let mockFirstAnswer: Promise<NetworkState> = Promise.resolve({});

jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    mockEmit = listener;
    return { remove: () => {} };
  },
  getNetworkStateAsync: () => mockFirstAnswer,
}));

// Each test starts with a module that has heard nothing from the device yet.
async function load(): Promise<typeof Connectivity> {
  // The offline flag, the watching flag and the listeners live in the module, so without a reset
  // one test's state would carry into the next.
  jest.resetModules();
  return import('./connectivity');
}

describe('the device connection', () => {
  test('counts as online until the device answers, then follows what it says', async () => {
    let answer!: (state: NetworkState) => void;
    mockFirstAnswer = new Promise((resolve) => (answer = resolve));
    const { isDeviceOffline, subscribeConnectivity } = await load();
    const heard = jest.fn();
    subscribeConnectivity(heard);
    expect(isDeviceOffline()).toBe(false);

    answer({ isConnected: false });
    await mockFirstAnswer;
    await Promise.resolve();
    expect(isDeviceOffline()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    mockEmit({ isConnected: true, isInternetReachable: true });
    expect(isDeviceOffline()).toBe(false);
    // The same state again is no change, so the count stays at 2.
    mockEmit({ isConnected: true, isInternetReachable: true });
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test.each<[string, NetworkState, boolean]>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, false],
    [
      'connected, the internet out of reach',
      { isConnected: true, isInternetReachable: false },
      true,
    ],
    ['not connected', { isConnected: false, isInternetReachable: false }, true],
    ['a device that cannot tell', {}, false],
  ])('%s', async (_name, state, offline) => {
    // Never settles, so the emitted state alone decides the result.
    mockFirstAnswer = new Promise(() => {});
    const { isDeviceOffline } = await load();
    // Starts the watching; without this call the emitted state would not reach the module just
    // loaded.
    isDeviceOffline();
    mockEmit(state);
    expect(isDeviceOffline()).toBe(offline);
  });

  test('a stopped listener hears nothing more', async () => {
    mockFirstAnswer = new Promise(() => {});
    const { subscribeConnectivity } = await load();
    const heard = jest.fn();
    const stop = subscribeConnectivity(heard);
    stop();
    mockEmit({ isConnected: false });
    expect(heard).not.toHaveBeenCalled();
  });
});
