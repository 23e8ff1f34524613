import {
  TrendingPlace,
  type TrendingPlaceFields,
} from '@modules/trending_places/models/trending_place';

/** A place as the form's route carries it: plain data, times as milliseconds. */
export type PlaceFormPlace = Omit<TrendingPlaceFields, 'createdAt' | 'updatedAt'> & {
  createdAt: number | null;
  updatedAt: number | null;
};

export interface PlaceFormParams {
  /** None to add a place. */
  place: PlaceFormPlace | null;
}

export function placeFormParams(place: TrendingPlace): PlaceFormPlace {
  return {
    id: place.id,
    placeName: place.placeName,
    country: place.country,
    description: place.description,
    imageUrl: place.imageUrl,
    bestTime: place.bestTime,
    budget: place.budget,
    rating: place.rating,
    category: place.category,
    createdAt: place.createdAt?.getTime() ?? null,
    updatedAt: place.updatedAt?.getTime() ?? null,
  };
}

export function placeFromParams(place: PlaceFormPlace): TrendingPlace {
  return new TrendingPlace({
    ...place,
    createdAt: place.createdAt === null ? null : new Date(place.createdAt),
    updatedAt: place.updatedAt === null ? null : new Date(place.updatedAt),
  });
}
