import type { SecureStore } from '../../../platform/secure_store';
import { AdminCredentials, admin_constants } from '../common/admin_constants';

export const ADMIN_SESSION_KEY = 'admin_verified_session';
export const ADMIN_EMAIL_KEY = 'admin_verified_email';

/** The console's unlocked state on this device, in the secure store. */
export class AdminSessionService {
  constructor(private readonly secureStore: SecureStore) {}

  async saveVerifiedAdminSession(email: string | null | undefined): Promise<void> {
    if (!AdminCredentials.isAdminEmail(email)) return;
    await Promise.all([
      this.secureStore.setItem(ADMIN_SESSION_KEY, 'true'),
      this.secureStore.setItem(ADMIN_EMAIL_KEY, admin_constants.adminEmail),
    ]);
  }

  async hasVerifiedAdminSession(email: string | null | undefined): Promise<boolean> {
    if (!AdminCredentials.isAdminEmail(email)) return false;
    const [session, storedEmail] = await Promise.all([
      this.secureStore.getItem(ADMIN_SESSION_KEY),
      this.secureStore.getItem(ADMIN_EMAIL_KEY),
    ]);
    return session === 'true' && AdminCredentials.isAdminEmail(storedEmail);
  }

  async clearAdminSession(): Promise<void> {
    await Promise.all([
      this.secureStore.deleteItem(ADMIN_SESSION_KEY),
      this.secureStore.deleteItem(ADMIN_EMAIL_KEY),
    ]);
  }
}
