import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './types';

// Keychain / Keystore entries readable after the first unlock (downloads finish in the background) and
// never carried to another device by a backup.
const options: SecureStoreModule.SecureStoreOptions = {
  keychainAccessible: SecureStoreModule.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const nativeSecureStore = {
  read: (name: string) => SecureStoreModule.getItemAsync(name, options),
  write: (name: string, value: string) => SecureStoreModule.setItemAsync(name, value, options),
  remove: (name: string) => SecureStoreModule.deleteItemAsync(name, options),
} satisfies SecureStore;
