/*
 * Checks the plain functions behind the user list: reading a document into a profile, the name
 * shown for it, sorting, searching and date text, and also the dashboard's grid. The sort and
 * filter cases build their profiles through `read`, so they rest on the same lenient reading that
 * the first block pins down. The filter cases share one index, and their queries pass through
 * `_normalizeQuery` before they reach `_filterUsers`.
 */
import { MAX_SEARCH_LENGTH } from '@common/input_limits';
import type { DocumentData } from '@cloud/document_store';

import {
  AdminUserProfile,
  _filterUsers,
  _formatDate,
  _indexUsers,
  _normalizeQuery,
  _sortProfiles,
} from '../models/admin_user_profile';
import { _dashboardGrid } from '../screens/dashboard_layout';

// The test settings' administrator.
const ADMIN = 'admin@roventa.test';

/**
 * The id matters only where rows must be told apart, so the sort and filter cases pass their own.
 */
const read = (data: DocumentData, id = 'u1') => AdminUserProfile.fromDocument({ id, data });

describe('AdminUserProfile.fromDocument', () => {
  // The key is chosen by presence before its value is read as text. An empty `name` is present and
  // ends the search there, while null is passed over and `fullName` is read.
  it.each<[string, DocumentData, string]>([
    ['"name" first', { name: ' Asha ', fullName: 'Asha Rao' }, 'Asha'],
    ['an empty "name" still wins', { name: '', fullName: 'Asha Rao' }, ''],
    ['a null "name" does not', { name: null, fullName: 'Asha Rao' }, 'Asha Rao'],
    ['then "username"', { username: 'asha_r', displayName: 'A' }, 'asha_r'],
    ['then "displayName"', { displayName: 'A. Rao' }, 'A. Rao'],
    ['a number as its text', { name: 42 }, '42'],
    ['none', {}, ''],
  ])('name: %s', (_case, data, name) => {
    expect(read(data).name).toBe(name);
  });

  // The placeholder becomes the profile's `email` value itself, which is why the search for "no
  // email" further down finds a profile.
  it.each<[DocumentData, string]>([
    [{ email: ' a@b.com ' }, 'a@b.com'],
    [{ email: '' }, 'No email'],
    [{ email: '   ' }, 'No email'],
    [{}, 'No email'],
  ])('email of %j is %j', (data, email) => {
    expect(read(data).email).toBe(email);
  });

  // Months count from 0, so 2 is March. The date is built from local parts because the text case
  // below carries no offset and is expected to mean local time too.
  const march5 = new Date(2024, 2, 5, 9, 7);
  it.each<[string, DocumentData, Date | null]>([
    ['"createdAt" first', { createdAt: march5, created_at: new Date(2020, 0, 1) }, march5],
    ['then "created_at"', { created_at: march5.getTime() }, march5],
    ['then "createdDate" as text', { createdDate: '2024-03-05T09:07:00' }, march5],
    ['a text that does not parse', { createdAt: 'yesterday' }, null],
    ['a number with a fraction', { createdAt: 1.5 }, null],
    ['none', {}, null],
  ])('createdAt: %s', (_case, data, date) => {
    expect(read(data).createdAt).toEqual(date);
  });

  it('keeps the document id', () => {
    expect(read({}, 'abc').uid).toBe('abc');
  });
});

describe('displayName', () => {
  it.each<[DocumentData, string]>([
    [{ name: 'Asha', email: 'x@y.z' }, 'Asha'],
    [{ name: '', fullName: 'Asha Rao', email: 'asha.rao@example.com' }, 'asha.rao'],
    [{ name: '  ', email: '@example.com' }, ''],
    [{ name: '', fullName: 'Asha Rao' }, 'Unknown User'],
    [{ email: 'no-at-sign' }, 'Unknown User'],
  ])('of %j is %j', (data, displayName) => {
    expect(read(data).displayName).toBe(displayName);
  });
});

