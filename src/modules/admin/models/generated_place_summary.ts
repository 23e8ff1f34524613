/*
 * Turns statistics documents with varying key names into frozen summaries, and merges, sorts and
 * words them for a list. `fromDocument` settles the synonyms once, so the rest works with one set
 * of fields in which a missing time is null and a missing user is an empty text. Merging and
 * sorting return new arrays and leave the given ones alone. The relative time in a subtitle
 * depends on `now`, which is the current moment unless the caller passes one.
 */
import { _readDate, _readInt, _readString } from '@common/value_readers';
import type { DocumentData } from '@cloud/document_store';

export type GeneratedPlacesSort = 'newest' | 'mostGenerated';

export interface GeneratedPlaceSummaryFields {
  name: string;
  generationCount: number;
  savedCount: number;
  lastGeneratedAt: Date | null;
  lastSavedAt: Date | null;
  updatedAt: Date | null;
  lastUserId: string;
  lastUserEmail: string;
}

/** The first key whose value is present and not null, even an empty or unreadable one. */
function firstPresent(data: DocumentData, keys: readonly string[]): unknown {
  for (const key of keys) {
    // Only the document's own keys count, not inherited ones. Stopping at the first present value
    // means that a poor value under an early key hides a good one under a later key.
    if (Object.hasOwn(data, key) && data[key] !== null && data[key] !== undefined) return data[key];
  }
  return undefined;
}

/**
 * A missing time gives way to the other, and two missing ones give null. On equal times the first
 * argument is returned, so a merge keeps the earlier summary's date object.
 */
function later(a: Date | null, b: Date | null): Date | null {
  if (!a) return b;
  if (!b) return a;
  return b.getTime() > a.getTime() ? b : a;
}

/** One place of the generated places review, from either statistics collection. */
export class _GeneratedPlaceSummary implements GeneratedPlaceSummaryFields {
  readonly name: string;
  readonly generationCount: number;
  readonly savedCount: number;
  readonly lastGeneratedAt: Date | null;
  readonly lastSavedAt: Date | null;
  readonly updatedAt: Date | null;
  readonly lastUserId: string;
  readonly lastUserEmail: string;

  /**
   * Everything but the name may be left out. `??` replaces only null and undefined, so a given 0
   * or empty text is kept.
   */
  constructor(fields: Partial<GeneratedPlaceSummaryFields> & { name: string }) {
    this.name = fields.name;
    this.generationCount = fields.generationCount ?? 0;
    this.savedCount = fields.savedCount ?? 0;
    this.lastGeneratedAt = fields.lastGeneratedAt ?? null;
    this.lastSavedAt = fields.lastSavedAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.lastUserId = fields.lastUserId ?? '';
    this.lastUserEmail = fields.lastUserEmail ?? '';
    // The fields cannot be reassigned after this, so a merge has to build a new summary.
    Object.freeze(this);
  }

  static fromDocument(id: string, data: DocumentData): _GeneratedPlaceSummary {
    // The three readers share one lookup and differ in how the value found is converted. The order
    // of the keys passed to them is the order of precedence, so reordering them changes what
    // existing documents show.
    const text = (...keys: string[]) => _readString(firstPresent(data, keys));
    const date = (...keys: string[]) => _readDate(firstPresent(data, keys));
    const count = (...keys: string[]) => _readInt(firstPresent(data, keys));
    // An empty result falls back to the document id below, even if a later synonym holds a name.
    // With an empty `placeName` and `name` "Pune", the id is used.
    const name = text('placeName', 'name', 'title', 'destination');
    return new _GeneratedPlaceSummary({
      name: name === '' ? id : name,
      generationCount: count('generationCount', 'generateCount', 'count'),
      savedCount: count('savedCount', 'saveCount'),
      lastGeneratedAt: date(
        'lastGeneratedAt',
        'last_generated_at',
        'generatedAt',
        'createdAt',
        'created_at',
      ),
      lastSavedAt: date('lastSavedAt', 'last_saved_at', 'savedAt'),
      updatedAt: date('updatedAt', 'updated_at'),
      lastUserId: text('lastUserId', 'userId', 'uid'),
      lastUserEmail: text('lastUserEmail', 'userEmail', 'email'),
    });
  }

  /**
   * Null only when all three times are missing.
   */
  get latestActivityAt(): Date | null {
    return later(later(this.lastGeneratedAt, this.lastSavedAt), this.updatedAt);
  }

  get lastUserLabel(): string {
    if (this.lastUserEmail !== '') return this.lastUserEmail;
    if (this.lastUserId !== '') return this.lastUserId;
    return 'Unknown';
  }
}

