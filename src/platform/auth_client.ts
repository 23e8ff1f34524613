import type { Stream } from '@common/stream';

/**
 * The authentication client: accounts with e-mail and password (and Google where the backend has
 * it). The local backend keeps salted password hashes on the device; the cloud one is Firebase Auth.
 */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** Linked sign-in methods: "password", "google.com", … */
  providerIds: string[];
}

/** A failure of the authentication service with a Firebase-style code such as "wrong-password". */
export class AuthClientError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthClientError';
  }
}

/** This build has no way to a Google account at all (the local backend): trying again cannot help. */
export class GoogleSignInUnavailableError extends Error {
  constructor(message = 'Google sign-in is not available with accounts kept on this device.') {
    super(message);
    this.name = 'GoogleSignInUnavailableError';
  }
}

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface AuthClient {
  readonly currentUser: AuthUser | null;
  /** The current user first, then one value per sign-in and sign-out. */
  authStateChanges(): Stream<AuthUser | null>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<AuthUser>;
  /** Opens the platform's Google account chooser; null when the person closed it. */
  signInWithGoogle(): Promise<AuthUser | null>;
  signOutOfGoogle(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  /**
   * Fails with "requires-recent-login" when deleting the account now would, so that nothing is
   * removed before a deletion that cannot happen.
   */
  assertRecentSignIn(): Promise<void>;
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
}
