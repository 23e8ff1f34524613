import { MAX_DESTINATION_LENGTH } from '@common/input_limits';
import { hasVisibleCharacter } from '@common/text_forms';

/** The trip request the wizard fills in place, one step after another. */
export class ItineraryRequest {
  startDate = '';
  endDate = '';
  companion = '';
  interests: string[] = [];
  budget = '';

  constructor(public destination: string) {}
}

export const DESTINATION_REQUIRED_MESSAGE = 'Please enter destination before continuing.';
export const DESTINATION_TOO_LONG_MESSAGE = `The destination may have at most ${MAX_DESTINATION_LENGTH} characters.`;

/** Step 1: a trimmed, non-empty destination of at most the limit starts a new request. */
export function createItineraryRequest(input: string): ItineraryRequest | { error: string } {
  const destination = input.trim();
  if (!hasVisibleCharacter(destination)) return { error: DESTINATION_REQUIRED_MESSAGE };
  if (destination.length > MAX_DESTINATION_LENGTH) return { error: DESTINATION_TOO_LONG_MESSAGE };
  return new ItineraryRequest(destination);
}

/** The trip's details as every prompt to the model gives them; values go in exactly as stored. */
export function _tripDetailsText(request: ItineraryRequest): string {
  return [
    'Trip details:\n- Destination: ',
    request.destination,
    '\n- Start date: ',
    request.startDate,
    '\n- End date: ',
    request.endDate,
    '\n- Companion: ',
    request.companion,
    '\n- Interests: ',
    request.interests.join(', '),
    '\n- Budget (INR): ₹ ',
    request.budget,
  ].join('');
}

/** The rules on place names and on the answer's form that close every prompt. */
export function _placeRulesText(destination: string): string {
  const d = destination;
  return [
    '- Place names must be real, specific attractions (proper nouns), not generic labels.\n- Never output placeholders like "',
    d,
    ' Market", "',
    d,
    ' Beach", "',
    d,
    ' Hall", "Old Town", "Food Street", or "Sunset Point".\n- If destination is a country (for example "China"), pick real places from major cities in that country and include city context, e.g. "Forbidden City (Beijing)".\n- Do not invent fake place names.\n- JSON must be parseable by jsonDecode.\n- Do not return markdown or code fences.\n',
  ].join('');
}
