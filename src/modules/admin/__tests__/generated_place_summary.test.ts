/*
 * Checks how statistics documents become place summaries and how these are merged, sorted and put
 * into words. Most cases read a document through `read` and look at one field; the merge and sort
 * cases build summaries directly. Wherever a text depends on the present moment, a fixed `now` is
 * passed in, so the expected words do not change with the clock.
 */
import type { DocumentData } from '@cloud/document_store';

import {
  _GeneratedPlaceSummary,
  _countLabel,
  _formatTimestamp,
  _mergeGeneratedPlaceSummaries,
  _sortGeneratedPlaces,
  generatedPlaceSubtitle,
} from '../models/generated_place_summary';

const at = (iso: string) => new Date(iso);
/**
 * A summary named "doc-id" in the cases below therefore means that the document gave no usable
 * name.
 */
const read = (data: DocumentData, id = 'doc-id') => _GeneratedPlaceSummary.fromDocument(id, data);

describe('reading a statistics document', () => {
  // The first key that is present and not null decides, even when its value is of no use. An empty
  // `placeName` leads to the id and not to "Pune", and a count of "many" reads as 0 although
  // `count` holds 4.
  it.each([
    ['placeName first', { placeName: ' Goa ', name: 'x' }, 'name', 'Goa'],
    ['name when placeName is absent', { name: 'Pune', title: 'x' }, 'name', 'Pune'],
    ['destination last', { destination: 'Agra' }, 'name', 'Agra'],
    [
      'the id when placeName is present but empty',
      { placeName: '', name: 'Pune' },
      'name',
      'doc-id',
    ],
    ['the id when nothing names it', {}, 'name', 'doc-id'],
    ['a null key is skipped', { placeName: null, name: 'Pune' }, 'name', 'Pune'],
    ['generationCount first', { generationCount: 2, count: 9 }, 'generationCount', 2],
    ['count alone', { count: 3 }, 'generationCount', 3],
    ['a count as text', { generateCount: '7' }, 'generationCount', 7],
    ['an unreadable first key wins', { generationCount: 'many', count: 4 }, 'generationCount', 0],
    ['saveCount', { saveCount: 5 }, 'savedCount', 5],
    [
      'lastSavedAt before last_saved_at',
      { lastSavedAt: at('2024-05-01T00:00:00Z'), last_saved_at: at('2020-01-01T00:00:00Z') },
      'lastSavedAt',
      at('2024-05-01T00:00:00Z'),
    ],
    ['lastUserId before userId', { lastUserId: ' u1 ', userId: 'u2' }, 'lastUserId', 'u1'],
    ['uid last', { uid: 'u3' }, 'lastUserId', 'u3'],
    ['email last', { email: 'a@b.c' }, 'lastUserEmail', 'a@b.c'],
    ['an empty first e-mail key wins', { lastUserEmail: '', email: 'a@b.c' }, 'lastUserEmail', ''],
  ])('%s', (_, data, field, expected) => {
    expect(read(data)[field as keyof _GeneratedPlaceSummary]).toEqual(expected);
  });

  // The inputs are moments in UTC and `toISOString` writes UTC, so the expected day does not
  // depend on the machine's time zone. The last input is a number of milliseconds since 1970.
  it.each([
    [
      { lastGeneratedAt: at('2024-01-02T00:00:00Z'), createdAt: at('2020-01-01T00:00:00Z') },
      '2024-01-02',
    ],
    [{ created_at: '2023-05-06T00:00:00Z' }, '2023-05-06'],
    [{ generatedAt: Date.UTC(2022, 0, 3) }, '2022-01-03'],
  ])('the generation time by precedence: %o', (data, day) => {
    expect(read(data).lastGeneratedAt?.toISOString().slice(0, 10)).toBe(day);
  });

  // The three times come from differently spelled keys, and the middle one in the document is the
  // latest, so neither the first nor the last simply wins.
  it('the latest activity is the latest of the three times, or none', () => {
    const summary = read({
      lastGeneratedAt: at('2024-01-01T00:00:00Z'),
      savedAt: at('2024-03-01T00:00:00Z'),
      updated_at: at('2024-02-01T00:00:00Z'),
    });
    expect(summary.latestActivityAt).toEqual(at('2024-03-01T00:00:00Z'));
    expect(read({}).latestActivityAt).toBeNull();
  });

  describe('a row of an older record with one older key', () => {
    // Noon on 15 June in local time, since months count from 0.
    const now = new Date(2024, 5, 15, 12, 0, 0);
    const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);
    // These documents hold no counts, so both read as 0 and only the latest time and the user
    // vary.
    const line = (latest: string, user = 'Unknown') =>
      `Generated 0 times - Saved 0 times - Latest: ${latest}\nLatest user: ${user}`;

    // Each document has a single key, so its value must show in the row on its own. A lone
    // `createdAt` is taken as the generation time and thereby as the latest activity.
    it.each([
      ['title', 'Hampi', 'Hampi', line('Unknown')],
      ['createdAt', hoursAgo(2), 'doc-id', line('2 hours ago')],
      ['last_generated_at', hoursAgo(3), 'doc-id', line('3 hours ago')],
      ['last_saved_at', hoursAgo(4), 'doc-id', line('4 hours ago')],
      ['updated_at', hoursAgo(5), 'doc-id', line('5 hours ago')],
      ['userId', 'u-7', 'doc-id', line('Unknown', 'u-7')],
      ['userEmail', 'old@example.com', 'doc-id', line('Unknown', 'old@example.com')],
    ])('%s', (key, value, title, subtitle) => {
      const summary = read({ [key]: value });
      expect(summary.name).toBe(title);
      expect(generatedPlaceSubtitle(summary, now)).toBe(subtitle);
    });

    it('takes the latest of the older times', () => {
      // The smallest number of hours is the most recent moment, so 3 is expected out of 9, 3 and
      // 6.
      const summary = read({
        last_generated_at: hoursAgo(9),
        last_saved_at: hoursAgo(3),
        updated_at: hoursAgo(6),
      });
      expect(generatedPlaceSubtitle(summary, now)).toBe(line('3 hours ago'));
    });
  });

  // The e-mail is preferred to the id, and "Unknown" is left for a document with neither.
  it.each([
    [{ lastUserEmail: 'a@b.c', lastUserId: 'u1' }, 'a@b.c'],
    [{ lastUserId: 'u1' }, 'u1'],
    [{}, 'Unknown'],
  ])('the last user label of %o', (data, label) => {
    expect(read(data).lastUserLabel).toBe(label);
  });
});

