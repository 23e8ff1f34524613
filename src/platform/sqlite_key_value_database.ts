/*
 * Keeps string values in one SQLite table, kv, addressed by store and key. Each key goes through
 * toStoredKey on its way into SQL and through fromStoredKey on its way out, so callers only meet
 * keys in their plain form. Both write and update end in apply, inside an exclusive transaction,
 * while the other reads go straight to the connection. An instance comes from open, which has
 * created the table by then.
 */
import * as SQLite from 'expo-sqlite';

import {
  checkScope,
  prefixEnd,
  storesOf,
  type KeyValueChange,
  type KeyValueDatabase,
  type KeyValueDecide,
  type KeyValueKey,
  type KeyValueStoreName,
} from './key_value_database';
import { fromStoredKey, toStoredKey } from './sqlite_key_text';

type Executor = Pick<SQLite.SQLiteDatabase, 'runAsync' | 'getFirstAsync'>;

/**
 * Runs the changes in list order, so with two changes to the same key the later one wins. A null
 * value deletes the row, and deleting an absent key does nothing. All or nothing holds only
 * because both callers pass a transaction.
 */
async function apply(tx: Executor, changes: KeyValueChange[]): Promise<void> {
  for (const change of changes) {
    if (change.value === null) {
      await tx.runAsync(
        'DELETE FROM kv WHERE store = ? AND key = ?',
        change.store,
        toStoredKey(change.key),
      );
    } else {
      await tx.runAsync(
        'INSERT OR REPLACE INTO kv (store, key, value) VALUES (?, ?, ?)',
        change.store,
        toStoredKey(change.key),
        change.value,
      );
    }
  }
}

/**
 * Phones keep the embedded backend in one SQLite file in the app's own storage. The app is one
 * process with this one connection, so no other writer exists: an exclusive transaction is enough
 * for a read-modify-write, and there is nobody to tell of changes.
 */
export class SqliteKeyValueDatabase implements KeyValueDatabase {
  private constructor(private readonly db: SQLite.SQLiteDatabase) {}

  static async open(name: string): Promise<SqliteKeyValueDatabase> {
    const db = await SQLite.openDatabaseAsync(`${name}.db`);
    await db.execAsync(
      'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS kv (store TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (store, key));',
    );
    return new SqliteKeyValueDatabase(db);
  }

  async readAll(store: KeyValueStoreName): Promise<Map<string, string>> {
    const rows = await this.db.getAllAsync<{ key: string; value: string }>(
      'SELECT key, value FROM kv WHERE store = ?',
      store,
    );
    return new Map(rows.map((row) => [fromStoredKey(row.key), row.value]));
  }

  /**
   * Selects the range from the escaped prefix up to prefixEnd, or with no upper bound when that is
   * null. The order is that of the stored text, where a NUL sorts as "%00".
   */
  async readKeys(store: KeyValueStoreName, prefix: string): Promise<string[]> {
    const from = toStoredKey(prefix);
    const to = prefixEnd(from);
    const rows = await this.db.getAllAsync<{ key: string }>(
      to === null
        ? 'SELECT key FROM kv WHERE store = ? AND key >= ? ORDER BY key'
        : 'SELECT key FROM kv WHERE store = ? AND key >= ? AND key < ? ORDER BY key',
      ...(to === null ? [store, from] : [store, from, to]),
    );
    // The range compares stored text; this check on the restored key decides what really has the
    // prefix.
    return rows.map((row) => fromStoredKey(row.key)).filter((key) => key.startsWith(prefix));
  }

  async readValues(store: KeyValueStoreName, prefix: string): Promise<string[]> {
    return [...(await this.readPrefix(store, prefix)).values()];
  }

  /**
   * Without ORDER BY the order of the entries is not promised, and readValues inherits that.
   */
  async readPrefix(store: KeyValueStoreName, prefix: string): Promise<Map<string, string>> {
    const from = toStoredKey(prefix);
    const to = prefixEnd(from);
    const rows = await this.db.getAllAsync<{ key: string; value: string }>(
      to === null
        ? 'SELECT key, value FROM kv WHERE store = ? AND key >= ?'
        : 'SELECT key, value FROM kv WHERE store = ? AND key >= ? AND key < ?',
      ...(to === null ? [store, from] : [store, from, to]),
    );
    const result = new Map<string, string>();
    for (const row of rows) {
      const key = fromStoredKey(row.key);
      if (key.startsWith(prefix)) result.set(key, row.value);
    }
    return result;
  }

  async read(store: KeyValueStoreName, key: string): Promise<string | null> {
    const row = await this.db.getFirstAsync<{ value: string }>(
      'SELECT value FROM kv WHERE store = ? AND key = ?',
      store,
      toStoredKey(key),
    );
    return row?.value ?? null;
  }

  async write(changes: KeyValueChange[]): Promise<void> {
    if (changes.length === 0) return;
    await this.db.withExclusiveTransactionAsync((tx) => apply(tx, changes));
  }

  /**
   * Passes decide the values in the order of reads, null for a missing key. A throw from decide or
   * checkScope comes before apply and rolls the transaction back.
   */
  async update<T>(reads: KeyValueKey[], decide: KeyValueDecide<T>): Promise<T> {
    let result: T | undefined;
    await this.db.withExclusiveTransactionAsync(async (tx) => {
      const values: (string | null)[] = [];
      for (const read of reads) {
        // Read through tx, not this.db: only queries on tx belong to the transaction.
        const row = await tx.getFirstAsync<{ value: string }>(
          'SELECT value FROM kv WHERE store = ? AND key = ?',
          read.store,
          toStoredKey(read.key),
        );
        values.push(row?.value ?? null);
      }
      const decision = decide(values);
      checkScope(storesOf(reads), decision.changes);
      await apply(tx, decision.changes);
      result = decision.result;
    });
    // Set whenever the transaction resolves; T may itself include undefined, so there is no check.
    return result as T;
  }

  onExternalChange(): () => void {
    return () => undefined;
  }

  async close(): Promise<void> {
    await this.db.closeAsync();
  }
}
