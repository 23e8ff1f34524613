import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  onSnapshotsInSync,
  terminate,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';

import type { DocumentStore } from '../src/cloud/document_store';
import { FirestoreDocumentStore } from '../src/cloud/firestore_document_store';
import { LocalDocumentStore } from '../src/cloud/local_document_store';
import { IndexedDbKeyValueDatabase } from '../src/platform/indexed_db_key_value_database';
import {
  TEST_WRITE_CONFIRM_LIMIT_MS,
  firestoreEmulator,
  firestoreEmulatorMissing,
} from './firestore_emulator';

export interface StoreUnderTest {
  store: DocumentStore;
  /** A second store over the same data: a restart (local) or another client (cloud). */
  reopen(): Promise<DocumentStore>;
  close(): Promise<void>;
  /**
   * Once every write of the first store has been applied and each of its watches has been handed the
   * result, so a test can check a watched value at once instead of waiting for the right one.
   */
  settle(): Promise<void>;
  /** The SDK's own handle on the first cloud store, to take it offline. */
  firestore?: Firestore;
}

let counter = 0;

/** A key no document has: reading it orders the read after every read begun before. */
const SETTLE_KEY = '\u0000settle';
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function openLocalStore(): Promise<StoreUnderTest> {
  const name = `contract_${process.pid}_${++counter}`;
  const databases: IndexedDbKeyValueDatabase[] = [];
  const open = async () => {
    const database = await IndexedDbKeyValueDatabase.open(name);
    databases.push(database);
    return LocalDocumentStore.open(database);
  };
  return {
    store: await open(),
    reopen: open,
    settle: async () => {
      // A watch reads its first state in a read-only transaction; a read-write one over the same
      // store starts only after those end, and each commit hands its changes over before it resolves.
      await nextTurn();
      await databases[0].update([{ store: 'documents', key: SETTLE_KEY }], () => ({
        changes: [],
        result: undefined,
      }));
      await nextTurn();
    },
    close: async () => {
      for (const database of databases) await database.close();
    },
  };
}

/**
 * The run's real Firestore emulator, a project of its own per store; every `reopen` is another client
 * of the same data. The documents of these suites are the store's, not the app's, so the clients act
 * as the emulator's owner, whom the access rules do not bind (the rules tables run the app's
 * documents through the same adapter with real tokens).
 */
export async function openFirestoreStore(): Promise<StoreUnderTest> {
  const { host, port } = await firestoreEmulator();
  // Unique per call, not per process: one process runs several files (and runs them again), all on
  // one emulator, and a project must not show another's documents.
  const projectId = `demo-store-${process.pid}-${randomUUID().slice(0, 8)}`;
  const apps: ReturnType<typeof initializeApp>[] = [];
  const firestores: ReturnType<typeof initializeFirestore>[] = [];
  const open = async () => {
    const app = initializeApp(
      { projectId, apiKey: 'demo-key', appId: 'demo-app' },
      `store-${process.pid}-${++counter}`,
    );
    const firestore = initializeFirestore(app, {});
    connectFirestoreEmulator(firestore, host, port, { mockUserToken: 'owner' });
    apps.push(app);
    firestores.push(firestore);
    return new FirestoreDocumentStore(firestore, TEST_WRITE_CONFIRM_LIMIT_MS);
  };
  const store = await open();
  return {
    store,
    firestore: firestores[0],
    reopen: open,
    // The SDK applies an acknowledged write to the cached documents and raises the listeners' snapshots
    // before it reports them in sync; the server's own watch stream is not waited for.
    settle: async () => {
      const [first] = firestores;
      await waitForPendingWrites(first);
      await new Promise<void>((resolve) => {
        const stop = onSnapshotsInSync(first, () => {
          stop();
          resolve();
        });
      });
    },
    close: async () => {
      for (const firestore of firestores) await terminate(firestore);
      for (const app of apps) await deleteApp(app);
    },
  };
}

/** The stores a suite runs on: the local one, and Firestore where the run has its emulator. */
export function storeBackends(): [string, () => Promise<StoreUnderTest>][] {
  const missing = firestoreEmulatorMissing();
  if (missing !== null) {
    process.stderr.write(
      `Skipped the Firestore store's cases: no Firestore emulator: ${missing}.\n`,
    );
    return [['local', openLocalStore]];
  }
  return [
    ['local', openLocalStore],
    ['firestore', openFirestoreStore],
  ];
}
