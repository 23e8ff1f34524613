import { GoogleAuthProvider, signInWithCredential, type Auth, type User } from 'firebase/auth';

import type { GoogleSignInFlow } from '../src/platform/firebase_auth_client';

export interface EmulatorGoogleAccount {
  sub: string;
  email: string;
  name?: string;
}

/**
 * A Google account chooser for the Auth emulator, which accepts an unsigned JSON id token. Set
 * `account` to null to play a person who closes the chooser.
 */
export function emulatorGoogleFlow(): GoogleSignInFlow & {
  account: EmulatorGoogleAccount | null;
  signOuts: number;
} {
  const flow = {
    account: null as EmulatorGoogleAccount | null,
    signOuts: 0,
    async signIn(auth: Auth): Promise<User | null> {
      if (!flow.account) return null;
      const token = JSON.stringify({ ...flow.account, email_verified: true });
      return (await signInWithCredential(auth, GoogleAuthProvider.credential(token))).user;
    },
    async signOut() {
      flow.signOuts++;
    },
  };
  return flow;
}
