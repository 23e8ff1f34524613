/*
 * Tests the Firestore rules for the statistics on generated places, which any signed-in traveller
 * may add to but only an administrator may read. Valid records come from the same function the app
 * uses to build its writes; invalid ones are such a record with chosen fields replaced, or a write
 * put together by hand. The rows cover counting in steps of one, the link between a name and its
 * document id, the pause between two counts, and the removal of a user's identity. Where a row has
 * to see the result, it reads it back as the administrator.
 */
import { takeValues } from '@common/stream';
import {
  GeneratedPlacesService,
  placeStatsWrite,
} from '@modules/ai_generation/services/generated_places_service';
import { _watchGeneratedPlaces } from '@modules/admin/services/generated_places_review';

import {
  PEOPLE,
  describeRulesTable,
  type Actor,
  type RuleRow,
} from '../../../../test_support/firestore_rules_table';
import {
  COLLECTIONS,
  increment,
  serverTimestamp,
  type DocumentStore,
  type WriteData,
} from '../../document_store';

/**
 * A visitor is not signed in and has no uid or address to record, so that actor is left out of the
 * people a record can name.
 */
type Person = (typeof PEOPLE)[Exclude<Actor, 'visitor'>];

/** One record exactly as the app's statistics service writes it. */
function record(
  kind: 'generation' | 'save',
  person: Person = PEOPLE.traveller,
  email?: string | null,
) {
  // The three spaces in the name are deliberate: the stored name has a single one, so these
  // records also exercise the tidying of names. An address left undefined means the person's own,
  // while null is passed on to record without any address.
  const write = placeStatsWrite(
    kind === 'generation',
    kind === 'save',
    'New   Delhi',
    email === undefined ? person.email : email,
    person.uid,
  );
  // The builder may return no write at all. Failing here gives a clear message and lets callers
  // use the result without a check.
  if (!write) throw new Error('the service writes nothing');
  return write;
}

/**
 * Taken from the builder, not typed by hand, so the seeded documents sit where the app's own
 * writes for this name will land.
 */
const path = record('generation').path;

/** The app's record with some fields changed, written the way the app writes. */
function tampered(store: DocumentStore, changes: WriteData) {
  // The changes are spread last, so they replace fields of a record that is otherwise acceptable.
  // The merge keeps the counters and other fields already stored.
  const write = record('generation');
  return store.set(write.path, { ...write.data, ...changes }, { merge: true });
}

/**
 * A destination first recorded by another traveller, with a count of 5 and times well in the past.
 * Later rows reckon from that 5.
 */
const recordedOnce = [
  {
    path,
    data: {
      placeName: 'New Delhi',
      lastUserId: PEOPLE.other.uid,
      lastUserEmail: PEOPLE.other.email,
      updatedAt: new Date(2024, 4, 1),
      lastGeneratedAt: new Date(2024, 4, 1),
      generationCount: 5,
    },
  },
];

/** The same record, last written by the traveller. */
const recordedByTraveller = {
  path,
  data: {
    ...recordedOnce[0].data,
    lastUserId: PEOPLE.traveller.uid,
    lastUserEmail: PEOPLE.traveller.email,
  },
};

