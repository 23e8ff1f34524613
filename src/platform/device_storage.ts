import { appSettings } from '@config/settings';

import type { KeyValueDatabase } from './key_value_database';
import { openKeyValueDatabase } from './open_key_value_database';
import { KeyValuePreferences, type Preferences } from './preferences';

let database: Promise<KeyValueDatabase> | null = null;

/** This device's embedded database, opened once per process. */
export function getDeviceDatabase(): Promise<KeyValueDatabase> {
  if (!database) {
    const opening = openKeyValueDatabase(appSettings().localDatabaseName);
    // A failed open may be retried by a later caller.
    opening.catch(() => {
      if (database === opening) database = null;
    });
    database = opening;
  }
  return database;
}

export async function getDevicePreferences(): Promise<Preferences> {
  return KeyValuePreferences.of(await getDeviceDatabase());
}
