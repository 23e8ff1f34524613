import { snakeSlug } from '@common/text_forms';
import type { Preferences } from '@platform/preferences';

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

function readTrip(entry: string): SavedItinerary | null {
  try {
    const decoded: unknown = JSON.parse(entry);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    return SavedItinerary.fromJson(decoded as Record<string, unknown>);
  } catch {
    // An unreadable entry is absent; it never hides the others.
    return null;
  }
}

function newestFirst(trips: SavedItinerary[]): SavedItinerary[] {
  return trips.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
}

/**
 * The saved trips of one user in the device preferences, newest first. Each trip is its own entry
 * (its JSON text under the key, "/" and its id), so a save or delete writes that one trip and no
 * single stored value grows with the number of trips. Devices that kept all trips as one list
 * under the key still load it; the first save or delete splits it into entries in the same
 * transaction. Writes of one key run one after another (the preferences' per-key queue), and each
 * is one transaction, so none is lost to another, also from another tab.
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

  /** The scope never holds "/", so no other user's key begins with this. */
  get entryPrefix(): string {
    return `${this.key}/`;
  }

  entryKey(id: string): string {
    return this.entryPrefix + id;
  }

  async loadSavedItineraries(): Promise<SavedItinerary[]> {
    const [list, entries] = await Promise.all([
      this.preferences.getStringList(this.key),
      this.preferences.getEntries(this.entryPrefix),
    ]);
    const trips: SavedItinerary[] = [];
    const ids = new Set<string>();
    for (const entry of entries.values()) {
      const trip = readTrip(entry);
      if (trip) {
        trips.push(trip);
        ids.add(trip.id);
      }
    }
    for (const entry of list ?? []) {
      const trip = readTrip(entry);
      if (trip && !ids.has(trip.id)) trips.push(trip);
    }
    return newestFirst(trips);
  }

  async saveItinerary(trip: SavedItinerary): Promise<void> {
    const text = JSON.stringify(trip.toJson());
    await this.preferences.updateEntries(this.key, (list) => ({
      removeList: true,
      entries: [...this.split(list), [this.entryKey(trip.id), text]],
    }));
  }

  async deleteItinerary(id: string): Promise<void> {
    const key = this.entryKey(id);
    await this.preferences.updateEntries(this.key, (list) => ({
      removeList: true,
      entries: [...this.split(list).filter(([entry]) => entry !== key), [key, null]],
    }));
  }

  /** Removes every trip of this user from the device. */
  async deleteAll(): Promise<void> {
    const keys = [...(await this.preferences.getEntries(this.entryPrefix)).keys()];
    await this.preferences.updateEntries(this.key, () => ({
      removeList: true,
      entries: keys.map((key) => [key, null]),
    }));
  }

  /** The readable trips of a list of the earlier layout, each as its entry with the same text. */
  private split(list: string[] | null): [string, string][] {
    const entries: [string, string][] = [];
    for (const entry of list ?? []) {
      const trip = readTrip(entry);
      if (trip) entries.push([this.entryKey(trip.id), entry]);
    }
    return entries;
  }
}
