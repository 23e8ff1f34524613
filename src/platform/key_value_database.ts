/**
 * The embedded backend's persistence: named stores of text values, where a batch of changes is
 * written all or none. The browser keeps it in IndexedDB, phones in SQLite.
 */
export type KeyValueStoreName = 'documents' | 'accounts' | 'files' | 'preferences' | 'secure';

export const KEY_VALUE_STORES: readonly KeyValueStoreName[] = [
  'documents',
  'accounts',
  'files',
  'preferences',
  'secure',
];

export interface KeyValueChange {
  store: KeyValueStoreName;
  key: string;
  /** null deletes the key. */
  value: string | null;
}

export interface KeyValueDatabase {
  readAll(store: KeyValueStoreName): Promise<Map<string, string>>;
  read(store: KeyValueStoreName, key: string): Promise<string | null>;
  write(changes: KeyValueChange[]): Promise<void>;
  close(): Promise<void>;
}

/** A database that keeps nothing across restarts; for screens under test. */
export class MemoryKeyValueDatabase implements KeyValueDatabase {
  private readonly stores = new Map<KeyValueStoreName, Map<string, string>>();

  private storeOf(name: KeyValueStoreName): Map<string, string> {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    return store;
  }

  async readAll(store: KeyValueStoreName): Promise<Map<string, string>> {
    return new Map(this.storeOf(store));
  }

  async read(store: KeyValueStoreName, key: string): Promise<string | null> {
    return this.storeOf(store).get(key) ?? null;
  }

  async write(changes: KeyValueChange[]): Promise<void> {
    for (const change of changes) {
      if (change.value === null) this.storeOf(change.store).delete(change.key);
      else this.storeOf(change.store).set(change.key, change.value);
    }
  }

  async close(): Promise<void> {}
}
