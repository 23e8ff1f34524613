/*
 * Maps the three store calls onto Expo's secure storage with one shared options object; the
 * database the port offers is not taken as a parameter here.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type * as Port from './secure_store.ts';

export * from './secure_store.ts';

/** The system keychain (iOS) or keystore-encrypted storage (Android). */
export const createSecureStore: typeof Port.createSecureStore = () => {
  // On iOS an item is readable only while the device is unlocked and does not move to another
  // device with a backup.
  const options: ExpoSecureStore.SecureStoreOptions = {
    keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
};
