/*
 * Turns a planned trip into an immutable record and back from JSON, with a lighter companion
 * record for lists. A request and its day plans go in through `fromRequest`, `toJson` gives the
 * stored shape, and `fromJson` rebuilds the trip, filling gaps with defaults.
 * `SavedItinerarySummary.of` copies the small fields from a full trip and replaces the embedded
 * image with a flag. The two records share the trip's id, and the id is built from destination and
 * dates alone.
 */
import { isPlainObject } from '@common/objects';
import { isolateText } from '@common/text_forms';
import {
  DayPlan,
  formatLocalDateTime,
  stringKeys,
  type DayPlanJson,
} from '@modules/ai_generation/models/day_plan';
import { ItineraryRequest } from '@modules/ai_generation/models/itinerary_request';
import { _parseDate } from '@modules/ai_generation/models/plan_dates';
import {
  _formatBudget,
  _formatDateRange,
  _safeCompanion,
  _safeDestination,
  _normalizeLookup,
} from '@modules/ai_generation/models/trip_labels';
import type { TripSummary } from '@modules/ai_generation/models/trip_export';

/**
 * `toJson` writes every key here, with null for an absent cover. `fromJson` accepts less than this
 * shape, so a record lacking some keys can still load.
 */
export interface SavedItineraryJson {
  id: string;
  destination: string;
  startDate: string;
  endDate: string;
  companion: string;
  interests: string[];
  budget: string;
  savedAt: string;
  coverImageUrl: string | null;
  coverImageBase64: string | null;
  dayPlans: DayPlanJson[];
}

/**
 * Missing and null both read as an empty string, so only a value of another type is an error.
 */
function readString(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value.trim();
}

/**
 * Keeps null apart from an empty string: a missing key gives null, while a blank string is trimmed
 * to ''.
 */
function readOptionalString(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value.trim();
}

/**
 * Only the container is checked. The elements stay unknown, and callers must filter or convert
 * them.
 */
function readList(json: Record<string, unknown>, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value;
}

/**
 * Objects and arrays become JSON text, since `String` would turn a plain object into "[object
 * Object]".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Blank entries are dropped after trimming, so [' Food ', null, 7] becomes ['Food', '7']. Order
 * and duplicates are kept.
 */
function cleanInterests(values: readonly unknown[]): string[] {
  return values.map((value) => textOf(value).trim()).filter((value) => value !== '');
}

/** A trip saved on the device. */
export class SavedItinerary {
  /**
   * Stores the values as given. Trimming, fallback labels and array copies are done by the static
   * factories, so a direct caller must supply values already in that form.
   */
  constructor(
    readonly id: string,
    readonly destination: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly companion: string,
    readonly interests: readonly string[],
    readonly budget: string,
    readonly savedAt: Date,
    readonly coverImageUrl: string | null,
    readonly coverImageBase64: string | null,
    readonly dayPlans: readonly DayPlan[],
  ) {}

  /**
   * Companion, interests and budget are not part of the id, so two plans for the same destination
   * and dates share one. Letter case and outer spaces in the dates do not matter: ' 2 May '
   * contributes '2 may'. Changing this format would stop new ids from matching those already
   * stored, because `fromJson` reads the id back instead of rebuilding it.
   */
  static buildId(destination: string, startDate: string, endDate: string): string {
    return `${_normalizeLookup(destination)}|${startDate.trim().toLowerCase()}|${endDate.trim().toLowerCase()}`;
  }

  /** The id a plan made for the request is saved under. */
  static idForRequest(request: ItineraryRequest): string {
    // The destination passes through `_safeDestination` first, as in `fromRequest`, so an id
    // computed from the request alone equals the id of the trip saved from it.
    return SavedItinerary.buildId(
      _safeDestination(request.destination),
      request.startDate.trim(),
      request.endDate.trim(),
    );
  }

