// Runs inside the app's page in Chromium: the app's own storage code over this origin's device database,
// to put saved trips on the device and to time reading them back without the screens.
import { DEFAULT_LOCAL_DATABASE_NAME } from '../../src/config/settings';
import { SavedItinerary } from '../../src/modules/saved_itineraries/models/saved_itinerary';
import { SharedPrefsSavedItineraryStore } from '../../src/modules/saved_itineraries/services/saved_itinerary_store';
import { IndexedDbKeyValueDatabase } from '../../src/platform/indexed_db_key_value_database';
import { LocalAuthClient } from '../../src/platform/local_auth_client';
import { KeyValuePreferences } from '../../src/platform/preferences';
import { THEME_PREFERENCE_KEY } from '../../src/theme/app_theme_controller';
import { savedTripWithCoverText } from '../../test_support/saved_trip_fixtures';

// Where the Firebase web SDK keeps the signed-in user (its IndexedDB persistence).
const FIREBASE_AUTH_DATABASE = 'firebaseLocalStorageDb';

/** The user the Firebase build of this origin has signed in, or null; no database is made here. */
async function firebaseUid(): Promise<string | null> {
  const names = (await indexedDB.databases()).map((info) => info.name);
  if (!names.includes(FIREBASE_AUTH_DATABASE)) return null;
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(FIREBASE_AUTH_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const records = await new Promise<{ fbase_key?: unknown; value?: { uid?: unknown } }[]>(
      (resolve, reject) => {
        const request = database
          .transaction('firebaseLocalStorage', 'readonly')
          .objectStore('firebaseLocalStorage')
          .getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      },
    );
    const user = records.find((record) =>
      String(record.fbase_key).startsWith('firebase:authUser:'),
    );
    return typeof user?.value?.uid === 'string' ? user.value.uid : null;
  } finally {
    database.close();
  }
}

/** The store of whoever is signed in on this device, on either backend's build. */
async function open() {
  const database = await IndexedDbKeyValueDatabase.open(DEFAULT_LOCAL_DATABASE_NAME);
  const auth = await LocalAuthClient.open(database);
  const preferences = KeyValuePreferences.of(database);
  const uid = auth.currentUser?.uid ?? (await firebaseUid());
  const store = SharedPrefsSavedItineraryStore.forUser(uid, preferences);
  return { database, preferences, store };
}

const page = {
  /** Saves each trip (as JSON) through the store, for the signed-in user of this device. */
  async save(trips: Record<string, unknown>[]): Promise<string> {
    const { database, store } = await open();
    try {
      for (const json of trips) await store.saveItinerary(SavedItinerary.fromJson(json));
      return store.key;
    } finally {
      await database.close();
    }
  },

  /** Saves each trip (as JSON) through the store of this user, whichever backend signed it in. */
  async saveForUser(uid: string, trips: Record<string, unknown>[]): Promise<string> {
    const database = await IndexedDbKeyValueDatabase.open(DEFAULT_LOCAL_DATABASE_NAME);
    try {
      const store = SharedPrefsSavedItineraryStore.forUser(uid, KeyValuePreferences.of(database));
      for (const json of trips) await store.saveItinerary(SavedItinerary.fromJson(json));
      return store.key;
    } finally {
      await database.close();
    }
  },

  /** The saved-trips key of whoever is signed in on this device. */
  async key(): Promise<string> {
    const { database, store } = await open();
    await database.close();
    return store.key;
  },

  /** The stored theme choice, as the settings screen writes it; the app reads it at start. */
  async setDarkMode(dark: boolean): Promise<void> {
    const { database, preferences } = await open();
    try {
      await preferences.setBool(THEME_PREFERENCE_KEY, dark);
    } finally {
      await database.close();
    }
  },

  /** Writes `count` trips with this cover, each as its own entries, as saving them over time would. */
  async fill(count: number, coverBase64: string): Promise<number> {
    const { database, store } = await open();
    try {
      const trips = Array.from({ length: count }, (_unused, i) =>
        savedTripWithCoverText(i, coverBase64),
      );
      const entries = store.entriesOf(trips);
      await database.write(
        entries.map(([key, value]) => ({ store: 'preferences' as const, key, value })),
      );
      return entries.reduce((sum, [, text]) => sum + text.length, 0);
    } finally {
      await database.close();
    }
  },

  /** Reads the stored strings My Items reads and parses each, and nothing else; milliseconds and the count. */
  async readAndParse(): Promise<{ ms: number; count: number }> {
    const { database, preferences, store } = await open();
    try {
      const start = performance.now();
      // What My Items reads: the list of the earlier layout, the keys of the trips, their cards.
      const [list, , cards] = await Promise.all([
        preferences.getStringList(store.key),
        preferences.getEntryKeys(store.entryPrefix),
        preferences.getEntry(store.indexKey),
      ]);
      let count = 0;
      for (const entry of list ?? []) if (JSON.parse(entry)) count += 1;
      count += (JSON.parse(cards ?? '[]') as unknown[]).length;
      return { ms: performance.now() - start, count };
    } finally {
      await database.close();
    }
  },
};

(globalThis as unknown as { savedTripsPage: typeof page }).savedTripsPage = page;
