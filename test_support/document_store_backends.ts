import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocsFromServer,
  initializeFirestore,
  query,
  terminate,
} from 'firebase/firestore';

import type { DocumentStore } from '../src/cloud/document_store';
import { FirestoreDocumentStore } from '../src/cloud/firestore_document_store';
import { LocalDocumentStore } from '../src/cloud/local_document_store';
import { IndexedDbKeyValueDatabase } from '../src/platform/indexed_db_key_value_database';
import { firestoreEmulator } from './firestore_emulator';
import { startFirestorePeer } from './firestore_peer';

export interface StoreUnderTest {
  store: DocumentStore;
  /** A second store over the same data: a restart (local) or another client (cloud). */
  reopen(): Promise<DocumentStore>;
  close(): Promise<void>;
}

let counter = 0;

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
    close: async () => {
      for (const database of databases) await database.close();
    },
  };
}

/** The SDK's Firestore clients of one server; every `open` is another client of the same data. */
async function openSdkStores(
  server: { host: string; port: number; projectId: string; token?: string },
  stopServer: () => Promise<void>,
): Promise<StoreUnderTest> {
  const apps: ReturnType<typeof initializeApp>[] = [];
  const firestores: ReturnType<typeof initializeFirestore>[] = [];
  const open = async () => {
    const app = initializeApp(
      { projectId: server.projectId, apiKey: 'demo-key', appId: 'demo-app' },
      `contract-${process.pid}-${++counter}`,
    );
    const firestore = initializeFirestore(app, {});
    connectFirestoreEmulator(
      firestore,
      server.host,
      server.port,
      server.token ? { mockUserToken: server.token } : {},
    );
    apps.push(app);
    firestores.push(firestore);
    return new FirestoreDocumentStore(firestore);
  };
  return {
    store: await open(),
    reopen: open,
    close: async () => {
      // Terminating while a listen stream is still opening makes the SDK's grpc-js (1.9) retry the
      // refused stream on the closed channel in an endless loop; a round trip through the listen
      // stream first lets it settle.
      for (const firestore of firestores) {
        await getDocsFromServer(query(collection(firestore, 'close_probe'))).catch(() => undefined);
        await terminate(firestore);
      }
      for (const app of apps) await deleteApp(app);
      await stopServer();
    },
  };
}

/** The loopback stand-in, a fresh server per store. */
export async function openFirestoreStore(): Promise<StoreUnderTest> {
  const peer = await startFirestorePeer();
  return openSdkStores({ host: peer.host, port: peer.port, projectId: 'demo-roventa' }, () =>
    peer.stop(),
  );
}

/**
 * The real emulator of the run, a project of its own per store. The contract's documents are the
 * store's, not the app's, so it acts as the emulator's owner, whom the access rules do not bind
 * (the rules tables run the app's documents through the same adapter with real tokens).
 */
export async function openEmulatorStore(): Promise<StoreUnderTest> {
  const { host, port } = await firestoreEmulator();
  const projectId = `demo-contract-${process.pid}-${++counter}`;
  return openSdkStores({ host, port, projectId, token: 'owner' }, async () => undefined);
}
