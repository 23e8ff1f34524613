import {
  KEY_VALUE_STORES,
  type KeyValueChange,
  type KeyValueDatabase,
  type KeyValueStoreName,
} from './key_value_database';

const VERSION = 1;

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB holds far more than localStorage's few megabytes, which pictures need. */
export class IndexedDbKeyValueDatabase implements KeyValueDatabase {
  private constructor(private readonly db: IDBDatabase) {}

  static open(
    name: string,
    factory: IDBFactory = globalThis.indexedDB,
  ): Promise<IndexedDbKeyValueDatabase> {
    if (!factory) return Promise.reject(new Error('IndexedDB is not available in this browser'));
    return new Promise((resolve, reject) => {
      const request = factory.open(name, VERSION);
      request.onupgradeneeded = () => {
        for (const store of KEY_VALUE_STORES) {
          if (!request.result.objectStoreNames.contains(store))
            request.result.createObjectStore(store);
        }
      };
      request.onsuccess = () => resolve(new IndexedDbKeyValueDatabase(request.result));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
  }

  async readAll(store: KeyValueStoreName): Promise<Map<string, string>> {
    const objectStore = this.db.transaction(store, 'readonly').objectStore(store);
    const [keys, values] = await Promise.all([
      promised(objectStore.getAllKeys()),
      promised(objectStore.getAll()),
    ]);
    const result = new Map<string, string>();
    keys.forEach((key, index) => result.set(String(key), values[index] as string));
    return result;
  }

  async read(store: KeyValueStoreName, key: string): Promise<string | null> {
    const objectStore = this.db.transaction(store, 'readonly').objectStore(store);
    const value = await promised(objectStore.get(key));
    return typeof value === 'string' ? value : null;
  }

  write(changes: KeyValueChange[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    const storeNames = [...new Set(changes.map((change) => change.store))];
    return new Promise((resolve, reject) => {
      const transaction = this.db.transaction(storeNames, 'readwrite');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
      for (const change of changes) {
        const objectStore = transaction.objectStore(change.store);
        if (change.value === null) objectStore.delete(change.key);
        else objectStore.put(change.value, change.key);
      }
    });
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
