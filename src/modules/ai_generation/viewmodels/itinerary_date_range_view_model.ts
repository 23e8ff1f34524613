/*
 * Holds the state of a two-ended date picker: the chosen days, which end the next tap sets, and
 * the month on show. A tap goes through selectDay, which stores the day or returns a message, and
 * setting the first day moves the target to the last. Days are cut to local midnight, so
 * comparisons ignore the time of day. Call validateBeforeNext before using requestDates, which
 * checks only that both ends exist.
 */
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

import { DateTarget } from '../models/date_target';

export const MAX_TRIP_DAYS = 15;
export const CALENDAR_CELLS = 35;

export const DateRangeMessages = {
  chooseFromFirst: 'Please choose from date first.',
  toBeforeFrom: 'To date cannot be before from date.',
  tooLong: 'Trip duration cannot exceed 15 days.',
  bothRequired: 'Please select both from and to dates.',
} as const;

/** "YYYY-MM-DD" of a local calendar date. */
export function formatRequestDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Step 2: choosing the first and last day of a trip of at most 15 days. */
export class ItineraryDateRangeViewModel {
  /**
   * Fixed at construction; a view model kept open past midnight still counts from the earlier day.
   */
  readonly today: Date;
  fromDate: Date | null = null;
  toDate: Date | null = null;
  activeTarget: DateTarget = DateTarget.from;
  visibleMonth: Date;

  constructor(now: Date = new Date()) {
    this.today = this._dateOnly(now);
    this.visibleMonth = startOfMonth(this.today);
  }

  /**
   * Both sides are month starts, so this is false on the current month and goToPreviousMonth stops
   * there.
   */
  get canGoPreviousMonth(): boolean {
    return isAfter(this.visibleMonth, startOfMonth(this.today));
  }

  get monthLabel(): string {
    return format(this.visibleMonth, 'MMMM yyyy');
  }

  /** Five weeks from the Sunday on or before the first of the visible month. */
  get calendarDays(): Date[] {
    const first = startOfMonth(this.visibleMonth);
    // getDay gives 0 for Sunday, so a month starting on a Wednesday (3) begins three cells
    // earlier.
    const start = addDays(first, -first.getDay());
    return Array.from({ length: CALENDAR_CELLS }, (_unused, i) => addDays(start, i));
  }

  isDayInCurrentMonth(day: Date): boolean {
    // Comparing month numbers without the year is enough for the days of one 35-cell grid.
    return day.getMonth() === this.visibleMonth.getMonth();
  }

  isDayDisabled(day: Date): boolean {
    return isBefore(this._dateOnly(day), this.today);
  }

  isDaySelected(day: Date): boolean {
    return this._isSameDay(day, this.fromDate) || this._isSameDay(day, this.toDate);
  }

  isDayInSelectedRange(day: Date): boolean {
    if (!this.fromDate || !this.toDate) return false;
    const date = this._dateOnly(day);
    // Both ends are excluded, since isDaySelected already covers them.
    return isAfter(date, this.fromDate) && isBefore(date, this.toDate);
  }

  selectDay(day: Date): string | null {
    const date = this._dateOnly(day);
    if (isBefore(date, this.today)) return null;
    if (this.activeTarget === DateTarget.from) {
      this.fromDate = date;
      // An end before the new start is dropped; a later end stays, even if the trip has now become
      // too long.
      if (this.toDate && isAfter(date, this.toDate)) this.toDate = null;
      this.activeTarget = DateTarget.to;
      return null;
    }
    // Without a start the day becomes the start, and the target stays on the end for the next tap.
    if (!this.fromDate) {
      this.fromDate = date;
      return null;
    }
    if (isBefore(date, this.fromDate)) return DateRangeMessages.toBeforeFrom;
    // Both ends count as trip days: the 1st to the 15th differs by 14 and passes, the 16th differs
    // by 15 and is refused.
    if (differenceInCalendarDays(date, this.fromDate) > MAX_TRIP_DAYS - 1)
      return DateRangeMessages.tooLong;
    this.toDate = date;
    return null;
  }

  changeTarget(target: DateTarget): string | null {
    if (target === DateTarget.to && !this.fromDate) return DateRangeMessages.chooseFromFirst;
    this.activeTarget = target;
    return null;
  }

  goToNextMonth(): void {
    this.visibleMonth = startOfMonth(addMonths(this.visibleMonth, 1));
  }

  goToPreviousMonth(): void {
    if (this.canGoPreviousMonth) this.visibleMonth = startOfMonth(addMonths(this.visibleMonth, -1));
  }

  validateBeforeNext(): string | null {
    if (!this.fromDate || !this.toDate) return DateRangeMessages.bothRequired;
    // Repeats the limit because the start can move after the end was chosen: 10th to 20th is fine,
    // but moving the start to the 1st gives a difference of 19.
    if (differenceInCalendarDays(this.toDate, this.fromDate) >= MAX_TRIP_DAYS)
      return DateRangeMessages.tooLong;
    return null;
  }

  /** The dates the step writes into the request, once `validateBeforeNext` allows leaving. */
  get requestDates(): { startDate: string; endDate: string } | null {
    if (!this.fromDate || !this.toDate) return null;
    return { startDate: formatRequestDate(this.fromDate), endDate: formatRequestDate(this.toDate) };
  }

  _dateOnly(dateTime: Date): Date {
    return startOfDay(dateTime);
  }

  _isSameDay(a: Date, b: Date | null): boolean {
    return b !== null && isSameDay(a, b);
  }
}
