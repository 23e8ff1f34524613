/*
 * Checks how a trip plan is exported as plain text and as an iCalendar file. The calendar checks
 * write a file and read it back through ical.js, so the exporter is compared with an independent
 * reader rather than with its own parsing. Example tables pin the edges of slot parsing, event
 * times, file names and line folding, and fast-check properties then try random plans. One shared
 * trip serves as the base and is varied by spreading it into new objects, so it must not be
 * changed in place. The expected local times rely on the tests running in Europe/Berlin.
 */
import * as fc from 'fast-check';
import ICAL from 'ical.js';

import { DayPlan } from '../models/day_plan';
import { PlacePlan } from '../models/place_plan';
import {
  buildItineraryText,
  buildTripCalendar,
  calendarFileName,
  eventTimes,
  foldContentLine,
  mapQuery,
  parseTimeSlot,
  type TripSummary,
} from '../models/trip_export';

/**
 * The defaults let a test name only what it examines. Note that a place gets a travel time unless
 * told otherwise, which matters for the text export.
 */
const place = (name: string, timing: string, price = 'Free', travel = '12 mins') =>
  new PlacePlan(name, '4.6', timing, price, travel);

/**
 * Literal expectations further down depend on these values. The two days lie on either side of a
 * clock change, the last place of day 1 has a travel time that must not be printed, and one name
 * holds a semicolon, a comma and quotes, which the calendar file must carry without loss.
 */
const japan: TripSummary = {
  title: 'Japan Friends Trip',
  destination: 'Japan',
  dateRangeLabel: 'Mar 29 to Mar 30',
  companionLabel: 'Friends',
  budgetLabel: '₹ 50,000',
  days: [
    new DayPlan(1, new Date(2025, 2, 29), [
      place('Senso-ji Temple (Tokyo)', '09:00 - 11:30', 'Free', '12 mins'),
      place('Tokyo Skytree (Tokyo)', '12:30 - 14:00', '₹ 1,300 per person', '18 mins'),
    ]),
    // The clocks go forward in the night before this day (the tests run in Europe/Berlin).
    new DayPlan(2, new Date(2025, 2, 30), [
      place('Dotonbori (Osaka)', '18:00 - 20:00', 'Free', '9 mins'),
      place('Night Market; Osaka, "Kita"', 'Whole Day', 'Free', ''),
    ]),
  ],
};

interface ReadEvent {
  summary: string;
  location: string;
  uid: string;
  /**
   * Milliseconds since the epoch, so a time written in UTC and one built from local parts compare
   * equal when they are the same instant.
   */
  start: number;
  /**
   * Exclusive for a whole day: an all-day event on 30 March ends at local midnight of 31 March.
   */
  end: number;
  allDay: boolean;
}

/** The events of a calendar file as an independent reader sees them. */
function readCalendar(text: string): ReadEvent[] {
  // The parser throws on malformed input, so a broken file fails the test here rather than giving
  // an empty list.
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Events keep their order in the file, so comparing the result with a list also checks that
  // order.
  return calendar.getAllSubcomponents('vevent').map((component) => {
    // For a date without a time, toJSDate gives local midnight, which is why whole days can be
    // compared with new Date(y, m, d).
    const event = new ICAL.Event(component);
    return {
      summary: event.summary,
      location: event.location,
      uid: event.uid,
      start: event.startDate.toJSDate().getTime(),
      end: event.endDate.toJSDate().getTime(),
      allDay: event.startDate.isDate,
    };
  });
}

describe('buildItineraryText', () => {
  it('gives the header, then each day with its places, slots, prices and travel times', () => {
    // Tokyo Skytree has a travel time of 18 mins but gets no travel line, because it is the last
    // place of its day. The empty last item makes the text end in one newline.
    expect(buildItineraryText(japan)).toBe(
      [
        'Japan Friends Trip',
        'Dates: Mar 29 to Mar 30',
        'People: Friends',
        'Budget: ₹ 50,000',
        '',
        'Day 1 - 29/03/2025',
        '1. Senso-ji Temple (Tokyo)',
        '   09:00 - 11:30 · Free',
        '   12 mins to the next place',
        '2. Tokyo Skytree (Tokyo)',
        '   12:30 - 14:00 · ₹ 1,300 per person',
        '',
        'Day 2 - 30/03/2025',
        '1. Dotonbori (Osaka)',
        '   18:00 - 20:00 · Free',
        '   9 mins to the next place',
        '2. Night Market; Osaka, "Kita"',
        '   Whole Day · Free',
        '',
      ].join('\n'),
    );
  });

  it('names no travel time for a place whose travel time is empty', () => {
    // A holds a single blank, not an empty string, so the travel time has to be trimmed before it
    // is tested. B keeps the default of 12 mins, which is dropped because no place follows it.
    const trip = {
      ...japan,
      days: [new DayPlan(1, new Date(2025, 0, 1), [place('A', 'x', 'Free', ' '), place('B', 'y')])],
    };
    expect(buildItineraryText(trip)).not.toContain('to the next place');
  });
});

