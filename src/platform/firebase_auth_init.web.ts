import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import type * as Port from './firebase_auth_init.ts';

export * from './firebase_auth_init.ts';

/** Browsers keep the signed-in user in IndexedDB (falling back to localStorage). */
export const initializePlatformAuth: typeof Port.initializePlatformAuth = (app) =>
  initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
