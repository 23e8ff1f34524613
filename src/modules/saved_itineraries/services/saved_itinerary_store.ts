import { snakeSlug } from '@common/text_forms';
import type { Preferences } from '@platform/preferences';

import { SavedItinerary, SavedItinerarySummary } from '../models/saved_itinerary';

export const SAVED_TRIPS_KEY_PREFIX = 'saved_itineraries.items.v1.';
/** Where an earlier layout kept each trip's card beside its entry; read once, then moved. */
export const SAVED_TRIP_SUMMARIES_KEY_PREFIX = 'saved_itineraries.summaries.v1.';
/** What the My Items cards of one user show, all in one entry: one read for the whole list. */
export const SAVED_TRIP_INDEX_KEY_PREFIX = 'saved_itineraries.cards.v2.';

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

function summaryOf(decoded: unknown): SavedItinerarySummary | null {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  try {
    return SavedItinerarySummary.fromJson(decoded as Record<string, unknown>);
  } catch {
    // The full record is read instead, and the card written again.
    return null;
  }
}

function readSummary(entry: string): SavedItinerarySummary | null {
  try {
    return summaryOf(JSON.parse(entry));
  } catch {
    return null;
  }
}

// A card as stored: a summary's JSON, read strictly only when listed.
type Card = { readonly id: string };

/** The cards of the index entry by id (empty when there is none or it cannot be read). */
function readCards(text: string | null): Map<string, Card> {
  const cards = new Map<string, Card>();
  if (text === null) return cards;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return cards;
    for (const item of decoded as unknown[]) {
      const id = (item as { id?: unknown } | null)?.id;
      if (typeof id === 'string') cards.set(id, item as Card);
    }
  } catch {
    // Rebuilt from the records at the next list.
  }
  return cards;
}

const cardsText = (cards: Map<string, Card>) => JSON.stringify([...cards.values()]);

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
 * Each save also writes the trip's card (`SavedItinerarySummary`) into the user's index entry, in
 * the same transaction, and a delete removes it: My Items reads the keys of the entries and that
 * one index, and the full record only when a trip is opened. The entries' keys decide what is
 * listed: a card without its entry is dropped, and an entry without a card (saved before there
 * were cards, or by a build that kept them one per trip) gains one the first time the list is read.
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

  get indexKey(): string {
    return (
      SAVED_TRIP_INDEX_KEY_PREFIX +
      this.summaryPrefix.slice(SAVED_TRIP_SUMMARIES_KEY_PREFIX.length, -1)
    );
  }

  /** What a set of trips is stored as at once: each full record, and the index of their cards. */
  entriesOf(trips: SavedItinerary[]): [string, string][] {
    const cards = new Map<string, Card>();
    for (const trip of trips) cards.set(trip.id, SavedItinerarySummary.of(trip).toJson());
    return [
      ...trips.map((trip): [string, string] => [
        this.entryKey(trip.id),
        JSON.stringify(trip.toJson()),
      ]),
      [this.indexKey, cardsText(cards)],
    ];
  }

  /**
   * What My Items shows, newest first, without reading the full records: the keys of the entries
   * and the index of cards. An entry without a readable card takes the one an earlier layout kept
   * beside it, or else is read once in full; the index is then written again with those cards and
   * without the cards of entries that are gone. A failure to write it leaves the list as it is.
   */
  async loadSavedItinerarySummaries(): Promise<SavedItinerarySummary[]> {
    const [list, keys, indexText] = await Promise.all([
      this.preferences.getStringList(this.key),
      this.preferences.getEntryKeys(this.entryPrefix),
      this.preferences.getEntry(this.indexKey),
    ]);
    const cards = readCards(indexText);
    const found: SavedItinerarySummary[] = [];
    const ids = new Set<string>();
    const uncarded: string[] = [];
    for (const key of keys) {
      const id = key.slice(this.entryPrefix.length);
      const summary = summaryOf(cards.get(id));
      if (summary) {
        found.push(summary);
        ids.add(id);
      } else uncarded.push(id);
    }
    const added = new Map<string, Card>();
    if (uncarded.length > 0) {
      const earlier = await this.preferences.getEntries(this.summaryPrefix);
      const kept = uncarded.map((id) => {
        const text = earlier.get(this.summaryKey(id));
        return text === undefined ? null : readSummary(text);
      });
      const records = await Promise.all(
        uncarded.map((id, i) => (kept[i] ? null : this.preferences.getEntry(this.entryKey(id)))),
      );
      uncarded.forEach((id, i) => {
        let summary = kept[i];
        if (summary === null) {
          const text = records[i];
          const trip = text === null ? null : readTrip(text);
          summary = trip ? SavedItinerarySummary.of(trip) : null;
        }
        if (!summary) return;
        found.push(summary);
        ids.add(id);
        added.set(id, summary.toJson());
      });
    }
    for (const entry of list ?? []) {
      const trip = readTrip(entry);
      if (trip && !ids.has(trip.id)) found.push(SavedItinerarySummary.of(trip));
    }
    const stored = new Set(keys.map((key) => key.slice(this.entryPrefix.length)));
    const gone = [...cards.keys()].filter((id) => !stored.has(id));
    if (added.size > 0 || gone.length > 0) {
      await this.preferences
        .updateEntries(
          this.key,
          (_list, [current]) => {
            // Against the index as it is now: a save or delete meanwhile is kept.
            const next = readCards(current);
            for (const id of gone) next.delete(id);
            // A readable card there now was written by a save meanwhile, and is newer.
            for (const [id, card] of added) if (!summaryOf(next.get(id))) next.set(id, card);
            return {
              removeList: false,
              entries: [
                [this.indexKey, cardsText(next)],
                ...[...added.keys()].map((id): [string, null] => [this.summaryKey(id), null]),
              ],
            };
          },
          [this.indexKey],
        )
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
    const text = JSON.stringify(trip.toJson());
    await this.preferences.updateEntries(
      this.key,
      (list, [current]) => {
        const cards = readCards(current);
        const split = this.split(list, cards);
        cards.set(trip.id, SavedItinerarySummary.of(trip).toJson());
        return {
          removeList: true,
          entries: [
            ...split,
            [this.entryKey(trip.id), text],
            [this.indexKey, cardsText(cards)],
            // A card the earlier layout kept beside it would tell of the trip as it was.
            [this.summaryKey(trip.id), null],
          ],
        };
      },
      [this.indexKey],
    );
  }

  async deleteItinerary(id: string): Promise<void> {
    const gone = [this.entryKey(id), this.summaryKey(id)];
    await this.preferences.updateEntries(
      this.key,
      (list, [current]) => {
        const cards = readCards(current);
        const split = this.split(list, cards).filter(([entry]) => !gone.includes(entry));
        cards.delete(id);
        return {
          removeList: true,
          entries: [
            ...split,
            ...gone.map((key): [string, null] => [key, null]),
            [this.indexKey, cardsText(cards)],
          ],
        };
      },
      [this.indexKey],
    );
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
      entries: [...keys, this.indexKey].map((key) => [key, null]),
    }));
  }

  /**
   * The readable trips of a list of the earlier layout, each as its entry (the same text); their
   * cards go into `cards`.
   */
  private split(list: string[] | null, cards: Map<string, Card>): [string, string][] {
    const entries: [string, string][] = [];
    for (const entry of list ?? []) {
      const trip = readTrip(entry);
      if (!trip) continue;
      entries.push([this.entryKey(trip.id), entry]);
      cards.set(trip.id, SavedItinerarySummary.of(trip).toJson());
    }
    return entries;
  }
}
