// Runs in Chromium, once per tab: the app's real local stores over this origin's one IndexedDB.
import { LocalDocumentStore } from '../../src/cloud/local_document_store';
import type { DocumentData } from '../../src/cloud/document_store';
import { GeneratedPlacesService } from '../../src/modules/ai_generation/services/generated_places_service';
import { SharedPrefsSavedItineraryStore } from '../../src/modules/saved_itineraries/services/saved_itinerary_store';
import { IndexedDbKeyValueDatabase } from '../../src/platform/indexed_db_key_value_database';
import { KeyValuePreferences } from '../../src/platform/preferences';
import { trip } from './two_tabs_trip';

/**
 * Every tab of the origin opens this same name, so what one tab writes is there for the others to
 * read.
 */
const DATABASE = 'two_tabs_journey';
/**
 * `generationCount` reads this document directly, so the id has to be the one the places service
 * files 'Kyoto' under.
 */
const place = { collection: 'generated_places', id: 'kyoto' };
const user = { collection: 'users', id: 'u1' };

async function openStores() {
  const database = await IndexedDbKeyValueDatabase.open(DATABASE);
  const documents = await LocalDocumentStore.open(database);
  return {
    documents,
    places: new GeneratedPlacesService(documents),
    trips: SharedPrefsSavedItineraryStore.forUser('u1', KeyValuePreferences.of(database)),
  };
}

/**
 * Opening starts once, as the script loads, and each method awaits this one promise. The tab
 * therefore works on a single set of stores, and a failed opening rejects in whichever method is
 * called.
 */
const opening = openStores();
let seen: DocumentData | null = null;

const tab = {
  /** The stores open with the page; this waits for them, as the Firebase tab's opening does. */
  async open(): Promise<void> {
    await opening;
  },
  async recordGenerations(count: number): Promise<void> {
    const { places } = await opening;
    // The calls start together, so their updates overlap within this tab as well as with another
    // tab's. A count of 3 records for u0, u1 and u2.
    await Promise.all(
      Array.from({ length: count }, (_unused, i) =>
        places.recordPlaceGeneration('Kyoto', null, `u${i}`),
      ),
    );
  },
  async generationCount(): Promise<unknown> {
    const { documents } = await opening;
    return (await documents.get(place)).data.generationCount;
  },
  async setUser(fields: DocumentData, merge: boolean): Promise<void> {
    const { documents } = await opening;
    await documents.set(user, fields, { merge });
  },
  async user(): Promise<DocumentData> {
    const { documents } = await opening;
    return (await documents.get(user)).data;
  },
  /** Watches the user document; `seenUser` gives what the watch delivered last. */
  async watchUser(): Promise<void> {
    const { documents } = await opening;
    // The watch is never cancelled and lasts as long as the page. `watchUser` does not wait for a
    // first snapshot, so `seen` can still be null when it resolves.
    documents.watch(user).listen((snapshot) => {
      seen = snapshot.data;
    });
  },
  seenUser(): DocumentData | null {
    return seen;
  },
  async saveTrips(indexes: number[]): Promise<void> {
    const { trips } = await opening;
    await Promise.all(indexes.map((index) => trips.saveItinerary(trip(index))));
  },
  async tripIds(): Promise<string[]> {
    const { trips } = await opening;
    // Sorted as text, so the result does not depend on load order: trip-10 comes before trip-2.
    return (await trips.loadSavedItineraries()).map((saved) => saved.id).sort();
  },
};

(globalThis as unknown as { tab: typeof tab }).tab = tab;
