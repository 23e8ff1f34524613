import { calendarDaysBetween, plusCalendarDays } from '@common/dates';
import { isolateText } from '@common/text_forms';

import { DayPlan } from '../models/day_plan';
import type { ItineraryRequest } from '../models/itinerary_request';
import type { PlacePlan } from '../models/place_plan';
import { CHINA_POOL, GENERAL_POOL, JAPAN_POOL } from './place_pools';
import { _parseDate } from '../models/plan_dates';
import {
  _formatBudget,
  _formatDateRange,
  _safeCompanion,
  _safeDestination,
  _titleCase,
  formatDayDate,
} from '../models/trip_labels';
import {
  _normalizeLookup,
  _tryParseDayPlansFromResponse,
  cleanPlaceName,
  defaultTravelTime,
} from './plan_parsing';

// The label rules live with the plan records, since saved trips use them too.
export const TIME_SLOTS = [
  '09:00 - 11:30',
  '12:30 - 14:00',
  '15:00 - 17:00',
  '18:00 - 20:00',
] as const;

type Clock = () => Date;

export {
  _formatBudget,
  _formatDateRange,
  _safeCompanion,
  _safeDestination,
  _titleCase,
  formatDayDate,
};

// ---- Assembly -----------------------------------------------------------------------------

export function _expectedDayCount(
  request: Pick<ItineraryRequest, 'startDate' | 'endDate'>,
): number {
  const start = _parseDate(request.startDate);
  const end = _parseDate(request.endDate);
  if (!start || !end || calendarDaysBetween(start, end) < 0) return 1;
  return Math.max(1, calendarDaysBetween(start, end) + 1);
}

export function _fallbackPlacePoolForDestination(destination: string): readonly PlacePlan[] {
  const t = _normalizeLookup(destination);
  if (t.includes('japan') || t.includes('japn')) return JAPAN_POOL;
  if (t.includes('china')) return CHINA_POOL;
  return GENERAL_POOL;
}

export function _defaultTravelToNext(index: number, name: string): string {
  return defaultTravelTime(name, index);
}

export function _placeIdentityKey(name: string): string {
  const lower = name.toLowerCase();
  return _normalizeLookup(lower.includes('(') ? lower.replace(/\(.*?\)/g, ' ') : lower);
}

/** The pools are fixed: each one's keys are worked out once. */
const poolKeys = new WeakMap<readonly PlacePlan[], readonly string[]>();
function keysOf(pool: readonly PlacePlan[]): readonly string[] {
  let keys = poolKeys.get(pool);
  if (!keys) {
    keys = pool.map((place) => _placeIdentityKey(place.name));
    poolKeys.set(pool, keys);
  }
  return keys;
}

export function _ensureUniquePlacesAcrossTrip(
  days: readonly DayPlan[],
  destination: string,
): DayPlan[] {
  return uniquePlacesAcrossTrip(days, destination, new Set()).days;
}

