// Runs in Chromium, in a tab of the app's origin: what the administrator's console will write,
// through the app's own services. On the local backend over this origin's one IndexedDB; on
// Firebase as the administrator, signed in on this tab alone, against the journey's emulators.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
} from 'firebase/firestore';

import { COLLECTIONS, type DocumentStore } from '../../src/cloud/document_store';
import { FirestoreDocumentStore } from '../../src/cloud/firestore_document_store';
import { LocalDocumentStore } from '../../src/cloud/local_document_store';
import { DEFAULT_LOCAL_DATABASE_NAME } from '../../src/config/settings';
import { BroadcastService } from '../../src/modules/admin/services/broadcast_service';
import { FeedbackService } from '../../src/modules/feedback/services/feedback_service';
import { IndexedDbKeyValueDatabase } from '../../src/platform/indexed_db_key_value_database';

interface Console {
  documents: DocumentStore;
  author: { email: string; uid: string };
}

/** The administrator of the Firebase build, and where its emulators listen. */
export interface FirebaseConsoleSettings {
  projectId: string;
  email: string;
  password: string;
  authHost: string;
  firestoreHost: string;
}

async function openLocal(): Promise<Console> {
  const documents = await LocalDocumentStore.open(
    await IndexedDbKeyValueDatabase.open(DEFAULT_LOCAL_DATABASE_NAME),
  );
  return { documents, author: { email: 'admin@roventa.test', uid: 'admin' } };
}

async function openFirebase(settings: FirebaseConsoleSettings): Promise<Console> {
  // An app of its own whose sign-in stays in memory: the traveller's tab keeps its session.
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: settings.projectId, appId: 'journey-console' },
    'journey-console',
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${settings.authHost}`, { disableWarnings: true });
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [host, port] = settings.firestoreHost.split(':');
  connectFirestoreEmulator(firestore, host, Number(port));
  const { user } = await signInWithEmailAndPassword(auth, settings.email, settings.password);
  return {
    documents: new FirestoreDocumentStore(firestore),
    author: { email: settings.email, uid: user.uid },
  };
}

let opening: Promise<Console> | null = null;
const opened = () => (opening ??= openLocal());

const console_ = {
  /** On the Firebase build, before any write: the console works as this administrator. */
  async signIn(settings: FirebaseConsoleSettings): Promise<string> {
    opening = openFirebase(settings);
    return (await opening).author.uid;
  },
  /** Replies to the feedback whose message is `message`; gives its id. */
  async reply(message: string, reply: string): Promise<string> {
    const { documents } = await opened();
    const [doc] = await documents.query({
      collection: COLLECTIONS.feedback,
      where: [{ field: 'message', value: message }],
    });
    if (!doc) throw new Error(`No feedback "${message}"`);
    await new FeedbackService(documents).replyToFeedback(doc.id, reply);
    return doc.id;
  },
  /** Sends a broadcast as the dashboard does; gives its id. */
  async broadcast(title: string, message: string): Promise<string> {
    const { documents, author } = await opened();
    return new BroadcastService(documents).sendBroadcast({ title, message }, author);
  },
};

(globalThis as unknown as { journeyConsole: typeof console_ }).journeyConsole = console_;