describe('_sortProfiles', () => {
  // An undated profile counts as 1970-01-01 local time, so the one from 1969 still sorts after it.
  it('puts the newest first and undated profiles with the 1970 ones', () => {
    const profiles = [
      read({ createdAt: new Date(2023, 0, 1) }, 'old'),
      read({}, 'undated'),
      read({ createdAt: new Date(2025, 0, 1) }, 'new'),
      read({ createdAt: new Date(1969, 0, 1) }, 'before-1970'),
    ];
    expect(_sortProfiles(profiles).map((p) => p.uid)).toEqual([
      'new',
      'old',
      'undated',
      'before-1970',
    ]);
  });
});

describe('_filterUsers', () => {
  // The profile "nobody" is searchable by its two placeholders, "Unknown User" and "No email". The
  // administrator's address is in capitals to show that it is recognised in any case.
  const list = [
    read({ name: 'Asha Rao', email: 'asha@example.com' }, 'asha'),
    read({ name: '', email: 'ravi.k@example.com' }, 'ravi'),
    read({}, 'nobody'),
    read({ name: 'Admin', email: ADMIN.toUpperCase() }, 'admin'),
  ];
  // One index can serve all the cases because filtering only reads it.
  const index = _indexUsers(list);

  // Blank queries keep the administrator; "admin" and "roventa" match that profile alone and so
  // keep nothing. The query "a" finds "nobody" through the word "email" in its placeholder.
  it.each<[string, string[]]>([
    ['', ['asha', 'ravi', 'nobody', 'admin']],
    ['   ', ['asha', 'ravi', 'nobody', 'admin']],
    ['ASHA', ['asha']],
    ['ravi.k', ['ravi']],
    ['example.com', ['asha', 'ravi']],
    ['no email', ['nobody']],
    ['unknown', ['nobody']],
    ['admin', []],
    ['roventa', []],
    ['zzz', []],
    // In a name and in the address of one profile: kept once.
    ['a', ['asha', 'ravi', 'nobody']],
    // A name's end and its address's start together are no match, typed with a break or not.
    ['rao asha', []],
    ['rao\nasha', []],
    ['raoasha', []],
  ])('query %j keeps %j', (text, ids) => {
    expect(_filterUsers(index, _normalizeQuery(text)).map((p) => p.uid)).toEqual(ids);
  });
});

describe('_normalizeQuery', () => {
  it('compares no more of a pasted text than an address can hold', () => {
    // Sixteen characters repeated 50,000 times make 800,000. The outer spaces must go before the
    // cut, or the result would start with a space and fail the prefix check.
    const query = _normalizeQuery(` ${'Asha@Example.com'.repeat(50_000)} `);
    expect(query).toHaveLength(MAX_SEARCH_LENGTH);
    expect(query.startsWith('asha@example.com')).toBe(true);
    expect(_normalizeQuery('  Asha ')).toBe('asha');
  });
});

describe('_formatDate', () => {
  // Local parts are used, so one minute before midnight still gives the same day. Month 11 is
  // written as 12.
  it.each<[Date | null, string]>([
    [null, 'Not available'],
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2024, 11, 31), '2024-12-31'],
    [new Date(12345, 0, 1), '12345-01-01'],
  ])('%s gives %j', (date, text) => {
    expect(_formatDate(date)).toBe(text);
  });

  // Padding applies to month and day only: July 4 becomes 07-04 while 987 keeps its three digits.
  it('writes a year below 1000 without leading zeros', () => {
    const date = new Date(2000, 6, 4);
    date.setFullYear(987);
    expect(_formatDate(date)).toBe('987-07-04');
  });
});

describe('_dashboardGrid', () => {
  // The widths sit on both sides of each step. At 520 both the columns and the ratio change; at
  // 720 only the columns do.
  it.each<[number, number, number]>([
    [0, 1, 1.55],
    [519, 1, 1.55],
    [520, 2, 1.18],
    [719, 2, 1.18],
    [720, 3, 1.18],
    [1240, 3, 1.18],
  ])('width %d: %d columns at %d', (width, columns, ratio) => {
    expect(_dashboardGrid(width)).toEqual({ columns, ratio });
  });
});
