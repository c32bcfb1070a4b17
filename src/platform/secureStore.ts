import * as SecureStore from 'expo-secure-store';

/** The device secure store; its entries are readable only while the device is unlocked. */
export const secureStore = {
  isAvailable: (): boolean =>
    typeof SecureStore.getItemAsync === 'function' &&
    typeof SecureStore.setItemAsync === 'function',
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> =>
    SecureStore.setItemAsync(key, value, { keychainAccessible: SecureStore.WHEN_UNLOCKED }),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
