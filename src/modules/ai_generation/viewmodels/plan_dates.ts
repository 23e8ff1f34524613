import { addDays, differenceInCalendarDays, isValid, parseISO } from 'date-fns';

/** An ISO 8601 date or date-time; a date alone is local midnight. Nothing when it does not parse. */
export function _parseDate(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const date = parseISO(trimmed);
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
