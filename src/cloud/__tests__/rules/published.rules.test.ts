/*
 * Tests the Firestore rules for three collections: trending places, announcements and the earlier
 * place statistics. In the first two, signed-in travellers may read and administrators write; the
 * earlier statistics are read by administrators and written by nobody in these tables. Accepted
 * writes mostly go through the app's services, so a change in what they send shows up here, while
 * refused ones often take the document the app would write and replace one field. Each collection
 * has its own table of rows, and all three are handed to the shared runner at the end.
 */
import { BroadcastService, announcementDocument } from '@modules/admin/services/broadcast_service';
import { TrendingPlace } from '@modules/trending_places/models/trending_place';
import { TrendingPlacesService } from '@modules/trending_places/services/trending_places_service';
import type { StorageService } from '@modules/storage/services/storage_service';

import {
  PEOPLE,
  describeRulesTable,
  type RuleRow,
} from '../../../../test_support/firestore_rules_table';
import {
  COLLECTIONS,
  serverTimestamp,
  type DocumentStore,
  type WriteData,
} from '../../document_store';

// Pictures are outside these rules: a stored place here has none to remove.
const noPictures = { deletePlaceImageByUrl: async () => undefined } as unknown as StorageService;
/**
 * Builds the service on the store of the actor under test. The stub offers just the one picture
 * method, so a service call needing another would fail here.
 */
const places = (store: DocumentStore) => new TrendingPlacesService(store, noPictures);
/**
 * Shares its id with the seeded place below, so changed copies of it update that document, while
 * adding it publishes a new one.
 */
const kyoto = new TrendingPlace({
  id: 'p1',
  placeName: 'Kyoto',
  country: 'Japan',
  rating: 4.8,
  imageUrl: 'https://example.com/kyoto.jpg',
});
/** The form's document with some fields changed, past the service's own checks. */
const publishedAs = (store: DocumentStore, changes: Record<string, unknown>) =>
  store.add(COLLECTIONS.trendingPlaces, {
    ...kyoto.toFirestore({ includeCreatedAt: true }),
    ...changes,
  } as WriteData);
const placePath = { collection: COLLECTIONS.trendingPlaces, id: 'p1' };
const published = [
  { path: placePath, data: { placeName: 'Kyoto', country: 'Japan', rating: 4.8 } },
];

