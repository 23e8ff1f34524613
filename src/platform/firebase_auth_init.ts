// The port. Its adapters are the `.web.ts` and `.native.ts` siblings, chosen by the bundler's
// platform extensions; they import this file by its full name (`./firebase_auth_init.ts`),
// because `./firebase_auth_init` resolves to the adapter itself on that platform.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** The cloud's Auth for this app, keeping the signed-in user where this platform can. */
export declare function initializePlatformAuth(app: FirebaseApp): Auth;
