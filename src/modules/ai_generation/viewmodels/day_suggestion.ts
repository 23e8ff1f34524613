import { format } from 'date-fns/format';

import { DayPlan } from '../models/day_plan';
import {
  _placeRulesText,
  _tripDetailsText,
  type ItineraryRequest,
} from '../models/itinerary_request';
import type { PlacePlan } from '../models/place_plan';
import { _tryParseDayPlansFromResponse } from './plan_parsing';
import { _repairDay, _safeDestination } from './result_view_model';

export const DAY_WITHOUT_PLANNER_NOTICE =
  'Made from our built-in suggestions: no trip planner is set up on this device.';
export const DAY_REPLY_UNUSABLE_NOTICE =
  "Made from our built-in suggestions: the trip planner's answer held no usable plan for this day.";
export const DAY_SUGGESTION_FAILED_MESSAGE =
  'Unable to suggest another plan for this day right now. Please try again.';

/** The places of every day but one, in plan order. */
export function placesOnOtherDays(days: readonly DayPlan[], dayIndex: number): string[] {
  return days.flatMap((day, index) =>
    index === dayIndex ? [] : day.places.map((place) => place.name),
  );
}

/** The prompt for one day of the trip, with the trip's own details and rules. */
export function _buildDayPrompt(
  request: ItineraryRequest,
  day: Pick<DayPlan, 'dayNumber' | 'date'>,
  otherPlaces: readonly string[],
): string {
  const d = request.destination;
  const date = format(day.date, 'yyyy-MM-dd');
  return [
    'Create the plan for one day of a travel itinerary and return ONLY valid JSON (no markdown, no extra text).\n\n',
    _tripDetailsText(request),
    '\n- Day to plan: ',
    String(day.dayNumber),
    ` (${date})`,
    '\n- Places already on other days: ',
    otherPlaces.length === 0 ? 'none' : otherPlaces.join('; '),
    `\n\nOutput schema:\n{\n  "days": [\n    {\n      "day": ${day.dayNumber},\n      "date": "${date}",\n      "places": [\n        {\n          "name": "Place Name",\n          "rating": "4.5",\n          "timing": "10:00 - 12:00",\n          "price": "₹ 2000 per person",\n          "travel_to_next": "15 mins"\n        }\n      ]\n    }\n  ]\n}\n\nRules:\n- Include exactly 1 day, numbered `,
    String(day.dayNumber),
    '.\n- The day must have 2 to 4 places.\n- Do not repeat any of the places already on other days.\n- rating must be 1 decimal string (example: "4.6").\n- Keep timing and price short and practical.\n- All prices must be in INR and use ₹ symbol.\n- For each place (except the last in the day), include travel_to_next like "12 mins".\n- All places must be in/near ',
    d,
    '.\n',
    _placeRulesText(d),
  ].join('');
}

export interface DaySuggestion {
  places: readonly PlacePlan[];
  /** Says that the day is the built-in pools' alone; none when the model's answer gave places. */
  notice: string | null;
}

/**
 * Another plan for one day from the model's reply (none when there is no planner): read as a
 * whole plan is read, made unique against the other days, completed from the pools.
 */
export function buildDaySuggestion(
  request: ItineraryRequest,
  reply: string | null,
  days: readonly DayPlan[],
  dayIndex: number,
): DaySuggestion {
  const current = days[dayIndex];
  const destination = _safeDestination(request.destination);
  // The day's own places are avoided too, so that the pools give another plan where they can.
  const used = [...placesOnOtherDays(days, dayIndex), ...current.places.map((p) => p.name)];
  const parsed = reply === null ? [] : _tryParseDayPlansFromResponse(request, reply, destination);
  const answer = parsed.find((day) => day.dayNumber === current.dayNumber) ?? parsed[0] ?? null;
  if (answer) {
    const { day, ownPlaces } = _repairDay(
      new DayPlan(current.dayNumber, current.date, answer.places),
      used,
      destination,
    );
    if (ownPlaces > 0) return { places: day.places, notice: null };
  }
  // The day's places are all taken, so the pools fill as many seats as it has (two to four).
  const { day } = _repairDay(current, used, destination);
  return {
    places: day.places,
    notice: reply === null ? DAY_WITHOUT_PLANNER_NOTICE : DAY_REPLY_UNUSABLE_NOTICE,
  };
}

/** What asking again needs of the model client. */
export interface DayPlanner {
  generateText(prompt: string): Promise<string>;
}

/** The model's reply for one day; none without a planner. A failed request is passed on. */
export async function requestDayReply(
  planner: DayPlanner | null,
  request: ItineraryRequest,
  days: readonly DayPlan[],
  dayIndex: number,
): Promise<string | null> {
  if (!planner) return null;
  return planner.generateText(
    _buildDayPrompt(request, days[dayIndex], placesOnOtherDays(days, dayIndex)),
  );
}
