/*
 * Fixes what the field readers return for good, odd and absent values, so that a change in a
 * default or in rounding shows up. Local dates are built from local parts, which lets the
 * expectations hold in whatever time zone the tests run.
 */
import { Timestamp } from 'firebase/firestore';

import { formatDateTimeText } from '../date_time_text';
import { _readDate, _readInt, _readString } from '../value_readers';

describe('_readString', () => {
  // The fallback replaces undefined and null; an empty string is a real value and stays empty.
  it.each([
    [undefined, undefined, ''],
    [null, 'fallback', 'fallback'],
    ['  padded  ', undefined, 'padded'],
    [42, undefined, '42'],
    [4.5, undefined, '4.5'],
    [true, undefined, 'true'],
    ['', 'fallback', ''],
  ])('%j (fallback %j) gives %j', (value, fallback, expected) => {
    expect(_readString(value, fallback)).toBe(expected);
  });

  it('gives a text form of lists and maps without failing', () => {
    expect(_readString(['a', 1])).toBe('["a",1]');
    expect(_readString({ a: 1 })).toBe('{"a":1}');
  });
});

describe('_readInt', () => {
  // Numbers lose their fraction toward zero, so -7.9 gives -7, while a text with a fraction is
  // refused as a whole and gives 0.
  it.each([
    [7, 7],
    [-7.9, -7],
    [7.9, 7],
    [' 12 ', 12],
    ['+5', 5],
    ['-0012', -12],
    ['1.5', 0],
    ['12abc', 0],
    ['', 0],
    [NaN, 0],
    [Infinity, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('%j gives %j', (value, expected) => {
    expect(_readInt(value)).toBe(expected);
  });
});

describe('_readDate', () => {
  it('reads store timestamps, dates, epoch milliseconds and ISO texts', () => {
    const moment = new Date(2024, 2, 5, 9, 7);
    expect(_readDate(Timestamp.fromDate(moment))?.getTime()).toBe(moment.getTime());
    expect(_readDate(moment)).toBe(moment);
    expect(_readDate(moment.getTime())?.getTime()).toBe(moment.getTime());
    expect(_readDate('2024-03-05T09:07:00Z')?.toISOString()).toBe('2024-03-05T09:07:00.000Z');
  });

  it('reads a date-time text without a zone as local time', () => {
    expect(_readDate('2024-03-05T09:07:00')?.getTime()).toBe(new Date(2024, 2, 5, 9, 7).getTime());
    expect(_readDate(' 2024-03-05 ')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // The largest safe integer, about 9.0e15, lies past the 8.64e15 milliseconds a `Date` can hold,
  // and `{ seconds: 1 }` has no `toDate` method.
  it.each([
    ['not a date'],
    [''],
    [4.5],
    [true],
    [null],
    [undefined],
    [{ seconds: 1 }],
    [Number.MAX_SAFE_INTEGER],
  ])('%j gives nothing', (value) => {
    expect(_readDate(value)).toBeNull();
  });
});

describe('formatDateTimeText', () => {
  // Months count from 0 in the constructor, so 2 is shown as 03. The 59 seconds are dropped, not
  // rounded up into the next year.
  it.each([
    [new Date(2024, 2, 5, 9, 7), '2024-03-05 09:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01 00:00'],
  ])('%s is shown as %s', (date, text) => {
    expect(formatDateTimeText(date)).toBe(text);
  });
});
