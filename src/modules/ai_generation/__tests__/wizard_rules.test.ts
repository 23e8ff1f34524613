/*
 * Checks the rules that the trip wizard applies at each step, from the destination through dates,
 * companion and interests to the budget. The validating methods share one convention: null lets
 * the traveller go on, and a string is the message to show. Creating the request differs, as it
 * returns either the request or an object with an error. The date view model keeps a first day, a
 * last day and the target of the next tap, so the order of calls in its tests matters. It is given
 * the current date, which keeps results independent of the real clock.
 */
import { MAX_DESTINATION_LENGTH } from '@common/input_limits';

import { DateTarget } from '../models/date_target';
import { INTEREST_OPTION_LABELS, InterestOption } from '../models/interest_option';
import { ItineraryRequest, createItineraryRequest } from '../models/itinerary_request';
import { TRAVEL_COMPANION_LABELS, TravelCompanion } from '../models/travel_companion';
import { ItineraryBudgetViewModel } from '../viewmodels/itinerary_budget_view_model';
import { ItineraryCompanionViewModel } from '../viewmodels/itinerary_companion_view_model';
import { ItineraryDateRangeViewModel } from '../viewmodels/itinerary_date_range_view_model';
import { ItineraryInterestViewModel } from '../viewmodels/itinerary_interest_view_model';

/**
 * Months count from 1 here, unlike in Date itself: day(2025, 5, 3) is 3 May.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Built from local parts because toISOString converts to UTC, which would show local midnight as
 * the previous day in zones east of Greenwich.
 */
const iso = (date: Date | null) =>
  date
    ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    : null;

describe('step 1 and the request', () => {
  it('starts a request from a trimmed destination, with every later field empty', () => {
    const request = createItineraryRequest('  Kyoto ') as ItineraryRequest;
    // Checks the cast above, since the function may return an error object instead; toEqual alone
    // ignores the class.
    expect(request).toBeInstanceOf(ItineraryRequest);
    expect(request).toEqual({
      destination: 'Kyoto',
      startDate: '',
      endDate: '',
      companion: '',
      interests: [],
      budget: '',
    });
  });

  it.each([[''], ['   '], ['\n\t'], ['\u200b\u2060\ufeff \u200d']])(
    'refuses the destination %j',
    (input) => {
      expect(createItineraryRequest(input)).toEqual({
        error: 'Please enter destination before continuing.',
      });
    },
  );

  // Length is measured after trimming: the row with blanks around it types four characters more
  // than the limit and is still taken.
  it.each([
    ['at the limit', MAX_DESTINATION_LENGTH, true],
    ['at the limit, with blanks around it', MAX_DESTINATION_LENGTH, true],
    ['one character over it', MAX_DESTINATION_LENGTH + 1, false],
    ['of 900,000 characters', 900_000, false],
  ])('takes a destination %s only when it is no longer', (what, length, taken) => {
    const typed = 'k'.repeat(length);
    // The row's label decides whether blanks are added, so rewording it can change what is tested.
    const created = createItineraryRequest(what.includes('blanks') ? `  ${typed}  ` : typed);
    expect(created).toEqual(
      taken
        ? expect.objectContaining({ destination: typed })
        : { error: `The destination may have at most ${MAX_DESTINATION_LENGTH} characters.` },
    );
  });

  it('labels the choices as the traveller sees them', () => {
    // Object.values follows the order of definition, so this fixes the order of the choices as
    // well as their wording.
    expect(Object.values(TRAVEL_COMPANION_LABELS)).toEqual(['Solo', 'Friends', 'Family']);
    expect(Object.values(INTEREST_OPTION_LABELS)).toEqual([
      'Historic Landmarks',
      'Delicious Foods',
      'Art Galleries',
      'Hiking',
    ]);
    expect(new ItineraryCompanionViewModel().companionLabel).toBe('Solo');
    const companion = new ItineraryCompanionViewModel();
    companion.selectedCompanion = TravelCompanion.family;
    expect(companion.companionLabel).toBe('Family');
  });
});

