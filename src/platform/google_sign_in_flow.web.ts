import { GoogleAuthProvider, browserPopupRedirectResolver, signInWithPopup } from 'firebase/auth';

import type * as Port from './google_sign_in_flow.ts';

export * from './google_sign_in_flow.ts';

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/**
 * Browsers use the cloud's own popup flow. Authentication starts without a popup resolver, so
 * that no start loads Google's relay frame: the popup names the browser's here, when needed.
 */
export const createGoogleSignInFlow: typeof Port.createGoogleSignInFlow = () => ({
  async signIn(auth) {
    try {
      const provider = new GoogleAuthProvider();
      return (await signInWithPopup(auth, provider, browserPopupRedirectResolver)).user;
    } catch (error) {
      if (CANCELLED.has(String((error as { code?: unknown })?.code))) return null;
      throw error;
    }
  },
  async signOut() {
    // The popup flow keeps no Google session of the app's own.
  },
});
