import { MAX_DISPLAY_NAME_LENGTH, capLength } from '@common/input_limits';
import type { Stream, StreamSubscription } from '@common/stream';
import {
  AuthClientError,
  GoogleSignInUnavailableError,
  type AuthClient,
  type AuthUser,
} from '@platform/auth_client';
import {
  COLLECTIONS,
  serverTimestamp,
  type DocumentPath,
  type DocumentSnapshot,
  type DocumentStore,
  type WriteData,
} from '@cloud/document_store';

import {
  GOOGLE_UNAVAILABLE_MESSAGE,
  mapFirebaseAuthErrorCode,
  mapGoogleSignInError,
} from '../common/auth_error_mapper';
import { AuthResult } from '../models/auth_result';
import { DeleteAccountResult } from '../models/delete_account_result';

export type ProviderLabel = 'Google' | 'Email' | 'Unknown' | 'Not signed in';

/** What an account leaves besides itself, removed along with it. */
export interface AccountDataEraser {
  /** While the account is still signed in, before it is deleted: its shared documents. */
  eraseSharedData(uid: string): Promise<void>;
  /** Once the account is gone: what this device keeps of it (it throws when some is left). */
  eraseDeviceData(uid: string): Promise<void>;
}

export interface AuthServiceBase {
  authStateChanges(): Stream<AuthUser | null>;
  readonly isSignedIn: boolean;
  readonly currentUser: AuthUser | null;
  readonly currentUserEmail: string | null;
  readonly currentUserId: string | null;
  readonly currentUserProviderLabel: ProviderLabel;
  /** Resolves once no sign-in of this service is still writing its user document. */
  signInSettled(): Promise<void>;
  readonly isSignInRunning: boolean;
  /** Resolves once no sign-out of this service is still running. */
  signOutSettled(): Promise<void>;
  readonly isSignOutRunning: boolean;
  /** Resolves once no account deletion of this service is still running. */
  accountDeletionSettled(): Promise<void>;
  readonly isAccountDeletionRunning: boolean;
  signInWithEmail(email: string, password: string): Promise<AuthResult>;
  signUpWithEmail(email: string, password: string): Promise<AuthResult>;
  signInWithGoogle(): Promise<AuthResult>;
  sendPasswordResetEmail(email: string): Promise<AuthResult>;
  signOut(): Promise<void>;
  /** With an eraser, the account's data goes too; nothing goes when the account cannot. */
  deleteCurrentUser(eraser?: AccountDataEraser): Promise<DeleteAccountResult>;
  updateUserProfile(changes: { avatarPath?: string | null; name?: string | null }): Promise<void>;
}

/** The fields a profile change writes into `users/{uid}` (merged). */
export function profileFields(changes: {
  avatarPath?: string | null;
  name?: string | null;
}): WriteData {
  const fields: WriteData = { updatedAt: serverTimestamp() };
  const name = changes.name?.trim();
  // Shown on the home screen and in the administrator's lists: kept to a readable length.
  if (name) fields.name = capLength(name, MAX_DISPLAY_NAME_LENGTH).trim();
  const avatarPath = changes.avatarPath?.trim();
  if (avatarPath) fields.avatarPath = avatarPath;
  return fields;
}

/**
 * What a sign-in writes into `users/{uid}`, given what is stored; nothing for a user without
 * address. A name the document already has is the traveller's own and stays; only a document
 * without one gets the account's display name or the address's first part.
 */
export function userDocumentWrite(
  user: AuthUser,
  existing: DocumentSnapshot,
): { data: WriteData; merge: boolean } | null {
  const email = user.email?.trim() ?? '';
  if (email === '') return null;
  const data: WriteData = { email, updatedAt: serverTimestamp() };
  const stored = existing.exists ? existing.data.name : null;
  if (typeof stored !== 'string' || stored.trim() === '') {
    const displayName = user.displayName?.trim() ?? '';
    data.name = capLength(
      displayName !== ''
        ? displayName
        : email.slice(0, email.indexOf('@') === -1 ? email.length : email.indexOf('@')),
      MAX_DISPLAY_NAME_LENGTH,
    ).trim();
  }
  if (!existing.exists || !('createdAt' in existing.data)) data.createdAt = serverTimestamp();
  return { data, merge: existing.exists };
}

