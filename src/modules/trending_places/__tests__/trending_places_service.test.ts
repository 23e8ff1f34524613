/*
 * Runs TrendingPlacesService against each document store that storeBackends offers, so the same
 * expectations hold for all of them. Each of those tests opens a fresh store and an in-memory file
 * storage, writes through the service or straight to the store, and observes the result through a
 * probe on the live list or by reading back. Two smaller groups follow: the service used without a
 * cloud connection, and the field limits, which are checked over the local store.
 */
import { LocalFileStorage } from '@platform/local_file_storage';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { COLLECTIONS, type DocumentStore } from '@cloud/document_store';
import { LocalDocumentStore } from '@cloud/local_document_store';
import { StorageService } from '@modules/storage/services/storage_service';

import {
  storeBackends,
  type StoreUnderTest,
} from '../../../../test_support/document_store_backends';
import { StreamProbe } from '../../../../test_support/stream_probe';
import { TrendingPlace } from '../models/trending_place';
import {
  TrendingPlacesService,
  _NoOpTrendingPlacesService,
} from '../services/trending_places_service';

// Jest's default is five seconds a test, and here each test opens and closes a whole backend.
jest.setTimeout(20000);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(storeBackends())('TrendingPlacesService over the %s store', (_name, openStore) => {
  let subject: StoreUnderTest;
  let store: DocumentStore;
  let files: LocalFileStorage;
  let service: TrendingPlacesService;
  // Kept outside the tests so that afterEach can cancel the watch even when an expectation fails.
  let probe: StreamProbe<TrendingPlace[]> | null = null;

  /** The live list, once it has its first value. */
  async function watchPlaces() {
    probe = new StreamProbe(service.watchTrendingPlaces());
    // The condition accepts whatever arrives, so this waits for the first value and no longer.
    await probe.until(() => true);
    return probe;
  }
  /** The latest list once every write of this client has reached the watch. */
  async function settled(watched: StreamProbe<TrendingPlace[]>) {
    await subject.settle();
    return watched.latest!;
  }

  beforeEach(async () => {
    subject = await openStore();
    store = subject.store;
    // The service and the tests share this storage, so a test can place a picture directly and see
    // whether the service removed it.
    files = new LocalFileStorage(new MemoryKeyValueDatabase());
    service = new TrendingPlacesService(store, new StorageService(files));
  });
  afterEach(async () => {
    // The watch ends before the store under it is closed.
    await probe?.cancel();
    // Cleared so that a following test that opens no watch does not cancel this one again.
    probe = null;
    await subject.close();
  });

  it('streams every change live, newest first, from another client too', async () => {
    const places = await watchPlaces();
    expect(places.latest).toEqual([]);
    const first = await service.addTrendingPlace(
      new TrendingPlace({ id: 'x', placeName: 'Kyoto' }),
    );
    expect(first).not.toBe('x');
    expect((await settled(places)).map((p) => [p.id, p.placeName])).toEqual([[first, 'Kyoto']]);
    // Lets the clock move on, so that Goa gets a later time than Kyoto. With equal times the list
    // would keep the store's order and prove nothing about sorting.
    await pause(5);
    const other = new TrendingPlacesService(await subject.reopen(), new StorageService(files));
    await other.addTrendingPlace(new TrendingPlace({ placeName: 'Goa', country: 'India' }));
    // Another client's write comes through the server, in its own time.
    await places.until((p) => p.some((place) => place.placeName === 'Goa'), {
      refuse: (p) => p.length > 2,
    });
    // A legacy document without dates sorts last.
    await store.set({ collection: COLLECTIONS.trendingPlaces, id: 'legacy' }, { name: 'Old' });
    const latest = await settled(places);
    expect(latest.map((p) => p.displayName)).toEqual(['Goa, India', 'Kyoto', 'Old']);
    expect(latest[1].id).toBe(first);
  });

  it('updates by id, keeping createdAt and refreshing updatedAt', async () => {
    const places = await watchPlaces();
    const id = await service.addTrendingPlace(
      new TrendingPlace({ placeName: 'Kyoto', rating: 4, category: 'Culture' }),
    );
    const [before] = await settled(places);
    expect(before).toMatchObject({ id, placeName: 'Kyoto' });
    expect(before.createdAt).toBeInstanceOf(Date);
    expect(before.updatedAt).toBeInstanceOf(Date);
    // Without a pause both writes could fall in the same millisecond, and updatedAt would not be
    // strictly greater.
    await pause(5);
    // The spaces go when the place is turned into document data, and the category survives because
    // copyWith carries over what is not changed.
    await service.updateTrendingPlace(before.copyWith({ placeName: ' Kyoto City ', rating: 4.5 }));
    const after = await settled(places);
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({
      id,
      placeName: 'Kyoto City',
      rating: 4.5,
      category: 'Culture',
    });
    // An update sends no createdAt, so the stored value stays as it was.
    expect(after[0].createdAt!.getTime()).toBe(before.createdAt!.getTime());
    expect(after[0].updatedAt!.getTime()).toBeGreaterThan(before.updatedAt!.getTime());
  });

  it('does not bring back a place deleted before its edit is saved', async () => {
    const id = await service.addTrendingPlace(new TrendingPlace({ placeName: 'Gone' }));
    await service.deleteTrendingPlace(id);
    // The edit goes through the store's update, which needs an existing document, so a late save
    // fails instead of creating one.
    await expect(
      service.updateTrendingPlace(new TrendingPlace({ id, placeName: 'Edited' })),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect((await store.get({ collection: COLLECTIONS.trendingPlaces, id })).exists).toBe(false);
  });

  it('deletes a place together with its stored picture', async () => {
    // Uploaded straight to the file storage, as three bytes without a picture signature would be
    // refused by StorageService.
    const url = await files.upload('places/kyoto.png', new Uint8Array([1, 2, 3]), 'image/png');
    const id = await service.addTrendingPlace(new TrendingPlace({ placeName: 'K', imageUrl: url }));
    await service.deleteTrendingPlace(id);
    expect((await store.get({ collection: COLLECTIONS.trendingPlaces, id })).exists).toBe(false);
    expect(await files.readBytes('places/kyoto.png')).toBeNull();
  });

  it('deletes only the document when the picture lies elsewhere or is already gone', async () => {
    const kept = await files.upload('places/kept.png', new Uint8Array([9]), 'image/png');
    const outside = await service.addTrendingPlace(
      new TrendingPlace({ placeName: 'A', imageUrl: 'https://images.example.com/a.jpg' }),
    );
    // The address has the right form but names no object. The storage service swallows that
    // failure, so the document is still deleted.
    const gone = await service.addTrendingPlace(
      new TrendingPlace({ placeName: 'B', imageUrl: 'gs://local/places/missing.png' }),
    );
    await service.deleteTrendingPlace(outside);
    await service.deleteTrendingPlace(gone);
    // With no document there is no picture address to follow, and deleting an unknown id is not an
    // error.
    await service.deleteTrendingPlace('never-existed');
    expect(await store.query({ collection: COLLECTIONS.trendingPlaces })).toEqual([]);
    expect(await files.downloadUrlFromAddress(kept)).toBe(kept);
  });
});

it('without a cloud connection gives one empty list and ends', async () => {
  const values: unknown[] = [];
  let done = false;
  let failed = false;
  new _NoOpTrendingPlacesService().watchTrendingPlaces().listen(
    (v) => values.push(v),
    () => (failed = true),
    () => (done = true),
  );
  // One event holding an empty list, not the absence of events. Nothing is awaited, so the list
  // and the end must both arrive during listen.
  expect(values).toEqual([[]]);
  expect(done).toBe(true);
  expect(failed).toBe(false);
});

describe('a place the rules would refuse', () => {
  // Long enough to sit at the limits tested below: the image address is 8 + 2040 = 2048 characters
  // and the description 2000.
  const full = new TrendingPlace({
    placeName: 'a'.repeat(100),
    country: 'a'.repeat(100),
    description: 'a'.repeat(2000),
    imageUrl: `https://${'a'.repeat(2040)}`,
    bestTime: 'a'.repeat(100),
    budget: 'a'.repeat(100),
    category: 'a'.repeat(50),
  });

  it.each([
    ['placeName', 'The place name may have at most 100 characters.'],
    ['description', 'The description may have at most 2000 characters.'],
    ['imageUrl', 'The image address may have at most 2048 characters.'],
    ['category', 'The category may have at most 50 characters.'],
  ] as const)('is not stored when its %s is too long', async (field, message) => {
    const store = await LocalDocumentStore.open(new MemoryKeyValueDatabase());
    const service = new TrendingPlacesService(
      store,
      new StorageService(new LocalFileStorage(new MemoryKeyValueDatabase())),
    );
    // Storing the full place first proves that the limit itself is accepted, and it accounts for
    // the single document expected at the end.
    await service.addTrendingPlace(full);
    // One character more in a single field, so the message can only be about that field.
    const longer = full.copyWith({ [field]: `${full[field]}a` });
    await expect(service.addTrendingPlace(longer)).rejects.toMatchObject({ cloudMessage: message });
    expect(await store.query({ collection: COLLECTIONS.trendingPlaces })).toHaveLength(1);
  });

  it('takes a picture the embedded backend keeps in its address, however long', async () => {
    const store = await LocalDocumentStore.open(new MemoryKeyValueDatabase());
    const service = new TrendingPlacesService(
      store,
      new StorageService(new LocalFileStorage(new MemoryKeyValueDatabase())),
    );
    // This address is 22 + 4000 = 4022 characters, well over 2048, but addresses starting with
    // "data:" are exempt from the limit.
    await service.addTrendingPlace(
      full.copyWith({ imageUrl: `data:image/png;base64,${'A'.repeat(4000)}` }),
    );
    expect(await store.query({ collection: COLLECTIONS.trendingPlaces })).toHaveLength(1);
  });
});
