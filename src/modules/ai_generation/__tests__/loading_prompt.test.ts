/*
 * Pins the prompt text for a whole itinerary, the day count inside it and the prompt that plans a
 * single day. The whole prompt is compared once in full, and later cases check just the parts that
 * vary with the request. The one-day prompt is checked against pieces cut from the whole one, so
 * changing a shared rule in one of them alone fails here.
 */
import { ItineraryRequest } from '../models/itinerary_request';
import { _buildPrompt, _tripDayCount } from '../screens/loading_prompt';
import { _buildDayPrompt } from '../viewmodels/day_suggestion';

/**
 * Fields left out keep what the ItineraryRequest constructor gives them.
 */
function request(fields: Partial<ItineraryRequest> & { destination: string }): ItineraryRequest {
  return Object.assign(new ItineraryRequest(fields.destination), fields);
}

describe('_tripDayCount', () => {
  // Both end days count: 25 March to 8 April is 7 days in March and 8 in April, so 15. Clocks in
  // much of Europe change within that span, which leaves the elapsed time there an hour short of
  // 14 full days. Reversed, empty or unparseable dates give 1.
  it.each([
    ['2025-03-05', '2025-03-05', 1],
    ['2025-03-05', '2025-03-09', 5],
    ['2025-03-25', '2025-04-08', 15],
    ['2025-12-31', '2026-01-02', 3],
    ['2025-03-09', '2025-03-05', 1],
    ['', '', 1],
    ['5 March', '2025-03-09', 1],
    ['2025-03-01', '2025-03-31', 31],
  ])('%s to %s gives %d', (startDate, endDate, days) => {
    expect(_tripDayCount({ startDate, endDate })).toBe(days);
  });
});

describe('_buildPrompt', () => {
  it('is the exact prompt text', () => {
    // 5 to 7 March gives the “exactly 3 days” rule, and the budget “0500” keeps its leading zero
    // because it goes in as text, not as a number.
    const prompt = _buildPrompt(
      request({
        destination: 'Japan',
        startDate: '2025-03-05',
        endDate: '2025-03-07',
        companion: 'Friends',
        interests: ['Hiking', 'Art Galleries'],
        budget: '0500',
      }),
    );
    expect(prompt)
      .toBe(`Create a travel itinerary and return ONLY valid JSON (no markdown, no extra text).

Trip details:
- Destination: Japan
- Start date: 2025-03-05
- End date: 2025-03-07
- Companion: Friends
- Interests: Hiking, Art Galleries
- Budget (INR): \u20B9 0500

Output schema:
{
  "days": [
    {
      "day": 1,
      "date": "YYYY-MM-DD",
      "places": [
        {
          "name": "Place Name",
          "rating": "4.5",
          "timing": "10:00 - 12:00",
          "price": "\u20B9 2000 per person",
          "travel_to_next": "15 mins"
        }
      ]
    }
  ]
}

Rules:
- Include exactly 3 days.
- Each day must have 2 to 4 places.
- rating must be 1 decimal string (example: "4.6").
- Keep timing and price short and practical.
- All prices must be in INR and use \u20B9 symbol.
- For each place (except the last in a day), include travel_to_next like "12 mins".
- All places must be in/near Japan.
- Do not repeat the same place name across different days.
- Place names must be real, specific attractions (proper nouns), not generic labels.
- Never output placeholders like "Japan Market", "Japan Beach", "Japan Hall", "Old Town", "Food Street", or "Sunset Point".
- If destination is a country (for example "China"), pick real places from major cities in that country and include city context, e.g. "Forbidden City (Beijing)".
- Do not invent fake place names.
- JSON must be parseable by jsonDecode.
- Do not return markdown or code fences.
`);
  });

  it('asks for exactly 1 days for a one-day trip, and for 1 when the dates do not parse', () => {
    expect(
      _buildPrompt(request({ destination: 'Goa', startDate: '2025-03-05', endDate: '2025-03-05' })),
    ).toContain('- Include exactly 1 days.\n');
    expect(
      _buildPrompt(request({ destination: 'Goa', startDate: 'soon', endDate: 'later' })),
    ).toContain('- Include exactly 1 days.\n');
  });

  it('inserts values as stored, the destination in the details, the near-rule and the three placeholders', () => {
    const prompt = _buildPrompt(request({ destination: 'Goa' }));
    // Splitting gives one piece more than there are matches, hence the minus one: 1 in the
    // details, 1 in the near-rule and 3 in the placeholders make 5.
    expect(prompt.split('Goa').length - 1).toBe(5);
    expect(prompt).toContain('- Destination: Goa\n');
    expect(prompt).toContain('in/near Goa.');
    expect(prompt).toContain('"Goa Market", "Goa Beach", "Goa Hall"');
    expect(prompt).toContain('- Interests: \n');
    expect(prompt).toContain('- Budget (INR): \u20B9 \n');
    // Nothing is trimmed or escaped: the leading space follows the label's own, and the value's
    // line break comes before the template's, which leaves a blank line.
    const raw = _buildPrompt(request({ destination: ' "Goa" \n' }));
    expect(raw).toContain('- Destination:  "Goa" \n\n');
  });
});

describe('_buildDayPrompt', () => {
  it("asks for one day under the whole plan's trip details and place rules", () => {
    const trip = request({
      destination: 'Lisbon',
      startDate: '2027-02-10',
      endDate: '2027-02-12',
      companion: 'Family',
      interests: ['Museums'],
      budget: '50000',
    });
    const whole = _buildPrompt(trip);
    // Date counts months from 0, so this is 11 February, the second day of the trip.
    const day = _buildDayPrompt(trip, { dayNumber: 2, date: new Date(2027, 1, 11) }, [
      'Belém Tower',
    ]);
    // Takes the details up to the first blank line, which is trimmed off below because the day
    // prompt may go straight on with lines of its own.
    const details = /Trip details:[\s\S]*?\n\n/.exec(whole)![0];
    // The phrase must stay in the whole prompt: without it indexOf gives -1, and just the last
    // character would be compared.
    const placeRules = whole.slice(whole.indexOf('- Place names must be real'));
    expect(day).toContain(details.trimEnd());
    expect(day.endsWith(placeRules)).toBe(true);
    expect(day).toContain('Lisbon Market');
    expect(day).toContain('- Day to plan: 2 (2027-02-11)');
    expect(day).toContain('- Places already on other days: Belém Tower');
  });
});
