import type * as Port from './secure_store.ts';

export * from './secure_store.ts';

/**
 * Browsers have no hardware-backed store: values stay in this site's IndexedDB, protected only by
 * the browser's per-site isolation. Phones use the system keychain / keystore instead.
 */
export const createSecureStore: typeof Port.createSecureStore = (database) => ({
  getItem: (key) => database.read('secure', key),
  setItem: (key, value) => database.write([{ store: 'secure', key, value }]),
  deleteItem: (key) => database.write([{ store: 'secure', key, value: null }]),
});
