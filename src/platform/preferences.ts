import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's preferences, read from a copy loaded once at open so that reads are immediate and
 * see every write made since, even before it reaches the disk.
 */
export interface Preferences {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export async function openPreferences(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const values = new Map<string, string>();
  for (const [key, value] of await AsyncStorage.multiGet(keys)) {
    if (value !== null) values.set(key, value);
  }
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      return AsyncStorage.setItem(key, value);
    },
    remove(key) {
      values.delete(key);
      return AsyncStorage.removeItem(key);
    },
  };
}