describe('ItineraryDateRangeViewModel', () => {
  it('starts today at midnight, on this month, choosing the first day', () => {
    // The time of 15:00 must be cut off, or today itself would count as past when compared with a
    // midnight.
    const vm = new ItineraryDateRangeViewModel(day(2025, 5, 3, 15));
    expect(vm.today).toEqual(day(2025, 5, 3));
    expect(vm.visibleMonth).toEqual(day(2025, 5, 1));
    expect(vm.activeTarget).toBe(DateTarget.from);
    expect(vm.monthLabel).toBe('May 2025');
    expect(vm.canGoPreviousMonth).toBe(false);
  });

  it('ignores a past day without a message', () => {
    const vm = new ItineraryDateRangeViewModel(day(2025, 5, 3));
    // Null stands both for an accepted tap and for an ignored one, so the following lines check
    // that nothing changed.
    expect(vm.selectDay(day(2025, 5, 2))).toBeNull();
    expect(vm.fromDate).toBeNull();
    expect(vm.activeTarget).toBe(DateTarget.from);
    expect(vm.isDayDisabled(day(2025, 5, 2))).toBe(true);
    // A late hour of today is still today: days are compared without their time.
    expect(vm.isDayDisabled(day(2025, 5, 3, 23))).toBe(false);
  });

  it('allows 15 days from 3 May (to the 17th) and refuses the 18th', () => {
    const vm = new ItineraryDateRangeViewModel(day(2025, 5, 1));
    expect(vm.selectDay(day(2025, 5, 3))).toBeNull();
    // Choosing the first day moves the target on to the last day, so the next tap sets the end
    // without a call to changeTarget.
    expect(vm.activeTarget).toBe(DateTarget.to);
    expect(vm.selectDay(day(2025, 5, 17))).toBeNull();
    expect(iso(vm.toDate)).toBe('2025-05-17');
    // Both ends count: 3 to 17 May is 15 days and the 18th would be the 16th. A refused tap leaves
    // the earlier end in place, so the step stays valid.
    expect(vm.selectDay(day(2025, 5, 18))).toBe('Trip duration cannot exceed 15 days.');
    expect(iso(vm.toDate)).toBe('2025-05-17');
    expect(vm.validateBeforeNext()).toBeNull();
    expect(vm.requestDates).toEqual({ startDate: '2025-05-03', endDate: '2025-05-17' });
  });

  it('refuses an end before the start, and a further tap moves the end', () => {
    const vm = new ItineraryDateRangeViewModel(day(2025, 5, 1));
    vm.selectDay(day(2025, 5, 10));
    expect(vm.selectDay(day(2025, 5, 9))).toBe('To date cannot be before from date.');
    // Start and end may be the same day, which makes a trip of one day.
    expect(vm.selectDay(day(2025, 5, 10))).toBeNull();
    expect(iso(vm.toDate)).toBe('2025-05-10');
    // The target stays on the end after it is set, so another tap replaces it.
    vm.selectDay(day(2025, 5, 12));
    expect(iso(vm.toDate)).toBe('2025-05-12');
    expect(vm.isDaySelected(day(2025, 5, 10, 13))).toBe(true);
    expect(vm.isDayInSelectedRange(day(2025, 5, 11))).toBe(true);
    // The range covers only the days strictly between the two ends; the ends themselves count as
    // selected.
    expect(vm.isDayInSelectedRange(day(2025, 5, 10))).toBe(false);
    expect(vm.isDayInSelectedRange(day(2025, 5, 12))).toBe(false);
  });

  it('keeps the end when an earlier start is chosen, and catches the length when leaving', () => {
    const vm = new ItineraryDateRangeViewModel(day(2025, 5, 1));
    vm.selectDay(day(2025, 5, 10));
    vm.selectDay(day(2025, 5, 20));
    expect(vm.changeTarget(DateTarget.from)).toBeNull();
    // Moving the start does not check the length. 1 to 20 May is 20 days, yet the tap is accepted
    // and the end kept, and only validateBeforeNext reports it.
    vm.selectDay(day(2025, 5, 1));
    expect(iso(vm.toDate)).toBe('2025-05-20');
    expect(vm.validateBeforeNext()).toBe('Trip duration cannot exceed 15 days.');
  });

  it('clears the end when a new start falls after it', () => {
    const vm = new ItineraryDateRangeViewModel(day(2025, 5, 1));
    vm.selectDay(day(2025, 5, 10));
    vm.selectDay(day(2025, 5, 12));
    vm.changeTarget(DateTarget.from);
    // The 14th lies after the end on the 12th, so the end is dropped rather than the tap refused,
    // and both dates are required again before going on.
    vm.selectDay(day(2025, 5, 14));
    expect(iso(vm.fromDate)).toBe('2025-05-14');
    expect(vm.toDate).toBeNull();
    expect(vm.validateBeforeNext()).toBe('Please select both from and to dates.');
  });

  it('asks for the first day before the last', () => {
    const vm = new ItineraryDateRangeViewModel(day(2025, 5, 1));
    // A refused change leaves the target on the first day, so the next tap still sets the start.
    expect(vm.changeTarget(DateTarget.to)).toBe('Please choose from date first.');
    expect(vm.activeTarget).toBe(DateTarget.from);
    expect(vm.validateBeforeNext()).toBe('Please select both from and to dates.');
    // The From field itself may be picked before any date.
    vm.activeTarget = DateTarget.to;
    expect(vm.changeTarget(DateTarget.from)).toBeNull();
    expect(vm.activeTarget).toBe(DateTarget.from);
  });

  // With the end on the 20th, a start on the 6th gives exactly 15 days, the 5th gives 16 and the
  // 1st gives 20.
  it.each([
    [6, null],
    [5, 'Trip duration cannot exceed 15 days.'],
    [1, 'Trip duration cannot exceed 15 days.'],
  ])(
    'moving the start to %i May before an end on the 20th is checked at Next: %p',
    (start, message) => {
      const vm = new ItineraryDateRangeViewModel(day(2025, 5, 1));
      vm.selectDay(day(2025, 5, 10));
      vm.selectDay(day(2025, 5, 20));
      vm.changeTarget(DateTarget.from);
      expect(vm.selectDay(day(2025, 5, start))).toBeNull();
      expect(vm.validateBeforeNext()).toBe(message);
    },
  );

  it('draws only the chosen day as selected while the end is still open', () => {
    const vm = new ItineraryDateRangeViewModel(day(2025, 5, 1));
    vm.selectDay(day(2025, 5, 10));
    // Runs a test over every cell of the visible grid, as a calendar view would, and lists the
    // days that pass.
    const drawn = (test: (date: Date) => boolean) => vm.calendarDays.filter(test).map(iso);
    expect(drawn((date) => vm.isDaySelected(date))).toEqual(['2025-05-10']);
    expect(drawn((date) => vm.isDayInSelectedRange(date))).toEqual([]);
  });

  it('takes a tap as the first day when the target is To and no first day is set', () => {
    const vm = new ItineraryDateRangeViewModel(day(2025, 5, 1));
    // Set directly because changeTarget refuses this state while no first day is chosen.
    vm.activeTarget = DateTarget.to;
    expect(vm.selectDay(day(2025, 5, 4))).toBeNull();
    expect(iso(vm.fromDate)).toBe('2025-05-04');
    // The target is still the end afterwards, so the next tap completes the range.
    expect(vm.activeTarget).toBe(DateTarget.to);
  });

  it('draws five weeks from a Sunday; a Saturday-start 31-day month spills into the next grid', () => {
    // 1 March 2025 is a Saturday, so the first row begins on Sunday 23 February and 35 cells reach
    // only to 29 March. The 30th and 31st appear in the first row of April.
    const vm = new ItineraryDateRangeViewModel(day(2025, 3, 1));
    const grid = vm.calendarDays;
    expect(grid).toHaveLength(35);
    expect(iso(grid[0])).toBe('2025-02-23');
    expect(grid[0].getDay()).toBe(0);
    expect(iso(grid[34])).toBe('2025-03-29');
    expect(vm.isDayInCurrentMonth(grid[0])).toBe(false);
    expect(vm.isDayInCurrentMonth(grid[6])).toBe(true);
    vm.goToNextMonth();
    expect(vm.monthLabel).toBe('April 2025');
    expect(vm.calendarDays.slice(0, 2).map(iso)).toEqual(['2025-03-30', '2025-03-31']);
    expect(vm.isDayInCurrentMonth(day(2024, 4, 9))).toBe(true);
  });

  it('cannot go before the current month, and walks months across a year end', () => {
    const vm = new ItineraryDateRangeViewModel(day(2025, 12, 20));
    // Going back from the current month does nothing, so the label stays as it was.
    vm.goToPreviousMonth();
    expect(vm.monthLabel).toBe('December 2025');
    vm.goToNextMonth();
    expect(vm.monthLabel).toBe('January 2026');
    expect(vm.canGoPreviousMonth).toBe(true);
    vm.goToPreviousMonth();
    expect(vm.monthLabel).toBe('December 2025');
  });

  it('counts calendar days across a daylight-saving change', () => {
    // Whatever the machine's zone, local midnights are what count.
    const vm = new ItineraryDateRangeViewModel(day(2025, 3, 20));
    // 25 March to 8 April is 15 days. In zones where the clocks go forward in between, the span is
    // an hour short, so dividing milliseconds by 24 hours and rounding down would lose a day and
    // wrongly accept the 9th.
    vm.selectDay(day(2025, 3, 25));
    expect(vm.selectDay(day(2025, 4, 8))).toBeNull();
    expect(vm.selectDay(day(2025, 4, 9))).toBe('Trip duration cannot exceed 15 days.');
  });
});

