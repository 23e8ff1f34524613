import { snakeSlug } from '@common/text_forms';
import type { Preferences } from '@platform/preferences';

import { SavedItinerary, SavedItinerarySummary } from '../models/saved_itinerary';

export const SAVED_TRIPS_KEY_PREFIX = 'saved_itineraries.items.v1.';
/** Beside each trip's entry, what its My Items card shows; under a prefix of its own. */
export const SAVED_TRIP_SUMMARIES_KEY_PREFIX = 'saved_itineraries.summaries.v1.';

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

function readSummary(entry: string): SavedItinerarySummary | null {
  try {
    const decoded: unknown = JSON.parse(entry);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    return SavedItinerarySummary.fromJson(decoded as Record<string, unknown>);
  } catch {
    // The full record is read instead, and the summary written again.
    return null;
  }
}

function newestFirst<T extends { savedAt: Date }>(trips: T[]): T[] {
  return trips.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
}

/**
 * The saved trips of one user in the device preferences, newest first. Each trip is its own entry
 * (its JSON text under the key, "/" and its id), so a save or delete writes that one trip and no
 * single stored value grows with the number of trips. Devices that kept all trips as one list
 * under the key still load it; the first save or delete splits it into entries in the same
 * transaction. Writes of one key run one after another (the preferences' per-key queue), and each
 * is one transaction, so none is lost to another, also from another tab.
 *
 * Each save also writes the trip's summary (`SavedItinerarySummary`) under the summary prefix, in
 * the same transaction, and a delete removes it: My Items reads the summaries alone, and the full
 * record only when a trip is opened. An entry without a readable summary (saved before there were
 * summaries) gains one the first time the list is read.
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

  get summaryPrefix(): string {
    const scope = this.key.startsWith(SAVED_TRIPS_KEY_PREFIX)
      ? this.key.slice(SAVED_TRIPS_KEY_PREFIX.length)
      : this.key;
    return `${SAVED_TRIP_SUMMARIES_KEY_PREFIX}${scope}/`;
  }

  summaryKey(id: string): string {
    return this.summaryPrefix + id;
  }

  /** The entries one trip is stored as: its full record and its summary. */
  entriesOf(trip: SavedItinerary, text = JSON.stringify(trip.toJson())): [string, string][] {
    return [
      [this.entryKey(trip.id), text],
      [this.summaryKey(trip.id), JSON.stringify(SavedItinerarySummary.of(trip).toJson())],
    ];
  }

  /**
   * What My Items shows, newest first, without reading the full records: the keys of the entries
   * and the summaries. An entry whose summary is missing or unreadable is read once in full and
   * its summary written; a failure to write it leaves the list as it is.
   */
  async loadSavedItinerarySummaries(): Promise<SavedItinerarySummary[]> {
    const [list, keys, texts] = await Promise.all([
      this.preferences.getStringList(this.key),
      this.preferences.getEntryKeys(this.entryPrefix),
      this.preferences.getEntryTexts(this.summaryPrefix),
    ]);
    // A summary is keyed by its trip's id, as the trip's entry is.
    const summaries = new Map<string, SavedItinerarySummary>();
    for (const text of texts) {
      const summary = readSummary(text);
      if (summary) summaries.set(summary.id, summary);
    }
    const found: SavedItinerarySummary[] = [];
    const ids = new Set<string>();
    const unsummarised: string[] = [];
    for (const key of keys) {
      const summary = summaries.get(key.slice(this.entryPrefix.length));
      if (summary) {
        found.push(summary);
        ids.add(summary.id);
      } else unsummarised.push(key);
    }
    const written: [string, string][] = [];
    const records = await Promise.all(unsummarised.map((key) => this.preferences.getEntry(key)));
    records.forEach((text, i) => {
      const trip = text === null ? null : readTrip(text);
      if (!trip) return;
      const summary = SavedItinerarySummary.of(trip);
      found.push(summary);
      ids.add(trip.id);
      const id = unsummarised[i].slice(this.entryPrefix.length);
      written.push([this.summaryKey(id), JSON.stringify(summary.toJson())]);
    });
    for (const entry of list ?? []) {
      const trip = readTrip(entry);
      if (trip && !ids.has(trip.id)) found.push(SavedItinerarySummary.of(trip));
    }
    if (written.length > 0) {
      await this.preferences
        .updateEntries(this.key, () => ({ removeList: false, entries: written }))
        .catch(() => undefined);
    }
    return newestFirst(found);
  }

  /** One trip's full record (null when there is none or it cannot be read). */
  async loadSavedItinerary(id: string): Promise<SavedItinerary | null> {
    const text = await this.preferences.getEntry(this.entryKey(id));
    if (text !== null) return readTrip(text);
    const list = await this.preferences.getStringList(this.key);
    for (const entry of list ?? []) {
      const trip = readTrip(entry);
      if (trip?.id === id) return trip;
    }
    return null;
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
    const entries = this.entriesOf(trip);
    await this.preferences.updateEntries(this.key, (list) => ({
      removeList: true,
      entries: [...this.split(list), ...entries],
    }));
  }

  async deleteItinerary(id: string): Promise<void> {
    const gone = [this.entryKey(id), this.summaryKey(id)];
    await this.preferences.updateEntries(this.key, (list) => ({
      removeList: true,
      entries: [
        ...this.split(list).filter(([entry]) => !gone.includes(entry)),
        ...gone.map((key): [string, null] => [key, null]),
      ],
    }));
  }

  /** Removes every trip of this user from the device. */
  async deleteAll(): Promise<void> {
    const keys = (
      await Promise.all([
        this.preferences.getEntryKeys(this.entryPrefix),
        this.preferences.getEntryKeys(this.summaryPrefix),
      ])
    ).flat();
    await this.preferences.updateEntries(this.key, () => ({
      removeList: true,
      entries: keys.map((key) => [key, null]),
    }));
  }

  /** The readable trips of a list of the earlier layout, each as its entry (the same text) and summary. */
  private split(list: string[] | null): [string, string][] {
    const entries: [string, string][] = [];
    for (const entry of list ?? []) {
      const trip = readTrip(entry);
      if (trip) entries.push(...this.entriesOf(trip, entry));
    }
    return entries;
  }
}