const rows: RuleRow[] = [
  {
    does: 'record generations and saves, each counted once',
    as: 'traveller',
    allowed: true,
    run: async (s, as) => {
      // The two kinds are written back to back by one traveller and both must be accepted, unlike
      // two counts of the same kind further down.
      for (const kind of ['save', 'generation'] as const) {
        const write = record(kind);
        await s.set(write.path, write.data, { merge: true });
      }
      // Read as the administrator because the traveller may write these statistics but not read
      // them.
      const { data } = await as('admin').get(path);
      expect(data).toMatchObject({ placeName: 'New Delhi', generationCount: 1, savedCount: 1 });
      // The write carries a placeholder for the server's time; a Date here shows that it was
      // resolved when stored.
      expect(data.lastSavedAt).toBeInstanceOf(Date);
    },
  },
  {
    does: 'record on a destination someone else recorded first',
    as: 'traveller',
    allowed: true,
    seed: recordedOnce,
    run: async (s, as) => {
      const write = record('generation');
      await s.set(write.path, write.data, { merge: true });
      // 5 stored plus this generation gives 6, and the last user moves from the other traveller to
      // this one.
      expect((await as('admin').get(path)).data).toMatchObject({
        generationCount: 6,
        lastUserId: PEOPLE.traveller.uid,
      });
    },
  },
  {
    does: 'record without an address',
    as: 'traveller',
    allowed: true,
    seed: recordedOnce,
    run: async (s) => {
      // An address is optional: null is accepted, while an address of somebody else is refused in
      // a later row.
      const write = record('save', PEOPLE.traveller, null);
      await s.set(write.path, write.data, { merge: true });
    },
  },
  {
    does: 'record a destination of 500 characters',
    as: 'traveller',
    allowed: true,
    run: (s) => {
      const write = placeStatsWrite(true, false, 'a'.repeat(500), null, PEOPLE.traveller.uid);
      // The assertions state that a write exists for this name, since the builder's type also
      // allows for none.
      return s.set(write!.path, write!.data, { merge: true });
    },
  },
  {
    does: 'record a destination longer than 500 characters',
    as: 'traveller',
    allowed: false,
    run: (s) => tampered(s, { placeName: 'a'.repeat(501) }),
  },
  {
    does: 'set a counter of 999999',
    as: 'traveller',
    allowed: false,
    run: (s) => tampered(s, { generationCount: 999999 }),
  },
  {
    does: 'raise a counter by two',
    as: 'traveller',
    allowed: false,
    seed: recordedOnce,
    // Would take the count from 5 to 7. The increment is resolved before the rules see the result,
    // so they can compare it with the old value.
    run: (s) => tampered(s, { generationCount: increment(2) }),
  },
  {
    does: 'start a counter again at 1',
    as: 'traveller',
    allowed: false,
    seed: recordedOnce,
    // 1 is right for a new record, but here 5 is stored, so writing it would wipe out earlier
    // counts.
    run: (s) => tampered(s, { generationCount: 1 }),
  },
  {
    does: 'write a field the statistics never hold',
    as: 'traveller',
    allowed: false,
    run: (s) => tampered(s, { note: 'hello' }),
  },
  {
    does: 'name another traveller as the last user',
    as: 'traveller',
    allowed: false,
    run: (s) => tampered(s, { lastUserId: PEOPLE.other.uid }),
  },
  {
    does: 'give an address not its own',
    as: 'traveller',
    allowed: false,
    run: (s) => tampered(s, { lastUserEmail: PEOPLE.admin.email }),
  },
  {
    does: 'choose the time of the record',
    as: 'traveller',
    allowed: false,
    // Only the update time is chosen by the client; the generation time is left to the server, so
    // the refusal does not hang on both being wrong.
    run: (s) =>
      tampered(s, { updatedAt: new Date(2030, 0, 1), lastGeneratedAt: serverTimestamp() }),
  },
  {
    does: 'read the statistics',
    as: 'traveller',
    allowed: false,
    seed: recordedOnce,
    run: (s) => s.get(path),
  },
  {
    does: 'delete a record',
    as: 'traveller',
    allowed: false,
    seed: recordedOnce,
    run: (s) => s.delete(path),
  },
  {
    does: 'record a generation',
    as: 'visitor',
    allowed: false,
    run: (s) => {
      const write = record('generation');
      return s.set(write.path, write.data, { merge: true });
    },
  },
  {
    does: 'list the statistics',
    as: 'admin',
    allowed: true,
    seed: recordedOnce,
    // The length check also shows that the seeded record is returned, beyond the query merely
    // being permitted.
    run: async (s) =>
      expect(await s.query({ collection: COLLECTIONS.generatedPlaces })).toHaveLength(1),
  },
  {
    does: 'list the statistics',
    as: 'traveller',
    allowed: false,
    seed: recordedOnce,
    run: (s) => s.query({ collection: COLLECTIONS.generatedPlaces }),
  },
  {
    does: 'review both statistics collections merged, as the console reads them',
    as: 'admin',
    allowed: true,
    seed: [
      ...recordedOnce,
      {
        path: { collection: COLLECTIONS.legacyGeneratedPlaces, id: 'delhi' },
        data: { name: ' new delhi ', count: 2 },
      },
    ],
    run: async (s) => {
      // The first list may hold one collection only; the next completes it.
      const lists = await takeValues(_watchGeneratedPlaces(s), 2);
      // The earlier record is spelled ' new delhi ' with spaces around it and still joins the
      // newer one: 5 + 2 = 7, shown under the newer spelling.
      const merged = lists[1];
      expect(merged.map((p) => [p.name, p.generationCount])).toEqual([['New Delhi', 7]]);
    },
  },
  {
    does: 'delete a record',
    as: 'admin',
    allowed: true,
    seed: recordedOnce,
    run: (s) => s.delete(path),
  },
  {
    does: 'record destinations of other scripts, each under its own name',
    as: 'traveller',
    allowed: true,
    run: async (s, as) => {
      // Covers scripts with and without capitals, combining vowel signs and full-width letters.
      // The rules must work out the same id from a name as the app does, or they would refuse
      // these travellers.
      const names = ['東京', 'Москва', 'القاهرة', 'München', 'दिल्ली', 'ＧＯＡ ２', 'Ελλάδα'];
      for (const name of names) {
        const write = placeStatsWrite(true, false, name, null, PEOPLE.traveller.uid)!;
        await s.set(write.path, write.data, { merge: true });
      }
      const stored = await as('admin').query({ collection: COLLECTIONS.generatedPlaces });
      // Ids are in lower case, and a space becomes an underscore. Full-width letters and digits
      // turn into plain ones, so 'ＧＯＡ ２' is stored under goa_2, while accents and other scripts
      // stay as they are. Sorting both lists removes any dependence on query order.
      expect(stored.map((doc) => doc.id).sort()).toEqual(
        ['東京', 'москва', 'القاهرة', 'münchen', 'दिल्ली', 'goa_2', 'ελλάδα'].sort(),
      );
    },
  },
  {
    does: "create a record under an id that is not the name's",
    as: 'traveller',
    allowed: false,
    // The data is a proper record for New Delhi; only the id does not belong to that name.
    // Otherwise one destination could be spread over many documents.
    run: (s) =>
      s.set({ collection: COLLECTIONS.generatedPlaces, id: 'zzz' }, record('generation').data, {
        merge: true,
      }),
  },
  {
    does: 'rename a record without counting',
    as: 'traveller',
    allowed: false,
    seed: recordedOnce,
    // No counter is raised here, so the write would change the displayed name alone.
    run: (s) =>
      s.set(
        path,
        {
          placeName: '<b>Spam</b>',
          lastUserId: PEOPLE.traveller.uid,
          lastUserEmail: null,
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      ),
  },
  {
    does: 'rename a record to another spelling of its name while counting',
    as: 'traveller',
    allowed: true,
    seed: recordedOnce,
    run: (s) => {
      // Capitals do not alter the id, so this write reaches the seeded document and changes its
      // spelling while raising the count from 5 to 6.
      const write = placeStatsWrite(true, false, 'NEW DELHI', null, PEOPLE.traveller.uid)!;
      return s.set(write.path, write.data, { merge: true });
    },
  },
  {
    does: 'write a record without counting anything',
    as: 'traveller',
    allowed: false,
    seed: recordedOnce,
    run: (s) => {
      // Picks the descriptive fields and leaves out the counter and its time. The name is the
      // correct one, so what is missing is the counting itself.
      const { placeName, lastUserId, lastUserEmail, updatedAt } = record('generation').data;
      return s.set(path, { placeName, lastUserId, lastUserEmail, updatedAt }, { merge: true });
    },
  },
  {
    does: 'count the same destination twice within ten seconds',
    as: 'traveller',
    allowed: false,
    run: async (s) => {
      const write = record('generation');
      await s.set(write.path, write.data, { merge: true });
      // The first write creates the record and the second follows at once from the same traveller.
      // The refusal expected for the row comes from this second one.
      await s.set(write.path, write.data, { merge: true });
    },
  },
  {
    does: 'count a destination again after ten seconds',
    as: 'traveller',
    allowed: true,
    seed: [recordedByTraveller],
    // The seed names this traveller as last user, so the pause applies to it, and its times lie in
    // 2024, so the pause is long over.
    run: (s) => {
      const write = record('generation');
      return s.set(write.path, write.data, { merge: true });
    },
  },
  {
    does: 'take its uid and address off the records it wrote last, as a deletion does',
    as: 'traveller',
    allowed: true,
    seed: [
      recordedByTraveller,
      {
        path: { collection: COLLECTIONS.generatedPlaces, id: 'goa' },
        data: { ...recordedOnce[0].data, placeName: 'Goa' },
      },
    ],
    run: async (s, as) => {
      await new GeneratedPlacesService(s).forgetUser(PEOPLE.traveller.uid);
      // The uid and the address go, while the count of 5 stays: the statistics outlive the
      // account.
      expect((await as('admin').get(path)).data).toMatchObject({
        lastUserId: null,
        lastUserEmail: null,
        generationCount: 5,
      });
      const goa = await as('admin').get({ collection: COLLECTIONS.generatedPlaces, id: 'goa' });
      // The second record was last written by someone else, so it must keep that uid. This shows
      // that the service picks records by their last user.
      expect(goa.data.lastUserId).toBe(PEOPLE.other.uid);
    },
  },
  {
    does: "take another traveller's uid off a record",
    as: 'traveller',
    allowed: false,
    seed: recordedOnce,
    // The same change as a deletion makes, on a record whose last user is another traveller.
    run: (s) => s.update(path, { lastUserId: null, lastUserEmail: null }),
  },
  {
    does: 'change a count while taking its uid off',
    as: 'traveller',
    allowed: false,
    seed: [recordedByTraveller],
    // The record is the traveller's own and the two null fields are allowed, so the count set to 0
    // is what makes the difference.
    run: (s) => s.update(path, { lastUserId: null, lastUserEmail: null, generationCount: 0 }),
  },
  {
    does: 'take a deleted account off the records it wrote last',
    as: 'admin',
    allowed: true,
    seed: recordedOnce,
    // An administrator may clear another person's identity, which a traveller may do only for its
    // own.
    run: (s) => new GeneratedPlacesService(s).forgetUser(PEOPLE.other.uid),
  },
];

describeRulesTable(COLLECTIONS.generatedPlaces, rows);
