/*
 * Pins how destinations become record names and ids, and what the statistics writes leave in the
 * store. The two tables call the pure functions directly; the rest drive `GeneratedPlacesService`
 * against a local document store in memory and read the records back. Writes merge into one record
 * per destination, so the order of calls within a test decides whose name, user and e-mail remain.
 * The last two tests make the store reject, to separate counting, which hides failures, from
 * account deletion, which reports them.
 */
import { CloudError } from '@common/cloud_error';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import type { DocumentStore } from '@cloud/document_store';
import { LocalDocumentStore } from '@cloud/local_document_store';

import { GeneratedPlacesService, _recordName, _slugify } from '../generated_places_service';

/**
 * Each call gets its own empty database, so counts and spied methods of one test can't reach the
 * next.
 */
async function openStore() {
  return LocalDocumentStore.open(new MemoryKeyValueDatabase());
}
const doc = (store: DocumentStore, id: string) => store.get({ collection: 'generated_places', id });

// 'Tokyo, Japan' is lower-cased, then the comma and blank form one run and become a single "_".
// '--Goa--' passes through '_goa_' before its ends are cut. Input with no letter, mark or digit
// ends up empty and takes the fallback id.
describe('_slugify', () => {
  it.each([
    ['New   Delhi', 'new_delhi'],
    ['new delhi', 'new_delhi'],
    ['Tokyo, Japan', 'tokyo_japan'],
    ['--Goa--', 'goa'],
    ['  ', 'generated_place'],
    ['!?', 'generated_place'],
    // Every script keeps its letters, marks and digits; full-width forms read as their plain ones.
    ['東京', '東京'],
    ['Москва', 'москва'],
    ['القاهرة', 'القاهرة'],
    ['München', 'münchen'],
    ['दिल्ली', 'दिल्ली'],
    ['ＧＯＡ ２', 'goa_2'],
    ['São Paulo', 'são_paulo'],
  ])('%j goes to %j', (destination, slug) => {
    expect(_slugify(destination)).toBe(slug);
  });
});

// Only runs beyond ASCII are lower-cased, hence 'éVORA'; full-width 'ＧＯＡ' is already plain ASCII
// by then and keeps its capitals. The second expectation matters because the service derives the
// id from the cleaned name, not from the raw text.
it.each([
  ['  New   Delhi ', 'New Delhi'],
  ['Москва', 'москва'],
  ['München', 'München'],
  ['ÉVORA', 'éVORA'],
  ['ＧＯＡ', 'GOA'],
])('keeps %j as %j', (destination, name) => {
  expect(_recordName(destination)).toBe(name);
  expect(_slugify(name)).toBe(_slugify(destination));
});