describe('_mergeGeneratedPlaceSummaries', () => {
  // It has no `lastSavedAt`, so the merge below must take that time from the other summary.
  const goa = new _GeneratedPlaceSummary({
    name: 'Goa',
    generationCount: 2,
    savedCount: 1,
    lastGeneratedAt: at('2024-01-01T00:00:00Z'),
    updatedAt: at('2024-01-05T00:00:00Z'),
    lastUserId: 'u1',
    lastUserEmail: 'one@x.y',
  });

  it('adds counts, keeps the first spelling and position, and takes the later times', () => {
    // "Goa" and "  GOA " share one key once trimmed and lower-cased. The counts become 2 + 3 = 5
    // and 1 + 4 = 5. The blank `lastUserId` leaves "u1" in place, while the filled e-mail replaces
    // the earlier one.
    const merged = _mergeGeneratedPlaceSummaries([
      goa,
      new _GeneratedPlaceSummary({ name: 'Agra', generationCount: 1 }),
      new _GeneratedPlaceSummary({
        name: '  GOA ',
        generationCount: 3,
        savedCount: 4,
        lastGeneratedAt: at('2023-01-01T00:00:00Z'),
        lastSavedAt: at('2024-02-01T00:00:00Z'),
        updatedAt: at('2024-03-01T00:00:00Z'),
        lastUserId: ' ',
        lastUserEmail: 'two@x.y',
      }),
    ]);
    expect(merged.map((s) => s.name)).toEqual(['Goa', 'Agra']);
    expect(merged[0]).toMatchObject({
      generationCount: 5,
      savedCount: 5,
      lastGeneratedAt: at('2024-01-01T00:00:00Z'),
      lastSavedAt: at('2024-02-01T00:00:00Z'),
      updatedAt: at('2024-03-01T00:00:00Z'),
      lastUserId: 'u1',
      lastUserEmail: 'two@x.y',
    });
  });

  // Both names trim to the same empty key, so the two summaries merge into one. The single space
  // then replaces the empty name, because that test does not trim.
  it('keeps the earlier moment when both are equal, and an empty earlier name gives way', () => {
    const sameTime = at('2024-01-01T00:00:00Z');
    const [first] = _mergeGeneratedPlaceSummaries([
      new _GeneratedPlaceSummary({ name: '', lastSavedAt: sameTime }),
      new _GeneratedPlaceSummary({ name: ' ', lastSavedAt: new Date(sameTime.getTime()) }),
    ]);
    expect(first.name).toBe(' ');
    // `toBe` compares identity. The second date is a separate object for the same moment, so this
    // tells which of the two was kept.
    expect(first.lastSavedAt).toBe(sameTime);
  });
});

