// Runs in Chromium: the real saved-trip store over the browser's IndexedDB.
import { IndexedDbKeyValueDatabase } from '../../src/platform/indexed_db_key_value_database';
import { KeyValuePreferences } from '../../src/platform/preferences';
import { SharedPrefsSavedItineraryStore } from '../../src/modules/saved_itineraries/services/saved_itinerary_store';
import { savedTripWithCover } from '../fixtures';

/**
 * The timed methods finish this call before they start their clock, so opening the database is not
 * in their figures. The database name is fixed, so trips written by one call are there for the
 * next, also after a page reload.
 */
async function open() {
  const database = await IndexedDbKeyValueDatabase.open('capacity_bench');
  const preferences = KeyValuePreferences.of(database);
  return {
    database,
    preferences,
    store: SharedPrefsSavedItineraryStore.forUser('bench-user', preferences),
  };
}

/**
 * Stores strings of 1,048,576 characters until `setItem` throws or 64 are in. The counter moves on
 * only after a successful write: if the sixth write throws, the result is 5. Clears the origin's
 * whole localStorage afterwards.
 */
function localStorageLimitMb(): number {
  const chunk = 'x'.repeat(1024 * 1024);
  let stored = 0;
  try {
    for (; stored < 64; stored++) localStorage.setItem(`fill_${stored}`, chunk);
  } catch {
    // quota reached
  }
  localStorage.clear();
  return stored;
}

const texts = (count: number, coverBytes: number) =>
  Array.from({ length: count }, (_unused, i) => savedTripWithCover(i, coverBytes)).map(
    (trip) => [trip.id, JSON.stringify(trip.toJson())] as const,
  );

const bench = {
  /** Writes `count` trips, each as its own entry, as saving them over time leaves them. */
  async fill(count: number, coverBytes: number) {
    const { database, store } = await open();
    const start = performance.now();
    // In batches: one transaction of 150 MB would hold it all in memory at once.
    const all = texts(count, coverBytes);
    // 1,000 trips make 20 writes of 50, about 7.7 million cover characters in one transaction at
    // 150 KB a cover.
    for (let i = 0; i < all.length; i += 50) {
      await database.write(
        all.slice(i, i + 50).map(([id, value]) => ({
          store: 'preferences' as const,
          key: store.entryKey(id),
          value,
        })),
      );
    }
    return performance.now() - start;
  },
  /** Writes `count` trips as the one list under the key that earlier versions kept. */
  async fillOneList(count: number, coverBytes: number) {
    const { preferences, store } = await open();
    await preferences.setStringList(
      store.key,
      texts(count, coverBytes).map(([, text]) => text),
    );
  },
  async load() {
    const { store } = await open();
    const start = performance.now();
    const trips = await store.loadSavedItineraries();
    return {
      ms: performance.now() - start,
      count: trips.length,
      coverLength: trips[0]?.coverImageBase64?.length ?? 0,
    };
  },
  // The default index lies far above those `fill` uses (0 to count - 1), so the save adds a trip
  // instead of replacing one. A second new trip needs another index.
  async saveOne(coverBytes: number, index = 100_000) {
    const { store } = await open();
    const start = performance.now();
    await store.saveItinerary(savedTripWithCover(index, coverBytes));
    return performance.now() - start;
  },
  async deleteOne(index: number) {
    const { store } = await open();
    // Rebuilds the trip to learn its id, so the id must depend on the index and not on the cover's
    // size.
    const id = savedTripWithCover(index, 0).id;
    const start = performance.now();
    await store.deleteItinerary(id);
    return performance.now() - start;
  },
  async deleteAll() {
    const { store } = await open();
    const start = performance.now();
    await store.deleteAll();
    return performance.now() - start;
  },
  localStorageLimitMb,
};

// The bundle keeps its names to itself, so the driving script can reach these methods only through
// this global.
(globalThis as unknown as { capacityBench: typeof bench }).capacityBench = bench;