/** The one place that talks to the authentication service and keeps `users/{uid}`. */
export class AuthService implements AuthServiceBase {
  private readonly signIns = new RunningCount();
  private readonly signOuts = new RunningCount();
  private readonly deletions = new RunningCount();

  constructor(
    private readonly authClient: AuthClient,
    private readonly store: DocumentStore,
  ) {}

  authStateChanges(): Stream<AuthUser | null> {
    return this.authClient.authStateChanges();
  }

  get currentUser(): AuthUser | null {
    return this.authClient.currentUser;
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null;
  }

  get currentUserEmail(): string | null {
    return this.currentUser?.email ?? null;
  }

  get currentUserId(): string | null {
    return this.currentUser?.uid ?? null;
  }

  get currentUserProviderLabel(): ProviderLabel {
    const user = this.currentUser;
    if (!user) return 'Not signed in';
    const providers = user.providerIds.filter((id) => id !== '');
    if (providers.includes('google.com')) return 'Google';
    if (providers.includes('password') || (user.email ?? '') !== '') return 'Email';
    return 'Unknown';
  }

  get isSignInRunning(): boolean {
    return this.signIns.running;
  }

  signInSettled(): Promise<void> {
    return this.signIns.settled();
  }

  get isSignOutRunning(): boolean {
    return this.signOuts.running;
  }

  signOutSettled(): Promise<void> {
    return this.signOuts.settled();
  }

  get isAccountDeletionRunning(): boolean {
    return this.deletions.running;
  }

  accountDeletionSettled(): Promise<void> {
    return this.deletions.settled();
  }

  /** While it runs, a missing user document is the one about to be written, not a deleted one. */
  private signingIn<T>(operation: () => Promise<T>): Promise<T> {
    return this.signIns.around(operation);
  }

  signInWithEmail(email: string, password: string): Promise<AuthResult> {
    return this.signingIn(async () => {
      try {
        const user = await this.authClient.signInWithEmailAndPassword(email.trim(), password);
        return signedIn(await this._saveUserDocumentIfNeeded(user));
      } catch (error) {
        return failureOf(error, 'Unable to log in right now.');
      }
    });
  }

  signUpWithEmail(email: string, password: string): Promise<AuthResult> {
    return this.signingIn(async () => {
      try {
        const user = await this.authClient.createUserWithEmailAndPassword(email.trim(), password);
        await this._saveUserDocumentIfNeeded(user);
        return AuthResult.success();
      } catch (error) {
        return failureOf(error, 'Unable to create account right now.');
      }
    });
  }

  signInWithGoogle(): Promise<AuthResult> {
    return this.signingIn(async () => {
      try {
        const user = await this.authClient.signInWithGoogle();
        if (!user) return AuthResult.failure('Google sign-in was canceled.');
        return signedIn(await this._saveUserDocumentIfNeeded(user));
      } catch (error) {
        if (error instanceof AuthClientError)
          return AuthResult.failure(mapFirebaseAuthErrorCode(error.code));
        if (error instanceof GoogleSignInUnavailableError)
          return AuthResult.failure(GOOGLE_UNAVAILABLE_MESSAGE);
        return AuthResult.failure(mapGoogleSignInError(error));
      }
    });
  }

  async sendPasswordResetEmail(email: string): Promise<AuthResult> {
    try {
      await this.authClient.sendPasswordResetEmail(email.trim());
      return AuthResult.success();
    } catch (error) {
      return failureOf(error, 'Unable to send reset email.');
    }
  }

  /** Both sign-outs run to their end before the caller goes on; then a failure is passed on. */
  signOut(): Promise<void> {
    return this.signOuts.around(async () => {
      const outcomes = await Promise.allSettled([
        this.authClient.signOut(),
        this.authClient.signOutOfGoogle(),
      ]);
      for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
    });
  }

