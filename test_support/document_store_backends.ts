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

export async function openFirestoreStore(): Promise<StoreUnderTest> {
  const peer = await startFirestorePeer();
  const apps: ReturnType<typeof initializeApp>[] = [];
  const firestores: ReturnType<typeof initializeFirestore>[] = [];
  const open = async () => {
    const app = initializeApp(
      { projectId: 'demo-roventa', apiKey: 'demo-key', appId: 'demo-app' },
      `contract-${process.pid}-${++counter}`,
    );
    const firestore = initializeFirestore(app, {});
    connectFirestoreEmulator(firestore, peer.host, peer.port);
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
      await peer.stop();
    },
  };
}
