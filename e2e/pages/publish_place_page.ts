// Injected into the app's own page: publishes destinations through the app's service objects
// over this origin's device database, as the administrator's console will.
import { LocalDocumentStore } from '../../src/cloud/local_document_store';
import { DEFAULT_LOCAL_DATABASE_NAME } from '../../src/config/settings';
import { StorageService } from '../../src/modules/storage/services/storage_service';
import { TrendingPlace } from '../../src/modules/trending_places/models/trending_place';
import { TrendingPlacesService } from '../../src/modules/trending_places/services/trending_places_service';
import { IndexedDbKeyValueDatabase } from '../../src/platform/indexed_db_key_value_database';
import { LocalFileStorage } from '../../src/platform/local_file_storage';

const opening = (async () => {
  const database = await IndexedDbKeyValueDatabase.open(DEFAULT_LOCAL_DATABASE_NAME);
  const documents = await LocalDocumentStore.open(database);
  const files = new LocalFileStorage(database);
  return { places: new TrendingPlacesService(documents, new StorageService(files)), files };
})();

// A 2 × 2 PNG in the app's sage green.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGMIzwoCIgYIBQAeNgRNcupLsgAAAABJRU5ErkJggg==';

const publisher = {
  /** Publishes one place; a picture in the file storage is named by its "gs://" address. */
  async publish(fields: Record<string, unknown>, storedPicture = false): Promise<string> {
    const { places, files } = await opening;
    let imageUrl = String(fields.imageUrl ?? '');
    if (storedPicture) {
      const bytes = Uint8Array.from(atob(PNG), (c) => c.charCodeAt(0));
      await files.upload(`places/${String(fields.placeName)}.png`, bytes, 'image/png');
      imageUrl = `gs://local/places/${String(fields.placeName)}.png`;
    }
    return places.addTrendingPlace(
      new TrendingPlace({ ...(fields as { placeName: string }), imageUrl }),
    );
  },
  async publishMany(count: number): Promise<void> {
    const { places } = await opening;
    for (let i = 0; i < count; i++) {
      await places.addTrendingPlace(
        new TrendingPlace({ placeName: `Place ${i}`, country: 'Land', rating: (i % 50) / 10 }),
      );
    }
  },
};

(window as unknown as { publisher: typeof publisher }).publisher = publisher;
