/*
 * Builds the fixed inputs the benchmarks run on: a badly shaped model reply, a request to go with
 * it, and saved trips of a chosen cover size. Everything derives from constants and loop indices,
 * with no randomness, so runs stay comparable and a trip can be built again from its index.
 */
import { DayPlan } from '../src/modules/ai_generation/models/day_plan';
import { ItineraryRequest } from '../src/modules/ai_generation/models/itinerary_request';
import { PlacePlan } from '../src/modules/ai_generation/models/place_plan';
import { SavedItinerary } from '../src/modules/saved_itineraries/models/saved_itinerary';

/** A loosely shaped 15-day model reply of about 30 KB: fences, prose, synonyms, repeats, junk. */
export function messyFifteenDayReply(): string {
  const keys = [
    ['name', 'rating', 'timing', 'price', 'travel_to_next'],
    ['title', 'score', 'time', 'cost', 'travelToNext'],
    ['place', 'stars', 'hours', 'entryFee', 'transfer_time'],
  ];
  // Varies the shape by day: the first has `dayNumber` "1" as text, the date "soon" and its list
  // under `places`; the second has `day` 2 as a number, a real date and `activities`.
  const days = Array.from({ length: 15 }, (_unused, d) => ({
    [d % 2 ? 'day' : 'dayNumber']: d % 3 === 0 ? String(d + 1) : d + 1,
    date: d % 4 === 0 ? 'soon' : `2025-03-${String(5 + d).padStart(2, '0')}`,
    [['places', 'activities', 'stops'][d % 3]]: Array.from({ length: 6 }, (_u, p) => {
      // Neighbouring places use different key sets, so six places go through all three sets twice.
      // The sixth is "Japan Beach" on all days, which supplies the repeats.
      const [name, rating, timing, price, travel] = keys[(d + p) % 3];
      return {
        [name]:
          p === 5
            ? 'Japan Beach'
            : `${p + 1}. ${['Senso-ji Temple', 'Kinkaku-ji', 'Nara Park', 'Tokyo Skytree'][p % 4]} ${d}-${p} (City ${d})`,
        [rating]: p % 2 ? 4.55 + p / 10 : `${4 + p / 10}/5`,
        [timing]: `${9 + p}:00 - ${10 + p}:30`,
        [price]: p % 3 === 0 ? `$${p * 10} per person` : `${p * 250} rupees`,
        [travel]: p === 5 ? '' : `${10 + p} mins by metro`,
        description:
          'A long description the parser ignores, written the way models like to ramble. '.repeat(
            2,
          ),
      };
    }),
  }));
  return `Sure! Here is your plan.\n\`\`\`json\n${JSON.stringify({ itinerary: days }, null, 2)}\n\`\`\`\nHave a great trip!`;
}

/**
 * 5 to 19 March is 15 days, both ends included, the same span as the reply above.
 */
export function japanRequest(): ItineraryRequest {
  return Object.assign(new ItineraryRequest('Japan'), {
    startDate: '2025-03-05',
    endDate: '2025-03-19',
    companion: 'Friends',
    interests: ['Hiking', 'Delicious Foods'],
    budget: '150000',
  });
}

/** A saved trip with a cover picture of about `coverBytes` bytes of Base64. */
export function savedTripWithCover(index: number, coverBytes: number): SavedItinerary {
  // Cut to the exact length: 10 gives three groups, 12 characters, shortened to 10. Zero gives an
  // empty string.
  const cover = 'QUJD'.repeat(Math.ceil(coverBytes / 4)).slice(0, coverBytes);
  const days = Array.from(
    { length: 5 },
    (_unused, d) =>
      new DayPlan(
        d + 1,
        new Date(2025, 2, 5 + d),
        Array.from(
          { length: 3 },
          (_u, p) =>
            new PlacePlan(
              `Place ${index}-${d}-${p}`,
              '4.6',
              '09:00 - 11:30',
              '₹ 500 per person',
              '12 mins',
              `https://images.example/${index}/${d}/${p}.jpg`,
            ),
        ),
      ),
  );
  const request = Object.assign(new ItineraryRequest(`City ${index}`), {
    startDate: '2025-03-05',
    endDate: '2025-03-09',
    companion: 'Family',
    interests: ['Hiking'],
    budget: '50000',
  });
  // The clock is fixed by the index, in minutes that roll over into hours and days: index 90 gives
  // 01:30 on 1 January 2025.
  return SavedItinerary.fromRequest(
    request,
    days,
    `https://images.example/${index}/cover.jpg`,
    cover,
    () => new Date(2025, 0, 1, 0, index),
  );
}
