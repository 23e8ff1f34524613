import * as ExpoSecureStore from 'expo-secure-store';

import type { KeyValueDatabase } from './key_value_database';
import type { SecureStore } from './secure_store';

export type { SecureStore } from './secure_store';

/** The system keychain (iOS) or keystore-encrypted storage (Android). */
export function createSecureStore(_database: KeyValueDatabase): SecureStore {
  const options: ExpoSecureStore.SecureStoreOptions = {
    keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}
