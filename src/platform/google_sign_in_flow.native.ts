import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, signInWithCredential, type Auth, type User } from 'firebase/auth';

import type { GoogleSignInFlow } from './firebase_auth_client';

/** Phones use the native Google sign-in module; its tokens become a Firebase credential. */
export function createGoogleSignInFlow(webClientId: string): GoogleSignInFlow {
  let configured = false;
  const configure = () => {
    if (configured) return;
    GoogleSignin.configure(webClientId ? { webClientId } : {});
    configured = true;
  };
  return {
    async signIn(auth: Auth): Promise<User | null> {
      configure();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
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
}