/** The days made unique, and how many of their own places the days in `replyDays` kept. */
function uniquePlacesAcrossTrip(
  days: readonly DayPlan[],
  destination: string,
  replyDays: ReadonlySet<DayPlan>,
  alreadyUsed: Iterable<string> = [],
): { days: DayPlan[]; replyPlaces: number } {
  const pool = _fallbackPlacePoolForDestination(destination);
  const keys = keysOf(pool);
  const n = pool.length;
  const usedInTrip = new Set<string>(alreadyUsed);
  let cursor = 0;
  let replyPlaces = 0;
  const result: DayPlan[] = [];
  for (const day of days) {
    const target = Math.min(4, Math.max(2, day.places.length));
    const usedInDay = new Set<string>();
    const kept: PlacePlan[] = [];
    for (const place of day.places) {
      if (kept.length >= target) break;
      const name = cleanPlaceName(place.name);
      const key = _placeIdentityKey(name);
      if (key === '' || usedInDay.has(key) || usedInTrip.has(key)) continue;
      // Places are values: one whose name was clean already is kept as it is.
      kept.push(name === place.name ? place : place.copyWith({ name }));
      usedInDay.add(key);
      usedInTrip.add(key);
    }
    // The day's own places kept; the pool fills up from here on.
    let own = kept.length;
    for (let attempt = 0; attempt < n && kept.length < target; attempt++) {
      const candidate = pool[cursor % n];
      const key = keys[cursor % n];
      cursor++;
      if (key === '' || usedInDay.has(key) || usedInTrip.has(key)) continue;
      kept.push(candidate);
      usedInDay.add(key);
      usedInTrip.add(key);
    }
    if (kept.length === 0) {
      for (const place of day.places) {
        if (kept.length >= target) break;
        const name = cleanPlaceName(place.name);
        if (name !== '') kept.push(place.copyWith({ name }));
      }
      own = kept.length;
    }
    if (replyDays.has(day)) replyPlaces += own;
    while (kept.length < target && n > 0) {
      kept.push(pool[cursor % n]);
      cursor++;
    }
    if (kept.length === 0) continue;
    const places = kept.map((place, index) =>
      index < kept.length - 1 && place.travelToNext.trim() === ''
        ? place.copyWith({ travelToNext: _defaultTravelToNext(index, place.name) })
        : place,
    );
    result.push(new DayPlan(day.dayNumber, day.date, places));
  }
  return { days: result, replyPlaces };
}

/**
 * One day made unique against places the trip already holds elsewhere, completed from the pool as
 * a whole plan is, with the day's time slots; and how many of its own places it kept.
 */
export function _repairDay(
  day: DayPlan,
  usedNames: readonly string[],
  destination: string,
): { day: DayPlan; ownPlaces: number } {
  const used = usedNames.map((name) => _placeIdentityKey(cleanPlaceName(name)));
  const repaired = uniquePlacesAcrossTrip([day], destination, new Set([day]), used);
  return {
    day: _normalizeDayTimings(repaired.days[0] ?? day),
    ownPlaces: repaired.replyPlaces,
  };
}

export function _buildFallbackDayPlans(
  request: Pick<ItineraryRequest, 'startDate' | 'endDate'>,
  destination: string,
  now: Clock = () => new Date(),
): DayPlan[] {
  const start = _parseDate(request.startDate) ?? now();
  const end = _parseDate(request.endDate) ?? start;
  const span = Math.max(0, calendarDaysBetween(start, end));
  const pool = _fallbackPlacePoolForDestination(destination);
  const n = pool.length;
  const days: DayPlan[] = [];
  for (let i = 0; i <= span; i++) {
    const a = (2 * i) % n;
    const picks = [pool[a], pool[(a + 1) % n]];
    if (span === 0 || i % 2 === 0) picks.push(pool[(a + 2) % n]);
    const places = picks.map((place, j) =>
      place.copyWith({ travelToNext: _defaultTravelToNext(j, place.name) }),
    );
    days.push(new DayPlan(i + 1, plusCalendarDays(start, i), places));
  }
  return _ensureUniquePlacesAcrossTrip(days, destination);
}

/** The merged days, and how many places of the reply they kept. */
function _mergeParsedAndFallbackPlans(
  parsed: readonly DayPlan[],
  fallbackPlans: () => readonly DayPlan[],
  expected: number,
  destination: string,
): { days: DayPlan[]; replyPlaces: number } {
  const kept = new Map<number, DayPlan>();
  for (const day of parsed) {
    if (day.dayNumber >= 1 && day.dayNumber <= expected && !kept.has(day.dayNumber))
      kept.set(day.dayNumber, day);
  }
  // The fallback plan is made only for a reply that misses a day.
  let fallback: readonly DayPlan[] | null = null;
  const fallbackByNumber = new Map<number, DayPlan>();
  const fallbackDay = (k: number): DayPlan => {
    if (fallback === null) {
      fallback = fallbackPlans();
      for (const day of fallback)
        if (!fallbackByNumber.has(day.dayNumber)) fallbackByNumber.set(day.dayNumber, day);
    }
    return fallbackByNumber.get(k) ?? fallback[Math.min(k - 1, fallback.length - 1)];
  };
  const merged: DayPlan[] = [];
  for (let k = 1; k <= expected; k++) merged.push(kept.get(k) ?? fallbackDay(k));
  return uniquePlacesAcrossTrip(merged, destination, new Set(kept.values()));
}

