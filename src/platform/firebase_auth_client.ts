/*
 * Adapts Firebase Auth to the app's AuthClient port, turning Firebase users into plain records and
 * "auth/..." errors into AuthClientError. Calls that reach Firebase run inside guarded, which
 * translates their rejections; the state stream translates its own errors, because they arrive
 * through a callback. The Google flow is handed in from outside and works on the same Auth object
 * as the rest of the class.
 */
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  getIdTokenResult,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import { createStream, type Stream } from '@common/stream';

import { AuthClientError, type AuthClient, type AuthUser, type GoogleTokens } from './auth_client';

export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  // The record is a copy of the user at this moment, so a later profile change shows only in a
  // newly made one.
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerIds: user.providerData.map((info) => info.providerId).filter((id) => id !== ''),
  };
}

/** Firebase's codes come as "auth/wrong-password"; the port speaks the bare code. */
export function toAuthClientError(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = String((error as { code: unknown }).code);
    if (code.startsWith('auth/')) {
      return new AuthClientError(code.slice(5), (error as { message?: string }).message);
    }
  }
  // Anything without an "auth/" code passes unchanged, including the bare-coded errors this class
  // throws inside guarded.
  return error;
}

const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection skip the catch below.
    return await operation();
  } catch (error) {
    throw toAuthClientError(error);
  }
}

function required(user: AuthUser | null): AuthUser {
  if (!user) throw new AuthClientError('no-current-user', 'No user is signed in.');
  return user;
}

/** How this platform lets a person choose a Google account and signs it in to Firebase. */
export interface GoogleSignInFlow {
  signIn(auth: Auth): Promise<User | null>;
  signOut(): Promise<void>;
}

export class FirebaseAuthClient implements AuthClient {
  constructor(
    readonly auth: Auth,
    private readonly google: GoogleSignInFlow,
  ) {}

  /**
   * A null from the flow means no account was chosen and is passed on, while the other sign-in
   * methods insist on a user.
   */
  signInWithGoogle(): Promise<AuthUser | null> {
    // Failures of the chooser itself stay as they are (the service words them); account errors get codes.
    return guarded(async () => toAuthUser(await this.google.signIn(this.auth)));
  }

  signOutOfGoogle(): Promise<void> {
    return this.google.signOut();
  }

  get currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  authStateChanges(): Stream<AuthUser | null> {
    return createStream((sink) =>
      onAuthStateChanged(
        this.auth,
        (user) => sink.add(toAuthUser(user)),
        (error) => sink.addError(toAuthClientError(error)),
      ),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    // Inside the method the bare name is the function imported from Firebase, not this method, so
    // there is no recursion; the methods below with imported namesakes work the same way.
    return guarded(async () =>
      required(toAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user)),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () =>
      required(toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user)),
    );
  }

  signInWithGoogleCredential(tokens: GoogleTokens): Promise<AuthUser> {
    return guarded(async () => {
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      return required(toAuthUser((await signInWithCredential(this.auth, credential)).user));
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  deleteCurrentUser(): Promise<void> {
    return guarded(async () => {
      // Checked inside guarded's operation, so a missing user rejects the promise instead of
      // throwing at the caller.
      const user = this.auth.currentUser;
      if (!user) throw new AuthClientError('no-current-user', 'No user is signed in.');
      await deleteUser(user);
    });
  }

  /** Firebase asks for a sign-in within the last five minutes before it deletes an account. */
  assertRecentSignIn(): Promise<void> {
    return guarded(async () => {
      const user = this.auth.currentUser;
      if (!user) throw new AuthClientError('no-current-user', 'No user is signed in.');
      // authTime is when the person signed in, not when the token was issued, so a token refresh
      // does not make an old sign-in recent.
      const signedInAt = Date.parse((await getIdTokenResult(user)).authTime);
      // The negated form also refuses an unreadable time: Date.parse then gives NaN, and every
      // comparison with NaN is false. With the limit at 300,000 ms, a sign-in 299,000 ms ago
      // passes and one 301,000 ms ago fails.
      if (!(Date.now() - signedInAt <= RECENT_SIGN_IN_MS)) {
        throw new AuthClientError(
          'requires-recent-login',
          'This operation requires a recent sign-in.',
        );
      }
    });
  }

  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return guarded(async () => {
      const user = this.auth.currentUser;
      if (!user) throw new AuthClientError('no-current-user', 'No user is signed in.');
      await updateProfile(user, changes);
    });
  }
}
