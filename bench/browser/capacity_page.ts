// Runs in Chromium: the real saved-trip store over the browser's IndexedDB.
import { IndexedDbKeyValueDatabase } from '../../src/platform/indexed_db_key_value_database';
import { KeyValuePreferences } from '../../src/platform/preferences';
import { SharedPrefsSavedItineraryStore } from '../../src/modules/saved_itineraries/services/saved_itinerary_store';
import { savedTripWithCover } from '../fixtures';

async function open() {
  const preferences = KeyValuePreferences.of(
    await IndexedDbKeyValueDatabase.open('capacity_bench'),
  );
  return { preferences, store: SharedPrefsSavedItineraryStore.forUser('bench-user', preferences) };
}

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

const bench = {
  /** Writes `count` trips as one list, as a device that saved them over time would hold them. */
  async fill(count: number, coverBytes: number) {
    const { preferences, store } = await open();
    const trips = Array.from({ length: count }, (_unused, i) => savedTripWithCover(i, coverBytes));
    const start = performance.now();
    await preferences.setStringList(
      store.key,
      trips.map((trip) => JSON.stringify(trip.toJson())),
    );
    return performance.now() - start;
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
  async saveOne(coverBytes: number) {
    const { store } = await open();
    const start = performance.now();
    await store.saveItinerary(savedTripWithCover(100_000, coverBytes));
    return performance.now() - start;
  },
  localStorageLimitMb,
};

(globalThis as unknown as { capacityBench: typeof bench }).capacityBench = bench;
