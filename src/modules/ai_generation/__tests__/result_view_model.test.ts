/*
 * Checks how a trip request and a raw reply become labels, an optional notice and a complete
 * day-by-day plan. The view model gets the reply, the request and a clock in its constructor, and
 * the tests then read the results from it. Usable days of the reply are kept, absent ones come
 * from a fallback plan, and days left short are topped up from a pool of places chosen by
 * destination. Example tests trace single cases by name, and the last group feeds random replies,
 * dates and destinations to rules that must hold for all of them.
 */
import * as fc from 'fast-check';

import { ItineraryRequest } from '../models/itinerary_request';
import { CHINA_POOL, GENERAL_POOL, JAPAN_POOL } from '../viewmodels/place_pools';
import { TRAVEL_TIME_TEXTS } from '../viewmodels/plan_parsing';
import {
  GENERATION_FAILED_PREFIX,
  PLANNER_UNREACHABLE_NOTICE,
  REPLY_UNUSABLE_NOTICE,
  ResultViewModel,
  TIME_SLOTS,
  _defaultTravelToNext,
  _fallbackPlacePoolForDestination,
  _formatBudget,
  _formatDateRange,
  _placeIdentityKey,
  _titleCase,
  formatDayDate,
} from '../viewmodels/result_view_model';

/**
 * Today is set years after the default trip, so a date taken from the clock cannot pass for one
 * taken from the request.
 */
const NOW = new Date(2030, 0, 10, 9, 15);
const clock = () => NOW;

/**
 * The defaults describe a three-day trip. The given fields are spread last so that they win, and
 * an empty destination stays empty because ?? replaces only null and undefined.
 */
function request(fields: Partial<ItineraryRequest> = {}): ItineraryRequest {
  return Object.assign(new ItineraryRequest(fields.destination ?? 'Japan'), {
    startDate: '2025-03-05',
    endDate: '2025-03-07',
    companion: 'Friends',
    budget: '50000',
    ...fields,
  });
}

const names = (vm: ResultViewModel) =>
  vm.dayPlans.map((day) => day.places.map((place) => place.name));
/**
 * Wraps the days under "days", the key the parser tries first.
 */
const reply = (days: unknown[]) => JSON.stringify({ days });

describe('ResultViewModel labels', () => {
  it('titles the trip and labels destination, companion, budget and dates', () => {
    // Outer spaces, a lower-case destination and a companion of only whitespace show that the
    // labels are tidied before the title is put together.
    const vm = new ResultViewModel(
      '',
      request({ destination: '  goa ', companion: ' \t ', budget: '50000' }),
      clock,
    );
    expect(vm.destinationLabel).toBe('Goa');
    expect(vm.companionLabel).toBe('Solo');
    expect(vm.title).toBe('Goa Solo Trip');
    expect(vm.budgetLabel).toBe('₹ 50,000');
    expect(vm.dateRangeLabel).toBe('Mar 5 to Mar 7');
    expect(new ResultViewModel('', request({ budget: '' }), clock).budgetLabel).toBe('₹ 0');
    expect(new ResultViewModel('', request({ destination: '   ' }), clock).title).toBe(
      'Destination Friends Trip',
    );
    // A typed override ends with the destination instead of reversing the words after it.
    expect(new ResultViewModel('', request({ destination: 'goa\u202e' }), clock).title).toBe(
      '\u2068Goa\u202e\u2069 Friends Trip',
    );
  });

  // Inner runs of spaces shrink to one, but a text of only spaces comes back unchanged, so a
  // caller has to deal with blank input itself.
  it.each([
    ['new  DELHI', 'New Delhi'],
    ['a b', 'A B'],
    ['   ', '   '],
  ])('title-cases %j as %j', (text, expected) => {
    expect(_titleCase(text)).toBe(expected);
  });

  // Only the digits of the text are kept and grouped, so '12.5' reads as 125 and the leading zero
  // of '0500' survives. Text without digits gives 0.
  it.each([
    ['12000', '12,000'],
    ['1234567', '1,234,567'],
    ['12.5', '125'],
    ['0500', '0,500'],
    ['abc', '0'],
    ['999', '999'],
  ])('formats the budget %j as %j', (text, expected) => {
    expect(_formatBudget(text)).toBe(expected);
  });

  // When one date is missing, the other stands for both ends. A text that is no date counts as
  // missing, so '' with 'x' leaves only the dash.
  it.each([
    ['2025-03-05', '2025-03-09', 'Mar 5 to Mar 9'],
    ['2025-03-05', '', 'Mar 5 to Mar 5'],
    ['', '2025-12-25', 'Dec 25 to Dec 25'],
    ['', 'x', '-'],
  ])('formats the range %j to %j as %j', (start, end, expected) => {
    expect(_formatDateRange(start, end)).toBe(expected);
  });

  it('writes a day date as dd/MM/yyyy', () => {
    expect(formatDayDate(new Date(2025, 2, 5))).toBe('05/03/2025');
  });
});

