/*
 * Keeps text values in IndexedDB object stores, with the key held outside the value. Reads use
 * short read-only transactions, while write and update both end in one read-write routine that
 * reads, decides, stores and settles only once the transaction has finished. After a commit the
 * changed keys go out on a BroadcastChannel named after the database, and instances in other tabs
 * pass them to their registered listeners. Instances come from the static open, which creates the
 * object stores before handing over the connection.
 */
import {
  KEY_VALUE_STORES,
  checkScope,
  prefixEnd,
  storesOf,
  type KeyValueChange,
  type KeyValueDatabase,
  type KeyValueDecide,
  type KeyValueKey,
  type KeyValueStoreName,
} from './key_value_database';

/**
 * The browser runs the upgrade step only when this number exceeds the version on disk, so a name
 * added to KEY_VALUE_STORES reaches existing databases only if this is raised too.
 */
const VERSION = 1;

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** What one tab tells the others after a commit: only which keys changed, never their values. */
interface ChangeMessage {
  keys: KeyValueKey[];
}

/**
 * Drops malformed entries one by one and keeps the rest; a message without a key array gives null.
 * Unknown store names are filtered out, so listeners receive only stores this code knows.
 */
function readMessage(data: unknown): KeyValueKey[] | null {
  if (typeof data !== 'object' || data === null) return null;
  const keys = (data as Partial<ChangeMessage>).keys;
  if (!Array.isArray(keys)) return null;
  return keys.filter(
    (entry): entry is KeyValueKey =>
      typeof entry === 'object' &&
      entry !== null &&
      KEY_VALUE_STORES.includes((entry as KeyValueKey).store) &&
      typeof (entry as KeyValueKey).key === 'string',
  );
}

/**
 * IndexedDB holds far more than localStorage's few megabytes, which pictures need. Several tabs of
 * the app share one database: every read-modify-write runs in one IndexedDB transaction (which
 * the browser serialises across connections), and each commit is announced to the other tabs on
 * a BroadcastChannel so their live views follow.
 */
function prefixRange(prefix: string): IDBKeyRange {
  // The range includes the prefix itself and excludes the end key. A null end means there is no
  // upper bound, so the range runs to the last key.
  const end = prefixEnd(prefix);
  return end === null
    ? IDBKeyRange.lowerBound(prefix)
    : IDBKeyRange.bound(prefix, end, false, true);
}

export class IndexedDbKeyValueDatabase implements KeyValueDatabase {
  private readonly listeners = new Set<(keys: KeyValueKey[]) => void>();
  private readonly channel: BroadcastChannel | null;

