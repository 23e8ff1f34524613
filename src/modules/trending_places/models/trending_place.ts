/*
 * Holds one published place as a frozen value and converts it between its three forms: document
 * data, the object itself and plain values for a route. Reading is lenient, with alternative keys
 * tried in order and defaults for what is absent, while writing uses one set of keys, trims the
 * texts and leaves the times to the server. Edits go through a copy, never through the object
 * itself.
 */
import { isolateText } from '@common/text_forms';
import { _readDate, _readString } from '@common/value_readers';
import { serverTimestamp, type DocumentData, type WriteData } from '@cloud/document_store';

export interface TrendingPlaceFields {
  /**
   * The document's id, which lives in its path: toFirestore leaves it out of the data. It is empty
   * for a place not stored yet.
   */
  id: string;
  placeName: string;
  country: string;
  description: string;
  imageUrl: string;
  bestTime: string;
  budget: string;
  rating: number;
  category: string;
  /**
   * Null when the document carries no such date.
   */
  createdAt: Date | null;
  updatedAt: Date | null;
}

/** A place as plain values, its times as milliseconds: what a screen's route carries. */
export type TrendingPlacePlain = Omit<TrendingPlaceFields, 'createdAt' | 'updatedAt'> & {
  createdAt: number | null;
  updatedAt: number | null;
};

const HERO_TAG_PREFIX = 'trending-place-hero-';

/** The shared key of a place's picture on its card and on the detail header. */
export function trendingPlaceHeroTag(id: string): string {
  return HERO_TAG_PREFIX + id;
}

/** The first key whose value is present and not null. */
function firstPresent(data: DocumentData, keys: readonly string[]): unknown {
  // An empty string counts as present: with placeName "" and name "Goa" the result is "", and name
  // is not tried.
  for (const key of keys) {
    if (Object.hasOwn(data, key) && data[key] !== null && data[key] !== undefined) return data[key];
  }
  return undefined;
}

/**
 * Takes "4", "4.", ".5" and "-1e3", but not "0x10", which Number would read as 16.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function _readDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text.length > 64 || !DECIMAL.test(text)) return 0;
    const n = Number(text);
    // "1e999" has the right form but overflows to Infinity, so it becomes 0 like other unusable
    // input.
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A destination the administrator publishes. */
export class TrendingPlace implements TrendingPlaceFields {
  readonly id: string;
  readonly placeName: string;
  readonly country: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly bestTime: string;
  readonly budget: string;
  readonly rating: number;
  readonly category: string;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(fields: Partial<TrendingPlaceFields> & { placeName: string }) {
    this.id = fields.id ?? '';
    this.placeName = fields.placeName;
    this.country = fields.country ?? '';
    this.description = fields.description ?? '';
    this.imageUrl = fields.imageUrl ?? '';
    this.bestTime = fields.bestTime ?? '';
    this.budget = fields.budget ?? '';
    this.rating = fields.rating ?? 0;
    this.category = fields.category ?? '';
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    // Freezing is shallow: the fields cannot be reassigned, but the Date objects are shared with
    // copies and keep their setters.
    Object.freeze(this);
  }

  get displayName(): string {
    // The parts are isolated only when joined, so that text of different writing directions does
    // not reorder around the comma.
    return this.country !== ''
      ? `${isolateText(this.placeName)}, ${isolateText(this.country)}`
      : this.placeName;
  }

  get heroTag(): string {
    return trendingPlaceHeroTag(this.id);
  }

  /**
   * A change given as undefined still replaces the old value and then takes the constructor's
   * default: { rating: undefined } gives 0, not the old rating.
   */
  copyWith(changes: Partial<TrendingPlaceFields>): TrendingPlace {
    return new TrendingPlace({ ...this.fields(), ...changes });
  }

  toPlain(): TrendingPlacePlain {
    return {
      ...this.fields(),
      createdAt: this.createdAt?.getTime() ?? null,
      updatedAt: this.updatedAt?.getTime() ?? null,
    };
  }

  /**
   * The reverse of toPlain. Only null means "no date"; a time of 0 becomes the epoch.
   */
  static fromPlain(plain: TrendingPlacePlain): TrendingPlace {
    const { createdAt, updatedAt, ...fields } = plain;
    return new TrendingPlace({
      ...fields,
      createdAt: createdAt === null ? null : new Date(createdAt),
      updatedAt: updatedAt === null ? null : new Date(updatedAt),
    });
  }

  /**
   * Both copyWith and toPlain start from this list, so a field left out here would be lost in
   * copies and routes.
   */
  private fields(): TrendingPlaceFields {
    return {
      id: this.id,
      placeName: this.placeName,
      country: this.country,
      description: this.description,
      imageUrl: this.imageUrl,
      bestTime: this.bestTime,
      budget: this.budget,
      rating: this.rating,
      category: this.category,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  static fromDocument(id: string, data: DocumentData): TrendingPlace {
    // The first key with a value wins, so the order of the arguments is the order of preference.
    const text = (...keys: string[]) => _readString(firstPresent(data, keys));
    return new TrendingPlace({
      id,
      placeName: text('placeName', 'name', 'title'),
      country: text('country', 'location', 'flag'),
      description: text('description'),
      imageUrl: text('imageUrl', 'image_url', 'imageURL'),
      bestTime: text('bestTime', 'best_time'),
      budget: text('budget'),
      rating: _readDouble(firstPresent(data, ['rating'])),
      category: text('category', 'tag'),
      createdAt: _readDate(firstPresent(data, ['createdAt', 'created_at'])),
      updatedAt: _readDate(firstPresent(data, ['updatedAt', 'updated_at'])),
    });
  }

  toFirestore({ includeCreatedAt = false }: { includeCreatedAt?: boolean } = {}): WriteData {
    const data: WriteData = {
      placeName: this.placeName.trim(),
      country: this.country.trim(),
      description: this.description.trim(),
      imageUrl: this.imageUrl.trim(),
      bestTime: this.bestTime.trim(),
      budget: this.budget.trim(),
      rating: this.rating,
      category: this.category.trim(),
    };
    // Requested only when a place is added; an update omits the key and so keeps the stored
    // creation time.
    if (includeCreatedAt) data.createdAt = serverTimestamp();
    // Renewed on every write, since the live list is ordered by this field. The server fills it
    // in, so the device's clock and the object's own updatedAt play no part.
    data.updatedAt = serverTimestamp();
    return data;
  }
}