describe('ItineraryInterestViewModel', () => {
  it('keeps the order of choice and moves a re-chosen option to the end', () => {
    const vm = new ItineraryInterestViewModel();
    expect(vm.validateBeforeNext()).toBe('Please select at least one interest.');
    vm.toggle(InterestOption.hiking);
    vm.toggle(InterestOption.historicLandmarks);
    expect(vm.selectedLabels).toEqual(['Hiking', 'Historic Landmarks']);
    // The second toggle removes the option and the third appends it, which is why Hiking ends up
    // behind Historic Landmarks.
    vm.toggle(InterestOption.hiking);
    expect(vm.isSelected(InterestOption.hiking)).toBe(false);
    vm.toggle(InterestOption.hiking);
    expect(vm.selectedLabels).toEqual(['Historic Landmarks', 'Hiking']);
    expect(vm.validateBeforeNext()).toBeNull();
  });
});

describe('ItineraryBudgetViewModel', () => {
  const vm = new ItineraryBudgetViewModel();
  // Only whole numbers above zero pass; leading zeros, a plus sign and outer blanks are allowed,
  // an inner blank is not. The two long values differ by one, but as ordinary JavaScript numbers
  // both round to the same value, so the upper limit has to be compared exactly.
  it.each([
    ['', 'Please enter your estimated budget.'],
    ['   ', 'Please enter your estimated budget.'],
    ['0', 'Please enter a valid budget amount.'],
    ['000', 'Please enter a valid budget amount.'],
    ['-5', 'Please enter a valid budget amount.'],
    ['12.5', 'Please enter a valid budget amount.'],
    ['1e5', 'Please enter a valid budget amount.'],
    ['5 000', 'Please enter a valid budget amount.'],
    ['9223372036854775808', 'Please enter a valid budget amount.'],
    ['9223372036854775807', null],
    ['0500', null],
    [' 1 ', null],
    ['+25000', null],
  ])('%j gives %j', (text, message) => {
    expect(vm.validateBudget(text)).toBe(message);
  });
});
