import type { AppSettings } from '../config/settings';
import { createAppFileSystem } from '../platform/file_system';
import type { KeyValueDatabase } from '../platform/key_value_database';
import { LocalAuthClient } from '../platform/local_auth_client';
import { LocalFileStorage } from '../platform/local_file_storage';
import { KeyValuePreferences } from '../platform/preferences';
import { createSecureStore } from '../platform/secure_store';
import type { Backend } from './backend';
import { LocalDocumentStore } from './local_document_store';

/** The embedded backend: all data in this browser or on this phone. */
export async function openLocalBackend(
  settings: AppSettings,
  device: KeyValueDatabase,
): Promise<Backend> {
  const [documentStore, authClient] = await Promise.all([
    LocalDocumentStore.open(device),
    LocalAuthClient.open(device),
  ]);
  // The administrator's account exists on every device, so a newcomer can reach the console.
  if (settings.adminEmail !== '' && settings.localAdminPassword !== '') {
    await authClient.ensureAccount(settings.adminEmail, settings.localAdminPassword);
  }
  return {
    kind: 'local',
    documentStore,
    authClient,
    fileStorage: new LocalFileStorage(device),
    preferences: KeyValuePreferences.of(device),
    secureStore: createSecureStore(device),
    fileSystem: createAppFileSystem(device),
  };
}
