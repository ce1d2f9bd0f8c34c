import * as SecureStore from 'expo-secure-store';

/** The device's store for secrets (one text per key). Every call may fail. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// Readable while the device is unlocked, never synchronised or restored to another device, no
// biometric prompt. On Android the library keeps values AES-GCM encrypted under a key of the
// system key store (not the older encrypted-preferences mode).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

export const secureStore: SecretStore = {
  async getItem(key) {
    return (await SecureStore.getItemAsync(key, OPTIONS)) ?? null;
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