export function _sessionTimingsForPlaceCount(count: number): readonly string[] {
  return TIME_SLOTS.slice(0, Math.min(4, Math.max(1, count)));
}

export function _normalizeDayTimings(day: DayPlan): DayPlan {
  const slots = _sessionTimingsForPlaceCount(day.places.length);
  return day.copyWith(
    day.places.map((place, j) => place.copyWith({ timing: slots[Math.min(j, slots.length - 1)] })),
  );
}

/** The finished plan, and how many of its places the reply gave (the others are the pool's). */
function _buildDayPlans(
  request: ItineraryRequest,
  reply: string,
  destination: string,
  now: Clock,
): { days: DayPlan[]; replyPlaces: number } {
  const expected = _expectedDayCount(request);
  const parsed = _tryParseDayPlansFromResponse(request, reply, destination, now);
  const fallback = () => _buildFallbackDayPlans(request, destination, now);
  if (parsed.length === 0) return { days: fallback().map(_normalizeDayTimings), replyPlaces: 0 };
  // A stable sort keeps reply order among equal day numbers.
  const sorted = [...parsed].sort((a, b) => a.dayNumber - b.dayNumber);
  const merged = _mergeParsedAndFallbackPlans(sorted, fallback, expected, destination);
  return { days: merged.days.map(_normalizeDayTimings), replyPlaces: merged.replyPlaces };
}

/** How a failed generation hands over: this text and the error stand in for the model's reply. */
export const GENERATION_FAILED_PREFIX = 'Unable to generate trip plan right now.\n\nError: ';

export const PLANNER_UNREACHABLE_NOTICE =
  'Made from our built-in suggestions: the trip planner could not be reached.';
export const REPLY_UNUSABLE_NOTICE =
  "Made from our built-in suggestions: the trip planner's answer held no usable plan.";

/**
 * The plan is the pools' alone when generation failed (the error text stood in for the reply), or
 * when not one place of the finished plan came from the reply (nothing parsed, only days outside
 * the trip, or only places that were unnamed or repeated). A reply that gave some places, with the
 * rest completed from the pools, is the model's plan.
 */
function _builtInNotice(reply: string, replyPlaces: number): string | null {
  if (reply.startsWith(GENERATION_FAILED_PREFIX)) return PLANNER_UNREACHABLE_NOTICE;
  return replyPlaces === 0 ? REPLY_UNUSABLE_NOTICE : null;
}

/** Everything the result screen shows for one request and one model reply. */
export class ResultViewModel {
  readonly destinationLabel: string;
  readonly companionLabel: string;
  readonly budgetLabel: string;
  readonly dateRangeLabel: string;
  readonly dayPlans: readonly DayPlan[];
  /** Says that the plan is the built-in pools' alone, so a failure never looks like success. */
  readonly builtInNotice: string | null;

  constructor(reply: string, request: ItineraryRequest, now: Clock = () => new Date()) {
    this.destinationLabel = _safeDestination(request.destination);
    this.companionLabel = _safeCompanion(request.companion);
    this.budgetLabel = `₹ ${_formatBudget(request.budget)}`;
    this.dateRangeLabel = _formatDateRange(request.startDate, request.endDate);
    const plan = _buildDayPlans(request, reply, this.destinationLabel, now);
    this.dayPlans = plan.days;
    this.builtInNotice = _builtInNotice(reply, plan.replyPlaces);
  }

  get title(): string {
    return `${isolateText(this.destinationLabel)} ${isolateText(this.companionLabel)} Trip`;
  }
}
