/*
 * Checks that two connections to one IndexedDB database behave as one store, as two browser tabs
 * must. A helper opens both connections under a fresh name and builds a document store on each;
 * the tests then write through one and look through the other, or write through both at once. They
 * cover counters, merged fields, watches and saved trips, the places where one tab could overwrite
 * or miss the other's work. Connections are collected in a shared list and closed after each test.
 */
import type { Stream } from '@common/stream';
import { IndexedDbKeyValueDatabase } from '@platform/indexed_db_key_value_database';
import { KeyValuePreferences } from '@platform/preferences';
import { GeneratedPlacesService } from '@modules/ai_generation/services/generated_places_service';
import { SavedItinerary } from '@modules/saved_itineraries/models/saved_itinerary';
import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';

import { LocalDocumentStore } from '../local_document_store';

// Two tabs of one browser: two connections to one IndexedDB database, each with its own store.
let counter = 0;
/**
 * Connections still to be closed. The helper adds to it and the hook after each test empties it.
 */
const opened: IndexedDbKeyValueDatabase[] = [];

/**
 * The process id and the counter make the name unique, so neither parallel test workers nor
 * earlier tests share a database with this one. Both connections must use the same name, or the
 * tabs would have nothing in common.
 */
async function twoTabs() {
  const name = `tabs_${process.pid}_${++counter}`;
  const first = await IndexedDbKeyValueDatabase.open(name);
  const second = await IndexedDbKeyValueDatabase.open(name);
  // Registered before the stores are opened, so the connections are closed even if opening a store
  // fails.
  opened.push(first, second);
  return {
    databases: [first, second] as const,
    stores: [await LocalDocumentStore.open(first), await LocalDocumentStore.open(second)] as const,
  };
}

afterEach(async () => {
  // Calling splice(0) hands over the entries and empties the list in one step, so the next test
  // does not close these connections a second time.
  for (const database of opened.splice(0)) await database.close();
});

/** The first value of the stream that satisfies the check. */
function firstMatching<T>(stream: Stream<T>, check: (value: T) => boolean): Promise<T> {
  // Needs a stream that delivers its values after listen has returned, because the listener
  // cancels through the subscription that listen hands back. An error from the stream rejects the
  // promise directly.
  return new Promise((resolve, reject) => {
    // Without this limit a value that never comes would end as a general test timeout, with no
    // hint of which wait failed and the subscription still open.
    const timer = setTimeout(() => {
      void subscription.cancel();
      reject(new Error('No matching value arrived'));
    }, 5000);
    const subscription = stream.listen((value) => {
      if (!check(value)) return;
      clearTimeout(timer);
      void subscription.cancel();
      resolve(value);
    }, reject);
  });
}

const place = { collection: 'generated_places', id: 'kyoto' };

describe('the local document store in two tabs', () => {
  it('counts every generation recorded by either tab, alternating or at once', async () => {
    const { stores } = await twoTabs();
    const services = stores.map((store) => new GeneratedPlacesService(store));
    // Even numbers go to the first tab and odd ones to the second, five each. A tab that counted
    // from its own stale copy would end below 10.
    for (let i = 0; i < 10; i++) {
      await services[i % 2].recordPlaceGeneration('Kyoto', 'a@example.com', `u${i}`);
    }
    expect((await stores[0].get(place)).data.generationCount).toBe(10);

    // Now the ten saves overlap instead of taking turns, so reading the count and writing it back
    // must be one step across both connections; otherwise two tabs could both read 3 and both
    // write 4.
    await Promise.all(
      Array.from({ length: 10 }, (_unused, i) =>
        services[i % 2].recordPlaceSave('Kyoto', null, `s${i}`),
      ),
    );
    const stored = (await stores[1].get(place)).data;
    // The generation count must still be 10: saves touch the same document and must not put back
    // an older version of it.
    expect(stored).toMatchObject({ generationCount: 10, savedCount: 10, placeName: 'Kyoto' });
  });

  it("merges one tab's field into the stored document, keeping the other tab's fields", async () => {
    const { stores } = await twoTabs();
    const user = { collection: 'users', id: 'u1' };
    await stores[0].set(user, { name: 'Anna', email: 'anna@example.com' });
    await stores[1].set(user, { avatarPath: 'avatars/u1.jpg' }, { merge: true });
    await stores[0].set(user, { name: 'Anna B' }, { merge: true });

    const expected = { name: 'Anna B', email: 'anna@example.com', avatarPath: 'avatars/u1.jpg' };
    for (const store of stores) {
      // The check accepts the first snapshot that exists, so that snapshot must already hold the
      // merged fields of both tabs. An outdated one would fail the comparison below.
      const seen = await firstMatching(store.watch(user), (snapshot) => snapshot.exists);
      expect(seen.data).toEqual(expected);
    }
  });

  it("delivers the other tab's commits to document and query watches", async () => {
    const { stores } = await twoTabs();
    const feedback = (id: string) => ({ collection: 'feedback', id });
    // Both watches start before anything is written and are awaited only after the writes, so what
    // they deliver has to come from the first tab's commits.
    const watched = firstMatching(stores[1].watch(feedback('f1')), (s) => s.data.reply === 'Hi');
    const listed = firstMatching(
      stores[1].watchQuery({ collection: 'feedback', where: [{ field: 'userId', value: 'u1' }] }),
      (documents) => documents.length === 2,
    );
    await stores[0].set(feedback('f1'), { userId: 'u1', message: 'Great' });
    await stores[0].set(feedback('f2'), { userId: 'u1', message: 'Again' });
    await stores[0].set(feedback('f1'), { reply: 'Hi' }, { merge: true });

    expect((await watched).data).toEqual({ userId: 'u1', message: 'Great', reply: 'Hi' });
    expect((await listed).map((doc) => doc.id).sort()).toEqual(['f1', 'f2']);

    // The query watch has already shown f2 to this tab, so a snapshot without it reflects the
    // deletion and not a document yet to arrive.
    const gone = firstMatching(stores[1].watch(feedback('f2')), (s) => !s.exists);
    await stores[0].delete(feedback('f2'));
    await expect(gone).resolves.toMatchObject({ exists: false, id: 'f2' });
  });
});

describe('saved trips in two tabs', () => {
  it('keeps all of 20 trips saved at once from two tabs', async () => {
    const { databases } = await twoTabs();
    const tabs = databases.map((database) =>
      SharedPrefsSavedItineraryStore.forUser('u1', KeyValuePreferences.of(database)),
    );
    // Twenty trips with distinct ids, created one minute apart from 10:00 to 10:19, so none can
    // pass for another.
    const trips = Array.from(
      { length: 20 },
      (_unused, i) =>
        new SavedItinerary(
          `trip-${i}`,
          `Place ${i}`,
          '2025-03-01',
          '2025-03-02',
          'Solo',
          [],
          '1000',
          new Date(2025, 0, 1, 10, i),
          null,
          null,
          [],
        ),
    );
    // Ten saves from each tab overlap. Writing back a list read before the other tab's save would
    // drop trips.
    await Promise.all(trips.map((trip, i) => tabs[i % 2].saveItinerary(trip)));
    for (const tab of tabs) {
      // Both sides are sorted as text, which puts trip-10 before trip-2 in each, so the comparison
      // is about which trips survived and not their order.
      expect((await tab.loadSavedItineraries()).map((trip) => trip.id).sort()).toEqual(
        trips.map((trip) => trip.id).sort(),
      );
    }
  });
});
