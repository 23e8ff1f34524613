import type { Backend } from '../src/cloud/backend';
import { openLocalBackend } from '../src/cloud/local_backend';
import { readSettings } from '../src/config/settings';
import { MemoryKeyValueDatabase } from '../src/platform/key_value_database';

/** The real local backend over a database that lives only as long as the test. */
export function openMemoryBackend(database = new MemoryKeyValueDatabase()): Promise<Backend> {
  // The test settings name the administrator and the local password of that account.
  return openLocalBackend(readSettings(process.env).settings, database);
}