  /**
   * The shared documents go first, while the rules still know the account, and only once the
   * account could be deleted now; the device's data goes once the account is gone.
   */
  deleteCurrentUser(eraser?: AccountDataEraser): Promise<DeleteAccountResult> {
    return this.deletions.around(async () => {
      const user = this.currentUser;
      if (!user) return DeleteAccountResult.noUser();
      try {
        if (eraser) {
          await this.authClient.assertRecentSignIn();
          await eraser.eraseSharedData(user.uid);
        }
        await this.authClient.deleteCurrentUser();
        const deviceErased = !eraser || (await erased(() => eraser.eraseDeviceData(user.uid)));
        await this.authClient.signOutOfGoogle();
        return deviceErased ? DeleteAccountResult.success() : DeleteAccountResult.deviceDataLeft();
      } catch (error) {
        if (error instanceof AuthClientError) {
          if (error.code === 'requires-recent-login')
            return DeleteAccountResult.requiresRecentLogin();
          return DeleteAccountResult.failure(mapFirebaseAuthErrorCode(error.code));
        }
        return DeleteAccountResult.failure('Unable to delete account right now. Please try again.');
      }
    });
  }

  async updateUserProfile(changes: {
    avatarPath?: string | null;
    name?: string | null;
  }): Promise<void> {
    const uid = this.currentUserId;
    if (!uid) return;
    const path = { collection: COLLECTIONS.users, id: uid };
    try {
      // Only a document that is there: a write landing after the account's deletion has erased it
      // must not bring it back.
      await untilShownOrWritten(this.store, path, this.store.update(path, profileFields(changes)));
    } catch {
      // Profile writes never fail the caller.
    }
  }

  /** Whether the console removed the account (then nothing is written). */
  async _saveUserDocumentIfNeeded(user: AuthUser | null): Promise<boolean> {
    if (!user || (user.email?.trim() ?? '') === '') return false;
    try {
      const path = { collection: COLLECTIONS.users, id: user.uid };
      const [existing, removed] = await Promise.all([
        this.store.get(path),
        // Unknown (offline) counts as not removed: the rules still refuse the write.
        this.store
          .get({ collection: COLLECTIONS.deletedUsers, id: user.uid })
          .then((tombstone) => tombstone.exists)
          .catch(() => false),
      ]);
      // Removed from the console: the document stays gone, and the session gate says so.
      if (removed) return true;
      const write = userDocumentWrite(user, existing);
      if (write) {
        await untilShownOrWritten(
          this.store,
          path,
          this.store.set(path, write.data, { merge: write.merge }),
        );
      }
    } catch {
      // The sign-in still succeeds; the document may be missing or stale.
    }
    return false;
  }
}

/**
 * A swallowed profile write holds its caller until the cloud has acknowledged it, or, where the
 * device has only its cache's word (offline), until the device's store shows the document (the
 * session gate needs it there): offline, the cloud store keeps the write and sends it once back
 * online, which may be never for this screen. Online, the caller's next screens start listening
 * only once the write has landed: the Firestore emulator's watch, taking new listens while a write
 * to a watched document lands, can report that document missing for good.
 */
async function untilShownOrWritten(
  store: DocumentStore,
  path: DocumentPath,
  write: Promise<void>,
): Promise<void> {
  let subscription: StreamSubscription | null = null;
  const shown = new Promise<void>((resolve) => {
    subscription = store.watch(path).listen(
      (snapshot) => snapshot.exists && snapshot.fromCache !== false && resolve(),
      () => resolve(),
    );
  });
  write.catch(() => undefined);
  try {
    await Promise.race([write, shown]);
  } finally {
    void subscription!.cancel();
  }
}

/** How many operations of one kind are running, and who waits until none is. */
class RunningCount {
  private count = 0;
  private waiters: (() => void)[] = [];

  get running(): boolean {
    return this.count > 0;
  }

  settled(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async around<T>(operation: () => Promise<T>): Promise<T> {
    this.count++;
    try {
      return await operation();
    } finally {
      this.count--;
      if (this.count === 0) {
        const waiters = this.waiters;
        this.waiters = [];
        for (const resolve of waiters) resolve();
      }
    }
  }
}

/**
 * The account is already gone, so a failure here does not turn the deletion into one; the
 * eraser finishes the rest later, and the result says that some is left until then.
 */
async function erased(erase: () => Promise<void>): Promise<boolean> {
  try {
    await erase();
    return true;
  } catch {
    return false;
  }
}

function signedIn(removed: boolean): AuthResult {
  return removed ? AuthResult.accountRemoved() : AuthResult.success();
}

function failureOf(error: unknown, fallback: string): AuthResult {
  if (error instanceof AuthClientError)
    return AuthResult.failure(mapFirebaseAuthErrorCode(error.code));
  return AuthResult.failure(fallback);
}
