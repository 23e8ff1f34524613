// The port. Its adapters are the `.web.ts` and `.native.ts` siblings, chosen by the bundler's
// platform extensions; they import this file by its full name (`./secure_store.ts`), because
// `./secure_store` resolves to the adapter itself on that platform.
import type { KeyValueDatabase } from './key_value_database';

/** Small secrets of this device (the administrator's unlocked session). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** This platform's store; the database is where the web keeps it (phones use the keychain). */
export declare function createSecureStore(database: KeyValueDatabase): SecureStore;