  private constructor(
    private readonly db: IDBDatabase,
    name: string,
  ) {
    this.channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(`kv-changes:${name}`) : null;
    if (this.channel) {
      // Node keeps a process alive for an open channel; a browser tab has nothing to unref.
      (this.channel as { unref?: () => void }).unref?.();
      this.channel.onmessage = (event: MessageEvent) => {
        const keys = readMessage(event.data);
        if (!keys || keys.length === 0) return;
        // Iterates over a copy, so a listener may unsubscribe itself or add another during the
        // call without changing this round.
        for (const listener of [...this.listeners]) listener(keys);
      };
    }
  }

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
      request.onsuccess = () => resolve(new IndexedDbKeyValueDatabase(request.result, name));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
  }

  readAll(store: KeyValueStoreName): Promise<Map<string, string>> {
    return this.readRange(store, undefined);
  }

  readPrefix(store: KeyValueStoreName, prefix: string): Promise<Map<string, string>> {
    const end = prefixEnd(prefix);
    return this.readRange(
      store,
      end === null ? IDBKeyRange.lowerBound(prefix) : IDBKeyRange.bound(prefix, end, false, true),
    );
  }

  async readKeys(store: KeyValueStoreName, prefix: string): Promise<string[]> {
    const objectStore = this.db.transaction(store, 'readonly').objectStore(store);
    const keys = await promised(objectStore.getAllKeys(prefixRange(prefix)));
    return keys.map((key) => String(key));
  }

  async readValues(store: KeyValueStoreName, prefix: string): Promise<string[]> {
    const objectStore = this.db.transaction(store, 'readonly').objectStore(store);
    const values = await promised(objectStore.getAll(prefixRange(prefix)));
    return values.map(asText).filter((text) => text !== null);
  }

  private async readRange(
    store: KeyValueStoreName,
    range: IDBKeyRange | undefined,
  ): Promise<Map<string, string>> {
    // Both requests belong to one transaction and both return in key order, so position n in one
    // list matches position n in the other. Separate transactions could let a write slip between
    // them and pair keys with the wrong values.
    const objectStore = this.db.transaction(store, 'readonly').objectStore(store);
    const [keys, values] = await Promise.all([
      promised(objectStore.getAllKeys(range)),
      promised(objectStore.getAll(range)),
    ]);
    const result = new Map<string, string>();
    keys.forEach((key, index) => {
      const text = asText(values[index]);
      if (text !== null) result.set(String(key), text);
    });
    return result;
  }

  async read(store: KeyValueStoreName, key: string): Promise<string | null> {
    const objectStore = this.db.transaction(store, 'readonly').objectStore(store);
    return asText(await promised(objectStore.get(key)));
  }

  write(changes: KeyValueChange[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    return this.transact(storesOf(changes), [], () => ({ changes, result: undefined }));
  }

  update<T>(reads: KeyValueKey[], decide: KeyValueDecide<T>): Promise<T> {
    const stores = storesOf(reads);
    if (stores.length === 0) {
      // With nothing to read there is no store to open a transaction on. Deciding inside then()
      // turns a throw from the callback into a rejected promise, as on the transaction path.
      return Promise.resolve().then(() => {
        const decision = decide([]);
        checkScope(stores, decision.changes);
        return decision.result;
      });
    }
    return this.transact(stores, reads, decide);
  }

  /**
   * Settles only from the transaction's own events, never from a single request. The scope is the
   * given stores alone, and the decision must be synchronous, because IndexedDB commits a
   * transaction once its callbacks return with no request pending.
   */
  private transact<T>(
    stores: KeyValueStoreName[],
    reads: KeyValueKey[],
    decide: KeyValueDecide<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const transaction = this.db.transaction(stores, 'readwrite');
      const values: (string | null)[] = new Array(reads.length).fill(null);
      let waiting = reads.length;
      let failure: unknown = null;
      let decision: ReturnType<KeyValueDecide<T>> | null = null;

      const decideAndWrite = () => {
        try {
          decision = decide(values);
          checkScope(stores, decision.changes);
          // Changes are applied in list order, so when a key appears twice the last entry wins. A
          // null value deletes the key.
          for (const change of decision.changes) {
            const objectStore = transaction.objectStore(change.store);
            if (change.value === null) objectStore.delete(change.key);
            else objectStore.put(change.value, change.key);
          }
        } catch (error) {
          // Remembered before aborting, because an abort made by script leaves transaction.error
          // null and the caller would lose the real cause. The abort also undoes puts and deletes
          // already queued.
          failure = error;
          transaction.abort();
        }
      };

      reads.forEach((read, index) => {
        const request = transaction.objectStore(read.store).get(read.key);
        request.onsuccess = () => {
          values[index] = asText(request.result);
          // Counts down as results arrive: with two reads, waiting goes from 2 to 1 and then 0,
          // and only the last one triggers the decision. Each value sits at its read's index, with
          // null for a missing or non-text entry.
          if (--waiting === 0) decideAndWrite();
        };
      });
      if (reads.length === 0) decideAndWrite();
      // Announcing waits for the commit, so a tab that rereads on the message finds the new values
      // and an aborted change is never announced.
      transaction.oncomplete = () => {
        const changes = decision?.changes ?? [];
        if (changes.length > 0) this.announce(changes);
        resolve(decision!.result);
      };
      transaction.onabort = () =>
        reject(failure ?? transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  onExternalChange(listener: (keys: KeyValueKey[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A channel does not deliver a message to the object that posted it, so this instance's own
   * listeners are not called for its own commits.
   */
  private announce(changes: KeyValueChange[]): void {
    if (!this.channel) return;
    const message: ChangeMessage = { keys: changes.map(({ store, key }) => ({ store, key })) };
    try {
      this.channel.postMessage(message);
    } catch {
      // A closed channel (the page is going away) has nobody left to tell.
    }
  }

  async close(): Promise<void> {
    this.listeners.clear();
    this.channel?.close();
    this.db.close();
  }
}