describe('parseTimeSlot', () => {
  // Results are 24-hour pairs of hour and minute: 02:00 PM gives [14, 0], 12:00 PM stays [12, 0]
  // and 12:30 am becomes [0, 30]. The parser does not require the end to follow the start, so
  // 11:59 PM - 12:59 AM is a valid slot; placing its end on the next day is left to eventTimes.
  it.each([
    ['09:00 - 11:30', { start: [9, 0], end: [11, 30] }],
    ['18:00-20:00', { start: [18, 0], end: [20, 0] }],
    ['9:05 – 10:10', { start: [9, 5], end: [10, 10] }],
    ['09:00 AM - 11:00 AM', { start: [9, 0], end: [11, 0] }],
    ['12:00 PM - 02:00 PM', { start: [12, 0], end: [14, 0] }],
    ['12:30 am - 1:15 am', { start: [0, 30], end: [1, 15] }],
    ['Whole Day', null],
    ['', null],
    ['24:00 - 25:00', null],
    ['10:60 - 11:00', null],
    ['13:00 PM - 14:00 PM', null],
    ['09:00 - 11:30 and later', null],
    // The edges of the clock are times like any other.
    ['23:00 - 23:59', { start: [23, 0], end: [23, 59] }],
    ['00:00 - 00:59', { start: [0, 0], end: [0, 59] }],
    ['11:59 PM - 12:59 AM', { start: [23, 59], end: [0, 59] }],
    // A slot that ends as it starts is that moment.
    ['10:00 - 10:00', { start: [10, 0], end: [10, 0] }],
    // The 12-hour clock has no hour 0: such a text is not a slot.
    ['0:30 AM - 1:00 AM', null],
    ['11:00 AM - 0:30 PM', null],
    ['09:00 - 11:30'.padEnd(40), { start: [9, 0], end: [11, 30] }],
  ])('%j gives %j', (timing, expected) => {
    expect(parseTimeSlot(timing)).toEqual(expected);
  });

  // The limit counts the raw text, trailing blanks included: the same slot padded to 40 characters
  // is taken above and padded to 41 is refused. The second row shows that cutting the text to 40
  // characters before matching would be wrong, as that would leave a valid slot.
  it.each([
    ['a slot padded to 41 characters', '09:00 - 11:30'.padEnd(41)],
    ['a slot with more words after 40 characters', `${'09:00 - 11:30'.padEnd(40)}and later`],
    ['a slot followed by 20,000 blanks', `09:00 - 11:30${' '.repeat(20_000)}`],
  ])('gives nothing for a text over 40 characters: %s', (_label, timing) => {
    expect(parseTimeSlot(timing)).toBeNull();
  });
});

describe('eventTimes', () => {
  // Whether a slot runs past midnight is decided on the written clock times. In the last row 03:10
  // is later than 02:30, so the end stays on 30 March; as it then falls before the shifted start
  // of 03:30, it is raised to the start and the event has no length.
  it.each([
    ['09:00 - 11:30', new Date(2025, 2, 30, 9, 0), new Date(2025, 2, 30, 11, 30), false],
    // Past midnight the slot ends on the next day.
    ['22:00 - 01:00', new Date(2025, 2, 30, 22, 0), new Date(2025, 2, 31, 1, 0), false],
    // Over the change of the clocks the whole day is one calendar day, not 24 hours.
    ['Whole Day', new Date(2025, 2, 30), new Date(2025, 2, 31), true],
    // 02:30 does not exist that night: the start moves to 03:30, and the event does not end
    // the next day.
    ['02:30 - 03:10', new Date(2025, 2, 30, 3, 30), new Date(2025, 2, 30, 3, 30), false],
  ])('%j on Mar 30', (timing, start, end, allDay) => {
    expect(eventTimes(new Date(2025, 2, 30, 0, 0), timing)).toEqual({ start, end, allDay });
  });
});

