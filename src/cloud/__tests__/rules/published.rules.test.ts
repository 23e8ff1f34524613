/*
 * Checks who may read and write three Firestore collections: trending places, announcements and
 * the earlier generated-place statistics. Rows pair an actor with an optional seed and a run
 * callback that acts on a document store, and allowed states whether that callback should get
 * through. Some callbacks go through the app's services, so the rules are tested against the
 * writes the app really makes, while others call the store directly. The tables are built first
 * and handed to describeRulesTable at the end, one per collection.
 */
import { BroadcastService } from '@modules/admin/services/broadcast_service';
import { TrendingPlace } from '@modules/trending_places/models/trending_place';
import { TrendingPlacesService } from '@modules/trending_places/services/trending_places_service';
import type { StorageService } from '@modules/storage/services/storage_service';

import {
  PEOPLE,
  describeRulesTable,
  type RuleRow,
} from '../../../../test_support/firestore_rules_table';
import { COLLECTIONS, serverTimestamp, type DocumentStore } from '../../document_store';

// Pictures are outside these rules: a stored place here has none to remove.
const noPictures = { deletePlaceImageByUrl: async () => undefined } as unknown as StorageService;
const places = (store: DocumentStore) => new TrendingPlacesService(store, noPictures);
/**
 * The id has to stay equal to the one in placePath, so that the rows changing this place refer to
 * the seeded document.
 */
const kyoto = new TrendingPlace({ id: 'p1', placeName: 'Kyoto', country: 'Japan', rating: 4.8 });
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
    // Checking the length as well means that a read which is let through but finds nothing still
    // fails; the seed holds exactly one place.
    run: async (s) =>
      expect(await s.query({ collection: COLLECTIONS.trendingPlaces })).toHaveLength(1),
  },
  {
    does: 'read the published places',
    as: 'visitor',
    allowed: false,
    seed: published,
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
    run: (s) => places(s).updateTrendingPlace(kyoto.copyWith({ rating: 1 })),
  },
  {
    does: 'delete a place',
    as: 'traveller',
    allowed: false,
    seed: published,
    // Goes straight to the store, so the refusal concerns the delete itself and no service step
    // comes before it.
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
];

const announcementPath = { collection: COLLECTIONS.announcements, id: 'a1' };
const announcement = { title: 'Monsoon deals', message: 'Kerala this week', is_active: true };
/**
 * Months count from zero in Date, so this is 1 June 2024. A seed holds a finished date, while the
 * rows that add an announcement send serverTimestamp().
 */
const announced = [
  { path: announcementPath, data: { ...announcement, created_at: new Date(2024, 5, 1) } },
];

/**
 * Has neither is_active nor created_at, unlike the announcement above, because this is the input
 * of sendBroadcast and not a stored document.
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
    // The admin row below sends the same data, so only the actor can explain the different
    // outcome.
    run: (s) =>
      s.add(COLLECTIONS.announcements, { ...announcement, created_at: serverTimestamp() }),
  },
  {
    does: 'change an announcement',
    as: 'traveller',
    allowed: false,
    seed: announced,
    // With merge, only is_active changes, from true to false; the seeded title, message and
    // created_at stay.
    run: (s) => s.set(announcementPath, { is_active: false }, { merge: true }),
  },
  {
    does: 'broadcast an announcement',
    as: 'admin',
    allowed: true,
    run: (s) =>
      s.add(COLLECTIONS.announcements, { ...announcement, created_at: serverTimestamp() }),
  },
  {
    does: 'broadcast from the dashboard',
    as: 'admin',
    allowed: true,
    run: (s) => new BroadcastService(s).sendBroadcast(draft, PEOPLE.admin),
  },
  {
    does: 'broadcast from the dashboard',
    as: 'traveller',
    allowed: false,
    run: (s) => new BroadcastService(s).sendBroadcast(draft, PEOPLE.traveller),
  },
];

/**
 * This key stands for "generatedPlaces", a different collection from "generated_places", so rules
 * for one do not cover the other.
 */
const legacyPath = { collection: COLLECTIONS.legacyGeneratedPlaces, id: 'goa' };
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
    // Even the admin may only read here: the same actor and seed as the row above, but a delete is
    // refused.
    run: (s) => s.delete(legacyPath),
  },
  {
    does: 'read the earlier statistics',
    as: 'traveller',
    allowed: false,
    seed: legacy,
    // Firestore rules treat fetching one document (get) and querying (list) as separate
    // operations, so this row and the next are both needed.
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
    // No seed, so this set would create the document.
    run: (s) => s.set(legacyPath, { placeName: 'Goa', generationCount: 1 }),
  },
];

describeRulesTable(COLLECTIONS.trendingPlaces, trendingRows);
describeRulesTable(COLLECTIONS.announcements, announcementRows);
describeRulesTable(COLLECTIONS.legacyGeneratedPlaces, legacyRows);
