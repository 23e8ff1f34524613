import type { Preferences } from '@platform/preferences';
import { snakeSlug } from '@common/text_forms';

import { SavedItinerary } from '../models/saved_itinerary';

export const SAVED_TRIPS_KEY_PREFIX = 'saved_itineraries.items.v1.';

export function _normalizeScope(userId: string | null | undefined): string {
  const trimmed = (userId ?? '').trim();
  if (trimmed === '') return 'guest';
  return snakeSlug(trimmed);
}

export function _buildSavedTripsKey(userId: string | null | undefined): string {
  return SAVED_TRIPS_KEY_PREFIX + _normalizeScope(userId);
}

function readAll(entries: readonly string[]): SavedItinerary[] {
  const trips: SavedItinerary[] = [];
  for (const entry of entries) {
    try {
      const decoded: unknown = JSON.parse(entry);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) continue;
      trips.push(SavedItinerary.fromJson(decoded as Record<string, unknown>));
    } catch {
      // An unreadable entry is skipped, and dropped by the next write.
    }
  }
  return newestFirst(trips);
}

function newestFirst(trips: SavedItinerary[]): SavedItinerary[] {
  return trips.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
}

function encode(trips: readonly SavedItinerary[]): string[] {
  return trips.map((trip) => JSON.stringify(trip.toJson()));
}

/**
 * The saved trips of one user in the device preferences, newest first. Saves and deletes of one
 * key run one after another (the preferences' per-key queue), so none is lost to another.
 */
export class SharedPrefsSavedItineraryStore {
  constructor(
    readonly key: string,
    private readonly preferences: Preferences,
  ) {}

  static forUser(
    userId: string | null | undefined,
    preferences: Preferences,
  ): SharedPrefsSavedItineraryStore {
    return new SharedPrefsSavedItineraryStore(_buildSavedTripsKey(userId), preferences);
  }

  async loadSavedItineraries(): Promise<SavedItinerary[]> {
    return readAll((await this.preferences.getStringList(this.key)) ?? []);
  }

  async saveItinerary(trip: SavedItinerary): Promise<void> {
    await this.preferences.updateStringList(this.key, (entries) => {
      const trips = readAll(entries);
      const index = trips.findIndex((saved) => saved.id === trip.id);
      if (index >= 0) trips[index] = trip;
      else trips.push(trip);
      return encode(newestFirst(trips));
    });
  }

  async deleteItinerary(id: string): Promise<void> {
    await this.preferences.updateStringList(this.key, (entries) =>
      encode(readAll(entries).filter((trip) => trip.id !== id)),
    );
  }
}