describe('the calendar event of each slot', () => {
  // Month 5 is June, far from any clock change, so these rows depend on the slot alone. Day 11 is
  // passed where an event ends after midnight or fills the whole day.
  const on = (hours: number, minutes: number, day = 10) => new Date(2025, 5, day, hours, minutes);
  // Goes all the way through the written file instead of calling eventTimes, so each row also
  // covers writing and reading. The trip has one place, hence exactly one event to take.
  const eventOf = (timing: string) => {
    const trip = { ...japan, days: [new DayPlan(1, new Date(2025, 5, 10), [place('A', timing)])] };
    const [{ start, end, allDay }] = readCalendar(buildTripCalendar(trip));
    return { start, end, allDay };
  };

  // A timing that is not a slot still gives an event, as a whole day: 24:00 - 01:00 runs from
  // midnight on 10 June to midnight on 11 June.
  it.each([
    ['09:00 - 11:30', on(9, 0), on(11, 30), false],
    ['23:00 - 23:59', on(23, 0), on(23, 59), false],
    ['22:59 - 23:30', on(22, 59), on(23, 30), false],
    ['00:00 - 00:59', on(0, 0), on(0, 59), false],
    ['23:30 - 00:30', on(23, 30), on(0, 30, 11), false],
    ['11:59 PM - 12:59 AM', on(23, 59), on(0, 59, 11), false],
    ['12:00 AM - 12:59 PM', on(0, 0), on(12, 59), false],
    ['10:00 - 10:00', on(10, 0), on(10, 0), false],
    ['0:30 AM - 1:00 AM', on(0, 0), on(0, 0, 11), true],
    ['24:00 - 01:00', on(0, 0), on(0, 0, 11), true],
    ['10:60 - 11:00', on(0, 0), on(0, 0, 11), true],
    ['09:00 - 11:30'.padEnd(41), on(0, 0), on(0, 0, 11), true],
    ['Whole Day', on(0, 0), on(0, 0, 11), true],
  ])('%j on Jun 10', (timing, start, end, allDay) => {
    expect(eventOf(timing)).toEqual({ start: start.getTime(), end: end.getTime(), allDay });
  });
});

describe('the calendar event descriptions', () => {
  it("names each event's day, trip and price", () => {
    // Reads the events directly because ReadEvent carries no description. The comma in the price
    // of ₹ 1,300 has to come back without the escaping that the file format needs.
    const calendar = new ICAL.Component(ICAL.parse(buildTripCalendar(japan)));
    const descriptions = calendar
      .getAllSubcomponents('vevent')
      .map((component) => new ICAL.Event(component).description);
    expect(descriptions).toEqual([
      'Day 1 of Japan Friends Trip. Free',
      'Day 1 of Japan Friends Trip. ₹ 1,300 per person',
      'Day 2 of Japan Friends Trip. Free',
      'Day 2 of Japan Friends Trip. Free',
    ]);
  });
});

