import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import type * as Port from './google_sign_in_flow.ts';

export * from './google_sign_in_flow.ts';

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Browsers use the cloud's own popup flow. */
export const createGoogleSignInFlow: typeof Port.createGoogleSignInFlow = () => ({
  async signIn(auth) {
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
});
