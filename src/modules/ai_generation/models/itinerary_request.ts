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
