/*
 * Tests the saved trip model and the store that keeps each user's trips in key-value preferences.
 * The first group builds trips from requests and reads them back from JSON. The others drive the
 * store over its layouts: one list under `key`, one entry per trip under `entryPrefix`, and an
 * index of small cards under `indexKey`. Many tests put raw values into the database first, then
 * check what a load returns and what the next write leaves behind. Trips get fixed times, because
 * lists come back latest first.
 */
import { IndexedDbKeyValueDatabase } from '@platform/indexed_db_key_value_database';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { KeyValuePreferences } from '@platform/preferences';
import { DayPlan } from '@modules/ai_generation/models/day_plan';
import { ItineraryRequest } from '@modules/ai_generation/models/itinerary_request';
import { PlacePlan } from '@modules/ai_generation/models/place_plan';

import {
  SavedItinerary,
  SavedItinerarySummary,
  savedItineraryHeroTag,
} from '../models/saved_itinerary';
import {
  SAVED_TRIP_SUMMARIES_KEY_PREFIX,
  SharedPrefsSavedItineraryStore,
  _buildSavedTripsKey,
} from '../services/saved_itinerary_store';

/**
 * Part of each database name, so tests do not find each other's trips; the process id does the
 * same for test files run in parallel.
 */
let counter = 0;
async function openPreferences() {
  return KeyValuePreferences.of(
    await IndexedDbKeyValueDatabase.open(`saved_${process.pid}_${++counter}`),
  );
}

/**
 * The default interests and budget carry spaces and an empty entry, so trips built from them also
 * go through the trimming. `fields` is applied last and wins over the defaults.
 */
function request(destination: string, fields: Partial<ItineraryRequest> = {}) {
  return Object.assign(new ItineraryRequest(destination), {
    startDate: '2025-03-01',
    endDate: '2025-03-03',
    companion: 'friends',
    interests: [' Hiking ', '', 'Art Galleries'],
    budget: ' 2500 ',
    ...fields,
  });
}

/**
 * One day with one place. The place name marks which version of a trip was stored, since two saves
 * for the same destination and dates share an id.
 */
const plan = (name: string) => [
  new DayPlan(1, new Date(2025, 2, 1), [
    new PlacePlan(name, '4.5', '09:00 - 11:30', 'Free', '12 mins'),
  ]),
];
/**
 * A clock that stands still at the given minute after 10:00. Minutes above 59 roll over into the
 * hours, so at(300) is 15:00 and larger numbers still sort later.
 */
const at = (minutes: number) => () => new Date(2025, 0, 1, 10, minutes);

