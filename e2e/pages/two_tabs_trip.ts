import { SavedItinerary } from '../../src/modules/saved_itineraries/models/saved_itinerary';

/** The saved trip each tab writes under its index. */
export function trip(index: number): SavedItinerary {
  return new SavedItinerary(
    `trip-${index}`,
    `Place ${index}`,
    '2025-03-01',
    '2025-03-02',
    'Solo',
    [],
    '1000',
    new Date(2025, 0, 1, 10, index),
    null,
    null,
    [],
  );
}
