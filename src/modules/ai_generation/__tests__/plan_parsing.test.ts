/*
 * Checks the path from a raw text reply to typed day plans: JSON is pulled out of the text, days
 * are picked, numbered and dated, and then the fields of their places are normalised. The
 * normalisers are also called directly, because a table of small inputs pins a rounding or
 * stripping rule better than a whole reply does. The last group covers the plan records' own JSON
 * form, which throws on wrong types where the reply parser falls back to defaults. Tests share
 * only constants and helpers, so they can run in any order.
 */
import { DayPlan } from '../models/day_plan';
import { PlacePlan } from '../models/place_plan';
import {
  TRAVEL_TIME_TEXTS,
  _decodeJsonMap,
  cleanPlaceName,
  _isLowQualityPlaceName,
  _normalizeLookup,
  _normalizePrice,
  _normalizeRating,
  _parsePlaces,
  _tryParseDayPlansFromResponse,
} from '../viewmodels/plan_parsing';
import { stringHash } from '../viewmodels/string_hash';

const START = { startDate: '2025-03-05' };
/**
 * Reads the local calendar fields. toISOString would convert to UTC first and could give the
 * previous day in zones ahead of UTC.
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('_decodeJsonMap', () => {
  // Both array rows expect the list under "days", so callers get one object shape whichever way
  // the reply was written.
  it.each([
    ['a json code fence', '```json\n{"days": []}\n```', { days: [] }],
    ['bare fences', '```\n{"a": 1}\n```', { a: 1 }],
    ['prose around one object', 'Sure! Here it is: {"a": {"b": 2}} Enjoy.', { a: { b: 2 } }],
    ['a top-level array', '[{"day": 1}]', { days: [{ day: 1 }] }],
    // No braces to fall back on: the fences themselves must go.
    ['a fenced top-level array', '```json\n[{"day": 1}]\n```', { days: [{ day: 1 }] }],
  ])('reads %s', (_label, reply, expected) => {
    expect(_decodeJsonMap(reply)).toEqual(expected);
  });

  // "} {" holds both braces but in the wrong order, and "\"text\"" is valid JSON that is neither
  // an object nor a list. Each row must yield null and not throw.
  it.each([
    [''],
    ['   '],
    ['Unable to generate trip plan right now.\n\nError: Exception: boom'],
    ['} {'],
    ['"text"'],
    ['{broken'],
  ])('gives nothing for %j', (reply) => {
    expect(_decodeJsonMap(reply)).toBeNull();
  });
});

describe('_tryParseDayPlansFromResponse', () => {
  // The clock is set in 2030, far from the 2025 start date, so a date that came from the fallback
  // is easy to tell apart. 'Japan' as the destination also makes that word a generic place name.
  const parse = (value: unknown, request = START) =>
    _tryParseDayPlansFromResponse(
      request,
      JSON.stringify(value),
      'Japan',
      () => new Date(2030, 0, 10, 8, 30),
    );

  it('tries "days", then "itinerary", then "plan", a null counting as absent', () => {
    const places = [{ name: 'Nara Park' }];
    expect(parse({ days: null, itinerary: null, plan: [{ places }] })).toHaveLength(1);
    expect(parse({ itinerary: [{ places }] })).toHaveLength(1);
    // An object under "days" is present but is not a list, so the result is an empty list and not
    // an error.
    expect(parse({ days: { day: 1, places } })).toEqual([]);
  });

  it('numbers days by "day", "dayNumber", "index", else by position counting skipped elements', () => {
    const places = ['Nara Park'];
    const days = parse({
      days: [
        'not a day',
        null,
        { places },
        { dayNumber: 2.9, places },
        { day: '2', places },
        { index: 'Day 2', places },
        { day: ' 12 ', places },
      ],
    });
    // The first object sits third in the list, so it is day 3 although two elements before it were
    // skipped. 2.9 is cut to 2, 'Day 2' is not a number and falls back to its position 6, and ' 12
    // ' is trimmed. Both days numbered 2 stay in the result.
    expect(days.map((d) => d.dayNumber)).toEqual([3, 2, 2, 6, 12]);
  });

  it('dates a day by its own date, else the start date plus its number, else today plus its number', () => {
    const places = ['Nara Park'];
    const days = parse({
      days: [
        { day: 1, date: '2025-04-01', places },
        { day: 3, date: 'tomorrow', places },
        { day: 2, date: 7, places },
      ],
    });
    // Day 1 is the start date itself, so day 3 is 5 March plus two days. Neither 'tomorrow' nor
    // the number 7 counts as a date, so those days are worked out from their day number.
    expect(days.map((d) => iso(d.date))).toEqual(['2025-04-01', '2025-03-07', '2025-03-06']);
    const undated = parse({ days: [{ day: 2, places }] }, { startDate: '' });
    expect(iso(undated[0].date)).toBe('2030-01-11');
    // The fallback moves the clock's date by whole days and keeps its time of day, here 8:30.
    expect(undated[0].date.getHours()).toBe(8);
  });

  // Day 4 has a proper list, yet 'Japan' is just the destination and 'Place 3' a numbered filler,
  // so nothing is left and the day goes too.
  it('drops days whose places are missing, empty, not a list or only generic', () => {
    expect(
      parse({
        days: [
          { day: 1 },
          { day: 2, places: [] },
          { day: 3, places: 'x' },
          { day: 4, places: ['Japan', 'Place 3'] },
        ],
      }),
    ).toEqual([]);
  });

  it('tries the place-list synonyms in order', () => {
    // The null under "activities" is passed over, "stops" is taken, and "items" is then ignored
    // and not merged in.
    const [day] = parse({
      days: [{ activities: null, stops: [{ title: 'Osaka Castle' }], items: [{ name: 'Other' }] }],
    });
    expect(day.places.map((p) => p.name)).toEqual(['Osaka Castle']);
  });
});

describe('_parsePlaces', () => {
  it('reads plain strings as names with the defaults and hashed travel times', () => {
    const places = _parsePlaces(['Red Fort', 'Delhi', 'Qutub Minar', 'Lotus Temple'], 'Delhi');
    expect(places.map((p) => [p.name, p.rating, p.timing, p.price, p.imageUrl])).toEqual([
      ['Red Fort', '4.5', 'Whole Day', 'Free', null],
      ['Qutub Minar', '4.5', 'Whole Day', 'Free', null],
      ['Lotus Temple', '4.5', 'Whole Day', 'Free', null],
    ]);
    // ((hash of the name mod 5) + places accepted before it) mod 5; the dropped "Delhi" does not count.
    expect(places.map((p) => p.travelToNext)).toEqual(
      places.map((p, k) => TRAVEL_TIME_TEXTS[((stringHash(p.name) % 5) + k) % 5]),
    );
    // Two names whose texts differ at the same position, so the name's part is seen.
    expect(stringHash('Red Fort') % 5).not.toBe(stringHash('Qutub Minar') % 5);
  });

  it('takes the first present synonym of every field', () => {
    const [place] = _parsePlaces(
      [
        {
          title: ' Gate ',
          place: 'no',
          score: '4.75/5',
          hours: '9-5',
          cost: '500 rupees',
          transferTime: '7 mins',
          photo: ' https://x/y.jpg ',
        },
      ],
      'Delhi',
    );
    // The title wins over "place" and is trimmed, 4.75 rounds to 4.8, and the word "rupees" gives
    // way to a leading sign.
    expect(place).toEqual(
      new PlacePlan('Gate', '4.8', '9-5', '₹ 500', '7 mins', 'https://x/y.jpg'),
    );
  });

  it.each([
    ['1. Red Fort', 'Red Fort'],
    ['- * Qutub Minar', 'Qutub Minar'],
    ['Lodhi   Garden', 'Lodhi Garden'],
    ['3 - India Gate', 'India Gate'],
    ['2) Humayun Tomb', 'Humayun Tomb'],
    ['12. Jama Masjid', 'Jama Masjid'],
  ])('cleans %j to %j', (raw, cleaned) => {
    // Indexing the first result also requires that the cleaned name passes the generic-name filter
    // for 'Delhi'.
    expect(_parsePlaces([raw], 'Delhi')[0].name).toBe(cleaned);
  });

  it('drops generic names for the destination but keeps specific ones and nameless objects', () => {
    // Positional names count places in the raw list, dropped ones included: the object with only a
    // rating is seventh, so it becomes 'Top Attraction 7'. 'Goa Calangute Beach' survives because
    // a word stands between the destination and the generic ending.
    const places = _parsePlaces(
      [
        'Goa',
        'Goa Beach',
        'goa market',
        'Place 3',
        '- * ',
        'Goa Calangute Beach',
        { rating: 4 },
        '',
        null,
      ],
      'Goa',
    );
    // A name that cleans to nothing is dropped; a missing (or blank) one gets the positional name.
    expect(places.map((p) => p.name)).toEqual([
      'Goa Calangute Beach',
      'Top Attraction 7',
      'Top Attraction 8',
      'Top Attraction 9',
    ]);
    expect(places[1].rating).toBe('4.0');
  });

  it('gives nothing for a value that is not a list', () => {
    expect(_parsePlaces({ name: 'x' }, 'Goa')).toEqual([]);
  });

  it('writes a shallow nested value as its JSON text, up to the bound', () => {
    // Exactly 32 levels is the deepest value still written out; the table below shows that 33
    // falls back to the default.
    const atBound = JSON.parse(`${'['.repeat(32)}"x"${']'.repeat(32)}`) as unknown;
    const [place] = _parsePlaces(
      [{ name: ['Red', ['Fort']], price: { inr: 50 }, timing: atBound }],
      'Delhi',
    );
    // The price rule runs on the JSON text as on any other text, which is why the sign lands
    // before the 50 inside the braces.
    expect([place.name, place.price, place.timing]).toEqual([
      '["Red",["Fort"]]',
      '{"inr":₹ 50}',
      JSON.stringify(atBound),
    ]);
  });

  // Builds JSON text by repetition, so nested(2, '[', ']') gives [["x"]] and great depth needs no
  // recursion here.
  const nested = (depth: number, open: string, close: string) =>
    `${open.repeat(depth)}"x"${close.repeat(depth)}`;
  it.each([
    ['arrays', nested(5000, '[', ']')],
    ['objects', nested(5000, '{"a":', '}')],
    ['arrays just past the bound', nested(33, '[', ']')],
  ])('gives every field its default for a value nested as %s', (_label, deep) => {
    // The deep value is spliced in as text for six fields at once, so one field that fails on
    // depth would spoil the whole reply.
    const reply = `{"days":[{"places":[{"name":${deep},"rating":${deep},"timing":${deep},"price":${deep},"travel_to_next":${deep},"imageUrl":${deep}}]}]}`;
    const [day] = _tryParseDayPlansFromResponse({ startDate: '2025-03-05' }, reply, 'Delhi');
    const [place] = day.places;
    expect([place.name, place.rating, place.timing, place.price, place.imageUrl]).toEqual([
      'Top Attraction 1',
      '4.5',
      'Whole Day',
      'Free',
      null,
    ]);
    // The default travel time depends on a hash of the name, so the test asks only for one of the
    // known texts.
    expect(TRAVEL_TIME_TEXTS).toContain(place.travelToNext);
  });
});

describe('normalisers', () => {
  // The first number in the text counts and is written with one decimal: '4,5' stops at the comma
  // and gives 4.0. Nothing is scaled or capped, so '10/10' stays 10.0.
  it.each([
    [undefined, '4.5'],
    [4, '4.0'],
    [4.66, '4.7'],
    [4.25, '4.3'],
    ['4.75/5', '4.8'],
    ['excellent', '4.5'],
    [true, '4.5'],
    ['9', '9.0'],
    ['10/10', '10.0'],
    ['4,5', '4.0'],
    ['  ', '4.5'],
  ])('rating %j gives %j', (value, expected) => {
    expect(_normalizeRating(value)).toBe(expected);
  });

  // A leading number followed by a dot, bracket or hyphen counts as a list marker, which is why
  // '7-Eleven' loses its 7. Tabs, line breaks and non-breaking spaces all become one plain space.
  it.each([
    ['Senso-ji Temple', 'Senso-ji Temple'],
    ['  Senso-ji  Temple ', 'Senso-ji Temple'],
    ['- * Gion', 'Gion'],
    ['3) Nara Park', 'Nara Park'],
    ['12. Fushimi Inari', 'Fushimi Inari'],
    ['7-Eleven Ginza', 'Eleven Ginza'],
    ['Kyoto\tTower\nView', 'Kyoto Tower View'],
    ['Shibuya\u00a0Crossing', 'Shibuya Crossing'],
  ])('cleans the place name %j to %j', (name, expected) => {
    expect(cleanPlaceName(name)).toBe(expected);
  });

  // A currency sign or code is replaced where it stands ('20 USD' gives '20 ₹'), while a currency
  // word is removed and the sign goes before the number. Text without a number gets the sign in
  // front, and zero, blank or any mention of free gives 'Free'.
  it.each([
    [null, 'Free'],
    ['  ', 'Free'],
    ['$20', '₹20'],
    ['20 USD', '20 ₹'],
    ['500 rupees', '₹ 500'],
    ['1,300 per person', '₹ 1,300 per person'],
    ['0', 'Free'],
    ['0 INR', 'Free'],
    ['Entry free', 'Free'],
    ['Rs. 200', 'Rs. ₹ 200'],
    ['₹ 1,300 per person', '₹ 1,300 per person'],
    ['10 Dollars each', '₹ 10 each'],
    ['1 dollar', '₹ 1'],
    ['1 Rupee', '₹ 1'],
    ['varies', '₹ varies'],
    ['  ₹ 300  ', '₹ 300'],
    ['₹  300\tto 400', '₹ 300 to 400'],
    ['₹\u00a0450', '₹ 450'],
  ])('price %j gives %j', (value, expected) => {
    expect(_normalizePrice(value)).toBe(expected);
  });

  // Accented letters are treated as separators and not turned into plain ones: 'Café  Été!' keeps
  // only 'caf' and 't'.
  it.each([
    ['Café  Été!', 'caf t'],
    ['Senso-ji', 'senso ji'],
    ['  Forbidden City (Beijing) ', 'forbidden city beijing'],
    ['', ''],
    ['!?', ''],
    ['a', 'a'],
    ['Tokyo', 'tokyo'],
    ['9', '9'],
    ['-a-', 'a'],
    ['a--b__c', 'a b c'],
    ['Day 1: 2. Kyoto', 'day 1 2 kyoto'],
  ])('lookup of %j is %j', (text, expected) => {
    expect(_normalizeLookup(text)).toBe(expected);
  });

  it('reads the prices of a reply the same whether they repeat or not', () => {
    // Two texts occur twice within one list, so repetition is tested inside a day as well as
    // across the two reads that share the map.
    const texts = ['$10 per person', '250 rupees', '  ', '$10 per person', 'Free', '250 rupees'];
    const places = texts.map((price, i) => ({ name: `Kinkaku-ji ${i}`, price }));
    const shared = new Map<string, string>();
    const read = (list: typeof places) =>
      _parsePlaces(list, 'Kyoto', shared).map((place) => place.price);
    expect(read(places)).toEqual(texts.map((text) => _normalizePrice(text)));
    // The next day of the same reply finds them worked out, with the same result.
    expect(read([...places].reverse())).toEqual([...texts].reverse().map(_normalizePrice));
  });

  it('judges names against each destination in turn, however often it changes', () => {
    // Going back to 'Goa' after 'Kyoto' would expose anything remembered for a destination and not
    // renewed when it changes.
    for (const destination of ['Goa', 'Kyoto', 'Goa']) {
      expect(_isLowQualityPlaceName(`${destination} Beach`, destination)).toBe(true);
      expect(_isLowQualityPlaceName('Goa Beach', destination)).toBe(destination === 'Goa');
    }
  });

  it.each([
    'market',
    'beach',
    'hall',
    'old town',
    'food street',
    'fort',
    'museum',
    'night walk',
    'sunset point',
    'city center',
    'downtown',
    'park',
    'viewpoint',
    'view point',
  ])('the destination followed by %j is generic', (word) => {
    expect(_isLowQualityPlaceName(`Goa ${word}`, 'Goa')).toBe(true);
    // One extra word between destination and ending is enough to make the name specific.
    expect(_isLowQualityPlaceName(`Goa North ${word}`, 'Goa')).toBe(false);
  });

  // Destinations are compared without regard to case or outer spaces. With an empty destination,
  // 'Market' has nothing to follow and is not generic.
  it.each([
    ['spot 4', 'Goa', true],
    ['Location 1', 'Goa', true],
    ['Paris Museum', 'paris', true],
    ['Paris Louvre Museum', 'Paris', false],
    ['Market', '', false],
    ['Paris', ' PARIS ', true],
  ])('%j for %j is generic: %s', (name, destination, expected) => {
    expect(_isLowQualityPlaceName(name, destination)).toBe(expected);
  });
});

describe('plan records in JSON', () => {
  it('write and read back a day with its places', () => {
    const day = new DayPlan(2, new Date(2025, 2, 5), [
      new PlacePlan('Nara Park', '4.7', '09:00 - 11:30', 'Free', '12 mins'),
    ]);
    const json = day.toJson();
    // The date is written as local time without a zone mark, so reading it back gives the same
    // calendar day.
    expect(json).toEqual({
      dayNumber: 2,
      date: '2025-03-05T00:00:00.000',
      places: [
        {
          name: 'Nara Park',
          rating: '4.7',
          timing: '09:00 - 11:30',
          price: 'Free',
          travelToNext: '12 mins',
          imageUrl: null,
        },
      ],
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(json.places[0])).toEqual([
      'name',
      'rating',
      'timing',
      'price',
      'travelToNext',
      'imageUrl',
    ]);
    expect(DayPlan.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(day);
  });

  it('read missing fields with their defaults', () => {
    const now = new Date(2030, 0, 1);
    // Here missing texts become empty strings, not the parser's 'Free' or 'Whole Day'. An absent
    // image is null, but an empty one stays empty, and the element that is not an object is
    // skipped.
    const day = DayPlan.fromJson(
      { places: [{ name: ' A ' }, 'skip me', { imageUrl: '' }] },
      () => now,
    );
    expect(day.dayNumber).toBe(1);
    expect(day.date).toBe(now);
    expect(day.places).toEqual([
      new PlacePlan('A', '', '', '', '', null),
      new PlacePlan('', '', '', '', '', ''),
    ]);
  });

  // The string '2' is refused here, although the reply parser accepts it as a day number.
  it.each([[{ dayNumber: '2' }], [{ places: {} }], [{ date: 5 }], [{ places: [{ name: 3 }] }]])(
    'refuse a value of the wrong type: %j',
    (json) => {
      expect(() => DayPlan.fromJson(json)).toThrow(TypeError);
    },
  );

  it('copy with only the fields that may change', () => {
    const place = new PlacePlan('A', '4.0', 't', 'Free', '', 'u');
    // A null image clears the field while an absent key keeps it, so the two must not be treated
    // alike.
    expect(place.copyWith({ name: 'B', imageUrl: null })).toEqual(
      new PlacePlan('B', '4.0', 't', 'Free', '', null),
    );
    expect(place.copyWith({})).toEqual(place);
  });
});
