import { GoogleAuthProvider, signInWithPopup, type Auth, type User } from 'firebase/auth';

import type { GoogleSignInFlow } from './firebase_auth_client';

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Browsers use the cloud's own popup flow. */
export function createGoogleSignInFlow(_webClientId: string): GoogleSignInFlow {
  return {
    async signIn(auth: Auth): Promise<User | null> {
      try {
        return (await signInWithPopup(auth, new GoogleAuthProvider())).user;
      } catch (error) {
        if (CANCELLED.has(String((error as { code?: unknown })?.code))) return null;
        throw error;
      }
    },
    async signOut() {
      // The popup flow keeps no Google session of the app's own.
    },
  };
}
