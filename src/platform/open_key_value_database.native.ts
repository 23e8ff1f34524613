import type { KeyValueDatabase } from './key_value_database';
import { SqliteKeyValueDatabase } from './sqlite_key_value_database';

export function openKeyValueDatabase(name: string): Promise<KeyValueDatabase> {
  return SqliteKeyValueDatabase.open(name);
}
