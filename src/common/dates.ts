import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** An ISO 8601 date or date-time; a date without a zone is local time. Nothing when it does not parse. */
export function parseIsoDate(text: string): Date | null {
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** Calendar days from `a` to `b` (midnights crossed), whatever the time of day. */
export function calendarDaysBetween(a: Date, b: Date): number {
  return differenceInCalendarDays(b, a);
}

/** The same local time of day, `days` calendar dates later. */
export function plusCalendarDays(date: Date, days: number): Date {
  return addDays(date, days);
}
