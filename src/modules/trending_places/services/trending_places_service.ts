import { CloudError } from '@common/cloud_error';
import { PLACE_FIELD_LIMITS } from '@common/input_limits';
import { _readString } from '@common/value_readers';
import { createStream, mapStream, type Stream } from '@common/stream';
import { COLLECTIONS, type DocumentStore } from '@cloud/document_store';
import { watchWindow } from '@cloud/newest_window';
import type { StorageService } from '@modules/storage/services/storage_service';

import { TrendingPlace } from '../models/trending_place';

/** What the home and explore screens need of published destinations. */
export interface TrendingPlacesServiceBase {
  watchTrendingPlaces(limit?: number): Stream<TrendingPlace[]>;
}

/** Lists of places load this many at a time. */
export const PLACE_PAGE = 40;

function sortTime(place: TrendingPlace): number {
  // The epoch in local time, as places without either date sort last.
  return (place.updatedAt ?? place.createdAt ?? new Date(1970, 0, 1)).getTime();
}

/** Newest first; places of the same time keep the store's order. */
export function sortNewestFirst(places: TrendingPlace[]): TrendingPlace[] {
  return places
    .map((place, index) => ({ place, index, time: sortTime(place) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.place);
}

const FIELD_LABELS: Record<keyof typeof PLACE_FIELD_LIMITS, string> = {
  placeName: 'The place name',
  country: 'The country or location',
  description: 'The description',
  imageUrl: 'The image address',
  bestTime: 'The best time',
  budget: 'The budget',
  category: 'The category',
};

/** The place form's limits, which the rules hold too: a longer field is refused with its name. */
export function _checkPlaceFields(place: TrendingPlace): void {
  for (const [field, max] of Object.entries(PLACE_FIELD_LIMITS)) {
    const name = field as keyof typeof PLACE_FIELD_LIMITS;
    // The embedded backend's own uploads carry the picture in their address (never in the cloud).
    if (name === 'imageUrl' && place.imageUrl.startsWith('data:')) continue;
    if (place[name].trim().length > max) {
      throw new CloudError(
        'invalid-argument',
        `${FIELD_LABELS[name]} may have at most ${max} characters.`,
      );
    }
  }
}

/** Published destinations in the `trending_places` collection. */
export class TrendingPlacesService implements TrendingPlacesServiceBase {
  constructor(
    private readonly store: DocumentStore,
    private readonly storage: StorageService,
  ) {}

  /** The newest `limit` places by their last change; more as a list scrolls. */
  watchTrendingPlaces(limit = PLACE_PAGE): Stream<TrendingPlace[]> {
    const query = {
      collection: COLLECTIONS.trendingPlaces,
      orderBy: { field: 'updatedAt', direction: 'desc' },
      limit,
    } as const;
    return mapStream(watchWindow(this.store, query), (docs) =>
      sortNewestFirst(docs.map((doc) => TrendingPlace.fromDocument(doc.id, doc.data))),
    );
  }

  /** Stores a new place under a generated id (its own id is ignored); gives that id. */
  async addTrendingPlace(place: TrendingPlace): Promise<string> {
    _checkPlaceFields(place);
    return this.store.add(
      COLLECTIONS.trendingPlaces,
      place.toFirestore({ includeCreatedAt: true }),
    );
  }

  /** Fails as "not-found" when the place was deleted meanwhile: it does not come back. */
  async updateTrendingPlace(place: TrendingPlace): Promise<void> {
    _checkPlaceFields(place);
    return this.store.update(
      { collection: COLLECTIONS.trendingPlaces, id: place.id },
      place.toFirestore(),
    );
  }

  /** Removes the stored picture (best effort), then the document. */
  async deleteTrendingPlace(id: string): Promise<void> {
    const path = { collection: COLLECTIONS.trendingPlaces, id };
    const snapshot = await this.store.get(path);
    if (snapshot.exists) {
      await this.storage.deletePlaceImageByUrl(_readString(snapshot.data.imageUrl));
    }
    await this.store.delete(path);
  }
}

/** Used without a cloud connection: no places, no error. */
export class _NoOpTrendingPlacesService implements TrendingPlacesServiceBase {
  watchTrendingPlaces(): Stream<TrendingPlace[]> {
    return createStream<TrendingPlace[]>((sink) => {
      sink.add([]);
      sink.close();
    });
  }
}
