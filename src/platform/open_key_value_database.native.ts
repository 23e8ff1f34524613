import type * as Port from './open_key_value_database.ts';
import { SqliteKeyValueDatabase } from './sqlite_key_value_database';

export * from './open_key_value_database.ts';

/** Phones keep it in one SQLite file. */
export const openKeyValueDatabase: typeof Port.openKeyValueDatabase = (name) =>
  SqliteKeyValueDatabase.open(name);
