/*
 * Measures the trip code in Node, without a browser: building the result view model from a messy
 * reply, and loading and saving trips among 200 stored ones. Each is set against plain
 * `JSON.parse` of the same text, so the notes give a ratio that depends less on the machine. The
 * IndexedDB import must stay for its side effect, as it installs the in-memory global that the
 * database opens on.
 */
import 'fake-indexeddb/auto';

import { ResultViewModel } from '../src/modules/ai_generation/viewmodels/result_view_model';
import { IndexedDbKeyValueDatabase } from '../src/platform/indexed_db_key_value_database';
import { KeyValuePreferences } from '../src/platform/preferences';
import { SharedPrefsSavedItineraryStore } from '../src/modules/saved_itineraries/services/saved_itinerary_store';
import { japanRequest, messyFifteenDayReply, savedTripWithCover } from './fixtures';
import { measure, type BenchResult } from './harness';

export async function benchResultViewModel(): Promise<BenchResult[]> {
  const reply = messyFifteenDayReply();
  const request = japanRequest();
  // `JSON.parse` accepts no text around the object, so the baseline gets the part from the first
  // `{` to the last `}`: `Here: {"a":1} ok` would become `{"a":1}`. The view model gets the whole
  // reply.
  const body = reply.slice(reply.indexOf('{'), reply.lastIndexOf('}') + 1);
  const parse = await measure('JSON.parse of the same reply', 500, () => JSON.parse(body));
  const build = await measure(
    `ResultViewModel, messy 15-day reply (${(reply.length / 1024).toFixed(1)} KB)`,
    500,
    () => new ResultViewModel(reply, request),
  );
  build.note = `${(build.meanMs / parse.meanMs).toFixed(1)}x JSON.parse (goal ≤ 5x)`;
  return [build, parse];
}

export async function benchSavedTrips(): Promise<BenchResult[]> {
  const preferences = KeyValuePreferences.of(
    await IndexedDbKeyValueDatabase.open(`bench_trips_${process.pid}`),
  );
  const store = SharedPrefsSavedItineraryStore.forUser('bench-user', preferences);
  const trips = Array.from({ length: 200 }, (_unused, i) => savedTripWithCover(i, 150 * 1024));
  // Fills the store in one update, using the store's own key functions and the trips' JSON, so
  // that `loadSavedItineraries` finds them as its own entries.
  await preferences.updateEntries(store.key, () => ({
    removeList: true,
    entries: trips.map((trip) => [store.entryKey(trip.id), JSON.stringify(trip.toJson())]),
  }));
  const stored = [...(await preferences.getEntries(store.entryPrefix)).values()];
  const megabytes = stored.reduce((sum, entry) => sum + entry.length, 0) / 1024 / 1024;
  const raw = await measure('JSON.parse of the 200 stored strings', 20, () =>
    stored.map((entry) => JSON.parse(entry)),
  );
  const load = await measure(`load 200 saved trips (${megabytes.toFixed(1)} MB)`, 20, () =>
    store.loadSavedItineraries(),
  );
  load.note = `${(load.meanMs / raw.meanMs).toFixed(1)}x parsing the strings`;
  // Stays after the load measurement, which must see 200 trips and not the extra one.
  const save = await measure('save one more trip into the 200', 10, () =>
    store.saveItinerary(savedTripWithCover(999, 150 * 1024)),
  );
  return [load, raw, save];
}