describe('GeneratedPlacesService', () => {
  it('counts generations and saves of one destination in one document', async () => {
    const store = await openStore();
    const stats = new GeneratedPlacesService(store);
    await stats.recordPlaceGeneration('New   Delhi', ' anna@example.com ', ' u1 ');
    await stats.recordPlaceGeneration('new delhi', null, 'u2');
    await stats.recordPlaceSave('new delhi', 'bo@example.com', 'u2');
    const { data } = await doc(store, 'new_delhi');
    // Both spellings share the id 'new_delhi', so the last write's spelling, user and e-mail stand
    // while the counters add up: two generations, one save.
    expect(data).toMatchObject({
      placeName: 'new delhi',
      lastUserId: 'u2',
      lastUserEmail: 'bo@example.com',
      generationCount: 2,
      savedCount: 1,
    });
    for (const field of ['updatedAt', 'lastGeneratedAt', 'lastSavedAt'])
      expect(data[field]).toBeInstanceOf(Date);
  });

  it('creates a document from a save alone without generation fields, and writes a missing e-mail as null', async () => {
    const store = await openStore();
    const stats = new GeneratedPlacesService(store);
    await stats.recordPlaceGeneration('Goa', 'old@example.com', 'u1');
    await stats.recordPlaceSave('Kyoto', null, 'u1');
    await stats.recordPlaceSave('Goa', null, 'u1');
    const kyoto = (await doc(store, 'kyoto')).data;
    expect(kyoto.savedCount).toBe(1);
    // `in` tells an absent field from one stored as null or 0.
    expect('generationCount' in kyoto).toBe(false);
    expect('lastGeneratedAt' in kyoto).toBe(false);
    expect((await doc(store, 'goa')).data.lastUserEmail).toBeNull();
  });

  it.each([
    ['an empty destination', '  ', 'u1'],
    ['a missing user', 'Goa', ' '],
  ])('records nothing for %s', async (_label, destination, userId) => {
    const store = await openStore();
    await new GeneratedPlacesService(store).recordPlaceGeneration(destination, null, userId);
    expect(await store.query({ collection: 'generated_places' })).toEqual([]);
  });

  it('keeps destinations of other scripts apart, each under its own name', async () => {
    const store = await openStore();
    const stats = new GeneratedPlacesService(store);
    for (const place of ['東京', 'Москва', 'القاهرة'])
      await stats.recordPlaceGeneration(place, null, 'u1');
    const records = await store.query({ collection: 'generated_places' });
    // Compared without regard to order; the length check below then rules out extra records.
    expect(records.map((r) => [r.id, r.data.placeName, r.data.generationCount])).toEqual(
      expect.arrayContaining([
        ['القاهرة', 'القاهرة', 1],
        ['москва', 'москва', 1],
        ['東京', '東京', 1],
      ]),
    );
    expect(records).toHaveLength(3);
  });

  it("records names of up to 500 characters, whose ids keep within the store's 1,500 bytes", async () => {
    const store = await openStore();
    const stats = new GeneratedPlacesService(store);
    await stats.recordPlaceGeneration('a'.repeat(501), null, 'u1');
    expect(await store.query({ collection: 'generated_places' })).toEqual([]);
    await stats.recordPlaceGeneration('東'.repeat(500), null, 'u1');
    const [record] = await store.query({ collection: 'generated_places' });
    // Each '東' takes three bytes in UTF-8, so 500 of them fill the limit exactly: 500 × 3 = 1500.
    expect(new TextEncoder().encode(record.id).length).toBe(1500);
  });

  it('forgets a deleted account on the records it wrote last, and only there', async () => {
    const store = await openStore();
    const stats = new GeneratedPlacesService(store);
    await stats.recordPlaceGeneration('Goa', 'anna@example.com', 'u1');
    await stats.recordPlaceGeneration('Kyoto', 'anna@example.com', 'u1');
    // This save makes u2 the last user of Kyoto, so the search by `lastUserId` for u1 finds Goa
    // alone.
    await stats.recordPlaceSave('Kyoto', 'bo@example.com', 'u2');
    await stats.forgetUser('u1');
    expect((await doc(store, 'goa')).data).toMatchObject({
      placeName: 'Goa',
      generationCount: 1,
      lastUserId: null,
      lastUserEmail: null,
    });
    expect((await doc(store, 'kyoto')).data).toMatchObject({
      lastUserId: 'u2',
      lastUserEmail: 'bo@example.com',
    });
  });

  it('fails the deletion when a record cannot be cleared', async () => {
    const store = await openStore();
    const stats = new GeneratedPlacesService(store);
    await stats.recordPlaceGeneration('Goa', 'anna@example.com', 'u1');
    // Only 'not-found' is tolerated while clearing records; 'unavailable' must reach the caller.
    jest
      .spyOn(store, 'update')
      .mockRejectedValue(new CloudError('unavailable', 'The service is unavailable.'));
    await expect(stats.forgetUser('u1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('swallows a failing write', async () => {
    const store = await openStore();
    jest
      .spyOn(store, 'set')
      .mockRejectedValue(
        new CloudError('permission-denied', 'Missing or insufficient permissions.'),
      );
    await expect(
      new GeneratedPlacesService(store).recordPlaceSave('Goa', null, 'u1'),
    ).resolves.toBeUndefined();
  });
});
