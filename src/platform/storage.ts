/*
 * Passes text values to and from AsyncStorage and catches nothing, so a rejected promise reaches
 * the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device key-value store (text values). Callers decide what a failure means. */
export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  async multiGet(keys: string[]): Promise<Record<string, string | null>> {
    const pairs = await AsyncStorage.multiGet(keys);
    const result: Record<string, string | null> = {};
    // A key with nothing stored stays in the result as null, so each requested key can be looked
    // up.
    for (const [key, value] of pairs) result[key] = value;
    return result;
  },
  multiRemove: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
