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

export interface KeyValueKey {
  store: KeyValueStoreName;
  key: string;
}

export interface KeyValueDecision<T> {
  changes: KeyValueChange[];
  result: T;
}

/** Decides the changes from the stored values; synchronous, so the transaction stays open. */
export type KeyValueDecide<T> = (values: (string | null)[]) => KeyValueDecision<T>;

export interface KeyValueDatabase {
  readAll(store: KeyValueStoreName): Promise<Map<string, string>>;
  read(store: KeyValueStoreName, key: string): Promise<string | null>;
  /** The entries whose keys begin with `prefix`. */
  readPrefix(store: KeyValueStoreName, prefix: string): Promise<Map<string, string>>;
  /** The keys that begin with `prefix`, in key order, without reading their values. */
  readKeys(store: KeyValueStoreName, prefix: string): Promise<string[]>;
  /** The values of the keys that begin with `prefix`, in key order, without their keys. */
  readValues(store: KeyValueStoreName, prefix: string): Promise<string[]>;
  write(changes: KeyValueChange[]): Promise<void>;
  /**
   * A read-modify-write in one transaction against what is stored, so a change made meanwhile by
   * another connection (another browser tab) is neither lost nor overwritten. The changes may
   * only touch the stores of the keys read.
   */
  update<T>(reads: KeyValueKey[], decide: KeyValueDecide<T>): Promise<T>;
  /**
   * Tells of keys that another connection to the same database committed (another tab of this
   * browser), never of this connection's own writes. Returns the unsubscribe.
   */
  onExternalChange(listener: (keys: KeyValueKey[]) => void): () => void;
  close(): Promise<void>;
}

/** The least text above every text that begins with `prefix` (for key ranges). */
export function prefixEnd(prefix: string): string | null {
  for (let i = prefix.length - 1; i >= 0; i--) {
    const unit = prefix.charCodeAt(i);
    if (unit < 0xffff) return prefix.slice(0, i) + String.fromCharCode(unit + 1);
  }
  return null;
}

export function storesOf(reads: readonly KeyValueKey[]): KeyValueStoreName[] {
  return [...new Set(reads.map((read) => read.store))];
}

export function checkScope(stores: readonly KeyValueStoreName[], changes: KeyValueChange[]): void {
  for (const change of changes) {
    if (!stores.includes(change.store)) {
      throw new Error(`An update read no key of the store "${change.store}" it writes`);
    }
  }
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

  async readPrefix(store: KeyValueStoreName, prefix: string): Promise<Map<string, string>> {
    return new Map([...this.storeOf(store)].filter(([key]) => key.startsWith(prefix)));
  }

  async readKeys(store: KeyValueStoreName, prefix: string): Promise<string[]> {
    return [...this.storeOf(store).keys()].filter((key) => key.startsWith(prefix)).sort();
  }

  async readValues(store: KeyValueStoreName, prefix: string): Promise<string[]> {
    const values = this.storeOf(store);
    return (await this.readKeys(store, prefix)).map((key) => values.get(key)!);
  }

  async write(changes: KeyValueChange[]): Promise<void> {
    this.apply(changes);
  }

  async update<T>(reads: KeyValueKey[], decide: KeyValueDecide<T>): Promise<T> {
    // Nothing else runs between reading and writing: the whole update is synchronous.
    const { changes, result } = decide(
      reads.map((read) => this.storeOf(read.store).get(read.key) ?? null),
    );
    checkScope(storesOf(reads), changes);
    this.apply(changes);
    return result;
  }

  /** One connection only: nothing else can change it. */
  onExternalChange(): () => void {
    return () => undefined;
  }

  private apply(changes: KeyValueChange[]): void {
    for (const change of changes) {
      if (change.value === null) this.storeOf(change.store).delete(change.key);
      else this.storeOf(change.store).set(change.key, change.value);
    }
  }

  async close(): Promise<void> {}
}
