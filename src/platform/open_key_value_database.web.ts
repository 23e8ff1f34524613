import { IndexedDbKeyValueDatabase } from './indexed_db_key_value_database';
import type * as Port from './open_key_value_database.ts';

export * from './open_key_value_database.ts';

/** Browsers keep it in IndexedDB. */
export const openKeyValueDatabase: typeof Port.openKeyValueDatabase = (name) =>
  IndexedDbKeyValueDatabase.open(name);