describe('SavedItinerary', () => {
  it('is built from a request with a title-cased destination and companion and an id of destination and dates', () => {
    const trip = SavedItinerary.fromRequest(
      request('goa', { startDate: ' 2025-03-01 ', endDate: ' 2025-03-03 ' }),
      plan('Baga Beach'),
      ' https://x/c.jpg ',
      ' AQID ',
      at(0),
    );
    expect(trip).toMatchObject({
      id: 'goa|2025-03-01|2025-03-03',
      destination: 'Goa',
      startDate: '2025-03-01',
      endDate: '2025-03-03',
      companion: 'Friends',
      interests: ['Hiking', 'Art Galleries'],
      budget: '2500',
      coverImageUrl: 'https://x/c.jpg',
      coverImageBase64: 'AQID',
    });
    // The labels are derived from the stored values: the dates lose their year, the interests are
    // joined by commas, and the budget text "2500" gains a currency sign and digit grouping.
    expect(trip.dateRangeLabel).toBe('Mar 1 to Mar 3');
    expect(trip.interestsLabel).toBe('Hiking, Art Galleries');
    expect(trip.budgetLabel).toBe('₹ 2,500');
    expect(savedItineraryHeroTag(trip.id)).toBe('saved-itinerary-hero-goa|2025-03-01|2025-03-03');
    expect(
      SavedItinerary.fromRequest(request('Goa ', { interests: [] }), [], null, null).interestsLabel,
    ).toBe('Not selected');
    // U+202E forces the text after it to run right to left. The label wraps that one interest in
    // the isolate marks U+2068 and U+2069, so the comma and "Food" keep their direction; the plain
    // interest gets no marks.
    const mixed = request('Goa', { interests: ['\u202eArt', 'Food'] });
    expect(SavedItinerary.fromRequest(mixed, [], null, null).interestsLabel).toBe(
      '\u2068\u202eArt\u2069, Food',
    );
  });

  it('writes its JSON keys in order and reads them back', () => {
    const trip = SavedItinerary.fromRequest(request('Kyoto'), plan('Nara Park'), null, null, at(5));
    const json = trip.toJson();
    // The order is part of the stored form: the next test compares whole texts, and a store test
    // expects each entry to begin with the id.
    expect(Object.keys(json)).toEqual([
      'id',
      'destination',
      'startDate',
      'endDate',
      'companion',
      'interests',
      'budget',
      'savedAt',
      'coverImageUrl',
      'coverImageBase64',
      'dayPlans',
    ]);
    // Local time without a zone suffix, so the text matches the 10:05 of the clock in whatever
    // zone the test runs.
    expect(json.savedAt).toBe('2025-01-01T10:05:00.000');
    expect(SavedItinerary.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(trip);
  });

  it('keeps a record written before notes existed byte for byte, and an edited plan with its note', () => {
    // The place has no `note` key at all, which is how a plan without notes must still be written.
    const older = {
      id: 'kyoto|2025-03-01|2025-03-03',
      destination: 'Kyoto',
      startDate: '2025-03-01',
      endDate: '2025-03-03',
      companion: 'Friends',
      interests: ['Hiking'],
      budget: '2500',
      savedAt: '2025-01-01T10:05:00.000',
      coverImageUrl: null,
      coverImageBase64: null,
      dayPlans: [
        {
          dayNumber: 1,
          date: '2025-03-01T00:00:00.000',
          places: [
            {
              name: 'Nara Park',
              rating: '4.5',
              timing: '09:00 - 11:30',
              price: 'Free',
              travelToNext: '12 mins',
              imageUrl: null,
            },
          ],
        },
      ],
    };
    const trip = SavedItinerary.fromJson(JSON.parse(JSON.stringify(older)));
    // Texts are compared rather than objects, because `toEqual` would overlook a changed key
    // order. A `note` written as null for places without one would fail here.
    expect(JSON.stringify(trip.toJson())).toBe(JSON.stringify(older));

    const day = trip.dayPlans[0];
    const edited = trip.withDayPlans([
      day.copyWith([day.places[0].copyWith({ note: 'Deer crackers at the gate' })]),
    ]);
    const json = JSON.parse(JSON.stringify(edited.toJson()));
    expect(json.dayPlans[0].places[0].note).toBe('Deer crackers at the gate');
    // Editing the plan keeps the time of saving, so the edit by itself does not move the trip
    // within a list sorted by that time.
    expect(json.savedAt).toBe(older.savedAt);
    expect(SavedItinerary.fromJson(json).dayPlans[0].places[0].note).toBe(
      'Deer crackers at the gate',
    );
  });

  it('gives back the request it was planned from', () => {
    const trip = SavedItinerary.fromRequest(request('kyoto'), plan('Nara Park'), null, null, at(5));
    // The request comes back in its cleaned form: "kyoto" as "Kyoto", "friends" as "Friends", and
    // without the spaces and the empty interest it was given.
    expect({ ...trip.request }).toEqual({
      destination: 'Kyoto',
      startDate: '2025-03-01',
      endDate: '2025-03-03',
      companion: 'Friends',
      interests: ['Hiking', 'Art Galleries'],
      budget: '2500',
    });
  });

  it('reads missing or empty fields with their defaults', () => {
    const now = new Date(2030, 0, 1);
    // Interests are read leniently: 3, true and the object become text, while null and the empty
    // string are dropped. Of the two day plans the bare string is skipped and the empty object is
    // read with defaults, which leaves one day.
    const trip = SavedItinerary.fromJson(
      { companion: '', interests: [3, ' x ', '', null, true, { a: 1 }], dayPlans: ['skip', {}] },
      () => now,
    );
    expect(trip).toMatchObject({
      destination: 'Destination',
      companion: 'Solo',
      interests: ['3', 'x', 'true', '{"a":1}'],
      savedAt: now,
    });
    expect(trip.dayPlans).toHaveLength(1);
  });

  // Each row names a stored field and the value it must fall back to. For `savedAt` that is the
  // clock handed to the reader, which is why the same at(9) is passed below.
  it.each<[string, unknown]>([
    ['id', ''],
    ['destination', 'Destination'],
    ['startDate', ''],
    ['endDate', ''],
    ['companion', 'Solo'],
    ['interests', []],
    ['budget', ''],
    ['coverImageUrl', null],
    ['coverImageBase64', null],
    ['dayPlans', []],
    ['savedAt', at(9)()],
  ])('reads a stored trip whose "%s" is null or absent as %j, not as unreadable', (key, value) => {
    const stored = SavedItinerary.fromRequest(
      request('Goa'),
      plan('Baga Beach'),
      'https://x/c.jpg',
      'AQID',
      at(1),
    ).toJson() as unknown as Record<string, unknown>;
    // Takes the field out under its computed name, so that the loop covers both forms: the key
    // present with null and the key missing.
    const { [key]: _dropped, ...absent } = stored;
    for (const json of [{ ...stored, [key]: null }, absent]) {
      const trip = SavedItinerary.fromJson(json, at(9));
      expect(trip[key as keyof SavedItinerary]).toEqual(value);
      // A second field is checked as well, to show that one default does not disturb the rest of
      // the trip.
      expect(trip.destination).toBe(key === 'destination' ? 'Destination' : 'Goa');
    }
  });

  it('reads stored texts trimmed', () => {
    const trip = SavedItinerary.fromJson({
      id: ' goa|2025-03-01|2025-03-03 ',
      destination: ' Goa ',
      startDate: ' 2025-03-01 ',
      endDate: ' 2025-03-03 ',
      companion: ' Family ',
      budget: ' 2500 ',
      coverImageUrl: ' https://x/c.jpg ',
      coverImageBase64: ' AQID ',
    });
    expect(trip).toMatchObject({
      id: 'goa|2025-03-01|2025-03-03',
      destination: 'Goa',
      startDate: '2025-03-01',
      endDate: '2025-03-03',
      companion: 'Family',
      budget: '2500',
      coverImageUrl: 'https://x/c.jpg',
      coverImageBase64: 'AQID',
    });
  });

  // Null and absent values get defaults, but a value of another type is refused. The day number
  // "2" is not converted to 2, unlike the interests, whose entries are turned into text.
  it.each([
    [{ id: 5 }],
    [{ interests: 'a' }],
    [{ savedAt: 12 }],
    [{ coverImageUrl: false }],
    [{ dayPlans: [{ dayNumber: '2' }] }],
  ])('refuses a value of the wrong type: %j', (json) => {
    // The error has to leave the reader. A store test below uses the same kind of bad day number
    // and expects just that entry to be skipped.
    expect(() => SavedItinerary.fromJson(json)).toThrow(TypeError);
  });
});

describe('SharedPrefsSavedItineraryStore', () => {
  // The id is lower-cased, other characters become underscores, runs of them shrink to one, and
  // those at the ends go: "__x__y__" gives "x_y". Only a null or blank id means guest; "---" is
  // not blank and leaves nothing after the last dot.
  it.each([
    ['AbC-123', 'saved_itineraries.items.v1.abc_123'],
    [null, 'saved_itineraries.items.v1.guest'],
    ['  ', 'saved_itineraries.items.v1.guest'],
    ['__x__y__', 'saved_itineraries.items.v1.x_y'],
    ['---', 'saved_itineraries.items.v1.'],
  ])('keys the trips of %j under %j', (userId, key) => {
    expect(_buildSavedTripsKey(userId)).toBe(key);
  });

  it('keeps one trip per destination and dates, the latest first', async () => {
    const store = SharedPrefsSavedItineraryStore.forUser('u1', await openPreferences());
    await store.saveItinerary(
      SavedItinerary.fromRequest(request('goa'), plan('First plan'), null, null, at(1)),
    );
    await store.saveItinerary(
      SavedItinerary.fromRequest(request('Kyoto'), plan('Other'), null, null, at(2)),
    );
    // "Goa " gives the same id as "goa", so this save replaces the first plan. Its later time also
    // moves the trip ahead of Kyoto.
    await store.saveItinerary(
      SavedItinerary.fromRequest(request('Goa '), plan('Second plan'), null, null, at(3)),
    );
    const trips = await store.loadSavedItineraries();
    expect(trips.map((trip) => [trip.id, trip.dayPlans[0].places[0].name])).toEqual([
      ['goa|2025-03-01|2025-03-03', 'Second plan'],
      ['kyoto|2025-03-01|2025-03-03', 'Other'],
    ]);
    // The newest trip, first in the list, is replaced too.
    await store.saveItinerary(
      SavedItinerary.fromRequest(request('GOA'), plan('Third plan'), null, null, at(4)),
    );
    expect(
      (await store.loadSavedItineraries()).map((trip) => trip.dayPlans[0].places[0].name),
    ).toEqual(['Third plan', 'Other']);
    // Deletion goes by the id, in which the destination is in lower case.
    await store.deleteItinerary('goa|2025-03-01|2025-03-03');
    expect((await store.loadSavedItineraries()).map((trip) => trip.destination)).toEqual(['Kyoto']);
  });

  it('keeps the cover of a trip through a save and a reload', async () => {
    const preferences = await openPreferences();
    const trip = SavedItinerary.fromRequest(
      request('Goa'),
      plan('Baga Beach'),
      'https://x/c.jpg',
      'AQID',
      at(1),
    );
    // One store object saves and another one loads, so the trip has to come back from the
    // preferences and not from anything the first object holds.
    await SharedPrefsSavedItineraryStore.forUser('u1', preferences).saveItinerary(trip);
    const [loaded] = await SharedPrefsSavedItineraryStore.forUser(
      'u1',
      preferences,
    ).loadSavedItineraries();
    expect(loaded).toEqual(trip);
    expect([loaded.coverImageUrl, loaded.coverImageBase64]).toEqual(['https://x/c.jpg', 'AQID']);
  });

  it('keeps the trips of different users apart', async () => {
    const preferences = await openPreferences();
    await SharedPrefsSavedItineraryStore.forUser('u1', preferences).saveItinerary(
      SavedItinerary.fromRequest(request('Goa'), plan('A'), null, null),
    );
    expect(
      await SharedPrefsSavedItineraryStore.forUser('u2', preferences).loadSavedItineraries(),
    ).toEqual([]);
    // Null selects the guest key, which is separate from the keys of signed-in users.
    expect(
      await SharedPrefsSavedItineraryStore.forUser(null, preferences).loadSavedItineraries(),
    ).toEqual([]);
  });

  it('skips unreadable entries, sorts an undated one first, and drops the unreadable on the next write', async () => {
    const preferences = await openPreferences();
    const store = SharedPrefsSavedItineraryStore.forUser('u1', preferences);
    const good = SavedItinerary.fromRequest(request('Goa'), plan('A'), null, null, at(1));
    // JSON leaves out an undefined field, so this entry has no `savedAt`. Reading it falls back to
    // the present time, which is later than the 2025 date of the other trip and puts it first.
    const undated = { ...good.toJson(), id: 'undated', savedAt: undefined };
    // Eight texts of which two can be read. The others are broken JSON, a day number of the wrong
    // type, and valid JSON that is not an object: a list, a number, a string and null.
    await preferences.setStringList(store.key, [
      'not json',
      JSON.stringify({ ...good.toJson(), id: 'bad', dayPlans: [{ dayNumber: '2' }] }),
      JSON.stringify(good.toJson()),
      JSON.stringify([1, 2]),
      '42',
      '"a trip"',
      'null',
      JSON.stringify(undated),
    ]);
    expect((await store.loadSavedItineraries()).map((trip) => trip.id)).toEqual([
      'undated',
      good.id,
    ]);
    // No trip has this id, yet the call still moves the old list into one entry per trip. The next
    // lines check that the list key is gone and that the six unreadable texts were not carried
    // over.
    await store.deleteItinerary('nothing');
    expect(await preferences.getStringList(store.key)).toBeNull();
    const stored = [...(await preferences.getEntries(store.entryPrefix)).values()];
    expect(stored).toHaveLength(2);
    expect(stored.every((entry) => entry.startsWith('{"id"'))).toBe(true);
  });

  it('loads trips kept as one list, then keeps each as its own entry with the same text', async () => {
    const preferences = await openPreferences();
    const store = SharedPrefsSavedItineraryStore.forUser('u1', preferences);
    const older = SavedItinerary.fromRequest(request('Goa'), plan('A'), null, 'AQID', at(1));
    const newer = SavedItinerary.fromRequest(request('Kyoto'), plan('B'), null, null, at(2));
    // Newest first, the order in which the old list was kept, so texts[0] belongs to Kyoto and
    // texts[1] to Goa.
    const texts = [newer, older].map((trip) => JSON.stringify(trip.toJson()));
    await preferences.setStringList(store.key, texts);
    expect(await store.loadSavedItineraries()).toEqual([newer, older]);

    const latest = SavedItinerary.fromRequest(request('Lima'), plan('C'), null, null, at(3));
    // The first save splits the list: each old trip moves to its own key and the list key is
    // removed. The new trip is written beside them.
    await store.saveItinerary(latest);
    expect(await preferences.getStringList(store.key)).toBeNull();
    // The old texts must arrive unchanged, so moving a trip may not alter how it is written.
    expect(Object.fromEntries(await preferences.getEntries(store.entryPrefix))).toEqual({
      [store.entryKey(older.id)]: texts[1],
      [store.entryKey(newer.id)]: texts[0],
      [store.entryKey(latest.id)]: JSON.stringify(latest.toJson()),
    });
    expect(await store.loadSavedItineraries()).toEqual([latest, newer, older]);
  });

  it('deletes a trip still kept in the one list', async () => {
    const preferences = await openPreferences();
    const store = SharedPrefsSavedItineraryStore.forUser('u1', preferences);
    const goa = SavedItinerary.fromRequest(request('Goa'), plan('A'), null, null, at(1));
    const kyoto = SavedItinerary.fromRequest(request('Kyoto'), plan('B'), null, null, at(2));
    await preferences.setStringList(
      store.key,
      [kyoto, goa].map((trip) => JSON.stringify(trip.toJson())),
    );
    // The split and the deletion happen in one call, so the old list must not bring Goa back and
    // Kyoto must end up under its own key.
    await store.deleteItinerary(goa.id);
    expect(await store.loadSavedItineraries()).toEqual([kyoto]);
    expect([...(await preferences.getEntries(store.entryPrefix)).keys()]).toEqual([
      store.entryKey(kyoto.id),
    ]);
  });

  it('shows the other trips when one stored entry is broken', async () => {
    const database = new MemoryKeyValueDatabase();
    const preferences = KeyValuePreferences.of(database);
    const store = SharedPrefsSavedItineraryStore.forUser('u1', preferences);
    const goa = SavedItinerary.fromRequest(request('Goa'), plan('A'), null, null, at(1));
    await store.saveItinerary(goa);
    // Two kinds of damage are written past the store: text cut off in the middle, and valid JSON
    // whose `dayPlans` is a number instead of a list. Both must be skipped on load without hiding
    // the good trip.
    await database.write([
      { store: 'preferences', key: store.entryKey('broken'), value: '{"id": "broken", "dayPl' },
      { store: 'preferences', key: store.entryKey('typed'), value: '{"dayPlans": 3}' },
    ]);
    expect(await store.loadSavedItineraries()).toEqual([goa]);
    // Saving must also work while the damaged entries are still there.
    await store.saveItinerary(
      SavedItinerary.fromRequest(request('Kyoto'), plan('B'), null, null, at(2)),
    );
    expect((await store.loadSavedItineraries()).map((trip) => trip.destination)).toEqual([
      'Kyoto',
      'Goa',
    ]);
  });

  it('writes only the trip it saves or deletes, however many are stored', async () => {
    const database = new MemoryKeyValueDatabase();
    const written: string[] = [];
    // Bound before the method is replaced, so the wrapper below calls the real update and not
    // itself.
    const update = database.update.bind(database);
    database.update = (reads, decide) =>
      update(reads, (values) => {
        const decision = decide(values);
        // Notes the values each update decides to write, with a removal noted as "deleted". Keys
        // are not kept, so the checks below tell records and index apart by their text.
        written.push(...decision.changes.map((change) => change.value ?? 'deleted'));
        return decision;
      });
    const store = SharedPrefsSavedItineraryStore.forUser('u1', KeyValuePreferences.of(database));
    // 2000 characters, so a cover that slipped into the index would clearly break the size limit
    // below.
    const cover = 'A'.repeat(2000);
    const trip = (i: number) =>
      SavedItinerary.fromRequest(request(`City ${i}`), plan(`Place ${i}`), null, cover, at(i));
    // The saves run one after another; at(i) gives each trip a later time than the one before.
    for (let i = 0; i < 300; i++) await store.saveItinerary(trip(i));
    // Trip 300 serves as the upper limit: its number has the most digits used here, so the earlier
    // records are no longer than this one.
    const one = JSON.stringify(trip(300).toJson()).length;
    const cardOf = (i: number) => JSON.stringify(SavedItinerarySummary.of(trip(i)).toJson());
    // The index is a JSON list and starts with a square bracket, while a record is an object and
    // "deleted" is plain text.
    const index = (written: string) => written.startsWith('[');
    // No record grows with the number of trips; the index grows by a card, not a cover.
    expect(Math.max(...written.filter((v) => !index(v)).map((v) => v.length))).toBeLessThanOrEqual(
      one,
    );
    // The index holds at most 300 cards here. The length of one more card leaves room for the
    // commas and brackets between and around them.
    expect(Math.max(...written.filter(index).map((v) => v.length))).toBeLessThanOrEqual(
      301 * cardOf(299).length,
    );
    // Emptied in place, because the wrapper keeps adding to this same array. What follows then
    // shows one save and one deletion only.
    written.length = 0;
    await store.saveItinerary(trip(300));
    await store.deleteItinerary(trip(7).id);
    // With 300 trips stored, the two calls together write one full record and remove three values;
    // no other trip is written again.
    expect(written.filter((value) => !index(value))).toEqual([
      JSON.stringify(trip(300).toJson()),
      'deleted',
      'deleted',
      'deleted',
    ]);
    // Each of the two calls writes the index once, so the first list belongs to the save and the
    // second to the deletion.
    const [afterSave, afterDelete] = written.filter(index).map((v) => JSON.parse(v) as unknown[]);
    expect(afterSave).toHaveLength(301);
    expect(afterSave).toContainEqual(JSON.parse(cardOf(300)));
    expect(afterDelete).toHaveLength(300);
    expect(afterDelete).not.toContainEqual(JSON.parse(cardOf(7)));
    const loaded = await store.loadSavedItineraries();
    // 300 trips, plus number 300, minus number 7. The one just saved has the latest time and comes
    // first.
    expect(loaded).toHaveLength(300);
    expect(loaded[0]).toEqual(trip(300));
    await store.deleteAll();
    expect(await store.loadSavedItineraries()).toEqual([]);
  });

  // These values parse as JSON but are not a list, so a check for parse errors alone would let
  // them through.
  it.each([['"x"'], ['5'], ['true']])(
    'loads, saves and deletes again after the key held the valid JSON %s',
    async (stored) => {
      const database = await IndexedDbKeyValueDatabase.open(
        `saved_odd_${process.pid}_${++counter}`,
      );
      const store = SharedPrefsSavedItineraryStore.forUser('u1', KeyValuePreferences.of(database));
      // Written under the key of the old single list, which loads, saves and deletes all have to
      // get past.
      await database.write([{ store: 'preferences', key: store.key, value: stored }]);
      expect(await store.loadSavedItineraries()).toEqual([]);
      const trip = SavedItinerary.fromRequest(request('Goa'), plan('A'), null, null, at(1));
      await store.saveItinerary(trip);
      expect((await store.loadSavedItineraries()).map((saved) => saved.id)).toEqual([trip.id]);
      // The save may have replaced the odd value, so it is put back to make the deletion meet it
      // too.
      await database.write([{ store: 'preferences', key: store.key, value: stored }]);
      await store.deleteItinerary(trip.id);
      expect(await store.loadSavedItineraries()).toEqual([]);
    },
  );

  it('loses no save or delete when many overlap, from several store objects', async () => {
    const database = await IndexedDbKeyValueDatabase.open(`saved_race_${process.pid}`);
    // Three store objects over one database: a queue or a copy of the trips held inside a single
    // object would not be enough to keep their writes apart.
    const stores = [0, 1, 2].map(() =>
      SharedPrefsSavedItineraryStore.forUser('u1', KeyValuePreferences.of(database)),
    );
    const trip = (i: number) =>
      SavedItinerary.fromRequest(request(`City ${i}`), plan(`Place ${i}`), null, null, at(i));
    // All 40 saves are started before any is awaited. If two of them read the same index and each
    // wrote back its own version, a card would be lost.
    await Promise.all(
      Array.from({ length: 40 }, (_unused, i) => stores[i % 3].saveItinerary(trip(i))),
    );
    // Deletes the even trips from 0 to 18 while saving trips 40 to 49, again spread over the three
    // objects. That makes 40 - 10 + 10 = 40 trips.
    await Promise.all([
      ...Array.from({ length: 10 }, (_unused, i) => stores[i % 3].deleteItinerary(trip(i * 2).id)),
      ...Array.from({ length: 10 }, (_unused, i) =>
        stores[(i + 1) % 3].saveItinerary(trip(40 + i)),
      ),
    ]);
    const ids = (await stores[0].loadSavedItineraries()).map((saved) => saved.id);
    expect(ids).toHaveLength(40);
    for (let i = 0; i < 50; i++) {
      // Matches the ten deletions above: even numbers below 20 are gone, and the other 40 of the
      // 50 numbers must be present.
      const deleted = i < 20 && i % 2 === 0;
      expect(ids.includes(trip(i).id)).toBe(!deleted);
    }
    // The index of cards lost none of them either: it holds exactly the trips stored.
    const cards = JSON.parse((await database.read('preferences', stores[0].indexKey))!) as {
      id: string;
    }[];
    // Both sides are sorted because the index need not be in display order; the ids are copied
    // first so that sorting leaves the loaded list alone.
    expect(cards.map((item) => item.id).sort()).toEqual([...ids].sort());
  });
});

/** A device database whose reads are noted by key (or prefix). */
function countedDatabase() {
  const database = new MemoryKeyValueDatabase();
  const reads: string[] = [];
  // The real methods are bound before they are replaced, so each wrapper notes its call and then
  // passes it on unchanged.
  const read = database.read.bind(database);
  const readPrefix = database.readPrefix.bind(database);
  const readKeys = database.readKeys.bind(database);
  const readAll = database.readAll.bind(database);
  const readValues = database.readValues.bind(database);
  // Noted with the same word as `readPrefix` below, since both are given a prefix to read under;
  // `fullReads` then catches either one.
  database.readValues = (store, prefix) => {
    reads.push(`values ${prefix}`);
    return readValues(store, prefix);
  };
  database.read = (store, key) => {
    reads.push(`read ${key}`);
    return read(store, key);
  };
  database.readPrefix = (store, prefix) => {
    reads.push(`values ${prefix}`);
    return readPrefix(store, prefix);
  };
  database.readKeys = (store, prefix) => {
    reads.push(`keys ${prefix}`);
    return readKeys(store, prefix);
  };
  // Counts as a full read whichever store is named, because reading everything would include the
  // records.
  database.readAll = (store) => {
    reads.push(`all ${store}`);
    return readAll(store);
  };
  const preferences = KeyValuePreferences.of(database);
  const store = SharedPrefsSavedItineraryStore.forUser('u1', preferences);
  /** The reads of full records: the entries' values, by prefix or one by one. */
  const fullReads = () =>
    reads.filter(
      (entry) =>
        entry.startsWith(`values ${store.entryPrefix}`) ||
        entry.startsWith(`read ${store.entryPrefix}`) ||
        entry.startsWith('all '),
    );
  // `reads` is the live array, so a test can empty it with `reads.length = 0` before the step it
  // wants to measure.
  return { database, preferences, store, reads, fullReads };
}

/**
 * Copies what a listed trip shows, labels included, into a plain object, so that two summaries are
 * compared by these values alone.
 */
const card = (summary: SavedItinerarySummary) => ({
  id: summary.id,
  destination: summary.destination,
  companion: summary.companion,
  budgetLabel: summary.budgetLabel,
  dateRangeLabel: summary.dateRangeLabel,
  savedAt: summary.savedAt,
  coverImageUrl: summary.coverImageUrl,
  hasEmbeddedCover: summary.hasEmbeddedCover,
});

describe('SharedPrefsSavedItineraryStore cards', () => {
  // Goa has both an address and embedded bytes, Kyoto below has just an address, so the two cover
  // both values of the embedded cover flag. Kyoto is also a minute later and is listed first.
  const goa = SavedItinerary.fromRequest(
    request('Goa'),
    plan('A'),
    'https://x/goa.jpg',
    'AQID',
    at(1),
  );
  const kyoto = SavedItinerary.fromRequest(
    request('Kyoto', { budget: '90000', companion: 'family' }),
    plan('B'),
    'https://x/kyoto.jpg',
    null,
    at(2),
  );
  const cardJson = (trip: SavedItinerary) => SavedItinerarySummary.of(trip).toJson();

  async function storedCards(
    database: MemoryKeyValueDatabase,
    store: SharedPrefsSavedItineraryStore,
  ): Promise<unknown[] | null> {
    // Reads the raw index rather than asking the store, and gives null when there is none, which
    // is different from an index without cards. The read is noted as well, but not as a full one.
    const text = await database.read('preferences', store.indexKey);
    return text === null ? null : (JSON.parse(text) as unknown[]);
  }

  it('keeps each new trip card in one index beside the records and lists from it alone', async () => {
    const { database, store, reads, fullReads } = countedDatabase();
    await store.saveItinerary(goa);
    await store.saveItinerary(kyoto);
    // The index keeps the order of saving, Goa and then Kyoto, while the listing further down is
    // sorted latest first.
    expect(await storedCards(database, store)).toEqual([
      {
        id: goa.id,
        destination: 'Goa',
        startDate: '2025-03-01',
        endDate: '2025-03-03',
        companion: 'Friends',
        budget: '2500',
        savedAt: '2025-01-01T10:01:00.000',
        coverImageUrl: 'https://x/goa.jpg',
        // The bytes stay in the full record only.
        embeddedCover: true,
      },
      cardJson(kyoto),
    ]);
    // Clears the reads made by the saves and by looking at the index, so that the counts below
    // belong to the listing alone.
    reads.length = 0;
    const summaries = await store.loadSavedItinerarySummaries();
    expect(summaries.map(card)).toEqual([
      {
        id: kyoto.id,
        destination: 'Kyoto',
        companion: 'Family',
        budgetLabel: kyoto.budgetLabel,
        dateRangeLabel: 'Mar 1 to Mar 3',
        savedAt: kyoto.savedAt,
        coverImageUrl: 'https://x/kyoto.jpg',
        hasEmbeddedCover: false,
      },
      {
        id: goa.id,
        destination: 'Goa',
        companion: 'Friends',
        budgetLabel: goa.budgetLabel,
        dateRangeLabel: 'Mar 1 to Mar 3',
        savedAt: goa.savedAt,
        coverImageUrl: 'https://x/goa.jpg',
        hasEmbeddedCover: true,
      },
    ]);
    // The keys of the records and the one index: however many trips, three reads.
    expect(reads.sort()).toEqual(
      [`keys ${store.entryPrefix}`, `read ${store.indexKey}`, `read ${store.key}`].sort(),
    );
    // Records hold the embedded cover bytes, so a listing that opened them would grow with the
    // pictures of all trips.
    expect(fullReads()).toEqual([]);
    expect(await store.loadSavedItinerary(goa.id)).toEqual(goa);
    // Opening a trip reads its own record directly by key, not the records of the others.
    expect(fullReads()).toEqual([`read ${store.entryKey(goa.id)}`]);
  });

  it('gives a record stored without a card one on the first read, and the same card', async () => {
    const { database, store, fullReads } = countedDatabase();
    // Written past the store, so Goa has a record but no card.
    await database.write([
      { store: 'preferences', key: store.entryKey(goa.id), value: JSON.stringify(goa.toJson()) },
    ]);
    // This save creates an index that holds Kyoto alone. An existing index therefore does not
    // prove that each record has a card, and the listing has to compare it with the record keys.
    await store.saveItinerary(kyoto);
    const first = await store.loadSavedItinerarySummaries();
    expect(first.map(card)).toEqual(
      [kyoto, goa].map((trip) => card(SavedItinerarySummary.of(trip))),
    );
    expect(fullReads()).toEqual([`read ${store.entryKey(goa.id)}`]);
    // The card made up for Goa is added behind the one already there, and it equals the card a
    // save would have written.
    expect(await storedCards(database, store)).toEqual([cardJson(kyoto), cardJson(goa)]);
    const again = await store.loadSavedItinerarySummaries();
    expect(again.map(card)).toEqual(first.map(card));
    // Read once in full, never again.
    expect(fullReads()).toHaveLength(1);
  });

  it('moves the cards an earlier build kept one per trip into the index, without the records', async () => {
    const { database, store, fullReads } = countedDatabase();
    // Each trip gets its record and a card under its own key, the older layout; no index is
    // written.
    await database.write(
      [goa, kyoto].flatMap((trip) => [
        {
          store: 'preferences' as const,
          key: store.entryKey(trip.id),
          value: JSON.stringify(trip.toJson()),
        },
        {
          store: 'preferences' as const,
          key: store.summaryKey(trip.id),
          value: JSON.stringify(cardJson(trip)),
        },
      ]),
    );
    expect((await store.loadSavedItinerarySummaries()).map(card)).toEqual(
      [kyoto, goa].map((trip) => card(SavedItinerarySummary.of(trip))),
    );
    // The separate cards hold all that is needed, so moving them must not open any record.
    expect(fullReads()).toEqual([]);
    // The order within the index is left open here, since listings are sorted by time anyway.
    expect(await storedCards(database, store)).toEqual(
      expect.arrayContaining([cardJson(goa), cardJson(kyoto)]),
    );
    // The old cards are removed once moved, so they cannot fall out of step with the index.
    expect(await database.readKeys('preferences', store.summaryPrefix)).toEqual([]);
  });

  it('reads the record of a trip whose card an earlier build kept unreadable', async () => {
    const { database, store, fullReads } = countedDatabase();
    await database.write([
      { store: 'preferences', key: store.entryKey(goa.id), value: JSON.stringify(goa.toJson()) },
      { store: 'preferences', key: store.summaryKey(goa.id), value: '{"id' },
    ]);
    expect((await store.loadSavedItinerarySummaries()).map(card)).toEqual([
      card(SavedItinerarySummary.of(goa)),
    ]);
    // The card is cut off and cannot be parsed, so the record is read once to make a new one. The
    // trip stays in the list.
    expect(fullReads()).toEqual([`read ${store.entryKey(goa.id)}`]);
    expect(await storedCards(database, store)).toEqual([cardJson(goa)]);
  });

  it('refreshes the card on every save of the same trip, also one an earlier build kept', async () => {
    const { database, store } = countedDatabase();
    await store.saveItinerary(goa);
    // Adds a card in the older layout beside the index, as a store used by both builds would have.
    await database.write([
      { store: 'preferences', key: store.summaryKey(goa.id), value: JSON.stringify(cardJson(goa)) },
    ]);
    // Destination and dates stay as they were, and so does the id; the save below therefore
    // replaces Goa instead of adding a second trip.
    const edited = SavedItinerary.fromJson({
      ...goa.toJson(),
      budget: '7000',
      companion: 'Solo',
      coverImageUrl: 'https://x/new.jpg',
      coverImageBase64: null,
      savedAt: '2025-01-01T11:00:00.000',
    });
    // Must renew the card in the index and also remove the separate one, which still shows the old
    // budget and cover.
    await store.saveItinerary(edited);
    expect((await store.loadSavedItinerarySummaries()).map(card)).toEqual([
      card(SavedItinerarySummary.of(edited)),
    ]);
    expect(card(SavedItinerarySummary.of(edited))).toMatchObject({
      companion: 'Solo',
      coverImageUrl: 'https://x/new.jpg',
      hasEmbeddedCover: false,
    });
    // An earlier build that reads the card kept beside the trip finds none, so reads the trip.
    expect(await database.read('preferences', store.summaryKey(goa.id))).toBeNull();
  });

  it('removes the card with its trip, and the index with all trips', async () => {
    const { database, preferences, store } = countedDatabase();
    await store.saveItinerary(goa);
    await store.saveItinerary(kyoto);
    await store.deleteItinerary(goa.id);
    expect(await storedCards(database, store)).toEqual([cardJson(kyoto)]);
    expect((await store.loadSavedItinerarySummaries()).map((trip) => trip.id)).toEqual([kyoto.id]);
    // Puts back a card in the older layout, so that `deleteAll` has one of those to remove besides
    // the record and the index.
    await database.write([
      {
        store: 'preferences',
        key: store.summaryKey(kyoto.id),
        value: JSON.stringify(cardJson(kyoto)),
      },
    ]);
    await store.deleteAll();
    // Null means that the index key itself is gone, not that an empty list was left behind.
    expect(await storedCards(database, store)).toBeNull();
    // Looks under the prefix shared by the cards of all users, so a card left under another name
    // would show up too.
    expect(await preferences.getEntryKeys(SAVED_TRIP_SUMMARIES_KEY_PREFIX)).toEqual([]);
    expect(await store.loadSavedItinerarySummaries()).toEqual([]);
  });

  it('drops the card of a trip whose record has gone', async () => {
    const { database, store } = countedDatabase();
    await store.saveItinerary(goa);
    await store.saveItinerary(kyoto);
    // A null value removes the key. Done past the store, it takes away the record while the index
    // still holds the card.
    await database.write([{ store: 'preferences', key: store.entryKey(goa.id), value: null }]);
    // The records decide what is listed: a card without one must not appear, as opening it would
    // find no trip. The listing also writes the index again without it.
    expect((await store.loadSavedItinerarySummaries()).map((trip) => trip.id)).toEqual([kyoto.id]);
    expect(await storedCards(database, store)).toEqual([cardJson(kyoto)]);
  });

  // Each row spoils the index in its own way, from text that does not parse to a single bad field.
  // The first row cuts the real text after 20 characters; the others ignore it and supply their
  // own. The undefined budget is left out by JSON, which makes it a missing field.
  it.each([
    ['broken JSON', (text: string) => text.slice(0, 20)],
    ['an object', () => '{"cards": []}'],
    ['a card that is a list', () => JSON.stringify([[1]])],
    ['a missing field', () => JSON.stringify([{ ...cardJson(goa), budget: undefined }])],
    [
      'a field of the wrong type',
      () => JSON.stringify([{ ...cardJson(goa), embeddedCover: 'yes' }]),
    ],
    ['an unreadable date', () => JSON.stringify([{ ...cardJson(goa), savedAt: 'soon' }])],
  ])(
    'falls back to the full record for an index with %s, and writes the card again',
    async (_name, spoil) => {
      const { database, store, fullReads } = countedDatabase();
      await store.saveItinerary(goa);
      const text = (await database.read('preferences', store.indexKey))!;
      // The record itself stays intact, so a damaged index may cost one extra read but must not
      // lose a trip.
      await database.write([{ store: 'preferences', key: store.indexKey, value: spoil(text) }]);
      expect((await store.loadSavedItinerarySummaries()).map(card)).toEqual([
        card(SavedItinerarySummary.of(goa)),
      ]);
      expect(fullReads()).toEqual([`read ${store.entryKey(goa.id)}`]);
      // The index is repaired during the listing, so the next one can use the cards again.
      expect(await storedCards(database, store)).toEqual([cardJson(goa)]);
    },
  );

  it('lists an unreadable record with neither card nor listing', async () => {
    const { database, store } = countedDatabase();
    await store.saveItinerary(kyoto);
    // Has a record key but no card, so the listing tries to read it and fails. It must neither
    // stop the listing nor leave a card behind.
    await database.write([{ store: 'preferences', key: store.entryKey('broken'), value: '{"id' }]);
    expect((await store.loadSavedItinerarySummaries()).map((trip) => trip.id)).toEqual([kyoto.id]);
    expect(await storedCards(database, store)).toEqual([cardJson(kyoto)]);
  });

  it('lists trips kept as one list, and their split writes their cards too', async () => {
    const { database, preferences, store } = countedDatabase();
    await preferences.setStringList(
      store.key,
      [kyoto, goa].map((trip) => JSON.stringify(trip.toJson())),
    );
    // With neither entries nor index, the summaries come from the trips in the old list.
    expect((await store.loadSavedItinerarySummaries()).map(card)).toEqual(
      [kyoto, goa].map((trip) => card(SavedItinerarySummary.of(trip))),
    );
    // A single trip must be found in the old list as well, before anything has been split.
    expect(await store.loadSavedItinerary(goa.id)).toEqual(goa);
    // Deletes nothing but causes the split, which has to write the index together with the
    // records.
    await store.deleteItinerary('nothing');
    // The cards follow the order of the old list, Kyoto before Goa.
    expect(await storedCards(database, store)).toEqual([cardJson(kyoto), cardJson(goa)]);
    // An unknown id gives null and does not throw.
    expect(await store.loadSavedItinerary('nothing')).toBeNull();
    expect((await store.loadSavedItinerarySummaries()).map((trip) => trip.id)).toEqual([
      kyoto.id,
      goa.id,
    ]);
  });
});
