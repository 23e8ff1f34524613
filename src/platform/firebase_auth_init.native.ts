import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { initializeAuth, type Auth } from 'firebase/auth';
// Present in the React Native build of the SDK; its typings live in the shim beside this file.
import { getReactNativePersistence } from '@firebase/auth';

/** Phones keep the signed-in user in the app's AsyncStorage. */
export function initializePlatformAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