  /**
   * `now` can be replaced to fix the save time, for example in a test.
   */
  static fromRequest(
    request: ItineraryRequest,
    dayPlans: readonly DayPlan[],
    coverImageUrl: string | null,
    coverImageBase64: string | null,
    now: () => Date = () => new Date(),
  ): SavedItinerary {
    const destination = _safeDestination(request.destination);
    const startDate = request.startDate.trim();
    const endDate = request.endDate.trim();
    // The optional call yields undefined for a null cover and `?? null` turns that back into null.
    // A blank cover string stays as ''. The plan array is copied, so later changes to the caller's
    // array do not reach the trip.
    return new SavedItinerary(
      SavedItinerary.idForRequest(request),
      destination,
      startDate,
      endDate,
      _safeCompanion(request.companion),
      cleanInterests(request.interests),
      request.budget.trim(),
      now(),
      coverImageUrl?.trim() ?? null,
      coverImageBase64?.trim() ?? null,
      [...dayPlans],
    );
  }

  /** The same trip with the traveller's edited plan; it keeps its place in My Items. */
  withDayPlans(dayPlans: readonly DayPlan[]): SavedItinerary {
    // The id and `savedAt` carry over unchanged, so the edited trip still matches its stored
    // record and its original save time. This instance is left as it was.
    return new SavedItinerary(
      this.id,
      this.destination,
      this.startDate,
      this.endDate,
      this.companion,
      this.interests,
      this.budget,
      this.savedAt,
      this.coverImageUrl,
      this.coverImageBase64,
      [...dayPlans],
    );
  }

  /** The request the trip was planned from, as far as the trip keeps it. */
  get request(): ItineraryRequest {
    // The interests are copied, so editing the returned request cannot change this trip. Request
    // fields not listed here keep what the `ItineraryRequest` constructor gives them.
    return Object.assign(new ItineraryRequest(this.destination), {
      startDate: this.startDate,
      endDate: this.endDate,
      companion: this.companion,
      interests: [...this.interests],
      budget: this.budget,
    });
  }

  get dateRangeLabel(): string {
    return _formatDateRange(this.startDate, this.endDate);
  }

  get interestsLabel(): string {
    // Each interest is isolated before joining, so the commas stay outside the isolated pieces.
    return this.interests.length === 0
      ? 'Not selected'
      : this.interests.map(isolateText).join(', ');
  }

  get budgetLabel(): string {
    return `₹ ${_formatBudget(this.budget)}`;
  }

  /** The trip as it is shared, printed and added to a calendar, titled as the result screen titles it. */
  get summary(): TripSummary {
    // Destination 'Goa' with companion 'Solo' gives the title 'Goa Solo Trip'. `days` is the
    // trip's own array, not a copy, so users of the summary must not alter it.
    return {
      id: this.id,
      title: `${this.destination} ${this.companion} Trip`,
      destination: this.destination,
      dateRangeLabel: this.dateRangeLabel,
      companionLabel: this.companion,
      budgetLabel: this.budgetLabel,
      days: this.dayPlans,
    };
  }

  toJson(): SavedItineraryJson {
    return {
      id: this.id,
      destination: this.destination,
      startDate: this.startDate,
      endDate: this.endDate,
      companion: this.companion,
      interests: [...this.interests],
      budget: this.budget,
      savedAt: formatLocalDateTime(this.savedAt),
      coverImageUrl: this.coverImageUrl,
      coverImageBase64: this.coverImageBase64,
      dayPlans: this.dayPlans.map((day) => day.toJson()),
    };
  }

  /** A value of the wrong JSON type throws a TypeError: the store then skips the record. */
  static fromJson(
    json: Record<string, unknown>,
    now: () => Date = () => new Date(),
  ): SavedItinerary {
    // The type is checked here because `_parseDate` is only called for strings; without the check,
    // a number would silently be replaced by the current time.
    const savedAt = json.savedAt;
    if (savedAt !== undefined && savedAt !== null && typeof savedAt !== 'string') {
      throw new TypeError('"savedAt" must be a string');
    }
    // A missing `savedAt`, or text that `_parseDate` returns null for, falls back to `now()`.
    // Entries in `dayPlans` that are not plain objects are dropped without an error, but a
    // `dayPlans` value that is not an array throws.
    return new SavedItinerary(
      readString(json, 'id'),
      _safeDestination(readString(json, 'destination')),
      readString(json, 'startDate'),
      readString(json, 'endDate'),
      _safeCompanion(readString(json, 'companion')),
      cleanInterests(readList(json, 'interests')),
      readString(json, 'budget'),
      (typeof savedAt === 'string' ? _parseDate(savedAt) : null) ?? now(),
      readOptionalString(json, 'coverImageUrl'),
      readOptionalString(json, 'coverImageBase64'),
      readList(json, 'dayPlans')
        .filter(isPlainObject)
        .map((day) => DayPlan.fromJson(stringKeys(day), now)),
    );
  }
}

