/*
 * Assembles the cloud `Backend` from the app settings and the device's key-value database. One
 * Firebase app is initialised first, and the auth, Firestore and storage services are derived from
 * it. Each service is pointed at its emulator if a host is configured, which has to happen before
 * the wait for the auth state puts the connection to use. The result has two homes: documents,
 * accounts and files go through Firebase, while preferences, the secure store and the file system
 * are built on `device`.
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { AppSettings } from '@config/settings';
import { testFirebaseProject } from '@config/test_switches';
import { FirebaseAuthClient } from '@platform/firebase_auth_client';
import { FirebaseFileStorage } from '@platform/firebase_file_storage';
import { createGoogleSignInFlow } from '@platform/google_sign_in_flow';
import { createAppFileSystem } from '@platform/file_system';
import { firestoreLocalCache } from '@platform/firestore_cache';
import { initializePlatformAuth } from '@platform/firebase_auth_init';
import type { KeyValueDatabase } from '@platform/key_value_database';
import { KeyValuePreferences } from '@platform/preferences';
import { createSecureStore } from '@platform/secure_store';

import type { Backend } from './backend';
import { FirestoreDocumentStore } from './firestore_document_store';

/**
 * Cuts at the last colon, so colons inside the host survive: `[::1]:8080` gives `[::1]` and 8080.
 * The text has to carry a port.
 */
function splitHost(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}

/** The cloud backend: Firebase Authentication, Cloud Firestore and Cloud Storage. */
export async function openFirebaseBackend(
  settings: AppSettings,
  device: KeyValueDatabase,
): Promise<Backend> {
  const project = settings.firebase;
  if (!project) throw new Error('The firebase backend needs its project settings.');
  const testProject = testFirebaseProject();
  // A test project replaces the project id and the bucket together, so `demo` also yields
  // `demo.appspot.com`; the API key and app id still come from the settings.
  const app = initializeApp({
    apiKey: project.apiKey,
    authDomain: project.authDomain || undefined,
    projectId: testProject ?? project.projectId,
    storageBucket: testProject ? `${testProject}.appspot.com` : project.storageBucket || undefined,
    messagingSenderId: project.messagingSenderId || undefined,
    appId: project.appId,
  });
  const auth = initializePlatformAuth(app);
  // The cache has to be chosen here: Firestore takes its settings only when the instance is first
  // created.
  const firestore = initializeFirestore(app, { localCache: firestoreLocalCache() });
  const storage = getStorage(app);
  if (project.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${project.authEmulatorHost}`, { disableWarnings: true });
  }
  if (project.firestoreEmulatorHost) {
    const [host, port] = splitHost(project.firestoreEmulatorHost);
    connectFirestoreEmulator(firestore, host, port);
  }
  if (project.storageEmulatorHost) {
    const [host, port] = splitHost(project.storageEmulatorHost);
    connectStorageEmulator(storage, host, port);
  }
  // The signed-in user is restored from the device before the first screen decides on it.
  await auth.authStateReady();
  return {
    kind: 'firebase',
    documentStore: new FirestoreDocumentStore(firestore),
    authClient: new FirebaseAuthClient(auth, createGoogleSignInFlow(settings.googleWebClientId)),
    fileStorage: new FirebaseFileStorage(storage),
    preferences: KeyValuePreferences.of(device),
    secureStore: createSecureStore(device),
    fileSystem: createAppFileSystem(device),
  };
}
