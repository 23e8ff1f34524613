import { format } from 'date-fns/format';

import { isPlainObject } from '@common/objects';

import { _parseDate } from './plan_dates';
import { PlacePlan, type PlacePlanJson } from './place_plan';

/** An ISO 8601 local date-time with milliseconds, as stored: '2025-03-05T00:00:00.000'. */
export function formatLocalDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** One day of an itinerary. */
export class DayPlan {
  constructor(
    readonly dayNumber: number,
    readonly date: Date,
    readonly places: readonly PlacePlan[],
  ) {}

  copyWith(places: readonly PlacePlan[]): DayPlan {
    return new DayPlan(this.dayNumber, this.date, [...places]);
  }

  toJson(): DayPlanJson {
    return {
      dayNumber: this.dayNumber,
      date: formatLocalDateTime(this.date),
      places: this.places.map((place) => place.toJson()),
    };
  }

  /** A value of the wrong JSON type throws a TypeError; the caller drops the record. */
  static fromJson(json: Record<string, unknown>, now: () => Date = () => new Date()): DayPlan {
    const places = json.places;
    if (places !== undefined && places !== null && !Array.isArray(places)) {
      throw new TypeError('"places" must be an array');
    }
    const dayNumber = json.dayNumber;
    if (dayNumber !== undefined && dayNumber !== null && !Number.isInteger(dayNumber)) {
      throw new TypeError('"dayNumber" must be an integer');
    }
    const date = json.date;
    if (date !== undefined && date !== null && typeof date !== 'string') {
      throw new TypeError('"date" must be a string');
    }
    return new DayPlan(
      (dayNumber as number | undefined | null) ?? 1,
      (typeof date === 'string' ? _parseDate(date) : null) ?? now(),
      (places ?? []).filter(isPlainObject).map((place) => PlacePlan.fromJson(stringKeys(place))),
    );
  }
}

export interface DayPlanJson {
  dayNumber: number;
  date: string;
  places: PlacePlanJson[];
}

/** JSON objects already have text keys; kept for symmetry with maps read from elsewhere. */
export function stringKeys(value: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) result[String(key)] = item;
  return result;
}
