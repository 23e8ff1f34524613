import { SerialQueue } from '@common/serial_queue';
import { isEmailAddress } from '@common/email_address';
import {
  LONE_SURROGATE_MESSAGE,
  PASSWORD_ITERATIONS,
  formatPasswordHash,
  hasLoneSurrogate,
  parsePasswordHash,
} from '@common/password_hash_format';
import { createStream, type Stream } from '@common/stream';

import {
  AuthClientError,
  GoogleSignInUnavailableError,
  type AuthClient,
  type AuthUser,
  type GoogleTokens,
} from './auth_client';
import type { KeyValueChange, KeyValueDatabase } from './key_value_database';
import { hashPassword, spendPasswordCheck, verifyPassword } from './password_hash';
import { randomId } from './random';

interface StoredAccount {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  providerIds: string[];
  /** The hash in its text form (older entries hold the object form). */
  password: string;
  createdAt: number;
}

interface StoredSession {
  uid: string;
  signedInAt: number;
}

export interface LocalAuthOptions {
  now?: () => number;
  /** PBKDF2 iterations for new hashes; each hash keeps its own count, so old ones still verify. */
  passwordIterations?: number;
}

/** The cloud service's rule too: deleting an account needs a sign-in from the last five minutes. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
const SESSION_KEY = 'session';
const ACCOUNT_PREFIX = 'account:';
const UID_PREFIX = 'uid:';

const accountKey = (email: string) => `${ACCOUNT_PREFIX}${email.trim().toLowerCase()}`;
const uidKey = (uid: string) => `${UID_PREFIX}${uid}`;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/** One account entry, checked field by field: anything broken counts as no account at all. */
function readAccount(text: string | null): StoredAccount | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const password = parsePasswordHash(entry.password);
  if (!isText(entry.uid) || entry.uid === '' || !isText(entry.email) || !password) return null;
  if (!isTextOrNull(entry.displayName ?? null) || !isTextOrNull(entry.photoURL ?? null)) {
    return null;
  }
  const providerIds = Array.isArray(entry.providerIds) ? entry.providerIds.filter(isText) : [];
  return {
    uid: entry.uid,
    email: entry.email,
    displayName: (entry.displayName ?? null) as string | null,
    photoURL: (entry.photoURL ?? null) as string | null,
    providerIds,
    password: formatPasswordHash(password),
    createdAt: typeof entry.createdAt === 'number' ? entry.createdAt : 0,
  };
}

function readSession(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredSession> | null;
    if (!value || !isText(value.uid) || typeof value.signedInAt !== 'number') return null;
    return { uid: value.uid, signedInAt: value.signedInAt };
  } catch {
    return null;
  }
}

/** The account and its uid index, written together. */
function accountChanges(account: StoredAccount): KeyValueChange[] {
  return [
    { store: 'accounts', key: accountKey(account.email), value: JSON.stringify(account) },
    { store: 'accounts', key: uidKey(account.uid), value: accountKey(account.email) },
  ];
}

function toUser(account: StoredAccount): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    providerIds: [...account.providerIds],
  };
}

function invalidCredential(): AuthClientError {
  return new AuthClientError('invalid-credential', 'The email or password is incorrect.');
}

/**
 * Accounts on this device only. Passwords are kept as salted PBKDF2 hashes; like the cloud
 * service with e-mail enumeration protection, a wrong password and an unknown address give the
 * same "invalid-credential" error, after the same hashing work. Entries are read one by one: a
 * corrupted one counts as absent and never blocks the others.
 */
export class LocalAuthClient implements AuthClient {
  private user: AuthUser | null = null;
  private session: StoredSession | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly queue = new SerialQueue();
  private readonly now: () => number;
  private readonly iterations: number;

  private constructor(
    private readonly database: KeyValueDatabase,
    options: LocalAuthOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.iterations = options.passwordIterations ?? PASSWORD_ITERATIONS;
  }

