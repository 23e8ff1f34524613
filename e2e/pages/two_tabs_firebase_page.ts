// Runs in Chromium, once per tab: the app's Firebase stores, the web SDK with the app's own cache
// (IndexedDB, shared by the tabs), against the run's emulators, and the device's saved trips.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';

import { serverTimestamp, type DocumentData, type WriteData } from '../../src/cloud/document_store';
import { FirestoreDocumentStore } from '../../src/cloud/firestore_document_store';
import { SharedPrefsSavedItineraryStore } from '../../src/modules/saved_itineraries/services/saved_itinerary_store';
import { initializePlatformAuth } from '../../src/platform/firebase_auth_init';
import { firestoreLocalCache } from '../../src/platform/firestore_cache';
import { IndexedDbKeyValueDatabase } from '../../src/platform/indexed_db_key_value_database';
import { KeyValuePreferences } from '../../src/platform/preferences';
import { trip } from './two_tabs_trip';

const DATABASE = 'two_tabs_journey';

interface TabSettings {
  authPort: number;
  firestorePort: number;
  email: string;
  password: string;
  /** The first tab makes the account; the next finds its session on the device. */
  signUp: boolean;
}

async function openStores(settings: TabSettings) {
  const projectId = (globalThis as { roventaTestFirebaseProject?: string })
    .roventaTestFirebaseProject;
  if (!projectId) throw new Error('No project named on this page');
  const app = initializeApp({ apiKey: 'demo-api-key', projectId, appId: '1:0:web:0' });
  const auth = initializePlatformAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${settings.authPort}`, { disableWarnings: true });
  const firestore = initializeFirestore(app, { localCache: firestoreLocalCache() });
  connectFirestoreEmulator(firestore, '127.0.0.1', settings.firestorePort);
  await auth.authStateReady();
  if (settings.signUp) {
    await createUserWithEmailAndPassword(auth, settings.email, settings.password);
  }
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error('Nobody is signed in on this device');
  const database = await IndexedDbKeyValueDatabase.open(DATABASE);
  return {
    documents: new FirestoreDocumentStore(firestore),
    user: { collection: 'users', id: uid },
    trips: SharedPrefsSavedItineraryStore.forUser(uid, KeyValuePreferences.of(database)),
  };
}

let opening: ReturnType<typeof openStores> | null = null;
let seen: DocumentData | null = null;

const stores = () => {
  if (!opening) throw new Error('The tab is not open yet');
  return opening;
};

/** The times the rules ask of every write of the user document, as the app sets them. */
function withTimes(fields: DocumentData, merge: boolean): WriteData {
  const data: WriteData = { ...fields, updatedAt: serverTimestamp() };
  if (!merge) data.createdAt = serverTimestamp();
  return data;
}

/** The profile without those times, once they are there as times. */
function profile(data: DocumentData): DocumentData {
  const { createdAt, updatedAt, ...rest } = data;
  return createdAt instanceof Date && updatedAt instanceof Date ? rest : data;
}

const tab = {
  async open(settings: TabSettings): Promise<void> {
    opening ??= openStores(settings);
    await opening;
  },
  async setUser(fields: DocumentData, merge: boolean): Promise<void> {
    const { documents, user } = await stores();
    await documents.set(user, withTimes(fields, merge), { merge });
  },
  async user(): Promise<DocumentData> {
    const { documents, user } = await stores();
    return profile((await documents.get(user)).data);
  },
  /** Watches the user document; `seenUser` gives what the watch delivered last. */
  async watchUser(): Promise<void> {
    const { documents, user } = await stores();
    documents.watch(user).listen((snapshot) => {
      seen = profile(snapshot.data);
    });
  },
  seenUser(): DocumentData | null {
    return seen;
  },
  async saveTrips(indexes: number[]): Promise<void> {
    const { trips } = await stores();
    await Promise.all(indexes.map((index) => trips.saveItinerary(trip(index))));
  },
  async tripIds(): Promise<string[]> {
    const { trips } = await stores();
    return (await trips.loadSavedItineraries()).map((saved) => saved.id).sort();
  },
};

(globalThis as unknown as { tab: typeof tab }).tab = tab;
