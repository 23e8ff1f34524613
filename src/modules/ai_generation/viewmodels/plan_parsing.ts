import { plusCalendarDays } from '@common/dates';
import { isPlainObject } from '@common/objects';

import { DayPlan } from '../models/day_plan';
import type { ItineraryRequest } from '../models/itinerary_request';
import { PlacePlan } from '../models/place_plan';
import { _parseDate } from '../models/plan_dates';
import { _normalizeLookup } from '../models/trip_labels';
import { stringHash } from './string_hash';

/** Reading a model reply, however loosely shaped, into day plans. Nothing here throws. */

// The lookup form lives with the plan records, since saved trips use it too.
export { _normalizeLookup };

/**
 * defaultTravelTime has the length 5 written into its arithmetic, so both must change together.
 */
export const TRAVEL_TIME_TEXTS = ['12 mins', '18 mins', '9 mins', '15 mins', '20 mins'] as const;

/**
 * The order in each list is precedence, and keys match exactly, including letter case.
 */
const KEYS = {
  days: ['days', 'itinerary', 'plan'],
  dayNumber: ['day', 'dayNumber', 'index'],
  places: ['places', 'activities', 'stops', 'items'],
  name: ['name', 'title', 'place', 'spot'],
  rating: ['rating', 'score', 'stars'],
  timing: ['timing', 'time', 'hours', 'duration'],
  price: ['price', 'cost', 'entryFee', 'entry_fee'],
  travel: [
    'travel_to_next',
    'travelToNext',
    'transfer_time',
    'transferTime',
    'nextTravelTime',
    'time_to_next',
  ],
  image: ['imageUrl', 'image_url', 'image', 'photo'],
} as const;

/**
 * Words that say nothing specific after the destination's name. They are compared with normalised
 * text, so entries must be in the form _normalizeLookup returns.
 */
const GENERIC_PLACE_WORDS = new Set([
  'market',
  'beach',
  'hall',
  'old town',
  'food street',
  'fort',
  'museum',
  'night walk',
  'sunset point',
  'city center',
  'downtown',
  'park',
  'viewpoint',
  'view point',
]);

type JsonMap = Record<string, unknown>;

/** The first key present with a non-null value. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  // Null moves on to the next key, but "", 0 and false count as present and end the search.
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function _decodeAsMap(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    // A bare list of days is wrapped so that callers find it under the first key they try.
    if (Array.isArray(value)) return { days: value };
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function _decodeJsonMap(reply: string): JsonMap | null {
  let text = reply.trim();
  if (text === '') return null;
  if (text.includes('```')) text = text.replaceAll('```json', '').replaceAll('```', '').trim();
  // Only a text that opens and closes as an object or a list can be one whole: a reply with
  // prose around its JSON is not parsed twice.
  const first = text[0];
  const last = text[text.length - 1];
  const whole =
    (first === '{' && last === '}') || (first === '[' && last === ']') ? _decodeAsMap(text) : null;
  if (whole) return whole;
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open === -1 || close === -1 || open >= close) return null;
  return _decodeAsMap(text.slice(open, close + 1));
}

export function _asMap(value: unknown): JsonMap | null {
  if (value instanceof Map) {
    const copy: JsonMap = {};
    // Keys become strings so that firstPresent can look them up; nested values are passed on as
    // they are.
    for (const [key, item] of value) copy[String(key)] = item;
    return copy;
  }
  return isPlainObject(value) ? value : null;
}

/** Nesting and size beyond which a reply value has no text form: far more than any real field. */
const MAX_TEXT_DEPTH = 32;
/**
 * Only objects, arrays and maps count towards this; plain values are skipped before the counter.
 */
const MAX_TEXT_NODES = 10_000;

/**
 * Whether a nested value stays within the bounds, walked with a stack of its own: the recursive
 * serialisers overflow the call stack on a reply nested a few thousand deep.
 */
function isWithinTextBounds(value: unknown): boolean {
  // The outermost value has depth 1, so a container at depth 33 is the first to be refused.
  const pending: [unknown, number][] = [[value, 1]];
  let nodes = 0;
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > MAX_TEXT_DEPTH || ++nodes > MAX_TEXT_NODES) return false;
    const children = item instanceof Map ? [...item.values()] : Object.values(item);
    for (const child of children) pending.push([child, depth + 1]);
  }
  return true;
}

/**
 * Text of a reply value: strings as they are, numbers and bools in their usual form, other values
 * as JSON; trimmed; "" is nothing, and so is a value nested too deep to write.
 */
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else {
    if (!isWithinTextBounds(value)) return null;
    try {
      // JSON.stringify gives undefined for a value such as a function, which then ends as null.
      text = JSON.stringify(value) ?? '';
    } catch {
      return null;
    }
  }
  text = text.trim();
  return text === '' ? null : text;
}

/** A bullet, number or blank at the start, a blank at the end, or blanks other than one space. */
const NEEDS_CLEANING = /^[-*\s\d]|\s$|\s\s|[^\S ]/;

/** Trim; drop leading bullets and list numbers; collapse white space. */
export function cleanPlaceName(name: string): string {
  // Most names are clean already: one test instead of four rewrites.
  if (!NEEDS_CLEANING.test(name)) return name;
  return name
    .trim()
    .replace(/^[-*\s]+/, '')
    .replace(/^\d+[).\-\s]+/, '')
    .replace(/\s+/g, ' ');
}