  static async open(
    database: KeyValueDatabase,
    options: LocalAuthOptions = {},
  ): Promise<LocalAuthClient> {
    const client = new LocalAuthClient(database, options);
    // A broken session entry, or one of an account that is gone, means nobody is signed in.
    const session = readSession(await database.read('accounts', SESSION_KEY));
    const account = session ? await client.findByUid(session.uid) : null;
    if (session && account) {
      client.session = session;
      client.user = toUser(account);
    }
    // The session belongs to the device: a sign-in, sign-out or deletion in another tab holds
    // here too, as the cloud service's session does across tabs.
    database.onExternalChange((keys) => {
      if (keys.some((entry) => entry.store === 'accounts' && entry.key === SESSION_KEY)) {
        void client.queue.run(() => client.followStoredSession()).catch(() => undefined);
      }
    });
    return client;
  }

  /** Takes over the stored session when another tab has changed it. */
  private async followStoredSession(): Promise<void> {
    const session = readSession(await this.database.read('accounts', SESSION_KEY));
    const account = session ? await this.findByUid(session.uid) : null;
    if (!session || !account) {
      if (this.user !== null) this.setUser(null, null);
      return;
    }
    // A fresh sign-in of the same account is no change of user.
    if (this.user?.uid === account.uid) this.session = session;
    else this.setUser(toUser(account), session);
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
    return this.queue.run(async () => {
      const address = email.trim();
      if (!isEmailAddress(address))
        throw new AuthClientError('invalid-email', 'The email address is badly formatted.');
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new AuthClientError('weak-password', 'Password should be at least 6 characters.');
      }
      if (hasLoneSurrogate(password)) {
        throw new AuthClientError('password-does-not-meet-requirements', LONE_SURROGATE_MESSAGE);
      }
      const account = this.newAccount(
        address,
        formatPasswordHash(await hashPassword(password, this.iterations)),
      );
      const session = this.newSession(account);
      // Checked and written in one transaction, so a sign-up in another tab cannot be overwritten.
      const created = await this.database.update(
        [{ store: 'accounts', key: accountKey(address) }],
        ([existing]) =>
          readAccount(existing)
            ? { changes: [], result: false }
            : { changes: [...accountChanges(account), this.sessionChange(session)], result: true },
      );
      if (!created) {
        throw new AuthClientError(
          'email-already-in-use',
          'The email address is already in use by another account.',
        );
      }
      this.setUser(toUser(account), session);
      return toUser(account);
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.queue.run(async () => {
      const address = email.trim();
      if (!isEmailAddress(address))
        throw new AuthClientError('invalid-email', 'The email address is badly formatted.');
      if (password === '') throw new AuthClientError('missing-password', 'A password is required.');
      const account = await this.findByEmail(address);
      const hash = account ? parsePasswordHash(account.password) : null;
      if (!account || !hash) {
        await spendPasswordCheck(password, this.iterations);
        throw invalidCredential();
      }
      if (!(await verifyPassword(password, hash))) throw invalidCredential();
      const session = this.newSession(account);
      await this.database.write([this.sessionChange(session)]);
      this.setUser(toUser(account), session);
      return toUser(account);
    });
  }

  async signInWithGoogleCredential(_tokens: GoogleTokens): Promise<AuthUser> {
    throw new AuthClientError(
      'operation-not-allowed',
      'Google sign-in needs the cloud backend; this device keeps local accounts only.',
    );
  }

  /** No Google account exists on the local backend: not an account error, and not a passing one. */
  async signInWithGoogle(): Promise<AuthUser | null> {
    throw new GoogleSignInUnavailableError();
  }

  async signOutOfGoogle(): Promise<void> {}

  /**
   * Makes the account exist with exactly this password hash (the text form), without signing
   * anybody in: created when missing, its hash replaced when it differs. No hashing happens here.
   */
  ensureAccount(email: string, passwordHash: string): Promise<void> {
    return this.queue.run(async () => {
      const address = email.trim();
      const hash = parsePasswordHash(passwordHash);
      if (!hash) throw new Error('Not a password hash');
      const wanted = formatPasswordHash(hash);
      const fresh = this.newAccount(address, wanted);
      await this.database.update([{ store: 'accounts', key: accountKey(address) }], ([text]) => {
        const existing = readAccount(text);
        if (existing && existing.password === wanted) return { changes: [], result: undefined };
        return {
          changes: accountChanges(existing ? { ...existing, password: wanted } : fresh),
          result: undefined,
        };
      });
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
    return this.queue.run(async () => {
      await this.database.write([{ store: 'accounts', key: SESSION_KEY, value: null }]);
      this.setUser(null, null);
    });
  }

  deleteCurrentUser(): Promise<void> {
    return this.queue.run(async () => {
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
        { store: 'accounts', key: uidKey(account.uid), value: null },
        { store: 'accounts', key: SESSION_KEY, value: null },
      ]);
      this.setUser(null, null);
    });
  }

  async assertRecentSignIn(): Promise<void> {
    const session = this.session;
    if (!session) throw new AuthClientError('no-current-user', 'No user is signed in.');
    if (this.now() - session.signedInAt > RECENT_LOGIN_MS) {
      throw new AuthClientError(
        'requires-recent-login',
        'This operation requires a recent sign-in.',
      );
    }
  }

  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return this.queue.run(async () => {
      const found = this.session ? await this.findByUid(this.session.uid) : null;
      if (!found) throw new AuthClientError('no-current-user', 'No user is signed in.');
      // Applied to what is stored at that moment, so a change made in another tab stays.
      const updated = await this.database.update(
        [{ store: 'accounts', key: accountKey(found.email) }],
        ([text]) => {
          const account = readAccount(text);
          if (!account || account.uid !== found.uid) return { changes: [], result: null };
          const next: StoredAccount = {
            ...account,
            displayName:
              changes.displayName !== undefined ? changes.displayName : account.displayName,
            photoURL: changes.photoURL !== undefined ? changes.photoURL : account.photoURL,
          };
          return { changes: accountChanges(next), result: next };
        },
      );
      if (!updated) throw new AuthClientError('no-current-user', 'No user is signed in.');
      // A profile change is not a sign-in: listeners are not told, like the cloud client.
      this.user = toUser(updated);
    });
  }

