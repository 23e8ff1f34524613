/*
 * Remembers on the device that the admin console was unlocked, as a flag and an email stored under
 * two keys that are written, read and deleted together.
 */
import type { SecureStore } from '@platform/secure_store';

import { AdminCredentials, admin_constants } from '../common/admin_constants';

export const ADMIN_SESSION_KEY = 'admin_verified_session';
export const ADMIN_EMAIL_KEY = 'admin_verified_email';

/** Runs a pair of store operations together; settles only when both have, failing if either did. */
async function both<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  // Promise.all would reject at the first failure while the other operation was still running. If
  // both fail, the first one's reason is thrown.
  const [a, b] = await Promise.allSettled([first, second]);
  if (a.status === 'rejected') throw a.reason;
  if (b.status === 'rejected') throw b.reason;
  return [a.value, b.value];
}

export interface AdminSessionServiceBase {
  saveVerifiedAdminSession(email: string | null | undefined): Promise<void>;
  hasVerifiedAdminSession(email: string | null | undefined): Promise<boolean>;
  clearAdminSession(): Promise<void>;
}

/** The console's unlocked state on this device, in the secure store. */
export class AdminSessionService implements AdminSessionServiceBase {
  constructor(private readonly secureStore: SecureStore) {}

  async saveVerifiedAdminSession(email: string | null | undefined): Promise<void> {
    // Any other email resolves without writing or reporting anything.
    if (!AdminCredentials.isAdminEmail(email)) return;
    await both(
      this.secureStore.setItem(ADMIN_SESSION_KEY, 'true'),
      this.secureStore.setItem(ADMIN_EMAIL_KEY, admin_constants.adminEmail),
    );
  }

  async hasVerifiedAdminSession(email: string | null | undefined): Promise<boolean> {
    // Answers before the store is read, so a non-admin email costs no access.
    if (!AdminCredentials.isAdminEmail(email)) return false;
    const [session, storedEmail] = await both(
      this.secureStore.getItem(ADMIN_SESSION_KEY),
      this.secureStore.getItem(ADMIN_EMAIL_KEY),
    );
    // The flag counts only beside a stored email that passes the admin check.
    return session === 'true' && AdminCredentials.isAdminEmail(storedEmail);
  }

  async clearAdminSession(): Promise<void> {
    // If one deletion fails, the other is still attempted and the caller gets the error.
    await both(
      this.secureStore.deleteItem(ADMIN_SESSION_KEY),
      this.secureStore.deleteItem(ADMIN_EMAIL_KEY),
    );
  }
}