/** The destination's lookup form, asked for once per place of a reply: the last one is kept. */
let lastDestination: { text: string; lookup: string } | null = null;
function destinationLookup(destination: string): string {
  if (lastDestination?.text !== destination)
    lastDestination = { text: destination, lookup: _normalizeLookup(destination) };
  return lastDestination.lookup;
}

export function _isLowQualityPlaceName(name: string, destination: string): boolean {
  const n = _normalizeLookup(name);
  if (n === '') return true;
  if (n.startsWith('place ') || n.startsWith('spot ') || n.startsWith('location ')) return true;
  const d = destinationLookup(destination);
  if (d === '') return false;
  if (n === d) return true;
  if (!n.startsWith(`${d} `)) return false;
  const rest = n.slice(d.length).trim();
  return rest === '' || GENERIC_PLACE_WORDS.has(rest);
}

function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/**
 * Takes the first number in a text, so "4.66/5" gives "4.7"; anything without a number gives
 * "4.5".
 */
export function _normalizeRating(value: unknown): string {
  if (value === undefined || value === null) return '4.5';
  if (typeof value === 'number') return Number.isFinite(value) ? oneDecimal(value) : '4.5';
  const text = (asText(value) ?? '').trim();
  if (text === '') return '4.5';
  const match = /\d+(\.\d+)?/.exec(text);
  return match ? oneDecimal(Number.parseFloat(match[0])) : '4.5';
}

const AMOUNT = /\d[\d,]*\.?\d*/;
/** What the price's rewrites change: without any of it, the trimmed text is the price's text. */
const PRICE_REWRITES = /\$|usd|dollar|rupee|\s\s|[^\S ]/i;

export function _normalizePrice(value: string | null | undefined): string {
  if (value === undefined || value === null) return 'Free';
  return normalizePriceText(value);
}

function normalizePriceText(value: string): string {
  if (value.trim() === '') return 'Free';
  const trimmed = value.trim();
  const text = !PRICE_REWRITES.test(trimmed)
    ? trimmed
    : trimmed
        .replace(/\$|usd/gi, '₹')
        .replace(/dollars?/gi, '')
        .replace(/rupees?/gi, '')
        .replace(/\s+/g, ' ')
        .trim();
  const amount = AMOUNT.exec(text);
  if (amount && Number(amount[0].replace(/,/g, '')) === 0) return 'Free';
  if (text.toLowerCase().includes('free')) return 'Free';
  if (text.includes('₹')) return text;
  if (amount) return text.replace(amount[0], `₹ ${amount[0]}`);
  return `₹ ${text}`;
}

/**
 * Depends only on name and index, so a plan rebuilt from the same reply shows the same times. With
 * a hash remainder of 3 and index 4, (3 + 4) % 5 picks entry 2, "9 mins". The hash must be a
 * non-negative whole number, or the index would miss the list.
 */
export function defaultTravelTime(name: string, index: number): string {
  return TRAVEL_TIME_TEXTS[((stringHash(name) % 5) + index) % 5];
}

/**
 * The places of one day. `prices` keeps the prices already worked out, shared by the days of a
 * reply: a reply repeats its prices ("Free", "$10") from place to place.
 */
export function _parsePlaces(
  value: unknown,
  destination: string,
  prices: Map<string, string> = new Map(),
): PlacePlan[] {
  if (!Array.isArray(value)) return [];
  const places: PlacePlan[] = [];
  value.forEach((element, index) => {
    const position = index + 1;
    const map = _asMap(element);
    const rawName = map ? firstPresent(map, KEYS.name) : element;
    const name = cleanPlaceName(asText(rawName) ?? `Top Attraction ${position}`);
    if (_isLowQualityPlaceName(name, destination)) return;
    const rating = _normalizeRating(map ? firstPresent(map, KEYS.rating) : undefined);
    const timing = (map && asText(firstPresent(map, KEYS.timing))) || 'Whole Day';
    const priceText = map ? asText(firstPresent(map, KEYS.price)) : null;
    let price = priceText === null ? 'Free' : prices.get(priceText);
    if (price === undefined) {
      price = _normalizePrice(priceText);
      prices.set(priceText!, price);
    }
    const travel =
      (map && asText(firstPresent(map, KEYS.travel))) || defaultTravelTime(name, places.length);
    const image = map ? asText(firstPresent(map, KEYS.image)) : null;
    places.push(new PlacePlan(name, rating, timing, price, travel, image));
  });
  return places;
}

/**
 * A number is truncated, 2.9 to 2, but a string must be a whole integer: "Day 2" gives null and
 * the caller uses the position.
 */
function readDayNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
  }
  return null;
}

export function _tryParseDayPlansFromResponse(
  request: Pick<ItineraryRequest, 'startDate'>,
  reply: string,
  destination: string,
  now: () => Date = () => new Date(),
): DayPlan[] {
  const root = _decodeJsonMap(reply);
  if (!root) return [];
  const days = firstPresent(root, KEYS.days);
  if (!Array.isArray(days)) return [];
  const base = _parseDate(request.startDate) ?? now();
  const result: DayPlan[] = [];
  const prices = new Map<string, string>();
  days.forEach((element, index) => {
    if (!isPlainObject(element)) return;
    const dayNumber = readDayNumber(firstPresent(element, KEYS.dayNumber)) ?? index + 1;
    const dateValue = element.date;
    const date =
      (typeof dateValue === 'string' ? _parseDate(dateValue) : null) ??
      plusCalendarDays(base, dayNumber - 1);
    const places = _parsePlaces(firstPresent(element, KEYS.places), destination, prices);
    if (places.length > 0) result.push(new DayPlan(dayNumber, date, places));
  });
  return result;
}
