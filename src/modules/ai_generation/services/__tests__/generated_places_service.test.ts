import { CloudError } from '@common/cloud_error';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import type { DocumentStore } from '@cloud/document_store';
import { LocalDocumentStore } from '@cloud/local_document_store';

import { GeneratedPlacesService, _slugify } from '../generated_places_service';

async function openStore() {
  return LocalDocumentStore.open(new MemoryKeyValueDatabase());
}
const doc = (store: DocumentStore, id: string) => store.get({ collection: 'generated_places', id });

describe('_slugify', () => {
  it.each([
    ['New   Delhi', 'new_delhi'],
    ['new delhi', 'new_delhi'],
    ['Tokyo, Japan', 'tokyo_japan'],
    ['--Goa--', 'goa'],
    ['東京', 'generated_place'],
    ['  ', 'generated_place'],
    ['São Paulo', 's_o_paulo'],
  ])('%j goes to %j', (destination, slug) => {
    expect(_slugify(destination)).toBe(slug);
  });
});

describe('GeneratedPlacesService', () => {
  it('counts generations and saves of one destination in one document', async () => {
    const store = await openStore();
    const stats = new GeneratedPlacesService(store);
    await stats.recordPlaceGeneration('New   Delhi', ' anna@example.com ', ' u1 ');
    await stats.recordPlaceGeneration('new delhi', null, 'u2');
    await stats.recordPlaceSave('new delhi', 'bo@example.com', 'u2');
    const { data } = await doc(store, 'new_delhi');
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
