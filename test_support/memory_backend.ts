import type { Backend } from '../src/cloud/backend';
import { openLocalBackend } from '../src/cloud/local_backend';
import { readSettings } from '../src/config/settings';
import { MemoryKeyValueDatabase } from '../src/platform/key_value_database';
import { TEST_PASSWORD_ITERATIONS } from './test_settings';

/** The real local backend over a database that lives only as long as the test. */
export function openMemoryBackend(database = new MemoryKeyValueDatabase()): Promise<Backend> {
  // The test settings name the administrator and the hash of that account's password.
  return openLocalBackend(readSettings(process.env).settings, database, {
    passwordIterations: TEST_PASSWORD_ITERATIONS,
  });
}