describe('ResultViewModel built-in notice', () => {
  // Uses the exported prefix, so these rows follow it if its wording changes.
  const standIn = (error: string) => GENERATION_FAILED_PREFIX + error;
  // The failure prefix is decisive: a plan inside the error text does not change the notice.
  // Otherwise one usable place on a day within the trip is enough for null, even if that place is
  // also in the pool. Names without Latin letters or digits leave no identity key and so do not
  // count.
  it.each([
    [
      'the error text of a failed call',
      standIn('Exception: AI request timed out'),
      PLANNER_UNREACHABLE_NOTICE,
    ],
    [
      'an error text that happens to hold a plan',
      standIn(`Exception: ${reply([{ day: 1, places: ['Ghibli Museum'] }])}`),
      PLANNER_UNREACHABLE_NOTICE,
    ],
    ['an empty reply', '', REPLY_UNUSABLE_NOTICE],
    ['prose without JSON', 'Sorry, I cannot help with that.', REPLY_UNUSABLE_NOTICE],
    [
      'days outside the trip only',
      reply([
        { day: 0, places: ['A Gate'] },
        { day: 9, places: ['B Gate'] },
      ]),
      REPLY_UNUSABLE_NOTICE,
    ],
    [
      'places without a usable name',
      reply([{ day: 1, places: ['東京タワー', '!!!', 'Place 2'] }]),
      REPLY_UNUSABLE_NOTICE,
    ],
    ['one day of three', reply([{ day: 2, places: ['Ghibli Museum'] }]), null],
    ['a pool place named by the model', reply([{ day: 1, places: ['Tokyo Skytree'] }]), null],
  ])('for %s: %p', (_label, text, expected) => {
    const vm = new ResultViewModel(text, request(), clock);
    expect(vm.builtInNotice).toBe(expected);
  });

  it('leaves the plan as it is built', () => {
    // The notice only informs: a failed call and an empty reply must lead to the same plan.
    const error = standIn('Exception: Gemini API key is missing in api_config.');
    expect(new ResultViewModel(error, request(), clock).dayPlans).toEqual(
      new ResultViewModel('', request(), clock).dayPlans,
    );
  });
});

