import type { AppSettings } from '@config/settings';
import { createAppFileSystem } from '@platform/file_system';
import type { KeyValueDatabase } from '@platform/key_value_database';
import { LocalAuthClient } from '@platform/local_auth_client';
import { LocalFileStorage } from '@platform/local_file_storage';
import { KeyValuePreferences } from '@platform/preferences';
import { createSecureStore } from '@platform/secure_store';

import type { Backend } from './backend';
import { LocalDocumentStore } from './local_document_store';
import { LOCAL_WRITE_RULES } from './local_rules';

export interface LocalBackendOptions {
  /** PBKDF2 iterations for new password hashes (tests use a small count). */
  passwordIterations?: number;
}

/** The embedded backend: all data in this browser or on this phone. */
export async function openLocalBackend(
  settings: AppSettings,
  device: KeyValueDatabase,
  options: LocalBackendOptions = {},
): Promise<Backend> {
  const [documentStore, authClient] = await Promise.all([
    LocalDocumentStore.open(device, { rules: LOCAL_WRITE_RULES }),
    LocalAuthClient.open(device, { passwordIterations: options.passwordIterations }),
  ]);
  // The administrator's account exists on every device, so a newcomer can reach the console. The
  // setting is already a hash: storing it (or a changed one) costs a comparison, no hashing.
  if (settings.adminEmail !== '' && settings.localAdminPasswordHash !== '') {
    await authClient.ensureAccount(settings.adminEmail, settings.localAdminPasswordHash);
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
