/*
 * Turns a trip request into the text sent to the model. The prompt joins fixed wording with the
 * trip details, the day count and the destination, so the number of days the model is told to
 * return is worked out from the request's two dates and not stored separately. The day count is
 * exported on its own as well, which lets a caller check the trip's length before building a
 * prompt.
 */
import { calendarDaysBetween } from '@common/dates';

import {
  _placeRulesText,
  _tripDetailsText,
  type ItineraryRequest,
} from '../models/itinerary_request';
import { _parseDate } from '../models/plan_dates';

/** Whole days of the trip, both ends included; 1 when the dates do not make a range. */
export function _tripDayCount(request: Pick<ItineraryRequest, 'startDate' | 'endDate'>): number {
  const start = _parseDate(request.startDate);
  const end = _parseDate(request.endDate);
  // A missing date or an end before the start falls back to 1, so the prompt still asks for a
  // positive number of days.
  if (!start || !end || calendarDaysBetween(start, end) < 0) return 1;
  // The difference leaves out the first day: 1 March to 3 March is 2 apart, which makes 3 days.
  return calendarDaysBetween(start, end) + 1;
}

/** The prompt text, byte for byte; values go in exactly as stored. */
export function _buildPrompt(request: ItineraryRequest): string {
  const d = request.destination;
  return [
    'Create a travel itinerary and return ONLY valid JSON (no markdown, no extra text).\n\n',
    _tripDetailsText(request),
    '\n\nOutput schema:\n{\n  "days": [\n    {\n      "day": 1,\n      "date": "YYYY-MM-DD",\n      "places": [\n        {\n          "name": "Place Name",\n          "rating": "4.5",\n          "timing": "10:00 - 12:00",\n          "price": "₹ 2000 per person",\n          "travel_to_next": "15 mins"\n        }\n      ]\n    }\n  ]\n}\n\nRules:\n- Include exactly ',
    String(_tripDayCount(request)),
    ' days.\n- Each day must have 2 to 4 places.\n- rating must be 1 decimal string (example: "4.6").\n- Keep timing and price short and practical.\n- All prices must be in INR and use ₹ symbol.\n- For each place (except the last in a day), include travel_to_next like "12 mins".\n- All places must be in/near ',
    d,
    '.\n- Do not repeat the same place name across different days.\n',
    _placeRulesText(d),
  ].join('');
}
