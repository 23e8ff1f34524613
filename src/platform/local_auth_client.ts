import { isEmailAddress } from '../common/email_address';
import { createStream, type Stream } from '../common/stream';
import { AuthClientError, type AuthClient, type AuthUser, type GoogleTokens } from './auth_client';
import type { KeyValueDatabase } from './key_value_database';
import { hashPassword, verifyPassword, type PasswordHash } from './password_hash';
import { randomId } from './random';

interface StoredAccount {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  providerIds: string[];
  password: PasswordHash;
  createdAt: number;
}

interface StoredSession {
  uid: string;
  signedInAt: number;
}

/** The cloud service's rule too: deleting an account needs a sign-in from the last five minutes. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
const SESSION_KEY = 'session';

const accountKey = (email: string) => `account:${email.trim().toLowerCase()}`;

function toUser(account: StoredAccount): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    providerIds: [...account.providerIds],
  };
}

/**
 * Accounts on this device only. Passwords are kept as salted PBKDF2 hashes; like the cloud
 * service with e-mail enumeration protection, a wrong password and an unknown address give the
 * same "invalid-credential" error.
 */
export class LocalAuthClient implements AuthClient {
  private user: AuthUser | null = null;
  private session: StoredSession | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly database: KeyValueDatabase,
    private readonly now: () => number,
  ) {}

  static async open(
    database: KeyValueDatabase,
    now: () => number = Date.now,
  ): Promise<LocalAuthClient> {
    const client = new LocalAuthClient(database, now);
    const sessionText = await database.read('accounts', SESSION_KEY);
    if (sessionText) {
      try {
        const session = JSON.parse(sessionText) as StoredSession;
        const account = await client.findByUid(session.uid);
        if (account) {
          client.session = session;
          client.user = toUser(account);
        }
      } catch {
        // A broken session entry means nobody is signed in.
      }
    }
    return client;
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateChanges(): Stream<AuthUser | null> {
    return createStream((sink) => {
      const listener = (user: AuthUser | null) => sink.add(user);
      this.listeners.add(listener);
      void Promise.resolve().then(() => {
        if (this.listeners.has(listener)) listener(this.user);
      });
      return () => {
        this.listeners.delete(listener);
      };
    });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.serial(async () => {
      const address = email.trim();
      if (!isEmailAddress(address))
        throw new AuthClientError('invalid-email', 'The email address is badly formatted.');
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new AuthClientError('weak-password', 'Password should be at least 6 characters.');
      }
      if (await this.database.read('accounts', accountKey(address))) {
        throw new AuthClientError(
          'email-already-in-use',
          'The email address is already in use by another account.',
        );
      }
      const account = await this.newAccount(address, password);
      await this.startSession(account, [
        { store: 'accounts', key: accountKey(address), value: JSON.stringify(account) },
      ]);
      return toUser(account);
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.serial(async () => {
      const address = email.trim();
      if (!isEmailAddress(address))
        throw new AuthClientError('invalid-email', 'The email address is badly formatted.');
      if (password === '') throw new AuthClientError('missing-password', 'A password is required.');
      const account = await this.findByEmail(address);
      if (!account || !(await verifyPassword(password, account.password))) {
        throw new AuthClientError('invalid-credential', 'The email or password is incorrect.');
      }
      await this.startSession(account, []);
      return toUser(account);
    });
  }

  async signInWithGoogleCredential(_tokens: GoogleTokens): Promise<AuthUser> {
    throw new AuthClientError(
      'operation-not-allowed',
      'Google sign-in needs the cloud backend; this device keeps local accounts only.',
    );
  }

  /** No Google account exists on the local backend: a plain failure, not an account error. */
  async signInWithGoogle(): Promise<AuthUser | null> {
    throw new Error('Google sign-in is not available with accounts kept on this device.');
  }

  async signOutOfGoogle(): Promise<void> {}

  /** Creates the account when it does not exist yet, without signing anybody in. */
  ensureAccount(email: string, password: string): Promise<void> {
    return this.serial(async () => {
      const address = email.trim();
      if (await this.database.read('accounts', accountKey(address))) return;
      const account = await this.newAccount(address, password);
      await this.database.write([
        { store: 'accounts', key: accountKey(address), value: JSON.stringify(account) },
      ]);
    });
  }

  /**
   * No mail can leave the device, so a reset cannot be sent: a plain failure (not an account error)
   * that the service words as its own "unable" message, rather than a success that never arrives.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!isEmailAddress(email.trim())) {
      throw new AuthClientError('invalid-email', 'The email address is badly formatted.');
    }
    throw new Error('Password reset mail cannot be sent from accounts kept on this device.');
  }

  signOut(): Promise<void> {
    return this.serial(async () => {
      await this.database.write([{ store: 'accounts', key: SESSION_KEY, value: null }]);
      this.setUser(null, null);
    });
  }

  deleteCurrentUser(): Promise<void> {
    return this.serial(async () => {
      const session = this.session;
      const account = session ? await this.findByUid(session.uid) : null;
      if (!session || !account)
        throw new AuthClientError('no-current-user', 'No user is signed in.');
      if (this.now() - session.signedInAt > RECENT_LOGIN_MS) {
        throw new AuthClientError(
          'requires-recent-login',
          'This operation requires a recent sign-in.',
        );
      }
      await this.database.write([
        { store: 'accounts', key: accountKey(account.email), value: null },
        { store: 'accounts', key: SESSION_KEY, value: null },
      ]);
      this.setUser(null, null);
    });
  }

  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return this.serial(async () => {
      const account = this.session ? await this.findByUid(this.session.uid) : null;
      if (!account) throw new AuthClientError('no-current-user', 'No user is signed in.');
      const updated: StoredAccount = {
        ...account,
        displayName: changes.displayName !== undefined ? changes.displayName : account.displayName,
        photoURL: changes.photoURL !== undefined ? changes.photoURL : account.photoURL,
      };
      await this.database.write([
        { store: 'accounts', key: accountKey(account.email), value: JSON.stringify(updated) },
      ]);
      // A profile change is not a sign-in: listeners are not told, like the cloud client.
      this.user = toUser(updated);
    });
  }

  private async newAccount(address: string, password: string): Promise<StoredAccount> {
    return {
      uid: randomId(28),
      email: address,
      displayName: null,
      photoURL: null,
      providerIds: ['password'],
      password: await hashPassword(password),
      createdAt: this.now(),
    };
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.catch(() => undefined).then(operation);
    this.queue = run;
    return run;
  }

  private async startSession(
    account: StoredAccount,
    changes: Parameters<KeyValueDatabase['write']>[0],
  ): Promise<void> {
    const session: StoredSession = { uid: account.uid, signedInAt: this.now() };
    await this.database.write([
      ...changes,
      { store: 'accounts', key: SESSION_KEY, value: JSON.stringify(session) },
    ]);
    this.setUser(toUser(account), session);
  }

  private setUser(user: AuthUser | null, session: StoredSession | null): void {
    this.user = user;
    this.session = session;
    for (const listener of [...this.listeners]) listener(user);
  }

  private async findByEmail(email: string): Promise<StoredAccount | null> {
    const text = await this.database.read('accounts', accountKey(email));
    return text ? (JSON.parse(text) as StoredAccount) : null;
  }

  private async findByUid(uid: string): Promise<StoredAccount | null> {
    const all = await this.database.readAll('accounts');
    for (const [key, text] of all) {
      if (!key.startsWith('account:')) continue;
      const account = JSON.parse(text) as StoredAccount;
      if (account.uid === uid) return account;
    }
    return null;
  }
}
