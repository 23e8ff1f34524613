/*
 * Holds parseIsoDate to the answers of date-fns over plain dates, other ISO forms and text that is
 * no date. The table gives no expected values: each text goes through both parsers, and the
 * results are compared as milliseconds or null. A last case pins local midnight without the
 * general parser.
 */
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { parseIsoDate } from '../dates';

/** What the general parser gives: the plain calendar dates are read apart from it, to the same. */
function byParseIso(text: string): number | null {
  const date = parseISO(text);
  // An invalid Date becomes null here, the same value a refused text gives on the other side, so
  // two refusals compare equal.
  return isValid(date) ? date.getTime() : null;
}

describe('parseIsoDate', () => {
  it.each([
    ['a plain date', '2025-03-05'],
    ['a leap day', '2024-02-29'],
    ['a leap day of a century divisible by 400', '2000-02-29'],
    ['no leap day in a century year', '1900-02-29'],
    ['no leap day in a common year', '2023-02-29'],
    ['the last of a 30-day month', '2025-04-30'],
    ['a 31st of a 30-day month', '2025-04-31'],
    ['the 31st of December', '2025-12-31'],
    ['month 13', '2025-13-01'],
    ['month 0', '2025-00-10'],
    ['day 0', '2025-03-00'],
    ['a year below 100', '0099-05-06'],
    ['a date and time', '2025-03-05T10:30:00'],
    ['a date with a zone', '2025-03-05T10:30:00Z'],
    ['a week date', '2025-W10-3'],
    ['a short form', '20250305'],
    ['a word', 'soon'],
    ['a time alone', 'T10:30'],
    ['a time alone, without its T', '10:30'],
    ['a date after a blank', ' 2025-03-05'],
    ['an extended year', '+002025-03-05'],
    ['a year before the era', '-000001-01-01'],
    ['nothing', ''],
  ])('reads %s (%s) as date-fns does', (_label, text) => {
    expect(parseIsoDate(text)?.getTime() ?? null).toBe(byParseIso(text));
  });

  it('gives local midnight of a plain date', () => {
    const date = parseIsoDate('2025-03-05')!;
    // Months count from 0, so March reads as 2.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2025, 2, 5, 0,
    ]);
    // None of the three can be negative, so a sum of 0 means each is 0.
    expect(date.getMinutes() + date.getSeconds() + date.getMilliseconds()).toBe(0);
  });
});
