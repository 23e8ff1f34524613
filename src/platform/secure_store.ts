import type { KeyValueDatabase } from './key_value_database';

/** Small secrets of this device (the administrator's unlocked session). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Browsers have no hardware-backed store: values stay in this site's IndexedDB, protected only by
 * the browser's per-site isolation. Phones use the system keychain / keystore instead.
 */
export function createSecureStore(database: KeyValueDatabase): SecureStore {
  return {
    getItem: (key) => database.read('secure', key),
    setItem: (key, value) => database.write([{ store: 'secure', key, value }]),
    deleteItem: (key) => database.write([{ store: 'secure', key, value: null }]),
  };
}
