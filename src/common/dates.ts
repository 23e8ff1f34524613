import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** An ISO 8601 date or date-time; a date without a zone is local time. Nothing when it does not parse. */
export function parseIsoDate(text: string): Date | null {
  const plain = PLAIN_DATE.exec(text);
  if (plain) return plainDate(Number(plain[1]), Number(plain[2]), Number(plain[3]));
  // Every ISO form opens with a digit or a year's sign: a word is no date.
  if (!/^[\d+-]/.test(text)) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** The common form, a calendar date alone, read without the general parser's cost. */
const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Local midnight of that date, as parseISO gives it; nothing for a day the month does not have. */
function plainDate(year: number, month: number, day: number): Date | null {
  const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
  const days = month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
  if (days === undefined || day < 1 || day > days) return null;
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Calendar days from `a` to `b` (midnights crossed), whatever the time of day. */
export function calendarDaysBetween(a: Date, b: Date): number {
  return differenceInCalendarDays(b, a);
}

/** The same local time of day, `days` calendar dates later. */
export function plusCalendarDays(date: Date, days: number): Date {
  return addDays(date, days);
}
