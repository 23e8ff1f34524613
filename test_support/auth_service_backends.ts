import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import type { DocumentStore } from '../src/cloud/document_store';
import { LocalDocumentStore } from '../src/cloud/local_document_store';
import { LOCAL_WRITE_RULES } from '../src/cloud/local_rules';
import type { AuthClient } from '../src/platform/auth_client';
import { FirebaseAuthClient } from '../src/platform/firebase_auth_client';
import { MemoryKeyValueDatabase } from '../src/platform/key_value_database';
import { LocalAuthClient } from '../src/platform/local_auth_client';
import type { AuthEmulator } from './auth_emulator';
import { emulatorGoogleFlow } from './emulator_google_flow';
import { openFirestoreStore, openLocalStore } from './document_store_backends';
import { firestoreEmulatorMissing } from './firestore_emulator';
import { TEST_PASSWORD_ITERATIONS } from './test_settings';

export interface AuthBackend {
  authClient: AuthClient;
  store: DocumentStore;
  google: ReturnType<typeof emulatorGoogleFlow> | null;
  /** The SDK's own handle on the cloud backend, for sign-ins the port does not offer. */
  firebaseAuth: Auth | null;
  /** The SDK's own handle on the cloud store, to take it offline. */
  firestore: Firestore | null;
  close(): Promise<void>;
}

export async function openLocalAuthBackend(now?: () => number): Promise<AuthBackend> {
  const database = new MemoryKeyValueDatabase();
  return {
    authClient: await LocalAuthClient.open(database, {
      now,
      passwordIterations: TEST_PASSWORD_ITERATIONS,
    }),
    // As the app's local backend opens it.
    store: await LocalDocumentStore.open(database, { rules: LOCAL_WRITE_RULES }),
    google: null,
    firebaseAuth: null,
    firestore: null,
    close: async () => undefined,
  };
}

let counter = 0;
let toldLocalDocuments = false;

/**
 * Firebase Auth on the emulator through the real SDK; the documents in the run's Firestore emulator
 * (or, where the run has none, in the local store, and the output says so).
 */
export async function openFirebaseAuthBackend(emulator: AuthEmulator): Promise<AuthBackend> {
  await emulator.clearAccounts();
  const missing = firestoreEmulatorMissing();
  if (missing !== null && !toldLocalDocuments) {
    toldLocalDocuments = true;
    process.stderr.write(
      `Documents of the Firebase auth backend go to the local store: ${missing}.\n`,
    );
  }
  const documents = missing === null ? await openFirestoreStore() : await openLocalStore();
  const app: FirebaseApp = initializeApp(
    { apiKey: 'demo-key', projectId: emulator.projectId, appId: 'demo-app' },
    `auth-service-${process.pid}-${++counter}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  const google = emulatorGoogleFlow();
  return {
    authClient: new FirebaseAuthClient(auth, google),
    store: documents.store,
    google,
    firebaseAuth: auth,
    firestore: documents.firestore ?? null,
    close: async () => {
      await deleteApp(app);
      await documents.close();
    },
  };
}
