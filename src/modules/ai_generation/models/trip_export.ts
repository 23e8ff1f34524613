/** The plan taken out of the app: a plain-text itinerary and a calendar file of its places. */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { createEvents, type DateArray, type EventAttributes } from 'ics';

import type { DayPlan } from './day_plan';
import { _normalizeLookup, formatDayDate } from './trip_labels';

/** What both trip screens know of a trip. */
export interface TripSummary {
  /** The id the trip is saved under (or will be, for a result not saved yet). */
  id?: string;
  title: string;
  destination: string;
  dateRangeLabel: string;
  companionLabel: string;
  budgetLabel: string;
  days: readonly DayPlan[];
}

/** The itinerary as plain text: a header, then each day with its places in visiting order. */
export function buildItineraryText(trip: TripSummary): string {
  const lines = [
    trip.title,
    `Dates: ${trip.dateRangeLabel}`,
    `People: ${trip.companionLabel}`,
    `Budget: ${trip.budgetLabel}`,
  ];
  for (const day of trip.days) {
    lines.push('', `Day ${day.dayNumber} - ${formatDayDate(day.date)}`);
    day.places.forEach((place, index) => {
      lines.push(`${index + 1}. ${place.name}`, `   ${place.timing} · ${place.price}`);
      const travel = place.travelToNext.trim();
      if (index < day.places.length - 1 && travel !== '') {
        lines.push(`   ${travel} to the next place`);
      }
    });
  }
  return `${lines.join('\n')}\n`;
}

/** The search a map is opened with for a place. */
export function mapQuery(placeName: string, destination: string): string {
  return `${placeName.trim()}, ${destination.trim()}`;
}

const TIME = String.raw`(\d{1,2}):(\d{2})\s*([AaPp][Mm])?`;
const SLOT = new RegExp(String.raw`^\s*${TIME}\s*[-–]\s*${TIME}\s*$`);
const MAX_SLOT_LENGTH = 40;

/** Hours and minutes of one side of a slot, in 24-hour form or with AM/PM. */
function clockTime(
  hours: number,
  minutes: number,
  half: string | undefined,
): [number, number] | null {
  if (minutes > 59) return null;
  if (half === undefined) return hours <= 23 ? [hours, minutes] : null;
  if (hours < 1 || hours > 12) return null;
  return [(hours % 12) + (half.toLowerCase() === 'pm' ? 12 : 0), minutes];
}

/**
 * The times of a slot such as "09:00 - 11:30" (or "09:00 AM - 11:00 AM", as older plans have
 * them); nothing for any other text, such as "Whole Day".
 */
export function parseTimeSlot(
  timing: string,
): { start: [number, number]; end: [number, number] } | null {
  // No slot is that long; a longer text is not one, and is never handed to the pattern.
  if (timing.length > MAX_SLOT_LENGTH) return null;
  const match = SLOT.exec(timing);
  if (!match) return null;
  const start = clockTime(Number(match[1]), Number(match[2]), match[3]);
  const end = clockTime(Number(match[4]), Number(match[5]), match[6]);
  return start && end ? { start, end } : null;
}

/** A local date with a time of day as the calendar generator's parts. */
const localParts = (date: Date): DateArray => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
];

const dateParts = (date: Date): DateArray => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
];

/** Start and end of a place's event: its slot on its day, or the whole day when it has none. */
export function eventTimes(day: Date, timing: string): { start: Date; end: Date; allDay: boolean } {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const slot = parseTimeSlot(timing);
  if (!slot) return { start: midnight, end: addDays(midnight, 1), allDay: true };
  const at = ([hours, minutes]: [number, number], base: Date) =>
    new Date(base.getFullYear(), base.getMonth(), base.getDate(), hours, minutes);
  const clockMinutes = ([hours, minutes]: [number, number]) => hours * 60 + minutes;
  // A slot past midnight ends on the next day; one that ends as it starts is a moment, not a day.
  const overnight = clockMinutes(slot.end) < clockMinutes(slot.start);
  const start = at(slot.start, midnight);
  const end = at(slot.end, overnight ? addDays(midnight, 1) : midnight);
  // A start the clocks skip moves on an hour; the event then never ends before it starts.
  return { start, end: end < start ? start : end, allDay: false };
}

/**
 * What the trip's event ids start with: its title and first day for people to read, then a digest
 * of the trip itself. The title alone loses every letter outside a-z, so trips to 東京 and to
 * Москва would otherwise share their ids and an import of one would replace the other's events.
 */
function uidBase(trip: TripSummary): string {
  const first = trip.days[0]?.date;
  const key = _normalizeLookup(trip.title).replace(/ /g, '-') || 'trip';
  // A saved trip is told apart by its id, so an edited plan keeps its ids and a new import
  // updates its events; a plan without one by what it holds.
  const content = JSON.stringify(
    trip.id
      ? [trip.id, trip.destination.trim()]
      : [
          null,
          trip.destination.trim(),
          trip.days.map((day) => [
            day.dayNumber,
            format(day.date, 'yyyy-MM-dd'),
            day.places.map((place) => place.name),
          ]),
        ],
  );
  const digest = bytesToHex(sha256(utf8ToBytes(content))).slice(0, 16);
  return first ? `${key}-${format(first, 'yyyyMMdd')}-${digest}` : `${key}-${digest}`;
}

const utf8Length = (codePoint: number) =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/**
 * One content line folded as RFC 5545 asks: at most 75 octets of UTF-8 to a line (the leading
 * space of a continuation included), and never inside a character.
 */
export function foldContentLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  let limit = 75;
  for (const character of line) {
    const size = utf8Length(character.codePointAt(0)!);
    if (octets + size > limit) {
      parts.push(part);
      part = '';
      octets = 0;
      limit = 74;
    }
    part += character;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

/** The generator folds at 75 characters, which is more than 75 octets past ASCII: fold again. */
function refold(text: string): string {
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .map(foldContentLine)
    .join('\r\n');
}

/**
 * The trip as an iCalendar file: one event per place, at its day and time slot in the device's
 * time zone (written in UTC, which every calendar application reads alike). The same trip always
 * gives the same event ids, so importing it again updates the events instead of doubling them.
 */
export function buildTripCalendar(trip: TripSummary): string {
  const base = uidBase(trip);
  const events: EventAttributes[] = trip.days.flatMap((day) =>
    day.places.map((place, index): EventAttributes => {
      const { start, end, allDay } = eventTimes(day.date, place.timing);
      const details = {
        title: place.name,
        location: mapQuery(place.name, trip.destination),
        description: `Day ${day.dayNumber} of ${trip.title}. ${place.price}`,
        uid: `${base}-${day.dayNumber}-${index + 1}@roventa-ai`,
        productId: 'roventa-ai/itinerary',
        calName: trip.title,
      };
      return allDay
        ? { ...details, start: dateParts(start), end: dateParts(end) }
        : {
            ...details,
            start: localParts(start),
            startInputType: 'local',
            startOutputType: 'utc',
            end: localParts(end),
            endInputType: 'local',
            endOutputType: 'utc',
          };
    }),
  );
  const { error, value } = createEvents(events);
  if (error || typeof value !== 'string')
    throw error ?? new Error('The calendar cannot be written.');
  return refold(value);
}

/** A file name for the trip's calendar, plain letters and digits only. */
export function calendarFileName(trip: TripSummary): string {
  return `${_normalizeLookup(trip.title).replace(/ /g, '-') || 'trip'}.ics`;
}