  private newAccount(address: string, password: string): StoredAccount {
    return {
      uid: randomId(28),
      email: address,
      displayName: null,
      photoURL: null,
      providerIds: ['password'],
      password,
      createdAt: this.now(),
    };
  }

  private newSession(account: StoredAccount): StoredSession {
    return { uid: account.uid, signedInAt: this.now() };
  }

  private sessionChange(session: StoredSession): KeyValueChange {
    return { store: 'accounts', key: SESSION_KEY, value: JSON.stringify(session) };
  }

  private setUser(user: AuthUser | null, session: StoredSession | null): void {
    this.user = user;
    this.session = session;
    for (const listener of [...this.listeners]) listener(user);
  }

  private async findByEmail(email: string): Promise<StoredAccount | null> {
    return readAccount(await this.database.read('accounts', accountKey(email)));
  }

  private async findByUid(uid: string): Promise<StoredAccount | null> {
    const indexed = await this.database.read('accounts', uidKey(uid));
    if (indexed !== null && indexed.startsWith(ACCOUNT_PREFIX)) {
      const account = readAccount(await this.database.read('accounts', indexed));
      if (account?.uid === uid) return account;
    }
    // Entries written before the index existed: looked through one by one, then indexed.
    const all = await this.database.readAll('accounts');
    for (const [key, text] of all) {
      if (!key.startsWith(ACCOUNT_PREFIX)) continue;
      const account = readAccount(text);
      if (account?.uid !== uid) continue;
      await this.database.write([
        { store: 'accounts', key: uidKey(uid), value: accountKey(account.email) },
      ]);
      return account;
    }
    return null;
  }
}
