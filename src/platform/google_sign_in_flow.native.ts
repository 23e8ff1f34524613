/*
 * Signs a person in on phones by showing the Google chooser, fetching Google's tokens and
 * exchanging them for a Firebase user. Signing in and out share one flag, so whichever comes first
 * configures the module.
 */
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

import type * as Port from './google_sign_in_flow.ts';

export * from './google_sign_in_flow.ts';

/** Phones use the native Google sign-in module; its tokens become a Firebase credential. */
export const createGoogleSignInFlow: typeof Port.createGoogleSignInFlow = (webClientId) => {
  let configured = false;
  const configure = () => {
    if (configured) return;
    GoogleSignin.configure(webClientId ? { webClientId } : {});
    // Set last, so a configure call that throws is tried again next time.
    configured = true;
  };
  return {
    async signIn(auth) {
      configure();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      // A cancelled chooser has no account to fetch tokens for, so this must come before
      // getTokens.
      if (isCancelledResponse(response)) return null;
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      const credential = GoogleAuthProvider.credential(
        idToken ?? response.data.idToken,
        accessToken,
      );
      return (await signInWithCredential(auth, credential)).user;
    },
    async signOut() {
      configure();
      await GoogleSignin.signOut();
    },
  };
};