/**
 * `earlier` holds what has been merged so far and `next` is the following summary in the list.
 * Counts add up and each time is compared separately. The user's id and e-mail go by list position
 * and not by time: the last one that is not blank wins, each chosen independently of the other.
 */
function combine(earlier: _GeneratedPlaceSummary, next: _GeneratedPlaceSummary) {
  const pick = (a: string, b: string) => (b.trim() !== '' ? b : a);
  return new _GeneratedPlaceSummary({
    name: earlier.name !== '' ? earlier.name : next.name,
    generationCount: earlier.generationCount + next.generationCount,
    savedCount: earlier.savedCount + next.savedCount,
    lastGeneratedAt: later(earlier.lastGeneratedAt, next.lastGeneratedAt),
    lastSavedAt: later(earlier.lastSavedAt, next.lastSavedAt),
    updatedAt: later(earlier.updatedAt, next.updatedAt),
    lastUserId: pick(earlier.lastUserId, next.lastUserId),
    lastUserEmail: pick(earlier.lastUserEmail, next.lastUserEmail),
  });
}

/** One summary per name (trimmed, any case), at the position where the name first appears. */
export function _mergeGeneratedPlaceSummaries(
  summaries: readonly _GeneratedPlaceSummary[],
): _GeneratedPlaceSummary[] {
  const merged = new Map<string, _GeneratedPlaceSummary>();
  for (const summary of summaries) {
    // The key serves only for grouping; the summary keeps its name as spelled. Names that are
    // blank after trimming all share the empty key.
    const key = summary.name.trim().toLowerCase();
    const held = merged.get(key);
    // Setting a key that a Map already holds keeps its original place, which is what preserves the
    // order of first appearance.
    merged.set(key, held ? combine(held, summary) : summary);
  }
  return [...merged.values()];
}

/** Without any activity a place counts as active at the epoch in local time. */
function activityTime(summary: _GeneratedPlaceSummary): number {
  return (summary.latestActivityAt ?? new Date(1970, 0, 1)).getTime();
}

/**
 * The sort runs on a fresh array of pairs, so the caller's list is not reordered. Summaries that
 * tie in everything compared stay in their given order, as the sort is stable.
 */
export function _sortGeneratedPlaces(
  summaries: readonly _GeneratedPlaceSummary[],
  mode: GeneratedPlacesSort,
): _GeneratedPlaceSummary[] {
  // The times are read once per summary, not once per comparison.
  const keyed = summaries.map((summary) => ({ summary, time: activityTime(summary) }));
  // Equal counts subtract to 0, which makes `||` go on to the time. With counts 9 and 9 the more
  // recent place comes first; with 9 and 1 the time is not looked at.
  keyed.sort((a, b) =>
    mode === 'mostGenerated'
      ? b.summary.generationCount - a.summary.generationCount || b.time - a.time
      : b.time - a.time,
  );
  return keyed.map((entry) => entry.summary);
}

/**
 * Only exactly 1 is singular, so 0 gives "0 times".
 */
export function _countLabel(count: number): string {
  return `${count} time${count === 1 ? '' : 's'}`;
}

function unitsAgo(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/**
 * Each unit is cut down from the one before: 5,400 seconds are 90 minutes, which are 1 hour. A
 * moment in the future gives a negative number and so "Just now". From 7 days on it writes
 * month/day/year in local time without padding.
 */
export function _formatTimestamp(moment: Date, now: Date = new Date()): string {
  const seconds = Math.trunc((now.getTime() - moment.getTime()) / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return unitsAgo(minutes, 'min');
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return unitsAgo(hours, 'hour');
  const days = Math.trunc(hours / 24);
  if (days < 7) return unitsAgo(days, 'day');
  return `${moment.getMonth() + 1}/${moment.getDate()}/${moment.getFullYear()}`;
}

/** The row's two lines under its title. */
export function generatedPlaceSubtitle(summary: _GeneratedPlaceSummary, now?: Date): string {
  // Null when the place has no time at all, which the text shows as "Unknown". An omitted `now` is
  // passed on as undefined, so the default of `_formatTimestamp` applies.
  const latest = summary.latestActivityAt;
  return (
    `Generated ${_countLabel(summary.generationCount)} - Saved ${_countLabel(summary.savedCount)}` +
    ` - Latest: ${latest ? _formatTimestamp(latest, now) : 'Unknown'}` +
    `\nLatest user: ${summary.lastUserLabel}`
  );
}
