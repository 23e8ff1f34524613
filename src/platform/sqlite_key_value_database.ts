import * as SQLite from 'expo-sqlite';

import type { KeyValueChange, KeyValueDatabase, KeyValueStoreName } from './key_value_database';

/** Phones keep the embedded backend in one SQLite file in the app's own storage. */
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
    return new Map(rows.map((row) => [row.key, row.value]));
  }

  async read(store: KeyValueStoreName, key: string): Promise<string | null> {
    const row = await this.db.getFirstAsync<{ value: string }>(
      'SELECT value FROM kv WHERE store = ? AND key = ?',
      store,
      key,
    );
    return row?.value ?? null;
  }

  async write(changes: KeyValueChange[]): Promise<void> {
    if (changes.length === 0) return;
    await this.db.withExclusiveTransactionAsync(async (tx) => {
      for (const change of changes) {
        if (change.value === null) {
          await tx.runAsync('DELETE FROM kv WHERE store = ? AND key = ?', change.store, change.key);
        } else {
          await tx.runAsync(
            'INSERT OR REPLACE INTO kv (store, key, value) VALUES (?, ?, ?)',
            change.store,
            change.key,
            change.value,
          );
        }
      }
    });
  }

  async close(): Promise<void> {
    await this.db.closeAsync();
  }
}