describe('ResultViewModel plans', () => {
  it('builds a Japan plan from the pool alone when the reply is an error text', () => {
    const vm = new ResultViewModel(
      'Unable to generate trip plan right now.\n\nError: Exception: AI request timed out after 30 seconds.',
      request(),
      clock,
    );
    // The three days take three, two and three places, and none of the eight names repeats.
    expect(names(vm)).toEqual([
      ['Senso-ji Temple (Tokyo)', 'Tokyo Skytree (Tokyo)', 'Meiji Jingu Shrine (Tokyo)'],
      ['Fushimi Inari Taisha (Kyoto)', 'Kiyomizu-dera Temple (Kyoto)'],
      ['Arashiyama Bamboo Grove (Kyoto)', 'Osaka Castle (Osaka)', 'Dotonbori (Osaka)'],
    ]);
    // Slots go by position within the day and start again at the first one each morning.
    expect(vm.dayPlans.map((day) => day.places.map((place) => place.timing))).toEqual([
      [TIME_SLOTS[0], TIME_SLOTS[1], TIME_SLOTS[2]],
      [TIME_SLOTS[0], TIME_SLOTS[1]],
      [TIME_SLOTS[0], TIME_SLOTS[1], TIME_SLOTS[2]],
    ]);
    // Every place of the fallback plan has its travel time, the last too; a pool top-up has none.
    expect(vm.dayPlans[0].places[2].travelToNext).toBe(
      _defaultTravelToNext(2, 'Meiji Jingu Shrine (Tokyo)'),
    );
    expect(vm.dayPlans[1].places[1].travelToNext).toBe('');
    expect(vm.dayPlans.map((day) => [day.dayNumber, formatDayDate(day.date)])).toEqual([
      [1, '05/03/2025'],
      [2, '06/03/2025'],
      [3, '07/03/2025'],
    ]);
  });

  // Part of the text is enough, in any case: 'Indochina' contains 'china', and the misspelt 'japn'
  // is still recognised. Everything else gets the general pool.
  it.each([
    ['japn trip', JAPAN_POOL],
    ['Tokyo, JAPAN', JAPAN_POOL],
    ['Indochina', CHINA_POOL],
    ['china', CHINA_POOL],
    ['Paris', GENERAL_POOL],
  ])('chooses the pool for %j', (destination, pool) => {
    // toBe asks for the very same array, so a copy with equal content would fail.
    expect(_fallbackPlacePoolForDestination(destination)).toBe(pool);
  });

  it('repeats general places without checks once the pool is used up', () => {
    const vm = new ResultViewModel(
      '',
      request({ destination: 'Paris', startDate: '2025-03-01', endDate: '2025-03-10' }),
      clock,
    );
    expect(vm.dayPlans.map((day) => day.places.length)).toEqual([3, 2, 3, 2, 3, 2, 3, 2, 3, 2]);
    // Days 1 and 2 use five places, and the pool runs out during day 3. From then on places are
    // taken without a duplicate check, so a name may even appear twice in one day.
    expect(names(vm)[2]).toEqual([
      'Panorama Viewpoint',
      'Panorama Viewpoint',
      'Historic City Center',
    ]);
  });

  it('fills a missing reply day from the fallback plan and keeps every day unique, in day order', () => {
    const vm = new ResultViewModel(
      reply([
        {
          day: 1,
          places: ['Fushimi Inari Taisha (Kyoto)', 'Kiyomizu-dera Temple (Kyoto)', 'Nara Park'],
        },
        { day: 3, places: ['Nara Park', 'Osaka Castle', 'Hiroshima Peace Memorial Park'] },
      ]),
      request(),
      clock,
    );
    const [day1, day2, day3] = names(vm);
    // Days are settled in order, so day 1 keeps all its names and later days lose whatever it has
    // already taken.
    expect(day1).toEqual([
      'Fushimi Inari Taisha (Kyoto)',
      'Kiyomizu-dera Temple (Kyoto)',
      'Nara Park',
    ]);
    // Fallback day 2 (Fushimi Inari, Kiyomizu-dera) is all taken by day 1: the pool replaces both.
    expect(day2).toEqual(['Senso-ji Temple (Tokyo)', 'Tokyo Skytree (Tokyo)']);
    // Nara Park is taken too; the pool cursor carries on from day 2.
    expect(day3).toEqual([
      'Osaka Castle',
      'Hiroshima Peace Memorial Park',
      'Meiji Jingu Shrine (Tokyo)',
    ]);
  });

  it('keeps four unique places of five, and tops a single place up to two', () => {
    const vm = new ResultViewModel(
      reply([
        { day: 1, places: ['A Temple', 'A Temple', 'B Garden', 'C Tower', 'D Bridge', 'E Lake'] },
        { day: 2, places: ['F Castle'] },
        { day: 3, places: ['(Kyoto)', 'G Shrine', 'H Market Hall'] },
      ]),
      request(),
      clock,
    );
    // Six entries hold five different places, and the limit of four cuts off 'E Lake'. The limit
    // applies after duplicates are removed, or only three would remain.
    expect(names(vm)[0]).toEqual(['A Temple', 'B Garden', 'C Tower', 'D Bridge']);
    // One place is below the minimum of two, so the first unused pool place joins it.
    expect(names(vm)[1]).toEqual(['F Castle', 'Senso-ji Temple (Tokyo)']);
    // "(Kyoto)" has no identity key left: it is dropped and the pool fills its place.
    expect(names(vm)[2]).toEqual(['G Shrine', 'H Market Hall', 'Tokyo Skytree (Tokyo)']);
    // A full day uses every slot, so the limit of four and the number of slots belong together.
    expect(vm.dayPlans[0].places.map((p) => p.timing)).toEqual([...TIME_SLOTS]);
  });

  it('builds the plan for a reply whose name and price nest 5,000 deep', () => {
    // Far beyond the nesting bound of the parser, so name and price must take their defaults while
    // the plain string beside them is kept.
    const deep = `${'['.repeat(5000)}"x"${']'.repeat(5000)}`;
    const vm = new ResultViewModel(
      `{"days":[{"day":1,"places":[{"name":${deep},"price":${deep}},"Osaka Castle"]}]}`,
      request({ endDate: '2025-03-05' }),
      clock,
    );
    expect(names(vm)).toEqual([['Top Attraction 1', 'Osaka Castle']]);
    expect(vm.dayPlans[0].places[0].price).toBe('Free');
  });

  it('uses the first of two days numbered 1 and ignores days outside the range', () => {
    // With a one-day trip, 0 and 9 lie on either side of the valid range. The second day numbered
    // 1 is neither merged with the first nor moved to a free number.
    const vm = new ResultViewModel(
      reply([
        { day: 0, places: ['Zero Place'] },
        { day: 1, places: ['First One', 'First Two'] },
        { day: 1, places: ['Second One', 'Second Two'] },
        { day: 9, places: ['Far Away', 'Too Far'] },
      ]),
      request({ endDate: '2025-03-05' }),
      clock,
    );
    expect(names(vm)).toEqual([['First One', 'First Two']]);
  });

  it('recognises a place under another spelling on a later day', () => {
    const vm = new ResultViewModel(
      reply([
        { day: 1, places: ['Tokyo Skytree', 'Nara Park'] },
        { day: 2, places: ['Tokyo Skytree (Tokyo)', 'Dotonbori'] },
      ]),
      request({ endDate: '2025-03-06' }),
      clock,
    );
    // Both spellings of the Skytree share one key, so day 2 loses it and the pool supplies the
    // next place not yet in the trip.
    expect(names(vm)[1]).toEqual(['Dotonbori', 'Senso-ji Temple (Tokyo)']);
    expect(_placeIdentityKey('Senso-ji Temple (Tokyo)')).toBe(_placeIdentityKey('senso ji temple'));
    // A bracket is replaced by a space and not by nothing, or the words would join up as
    // 'gioncorner'.
    expect(_placeIdentityKey('Gion(Kyoto)Corner')).toBe('gion corner');
    expect(_placeIdentityKey('Nara (Old) Park')).toBe('nara park');
  });

  // An unclosed bracket keeps its words, giving 'park no close', and so does one that spans a line
  // break. Lower-casing 'İ' yields an i and a combining dot, which turns into a space: 'i stanbul
  // walk'.
  it.each([
    ['  Tōkyō\tTower\u00a0(Night)  '],
    ['KYOTO—Gion,  Corner!!'],
    ['İstanbul (Old) (City) Walk'],
    ['Park (no close'],
    ['line\nbreak (a\nb) end'],
    ['...'],
    ['café 24/7'],
  ])('keys %j as lower case, brackets out, every other run of signs one space', (name) => {
    // Spells the key out step by step as the reference for the real function. Lower-casing has to
    // come first, because the second pattern would otherwise wipe out capitals. The dot does not
    // match a line break, so '(a\nb)' loses only its signs.
    const spelled = name
      .toLowerCase()
      .replace(/\(.*?\)/g, ' ')
      .replace(/[^a-z0-9\s]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    expect(_placeIdentityKey(name)).toBe(spelled);
  });

  it("keeps a day's own places when neither they nor the pool has one the trip lacks", () => {
    // Days 1 and 2 together use up the general pool plus two other places, and day 3 names five
    // that are all taken. With nothing new to offer, its own first four are kept, repeats and all.
    const vm = new ResultViewModel(
      reply([
        {
          day: 1,
          places: ['Historic City Center', 'National Museum', 'Riverside Promenade', 'Louvre'],
        },
        {
          day: 2,
          places: ['Central Art District', 'Botanical Garden', 'Panorama Viewpoint', 'Pantheon'],
        },
        {
          day: 3,
          places: [
            'Louvre',
            'Pantheon',
            'Riverside Promenade',
            'Panorama Viewpoint',
            'Botanical Garden',
          ],
        },
      ]),
      request({ destination: 'Paris' }),
      clock,
    );
    // Pool filling would give "Historic City Center", "National Museum", … instead.
    expect(names(vm)[2]).toEqual([
      'Louvre',
      'Pantheon',
      'Riverside Promenade',
      'Panorama Viewpoint',
    ]);
  });

  it('gives one day for an end before the start, and one day dated today without dates', () => {
    // A negative span counts as one day, so the plan is never empty.
    expect(
      new ResultViewModel('', request({ startDate: '2025-03-09', endDate: '2025-03-05' }), clock)
        .dayPlans,
    ).toHaveLength(1);
    const undated = new ResultViewModel('', request({ startDate: '', endDate: '' }), clock);
    expect(undated.dayPlans).toHaveLength(1);
    // The plan borrows today's date from the clock, but the label does not and shows a dash.
    expect(formatDayDate(undated.dayPlans[0].date)).toBe('10/01/2030');
    expect(undated.dateRangeLabel).toBe('-');
  });

  it("leaves the last place's travel time as it was and fills the others", () => {
    // The three places cover a blank travel time to fill, a given one to keep, and a given one on
    // the last place, which has no next stop but is still left alone.
    const vm = new ResultViewModel(
      reply([
        {
          day: 1,
          places: [
            { name: 'One', travel_to_next: '' },
            { name: 'Two', travel_to_next: '7 mins' },
            { name: 'Three', travel_to_next: '45 mins' },
          ],
        },
        { day: 2, places: ['F Castle'] },
      ]),
      request({ endDate: '2025-03-06' }),
      clock,
    );
    const [first, second, last] = vm.dayPlans[0].places;
    expect(TRAVEL_TIME_TEXTS).toContain(first.travelToNext);
    expect(second.travelToNext).toBe('7 mins');
    expect(last.travelToNext).toBe('45 mins');
    // Day 2 is topped up with a pool place, which has no travel time and, being last, gets none.
    const [kept, fromPool] = vm.dayPlans[1].places;
    expect(TRAVEL_TIME_TEXTS).toContain(kept.travelToNext);
    expect(fromPool.name).toBe('Senso-ji Temple (Tokyo)');
    expect(fromPool.travelToNext).toBe('');
  });
});

describe('ResultViewModel invariants', () => {
  // Random strings hardly ever collide, so this list supplies the collisions: pool names, other
  // spellings of them, the destination itself, generic names, list markers and blanks.
  const vocabulary = [
    ...JAPAN_POOL.map((p) => p.name),
    'Tokyo Skytree',
    'senso ji temple',
    'Japan',
    'Japan Beach',
    'Place 2',
    '1. Nara Park',
    '- Kinkaku-ji',
    'Kinkaku-ji (Kyoto)',
    'Ginkaku-ji',
    'Mount Fuji',
    '',
    '   ',
  ];
  // An empty requiredKeys makes every field optional, so records with missing fields turn up too.
  // Doubles may be NaN or infinite, which JSON.stringify writes as null.
  const place = fc.oneof(
    fc.constantFrom(...vocabulary),
    fc.string(),
    fc.record(
      {
        name: fc.oneof(
          fc.constantFrom(...vocabulary),
          fc.string(),
          fc.integer(),
          fc.constant(null),
        ),
        rating: fc.oneof(fc.double(), fc.string(), fc.constant(null)),
        price: fc.oneof(fc.string(), fc.integer()),
        travel_to_next: fc.oneof(fc.string(), fc.constant('')),
        timing: fc.string(),
      },
      { requiredKeys: [] },
    ),
  );
  // Day numbers run from below 1 to beyond the longest trip of 15 days, and up to seven places
  // exceed the limit of four. A string in place of the list tests the day that has none.
  const day = fc.record(
    {
      day: fc.oneof(fc.integer({ min: -2, max: 20 }), fc.string(), fc.double()),
      date: fc.oneof(fc.constant('2025-03-06'), fc.string()),
      places: fc.oneof(fc.array(place, { maxLength: 7 }), fc.string()),
    },
    { requiredKeys: [] },
  );
  const structured = fc.array(fc.oneof(day, fc.string(), fc.integer()), { maxLength: 18 });
  // Covers the shapes a reply can take: free text, a bare object, a fenced object under another
  // key with prose around it, and a top-level list.
  const replyText = fc.oneof(
    fc.string(),
    structured.map((days) => JSON.stringify({ days })),
    structured.map(
      (days) => `Here you go:\n\`\`\`json\n${JSON.stringify({ itinerary: days })}\n\`\`\`\nEnjoy!`,
    ),
    structured.map((days) => JSON.stringify(days)),
  );
  // Each range carries its expected number of days: a span of 0 gives one day, 14 gives 15. Junk
  // text is used for both ends, so even if it happened to read as a date, the trip would still
  // last one day.
  const dates = fc.oneof(
    fc
      .tuple(
        fc.date({ min: new Date(2024, 0, 1), max: new Date(2030, 11, 31), noInvalidDate: true }),
        fc.integer({ min: 0, max: 14 }),
      )
      .map(([start, span]) => {
        // Adding to the day of the month lets Date roll over month ends and is not thrown off by
        // clock changes, as adding 24-hour steps could be.
        const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + span);
        const text = (d: Date) =>
          `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        return { startDate: text(start), endDate: text(end), expected: span + 1 };
      }),
    fc.constant({ startDate: '', endDate: '', expected: 1 }),
    fc.string().map((junk) => ({ startDate: junk, endDate: junk, expected: 1 })),
  );
  const destination = fc.constantFrom('Japan', 'china', 'Paris', '', 'Goa');

  it('always gives the expected days, 2 to 4 places with the fixed slots, and travel times but for the last', () => {
    fc.assert(
      fc.property(replyText, dates, destination, (text, range, dest) => {
        const vm = new ResultViewModel(
          text,
          request({ destination: dest, startDate: range.startDate, endDate: range.endDate }),
          clock,
        );
        expect(vm.dayPlans).toHaveLength(range.expected);
        vm.dayPlans.forEach((plan, index) => {
          expect(plan.dayNumber).toBe(index + 1);
          expect(plan.places.length).toBeGreaterThanOrEqual(2);
          expect(plan.places.length).toBeLessThanOrEqual(4);
          // Comparing with the start of the slot list also proves that the random timing texts of
          // the reply are replaced.
          expect(plan.places.map((p) => p.timing)).toEqual(TIME_SLOTS.slice(0, plan.places.length));
          // The last place is left out because a pool place in that position has an empty travel
          // time.
          plan.places.slice(0, -1).forEach((p) => expect(p.travelToNext.trim()).not.toBe(''));
          plan.places.forEach((p) => expect(p.name.trim()).not.toBe(''));
        });
      }),
      { numRuns: 400 },
    );
  });

  it('repeats a place only once every pool place is already in the trip', () => {
    fc.assert(
      fc.property(replyText, dates, destination, (text, range, dest) => {
        const vm = new ResultViewModel(
          text,
          request({ destination: dest, startDate: range.startDate, endDate: range.endDate }),
          clock,
        );
        const poolKeys = _fallbackPlacePoolForDestination(vm.destinationLabel).map((p) =>
          _placeIdentityKey(p.name),
        );
        // Holds identity keys, not names, and lives across all days, so another spelling on a
        // later day counts as a repeat.
        const seen = new Set<string>();
        for (const plan of vm.dayPlans) {
          let repeated = false;
          for (const p of plan.places) {
            const key = _placeIdentityKey(p.name);
            if (seen.has(key)) repeated = true;
            seen.add(key);
          }
          // Checked once the whole day is in the set, because a repeat may stand before the day's
          // last new pool place. Testing day by day means that a pool place first used on a later
          // day cannot excuse an earlier repeat.
          if (repeated) for (const key of poolKeys) expect(seen.has(key)).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });
});