/**
 * Depends on the id alone, so a list card and a detail view given the same trip produce the same
 * tag.
 */
export function savedItineraryHeroTag(id: string): string {
  return `saved-itinerary-hero-${id}`;
}

/**
 * The flag is stored as `embeddedCover` but held as `hasEmbeddedCover` in the class, so `toJson`
 * and `fromJson` must both map the name.
 */
export interface SavedItinerarySummaryJson {
  id: string;
  destination: string;
  startDate: string;
  endDate: string;
  companion: string;
  budget: string;
  savedAt: string;
  coverImageUrl: string | null;
  /** Whether the full record holds the cover's bytes, which the summary leaves out. */
  embeddedCover: boolean;
}

/**
 * The pattern has no zone offset, so the text means local clock time wherever it is read. Other
 * shapes go to `_parseDate`.
 */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/** The time as `formatLocalDateTime` wrote it, read without the general parser (one per card). */
function localDateTime(text: string): Date | null {
  const parts = LOCAL_DATE_TIME.exec(text);
  if (!parts) return _parseDate(text);
  const [year, month, day, hours, minutes, seconds, ms] = parts.slice(1).map(Number);
  // Months count from 0 in `Date`, hence the subtraction: '05' becomes 4.
  const date = new Date(year, month - 1, day, hours, minutes, seconds, ms);
  // `Date` rolls impossible days forward instead of failing: 30 February becomes 1 or 2 March. It
  // also reads years 0 to 99 as 1900 to 1999. Either way the parts no longer match, and the text
  // goes to `_parseDate`.
  const exact =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exact ? date : _parseDate(text);
}

/**
 * There is no default, so a missing flag throws instead of reading as false.
 */
function readBoolean(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return value;
}

/**
 * What a My Items card shows of a saved trip, kept beside the full record so the list never reads
 * the plans or the cover's bytes. A cover given as an address stays an address; embedded bytes
 * are only flagged, and the card reads them from the full record when it is drawn.
 */
export class SavedItinerarySummary {
  constructor(
    readonly id: string,
    readonly destination: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly companion: string,
    readonly budget: string,
    readonly savedAt: Date,
    readonly coverImageUrl: string | null,
    readonly hasEmbeddedCover: boolean,
  ) {}

  static of(trip: SavedItinerary): SavedItinerarySummary {
    // Null and an empty string both count as no embedded cover.
    return new SavedItinerarySummary(
      trip.id,
      trip.destination,
      trip.startDate,
      trip.endDate,
      trip.companion,
      trip.budget,
      trip.savedAt,
      trip.coverImageUrl,
      (trip.coverImageBase64 ?? '') !== '',
    );
  }

  get dateRangeLabel(): string {
    return _formatDateRange(this.startDate, this.endDate);
  }

  get budgetLabel(): string {
    return `₹ ${_formatBudget(this.budget)}`;
  }

  toJson(): SavedItinerarySummaryJson {
    return {
      id: this.id,
      destination: this.destination,
      startDate: this.startDate,
      endDate: this.endDate,
      companion: this.companion,
      budget: this.budget,
      savedAt: formatLocalDateTime(this.savedAt),
      coverImageUrl: this.coverImageUrl,
      embeddedCover: this.hasEmbeddedCover,
    };
  }

  /** Strict, unlike the full record: anything missing or of the wrong type throws a TypeError. */
  static fromJson(json: Record<string, unknown>): SavedItinerarySummary {
    // Values are returned untrimmed, and an empty string is accepted.
    const text = (key: string) => {
      const value = json[key];
      if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
      return value;
    };
    const savedAt = localDateTime(text('savedAt'));
    if (savedAt === null) throw new TypeError('"savedAt" must be a date');
    const cover = json.coverImageUrl;
    // Null is a valid cover value, but an absent key is undefined and throws.
    if (cover !== null && typeof cover !== 'string') {
      throw new TypeError('"coverImageUrl" must be a string');
    }
    return new SavedItinerarySummary(
      text('id'),
      text('destination'),
      text('startDate'),
      text('endDate'),
      text('companion'),
      text('budget'),
      savedAt,
      cover,
      readBoolean(json, 'embeddedCover'),
    );
  }
}