const trendingRows: RuleRow[] = [
  {
    does: 'read the published places',
    as: 'traveller',
    allowed: true,
    seed: published,
    run: async (s) =>
      expect(await s.query({ collection: COLLECTIONS.trendingPlaces })).toHaveLength(1),
  },
  {
    does: 'read the published places',
    as: 'visitor',
    allowed: false,
    seed: published,
    // Signing in is required even for reading, although the same query succeeds for a traveller.
    run: (s) => s.query({ collection: COLLECTIONS.trendingPlaces }),
  },
  {
    does: 'publish a place',
    as: 'traveller',
    allowed: false,
    run: (s) => places(s).addTrendingPlace(kyoto),
  },
  {
    does: 'change a place',
    as: 'traveller',
    allowed: false,
    seed: published,
    // The new rating is within the accepted range, so the refusal is about who writes and not
    // about the value.
    run: (s) => places(s).updateTrendingPlace(kyoto.copyWith({ rating: 1 })),
  },
  {
    does: 'delete a place',
    as: 'traveller',
    allowed: false,
    seed: published,
    run: (s) => s.delete(placePath),
  },
  {
    does: 'publish a place',
    as: 'admin',
    allowed: true,
    run: (s) => places(s).addTrendingPlace(kyoto),
  },
  {
    does: 'change a place',
    as: 'admin',
    allowed: true,
    seed: published,
    run: (s) => places(s).updateTrendingPlace(kyoto.copyWith({ rating: 4.9 })),
  },
  {
    does: 'delete a place',
    as: 'admin',
    allowed: true,
    seed: published,
    run: (s) => places(s).deleteTrendingPlace('p1'),
  },
  {
    does: 'change a place that holds fields the form no longer shows',
    as: 'admin',
    allowed: true,
    seed: [{ path: placePath, data: { ...published[0].data, name: 'Kyoto (old)' } }],
    // The seeded document has an extra name field that the form does not write. An update must
    // still pass, although a new place with an unknown field is refused below: otherwise older
    // places could no longer be edited.
    run: (s) => places(s).updateTrendingPlace(kyoto.copyWith({ rating: 4.9 })),
  },
  {
    does: 'publish a place with its picture on the local Storage emulator',
    as: 'admin',
    allowed: true,
    // Plain http is accepted for the emulator on this machine, whereas the same scheme on an
    // ordinary host is refused in the list below.
    run: (s) => publishedAs(s, { imageUrl: 'http://127.0.0.1:9199/v0/b/demo/o/p.jpg?alt=media' }),
  },
  {
    does: 'publish a picture stored by its gs address',
    as: 'admin',
    allowed: true,
    run: (s) => publishedAs(s, { imageUrl: 'gs://demo.appspot.com/places/p.jpg' }),
  },
  ...(
    [
      ['a name of 101 characters', { placeName: 'a'.repeat(101) }],
      ['a blank name', { placeName: ' \u200b ' }],
      ['a description of 2,001 characters', { description: 'a'.repeat(2001) }],
      ['a rating of 6', { rating: 6 }],
      ['a rating below 0', { rating: -0.5 }],
      ['a rating that is text', { rating: '4.5' }],
      ['a picture over plain http', { imageUrl: 'http://example.com/p.jpg' }],
      ['a picture of another scheme', { imageUrl: 'javascript:alert(1)' }],
      ['a picture address of 2,049 characters', { imageUrl: `https://${'a'.repeat(2041)}` }],
      ['a field the form does not have', { featured: true }],
      ['a creation time of its own', { createdAt: new Date(2020, 0, 1) }],
    ] as const
  ).map(([what, changes]): RuleRow => ({
    does: `publish a place with ${what}`,
    as: 'admin',
    allowed: false,
    // Each row spoils one field of a document that is otherwise acceptable. The long picture
    // address is built to the character: 8 for the https prefix plus 2,041 letters makes 2,049,
    // one over the limit. The two ratings sit just outside either end, and the third has the right
    // value but the wrong type.
    run: (s) => publishedAs(s, changes),
  })),
  {
    does: 'change when a place was created',
    as: 'admin',
    allowed: false,
    seed: [{ path: placePath, data: { ...published[0].data, createdAt: new Date(2024, 0, 1) } }],
    // The seed needs a creation time of its own, as the shared one has none, and then this would
    // be adding a time and not changing one.
    run: (s) => s.update(placePath, { createdAt: new Date(2020, 0, 1) }),
  },
];

const announcementPath = { collection: COLLECTIONS.announcements, id: 'a1' };
/**
 * A bare announcement without any sender. That is enough as stored data to read or withdraw, but
 * not for a new broadcast.
 */
const announcement = { title: 'Monsoon deals', message: 'Kerala this week', is_active: true };
const announced = [
  { path: announcementPath, data: { ...announcement, created_at: new Date(2024, 5, 1) } },
];

/**
 * What an administrator types in; the service adds the remaining fields and the sender.
 */
const draft = { title: 'Monsoon deals', message: 'Kerala this week' };

