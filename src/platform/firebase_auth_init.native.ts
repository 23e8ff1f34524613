import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeAuth } from 'firebase/auth';
// Present in the React Native build of the SDK; its typings live in the shim beside this file.
import { getReactNativePersistence } from '@firebase/auth';

import type * as Port from './firebase_auth_init.ts';

export * from './firebase_auth_init.ts';

/** Phones keep the signed-in user in the app's AsyncStorage. */
export const initializePlatformAuth: typeof Port.initializePlatformAuth = (app) =>
  initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
