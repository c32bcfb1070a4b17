/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The secure store has no jest mock of its own: an in-memory stand-in with the same calls.
jest.mock('expo-secure-store', () => {
  const entries = new Map();
  return {
    WHEN_UNLOCKED: 'WHEN_UNLOCKED',
    getItemAsync: jest.fn(async (key) => (entries.has(key) ? entries.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      entries.delete(key);
    }),
    __reset: () => entries.clear(),
  };
});

// The notification service and cloud messaging are scripted per test (see the kit).
jest.mock(
  'expo-notifications',
  () => require('./src/platform/__testkit__/pushDevice').expoNotificationsMock,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => require('./src/platform/__testkit__/pushDevice').messagingMock,
);

// The query cache forgets unused answers after minutes; those timers must not keep a finished
// test file's worker alive.
const { timeoutManager } = require('@tanstack/react-query');
const unref = (id) => {
  if (id && typeof id.unref === 'function') id.unref();
  return id;
};
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (id) => clearInterval(id),
});

// Icon fonts count as loaded: an icon that learns of its font later redraws outside any act.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Metro turns this call into a fetch of a split file; tests have no split files to fetch.
globalThis.__prefetchImport = () => {};

// The image service measures a picture as a device's does: a promise of its width and height.
// (The preset's stand-in calls back instead, which fails under React Native's promise form.)
{
  const { NativeModules } = require('react-native');
  const imageLoader = {
    prefetchImage: jest.fn(async () => true),
    getSize: jest.fn(async () => [320, 240]),
    getSizeWithHeaders: jest.fn(async () => ({ width: 320, height: 240 })),
    queryCache: jest.fn(async () => ({})),
  };
  for (const name of ['ImageLoader', 'ImageViewManager']) {
    Object.defineProperty(NativeModules, name, {
      configurable: true,
      enumerable: true,
      get: () => imageLoader,
    });
  }
}
