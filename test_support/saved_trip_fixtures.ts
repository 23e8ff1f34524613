/*
 * Builds saved trips for tests, with a default for each field the caller leaves out. The fields
 * become a request and a list of day plans, which the record's own factory joins into one
 * itinerary. The second function goes through the first, so a change to the defaults or to the
 * place pattern can affect both.
 */
import { DayPlan } from '../src/modules/ai_generation/models/day_plan';
import { ItineraryRequest } from '../src/modules/ai_generation/models/itinerary_request';
import { PlacePlan } from '../src/modules/ai_generation/models/place_plan';
import { SavedItinerary } from '../src/modules/saved_itineraries/models/saved_itinerary';

export interface TripFields {
  destination?: string;
  startDate?: string;
  endDate?: string;
  companion?: string;
  interests?: string[];
  budget?: string;
  coverImageUrl?: string | null;
  coverImageBase64?: string | null;
  /** Places per day, each a name and an optional photo address. */
  days?: { name: string; imageUrl?: string | null }[][];
  savedAt?: Date;
}

/** A saved trip as the result screen would store it, built by the record's own code. */
export function savedTrip(fields: TripFields = {}): SavedItinerary {
  const request = Object.assign(new ItineraryRequest(fields.destination ?? 'Goa'), {
    startDate: fields.startDate ?? '2025-03-01',
    endDate: fields.endDate ?? '2025-03-02',
    companion: fields.companion ?? 'Friends',
    interests: fields.interests ?? ['Beaches', 'Delicious Foods'],
    budget: fields.budget ?? '25000',
  });
  // Without a zone suffix this is read as local midnight, so the local date parts used below name
  // the same calendar day in every time zone. The bare date would be read as UTC and could fall on
  // the day before.
  const start = new Date(`${request.startDate}T00:00:00`);
  // The number of days follows this list, not endDate, so a caller who changes one should change
  // the other. Dates roll over months: a start of 2025-03-31 puts the second day on 1 April.
  // Places vary by position: the first three are rated 4.5, 4.4 and 4.3, and the fourth starts the
  // cycle again.
  const days = (
    fields.days ?? [
      [{ name: 'Baga Beach' }, { name: 'Fort Aguada' }],
      [{ name: 'Basilica of Bom Jesus' }, { name: 'Dudhsagar Falls' }, { name: 'Anjuna Market' }],
    ]
  ).map(
    (places, d) =>
      new DayPlan(
        d + 1,
        new Date(start.getFullYear(), start.getMonth(), start.getDate() + d),
        places.map(
          (place, p) =>
            new PlacePlan(
              place.name,
              `4.${5 - (p % 3)}`,
              ['09:00 AM - 11:00 AM', '12:00 PM - 02:00 PM', '03:00 PM - 05:00 PM'][p % 3],
              p % 2 ? 'Free' : '₹ 500 per person',
              `${15 + p * 5} mins by taxi`,
              place.imageUrl ?? null,
            ),
        ),
      ),
  );
  return SavedItinerary.fromRequest(
    request,
    days,
    fields.coverImageUrl ?? null,
    fields.coverImageBase64 ?? null,
    () => fields.savedAt ?? new Date(),
  );
}

/** One of many look-alike trips with the given cover bytes, saved a minute apart. */
export function savedTripWithCoverText(index: number, coverBase64: string): SavedItinerary {
  // Five days match 5 to 9 March, both ends included. The index sets the minute of savedAt, so a
  // higher index is a later save: 61 gives 01:01 on 1 January 2025.
  return savedTrip({
    destination: `City ${index}`,
    startDate: '2025-03-05',
    endDate: '2025-03-09',
    companion: 'Family',
    interests: ['Hiking'],
    budget: '50000',
    coverImageUrl: `https://images.example/${index}/cover.jpg`,
    coverImageBase64: coverBase64,
    days: Array.from({ length: 5 }, (_unused, d) =>
      Array.from({ length: 3 }, (_u, p) => ({
        name: `Place ${index}-${d}-${p}`,
        imageUrl: `https://images.example/${index}/${d}/${p}.jpg`,
      })),
    ),
    savedAt: new Date(2025, 0, 1, 0, index),
  });
}
