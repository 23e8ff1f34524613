/*
 * Exercises the destination model on plain values, with no store behind it. Document maps go in
 * through fromDocument and write data comes out of toFirestore, while toPlain and fromPlain carry
 * the same place through route state. The first group covers key fallbacks, defaults and the
 * tolerant rating parser; the second covers derived texts, both output forms and the newest-first
 * order taken from the service module. The tests share no state, so each can run alone.
 */
import { specialKind, type DocumentData } from '@cloud/document_store';

import { TrendingPlace, _readDouble, trendingPlaceHeroTag } from '../models/trending_place';
import { sortNewestFirst } from '../services/trending_places_service';

describe('TrendingPlace.fromDocument', () => {
  // Mostly the secondary key names are used here, such as image_url and best_time. Both name and
  // title are present, and name wins because it stands earlier in the key list.
  it('reads every field from its first present key', () => {
    const place = TrendingPlace.fromDocument('p1', {
      name: '  Kyoto ',
      title: 'ignored',
      location: 'Japan',
      description: 'Temples',
      image_url: ' https://x.io/k.jpg ',
      best_time: 'Spring',
      budget: '₹80,000',
      rating: 4.6,
      tag: 'Culture',
      created_at: new Date(2024, 0, 2),
      updated_at: '2024-02-03T10:00:00',
    });
    // Months count from zero, so 1 is February. The updated_at text has no zone and is read as
    // local time, which is why it equals a Date built from local parts.
    expect(place).toMatchObject({
      id: 'p1',
      placeName: 'Kyoto',
      country: 'Japan',
      description: 'Temples',
      imageUrl: 'https://x.io/k.jpg',
      bestTime: 'Spring',
      budget: '₹80,000',
      rating: 4.6,
      category: 'Culture',
      createdAt: new Date(2024, 0, 2),
      updatedAt: new Date(2024, 1, 3, 10),
    });
  });

  // A null placeName does not end the search: it moves on to name, giving Goa before title is
  // looked at. The flag stays unused because country already has a value.
  it('prefers the main keys, skips null ones, and defaults what is missing', () => {
    const place = TrendingPlace.fromDocument('p2', {
      placeName: null,
      name: 'Goa',
      title: 'Other',
      country: 'India',
      flag: 'IN',
      imageURL: 'gs://b/places/goa.png',
      category: null,
      tag: 'Beach',
    });
    expect(place).toMatchObject({
      placeName: 'Goa',
      country: 'India',
      imageUrl: 'gs://b/places/goa.png',
      category: 'Beach',
      description: '',
      bestTime: '',
      budget: '',
      rating: 0,
      createdAt: null,
      updatedAt: null,
    });
    // An empty document still gives a place, with an empty name, instead of throwing.
    expect(TrendingPlace.fromDocument('e', {}).placeName).toBe('');
  });

  it('reads back every field it writes, under the keys it writes them', () => {
    const written = new TrendingPlace({
      placeName: 'Kyoto',
      country: 'Japan',
      description: 'Temples',
      imageUrl: 'https://x.io/k.jpg',
      bestTime: 'Spring',
      budget: '80k',
      rating: 4.25,
      category: 'Culture',
    });
    // The updatedAt written is a server timestamp marker, not a date, so it is taken out before
    // reading back. No createdAt is written by default, so both times come back null, as they are
    // in the original.
    const { updatedAt: _updatedAt, ...data } = written.toFirestore();
    // The id is not part of the written data; it comes from the first argument, so the expected
    // copy needs it too.
    expect(TrendingPlace.fromDocument('k', data as DocumentData)).toEqual(
      written.copyWith({ id: 'k' }),
    );
  });

  it('falls back to "title" for the name and "flag" for the country', () => {
    expect(TrendingPlace.fromDocument('t', { title: 'Goa', flag: 'IN' })).toMatchObject({
      placeName: 'Goa',
      country: 'IN',
    });
  });

  it('gives a place built from only its name empty values, not a placeholder', () => {
    // Spreading copies own fields only. The displayName and heroTag getters live on the prototype,
    // so the exact comparison sees just the stored fields.
    const fields = { ...new TrendingPlace({ placeName: 'Goa' }) } as Record<string, unknown>;
    expect(fields).toEqual({
      id: '',
      placeName: 'Goa',
      country: '',
      description: '',
      imageUrl: '',
      bestTime: '',
      budget: '',
      rating: 0,
      category: '',
      createdAt: null,
      updatedAt: null,
    });
  });

  // The pairs mark the parser's limits. '450e-02' is a valid decimal and gives 4.5, while '0x10'
  // gives 0 although Number alone would read 16. '1e999' has the right form but overflows to
  // Infinity, so it becomes 0. Sixty-four digits are accepted and sixty-five are refused.
  it.each<[unknown, number]>([
    [4.6, 4.6],
    ['4.6', 4.6],
    [' 3 ', 3],
    ['+4', 4],
    ['-2', -2],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['4.', 4],
    ['1e1', 10],
    ['2.5E-1', 0.25],
    ['450e-02', 4.5],
    ['0x10', 0],
    ['1e999', 0],
    ['4.6 stars', 0],
    ['stars 4.6', 0],
    ['1'.repeat(64), Number('1'.repeat(64))],
    ['1'.repeat(65), 0],
    [Number.POSITIVE_INFINITY, 0],
    ['good', 0],
    ['', 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
    [{ v: 1 }, 0],
  ])('reads the rating %p as %p', (value, expected) => {
    expect(_readDouble(value)).toBe(expected);
    // For undefined the key is left out altogether, so that row also covers a document without a
    // rating.
    const data: DocumentData = value === undefined ? {} : { rating: value as never };
    expect(TrendingPlace.fromDocument('r', data).rating).toBe(expected);
  });
});

describe('TrendingPlace derived values and writing', () => {
  // Only texts that could disturb the direction of their neighbours gain the isolate marks U+2068
  // and U+2069; Kyoto and Japan stay bare. Without a country the name is returned alone, with no
  // comma.
  it.each([
    ['Kyoto', 'Japan', 'Kyoto, Japan'],
    ['Kyoto', '', 'Kyoto'],
    // An override in the name ends with it: the country after it is not reversed.
    ['\u202egnp.exe', 'Land', '\u2068\u202egnp.exe\u2069, Land'],
    ['ירושלים', 'ישראל', '\u2068ירושלים\u2069, \u2068ישראל\u2069'],
  ])('displayName of %p with country %p is %p', (placeName, country, expected) => {
    expect(new TrendingPlace({ placeName, country }).displayName).toBe(expected);
  });

  // The 250 milliseconds in the first row show that times survive to the millisecond, and the
  // second row shows that null stays null instead of turning into the epoch.
  it.each([
    [
      'with its times',
      new Date(Date.UTC(2024, 2, 5, 9, 7, 1, 250)),
      new Date(Date.UTC(2024, 3, 1)),
    ],
    ['without times', null, null],
  ])('goes to plain values and back unchanged, %s', (_case, createdAt, updatedAt) => {
    const place = new TrendingPlace({
      id: 'k',
      placeName: 'Kyoto',
      country: 'Japan',
      description: 'Temples',
      imageUrl: 'https://x.io/k.jpg',
      bestTime: 'Spring',
      budget: '80k',
      rating: 4.25,
      category: 'Culture',
      createdAt,
      updatedAt,
    });
    // A Date left in this object would become a string in the JSON round trip, and the comparison
    // below would fail.
    const plain = place.toPlain();
    // Plain values only, as a route's state is serialised.
    expect(JSON.parse(JSON.stringify(plain))).toEqual(plain);
    expect(plain).toMatchObject({
      createdAt: createdAt?.getTime() ?? null,
      updatedAt: updatedAt?.getTime() ?? null,
    });
    expect(TrendingPlace.fromPlain(plain)).toEqual(place);
  });

  it('gives the hero tag of its id', () => {
    expect(trendingPlaceHeroTag('abc')).toBe('trending-place-hero-abc');
    expect(new TrendingPlace({ id: 'abc', placeName: 'x' }).heroTag).toBe(
      'trending-place-hero-abc',
    );
  });

  it('writes trimmed texts and the timestamps that the operation asks for', () => {
    const place = new TrendingPlace({
      id: 'ignored',
      placeName: ' Kyoto ',
      country: ' Japan',
      description: 'Temples ',
      imageUrl: ' https://x.io/k.jpg',
      bestTime: ' Spring ',
      budget: ' 80k ',
      rating: 4.25,
      category: ' Culture ',
    });
    const update = place.toFirestore();
    // The exact key list shows that an update carries neither the id nor createdAt, so saving an
    // edit cannot overwrite the creation time.
    expect(Object.keys(update)).toEqual([
      'placeName',
      'country',
      'description',
      'imageUrl',
      'bestTime',
      'budget',
      'rating',
      'category',
      'updatedAt',
    ]);
    expect(update).toMatchObject({
      placeName: 'Kyoto',
      country: 'Japan',
      description: 'Temples',
      imageUrl: 'https://x.io/k.jpg',
      bestTime: 'Spring',
      budget: '80k',
      rating: 4.25,
      category: 'Culture',
    });
    // The timestamp is a marker rather than a Date, so its kind is checked instead of a time.
    expect(specialKind(update.updatedAt)).toBe('serverTimestamp');
    const add = place.toFirestore({ includeCreatedAt: true });
    expect(specialKind(add.createdAt)).toBe('serverTimestamp');
    expect(specialKind(add.updatedAt)).toBe('serverTimestamp');
  });

  it('sorts by updatedAt, else createdAt, newest first; places with neither go last', () => {
    const at = (day: number) => new Date(2024, 0, day);
    // The place updated3 was created on day 9 but updated on day 3. Its update time counts, so it
    // falls below created5; the undated place sorts as 1 January 1970.
    const places = [
      new TrendingPlace({ id: 'none', placeName: 'a' }),
      new TrendingPlace({ id: 'created5', placeName: 'b', createdAt: at(5) }),
      new TrendingPlace({ id: 'updated3', placeName: 'c', createdAt: at(9), updatedAt: at(3) }),
      new TrendingPlace({ id: 'updated7', placeName: 'd', updatedAt: at(7) }),
    ];
    expect(sortNewestFirst(places).map((p) => p.id)).toEqual([
      'updated7',
      'created5',
      'updated3',
      'none',
    ]);
  });
});
