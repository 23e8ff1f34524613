import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  getDocsFromServer,
  initializeFirestore,
  query,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import type { DocumentStore } from '../src/cloud/document_store';
import { FirestoreDocumentStore } from '../src/cloud/firestore_document_store';
import { LocalDocumentStore } from '../src/cloud/local_document_store';
import type { AuthClient } from '../src/platform/auth_client';
import { FirebaseAuthClient } from '../src/platform/firebase_auth_client';
import { MemoryKeyValueDatabase } from '../src/platform/key_value_database';
import { LocalAuthClient } from '../src/platform/local_auth_client';
import type { AuthEmulator } from './auth_emulator';
import { emulatorGoogleFlow } from './emulator_google_flow';
import { startFirestorePeer } from './firestore_peer';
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
    store: await LocalDocumentStore.open(database),
    google: null,
    firebaseAuth: null,
    firestore: null,
    close: async () => undefined,
  };
}

let counter = 0;

/** Firebase Auth on the emulator and Firestore on the loopback peer, through the real SDK. */
export async function openFirebaseAuthBackend(emulator: AuthEmulator): Promise<AuthBackend> {
  await emulator.clearAccounts();
  const peer = await startFirestorePeer();
  const app: FirebaseApp = initializeApp(
    { apiKey: 'demo-key', projectId: emulator.projectId, appId: 'demo-app' },
    `auth-service-${process.pid}-${++counter}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  const firestore = initializeFirestore(app, {});
  connectFirestoreEmulator(firestore, peer.host, peer.port);
  const google = emulatorGoogleFlow();
  return {
    authClient: new FirebaseAuthClient(auth, google),
    store: new FirestoreDocumentStore(firestore),
    google,
    firebaseAuth: auth,
    firestore,
    close: async () => {
      // As in the document-store backends: a round trip through the listen stream before
      // terminating, or grpc-js retries a stream still opening on the closed channel for ever.
      await getDocsFromServer(query(collection(firestore, 'close_probe'))).catch(() => undefined);
      await terminate(firestore);
      await deleteApp(app);
      await peer.stop();
    },
  };
}