const announcementRows: RuleRow[] = [
  {
    does: 'read the announcements',
    as: 'traveller',
    allowed: true,
    seed: announced,
    run: async (s) =>
      expect(await s.query({ collection: COLLECTIONS.announcements })).toHaveLength(1),
  },
  {
    does: 'read the announcements',
    as: 'visitor',
    allowed: false,
    seed: announced,
    run: (s) => s.query({ collection: COLLECTIONS.announcements }),
  },
  {
    does: 'broadcast an announcement',
    as: 'traveller',
    allowed: false,
    // Refused for a traveller here and for an administrator further down, there because the
    // sender's fields are missing.
    run: (s) =>
      s.add(COLLECTIONS.announcements, { ...announcement, created_at: serverTimestamp() }),
  },
  {
    does: 'change an announcement',
    as: 'traveller',
    allowed: false,
    seed: announced,
    run: (s) => s.set(announcementPath, { is_active: false }, { merge: true }),
  },
  {
    does: 'broadcast an announcement without the fields the dashboard writes',
    as: 'admin',
    allowed: false,
    // The administrator has the right to broadcast, so this refusal comes from the shape of the
    // document: title, message, flag and time do not suffice.
    run: (s) =>
      s.add(COLLECTIONS.announcements, { ...announcement, created_at: serverTimestamp() }),
  },
  {
    does: 'broadcast from the dashboard',
    as: 'admin',
    allowed: true,
    // Passes the signed-in administrator as the sender, which the rules compare with the account;
    // rows below name somebody else and are refused.
    run: (s) => new BroadcastService(s).sendBroadcast(draft, PEOPLE.admin),
  },
  {
    does: 'broadcast from the dashboard',
    as: 'traveller',
    allowed: false,
    // The traveller names itself truthfully as the sender, so the only obstacle is that it is no
    // administrator.
    run: (s) => new BroadcastService(s).sendBroadcast(draft, PEOPLE.traveller),
  },
  ...(
    [
      ['a title of 101 characters', { title: 'a'.repeat(101) }],
      ['a message of 2,001 characters', { message: 'a'.repeat(2001) }],
      ['a blank title', { title: '\u00a0\u200b' }],
      ['a message of blanks only', { message: ' \n\t\u3000' }],
      ["another administrator's address", { created_by: PEOPLE.other.email }],
      ["another account's id", { created_by_user_id: PEOPLE.other.uid }],
      ['an active flag that is text', { is_active: 'yes' }],
      ['a field the broadcast never writes', { priority: 'high' }],
    ] as const
  ).map(([what, changes]): RuleRow => ({
    does: `broadcast with ${what}`,
    as: 'admin',
    allowed: false,
    // Starts from the same document the dashboard sends and replaces or adds one field, so each
    // refusal points at one rule. The blank texts use a no-break space, a zero-width space, line
    // breaks and an ideographic space, so testing for ordinary spaces would not be enough.
    run: (s) =>
      s.add(COLLECTIONS.announcements, {
        ...announcementDocument(draft, PEOPLE.admin),
        ...changes,
      }),
  })),
  {
    does: 'withdraw a broadcast',
    as: 'admin',
    allowed: true,
    seed: announced,
    run: async (s) => {
      await new BroadcastService(s).withdrawBroadcast('a1');
      // Reading back shows that the announcement is really gone, not just that the call was
      // permitted.
      expect((await s.get(announcementPath)).exists).toBe(false);
    },
  },
  {
    does: 'withdraw a broadcast',
    as: 'traveller',
    allowed: false,
    seed: announced,
    run: (s) => new BroadcastService(s).withdrawBroadcast('a1'),
  },
  {
    does: 'change an announcement',
    as: 'admin',
    allowed: false,
    seed: announced,
    // Even an administrator cannot edit an announcement once it is out, not even its flag; taking
    // it back means deleting it.
    run: (s) => s.set(announcementPath, { is_active: false }, { merge: true }),
  },
];

const legacyPath = { collection: COLLECTIONS.legacyGeneratedPlaces, id: 'goa' };
/**
 * Has the field names of the newer statistics, so the collection alone decides what is permitted.
 */
const legacy = [{ path: legacyPath, data: { placeName: 'Goa', generationCount: 3 } }];

const legacyRows: RuleRow[] = [
  {
    does: 'read the earlier statistics',
    as: 'admin',
    allowed: true,
    seed: legacy,
    run: async (s) =>
      expect(await s.query({ collection: COLLECTIONS.legacyGeneratedPlaces })).toHaveLength(1),
  },
  {
    does: 'change the earlier statistics',
    as: 'admin',
    allowed: false,
    seed: legacy,
    // Administrators may read this collection but not remove from it, in contrast to the newer
    // statistics, where they may delete records.
    run: (s) => s.delete(legacyPath),
  },
  {
    does: 'read the earlier statistics',
    as: 'traveller',
    allowed: false,
    seed: legacy,
    // A single read and a list are tested separately, because Firestore rules can grant get and
    // list independently.
    run: (s) => s.get(legacyPath),
  },
  {
    does: 'list the earlier statistics',
    as: 'traveller',
    allowed: false,
    seed: legacy,
    run: (s) => s.query({ collection: COLLECTIONS.legacyGeneratedPlaces }),
  },
  {
    does: 'write the earlier statistics',
    as: 'traveller',
    allowed: false,
    // Nothing is seeded, so this tries to create a record, while the administrator's row above
    // tries to delete one.
    run: (s) => s.set(legacyPath, { placeName: 'Goa', generationCount: 1 }),
  },
];

// One call per collection keeps the tests grouped by the collection whose rules they check.
describeRulesTable(COLLECTIONS.trendingPlaces, trendingRows);
describeRulesTable(COLLECTIONS.announcements, announcementRows);
describeRulesTable(COLLECTIONS.legacyGeneratedPlaces, legacyRows);
