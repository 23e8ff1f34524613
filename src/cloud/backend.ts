/*
 * Describes one opened backend as its kind plus six ports, so that code holding it reaches
 * documents, sign-in, files and preferences through interfaces and does not depend on which
 * implementation was chosen.
 */
import type { AppSettings } from '@config/settings';
import type { AuthClient } from '@platform/auth_client';
import type { AppFileSystem } from '@platform/file_system';
import type { FileStorage } from '@platform/file_storage';
import type { Preferences } from '@platform/preferences';
import type { SecureStore } from '@platform/secure_store';

import type { DocumentStore } from './document_store';

/** Everything the services reach outside the process, behind the ports. */
export interface Backend {
  kind: AppSettings['backend'];
  documentStore: DocumentStore;
  authClient: AuthClient;
  fileStorage: FileStorage;
  preferences: Preferences;
  secureStore: SecureStore;
  fileSystem: AppFileSystem;
}