describe('buildTripCalendar', () => {
  it('gives one event per place at its day and slot, read back by another reader', () => {
    const text = buildTripCalendar(japan);
    // Checked on the raw text, since iCalendar requires CRLF line ends and a lenient reader might
    // accept a bare newline.
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(text).toContain('PRODID:roventa-ai/itinerary');
    // Each id joins the title in lower case, the date of the first day, 16 hex digits, the day
    // number and the place's position, both counted from 1. Events of day 2 therefore also carry
    // 20250329.
    expect(readCalendar(text)).toEqual([
      {
        summary: 'Senso-ji Temple (Tokyo)',
        location: 'Senso-ji Temple (Tokyo), Japan',
        uid: expect.stringMatching(/^japan-friends-trip-20250329-[0-9a-f]{16}-1-1@roventa-ai$/),
        start: new Date(2025, 2, 29, 9, 0).getTime(),
        end: new Date(2025, 2, 29, 11, 30).getTime(),
        allDay: false,
      },
      {
        summary: 'Tokyo Skytree (Tokyo)',
        location: 'Tokyo Skytree (Tokyo), Japan',
        uid: expect.stringMatching(/^japan-friends-trip-20250329-[0-9a-f]{16}-1-2@roventa-ai$/),
        start: new Date(2025, 2, 29, 12, 30).getTime(),
        end: new Date(2025, 2, 29, 14, 0).getTime(),
        allDay: false,
      },
      {
        summary: 'Dotonbori (Osaka)',
        location: 'Dotonbori (Osaka), Japan',
        uid: expect.stringMatching(/^japan-friends-trip-20250329-[0-9a-f]{16}-2-1@roventa-ai$/),
        // After the change to summer time: 18:00 in Berlin is 16:00 UTC, not 17:00.
        start: Date.UTC(2025, 2, 30, 16, 0),
        end: Date.UTC(2025, 2, 30, 18, 0),
        allDay: false,
      },
      {
        summary: 'Night Market; Osaka, "Kita"',
        location: 'Night Market; Osaka, "Kita", Japan',
        uid: expect.stringMatching(/^japan-friends-trip-20250329-[0-9a-f]{16}-2-2@roventa-ai$/),
        start: new Date(2025, 2, 30).getTime(),
        end: new Date(2025, 2, 31).getTime(),
        allDay: true,
      },
    ]);
  });

  it('writes timed events in UTC and whole days as dates', () => {
    // On 29 March Berlin is still one hour ahead of UTC, so 09:00 is written as 080000Z. A whole
    // day has neither time nor zone, so it stays on 30 March wherever the file is opened.
    const text = buildTripCalendar(japan);
    expect(text).toContain('DTSTART:20250329T080000Z');
    expect(text).toContain('DTSTART;VALUE=DATE:20250330');
  });

  it('gives a calendar without events for a trip without days', () => {
    expect(readCalendar(buildTripCalendar({ ...japan, days: [] }))).toEqual([]);
  });

  it('gives any plan as a file that reads back to the same events', () => {
    // Each timing with the clock times it stands for, or none for a whole day.
    const timing = fc.oneof(
      fc
        .tuple(
          fc.integer({ min: 0, max: 23 }),
          fc.integer({ min: 0, max: 59 }),
          fc.integer({ min: 0, max: 23 }),
          fc.integer({ min: 0, max: 59 }),
        )
        .map((clock) => {
          // The four numbers are drawn independently, so the end may lie before the start: [23, 5,
          // 1, 0] becomes "23:05 - 01:00".
          const [a, b, c, d] = clock.map((n) => String(n).padStart(2, '0'));
          return { text: `${a}:${b} - ${c}:${d}`, clock };
        }),
      fc.constantFrom('Whole Day', 'Evening', '').map((text) => ({ text, clock: null })),
    );
    /** The event a timing must give on a day, worked out without the export's own functions. */
    const expectedTimes = (date: Date, clock: number[] | null) => {
      // The random dates carry a time of day, which must not affect the event; only the calendar
      // day is kept.
      const [y, m, d] = [date.getFullYear(), date.getMonth(), date.getDate()];
      // Adding 1 to the day lets Date roll over month ends and keeps local midnight across a clock
      // change, which adding 24 hours would not.
      if (!clock) return { start: new Date(y, m, d), end: new Date(y, m, d + 1), allDay: true };
      const [sh, sm, eh, em] = clock;
      // Strictly less, so equal times stay on the same day as an event without length. For 23:30 -
      // 00:30 the comparison is 30 < 1410, and the end moves to the next day.
      const overnight = eh * 60 + em < sh * 60 + sm;
      const start = new Date(y, m, d, sh, sm);
      const end = new Date(y, m, overnight ? d + 1 : d, eh, em);
      // Needed for the hour skipped in spring, where the constructor moves a start of 02:30 to
      // 03:30, possibly past the end.
      return { start, end: new Date(Math.max(start.getTime(), end.getTime())), allDay: false };
    };
    // Whole graphemes bring in many scripts and multi-unit characters. Blank names are left out,
    // but names with blanks around them stay in and must come back untrimmed as the summary.
    const name = fc
      .string({ minLength: 1, maxLength: 60, unit: 'grapheme' })
      .filter((text) => text.trim() !== '');
    // Dates are drawn separately for each day, so a plan may repeat a date or run backwards. The
    // day number comes from the position in the list, not from the date.
    const day = fc.record({
      date: fc.date({
        min: new Date(2020, 0, 1),
        max: new Date(2035, 11, 31),
        noInvalidDate: true,
      }),
      places: fc.array(fc.record({ name, timing, price: fc.string({ maxLength: 20 }) }), {
        minLength: 1,
        maxLength: 4,
      }),
    });
    fc.assert(
      fc.property(fc.array(day, { maxLength: 6 }), name, (days, destination) => {
        const trip: TripSummary = {
          ...japan,
          destination,
          days: days.map(
            (d, i) =>
              new DayPlan(
                i + 1,
                d.date,
                d.places.map((p) => place(p.name, p.timing.text, p.price)),
              ),
          ),
        };
        // The location is computed with the exporter's own mapQuery, whose results are pinned by
        // literal examples further down.
        const expected = days.flatMap((d) =>
          d.places.map((p) => {
            const times = expectedTimes(d.date, p.timing.clock);
            return {
              summary: p.name,
              location: mapQuery(p.name, destination),
              start: times.start.getTime(),
              end: times.end.getTime(),
              allDay: times.allDay,
            };
          }),
        );
        const read = readCalendar(buildTripCalendar(trip));
        // The id is dropped because no expected value is worked out for it; the next line checks
        // only that ids do not repeat, even if two places share a name and a date.
        expect(read.map(({ uid: _uid, ...rest }) => rest)).toEqual(expected);
        expect(new Set(read.map((event) => event.uid)).size).toBe(read.length);
      }),
      { numRuns: 150 },
    );
  });
});

