import type { Backend } from '../src/cloud/backend';
import { openLocalBackend } from '../src/cloud/local_backend';
import { readSettings } from '../src/config/settings';
import { MemoryKeyValueDatabase } from '../src/platform/key_value_database';
import { admin_constants } from '../src/modules/admin/common/admin_constants';
import { AdminSessionService } from '../src/modules/admin/services/admin_session_service';
import { AuthService } from '../src/modules/user/services/auth_service';
import { TEST_ADMIN_PASSWORD, TEST_PASSWORD_ITERATIONS } from './test_settings';

/** The real local backend over a database that lives only as long as the test. */
export function openMemoryBackend(database = new MemoryKeyValueDatabase()): Promise<Backend> {
  // The test settings name the administrator and the hash of that account's password.
  return openLocalBackend(readSettings(process.env).settings, database, {
    passwordIterations: TEST_PASSWORD_ITERATIONS,
  });
}

/** A memory backend with the administrator signed in and the console unlocked on this device. */
export async function openConsoleBackend(): Promise<Backend> {
  const backend = await openMemoryBackend();
  const email = admin_constants.adminEmail;
  const auth = new AuthService(backend.authClient, backend.documentStore);
  const signedIn = await auth.signInWithEmail(email, TEST_ADMIN_PASSWORD);
  if (!signedIn.success)
    throw new Error(`the administrator cannot sign in: ${signedIn.errorMessage}`);
  await new AdminSessionService(backend.secureStore).saveVerifiedAdminSession(email);
  return backend;
}
