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

/** Step 1: a trimmed, non-empty destination starts a new request. */
export function createItineraryRequest(input: string): ItineraryRequest | { error: string } {
  const destination = input.trim();
  if (!hasVisibleCharacter(destination)) return { error: DESTINATION_REQUIRED_MESSAGE };
  return new ItineraryRequest(destination);
}