describe('_sortGeneratedPlaces', () => {
  // Only `updatedAt` is set, so it alone is the latest activity.
  const place = (name: string, count: number, iso: string | null) =>
    new _GeneratedPlaceSummary({ name, generationCount: count, updatedAt: iso ? at(iso) : null });
  const list = [
    place('old', 9, '2020-01-01T00:00:00Z'),
    place('none', 9, null),
    place('new', 1, '2024-01-01T00:00:00Z'),
    place('mid', 9, '2022-01-01T00:00:00Z'),
  ];

  // Without a time, "none" counts as 1970 and comes last among the newest. By count, the three
  // places with 9 are ordered by time among themselves, and "new" with 1 follows even though it is
  // the most recent.
  it.each([
    ['newest', ['new', 'mid', 'old', 'none']],
    ['mostGenerated', ['mid', 'old', 'none', 'new']],
  ] as const)('%s', (mode, names) => {
    // Both modes use the same `list`, which works because sorting returns a new array and leaves
    // its input in order.
    expect(_sortGeneratedPlaces(list, mode).map((s) => s.name)).toEqual(names);
  });
});

describe('texts', () => {
  it.each([
    [0, '0 times'],
    [1, '1 time'],
    [2, '2 times'],
  ])('_countLabel(%d)', (n, text) => expect(_countLabel(n)).toBe(text));

  const now = new Date(2024, 5, 15, 12, 0, 0);
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  // A negative value is a moment in the future and also reads "Just now". Units are cut off, not
  // rounded: 90 seconds give 1 minute and 3,599 seconds give 59 minutes. From seven days on the
  // date itself appears, here 15 June minus 7 days.
  it.each([
    [ago(-120), 'Just now'],
    [ago(59), 'Just now'],
    [ago(90), '1 min ago'],
    [ago(5 * 60), '5 mins ago'],
    [ago(59 * 60 + 59), '59 mins ago'],
    [ago(3600), '1 hour ago'],
    [ago(23 * 3600), '23 hours ago'],
    [ago(24 * 3600), '1 day ago'],
    [ago(6 * 86400), '6 days ago'],
    [ago(7 * 86400), '6/8/2024'],
  ])('_formatTimestamp(%s)', (moment, text) => expect(_formatTimestamp(moment, now)).toBe(text));

  // The 300,000 milliseconds are 300 seconds, hence 5 minutes. The second summary has only a name,
  // so all its defaults show.
  it('the row subtitle, with and without a latest activity', () => {
    const summary = new _GeneratedPlaceSummary({
      name: 'Goa',
      generationCount: 1,
      savedCount: 0,
      updatedAt: new Date(now.getTime() - 300_000),
      lastUserId: 'u1',
    });
    expect(generatedPlaceSubtitle(summary, now)).toBe(
      'Generated 1 time - Saved 0 times - Latest: 5 mins ago\nLatest user: u1',
    );
    expect(generatedPlaceSubtitle(new _GeneratedPlaceSummary({ name: 'x' }), now)).toBe(
      'Generated 0 times - Saved 0 times - Latest: Unknown\nLatest user: Unknown',
    );
  });
});