describe('mapQuery and calendarFileName', () => {
  // Both parts are trimmed before they are joined with a comma and a blank.
  it.each([
    ['  Tokyo Skytree ', ' Japan', 'Tokyo Skytree, Japan'],
    ['Fort Aguada', 'Goa', 'Fort Aguada, Goa'],
  ])('%j in %j searches %j', (name, destination, query) => {
    expect(mapQuery(name, destination)).toBe(query);
  });

  // Characters outside the plain Latin set become hyphens, as the apostrophe in Xi'an does. A
  // title that leaves nothing, such as 東京, falls back to "trip".
  it.each([
    ['Japan Friends Trip', 'japan-friends-trip.ics'],
    ["Xi'an Solo Trip", 'xi-an-solo-trip.ics'],
    ['東京', 'trip.ics'],
  ])('%j is saved as %j', (title, file) => {
    expect(calendarFileName({ ...japan, title })).toBe(file);
  });
});

describe('calendar event ids and folding', () => {
  const trip = (destination: string, days = japan.days): TripSummary => ({
    ...japan,
    // The title keeps only the letters a-z: for these all three read "solo trip".
    title: `${destination} Solo Trip`,
    destination,
    days,
  });
  // Ids are taken from the read-back file, so they are compared as a calendar program would see
  // them.
  const uids = (summary: TripSummary) => readCalendar(buildTripCalendar(summary)).map((e) => e.uid);
  // Same dates and day numbers as the shared trip, so the title, date and position parts of the
  // ids coincide and only the hex digits can tell the two apart.
  const otherPlaces = [
    new DayPlan(1, new Date(2025, 2, 29), [place('Elsewhere', '09:00 - 10:00')]),
    new DayPlan(2, new Date(2025, 2, 30), [place('Dotonbori (Osaka)', '18:00 - 20:00')]),
  ];

  // In the last row the third trip is just the first day of the first one. Its places are
  // identical, yet their ids must differ, so without a saved id the ids depend on more than the
  // place itself.
  it.each([
    ['destinations in other scripts', trip('東京'), trip('Москва'), trip('القاهرة')],
    ['saved ids', { ...trip('東京'), id: 'a' }, { ...trip('東京'), id: 'b' }, trip('東京')],
    ['places', trip('東京'), trip('東京', otherPlaces), trip('東京', japan.days.slice(0, 1))],
  ])('tells trips apart by their %s', (_what, ...trips) => {
    const all = trips.flatMap(uids);
    const places = trips.flatMap((t) => t.days.flatMap((day) => day.places));
    // Without this count, a lost event would go unnoticed, as the remaining ids could still all be
    // different.
    expect(all).toHaveLength(places.length);
    expect(new Set(all).size).toBe(all.length);
    for (const uid of all) expect(uid).toMatch(/^[a-z0-9-]+@roventa-ai$/);
  });

  it('gives the same trip the same ids on every export', () => {
    const saved = { ...trip('القاهرة'), id: '|2025-03-29|2025-03-30' };
    // Rebuilds every day, date and place as a new object, so the ids must come from the values and
    // not from object identity or the moment of export.
    const copy: TripSummary = {
      ...saved,
      days: saved.days.map(
        (day) =>
          new DayPlan(
            day.dayNumber,
            new Date(day.date),
            day.places.map((p) => place(p.name, p.timing, p.price, p.travelToNext)),
          ),
      ),
    };
    expect(uids(copy)).toEqual(uids(saved));
    expect(new Set(uids(saved)).size).toBe(4);
  });

  it("keeps a saved trip's ids when its plan is edited, so an import updates its events", () => {
    const saved = { ...trip('東京'), id: 'saved-1' };
    const [first, second] = saved.days;
    // The places are copied before reversing because reverse works in place and would alter the
    // trip shared by all tests.
    const reordered = new DayPlan(first.dayNumber, first.date, [...first.places].reverse());
    const edited = { ...saved, days: [reordered, second] };
    // Proves that the edit really changed the plan; otherwise equal ids would show nothing.
    expect(edited.days[0].places[0].name).not.toBe(saved.days[0].places[0].name);
    // With a saved id the ids follow day number and position, not names: the first event keeps its
    // id although it now holds another place.
    expect(uids(edited)).toEqual(uids(saved));
  });

  /** Each physical line of the file, as bytes would be written. */
  const octetsOfLines = (text: string) =>
    text.split('\r\n').map((line) => ({
      line,
      octets: Buffer.byteLength(line, 'utf8'),
      sound: line.isWellFormed(),
    }));

  // Arabic letters take two octets in UTF-8, these Japanese characters three and most emoji four,
  // so a limit counted in characters would let lines grow too long.
  it.each([
    ['Arabic', 'مسجد محمد علي في قلعة صلاح الدين الأيوبي ومتحف الفن الإسلامي بالقاهرة'],
    ['Japanese', '浅草寺と仲見世通りの散策、東京スカイツリーの展望デッキからの夜景'],
    ['emoji and marks', '🏯🌸🍣🗼🎌 Café Größe ñandú 👨‍👩‍👧‍👦 e\u0301e\u0301e\u0301 '.repeat(3)],
  ])('folds %s text at 75 octets, never inside a character', (_script, name) => {
    const summary = trip('東京', [
      new DayPlan(1, new Date(2025, 2, 29), [place(name, 'Whole Day', '¥ 2,000')]),
    ]);
    const text = buildTripCalendar(summary);
    const lines = octetsOfLines(text);
    // Makes sure that at least one line was folded, since a continuation line starts with a blank;
    // otherwise the limits below would prove little.
    expect(lines.some(({ line }) => line.startsWith(' '))).toBe(true);
    // Cutting an emoji between its two UTF-16 halves would leave a lone surrogate, which
    // isWellFormed reports as false.
    for (const { octets, sound } of lines) {
      expect(octets).toBeLessThanOrEqual(75);
      expect(sound).toBe(true);
    }
    const event = new ICAL.Event(
      new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!,
    );
    expect([event.summary, event.location, event.description]).toEqual([
      name,
      mapQuery(name, '東京'),
      `Day 1 of 東京 Solo Trip. ¥ 2,000`,
    ]);
  });

  // The blank that opens a continuation line counts towards its 75 octets. In the last row 73
  // octets plus 4 for the emoji would make 77, so the emoji moves whole to the next line.
  it.each([
    ['', ['']],
    ['A'.repeat(75), ['A'.repeat(75)]],
    ['A'.repeat(76), ['A'.repeat(75), ' A']],
    // With 22 three-octet characters the line has 74 octets; a 23rd would make 77.
    ['SUMMARY:' + '東'.repeat(30), ['SUMMARY:' + '東'.repeat(22), ' ' + '東'.repeat(8)]],
    ['X'.repeat(73) + '😀', ['X'.repeat(73), ' 😀']],
  ])('folds %j into %j', (line, parts) => {
    expect(foldContentLine(line)).toBe(parts.join('\r\n'));
  });

  it('keeps any plan within 75 octets a line, read back to the same texts', () => {
    const text = fc
      .string({ minLength: 1, maxLength: 90, unit: 'grapheme' })
      .filter((t) => t.trim() !== '');
    fc.assert(
      fc.property(text, text, (name, destination) => {
        // The destination also goes into the title, so random text reaches the description and the
        // id as well as the location.
        const summary = trip(destination, [
          new DayPlan(1, new Date(2025, 2, 29), [place(name, '09:00 - 10:00')]),
        ]);
        const written = buildTripCalendar(summary);
        for (const { octets, sound } of octetsOfLines(written)) {
          expect(octets).toBeLessThanOrEqual(75);
          expect(sound).toBe(true);
        }
        const [event] = readCalendar(written);
        // The summary must equal the untrimmed name, so folding and unfolding may neither add nor
        // lose a blank.
        expect([event!.summary, event!.location]).toEqual([name, mapQuery(name, destination)]);
      }),
      { numRuns: 150 },
    );
  });
});
