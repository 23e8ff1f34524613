/*
 * Converts a trending place to plain navigation params and back, carrying dates as epoch
 * milliseconds.
 */
import { TrendingPlace } from '@modules/trending_places/models/trending_place';
import type { PlaceFormPlace } from '@navigation/root_stack';

/**
 * A missing date becomes null, not undefined.
 */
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

/**
 * Tests for null explicitly, so a time of 0 still becomes a Date.
 */
export function placeFromParams(place: PlaceFormPlace): TrendingPlace {
  return new TrendingPlace({
    ...place,
    createdAt: place.createdAt === null ? null : new Date(place.createdAt),
    updatedAt: place.updatedAt === null ? null : new Date(place.updatedAt),
  });
}
