// The port. Its adapters are the `.web.ts` and `.native.ts` siblings, chosen by the bundler's
// platform extensions; they import this file by its full name (`./google_sign_in_flow.ts`),
// because `./google_sign_in_flow` resolves to the adapter itself on that platform.
import type { GoogleSignInFlow } from './firebase_auth_client';

export type { GoogleSignInFlow } from './firebase_auth_client';

/** This platform's way to a Google account; the client id is the cloud project's web client. */
export declare function createGoogleSignInFlow(webClientId: string): GoogleSignInFlow;
