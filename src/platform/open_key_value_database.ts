import { IndexedDbKeyValueDatabase } from './indexed_db_key_value_database';
import type { KeyValueDatabase } from './key_value_database';

export function openKeyValueDatabase(name: string): Promise<KeyValueDatabase> {
  return IndexedDbKeyValueDatabase.open(name);
}
